// When each waiting record was queued. The queues keep their records exactly as the actions built
// them, so the times live beside them, under a key of their own, by the record's stored form.
import type { AppStore } from '../core/store';
import { OUTBOX_KEYS } from './keys';
import type { QueuedWork as Work } from '../core/waiting';

export const STAMPS_KEY = OUTBOX_KEYS.key.queuedSince;

type Stamp = [key: string, time: number | null];

const isStamp = (value: unknown): value is Stamp =>
  Array.isArray(value) &&
  value.length === 2 &&
  typeof value[0] === 'string' &&
  (value[1] === null || typeof value[1] === 'number');

export const workKey = (work: Work): string => `${work.queue}:${JSON.stringify(work.record)}`;

export class QueuedTimes {
  private times: Map<string, number | null>;

  constructor(private readonly store: AppStore) {
    this.times = new Map(store.getList<unknown>(STAMPS_KEY).filter(isStamp));
  }

  /**
   * Keeps a time for each record not yet answered for, and no others. A record first seen gets
   * `now`; null when the first look is at the start, for records a run without times left behind.
   */
  sync(works: readonly Work[], now: number | null): void {
    const next = new Map<string, number | null>();
    // Work taken up again from the store (kept for its operator through a log out) brings its times there.
    let stored: Map<string, number | null> | null = null;
    for (const work of works) {
      const key = workKey(work);
      if (!this.times.has(key)) stored ??= new Map(this.store.getList<unknown>(STAMPS_KEY).filter(isStamp));
      next.set(key, this.times.has(key) ? this.times.get(key)! : stored?.has(key) ? stored.get(key)! : now);
    }
    const same = next.size === this.times.size && [...next].every(([k, t]) => this.times.get(k) === t);
    this.times = next;
    if (!same) this.store.setJson(STAMPS_KEY, [...next]);
  }

  get(work: Work): number | null {
    return this.times.get(workKey(work)) ?? null;
  }
}
