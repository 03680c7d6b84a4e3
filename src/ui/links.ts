import type { Dom } from './dom';
import { ICONS } from './icons';

/**
 * Makes the characters `start` to `end` of an element's text a link with its icon; the text reads as
 * it did. Nothing happens without an address or outside the text.
 */
export function linkText(
  dom: Dom,
  el: HTMLElement | undefined,
  range: { start: number; end: number; href: string | null },
  kind: 'phone' | 'map',
): void {
  const whole = el?.textContent ?? '';
  const { start, end, href } = range;
  if (!el || !href || start < 0 || end <= start || end > whole.length) return;
  const icon = dom.icon(kind === 'phone' ? ICONS.phone : ICONS.pin);
  const anchor = dom.h('a', { href, class: 'detail-link' }, icon, whole.substring(start, end));
  const parts = [whole.substring(0, start), anchor, whole.substring(end)];
  el.replaceChildren(...parts.filter((part) => part !== ''));
}
