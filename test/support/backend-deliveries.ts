// The operations backend's delivery calls as the integration tests see them: lists per user value,
// the two reason lists and the four actions, answered as script callbacks on the fake HTTP.
import type { FakeHttp } from './fakePlatform';

export type DeliveryRowData = Record<string, unknown>;

export interface DeliveryData {
  /** Rows per user value sent (`username`), as the backend lists them. */
  gestion: Record<string, DeliveryRowData[]>;
  dist: Record<string, DeliveryRowData[]>;
  reasonsBco: Array<{ codigo: string; descripcion: string }>;
  reasonsDist: Array<{ codigo: string; descripcion: string }>;
  /** Query parameters of every action call, in arrival order (the callback and stamp left out). */
  actions: Array<Array<[string, string]>>;
  /** One-shot answers by `funcion`, taken before the standing data. */
  next: Array<{ funcion: string; json: unknown }>;
}

export function defaultDeliveryData(): DeliveryData {
  return {
    gestion: {},
    dist: {},
    reasonsBco: [
      { codigo: '11', descripcion: 'Titular ausente' },
      { codigo: '12', descripcion: 'Direccion incorrecta' },
    ],
    reasonsDist: [
      { codigo: '21', descripcion: 'Consignado ausente' },
      { codigo: '22', descripcion: 'Rechazado' },
    ],
    actions: [],
    next: [],
  };
}

const ACTIONS = [
  'dConfirmarEntregaBco',
  'dMotivarEntregaBco',
  'dConfirmarEntregaDist',
  'dMotivarEntregaDist',
];

const actionParams = (q: URLSearchParams): Array<[string, string]> =>
  [...q].filter(([k]) => k !== 'callbackGestion' && k !== '_');

function answerRows(data: DeliveryData, q: URLSearchParams): unknown {
  const funcion = q.get('funcion') ?? '';
  const once = data.next.findIndex((n) => n.funcion === funcion);
  if (once >= 0) {
    if (ACTIONS.includes(funcion)) data.actions.push(actionParams(q));
    return data.next.splice(once, 1)[0]!.json;
  }
  const user = q.get('username') ?? '';
  if (funcion === 'dEntregasListGet' || funcion === 'dEntregasListDistGet') {
    const rows = (funcion === 'dEntregasListGet' ? data.gestion : data.dist)[user] ?? [];
    return rows.length ? rows.map((row) => ({ resultado: '1', ...row })) : [{ resultado: '3' }];
  }
  if (funcion === 'dMotivosGetBco' || funcion === 'dMotivosDistGet') {
    const reasons = funcion === 'dMotivosGetBco' ? data.reasonsBco : data.reasonsDist;
    return reasons.map((r) => ({ resultado: 1, ...r }));
  }
  if (ACTIONS.includes(funcion)) {
    data.actions.push(actionParams(q));
    return [{ resultado: 1, respuesta: `Operacion ${funcion} registrada` }];
  }
  return undefined;
}

export function installDeliveries(http: FakeHttp, backend: string, data: DeliveryData): void {
  http.route((r) => {
    if (!r.url.startsWith(backend + 'cn/nOpeGestion.php')) return undefined;
    const callback = r.query.get('callbackGestion') ?? '';
    const rows = answerRows(data, r.query);
    return rows === undefined ? undefined : { text: `${callback}(${JSON.stringify(rows)})` };
  });
}
