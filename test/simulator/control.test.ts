// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import {
  backendCall,
  callBackend,
  login,
  PATHS,
  postJson,
  reset,
  restGet,
  simState,
  useSimulator,
} from './harness';

const sim = useSimulator();
// Besides re-seeding the lists, the reset ends all sessions and drops unused injections. A test
// that needs a session therefore logs in itself, and a fault it leaves behind cannot reach the
// next test.
beforeEach(() => reset(sim.current));

/**
 * Queues a fault for the next use of the named call. The control endpoints sit on the backend
 * address even when the fault concerns a REST call such as login. The response is returned so that
 * a test can check whether the injection was accepted.
 */
const fail = (body: Record<string, unknown>): Promise<Response> =>
  postJson(`${sim.current.backendUrl}/__sim/fail`, body);
/**
 * Queues a ready-made body for the named call instead of a fault; times says how many calls
 * receive it.
 */
const answer = (body: Record<string, unknown>): Promise<Response> =>
  postJson(`${sim.current.backendUrl}/__sim/answer`, body);
/**
 * The month in this path counts from zero: 2025/2/7 is 7 March, the day of the harness clock. The
 * fecha of the confirmation below writes the same day as 2025-3-7.
 */
const listPath = `${PATHS.maestro}OPREC45/105/2025/2/7`;
const loginBody = { username: 'recojo', password: 'demo45' };
const reasonsQuery: [string, string][] = [
  ['format', 'json'],
  ['funcion', 'dMotivosGetBco'],
];
/**
 * documentoConfirmacionRecojo is JSON held as text inside the JSON body, so it is encoded twice on
 * the way. Pickup 7001 is in the seeded list of OPREC45, and each reset brings it back.
 */
const pickupConfirmation = {
  user: 'OPREC45',
  funcion: '1',
  idRecojo: 7001,
  idUsuario: 101,
  fecha: '2025-3-7',
  documentoConfirmacionRecojo: '{"emision":25,"numero":1,"tipo":1}',
};

