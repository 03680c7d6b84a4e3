// The activity sheet: a panel over the showing screen with two parts, every record not yet answered
// for ("Pendientes") and every record answered today ("Enviadas hoy").
import type { Dom } from '../ui/dom';
import { ICONS } from '../ui/icons';
import type { SentEntry } from './sent';
import type { QueuedWork as Work } from '../core/waiting';
import { nameOf } from '../core/names';
import { isFailureReport } from '../core/records';
import { answeredAt, heldState, queuedAt, TEXTS } from './texts';

/** One line of the sheet: a record, where it is and, when held, its id for the two controls. */
export interface SheetEntry {
  work: Work;
  queuedAt: number | null;
  state:
    | { kind: 'waiting' }
    | { kind: 'sending' }
    | { kind: 'held'; id: string; status: number | null; text: string; unanswered: boolean };
}

export type SheetPart = 'pending' | 'sent';

interface Part {
  tab: HTMLButtonElement;
  count: HTMLElement;
  panel: HTMLElement;
  note: HTMLElement;
  list: HTMLUListElement;
}

export class OutboxSheet {
  readonly element: HTMLElement;
  readonly closeButton: HTMLButtonElement;
  readonly sendButton: HTMLButtonElement;
  /** Words about the phone's storage: nearly full, or that it may be cleared. */
  readonly storage: HTMLElement;
  /** The pending records. */
  readonly list: HTMLUListElement;
  private readonly parts: Record<SheetPart, Part>;
  private showing: SheetPart = 'pending';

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
    this.storage = dom.h('div', { id: 'outboxAlmacen', class: 'outbox-storage', role: 'status' });
    const pending = this.part('pending', 'outboxLista', TEXTS.pending, TEXTS.title);
    const sent = this.part('sent', 'outboxEnviadas', TEXTS.sentToday, TEXTS.sentToday);
    pending.panel.appendChild(dom.h('div', { class: 'outbox-foot' }, this.sendButton));
    this.parts = { pending, sent };
    this.list = pending.list;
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
          dom.h('h2', { id: 'outboxTitle', text: TEXTS.activity }),
          this.closeButton,
        ),
        this.storage,
        dom.h('div', { class: 'outbox-tabs', role: 'tablist' }, pending.tab, sent.tab),
        pending.panel,
        sent.panel,
      ),
    );
    this.select('pending');
  }

  get isOpen(): boolean {
    return !this.element.hidden;
  }

  /** The tab of each part, for its tap. */
  tab(part: SheetPart): HTMLButtonElement {
    return this.parts[part].tab;
  }

  open(part: SheetPart): void {
    this.select(part);
    this.element.hidden = false;
    this.closeButton.focus();
  }

  close(): void {
    this.element.hidden = true;
  }

  select(part: SheetPart): void {
    this.showing = part;
    for (const [name, p] of Object.entries(this.parts) as Array<[SheetPart, Part]>) {
      const selected = name === part;
      p.tab.setAttribute('aria-selected', String(selected));
      p.panel.hidden = !selected;
    }
  }

  /** The words about the phone's storage; none clears them. */
  sayStorage(texts: readonly string[]): void {
    this.storage.replaceChildren(...texts.map((text) => this.dom.h('p', { class: 'outbox-warning', text })));
  }

  get selected(): SheetPart {
    return this.showing;
  }

  render(entries: readonly SheetEntry[], photos: number, sent: readonly SentEntry[], now: number): void {
    const pending = this.parts.pending;
    const notes = [
      entries.length === 0 && photos === 0 ? TEXTS.empty : '',
      photos > 0 ? TEXTS.photos(photos) : '',
    ];
    pending.note.textContent = notes.filter(Boolean).join(' ');
    const focused = this.element.contains(this.element.ownerDocument.activeElement);
    pending.list.replaceChildren(...entries.map((entry) => this.line(entry, now)));
    this.sendButton.disabled = photos === 0 && !entries.some((entry) => entry.state.kind === 'waiting');
    writeCount(pending.count, entries.length + photos);

    const done = this.parts.sent;
    done.note.textContent = sent.length === 0 ? TEXTS.noneSent : '';
    done.list.replaceChildren(...sent.map((entry) => this.sentLine(entry)));
    writeCount(done.count, sent.length);
    // A control that went with its line would leave the focus nowhere.
    if (focused && !this.element.contains(this.element.ownerDocument.activeElement)) this.closeButton.focus();
  }

  private part(name: SheetPart, listId: string, label: string, listName: string): Part {
    const { dom } = this;
    const count = dom.h('span', { class: 'outbox-tab-count' });
    const tab = dom.h(
      'button',
      {
        id: `${listId}Tab`,
        type: 'button',
        role: 'tab',
        class: 'outbox-tab',
        'aria-controls': `${listId}Parte`,
        'data-part': name,
      },
      dom.h('span', { text: label }),
      count,
    );
    const note = dom.h('p', { class: 'outbox-note' });
    const list = dom.h('ul', { id: listId, class: 'outbox-list', 'aria-label': listName });
    const panel = dom.h(
      'div',
      { id: `${listId}Parte`, class: 'outbox-part', role: 'tabpanel', 'aria-labelledby': `${listId}Tab` },
      note,
      list,
    );
    return { tab, count, panel, note, list };
  }

  private line(entry: SheetEntry, now: number): HTMLLIElement {
    const { dom } = this;
    const { state } = entry;
    const stateText =
      state.kind === 'waiting'
        ? TEXTS.waiting
        : state.kind === 'sending'
          ? TEXTS.sending
          : heldState(state.status, state.text, state.unanswered, isFailureReport(entry.work.record));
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
      dom.h('p', { class: 'outbox-what', text: nameOf(entry.work, 'label') }),
      dom.h('p', { class: 'outbox-when', text: queuedAt(entry.queuedAt, now) }),
      dom.h('p', { class: 'outbox-state', text: stateText }),
      controls,
    );
  }

  /** An answered record: accepted or refused in words and by a mark, then the company's own words. */
  private sentLine(entry: SentEntry): HTMLLIElement {
    const { dom } = this;
    const verdict = entry.accepted ? 'accepted' : 'refused';
    return dom.h(
      'li',
      { class: `outbox-line ${verdict}` },
      dom.h('p', { class: 'outbox-what', text: nameOf(entry, 'label') }),
      dom.h('p', { class: 'outbox-when', text: answeredAt(entry.at) }),
      dom.h(
        'p',
        { class: 'outbox-state' },
        dom.icon(entry.accepted ? ICONS.check : ICONS.remove),
        entry.accepted ? TEXTS.accepted : TEXTS.refused,
      ),
      entry.text === '' ? null : dom.h('p', { class: 'outbox-answer', text: entry.text }),
    );
  }
}

function writeCount(el: HTMLElement, n: number): void {
  el.textContent = n === 0 ? '' : String(n);
}
