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
  outcome: string;
}

test.beforeEach(async () => {
  await resetSimulator();
});

test('a reload while a queued send hangs keeps the record, and a later pass gets it accepted', async ({
  page,
  context,
}) => {
  await page.clock.install();
  const rows = await openPickupList(page);

  await context.setOffline(true);
  await rows.filter({ hasText: '1208302' }).click();
  await expectScreen(page, 'pageRecojosDetalle');
  await page.click('#btn_motivaRec');
  await page.locator('#motivos_opcion input[value^="4_|_"]').check();
  await page.fill('#txt_notaVisita', '123456');
  await page.click('#btn_aceptaMotivar');
  expect(await answerDialog(page)).toMatch(/^No se detecto una conexion a internet/);
  await context.setOffline(false);

  await simulator('__sim/fail', { call: 'pickupAction', mode: 'hang' });
  await page.clock.fastForward('05:00');
  await expect.poll(async () => (await localStore(page)).listSolicEnVueloLS).toMatch(/dMotivarRecojo/);
  expect((await localStore(page)).listSolicPendientesLS).toBe('[]');

  await page.reload();
  await expectScreen(page, 'pageMenuPrincipal');
  const restored = await localStore(page);
  expect(JSON.parse(restored.listSolicPendientesLS ?? '[]')).toHaveLength(1);
  expect(restored.listSolicEnVueloLS).toBe('[]');

  await page.clock.fastForward('05:00');
  expect(await answerDialog(page)).toBe('Recojo Nro 1208302 motivado correctamente');
  expect((await localStore(page)).listSolicPendientesLS).toBe('[]');
  const state = (await simulator('__sim/state')) as { actions: SimAction[] };
  const accepted = state.actions.filter((a) => a.call === 'pickupAction' && a.outcome === 'accepted');
  expect(accepted).toHaveLength(1);
});
