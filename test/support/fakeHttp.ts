// The fake network of the fake platform: requests are recorded, answered by the test's one-shot
// answers or by standing routes (the company), held until the test releases them, or never answered.
import type { Clock, Http, HttpRequest, HttpResponse } from '../../src/core/ports';

export interface SeenRequest extends HttpRequest {
  cookie: string | null;
  /** Parsed JSON body, when there is one. */
  json?: unknown;
  path: string;
  query: URLSearchParams;
}

export type Answer = { status?: number; json?: unknown; text?: string; setCookie?: string } | 'no-answer';

/**
 * 'hold': kept until the test releases it or its time-out passes. 'processed': the routes carry the
 * request out, then its answer is lost: held like 'hold' from then on. `{ after }`: the routes carry
 * it out, and their answer comes that many ms later on the clock, unless its time-out comes first.
 */
export type Reply = Answer | 'hold' | 'processed' | { after: number };

/** A one-shot reply, or one made from the request it answers (to echo its callback name, say). */
export type OnceReply = Reply | ((req: SeenRequest) => Reply);

/** A standing route: an answer (now or later), or undefined when the request is not its own. */
export type Route = (req: SeenRequest) => Answer | Promise<Answer> | undefined;

/**
 * An in-memory network: one-shot answers set by the test come first, then the standing routes.
 * Cookies are kept like a browser's jar, for the requests that send and keep them.
 */
export class FakeHttp implements Http {
  readonly requests: SeenRequest[] = [];
  private readonly routes: Route[] = [];
  private readonly once: Array<{ match: (r: SeenRequest) => boolean; reply: OnceReply }> = [];
  /** The cookie jar; the windows of one phone share it. */
  cookies = new Map<string, string>();
  inFlight = 0;
  private held: Array<{
    seen: SeenRequest;
    answer: (a: Answer | Promise<Answer>) => void;
    /** The answer of a request the routes already carried out. */
    done?: Answer;
  }> = [];
  /** With a clock, a held request that carries a time-out rejects when the clock passes it. */
  clock: Clock | null = null;

  /** A standing route, asked after the one-shot answers. */
  route(route: Route): void {
    this.routes.unshift(route);
  }

  /** Answers the next request that matches with `reply`. */
  next(match: string | RegExp | ((r: SeenRequest) => boolean), reply: OnceReply): void {
    const test =
      typeof match === 'function'
        ? match
        : (r: SeenRequest) => (typeof match === 'string' ? r.url.includes(match) : match.test(r.url));
    this.once.push({ match: test, reply });
  }

  /** Lets every held request answer now: with `answer`, or by default as the routes answer it. */
  release(answer?: Answer): void {
    const held = this.held;
    this.held = [];
    for (const { seen, answer: go, done } of held) go(answer ?? done ?? this.routeAnswer(seen));
  }

  get heldCount(): number {
    return this.held.length;
  }

  request(req: HttpRequest): Promise<HttpResponse> {
    const seen = this.see(req);
    const idx = this.once.findIndex((o) => o.match(seen));
    const once = idx >= 0 ? this.once.splice(idx, 1)[0]!.reply : null;
    const reply = once === null ? this.routeAnswer(seen) : typeof once === 'function' ? once(seen) : once;
    this.inFlight += 1;
    return new Promise((resolve, reject) => {
      const answer = (pending: Answer | Promise<Answer>): void =>
        void Promise.resolve(pending).then((a) => {
          this.inFlight -= 1;
          if (a === 'no-answer') return reject(new TypeError('Failed to fetch'));
          if (a.setCookie && req.withCookies) this.keepCookie(a.setCookie);
          resolve({ status: a.status ?? 200, text: a.text ?? JSON.stringify(a.json ?? null) });
        });
      const hold = (done?: Answer) => {
        const entry = { seen, answer, done };
        this.held.push(entry);
        if (this.clock && req.timeoutMs !== undefined)
          this.clock.setTimeout(() => {
            const i = this.held.indexOf(entry);
            if (i < 0) return;
            this.held.splice(i, 1);
            this.inFlight -= 1;
            reject(new DOMException('The request timed out.', 'TimeoutError'));
          }, req.timeoutMs);
        return entry;
      };
      if (reply === 'hold') hold();
      else if (reply === 'processed') void Promise.resolve(this.routeAnswer(seen)).then(hold);
      else if (typeof reply === 'object' && 'after' in reply)
        void Promise.resolve(this.routeAnswer(seen)).then((done) => {
          const entry = hold(done);
          this.clock?.setTimeout(() => {
            const i = this.held.indexOf(entry);
            if (i < 0) return;
            this.held.splice(i, 1);
            answer(done);
          }, reply.after);
        });
      else answer(reply);
    });
  }

  ofPath(fragment: string): SeenRequest[] {
    return this.requests.filter((r) => r.url.includes(fragment));
  }

  private see(req: HttpRequest): SeenRequest {
    const url = new URL(req.url);
    const cookie =
      req.withCookies && this.cookies.size ? [...this.cookies].map(([k, v]) => `${k}=${v}`).join('; ') : null;
    const seen: SeenRequest = { ...req, cookie, path: url.pathname, query: url.searchParams };
    if (req.body !== undefined) {
      try {
        seen.json = JSON.parse(req.body);
      } catch {
        /* not JSON */
      }
    }
    this.requests.push(seen);
    return seen;
  }

  private routeAnswer(seen: SeenRequest): Answer | Promise<Answer> {
    for (const route of this.routes) {
      const answer = route(seen);
      if (answer !== undefined) return answer;
    }
    return { status: 404, text: 'not found' };
  }

  private keepCookie(setCookie: string): void {
    const [pair = ''] = setCookie.split(';');
    const eq = pair.indexOf('=');
    if (eq > 0) this.cookies.set(pair.slice(0, eq).trim(), pair.slice(eq + 1).trim());
  }
}
