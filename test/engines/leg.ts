// One engine's journeys: `tsx test/engines/leg.ts firefox|webkit`. Starts the servers, opens a fresh
// browser for each journey, prints one line per journey naming the engine, and writes the counts to
// test-results/engines/<engine>.json. The Firefox road goes offline through the default route named
// in ENGINES_ROUTE (inside a network namespace), else by making the company unreachable.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { openFirefox, openWebKit, startWebKitDriver } from './support/browsers';
import type { Driver } from './support/driver';
import { ENGINES } from './support/ports';
import { simulator, startServers } from './support/servers';
import { JOURNEYS } from './journeys';

const engine = process.argv[2];
if (engine !== 'firefox' && engine !== 'webkit') {
  console.error('usage: leg.ts firefox|webkit [journey name part]');
  process.exit(2);
}
const only = process.argv[3];

async function main(): Promise<number> {
  const servers = await startServers();
  const webkit = engine === 'webkit' ? await startWebKitDriver() : null;
  const route = process.env.ENGINES_ROUTE ? process.env.ENGINES_ROUTE.split(' ') : null;
  const shots = path.resolve(ENGINES.results, 'screens');
  mkdirSync(shots, { recursive: true });
  let passed = 0;
  let failed = 0;
  try {
    for (const journey of JOURNEYS) {
      if (only && !journey.name.includes(only)) continue;
      const started = Date.now();
      let driver: Driver | null = null;
      let problem: string | null = null;
      try {
        await simulator('__sim/reset', {});
        driver = engine === 'firefox' ? await openFirefox(servers, { route }) : await openWebKit(servers);
        await journey.run(driver, { shot: (name) => path.join(shots, `${engine}-${name}.png`) });
        const errors = await driver.takeErrors();
        if (errors.length > 0) problem = `console errors: ${errors.join(' | ')}`;
      } catch (error) {
        problem = error instanceof Error ? (error.stack ?? error.message) : String(error);
        if (driver) {
          await driver.screenshot(path.join(shots, `${engine}-failed-${journey.slug}.png`)).catch(() => null);
          const errors = await driver.takeErrors().catch(() => []);
          if (errors.length > 0) problem += `\n    console errors: ${errors.join(' | ')}`;
        }
      } finally {
        // The network comes back whatever the journey left it as.
        await driver?.goOnline().catch(() => null);
        await servers.restoreCompany();
        await driver?.close().catch(() => null);
      }
      const took = `${((Date.now() - started) / 1000).toFixed(1)} s`;
      if (problem === null) {
        passed += 1;
        console.log(`  ✓ [${engine}] ${journey.name} (${took})`);
      } else {
        failed += 1;
        console.log(`  ✗ [${engine}] ${journey.name} (${took})\n    ${problem.replace(/\n/g, '\n    ')}`);
      }
    }
  } finally {
    webkit?.close();
    await servers.close();
  }
  mkdirSync(path.resolve(ENGINES.results), { recursive: true });
  writeFileSync(path.resolve(ENGINES.results, `${engine}.json`), JSON.stringify({ passed, failed }));
  console.log(`[${engine}] ${passed} passed, ${failed} failed`);
  return failed > 0 ? 1 : 0;
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(`[${engine}]`, error);
    process.exit(1);
  },
);
