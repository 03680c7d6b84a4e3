// The phone's system ends the browser without warning. Chromium writes localStorage to disk lazily,
// seconds after a write, so these journeys kill the browser's main process a moment after the app
// said a record was kept, start it again on the same profile, and look for the session and the record.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { expect, test, type BrowserContext, type Page } from '@playwright/test';
import {
  answerDialog,
  expectScreen,
  login,
  logOutWithSummary,
  openPickupList,
  reportOffline,
  resetSimulator,
  simulator,
} from './support/app';
import { killBrowser, launchPersistent, outcomesOf } from './support/persistent';

const pickupOutcomes = (): Promise<string[]> => outcomesOf('pickupAction');

/** After the restart: the menu of the operator, who never logged in again. */
async function restarted(profile: string): Promise<{ context: BrowserContext; page: Page }> {
  const context = await launchPersistent(profile);
  const page = context.pages()[0] ?? (await context.newPage());
  await page.goto('/');
  await expectScreen(page, 'pageMenuPrincipal');
  await expect(page.locator('#pageMenuPrincipal .txt_codOperador')).toHaveText('RECOJO');
  return { context, page };
}

let profile = '';

test.beforeEach(async () => {
  await resetSimulator();
  profile = mkdtempSync(path.join(os.tmpdir(), 'operador-kill-'));
});

test.afterEach(() => {
  rmSync(profile, { recursive: true, force: true });
});

test('killed a moment after the queue alert: the restart finds the session and the record, and sends it once', async () => {
  const first = await launchPersistent(profile);
  const page = first.pages()[0] ?? (await first.newPage());
  await openPickupList(page);
  await first.setOffline(true);
  // Killed the moment the alert is accepted: the record went to disk while it was open.
  await reportOffline(page, page.locator('#recojosLista li'), '1208302');
  await killBrowser(first, profile);

  const { context, page: again } = await restarted(profile);
  // It was kept: with the network there, the start sends it at once, by itself, with no dialog.
  await expect.poll(async () => (await pickupOutcomes()).filter((o) => o === 'accepted').length).toBe(1);
  await expect(again.locator('#pageMenuPrincipal .activity .activity-count')).toBeHidden();
  await expect(again.locator('dialog.app-dialog[open]')).toHaveCount(0);
  // The session cookie did not outlive the browser: a first try may be refused unseen (401) and
  // the app logs in again; the company does the work once.
  const outcomes = await pickupOutcomes();
  expect(outcomes.filter((o) => o === 'accepted')).toHaveLength(1);
  expect(outcomes.filter((o) => o !== 'accepted')).toEqual(
    outcomes.includes('refused: no session (401)') ? ['refused: no session (401)'] : [],
  );
  await context.close();
});

test('killed 0.3 s after ACEPTAR of a report that hangs: the restart holds it for the operator, whose word gets it to the company once', async () => {
  const first = await launchPersistent(profile);
  const page = first.pages()[0] ?? (await first.newPage());
  await openPickupList(page);
  await simulator('__sim/fail', { call: 'pickupAction', mode: 'hang' });
  await page.locator('#recojosLista li').filter({ hasText: '1208302' }).click();
  await expectScreen(page, 'pageRecojosDetalle');
  await page.click('#btn_motivaRec');
  await page.locator('#motivos_opcion input[value^="4_|_"]').check();
  await page.fill('#txt_notaVisita', '123456');
  await page.click('#btn_aceptaMotivar');
  await page.waitForTimeout(300);
  await killBrowser(first, profile);
  expect(await pickupOutcomes()).toEqual(['injected hang']);

  const { context, page: again } = await restarted(profile);
  // A report leaves its pickup pending whether or not it arrived: the list cannot tell, so it waits.
  expect(await answerDialog(again)).toBe(
    '1 solicitud quedo retenida y se guarda en el telefono; puede verla en Actividad.',
  );
  await again.locator('#pageMenuPrincipal .activity').click();
  await expect(again.locator('#outboxLista li')).toHaveCount(1);
  await expect(again.locator('#outboxLista .outbox-state')).toHaveText(
    'Sin respuesta; puede que ya se haya registrado',
  );
  // "Reintentar" with the network there sends it at once: no dialog, no second tap, the record
  // reaches the company once (the killed browser's session cookie is gone: the first try is refused
  // for it and renewed silently).
  const retried = Date.now();
  await again.locator('#outboxLista [data-act="retry"]').click();
  await expect
    .poll(async () => (await pickupOutcomes()).filter((o) => !o.startsWith('refused: no session')), {
      timeout: 3000,
    })
    .toEqual(['injected hang', 'accepted']);
  expect(Date.now() - retried).toBeLessThan(3000);
  await expect(again.locator('#outboxLista li')).toHaveCount(0);
  await expect(again.locator('dialog.app-dialog[open]')).toHaveCount(0);
  await context.close();
});

test('killed within a second of a login, another operator logs in at once on the restart: told whose session stands, never in it', async () => {
  const first = await launchPersistent(profile);
  const page = first.pages()[0] ?? (await first.newPage());
  await page.goto('/');
  await expectScreen(page, 'pageLogin');
  await login(page, 'recojo', 'demo45');
  await expectScreen(page, 'pageMenuPrincipal');
  // Well before Chromium writes localStorage: the restart shows the login, only the durable copy knows.
  await killBrowser(first, profile);

  const context = await launchPersistent(profile);
  const again = context.pages()[0] ?? (await context.newPage());
  const logins: string[] = [];
  again.on('request', (r) => {
    if (r.url().endsWith('/Usuario')) logins.push(r.postData() ?? '');
  });
  // The other operator types at once: the login is tapped while the start still reads its copy.
  await again.addInitScript(() => {
    document.addEventListener('DOMContentLoaded', () => {
      const field = (id: string): HTMLInputElement => document.getElementById(id) as HTMLInputElement;
      field('txt_username').value = 'otro';
      field('txt_password').value = 'demo99';
      field('btnLogin').click();
    });
  });
  await again.goto('/');
  expect(await answerDialog(again)).toBe(
    'La sesion de RECOJO sigue abierta en este telefono; cierrela para ingresar con otro usuario',
  );
  await expectScreen(again, 'pageMenuPrincipal');
  await expect(again.locator('#pageMenuPrincipal .txt_codOperador')).toHaveText('RECOJO');
  expect(logins).toEqual([]);
  // The typist closes that session and finds the typed name waiting on the login.
  await logOutWithSummary(again);
  await expect(again.locator('#txt_username')).toHaveValue('otro');
  await again.fill('#txt_password', 'demo99');
  await again.click('#btnLogin');
  await expectScreen(again, 'pageMenuPrincipal');
  await expect(again.locator('#pageMenuPrincipal .txt_codOperador')).toHaveText('OP99');
  expect(logins.map((body) => (JSON.parse(body) as { username: string }).username)).toEqual(['otro']);
  await context.close();
});
