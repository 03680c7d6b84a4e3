/*
 * Tests the two HTTP clients and the loading indicator that goes with their calls. Both clients
 * send through one fake HTTP layer and report back on one event thread, where recording handlers
 * note whether a call ended as an answer or a failure. The backend cases deal with
 * callback-wrapped replies, the REST cases with plain JSON, cookies and path segments. A case sets
 * a route, makes its calls, lets them settle and then compares the recorded requests and outcomes.
 */
import { describe, expect, it, onTestFinished, vi } from 'vitest';
import { DEFAULT_TIMEOUTS } from '../../src/core/config';
import { EventThread } from '../../src/core/thread';
import { BackendClient, unwrapCallback } from '../../src/services/backend';
import type { RequestFailure } from '../../src/services/request';
import { RestClient, restPath } from '../../src/services/rest';
import { Dom } from '../../src/ui/dom';
import { Loading } from '../../src/ui/loading';
import { FakeHttp, type Answer } from '../support/fakePlatform';
import { BACKEND, installCompany } from '../support/servers';

/**
 * Ends in a slash because the client appends script paths such as cn/nOpeRecojos.php directly to
 * it.
 */
const BASE = 'http://backend.test/BACKEND_TARSEL_OPERACIONES/';

/**
 * Builds a fresh set of clients for one case. The default clock stands still, so whatever differs
 * between two calls cannot come from the time.
 */
function setup(now: () => number = () => 1_700_000_000_000) {
  const http = new FakeHttp();
  const thread = new EventThread(() => undefined);
  const backend = new BackendClient(http, thread, BASE, now, DEFAULT_TIMEOUTS);
  const rest = new RestClient(http, thread, 'http://rest.test:8080/', DEFAULT_TIMEOUTS);
  // Filled in the order the handlers run; the key of each entry tells which of the two was called.
  const outcomes: Array<{ answer?: unknown; failure?: RequestFailure }> = [];
  const handlers = {
    answer: (answer: unknown) => void outcomes.push({ answer }),
    failure: (failure: RequestFailure) => void outcomes.push({ failure }),
  };
  // Waits for one timer turn first, so that replies delivered through promises can queue their
  // handlers, and then until the thread has run them. Asking for idle first could find the thread
  // empty, with a reply still on its way.
  const settle = async () => {
    await new Promise((r) => setTimeout(r, 0));
    await thread.idle();
  };
  return { http, backend, rest, outcomes, handlers, settle };
}

