import type { RequestFailure } from '../core/failure';
import type { EventThread } from '../core/thread';

export type { FailureKind, RequestFailure } from '../core/failure';

export interface Handlers {
  answer: (value: unknown) => void | Promise<void>;
  failure: (failure: RequestFailure) => void | Promise<void>;
  /**
   * Told instead of either, when the operator who sent the request has logged out before its outcome
   * is handled: nothing of it may reach the next operator, so it is neither stored nor drawn.
   */
  dropped?: () => void;
}

/** Counts the log outs of this run: a request belongs to the session it was sent in. */
export type SessionTurn = () => number;

/** Handlers that act only while the session that sent the request lasts. */
export interface SessionHandlers extends Handlers {
  /** Whether that session has ended. */
  ended(): boolean;
}

export function forSession(turn: SessionTurn, handlers: Handlers): SessionHandlers {
  const sentIn = turn();
  const ended = (): boolean => turn() !== sentIn;
  return {
    answer: (value) => (ended() ? handlers.dropped?.() : handlers.answer(value)),
    failure: (failure) => (ended() ? handlers.dropped?.() : handlers.failure(failure)),
    dropped: handlers.dropped,
    ended,
  };
}

export class RequestFailed extends Error {
  constructor(readonly failure: RequestFailure) {
    super(`request failed: ${failure.kind}${failure.status ? ` ${failure.status}` : ''}`);
  }
}

/** The longest part of an error answer kept with a held record. */
const KEPT_TEXT = 500;

/** A failure for an answer whose HTTP status is not a success, with the start of its body. */
export function statusFailure(status: number, body: string): RequestFailed {
  return new RequestFailed({ kind: 'status', status, text: body.slice(0, KEPT_TEXT) });
}

function failureOf(error: unknown): RequestFailure {
  if (error instanceof RequestFailed) return error.failure;
  if (error instanceof Error && (error.name === 'TimeoutError' || error.name === 'AbortError'))
    return { kind: 'timeout' };
  return { kind: 'no-answer' };
}

/** Sends without waiting; the outcome comes back later as a task on the event thread. */
export function deliver(thread: EventThread, outcome: Promise<unknown>, handlers: Handlers): void {
  outcome.then(
    (value) => thread.post(() => handlers.answer(value)),
    (error: unknown) => thread.post(() => handlers.failure(failureOf(error))),
  );
}
