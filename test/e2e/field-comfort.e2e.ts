// The field comforts on a small phone: sections that look locked, "Actividad" and what went out
// today, the line that tells of the network, the legend of the pickup marks, a word and a vibration
// when pickups arrive, counts that agree, a filter that says so, and map and call links on a delivery.
import { expect, test, type Locator, type Page } from '@playwright/test';
import {
  answerDialog,
  expectScreen,
  login,
  openPickupList,
  reportOffline,
  resetSimulator,
  simulator,
} from './support/app';

const SHOTS = 'test-results/screens/comfort';

test.use({ viewport: { width: 360, height: 640 } });

test.beforeEach(async () => {
  await resetSimulator();
});

/** Whether a tap at the control's centre lands on it, not on something laid over it. */
function tappable(control: Locator): Promise<boolean> {
  return control.evaluate((el) => {
    const r = el.getBoundingClientRect();
    const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    return hit !== null && (el === hit || el.contains(hit));
  });
}

async function shot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

test('a pickup operator: the network line, the legend, counts that agree, "Actividad" and a word for new pickups', async ({
  page,
  context,
}) => {
  test.setTimeout(90_000);
  // The phone's vibration motor, as the page asks for it.
  await page.addInitScript(() => {
    const asked: number[] = [];
    (window as unknown as { vibrations: number[] }).vibrations = asked;
    Object.defineProperty(Navigator.prototype, 'vibrate', {
      configurable: true,
      value: (ms: number) => asked.push(ms) > 0,
    });
  });
  const rows = await openPickupList(page);

  // The legend, one tap from the list's title.
  await page.getByRole('button', { name: 'Leyenda' }).tap();
  const legend = page.getByRole('dialog', { name: 'Leyenda de la lista' });
  await expect(legend).toBeVisible();
  await expect(legend.locator('.legend-row')).toHaveCount(8);
  await shot(page, 'legend');
  await legend.getByRole('button', { name: 'Cerrar' }).tap();
  await expect(legend).toBeHidden();

  // Offline: the line under the header, over the top of the body that keeps room for it.
  await context.setOffline(true);
  const strip = page.locator('#pageRecojosMain > .net-strip');
  await expect(strip).toHaveText('Sin conexion');
  await expect(page.getByRole('status').filter({ hasText: 'Sin conexion' })).toBeVisible();
  const header = (await page.locator('#pageRecojosMain > .bar').boundingBox())!;
  const line = (await strip.boundingBox())!;
  expect(line.y).toBeGreaterThanOrEqual(header.y + header.height - 1);
  for (const control of ['#btn_opcCalc', '#btn_leyendaRec', '#btn_actualDatosRec'])
    expect(await tappable(page.locator(control)), control).toBe(true);
  await reportOffline(page, rows, '1208302');
  await expectScreen(page, 'pageRecojosMain');
  await expect(page.locator('#pageRecojosMain .activity .activity-count')).toHaveText('1');
  await shot(page, 'offline-queued');

  // Log out counts what it would lose in words that agree with the number.
  await page.locator('#pageRecojosMain .bar-back').tap();
  await expectScreen(page, 'pageMenuPrincipal');
  await expect(page.locator('#pageMenuPrincipal > .net-strip')).toHaveText('Sin conexion');
  await page.locator('#btn_logOut').tap();
  expect(await answerDialog(page, 'Cancelar')).toBe(
    'Hay 1 solicitud pendiente de envio. Si cierra la sesion se perderan. Desea cerrar la sesion?',
  );

  // Back online: the word, and the waiting work goes out with it; then nothing more to say.
  await context.setOffline(false);
  const menuStrip = page.locator('#pageMenuPrincipal > .net-strip');
  await expect(menuStrip).toHaveText(/^Conexion restablecida/);
  // It goes by itself: counted in the line, with no dialog, and the operator stays on the menu.
  await expect(menuStrip).toHaveText('Conexion restablecida. 1 enviada');
  await expect(page.locator('dialog.app-dialog[open]')).toHaveCount(0);
  await expectScreen(page, 'pageMenuPrincipal');
  await expect(menuStrip).toHaveText('', { timeout: 5000 });
  await page.locator('#pageMenuPrincipal .btn_opcionReco').tap();
  await expectScreen(page, 'pageRecojosMain');
  await expect(rows).toHaveCount(6);

  // "Actividad": nothing waits, so it opens on what the company answered today.
  await page.getByRole('button', { name: 'Actividad', exact: true }).tap();
  const sheet = page.getByRole('dialog', { name: 'Actividad' });
  await expect(sheet.getByRole('tab', { name: /Enviadas hoy/ })).toHaveAttribute('aria-selected', 'true');
  const sent = sheet.locator('#outboxEnviadas li');
  await expect(sent).toHaveCount(1);
  await expect(sent.locator('p')).toHaveText([
    'Motivo del recojo Nro. 1208302',
    /^Respondida \d\d:\d\d$/,
    'Aceptada',
    'Recojo Nro 1208302 motivado correctamente',
  ]);
  await sheet.getByRole('tab', { name: /Pendientes/ }).tap();
  await expect(sheet.locator('#outboxListaParte .outbox-note')).toHaveText('No hay solicitudes pendientes.');
  await sheet.getByRole('tab', { name: /Enviadas hoy/ }).tap();
  await shot(page, 'activity-sent');
  await sheet.getByRole('button', { name: 'Cerrar' }).tap();

  // The company assigns two pickups and pushes: a word, one vibration, the new lines.
  await simulator('__sim/assign', { username: 'recojo', count: 2 });
  await expect
    .poll(async () => ((await simulator('push/send', {})) as { delivered: number }).delivered)
    .toBeGreaterThan(0);
  const notice = page.getByRole('status').filter({ hasText: 'recojos nuevos' });
  await expect(notice).toHaveText('2 recojos nuevos');
  await expect(rows).toHaveCount(8);
  await shot(page, 'new-pickups');
  expect(await page.evaluate(() => (window as unknown as { vibrations: number[] }).vibrations)).toEqual([
    200,
  ]);
  // A finger on the word reaches what lies under it.
  const under = await notice.evaluate((el) => {
    const r = el.getBoundingClientRect();
    const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    return hit !== null && hit !== el && !el.contains(hit);
  });
  expect(under).toBe(true);
});

