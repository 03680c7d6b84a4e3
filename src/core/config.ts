// Constants of the installation. Host names, server bases, the upload and push channel addresses, the
// push service and its key and the push sender ID are settings put in at build time; everything else is fixed.

export interface Settings {
  REST_HOST: string;
  BACKEND_HOST: string;
  UPLOAD_URL: string;
  PUSH_SENDER_ID: string;
  /** Base of the REST calls, a path on the app's own origin or a full address; empty: from REST_HOST. */
  REST_BASE?: string;
  /** Base of the operations backend calls, like REST_BASE; empty: from BACKEND_HOST. */
  BACKEND_BASE?: string;
  /** The push channel's address; empty: "/push/" on BACKEND_HOST. */
  PUSH_CHANNEL_URL?: string;
  /** `channel` (the push channel above) or `web` (the browser's push service); empty: channel. */
  PUSH_SERVICE?: string;
  /** With `web`: the application server's public key, base64url. */
  PUSH_WEB_KEY?: string;
}

declare const __APP_SETTINGS__: Settings & PhotoSettings & TimeoutSettings & WorkSettings;

export const BUILT_SETTINGS: Settings & PhotoSettings & TimeoutSettings & WorkSettings = __APP_SETTINGS__;

export interface Config {
  /** The base every REST path is appended to. */
  restBase: string;
  /** The base every operations-backend script is appended to. */
  backendBase: string;
  UPLOAD_URL: string;
  PUSH_SENDER_ID: string;
  /** Where the browser push adapter reaches the push channel. */
  PUSH_CHANNEL_URL: string;
  /** How push messages reach the phone: the push channel, or the browser's push service. */
  PUSH_SERVICE: 'channel' | 'web';
  /** The application server's public key, base64url; empty with the channel. */
  PUSH_WEB_KEY: string;
}

export const PROYECTO_MAESTRO = 'TarselERP-Maestro-web/webresources/Recojo/';
export const PLANTILLA_RECOJO = '45';
export const PLANTILLA_DISTRIBUCION = '46';
export const PLANTILLA_GESTION = '47';
export const PLANTILLA_ADMIN = '48';
export const PLANTILLA_RECOJO_DISTRIB = '56';
export const COD_EST_REC_ASIGNADO = '105';
export const COND_PAGO_CREDITO = 1;
export const COND_PAGO_CONTADO = 2;
export const COND_PAGO_COLLECT = 3;
export const CODIGO_CONFIRMACION_GESTION = '88';

export const QUEUE_TIMER_MS = 5 * 60000;
export const REFRESH_TIMER_MS = 15 * 60000;
export const REDRAW_TIMER_MS = 3 * 60000;

// Request time-outs: settings with sound defaults, so every request ends even in a build without them.
/** `PROOF_PHOTO` at build time: "1" lets an accepted Distribucion confirmation take a proof photo. */
export interface PhotoSettings {
  PROOF_PHOTO?: string;
}

/** The setting `flgScannerConfirmDist`, given as the text "1" to take the photo: on or off. */
export function proofPhotoOn(settings: PhotoSettings): boolean {
  return settings.PROOF_PHOTO?.trim() === '1';
}

/** How the operator's one-tap sends and delivery confirmations behave, set at build time. */
export interface WorkSettings {
  /** Milliseconds a one-tap send waits under its "Deshacer" bar; "0": none, it goes at once. */
  UNDO_MS?: string;
  /** "1": a delivery confirmation records who received it. */
  RECEIVER_PROOF?: string;
}

export const DEFAULT_UNDO_MS = 5000;

/** The undo wait: a whole number of ms, 0 to send at once; anything unreadable keeps the default. */
export function undoMs(settings: WorkSettings): number {
  const value = settings.UNDO_MS?.trim();
  const n = Number(value);
  return value !== undefined && value !== '' && Number.isInteger(n) && n >= 0 ? n : DEFAULT_UNDO_MS;
}

export function receiverProofOn(settings: WorkSettings): boolean {
  return settings.RECEIVER_PROOF?.trim() === '1';
}

export interface TimeoutSettings {
  ACTION_TIMEOUT_MS?: string;
  FETCH_TIMEOUT_MS?: string;
  UPLOAD_TIMEOUT_MS?: string;
}

export interface RequestTimeouts {
  /** Actions that change something on a server: confirmations, failure reports, the login. */
  actionMs: number;
  /** Lists and lookups. */
  fetchMs: number;
  /** A proof or receipt photo's upload, a body far larger than any request's. */
  uploadMs: number;
}

export const DEFAULT_TIMEOUTS: RequestTimeouts = { actionMs: 30000, fetchMs: 20000, uploadMs: 60000 };

function millis(value: string | undefined, fallback: number): number {
  const n = Number(value);
  return value !== undefined && Number.isInteger(n) && n > 0 ? n : fallback;
}

export function requestTimeouts(settings: TimeoutSettings): RequestTimeouts {
  return {
    actionMs: millis(settings.ACTION_TIMEOUT_MS, DEFAULT_TIMEOUTS.actionMs),
    fetchMs: millis(settings.FETCH_TIMEOUT_MS, DEFAULT_TIMEOUTS.fetchMs),
    uploadMs: millis(settings.UPLOAD_TIMEOUT_MS, DEFAULT_TIMEOUTS.uploadMs),
  };
}

/** A host setting may carry its own port; without one the fixed port holds. */
export function withPort(host: string, port: number | null): string {
  const trimmed = host.trim().replace(/\/+$/, '');
  // The colons inside a bracketed IPv6 address are not a port; only one after the bracket is.
  const hasPort = trimmed.startsWith('[') ? /\]:\d+$/.test(trimmed) : /:\d+$/.test(trimmed);
  if (hasPort || port === null) return trimmed;
  return `${trimmed}:${port}`;
}

/** A base setting as given, ending in "/" so that call paths append to it; null when unset. */
function base(setting: string | undefined): string | null {
  const value = setting?.trim();
  if (!value) return null;
  return value.endsWith('/') ? value : `${value}/`;
}

export function makeConfig(settings: Settings): Config {
  const backendHost = withPort(settings.BACKEND_HOST, null);
  return {
    restBase: base(settings.REST_BASE) ?? `http://${withPort(settings.REST_HOST, 8080)}/`,
    backendBase: base(settings.BACKEND_BASE) ?? `http://${backendHost}/BACKEND_TARSEL_OPERACIONES/`,
    UPLOAD_URL: settings.UPLOAD_URL,
    PUSH_SENDER_ID: settings.PUSH_SENDER_ID,
    PUSH_CHANNEL_URL: base(settings.PUSH_CHANNEL_URL) ?? `http://${backendHost}/push/`,
    PUSH_SERVICE: settings.PUSH_SERVICE?.trim() === 'web' ? 'web' : 'channel',
    PUSH_WEB_KEY: settings.PUSH_WEB_KEY?.trim() ?? '',
  };
}

export interface Today {
  year: string;
  yy: string;
  mm: string;
  dd: string;
}

/** Taken once when the app logic loads and never refreshed. */
export function takeToday(nowMs: number): Today {
  const d = new Date(nowMs);
  const year = String(d.getFullYear());
  return { year, yy: year.slice(-2), mm: String(d.getMonth() + 1), dd: String(d.getDate()) };
}
