// Every screen on small phones: each control can be brought into sight by a swipe, with the line that
// says the phone is offline showing under the header; the header's back control leads where the back
// key does, and a screenshot of each is kept for a look by eye.
import { expect, test, type CDPSession, type Locator, type Page } from '@playwright/test';
import { TAP_PAUSE_MS } from '../../src/ui/tap-pause';
import { expectScreen, login, logOutWithSummary, resetSimulator } from './support/app';

const SHOTS = 'test-results/screens';
const firstPickup = '#recojosLista .pickup-line >> nth=0';
const firstGestion = '#entregasListaGes .delivery-line >> nth=0';
const firstDist = '#entregasListaDist .delivery-line >> nth=0';
const menuRecojos = '#pageMenuPrincipal .btn_opcionReco';

/** A tap on a selector, or a step that does more than tap. */
type Step = string | ((page: Page) => Promise<void>);

const OPERATORS = {
  admin: { username: 'admin', password: 'demo48' },
  // The administrator fetches no Distribucion list at login: its screens are seen with this one's.
  mixto: { username: 'mixto', password: 'demo56' },
};

interface ScreenCase {
  id: string;
  /** Steps from the main menu, a session being restored, to the screen. */
  path: Step[];
  /** Where the way back leads; absent on the screens that have no back control. */
  back?: string;
  /** Who is logged in (default admin); the rows of one operator stand together, to log in once. */
  operator?: keyof typeof OPERATORS;
}

/** A parcel to Cusco with its measures, priced: the calculator's result. */
async function pricedParcel(page: Page): Promise<void> {
  await page.locator('#pageCalc label:has(#radio-envio-2)').tap();
  await page.locator('#searchField').pressSequentially('cus');
  await page.locator('#suggestions button', { hasText: 'CUSCO' }).tap();
  await page.fill('#txt_pesoEnvio', '2');
  await page.fill('#txt_largo', '50');
  await page.fill('#txt_ancho', '40');
  await page.fill('#txt_alto', '30');
  await page.locator('#btn_calcular').tap();
}

// A screen added later is one line here.
const SCREENS: ScreenCase[] = [
  { id: 'pageMenuPrincipal', path: [] },
  { id: 'pageRecojosMain', path: [menuRecojos], back: 'pageMenuPrincipal' },
  { id: 'pageRecojosDetalle', path: [menuRecojos, firstPickup], back: 'pageRecojosMain' },
  {
    id: 'pageIngresarOrden',
    path: [menuRecojos, firstPickup, '#btn_confirmaRec'],
    back: 'pageRecojosDetalle',
  },
  { id: 'pageMotivar', path: [menuRecojos, firstPickup, '#btn_motivaRec'], back: 'pageRecojosDetalle' },
  { id: 'entregasGestion', path: ['#btn_opcionGestion'], back: 'pageMenuPrincipal' },
  { id: 'pageEntregasDetalle', path: ['#btn_opcionGestion', firstGestion], back: 'entregasGestion' },
  {
    id: 'pageMotivarEnt',
    path: ['#btn_opcionGestion', firstGestion, '#btn_motivaEnt'],
    back: 'pageEntregasDetalle',
  },
  { id: 'pageCalc', path: ['#btn_opcionCalc'], back: 'pageMenuPrincipal' },
  { id: 'pageCalcResult', path: ['#btn_opcionCalc', pricedParcel], back: 'pageCalc' },
  { id: 'entregasDistribucion', path: ['#btn_opcionDist'], back: 'pageMenuPrincipal', operator: 'mixto' },
  {
    id: 'pageEntregasDistDetalle',
    path: ['#btn_opcionDist', firstDist],
    back: 'entregasDistribucion',
    operator: 'mixto',
  },
  {
    id: 'pageMotivarEntDist',
    path: ['#btn_opcionDist', firstDist, '#btn_motivaEntDist'],
    back: 'pageEntregasDistDetalle',
    operator: 'mixto',
  },
  { id: 'pageLogin', path: [async (page) => void (await logOutWithSummary(page))], operator: 'mixto' },
];

const VIEWPORTS = [
  { name: '360x640', width: 360, height: 640 },
  { name: '390x844', width: 390, height: 844 },
  // A 360×640 phone with its keyboard up: the page is resized to what stays above the keyboard.
  { name: '360x640-keyboard', width: 360, height: 360 },
];

const CONTROLS =
  'button, a[href], textarea, select, input:not([type=hidden]):not([type=radio]):not([type=checkbox]), ' +
  // A choice or a switch is touched through its label; the input itself may be drawn by the label.
  'label:has(> input[type=radio]), label:has(> input[type=checkbox])';

async function open(page: Page, screen: ScreenCase): Promise<void> {
  await page.goto('/');
  await expectScreen(page, 'pageMenuPrincipal');
  for (const step of screen.path) {
    // At a person's pace: a tap where the one before landed, sooner, is the rest of a double tap.
    await page.waitForTimeout(TAP_PAUSE_MS);
    if (typeof step === 'string') await page.locator(step).tap();
    else await step(page);
  }
  await expectScreen(page, screen.id);
}

