// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { login, PATHS, postJson, reset, restGet, simState, useSimulator } from './harness';

/**
 * Walks through the operator's calls on the REST port: log in, list pickups, read the reasons,
 * confirm or report a pickup, and report a push registration. login gives the cookie that the
 * later calls carry, and act posts the bodies built by confirmation and report. simState then
 * shows what the simulator really kept, so that a refusal is checked by its answer and by the
 * unchanged list. The tests share one simulator and rely on its known starting data.
 */
const sim = useSimulator();
// Accepted actions take pickups off the list. Without the reset, a later test would not find its
// seven rows.
beforeEach(() => reset(sim.current));

/** Every answer field of a pickup row, and the status. */
const PICKUP_ROW_FIELDS = [
  'respuesta',
  'fecRecojo',
  'opeNombre',
  'opeApellidoPaterno',
  'opeApellidoMaterno',
  'opeCodigo',
  'nroRecojo',
  'rucDni',
  'nomPaternoCli',
  'nomMaternoCli',
  'nomNombreCli',
  'nomRazonSocCli',
  'nroCliente',
  'dirCliente',
  'pesoEnvio',
  'glosa',
  'estadoEnvio',
  'estadoRecojo',
  'flgCollect',
  'contacto',
  'tipoRecojo',
  'horaRecojo',
  'horaRecojoFin',
  'telefono',
  'flgReprogramado',
  'condPago',
  'id',
  'idEmpleado',
  'estFragil',
  'estSeguro',
  'estEmbalaje',
  'pesoVolumen',
  'estValorado',
  'valorEnvio',
  'cantidad',
  'nombreOrigen',
  'obsCliente',
  'ope_codacc',
  'cod_ciudad',
  'sector_recojo',
  'referencia',
  'tipCliente',
  'des_tipo',
  'flg_crd_ctd',
  'flgCreditoCliente',
];

/**
 * The month in the path counts from 0: the 2 here asks for March, which the rows show as 03. The
 * date in the body of a confirmation counts from 1.
 */
const listPath = (user: string): string => `${PATHS.maestro}${user}/105/2025/2/7`;

/**
 * Builds a valid confirmation, funcion "1", which tests spoil by one field at a time. The id may
 * be a number or text, because both forms are sent, and the documents are themselves JSON inside a
 * string.
 */
function confirmation(
  idRecojo: number | string,
  documents = '{"emision":25,"numero":4501,"tipo":1}',
): Record<string, unknown> {
  return {
    user: 'OPREC45',
    funcion: '1',
    idRecojo,
    idUsuario: 101,
    fecha: '2025-3-7',
    hostName: 'MOVIL_APP',
    docLst: '',
    idMotivo: '',
    obsOperador: '',
    lati: -12.0464,
    longi: -77.0428,
    alti: null,
    nroNotaVisita: '',
    documentoConfirmacionRecojo: documents,
  };
}

/**
 * Builds the report of a pickup that was not made, funcion "2". Unlike a confirmation it carries a
 * reason and perhaps a visit note, sends the user id as text and leaves the position empty.
 */
function report(idRecojo: number, idMotivo: string, nroNotaVisita: string): Record<string, unknown> {
  return {
    user: 'OPREC45',
    funcion: '2',
    idRecojo,
    idUsuario: '101',
    hostName: 'MOVIL_APP',
    docLst: '',
    idMotivo,
    obsOperador: 'Se toco la puerta\nnadie atendio',
    lati: '',
    longi: '',
    alti: '',
    nroNotaVisita,
  };
}

/**
 * Without a cookie no Cookie header is sent at all. The answer is parsed whatever its status, so a
 * 401 must have a JSON body as well.
 */
async function act(
  body: unknown,
  cookie?: string,
): Promise<{ status: number; json: { respuesta: number; msjResult: string } }> {
  const res = await postJson(`${sim.current.restUrl}${PATHS.action}`, body, cookie ? { Cookie: cookie } : {});
  return { status: res.status, json: (await res.json()) as { respuesta: number; msjResult: string } };
}

