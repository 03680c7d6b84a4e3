// The store's two copies in a real Chromium: what a version without the IndexedDB copy writes in
// localStorage between two runs of this one, and the IndexedDB copy deleted under the running app.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { expectScreen, openPickupList, reportOffline, resetSimulator } from './support/app';
import { E2E } from './support/ports';
import { killBrowser, launchPersistent, outcomesOf } from './support/persistent';

const pickupOutcomes = (): Promise<string[]> => outcomesOf('pickupAction');

/**
 * A page of the app's origin that does not run the app: there a version without the IndexedDB copy is
 * played, writing localStorage alone as it did.
 */
async function earlierVersion(page: Page, steps: string): Promise<void> {
  await page.goto('/icons/icon-192.png');
  await page.evaluate(steps);
}

// Its log out: the store cleared, the push keys written back ("null" when absent).
const EARLIER_LOG_OUT = `(() => {
  const kept = ['ultimoIdUserNotifLS', 'idRegGCMNotifLS', 'fecCaduciNotifLS'].map((k) => [k, localStorage.getItem(k)]);
  localStorage.clear();
  for (const [k, v] of kept) localStorage.setItem(k, v === null ? 'null' : v);
})()`;

test.beforeEach(async () => {
  await resetSimulator();
});

test.describe('a version without the IndexedDB copy run in between', () => {
  test('its log out stands: the next start shows the login', async ({ page }) => {
    await openPickupList(page);
    await earlierVersion(page, EARLIER_LOG_OUT);
    await page.goto('/');
    await expectScreen(page, 'pageLogin');
    expect(await page.evaluate(() => localStorage.getItem('usernameLS'))).toBeNull();
  });

  test('two reports it queued reach the company at the next start, once each', async ({ browser, page }) => {
    // The two records as that version queued them: made offline on another phone of the same operator.
    const other = await browser.newContext({ baseURL: E2E.appUrl });
    const elsewhere = await other.newPage();
    const rows = await openPickupList(elsewhere);
    await other.setOffline(true);
    await reportOffline(elsewhere, rows, '1208302');
    await reportOffline(elsewhere, rows, '1208303');
    const queued = await elsewhere.evaluate(() => localStorage.getItem('listSolicPendientesLS'));
    expect(JSON.parse(queued!)).toHaveLength(2);
    await other.close();

    await openPickupList(page);
    await earlierVersion(page, `localStorage.setItem('listSolicPendientesLS', ${JSON.stringify(queued)})`);
    await page.goto('/');
    await expectScreen(page, 'pageMenuPrincipal');
    await expect.poll(pickupOutcomes).toEqual(['accepted', 'accepted']);
  });
});

test('the IndexedDB copy deleted under the running app: opened again, and a report queued then survives a kill', async () => {
  const profile = mkdtempSync(path.join(os.tmpdir(), 'operador-copies-'));
  try {
    const first = await launchPersistent(profile);
    const page = first.pages()[0] ?? (await first.newPage());
    const rows = await openPickupList(page);
    await first.setOffline(true);
    // As a cleared site does: the deletion waits for the app's connection, which gives way to it.
    const deleted = await page.evaluate(
      () =>
        new Promise<string>((resolve) => {
          const request = indexedDB.deleteDatabase('operador-store');
          request.onsuccess = () => resolve('deleted');
          request.onerror = () => resolve('failed');
          setTimeout(() => resolve('blocked'), 5000);
        }),
    );
    expect(deleted).toBe('deleted');
    await reportOffline(page, rows, '1208302');
    await expect(page.locator('dialog.app-dialog[open]')).toHaveCount(0);
    await killBrowser(first, profile);

    const again = await launchPersistent(profile);
    const restarted = again.pages()[0] ?? (await again.newPage());
    await restarted.goto('/');
    await expectScreen(restarted, 'pageMenuPrincipal');
    await expect(restarted.locator('#pageMenuPrincipal .txt_codOperador')).toHaveText('RECOJO');
    // With the network there the start sends it, once (a first try may be refused for the cookie the
    // killed browser lost, and the app logs in again).
    await expect
      .poll(async () => (await pickupOutcomes()).filter((o) => o === 'accepted'))
      .toEqual(['accepted']);
    await again.close();
  } finally {
    rmSync(profile, { recursive: true, force: true });
  }
});