describe('operations backend', () => {
  it('puts the callback first, the parameters in order with empty values, and a fresh _ last', async () => {
    const { http, backend, handlers, settle } = setup();
    // Echoes the name found in the query, because a fixed one would be turned down as another
    // call's answer.
    http.route((r) => ({ text: `${r.query.get('callbackRecojos')}([{"resultado":1}])` }));
    const params: Array<[string, string]> = [
      ['format', 'json'],
      ['funcion', 'dCalcularTarifa'],
      ['nom_destino', 'SAN ISIDRO LIMA'],
      ['peso', '1'],
      ['largo', ''],
      ['ancho', ''],
      ['alto', ''],
    ];
    backend.call('cn/nOpeRecojos.php', params, handlers);
    // The same call again: under the standing clock, the differing names and _ values below must
    // come from the client's own bookkeeping.
    backend.call('cn/nOpeRecojos.php', params, handlers);
    await settle();
    const [a, b] = http.requests;
    expect(a!.url.startsWith(`${BASE}cn/nOpeRecojos.php?callbackRecojos=`)).toBe(true);
    expect(a!.url).toContain(
      '&format=json&funcion=dCalcularTarifa&nom_destino=SAN+ISIDRO+LIMA&peso=1&largo=&ancho=&alto=&_=',
    );
    const keys = [...a!.query.keys()];
    // Checks order as well as presence: the callback leads, the caller's parameters keep their
    // sequence, and _ closes the query.
    expect(keys).toEqual(['callbackRecojos', ...params.map(([k]) => k), '_']);
    expect(a!.query.get('callbackRecojos')).toMatch(/^[A-Za-z][A-Za-z0-9_]*$/);
    expect(a!.query.get('callbackRecojos')).not.toBe(b!.query.get('callbackRecojos'));
    expect(a!.query.get('_')).not.toBe(b!.query.get('_'));
    // Unlike REST calls, these do not carry the session cookie.
    expect(a!.withCookies).toBe(false);
  });

  it("the simulator's backend takes the client's calls, and a second call is not mixed up with the first", async () => {
    const http = new FakeHttp();
    const company = installCompany(http, () => 1_700_000_000_000);
    onTestFinished(() => company.close());
    const thread = new EventThread(() => undefined);
    // Pointed at the simulator's own address instead of BASE, so its handlers, not a route set
    // here, produce the replies.
    const backend = new BackendClient(http, thread, BACKEND, () => 1_700_000_000_000, DEFAULT_TIMEOUTS);
    const outcomes: unknown[] = [];
    const lookup = (text: string) =>
      backend.call(
        'cn/nOpeRecojos.php',
        [
          ['format', 'json'],
          ['funcion', 'dDestinosGet'],
          ['vs_var1', text],
        ],
        {
          answer: (answer) => void outcomes.push(answer),
          failure: (failure) => void outcomes.push(failure),
        },
      );
    // Both calls go out before either is answered, which is what could mix them up.
    lookup('AREQ');
    lookup('zz');
    await vi.waitFor(() => expect(outcomes).toHaveLength(2));
    // AREQ finds one destination and zz none; the empty list still reaches the answer handler.
    expect(outcomes).toEqual([[{ resultado: 1, codigo: 'AQP', descripcion: 'AREQUIPA' }], []]);
  });

  it('keeps the callback name and _ whole, unique and increasing under a clock with fractions', () => {
    let now = 1_700_000_000_000.5;
    // Successive readings end in 0.875, 1.25 and 1.625, so two of them share the same whole
    // millisecond.
    const { http, backend, handlers } = setup(() => (now += 0.375));
    for (let i = 0; i < 3; i++) backend.call('cn/nOpeGestion.php', [['format', 'json']], handlers);
    const names = http.requests.map((r) => r.query.get('callbackGestion')!);
    const numbers = http.requests.map((r) => r.query.get('_')!);
    for (const name of names) expect(name).toMatch(/^[A-Za-z][A-Za-z0-9_]*$/);
    for (const n of numbers) expect(n).toMatch(/^\d+$/);
    expect(new Set(names).size).toBe(3);
    const [a, b, c] = numbers.map(Number);
    // After the test for plain digits above, the conversion to numbers is exact, and each value
    // has to exceed the one before.
    expect(a! < b! && b! < c!).toBe(true);
  });

  it('uses callbackGestion for the Gestion script', async () => {
    const { http, backend, handlers } = setup();
    backend.call('cn/nOpeGestion.php', [['format', 'json']], handlers);
    expect([...http.requests[0]!.query.keys()][0]).toBe('callbackGestion');
  });

  // Covers the ways a reply can end. Text before the name and a semicolon after the closing
  // parenthesis are tolerated; a missing wrapper, a foreign name or a key without quotes gives
  // "unreadable". An HTTP error keeps its status and text for the caller.
  it.each<[string, (name: string) => Answer, 'answer' | 'failure', unknown]>([
    [
      'a wrapped list',
      (n) => ({ text: `${n}([{"resultado":"1","respuesta":"ok (1)"}]);` }),
      'answer',
      [{ resultado: '1', respuesta: 'ok (1)' }],
    ],
    ['leading noise before the name', (n) => ({ text: `/**/ ${n}({"a":1})` }), 'answer', { a: 1 }],
    ['a bare list', () => ({ text: '[{"resultado":1}]' }), 'failure', { kind: 'unreadable' }],
    ['another callback name', () => ({ text: 'otro([{"resultado":1}])' }), 'failure', { kind: 'unreadable' }],
    ['unreadable JSON', (n) => ({ text: `${n}([{resultado:1}])` }), 'failure', { kind: 'unreadable' }],
    [
      'status 500',
      () => ({ status: 500, text: 'Error interno' }),
      'failure',
      { kind: 'status', status: 500, text: 'Error interno' },
    ],
    ['no answer', () => 'no-answer', 'failure', { kind: 'no-answer' }],
  ])('%s', async (_name, reply, kind, expected) => {
    const { http, backend, handlers, outcomes, settle } = setup();
    // The reply is built when the request arrives, with the name that this very call carries.
    http.route((r) => reply(r.query.get('callbackGestion')!));
    backend.call('cn/nOpeGestion.php', [['format', 'json']], handlers);
    await settle();
    expect(outcomes).toEqual([{ [kind]: expected }]);
  });

  it('never runs the answer: code in it is only text to parse', () => {
    // Called directly, without a client: the wrapper fits the name, so the refusal comes from
    // parsing its content.
    expect(() => unwrapCallback('cb(alert(1))', 'cb')).toThrow();
  });
});

