// Routes of the REST service.
import { sendError } from '../http/reply';
import type { Exchange, Handler } from '../http/server';
import type { WebPushSubscriptions } from '../push/web';
import type { SimState } from '../state/sim-state';
import { handleLogin } from './login';
import { handlePickupList, handlePickupReasons, handlePushRegistration } from './maestro-get';
import { handlePickupAction } from './pickup-action';
import { decodeSegments, LOGIN_PATH, MAESTRO_PREFIX, PICKUP_ACTION_PATH } from './paths';

/**
 * The result is `true` because a 405 has been sent and the request counts as handled; this lets
 * the route handler send and finish in one return statement.
 */
function methodNotAllowed(ex: Exchange, allow: string): true {
  sendError(ex.res, 405, 'method not allowed', { Allow: allow });
  return true;
}

/** `web`: where the web subscriptions the app reports are kept (the push channel's). */
export function restHandler(state: SimState, web?: WebPushSubscriptions): Handler {
  // A result of `true` means a response was dealt with here. `false` means that the path is not
  // one of these routes and that nothing was written to the response.
  return async (ex) => {
    const path = ex.url.pathname;
    if (path === LOGIN_PATH) {
      if (ex.method !== 'POST') return methodNotAllowed(ex, 'POST');
      await handleLogin(ex, state);
      return true;
    }
    // This path is the prefix below without its final slash, so the two tests cannot match the
    // same request.
    if (path === PICKUP_ACTION_PATH) {
      if (ex.method !== 'POST') return methodNotAllowed(ex, 'POST');
      await handlePickupAction(ex, state);
      return true;
    }
    if (!path.startsWith(MAESTRO_PREFIX)) return false;
    // The prefix is cut off before decoding, and the split comes before the decoding too, so an
    // encoded slash (%2F) stays inside its segment and does not change the segment count that
    // picks the route.
    const segments = decodeSegments(path.slice(MAESTRO_PREFIX.length));
    if (!segments) {
      sendError(ex.res, 400, 'a path segment is not valid percent-encoding');
      return true;
    }
    // The number of segments decides first: `motivosGet` is the reasons call,
    // `7/abc/dRegCredNotif` the push registration, and `user/105/2024/0/15` the list. A trailing
    // slash adds an empty segment, so `motivosGet/` has two and matches nothing.
    const route =
      segments.length === 1 && segments[0] === 'motivosGet'
        ? 'reasons'
        : segments.length === 3 && segments[2] === 'dRegCredNotif'
          ? 'push'
          : segments.length === 5
            ? 'list'
            : null;
    if (!route) return false;
    // Tested after the route is known, so an unknown path gives `false` whatever its method, and
    // only a known one answers 405.
    if (ex.method !== 'GET') return methodNotAllowed(ex, 'GET');
    if (route === 'reasons') handlePickupReasons(ex, state);
    else if (route === 'push') handlePushRegistration(ex, state, segments, web);
    else handlePickupList(ex, state, segments);
    return true;
  };
}