describe('login', () => {
  // Columns: user name, password, template id, operator name, numeric user id, operator code. The
  // operator name is what the list path takes; the numeric id goes into the push registration
  // report.
  it.each([
    ['recojo', 'demo45', '45', 'OPREC45', 101, 'op45'],
    ['distrib', 'demo46', '46', 'OPDIS46', 102, 'op46'],
    ['gestion', 'demo47', '47', 'OPGES47', 103, 'op47'],
    ['admin', 'demo48', '48', 'OPADM48', 104, 'op48'],
    ['mixto', 'demo56', '56', 'OPMIX56', 105, 'op56'],
    ['otro', 'demo99', '99', 'OPOTR99', 106, 'op99'],
  ])(
    'accepts %s and opens a session cookie',
    async (username, password, idPlantilla, usuario, idUsuario, codOperador) => {
      const res = await postJson(`${sim.current.restUrl}${PATHS.login}`, { username, password });
      const body = (await res.json()) as Record<string, unknown>;
      // Only the listed fields are compared, so the answer may hold more; the next two lines check
      // just the type of two others.
      expect(body).toMatchObject({ result: 1, idPlantilla, usuario, idUsuario, codOperador });
      expect(typeof body.nomPlantilla).toBe('string');
      expect(Array.isArray(body.lstFormularioAutorizado)).toBe(true);
      const cookie = res.headers.getSetCookie()[0] ?? '';
      expect(cookie).toMatch(/^JSESSIONID=[\w-]+;/);
      expect(cookie).toContain('HttpOnly');
      expect(cookie).toContain('SameSite=Lax');
      expect(cookie).toContain('Path=/');
    },
  );

  // A wrong password and an unknown user get the same message. The third row shows that the case
  // of the user name counts, and the last that an empty name has a message of its own.
  it.each([
    [{ username: 'recojo', password: 'demo46' }, 'Usuario o contraseña incorrectos'],
    [{ username: 'nadie', password: 'demo45' }, 'Usuario o contraseña incorrectos'],
    [{ username: 'RECOJO', password: 'demo45' }, 'Usuario o contraseña incorrectos'],
    [{ username: '', password: 'demo45' }, 'Por favor, ingrese su usuario y password'],
  ])('refuses %j with result 0 and no cookie', async (credentials, msjResult) => {
    const res = await postJson(`${sim.current.restUrl}${PATHS.login}`, credentials);
    // An exact match: a refusal carries none of the user's data.
    expect(await res.json()).toEqual({ result: 0, msjResult });
    expect(res.headers.getSetCookie()).toEqual([]);
  });

  it('answers 400 to a body of the wrong shape and 415 to a body that is not JSON', async () => {
    // An array, a number as user name, and no password at all: each is valid JSON of the wrong
    // shape.
    for (const body of [['recojo', 'demo45'], { username: 45, password: 'demo45' }, { username: 'recojo' }]) {
      expect((await postJson(`${sim.current.restUrl}${PATHS.login}`, body)).status).toBe(400);
    }
    const broken = await fetch(`${sim.current.restUrl}${PATHS.login}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: '{"username":',
    });
    // The type says JSON but the text breaks off, which gives 400; 415 is for the declared type,
    // as with the form below.
    expect(broken.status).toBe(400);
    const form = await fetch(`${sim.current.restUrl}${PATHS.login}`, {
      method: 'POST',
      body: 'username=recojo&password=demo45',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    });
    expect(form.status).toBe(415);
  });
});

describe('pickup list', () => {
  it('answers 401 without a live session, status 2 for another operator than the session', async () => {
    expect((await restGet(sim.current, listPath('OPREC45'))).status).toBe(401);
    const cookie = await login(sim.current, 'admin', 'demo48');
    // The session is live but belongs to OPADM48, so the answer is a single status row and not the
    // 401 of an absent session.
    expect(await (await restGet(sim.current, listPath('OPREC45'), cookie)).json()).toEqual([
      { respuesta: 2 },
    ]);
    // The value has the form of a session cookie, but no login opened it.
    expect(
      (await restGet(sim.current, listPath('OPREC45'), 'JSESSIONID=forgedforgedforgedforged')).status,
    ).toBe(401);
  });

  it("lists the operator's pickups with windows placed against the clock", async () => {
    // The path below writes the digit 4 as %34, so OPREC%345 decodes to OPREC45, the user of this
    // session.
    const cookie = await login(sim.current, 'recojo', 'demo45');
    // A percent-encoded segment names the same user.
    const rows = (await (await restGet(sim.current, listPath('OPREC%345'), cookie)).json()) as Record<
      string,
      unknown
    >[];
    expect(rows[0]?.respuesta).toBe(1);
    // Both key lists are sorted, so the order is free, but a field too many or too few in any row
    // fails.
    for (const row of rows) expect(Object.keys(row).sort()).toEqual([...PICKUP_ROW_FIELDS].sort());
    // The rows stay in the order served, which is not the order of time. The clock of the
    // simulator decides these values, so a change to either one shows here.
    expect(rows.map((r) => r.horaRecojoFin)).toEqual([
      '10:20',
      '12:30',
      '10:50',
      '00:00',
      '13:30',
      '09:45',
      '11:35',
    ]);
    // Exactly one row is marked as rescheduled, the one whose window ends at 13:30.
    expect(rows.filter((r) => r.flgReprogramado === 1).map((r) => r.horaRecojoFin)).toEqual(['13:30']);
    expect(new Set(rows.map((r) => r.id)).size).toBe(rows.length);
    expect(
      rows.every(
        (r) =>
          typeof r.id === 'number' &&
          typeof r.nroRecojo === 'number' &&
          r.opeCodigo === 'op45' &&
          r.fecRecojo === '2025-03-07',
      ),
    ).toBe(true);
    // Comparing sets asks two things: each value occurs in at least one row, and no other value
    // does.
    expect(new Set(rows.map((r) => r.condPago))).toEqual(new Set([1, 2, 3]));
    // Null is a value of its own here, apart from 0.
    expect(new Set(rows.map((r) => r.flgCreditoCliente))).toEqual(new Set([1, 0, null]));
    expect(rows.some((r) => r.tipCliente === null)).toBe(true);
    // At least one client is a company: it has a business name, and all three personal name fields
    // are null rather than empty text.
    expect(
      rows.some(
        (r) =>
          r.nomRazonSocCli && r.nomPaternoCli === null && r.nomMaternoCli === null && r.nomNombreCli === null,
      ),
    ).toBe(true);
  });

  it('answers status 3 for an operator without pickups, and 400 for a date that is not one', async () => {
    const cookie = await login(sim.current, 'gestion', 'demo47');
    expect(await (await restGet(sim.current, listPath('OPGES47'), cookie)).json()).toEqual([
      { respuesta: 3 },
    ]);
    // With months counted from 0 the last valid one is 11, so 12 is refused; the next path has a
    // letter in the year.
    expect((await restGet(sim.current, `${PATHS.maestro}OPGES47/105/2025/12/7`, cookie)).status).toBe(400);
    expect((await restGet(sim.current, `${PATHS.maestro}OPGES47/105/20x5/2/7`, cookie)).status).toBe(400);
  });
});

describe('pickup reasons', () => {
  it('lists the reasons, note-bearing codes included, only within a session', async () => {
    // Only the first row's resultado matters here: 1 marks a real reason, so it must not appear
    // without a session.
    expect(
      (
        (await (await restGet(sim.current, `${PATHS.maestro}motivosGet`)).json()) as { resultado: number }[]
      )[0]?.resultado,
    ).not.toBe(1);
    const cookie = await login(sim.current, 'recojo', 'demo45');
    const rows = (await (await restGet(sim.current, `${PATHS.maestro}motivosGet`, cookie)).json()) as {
      resultado: number;
      codigo: string;
      descripcion: string;
    }[];
    // The codes are text but come in numeric order; sorted as text, "10" would follow "1".
    expect(rows.map((r) => r.codigo)).toEqual([
      '1',
      '2',
      '3',
      '4',
      '5',
      '6',
      '7',
      '8',
      '9',
      '10',
      '11',
      '12',
    ]);
    expect(rows.every((r) => r.resultado === 1)).toBe(true);
    expect(rows[0]).toEqual({ resultado: 1, codigo: '1', descripcion: 'Cliente ausente' });
    expect(rows[11]).toEqual({ resultado: 1, codigo: '12', descripcion: 'Recojo duplicado' });
  });
});

describe('pickup actions', () => {
  it('confirms a pickup once: it leaves the list, a second confirmation is refused', async () => {
    const cookie = await login(sim.current, 'recojo', 'demo45');
    // The default documents are well formed, so nothing but the id decides the outcome.
    const first = await act(confirmation(7001), cookie);
    expect(first.json.respuesta).toBe(1);
    expect(first.json.msjResult).toContain('1208301');
    const rows = (await (await restGet(sim.current, listPath('OPREC45'), cookie)).json()) as { id: number }[];
    expect(rows.map((r) => r.id)).not.toContain(7001);
    // Seven pickups at the start, less the confirmed one.
    expect(rows).toHaveLength(6);
    // The same id as text names the same pickup, so sending it in the other form does not get
    // round the refusal.
    const again = await act(confirmation('7001'), cookie);
    expect(again.json).toEqual({ respuesta: 0, msjResult: 'El recojo ya fue confirmado anteriormente' });
    const { actions } = await simState(sim.current);
    // The log keeps the id in the type it was sent, and refused calls are logged too. An outcome
    // such as "refused: reason" is cut at the colon, which leaves the verdict.
    expect(actions.map((a) => [a.call, a.body.idRecojo, a.outcome.split(':')[0]])).toEqual([
      ['pickupAction', 7001, 'accepted'],
      ['pickupAction', '7001', 'refused'],
    ]);
  });

  it('asks a visit note for the reasons that need one', async () => {
    const cookie = await login(sim.current, 'recojo', 'demo45');
    // Reason 4 needs a note and has none.
    expect((await act(report(7002, '4', ''), cookie)).json.respuesta).toBe(0);
    // 99 is not among the twelve reasons, so a note does not help.
    expect((await act(report(7002, '99', '123'), cookie)).json.respuesta).toBe(0);
    // Reason 5 needs no note. The two refusals before left pickup 7002 on the list, or this call
    // could not succeed.
    expect((await act(report(7002, '5', ''), cookie)).json.respuesta).toBe(1);
    // Reason 12 goes through with a note of 15 digits.
    expect((await act(report(7003, '12', '123456789012345'), cookie)).json.respuesta).toBe(1);
    const { pickups } = await simState(sim.current);
    // Reported pickups leave the list just as confirmed ones do: 7002 and 7003 are gone.
    expect(pickups.OPREC45?.map((p) => p.id)).toEqual([7001, 7004, 7005, 7006, 7007]);
  });

  it('answers 401 to an action without a live session, and does nothing', async () => {
    const { status } = await act(confirmation(7001), undefined);
    expect(status).toBe(401);
    // The body was a valid confirmation, so only the absent session kept pickup 7001 on the list.
    expect((await simState(sim.current)).pickups.OPREC45).toHaveLength(7);
  });

  // These bodies have the right fields but cannot be carried out. In the last row emision is the
  // text "25" where a number is expected.
  it.each([
    ['an unknown pickup', confirmation(9999), true],
    ["another operator's pickup", confirmation(7101), true],
    ['no documents', confirmation(7001, ''), true],
    ['a malformed document list', confirmation(7001, '{"emision":"25","numero":1,"tipo":1}'), true],
  ])('refuses %s with respuesta 0 and a message', async (_case, body, withSession) => {
    const cookie = withSession ? await login(sim.current, 'recojo', 'demo45') : undefined;
    const { status, json } = await act(body, cookie);
    expect(status).toBe(200);
    expect(json.respuesta).toBe(0);
    expect(json.msjResult.length).toBeGreaterThan(10);
    // Still seven: a refusal removes nothing.
    expect((await simState(sim.current)).pickups.OPREC45).toHaveLength(7);
  });

  // Each row overrides one field of a valid body, and the override has to come after the spread to
  // win. An undefined user is dropped when the body becomes JSON, so that row sends no user at
  // all. The long document text is 38 characters repeated 600 times, 22800 in all and above the
  // limit of 20000.
  it.each([
    ['funcion 3', { ...confirmation(7001), funcion: '3' }, 'La operacion solicitada no es valida'],
    ['a non-numeric id', confirmation('70a1'), 'El identificador del recojo no es valido'],
    ['no user', { ...confirmation(7001), user: undefined }, 'El usuario de la solicitud no es valido'],
    ['a null user', { ...confirmation(7001), user: null }, 'El usuario de la solicitud no es valido'],
    ['a position object', { ...confirmation(7001), lati: { x: 1 } }, 'La posicion enviada no es valida'],
    [
      'observations over 2000 characters',
      { ...report(7002, '5', ''), obsOperador: 'x'.repeat(2001) },
      'Las observaciones deben ser un texto de hasta 2000 caracteres',
    ],
    [
      'observations that are not text',
      { ...report(7002, '5', ''), obsOperador: 12 },
      'Las observaciones deben ser un texto de hasta 2000 caracteres',
    ],
    [
      'documents over 20000 characters',
      confirmation(7001, '{"emision":25,"numero":4501,"tipo":1}#'.repeat(600)),
      'Los documentos enviados deben ser un texto de hasta 20000 caracteres',
    ],
    [
      'documents that are not text',
      confirmation(7001, ['{"emision":25,"numero":4501,"tipo":1}'] as unknown as string),
      'Los documentos enviados deben ser un texto de hasta 20000 caracteres',
    ],
  ])('refuses %s with respuesta 0 and its reason, not 400', async (_case, body, msjResult) => {
    const cookie = await login(sim.current, 'recojo', 'demo45');
    const { status, json } = await act(body, cookie);
    // A wrong field is a business refusal inside a 200, not an HTTP error; the test for 400
    // further down covers bodies that are no object.
    expect([status, json]).toEqual([200, { respuesta: 0, msjResult }]);
    const { pickups, actions } = await simState(sim.current);
    expect(pickups.OPREC45).toHaveLength(7);
    // One entry only, with the full message after the colon.
    expect(actions.map((a) => a.outcome)).toEqual([`refused: ${msjResult}`]);
  });

  it('reads the visit note as the app does: leading blanks before the digits are allowed', async () => {
    const cookie = await login(sim.current, 'recojo', 'demo45');
    // The refused note comes first, since an accepted report would take 7002 off the list before
    // the second call.
    expect((await act(report(7002, '4', 'abc'), cookie)).json.respuesta).toBe(0);
    expect((await act(report(7002, '4', '  12'), cookie)).json.respuesta).toBe(1);
  });

  it('answers 400 only to a body that is not a JSON object', async () => {
    const cookie = await login(sim.current, 'recojo', 'demo45');
    const url = `${sim.current.restUrl}${PATHS.action}`;
    // All three are valid JSON but no object; the array even holds a valid confirmation, which
    // must not be unpacked.
    for (const body of [[confirmation(7001)], 'texto', null]) {
      expect((await postJson(url, body, { Cookie: cookie })).status).toBe(400);
    }
    const broken = await fetch(url, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Cookie: cookie },
      body: '{"user":',
    });
    expect(broken.status).toBe(400);
  });
});

describe('push registration report', () => {
  it("accepts the session operator's own id and records the registration", async () => {
    const cookie = await login(sim.current, 'recojo', 'demo45');
    // The path holds the user id, then the registration id, then the name of the call. 101 is the
    // id that this login returns.
    const ok = await restGet(sim.current, `${PATHS.maestro}101/sim-abc_DEF-123/dRegCredNotif`, cookie);
    expect(await ok.json()).toEqual({ respuesta: 1 });
    expect(
      await (await restGet(sim.current, `${PATHS.maestro}102/sim-abc/dRegCredNotif`, cookie)).json(),
    ).toEqual({ respuesta: 0 });
    expect((await restGet(sim.current, `${PATHS.maestro}101/sim-abc/dRegCredNotif`)).status).toBe(401);
    // An id that is not a number is a malformed path and gives 400, while 102 above is well formed
    // but another user's and gets respuesta 0.
    expect((await restGet(sim.current, `${PATHS.maestro}abc/sim-abc/dRegCredNotif`, cookie)).status).toBe(
      400,
    );
    // The array must match in length as well, so the three calls that failed left no record.
    expect((await simState(sim.current)).pushRegistrations).toMatchObject([
      { idUsuario: 101, regid: 'sim-abc_DEF-123' },
    ]);
  });
});
