// The bar over the foot of the screen under which a one-tap send waits its seconds before it goes:
// "Entrega 003-00087603 confirmada · Deshacer". One at a time: a new one lets the last one go at once.
import type { Timers } from '../core/timers';
import type { Dom } from './dom';
import './undo-bar.css';

export const UNDO_WORD = 'Deshacer';

interface Shown {
  turn: number;
  onUndo: () => void | Promise<void>;
  onEnd: () => void;
}

export class UndoBar {
  readonly element: HTMLElement;
  readonly button: HTMLButtonElement;
  private readonly label: HTMLElement;
  private readonly drain: HTMLElement;
  private shown: Shown | null = null;
  private turns = 0;

  constructor(
    private readonly dom: Dom,
    private readonly timers: Timers,
  ) {
    this.label = dom.h('span', { class: 'undo-text' });
    this.button = dom.h('button', { id: 'btn_deshacer', type: 'button', class: 'undo-button' }, UNDO_WORD);
    this.drain = dom.h('span', { class: 'undo-drain', 'aria-hidden': 'true' });
    this.element = dom.h(
      'div',
      { id: 'barDeshacer', class: 'undo-bar', role: 'status', hidden: true },
      this.label,
      this.button,
      this.drain,
    );
  }

  /** Shows `text` for `ms`; then `onEnd`, unless "Deshacer" was tapped first (then `onUndo`). */
  show(text: string, ms: number, onUndo: () => void | Promise<void>, onEnd: () => void): void {
    this.finish();
    const turn = ++this.turns;
    this.shown = { turn, onUndo, onEnd };
    // A waybill ("003-00087603") stays on one line: a break after its dash would read as two numbers.
    this.label.replaceChildren(
      ...text
        .split(/(\S+-\S+)/)
        .filter((part) => part !== '')
        .map((part) => (/\S-\S/.test(part) ? this.dom.h('span', { class: 'undo-keep', text: part }) : part)),
    );
    this.element.style.setProperty('--undo-ms', `${ms}ms`);
    // The drain starts afresh for each bar.
    this.drain.classList.remove('draining');
    this.element.hidden = false;
    void this.drain.offsetWidth;
    this.drain.classList.add('draining');
    this.timers.after(ms, () => {
      if (this.shown?.turn === turn) this.finish();
    });
  }

  /** The bar ends now: what waited under it goes. */
  finish(): void {
    const shown = this.take();
    shown?.onEnd();
  }

  /** "Deshacer": nothing goes, and the form comes back. */
  async undo(): Promise<void> {
    const shown = this.take();
    await shown?.onUndo();
  }

  get visible(): boolean {
    return !this.element.hidden;
  }

  get text(): string {
    return this.label.textContent ?? '';
  }

  private take(): Shown | null {
    const shown = this.shown;
    this.shown = null;
    if (!this.element.hidden) this.element.hidden = true;
    return shown;
  }
}
