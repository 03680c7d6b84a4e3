// The pending queues: actions taken offline wait here, stored, until a pass sends them. A record
// leaves the phone only when a server has answered for it: while it is sent, online or by a pass, it
// waits in the stored in-flight list; a send that gets no usable answer puts it back in its queue,
// and an answer that sending again cannot mend holds it for the operator. A send whose answer never
// came is checked against the company's fresh list before it goes again.
import type { AppContext } from '../context';
import type {
  HeldBack,
  HeldRecord,
  InFlight,
  QueueName,
  QueueRecords,
  Refused,
  SendOptions,
  QueuedWork,
  SendOutcome,
  WaitingView,
} from '../core/waiting';
import type { Round } from '../core/background';
import type { StoreKey } from '../core/store';
import { isKnown, LINES_UNKNOWN, QUEUE_NAMES, QUEUES } from './kinds';
import { dropUnknown, pass, passing, sendOne, type PassDeps } from './pass';
import { isReport, placeAfterSend, stillHeld } from './landing';
import { HELD_KEY, IN_FLIGHT_KEY, markOf, readPlaced, UNANSWERED_KEY } from './places';
import { QueueState } from './state';
import { backToQueue, heldAlert, heldOnPhone, NOT_SAVED_TEXT, OFFLINE_QUEUED_TEXT } from './texts';

export type { PassDeps, QueueLines, QueueSenders, QueueWitnesses } from './pass';

export interface QueueRoom {
  /**
   * The offline branch of an action: queue the record (or refuse a duplicate) and go to its list.
   * true when the record was queued; false when a request that counts as the same one waits.
   */
  enqueue<Q extends QueueName>(queue: Q, record: QueueRecords[Q]): Promise<boolean>;
  /**
   * An online send: its record goes in flight now, on disk once this resolves; the options end it
   * when its answer comes. Refused while the same request waits or is out. `lines`: how many lines
   * of its room's list show its work.
   */
  journal<Q extends QueueName>(
    queue: Q,
    record: QueueRecords[Q],
    lines: number,
  ): Promise<SendOptions | Refused>;
  /**
   * A one-tap send: its record waits in its queue, on disk once this resolves, but no pass takes it
   * until `release`; `undo` takes it back out. Refused while the same request waits or is out.
   */
  holdBack<Q extends QueueName>(queue: Q, record: QueueRecords[Q]): Promise<HeldBack | Refused>;
  /**
   * The pass, built once the senders and witnesses it calls exist: each queue's records go to the
   * in-flight list, then to their senders. Passes never overlap.
   */
  passWith(deps: PassDeps): QueueSending;
  /** Whether a pass is still out, or records are in flight. */
  sending(): boolean;
  /** At start, after the session: records a run left in flight go back to the front of their queues. */
  restore(): void;
  /** The waiting records read back from the store, with the session. */
  readWaiting(): void;
  /** At a log out: the waiting records leave memory (the store keeps them when the work is kept). */
  forget(): void;
  /** The store keys of the waiting, in-flight, held and unanswered records, in that order. */
  readonly storeKeys: readonly StoreKey[];
  /** The records waiting in one queue, as they stand. */
  waitingIn<Q extends QueueName>(queue: Q): readonly QueueRecords[Q][];
  pendingCount(): number;
  view(): WaitingView;
  /** The records of one queue not yet answered for, wherever they wait. */
  pending<Q extends QueueName>(queue: Q): QueueRecords[Q][];
  /** A held record back to the end of its queue; false when it is not held or the same request waits. */
  retryHeld(id: string): boolean;
  discardHeld(id: string): boolean;
  /**
   * Called with a held record the operator discards, before it goes: the company may hold one whose
   * send got no answer.
   */
  onDiscard(listener: (held: HeldRecord) => void): void;
  /** Called after every change of what waits: queued, taken by a pass, answered, held, retried, discarded. */
  onChange(listener: () => void): void;
}

