/*
 * Builds one overlay element, hidden at first, whose `hidden` flag is the only busy state: showing
 * and hiding flip it, and no shows are counted.
 */
import type { Dom } from './dom';

/** The one busy overlay: the last show wins, the first hide ends it. */
export class Loading {
  readonly element: HTMLElement;
  private readonly label: HTMLElement;

  constructor(dom: Dom) {
    this.label = dom.h('p', { class: 'loading-text' });
    this.element = dom.h(
      'div',
      { id: 'loading', class: 'loading', hidden: true, role: 'status', 'aria-live': 'polite' },
      dom.h(
        'div',
        { class: 'loading-box' },
        dom.h('span', { class: 'spinner', 'aria-hidden': 'true' }),
        this.label,
      ),
    );
  }

  show(textValue: string): void {
    this.label.textContent = textValue;
    this.element.hidden = false;
  }

  hide(): void {
    this.element.hidden = true;
  }

  get visible(): boolean {
    return !this.element.hidden;
  }

  /**
   * Hiding leaves the label alone, so this still gives the last message afterwards; `visible`
   * tells whether it is on screen.
   */
  get text(): string {
    return this.label.textContent ?? '';
  }
}
