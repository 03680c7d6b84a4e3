// @vitest-environment node
// With CORS off the simulator behaves as the company's servers do behind a same-origin gateway.
import { describe, expect, it } from 'vitest';
import { resolveOptions } from '../../simulator/options';
import { APP_ORIGIN, PATHS, postJson, useSimulator } from './harness';

/**
 * An allowed origin is passed along with cors false on purpose: switching CORS off has to win over
 * any configured list.
 */
const sim = useSimulator({ cors: false, allowedOrigins: ['http://192.168.1.20:5173'] });

describe('CORS off', () => {
  it('sends no CORS headers to the app origin, still serves it, and refuses every preflight', async () => {
    const login = await postJson(
      `${sim.current.restUrl}${PATHS.login}`,
      { username: 'recojo', password: 'demo45' },
      { Origin: APP_ORIGIN },
    );
    expect(login.status).toBe(200);
    // The request is still handled, since CORS is enforced by browsers and not by the server. Only
    // the headers that would let a page read the answer are missing.
    expect(login.headers.get('access-control-allow-origin')).toBeNull();
    expect(login.headers.get('access-control-allow-credentials')).toBeNull();
    const preflight = await fetch(`${sim.current.restUrl}${PATHS.action}`, {
      method: 'OPTIONS',
      headers: { Origin: APP_ORIGIN, 'Access-Control-Request-Method': 'POST' },
    });
    expect(preflight.status).toBe(403);
    expect(preflight.headers.get('access-control-allow-origin')).toBeNull();
  });

  // An explicit cors option beats SIM_CORS, as { cors: true } with off shows, and OFF works in
  // capitals. With CORS on, the count of 2 is the configured origin plus one that resolveOptions
  // supplies.
  it.each([
    [{}, 'on', 2],
    [{}, 'OFF', 0],
    [{ cors: true }, 'off', 2],
    [{ cors: false }, '', 0],
  ])('options %j with SIM_CORS=%j allow %i origins', (options, SIM_CORS, count) => {
    expect(
      resolveOptions(options, { SIM_CORS, SIM_ALLOWED_ORIGINS: 'http://a.example' }).allowedOrigins.size,
    ).toBe(count);
  });

  it('refuses a SIM_CORS that is neither on nor off', () => {
    expect(() => resolveOptions({}, { SIM_CORS: 'no' })).toThrow(/SIM_CORS/);
  });
});