/** What sends the queues' records, built with the senders and witnesses it calls. */
export interface QueueSending {
  /** A pass over the three queues. */
  pass(): void;
  /**
   * A held record back to the end of its queue and, with the network there and an operator logged
   * in, sent at once in a round of its own; false when it is not held or the same request waits.
   */
  retryNow(id: string): boolean;
}

export function createQueue(ctx: AppContext): QueueRoom {
  const q = new QueueState(ctx);
  const discarding: Array<(held: HeldRecord) => void> = [];
  return {
    enqueue: (queue, record) => enqueue(q, queue, record),
    journal: (queue, record, lines) => journal(q, queue, record, lines),
    holdBack: (queue, record) => holdBack(q, queue, record),
    passWith: (deps) => {
      q.startPass = () => pass(q, deps);
      q.linesOf = (queue, record) => (deps.lines[queue] as (r: object) => number)(record);
      return {
        pass: q.startPass,
        retryNow: (id) => {
          const held = retryHeld(q, id);
          if (held) sendOne(q, deps, held.queue, held.record);
          return held !== null;
        },
      };
    },
    sending: () => passing(q) || q.passAgain || q.current().inFlight.length > 0,
    restore: () => restore(q),
    readWaiting: () => q.readWaiting(),
    forget: () => q.emptyWaiting(),
    storeKeys: [...QUEUE_NAMES.map((queue) => QUEUES[queue].key), IN_FLIGHT_KEY, HELD_KEY, UNANSWERED_KEY],
    waitingIn: (queue) => [...q.list(queue)],
    pendingCount: () => pendingCount(q),
    view: () => view(q),
    pending: (queue) => pending(q, queue),
    retryHeld: (id) => retryHeld(q, id) !== null,
    discardHeld: (id) => {
      const held = q.current().held.find((p) => p.id === id);
      if (held) for (const listener of discarding) listener(held);
      return discardHeld(q, id);
    },
    onDiscard: (listener) => discarding.push(listener),
    onChange: (listener) => q.onChange(listener),
  };
}

async function enqueue<Q extends QueueName>(
  q: QueueState,
  queue: Q,
  record: QueueRecords[Q],
): Promise<boolean> {
  const { dialogs, nav } = q.ctx;
  const duplicate = q.duplicateIn(queue, record);
  let kept: Promise<boolean> | null = null;
  if (!duplicate) {
    q.list(queue).push(record);
    q.changed();
    q.save(queue);
    q.ctx.store.askToKeep();
    // On its way to disk while the operator reads the alert, and there before the step ends: the
    // phone's system may end the browser the moment the alert is accepted.
    kept = q.keepOwn();
  }
  // A duplicate is dropped: the promise to store and send it would be untrue, so only the waiting one is named.
  if (duplicate) await dialogs.alert(duplicate);
  else await dialogs.alert(OFFLINE_QUEUED_TEXT);
  // The promise to send it later must not be the only word when the phone could not keep it.
  if (!duplicate && !(await kept)) {
    q.toldNotSaved();
    await dialogs.alert(NOT_SAVED_TEXT);
  }
  nav.go(QUEUES[queue].screen, 'slidedown');
  return duplicate === null;
}

/** The same request is not sent a second time while the first waits or is out: the refusal names it. */
function refusedAsDuplicate<Q extends QueueName>(
  q: QueueState,
  queue: Q,
  record: QueueRecords[Q],
): Refused | null {
  const duplicate = q.sameRequestOut(queue, record);
  if (duplicate === null) return null;
  return {
    refused: async () => {
      await q.ctx.dialogs.alert(duplicate);
      q.ctx.nav.go(QUEUES[queue].screen, 'slidedown');
    },
  };
}

