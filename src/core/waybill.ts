// A delivery's waybill, emission and number, as the lists, the queues and the photos match it.
import { exactInt, sameInt } from './text';

export interface Waybill {
  emision?: unknown;
  remito?: unknown;
}

/** Both name one waybill: emission and number equal as integers. */
export function sameWaybill(a: Waybill, b: Waybill): boolean {
  return sameInt(a.emision, b.emision) && sameInt(a.remito, b.remito);
}

/**
 * A waybill as lines and requests are matched: emission and number read as integers, so "005-00012301"
 * and "5-12301" are one. Null when either holds no digits: such a request names no line.
 */
export function waybillKey(waybill: Waybill): string | null {
  const e = exactInt(waybill.emision);
  const r = exactInt(waybill.remito);
  return e === null || r === null ? null : `${e}-${r}`;
}
