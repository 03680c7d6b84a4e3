// Small checks for JSON request bodies. A failed check throws an InputError, which the server answers
// with 400 and the check's own message; request values are never echoed back.

export class InputError extends Error {}

export type JsonObject = Record<string, unknown>;

export function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function requireObject(value: unknown, what: string): JsonObject {
  if (!isObject(value)) throw new InputError(`${what} must be a JSON object`);
  return value;
}

export function text(obj: JsonObject, key: string, max: number): string {
  const value = obj[key];
  if (typeof value !== 'string') throw new InputError(`${key} must be a string`);
  if (value.length > max) throw new InputError(`${key} is too long`);
  return value;
}

export function optionalText(obj: JsonObject, key: string, max: number): string | undefined {
  return obj[key] === undefined ? undefined : text(obj, key, max);
}

/** A whole number given as a JSON number or as decimal digits, as ids travel between app and server. */
export function numericId(obj: JsonObject, key: string): number {
  const value = obj[key];
  if (typeof value === 'number' && Number.isSafeInteger(value) && value >= 0) return value;
  if (typeof value === 'string' && /^\d{1,15}$/.test(value)) return Number(value);
  throw new InputError(`${key} must be a numeric id`);
}

/** A position value: a number, null, or text (empty before the first fix, decimal text after a restore). */
export function positionValue(obj: JsonObject, key: string): void {
  const value = obj[key];
  if (value === undefined || value === null) return;
  if (typeof value === 'number' && Number.isFinite(value)) return;
  if (typeof value === 'string' && value.length <= 32) return;
  throw new InputError(`${key} must be a number, null or a short string`);
}

export function integerIn(obj: JsonObject, key: string, min: number, max: number): number | undefined {
  const value = obj[key];
  if (value === undefined) return undefined;
  if (typeof value !== 'number' || !Number.isInteger(value) || value < min || value > max) {
    throw new InputError(`${key} must be a whole number from ${min} to ${max}`);
  }
  return value;
}
