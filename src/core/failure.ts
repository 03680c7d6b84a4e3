// Why a request failed, in the words the transports, the sender and the queue share.

/**
 * Why a request failed. "timeout": no answer within its time; "refused-path": a path that would
 * leave its own resource, never sent; "expired": the server refused the session and a silent
 * login could not renew it.
 */
export type FailureKind = 'no-answer' | 'timeout' | 'status' | 'unreadable' | 'refused-path' | 'expired';

export interface RequestFailure {
  kind: FailureKind;
  status?: number;
  /** The body of an HTTP error answer, for the operator to read later. */
  text?: string;
}

/**
 * Whether sending the same request again later may succeed: no answer, a time-out, a server in
 * trouble (5xx, 408, 429), an unreadable answer or an expired session. Any other HTTP error will
 * answer the same again.
 */
export function isTransient(failure: RequestFailure): boolean {
  switch (failure.kind) {
    case 'status': {
      const status = failure.status ?? 0;
      return status >= 500 || status === 408 || status === 429;
    }
    case 'refused-path':
      return false;
    default:
      return true;
  }
}
