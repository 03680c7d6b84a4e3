// One-shot answers of the operations backend's scripts, for what the company never answers by itself
// (a refusal, an empty answer, no answer): put on the fake network ahead of the company, and wrapped
// in the request's own callback as the scripts answer. Everything else the simulator answers.
import { SCRIPTS } from '../../simulator/backend/router';
import { BACKEND_FUNCTIONS } from '../../simulator/backend/functions';
import type { FakeHttp, Reply, SeenRequest } from './fakePlatform';

/** Rows (any JSON value) to wrap in the callback, a body sent as it is, or a network reply. */
export type ScriptReply = unknown[] | null | { text: string } | 'no-answer' | 'hold';

export interface ScriptCalls {
  /** Answers the next call of `funcion` with `reply`; later ones go on to the company. */
  next(funcion: string, reply: ScriptReply): void;
  /** The calls of one function, in the order sent. */
  sent(funcion: string): SeenRequest[];
}

/** `rows` as the script would send them for this request. */
export function wrap(r: SeenRequest, rows: unknown): string {
  const script = Object.hasOwn(SCRIPTS, r.path) ? SCRIPTS[r.path] : undefined;
  if (!script) throw new Error(`not a backend script: ${r.path}`);
  return `${r.query.get(script.callbackParam) ?? ''}(${JSON.stringify(rows)})`;
}

function callOf(funcion: string): (r: SeenRequest) => boolean {
  // A misspelt name would match nothing and leave the test answered by the company.
  if (!Object.hasOwn(BACKEND_FUNCTIONS, funcion)) throw new Error(`no backend function ${funcion}`);
  return (r) => Object.hasOwn(SCRIPTS, r.path) && r.query.get('funcion') === funcion;
}

function toReply(reply: ScriptReply): Reply | ((r: SeenRequest) => Reply) {
  if (reply === 'no-answer' || reply === 'hold') return reply;
  if (reply !== null && !Array.isArray(reply)) return { text: reply.text };
  return (r) => ({ text: wrap(r, reply) });
}

export function scriptCalls(http: FakeHttp): ScriptCalls {
  return {
    next: (funcion, reply) => http.next(callOf(funcion), toReply(reply)),
    sent: (funcion) => http.requests.filter(callOf(funcion)),
  };
}
