/*
 * Exercises the client of the operations backend, whose answers come as JSON wrapped in a callback
 * name that the client picks for each call. The cases cover the query it builds, the numbers that
 * keep calls apart, and how each kind of reply ends in either the answer or the failure handler.
 * Most run on a fake HTTP layer whose route echoes the callback name; one runs against the
 * simulated company servers.
 */
import { describe, expect, it, onTestFinished, vi } from 'vitest';
import { DEFAULT_TIMEOUTS } from '../../src/core/config';
import { EventThread } from '../../src/core/thread';
import { BackendClient, unwrapCallback } from '../../src/services/backend';
import { FakeHttp, type Answer } from '../support/fakePlatform';
import { BACKEND, installCompany } from '../support/servers';
import { BASE, setup } from './clients';

describe('operations backend', () => {
  it('puts the callback first, the parameters in order with empty values, and a fresh _ last', async () => {
    const { http, backend, handlers, settle } = setup();
    // The name has to be read from the request, since the client makes up a new one for each call
    // and takes no answer under another.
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
    // Two identical calls, so that any difference between their URLs comes from the client itself.
    backend.call('cn/nOpeRecojos.php', params, handlers);
    backend.call('cn/nOpeRecojos.php', params, handlers);
    await settle();
    const [a, b] = http.requests;
    expect(a!.url.startsWith(`${BASE}cn/nOpeRecojos.php?callbackRecojos=`)).toBe(true);
    // Spaces are sent as "+", and empty values stay as "largo=" instead of being left out.
    expect(a!.url).toContain(
      '&format=json&funcion=dCalcularTarifa&nom_destino=SAN+ISIDRO+LIMA&peso=1&largo=&ancho=&alto=&_=',
    );
    const keys = [...a!.query.keys()];
    expect(keys).toEqual(['callbackRecojos', ...params.map(([k]) => k), '_']);
    // Limited to a letter followed by letters, digits or underscores, which makes it usable as a
    // function name in the reply.
    expect(a!.query.get('callbackRecojos')).toMatch(/^[A-Za-z][A-Za-z0-9_]*$/);
    expect(a!.query.get('callbackRecojos')).not.toBe(b!.query.get('callbackRecojos'));
    expect(a!.query.get('_')).not.toBe(b!.query.get('_'));
    expect(a!.withCookies).toBe(false);
  });

  it("the simulator's backend takes the client's calls, and a second call is not mixed up with the first", async () => {
    const http = new FakeHttp();
    const company = installCompany(http, () => 1_700_000_000_000);
    // Registered at once, so the simulator is closed even when an expectation fails.
    onTestFinished(() => company.close());
    const thread = new EventThread(() => undefined);
    const backend = new BackendClient(
      http,
      thread,
      BACKEND,
      () => 1_700_000_000_000,
      DEFAULT_TIMEOUTS,
      () => 0,
    );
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
    lookup('AREQ');
    lookup('zz');
    // Polls until both outcomes are in; the expectation throws, and is tried again, while one is
    // still missing.
    await vi.waitFor(() => expect(outcomes).toHaveLength(2));
    // A search that finds nothing is an answer with an empty list, not a failure.
    expect(outcomes).toEqual([[{ resultado: 1, codigo: 'AQP', descripcion: 'AREQUIPA' }], []]);
  });

  it('keeps the callback name and _ whole, unique and increasing under a clock with fractions', () => {
    let now = 1_700_000_000_000.5;
    // The clock moves 0.375 ms per reading: 0.875, 1.25 and 1.625 past the round value. Cutting
    // off the fractions would give 0, 1 and 1, so a rounded time alone cannot be unique.
    const { http, backend, handlers } = setup(() => (now += 0.375));
    for (let i = 0; i < 3; i++) backend.call('cn/nOpeGestion.php', [['format', 'json']], handlers);
    // Read without waiting, because a request is recorded as soon as the call is made.
    const names = http.requests.map((r) => r.query.get('callbackGestion')!);
    const numbers = http.requests.map((r) => r.query.get('_')!);
    for (const name of names) expect(name).toMatch(/^[A-Za-z][A-Za-z0-9_]*$/);
    for (const n of numbers) expect(n).toMatch(/^\d+$/);
    expect(new Set(names).size).toBe(3);
    const [a, b, c] = numbers.map(Number);
    // Compared as numbers; being merely different would not be enough.
    expect(a! < b! && b! < c!).toBe(true);
  });

  it('uses callbackGestion for the Gestion script', async () => {
    const { http, backend, handlers } = setup();
    backend.call('cn/nOpeGestion.php', [['format', 'json']], handlers);
    // The parameter's name depends on the script called: the Recojos script above gets
    // callbackRecojos.
    expect([...http.requests[0]!.query.keys()][0]).toBe('callbackGestion');
  });

  // Each reply is a function of the callback name, which is not known until the call is made. The
  // "ok (1)" in the first case shows that a parenthesis inside a string must not end the
  // unwrapping.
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
    http.route((r) => reply(r.query.get('callbackGestion')!));
    backend.call('cn/nOpeGestion.php', [['format', 'json']], handlers);
    await settle();
    // One entry exactly: a call that reached both handlers, or one of them twice, would fail here.
    expect(outcomes).toEqual([{ [kind]: expected }]);
  });

  it('never runs the answer: code in it is only text to parse', () => {
    // The callback name matches, so the text gets as far as the JSON parser, which rejects
    // alert(1).
    expect(() => unwrapCallback('cb(alert(1))', 'cb')).toThrow();
  });
});
