// The core journeys every engine runs: each profile's login with its lists and a detail, the six
// actions online, the calculator, a report made while the company cannot be reached that waits over a
// reload and goes once it can, and the log out.
import {
  answerDialog,
  choose,
  expect,
  expectCount,
  expectEqual,
  expectScreen,
  expectText,
  fill,
  localStore,
  tap,
  textOf,
  waitFor,
  type Driver,
} from './support/driver';
import { ENGINES } from './support/ports';
import { simulator } from './support/servers';

export interface Journey {
  name: string;
  slug: string;
  run(d: Driver, out: { shot(name: string): string }): Promise<void>;
}

interface SimAction {
  call: string;
  body: Record<string, unknown>;
  outcome: string;
}

const OFFLINE =
  'No se detecto una conexion a internet, la solicitud se almacenara y se enviara cuando se conecte a una red valida';

async function actions(call: string): Promise<SimAction[]> {
  const state = (await simulator('__sim/state')) as { actions: SimAction[] };
  return state.actions.filter((a) => a.call === call);
}

async function login(d: Driver, username: string, password: string): Promise<void> {
  await expectScreen(d, 'pageLogin');
  await fill(d, '#txt_username', username);
  await fill(d, '#txt_password', password);
  await tap(d, '#btnLogin');
  await expectScreen(d, 'pageMenuPrincipal');
}

/** Logs out from the menu; with nothing waiting the day's summary asks, and Aceptar leaves. */
async function logOut(d: Driver): Promise<void> {
  await expectScreen(d, 'pageMenuPrincipal');
  await tap(d, '#btn_logOut');
  const summary = await answerDialog(d);
  expect(/^Resumen del dia\n/.test(summary), `the day's summary: ${summary}`);
  await expectScreen(d, 'pageLogin');
  // The push keys stay; the position watch runs whoever is logged in, and may write its fix again.
  const position = ['altitudePosLS', 'latitudePosLS', 'longitudePosLS'];
  const keys = Object.keys(await localStore(d))
    .filter((key) => !position.includes(key))
    .sort();
  expectEqual(
    keys,
    ['fecCaduciNotifLS', 'idRegGCMNotifLS', 'nroEscrituraLS', 'ultimoIdUserNotifLS'],
    'the store after log out',
  );
}

/** The header's way back ("Atras") on the screen that shows. */
async function goBack(d: Driver): Promise<void> {
  await tap(d, 'section.screen:not([hidden]) .bar-back');
}

/** From the menu to the section's list and its `n` lines. */
async function openList(d: Driver, section: 'pickups' | 'gestion' | 'dist', n: number): Promise<string> {
  const at = {
    pickups: ['.btn_opcionReco', 'pageRecojosMain', '#recojosLista li'],
    gestion: ['#btn_opcionGestion', 'entregasGestion', '#entregasListaGes li'],
    dist: ['#btn_opcionDist', 'entregasDistribucion', '#entregasListaDist li'],
  } as const;
  const [button, screen, rows] = at[section];
  await tap(d, button);
  await expectScreen(d, screen);
  await expectCount(d, rows, n);
  return rows;
}

/** Opens the pickup line that names `nro`. */
async function openPickup(d: Driver, nro: string): Promise<void> {
  const index = await d.evaluate<number>(
    `[...document.querySelectorAll('#recojosLista li')].findIndex((li) => li.textContent.includes(${JSON.stringify(nro)}))`,
  );
  expect(index >= 0, `no pickup line names ${nro}`);
  await tap(d, `#recojosLista li:nth-child(${index + 1})`);
  await expectScreen(d, 'pageRecojosDetalle');
}

/** Reports pickup `nro` failed with reason 4 and a visit note. */
async function reportPickup(d: Driver, nro: string): Promise<void> {
  await openPickup(d, nro);
  await tap(d, '#btn_motivaRec');
  await expectScreen(d, 'pageMotivar');
  await tap(d, '#motivos_opcion input[value^="4_|_"]');
  await fill(d, '#txt_notaVisita', '123456');
  await tap(d, '#btn_aceptaMotivar');
}

