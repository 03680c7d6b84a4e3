// The 5-minute pass: each queue's records go to the in-flight list, then to their senders; each
// answer leaves its record ended, back in its queue or held for the operator.
import { checkConnection } from '../core/rules';
import type { ActionSender, QueueName, SendOutcome } from '../services/sender';
import { isTransient } from '../services/request';
import { QUEUE_NAMES } from './kinds';
import type { Placed, QueueRecords } from './places';
import type { QueueState } from './state';
import { backAlert, EXPIRED_TEXT } from './texts';

/** One sender a queue: the pass hands each waiting record to it. */
export type QueueSenders = { [Q in QueueName]: ActionSender<QueueRecords[Q]> };

/** The answers of one pass, told to the operator together once the last has come. */
interface PassTally {
  pending: number;
  back: number;
  expired: number;
}

/** One queue's records sent by one pass. */
interface QueueRun {
  queue: QueueName;
  tally: PassTally;
  /** The session that sent them. */
  logOuts: number;
  /** The queue's stored copy still holds the records sent, as the in-flight list could not. */
  stale: boolean;
}

export function pass(q: QueueState, senders: QueueSenders): void {
  if (checkConnection(q.ctx.platform.network) === false) return;
  const tally: PassTally = { pending: 0, back: 0, expired: 0 };
  for (const queue of QUEUE_NAMES) sendAll(q, senders, queue, tally);
}

function sendAll<Q extends QueueName>(
  q: QueueState,
  senders: QueueSenders,
  queue: Q,
  tally: PassTally,
): void {
  const taken = q.list(queue);
  if (taken.length === 0) return;
  const { out, stored } = takeOff(q, queue, taken);
  const run: QueueRun = { queue, tally, logOuts: q.ctx.state.logOuts, stale: !stored };
  const send = senders[queue] as ActionSender<QueueRecords[Q]>;
  for (const placed of out) {
    tally.pending += 1;
    send(placed.record as QueueRecords[Q], {
      origin: 'queue',
      settled: (outcome) => settled(q, run, placed, outcome),
    });
  }
}

/** A queue's records into the in-flight list, the queue emptied. */
function takeOff<Q extends QueueName>(
  q: QueueState,
  queue: Q,
  taken: QueueRecords[Q][],
): { out: Placed[]; stored: boolean } {
  const places = q.current();
  const out = taken.map((record) => ({ id: places.newId(q.now()), queue, record, since: q.now() }) as Placed);
  places.inFlight.push(...out);
  const stored = q.saveInFlight();
  q.kept(stored);
  q.setList(queue, []);
  // Stored empty before anything is sent, so a record queued meanwhile is never sent twice. When
  // the in-flight list could not be stored, the queue's stored copy is what a restart still has,
  // until an answer lets the queue be stored as memory holds it.
  if (stored) q.kept(q.save(queue));
  q.changed();
  return { out, stored };
}

/** One send settled; true when its record went back to its queue. */
function settled(q: QueueState, run: QueueRun, placed: Placed, outcome: SendOutcome): boolean {
  const { tally } = run;
  tally.pending -= 1;
  // A log out discarded the queues; work of that session must not come back into the next one.
  if (run.logOuts !== q.ctx.state.logOuts) return false;
  const where = settle(q, placed, outcome);
  q.current().take(placed.id);
  q.kept(q.saveInFlight());
  if (run.stale) run.stale = !q.save(run.queue);
  q.changed();
  if (where === 'back') {
    tally.back += 1;
    if (outcome.kind === 'lost' && outcome.failure.kind === 'expired') tally.expired += 1;
  }
  if (tally.pending === 0) finishPass(q, tally);
  return where === 'back';
}

/** Where one settled send leaves its record. */
function settle(q: QueueState, placed: Placed, outcome: SendOutcome): 'ended' | 'back' | 'held' {
  const places = q.current();
  if (outcome.kind === 'answered') return 'ended';
  const { failure } = outcome;
  if (isTransient(failure)) {
    if (q.putBack(placed, 'end')) q.kept(q.save(placed.queue));
    return 'back';
  }
  places.held.push({ ...placed, since: q.now(), status: failure.status ?? null, text: failure.text ?? '' });
  q.kept(q.saveHeld());
  return 'held';
}

function finishPass(q: QueueState, tally: PassTally): void {
  if (tally.expired > 0) q.alertLater(EXPIRED_TEXT);
  const others = tally.back - tally.expired;
  if (others > 0) q.alertLater(backAlert(others));
}
