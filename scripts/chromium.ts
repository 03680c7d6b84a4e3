// Finds Debian's Chromium (or CHROMIUM_PATH), ffmpeg and nginx (or NGINX_PATH) for the browser tests;
// never downloads a browser.
import { accessSync, constants, existsSync } from 'node:fs';
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { BROTLI_MODULE } from './gateway-config';

/** Debian's package of nginx's brotli module, for the .br files. */
const BROTLI_PACKAGE = 'libnginx-mod-http-brotli-static';

function executable(file: string): string | null {
  try {
    accessSync(file, constants.X_OK);
    return file;
  } catch {
    return null;
  }
}

function onPath(name: string): string | null {
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    const found = executable(path.join(dir, name));
    if (found) return found;
  }
  return null;
}

export function findChromium(): string | null {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) return configured;
  return onPath('chromium') ?? onPath('chromium-browser');
}

/** nginx lives in /usr/sbin, which a non-root PATH often lacks. */
export function findNginx(): string | null {
  const configured = process.env.NGINX_PATH;
  if (configured) return executable(configured);
  return onPath('nginx') ?? executable('/usr/sbin/nginx');
}

export const CHROMIUM_ARGS = [
  '--headless=new',
  '--disable-gpu',
  '--disable-background-networking',
  '--disable-component-update',
  '--no-first-run',
  '--disable-sync',
  ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
];

/**
 * Finds Chromium, ffmpeg and nginx; as root with apt-get, installs Debian's packages when missing, and
 * with Debian's nginx its brotli module too, so the gateway's tests see the .br files sent (without it
 * they see the .gz files).
 */
export function ensureBrowserTools(): string {
  const missing = [
    findChromium() ? null : 'chromium',
    onPath('ffmpeg') ? null : 'ffmpeg',
    findNginx() ? null : 'nginx',
  ].filter((p): p is string => p !== null);
  const debianNginx =
    !process.env.NGINX_PATH && (missing.includes('nginx') || findNginx() === '/usr/sbin/nginx');
  const wanted = debianNginx && !existsSync(BROTLI_MODULE) ? [BROTLI_PACKAGE] : [];
  const root = process.getuid?.() === 0 && onPath('apt-get');
  if (missing.length === 0 && (wanted.length === 0 || !root)) return findChromium()!;
  if (root) {
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    const apt = (args: string[]): boolean =>
      spawnSync('apt-get', args, { stdio: 'inherit', env }).status === 0;
    console.log(`Installing Debian packages: ${[...missing, ...wanted].join(' ')}`);
    const updated = apt(['update', '-qq']);
    const installed = updated && (missing.length === 0 || apt(['install', '-y', '-qq', ...missing]));
    // The module is welcome, not needed: the gateway sends gzip without it.
    if (
      installed &&
      wanted.length > 0 &&
      findNginx() === '/usr/sbin/nginx' &&
      !apt(['install', '-y', '-qq', ...wanted])
    )
      console.log(`${BROTLI_PACKAGE} did not install; the gateway's tests go on with gzip alone`);
    if (installed && findChromium() && findNginx()) return findChromium()!;
  }
  console.error(
    `The browser tests need ${missing.join(' and ')}. Install Debian's packages (apt-get install ${missing.join(' ')}), ` +
      'or set CHROMIUM_PATH to a Chromium executable and NGINX_PATH to an nginx executable.',
  );
  process.exit(2);
}

/** What the journeys on Firefox and WebKit run, each with the Debian package that brings it. */
const ENGINE_TOOLS: Array<[string, string]> = [
  ['/usr/bin/firefox-esr', 'firefox-esr'],
  ['/usr/bin/WebKitWebDriver', 'webkit2gtk-driver'],
  ['/usr/lib/x86_64-linux-gnu/webkit2gtk-4.1/MiniBrowser', 'webkit2gtk-driver'],
  ['/usr/bin/xvfb-run', 'xvfb'],
  ['/usr/bin/xauth', 'xauth'],
];

/**
 * Finds Firefox ESR, WebKitGTK's driver and MiniBrowser, and the virtual display; as root with apt-get,
 * installs Debian's packages when missing; otherwise says what to install and ends.
 */
export function ensureEngines(): void {
  const missingPackages = (): string[] => [
    ...new Set(ENGINE_TOOLS.filter(([file]) => !executable(file)).map(([, pkg]) => pkg)),
  ];
  const missing = missingPackages();
  if (missing.length === 0) return;
  if (process.getuid?.() === 0 && onPath('apt-get')) {
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    const apt = (args: string[]): boolean =>
      spawnSync('apt-get', args, { stdio: 'inherit', env }).status === 0;
    console.log(`Installing Debian packages: ${missing.join(' ')}`);
    if (apt(['update', '-qq']) && apt(['install', '-y', '-qq', '--no-install-recommends', ...missing])) {
      if (missingPackages().length === 0) return;
    }
  }
  console.error(
    `The journeys on Firefox and WebKit need ${missingPackages().join(' ')}. ` +
      `Install Debian's packages (apt-get install --no-install-recommends ${missingPackages().join(' ')}).`,
  );
  process.exit(2);
}
