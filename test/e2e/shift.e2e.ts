// The end of the shift on a phone of 360x640, by touch: "Log Out" with work waiting and the network
// there sends it first; what could not go is asked about with "Reintentar" and "Salir igual"; the
// day's summary comes before leaving; without network the question says the work will be lost.
import { expect, test, type Page } from '@playwright/test';
import { answerDialog, expectScreen, resetSimulator, simulator } from './support/app';
import { openDeliveryList } from './support/deliveries';

const PHONE = { width: 360, height: 640 };
test.use({ viewport: PHONE, hasTouch: true });
const SHOTS = 'test-results/screens/shift';

/** The screen as it stands, at 360x640 and at 390x844. */
async function shots(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: `${SHOTS}/${name}-360x640.png` });
  await page.setViewportSize({ width: 390, height: 844 });
  await page.screenshot({ path: `${SHOTS}/${name}-390x844.png` });
  await page.setViewportSize(PHONE);
}

async function distOutcomes(): Promise<string[]> {
  const state = (await simulator('__sim/state')) as { actions: Array<{ call: string; outcome: string }> };
  return state.actions.filter((a) => a.call === 'distAction').map((a) => a.outcome);
}

/** Answers every dialog that shows, one after the other, and gives their texts. */
async function answerAll(page: Page): Promise<string[]> {
  const texts: string[] = [];
  const open = page.locator('dialog.app-dialog[open]');
  await expect(open).toBeVisible();
  while ((await open.count()) > 0) texts.push(await answerDialog(page));
  return texts;
}

async function toMenu(page: Page): Promise<void> {
  await page.locator('#entregasDistribucion .bar-back').tap();
  await expectScreen(page, 'pageMenuPrincipal');
}

test.beforeEach(resetSimulator);

test('what waits goes first; what could not go is asked about; "Reintentar" sends it once, then the day', async ({
  page,
}) => {
  await openDeliveryList(page, 'distrib', 9);
  // The company fails the confirmation once: it stays on the phone, in its queue.
  await simulator('__sim/fail', { call: 'distAction', mode: 'status500', times: 1 });
  await page.locator('#entregasListaDist li').first().tap();
  await expectScreen(page, 'pageEntregasDistDetalle');
  await page.locator('#btn_confirmaEntDist').tap();
  expect((await answerAll(page)).join('\n')).toContain('quedo en cola');
  await expectScreen(page, 'entregasDistribucion');
  await toMenu(page);
  await expect(page.locator('#pageMenuPrincipal .activity .activity-count')).toHaveText('1');

  // And once more at the log out: the question names what could not go, by count and kind.
  await simulator('__sim/fail', { call: 'distAction', mode: 'status500', times: 1 });
  await page.locator('#btn_logOut').tap();
  const dialog = page.locator('dialog.app-dialog[open]');
  await expect(dialog).toBeVisible({ timeout: 15000 });
  await expect(dialog.locator('.app-dialog-text')).toHaveText(
    /^No se pudieron enviar: 1 confirmacion de entrega Distribucion\. Si cierra la sesion se perderan\.\s+Resumen del dia/,
  );
  for (const name of ['Reintentar', 'Salir igual']) {
    const box = (await dialog.getByRole('button', { name }).boundingBox())!;
    expect(box.height).toBeGreaterThanOrEqual(44);
    expect(box.y + box.height).toBeLessThanOrEqual(PHONE.height);
  }
  // The safe answer has the focus.
  await expect(dialog.getByRole('button', { name: 'Reintentar' })).toBeFocused();
  await shots(page, 'could-not-go');
  expect(await distOutcomes()).toEqual(['injected status500', 'injected status500']);
  await dialog.getByRole('button', { name: 'Reintentar' }).tap();

  // Sent this time; the summary of the day asks before leaving.
  await expect(dialog.locator('.app-dialog-text')).toHaveText(
    /^Se enviaron todas las solicitudes pendientes\.\s+Resumen del dia\s+Realizadas: 1\s+Motivadas: 0\s+Pendientes de envio: 0\s+Desea cerrar la sesion\?$/,
    { timeout: 15000 },
  );
  await shots(page, 'summary');
  expect(await answerDialog(page)).toContain('Resumen del dia');
  await expectScreen(page, 'pageLogin');
  expect(await distOutcomes()).toEqual(['injected status500', 'injected status500', 'accepted']);
});

test('without network the question says the work will be lost; back online it goes, and the log out is the summary', async ({
  page,
  context,
}) => {
  await openDeliveryList(page, 'distrib', 9);
  await context.setOffline(true);
  await page.locator('#entregasListaDist li').first().tap();
  await page.locator('#btn_confirmaEntDist').tap();
  expect(await answerAll(page)).toEqual([
    'No se detecto una conexion a internet, la solicitud se almacenara y se enviara cuando se conecte a una red valida',
  ]);
  await toMenu(page);
  await page.locator('#btn_logOut').tap();
  expect(await answerDialog(page, 'Cancelar')).toBe(
    'Hay 1 solicitud pendiente de envio. Si cierra la sesion se perderan. Desea cerrar la sesion?',
  );
  await expectScreen(page, 'pageMenuPrincipal');

  await context.setOffline(false);
  await expect.poll(distOutcomes, { timeout: 15000 }).toEqual(['accepted']);
  await page.locator('#btn_logOut').tap();
  expect(await answerDialog(page)).toMatch(
    /^Resumen del dia\nRealizadas: 1\nMotivadas: 0\nPendientes de envio: 0/,
  );
  await expectScreen(page, 'pageLogin');
  expect(await distOutcomes()).toEqual(['accepted']);
});

test('while it sends, the overlay says how many wait; "Seguir trabajando" stays logged in', async ({
  page,
}) => {
  await openDeliveryList(page, 'distrib', 9);
  await simulator('__sim/fail', { call: 'distAction', mode: 'status500', times: 1 });
  await page.locator('#entregasListaDist li').first().tap();
  await page.locator('#btn_confirmaEntDist').tap();
  await answerAll(page);
  await toMenu(page);
  // The company takes its time with the next send: the overlay says it, with a way to go on working.
  await simulator('__sim/fail', { call: 'distAction', mode: 'hang', times: 1 });
  await page.locator('#btn_logOut').tap();
  await expect(page.locator('#loading .loading-text')).toHaveText('Enviando 1 pendiente');
  await expect(page.locator('#loading .loading-offer')).toHaveText('Seguir trabajando', { timeout: 5000 });
  await shots(page, 'sending');
  await page.locator('#loading .loading-offer').tap();
  await expect(page.locator('#loading')).toBeHidden();
  await expectScreen(page, 'pageMenuPrincipal');
});
