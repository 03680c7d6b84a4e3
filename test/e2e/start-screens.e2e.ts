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
  await page.goto('/', { waitUntil: 'commit' });
  await expect(page.locator('#pageLogin')).toBeVisible();
  expect(await laidOut(page)).toEqual(['pageLogin']);

  await page.addInitScript(() => localStorage.setItem('usernameLS', 'recojo'));
  await page.goto('/', { waitUntil: 'commit' });
  await expect(page.locator('#pageMenuPrincipal')).toBeVisible();
  expect(await laidOut(page)).toEqual(['pageMenuPrincipal']);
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
  expect(await laidOut(page)).toEqual(['pageMenuPrincipal', 'pageLogin']);
  await expect(page.locator('#pageLogin')).toBeHidden();
});
