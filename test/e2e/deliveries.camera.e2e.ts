import { expect, test } from '@playwright/test';
import { CHROMIUM_ARGS, findChromium } from '../../scripts/chromium';
import { answerDialog, expectScreen, resetSimulator } from './support/app';
import { fakeCameraArgs, WAYBILL_CLIP } from './support/camera-clip';
import { openDeliveryList } from './support/deliveries';

// This file's camera shows a CODE_39 waybill instead of the document of the camera project.
test.use({
  launchOptions: {
    executablePath: findChromium() ?? undefined,
    args: [...CHROMIUM_ARGS, ...fakeCameraArgs(WAYBILL_CLIP)],
  },
});

test.beforeEach(async () => {
  await resetSimulator();
});

test('a CODE_39 waybill read by the camera opens its Distribucion detail, which is then confirmed', async ({
  page,
}) => {
  await openDeliveryList(page, 'distrib', 9);
  await page.click('#btn_scanRemListDist');
  await expectScreen(page, 'pageEntregasDistDetalle');
  // The title shows the characters as read, leading zeros kept.
  await expect(page.locator('#txt_nro_remitoDist')).toHaveText('Remito: 003-00087601');
  await expect(page.locator('#tiptarj_detDist')).toHaveText('PAQUETE');

  await page.click('#btn_confirmaEntDist');
  expect(await answerDialog(page)).toBe('Remito Confirmado Correctamente. ');
  await expectScreen(page, 'entregasDistribucion');
  await expect(page.locator('#entregasListaDist li')).toHaveCount(8);
});
