// A diagnostic, not a test: one cold start of the built app (`dist/`, bench mode) in Chromium with the
// CPU slowed 4×, traced; prints the main thread's long tasks up to the ready mark and writes the whole
// trace to /tmp/operador-start-trace.json (open it in the browser's performance panel).
//   npx vite build --mode bench && npx tsx scripts/diagnostics/trace-start.ts   (TRACE_USER=recojo: a restored start)
import { writeFileSync } from 'node:fs';
import { chromium } from '@playwright/test';
import { preview } from 'vite';
import { slowPage } from '../bench-page';
import { CHROMIUM_ARGS, ensureBrowserTools } from '../chromium';

const PORT = 14174 + Number(process.env.E2E_PORT_OFFSET ?? 0);
const URL_PATH = process.env.TRACE_PATH ?? '';

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { data?: { url?: string; functionName?: string } };
}

async function main(): Promise<void> {
  const executablePath = ensureBrowserTools();
  const server = await preview({
    preview: { host: '127.0.0.1', port: PORT, strictPort: true },
    logLevel: 'warn',
  });
  const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS });
  try {
    const page = await slowPage(browser, process.env.TRACE_USER);
    await browser.startTracing(page, {
      categories: [
        'devtools.timeline',
        'v8.execute',
        'blink.user_timing',
        'loading',
        'disabled-by-default-devtools.timeline',
      ],
    });
    await page.goto(`http://127.0.0.1:${PORT}/${URL_PATH}`, { waitUntil: 'load' });
    await page.waitForFunction(
      () => performance.getEntriesByName('operador-running').length > 0 || !document.getElementById('app'),
    );
    await page.waitForTimeout(300);
    const buffer = await browser.stopTracing();
    writeFileSync('/tmp/operador-start-trace.json', buffer);
    const { traceEvents } = JSON.parse(buffer.toString()) as { traceEvents: TraceEvent[] };
    const nav = traceEvents.find((e) => e.name === 'navigationStart' || e.name === 'markAsMainFrame');
    const ready = traceEvents.find((e) => e.name === (process.env.TRACE_MARK ?? 'operador-usable'));
    const main = traceEvents.filter((e) => e.name === 'ParseHTML' || e.name === 'EvaluateScript')[0];
    const t0 = nav?.ts ?? main!.ts;
    console.log(`ready at ${ready ? ((ready.ts - t0) / 1000).toFixed(0) : '?'} ms`);
    const top = traceEvents
      .filter(
        (e) =>
          e.ph === 'X' &&
          e.pid === main!.pid &&
          e.tid === main!.tid &&
          e.ts >= t0 &&
          (!ready || e.ts <= ready.ts) &&
          (e.dur ?? 0) > 1000,
      )
      .sort((a, b) => a.ts - b.ts);
    let end = 0;
    for (const e of top) {
      if (e.ts < end) continue; // nested
      end = e.ts + (e.dur ?? 0);
      const what = e.args?.data?.url ?? e.args?.data?.functionName ?? '';
      console.log(
        `${((e.ts - t0) / 1000).toFixed(1).padStart(7)} +${((e.dur ?? 0) / 1000).toFixed(1).padStart(6)}  ${e.name} ${what.slice(-50)}`,
      );
    }
  } finally {
    await browser.close();
    await new Promise<void>((resolve) => server.httpServer.close(() => resolve()));
  }
}

await main();
