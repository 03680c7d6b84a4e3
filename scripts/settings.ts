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
  ACTION_TIMEOUT_MS: '30000',
  FETCH_TIMEOUT_MS: '20000',
  UPLOAD_TIMEOUT_MS: '60000',
  // "1": an accepted Distribucion confirmation goes on to a proof photo.
  PROOF_PHOTO: '0',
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

export function readSettings(env: NodeJS.ProcessEnv = process.env): Record<SettingName, string> {
  const out = { ...DEFAULT_SETTINGS } as Record<SettingName, string>;
  for (const name of Object.keys(DEFAULT_SETTINGS) as SettingName[]) {
    const value = env[name]?.trim();
    if (!value) continue;
    if (ADDRESS_SETTINGS.includes(name)) checkAddress(name, value);
    out[name] = value;
  }
  return out;
}

/** Vite `define` entries that put the settings into the built app. */
export function appDefines(env: NodeJS.ProcessEnv = process.env): Record<string, string> {
  const settings = readSettings(env);
  return { __APP_SETTINGS__: JSON.stringify(settings) };
}