describe('failure injection', () => {
  it('noanswer drops the connection once, then the call works again', async () => {
    expect((await fail({ call: 'login', mode: 'noanswer' })).status).toBe(200);
    // A dropped connection yields no response at all, so the fetch itself rejects. Without times
    // the fault is used up by this one call, and the same login then succeeds.
    await expect(postJson(`${sim.current.restUrl}${PATHS.login}`, loginBody)).rejects.toThrow();
    expect(
      (
        (await (await postJson(`${sim.current.restUrl}${PATHS.login}`, loginBody)).json()) as {
          result: number;
        }
      ).result,
    ).toBe(1);
  });

  it('status500 answers HTTP 500 with a JSON body, as many times as asked', async () => {
    await fail({ call: 'gestionReasons', mode: 'status500', times: 2 });
    for (let i = 0; i < 2; i += 1) {
      const res = await fetch(backendCall(sim.current, 'gestion', reasonsQuery));
      expect(res.status).toBe(500);
      expect(await res.json()).toHaveProperty('error');
    }
    // The third call proves the count: two faults were asked for and the loop has used both.
    expect((await callBackend(sim.current, 'gestion', reasonsQuery))[0]?.resultado).toBe(1);
  });

  it('garbage answers 200 with a body that is neither JSON nor a callback answer', async () => {
    await fail({ call: 'pickupList', mode: 'garbage' });
    await fail({ call: 'gestionReasons', mode: 'garbage' });
    // No cookie is sent, and the answer is still 200, so an injected body does not depend on a
    // session.
    const rest = await restGet(sim.current, listPath);
    expect(rest.status).toBe(200);
    await expect(rest.json()).rejects.toThrow();
    const backend = await fetch(backendCall(sim.current, 'gestion', reasonsQuery, 'cbG'));
    expect(backend.status).toBe(200);
    // The callback name with its parenthesis must be missing; otherwise a client would take the
    // body for a real answer.
    expect(await backend.text()).not.toContain('cbG(');
  });

  it('status answers with the app-level status of each call, and handles nothing', async () => {
    const cookie = await login(sim.current, 'recojo', 'demo45');
    // Faults for different calls wait independently, so these four can be queued together and met
    // in another order. Where no status is given, as for login and the pickup action, the answer
    // carries 0.
    await fail({ call: 'pickupList', mode: 'status', status: 3 });
    await fail({ call: 'login', mode: 'status' });
    await fail({ call: 'pickupAction', mode: 'status' });
    await fail({ call: 'tariff', mode: 'status', status: 2 });
    expect(await (await restGet(sim.current, listPath, cookie)).json()).toEqual([{ respuesta: 3 }]);
    expect(await (await postJson(`${sim.current.restUrl}${PATHS.login}`, loginBody)).json()).toMatchObject({
      result: 0,
    });
    expect(
      await (
        await postJson(`${sim.current.restUrl}${PATHS.action}`, pickupConfirmation, { Cookie: cookie })
      ).json(),
    ).toMatchObject({ respuesta: 0 });
    // A query that is malformed is refused as such and leaves the injection for the next good one.
    expect(
      (
        await fetch(
          backendCall(sim.current, 'recojos', [
            ['format', 'json'],
            ['funcion', 'dCalcularTarifa'],
          ]),
        )
      ).status,
    ).toBe(400);
    // Spreading a URLSearchParams gives decoded name and value pairs in their written order, which
    // is just the form and order callBackend needs.
    const tariffQuery = new URLSearchParams(
      'format=json&funcion=dCalcularTarifa&nom_destino=LIMA&peso=1&servicio=Recojo&options2=Kilos&largo=&ancho=&alto=&m_largo=cms&m_ancho=cms&m_alto=cms&cbx_cargo_adjunto=&costo=&tipo_cargo=1',
    );
    expect(await callBackend(sim.current, 'recojos', [...tariffQuery])).toEqual([
      { resultado: 2, respuesta: expect.any(String) },
    ]);
    const state = await simState(sim.current);
    // All seven pickups are still there, so the confirmation of 7001 was not carried out. It is
    // logged all the same, and as the only entry: toMatchObject also compares the length of an
    // array.
    expect(state.pickups.OPREC45).toHaveLength(7);
    expect(state.actions).toMatchObject([
      { call: 'pickupAction', body: { idRecojo: 7001 }, outcome: 'injected status' },
    ]);
  });

  it('processhang carries the call out and never answers; the next call is answered again', async () => {
    const cookie = await login(sim.current, 'recojo', 'demo45');
    await fail({ call: 'pickupAction', mode: 'processhang' });
    await fail({ call: 'gestionAction', mode: 'processhang' });
    // The promise is kept and not awaited, since no answer will come and the test would stall here
    // until its timeout.
    const hung = postJson(`${sim.current.restUrl}${PATHS.action}`, pickupConfirmation, { Cookie: cookie });
    const gestion = fetch(
      backendCall(sim.current, 'gestion', [
        ['format', 'json'],
        ['funcion', 'dConfirmarEntregaBco'],
        ['vs_var1', '005'],
        ['vs_var2', '00012301'],
        ['vs_var3', ''],
        ['vs_var4', ''],
        ['vs_var5', '88'],
        ['vs_var6', 'op47'],
      ]),
    );
    // The race gives both calls 300 ms to answer. If either rejected in that time, the test would
    // fail instead of reporting no answer. Going through Promise.all also means that a rejection
    // after the race, when the connections are closed, counts as handled.
    const outcome = await Promise.race([
      Promise.all([hung, gestion]).then(() => 'answered'),
      new Promise((resolve) => setTimeout(() => resolve('no answer'), 300)),
    ]);
    expect(outcome).toBe('no answer');
    const state = await simState(sim.current);
    // The client has heard nothing, yet 7001 has left the list and both actions are logged as
    // accepted. This is the state a client meets when it times out after the server has done the
    // work.
    expect(state.pickups.OPREC45!.map((p) => p.id)).not.toContain(7001);
    expect(state.actions.map((a) => a.outcome)).toEqual(['accepted', 'accepted']);
    const again = await postJson(`${sim.current.restUrl}${PATHS.action}`, pickupConfirmation, {
      Cookie: cookie,
    });
    // Sending the same confirmation again does not repeat the work; it is answered with respuesta
    // 0 and the text for an already confirmed pickup.
    expect(await again.json()).toMatchObject({
      respuesta: 0,
      msjResult: 'El recojo ya fue confirmado anteriormente',
    });
  });

  it('status on the upload answers that HTTP status', async () => {
    // For the upload, status means the HTTP status itself, while for the other calls it is a value
    // inside a 200 answer.
    await fail({ call: 'upload', mode: 'status', status: 503 });
    const form = new FormData();
    form.append(
      'file',
      new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xe0])], { type: 'image/jpeg' }),
      '5_00000987.jpg',
    );
    // No Content-Type is set here because fetch has to write it, with the boundary it picks for
    // the form.
    expect(
      (await fetch(`${sim.current.backendUrl}${PATHS.upload}`, { method: 'POST', body: form })).status,
    ).toBe(503);
  });

  it('answer gives the value as the REST body, or wrapped in the request callback, in the order asked', async () => {
    const cookie = await login(sim.current, 'recojo', 'demo45');
    // Answers and faults for one call share a queue and are used in the order they were added. The
    // three list requests below get the fixed row, then respuesta 2, then the seven real pickups.
    await answer({ call: 'pickupList', body: [{ respuesta: 1, id: 1, horaRecojoFin: '08:00' }] });
    await fail({ call: 'pickupList', mode: 'status', status: 2 });
    await answer({
      call: 'destinations',
      body: [{ resultado: 0, respuesta: 'Servicio en mantenimiento' }],
      times: 2,
    });
    expect(await (await restGet(sim.current, listPath, cookie)).json()).toEqual([
      { respuesta: 1, id: 1, horaRecojoFin: '08:00' },
    ]);
    expect(await (await restGet(sim.current, listPath, cookie)).json()).toEqual([{ respuesta: 2 }]);
    expect(((await (await restGet(sim.current, listPath, cookie)).json()) as unknown[]).length).toBe(7);
    const lookup: [string, string][] = [
      ['format', 'json'],
      ['funcion', 'dDestinosGet'],
      ['vs_var1', 'li'],
    ];
    // Each answer has to carry the callback name of its own request, so the two uses are made
    // under different names. The text is compared exactly, which also fixes the compact JSON form.
    for (const callback of ['cbA', 'cbB']) {
      expect(await (await fetch(backendCall(sim.current, 'recojos', lookup, callback))).text()).toBe(
        `${callback}([{"resultado":0,"respuesta":"Servicio en mantenimiento"}])`,
      );
    }
    expect((await callBackend(sim.current, 'recojos', lookup))[0]?.resultado).toBe(1);
  });

  // A bad injection is refused when it is queued, not when the call comes. For the upload even a
  // valid HTTP status is refused if it means success, as 200 does.
  it.each([
    [{ call: 'nada', mode: 'noanswer' }],
    [{ call: 'login', mode: 'explode' }],
    [{ call: 'login', mode: 'status', times: 0 }],
    [{ call: 'login', mode: 'status', status: 'x' }],
    [{ call: 'upload', mode: 'status', status: 200 }],
  ])('refuses the injection %j with 400', async (body) => {
    expect((await fail(body)).status).toBe(400);
  });
});

