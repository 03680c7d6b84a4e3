// Where a send that has ended leaves its record, for the operator's online send and the pass alike:
// ended, back in its queue, held for the operator, or given way to the same request waiting.
import { isTransient, type RequestFailure } from '../core/failure';
import { isFailureReport } from '../core/records';
import type { Round } from '../core/background';
import type { InFlight, SendOutcome } from '../core/waiting';
import type { QueueState } from './state';
import { heldLine } from './texts';

/** Where one ended send leaves its record. */
export type Landing = 'ended' | 'back' | 'held' | 'replaced';

/** A failure report, whose work stays in the company's list whether or not it arrived. */
export const isReport = (record: { funcion?: unknown }): boolean => isFailureReport(record);

/** Whether a failed send may have reached the company all the same: it is checked before it goes again. */
export function mayHaveArrived(failure: RequestFailure): boolean {
  switch (failure.kind) {
    case 'no-answer':
    case 'timeout':
    case 'unreadable':
      return true;
    case 'status':
      // A server in trouble, or a gateway that gave up waiting for it, may have done the work first.
      return (failure.status ?? 0) >= 500 && failure.status !== 503;
    default:
      return false;
  }
}

/** Where one ended send leaves its record; a record held is noted in `round`, when there is one. */
export function placeAfterSend(
  q: QueueState,
  placed: InFlight,
  outcome: SendOutcome,
  round?: Round,
): Landing {
  const places = q.current();
  if (outcome.kind === 'answered') return 'ended';
  const { failure } = outcome;
  if (isTransient(failure)) {
    if (mayHaveArrived(failure) && isReport(placed.record)) {
      // The company's list cannot tell whether it arrived: the operator decides whether it goes again.
      // What the server said, when it said something: a 500 is not told as no answer.
      const status = failure.kind === 'status' ? (failure.status ?? null) : null;
      const text = failure.kind === 'status' ? (failure.text ?? '').slice(0, 500) : '';
      places.held.push({ ...placed, since: q.now(), status, text, unanswered: true });
      q.saveHeld();
      return 'held';
    }
    if (!q.putBack(placed, 'end')) return 'replaced';
    q.markUnanswered(placed.queue, placed.record, mayHaveArrived(failure), placed.lines ?? 0);
    q.saveUnanswered();
    q.save(placed.queue);
    return 'back';
  }
  const held = { ...placed, since: q.now(), status: failure.status ?? null, text: failure.text ?? '' };
  places.held.push(held);
  q.saveHeld();
  round?.note(() => (stillHeld(q, held.id) ? heldLine(held) : null));
  return 'held';
}

/**
 * A record held for the operator is still there: news of it is told when the operator is next on a
 * list, and by then they may have sent it again or let it go from Actividad.
 */
export function stillHeld(q: QueueState, id: string): boolean {
  return q.current().held.some((held) => held.id === id);
}
