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
  // The title writes the waybill in full; the photo's name takes the emission as a plain number.
  const fileName = `${Number(waybill![1])}_${waybill![2]!.padStart(8, '0')}.jpg`;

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

test('a photo taken with a confirmation queued offline goes as the proof when the company says the delivery was confirmed before', async ({
  page,
  context,
}) => {
  await page.clock.install();
  await page.goto(`/${E2E.photoDir}/`);
  await expectScreen(page, 'pageLogin');
  await login(page, 'distrib', 'demo46');
  await expectScreen(page, 'pageMenuPrincipal');
  await page.click('#btn_opcionDist');
  await expectScreen(page, 'entregasDistribucion');
  await page.locator('#entregasListaDist li .delivery-line').first().click();
  await page.clock.fastForward(1000);
  await expectScreen(page, 'pageEntregasDistDetalle');
  const [, emision, remito] = /Remito: (\d+)-(\d+)/.exec(
    (await page.locator('#txt_nro_remitoDist').textContent()) ?? '',
  )!;
  const fileName = `${Number(emision)}_${remito!.padStart(8, '0')}.jpg`;

  await context.setOffline(true);
  await page.click('#btn_confirmaEntDist');
  expect(await answerDialog(page)).toMatch(/^No se detecto una conexion a internet/);
  const shutter = page.getByRole('button', { name: 'Tomar foto' });
  await expect(shutter).toBeEnabled();
  await shutter.click();
  await expectScreen(page, 'entregasDistribucion');
  // The list's "Actividad" carries the count of what waits.
  const activity = page.locator('#entregasDistribucion .activity');
  const count = activity.locator('.activity-count');
  await expect(activity).toHaveAttribute('aria-label', 'Actividad: 1 solicitud pendiente y 1 foto pendiente');
  await expect(count).toHaveText('2');

  // Meanwhile the delivery is confirmed by another hand: the company will refuse this one.
  const direct = new URLSearchParams({
    callbackGestion: 'cb',
    format: 'json',
    funcion: 'dConfirmarEntregaDist',
    vs_var1: emision!,
    vs_var2: remito!,
    vs_var3: '',
    vs_var4: '',
    vs_var5: '88',
    vs_var6: 'op46',
    _: '1',
  });
  const other = await fetch(`${E2E.backendUrl}BACKEND_TARSEL_OPERACIONES/cn/nOpeGestion.php?${direct}`);
  expect(await other.text()).toContain('confirmado correctamente');

  // The network's return sends it at once; the clock stays put until its answer is in, or a jump of
  // minutes would end the request by its time-out first.
  await context.setOffline(false);
  expect(await answerDialog(page)).toMatch(/ya fue confirmado anteriormente$/);
  await expectScreen(page, 'entregasDistribucion');
  // The company holds a confirmation of the delivery: the picture of its signed proof is that
  // delivery's proof, and goes with the next pass, once.
  await page.clock.fastForward('05:00');
  await page.clock.fastForward('05:00');
  await expect(count).toBeHidden();
  const state = (await simulator('__sim/state')) as { uploads: { files: Received[] } };
  expect(state.uploads.files.map((f) => f.name)).toEqual([fileName]);
  const gallery = await (await fetch(`${E2E.backendUrl}fotos/`)).text();
  expect(gallery).toContain(fileName);
});
