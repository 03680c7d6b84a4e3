// Browser entry: builds the browser platform, mounts the screens and starts the app.
import './ui/styles.css';
import { createApp } from './app';
import { BUILT_SETTINGS, makeConfig } from './core/config';
import type { Platform } from './device/ports';
import { MarkupMismatch } from './ui/dom';
import {
  createClock,
  createDeviceEvents,
  createHttp,
  createNetworkStatus,
  createPositionWatch,
} from './device/browser/basics';
import { createDialogs } from './device/browser/dialogs';
import { FullscreenGate } from './device/browser/fullscreen';
import { createBrowserPush } from './device/browser/push';
import { createBrowserScanner } from './device/browser/scanner';
import { createCredentialStore, createLocalStore } from './device/browser/storage';

const root = document.getElementById('app')!;
const gate = new FullscreenGate();
const config = makeConfig(BUILT_SETTINGS);
const reducedMotion = window.matchMedia?.('(prefers-reduced-motion: reduce)').matches ?? false;

const platform: Platform = {
  store: createLocalStore(window.localStorage),
  credentials: createCredentialStore(window.indexedDB, window.crypto),
  http: createHttp(window.fetch.bind(window)),
  clock: createClock(window),
  network: createNetworkStatus(navigator),
  position: createPositionWatch(navigator.geolocation),
  dialogs: createDialogs(document, gate),
  device: createDeviceEvents(window),
  scanner: createBrowserScanner({ document, gate }),
  push: createBrowserPush(window, config.PUSH_CHANNEL_URL, EventSource),
  transitionMs: reducedMotion ? 0 : 200,
  log: (message, error) => console.error(message, error ?? ''),
};

/** Binds to the screens the page carries; screens of another build are replaced by fresh ones. */
function start(): ReturnType<typeof createApp> {
  if (root.hasAttribute('data-screens')) {
    try {
      return createApp(platform, root, undefined, 'adopt');
    } catch (error) {
      if (!(error instanceof MarkupMismatch)) throw error;
      platform.log('the page carries screens of another build; building them afresh', error);
      root.replaceChildren();
    }
  }
  return createApp(platform, root);
}

const app = start();
// Marks the moment the first screen is usable (the run operation has finished), for the benchmark.
platform.device.onReady(() => app.ctx.thread.post(() => void performance.mark('operador-ready')));
// Only a benchmark build (`vite build --mode bench`) lets the page reach the app; a production
// build drops this line, so no script on the page can read the session from it.
if (import.meta.env.MODE === 'bench') (window as unknown as { app: unknown }).app = app;
