// Small checks for JSON request bodies. A failed throwing check raises an InputError, which the server
// answers with 400 and the check's own message; request values are never echoed back. The predicates
// leave the answer to the caller.

export class InputError extends Error {}

export type JsonObject = Record<string, unknown>;

export function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function requireObject(value: unknown, what: string): JsonObject {
  if (!isObject(value)) throw new InputError(`${what} must be a JSON object`);
  return value;
}

/** A text of at most `max` characters. */
export function fitsText(value: unknown, max: number): value is string {
  return typeof value === 'string' && value.length <= max;
}

/** A whole number given as a JSON number or as decimal digits, as ids travel between app and server. */
export function readNumericId(value: unknown): number | null {
  if (typeof value === 'number' && Number.isSafeInteger(value) && value >= 0) return value;
  if (typeof value === 'string' && /^\d{1,15}$/.test(value)) return Number(value);
  return null;
}

/** A position value: a number, null, or text (empty before the first fix, decimal text after a restore). */
export function isPositionValue(value: unknown): boolean {
  if (value === undefined || value === null) return true;
  if (typeof value === 'number') return Number.isFinite(value);
  return typeof value === 'string' && value.length <= 32;
}

export function text(obj: JsonObject, key: string, max: number): string {
  const value = obj[key];
  if (typeof value !== 'string') throw new InputError(`${key} must be a string`);
  if (value.length > max) throw new InputError(`${key} is too long`);
  return value;
}

export function integerIn(obj: JsonObject, key: string, min: number, max: number): number | undefined {
  const value = obj[key];
  if (value === undefined) return undefined;
  if (typeof value !== 'number' || !Number.isInteger(value) || value < min || value > max) {
    throw new InputError(`${key} must be a whole number from ${min} to ${max}`);
  }
  return value;
}
