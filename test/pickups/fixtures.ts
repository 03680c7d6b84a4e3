// Small pickups for the room's tests, and a way in: an operator logged in, looking at the list.
import { boot, type BootOptions, type Harness } from '../support/harness';
import type { CompanyData } from '../support/servers';

export const REST_USER = 'OPREC45';
export const LIST_PATH = 'TarselERP-Maestro-web/webresources/Recojo/OPREC45/105/2026/2/7';
export const ACTION_URL = 'http://rest.test:8080/TarselERP-Maestro-web/webresources/Recojo';

/** One row of the list answer as the service sends it (without its status). */
export function pickupRow(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    fecRecojo: '2026-03-07',
    opeNombre: 'Luis',
    opeApellidoPaterno: 'Paz',
    opeApellidoMaterno: 'Soto',
    opeCodigo: 'op45',
    nroRecojo: 500,
    rucDni: '20512345671',
    nomPaternoCli: null,
    nomMaternoCli: null,
    nomNombreCli: null,
    nomRazonSocCli: 'ACME',
    nroCliente: '300100',
    dirCliente: 'Av. Argentina 2450',
    pesoEnvio: 12.5,
    glosa: '3 cajas',
    estadoEnvio: 'PENDIENTE',
    estadoRecojo: 105,
    flgCollect: 0,
    contacto: 'Rosa Quispe',
    tipoRecojo: 'PROGRAMADO',
    horaRecojo: '08:00',
    horaRecojoFin: '12:00',
    telefono: '987654321',
    flgReprogramado: 0,
    condPago: 1,
    id: 7001,
    idEmpleado: 3101,
    estFragil: 0,
    estSeguro: 0,
    estEmbalaje: 0,
    pesoVolumen: 15,
    estValorado: 0,
    valorEnvio: 0,
    cantidad: 3,
    nombreOrigen: 'Callao',
    obsCliente: 'Puerta 2',
    ope_codacc: 'ACC45',
    cod_ciudad: '070101',
    sector_recojo: 'CALLAO',
    referencia: 'Frente al parque',
    tipCliente: 'EMPRESA',
    des_tipo: 'Persona juridica',
    flg_crd_ctd: 'CRD',
    flgCreditoCliente: 1,
    ...overrides,
  };
}

export interface PickupBoot extends BootOptions {
  rows?: Array<Record<string, unknown>>;
  reasons?: CompanyData['reasons'];
}

/** Logs the pickup operator in and opens the list; the login's fetches have been answered. */
export async function onPickupList(options: PickupBoot = {}): Promise<Harness> {
  const company: Partial<CompanyData> = { pickups: { [REST_USER]: options.rows ?? [pickupRow()] } };
  if (options.reasons) company.reasons = options.reasons;
  const h = await boot({ ...options, company });
  await h.login('recojo');
  await h.tap('.btn_opcionReco');
  return h;
}

/** The shown lines of the pickup list. */
export function lines(h: Harness): HTMLButtonElement[] {
  return [...h.root.querySelectorAll<HTMLButtonElement>('#recojosLista .pickup-line')];
}

export function lineFor(h: Harness, id: number | string): HTMLButtonElement {
  return h.el<HTMLButtonElement>(`#recojosLista .pickup-line[data-id="${id}"]`);
}

/** Opens a pickup's detail by tapping its line. */
export async function openPickup(h: Harness, id: number | string): Promise<void> {
  await h.tap(lineFor(h, id));
}

export type PickupAction = 'confirm' | 'report';

/** From the open detail: confirms with one typed invoice, or reports with reason 1; then "ACEPTAR". */
export async function actOnOpenPickup(h: Harness, kind: PickupAction): Promise<void> {
  if (kind === 'confirm') {
    await h.tap('btn_confirmaRec');
    await h.tap('radio-choice-1');
    h.type('txt_numOrden', '45');
    await h.tap('btn_addOrden');
    await h.tap('btn_aceptaConfirmar');
  } else {
    await h.tap('btn_motivaRec');
    await h.tap(h.el('#motivos_opcion input[value^="1_|_"]'));
    await h.tap('btn_aceptaMotivar');
  }
}

/** Bodies of the pickup action POSTs the app sent. */
export function actionBodies(h: Harness): Array<Record<string, unknown>> {
  return h.http.requests
    .filter((r) => r.method === 'POST' && r.url === ACTION_URL)
    .map((r) => r.json as Record<string, unknown>);
}

export function storedJson(h: Harness, key: string): unknown {
  const raw = h.store.getItem(key);
  return raw === null ? null : JSON.parse(raw);
}

/** The pickup operator with a failure report (or a confirmation) of pickup 7001 queued offline, its alert taken. */
export async function queuedReport(action: PickupAction = 'report'): Promise<Harness> {
  const h = await onPickupList({ rows: [pickupRow({ id: 7001 })] });
  h.platform.network.type = 'none';
  await openPickup(h, 7001);
  await actOnOpenPickup(h, action);
  h.dialogs.shown.length = 0;
  return h;
}
