// The operator behind a REST request's session cookie.
import { sendError } from '../http/reply';
import type { Exchange } from '../http/server';
import type { Operator } from '../state/operators';
import { sessionIdFromCookie } from '../state/sessions';
import type { SimState } from '../state/sim-state';

export function sessionOperator(ex: Exchange, state: SimState): Readonly<Operator> | undefined {
  const cookie = ex.req.headers.cookie;
  const session = state.sessions.get(sessionIdFromCookie(typeof cookie === 'string' ? cookie : undefined));
  return session ? state.operatorByUsername(session.username) : undefined;
}

/** A REST call without a live session: 401, the way a server says "log in again". */
export function refuseWithoutSession(ex: Exchange): void {
  sendError(ex.res, 401, 'Su sesion ha expirado, inicie sesion nuevamente');
}
