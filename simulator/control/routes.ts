// Control endpoints for demos and tests: inject failures or answers, re-seed, look at the state.
// Only this machine's tools and the app's own origins may use them.
import { requestOrigin } from '../http/cors';
import { parseJson, readJsonBytes } from '../http/json-body';
import { sendError, sendJson } from '../http/reply';
import type { Exchange } from '../http/server';
import { InputError, integerIn, requireObject, type JsonObject } from '../http/validate';
import type { PushChannel } from '../push/channel';
import { isCallName, isFailMode, type CallName } from '../state/injections';
import type { SimState } from '../state/sim-state';
import { CALL_STYLES } from './failures';
import { stateSummary } from './summary';

/**
 * Serves the control paths that steer the simulator while it runs. handleControl matches the path,
 * then checks the origin and the method, and hands over to a route that changes the shared state
 * or push channel and replies in JSON. Routes that take input read the body, validate it
 * completely and only then touch the state. Bad input is thrown as InputError, which is not caught
 * here and so reaches the caller of handleControl.
 */
export interface ControlContext {
  state: SimState;
  push: PushChannel;
  allowedOrigins: ReadonlySet<string>;
}

function callOf(body: JsonObject): CallName {
  if (!isCallName(body.call)) throw new InputError('call must name a call');
  return body.call;
}

/**
 * A missing times means one use; given values run from 1 to 1000.
 */
function timesOf(body: JsonObject): number {
  return integerIn(body, 'times', 1, 1000) ?? 1;
}

async function fail(ex: Exchange, ctx: ControlContext): Promise<void> {
  const bytes = await readJsonBytes(ex);
  // readJsonBytes has already answered or dropped the connection here, so a second reply must not
  // be sent.
  if (!bytes) return;
  const body = requireObject(parseJson(bytes), 'fail request');
  const call = callOf(body);
  if (!isFailMode(body.mode))
    throw new InputError('mode must be noanswer, status500, garbage, status, hang or processhang');
  // For an upload the status becomes the HTTP status, hence 400 to 599. For other calls it is a
  // field inside a 200 answer, so values such as 2 or -1 are allowed. When it is left out, the
  // call's defaultStatus applies.
  const upload = CALL_STYLES[call].transport === 'upload';
  const status = upload ? integerIn(body, 'status', 400, 599) : integerIn(body, 'status', -1000, 1000);
  const times = timesOf(body);
  ctx.state.injections.add(call, { kind: 'fail', mode: body.mode, status, remaining: times });
  sendJson(ex.res, 200, { ok: true, call, mode: body.mode, times });
}

async function answer(ex: Exchange, ctx: ControlContext): Promise<void> {
  const bytes = await readJsonBytes(ex);
  if (!bytes) return;
  const body = requireObject(parseJson(bytes), 'answer request');
  const call = callOf(body);
  // Tests for the key, not the value, so `{ "body": null }` is accepted and injects null as the
  // answer.
  if (!('body' in body)) throw new InputError('body is required');
  const times = timesOf(body);
  ctx.state.injections.add(call, { kind: 'answer', body: body.body, remaining: times });
  sendJson(ex.res, 200, { ok: true, call, times });
}

/** New pickups for an operator: `{ "username": "recojo", "count": 2 }`; a push then makes the app fetch them. */
async function assign(ex: Exchange, ctx: ControlContext): Promise<void> {
  const bytes = await readJsonBytes(ex);
  if (!bytes) return;
  const body = requireObject(parseJson(bytes), 'assign request');
  if (typeof body.username !== 'string') throw new InputError('username must name an operator');
  const count = integerIn(body, 'count', 1, 7) ?? 1;
  const added = ctx.state.assignPickups(body.username, count);
  // An empty result is the sign that nothing was assigned, so it becomes an input error rather
  // than a success with no ids.
  if (added.length === 0) throw new InputError('that operator has no pickup list');
  sendJson(ex.res, 200, { ok: true, assigned: added.map((row) => row.id) });
}

/**
 * Reads no request body. The web push data is held by the channel, outside the state, so reseed is
 * paired with its own clear.
 */
async function reset(ex: Exchange, ctx: ControlContext): Promise<void> {
  ctx.state.reseed();
  ctx.push.web.clear();
  sendJson(ex.res, 200, { ok: true });
}

const ROUTES: Record<
  string,
  { method: string; run: (ex: Exchange, ctx: ControlContext) => Promise<void> | void }
> = {
  '/__sim/fail': { method: 'POST', run: fail },
  '/__sim/answer': { method: 'POST', run: answer },
  '/__sim/reset': { method: 'POST', run: reset },
  '/__sim/assign': { method: 'POST', run: assign },
  // Every session ends now, as if each cookie had outlived its 8 hours.
  '/__sim/expire-sessions': {
    method: 'POST',
    run: (ex, ctx) => {
      ctx.state.sessions.clear();
      sendJson(ex.res, 200, { ok: true });
    },
  },
  // Every open push event stream ends, as when the push server restarts; registrations stay.
  '/__sim/push-drop': {
    method: 'POST',
    run: (ex, ctx) => sendJson(ex.res, 200, { dropped: ctx.push.dropStreams() }),
  },
  '/__sim/state': {
    method: 'GET',
    run: (ex, ctx) => sendJson(ex.res, 200, stateSummary(ctx.state, ctx.push)),
  },
};

export async function handleControl(ex: Exchange, ctx: ControlContext): Promise<boolean> {
  // False leaves the response untouched for the caller; every later path answers or throws.
  if (!Object.hasOwn(ROUTES, ex.url.pathname)) return false;
  const route = ROUTES[ex.url.pathname];
  if (!route) return false;
  const origin = requestOrigin(ex.req);
  // A request without an Origin header passes, as command-line tools send none; a header that is
  // present must be on the list. This precedes the method check, so a foreign origin gets 403 even
  // with a wrong method.
  if (origin !== undefined && !ctx.allowedOrigins.has(origin)) {
    sendError(ex.res, 403, 'origin not allowed');
    return true;
  }
  if (ex.method !== route.method) {
    sendError(ex.res, 405, 'method not allowed', { Allow: route.method });
    return true;
  }
  // Awaited so that an error thrown in an async route rejects this promise instead of going
  // unhandled.
  await route.run(ex, ctx);
  return true;
}
