import type { RequestTimeouts } from '../core/config';
import type { EventThread } from '../core/thread';
import type { Http, HttpRequest, HttpResponse } from '../core/ports';
import {
  deliver,
  forSession,
  RequestFailed,
  statusFailure,
  type Handlers,
  type SessionHandlers,
  type SessionTurn,
} from './request';

const JSON_TYPE = 'application/json; charset=utf-8';

/** A REST path from fixed text and variable segments, each segment percent-encoded. */
export function restPath(prefix: string, ...segments: Array<string | number>): string {
  return prefix + segments.map((s) => encodeURIComponent(String(s))).join('/');
}

/** A segment that URL rules read as "this" or "the parent" directory, encoded or not. */
const DOT_SEGMENT = /^(?:\.|%2e){1,2}$/i;

function leavesItsPath(path: string): boolean {
  return path.split('/').some((segment) => DOT_SEGMENT.test(segment));
}

function readJson(res: HttpResponse): unknown {
  if (res.status < 200 || res.status > 299) throw statusFailure(res.status, res.text);
  try {
    return JSON.parse(res.text) as unknown;
  } catch {
    throw new RequestFailed({ kind: 'unreadable', status: res.status });
  }
}

/**
 * Renews the server session silently; `done(true)` once a fresh cookie is kept. Runs on the thread.
 */
export type SessionRenewal = (done: (renewed: boolean) => void) => void;

const SESSION_REFUSED = new Set([401, 403]);

/** The REST service: JSON over HTTP, cookies kept across calls. */
export class RestClient {
  private renewal: SessionRenewal | null = null;

  constructor(
    private readonly http: Http,
    private readonly thread: EventThread,
    private readonly base: string,
    private readonly timeouts: RequestTimeouts,
    private readonly session: SessionTurn,
  ) {}

  /** Set once the session room exists: a call refused for its session is renewed and made again. */
  renewWith(renewal: SessionRenewal): void {
    this.renewal = renewal;
  }

  get(path: string, handlers: Handlers): void {
    const req: HttpRequest = { method: 'GET', url: this.base + path, withCookies: true };
    this.send(path, { ...req, timeoutMs: this.timeouts.fetchMs }, forSession(this.session, handlers), true);
  }

  /** `renew` false for the login itself, whose refusal no login can mend. */
  post(path: string, body: object, handlers: Handlers, renew = true): void {
    const req: HttpRequest = {
      method: 'POST',
      url: this.base + path,
      body: JSON.stringify(body),
      contentType: JSON_TYPE,
      withCookies: true,
      timeoutMs: this.timeouts.actionMs,
    };
    this.send(path, req, forSession(this.session, handlers), renew);
  }

  private send(path: string, req: HttpRequest, handlers: SessionHandlers, renew: boolean): void {
    if (leavesItsPath(path)) {
      deliver(this.thread, Promise.reject(new RequestFailed({ kind: 'refused-path' })), handlers);
      return;
    }
    deliver(this.thread, this.http.request(req).then(readJson), {
      answer: handlers.answer,
      failure: (failure) => {
        const renewal = this.renewal;
        const refused = SESSION_REFUSED.has(failure.status ?? 0);
        if (!renew || !renewal || !refused || handlers.ended()) return handlers.failure(failure);
        // Once: a call refused again after a fresh login fails as it stands.
        renewal((renewed) => {
          // A request of a session that has ended goes no further: its failure is dropped.
          if (renewed && !handlers.ended()) this.send(path, req, handlers, false);
          else this.thread.post(() => handlers.failure({ ...failure, kind: 'expired' }));
        });
      },
    });
  }
}
