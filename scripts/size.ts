// Prints the size of what the app loads at start: the scripts and styles index.html names.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

const dist = path.resolve(process.argv[2] ?? 'dist');
const html = readFileSync(path.join(dist, 'index.html'), 'utf8');
const assets = [...html.matchAll(/(?:src|href)="\.?\/?([^"]+\.(?:js|css))"/g)].map((m) => m[1]!);
let js = 0;
let total = 0;
for (const asset of assets) {
  const bytes = gzipSync(readFileSync(path.join(dist, asset))).length;
  total += bytes;
  if (asset.endsWith('.js')) js += bytes;
  console.log(`  ${asset}: ${(bytes / 1024).toFixed(1)} KB gzip`);
}
console.log(
  `Loaded at start: ${(js / 1024).toFixed(1)} KB of JavaScript gzip (${(total / 1024).toFixed(1)} KB with styles)`,
);
