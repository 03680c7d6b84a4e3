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

test.beforeEach(async () => {
  await resetSimulator();
});

test.use({ viewport: { width: 360, height: 640 } });

test('a request queued offline shows in the count and the outbox; "Enviar ahora" sends it once the network is back', async ({
  page,
  context,
}) => {
  const rows = await openPickupList(page);
  // "Actividad" always stands in the list's header; its count only while something waits.
  const activity = page.locator('#pageRecojosMain .activity');
  const count = activity.locator('.activity-count');
  await expect(activity).toBeVisible();
  await expect(count).toBeHidden();

  await context.setOffline(true);
  await reportOffline(page, rows, '1208302');
  await expectScreen(page, 'pageRecojosMain');

  await expect(page.getByRole('button', { name: 'Actividad: 1 solicitud pendiente' })).toBeVisible();
  await expect(count).toHaveText('1');
  const line = rows.filter({ hasText: '1208302' });
  await expect(line.locator('.queued-mark')).toHaveText('En cola');
  const box = await activity.boundingBox();
  expect(box!.width).toBeGreaterThanOrEqual(44);
  expect(box!.height).toBeGreaterThanOrEqual(44);

  await activity.click();
  const sheet = page.getByRole('dialog', { name: 'Actividad' });
  await expect(sheet).toBeVisible();
  await expect(sheet.locator('#outboxLista li')).toHaveCount(1);
  await expect(sheet.locator('#outboxLista .outbox-what')).toHaveText('Motivo del recojo Nro. 1208302');
  await expect(sheet.locator('#outboxLista .outbox-state')).toHaveText('En espera');
  // The whole sheet fits the small phone: its send button is on the display.
  await expect(page.locator('#btn_outboxEnviar')).toBeInViewport();

  await page.click('#btn_outboxEnviar');
  expect(await answerDialog(page)).toMatch(/^No hay conexion a internet/);
  await expect(sheet).toBeVisible();

  // The network's return sends it at once; the company answers 500, which may come after the work
  // was done. A report has no witness in the list: it waits for the operator's word.
  await simulator('__sim/fail', { call: 'pickupAction', mode: 'status500' });
  await context.setOffline(false);
  expect(await answerDialog(page)).toBe(
    '1 solicitud quedo retenida y se guarda en el telefono; puede verla en Actividad.',
  );
  // An answer came, an error one: told by its status, not as no answer.
  await expect(sheet.locator('#outboxLista .outbox-state')).toHaveText(
    /^Error del servidor \(codigo 500\).*; puede que ya se haya registrado$/,
  );
  // "Reintentar" with the network there sends it at once: the line counts what went, no dialog.
  await sheet.locator('#outboxLista [data-act="retry"]').click();
  await expect(sheet.locator('#outboxLista li')).toHaveCount(0);
  await expect(sheet.locator('#outboxEnviarMotivo')).toHaveText('Nada que enviar');
  await page.click('#btn_outboxCerrar');
  await expect(page.locator('#pageRecojosMain > .net-strip')).toHaveText(/1 enviada$/);
  await expect(page.locator('dialog.app-dialog[open]')).toHaveCount(0);
  await expect(count).toBeHidden();
  await expect(page.locator('.queued-mark')).toHaveCount(0);
  expect((await localStore(page)).listSolicPendientesLS).toBe('[]');
});
