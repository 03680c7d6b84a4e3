import { expect, test, type BrowserContext, type Page } from '@playwright/test';
import {
  answerDialog,
  expectScreen,
  localStore,
  openPickupList,
  reportOffline,
  resetSimulator,
  simulator,
} from './support/app';

interface SimAction {
  call: string;
  outcome: string;
}

const TAKE_OVER = 'La aplicacion esta abierta en otra ventana. Usarla aqui?';

/**
 * Keeps the log's order, so a test can compare the outcomes as a sequence of attempts.
 */
async function pickupActions(): Promise<SimAction[]> {
  const state = (await simulator('__sim/state')) as { actions: SimAction[] };
  return state.actions.filter((a) => a.call === 'pickupAction');
}

/** From the list: reports pickup `nro` failed online (reason 4, a visit note); "Enviando" shows. */
async function reportOnline(page: Page, nro: string): Promise<void> {
  // Unlike reportOffline, this answers no dialog: it returns while the send is still running, so
  // the caller must have set the simulator's failure beforehand.
  await page.locator('#recojosLista li').filter({ hasText: nro }).click();
  await expectScreen(page, 'pageRecojosDetalle');
  await page.click('#btn_motivaRec');
  await page.locator('#motivos_opcion input[value^="4_|_"]').check();
  await page.fill('#txt_notaVisita', '123456');
  await page.click('#btn_aceptaMotivar');
  await expect(page.locator('#loading')).toBeVisible();
  await expect(page.locator('#loading .loading-text')).toHaveText('Enviando');
}

test.beforeEach(async () => {
  await resetSimulator();
});

test('a reload while a queued report hangs keeps the record, held for the operator, whose word gets it accepted', async ({
  page,
  context,
}) => {
  await page.clock.install();
  const rows = await openPickupList(page);

  await context.setOffline(true);
  await reportOffline(page, rows, '1208302');
  await simulator('__sim/fail', { call: 'pickupAction', mode: 'hang' });
  await context.setOffline(false);
  // The network's return sends it at once; it hangs.
  await expect.poll(async () => (await localStore(page)).listSolicEnVueloLS).toMatch(/dMotivarRecojo/);
  expect((await localStore(page)).listSolicPendientesLS).toBe('[]');

  // The start, with the network there, puts the record back in its queue and sends it at once:
  // checked against the list first, still pending there, so sent again and accepted once.
  await page.reload();
  await expectScreen(page, 'pageMenuPrincipal');
  // The menu shows before the app runs; once it does, the report, which may have arrived and has no
  // witness in the list, is held for the operator.
  await expect
    .poll(async () => {
      const restored = await localStore(page);
      return [JSON.parse(restored.listSolicRetenidasLS ?? '[]').length, restored.listSolicEnVueloLS];
    })
    .toEqual([1, '[]']);
  expect(await answerDialog(page)).toBe(
    '1 solicitud quedo retenida y se guarda en el telefono; puede verla en Actividad.',
  );

  await page.locator('#pageMenuPrincipal .activity').click();
  // "Reintentar" with the network there sends it at once: no dialog, the record reaches the company once.
  await page.locator('#outboxLista [data-act="retry"]').click();
  await expect
    .poll(async () => (await pickupActions()).map((a) => a.outcome))
    .toEqual(['injected hang', 'accepted']);
  await expect(page.locator('dialog.app-dialog[open]')).toHaveCount(0);
  expect((await localStore(page)).listSolicPendientesLS).toBe('[]');
});

test('an online report cut off by a reload is held for the operator, not sent again', async ({ page }) => {
  await page.clock.install();
  await openPickupList(page);
  await simulator('__sim/fail', { call: 'pickupAction', mode: 'processhang' });
  await reportOnline(page, '1208302');
  await expect.poll(async () => (await localStore(page)).listSolicEnVueloLS).toMatch(/"origin":"operator"/);

  await page.reload();
  expect(await answerDialog(page)).toBe(
    '1 solicitud quedo retenida y se guarda en el telefono; puede verla en Actividad.',
  );
  await expectScreen(page, 'pageMenuPrincipal');
  expect(JSON.parse((await localStore(page)).listSolicPendientesLS ?? '[]')).toHaveLength(0);

  await page.clock.fastForward('05:00');
  await page.locator('#pageMenuPrincipal .activity').click();
  await expect(page.locator('#outboxLista li')).toHaveCount(1);
  await expect(page.locator('#outboxLista .outbox-state')).toHaveText(
    'Sin respuesta; puede que ya se haya registrado',
  );
  await expect(page.locator('#outboxLista button')).toHaveText(['Reintentar', 'Descartar']);
  expect((await pickupActions()).map((a) => a.outcome)).toEqual(['accepted']);
});

test('the network coming back sends a queued record within seconds', async ({ page, context }) => {
  const rows = await openPickupList(page);
  await context.setOffline(true);
  await reportOffline(page, rows, '1208302');
  await context.setOffline(false);
  await expect
    .poll(async () => (await pickupActions()).map((a) => a.outcome), { timeout: 5000 })
    .toEqual(['accepted']);
  await expect(page.locator('#pageRecojosMain > .net-strip')).toHaveText(/1 enviada$/);
  await expect(page.locator('dialog.app-dialog[open]')).toHaveCount(0);
});

/**
 * Chromium tells a document loaded in an offline context that it is online, and so never that the
 * network came back, where a phone's tab would know: the page is told it is offline on a session of
 * its own, and online again (after the context) by the function given back.
 */
async function offlineToo(context: BrowserContext, page: Page): Promise<() => Promise<void>> {
  const cdp = await context.newCDPSession(page);
  const emulate = (offline: boolean) =>
    cdp.send('Network.emulateNetworkConditions', {
      offline,
      latency: 0,
      downloadThroughput: -1,
      uploadThroughput: -1,
    });
  await emulate(true);
  expect(await page.evaluate(() => navigator.onLine)).toBe(false);
  return async () => {
    await emulate(false);
  };
}

test('two tabs: the second takes over, the first stops and says so; the record reaches the company once', async ({
  page,
  context,
}) => {
  const rows = await openPickupList(page);
  await context.setOffline(true);
  await reportOffline(page, rows, '1208302');

  const second = await context.newPage();
  await second.goto('/');
  const secondOnline = await offlineToo(context, second);
  expect(await answerDialog(second, 'Aceptar')).toBe(TAKE_OVER);
  await expectScreen(second, 'pageMenuPrincipal');
  // Offline, its start sends nothing.
  await expect(second.locator('#pageMenuPrincipal > .net-strip')).toHaveText('Sin conexion');
  const closed = page.locator('#ventanaCerrada');
  await expect(closed).toBeVisible();
  await expect(closed).toContainText('Esta ventana se cerro porque la aplicacion se abrio en otra ventana.');

  await context.setOffline(false);
  await secondOnline();
  await expect(second.locator('#pageMenuPrincipal > .net-strip')).toHaveText(/1 enviada$/);
  await expect(second.locator('dialog.app-dialog[open]')).toHaveCount(0);
  // Both windows heard the network come back; only the live one sent.
  await second.waitForTimeout(1000);
  expect((await pickupActions()).map((a) => a.outcome)).toEqual(['accepted']);

  // The first takes the app back: it starts again without asking, and the second stops.
  await page.locator('#btn_usarAqui').click();
  await expectScreen(page, 'pageMenuPrincipal');
  await expect(second.locator('#ventanaCerrada')).toBeVisible();
  await expect(page.locator('#ventanaCerrada')).toHaveCount(0);
});
