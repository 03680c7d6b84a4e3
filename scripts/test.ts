// Every test: type check, lint, unit and integration tests, the browser journeys on Chromium, the
// core journeys on Firefox and WebKit, then a slice of the soak.
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import path from 'node:path';
import { ensureBrowserTools, ensureEngines } from './chromium';
import { run } from './run';

const reports = path.resolve('test-results');
// Reports of an earlier run go first: a step that dies before writing its JSON then counts as
// zero, not with old numbers.
rmSync(reports, { recursive: true, force: true });
mkdirSync(reports, { recursive: true });

/** Days of the soak that every test run plays: a few minutes at most on this machine. */
const SOAK_SLICE = 300;

const chromium = ensureBrowserTools();
ensureEngines();
const steps: Array<[string, string, string[]]> = [
  ['type check', 'npx', ['tsc', '--noEmit', '-p', 'tsconfig.json']],
  ['type check (node)', 'npx', ['tsc', '--noEmit', '-p', 'tsconfig.node.json']],
  ['lint', 'npx', ['eslint', '.']],
  [
    'unit and integration tests',
    'npx',
    ['vitest', 'run', '--reporter=default', '--reporter=json', `--outputFile=${reports}/vitest.json`],
  ],
  ['browser tests', 'npx', ['tsx', 'scripts/e2e.ts']],
  ['browser tests on Firefox and WebKit', 'npx', ['tsx', 'scripts/engines.ts']],
  // A fixed slice of seeded days; any broken invariant fails the run, with its seed and shortest steps.
  ['soak slice', 'npx', ['tsx', 'scripts/soak.ts', '--from', '1', '--seeds', String(SOAK_SLICE)]],
];

let failedSteps = 0;
// A failed step does not end the loop, so one run shows the failures of all the steps.
for (const [name, cmd, args] of steps) {
  console.log(`\n== ${name}`);
  const status = run(cmd, args, { env: { ...process.env, CHROMIUM_PATH: chromium } });
  if (status !== 0) {
    failedSteps += 1;
    console.error(`== ${name} failed (exit ${status})`);
  }
}

/**
 * A report that is missing or does not parse gives zeros, so the summary still prints after a test
 * runner has crashed.
 */
function counts(file: string, read: (json: Record<string, unknown>) => [number, number]): [number, number] {
  if (!existsSync(file)) return [0, 0];
  try {
    return read(JSON.parse(readFileSync(file, 'utf8')) as Record<string, unknown>);
  } catch {
    return [0, 0];
  }
}

const [vPass, vFail] = counts(`${reports}/vitest.json`, (j) => [
  Number(j.numPassedTests ?? 0),
  Number(j.numFailedTests ?? 0),
]);
const [ePass, eFail] = counts(`${reports}/e2e.json`, (j) => {
  const stats = j.stats as { expected?: number; unexpected?: number; flaky?: number } | undefined;
  return [Number(stats?.expected ?? 0) + Number(stats?.flaky ?? 0), Number(stats?.unexpected ?? 0)];
});
const engines = ['firefox', 'webkit'].map((engine) =>
  counts(`${reports}/engines/${engine}.json`, (j) => [Number(j.passed ?? 0), Number(j.failed ?? 0)]),
);
const [nPass, nFail] = engines.reduce(([p, f], [a, b]) => [p + a, f + b], [0, 0]);
const counted = vFail + eFail + nFail;
const failed = counted + (failedSteps > 0 && counted === 0 ? failedSteps : 0);
console.log(`\n${vPass + ePass + nPass} passed, ${failed} failed`);
process.exit(failedSteps > 0 ? 1 : 0);
