// Installation settings, read from the environment at build time. Defaults point at the simulator.
// The base settings are empty by default: the app then builds its bases from the host settings.
export const DEFAULT_SETTINGS = {
  REST_HOST: '127.0.0.1:8080',
  BACKEND_HOST: '127.0.0.1:8081',
  REST_BASE: '',
  BACKEND_BASE: '',
  UPLOAD_URL: 'http://127.0.0.1:8081/fotos/acuse.php',
  PUSH_CHANNEL_URL: '',
  PUSH_SENDER_ID: '104215366298',
  // "channel": the push channel (the simulator's); "web": the browser's push service (Web Push).
  PUSH_SERVICE: 'channel',
  // With "web": the application server's public key (VAPID), base64url.
  PUSH_WEB_KEY: '',
  ACTION_TIMEOUT_MS: '30000',
  FETCH_TIMEOUT_MS: '20000',
  UPLOAD_TIMEOUT_MS: '60000',
  // "1": an accepted Distribucion confirmation goes on to a proof photo.
  PROOF_PHOTO: '0',
  // How long a one-tap send waits under its "Deshacer" bar before it goes; "0": it goes at once.
  UNDO_MS: '5000',
  // "1": a delivery confirmation asks who received it ("Recibido por", "DNI").
  RECEIVER_PROOF: '0',
} as const;

export type SettingName = keyof typeof DEFAULT_SETTINGS;

/** Settings that name an address: a path on the app's own origin ("/rest/") or a full http(s) address. */
const ADDRESS_SETTINGS: readonly SettingName[] = [
  'REST_BASE',
  'BACKEND_BASE',
  'UPLOAD_URL',
  'PUSH_CHANNEL_URL',
];

function checkAddress(name: SettingName, value: string): void {
  if (value.startsWith('/') && !value.startsWith('//')) return;
  if (/^https?:\/\/[^/?#\s]+(\/\S*)?$/i.test(value)) return;
  throw new Error(
    `${name} must be a path starting with / or an http(s) address, not "${value.slice(0, 80)}"`,
  );
}

/** An application server key as the browser takes it: an uncompressed P-256 point, base64url. */
export function isPublicKey(value: string): boolean {
  if (!/^[A-Za-z0-9_-]+$/.test(value)) return false;
  const bytes = Buffer.from(value, 'base64url');
  return bytes.length === 65 && bytes[0] === 0x04;
}

function checkPush(settings: Record<SettingName, string>): void {
  const service = settings.PUSH_SERVICE;
  if (service !== 'channel' && service !== 'web')
    throw new Error(`PUSH_SERVICE must be channel or web, not "${service.slice(0, 80)}"`);
  if (service === 'channel') {
    settings.PUSH_WEB_KEY = '';
    return;
  }
  const key = settings.PUSH_WEB_KEY;
  if (!key)
    throw new Error(
      'PUSH_SERVICE=web needs PUSH_WEB_KEY: the public key of the push sender (VAPID), base64url ' +
        '(the 87 characters that `npx web-push generate-vapid-keys` prints as its public key)',
    );
  if (!isPublicKey(key))
    throw new Error(
      `PUSH_WEB_KEY is not a public key: it must be base64url of 65 bytes (an uncompressed P-256 point), not "${key.slice(0, 100)}"`,
    );
}

export function readSettings(env: NodeJS.ProcessEnv = process.env): Record<SettingName, string> {
  const out = { ...DEFAULT_SETTINGS } as Record<SettingName, string>;
  for (const name of Object.keys(DEFAULT_SETTINGS) as SettingName[]) {
    const value = env[name]?.trim();
    if (!value) continue;
    if (ADDRESS_SETTINGS.includes(name)) checkAddress(name, value);
    out[name] = value;
  }
  checkPush(out);
  return out;
}

/** Vite `define` entries that put the settings into the built app. */
export function appDefines(env: NodeJS.ProcessEnv = process.env): Record<string, string> {
  const settings = readSettings(env);
  return { __APP_SETTINGS__: JSON.stringify(settings) };
}