/** From wherever the page is, logged in as `operator` on the main menu. */
async function logInAs(page: Page, operator: keyof typeof OPERATORS): Promise<void> {
  await page.goto('/');
  await expect(page.locator('#pageMenuPrincipal:not([hidden]), #pageLogin:not([hidden])')).toHaveCount(1);
  if (await page.locator('#pageMenuPrincipal').isVisible()) {
    await logOutWithSummary(page);
  }
  await login(page, OPERATORS[operator].username, OPERATORS[operator].password);
  await expectScreen(page, 'pageMenuPrincipal');
}

/** Whether the control's centre is on screen and a tap there lands on it, not on a bar above it. */
function tappable(control: Locator): Promise<boolean> {
  return control.evaluate((el) => {
    const r = el.getBoundingClientRect();
    const x = r.left + r.width / 2;
    const y = r.top + r.height / 2;
    if (x < 0 || y < 0 || x > innerWidth || y > innerHeight) return false;
    const hit = document.elementFromPoint(x, y);
    return (
      hit !== null &&
      (el === hit || el.contains(hit) || (el.tagName === 'LABEL' && hit.closest('label') === el))
    );
  });
}

/** A finger drawn up (negative) or down the screen from a point: real touch events, as a phone sends. */
async function swipe(cdp: CDPSession, x: number, y: number, distance: number): Promise<void> {
  const steps = 10;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let i = 1; i <= steps; i += 1) {
    const point = { x, y: Math.round(y + (distance * i) / steps) };
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [point] });
  }
  // The finger rests before it lifts, so the body does not fling on (a fling would eat the next tap).
  await new Promise((resolve) => setTimeout(resolve, 120));
  const end = { x, y: Math.round(y + distance) };
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [end] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** Swipes the screen's body until the control can be tapped; false if no swipe ever brings it. */
async function swipeTo(page: Page, cdp: CDPSession, body: Locator, control: Locator): Promise<boolean> {
  for (let tries = 0; tries < 25; tries += 1) {
    if (await tappable(control)) return true;
    const [area, target] = await Promise.all([body.boundingBox(), control.boundingBox()]);
    if (!area || !target) return false;
    const reach = Math.min(area.height / 3, 200);
    // A finger moving up shows what lies below; moving down, what lies above.
    const distance = target.y < area.y ? reach : -reach;
    const x = Math.round(area.x + area.width / 2);
    const y = Math.round(area.y + area.height / 2 - distance / 2);
    await swipe(cdp, x, y, distance);
    await page.waitForTimeout(50);
  }
  return tappable(control);
}

for (const viewport of VIEWPORTS) {
  test(`every screen at ${viewport.name}: reachable by touch, a way back, a screenshot`, async ({ page }) => {
    test.setTimeout(180_000);
    await resetSimulator();
    await page.setViewportSize(viewport);
    const cdp = await page.context().newCDPSession(page);
    let operator: keyof typeof OPERATORS | null = null;

    for (const screen of SCREENS) {
      if (operator !== (screen.operator ?? 'admin')) {
        operator = screen.operator ?? 'admin';
        await logInAs(page, operator);
      }
      await open(page, screen);
      const section = page.locator(`section#${screen.id}`);
      const body = section.locator('.body');
      // The reason choices come with the pickup list: wait until they are drawn.
      if (screen.id === 'pageMotivar') await expect(section.locator('#motivos_opcion label')).toHaveCount(12);
      // Offline, the line under the header takes its room from the body, never a control's place.
      await page.context().setOffline(true);
      await expect(section.locator('.net-strip')).toHaveText('Sin conexion');
      await page.screenshot({ path: `${SHOTS}/${viewport.name}/${screen.id}.png` });

      const controls = section.locator(CONTROLS);
      const count = await controls.count();
      const unreached: string[] = [];
      for (let i = 0; i < count; i += 1) {
        const control = controls.nth(i);
        if (!(await control.isVisible())) continue;
        if (!(await swipeTo(page, cdp, body, control))) {
          unreached.push((await control.getAttribute('id')) ?? (await control.innerText()));
        }
      }
      expect(unreached, `${screen.id}: controls that no swipe brings into sight`).toEqual([]);
      await page.context().setOffline(false);
      await expect(section.locator('.net-strip')).not.toHaveText('Sin conexion');

      const back = section.locator('.bar [aria-label="Atras"]');
      if (!screen.back) {
        await expect(back).toHaveCount(0);
        continue;
      }
      await expect(back).toBeVisible();
      const box = (await back.boundingBox())!;
      expect(Math.min(box.width, box.height)).toBeGreaterThanOrEqual(44);
      await back.tap();
      await expectScreen(page, screen.back);
      // Back where the screen was entered from, its last step enters it again without a reload.
      const last = screen.path.at(-1);
      if (typeof last === 'string') await page.locator(last).tap();
      else await open(page, screen);
      await expectScreen(page, screen.id);
      await page.goBack();
      await expectScreen(page, screen.back);
    }
    // The main menu keeps its "Log Out" where the others have their way back.
    await expect(page.locator('#pageMenuPrincipal #btn_logOut')).toHaveText('Log Out');
    const all = await page.locator('section.screen').evaluateAll((els) => els.map((e) => e.id).sort());
    expect([...SCREENS.map((s) => s.id)].sort(), 'every screen of the app has its row').toEqual(all);
  });
}
