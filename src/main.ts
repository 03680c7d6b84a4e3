// Browser entry: builds the browser platform, mounts the screens and starts the app.
import './ui/styles.css';
import './ui/controls.css';
import './ui/widgets.css';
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
import { lazyCamera, lazyScanner } from './device/browser/lazy';
import { createPhotoStore } from './device/browser/photo-store';
import { createBrowserPush } from './device/browser/push';
import { createCredentialStore, createLocalStore } from './device/browser/storage';
import { createBrowserUpdates } from './device/browser/updates';
import { createBrowserUpload } from './device/browser/upload';

const root = document.getElementById('app')!;
const gate = new FullscreenGate();
const config = makeConfig(BUILT_SETTINGS);
const log = (message: string, error?: unknown): void => console.error(message, error ?? '');
const updates = createBrowserUpdates(window, log);
const clock = createClock(window);
const scanner = lazyScanner({ document, gate });
const camera = lazyCamera({ document, gate });
const reducedMotion = window.matchMedia?.('(prefers-reduced-motion: reduce)').matches ?? false;

const platform: Platform = {
  store: createLocalStore(window.localStorage),
  credentials: createCredentialStore(window.indexedDB, window.crypto),
  http: createHttp(window.fetch.bind(window)),
  clock,
  network: createNetworkStatus(navigator),
  position: createPositionWatch(navigator.geolocation),
  dialogs: createDialogs(document, gate),
  device: createDeviceEvents(window, gate),
  scanner: scanner.port,
  camera: camera.port,
  upload: createBrowserUpload({ fetch: window.fetch.bind(window), clock }),
  photos: createPhotoStore(window.indexedDB),
  push: createBrowserPush(window, config.PUSH_CHANNEL_URL, EventSource),
  updates,
  transitionMs: reducedMotion ? 0 : 200,
  log,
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
// The page's head marked a start with no stored user: its login already shows, so mount it, with no
// screen change (and no layout) for the session's verdict to make.
const page = document.documentElement;
if (page.getAttribute('data-start') === 'login') app.ctx.nav.mount('pageLogin');
page.removeAttribute('data-start');
// The first screen is usable once the run operation has finished: mark it for the benchmark, and only
// then load what the start did not need and register the service worker, so the start waits for neither.
platform.device.onReady(() =>
  app.ctx.thread.post(() => {
    performance.mark('operador-ready');
    scanner.preload();
    camera.preload();
    updates.register();
  }),
);
// Only a benchmark build (`vite build --mode bench`) lets the page reach the app; a production
// build drops this line, so no script on the page can read the session from it.
if (import.meta.env.MODE === 'bench') (window as unknown as { app: unknown }).app = app;
