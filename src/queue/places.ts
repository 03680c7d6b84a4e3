// Where a record can be besides its queue: in flight (sent, online or by a pass, not yet answered) or
// held (answered with an error that sending again will not cure, or unanswered and no longer pending
// in the company's list, waiting for the operator). Each place is one stored list of its own; the
// queued records whose last send got no answer are marked in a list of their own too, as the queues
// keep their records exactly as the actions built them.
import type { AppStore, StoreKey } from '../core/store';
import { QUEUE_KEYS } from './keys';
import type { HeldRecord, InFlight, Placed, QueueName } from '../core/waiting';

export const IN_FLIGHT_KEY = QUEUE_KEYS.key.inFlight;
export const HELD_KEY = QUEUE_KEYS.key.held;
export const UNANSWERED_KEY = QUEUE_KEYS.key.unanswered;

/** A queued record as the unanswered marks name it: its queue and its stored form. */
export const markOf = (queue: QueueName, record: object): string => `${queue}:${JSON.stringify(record)}`;

function isPlaced(value: unknown, queues: readonly QueueName[]): value is Placed {
  if (typeof value !== 'object' || value === null) return false;
  const v = value as Record<string, unknown>;
  return (
    typeof v.id === 'string' &&
    queues.includes(v.queue as QueueName) &&
    typeof v.record === 'object' &&
    v.record !== null &&
    typeof v.since === 'number'
  );
}

/** A stored place; entries that are not records of a known queue are left out. */
export function readPlaced<T extends Placed>(
  store: AppStore,
  key: StoreKey,
  queues: readonly QueueName[],
): T[] {
  return store.getList<unknown>(key).filter((v): v is T => isPlaced(v, queues));
}

/** The places of one session; a log out starts new, empty ones. */
export class Places {
  inFlight: InFlight[] = [];
  held: HeldRecord[] = [];
  /** Marks of the queued records whose last send got no answer, with the lines their work had then. */
  unanswered = new Map<string, number>();
  /** Queued records no pass may take yet: their "Deshacer" bar still shows. In memory only. */
  heldBack = new Set<object>();
  private sequence = 0;

  constructor(readonly turn: number) {}

  /** An id unique among the records out of their queues, also across a restart at the same ms. */
  newId(now: number): string {
    const taken = new Set([...this.inFlight, ...this.held].map((p) => p.id));
    let id: string;
    do {
      this.sequence += 1;
      id = `${now.toString(36)}-${this.sequence}`;
    } while (taken.has(id));
    return id;
  }

  take(id: string): InFlight | undefined {
    const i = this.inFlight.findIndex((p) => p.id === id);
    return i < 0 ? undefined : this.inFlight.splice(i, 1)[0];
  }

  takeHeld(id: string): HeldRecord | undefined {
    const i = this.held.findIndex((p) => p.id === id);
    return i < 0 ? undefined : this.held.splice(i, 1)[0];
  }
}
