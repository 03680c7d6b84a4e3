// @vitest-environment node
import { request } from 'node:http';
import { connect } from 'node:net';
import { describe, expect, it } from 'vitest';
import type { RunningSimulator } from '../../simulator/index';
import { APP_ORIGIN, backendCall, PATHS, postJson, useSimulator } from './harness';

/**
 * Sends the simulator requests it has to turn away, or let through only under conditions, and
 * checks the status and headers over real connections. Foreign origins, oversized bodies, unknown
 * paths, wrong methods, Host headers and bytes that are not HTTP each get their case. Most
 * requests go through fetch or postJson; rawRequest and rawSocket go lower where a test must
 * control the Host header or the very bytes. The tests read the running simulator from .current
 * when they run, not when the file loads.
 */
const sim = useSimulator();
/**
 * Allows one origin more than the simulator above. The CORS test sends that origin to both, so a
 * different answer can only come from this option.
 */
const lan = useSimulator({ allowedOrigins: ['http://192.168.1.20:5173'] });

function rawRequest(base: string, path: string, headers: Record<string, string>): Promise<number> {
  const { port } = new URL(base);
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port, path, headers }, (res) => {
      // The body is not needed, but it has to be drained, or the response never ends and holds its
      // socket.
      res.resume();
      // statusCode is optional in the types; 0 matches no status a test expects.
      resolve(res.statusCode ?? 0);
    });
    req.on('error', reject);
    req.end();
  });
}

/**
 * Resolves with everything the server wrote until the connection closed. It is decoded as latin1,
 * so each byte becomes one character and none is lost.
 */
function rawSocket(base: string, bytes: string): Promise<string> {
  const { port } = new URL(base);
  return new Promise((resolve, reject) => {
    // end() writes the bytes and closes only the sending side, so the answer can still be read.
    const socket = connect(Number(port), '127.0.0.1', () => socket.end(bytes));
    let text = '';
    socket.on('data', (chunk) => (text += chunk.toString('latin1')));
    // A failed socket emits "error" before "close", so the promise is already rejected and this
    // resolve has no effect.
    socket.on('close', () => resolve(text));
    socket.on('error', reject);
  });
}

/**
 * The credentials are valid, so the origin is the only thing that varies between calls. Node's
 * fetch lets the Origin header be set by hand, which a browser does not.
 */
const loginFrom = (target: RunningSimulator, origin: string): Promise<Response> =>
  postJson(`${target.restUrl}${PATHS.login}`, { username: 'recojo', password: 'demo45' }, { Origin: origin });

describe('CORS', () => {
  it('echoes the app origin with credentials, on both ports', async () => {
    const rest = await loginFrom(sim.current, APP_ORIGIN);
    const backend = await fetch(
      backendCall(sim.current, 'gestion', [
        ['format', 'json'],
        ['funcion', 'dMotivosGetBco'],
      ]),
      { headers: { Origin: APP_ORIGIN } },
    );
    for (const res of [rest, backend]) {
      expect(res.headers.get('access-control-allow-origin')).toBe(APP_ORIGIN);
      expect(res.headers.get('access-control-allow-credentials')).toBe('true');
      // The answer differs by origin, so a cache has to be told not to reuse it for another one.
      expect(res.headers.get('vary')).toContain('Origin');
    }
  });

  it('gives a foreign origin no CORS headers, and takes extra origins from the options', async () => {
    // localhost is not among the defaults: the session cookie of 127.0.0.1 never reaches a page there.
    for (const origin of ['http://evil.example', 'http://localhost:5173']) {
      const foreign = await loginFrom(sim.current, origin);
      expect(foreign.headers.get('access-control-allow-origin')).toBeNull();
      expect(foreign.headers.get('access-control-allow-credentials')).toBeNull();
    }
    expect(
      (await loginFrom(sim.current, 'http://192.168.1.20:5173')).headers.get('access-control-allow-origin'),
    ).toBeNull();
    expect(
      (await loginFrom(lan.current, 'http://192.168.1.20:5173')).headers.get('access-control-allow-origin'),
    ).toBe('http://192.168.1.20:5173');
  });

  it('answers a preflight for the app origin and refuses one from elsewhere', async () => {
    // Asks what a browser asks before it posts JSON across origins: the content type
    // application/json is what makes the preflight necessary.
    const preflight = (origin: string): Promise<Response> =>
      fetch(`${sim.current.restUrl}${PATHS.action}`, {
        method: 'OPTIONS',
        headers: {
          Origin: origin,
          'Access-Control-Request-Method': 'POST',
          'Access-Control-Request-Headers': 'content-type',
        },
      });
    const ok = await preflight(APP_ORIGIN);
    expect(ok.status).toBe(204);
    expect(ok.headers.get('access-control-allow-origin')).toBe(APP_ORIGIN);
    expect(ok.headers.get('access-control-allow-credentials')).toBe('true');
    expect(ok.headers.get('access-control-allow-methods')).toContain('POST');
    // Header names ignore case, so the list is lowered before the comparison.
    expect(ok.headers.get('access-control-allow-headers')?.toLowerCase()).toContain('content-type');
    const refused = await preflight('http://evil.example');
    expect(refused.status).toBe(403);
    expect(refused.headers.get('access-control-allow-origin')).toBeNull();
  });

  it('lets no foreign page use the control endpoints', async () => {
    const res = await fetch(`${sim.current.backendUrl}/__sim/reset`, {
      method: 'POST',
      headers: { Origin: 'http://evil.example' },
    });
    expect(res.status).toBe(403);
  });
});

