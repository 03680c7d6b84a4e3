// The backend script of the calculator as the integration tests see it: the company (the simulator)
// answers by default; a test queues its own answers per `funcion` with `next`.
import type { FakeHttp, SeenRequest } from './fakePlatform';
import { BACKEND } from './servers';

export const CALC_URL = `${BACKEND}cn/nOpeRecojos.php`;

type Funcion = 'dDestinosGet' | 'dCalcularTarifa';
/** Rows to wrap in the request's callback, an unwrapped body, or no answer at all. */
export type CalcReply = unknown[] | null | { text: string } | 'no-answer' | 'hold';

export interface CalcBackend {
  next(funcion: Funcion, reply: CalcReply): void;
  /** The requests to the script for one function, in the order sent. */
  sent(funcion: Funcion): SeenRequest[];
}

export const wrap = (r: SeenRequest, rows: unknown): string =>
  `${r.query.get('callbackRecojos')}(${JSON.stringify(rows)})`;

export function installCalculatorBackend(http: FakeHttp): CalcBackend {
  const queued: Record<Funcion, CalcReply[]> = { dDestinosGet: [], dCalcularTarifa: [] };
  http.route((r) => {
    if (!r.url.startsWith(CALC_URL)) return undefined;
    const funcion = r.query.get('funcion') as Funcion;
    const reply = queued[funcion]?.shift();
    if (reply === undefined) return undefined;
    if (reply === 'no-answer') return reply;
    if (reply !== null && typeof reply === 'object' && 'text' in reply) return { text: reply.text };
    return { text: wrap(r, reply) };
  });
  return {
    next: (funcion, reply) => {
      // A held request waits in the network itself, where `http.release` lets it go.
      if (reply === 'hold')
        http.next((r) => r.url.startsWith(CALC_URL) && r.query.get('funcion') === funcion, 'hold');
      else queued[funcion].push(reply);
    },
    sent: (funcion) =>
      http.requests.filter((r) => r.url.startsWith(CALC_URL) && r.query.get('funcion') === funcion),
  };
}
