// Prints the size of what the app loads at start, as the gateway sends it: the page (its styles inside)
// and the scripts and styles it names, each in the .br and .gz files the build writes beside it. Fails
// when the start's JavaScript, gzip, passes the budget. The service worker, its helpers and the manifest
// come after the first screen, so they are not counted (and must not be named by index.html as scripts).
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { brotliCompressSync, gzipSync } from 'node:zlib';

/** The most JavaScript, gzip, that may load before the first screen is usable. */
export const START_JS_BUDGET = 25 * 1024;

/** Files that never belong to the start: the worker, its runtime and the registration, the manifest. */
export const AFTER_START =
  /(?:^|\/)(?:sw\.js|workbox-[^/]*\.js|virtual_pwa-register[^/]*\.js|push-worker\.js|[^/]*\.webmanifest)$/;

export function gzipBytes(file: string): number {
  return gzipSync(readFileSync(file)).length;
}

/** The bytes sent for `file` in one encoding: the compressed file beside it, else compressed now. */
function sentBytes(file: string, encoding: 'br' | 'gz'): { bytes: number; beside: boolean } {
  const beside = `${file}.${encoding}`;
  if (existsSync(beside)) return { bytes: readFileSync(beside).length, beside: true };
  const data = readFileSync(file);
  return { bytes: (encoding === 'br' ? brotliCompressSync(data) : gzipSync(data)).length, beside: false };
}

/** The scripts and styles that index.html loads, as paths inside `dist`; the start script by its address. */
export function startAssets(dist: string): string[] {
  const html = readFileSync(path.join(dist, 'index.html'), 'utf8');
  // A script both preloaded and run is one file sent once.
  return [
    ...new Set([...html.matchAll(/(?:src|href|content)="\.?\/?([^"]+\.(?:js|css))"/g)].map((m) => m[1]!)),
  ];
}

const kb = (bytes: number): string => `${(bytes / 1024).toFixed(1)} KB`;

function report(dist: string): number {
  const files = ['index.html', ...startAssets(dist)];
  const late = files.filter((f) => AFTER_START.test(f));
  if (late.length > 0) {
    console.log(`  ${late.join(', ')}: named by index.html, but must load after the start`);
    return 1;
  }
  const total = { br: 0, gz: 0, js: 0 };
  let missing = false;
  for (const file of files) {
    const br = sentBytes(path.join(dist, file), 'br');
    const gz = sentBytes(path.join(dist, file), 'gz');
    missing ||= !br.beside || !gz.beside;
    total.br += br.bytes;
    total.gz += gz.bytes;
    if (file.endsWith('.js')) total.js += gz.bytes;
    console.log(`  ${file}: ${kb(br.bytes)} br, ${kb(gz.bytes)} gzip`);
  }
  console.log(
    `Sent at start: ${kb(total.br)} brotli (${kb(total.gz)} gzip), the page and its styles included; ` +
      `${kb(total.js)} of JavaScript gzip, budget ${kb(START_JS_BUDGET)}. The service worker and the manifest come later.`,
  );
  if (missing)
    console.log(
      '  (some files have no .br or .gz beside them: the gateway compresses those as it sends them)',
    );
  return total.js > START_JS_BUDGET ? 1 : 0;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  process.exit(report(path.resolve(process.argv[2] ?? 'dist')));
}
