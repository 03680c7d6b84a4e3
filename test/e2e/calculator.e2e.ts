/*
 * Drives the price calculator in a real browser, from login to result and back to the menu. The
 * steps build on each other: the destination must be picked from the suggestions and weight and
 * measures filled in before a result page appears. The simulator is reset before the test so that
 * it starts from a known state.
 */
import { expect, test } from '@playwright/test';
import { expectScreen, login, resetSimulator } from './support/app';

test.beforeEach(async () => {
  await resetSimulator();
});

test('from the menu to a priced parcel, and back by "Nuevo" and the back key', async ({ page }) => {
  await page.goto('/');
  await expectScreen(page, 'pageLogin');
  await login(page, 'otro', 'demo99');
  await expectScreen(page, 'pageMenuPrincipal');
  await page.click('#btn_opcionCalc');
  await expectScreen(page, 'pageCalc');

  await page.click('#pageCalc label:has(#radio-envio-2)');
  await expect(page.locator('#medidas_calc')).toBeVisible();
  // Types key by key, so the field gets the input events of a user; three letters are enough to
  // bring up the suggestion.
  await page.locator('#searchField').pressSequentially('cus');
  const suggestion = page.locator('#suggestions button', { hasText: 'CUSCO' });
  await expect(suggestion).toBeVisible();
  await suggestion.click();
  await expect(page.locator('#searchField')).toHaveValue('CUSCO');
  await expect(page.locator('#suggestions li')).toHaveCount(0);

  await page.fill('#txt_pesoEnvio', '2');
  await page.click('#btn_calcular');
  // Weight alone is refused, with the first missing measure named.
  await expect(page.locator('#lbl_msgCalc')).toHaveText('Ingrese el largo del envio!');
  // 50 x 40 x 30 makes 60,000, which the result shows as 12 Kg., so 5,000 to the kilogram.
  await page.fill('#txt_largo', '50');
  await page.fill('#txt_ancho', '40');
  await page.fill('#txt_alto', '30');
  await page.click('#btn_calcular');

  await expectScreen(page, 'pageCalcResult');
  // 12 kg by volume outweigh the 2 kg on the scale: the volumetric total applies.
  await expect(page.locator('#lbl_peso1')).toHaveText('2 Kg.');
  await expect(page.locator('#lbl_peso2')).toHaveText('12 Kg.');
  const volume = page.locator('#txt_totalPago2');
  await expect(volume).not.toHaveValue('');
  // White on red marks the total that applies; the other total keeps its white background.
  await expect(volume).toHaveCSS('color', 'rgb(255, 255, 255)');
  await expect(volume).toHaveCSS('background-color', 'rgb(198, 40, 40)');
  await expect(page.locator('#txt_totalPago')).toHaveCSS('background-color', 'rgb(255, 255, 255)');
  await expect(page.locator('#txt_precioVenta')).not.toHaveValue('');
  await expect(page.locator('#btn_calcular')).toBeDisabled();

  await page.click('#btn_toCalc');
  await expectScreen(page, 'pageCalc');
  await expect(page.locator('#searchField')).toHaveValue('');
  // One step back from the emptied form reaches the menu, not the earlier result.
  await page.goBack();
  await expectScreen(page, 'pageMenuPrincipal');
});
