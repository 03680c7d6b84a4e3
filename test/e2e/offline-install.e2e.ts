/*
 * Asks Chromium itself, over a DevTools session, whether the served app can be installed, then
 * checks the manifest the browser found. The login screen and the worker have to be up before that
 * session asks. The icons read from the manifest then drive a fetch and decode inside the page.
 */
import { expect, test } from '@playwright/test';
import { expectScreen } from './support/app';
import { workerReady } from './support/shell';

test('Chromium finds the built app installable, with the manifest it was given', async ({
  page,
  context,
}) => {
  await page.goto('/');
  await expectScreen(page, 'pageLogin');
  await workerReady(page);
  const cdp = await context.newCDPSession(page);

  const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
  // Every Playwright context is an incognito one; any other error is the app's.
  expect(installabilityErrors.filter((e) => e.errorId !== 'in-incognito')).toEqual([]);

  const { url, errors, data } = await cdp.send('Page.getAppManifest');
  expect(url).toMatch(/\/manifest\.webmanifest$/);
  expect(errors).toEqual([]);
  // With no data this parses to an empty object, so a missing manifest fails at the match below
  // and not inside JSON.parse.
  const manifest = JSON.parse(data ?? '{}') as Record<string, unknown>;
  expect(manifest).toMatchObject({
    name: 'Operador',
    short_name: 'Operador',
    lang: 'es',
    display: 'standalone',
    orientation: 'portrait',
    theme_color: '#752D2D',
    start_url: './',
    scope: './',
  });
  const icons = manifest.icons as Array<{ src: string; sizes: string; purpose: string }>;
  // Sorted, so the order of the icons in the manifest does not matter.
  expect(icons.map((i) => `${i.sizes} ${i.purpose}`).sort()).toEqual([
    '192x192 any',
    '192x192 maskable',
    '512x512 any',
    '512x512 maskable',
  ]);
  // Each icon is served as a PNG of the size it claims.
  for (const icon of icons) {
    // Fetching inside the page resolves a relative src against the app's own address.
    const size = await page.evaluate(async (src) => {
      const res = await fetch(src);
      const bitmap = await createImageBitmap(await res.blob());
      return `${res.headers.get('content-type')} ${bitmap.width}x${bitmap.height}`;
    }, icon.src);
    expect(size).toBe(`image/png ${icon.sizes}`);
  }
});
