// Where a queued record can be besides its queue: in flight (taken by a pass, not yet answered) or
// held (answered with an error that sending again will not cure, waiting for the operator). Each
// place is one stored list of its own.
import type { SolicitudEntrega, SolicitudRecojo } from '../core/records';
import type { AppStore, StoreKey } from '../core/store';
import type { QueueName } from '../services/sender';

export interface QueueRecords {
  pickup: SolicitudRecojo;
  gestion: SolicitudEntrega;
  dist: SolicitudEntrega;
}

/** A record out of its queue, with the queue it came from and when it got where it is. */
export type Placed = {
  [Q in QueueName]: { id: string; queue: Q; record: QueueRecords[Q]; since: number };
}[QueueName];

/** A held record keeps the HTTP status and the text of the answer that stopped it. */
export type HeldRecord = Placed & { status: number | null; text: string };

export const IN_FLIGHT_KEY: StoreKey = 'listSolicEnVueloLS';
export const HELD_KEY: StoreKey = 'listSolicRetenidasLS';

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
  inFlight: Placed[] = [];
  held: HeldRecord[] = [];
  private sequence = 0;

  constructor(readonly logOuts: number) {}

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

  take(id: string): Placed | undefined {
    const i = this.inFlight.findIndex((p) => p.id === id);
    return i < 0 ? undefined : this.inFlight.splice(i, 1)[0];
  }

  takeHeld(id: string): HeldRecord | undefined {
    const i = this.held.findIndex((p) => p.id === id);
    return i < 0 ? undefined : this.held.splice(i, 1)[0];
  }
}
