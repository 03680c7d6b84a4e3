// Steps of the delivery journeys.
import { expect, type Locator, type Page } from '@playwright/test';
import { expectScreen, login } from './app';

export interface SimAction {
  call: string;
  body: Record<string, unknown>;
  outcome: string;
}

/**
 * From a fresh page: logs in and opens the Gestion or Distribucion list with its `count` lines; `start`
 * is the address of the build to open.
 */
export async function openDeliveryList(
  page: Page,
  user: 'gestion' | 'distrib',
  count: number,
  start = '/',
): Promise<Locator> {
  await page.goto(start);
  await expectScreen(page, 'pageLogin');
  await login(page, user, user === 'gestion' ? 'demo47' : 'demo46');
  await expectScreen(page, 'pageMenuPrincipal');
  const gestion = user === 'gestion';
  await page.click(gestion ? '#btn_opcionGestion' : '#btn_opcionDist');
  await expectScreen(page, gestion ? 'entregasGestion' : 'entregasDistribucion');
  const rows = page.locator(gestion ? '#entregasListaGes li' : '#entregasListaDist li');
  await expect(rows).toHaveCount(count);
  return rows;
}
