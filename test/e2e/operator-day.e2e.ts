// The operator's day on a small phone with a finger: lists that are never blank by mistake, a failed
// fetch that keeps the operator where they were, quick double taps that do what one tap does, the
// detail's actions under the thumb, and the network line laid over the screen.
import { expect, test, type Locator, type Page } from '@playwright/test';
import { answerDialog, expectScreen, login, resetSimulator, simulator } from './support/app';
import type { SimAction } from './support/deliveries';
import { E2E } from './support/ports';

const SHOTS = 'test-results/screens/day';

test.use({ viewport: { width: 360, height: 640 }, hasTouch: true });

test.beforeEach(async () => {
  await resetSimulator();
});

async function centre(control: Locator): Promise<{ x: number; y: number }> {
  const box = (await control.boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** Two taps of a finger at the control's centre, `gapMs` apart, as a quick double tap lands. */
async function doubleTap(page: Page, control: Locator, gapMs: number): Promise<void> {
  const { x, y } = await centre(control);
  await page.touchscreen.tap(x, y);
  await page.waitForTimeout(gapMs);
  await page.touchscreen.tap(x, y);
}

async function actions(call: string): Promise<SimAction[]> {
  const state = (await simulator('__sim/state')) as { actions: SimAction[] };
  return state.actions.filter((a) => a.call === call);
}

async function logIn(page: Page, user: string, password: string): Promise<void> {
  await page.goto('/');
  await expectScreen(page, 'pageLogin');
  await login(page, user, password);
  await expectScreen(page, 'pageMenuPrincipal');
}

/** Whether the control lies wholly inside the viewport, where a finger can reach it without scrolling. */
function inView(control: Locator): Promise<boolean> {
  return control.evaluate((el) => {
    const r = el.getBoundingClientRect();
    return r.top >= 0 && r.bottom <= window.innerHeight && r.left >= 0 && r.right <= window.innerWidth;
  });
}

test('never blank by mistake: a list not fetched at login comes as its screen opens; a failure says so and keeps the operator', async ({
  page,
}) => {
  await logIn(page, 'admin', 'demo48');
  // Distribucion is not fetched at this profile's login: opening it fetches it, with its count.
  await page.locator('#btn_opcionDist').tap();
  await expectScreen(page, 'entregasDistribucion');
  await expect(page.locator('#entregasListaDist li')).toHaveCount(5);
  await expect(page.locator('.txt_total_pendientesEntregarDist').first()).toHaveText('5');

  // A failed Gestion fetch (status 500, then an unreadable answer): the alert, and the operator stays
  // on the Gestion list with its lines and its count, and the screen says the list did not come.
  await page.locator('#entregasDistribucion .bar-back').tap();
  await expectScreen(page, 'pageMenuPrincipal');
  await page.locator('#btn_opcionGestion').tap();
  await expectScreen(page, 'entregasGestion');
  const gestion = page.locator('#entregasListaGes li');
  await expect(gestion).toHaveCount(6);
  for (const mode of ['status500', 'garbage']) {
    await simulator('__sim/fail', { call: 'gestionList', mode });
    await page.locator('#btn_actualDatosGest').tap();
    expect(await answerDialog(page)).toBe('Lo sentimos, ocurrio un error en el servidor.2193');
    await expectScreen(page, 'entregasGestion');
    await expect(gestion).toHaveCount(6);
    await expect(page.locator('.txt_total_pendientesEntregar').first()).toHaveText('6');
    await expect(page.locator('#entregasGestion .list-failed')).toHaveText(
      'No se pudo traer la lista; toque Refresh',
    );
  }
  await page.screenshot({ path: `${SHOTS}/gestion-failed-360.png` });
  await page.locator('#btn_actualDatosGest').tap();
  await expect(page.locator('#entregasGestion .list-failed')).toBeHidden();

  // An empty answer shows the empty state.
  await simulator('__sim/answer', { call: 'gestionList', body: [{ resultado: '3' }] });
  await page.locator('#btn_actualDatosGest').tap();
  await expect(gestion).toHaveCount(0);
  await expect(page.locator('#entregasGestion .list-none')).toHaveText('No hay entregas pendientes');
  await expect(page.locator('.txt_total_pendientesEntregar').first()).toHaveText('0');
});

test('a failed pickup list fetch keeps the operator on the list, with its lines and its count', async ({
  page,
}) => {
  await logIn(page, 'recojo', 'demo45');
  await page.locator('#pageMenuPrincipal .btn_opcionReco').tap();
  await expectScreen(page, 'pageRecojosMain');
  const rows = page.locator('#recojosLista li');
  await expect(rows).toHaveCount(7);
  await simulator('__sim/fail', { call: 'pickupList', mode: 'status500' });
  await page.locator('#btn_actualDatosRec').tap();
  expect(await answerDialog(page)).toBe('Lo sentimos, ocurrio un error en el servidor.507');
  await expectScreen(page, 'pageRecojosMain');
  await expect(rows).toHaveCount(7);
  await expect(page.locator('#txt_total_pendientes')).toHaveText('7');
  await expect(page.locator('#pageRecojosMain .list-failed')).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/pickups-failed-360.png` });
});

test('quick double taps: "Atras" goes back once, a send control sends exactly once', async ({ page }) => {
  await logIn(page, 'distrib', 'demo46');
  await page.locator('#btn_opcionDist').tap();
  await expectScreen(page, 'entregasDistribucion');
  const rows = page.locator('#entregasListaDist li');
  await expect(rows).toHaveCount(9);

  // Two taps on "Atras" 60 ms apart: back to the list, and nothing under the second tap opens.
  await rows.first().tap();
  await expectScreen(page, 'pageEntregasDistDetalle');
  await page.waitForTimeout(700);
  await doubleTap(page, page.locator('#pageEntregasDistDetalle .bar-back'), 60);
  await expectScreen(page, 'entregasDistribucion');
  await page.waitForTimeout(700);
  await expectScreen(page, 'entregasDistribucion');
  await expect(page.locator('dialog[open]')).toHaveCount(0);

  // Two taps on CONFIRMAR 80 ms apart, soon after the detail shows: exactly one confirmation.
  await rows.first().tap();
  await expectScreen(page, 'pageEntregasDistDetalle');
  // The delivery's actions too are under the thumb.
  for (const id of ['#btn_confirmaEntDist', '#btn_motivaEntDist']) {
    expect(await inView(page.locator(id)), id).toBe(true);
    expect((await page.locator(id).boundingBox())!.y, id).toBeGreaterThan(640 / 2);
  }
  await doubleTap(page, page.locator('#btn_confirmaEntDist'), 80);
  await expect.poll(async () => (await actions('distAction')).length, { timeout: 8000 }).toBe(1);
  await page.waitForTimeout(1500);
  expect(await actions('distAction')).toHaveLength(1);
});

test('reach: the detail actions sit under the thumb; the pickup report accepts in sight; the network line moves nothing', async ({
  page,
  context,
}) => {
  await logIn(page, 'recojo', 'demo45');
  await page.locator('#pageMenuPrincipal .btn_opcionReco').tap();
  await expectScreen(page, 'pageRecojosMain');
  // A person's next tap, not the second of a double tap on the menu.
  await page.waitForTimeout(400);
  await page.locator('#recojosLista li').first().tap();
  await expectScreen(page, 'pageRecojosDetalle');
  for (const id of ['#btn_confirmaRec', '#btn_motivaRec']) {
    const control = page.locator(id);
    expect(await inView(control), id).toBe(true);
    const box = (await control.boundingBox())!;
    // In the lower part of the screen, where the thumb rests.
    expect(box.y, id).toBeGreaterThan(640 / 2);
  }
  await page.screenshot({ path: `${SHOTS}/pickup-detail-360.png` });
  await page.waitForTimeout(600);
  await page.locator('#btn_motivaRec').tap();
  await expectScreen(page, 'pageMotivar');
  expect(await inView(page.locator('#btn_aceptaMotivar'))).toBe(true);
  await page.screenshot({ path: `${SHOTS}/pickup-report-360.png` });

  // The network line comes and goes over the screen: the form stays where it is.
  const field = page.locator('#txt_notaVisita');
  const before = (await field.boundingBox())!.y;
  await context.setOffline(true);
  await expect(page.locator('#pageMotivar > .net-strip')).toHaveText('Sin conexion');
  expect((await field.boundingBox())!.y).toBe(before);
  await page.screenshot({ path: `${SHOTS}/pickup-report-offline-360.png` });
  await context.setOffline(false);
  await expect(page.locator('#pageMotivar > .net-strip')).toHaveText('Conexion restablecida');
  expect((await field.boundingBox())!.y).toBe(before);
});

test('the screens of the day at both sizes, with a finger', async ({ browser }) => {
  test.setTimeout(120_000);
  for (const size of [
    { width: 360, height: 640 },
    { width: 390, height: 844 },
  ]) {
    await resetSimulator();
    const context = await browser.newContext({ viewport: size, hasTouch: true, baseURL: E2E.appUrl });
    const page = await context.newPage();
    const shot = (name: string) => page.screenshot({ path: `${SHOTS}/${size.width}/${name}.png` });
    await logIn(page, 'admin', 'demo48');
    await expect(page.locator('#btn_opcionGestion .menu-progress')).toHaveText('0 de 6 entregas');
    await shot('menu');
    await page.locator('#pageMenuPrincipal .btn_opcionReco').tap();
    await expectScreen(page, 'pageRecojosMain');
    await page.selectOption('#cbo_ordenRec', 'hora');
    await shot('pickups-by-hour');
    await page.locator('#recojosLista li').first().tap();
    await expectScreen(page, 'pageRecojosDetalle');
    await shot('pickup-detail');
    await page.waitForTimeout(500);
    await page.locator('#btn_motivaRec').tap();
    await expectScreen(page, 'pageMotivar');
    await shot('pickup-report');
    await page.locator('#btn_aceptaMotivar').tap();
    await expect(page.locator('#lbl_msgMotivar')).not.toBeEmpty();
    await shot('pickup-report-refused');
    for (const back of ['pageMotivar', 'pageRecojosDetalle', 'pageRecojosMain']) {
      await page.locator(`#${back} .bar-back`).tap();
      await page.waitForTimeout(500);
    }
    await expectScreen(page, 'pageMenuPrincipal');
    await page.locator('#btn_opcionGestion').tap();
    await expectScreen(page, 'entregasGestion');
    await simulator('__sim/fail', { call: 'gestionList', mode: 'status500' });
    await page.locator('#btn_actualDatosGest').tap();
    await answerDialog(page);
    await shot('gestion-failed');
    await page.locator('#entregasListaGes li').first().tap();
    await expectScreen(page, 'pageEntregasDetalle');
    await shot('gestion-detail');
    await page.locator('#pageEntregasDetalle .bar-back').tap();
    await expectScreen(page, 'entregasGestion');
    await page.waitForTimeout(500);
    await page.locator('#entregasGestion .bar-back').tap();
    await expectScreen(page, 'pageMenuPrincipal');
    await page.waitForTimeout(500);
    await page.locator('#btn_opcionDist').tap();
    await expectScreen(page, 'entregasDistribucion');
    await expect(page.locator('#entregasListaDist li')).toHaveCount(5);
    await page.selectOption('#cbo_distritoDist', { index: 1 });
    await shot('dist-one-district');
    await page.locator('#entregasListaDist li').first().tap();
    await expectScreen(page, 'pageEntregasDistDetalle');
    await context.setOffline(true);
    await expect(page.locator('#pageEntregasDistDetalle > .net-strip')).toHaveText('Sin conexion');
    await shot('dist-detail-offline');
    await page.locator('#pageEntregasDistDetalle .bar-back').tap();
    await expectScreen(page, 'entregasDistribucion');
    await page.waitForTimeout(500);
    await page.locator('#entregasDistribucion .bar-back').tap();
    await expectScreen(page, 'pageMenuPrincipal');
    await shot('menu-offline');
    // A restart with no network: the menu, the stored lists, and one line of what did not come.
    await page.reload();
    await expectScreen(page, 'pageMenuPrincipal');
    await expect(page.locator('dialog[open]')).toHaveCount(0);
    await shot('menu-restart-offline');
    await context.close();
  }
});
