// The outbox sheet: a panel over the showing screen that lists every record not yet answered for.
import type { Dom } from '../ui/dom';
import { heldState, queuedAt, TEXTS, whatItIs, type Work } from './texts';

/** One line of the sheet: a record, where it is and, when held, its id for the two controls. */
export interface SheetEntry {
  work: Work;
  queuedAt: number | null;
  state:
    | { kind: 'waiting' }
    | { kind: 'sending' }
    | { kind: 'held'; id: string; status: number | null; text: string; unanswered: boolean };
}

export class OutboxSheet {
  readonly element: HTMLElement;
  readonly closeButton: HTMLButtonElement;
  readonly sendButton: HTMLButtonElement;
  readonly list: HTMLUListElement;
  private readonly note: HTMLElement;

  constructor(private readonly dom: Dom) {
    this.closeButton = dom.h('button', {
      id: 'btn_outboxCerrar',
      type: 'button',
      class: 'btn small outbox-close',
      text: TEXTS.close,
    });
    this.sendButton = dom.h('button', {
      id: 'btn_outboxEnviar',
      type: 'button',
      class: 'btn primary',
      text: TEXTS.sendNow,
    });
    this.list = dom.h('ul', { id: 'outboxLista', class: 'outbox-list', 'aria-label': TEXTS.title });
    this.note = dom.h('p', { class: 'outbox-note' });
    this.element = dom.h(
      'div',
      {
        id: 'outbox',
        class: 'outbox',
        role: 'dialog',
        'aria-modal': 'true',
        'aria-labelledby': 'outboxTitle',
        hidden: true,
      },
      dom.h(
        'div',
        { class: 'outbox-panel' },
        dom.h(
          'div',
          { class: 'outbox-head' },
          dom.h('h2', { id: 'outboxTitle', text: TEXTS.title }),
          this.closeButton,
        ),
        this.note,
        this.list,
        dom.h('div', { class: 'outbox-foot' }, this.sendButton),
      ),
    );
  }

  get isOpen(): boolean {
    return !this.element.hidden;
  }

  open(): void {
    this.element.hidden = false;
    this.closeButton.focus();
  }

  close(): void {
    this.element.hidden = true;
  }

  render(entries: readonly SheetEntry[], photos: number, now: number): void {
    const notes = [
      entries.length === 0 && photos === 0 ? TEXTS.empty : '',
      photos > 0 ? TEXTS.photos(photos) : '',
    ];
    this.note.textContent = notes.filter(Boolean).join(' ');
    const focused = this.list.contains(this.element.ownerDocument.activeElement);
    this.list.replaceChildren(...entries.map((entry) => this.line(entry, now)));
    // A control that went with its line would leave the focus nowhere.
    if (focused) this.closeButton.focus();
    this.sendButton.disabled = !entries.some((entry) => entry.state.kind === 'waiting');
  }

  private line(entry: SheetEntry, now: number): HTMLLIElement {
    const { dom } = this;
    const { state } = entry;
    const stateText =
      state.kind === 'waiting'
        ? TEXTS.waiting
        : state.kind === 'sending'
          ? TEXTS.sending
          : heldState(state.status, state.text, state.unanswered);
    const controls =
      state.kind === 'held'
        ? dom.h(
            'div',
            { class: 'outbox-controls' },
            dom.h('button', {
              type: 'button',
              class: 'btn small',
              'data-act': 'retry',
              'data-id': state.id,
              text: TEXTS.retry,
            }),
            dom.h('button', {
              type: 'button',
              class: 'btn small secondary',
              'data-act': 'discard',
              'data-id': state.id,
              text: TEXTS.discard,
            }),
          )
        : null;
    return dom.h(
      'li',
      { class: `outbox-line ${state.kind}` },
      dom.h('p', { class: 'outbox-what', text: whatItIs(entry.work) }),
      dom.h('p', { class: 'outbox-when', text: queuedAt(entry.queuedAt, now) }),
      dom.h('p', { class: 'outbox-state', text: stateText }),
      controls,
    );
  }
}
