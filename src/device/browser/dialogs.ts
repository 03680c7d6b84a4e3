/*
 * Shows alerts and confirms as modal dialog elements, built afresh for each call and removed once
 * answered. Both go through `show`, which queues on one shared promise chain, so a second question
 * appears only after the first is answered.
 */
import type { ConfirmLabels, Dialogs } from '../../core/ports';
import type { FullscreenGate } from './fullscreen';

/** Modal dialogs with "Aceptar" (and "Cancelar" for a confirm); one at a time, after any full-screen view. */
export function createDialogs(doc: Document, gate: FullscreenGate): Dialogs {
  let chain: Promise<unknown> = Promise.resolve();

  function show(message: string, withCancel: boolean, labels?: ConfirmLabels): Promise<boolean> {
    const run = async (): Promise<boolean> => {
      // Waited for at this dialog's turn, not when it was asked, so a view opened while an earlier
      // dialog was up holds this one back too.
      await gate.whenClear();
      const dialog = doc.createElement('dialog');
      dialog.className = 'app-dialog';
      const textEl = doc.createElement('p');
      textEl.className = 'app-dialog-text';
      textEl.textContent = message;
      const buttons = doc.createElement('div');
      buttons.className = 'app-dialog-buttons';
      const ok = doc.createElement('button');
      ok.type = 'button';
      ok.className = 'btn primary';
      ok.textContent = labels?.ok ?? 'Aceptar';
      buttons.append(ok);
      let cancel: HTMLButtonElement | null = null;
      if (withCancel) {
        cancel = doc.createElement('button');
        cancel.type = 'button';
        cancel.className = 'btn secondary';
        cancel.textContent = labels?.cancel ?? 'Cancelar';
        buttons.prepend(cancel);
      }
      dialog.append(textEl, buttons);
      doc.body.append(dialog);
      return new Promise<boolean>((resolve) => {
        const done = (answer: boolean): void => {
          dialog.close();
          dialog.remove();
          resolve(answer);
        };
        ok.addEventListener('click', () => done(true));
        cancel?.addEventListener('click', () => done(false));
        // Escape closes a confirm as Cancel and an alert as Aceptar.
        dialog.addEventListener('cancel', (e) => {
          // Stops the browser's own close, leaving `done` to close, remove and resolve together:
          // false for a confirm, true for an alert.
          e.preventDefault();
          done(!withCancel);
        });
        // Comes before the focus call, since showModal moves the focus itself.
        dialog.showModal();
        // A question with its own answers keeps the focus on the safe one.
        (labels && cancel ? cancel : ok).focus();
      });
    };
    // `run` is passed twice so that a dialog that failed does not block the next; its own caller
    // still gets the rejection.
    const result = chain.then(run, run);
    chain = result.catch(() => undefined);
    return result;
  }

  return {
    alert: (message) => show(message, false).then(() => undefined),
    confirm: (message, labels) => show(message, true, labels),
  };
}
