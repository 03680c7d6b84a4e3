// Steps of the offline-shell journeys: the service worker, its cache, the start.
import type { Page } from '@playwright/test';

/** Waits until the service worker is active; true when it already controls the page. */
export function workerReady(page: Page): Promise<boolean> {
  return page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    return navigator.serviceWorker.controller !== null;
  });
}

/** Every URL held in the page's caches, without the revision the precache adds to some. */
export function cachedUrls(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const req of await cache.keys()) urls.push(req.url.replace(/\?__WB_REVISION__=.*$/, ''));
    }
    return urls;
  });
}

/** The app's module script, whose name changes with every version. */
export function entryScript(page: Page): Promise<string> {
  return page
    .locator('meta[name="operador-start"]')
    .getAttribute('content')
    .then((src) => src ?? '');
}
