// The core journeys on Firefox and on WebKit: builds the app for them, then runs each engine's leg.
// Firefox runs in a network namespace of its own where the machine allows it, so going offline is the
// removal of its default route, which Firefox tells the page; WebKit runs under a virtual display.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, rmSync } from 'node:fs';
import path from 'node:path';
import { ENGINES } from '../test/engines/support/ports';
import { ensureEngines } from './chromium';
import { run } from './run';

const only = process.argv.slice(2);
ensureEngines();
const env = {
  ...process.env,
  REST_HOST: `127.0.0.1:${ENGINES.restPort}`,
  BACKEND_HOST: `127.0.0.1:${ENGINES.backendPort}`,
  UPLOAD_URL: `http://127.0.0.1:${ENGINES.backendPort}/fotos/acuse.php`,
  // As in the Chromium journeys, each send is answered at once, without the "Deshacer" wait.
  UNDO_MS: '0',
};
const results = path.resolve(ENGINES.results);
rmSync(results, { recursive: true, force: true });
const built =
  run(
    'npx',
    ['vite', 'build', '--outDir', path.resolve(ENGINES.distDir), '--emptyOutDir', '--logLevel', 'warn'],
    {
      env,
    },
  ) === 0;
if (!built) process.exit(1);

const tsx = path.resolve('node_modules/.bin/tsx');
const leg = ['test/engines/leg.ts'];
const offset = Number.parseInt(process.env.E2E_PORT_OFFSET ?? '0', 10) || 0;

/** The namespace's two ends: Firefox's default route goes through one to the other. */
const NS = `operador-engines-${offset}`;
const ROUTE = ['default', 'via', '10.253.7.1', 'dev', 'eng0'];

function ip(args: string[]): boolean {
  return spawnSync('ip', args, { stdio: 'ignore' }).status === 0;
}

/** A namespace with loopback and one link holding the default route; null where none can be made. */
function makeNamespace(): string | null {
  if (process.getuid?.() !== 0) return null;
  ip(['netns', 'del', NS]);
  const made =
    ip(['netns', 'add', NS]) &&
    ip(['-n', NS, 'link', 'set', 'lo', 'up']) &&
    ip(['-n', NS, 'link', 'add', 'eng0', 'type', 'veth', 'peer', 'name', 'eng1']) &&
    ip(['-n', NS, 'addr', 'add', '10.253.7.2/24', 'dev', 'eng0']) &&
    ip(['-n', NS, 'addr', 'add', '10.253.7.1/24', 'dev', 'eng1']) &&
    ip(['-n', NS, 'link', 'set', 'eng0', 'up']) &&
    ip(['-n', NS, 'link', 'set', 'eng1', 'up']) &&
    ip(['-n', NS, 'route', 'add', ...ROUTE]);
  if (made) return NS;
  ip(['netns', 'del', NS]);
  return null;
}

let failedLegs = 0;
if (only.length === 0 || only.includes('firefox')) {
  const ns = makeNamespace();
  console.log(
    ns
      ? '\n== Firefox (offline: its network namespace loses its default route)'
      : '\n== Firefox (no network namespace here: offline is the company made unreachable)',
  );
  const status = ns
    ? run('ip', ['netns', 'exec', ns, tsx, ...leg, 'firefox'], {
        env: { ...env, ENGINES_ROUTE: ROUTE.join(' ') },
      })
    : run(tsx, [...leg, 'firefox'], { env });
  if (ns) ip(['netns', 'del', ns]);
  if (status !== 0) failedLegs += 1;
}
if (only.length === 0 || only.includes('webkit')) {
  console.log('\n== WebKit (offline: the company made unreachable)');
  if (run('xvfb-run', ['-a', tsx, ...leg, 'webkit'], { env }) !== 0) failedLegs += 1;
}

let passed = 0;
let failed = 0;
for (const engine of ['firefox', 'webkit']) {
  const file = path.join(results, `${engine}.json`);
  if (!existsSync(file)) continue;
  const counts = JSON.parse(readFileSync(file, 'utf8')) as { passed: number; failed: number };
  passed += counts.passed;
  failed += counts.failed;
}
// A leg that ended before it counted is one failure more.
if (failedLegs > 0 && failed === 0) failed = failedLegs;
console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failedLegs > 0 ? 1 : 0);
