// The company's servers as the app's integration tests see them: a few operators, their pickups and
// reasons, answering on the fake HTTP. Tests replace single answers with `http.next(...)`.
import { defaultDeliveryData, installDeliveries, type DeliveryData } from './backend-deliveries';
import type { FakeHttp, SeenRequest } from './fakePlatform';

export const REST = 'http://rest.test:8080/';
export const BACKEND = 'http://backend.test:8081/BACKEND_TARSEL_OPERACIONES/';

export const TEST_SETTINGS = {
  REST_HOST: 'rest.test',
  BACKEND_HOST: 'backend.test:8081',
  UPLOAD_URL: 'http://backend.test:8081/fotos/acuse.php',
  PUSH_SENDER_ID: '104215366298',
};

export interface Operator {
  username: string;
  password: string;
  usuario: string;
  idUsuario: number | string;
  codOperador: string;
  idPlantilla: string | number;
  nomPlantilla: string;
}

export const OPERATORS: Record<string, Operator> = {
  recojo: {
    username: 'recojo',
    password: 'demo45',
    usuario: 'OPREC45',
    idUsuario: 101,
    codOperador: 'op45',
    idPlantilla: '45',
    nomPlantilla: 'Recojos',
  },
  distrib: {
    username: 'distrib',
    password: 'demo46',
    usuario: 'OPDIS46',
    idUsuario: 102,
    codOperador: 'op46',
    idPlantilla: '46',
    nomPlantilla: 'Distribucion',
  },
  gestion: {
    username: 'gestion',
    password: 'demo47',
    usuario: 'OPGES47',
    idUsuario: 103,
    codOperador: 'op47',
    idPlantilla: '47',
    nomPlantilla: 'Gestion',
  },
  admin: {
    username: 'admin',
    password: 'demo48',
    usuario: 'OPADM48',
    idUsuario: 104,
    codOperador: 'op48',
    idPlantilla: 48,
    nomPlantilla: 'Administrador',
  },
  mixto: {
    username: 'mixto',
    password: 'demo56',
    usuario: 'OPMIX56',
    idUsuario: 105,
    codOperador: 'op56',
    idPlantilla: '56',
    nomPlantilla: 'Recojos y Distribucion',
  },
  otro: {
    username: 'otro',
    password: 'demo99',
    usuario: 'OPOTR99',
    idUsuario: 106,
    codOperador: 'op99',
    idPlantilla: '99',
    nomPlantilla: 'Consulta',
  },
};

export interface CompanyData {
  /** Pickup rows per REST user, as the service sends them. */
  pickups: Record<string, Array<Record<string, unknown>>>;
  reasons: Array<{ codigo: string | number; descripcion: string }>;
  /** Bodies of the pickup action POSTs, in arrival order. */
  actions: unknown[];
  /** The operations backend's deliveries. */
  deliveries: DeliveryData;
}

export function defaultReasons(): CompanyData['reasons'] {
  return [
    { codigo: '1', descripcion: 'Cliente ausente' },
    { codigo: '4', descripcion: 'Direccion no existe' },
    { codigo: '5', descripcion: 'Reprogramado por el cliente' },
    { codigo: 7, descripcion: 'Mercaderia no lista' },
  ];
}

const SESSION_COOKIE = 'SIMSESSION';

/** Installs the REST routes: login with a session cookie, pickups, reasons, actions, push registration. */
export function installCompany(http: FakeHttp, data: Partial<CompanyData> = {}): CompanyData {
  const company: CompanyData = {
    pickups: data.pickups ?? {},
    reasons: data.reasons ?? defaultReasons(),
    actions: [],
    deliveries: { ...defaultDeliveryData(), ...data.deliveries },
  };
  installDeliveries(http, BACKEND, company.deliveries);
  const sessions = new Map<string, Operator>();
  const operatorOf = (r: SeenRequest): Operator | undefined => {
    const token = /SIMSESSION=([^;]+)/.exec(r.cookie ?? '')?.[1];
    return token ? sessions.get(token) : undefined;
  };
  http.route((r) => {
    if (!r.url.startsWith(REST)) return undefined;
    const path = r.url.slice(REST.length);
    if (r.method === 'POST' && path === 'TarselERP-web/webresourcesRecojo/Usuario') {
      const body = r.json as { username?: string; password?: string };
      const op = Object.values(OPERATORS).find(
        (o) => o.username === body.username && o.password === body.password,
      );
      if (!op) return { json: { result: 0, msjResult: 'Usuario o clave incorrectos' } };
      const token = `t${sessions.size + 1}`;
      sessions.set(token, op);
      return {
        json: {
          result: 1,
          msjResult: 'OK',
          usuario: op.usuario,
          idUsuario: op.idUsuario,
          codOperador: op.codOperador,
          idPlantilla: op.idPlantilla,
          nomPlantilla: op.nomPlantilla,
          lstFormularioAutorizado: [{ idFormulario: 1 }],
        },
        setCookie: `${SESSION_COOKIE}=${token}; Path=/; HttpOnly`,
      };
    }
    const prefix = 'TarselERP-Maestro-web/webresources/Recojo';
    if (r.method === 'GET' && path === `${prefix}/motivosGet`) {
      return { json: company.reasons.map((m) => ({ resultado: 1, ...m })) };
    }
    const reg = new RegExp(`^${prefix}/([^/]+)/([^/]+)/dRegCredNotif$`).exec(path);
    if (r.method === 'GET' && reg) return { json: { respuesta: 1 } };
    const list = new RegExp(`^${prefix}/([^/]+)/105/(\\d+)/(\\d+)/(\\d+)$`).exec(path);
    if (r.method === 'GET' && list) {
      const op = operatorOf(r);
      const user = decodeURIComponent(list[1]!);
      if (!op || op.usuario !== user) return { json: [{ respuesta: 2 }] };
      const rows = company.pickups[user] ?? [];
      return { json: rows.length ? rows.map((row) => ({ respuesta: 1, ...row })) : [{ respuesta: 3 }] };
    }
    if (r.method === 'POST' && path === prefix) {
      company.actions.push(r.json);
      const body = r.json as { idRecojo?: unknown };
      for (const rows of Object.values(company.pickups)) {
        const i = rows.findIndex((row) => String(row.id) === String(body.idRecojo));
        if (i >= 0) rows.splice(i, 1);
      }
      return { json: { respuesta: 1, msjResult: 'Operacion realizada con exito' } };
    }
    return undefined;
  });
  return company;
}
