// Installation settings, read from the environment at build time. Defaults point at the simulator.
export const DEFAULT_SETTINGS = {
  REST_HOST: '127.0.0.1:8080',
  BACKEND_HOST: '127.0.0.1:8081',
  UPLOAD_URL: 'http://127.0.0.1:8081/fotos/acuse.php',
  PUSH_SENDER_ID: '104215366298',
  ACTION_TIMEOUT_MS: '30000',
  FETCH_TIMEOUT_MS: '20000',
} as const;

export type SettingName = keyof typeof DEFAULT_SETTINGS;

export function readSettings(env: NodeJS.ProcessEnv = process.env): Record<SettingName, string> {
  const out = { ...DEFAULT_SETTINGS } as Record<SettingName, string>;
  for (const name of Object.keys(DEFAULT_SETTINGS) as SettingName[]) {
    const value = env[name]?.trim();
    if (value) out[name] = value;
  }
  return out;
}

/** Vite `define` entries that put the settings into the built app. */
export function appDefines(env: NodeJS.ProcessEnv = process.env): Record<string, string> {
  const settings = readSettings(env);
  return { __APP_SETTINGS__: JSON.stringify(settings) };
}
