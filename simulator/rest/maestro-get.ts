// The GET calls under the pickup prefix: the pickup list, the pickup reasons and the push registration.
// Without a live session each answers 401; a session of another operator gets the call's own refusal.
import { answerInjection } from '../control/failures';
import { sendError, sendJson } from '../http/reply';
import type { Exchange } from '../http/server';
import type { SimState } from '../state/sim-state';
import { refuseWithoutSession, sessionOperator } from './session-of';
import type { WebPushSubscriptions } from '../push/web';

export const ASSIGNED_STATUS = '105';

// A web subscription's registration id is its JSON, base64url: some hundreds of characters.
const REGID = /^[A-Za-z0-9_.:-]{1,4096}$/;

export function handlePickupList(ex: Exchange, state: SimState, segments: string[]): void {
  const [user = '', status = '', year = '', month = '', day = ''] = segments;
  const injection = state.injections.take('pickupList');
  if (injection) {
    answerInjection(ex.res, 'pickupList', injection);
    return;
  }
  if (
    !/^\d{4}$/.test(year) ||
    !/^\d{1,2}$/.test(month) ||
    Number(month) > 11 ||
    !/^\d{1,2}$/.test(day) ||
    Number(day) < 1 ||
    Number(day) > 31
  ) {
    sendError(ex.res, 400, 'the date segments must be a year, a month from 0 to 11 and a day');
    return;
  }
  const operator = sessionOperator(ex, state);
  if (!operator) return refuseWithoutSession(ex);
  if (operator.usuario !== user) {
    sendJson(ex.res, 200, [{ respuesta: 2 }]);
    return;
  }
  const rows = status === ASSIGNED_STATUS ? (state.pickups.get(operator.usuario) ?? []) : [];
  if (rows.length === 0) {
    sendJson(ex.res, 200, [{ respuesta: 3 }]);
    return;
  }
  // Every demo date answers today's pickups.
  sendJson(
    ex.res,
    200,
    rows.map((row) => ({ respuesta: 1, ...row })),
  );
}

export function handlePickupReasons(ex: Exchange, state: SimState): void {
  const injection = state.injections.take('pickupReasons');
  if (injection) {
    answerInjection(ex.res, 'pickupReasons', injection);
    return;
  }
  if (!sessionOperator(ex, state)) return refuseWithoutSession(ex);
  sendJson(
    ex.res,
    200,
    state.pickupReasons.map((r) => ({ resultado: 1, codigo: r.codigo, descripcion: r.descripcion })),
  );
}

export function handlePushRegistration(
  ex: Exchange,
  state: SimState,
  segments: string[],
  web?: WebPushSubscriptions,
): void {
  const [idText = '', regid = ''] = segments;
  const injection = state.injections.take('pushRegistration');
  if (injection) {
    answerInjection(ex.res, 'pushRegistration', injection);
    return;
  }
  if (!/^\d{1,15}$/.test(idText) || !REGID.test(regid)) {
    sendError(ex.res, 400, 'expected a numeric user id and a registration id');
    return;
  }
  const operator = sessionOperator(ex, state);
  const idUsuario = Number(idText);
  if (!operator) return refuseWithoutSession(ex);
  if (operator.idUsuario !== idUsuario) {
    sendJson(ex.res, 200, { respuesta: 0 });
    return;
  }
  state.recordRegistration(idUsuario, regid);
  // A web subscription is kept, so that `npm run push` reaches it through its push service.
  web?.keep(idUsuario, regid);
  sendJson(ex.res, 200, { respuesta: 1 });
}
