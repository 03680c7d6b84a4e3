// The simulator's own handlers called without sockets, for tests that run the app in one process: a
// request goes in as method, URL, headers and body and comes back as status, headers and body, or as no
// answer when the simulator drops the connection. The answers are those of the listening servers; only
// the host check and CORS, which concern browsers, are left out.
import { IncomingMessage, ServerResponse, type OutgoingHttpHeaders } from 'node:http';
import { Socket } from 'node:net';
import { backendPortHandler } from './backend-port';
import { answerExchange, type Handler } from './http/server';
import { DEFAULT_ALLOWED_ORIGINS, SIM_HOST } from './options';
import { PushChannel } from './push/channel';
import { restHandler } from './rest/router';
import type { Operator } from './state/operators';
import { SimState } from './state/sim-state';

export interface PlainRequest {
  method: string;
  /** Absolute or path-only; only the path and query are read. */
  url: string;
  /** Header names in lower case. */
  headers: Record<string, string>;
  body?: string;
}

export interface PlainResponse {
  status: number;
  headers: OutgoingHttpHeaders;
  body: string;
}

export type PlainAnswer = PlainResponse | 'no-answer';

function isHeaderObject(value: unknown): value is OutgoingHttpHeaders {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A response that hands over what the handler wrote instead of sending it on a socket. */
class CapturedResponse extends ServerResponse {
  private handed = false;

  constructor(
    req: IncomingMessage,
    private readonly done: (answer: PlainAnswer) => void,
  ) {
    super(req);
  }

  override writeHead(statusCode: number, ...rest: unknown[]): this {
    const headers = rest.find(isHeaderObject) ?? {};
    for (const [name, value] of Object.entries(headers)) if (value !== undefined) this.setHeader(name, value);
    this.statusCode = statusCode;
    return super.writeHead(statusCode);
  }

  override end(...args: unknown[]): this {
    const [chunk] = args;
    const body = typeof chunk === 'string' || Buffer.isBuffer(chunk) ? chunk.toString() : '';
    this.hand({ status: this.statusCode, headers: this.getHeaders(), body });
    return this;
  }

  override destroy(): this {
    this.hand('no-answer');
    return this;
  }

  private hand(answer: PlainAnswer): void {
    if (this.handed) return;
    this.handed = true;
    this.done(answer);
  }
}

/** Runs one request through `handler`, with the listening servers' 404, 400 and 500 around it. */
export function callHandler(
  handler: Handler,
  request: PlainRequest,
  fault: (message: string) => void,
): Promise<PlainAnswer> {
  const req = new IncomingMessage(new Socket());
  req.method = request.method;
  req.url = request.url.replace(/^[a-z]+:\/\/[^/]+/i, '') || '/';
  req.headers = { ...request.headers };
  if (request.body !== undefined) {
    req.headers['content-length'] = String(Buffer.byteLength(request.body));
    req.push(Buffer.from(request.body, 'utf8'));
  }
  req.push(null);
  req.complete = true;
  const url = new URL(req.url, `http://${SIM_HOST}`);
  return new Promise((resolve) => {
    const res = new CapturedResponse(req, resolve);
    void answerExchange(handler, { req, res, url, method: request.method }, fault);
  });
}

export interface InProcessOptions {
  /** The clock the seed data is placed against and sessions age by. */
  now: () => Date;
  operators?: readonly Readonly<Operator>[];
}

export interface InProcessSimulator {
  state: SimState;
  /** The REST service. */
  rest(request: PlainRequest): Promise<PlainAnswer>;
  /** The backend port: operations backend scripts, photo upload, push channel and control. */
  backend(request: PlainRequest): Promise<PlainAnswer>;
  /** Faults the handlers met (answered with 500), for a test to show. */
  faults: string[];
  close(): void;
}

export function inProcessSimulator(options: InProcessOptions): InProcessSimulator {
  const state = new SimState(options.now, options.operators);
  // The keep-alive only matters for open event streams; none are opened without sockets.
  const push = new PushChannel(60 * 60 * 1000, options.now);
  const allowedOrigins = new Set(DEFAULT_ALLOWED_ORIGINS);
  const rest = restHandler(state, push.web);
  const backend = backendPortHandler({ state, push, allowedOrigins });
  const faults: string[] = [];
  const fault = (message: string): void => void faults.push(message);
  return {
    state,
    faults,
    rest: (request) => callHandler(rest, request, fault),
    backend: (request) => callHandler(backend, request, fault),
    close: () => push.close(),
  };
}
