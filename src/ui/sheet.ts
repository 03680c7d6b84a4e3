import type { Dom } from './dom';

/**
 * A panel that rises over its screen with a title and "Cerrar". It belongs to the screen it is put
 * in, so it goes with that screen when another shows.
 */
export class Sheet {
  readonly element: HTMLElement;
  readonly body: HTMLElement;
  readonly closeButton: HTMLButtonElement;
  private opener: HTMLElement | null = null;

  constructor(dom: Dom, id: string, title: string) {
    this.closeButton = dom.h('button', { type: 'button', class: 'btn small', text: 'Cerrar' });
    this.body = dom.h('div', { class: 'sheet-body' });
    this.element = dom.h(
      'div',
      {
        id,
        class: 'sheet',
        role: 'dialog',
        'aria-modal': 'true',
        'aria-labelledby': `${id}Titulo`,
        hidden: true,
      },
      dom.h(
        'div',
        { class: 'sheet-panel' },
        dom.h(
          'div',
          { class: 'sheet-head' },
          dom.h('h2', { id: `${id}Titulo`, text: title }),
          this.closeButton,
        ),
        this.body,
      ),
    );
  }

  get isOpen(): boolean {
    return !this.element.hidden;
  }

  /** Opens it; `from`, the control tapped, takes the focus back when it closes. */
  open(from: HTMLElement | null = null): void {
    this.opener = from;
    this.element.hidden = false;
    this.closeButton.focus();
  }

  /** false when it was not open. */
  close(): boolean {
    if (!this.isOpen) return false;
    this.element.hidden = true;
    if (this.opener?.isConnected) this.opener.focus();
    this.opener = null;
    return true;
  }
}
