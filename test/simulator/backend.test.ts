// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { backendCall, callBackend, PATHS, reset, simState, useSimulator } from './harness';

/**
 * The holder is still empty while the tests are being collected. It is filled by a beforeAll hook,
 * so sim.current may only be read inside hooks and tests.
 */
const sim = useSimulator();
// All tests of this file share one simulator, and several of them take deliveries off its lists.
// Re-seeding before each test lets 3-87602, for example, be used again by every case that names
// it.
beforeEach(() => reset(sim.current));

/**
 * Here the credentials come before funcion, whereas the action and tariff queries put funcion
 * second. The order is part of the protocol: the same parameters with funcion ahead of username
 * are refused with 400 below.
 */
const list = (funcion: string, username: string, password: string): [string, string][] => [
  ['format', 'json'],
  ['username', username],
  ['password', password],
  ['funcion', funcion],
];

/**
 * The tuple type makes every caller pass all six values, because an empty one must still be sent.
 * The index gives the name, so the first value becomes vs_var1 and the sixth, the operator,
 * vs_var6.
 */
const action = (funcion: string, v: [string, string, string, string, string, string]): [string, string][] => [
  ['format', 'json'],
  ['funcion', funcion],
  ...v.map((value, i): [string, string] => [`vs_var${i + 1}`, value]),
];

/**
 * The key order is the parameter order of the query, so a key that is moved or added here changes
 * what is sent.
 */
const TARIFF_DEFAULTS = {
  nom_destino: 'LIMA',
  peso: '0.5',
  servicio: 'Recojo',
  options2: 'Kilos',
  largo: '',
  ancho: '',
  alto: '',
  m_largo: 'cms',
  m_ancho: 'cms',
  m_alto: 'cms',
  cbx_cargo_adjunto: '',
  costo: '',
  tipo_cargo: '1',
};

/**
 * Spreading the overrides after the defaults replaces values but keeps each key in its original
 * place. With { peso: '2' }, peso still follows nom_destino, so an override cannot put the query
 * out of order.
 */
const tariffQuery = (over: Partial<typeof TARIFF_DEFAULTS> = {}): [string, string][] => [
  ['format', 'json'],
  ['funcion', 'dCalcularTarifa'],
  ...Object.entries({ ...TARIFF_DEFAULTS, ...over }),
];

