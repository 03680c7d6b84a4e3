// Starts simulators on free ports for tests and speaks their protocols over real HTTP.
import { afterAll, beforeAll } from 'vitest';
import { startSimulator, type RunningSimulator, type SimulatorOptions } from '../../simulator/index';

/** 7 March 2025, 10:00 local time: seeded windows end at fixed clock times. */
export const FIXED_NOW = new Date(2025, 2, 7, 10, 0, 0);

/**
 * Node's fetch does not send a page origin by itself, so tests that need one pass this value as
 * the Origin header.
 */
export const APP_ORIGIN = 'http://127.0.0.1:5173';

/**
 * login, action and maestro are served under restUrl, the other three under backendUrl. maestro
 * ends in a slash because the operator and date are appended to it.
 */
export const PATHS = {
  login: '/TarselERP-web/webresourcesRecojo/Usuario',
  action: '/TarselERP-Maestro-web/webresources/Recojo',
  maestro: '/TarselERP-Maestro-web/webresources/Recojo/',
  gestion: '/BACKEND_TARSEL_OPERACIONES/cn/nOpeGestion.php',
  recojos: '/BACKEND_TARSEL_OPERACIONES/cn/nOpeRecojos.php',
  upload: '/fotos/acuse.php',
} as const;

/** A simulator for the tests of one file, on ephemeral ports, against the fixed clock. */
export function useSimulator(options: SimulatorOptions = {}): { current: RunningSimulator } {
  // The same object is returned at once and filled later, because test files call this before any
  // hook has run. The cast hides that current is undefined until then.
  const holder = {} as { current: RunningSimulator };
  beforeAll(async () => {
    // Port 0 lets the system choose a free port, so test files can run side by side. The options
    // are spread last and can override the ports and the clock.
    holder.current = await startSimulator({ restPort: 0, backendPort: 0, now: () => FIXED_NOW, ...options });
  });
  afterAll(async () => {
    // The optional call covers a failed start, when there is nothing to close.
    await holder.current?.close();
  });
  return holder;
}

export async function reset(sim: RunningSimulator): Promise<void> {
  const res = await fetch(`${sim.backendUrl}/__sim/reset`, { method: 'POST' });
  // Throwing here fails the test at once, instead of letting it run on the state an earlier one
  // left.
  if (res.status !== 200) throw new Error(`reset answered ${res.status}`);
}

export function postJson(
  url: string,
  body: unknown,
  headers: Record<string, string> = {},
): Promise<Response> {
  return fetch(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json; charset=utf-8', ...headers },
    body: JSON.stringify(body),
  });
}

/** Logs in and gives the cookie pair to send back. */
export async function login(sim: RunningSimulator, username: string, password: string): Promise<string> {
  const res = await postJson(`${sim.restUrl}${PATHS.login}`, { username, password });
  // Only the part before the first semicolon is kept below, so a header such as id=abc; Path=/
  // gives id=abc. The status is not checked: a refused login shows up as a missing cookie.
  const cookie = res.headers.getSetCookie()[0];
  if (!cookie) throw new Error(`no session cookie for ${username}`);
  return cookie.split(';')[0] ?? '';
}

export async function restGet(sim: RunningSimulator, path: string, cookie?: string): Promise<Response> {
  return fetch(`${sim.restUrl}${path}`, { headers: cookie ? { Cookie: cookie } : {} });
}

/** A backend call in the app's order: callback parameter, the given parameters, then `_`. */
export function backendCall(
  sim: RunningSimulator,
  script: 'gestion' | 'recojos',
  params: [string, string][],
  callback = 'cb_1',
): string {
  const callbackParam = script === 'gestion' ? 'callbackGestion' : 'callbackRecojos';
  // The value of _ is constant, which makes the URL the same on every run. URLSearchParams keeps
  // the order of the pairs and encodes them.
  const query = new URLSearchParams([[callbackParam, callback], ...params, ['_', '1741359600000']]);
  return `${sim.backendUrl}${PATHS[script]}?${query.toString()}`;
}

/** Fetches a backend call and unwraps its callback answer. */
export async function callBackend(
  sim: RunningSimulator,
  script: 'gestion' | 'recojos',
  params: [string, string][],
  callback = 'cb_1',
): Promise<Record<string, unknown>[]> {
  const res = await fetch(backendCall(sim, script, params, callback));
  const text = await res.text();
  if (res.status !== 200) throw new Error(`backend answered ${res.status}: ${text}`);
  // The answer is checked and unwrapped as text, never run as a script. For cb_1 the prefix has
  // five characters, so slice(5, -1) leaves just the JSON between the parentheses.
  const prefix = `${callback}(`;
  if (!text.startsWith(prefix) || !text.endsWith(')'))
    throw new Error(`not a callback answer: ${text.slice(0, 80)}`);
  return JSON.parse(text.slice(prefix.length, -1)) as Record<string, unknown>[];
}

/**
 * Pickups are keyed by operator code, deliveries first by kind and then by operator. simState only
 * casts to this type, so a field that changes in the simulator shows up in the assertions and not
 * as a type error.
 */
export interface StateSummary {
  pickups: Record<
    string,
    { id: number; nroRecojo: number; horaRecojoFin: string; flgReprogramado: number }[]
  >;
  deliveries: Record<
    'gestion' | 'distribucion',
    Record<string, { emision: string; remito: string; salida: string }[]>
  >;
  actions: { seq: number; call: string; body: Record<string, unknown>; outcome: string }[];
  pushRegistrations: { idUsuario: number; regid: string }[];
  pushChannel: { regid: string; listeners: number }[];
  pushWeb: { idUsuario: number; endpoint: string; at: string }[];
  uploads: { count: number; files: { name: string; bytes: number }[] };
}

export async function simState(sim: RunningSimulator): Promise<StateSummary> {
  return (await (await fetch(`${sim.backendUrl}/__sim/state`)).json()) as StateSummary;
}
