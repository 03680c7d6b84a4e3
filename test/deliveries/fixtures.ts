// Deliveries as the backend lists them, and the roads to a list and a detail.
import type { DeliveryRowData } from '../support/backend-deliveries';
import { boot, type BootOptions, type Harness } from '../support/harness';

export function entregaRow(remito: number | string, over: DeliveryRowData = {}): DeliveryRowData {
  return {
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
  gestion?: DeliveryRowData[];
  dist?: DeliveryRowData[];
}

/** Logs `operator` in with these deliveries listed for the user values of the test operators. */
export async function loggedIn(operator: string, options: DeliveryBoot = {}): Promise<Harness> {
  const h = await boot(options);
  const d = h.company.deliveries;
  if (options.gestion) for (const user of ['op47', 'op48']) d.gestion[user] = options.gestion;
  if (options.dist) for (const user of ['op46', 'op56', 'op48']) d.dist[user] = options.dist;
  await h.login(operator);
  return h;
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
  return h.http.requests
    .filter((r) => r.url.includes('nOpeGestion.php') && r.query.get('funcion') === funcion)
    .map((r) => [...r.query].filter(([k]) => k !== 'callbackGestion' && k !== '_'));
}

export const storedJson = (h: Harness, key: string): unknown => JSON.parse(h.store.map.get(key) ?? 'null');

export const OFFLINE_ALERT =
  'No se detecto una conexion a internet, la solicitud se almacenara y se enviara cuando se conecte a una red valida';
