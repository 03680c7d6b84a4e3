// One live window: of the app's windows on a phone only one runs it, for they share one store. A
// window that finds another live asks whether to take the app over; the window taken over stops at
// once, says so, and offers to take the app back.
import type { AppContext } from '../context';
import './live.css';

export const TAKE_OVER_QUESTION = 'La aplicacion esta abierta en otra ventana. Usarla aqui?';

export const CLOSED_TEXTS = {
  title: 'Aplicacion abierta en otra ventana',
  taken: 'Esta ventana se cerro porque la aplicacion se abrio en otra ventana.',
  declined: 'La aplicacion sigue abierta en la otra ventana.',
  kept: 'Su trabajo sigue guardado en el telefono.',
  useHere: 'Usar aqui',
};

export interface LiveHooks {
  /** Ends what this window runs besides the thread: the timers, the push channel, the position watch. */
  stop(): void;
}

export interface LiveRoom {
  /** At start, before anything runs or is read: true when this window is to run the app. */
  claim(): Promise<boolean>;
  /** The closed view, once it shows. */
  readonly closed: HTMLElement | null;
}

export function createLive(ctx: AppContext, hooks: LiveHooks): LiveRoom {
  const { platform, dialogs } = ctx;
  let closed: HTMLDialogElement | null = null;

  function show(why: 'taken' | 'declined'): void {
    closed?.remove();
    closed = closedView(ctx, why);
    ctx.dom.doc.body.append(closed);
    // Modal, so it covers whatever this window still showed, an open dialog included.
    if (typeof closed.showModal === 'function') closed.showModal();
    else closed.setAttribute('open', '');
    closed.querySelector('button')?.focus();
  }

  /** This window runs the app no more: nothing it still has under way may write or show. */
  function stop(why: 'taken' | 'declined'): void {
    ctx.store.freeze();
    ctx.thread.halt();
    hooks.stop();
    ctx.loading.hide();
    show(why);
  }

  async function claim(): Promise<boolean> {
    try {
      if (!(await platform.live.claim())) {
        if (!(await dialogs.confirm(TAKE_OVER_QUESTION))) {
          stop('declined');
          return false;
        }
        await platform.live.takeOver();
      }
    } catch (error) {
      // A window that cannot tell whether another is live runs: the work must go on.
      platform.log('could not claim the window', error);
    }
    // At once, not as a task: a task of this window may be holding the thread with a dialog.
    platform.live.onLost(() => stop('taken'));
    return true;
  }

  return {
    claim,
    get closed() {
      return closed;
    },
  };
}

function closedView(ctx: AppContext, why: 'taken' | 'declined'): HTMLDialogElement {
  const { dom, platform } = ctx;
  const button = dom.h('button', {
    id: 'btn_usarAqui',
    type: 'button',
    class: 'btn primary',
    text: CLOSED_TEXTS.useHere,
  });
  // Not a tap on the thread: a closed window's thread has stopped for good, and a start again takes over.
  button.addEventListener('click', () => platform.live.restartHere());
  const view = dom.h(
    'dialog',
    { id: 'ventanaCerrada', class: 'live-closed', 'aria-labelledby': 'ventanaCerradaTitulo' },
    dom.h(
      'div',
      { class: 'live-closed-panel' },
      dom.icon(WINDOWS_ICON, 'live-closed-icon'),
      dom.h('h2', { id: 'ventanaCerradaTitulo', text: CLOSED_TEXTS.title }),
      dom.h('p', { class: 'live-closed-why', text: CLOSED_TEXTS[why] }),
      dom.h('p', { class: 'live-closed-kept', text: CLOSED_TEXTS.kept }),
      button,
    ),
  );
  // Nothing closes it but a start again.
  view.addEventListener('cancel', (event) => event.preventDefault());
  return view;
}

/** Two windows, one in front of the other, of our own drawing. */
const WINDOWS_ICON =
  '<svg viewBox="0 0 48 48" width="56" height="56" fill="none" stroke="currentColor" stroke-width="3" stroke-linecap="round" stroke-linejoin="round"><rect x="14" y="6" width="28" height="22" rx="3"/><path d="M14 12h28"/><rect x="6" y="20" width="28" height="22" rx="3" fill="#fff"/><path d="M6 26h28"/></svg>';
