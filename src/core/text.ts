// Small text and number rules shared by every room.

/** Puts "0" in front of a text until it is at least `length` long. */
export function padZeros(text: string, length: number): string {
  let out = text;
  while (out.length < length) out = '0' + out;
  return out;
}

export function trim(text: string): string {
  return text.trim();
}

/** A value read as a base-10 integer from its leading digits; null when it has none. */
export function toInt(value: unknown): number | null {
  if (value === null || value === undefined) return null;
  const n = Number.parseInt(String(value), 10);
  return Number.isNaN(n) ? null : n;
}

/** The most digits a number sent as JSON, or kept as one, holds exactly. */
export const EXACT_DIGITS = 15;

/**
 * Like `toInt`, but only for a number that holds every digit read: one of more than 15 digits
 * (leading zeros aside) would go out rounded, or as Infinity, so it reads as none.
 */
export function exactInt(value: unknown): number | null {
  const n = toInt(value);
  if (n === null) return null;
  const digits = /^\s*[+-]?0*(\d*)/.exec(String(value))?.[1] ?? '';
  return digits.length > EXACT_DIGITS ? null : n;
}

/** Integer equality where a value without digits equals nothing. */
export function sameInt(a: unknown, b: unknown): boolean {
  const x = toInt(a);
  const y = toInt(b);
  return x !== null && y !== null && x === y;
}

/** Loose status test: the number 1 and the text "1" are both 1. */
export function isStatus(value: unknown, status: number): boolean {
  if (typeof value === 'number') return value === status;
  if (typeof value === 'string') return value.trim() !== '' && Number(value) === status;
  return false;
}

/** Absent and null read as the empty text; everything else as its text. */
export function text(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}

/** The most characters of one field a list line shows: the detail shows the field whole. */
export const LINE_FIELD_MAX = 120;

/**
 * A field as a list line shows it, cut past `max` characters with an ellipsis: a field of a hundred
 * kilobytes on every line would hold the list's drawing up for seconds.
 */
export function lineField(value: unknown, max = LINE_FIELD_MAX): string {
  const whole = text(value);
  if (whole.length <= max) return whole;
  // Never half of a character written as two code units.
  const code = whole.charCodeAt(max - 2);
  const end = code >= 0xd800 && code <= 0xdbff ? max - 2 : max - 1;
  return `${whole.slice(0, end)}\u2026`;
}

export const CHOICE_SEPARATOR = '_|_';

/** A count that agrees with its number: "1 foto", "2 fotos", "0 fotos". */
export function counted(n: number, one: string, many: string): string {
  return n === 1 ? `1 ${one}` : `${n} ${many}`;
}
