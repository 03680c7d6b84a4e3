// A diagnostic: where the main thread's time goes from the page's first byte to the usable mark, for
// the built app and for the bare page with the same login, in Chromium with the CPU slowed 4×; medians
// over runs taken in turn. Durations are wall time inside the parser's tasks (a wait on the browser,
// such as the store's first read, counts).
//   npx vite build --mode bench && npx tsx scripts/diagnostics/parse-to-mark.ts [dist…]   (BENCH_RUNS, default 9)
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { chromium } from '@playwright/test';
import { preview } from 'vite';
import { sameFormPage, slowPage } from '../bench-page';
import { CHROMIUM_ARGS, ensureBrowserTools } from '../chromium';

const RUNS = Number(process.env.BENCH_RUNS ?? 9);
const PORT = 14175 + Number(process.env.E2E_PORT_OFFSET ?? 0);
const KINDS = [
  'ParseHTML',
  'EvaluateScript',
  'v8.compile',
  'ContentSettingsManager::AllowStorageAccess',
  'StorageArea::GetAll',
  'CSSParserImpl::parseStyleSheet',
];

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
}

const median = (xs: number[]): number => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

// Each build named is measured as the app, beside the bare page made from the first.
const dists = process.argv.length > 2 ? process.argv.slice(2) : ['dist'];
writeFileSync(path.join(dists[0]!, 'bench-bare.html'), sameFormPage(dists[0]!));
const servers = await Promise.all(
  dists.map((outDir, i) =>
    preview({
      build: { outDir },
      preview: { host: '127.0.0.1', port: PORT + i, strictPort: true },
      logLevel: 'warn',
    }),
  ),
);
const browser = await chromium.launch({ executablePath: ensureBrowserTools(), args: CHROMIUM_ARGS });
const pages: Record<string, string> = Object.fromEntries([
  ...dists.map((dist, i) => [dist, `http://127.0.0.1:${PORT + i}/`]),
  ['bare', `http://127.0.0.1:${PORT}/bench-bare.html`],
]);
const seen: Record<string, Record<string, number[]>> = {};
try {
  for (let run = 0; run < RUNS; run++)
    for (const [name, url] of Object.entries(pages)) {
      const page = await slowPage(browser);
      await browser.startTracing(page, {
        categories: [
          'devtools.timeline',
          'v8.execute',
          'v8',
          'blink.user_timing',
          'blink',
          'navigation',
          'mojom',
        ],
      });
      await page.goto(url, { waitUntil: 'load' });
      const { traceEvents } = JSON.parse((await browser.stopTracing()).toString()) as {
        traceEvents: TraceEvent[];
      };
      await page.context().close();
      const mark = traceEvents.find((e) => e.name === 'operador-usable');
      const parses = traceEvents.filter((e) => e.name === 'ParseHTML' && mark && e.ts <= mark.ts);
      if (!mark || !parses.length) throw new Error(`${name}: no mark or no parse in the trace`);
      const { pid, tid } = parses[0]!;
      const upTo = (e: TraceEvent): number => Math.max(0, Math.min(e.dur ?? 0, mark.ts - e.ts)) / 1000;
      const sums = (seen[name] ??= {});
      const add = (kind: string, ms: number): number => (sums[kind] ??= []).push(ms);
      for (const kind of KINDS)
        add(
          kind,
          traceEvents
            .filter((e) => e.name === kind && e.ph === 'X' && e.pid === pid && e.tid === tid)
            .reduce((sum, e) => sum + upTo(e), 0),
        );
      add('parser tasks', parses.filter((e) => (e.dur ?? 0) > 100).length);
      add('first parse to the mark', (mark.ts - parses.find((e) => (e.dur ?? 0) > 100)!.ts) / 1000);
    }
  for (const [name, sums] of Object.entries(seen)) {
    console.log(`${name} (medians of ${RUNS}):`);
    for (const [kind, values] of Object.entries(sums))
      console.log(
        `  ${median(values)
          .toFixed(kind === 'parser tasks' ? 0 : 1)
          .padStart(7)}  ${kind}`,
      );
  }
} finally {
  await browser.close();
  for (const server of servers) server.httpServer.close();
}