const profiles: Journey = {
  name: 'each profile logs in to its own sections: the lists, a detail of each kind, the log out',
  slug: 'profiles',
  async run(d, out) {
    await d.goto(ENGINES.appUrl);
    await expectScreen(d, 'pageLogin');
    await d.screenshot(out.shot('login'));

    await login(d, 'recojo', 'demo45');
    await expectText(d, '#pageMenuPrincipal .txt_codOperador', 'OP45');
    await d.screenshot(out.shot('menu'));
    await openList(d, 'pickups', 7);
    await d.screenshot(out.shot('pickups'));
    await openPickup(d, '1208301');
    await d.screenshot(out.shot('pickup-detail'));
    // The browser's back (a phone's back key) stays in the app. WebKit passes over, on the way back,
    // the entry the app adds for it before the page is touched, and leaves the page: there the way
    // back is the header's.
    if (d.engine === 'webkit') await goBack(d);
    else await d.back();
    await expectScreen(d, 'pageRecojosMain');
    await goBack(d);
    await logOut(d);

    await login(d, 'gestion', 'demo47');
    await openList(d, 'gestion', 13);
    await tap(d, '#entregasListaGes li .delivery-line');
    await expectScreen(d, 'pageEntregasDetalle');
    await expectText(d, '#txt_nro_remito', /^Remito: 0*5-\d+$/);
    await goBack(d);
    await goBack(d);
    await logOut(d);

    await login(d, 'distrib', 'demo46');
    await openList(d, 'dist', 9);
    await d.screenshot(out.shot('distribucion'));
    await tap(d, '#entregasListaDist li .delivery-line');
    await expectScreen(d, 'pageEntregasDistDetalle');
    await expectText(d, '#txt_nro_remitoDist', /^Remito: 0*3-\d+$/);
    await d.screenshot(out.shot('distribucion-detail'));
    await goBack(d);
    await goBack(d);
    await logOut(d);

    // The two mixed profiles open both their sections.
    await login(d, 'admin', 'demo48');
    await openList(d, 'pickups', 7);
    await goBack(d);
    await openList(d, 'gestion', 6);
    await goBack(d);
    await logOut(d);
    await login(d, 'mixto', 'demo56');
    await openList(d, 'pickups', 7);
    await goBack(d);
    await openList(d, 'dist', 6);
    await goBack(d);
    await logOut(d);

    // A profile with no section of work: the sections are refused, the calculator opens.
    await login(d, 'otro', 'demo99');
    await tap(d, '#btn_opcionGestion');
    expectEqual(await answerDialog(d), 'Usted no cuenta con la autorizacion para este Menu', 'the refusal');
    await expectScreen(d, 'pageMenuPrincipal');
    await logOut(d);
  },
};

/** Reports the delivery of the list's `line` (1-based) failed with the second reason and a note. */
async function reportDelivery(d: Driver, kind: 'gestion' | 'dist', line: number): Promise<string> {
  const ids =
    kind === 'gestion'
      ? [
          '#entregasListaGes',
          'pageEntregasDetalle',
          '#btn_motivaEnt',
          'pageMotivarEnt',
          '#cbo_motivosBco',
          '#txt_obsMotivarEnt',
          '#btn_aceptaMotivarEnt',
        ]
      : [
          '#entregasListaDist',
          'pageEntregasDistDetalle',
          '#btn_motivaEntDist',
          'pageMotivarEntDist',
          '#cbo_motivosBcoDist',
          '#txt_obsMotivarEntDist',
          '#btn_aceptaMotivarEntDist',
        ];
  const [list, detail, report, screen, reasons, note, accept] = ids as [
    string,
    string,
    string,
    string,
    string,
    string,
    string,
  ];
  await tap(d, `${list} li:nth-child(${line}) .delivery-line`);
  await expectScreen(d, detail);
  await tap(d, report);
  await expectScreen(d, screen);
  const reason = await choose(d, reasons, 1);
  await fill(d, note, 'Nadie en casa');
  await tap(d, accept);
  return reason;
}

