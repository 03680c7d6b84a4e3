// How far the day has gone for each kind of work: what the company accepted today, out of that and
// what is still pending in the list fetched. A piece of work is counted once, whether it is still
// listed (a failed pickup stays pending) or has left the list.
import { exactInt } from './text';
import type { QueueName } from './waiting';

export interface Progress {
  done: number;
  total: number;
}

/** The key a piece of work is counted by: its pickup number, or its waybill as integers. */
export function workKey(queue: QueueName, record: Record<string, unknown>): string | null {
  if (queue === 'pickup') {
    const n = exactInt(record.nro_recojo);
    return n === null ? null : String(n);
  }
  const e = exactInt(record.emision);
  const r = exactInt(record.remito);
  return e === null || r === null ? null : `${e}-${r}`;
}

export function dayProgress(pending: Iterable<string | null>, done: ReadonlySet<string>): Progress {
  const all = new Set(done);
  for (const key of pending) if (key !== null) all.add(key);
  return { done: done.size, total: all.size };
}

const WORDS: Record<QueueName, [one: string, many: string]> = {
  pickup: ['recojo', 'recojos'],
  gestion: ['entrega', 'entregas'],
  dist: ['entrega', 'entregas'],
};

/** What a list says of its day: the work it holds, and what was accepted today of its kind. */
export function progressWords(
  queue: QueueName,
  items: readonly unknown[],
  done: ReadonlySet<string>,
): string {
  const keys = items.map((item) => workKey(queue, item as Record<string, unknown>));
  return progressText(queue, dayProgress(keys, done));
}

/** "12 de 30 entregas"; nothing while the day holds no work of the kind. */
export function progressText(queue: QueueName, p: Progress): string {
  if (p.total === 0) return '';
  const [one, many] = WORDS[queue];
  return `${p.done} de ${p.total} ${p.total === 1 ? one : many}`;
}
