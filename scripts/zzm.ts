/*
 * Serves the built app with Vite's preview and measures in Chromium how soon its pages become
 * usable. Each comma-separated path in P is loaded 21 times, and the medians of the
 * `operador-usable` mark and of domInteractive are printed, in milliseconds.
 */
import { chromium } from '@playwright/test';
import { preview } from 'vite';
import { CHROMIUM_ARGS, ensureBrowserTools } from '/work/main/scripts/chromium';
import { slowPage } from '/work/main/scripts/bench-page';
const PORT = 14177;
const server = await preview({
  root: '/work/main',
  build: { outDir: '/work/main/dist' },
  preview: { host: '127.0.0.1', port: PORT, strictPort: true },
  logLevel: 'warn',
});
const browser = await chromium.launch({ executablePath: ensureBrowserTools(), args: CHROMIUM_ARGS });
// With P unset, the split gives one empty path, so the index page alone is measured.
for (const p of (process.env.P ?? '').split(',')) {
  const us: number[] = [],
    di: number[] = [];
  for (let i = 0; i < 21; i++) {
    const page = await slowPage(browser);
    await page.goto(`http://127.0.0.1:${PORT}/${p}`, { waitUntil: 'load' });
    await page.waitForTimeout(600);
    const [u, d] = (await page.evaluate(
      `[performance.getEntriesByName('operador-usable')[0]?.startTime, performance.getEntriesByType('navigation')[0].domInteractive]`,
    )) as number[];
    us.push(u!);
    di.push(d!);
    await page.context().close();
  }
  // Index 10 is the middle of 21 sorted samples: change the loop's count and this must change too.
  const med = (x: number[]) => [...x].sort((a, b) => a - b)[10]!.toFixed(0);
  console.log(p || 'index', 'usable', med(us), 'domInteractive', med(di));
}
await browser.close();
server.httpServer.close();