const sixActions: Journey = {
  name: 'the six actions online: a pickup confirmed with a typed document and one reported, each delivery kind confirmed and reported',
  slug: 'actions',
  async run(d, out) {
    await d.goto(ENGINES.appUrl);
    await login(d, 'recojo', 'demo45');
    await openList(d, 'pickups', 7);
    await openPickup(d, '1208301');
    await tap(d, '#btn_confirmaRec');
    await expectScreen(d, 'pageIngresarOrden');
    await tap(d, 'label:has(#radio-choice-1)');
    await fill(d, '#txt_emiOrden', '018');
    await fill(d, '#txt_numOrden', '45');
    await tap(d, '#btn_addOrden');
    await expectCount(d, '#ordenesListChk2 li', 1);
    await expectText(d, '#ordenesListChk2 li', /Factura 18 - 45/);
    await d.screenshot(out.shot('documents'));
    await tap(d, '#btn_aceptaConfirmar');
    expectEqual(await answerDialog(d), 'Recojo Nro 1208301 confirmado correctamente', 'the confirmation');
    await expectScreen(d, 'pageRecojosMain');
    await expectCount(d, '#recojosLista li', 6);

    await reportPickup(d, '1208302');
    expectEqual(await answerDialog(d), 'Recojo Nro 1208302 motivado correctamente', 'the report');
    await expectScreen(d, 'pageRecojosMain');
    await goBack(d);
    await logOut(d);

    await login(d, 'gestion', 'demo47');
    await openList(d, 'gestion', 13);
    await tap(d, '#entregasListaGes li:nth-child(1) .delivery-line');
    await expectScreen(d, 'pageEntregasDetalle');
    await tap(d, '#btn_confirmaEnt');
    expectEqual(await answerDialog(d, 'Cancelar'), 'Desea escanear el cargo de entrega?', 'the question');
    const gestionConfirmed = await answerDialog(d);
    expect(
      /^Entrega del remito 005-\d{8} registrada correctamente$/.test(gestionConfirmed),
      `the Gestion confirmation: ${gestionConfirmed}`,
    );
    await expectScreen(d, 'entregasGestion');
    await expectCount(d, '#entregasListaGes li', 12);
    await reportDelivery(d, 'gestion', 1);
    const gestionReported = await answerDialog(d);
    expect(
      /^Motivo registrado para el remito 005-\d{8}$/.test(gestionReported),
      `the Gestion report: ${gestionReported}`,
    );
    await expectScreen(d, 'entregasGestion');
    await goBack(d);
    await logOut(d);

    await login(d, 'distrib', 'demo46');
    await openList(d, 'dist', 9);
    await tap(d, '#entregasListaDist li:nth-child(1) .delivery-line');
    await expectScreen(d, 'pageEntregasDistDetalle');
    await tap(d, '#btn_confirmaEntDist');
    expect(/^Remito Confirmado Correctamente/.test(await answerDialog(d)), 'the Distribucion confirmation');
    await expectScreen(d, 'entregasDistribucion');
    await expectCount(d, '#entregasListaDist li', 8);
    const reason = await reportDelivery(d, 'dist', 1);
    const distReported = await answerDialog(d);
    expect(
      /^Motivo registrado para el remito 003-\d{8}$/.test(distReported),
      `the Distribucion report: ${distReported}`,
    );
    await expectScreen(d, 'entregasDistribucion');

    const outcomes = [
      ...(await actions('pickupAction')),
      ...(await actions('gestionAction')),
      ...(await actions('distAction')),
    ].map((a) => a.outcome);
    expectEqual(outcomes, Array(6).fill('accepted'), 'what the company took');
    const [, report] = await actions('distAction');
    expectEqual(
      [report?.body.vs_var4, report?.body.vs_var5],
      ['Nadie en casa', reason],
      'the Distribucion report sent',
    );
  },
};

const calculator: Journey = {
  name: 'the calculator prices a parcel to a destination found by its first letters',
  slug: 'calculator',
  async run(d, out) {
    await d.goto(ENGINES.appUrl);
    await login(d, 'otro', 'demo99');
    await tap(d, '#btn_opcionCalc');
    await expectScreen(d, 'pageCalc');
    await tap(d, '#pageCalc label:has(#radio-envio-2)');
    await fill(d, '#searchField', 'cus');
    await tap(d, '#suggestions button', 'CUSCO');
    await waitFor(
      'the destination',
      async () => (await d.evaluate<string>(`document.querySelector('#searchField').value`)) === 'CUSCO',
    );
    await fill(d, '#txt_pesoEnvio', '2');
    await fill(d, '#txt_largo', '50');
    await fill(d, '#txt_ancho', '40');
    await fill(d, '#txt_alto', '30');
    await tap(d, '#btn_calcular');
    await expectScreen(d, 'pageCalcResult');
    await expectText(d, '#lbl_peso1', '2 Kg.');
    await expectText(d, '#lbl_peso2', '12 Kg.');
    const price = await d.evaluate<string>(`document.querySelector('#txt_totalPago2').value`);
    expect(price !== '', 'no volumetric price');
    await d.screenshot(out.shot('calculator-result'));
    await tap(d, '#btn_toCalc');
    await expectScreen(d, 'pageCalc');
  },
};

