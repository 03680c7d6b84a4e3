// Every screen on small phones: each control can be brought into sight by a swipe, the header's back
// control leads where the back key does, and a screenshot of each is kept for a look by eye.
import { expect, test, type CDPSession, type Locator, type Page } from '@playwright/test';
import { expectScreen, login, resetSimulator } from './support/app';

const SHOTS = 'test-results/screens';
const firstPickup = '#recojosLista .pickup-line >> nth=0';

interface ScreenCase {
  id: string;
  /** Taps from the main menu, a session being restored, to the screen. */
  path: string[];
  /** Where the way back leads; absent on the screens that have no back control. */
  back?: string;
}

// A screen added later is one line here.
const SCREENS: ScreenCase[] = [
  { id: 'pageMenuPrincipal', path: [] },
  { id: 'pageRecojosMain', path: ['.btn_opcionReco'], back: 'pageMenuPrincipal' },
  { id: 'pageRecojosDetalle', path: ['.btn_opcionReco', firstPickup], back: 'pageRecojosMain' },
  {
    id: 'pageIngresarOrden',
    path: ['.btn_opcionReco', firstPickup, '#btn_confirmaRec'],
    back: 'pageRecojosDetalle',
  },
  { id: 'pageMotivar', path: ['.btn_opcionReco', firstPickup, '#btn_motivaRec'], back: 'pageRecojosDetalle' },
  { id: 'entregasGestion', path: ['#btn_opcionGestion'], back: 'pageMenuPrincipal' },
  { id: 'entregasDistribucion', path: ['#btn_opcionDist'], back: 'pageMenuPrincipal' },
  { id: 'pageCalc', path: ['#btn_opcionCalc'], back: 'pageMenuPrincipal' },
  { id: 'pageLogin', path: ['#btn_logOut'] },
];

const VIEWPORTS = [
  { name: '360x640', width: 360, height: 640 },
  { name: '390x844', width: 390, height: 844 },
  // A 360×640 phone with its keyboard up: the page is resized to what stays above the keyboard.
  { name: '360x640-keyboard', width: 360, height: 360 },
];

const CONTROLS =
  'button, a[href], textarea, select, input:not([type=hidden]):not([type=radio]), label:has(> input[type=radio])';

async function open(page: Page, screen: ScreenCase): Promise<void> {
  await page.goto('/');
  await expectScreen(page, 'pageMenuPrincipal');
  for (const step of screen.path) await page.locator(step).tap();
  await expectScreen(page, screen.id);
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
    await page.goto('/');
    await expectScreen(page, 'pageLogin');
    await login(page, 'admin', 'demo48');
    await expectScreen(page, 'pageMenuPrincipal');

    for (const screen of SCREENS) {
      await open(page, screen);
      const section = page.locator(`section#${screen.id}`);
      const body = section.locator('.body');
      // The reason choices come with the pickup list: wait until they are drawn.
      if (screen.id === 'pageMotivar') await expect(section.locator('#motivos_opcion label')).toHaveCount(12);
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
      await open(page, screen);
      await page.goBack();
      await expectScreen(page, screen.back);
    }
    // The main menu keeps its "Log Out" where the others have their way back.
    await expect(page.locator('#pageMenuPrincipal #btn_logOut')).toHaveText('Log Out');
  });
}
