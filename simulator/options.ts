// How a simulator instance is configured: ports, the app origins CORS answers for, the clock the seed
// data is placed against, the key pair of its Web Push messages, and where request lines go.
import { vapidFromEnv, type VapidKeys } from './push/web';

export const SIM_HOST = '127.0.0.1';

// Only 127.0.0.1: the session cookie belongs to 127.0.0.1:8080, and a page on localhost is another site
// to it, so the browser would not send the cookie and the REST calls would find no session.
export const DEFAULT_ALLOWED_ORIGINS: readonly string[] = ['http://127.0.0.1:5173'];

export interface SimulatorOptions {
  /** REST service port; 0 picks a free one. Default: env SIM_REST_PORT, else 8080. */
  restPort?: number;
  /** Operations backend, photo upload, push channel and control port. Default: env SIM_BACKEND_PORT, else 8081. */
  backendPort?: number;
  /** Extra origins allowed by CORS, added to the defaults and to env SIM_ALLOWED_ORIGINS. */
  allowedOrigins?: readonly string[];
  /**
   * False: no CORS headers for any origin, as the company's own servers, which a same-origin gateway
   * fronts. Default: env SIM_CORS ("off" turns it off), else on.
   */
  cors?: boolean;
  /** The clock the seed data is placed against (time windows, dates) and sessions age by. */
  now?: () => Date;
  /** Interval of the keep-alive comment on push event streams. */
  pushKeepAliveMs?: number;
  /** Receives one line per answered request: method, path without query, status. Silent by default. */
  log?: (line: string) => void;
  /** The key pair Web Push messages are signed with. Default: env SIM_VAPID_*, else the development pair. */
  vapid?: VapidKeys;
}

export interface ResolvedOptions {
  restPort: number;
  backendPort: number;
  /** Empty when CORS is off. */
  allowedOrigins: ReadonlySet<string>;
  now: () => Date;
  pushKeepAliveMs: number;
  log: (line: string) => void;
  vapid: VapidKeys;
}

function port(value: number | string | undefined, fallback: number, name: string): number {
  if (value === undefined || value === '') return fallback;
  const n = typeof value === 'number' ? value : Number(value);
  if (!Number.isInteger(n) || n < 0 || n > 65535) throw new Error(`${name} is not a port number`);
  return n;
}

/** An origin as browsers send it: scheme, host and optional port, nothing else. */
export function normaliseOrigin(text: string): string | null {
  const trimmed = text.trim().replace(/\/+$/, '');
  if (!trimmed) return null;
  try {
    const url = new URL(trimmed);
    if (url.protocol !== 'http:' && url.protocol !== 'https:') return null;
    return url.origin === trimmed ? url.origin : null;
  } catch {
    return null;
  }
}

function corsOn(option: boolean | undefined, env: NodeJS.ProcessEnv): boolean {
  if (option !== undefined) return option;
  const text = (env.SIM_CORS ?? '').trim().toLowerCase();
  if (text === '' || text === 'on') return true;
  if (text === 'off') return false;
  throw new Error('SIM_CORS must be on or off');
}

function allowedOrigins(options: SimulatorOptions, env: NodeJS.ProcessEnv): Set<string> {
  const origins = new Set<string>(DEFAULT_ALLOWED_ORIGINS);
  const extra = [...(env.SIM_ALLOWED_ORIGINS ?? '').split(','), ...(options.allowedOrigins ?? [])];
  for (const candidate of extra) {
    if (!candidate.trim()) continue;
    const origin = normaliseOrigin(candidate);
    if (!origin) throw new Error(`not an origin: ${candidate.trim().slice(0, 80)}`);
    origins.add(origin);
  }
  return corsOn(options.cors, env) ? origins : new Set();
}

export function resolveOptions(
  options: SimulatorOptions = {},
  env: NodeJS.ProcessEnv = process.env,
): ResolvedOptions {
  const origins = allowedOrigins(options, env);
  const keepAlive = options.pushKeepAliveMs ?? 20_000;
  if (!Number.isFinite(keepAlive) || keepAlive < 10) throw new Error('pushKeepAliveMs is too small');
  return {
    restPort: port(options.restPort ?? env.SIM_REST_PORT, 8080, 'restPort'),
    backendPort: port(options.backendPort ?? env.SIM_BACKEND_PORT, 8081, 'backendPort'),
    allowedOrigins: origins,
    now: options.now ?? (() => new Date()),
    pushKeepAliveMs: keepAlive,
    log: options.log ?? (() => undefined),
    vapid: options.vapid ?? vapidFromEnv(env),
  };
}
