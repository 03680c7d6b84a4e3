// HTTP face of the push channel: /push/register, /push/events and /push/send.
import { parseJson, readJsonBytes } from '../http/json-body';
import { sendError, sendJson } from '../http/reply';
import type { Exchange } from '../http/server';
import { isObject, requireObject } from '../http/validate';
import type { PushChannel } from './channel';

const SENDER_ID = /^\d{12}$/;
/**
 * Ids made by the channel fit easily: "sim-" plus 18 random bytes in base64url is 4 + 24 = 28
 * characters.
 */
const REGID = /^[A-Za-z0-9_-]{1,128}$/;
/** A web subscription's registration id is its JSON, base64url: longer. */
const ANY_REGID = /^[A-Za-z0-9_-]{1,4096}$/;
const DEFAULT_PAYLOAD = { title: 'Recojos', message: 'Tiene nuevos recojos asignados' };

/**
 * A body that is not an object makes requireObject throw an InputError, which answerExchange turns
 * into a 400.
 */
async function register(ex: Exchange, channel: PushChannel): Promise<void> {
  const bytes = await readJsonBytes(ex);
  if (!bytes) return;
  const body = requireObject(parseJson(bytes), 'registration request');
  const senderId = body.senderId;
  if (typeof senderId !== 'string' || !SENDER_ID.test(senderId)) {
    sendError(ex.res, 400, 'senderId must be a text of 12 digits');
    return;
  }
  sendJson(ex.res, 200, { regid: channel.register(senderId).regid });
}

/**
 * Returns with the response still open: the channel holds it and writes later messages to it until
 * either side closes.
 */
function events(ex: Exchange, channel: PushChannel): void {
  const regid = ex.url.searchParams.get('regid') ?? '';
  const registration = REGID.test(regid) ? channel.get(regid) : undefined;
  if (!registration) {
    sendError(ex.res, 404, 'unknown registration');
    return;
  }
  // Attaching comes before the headers because a refusal still needs to send its own 429 status.
  // Nothing is awaited in between, so no message can be written to the stream ahead of its
  // headers.
  if (!channel.attach(registration, ex.res)) {
    sendError(ex.res, 429, 'too many listeners for this registration');
    return;
  }
  // Written directly because sendBody would set a Content-Length and end the response.
  ex.res.writeHead(200, {
    'Content-Type': 'text/event-stream; charset=utf-8',
    'Cache-Control': 'no-store',
    'X-Content-Type-Options': 'nosniff',
    Connection: 'keep-alive',
  });
  // A first comment lets the listener know the stream is open.
  ex.res.write(': connected\n\n');
}

async function send(ex: Exchange, channel: PushChannel): Promise<void> {
  const bytes = await readJsonBytes(ex);
  if (!bytes) return;
  const body = requireObject(parseJson(bytes), 'send request');
  const { regid, payload } = body;
  if (regid !== undefined && (typeof regid !== 'string' || !ANY_REGID.test(regid))) {
    sendError(ex.res, 400, 'regid must be a registration id');
    return;
  }
  // Only a missing payload gets the default; an explicit null is not an object and is refused.
  if (payload !== undefined && !isObject(payload)) {
    sendError(ex.res, 400, 'payload must be a JSON object');
    return;
  }
  // No regid means both routes. A named one may be known to either, and the 404 below comes only
  // when neither has it. An id over 128 characters fails REGID, so only the web side can know it.
  const onChannel = regid === undefined || (REGID.test(regid) && channel.get(regid) !== undefined);
  const onWeb = regid === undefined || channel.web.has(regid);
  if (!onChannel && !onWeb) {
    sendError(ex.res, 404, 'unknown registration');
    return;
  }
  const message = payload ?? DEFAULT_PAYLOAD;
  // Counts streams, not registrations: one registration with three open streams adds 3, and one
  // without listeners adds 0.
  const delivered = onChannel ? channel.send(message, regid) : 0;
  // Through the browsers' push services: each answers for itself.
  const outcomes = onWeb ? await channel.web.send(message, regid) : [];
  // Outcomes of 201, 201 and 410 give sent 2 and failed 1. The answer is still 200, so callers
  // must read the counts.
  const failures = outcomes.filter((o) => o.status < 200 || o.status >= 300);
  sendJson(ex.res, 200, {
    delivered,
    web: {
      sent: outcomes.length - failures.length,
      failed: failures.length,
      // Where each failed one went (the push service's origin) and what it answered.
      errors: failures.map((o) => `${new URL(o.endpoint).origin}: ${o.error ?? `HTTP ${o.status}`}`),
    },
  });
}

const ROUTES: Record<
  string,
  { method: string; run: (ex: Exchange, channel: PushChannel) => Promise<void> | void }
> = {
  '/push/register': { method: 'POST', run: register },
  '/push/events': { method: 'GET', run: events },
  '/push/send': { method: 'POST', run: send },
};

export async function handlePush(ex: Exchange, channel: PushChannel): Promise<boolean> {
  // False leaves the path to the caller. Past this point the result is true even after an error
  // answer, since a false would let answerExchange try a 404 on an exchange already answered.
  if (!Object.hasOwn(ROUTES, ex.url.pathname)) return false;
  const route = ROUTES[ex.url.pathname];
  if (!route) return false;
  if (ex.method !== route.method) {
    sendError(ex.res, 405, 'method not allowed', { Allow: route.method });
    return true;
  }
  // Awaited so that a throw in a route rejects this promise and can reach the caller's error
  // handling.
  await route.run(ex, channel);
  return true;
}
