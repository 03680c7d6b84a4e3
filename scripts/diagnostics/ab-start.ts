// A diagnostic: cold start to the usable login of two builds (each a `vite build --mode bench` output
// directory), alternated run by run, so a busy machine weighs on both alike.
//   npx tsx scripts/diagnostics/ab-start.ts <dist-a> <dist-b>     (BENCH_RUNS, TRACE_USER as in trace-start.ts)
import { chromium } from '@playwright/test';
import { preview } from 'vite';
import { slowPage, USABLE_WATCH } from '../bench-page';
import { CHROMIUM_ARGS, ensureBrowserTools } from '../chromium';

const dirs = process.argv.slice(2);
const RUNS = Number(process.env.BENCH_RUNS ?? 15);
const executablePath = ensureBrowserTools();
const servers = await Promise.all(
  dirs.map((dir, i) =>
    preview({
      build: { outDir: dir },
      preview: {
        host: '127.0.0.1',
        port: 14180 + i + Number(process.env.E2E_PORT_OFFSET ?? 0),
        strictPort: true,
      },
      logLevel: 'warn',
    }),
  ),
);
const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS });
const times: number[][] = dirs.map(() => []);
const ready: number[][] = dirs.map(() => []);
for (let r = 0; r < RUNS; r++)
  for (let i = 0; i < dirs.length; i++) {
    const page = await slowPage(browser, process.env.TRACE_USER);
    await page.addInitScript(USABLE_WATCH);
    await page.goto(`http://127.0.0.1:${14180 + i + Number(process.env.E2E_PORT_OFFSET ?? 0)}/`, {
      waitUntil: 'load',
    });
    const t = await page.waitForFunction(() => (window as { __usable?: number }).__usable, null, {
      polling: 20,
    });
    times[i]!.push(Number(await t.jsonValue()));
    ready[i]!.push(
      Number(await page.evaluate(() => performance.getEntriesByName('operador-usable')[0]!.startTime)),
    );
    await page.context().close();
  }
const median = (xs: number[]): number => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;
dirs.forEach((d, i) =>
  console.log(
    `${d}: usable ${median(times[i]!).toFixed(0)} ms, ready mark ${median(ready[i]!).toFixed(0)} ms  [${times[i]!.map((t) => t.toFixed(0)).join(' ')}]`,
  ),
);
await browser.close();
for (const s of servers) s.httpServer.close();
