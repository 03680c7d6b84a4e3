// Rules that every room applies to what the servers send and to what the operator picks.
import type { NetworkStatus } from './ports';
import { CHOICE_SEPARATOR, toInt } from './text';

/** The status of a list answer, from its first row's given field: the first row is also a data row. */
export function firstRowStatus(value: unknown, field: string): unknown {
  if (!Array.isArray(value) || value.length === 0) return undefined;
  const first: unknown = value[0];
  return first !== null && typeof first === 'object' ? (first as Record<string, unknown>)[field] : undefined;
}

/** The two halves of a composite choice value, "code_|_description". */
export function splitChoice(value: string): { code: string; description: string } {
  const [code = '', description = ''] = value.split(CHOICE_SEPARATOR);
  return { code, description };
}

/**
 * The last item whose keys all equal the wanted ones read as integers (by `read`); a wanted value
 * without digits matches nothing. An independent copy, or false.
 */
export function lastMatch<T extends object>(
  list: readonly T[],
  wanted: ReadonlyArray<readonly [key: keyof T, value: unknown]>,
  read: (value: unknown) => number | null = toInt,
): T | false {
  const ints = wanted.map(([key, value]) => [key, read(value)] as const);
  if (ints.some(([, n]) => n === null)) return false;
  let found: T | undefined;
  for (const item of list) if (ints.every(([key, n]) => read(item[key]) === n)) found = item;
  return found ? structuredClone(found) : false;
}

/** The barcode kinds that documents and waybills are printed in. */
export const ACCEPTED_SYMBOLOGIES: readonly string[] = ['CODE_39', 'CODE_128'];

/** false when the phone has no network; the connection type otherwise. Asked anew each time. */
export function checkConnection(network: NetworkStatus): false | string {
  const type = network.connectionType();
  return type === 'none' ? false : type;
}

/**
 * Whether the company's refusal says the record's own work was done already (a second send of a
 * record whose first answer was lost): "… ya fue confirmado anteriormente" for a confirmation, "…
 * ya fue motivado anteriormente" for a failure report. The work is recorded: not a refusal.
 */
export function recordedBefore(funcion: string, words: string): boolean {
  const done = /ya fue (confirmado|motivado) anteriormente/i.exec(words)?.[1]?.toLowerCase();
  if (done === undefined) return false;
  return funcion.startsWith(done === 'confirmado' ? 'dConfirmar' : 'dMotivar');
}
