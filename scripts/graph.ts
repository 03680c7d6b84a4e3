// `npm run graph`: draws the layers of src/ (each folder one box, each arrow an import) into
// docs/layers.svg, the picture the README shows.
import { execFileSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { instance } from '@viz-js/viz';

const out = path.resolve('docs/layers.svg');
const dot = execFileSync(
  process.execPath,
  [
    path.resolve('node_modules/dependency-cruiser/bin/dependency-cruise.mjs'),
    'src',
    '--config',
    '.dependency-cruiser.cjs',
    '--output-type',
    'archi',
  ],
  { encoding: 'utf8', maxBuffer: 16 * 1024 * 1024 },
);
const viz = await instance();
mkdirSync(path.dirname(out), { recursive: true });
writeFileSync(out, viz.renderString(dot, { format: 'svg' }));
console.log(`wrote ${path.relative(process.cwd(), out)}`);
