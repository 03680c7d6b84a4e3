// Controls that several screens share, so they look and announce themselves alike.
import type { Dom } from './dom';
import { ICONS } from './icons';
import type { Taps } from './taps';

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

/**
 * Characters of one value a detail shows at first: a few lines on a phone. A longer value (a note of a
 * hundred kilobytes) is cut there, or laying it out would hold the screen; the rest is a tap away.
 */
export const DETAIL_CUT = 160;

/** The value cut to `DETAIL_CUT` characters with "…", or as it is. */
export function cutLong(value: string): string {
  return value.length > DETAIL_CUT ? `${value.slice(0, DETAIL_CUT)}…` : value;
}

export const MORE_TEXT = 'Ver mas';

/**
 * Writes a detail value as `shown`, `link` drawing its links over that text; when it is a cut of
 * `whole`, a "Ver mas" button after it, which `revealOnTap` answers by writing the whole value.
 */
export function writeDetail(
  dom: Dom,
  el: HTMLElement,
  shown: string,
  whole: string,
  link: (el: HTMLElement) => void,
): void {
  el.textContent = shown;
  link(el);
  if (shown === whole) return;
  el.append(' ', dom.h('button', { type: 'button', class: 'detail-more', text: MORE_TEXT }));
}

/**
 * One listener for every "Ver mas" of a screen: the value whose button was tapped is written whole,
 * then `after` runs on it (its links drawn again).
 */
export function revealOnTap(
  taps: Taps,
  screen: HTMLElement,
  whole: (el: HTMLElement) => string | null,
  after: (el: HTMLElement) => void,
): void {
  taps.on(screen, 'click', (event) => {
    const button = (event.target as Element | null)?.closest?.('.detail-more');
    const el = button?.parentElement;
    if (!el || !screen.contains(el)) return;
    const value = whole(el);
    if (value === null) return;
    el.textContent = value;
    after(el);
  });
}
