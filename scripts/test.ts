// Every test: type check, lint, unit and integration tests, the browser journeys, then a slice of
// the soak.
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import path from 'node:path';
import { ensureBrowserTools } from './chromium';
import { run } from './run';

const reports = path.resolve('test-results');
rmSync(reports, { recursive: true, force: true });
mkdirSync(reports, { recursive: true });

/** Days of the soak that every test run plays: a few minutes at most on this machine. */
const SOAK_SLICE = 300;

const chromium = ensureBrowserTools();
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
  // A fixed slice of seeded days; any broken invariant fails the run, with its seed and shortest steps.
  ['soak slice', 'npx', ['tsx', 'scripts/soak.ts', '--from', '1', '--seeds', String(SOAK_SLICE)]],
];

let failedSteps = 0;
for (const [name, cmd, args] of steps) {
  console.log(`\n== ${name}`);
  const status = run(cmd, args, { env: { ...process.env, CHROMIUM_PATH: chromium } });
  if (status !== 0) {
    failedSteps += 1;
    console.error(`== ${name} failed (exit ${status})`);
  }
}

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
const failed = vFail + eFail + (failedSteps > 0 && vFail + eFail === 0 ? failedSteps : 0);
console.log(`\n${vPass + ePass} passed, ${failed} failed`);
process.exit(failedSteps > 0 ? 1 : 0);
