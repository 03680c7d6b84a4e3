import { expect, test } from '@playwright/test';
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
  await reportOffline(page, rows, '1208302');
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