test('the menu of a Gestion operator: the sections it cannot open look locked and still answer', async ({
  page,
}) => {
  await page.goto('/');
  await expectScreen(page, 'pageLogin');
  await login(page, 'gestion', 'demo47');
  await expectScreen(page, 'pageMenuPrincipal');
  await expect(page.getByRole('button', { name: 'Distribucion Sin autorizacion' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Recojos Sin autorizacion' })).toBeVisible();
  // The section it opens says how far its day has gone.
  await expect(page.getByRole('button', { name: /^Gestion \d+ de \d+ entregas$/ })).toBeVisible();
  await expect(page.locator('#pageMenuPrincipal .menu-lock:visible')).toHaveCount(2);
  await shot(page, 'menu-locked');
  await page.locator('#btn_opcionDist').tap();
  expect(await answerDialog(page)).toBe('Usted no cuenta con la autorizacion para este Menu');
  await expectScreen(page, 'pageMenuPrincipal');
});

test('a Gestion list whose filter leaves nothing says so; a detail opens a map and a call', async ({
  page,
}) => {
  await page.goto('/');
  await expectScreen(page, 'pageLogin');
  await login(page, 'gestion', 'demo47');
  await expectScreen(page, 'pageMenuPrincipal');
  await page.locator('#btn_opcionGestion').tap();
  await expectScreen(page, 'entregasGestion');
  const lines = page.locator('#entregasListaGes .delivery-line');
  await expect(lines).toHaveCount(13);
  const counts = page.locator('#entregasGestion .txt_total_pendientesEntregar');
  await expect(counts).toHaveText(['13', '13']);

  await page.locator('#filtBscarRemGst').pressSequentially('1230');
  await expect(counts).toHaveText(['10', '10']);
  await expect(page.locator('#entregasGestion .count-of')).toHaveText([' de 13', ' de 13']);
  await page.locator('#filtBscarRemGst').pressSequentially('99');
  await expect(page.getByRole('status').filter({ hasText: 'Sin resultados' })).toBeVisible();
  await expect(counts).toHaveText(['0', '0']);
  await expect(lines.locator('visible=true')).toHaveCount(0);
  await shot(page, 'filter-none');
  await page.locator('#filtBscarRemGst').fill('');
  await expect(counts).toHaveText(['13', '13']);

  await lines.nth(1).tap();
  await expectScreen(page, 'pageEntregasDetalle');
  const map = page.locator('#direccion_det a');
  await expect(map).toHaveAttribute('href', 'geo:0,0?q=Calle%20Las%20Begonias%20245%2C%20SAN%20ISIDRO');
  await expect(page.locator('#direccion_det')).toHaveText('Calle Las Begonias 245');
  const call = page.locator('#refCoord_det a');
  await expect(call).toHaveAttribute('href', 'tel:987123456');
  await expect(page.locator('#refCoord_det')).toHaveText('Edificio azul, recepción. Llamar al 987 123456');
  for (const link of [map, call]) {
    const box = (await link.boundingBox())!;
    expect(box.height).toBeGreaterThanOrEqual(44);
  }
  await shot(page, 'gestion-detail-links');
});
