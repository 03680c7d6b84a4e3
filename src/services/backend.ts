import type { RequestTimeouts } from '../core/config';
import type { EventThread } from '../core/thread';
import type { Http, HttpResponse } from '../core/ports';
import {
  deliver,
  forSession,
  RequestFailed,
  statusFailure,
  type Handlers,
  type SessionTurn,
} from './request';

export type BackendScript = 'cn/nOpeGestion.php' | 'cn/nOpeRecojos.php';

const CALLBACK_PARAM: Record<BackendScript, string> = {
  'cn/nOpeGestion.php': 'callbackGestion',
  'cn/nOpeRecojos.php': 'callbackRecojos',
};

/** Takes the JSON between "name(" and the last ")"; the answer is read, never run. */
export function unwrapCallback(body: string, name: string): unknown {
  const start = body.indexOf(`${name}(`);
  const end = body.lastIndexOf(')');
  if (start < 0 || end < start + name.length + 1) throw new RequestFailed({ kind: 'unreadable' });
  try {
    return JSON.parse(body.slice(start + name.length + 1, end)) as unknown;
  } catch {
    throw new RequestFailed({ kind: 'unreadable' });
  }
}

/** The operations backend: script-callback GETs whose answers are unwrapped and parsed. */
export class BackendClient {
  private sequence = 0;
  private lastStamp = 0;

  constructor(
    private readonly http: Http,
    private readonly thread: EventThread,
    private readonly base: string,
    private readonly now: () => number,
    private readonly timeouts: RequestTimeouts,
    private readonly session: SessionTurn,
  ) {}

  private buildQuery(script: BackendScript, name: string, params: Array<[string, string]>): string {
    const query = new URLSearchParams();
    query.append(CALLBACK_PARAM[script], name);
    for (const [key, value] of params) query.append(key, value);
    query.append('_', String(this.freshStamp()));
    return query.toString();
  }

  /** `purpose` picks the time-out: an action may take longer than a list or a lookup. */
  call(
    script: BackendScript,
    params: Array<[string, string]>,
    handlers: Handlers,
    purpose: 'fetch' | 'action' = 'fetch',
  ): void {
    this.sequence += 1;
    // Unique among calls under way: the sequence never repeats within a run. The clock is read whole,
    // so a clock with fractions cannot put a "." into the name.
    const name = `cb${this.wholeNow().toString(36)}_${this.sequence}`;
    const url = `${this.base}${script}?${this.buildQuery(script, name, params)}`;
    const timeoutMs = purpose === 'action' ? this.timeouts.actionMs : this.timeouts.fetchMs;
    const sent = this.http.request({ method: 'GET', url, withCookies: false, timeoutMs });
    deliver(
      this.thread,
      sent.then((res: HttpResponse) => {
        if (res.status < 200 || res.status > 299) throw statusFailure(res.status, res.text);
        return unwrapCallback(res.text, name);
      }),
      forSession(this.session, handlers),
    );
  }

  private freshStamp(): number {
    this.lastStamp = Math.max(this.wholeNow(), this.lastStamp + 1);
    return this.lastStamp;
  }

  private wholeNow(): number {
    return Math.floor(this.now());
  }
}
