import { expect, test, type Page } from '@playwright/test';
import { expectScreen, login, resetSimulator } from './support/app';

test.beforeEach(async () => {
  await resetSimulator();
});

/** The screens that take part in the layout: one never shown yet must cost nothing. */
const laidOut = (page: Page): Promise<string[]> =>
  page.evaluate(() =>
    [...document.querySelectorAll('.screen')].filter((s) => s.getClientRects().length > 0).map((s) => s.id),
  );

test('before the script runs, the page shows the start screen its store calls for, and only that one', async ({
  page,
}) => {
  // The app's script never arrives: what shows is the page alone.
  await page.route('**/assets/index-*.js', () => undefined);
  // Waits only for the commit: with the script request left unanswered, the load event would never
  // come.
  await page.goto('/', { waitUntil: 'commit' });
  await expect(page.locator('#pageLogin')).toBeVisible();
  expect(await laidOut(page)).toEqual(['pageLogin']);

  // Runs ahead of the page's own scripts on the next navigation, so the name is stored before the
  // start screen is chosen.
  await page.addInitScript(() => localStorage.setItem('usernameLS', 'recojo'));
  await page.goto('/', { waitUntil: 'commit' });
  await expect(page.locator('#pageMenuPrincipal')).toBeVisible();
  expect(await laidOut(page)).toEqual(['pageMenuPrincipal']);
});

test("the login looks the same with the head's rules alone as with the whole sheet read after it", async ({
  page,
}) => {
  // The page alone, as at the login's mark: the head's piece of the sheet, then the whole sheet.
  await page.route('**/assets/index-*.js', () => undefined);
  await page.goto('/', { waitUntil: 'commit' });
  await expect(page.locator('#pageLogin')).toBeVisible();
  const looks = (): Promise<string[]> =>
    page.evaluate(() => {
      const login = document.getElementById('pageLogin')!;
      const elements = [login, ...login.querySelectorAll('*')];
      for (let up = login.parentElement; up; up = up.parentElement) elements.push(up);
      return elements.flatMap((el) =>
        [null, '::placeholder', '::before', '::after'].map((pseudo) => {
          const style = getComputedStyle(el, pseudo);
          const all = [...style].map((p) => `${p}:${style.getPropertyValue(p)}`).join(';');
          return `${el.tagName}#${el.id}.${el.className} ${pseudo ?? ''} ${all}`;
        }),
      );
    });
  const sheets = await page.evaluate(() => document.querySelectorAll('style').length);
  expect(sheets).toBe(2);
  const whole = await looks();
  await page.evaluate(() => (document.querySelectorAll('style')[1]!.disabled = true));
  const headOnly = await looks();
  expect(headOnly.filter((line, i) => line !== whole[i])).toEqual([]);
  // With no sheet at all it looks otherwise: the look was read from the sheets.
  await page.evaluate(() => (document.querySelector('style')!.disabled = true));
  expect((await looks()).filter((line, i) => line !== whole[i]).length).toBeGreaterThan(20);
  // The head's piece is the login's: the work screens' rules come only with the whole sheet.
  const headCss = await page.evaluate(() => document.querySelector('head style')!.textContent!);
  expect(headCss).toContain('.login{');
  expect(headCss).not.toContain('.menu-btn');
});

test('the app takes the start screen over; a screen left after showing keeps its rendering', async ({
  page,
}) => {
  await page.goto('/');
  await expectScreen(page, 'pageLogin');
  expect(await page.evaluate(() => document.documentElement.hasAttribute('data-start'))).toBe(false);
  expect(await laidOut(page)).toEqual(['pageLogin']);
  await login(page, 'recojo', 'demo45');
  await expectScreen(page, 'pageMenuPrincipal');
  expect(await laidOut(page)).toEqual(['pageLogin', 'pageMenuPrincipal']);
  await expect(page.locator('#pageLogin')).toBeHidden();
});

test('a log-in typed and tapped before the script has arrived is not lost: it goes out once the app runs', async ({
  page,
}) => {
  let release: () => void = () => undefined;
  // The promise's executor runs at once, so release is already the real resolver when the route
  // handler waits on it.
  const arrived = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/assets/index-*.js', async (route) => {
    await arrived;
    await route.continue();
  });
  await page.goto('/', { waitUntil: 'commit' });
  await expect(page.locator('#pageLogin')).toBeVisible();
  await login(page, 'recojo', 'demo45');
  // The page's own start stopped the form's own submission: the page was not reloaded, what was typed stays.
  expect(new URL(page.url()).search).toBe('');
  await expect(page.locator('#txt_password')).toHaveValue('demo45');
  release();
  await expectScreen(page, 'pageMenuPrincipal');
});
