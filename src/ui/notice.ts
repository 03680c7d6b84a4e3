import type { Timers } from '../core/timers';
import type { Dom } from './dom';

/** How long a notice stays in sight. */
export const NOTICE_MS = 4000;

/**
 * A brief word over the bottom of whatever screen shows, read out by screen readers. It takes no
 * tap: a finger on it reaches what lies under it. A later word replaces an earlier one.
 */
export class Notice {
  readonly element: HTMLElement;
  private shown = 0;

  constructor(
    dom: Dom,
    private readonly timers: Timers,
  ) {
    // A status for screen readers: in the page, empty, before anything is said in it.
    this.element = dom.h('p', { class: 'notice', role: 'status' });
  }

  show(text: string): void {
    this.element.textContent = text;
    const turn = ++this.shown;
    this.timers.after(NOTICE_MS, () => {
      if (turn === this.shown) this.element.textContent = '';
    });
  }

  /** Says nothing more now. */
  clear(): void {
    this.shown += 1;
    this.element.textContent = '';
  }

  get text(): string {
    return this.element.textContent ?? '';
  }
}
