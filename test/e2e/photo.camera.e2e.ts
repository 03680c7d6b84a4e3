// The proof photo in a real Chromium, on the build with the photo on: a Distribucion confirmation
// opens the fake camera, the picture shows on the detail, and the simulator receives the multipart form.
import { expect, test } from '@playwright/test';
import { answerDialog, expectScreen, login, resetSimulator, simulator } from './support/app';
import { E2E } from './support/ports';

interface Received {
  name: string;
  bytes: number;
  parts: Array<{ name: string; value?: string; filename?: string; contentType?: string }>;
}

test.beforeEach(async () => {
  await resetSimulator();
});

test('a confirmed Distribucion delivery takes its photo, shows it, and uploads it', async ({ page }) => {
  await page.goto(`/${E2E.photoDir}/`);
  await expectScreen(page, 'pageLogin');
  await login(page, 'distrib', 'demo46');
  await expectScreen(page, 'pageMenuPrincipal');
  await page.click('#btn_opcionDist');
  await expectScreen(page, 'entregasDistribucion');
  await page.locator('#entregasListaDist li .delivery-line').first().click();
  await expectScreen(page, 'pageEntregasDistDetalle');
  const waybill = /Remito: (\d+)-(\d+)/.exec((await page.locator('#txt_nro_remitoDist').textContent()) ?? '');
  const fileName = `${waybill![1]}_${waybill![2]!.padStart(8, '0')}.jpg`;

  await page.click('#btn_confirmaEntDist');
  const shutter = page.getByRole('button', { name: 'Tomar foto' });
  await expect(shutter).toBeEnabled();
  await shutter.click();

  // The answer's alert is open over the detail, which still shows the picture.
  const dialog = page.locator('dialog.app-dialog[open]');
  await expect(dialog).toBeVisible();
  await expect(page.locator('#imgCamara img')).toBeVisible();
  expect(await page.locator('#imgCamara img').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(
    640,
  );
  expect(await answerDialog(page)).toBe(`Remito Confirmado Correctamente. Imagen ${fileName} recibida`);
  await expectScreen(page, 'entregasDistribucion');
  await expect(page.locator('#imgCamara img')).toHaveCount(0);

  const state = (await simulator('__sim/state')) as { uploads: { files: Received[] } };
  expect(state.uploads.files).toEqual([
    {
      name: fileName,
      bytes: expect.any(Number),
      at: expect.any(String),
      parts: [
        { name: 'descripcion', value: '' },
        { name: 'file', filename: fileName, contentType: 'image/jpeg' },
      ],
    },
  ]);
  expect(state.uploads.files[0]!.bytes).toBeGreaterThan(1000);
});
