import { expect, test } from '@playwright/test';
import {
  answerDialog,
  expectScreen,
  localStore,
  login,
  logOutWithSummary,
  resetSimulator,
  simulator,
} from './support/app';
import { E2E } from './support/ports';

test.beforeEach(async () => {
  await resetSimulator();
});

test('first start, login, a restored session, the back key and log out', async ({ page }) => {
  await page.goto('/');
  await expectScreen(page, 'pageLogin');
  await expect(page.getByRole('heading', { name: 'Autenticacion' })).toBeVisible();
  expect(await localStore(page)).toEqual({
    ultimoIdUserNotifLS: 'null',
    idRegGCMNotifLS: 'null',
    fecCaduciNotifLS: 'null',
    // The number of the last write localStorage holds, beside the durable copy's own, and the print of its values.
    nroEscrituraLS: expect.stringMatching(/^\d+:[0-9a-f]{16}$/),
  });

  await login(page, 'otro', 'mala');
  await expect(page.locator('#lbl_msgLogin')).toHaveText('Usuario o contraseña incorrectos');
  await expect(page.locator('#txt_password')).toHaveValue('mala');

  await login(page, 'otro', 'demo99');
  await expectScreen(page, 'pageMenuPrincipal');
  await expect(page.locator('#pageMenuPrincipal .txt_codOperador')).toHaveText('OP99');
  const stored = await localStore(page);
  expect(stored).toMatchObject({ usernameLS: 'otro', idPlantillaTCLS: '99', codOperadorTCLS: 'op99' });
  // The password is kept only as ciphertext, outside the local store.
  expect(JSON.stringify(stored)).not.toContain('demo99');

  // A restart restores the session without a server.
  const companyCalls: string[] = [];
  page.on('request', (r) => {
    const url = r.url();
    if (
      (url.includes(`:${E2E.restPort}/`) || url.includes(`:${E2E.backendPort}/`)) &&
      !url.includes('/push/')
    ) {
      companyCalls.push(url);
    }
  });
  // On a paused clock: the first two minutes after the restore, timers included, call nobody.
  await page.clock.install();
  await page.reload();
  await expectScreen(page, 'pageMenuPrincipal');
  // The menu shows before the app runs; the restored session then writes the badge of every screen.
  await expect(page.locator('.txt_codOperador')).toHaveText(Array<string>(12).fill('OTRO'));
  // A little ahead of the page's now: the clock may not be moved into its own past.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
  await page.clock.runFor(2 * 60_000);
  expect(companyCalls).toEqual([]);
  await page.clock.resume();

  // The back key stays on the menu, and leads back from a section.
  await page.goBack();
  await expectScreen(page, 'pageMenuPrincipal');
  await page.click('#btn_opcionGestion');
  expect(await answerDialog(page)).toBe('Usted no cuenta con la autorizacion para este Menu');
  await page.click('#btn_opcionCalc');
  await expectScreen(page, 'pageCalc');
  await page.goBack();
  await expectScreen(page, 'pageMenuPrincipal');

  await logOutWithSummary(page);
  const afterLogOut = await localStore(page);
  expect(Object.keys(afterLogOut).sort()).toEqual([
    'fecCaduciNotifLS',
    'idRegGCMNotifLS',
    'nroEscrituraLS',
    'ultimoIdUserNotifLS',
  ]);
  await expect(page.locator('#pageMenuPrincipal .txt_codOperador')).toHaveText('');

  // A restart after log out is no session.
  await page.reload();
  await expectScreen(page, 'pageLogin');
  // The back key is the work rooms', which load once the page's login is on the display.
  await expect(page.locator('section#pageRecojosMain')).toHaveCount(1);

  // The back key on the login leaves the app, once the app holds its entry on the history (on a busy
  // machine the page shows before the script that takes the back key has run).
  await expect
    .poll(() => page.evaluate(() => (history.state as { operador?: string } | null)?.operador))
    .toBe('back-guard');
  await page.goBack();
  await expect.poll(() => page.url()).toBe('about:blank');
});

test('a pickup operator logs in, registers for push, and a push message fetches the pickup list', async ({
  page,
}) => {
  await page.goto('/');
  await expectScreen(page, 'pageLogin');
  const registration = page.waitForRequest((r) => r.url().includes('/dRegCredNotif'));
  await login(page, 'recojo', 'demo45');
  await expectScreen(page, 'pageMenuPrincipal');
  await expect(page.locator('#pageMenuPrincipal .txt_codOperador')).toHaveText('OP45');
  await registration;
  await expect.poll(async () => (await localStore(page)).ultimoIdUserNotifLS).toBe('101');
  expect((await localStore(page)).fecCaduciNotifLS).toBe('fechaPrueba');

  const pickupList = page.waitForRequest((r) => /\/Recojo\/OPREC45\/105\/\d+\/\d+\/\d+$/.test(r.url()));
  const sent = (await simulator('push/send', { payload: { title: 'Nuevo recojo' } })) as {
    delivered: number;
  };
  expect(sent.delivered).toBeGreaterThanOrEqual(1);
  const res = await (await pickupList).response();
  expect(res?.status()).toBe(200);
  // Without the session cookie set at login the service would answer status 2.
  const rows = (await res!.json()) as Array<{ respuesta: unknown }>;
  expect(Number(rows[0]?.respuesta)).toBe(1);
});
