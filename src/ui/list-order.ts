// A list the operator can order (as the company sent it, by time window, by district) and narrow to
// one district. The order chosen is remembered for each list; the district is for the moment only,
// and the counts say how many lines it leaves of how many.
import type { Dom } from './dom';

export type ListOrder = 'llegada' | 'hora' | 'distrito';

export const ORDERS: readonly ListOrder[] = ['llegada', 'hora', 'distrito'];

export const ALL_DISTRICTS = 'Todos los distritos';

/** How a kind of list reads the two things it can be ordered by. */
export interface Orderable<T> {
  /** A sortable time of the item's window ("08:30", "2026-03-06"); empty when it has none. */
  time(item: T): string;
  district(item: T): string;
}

export interface OrderBar {
  element: HTMLElement;
  order: HTMLSelectElement;
  district: HTMLSelectElement;
}

/** The two choices, side by side under the list's title: `timeLabel` names the window's order. */
export function buildOrderBar(
  dom: Dom,
  ids: { order: string; district: string },
  timeLabel: string,
): OrderBar {
  // Each choice says what it is, so the two need no words above them and the lines start higher.
  const words: Record<ListOrder, string> = {
    llegada: 'Sin ordenar',
    hora: `Por ${timeLabel}`,
    distrito: 'Por distrito',
  };
  const order = dom.h(
    'select',
    { id: ids.order, class: 'field', 'aria-label': 'Ordenar por' },
    ...ORDERS.map((value) => dom.h('option', { value, text: words[value] })),
  );
  const district = dom.h(
    'select',
    { id: ids.district, class: 'field', 'aria-label': 'Distrito' },
    dom.h('option', { value: '', text: ALL_DISTRICTS }),
  );
  const element = dom.h(
    'div',
    { class: 'order-bar' },
    dom.h('label', { class: 'labelled' }, dom.h('span', { class: 'sr-only', text: 'Ordenar' }), order),
    dom.h('label', { class: 'labelled' }, dom.h('span', { class: 'sr-only', text: 'Distrito' }), district),
  );
  return { element, order, district };
}

export function isOrder(value: unknown): value is ListOrder {
  return typeof value === 'string' && (ORDERS as readonly string[]).includes(value);
}

const clean = (value: string): string => value.trim().replace(/\s+/g, ' ');

/** The districts of the list, each once, in alphabetical order; the one chosen stays chosen while listed. */
export function offerDistricts<T>(select: HTMLSelectElement, items: readonly T[], how: Orderable<T>): void {
  const names = [...new Set(items.map((item) => clean(how.district(item))).filter((d) => d !== ''))].sort(
    (a, b) => a.localeCompare(b, 'es'),
  );
  const offered = [...select.options].slice(1).map((o) => o.value);
  if (offered.length === names.length && offered.every((name, i) => name === names[i])) return;
  const chosen = select.value;
  const doc = select.ownerDocument;
  const options = names.map((name) => {
    const option = doc.createElement('option');
    option.value = name;
    option.textContent = name;
    return option;
  });
  select.replaceChildren(select.options[0]!, ...options);
  // A district gone from the list no longer narrows it: every line shows again.
  select.value = names.includes(chosen) ? chosen : '';
}

/**
 * The items as the operator asked to see them: those of the district chosen (all with none), in the
 * order chosen. Items with nothing to order by go last; ties keep the company's order.
 */
export function arrange<T>(items: readonly T[], how: Orderable<T>, order: ListOrder, district: string): T[] {
  const kept = district === '' ? [...items] : items.filter((item) => clean(how.district(item)) === district);
  if (order === 'llegada') return kept;
  const key = order === 'hora' ? (item: T) => how.time(item).trim() : (item: T) => clean(how.district(item));
  return kept
    .map((item, index) => ({ item, index, key: key(item) }))
    .sort((a, b) => {
      if (a.key === '' || b.key === '') return a.key === b.key ? a.index - b.index : a.key === '' ? 1 : -1;
      return a.key.localeCompare(b.key, 'es') || a.index - b.index;
    })
    .map((entry) => entry.item);
}
