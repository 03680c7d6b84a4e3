// The pending queues: actions taken offline wait here, stored, until the 5-minute pass sends them.
// A record leaves the phone only when a server has answered for it: while a pass sends it, it waits
// in the stored in-flight list; a send that gets no usable answer puts it back in its queue, and an
// answer that sending again cannot mend holds it for the operator.
import type { AppContext } from '../context';
import type { QueueName } from '../services/sender';
import { QUEUE_NAMES, QUEUES } from './kinds';
import { pass, type QueueSenders } from './pass';
import {
  HELD_KEY,
  IN_FLIGHT_KEY,
  readPlaced,
  type HeldRecord,
  type Placed,
  type QueueRecords,
} from './places';
import { QueueState } from './state';
import { NOT_SAVED_TEXT } from './texts';

export type { HeldRecord, Placed, QueueRecords } from './places';
export type { QueueSenders } from './pass';

/** What the outbox shows: every record not yet answered for, by where it is. */
export interface OutboxView {
  waiting: ReadonlyArray<{ [Q in QueueName]: { queue: Q; record: QueueRecords[Q] } }[QueueName]>;
  inFlight: readonly Placed[];
  held: readonly HeldRecord[];
}

export interface QueueRoom {
  /** The offline branch of an action: queue the record (or refuse a duplicate) and go to its list. */
  enqueue<Q extends QueueName>(queue: Q, record: QueueRecords[Q]): Promise<void>;
  /** The 5-minute pass: each queue's records go to the in-flight list, then to their senders. */
  pass(): void;
  /** At start, after the session: records a run left in flight go back to the front of their queues. */
  restore(): void;
  pendingCount(): number;
  view(): OutboxView;
  /** The records of one queue not yet answered for, wherever they wait. */
  pending<Q extends QueueName>(queue: Q): QueueRecords[Q][];
  /** A held record back to the end of its queue; false when it is not held or the same request waits. */
  retryHeld(id: string): boolean;
  discardHeld(id: string): boolean;
  /** Called after every change of what waits: queued, taken by a pass, answered, held, retried, discarded. */
  onChange(listener: () => void): void;
}

export function createQueue(ctx: AppContext, senders: QueueSenders): QueueRoom {
  const q = new QueueState(ctx);
  return {
    enqueue: (queue, record) => enqueue(q, queue, record),
    pass: () => pass(q, senders),
    restore: () => restore(q),
    pendingCount: () => pendingCount(q),
    view: () => view(q),
    pending: (queue) => pending(q, queue),
    retryHeld: (id) => retryHeld(q, id),
    discardHeld: (id) => discardHeld(q, id),
    onChange: (listener) => q.onChange(listener),
  };
}

async function enqueue<Q extends QueueName>(q: QueueState, queue: Q, record: QueueRecords[Q]): Promise<void> {
  const { dialogs, nav } = q.ctx;
  await dialogs.alert(
    'No se detecto una conexion a internet, la solicitud se almacenara y se enviara cuando se conecte a una red valida',
  );
  const duplicate = q.duplicateIn(queue, record);
  if (duplicate) {
    await dialogs.alert(duplicate);
  } else {
    q.list(queue).push(record);
    // The promise to send it later must not be the only word when the phone could not keep it.
    q.changed();
    if (!q.save(queue)) await dialogs.alert(NOT_SAVED_TEXT);
  }
  nav.go(QUEUES[queue].screen, 'slidedown');
}

function restore(q: QueueState): void {
  const { store } = q.ctx;
  const places = q.renew();
  places.held = readPlaced<HeldRecord>(store, HELD_KEY, QUEUE_NAMES);
  const left = readPlaced<Placed>(store, IN_FLIGHT_KEY, QUEUE_NAMES);
  if (left.length === 0) {
    q.changed();
    return;
  }
  // Sent at least once more: a send cut off by the end of the run may or may not have arrived.
  for (const placed of [...left].reverse()) q.putBack(placed, 'front');
  const queues = new Set(left.map((p) => p.queue));
  let stored = true;
  for (const queue of queues) stored = q.save(queue) && stored;
  // Only once the queues hold them again may the in-flight list let them go.
  if (stored) stored = q.saveInFlight();
  q.kept(stored);
  q.changed();
}

function view(q: QueueState): OutboxView {
  const places = q.current();
  const waiting = QUEUE_NAMES.flatMap((queue) =>
    q.list(queue).map((record) => ({ queue, record }) as OutboxView['waiting'][number]),
  );
  return { waiting, inFlight: [...places.inFlight], held: [...places.held] };
}

function pending<Q extends QueueName>(q: QueueState, queue: Q): QueueRecords[Q][] {
  const { waiting, inFlight, held } = view(q);
  return [...waiting, ...inFlight, ...held]
    .filter((work) => work.queue === queue)
    .map((work) => work.record as QueueRecords[Q]);
}

function retryHeld(q: QueueState, id: string): boolean {
  const places = q.current();
  const held = places.held.find((p) => p.id === id);
  if (!held || !q.putBack(held, 'end')) return false;
  places.takeHeld(id);
  q.kept(q.save(held.queue) && q.saveHeld());
  q.changed();
  return true;
}

function discardHeld(q: QueueState, id: string): boolean {
  if (!q.current().takeHeld(id)) return false;
  q.kept(q.saveHeld());
  q.changed();
  return true;
}

function pendingCount(q: QueueState): number {
  const places = q.current();
  const waiting = QUEUE_NAMES.reduce((sum, queue) => sum + q.list(queue).length, 0);
  return waiting + places.inFlight.length + places.held.length;
}