describe('script-callback answers', () => {
  it('wraps the JSON rows in the callback name, as a script', async () => {
    const res = await fetch(
      backendCall(
        sim.current,
        'gestion',
        [
          ['format', 'json'],
          ['funcion', 'dMotivosGetBco'],
        ],
        'cb_171_2',
      ),
    );
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('application/javascript; charset=utf-8');
    const text = await res.text();
    // The pattern is anchored at the start, so nothing may stand before the callback name. The
    // code is text, "01" with its zero, while resultado is a number.
    expect(text).toMatch(/^cb_171_2\(\[\{"resultado":1,"codigo":"01","descripcion":"[^"]+"\}/);
    // The closing parenthesis has to be the last character, since callBackend cuts off exactly one
    // character before it parses the rest.
    expect(text.endsWith(')')).toBe(true);
  });

  // backendCall encodes the name, so each of these URLs is well formed and the 400 is about the
  // decoded name itself.
  it.each(['1abc', 'a-b', 'alert(1)', '', 'x'.repeat(200), '<script>', 'cb 1'])(
    'refuses the callback name %j with 400 without echoing it',
    async (name) => {
      const res = await fetch(
        backendCall(
          sim.current,
          'gestion',
          [
            ['format', 'json'],
            ['funcion', 'dMotivosGetBco'],
          ],
          name,
        ),
      );
      expect(res.status).toBe(400);
      const text = await res.text();
      // Names of two characters or fewer are left out, since a text that short can occur in an
      // error message by chance.
      if (name.length > 2) expect(text).not.toContain(name);
    },
  );

  // These queries are written by hand because backendCall puts the callback first and _ last by
  // itself. Each one breaks a rule of the accepted form: callback, format, the function's
  // parameters in order, then _.
  it.each([
    ['the callback not first', `?format=json&callbackGestion=cb&funcion=dMotivosGetBco&_=1`],
    ['no _ at the end', `?callbackGestion=cb&format=json&funcion=dMotivosGetBco`],
    ['_ before the parameters', `?callbackGestion=cb&_=1&format=json&funcion=dMotivosGetBco`],
    [
      'the parameters out of order',
      `?callbackGestion=cb&format=json&funcion=dEntregasListGet&username=op47&password=demo47&_=1`,
    ],
    [
      'a missing empty parameter',
      `?callbackGestion=cb&format=json&funcion=dConfirmarEntregaBco&vs_var1=5&vs_var2=12301&_=1`,
    ],
    ['the wrong callback parameter', `?callbackRecojos=cb&format=json&funcion=dMotivosGetBco&_=1`],
    ['format other than json', `?callbackGestion=cb&format=xml&funcion=dMotivosGetBco&_=1`],
  ])('refuses a query with %s', async (_case, query) => {
    expect((await fetch(`${sim.current.backendUrl}${PATHS.gestion}${query}`)).status).toBe(400);
  });

  // A well-formed query for a function the script does not offer is an application refusal, not an
  // HTTP one. callBackend throws on any status but 200, so reaching resultado 0 also proves the
  // 200.
  it('answers an unknown function, or one of the other script, with resultado 0', async () => {
    expect(
      (
        await callBackend(sim.current, 'gestion', [
          ['format', 'json'],
          ['funcion', 'dBorrarTodo'],
        ])
      )[0]?.resultado,
    ).toBe(0);
    expect(
      (
        await callBackend(sim.current, 'gestion', [
          ['format', 'json'],
          ['funcion', 'dDestinosGet'],
          ['vs_var1', 'li'],
        ])
      )[0]?.resultado,
    ).toBe(0);
  });
});

describe('delivery lists and reasons', () => {
  it('seeds every case of the lists: a repeated waybill, a long consignee, an operator with none', async () => {
    const gestion = await callBackend(sim.current, 'gestion', list('dEntregasListGet', 'op47', 'demo47'));
    const waybills = gestion.map((r) => `${String(r.emision)}-${String(r.remito)}`);
    // One waybill fewer than rows means exactly one repetition: 13 rows give 12 different
    // emision-remito pairs. Code that uses the pair as a unique key would therefore lose a row.
    expect(new Set(waybills).size).toBe(waybills.length - 1);
    expect(gestion.some((r) => String(r.consignado).length > 60)).toBe(true);
    const none = await callBackend(sim.current, 'gestion', list('dEntregasListDistGet', 'op46b', 'demo46'));
    // An operator without deliveries gets one row with resultado 3, not an empty array. Callers
    // have to look at resultado before they treat rows as deliveries.
    expect(none).toEqual([{ resultado: 3, respuesta: 'No tiene entregas pendientes' }]);
  });

  it("lists the operator's deliveries by operator code and password", async () => {
    const rows = await callBackend(sim.current, 'gestion', list('dEntregasListGet', 'op47', 'demo47'));
    expect(rows).toHaveLength(13);
    // In delivery rows resultado is the text '1', while the reason rows carry the number 1, so a
    // strict comparison must match the kind of list. emision and remito are text too, which keeps
    // their leading zeros.
    expect(
      rows.every(
        (r) =>
          r.resultado === '1' &&
          typeof r.emision === 'string' &&
          typeof r.remito === 'string' &&
          typeof r.salida === 'string',
      ),
    ).toBe(true);
    expect(rows[0]).toMatchObject({ emision: '005', remito: '00012301' });
    expect(rows.some((r) => r.fec_coordinacion === '')).toBe(true);
    const dist = await callBackend(sim.current, 'gestion', list('dEntregasListDistGet', 'op46', 'demo46'));
    // The whole array is compared, so the order of the list is checked along with its names.
    expect(dist.map((r) => r.consignado)).toEqual([
      'MENDOZA RAMOS, LUCIA',
      'CCAHUANA PUMA, EDWIN',
      'SALAZAR DEL AGUILA, PATRICIA',
      'CHAVEZ LEON, MARCO ANTONIO',
      'ESPINOZA CARDENAS, GLORIA',
      'PAREDES SOTO, RICARDO',
      'HUARCAYA LAZO, MILAGROS',
      'VALDIVIA PINTO, OSCAR',
      'CHAVEZ LEON, MARCO ANTONIO (REENVIO)',
    ]);
  });

  it('answers resultado 2 to wrong credentials and 3 when nothing is pending', async () => {
    expect(
      (await callBackend(sim.current, 'gestion', list('dEntregasListGet', 'op47', 'demo46')))[0],
    ).toMatchObject({ resultado: 2 });
    // These credentials are right, but the deliveries of op46 belong to the Distribucion list. The
    // Gestion function therefore answers 3, nothing pending, and not 2.
    expect(
      (await callBackend(sim.current, 'gestion', list('dEntregasListGet', 'op46', 'demo46')))[0],
    ).toMatchObject({ resultado: 3 });
  });

  it('lists the Distribucion reasons apart from the Gestion ones', async () => {
    const bco = await callBackend(sim.current, 'gestion', [
      ['format', 'json'],
      ['funcion', 'dMotivosGetBco'],
    ]);
    const dist = await callBackend(sim.current, 'gestion', [
      ['format', 'json'],
      ['funcion', 'dMotivosDistGet'],
    ]);
    expect(dist.every((r) => r.resultado === 1 && typeof r.codigo === 'string')).toBe(true);
    // This only requires that the two code lists are not identical. That a Gestion code is refused
    // for a Distribucion delivery is checked among the refusals further down.
    expect(dist.map((r) => r.codigo)).not.toEqual(bco.map((r) => r.codigo));
  });
});

describe('delivery actions', () => {
  it('confirms a Gestion delivery named without leading zeros; it leaves the list, once', async () => {
    // The values are, in order, emision, remito, dispatch, remark, code and operator. Code 88
    // marks a confirmation; another code in its place is refused.
    const confirm = action('dConfirmarEntregaBco', [
      '5',
      '12301',
      '458712',
      'Recibio el titular',
      '88',
      'op47',
    ]);
    const [answer] = await callBackend(sim.current, 'gestion', confirm);
    expect(answer).toMatchObject({ resultado: 1 });
    expect(String(answer?.respuesta)).toContain('005-00012301');
    const rows = await callBackend(sim.current, 'gestion', list('dEntregasListGet', 'op47', 'demo47'));
    // The list shows the padded number, so the check has to look for 00012301. The short form
    // 12301 would be absent from it in any case.
    expect(rows.map((r) => r.remito)).not.toContain('00012301');
    const [again] = await callBackend(sim.current, 'gestion', confirm);
    // The refusal quotes the numbers as they were sent, 5-12301, while the acceptance above gives
    // the padded 005-00012301.
    expect(again).toMatchObject({
      resultado: 0,
      respuesta: 'El remito 5-12301 ya fue confirmado anteriormente',
    });
    const { actions } = await simState(sim.current);
    // The log keeps refused calls as well as accepted ones, in order of arrival. An outcome may
    // carry details after a colon, and only the part before it is compared.
    expect(actions.map((a) => [a.call, a.body.funcion, a.body.vs_var4, a.outcome.split(':')[0]])).toEqual([
      ['gestionAction', 'dConfirmarEntregaBco', 'Recibio el titular', 'accepted'],
      ['gestionAction', 'dConfirmarEntregaBco', 'Recibio el titular', 'refused'],
    ]);
  });

  // The last value is the login name gestion instead of the operator code op47, and it must lead
  // to the same delivery list.
  it('takes the operator by the typed user name too, as a restored session sends it', async () => {
    const [answer] = await callBackend(
      sim.current,
      'gestion',
      action('dMotivarEntregaBco', ['5', '12302', '458712', '', '01', 'gestion']),
    );
    expect(answer).toMatchObject({ resultado: 1 });
  });

  it('reports a Distribucion delivery with one of its own reasons', async () => {
    const [answer] = await callBackend(
      sim.current,
      'gestion',
      action('dMotivarEntregaDist', ['3', '87602', '458741', '', '21', 'op46']),
    );
    expect(answer).toMatchObject({ resultado: 1 });
    expect((await simState(sim.current)).deliveries.distribucion.op46?.map((d) => d.remito)).not.toContain(
      '00087602',
    );
  });

  // Most cases start from delivery 3-87602 of op46, dispatch 458741, and spoil one value. Dispatch
  // 999999, for instance, fails although emision, remito and operator all fit.
  it.each([
    [
      'a Gestion reason on a Distribucion delivery',
      action('dMotivarEntregaDist', ['3', '87602', '458741', '', '01', 'op46']),
    ],
    ['an empty reason', action('dMotivarEntregaDist', ['3', '87602', '458741', '', '', 'op46'])],
    [
      'a confirmation without code 88',
      action('dConfirmarEntregaDist', ['3', '87602', '458741', '', '21', 'op46']),
    ],
    ['no delivery selected', action('dConfirmarEntregaDist', ['', '', '', '', '88', 'op46'])],
    [
      "another operator's delivery",
      action('dConfirmarEntregaDist', ['3', '88001', '458752', '', '88', 'op46']),
    ],
    ['an unknown operator', action('dConfirmarEntregaDist', ['3', '87602', '458741', '', '88', 'op00'])],
    ['the wrong dispatch', action('dConfirmarEntregaDist', ['3', '87602', '999999', '', '88', 'op46'])],
  ])('refuses %s with resultado 0 and keeps the delivery', async (_case, query) => {
    const [answer] = await callBackend(sim.current, 'gestion', query);
    expect(answer?.resultado).toBe(0);
    expect(String(answer?.respuesta).length).toBeGreaterThan(10);
    const { deliveries } = await simState(sim.current);
    // Both operators are counted, because the case with another operator's delivery could take a
    // row from either list. Nine is also the number of rows the Distribucion list gives op46.
    expect(deliveries.distribucion.op46).toHaveLength(9);
    expect(deliveries.distribucion.op56).toHaveLength(6);
  });
});

describe('destinations and tariff', () => {
  it('suggests destinations for two or more letters, in any case', async () => {
    const rows = await callBackend(sim.current, 'recojos', [
      ['format', 'json'],
      ['funcion', 'dDestinosGet'],
      ['vs_var1', 'are'],
    ]);
    expect(rows[0]).toEqual({ resultado: 1, codigo: 'AQP', descripcion: 'AREQUIPA' });
    const spaced = await callBackend(sim.current, 'recojos', [
      ['format', 'json'],
      ['funcion', 'dDestinosGet'],
      ['vs_var1', 'Puerto M'],
    ]);
    // The space in the search text travels encoded in the query, so this match also depends on the
    // simulator decoding it.
    expect(spaced.map((r) => r.descripcion)).toEqual(['PUERTO MALDONADO']);
    expect(
      (
        await callBackend(sim.current, 'recojos', [
          ['format', 'json'],
          ['funcion', 'dDestinosGet'],
          ['vs_var1', 'a'],
        ])
      )[0]?.resultado,
    ).toBe(0);
    // Only success is ruled out for a search without matches; which other resultado comes back is
    // left open.
    expect(
      (
        await callBackend(sim.current, 'recojos', [
          ['format', 'json'],
          ['funcion', 'dDestinosGet'],
          ['vs_var1', 'zzz'],
        ])
      )[0]?.resultado,
    ).not.toBe(1);
  });

  it('prices an envelope on its weight: both rows, real weight applies, IGV included', async () => {
    const [real, volume] = await callBackend(
      sim.current,
      'recojos',
      tariffQuery({ peso: '500', options2: 'Gramos' }),
    );
    // 500 Gramos count as 0.5 kg. The tax is 18 percent of the price, 8.00 × 0.18 = 1.44, which
    // gives 9.44 in total. Amounts are text with two decimals, weights are numbers, and
    // peso_maestro 0 in both rows says that the real weight applies.
    expect(real).toMatchObject({
      resultado: 1,
      peso_maestro: 0,
      peso_evaluado: 0.5,
      precio_venta: '8.00',
      monto_igv: '1.44',
      monto_total: '9.44',
    });
    expect(volume).toMatchObject({ resultado: 1, peso_maestro: 0 });
  });

  it('prices a bulky parcel on its volumetric weight, with proof return and insurance', async () => {
    // The measures give 50 × 40 × 30 = 60000 cubic cm, and 12 kg volumetric means 5000 cubic cm to
    // the kilo. The blanks around 40 are deliberate: they must not make the measure invalid.
    const query = tariffQuery({
      nom_destino: 'PUERTO MALDONADO',
      peso: '2',
      largo: '50',
      ancho: ' 40 ',
      alto: '30',
      servicio: 'Valorado',
      costo: '1000',
      cbx_cargo_adjunto: 'Cargo Adjunto',
    });
    const [real, volume] = await callBackend(sim.current, 'recojos', query);
    // Selva: 22 for the first kilo, 6 for each further one; 12 kg volumetric; 5 proof return; 15 insurance.
    expect(real).toMatchObject({ peso_maestro: 1, peso_evaluado: 2, precio_venta: '48.00' });
    // Eleven further kilos make the excess 11 × 6 = 66.00. The price is 22 + 66 + 5 + 15 = 108.00,
    // the tax 19.44 and the total 127.44.
    expect(volume).toMatchObject({
      peso_maestro: 1,
      peso_evaluado: 12,
      monto_exceso: '66.00',
      cargo_adjunto: '5.00',
      costo_seguro: '15.00',
      precio_venta: '108.00',
      monto_igv: '19.44',
      monto_total: '127.44',
    });
  });

  // Each case changes the default query just enough to break one rule. A weight of 2kg must not be
  // read as 2, as a lenient number parser would do, and 1.5 kg without measures is refused while
  // the 2 kg parcel with all three is priced.
  it.each([
    ['an unknown destination', { nom_destino: 'MARTE' }],
    ['an envelope above 1 kg', { peso: '1.5' }],
    ['a weight of zero', { peso: '0' }],
    ['a weight that is not a number', { peso: '2kg' }],
    ['only some measures', { largo: '10', ancho: '10' }],
    ['a valued shipment without cost', { servicio: 'Valorado' }],
    ['an unknown unit', { options2: 'Libras' }],
  ])('refuses %s with resultado 0 and a text', async (_case, over) => {
    const [row] = await callBackend(sim.current, 'recojos', tariffQuery(over));
    expect(row?.resultado).toBe(0);
    expect(String(row?.respuesta).length).toBeGreaterThan(10);
  });
});