describe('request bounds and unknown input', () => {
  it('refuses a JSON body above 64 KB with 413, and a long field below it with 400', async () => {
    // The password alone is 65 * 1024 = 66560 characters, past the limit of 65536 bytes. The next
    // one has 61440 and fits with the rest of the body, so its 400 is about the field and not the
    // size.
    const big = await postJson(`${sim.current.restUrl}${PATHS.login}`, {
      username: 'recojo',
      password: 'x'.repeat(65 * 1024),
    });
    expect(big.status).toBe(413);
    const long = await postJson(`${sim.current.restUrl}${PATHS.login}`, {
      username: 'recojo',
      password: 'x'.repeat(60 * 1024),
    });
    expect(long.status).toBe(400);
    const push = await postJson(`${sim.current.backendUrl}/push/send`, {
      payload: { text: 'x'.repeat(70 * 1024) },
    });
    expect(push.status).toBe(413);
  });

  it.each([
    ['rest', '/nada'],
    ['rest', '/TarselERP-Maestro-web/webresources/Recojo/a/b'],
    ['backend', '/BACKEND_TARSEL_OPERACIONES/cn/otro.php?callbackGestion=cb&format=json&_=1'],
    ['backend', '/__sim/nada'],
    ['backend', '/push/nada'],
  ] as const)('answers 404 on the %s port for %s', async (port, path) => {
    const base = port === 'rest' ? sim.current.restUrl : sim.current.backendUrl;
    const res = await fetch(`${base}${path}`);
    expect(res.status).toBe(404);
  });

  it('answers 405 to the wrong method and 400 to a path segment that does not decode', async () => {
    expect((await fetch(`${sim.current.restUrl}${PATHS.login}`)).status).toBe(405);
    expect((await fetch(`${sim.current.backendUrl}${PATHS.upload}`)).status).toBe(405);
    // The sequence %E0%A4%A breaks off inside its last escape, so decoding the segment throws.
    expect((await fetch(`${sim.current.restUrl}${PATHS.maestro}OP%E0%A4%A/105/2025/2/7`)).status).toBe(400);
  });

  it('refuses a Host header that is not this machine', async () => {
    expect(await rawRequest(sim.current.restUrl, PATHS.login, { Host: 'attacker.example:8080' })).toBe(421);
    // The 401 comes from the absent session, which shows that the localhost name got past the Host
    // check.
    expect(
      await rawRequest(sim.current.restUrl, `${PATHS.maestro}motivosGet`, { Host: 'localhost:8080' }),
    ).toBe(401);
  });

  it('survives a malformed request and keeps answering', async () => {
    const answer = await rawSocket(sim.current.restUrl, 'GARBAGE \x00\x01 NOT HTTP\r\n\r\n');
    expect(answer).toMatch(/^HTTP\/1\.1 400/);
    // A new request after the broken one: the usual 401 proves that the server is still running.
    expect((await fetch(`${sim.current.restUrl}${PATHS.maestro}motivosGet`)).status).toBe(401);
  });
});