describe('expiring sessions', () => {
  it('ends every session at once: the next REST call answers 401 until a new login', async () => {
    const cookie = await login(sim.current, 'recojo', 'demo45');
    // The 200 before expiry shows that the cookie was good, so the 401 that follows can only come
    // from ending the sessions.
    expect((await restGet(sim.current, listPath, cookie)).status).toBe(200);
    expect((await postJson(`${sim.current.backendUrl}/__sim/expire-sessions`, {})).status).toBe(200);
    expect((await restGet(sim.current, listPath, cookie)).status).toBe(401);
    // The new login supplies a fresh cookie; the old one is not revived.
    expect((await restGet(sim.current, listPath, await login(sim.current, 'recojo', 'demo45'))).status).toBe(
      200,
    );
  });
});

describe('reset and state', () => {
  it('reset re-seeds the work, drops sessions and clears injections', async () => {
    const cookie = await login(sim.current, 'recojo', 'demo45');
    await postJson(`${sim.current.restUrl}${PATHS.action}`, pickupConfirmation, { Cookie: cookie });
    // Together with the session and the confirmed pickup, this leaves one thing of each kind for
    // the reset to undo. The fault is never used before the reset.
    await fail({ call: 'gestionReasons', mode: 'status500' });
    await reset(sim.current);
    const state = await simState(sim.current);
    expect(state.pickups.OPREC45).toHaveLength(7);
    expect(state.actions).toEqual([]);
    expect((await restGet(sim.current, listPath, cookie)).status).toBe(401);
    // A fault that survived the reset would answer 500 here, and callBackend would throw.
    expect((await callBackend(sim.current, 'gestion', reasonsQuery))[0]?.resultado).toBe(1);
  });

  it('summarises pickups per operator and deliveries, and never shows a password', async () => {
    await login(sim.current, 'gestion', 'demo47');
    await callBackend(sim.current, 'gestion', [
      ['format', 'json'],
      ['username', 'op47'],
      ['password', 'demo47'],
      ['funcion', 'dEntregasListGet'],
    ]);
    await callBackend(sim.current, 'gestion', [
      ['format', 'json'],
      ['funcion', 'dConfirmarEntregaBco'],
      ['vs_var1', '5'],
      ['vs_var2', '12302'],
      ['vs_var3', ''],
      ['vs_var4', ''],
      ['vs_var5', '88'],
      ['vs_var6', 'op47'],
    ]);
    // The body is read as raw text, not through simState, so the search for passwords covers the
    // whole answer, including fields that StateSummary does not name. The login and the list call
    // above have both just sent a password.
    const res = await fetch(`${sim.current.backendUrl}/__sim/state`);
    const text = await res.text();
    expect(text).not.toMatch(/demo4\d|demo56|demo99|password/);
    const state = JSON.parse(text) as Awaited<ReturnType<typeof simState>>;
    expect(Object.keys(state.pickups).sort()).toEqual(['OPADM48', 'OPMIX56', 'OPREC45']);
    expect(state.pickups.OPADM48?.map((p) => p.id)).toEqual([7101, 7102, 7103, 7104, 7105, 7106, 7107]);
    // The seeded list has 13 rows, and the confirmation of 12302 took one away.
    expect(state.deliveries.gestion.op47).toHaveLength(12);
    // The login and the list request leave no entry; only the confirmation is logged.
    expect(state.actions.map((a) => a.call)).toEqual(['gestionAction']);
  });
});

