// Deliveries as the backend lists them, and the roads to a list and a detail.
import { boot, type BootOptions, type Harness } from '../support/harness';
import { scriptCalls } from '../support/script-calls';
import type { Row } from '../support/servers';

/** A pending delivery of emission 005, dispatch 458712; tests may give odd values on purpose. */
export function entregaRow(remito: number | string, over: Row = {}): Row {
  return {
    resultado: '1',
    fec_salida: '2026-03-07',
    salida: '458712',
    emision: '005',
    remito: String(remito),
    cdad_origen: 'LIMA',
    nro_cliente: '100045',
    cod_cliente_ruc_dni: '20100047218',
    tipo_proceso: 'ENTREGA DE TARJETA',
    tipo_tarjeta: 'VISA CLASICA',
    fec_coordinacion: '2026-03-06',
    nro_coordinacion: '1',
    tipo_coordinacion: 'TELEFONICA',
    direccion: 'Av. Brasil 1450',
    distrito: 'JESUS MARIA',
    referencia: 'Frente al hospital',
    dia: 'SABADO',
    nom_usuario: 'CALLCENTER02',
    codigo: '101',
    descripcion: 'PENDIENTE DE ENTREGA',
    consignado: `CONSIGNADO ${String(remito)}`,
    direccion_entrega: 'Jr. Ucayali 560',
    distrito_consignado: 'LIMA',
    ...over,
  };
}

export interface DeliveryBoot extends BootOptions {
  gestion?: Row[];
  dist?: Row[];
}

/** Logs `operator` in with these deliveries pending for every operator of their profiles. */
export async function loggedIn(operator: string, options: DeliveryBoot = {}): Promise<Harness> {
  const h = await boot(options);
  // Each operator gets a list of its own: the company takes a delivery off the list it acted on.
  if (options.gestion)
    for (const code of ['op47', 'op48']) h.company.setDeliveries('gestion', code, [...options.gestion]);
  if (options.dist)
    for (const code of ['op46', 'op56', 'op48'])
      h.company.setDeliveries('distribucion', code, [...options.dist]);
  await h.login(operator);
  return h;
}

/** Opens the Gestion detail of a delivery of emission 5. */
export async function openGestion(h: Harness, remito = '1'): Promise<void> {
  await h.app.rooms.deliveries.gestion.open('5', remito);
  await h.settle();
}

/** Opens the Distribucion detail of a delivery of emission 5, past its wait. */
export async function openDist(h: Harness, remito = '1'): Promise<void> {
  await h.app.rooms.deliveries.dist.open('5', remito);
  await h.advance(1000);
}

/** On an open detail: confirms (declining the Gestion scan), or reports with the first reason. */
export async function actOnOpenDelivery(
  h: Harness,
  kind: 'gestion' | 'dist',
  action: 'confirm' | 'report',
): Promise<void> {
  const suffix = kind === 'gestion' ? '' : 'Dist';
  if (action === 'confirm') {
    if (kind === 'gestion') h.dialogs.answerConfirms(false);
    await h.tap(`btn_confirmaEnt${suffix}`);
  } else {
    await h.tap(`btn_motivaEnt${suffix}`);
    await h.tap(`btn_aceptaMotivarEnt${suffix}`);
  }
}

export async function onList(h: Harness, menuButton: 'btn_opcionGestion' | 'btn_opcionDist'): Promise<void> {
  await h.tap(menuButton);
}

export const lineTexts = (h: Harness, listId: string): string[] =>
  [...h.root.querySelectorAll<HTMLElement>(`#${listId} > li`)].map((li) => li.textContent ?? '');

export const lines = (h: Harness, listId: string): HTMLElement[] => [
  ...h.root.querySelectorAll<HTMLElement>(`#${listId} .delivery-line`),
];

export const counts = (h: Harness, className: string): string[] =>
  [...h.root.querySelectorAll(`.${className}`)].map((c) => c.textContent ?? '');

/** The delivery calls of one `funcion`, each as its parameters without callback and stamp. */
export function calls(h: Harness, funcion: string): Array<Array<[string, string]>> {
  return scriptCalls(h.http)
    .sent(funcion)
    .map((r) => [...r.query].filter(([k]) => k !== 'callbackGestion' && k !== '_'));
}

/** What the company did with each delivery action it received, as function and outcome. */
export const received = (h: Harness): Array<[unknown, string]> =>
  h.company.actions.map((a) => [a.body.funcion, a.outcome]);

export const storedJson = (h: Harness, key: string): unknown => JSON.parse(h.store.map.get(key) ?? 'null');

export const OFFLINE_ALERT =
  'No se detecto una conexion a internet, la solicitud se almacenara y se enviara cuando se conecte a una red valida';
