// The backend script of the calculator as the integration tests see it: the simulator's own lookup
// and tariff answer by default; a test queues its own answers per `funcion` with `next`.
import { destinationLookup, tariff } from '../../simulator/backend/calculator';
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
    if (reply === 'no-answer' || reply === 'hold') return reply;
    if (reply !== null && typeof reply === 'object' && 'text' in reply) return { text: reply.text };
    if (reply !== undefined) return { text: wrap(r, reply) };
    const params = new Map(r.query);
    return { text: wrap(r, funcion === 'dDestinosGet' ? destinationLookup(params) : tariff(params)) };
  });
  return {
    next: (funcion, reply) => queued[funcion].push(reply),
    sent: (funcion) =>
      http.requests.filter((r) => r.url.startsWith(CALC_URL) && r.query.get('funcion') === funcion),
  };
}
