import type { EventThread } from '../core/thread';

export type FailureKind = 'no-answer' | 'status' | 'unreadable';

export interface RequestFailure {
  kind: FailureKind;
  status?: number;
}

export interface Handlers {
  answer: (value: unknown) => void | Promise<void>;
  failure: (failure: RequestFailure) => void | Promise<void>;
}

export class RequestFailed extends Error {
  constructor(readonly failure: RequestFailure) {
    super(`request failed: ${failure.kind}${failure.status ? ` ${failure.status}` : ''}`);
  }
}

/** Sends without waiting; the outcome comes back later as a task on the event thread. */
export function deliver(thread: EventThread, outcome: Promise<unknown>, handlers: Handlers): void {
  outcome.then(
    (value) => thread.post(() => handlers.answer(value)),
    (error: unknown) =>
      thread.post(() =>
        handlers.failure(error instanceof RequestFailed ? error.failure : { kind: 'no-answer' }),
      ),
  );
}