const offlineReport: Journey = {
  name: 'a report made while the company is out of reach waits over a reload and goes once it is back',
  slug: 'offline',
  async run(d, out) {
    await d.goto(ENGINES.appUrl);
    await login(d, 'recojo', 'demo45');
    await openList(d, 'pickups', 7);
    await d.goOffline();
    if (d.offlineKind === 'browser') {
      await waitFor('the page offline', async () => !(await d.evaluate<boolean>('navigator.onLine')));
    }
    await reportPickup(d, '1208302');
    // Offline, the report waits in its queue. With a network but no answer from the company, the send
    // fails, and a report that may have arrived is held for the operator's word, never sent unseen.
    const place = d.offlineKind === 'browser' ? 'listSolicPendientesLS' : 'listSolicRetenidasLS';
    if (d.offlineKind === 'browser') {
      expectEqual(await answerDialog(d), OFFLINE, 'the offline alert');
    } else {
      expectEqual(
        await answerDialog(d),
        'El motivo del recojo 1208302 no se pudo enviar: fallo la conexion a internet; quedo retenido en el telefono y puede verlo en Actividad.',
        'the word that it is kept',
      );
    }
    await expectScreen(d, 'pageRecojosMain');
    const kept = (): Promise<unknown[]> =>
      localStore(d).then((s) => JSON.parse(s[place] ?? '[]') as unknown[]);
    expectEqual((await kept()).length, 1, `the record in ${place}`);
    await d.screenshot(out.shot('kept'));

    // A reload keeps the session and the record: the menu shows, the record still waits.
    await d.reload();
    await expectScreen(d, 'pageMenuPrincipal');
    await expectText(d, '#pageMenuPrincipal .txt_codOperador', 'RECOJO');
    expectEqual((await kept()).length, 1, `the record in ${place} after the reload`);
    expectEqual(await actions('pickupAction'), [], 'what reached the company while out of reach');
    await openList(d, 'pickups', 7);

    await d.goOnline();
    if (d.offlineKind === 'unreachable') {
      // The operator sends it again from Actividad once the company answers.
      await tap(d, '#pageRecojosMain .activity');
      await expectText(d, '#outboxLista .outbox-what', 'Motivo del recojo Nro. 1208302');
      await d.screenshot(out.shot('activity'));
      // Where the browser has no storage manager, nothing is known of whether the data is kept, and
      // nothing is said about it.
      if (!(await d.evaluate<boolean>('!!navigator.storage'))) {
        expectEqual(await textOf(d, '#outboxAlmacen'), '', 'the words about the storage');
        expectEqual((await localStore(d)).almacenPersistenteLS, undefined, "the browser's answer kept");
      }
      // With the network there, "Reintentar" sends it at once.
      await tap(d, '#outboxLista [data-act="retry"]');
      await expectCount(d, '#outboxLista li', 0);
      await tap(d, '#btn_outboxCerrar');
    }
    // Sent by itself once the browser says the network is back, or at the operator's word.
    await expectText(d, '#pageRecojosMain > .net-strip', /1 enviada$/);
    await expectCount(d, '#recojosLista li', 6);
    const store = await localStore(d);
    expectEqual(
      [store.listSolicPendientesLS ?? '[]', store.listSolicRetenidasLS ?? '[]'],
      ['[]', '[]'],
      'what is left',
    );
    const sent = await actions('pickupAction');
    expectEqual(
      sent.map((a) => [a.body.funcion, a.body.idMotivo, a.outcome]),
      [['2', '4', 'accepted']],
      'what was sent',
    );
    await goBack(d);
    await logOut(d);
  },
};

export const JOURNEYS: Journey[] = [profiles, sixActions, calculator, offlineReport];
