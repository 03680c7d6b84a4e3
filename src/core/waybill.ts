// A delivery's waybill, emission and number, as the lists, the queues and the photos match it.
import { exactInt, sameInt, text } from './text';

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

/**
 * The one way a waybill is written wherever the operator reads one: the emission in three digits,
 * a hyphen, the number in eight, as printed on the waybill ("003-00087603"). A part without digits
 * is written as it stands; a longer one keeps all its digits.
 */
export function writeWaybill(emision: unknown, remito: unknown): string {
  const part = (value: unknown, width: number): string => {
    const n = exactInt(value);
    return n === null || n < 0 ? text(value).trim() : String(n).padStart(width, '0');
  };
  return `${part(emision, 3)}-${part(remito, 8)}`;
}
