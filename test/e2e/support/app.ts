// Shared steps of the browser journeys.
import { expect, type Locator, type Page } from '@playwright/test';
import { E2E } from './ports';

export async function resetSimulator(): Promise<void> {
  const res = await fetch(`${E2E.backendUrl}__sim/reset`, { method: 'POST' });
  expect(res.ok).toBe(true);
}

export async function simulator(path: string, body?: unknown): Promise<unknown> {
  const res = await fetch(`${E2E.backendUrl}${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return res.json();
}

/** The id of the one screen that shows. */
export function showing(page: Page): Promise<string[]> {
  return page.locator('section.screen:not([hidden])').evaluateAll((els) => els.map((e) => e.id));
}

export async function expectScreen(page: Page, id: string): Promise<void> {
  await expect(page.locator(`section#${id}`)).toBeVisible();
  await expect.poll(() => showing(page)).toEqual([id]);
}

export async function login(page: Page, username: string, password: string): Promise<void> {
  await page.fill('#txt_username', username);
  await page.fill('#txt_password', password);
  await page.click('#btnLogin');
}

/** From a fresh page: the pickup operator logs in and opens the list of the seeded seven pickups. */
export async function openPickupList(page: Page): Promise<Locator> {
  await page.goto('/');
  await expectScreen(page, 'pageLogin');
  await login(page, 'recojo', 'demo45');
  await expectScreen(page, 'pageMenuPrincipal');
  await page.click('.btn_opcionReco');
  await expectScreen(page, 'pageRecojosMain');
  const rows = page.locator('#recojosLista li');
  await expect(rows).toHaveCount(7);
  return rows;
}

export async function localStore(page: Page): Promise<Record<string, string>> {
  return page.evaluate(() => Object.fromEntries(Object.entries(localStorage)));
}

/** Answers the app's next dialog with its button (Aceptar or Cancelar) and gives its text. */
export async function answerDialog(page: Page, button: 'Aceptar' | 'Cancelar' = 'Aceptar'): Promise<string> {
  const dialog = page.locator('dialog.app-dialog[open]');
  await expect(dialog).toBeVisible();
  const handle = await dialog.elementHandle();
  const text = (await dialog.locator('.app-dialog-text').textContent()) ?? '';
  await dialog.getByRole('button', { name: button }).click();
  // This dialog closes; another may follow at once.
  await handle!.waitForElementState('hidden');
  return text;
}

/** Reports pickup `nro` failed offline (reason 4, a visit note) and takes the offline alert. */
export async function reportOffline(page: Page, rows: Locator, nro: string): Promise<void> {
  await rows.filter({ hasText: nro }).click();
  await expectScreen(page, 'pageRecojosDetalle');
  await page.click('#btn_motivaRec');
  await page.locator('#motivos_opcion input[value^="4_|_"]').check();
  await page.fill('#txt_notaVisita', '123456');
  await page.click('#btn_aceptaMotivar');
  expect(await answerDialog(page)).toMatch(/^No se detecto una conexion a internet/);
}

/** "Log Out" with nothing waiting: the day's summary asks, Aceptar leaves. Gives the summary's text. */
export async function logOutWithSummary(page: Page): Promise<string> {
  const logOut = page.locator('#btn_logOut');
  // It takes no tap in the first moments of the menu, as a hand would not either.
  await expect(logOut).not.toHaveAttribute('aria-disabled', 'true');
  await logOut.tap();
  const text = await answerDialog(page);
  expect(text).toMatch(/^Resumen del dia\n/);
  await expectScreen(page, 'pageLogin');
  return text;
}
