// Controls that several screens share, so they look and announce themselves alike.
import type { Dom } from './dom';
import { ICONS } from './icons';

/** A screen's message line: read out when its text changes. */
export function messageLine(dom: Dom, id: string): HTMLParagraphElement {
  return dom.h('p', { id, class: 'msg', role: 'status', 'aria-live': 'polite' });
}

/** The screen's main "ACEPTAR" button. */
export function acceptButton(dom: Dom, id: string): HTMLButtonElement {
  return dom.h('button', { id, type: 'button', class: 'btn primary' }, dom.icon(ICONS.check), 'ACEPTAR');
}

/** A detail screen's labelled rows, in their order; each value element found by its id. */
export function detailRows(
  dom: Dom,
  rows: ReadonlyArray<readonly [id: string, label: string]>,
): { element: HTMLDListElement; values: Map<string, HTMLElement> } {
  const element = dom.h('dl', { class: 'details' });
  const values = new Map<string, HTMLElement>();
  for (const [id, label] of rows) {
    const value = dom.h('dd', { id });
    values.set(id, value);
    element.appendChild(dom.h('div', { class: 'details-row' }, dom.h('dt', { text: label }), value));
  }
  return { element, values };
}

/** An input with its purpose written above it, in sight while it is filled in. */
export function labelled(dom: Dom, text: string, input: HTMLElement): HTMLLabelElement {
  return dom.h('label', { class: 'labelled' }, dom.h('span', { class: 'labelled-text', text }), input);
}

/**
 * The word on a detail screen that a request for its work waits already, before the operator fills a
 * form the queue would refuse. Empty, it takes no room.
 */
export function queuedNotice(dom: Dom): HTMLElement {
  return dom.h('p', { class: 'queued-notice', role: 'status' });
}

export function sayQueued(notice: HTMLElement, queued: boolean, words: string): void {
  const shown = queued ? words : '';
  if (notice.textContent !== shown) notice.textContent = shown;
}
