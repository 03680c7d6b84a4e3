// Prints the size of what the app loads at start, the page (its styles inside) and the scripts and
// styles it names, and fails when its JavaScript passes the budget. The service worker, its helpers
// and the manifest come after the first screen, so they are not counted (and must not be named by
// index.html as scripts).
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { gzipSync } from 'node:zlib';

/** The most JavaScript, gzip, that may load before the first screen is usable. */
export const START_JS_BUDGET = 25 * 1024;

/** Files that never belong to the start: the worker, its runtime and the registration, the manifest. */
export const AFTER_START =
  /(?:^|\/)(?:sw\.js|workbox-[^/]*\.js|virtual_pwa-register[^/]*\.js|[^/]*\.webmanifest)$/;

export function gzipBytes(file: string): number {
  return gzipSync(readFileSync(file)).length;
}

/** The scripts and styles that index.html loads, as paths inside `dist`. */
export function startAssets(dist: string): string[] {
  const html = readFileSync(path.join(dist, 'index.html'), 'utf8');
  return [...html.matchAll(/(?:src|href)="\.?\/?([^"]+\.(?:js|css))"/g)].map((m) => m[1]!);
}

function report(dist: string): number {
  let js = 0;
  let total = gzipBytes(path.join(dist, 'index.html'));
  console.log(`  index.html: ${(total / 1024).toFixed(1)} KB gzip`);
  for (const asset of startAssets(dist)) {
    if (AFTER_START.test(asset)) {
      console.log(`  ${asset}: named by index.html, but it must load after the start`);
      return 1;
    }
    const bytes = gzipBytes(path.join(dist, asset));
    total += bytes;
    if (asset.endsWith('.js')) js += bytes;
    console.log(`  ${asset}: ${(bytes / 1024).toFixed(1)} KB gzip`);
  }
  console.log(
    `Loaded at start: ${(js / 1024).toFixed(1)} KB of JavaScript gzip (${(total / 1024).toFixed(1)} KB with the page and its styles); ` +
      `budget ${START_JS_BUDGET / 1024} KB. The service worker and the manifest come later.`,
  );
  return js > START_JS_BUDGET ? 1 : 0;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  process.exit(report(path.resolve(process.argv[2] ?? 'dist')));
}
