import { readdirSync } from 'node:fs';
import path from 'node:path';
import { expect, test } from '@playwright/test';
import { AFTER_START, gzipBytes, START_JS_BUDGET } from '../../scripts/size';
import { expectScreen, openPickupList, resetSimulator } from './support/app';
import { E2E } from './support/ports';
import { cachedUrls, workerReady } from './support/shell';

test.beforeEach(async () => {
  await resetSimulator();
});

test('logged in online, offline a reload still starts the app with the restored session and its lists', async ({
  page,
  context,
}) => {
  await openPickupList(page);
  await workerReady(page);

  await context.setOffline(true);
  await page.reload();
  await expectScreen(page, 'pageMenuPrincipal');
  await expect(page.locator('#pageMenuPrincipal .txt_codOperador')).toHaveText('RECOJO');
  await page.click('.btn_opcionReco');
  await expectScreen(page, 'pageRecojosMain');
  await expect(page.locator('#recojosLista li')).toHaveCount(7);

  // The app itself is cached, the decoder's wasm too; nothing of the company's servers is.
  const cached = await cachedUrls(page);
  const appOrigin = new URL(E2E.appUrl).origin;
  expect(cached.filter((url) => new URL(url).origin !== appOrigin)).toEqual([]);
  // Every built file, not the compressed copies the server sends in its place.
  const built = readdirSync(path.join(E2E.distDir, 'assets'))
    .filter((f) => !/\.(?:br|gz)$/.test(f))
    .map((f) => `${appOrigin}/assets/${f}`);
  expect(cached).toEqual(expect.arrayContaining([`${appOrigin}/index.html`, ...built]));
  expect(cached.some((url) => url.endsWith('.wasm'))).toBe(true);

  // Still offline, a server call fails as it would without the worker: it never gets a cached answer.
  const answered = await page.evaluate(async (url) => {
    try {
      await fetch(url, { credentials: 'include' });
      return true;
    } catch {
      return false;
    }
  }, `http://127.0.0.1:${E2E.restPort}/`);
  expect(answered).toBe(false);
});

test('the start loads at most 25 KB of JavaScript gzip; the work rooms, the worker and the manifest come after it', async ({
  page,
}) => {
  await page.goto('/');
  await expectScreen(page, 'pageLogin');
  await workerReady(page);
  const { ready, resources } = await page.evaluate(() => ({
    ready: performance.getEntriesByName('operador-ready')[0]!.startTime,
    resources: performance.getEntriesByType('resource').map((r) => ({ url: r.name, start: r.startTime })),
  }));
  const local = (url: string): string => decodeURIComponent(new URL(url).pathname).slice(1);
  const atStart = resources.filter((r) => r.start < ready).map((r) => local(r.url));
  const later = resources.filter((r) => r.start >= ready).map((r) => local(r.url));

  const startJs = atStart.filter((file) => file.endsWith('.js'));
  expect(startJs.length).toBeGreaterThan(0);
  expect(startJs.filter((file) => AFTER_START.test(file))).toEqual([]);
  const bytes = startJs.reduce((sum, file) => sum + gzipBytes(path.join(E2E.distDir, file)), 0);
  expect(bytes).toBeLessThanOrEqual(START_JS_BUDGET);
  // The work rooms' code and the registration code were loaded, after the first screen was usable.
  expect(startJs.filter((file) => /(^|\/)work-[^/]*\.js$/.test(file))).toEqual([]);
  expect(later.some((file) => /(^|\/)work-[^/]*\.js$/.test(file))).toBe(true);
  expect(later.some((file) => AFTER_START.test(file))).toBe(true);
});
