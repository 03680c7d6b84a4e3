// The query of a script-callback request: the callback parameter first, the call's parameters in their
// order, `_` last. The callback name is checked before anything else and never echoed when refused,
// since it is written in front of the answer.

export const CALLBACK_NAME = /^[A-Za-z][A-Za-z0-9_]{0,127}$/;
const CACHE_BUSTER = /^\d{1,20}$/;
const MAX_VALUE_LENGTH = 1000;

export interface BackendQuery {
  callback: string;
  /** The parameter names between the callback and `_`, in the order they came. */
  names: string[];
  params: Map<string, string>;
}

export type QueryResult = { ok: true; query: BackendQuery } | { ok: false; message: string };

export function parseBackendQuery(search: string, callbackParam: string): QueryResult {
  const entries = [...new URLSearchParams(search)];
  const first = entries[0];
  if (!first || first[0] !== callbackParam)
    return { ok: false, message: `the query must begin with ${callbackParam}` };
  if (!CALLBACK_NAME.test(first[1])) return { ok: false, message: 'invalid callback name' };
  const last = entries[entries.length - 1];
  if (entries.length < 2 || !last || last[0] !== '_' || !CACHE_BUSTER.test(last[1])) {
    return { ok: false, message: 'the query must end with _ and a number' };
  }
  const inner = entries.slice(1, -1);
  const params = new Map<string, string>();
  for (const [name, value] of inner) {
    if (params.has(name) || name === callbackParam || name === '_')
      return { ok: false, message: 'a parameter is repeated' };
    if (value.length > MAX_VALUE_LENGTH) return { ok: false, message: 'a parameter value is too long' };
    params.set(name, value);
  }
  if (params.get('format') !== 'json') return { ok: false, message: 'format must be json' };
  return { ok: true, query: { callback: first[1], names: inner.map(([name]) => name), params } };
}

export function sameOrder(names: readonly string[], expected: readonly string[]): boolean {
  return names.length === expected.length && names.every((name, i) => name === expected[i]);
}
