import type { Dom } from './dom';

/**
 * The one busy overlay: the last show wins, the first hide ends it. A show may later offer a way
 * out ("Seguir trabajando"), for as long as that show lasts.
 */
export class Loading {
  readonly element: HTMLElement;
  /** The overlay's one button, shown only while a show offers it. */
  readonly offerButton: HTMLButtonElement;
  private readonly label: HTMLElement;
  private shows = 0;
  private act: (() => void) | null = null;

  constructor(dom: Dom) {
    this.label = dom.h('p', { class: 'loading-text' });
    this.offerButton = dom.h('button', { type: 'button', class: 'btn loading-offer', hidden: true });
    this.element = dom.h(
      'div',
      { id: 'loading', class: 'loading', hidden: true, role: 'status', 'aria-live': 'polite' },
      dom.h(
        'div',
        { class: 'loading-box' },
        dom.h(
          'div',
          { class: 'loading-line' },
          dom.h('span', { class: 'spinner', 'aria-hidden': 'true' }),
          this.label,
        ),
        this.offerButton,
      ),
    );
  }

  /** Gives the show's token, which its offer names. */
  show(textValue: string): number {
    this.label.textContent = textValue;
    this.element.hidden = false;
    this.withdraw();
    this.shows += 1;
    return this.shows;
  }

  hide(): void {
    this.element.hidden = true;
    this.withdraw();
  }

  /** While the show `token` still lasts, it says `text` instead, its offer kept. */
  relabel(token: number, textValue: string): void {
    if (token !== this.shows || !this.visible) return;
    if (this.label.textContent !== textValue) this.label.textContent = textValue;
  }

  /** Whether the show `token` still lasts. */
  lasts(token: number): boolean {
    return token === this.shows && this.visible;
  }

  /** While the show `token` still lasts, its button says `label` and a tap on it runs `act`. */
  offer(token: number, label: string, act: () => void): void {
    if (token !== this.shows || !this.visible) return;
    this.offerButton.textContent = label;
    this.offerButton.hidden = false;
    this.act = act;
  }

  /** The offer's button was tapped: its act runs, when the offer still stands. */
  takeOffer(): void {
    const act = this.act;
    this.withdraw();
    act?.();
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

  private withdraw(): void {
    this.act = null;
    if (!this.offerButton.hidden) this.offerButton.hidden = true;
  }
}