describe('REST service', () => {
  it('GET has no body; POST sends JSON with its content type; both keep cookies', async () => {
    const { http, rest, handlers, settle, outcomes } = setup();
    // The login reply alone sets a cookie, so finding it on the later GET proves that the client
    // keeps it between calls.
    http.route((r) =>
      r.path === '/login' ? { json: { ok: 1 }, setCookie: 'S=abc; Path=/' } : { json: [1] },
    );
    rest.post('login', { username: 'a b', password: 'p' }, handlers);
    // The login must be finished before the next call, or there would be no cookie to send yet.
    await settle();
    // Segments after the prefix are encoded one by one: "user name" becomes user%20name, the
    // number 105 becomes text, and the slash of "P/" stays.
    rest.get(restPath('P/', 'user name', 105), handlers);
    await settle();
    const [post, get] = http.requests;
    expect(post).toMatchObject({
      method: 'POST',
      body: '{"username":"a b","password":"p"}',
      contentType: 'application/json; charset=utf-8',
    });
    // Just the name and value go back to the server; the Path attribute serves to decide where the
    // cookie is sent.
    expect(get).toMatchObject({
      method: 'GET',
      url: 'http://rest.test:8080/P/user%20name/105',
      cookie: 'S=abc',
    });
    // Stated separately, since toMatchObject says nothing about properties it is not given.
    expect(get!.body).toBeUndefined();
    expect(outcomes).toEqual([{ answer: { ok: 1 } }, { answer: [1] }]);
  });

  // The status is judged before the body: a 500 or a 302 fails even with readable JSON, and its
  // raw text is passed on. A 200 whose body is not JSON is "unreadable" and still reports its
  // status.
  it.each<[string, Answer, RequestFailure]>([
    [
      'status 500 with a JSON body',
      { status: 500, json: { result: 1 } },
      { kind: 'status', status: 500, text: '{"result":1}' },
    ],
    ['status 302', { status: 302, json: {} }, { kind: 'status', status: 302, text: '{}' }],
    ['an unreadable body', { text: 'Internal error' }, { kind: 'unreadable', status: 200 }],
    ['no answer', 'no-answer', { kind: 'no-answer' }],
  ])('fails on %s', async (_n, reply, failure) => {
    const { http, rest, handlers, settle, outcomes } = setup();
    http.route(() => reply);
    rest.get('x', handlers);
    await settle();
    expect(outcomes).toEqual([{ failure }]);
  });

  // Encoding leaves "." and ".." as they are, and a URL reads them (and their %2e forms) as moves.
  it.each(['.', '..', '%2e', '%2E%2e'])('never sends a path with the segment %s', async (segment) => {
    const { http, rest, handlers, settle, outcomes } = setup();
    http.route(() => ({ json: [1] }));
    // The percent forms are written into the path by hand, because restPath would encode their "%"
    // and they would no longer mean a dot. The check therefore has to sit in the client's calls,
    // not just in the building of paths.
    const path = segment.startsWith('%') ? `P/${segment}/x` : restPath('P/', 'user', segment, 'x');
    rest.get(path, handlers);
    rest.post(path, {}, handlers);
    await settle();
    // Nothing goes out, and the refusal arrives through the failure handler, once for GET and once
    // for POST, so callers need no try block.
    expect(http.requests).toEqual([]);
    expect(outcomes).toEqual([{ failure: { kind: 'refused-path' } }, { failure: { kind: 'refused-path' } }]);
  });

  it('JSON null is an answer, not a failure', async () => {
    const { http, rest, handlers, settle, outcomes } = setup();
    // The body is valid JSON whose value is null, so a client that tested the parsed value for
    // truth would wrongly report a failure.
    http.route(() => ({ text: 'null' }));
    rest.get('x', handlers);
    await settle();
    expect(outcomes).toEqual([{ answer: null }]);
  });
});

describe('loading indicator', () => {
  it('the last show wins and the first hide ends it', () => {
    const loading = new Loading(new Dom(document));
    loading.show('Actualizando');
    // Replaces the text of the first show; the calls are not counted, so the one hide below ends
    // both.
    loading.show('Enviando');
    expect([loading.visible, loading.text]).toEqual([true, 'Enviando']);
    loading.hide();
    expect(loading.visible).toBe(false);
    // A hide with nothing showing changes nothing, so a caller may hide without checking first.
    loading.hide();
    expect(loading.visible).toBe(false);
  });
});
