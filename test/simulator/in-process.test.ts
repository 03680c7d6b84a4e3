// @vitest-environment node
// The handlers called in process answer what the listening simulator answers over HTTP.
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { inProcessSimulator, type PlainRequest } from '../../simulator/in-process';
import { FIXED_NOW, PATHS, reset, useSimulator } from './harness';

/**
 * Runs the same requests through a listening simulator and through handlers called directly, and
 * expects equal answers. overHttp and inProcess reduce both sides to status, content type and
 * body, which the table test compares. The last test uses the in-process side alone, because it
 * reaches into its state to inject a failure.
 */
const sim = useSimulator();
// Resets only the listening simulator; the local one keeps its state through the whole file.
beforeEach(() => reset(sim.current));
/**
 * The fixed clock keeps answers that depend on the time the same on every run.
 */
const local = inProcessSimulator({ now: () => FIXED_NOW });
afterAll(() => local.close());

const JSON_TYPE = { 'content-type': 'application/json; charset=utf-8' };
const login = (username: string, password: string): PlainRequest => ({
  method: 'POST',
  url: PATHS.login,
  headers: JSON_TYPE,
  body: JSON.stringify({ username, password }),
});

async function overHttp(port: 'rest' | 'backend', request: PlainRequest) {
  const base = port === 'rest' ? sim.current.restUrl : sim.current.backendUrl;
  const res = await fetch(`${base}${request.url}`, {
    method: request.method,
    headers: request.headers,
    body: request.body,
  });
  // Other headers are left out of the comparison, among them set-cookie, whose value belongs to
  // one session.
  return { status: res.status, type: res.headers.get('content-type'), body: await res.text() };
}

async function inProcess(port: 'rest' | 'backend', request: PlainRequest) {
  const answer = await local[port](request);
  // Passed on as it is: the string equals no answer object, so an unexpected silence fails the
  // comparison.
  if (answer === 'no-answer') return answer;
  return { status: answer.status, type: answer.headers['content-type'], body: answer.body };
}

describe('in-process handlers', () => {
  // In the media type row fetch adds a text/plain type of its own to the string body, while the
  // handler gets no type at all. Both must be refused alike.
  it.each<[string, 'rest' | 'backend', PlainRequest]>([
    ['an accepted login', 'rest', login('recojo', 'demo45')],
    ['a refused login', 'rest', login('recojo', 'x')],
    ['a body that is not JSON', 'rest', { method: 'POST', url: PATHS.login, headers: JSON_TYPE, body: '{' }],
    ['a wrong media type', 'rest', { method: 'POST', url: PATHS.login, headers: {}, body: '{}' }],
    [
      'a list without a session',
      'rest',
      { method: 'GET', url: `${PATHS.maestro}OPREC45/105/2025/2/7`, headers: {} },
    ],
    ['a wrong method', 'rest', { method: 'GET', url: PATHS.login, headers: {} }],
    ['an unknown path', 'backend', { method: 'GET', url: '/nada', headers: {} }],
    [
      'a script callback',
      'backend',
      {
        method: 'GET',
        url: `${PATHS.recojos}?callbackRecojos=cb_1&format=json&funcion=dDestinosGet&vs_var1=lima&_=1`,
        headers: {},
      },
    ],
  ])('%s', async (_name, port, request) => {
    const expected = await overHttp(port, request);
    expect(await inProcess(port, request)).toEqual(expected);
  });

  it('keeps the session of its cookie and drops the connection for a "noanswer" injection', async () => {
    const answer = await local.rest(login('recojo', 'demo45'));
    if (answer === 'no-answer') throw new Error('the login went unanswered');
    // Keeps the name=value pair before the first semicolon; the attributes after it are not sent
    // back in a Cookie header.
    const cookie = String(answer.headers['set-cookie']).split(';')[0]!;
    const list = await local.rest({
      method: 'GET',
      url: `${PATHS.maestro}OPREC45/105/2025/2/7`,
      headers: { cookie },
    });
    // The comparison in front narrows the type for list.body; an unanswered call gives false,
    // which is not 1.
    expect(list !== 'no-answer' && (JSON.parse(list.body) as { respuesta: number }[])[0]?.respuesta).toBe(1);
    // Added only after the same request has succeeded, so the silence that follows comes from the
    // injection and not from the session.
    local.state.injections.add('pickupList', {
      kind: 'fail',
      mode: 'noanswer',
      status: undefined,
      remaining: 1,
    });
    expect(
      await local.rest({ method: 'GET', url: `${PATHS.maestro}OPREC45/105/2025/2/7`, headers: { cookie } }),
    ).toBe('no-answer');
  });
});
