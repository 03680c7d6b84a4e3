/*
 * Confirms one pickup with two documents, one typed and one scanned, then compares what the list
 * shows with what the simulator received. Both documents gather in the same on-screen list, and
 * accepting sends them together in one request. The body is checked for its values, its exact set
 * of fields and the position the browser was given.
 */
import { expect, test } from '@playwright/test';
import { answerDialog, expectScreen, openPickupList, resetSimulator, simulator } from './support/app';

interface SimAction {
  call: string;
  body: Record<string, unknown>;
  outcome: string;
}

// These fixed coordinates come back as lati and longi in the request checked at the end.
test.use({
  permissions: ['camera', 'geolocation'],
  geolocation: { latitude: -12.0931, longitude: -77.0465 },
});

test.beforeEach(async () => {
  await resetSimulator();
});

test('confirms a pickup online with one typed document and one CODE_128 barcode read by the camera', async ({
  page,
}) => {
  const rows = await openPickupList(page);
  await expect(page.locator('#txt_total_pendientes')).toHaveText('7');

  await rows.filter({ hasText: '1208301' }).click();
  await expectScreen(page, 'pageRecojosDetalle');
  await expect(page.locator('#txt_nro_recojo')).toHaveText('Recojo Nro: 1208301');

  await page.click('#btn_confirmaRec');
  await expectScreen(page, 'pageIngresarOrden');
  await page.locator('label', { has: page.locator('#radio-choice-1') }).click();
  // The leading zero is dropped on the way: 018 and 45 are listed as "Factura 18 - 45" and sent as
  // the numbers 18 and 45.
  await page.fill('#txt_emiOrden', '018');
  await page.fill('#txt_numOrden', '45');
  await page.click('#btn_addOrden');
  await expect(page.locator('#ordenesListChk2 li')).toHaveCount(1);

  // The scanner covers the screen until it has read the code; then the app asks for another.
  await page.click('#btn_scanDocConfRec');
  // Cancelar declines another scan, which leaves the one scanned document beside the typed one.
  expect(await answerDialog(page, 'Cancelar')).toBe('Desea escanear otro documento?');
  const lines = page.locator('#ordenesListChk2 li');
  await expect(lines).toHaveCount(2);
  await expect(lines.nth(0)).toContainText('Factura 18 - 45');
  await expect(lines.nth(1)).toContainText('O/S 18 - 456');
  // The typed document used the first choice; after the scan the second is selected, in line with
  // the O/S row and its tipo 2.
  await expect(page.locator('#radio-choice-2')).toBeChecked();

  await page.click('#btn_aceptaConfirmar');
  expect(await answerDialog(page)).toBe('Recojo Nro 1208301 confirmado correctamente');
  await expectScreen(page, 'pageRecojosMain');
  await expect(rows).toHaveCount(6);
  await expect(rows.filter({ hasText: '1208301' })).toHaveCount(0);

  const state = (await simulator('__sim/state')) as { actions: SimAction[] };
  const confirmation = state.actions.find((a) => a.call === 'pickupAction');
  // The documents travel as one string, JSON objects joined by "#", so their order and key order
  // count here.
  expect(confirmation?.body).toMatchObject({
    funcion: '1',
    idRecojo: 7001,
    hostName: 'MOVIL_APP',
    documentoConfirmacionRecojo: '{"emision":18,"numero":45,"tipo":1}#{"emision":18,"numero":456,"tipo":2}',
  });
  // toMatchObject lets extra fields pass; comparing the key list catches an added, missing or
  // reordered one.
  expect(Object.keys(confirmation!.body)).toEqual([
    'user',
    'funcion',
    'idRecojo',
    'idUsuario',
    'fecha',
    'hostName',
    'docLst',
    'idMotivo',
    'obsOperador',
    'lati',
    'longi',
    'alti',
    'nroNotaVisita',
    'documentoConfirmacionRecojo',
  ]);
  expect(confirmation!.body.lati).toBe(-12.0931);
  expect(confirmation!.body.longi).toBe(-77.0465);
});
