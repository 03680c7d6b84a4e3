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
  /**
   * The queue name decides the record's type, and whatItIs() builds the line's title from the two
   * together.
   */
  work: Work;
  /**
   * Milliseconds, or null when the time was never known; the line then reads "Hora de guardado
   * desconocida".
   */
  queuedAt: number | null;
  /**
   * The kind does more than pick the words: it is also a CSS class of the line, and one 'waiting'
   * entry is enough to enable the send button. Only 'held' carries an id, because only held lines
   * get controls.
   */
  state:
    | { kind: 'waiting' }
    | { kind: 'sending' }
    | { kind: 'held'; id: string; status: number | null; text: string; unanswered: boolean };
}

/**
 * These names are the keys of the parts record and also the data-part value on each tab, so a tap
 * handler can pass that value to select().
 */
export type SheetPart = 'pending' | 'sent';

/** A kept photo: its file name, the waybill it proves, and where it is. */
export interface PhotoLine {
  fileName: string;
  waybill: string;
  state: 'waiting' | 'bound' | 'sending' | 'unanswered';
}

interface Part {
  tab: HTMLButtonElement;
  count: HTMLElement;
  panel: HTMLElement;
  note: HTMLElement;
  /** Lines naming the work kept for other operators. */
  others: HTMLElement;
  list: HTMLUListElement;
}

export class OutboxSheet {
  readonly element: HTMLElement;
  readonly closeButton: HTMLButtonElement;
  readonly sendButton: HTMLButtonElement;
  /** Why "Enviar ahora" cannot work now; empty when it can. */
  private readonly sendWhy: HTMLElement;
  /** Words about the phone's storage: nearly full, or that it may be cleared. */
  readonly storage: HTMLElement;
  /** The pending records. */
  readonly list: HTMLUListElement;
  private readonly parts: Record<SheetPart, Part>;
  /**
   * Set by select() only, so it agrees with the tab marked as selected and the panel shown.
   */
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
    this.sendWhy = dom.h('p', { id: 'outboxEnviarMotivo', class: 'outbox-why', 'aria-live': 'polite' });
    this.sendButton.setAttribute('aria-describedby', 'outboxEnviarMotivo');
    pending.panel.appendChild(dom.h('div', { class: 'outbox-foot' }, this.sendWhy, this.sendButton));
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

  /**
   * The sheet is unhidden before the focus moves, because a browser does not focus a button inside
   * a hidden element.
   */
  open(part: SheetPart): void {
    this.select(part);
    this.element.hidden = false;
    this.closeButton.focus();
  }

  /**
   * Only hides: the lines and the chosen part stay as they were, and the focus is left for the
   * caller to place.
   */
  close(): void {
    this.element.hidden = true;
  }

  select(part: SheetPart): void {
    this.showing = part;
    // Object.entries gives its keys as plain strings, so the cast restores the part names for the
    // comparison below.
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

  render(
    entries: readonly SheetEntry[],
    photoLines: readonly PhotoLine[],
    sent: readonly SentEntry[],
    now: number,
    keptElsewhere: readonly string[] = [],
    online = true,
  ): void {
    const pending = this.parts.pending;
    // Other operators' work is named, never listed: only its owner may send it or throw it away.
    const others = keptElsewhere.map((text) => this.dom.h('p', { class: 'outbox-others', text }));
    pending.others.replaceChildren(...others);
    const photos = photoLines.length;
    const notes = [
      entries.length === 0 && photos === 0 ? TEXTS.empty : '',
      photos > 0 ? TEXTS.photos(photos) : '',
    ];
    pending.note.textContent = notes.filter(Boolean).join(' ');
    const focused = this.element.contains(this.element.ownerDocument.activeElement);
    pending.list.replaceChildren(
      ...entries.map((entry) => this.line(entry, now)),
      ...photoLines.map((photo) => this.photoLine(photo)),
    );
    // A photo bound to its confirmation or waiting for the operator's word does not go with a pass.
    const sendable = photoLines.some((photo) => photo.state === 'waiting');
    const nothing = !sendable && !entries.some((entry) => entry.state.kind === 'waiting');
    this.sendButton.disabled = nothing;
    // A control that cannot work says why, beside it.
    this.sendWhy.textContent = nothing ? TEXTS.nothingToSend : online ? '' : TEXTS.noNetwork;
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
    const others = dom.h('div', { class: 'outbox-kept' });
    const list = dom.h('ul', { id: listId, class: 'outbox-list', 'aria-label': listName });
    const panel = dom.h(
      'div',
      { id: `${listId}Parte`, class: 'outbox-part', role: 'tabpanel', 'aria-labelledby': `${listId}Tab` },
      note,
      others,
      list,
    );
    return { tab, count, panel, note, others, list };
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

  /**
   * A kept photo, by the waybill it proves. The pass or "Enviar ahora" sends it; one whose upload got
   * no answer waits for "Reintentar" or "Descartar", as a held record does.
   */
  private photoLine(photo: PhotoLine): HTMLLIElement {
    const { dom } = this;
    const state = {
      waiting: TEXTS.waiting,
      bound: TEXTS.photoBound,
      sending: TEXTS.sending,
      unanswered: TEXTS.photoUnanswered,
    }[photo.state];
    const held = photo.state === 'unanswered';
    const control = (act: string, text: string, secondary: boolean): HTMLButtonElement =>
      dom.h('button', {
        type: 'button',
        class: secondary ? 'btn small secondary' : 'btn small',
        'data-act': act,
        'data-photo': photo.fileName,
        text,
      });
    return dom.h(
      'li',
      { class: `outbox-line photo ${held ? 'held' : photo.state === 'sending' ? 'sending' : 'waiting'}` },
      dom.h('p', { class: 'outbox-what', text: TEXTS.photoOf(photo.waybill) }),
      dom.h('p', { class: 'outbox-state', text: state }),
      held
        ? dom.h(
            'div',
            { class: 'outbox-controls' },
            control('photo-retry', TEXTS.retry, false),
            control('photo-discard', TEXTS.discard, true),
          )
        : null,
    );
  }

  /** An answered record: accepted or refused in words and by a mark, then the company's own words. */
  private sentLine(entry: SentEntry): HTMLLIElement {
    const { dom } = this;
    const done = entry.accepted || entry.recorded === true;
    const verdict = done ? 'accepted' : 'refused';
    return dom.h(
      'li',
      { class: `outbox-line ${verdict}` },
      dom.h('p', { class: 'outbox-what', text: nameOf(entry, 'label') }),
      dom.h('p', { class: 'outbox-when', text: answeredAt(entry.at) }),
      dom.h(
        'p',
        { class: 'outbox-state' },
        dom.icon(done ? ICONS.check : ICONS.remove),
        entry.accepted ? TEXTS.accepted : entry.recorded ? TEXTS.recorded : TEXTS.refused,
      ),
      entry.receiver ? dom.h('p', { class: 'outbox-receiver', text: entry.receiver }) : null,
      entry.text === '' ? null : dom.h('p', { class: 'outbox-answer', text: entry.text }),
    );
  }
}

/**
 * Zero is written as an empty string, so a tab with nothing in it shows no number instead of "0".
 */
function writeCount(el: HTMLElement, n: number): void {
  el.textContent = n === 0 ? '' : String(n);
}