describe('assigning pickups during the day', () => {
  const assign = (body: Record<string, unknown>): Promise<Response> =>
    postJson(`${sim.current.backendUrl}/__sim/assign`, body);

  it("adds new pickups after the operator's highest id and number; refuses an operator without a list", async () => {
    const cookie = await login(sim.current, 'recojo', 'demo45');
    const before = (await (await restGet(sim.current, listPath, cookie)).json()) as Array<
      Record<string, number>
    >;
    const res = await assign({ username: 'recojo', count: 2 });
    const { assigned } = (await res.json()) as { assigned: number[] };
    const after = (await (await restGet(sim.current, listPath, cookie)).json()) as Array<
      Record<string, number>
    >;
    // New ids continue from the largest one present, not from the number of rows, so they cannot
    // collide with seeded ids.
    const highest = Math.max(...before.map((r) => r.id!));
    expect(assigned).toEqual([highest + 1, highest + 2]);
    // The seeded pickups keep their order and the new ones follow at the end. The same cookie
    // reads both lists, so assigning does not end the session.
    expect(after.map((r) => r.id)).toEqual([...before.map((r) => r.id), ...assigned]);
    expect(new Set(after.map((r) => r.nroRecojo)).size).toBe(after.length);
    // The user gestion can log in but has no pickup list to add to.
    expect((await assign({ username: 'gestion' })).status).toBe(400);
    expect((await assign({ username: 'recojo', count: 50 })).status).toBe(400);
  });
});
