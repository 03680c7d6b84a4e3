// Work kept through a log out whose operator could not go on (the stored password could not be
// read): it waits apart, under its operator's name, until that operator logs in again. Another
// operator's session never sends it, never shows it as its own and cannot throw it away; a log out
// of anyone leaves it where it is.
import type { Scalar } from '../core/records';
import type { AppStore, StoreKey } from '../core/store';
import { counted, sameInt, text } from '../core/text';
import type { QueueName, QueueRecords } from '../core/waiting';
import { SESSION_KEYS } from './keys';

export const KEPT_KEY = SESSION_KEYS.key.keptWork;

/** Whose work it is: the user name the operator logs in with, and the company's id when known. */
export interface KeptOwner {
  username: string;
  operatorId: Scalar;
}

interface KeptWork {
  owner: KeptOwner;
  work: Partial<Record<StoreKey, string>>;
}

/** What another operator is told of one operator's kept work. */
export interface KeptForOther {
  name: string;
  records: number;
}

function isKept(value: unknown): value is KeptWork {
  if (typeof value !== 'object' || value === null) return false;
  const { owner, work } = value as Partial<KeptWork>;
  return (
    typeof owner === 'object' &&
    owner !== null &&
    typeof owner.username === 'string' &&
    typeof work === 'object' &&
    work !== null
  );
}

function readKept(store: AppStore): KeptWork[] {
  return store.getList<unknown>(KEPT_KEY).filter(isKept);
}

function parsed(value: string | undefined): unknown[] {
  if (value === undefined) return [];
  try {
    const list: unknown = JSON.parse(value);
    return Array.isArray(list) ? list : [];
  } catch {
    return [];
  }
}

/** Two copies of one key's list as one: the earlier first. */
function joined(earlier: string | undefined, later: string | undefined): string | undefined {
  if (earlier === undefined) return later;
  if (later === undefined) return earlier;
  return JSON.stringify([...parsed(earlier), ...parsed(later)]);
}

/** The same operator: by the company's id when both have one, else by the user name, whatever its case. */
export function sameOwner(a: KeptOwner, b: KeptOwner): boolean {
  const ids = text(a.operatorId) !== '' && text(b.operatorId) !== '';
  return ids ? sameInt(a.operatorId, b.operatorId) : a.username.toUpperCase() === b.username.toUpperCase();
}

/**
 * Moves the session's waiting work out of `keys` (where its owners store it) into the kept work of
 * `owner`: nothing of it is left where the next session's queues read. Call before the store is cleared.
 */
export function parkWork(store: AppStore, owner: KeptOwner, keys: readonly StoreKey[]): void {
  const work: Partial<Record<StoreKey, string>> = {};
  for (const key of keys) {
    const value = store.get(key);
    if (value !== null && parsed(value).length > 0) work[key] = value;
  }
  if (recordsIn(work).length === 0) return;
  const kept = readKept(store);
  const same = kept.find((entry) => sameOwner(entry.owner, owner));
  if (same) for (const key of keys) same.work[key] = joined(same.work[key], work[key]);
  else kept.push({ owner, work });
  store.setJson(KEPT_KEY, kept);
}

/**
 * The kept work of the operator now logged in, back in its keys, joined to whatever is there; false
 * when none of it is theirs.
 */
export function claimWork(store: AppStore, operator: KeptOwner): boolean {
  const kept = readKept(store);
  const theirs = kept.filter((entry) => sameOwner(entry.owner, operator));
  if (theirs.length === 0) return false;
  for (const entry of theirs)
    for (const [key, stored] of Object.entries(entry.work) as Array<[StoreKey, string]>) {
      const value = joined(store.get(key) ?? undefined, stored);
      if (value !== undefined) store.set(key, value);
    }
  const rest = kept.filter((entry) => !theirs.includes(entry));
  if (rest.length === 0) store.remove(KEPT_KEY);
  else store.setJson(KEPT_KEY, rest);
  return true;
}

/** The queue a record belongs to, by its `funcion`; null for what is not a record (marks, times). */
function queueOf(record: unknown): QueueName | null {
  if (typeof record !== 'object' || record === null) return null;
  const funcion = (record as { funcion?: unknown }).funcion;
  if (typeof funcion !== 'string') return null;
  if (funcion.endsWith('Recojo')) return 'pickup';
  if (funcion.endsWith('EntregaBco')) return 'gestion';
  if (funcion.endsWith('EntregaDist')) return 'dist';
  return null;
}

/** Every record of kept work, wherever it was: waiting, or out of its queue (in flight, held). */
function recordsIn(work: Partial<Record<StoreKey, string>>): Array<{ queue: QueueName; record: unknown }> {
  const found: Array<{ queue: QueueName; record: unknown }> = [];
  for (const value of Object.values(work))
    for (const entry of parsed(value)) {
      const placed = typeof entry === 'object' && entry !== null && 'record' in entry;
      const record = placed ? (entry as { record: unknown }).record : entry;
      const queue = queueOf(record);
      if (queue !== null) found.push({ queue, record });
    }
  return found;
}

/** The kept work of operators other than `operator`, by operator, with how many records each. */
export function keptForOthers(store: AppStore, operator: KeptOwner | null): KeptForOther[] {
  return readKept(store)
    .filter((entry) => operator === null || !sameOwner(entry.owner, operator))
    .map((entry) => ({ name: entry.owner.username.toUpperCase(), records: recordsIn(entry.work).length }))
    .filter((entry) => entry.records > 0);
}

/** "3 solicitudes de USR1 esperan a que USR1 inicie sesion". */
export function keptLine({ name, records }: KeptForOther): string {
  const wait = records === 1 ? 'espera' : 'esperan';
  return `${counted(records, 'solicitud', 'solicitudes')} de ${name} ${wait} a que ${name} inicie sesion`;
}

/** Every record of one queue kept for an operator not logged in: waiting, cut off in flight, or held. */
export function keptRecordsOf<Q extends QueueName>(store: AppStore, queue: Q): QueueRecords[Q][] {
  return readKept(store)
    .flatMap((entry) => recordsIn(entry.work))
    .filter((found) => found.queue === queue)
    .map((found) => found.record as QueueRecords[Q]);
}
