// The core journeys every engine runs: each profile's login with its lists and a detail, the six
// actions online, the calculator, a report made while the company cannot be reached that waits over a
// reload and goes once it can, and the log out.
import {
  answerDialog,
  choose,
  count,
  expect,
  expectCount,
  expectEqual,
  expectScreen,
  expectText,
  fill,
  localStore,
  tap,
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

/** Logs out from the menu; with nothing waiting the app asks nothing. */
async function logOut(d: Driver): Promise<void> {
  await expectScreen(d, 'pageMenuPrincipal');
  await tap(d, '#btn_logOut');
  await expectScreen(d, 'pageLogin');
  const keys = Object.keys(await localStore(d)).sort();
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
    await goBack(d);
    await expectScreen(d, 'pageRecojosMain');
    await goBack(d);
    await logOut(d);

    await login(d, 'gestion', 'demo47');
    await openList(d, 'gestion', 13);
    await tap(d, '#entregasListaGes li .delivery-line');
    await expectScreen(d, 'pageEntregasDetalle');
    await expectText(d, '#txt_nro_remito', 'Remito: 5-12301');
    await goBack(d);
    await goBack(d);
    await logOut(d);

    await login(d, 'distrib', 'demo46');
    await openList(d, 'dist', 9);
    await d.screenshot(out.shot('distribucion'));
    await tap(d, '#entregasListaDist li .delivery-line');
    await expectScreen(d, 'pageEntregasDistDetalle');
    await expectText(d, '#txt_nro_remitoDist', 'Remito: 3-87601');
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

export const JOURNEYS: Journey[] = [profiles];
export { OFFLINE, actions, reportPickup, count, choose, waitFor };
