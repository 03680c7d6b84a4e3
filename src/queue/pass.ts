// The pass: each queue's records go to the in-flight list, then to their senders; each answer leaves
// its record ended, back in its queue or held for the operator. A record whose last send got no
// answer goes again only once the fresh list of its kind shows its work still pending.
import { checkConnection } from '../core/rules';
import type {
  ActionSender,
  HeldRecord,
  InFlight,
  QueueName,
  QueueRecords,
  SendOutcome,
  LinesOf,
  Witness,
} from '../core/waiting';
import { isKnown, LINES_UNKNOWN, QUEUE_NAMES } from './kinds';
import type { PassToken, QueueState } from './state';
import type { Round } from '../core/background';
import { backAlert, EXPIRED_TEXT, heldAlert, heldLine } from './texts';
import { isReport, placeAfterSend, stillHeld, type Landing } from './landing';

/** One sender a queue: the pass hands each waiting record to it. */
export type QueueSenders = { [Q in QueueName]: ActionSender<QueueRecords[Q]> };

/** One witness a queue: the fresh list of the queue's kind of work. */
export type QueueWitnesses = { [Q in QueueName]: Witness<QueueRecords[Q]> };

/**
 * A pass older than this has lost track of a send (every request ends well before, by its time-out):
 * the next one may start rather than leave the queues waiting for ever.
 */
const PASS_GIVE_UP_MS = 5 * 60000;

/** The answers of one pass, told to the operator together once the last has come. */
interface PassTally {
  /** This pass, as the queue state knows the one under way. */
  token: PassToken;
  /** What the pass has to say, told together when it ends: it never takes the screen. */
  round: Round;
  /** Sends and list checks not yet ended. */
  pending: number;
  /** What went back to its queue, by whether its session had expired. */
  back: InFlight[];
  expired: InFlight[];
  /** The ids of the records it held for the operator. */
  held: string[];
}

/** One queue's records sent by one pass. */
interface QueueRun {
  queue: QueueName;
  tally: PassTally;
  /** The session's turn that sent them. */
  turn: number;
}

/** One count a queue: how many lines of its room's list show a record's work. */
export type QueueLines = { [Q in QueueName]: LinesOf<QueueRecords[Q]> };

export interface PassDeps {
  senders: QueueSenders;
  witnesses: QueueWitnesses;
  lines: QueueLines;
}

/** Whether a pass of this session is still out: its sends and list checks not all settled. */
export function passing(q: QueueState): boolean {
  const underWay = q.passUnderWay;
  // A log out drops the answers of the session it ends, so a pass it cut can never finish: it is over.
  const sameSession = underWay !== null && q.ctx.turn.isNow(underWay.turn);
  return sameSession && q.now() - underWay.since < PASS_GIVE_UP_MS;
}

/** A round's count, begun now in this session's turn. */
function newTally(q: QueueState): PassTally {
  return {
    token: { since: q.now(), turn: q.ctx.turn.now() },
    round: q.ctx.background.round(),
    pending: 0,
    back: [],
    expired: [],
    held: [],
  };
}

export function pass(q: QueueState, deps: PassDeps): void {
  // Whatever starts a pass, what the disk refused is tried again, network or not.
  q.saveRefused();
  if (passing(q)) return;
  if (checkConnection(q.ctx.platform.network) === false) return;
  // Work kept through a log out goes once an operator has logged in again.
  if (q.ctx.state.session.username === '') return;
  const tally = newTally(q);
  q.passUnderWay = tally.token;
  for (const queue of QUEUE_NAMES) sendAll(q, deps, queue, tally);
  if (tally.pending === 0) finishPass(q, tally);
}

/**
 * One record the operator asked to go again, sent now in a round of its own beside any pass under
 * way (which took its records before this one came back): the operator's word sends it as it
 * stands. Without the network or a session it waits in its queue for the next pass.
 */
export function sendOne<Q extends QueueName>(
  q: QueueState,
  deps: PassDeps,
  queue: Q,
  record: QueueRecords[Q],
): void {
  if (checkConnection(q.ctx.platform.network) === false) return;
  if (q.ctx.state.session.username === '') return;
  if (!q.list(queue).includes(record)) return;
  const tally = newTally(q);
  sendOut(q, deps, { queue, tally, turn: q.ctx.turn.now() }, [record], true);
}

