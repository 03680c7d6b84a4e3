/*
 * Follows one failure report from an offline phone to the server: it is queued, a second report
 * for the same pickup is refused, and the network's return sends the first without a tap. The
 * checks go from the dialogs and the stored queue to the list on screen, and last to the
 * simulator's record of calls. Each stage needs the state the one before it left, so their order
 * matters.
 */
import { expect, test } from '@playwright/test';
import {
  answerDialog,
  expectScreen,
  localStore,
  openPickupList,
  resetSimulator,
  simulator,
} from './support/app';

interface SimAction {
  call: string;
  body: Record<string, unknown>;
}

const OFFLINE =
  'No se detecto una conexion a internet, la solicitud se almacenara y se enviara cuando se conecte a una red valida';

test.beforeEach(async () => {
  await resetSimulator();
});

test('a failure report made offline waits in the queue and is sent as soon as the network is back', async ({
  page,
  context,
}) => {
  // Installed before the app loads, so the page's timers and dates use this clock from the start;
  // it keeps running by itself.
  await page.clock.install();
  const rows = await openPickupList(page);

  // Must start on the pickup list, where both calls find the app.
  const report = async (reasonCode: string, note: string): Promise<void> => {
    await rows.filter({ hasText: '1208302' }).click();
    await expectScreen(page, 'pageRecojosDetalle');
    await page.click('#btn_motivaRec');
    await expectScreen(page, 'pageMotivar');
    // The separator belongs to the prefix: code 1 must not also match a value starting with 10.
    await page.locator(`#motivos_opcion input[value^="${reasonCode}_|_"]`).check();
    await page.fill('#txt_notaVisita', note);
    await page.fill('#txt_obsMotivar', 'Cliente no se encontraba\nVolver por la tarde');
    await page.click('#btn_aceptaMotivar');
  };

  await context.setOffline(true);
  await report('4', '123456');
  expect(await answerDialog(page)).toBe(OFFLINE);
  await expectScreen(page, 'pageRecojosMain');
  const queued = JSON.parse((await localStore(page)).listSolicPendientesLS ?? '[]') as Array<
    Record<string, unknown>
  >;
  expect(queued).toHaveLength(1);
  expect(queued[0]).toMatchObject({
    funcion: 'dMotivarRecojo',
    nro_recojo: 1208302,
    motivoId: '4',
    nroNotaVisita: '123456',
  });

  // A second request for the same pickup is refused while the first waits.
  await report('1', '');
  expect(await answerDialog(page)).toBe('Ya existe una solicitud en cola para el recojo Nro.: 1208302');
  await expectScreen(page, 'pageRecojosMain');
  expect(JSON.parse((await localStore(page)).listSolicPendientesLS ?? '[]')).toHaveLength(1);

  // Sent by itself: counted in the line, the list drawn again in place, no dialog.
  await context.setOffline(false);
  await expect(page.locator('#pageRecojosMain > .net-strip')).toHaveText(/1 enviada$/);
  await expect(rows).toHaveCount(6);
  await expect(page.locator('dialog.app-dialog[open]')).toHaveCount(0);
  await expectScreen(page, 'pageRecojosMain');
  expect((await localStore(page)).listSolicPendientesLS).toBe('[]');

  const state = (await simulator('__sim/state')) as { actions: SimAction[] };
  const sent = state.actions.filter((a) => a.call === 'pickupAction');
  // Exactly one call: the refused report, with reason 1, never reached the simulator.
  expect(sent).toHaveLength(1);
  expect(sent[0]!.body).toMatchObject({
    funcion: '2',
    idRecojo: 7002,
    idMotivo: '4',
    nroNotaVisita: '123456',
    obsOperador: 'Cliente no se encontraba\nVolver por la tarde',
  });
});