async function journal<Q extends QueueName>(
  q: QueueState,
  queue: Q,
  record: QueueRecords[Q],
  lines: number,
): Promise<SendOptions | Refused> {
  const places = q.current();
  const duplicate = refusedAsDuplicate(q, queue, record);
  if (duplicate) return duplicate;
  const since = q.now();
  const placed = { id: places.newId(since), queue, record, since, origin: 'operator', lines } as InFlight;
  places.inFlight.push(placed);
  q.saveInFlight();
  q.changed();
  q.ctx.store.askToKeep();
  const turn = q.ctx.turn.now();
  // On disk before the request leaves, so a restart after a kill finds it in flight. A disk that
  // refuses it does not hold the send back: the operator is told the record is in memory only.
  if (!(await q.keepOwn())) {
    q.toldNotSaved();
    q.alertLater(NOT_SAVED_TEXT);
  }
  return {
    origin: 'operator',
    onOutcome: (outcome, round) => onlineOutcome(q, placed, turn, outcome, round),
  };
}

async function holdBack<Q extends QueueName>(
  q: QueueState,
  queue: Q,
  record: QueueRecords[Q],
): Promise<HeldBack | Refused> {
  const duplicate = refusedAsDuplicate(q, queue, record);
  if (duplicate) return duplicate;
  const places = q.current();
  q.list(queue).push(record);
  places.heldBack.add(record);
  q.save(queue);
  q.changed();
  q.ctx.store.askToKeep();
  // On disk before the bar shows: a kill in its seconds keeps the record, and the next start sends it.
  if (!(await q.keepOwn())) {
    q.toldNotSaved();
    q.alertLater(NOT_SAVED_TEXT);
  }
  let open = true;
  const ours = (): boolean => open && q.current() === places;
  return {
    undo: () => {
      if (!ours()) return false;
      open = false;
      places.heldBack.delete(record);
      const records = q.list(queue);
      const at = records.indexOf(record);
      if (at < 0) return false;
      records.splice(at, 1);
      q.save(queue);
      q.changed();
      return true;
    },
    release: () => {
      if (!ours()) return;
      open = false;
      places.heldBack.delete(record);
      // A pass under way took its records before this one was let go: the next follows it at once.
      if (passing(q)) q.passAgain = true;
      else q.startPass();
    },
  };
}

/**
 * An online send has ended. A record that stays on the phone is told by the queue alone, in place
 * of the sender's failure alert: what stopped it (the network, no answer, the server's words) and
 * where it stays. Otherwise the sender's own road (its alert, list and screen) goes on as for any
 * send. A send the operator let go of (`round`) tells it there instead, with the rest of what went on
 * by itself.
 */
function onlineOutcome(
  q: QueueState,
  placed: InFlight,
  turn: number,
  outcome: SendOutcome,
  round?: Round,
): boolean {
  if (!q.ctx.turn.isNow(turn)) return false;
  const where = placeAfterSend(q, placed, outcome, round);
  q.current().take(placed.id);
  q.saveInFlight();
  q.changed();
  if (outcome.kind !== 'lost' || (where !== 'back' && where !== 'held')) return false;
  const text = where === 'back' ? backToQueue(placed, outcome.failure) : heldOnPhone(placed, outcome.failure);
  if (round) round.note(where === 'held' ? () => (stillHeld(q, placed.id) ? text : null) : text);
  else q.alertLater(text);
  return true;
}

