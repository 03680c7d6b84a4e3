// Finds Debian's Chromium (or CHROMIUM_PATH), ffmpeg and nginx (or NGINX_PATH) for the browser tests;
// never downloads a browser.
import { accessSync, constants } from 'node:fs';
import { spawnSync } from 'node:child_process';
import path from 'node:path';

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

/** Finds Chromium, ffmpeg and nginx; as root with apt-get, installs Debian's packages when missing. */
export function ensureBrowserTools(): string {
  const missing = [
    findChromium() ? null : 'chromium',
    onPath('ffmpeg') ? null : 'ffmpeg',
    findNginx() ? null : 'nginx',
  ].filter((p): p is string => p !== null);
  if (missing.length === 0) return findChromium()!;
  if (process.getuid?.() === 0 && onPath('apt-get')) {
    console.log(`Installing Debian packages: ${missing.join(' ')}`);
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    const update = spawnSync('apt-get', ['update', '-qq'], { stdio: 'inherit', env });
    const install = spawnSync('apt-get', ['install', '-y', '-qq', ...missing], { stdio: 'inherit', env });
    if (update.status === 0 && install.status === 0 && findChromium() && findNginx()) return findChromium()!;
  }
  console.error(
    `The browser tests need ${missing.join(' and ')}. Install Debian's packages (apt-get install ${missing.join(' ')}), ` +
      'or set CHROMIUM_PATH to a Chromium executable and NGINX_PATH to an nginx executable.',
  );
  process.exit(2);
}