/** Records of a kind the app does not know leave the queue without a word; true when some did. */
export function dropUnknown(q: QueueState, queue: QueueName): boolean {
  const records = q.list(queue);
  const known = records.filter((record) => isKnown(queue, record));
  if (known.length === records.length) return false;
  q.setList(queue, known);
  return true;
}

function sendAll<Q extends QueueName>(q: QueueState, deps: PassDeps, queue: Q, tally: PassTally): void {
  const dropped = dropUnknown(q, queue);
  // A record whose "Deshacer" bar still shows stays where it is until the bar ends.
  const heldBack = q.current().heldBack;
  const taken = q.list(queue).filter((record) => !heldBack.has(record));
  const doubtful = taken.filter((record) => q.isUnanswered(queue, record));
  const plain = taken.filter((record) => !doubtful.includes(record));
  const run: QueueRun = { queue, tally, turn: q.ctx.turn.now() };
  if (plain.length > 0) sendOut(q, deps, run, plain);
  else if (dropped) {
    q.save(queue);
    q.changed();
  }
  if (doubtful.length === 0) return;
  // The unanswered records wait in their queue, where a repeat of the same request is refused,
  // until the company's list says whether their work is still pending.
  tally.pending += 1;
  const witness = deps.witnesses[queue] as Witness<QueueRecords[Q]>;
  witness((listed) => checked(q, deps, run, doubtful, listed));
}

/**
 * Records of one queue into the in-flight list and out of the queue, both in one commit; once that
 * is on disk, each to its sender. A restart after a kill finds them in flight, so they are checked
 * before they go again; a record queued meanwhile is never sent twice. `operatorsWord`: the operator
 * asked for this send ("Reintentar"), which goes as it stands.
 */
function sendOut<Q extends QueueName>(
  q: QueueState,
  deps: PassDeps,
  run: QueueRun,
  records: readonly QueueRecords[Q][],
  operatorsWord = false,
): void {
  const queue = run.queue as Q;
  const places = q.current();
  const out = records.map(
    (record) =>
      ({
        id: places.newId(q.now()),
        queue,
        record,
        since: q.now(),
        origin: 'queue',
        lines: (deps.lines[queue] as LinesOf<QueueRecords[Q]>)(record),
      }) as InFlight,
  );
  places.inFlight.push(...out);
  q.saveInFlight();
  q.setList(
    queue,
    q.list(queue).filter((record) => !records.includes(record)),
  );
  q.save(queue);
  q.changed();
  run.tally.pending += out.length;
  const send = deps.senders[queue] as ActionSender<QueueRecords[Q]>;
  // A disk that refuses does not hold the work back: the operator is told it is in memory only.
  // But a record it still holds as waiting would come back so after a kill, unmarked, to go again
  // unseen: that one waits in its queue for the disk to take its going out. What a kill brings back
  // of the others is a copy the disk refused, and a start behind the disk checks it.
  void q.ctx.store.keep().then(() =>
    q.ctx.thread.post(() => {
      const refused =
        !operatorsWord && q.ctx.turn.isNow(run.turn) && (q.isBehind('inFlight') || q.isBehind(queue));
      const unsent = refused ? out.filter((placed) => q.waitingOnDisk(queue, placed.record)) : [];
      if (unsent.length > 0) backUnsent(q, run, unsent);
      for (const placed of out) {
        if (unsent.includes(placed)) continue;
        const onOutcome = (outcome: SendOutcome): boolean => passOutcome(q, run, placed, outcome);
        // A log out since has discarded them with the queues.
        if (!q.ctx.turn.isNow(run.turn)) onOutcome({ kind: 'answered' });
        else send(placed.record as QueueRecords[Q], { origin: 'queue', round: run.tally.round, onOutcome });
      }
    }),
  );
}

/**
 * Records whose going out the disk refused, back at the front of their queue as they were, unsent:
 * the next pass writes them again and takes them.
 */
function backUnsent(q: QueueState, run: QueueRun, unsent: readonly InFlight[]): void {
  const places = q.current();
  for (const placed of [...unsent].reverse()) {
    places.take(placed.id);
    // A request that counts as the same one waits since: that one stands, and goes.
    q.putBack(placed, 'front');
  }
  q.saveInFlight();
  q.save(run.queue);
  q.changed();
  run.tally.pending -= unsent.length;
  if (run.tally.pending === 0) finishPass(q, run.tally);
}