function restore(q: QueueState): void {
  const { store } = q.ctx;
  const places = q.renew();
  for (const queue of QUEUE_NAMES) if (dropUnknown(q, queue)) q.save(queue);
  const held = readPlaced<HeldRecord>(store, HELD_KEY, QUEUE_NAMES);
  places.held = held.filter((p) => isKnown(p.queue, p.record));
  if (places.held.length !== held.length) q.saveHeld();
  // Marks of records no longer queued are let go.
  const queued = new Set(QUEUE_NAMES.flatMap((queue) => q.list(queue).map((r) => markOf(queue, r))));
  for (const entry of store.getList<unknown>(UNANSWERED_KEY)) {
    const [mark, lines] = Array.isArray(entry) ? entry : [entry, 0];
    if (typeof mark === 'string' && queued.has(mark))
      places.unanswered.set(mark, typeof lines === 'number' ? lines : 0);
  }
  // Their answers' writes may be what the disk refused: each waiting record is checked before it goes,
  // also the work kept for an operator that comes back at a login later in the run (read from the
  // same copy). The lines its work has in the list read back count as those it had when it went;
  // with none read back (given up for room, or not yet fetched for that login) nothing can count them.
  if (store.startedBehind()) {
    for (const queue of QUEUE_NAMES)
      for (const record of q.list(queue)) {
        const mark = markOf(queue, record);
        const lines = q.linesOf(queue, record);
        if (!places.unanswered.has(mark)) places.unanswered.set(mark, lines > 0 ? lines : LINES_UNKNOWN);
      }
    // With the records, so that work kept through a log out keeps its marks.
    q.saveUnanswered();
  }
  const left = readPlaced<InFlight>(store, IN_FLIGHT_KEY, QUEUE_NAMES);
  if (left.length === 0) {
    q.changed();
    return;
  }
  // Cut off by the end of the run: the send may or may not have arrived, so it is checked first.
  const told: InFlight[] = [];
  let heldNow = 0;
  for (const placed of [...left].reverse()) {
    if (!isKnown(placed.queue, placed.record)) continue;
    if (isReport(placed.record) && q.sameWaiting(placed.queue, placed.record) === null) {
      // A report cut off may have arrived, and nothing in the list can tell: it waits for the operator.
      places.held.push({ ...placed, since: q.now(), status: null, text: '', unanswered: true });
      heldNow += 1;
      continue;
    }
    if (!q.putBack(placed, 'front')) {
      // The same request waits in its queue too (a run cut off between two writes): the one that
      // may have arrived makes the waiting one doubtful, so it is checked before it goes.
      const waiting = q.sameWaiting(placed.queue, placed.record);
      if (waiting) q.markUnanswered(placed.queue, waiting, true, placed.lines ?? 0);
      continue;
    }
    q.markUnanswered(placed.queue, placed.record, true, placed.lines ?? 0);
    // The operator saw only "Enviando" for an online send; a pass's record was queued in their sight.
    if (placed.origin === 'operator') told.unshift(placed);
  }
  // The marks, the held, the queues and the emptied in-flight list go to disk in one commit: a
  // restart finds each record in one place or the other, marked either way.
  q.saveUnanswered();
  if (heldNow > 0) q.saveHeld();
  for (const queue of new Set(left.map((p) => p.queue))) q.save(queue);
  q.saveInFlight();
  q.changed();
  if (told.length > 0) q.alertLater(told.map((placed) => backToQueue(placed, null)).join('\n'));
  if (heldNow > 0) q.alertLater(heldAlert(heldNow));
}

function view(q: QueueState): WaitingView {
  const places = q.current();
  const waiting = QUEUE_NAMES.flatMap((queue) =>
    q.list(queue).map((record) => ({ queue, record }) as QueuedWork),
  );
  return { waiting, inFlight: [...places.inFlight], held: [...places.held] };
}

function pending<Q extends QueueName>(q: QueueState, queue: Q): QueueRecords[Q][] {
  const { waiting, inFlight, held } = view(q);
  return [...waiting, ...inFlight, ...held]
    .filter((work) => work.queue === queue)
    .map((work) => work.record as QueueRecords[Q]);
}

function retryHeld(q: QueueState, id: string): HeldRecord | null {
  const places = q.current();
  const held = places.held.find((p) => p.id === id);
  if (!held || !q.putBack(held, 'end')) return null;
  places.takeHeld(id);
  // The operator's word sends it as it stands, without a check.
  q.markUnanswered(held.queue, held.record, false);
  q.save(held.queue);
  q.saveHeld();
  q.saveUnanswered();
  q.changed();
  return held;
}

function discardHeld(q: QueueState, id: string): boolean {
  if (!q.current().takeHeld(id)) return false;
  q.saveHeld();
  q.changed();
  return true;
}

function pendingCount(q: QueueState): number {
  const places = q.current();
  const waiting = QUEUE_NAMES.reduce((sum, queue) => sum + q.list(queue).length, 0);
  return waiting + places.inFlight.length + places.held.length;
}
