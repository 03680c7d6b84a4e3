/// <reference types="vite-plugin-pwa/vanillajs" />
import type { AppUpdates } from '../../core/ports';

/** How often a running app asks whether a new version is out: an operator keeps it open all day. */
const CHECK_EVERY_MS = 60 * 60 * 1000;

export interface BrowserUpdates extends AppUpdates {
  /** Registers the service worker. Called once the first screen is usable; the start never waits for it. */
  register(): void;
}

/** The service worker that keeps the app for offline starts, and the new versions it brings. */
export function createBrowserUpdates(
  win: Window,
  log: (message: string, error?: unknown) => void,
): BrowserUpdates {
  const listeners: Array<() => void> = [];
  let waiting = false;
  let takeOver: (() => Promise<void>) | null = null;

  function announce(): void {
    if (waiting) return;
    waiting = true;
    for (const listener of listeners) listener();
  }

  return {
    onUpdateReady(listener) {
      listeners.push(listener);
      if (waiting) listener();
    },
    applyUpdate() {
      // The waiting worker takes over and the page reloads once it controls it.
      takeOver?.().catch((error: unknown) => log('the new version could not take over', error));
    },
    register() {
      if (!('serviceWorker' in win.navigator)) return;
      // Loaded only now, so neither the registration code nor the worker is part of the start.
      import('virtual:pwa-register')
        .then(({ registerSW }) => {
          const update = registerSW({
            onNeedRefresh: announce,
            onRegisteredSW: (_url, registration) => {
              if (!registration) return;
              win.setInterval(() => {
                // Offline the check fails; the next one tries again.
                registration.update().catch(() => undefined);
              }, CHECK_EVERY_MS);
            },
            onRegisterError: (error: unknown) => log('the service worker did not register', error),
          });
          takeOver = () => update(true);
        })
        .catch((error: unknown) => log('the service worker registration did not load', error));
    },
  };
}
