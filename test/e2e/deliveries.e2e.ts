/*
 * Drives delivery reports through the app's screens and checks both what the operator sees and
 * what the simulator received. Each test opens a list, picks a line, answers the dialogs and
 * expects the list to be one shorter. The simulator's recorded actions then show that the report
 * went out once, with the right fields. One test confirms online; the other queues a report in
 * local storage while offline and lets it leave on reconnection. Both count on the reset before
 * each test for their starting rows.
 */
import { expect, test } from '@playwright/test';
import { answerDialog, expectScreen, localStore, resetSimulator, simulator } from './support/app';
import { openDeliveryList, type SimAction } from './support/deliveries';

const OFFLINE =
  'No se detecto una conexion a internet, la solicitud se almacenara y se enviara cuando se conecte a una red valida';

test.beforeEach(async () => {
  await resetSimulator();
});

test('a Gestion delivery is confirmed through its question', async ({ page }) => {
  const rows = await openDeliveryList(page, 'gestion', 13);
  await expect(page.locator('.txt_total_pendientesEntregar').first()).toHaveText('13');
  await expect(rows.first()).toContainText('01  005-00012301');

  await rows.first().locator('.delivery-line').click();
  await expectScreen(page, 'pageEntregasDetalle');
  await expect(page.locator('#txt_nro_remito')).toHaveText('Remito: 005-00012301');

  await page.click('#btn_confirmaEnt');
  // Cancelling the scan does not cancel the delivery: the confirmation follows at once in a second
  // dialog.
  expect(await answerDialog(page, 'Cancelar')).toBe('Desea escanear el cargo de entrega?');
  expect(await answerDialog(page)).toBe('Entrega del remito 005-00012301 registrada correctamente');
  await expectScreen(page, 'entregasGestion');
  await expect(rows).toHaveCount(12);
  await expect(page.locator('.txt_total_pendientesEntregar').last()).toHaveText('12');

  const state = (await simulator('__sim/state')) as { actions: SimAction[] };
  const sent = state.actions.filter((a) => a.call === 'gestionAction');
  expect(sent).toHaveLength(1);
  // The number on screen travels in two parts: 005-00012301 goes out as '005' and '00012301',
  // zeros kept. Fields not listed here are not compared.
  expect(sent[0]!.body).toMatchObject({
    funcion: 'dConfirmarEntregaBco',
    vs_var1: '005',
    vs_var2: '00012301',
    vs_var5: '88',
    vs_var6: 'op47',
  });
  expect(sent[0]!.outcome).toBe('accepted');
});

test('a Distribucion failure report made offline is sent as soon as the network is back', async ({
  page,
  context,
}) => {
  // Installed before the page loads, so that the app's timers run on the clock that is moved
  // forward below.
  await page.clock.install();
  const rows = await openDeliveryList(page, 'distrib', 9);

  await context.setOffline(true);
  await rows.nth(1).locator('.delivery-line').click();
  await page.clock.fastForward(1000);
  await expectScreen(page, 'pageEntregasDistDetalle');
  await expect(page.locator('#txt_nro_remitoDist')).toHaveText('Remito: 003-00087602');
  await page.click('#btn_motivaEntDist');
  await expectScreen(page, 'pageMotivarEntDist');
  const reason = page.locator('#cbo_motivosBcoDist');
  // Read from the page, so the test does not depend on a particular reason code; the same value
  // must turn up in the queue and in the sent body.
  const second = await reason.locator('option').nth(1).getAttribute('value');
  await reason.selectOption(second!);
  await page.fill('#txt_obsMotivarEntDist', 'Nadie en casa');
  await page.click('#btn_aceptaMotivarEntDist');
  expect(await answerDialog(page)).toBe(OFFLINE);
  await expectScreen(page, 'entregasDistribucion');
  await expect(page.locator('#txt_obsMotivarEntDist')).toHaveValue('');
  // A missing key becomes an empty list, which fails the comparison below with a readable
  // difference.
  const queued = JSON.parse((await localStore(page)).listSolicPendientesDistLS ?? '[]') as unknown[];
  expect(queued).toEqual([
    {
      funcion: 'dMotivarEntregaDist',
      emision: '003',
      remito: '00087602',
      salida: '458741',
      observacion: 'Nadie en casa',
      motivoBco: second,
      codOperador: 'op46',
    },
  ]);

  // It goes out by itself: the network line counts it, the list is drawn again in place, no dialog.
  await context.setOffline(false);
  // Anchored at the end only, as other words may stand before the count.
  await expect(page.locator('#entregasDistribucion > .net-strip')).toHaveText(/1 enviada$/);
  await expect(rows).toHaveCount(8);
  await expect(page.locator('dialog.app-dialog[open]')).toHaveCount(0);
  await expectScreen(page, 'entregasDistribucion');
  expect((await localStore(page)).listSolicPendientesDistLS).toBe('[]');

  const state = (await simulator('__sim/state')) as { actions: SimAction[] };
  const sent = state.actions.filter((a) => a.call === 'distAction');
  // A single entry also proves that the queued report was not sent twice.
  expect(sent.map((a) => a.outcome)).toEqual(['accepted']);
  expect(sent[0]!.body).toMatchObject({ vs_var4: 'Nadie en casa', vs_var5: second, vs_var6: 'op46' });
});
