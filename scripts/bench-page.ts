// What the benchmark and its diagnostics share: a slowed page and the watch for a usable login.
import type { Browser, Page } from '@playwright/test';

// Usable: the app has run (its mark) and the login screen shows with no transition under way.
export const USABLE_WATCH = `(() => {
  const check = () => {
    if (window.__usable !== undefined || !performance.getEntriesByName('operador-ready').length) return;
    const login = document.getElementById('pageLogin');
    if (login && (login.hidden || /enter-/.test(login.className))) return;
    window.__usable = performance.now();
  };
  new MutationObserver(check).observe(document, { subtree: true, attributes: true, childList: true });
  new PerformanceObserver(check).observe({ type: 'mark', buffered: true });
})();`;

/** A fresh page with the CPU slowed 4×; with `user`, the store holds that user name, as after a login. */
export async function slowPage(browser: Browser, user?: string): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  if (user) await page.addInitScript(`localStorage.setItem('usernameLS', ${JSON.stringify(user)})`);
  return page;
}
