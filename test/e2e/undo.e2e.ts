// A one-tap send waits 5 s under "Deshacer" on a phone of 360x640, by touch: the list shows at once,
// "Deshacer" brings the detail back and nothing goes; left alone it goes once; a kill in its seconds
// keeps it, and the start after sends it once.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { expectScreen, login, resetSimulator, simulator } from './support/app';
import { openDeliveryList } from './support/deliveries';
import { E2E } from './support/ports';
import { killBrowser, launchPersistent, outcomesOf } from './support/persistent';

/**
 * The undone-bar check below measures against this height, and the persistent launches take the
 * same size, so every journey here runs on one screen.
 */
const PHONE = { width: 360, height: 640 };
/**
 * Resolves to "/undo/", the folder of the build whose one-tap sends wait. The build at "/" sends
 * at once, so the bar would not be there to tap.
 */
const START = `/${E2E.undoDir}/`;
const SHOTS = 'test-results/screens/undo';

/** The screen as it stands, at 360x640 and at 390x844. */
async function shots(page: Page, name: string): Promise<void> {
  // The larger size lasts for one picture only. PHONE is put back at the end because later steps
  // measure positions against its height.
  await page.screenshot({ path: `${SHOTS}/${name}-360x640.png` });
  await page.setViewportSize({ width: 390, height: 844 });
  await page.screenshot({ path: `${SHOTS}/${name}-390x844.png` });
  await page.setViewportSize(PHONE);
}

// This shapes the `page` fixture only. The kill test launches its own browser and passes PHONE to
// it.
test.use({ viewport: PHONE, hasTouch: true });

const distOutcomes = (): Promise<string[]> => outcomesOf('distAction');

/** From the list: the first delivery's detail, and its confirmation tapped. */
async function confirmFirst(page: Page): Promise<string> {
  // Leaves the receiver's name and DNI empty and returns right after the tap, so the caller has to
  // wait for the bar itself. The title is read before the tap, while the detail still shows.
  const first = page.locator('#entregasListaDist li').first();
  await first.tap();
  await expectScreen(page, 'pageEntregasDistDetalle');
  const title = (await page.locator('#txt_nro_remitoDist').textContent()) ?? '';
  await page.locator('#btn_confirmaEntDist').tap();
  return title;
}

// The simulator keeps its actions between tests, so the counts and the empty outcome lists below
// hold only from a reset state.
test.beforeEach(resetSimulator);

test('"Deshacer" brings the detail back and nothing goes; left alone, the confirmation goes once, quietly', async ({
  page,
}) => {
  const rows = await openDeliveryList(page, 'distrib', 9, START);
  // This build asks who received it: a wrong DNI is told beside the fields, and nothing goes.
  await rows.first().tap();
  await expectScreen(page, 'pageEntregasDistDetalle');
  await page.locator('#txt_recibidoPorEntDist').fill('Ana Torres');
  await page.locator('#txt_dniRecibeEntDist').fill('1234');
  await page.locator('#btn_confirmaEntDist').tap();
  await expect(page.locator('#lbl_msgRecibeEntDist')).toHaveText('El DNI debe tener 8 digitos');
  await shots(page, 'receiver-dni');
  await page.locator('#txt_dniRecibeEntDist').fill('12345678');
  // Kept to compare after "Deshacer": the same delivery must come back, not just the same screen.
  const title = (await page.locator('#txt_nro_remitoDist').textContent()) ?? '';
  await page.locator('#btn_confirmaEntDist').tap();
  // The list at once, the bar over its foot naming the delivery.
  await expectScreen(page, 'entregasDistribucion');
  const bar = page.locator('#barDeshacer');
  await expect(bar).toBeVisible();
  await shots(page, 'bar');
  await expect(bar.locator('.undo-text')).toHaveText(/^Entrega 003-\d+ confirmada$/);
  // The button must be at least 44 px high for a finger, and its lower edge must lie within the
  // 640 px of the screen.
  const box = (await page.locator('#btn_deshacer').boundingBox())!;
  expect(box.height).toBeGreaterThanOrEqual(44);
  expect(box.y + box.height).toBeLessThanOrEqual(PHONE.height);
  await page.locator('#btn_deshacer').tap();
  await expectScreen(page, 'pageEntregasDistDetalle');
  await expect(page.locator('#txt_nro_remitoDist')).toHaveText(title);
  await expect(bar).toBeHidden();
  // Who received it comes back with it.
  await expect(page.locator('#txt_dniRecibeEntDist')).toHaveValue('12345678');
  await shots(page, 'undone-detail');
  // Longer than the 5 s wait, so a send that "Deshacer" failed to cancel would have been recorded
  // by now.
  await page.waitForTimeout(6000);
  expect(await distOutcomes()).toEqual([]);

  // The fields are not filled again, so the receiver shown later in "Enviadas hoy" comes from what
  // "Deshacer" restored.
  await page.locator('#btn_confirmaEntDist').tap();
  await expectScreen(page, 'entregasDistribucion');
  await expect(bar).toBeVisible();
  // The limit covers the 5 s under the bar plus the send itself.
  await expect.poll(distOutcomes, { timeout: 12000 }).toEqual(['accepted']);
  await expect(bar).toBeHidden();
  // Who received it shows in "Enviadas hoy".
  await page.locator('#entregasDistribucion .activity').tap();
  await expect(page.locator('#outboxEnviadas .outbox-receiver')).toHaveText(
    'Recibido por: ANA TORRES, DNI 12345678',
  );
  await shots(page, 'sent-today-receiver');
  await page.locator('#btn_outboxCerrar').tap();
  // It went by itself: no dialog, the list still showing, one line fewer once it is fetched again.
  await expect(page.locator('dialog.app-dialog[open]')).toHaveCount(0);
  await expectScreen(page, 'entregasDistribucion');
  await expect(rows).toHaveCount(8);
  // A poll stops at its first match, so a second send could follow unseen. This later reading
  // would show it as two outcomes.
  await page.waitForTimeout(3000);
  expect(await distOutcomes()).toEqual(['accepted']);
});

