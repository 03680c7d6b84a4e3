import { expect, test } from '@playwright/test';
import {
  answerDialog,
  expectScreen,
  localStore,
  openPickupList,
  reportOffline,
  resetSimulator,
} from './support/app';

test.beforeEach(async () => {
  await resetSimulator();
});

test.use({ viewport: { width: 360, height: 640 } });

test('a request queued offline shows in the count and the outbox; back online "Enviar ahora" sends it', async ({
  page,
  context,
}) => {
  const rows = await openPickupList(page);
  const count = page.locator('#pageRecojosMain .outbox-count');
  await expect(count).toBeHidden();

  await context.setOffline(true);
  await reportOffline(page, rows, '1208302');
  await expectScreen(page, 'pageRecojosMain');

  await expect(page.getByRole('button', { name: '1 solicitud pendiente' })).toBeVisible();
  await expect(count).toHaveText('1');
  const line = rows.filter({ hasText: '1208302' });
  await expect(line.locator('.queued-mark')).toHaveText('En cola');
  const box = await count.boundingBox();
  expect(box!.width).toBeGreaterThanOrEqual(44);
  expect(box!.height).toBeGreaterThanOrEqual(44);

  await count.click();
  const sheet = page.getByRole('dialog', { name: 'Solicitudes pendientes' });
  await expect(sheet).toBeVisible();
  await expect(sheet.locator('#outboxLista li')).toHaveCount(1);
  await expect(sheet.locator('.outbox-what')).toHaveText('Motivo del recojo Nro. 1208302');
  await expect(sheet.locator('.outbox-state')).toHaveText('En espera');
  // The whole sheet fits the small phone: its send button is on the display.
  await expect(page.locator('#btn_outboxEnviar')).toBeInViewport();

  await page.click('#btn_outboxEnviar');
  expect(await answerDialog(page)).toMatch(/^No hay conexion a internet/);
  await expect(sheet).toBeVisible();

  await context.setOffline(false);
  await page.click('#btn_outboxEnviar');
  expect(await answerDialog(page)).toBe('Recojo Nro 1208302 motivado correctamente');
  await expect(sheet).toBeHidden();
  await expect(count).toBeHidden();
  await expect(page.locator('.queued-mark')).toHaveCount(0);
  expect((await localStore(page)).listSolicPendientesLS).toBe('[]');
});