/** The fresh list has answered, or could not be had (null): the unanswered records' turn. */
function checked<Q extends QueueName>(
  q: QueueState,
  deps: PassDeps,
  run: QueueRun,
  doubtful: readonly QueueRecords[Q][],
  listed: ((record: QueueRecords[Q]) => boolean) | null,
): void {
  const { tally } = run;
  tally.pending -= 1;
  const queue = run.queue as Q;
  if (listed !== null && q.ctx.turn.isNow(run.turn)) {
    // Those still in the queue: a pass that took over from this one may have ended some.
    const waiting = doubtful.filter((record) => q.list(queue).includes(record));
    // One line fewer than when it was sent is a witness too: the company took it off one of them.
    const fewer = (record: QueueRecords[Q]): boolean => {
      const sent = q.sentLines(queue, record);
      return sent > 0 && (deps.lines[queue] as LinesOf<QueueRecords[Q]>)(record) < sent;
    };
    // Only a confirmation has a witness: a failed pickup or delivery stays pending after its report.
    // Still listed with its lines never counted, the list cannot tell whether it arrived: the operator decides.
    const unknown = waiting.filter(
      (record) => listed(record) && q.sentLines(queue, record) === LINES_UNKNOWN,
    );
    const again = waiting.filter(
      (record) => listed(record) && !fewer(record) && !isReport(record) && !unknown.includes(record),
    );
    const gone = waiting.filter((record) => !again.includes(record));
    for (const record of waiting) q.markUnanswered(queue, record, false);
    if (gone.length > 0) {
      const places = q.current();
      q.setList(
        queue,
        q.list(queue).filter((record) => !gone.includes(record)),
      );
      for (const record of gone) {
        const since = q.now();
        const id = places.newId(since);
        const held = { id, queue, record, since, status: null, text: '', unanswered: true } as HeldRecord;
        if (unknown.includes(record)) held.unwitnessed = true;
        places.held.push(held);
        tally.round.note(() => (stillHeld(q, id) ? heldLine(held) : null));
        tally.held.push(id);
      }
      q.saveHeld();
      q.save(queue);
    }
    q.saveUnanswered();
    q.changed();
    if (again.length > 0) sendOut(q, deps, run, again);
  }
  if (tally.pending === 0) finishPass(q, tally);
}

/** One send of the pass has ended; true when the pass tells the operator itself. */
function passOutcome(q: QueueState, run: QueueRun, placed: InFlight, outcome: SendOutcome): boolean {
  const { tally } = run;
  tally.pending -= 1;
  let where: Landing = 'ended';
  // A log out discarded the queues; work of that session must not come back into the next one.
  if (q.ctx.turn.isNow(run.turn)) {
    where = placeAfterSend(q, placed, outcome, tally.round);
    q.current().take(placed.id);
    q.saveInFlight();
    q.changed();
    if (where === 'back') {
      const expired = outcome.kind === 'lost' && outcome.failure.kind === 'expired';
      (expired ? tally.expired : tally.back).push(placed);
    }
    // Held under the id it was sent with.
    if (where === 'held') tally.held.push(placed.id);
  }
  if (tally.pending === 0) finishPass(q, tally);
  // A record replaced by the same request waiting has nothing to tell.
  return where !== 'ended';
}

/** The pass's round closes: how many went out, and one word of what needs the operator. */
function finishPass(q: QueueState, tally: PassTally): void {
  if (q.passUnderWay === tally.token) q.passUnderWay = null;
  if (q.passAgain && q.passUnderWay === null) {
    q.passAgain = false;
    q.ctx.thread.post(() => q.startPass());
  }
  const { round } = tally;
  // Told when the operator is next on a list: a later pass may have sent them meanwhile, or the
  // operator seen to those held from Actividad, and then the word is no longer so.
  const stillOut = (sent: readonly InFlight[]): number => sent.filter((p) => waitsStill(q, p)).length;
  if (tally.expired.length > 0) round.note(() => (stillOut(tally.expired) > 0 ? EXPIRED_TEXT : null));
  if (tally.back.length > 0)
    round.note(() => {
      const count = stillOut(tally.back);
      return count > 0 ? backAlert(count) : null;
    });
  if (tally.held.length > 0)
    round.note(() => {
      const count = tally.held.filter((id) => stillHeld(q, id)).length;
      return count > 0 ? heldAlert(count) : null;
    });
  round.close();
}

/** A record that went back to its queue still waits there, or is out again. */
function waitsStill(q: QueueState, placed: InFlight): boolean {
  if (q.list(placed.queue).includes(placed.record as never)) return true;
  return q.current().inFlight.some((p) => p.record === placed.record);
}
