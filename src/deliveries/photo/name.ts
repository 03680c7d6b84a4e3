// The name a proof photo is uploaded under: emission, "_", the number padded to 8, ".jpg".
import { exactInt, padZeros, text } from '../../core/text';

/** Read as an integer, so a list's leading zeros drop out as they do in the selection. */
function digits(value: unknown): string {
  const n = exactInt(value);
  return n === null ? text(value) : String(n);
}

/** A number longer than 8 is used whole, never cut. */
export function photoFileName(emision: unknown, remito: unknown): string {
  return `${digits(emision)}_${padZeros(digits(remito), 8)}.jpg`;
}
