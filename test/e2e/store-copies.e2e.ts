// The store's two copies in a real Chromium: what a version without the IndexedDB copy writes in
// localStorage between two runs of this one, and the IndexedDB copy deleted under the running app.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium, expect, test, type BrowserContext, type Page } from '@playwright/test';
import { CHROMIUM_ARGS, findChromium } from '../../scripts/chromium';
import { expectScreen, openPickupList, reportOffline, resetSimulator, simulator } from './support/app';
import { E2E } from './support/ports';

interface SimAction {
  call: string;
  outcome: string;
}

async function pickupOutcomes(): Promise<string[]> {
  const state = (await simulator('__sim/state')) as { actions: SimAction[] };
  return state.actions.filter((a) => a.call === 'pickupAction').map((a) => a.outcome);
}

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

function launch(profile: string): Promise<BrowserContext> {
  return chromium.launchPersistentContext(profile, {
    executablePath: findChromium() ?? undefined,
    args: CHROMIUM_ARGS,
    baseURL: E2E.appUrl,
    viewport: { width: 390, height: 844 },
    hasTouch: true,
  });
}

/** SIGKILL to the browser's main process: the one whose arguments hold this profile and no --type=. */
async function kill(context: BrowserContext, profile: string): Promise<void> {
  const mains = execFileSync('ps', ['-eo', 'pid=,args='], { encoding: 'utf8' })
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line.includes(`--user-data-dir=${profile}`) && !line.includes('--type='));
  expect(mains).toHaveLength(1);
  process.kill(Number.parseInt(mains[0]!, 10), 'SIGKILL');
  await context.close().catch(() => undefined);
}

test('the IndexedDB copy deleted under the running app: opened again, and a report queued then survives a kill', async () => {
  const profile = mkdtempSync(path.join(os.tmpdir(), 'operador-copies-'));
  try {
    const first = await launch(profile);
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
    await kill(first, profile);

    const again = await launch(profile);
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