test('a pickup failure report: "Deshacer" brings back its reason, note and observations', async ({
  page,
}) => {
  await page.goto(START);
  await expectScreen(page, 'pageLogin');
  await login(page, 'recojo', 'demo45');
  await expectScreen(page, 'pageMenuPrincipal');
  await page.locator('#pageMenuPrincipal .btn_opcionReco').tap();
  await expectScreen(page, 'pageRecojosMain');
  await page.locator('#recojosLista li').first().tap();
  await expectScreen(page, 'pageRecojosDetalle');
  await page.locator('#btn_motivaRec').tap();
  await expectScreen(page, 'pageMotivar');
  // Reason 4 is picked by the start of its value; the rest of the value does not matter here.
  await page.locator('#motivos_opcion input[value^="4_|_"]').check();
  await page.locator('#txt_notaVisita').fill('123456');
  await page.locator('#txt_obsMotivar').fill('porton cerrado, nadie atiende');
  await page.locator('#btn_aceptaMotivar').tap();
  await expectScreen(page, 'pageRecojosMain');
  await expect(page.locator('#barDeshacer .undo-text')).toHaveText(/^Recojo \d+ motivado$/);
  await shots(page, 'pickup-bar');
  await page.locator('#btn_deshacer').tap();
  await expectScreen(page, 'pageMotivar');
  await expect(page.locator('#motivos_opcion input[value^="4_|_"]')).toBeChecked();
  await expect(page.locator('#txt_notaVisita')).toHaveValue('123456');
  await expect(page.locator('#txt_obsMotivar')).toHaveValue('porton cerrado, nadie atiende');
  await shots(page, 'pickup-undone');
  await page.waitForTimeout(6000);
  const state = (await simulator('__sim/state')) as { actions: Array<{ call: string }> };
  expect(state.actions.filter((a) => a.call === 'pickupAction')).toEqual([]);
});

test("killed in the bar's seconds: the restart keeps the confirmation and sends it once", async () => {
  // The waiting confirmation must outlive the process, so both launches share this one folder. Its
  // path also tells killBrowser which process to kill.
  const profile = mkdtempSync(path.join(os.tmpdir(), 'operador-undo-'));
  try {
    const first = await launchPersistent(profile, PHONE);
    const page = first.pages()[0] ?? (await first.newPage());
    await openDeliveryList(page, 'distrib', 9, START);
    await confirmFirst(page);
    await expect(page.locator('#barDeshacer')).toBeVisible();
    // Half a second into the 5, so the kill lands well before the send is due and the company must
    // have nothing yet.
    await page.waitForTimeout(500);
    await killBrowser(first, profile);
    expect(await distOutcomes()).toEqual([]);

    const again = await launchPersistent(profile, PHONE);
    const next = again.pages()[0] ?? (await again.newPage());
    await next.goto(START);
    // No login here: the session also came back from the profile.
    await expectScreen(next, 'pageMenuPrincipal');
    await expect.poll(distOutcomes, { timeout: 15000 }).toEqual(['accepted']);
    // Time for a repeated send to show, since the poll above ends at the first outcome.
    await next.waitForTimeout(6000);
    expect(await distOutcomes()).toEqual(['accepted']);
    // Closed before the folder is removed, as a running browser still uses its profile.
    await again.close();
  } finally {
    rmSync(profile, { recursive: true, force: true });
  }
});
