// Browser entry: builds the browser platform, mounts the screens and starts the app.
import './ui/styles.css';
import './ui/controls.css';
import './ui/widgets.css';
import { BUILT_SETTINGS, makeConfig, requestTimeouts } from './core/config';
import type { Platform } from './core/ports';
import { createStart, PAGE_SCREEN, runBeforeWork, type Start } from './start';
import { MarkupMismatch } from './ui/dom';
import {
  createClock,
  createDeviceEvents,
  createHaptics,
  createHttp,
  createNetworkStatus,
  createPositionWatch,
} from './device/browser/basics';
import { createDialogs } from './device/browser/dialogs';
import { takeOverHeldTaps } from './device/browser/held-taps';
import { FullscreenGate } from './device/browser/fullscreen';
import { lazyCamera, lazyPush, lazyScanner, lazyUpload } from './device/browser/lazy';
import { createLiveWindow } from './device/browser/live';
import { createPhotoStore } from './device/browser/photo-store';
import { durableOpener } from './device/browser/durable';
import { openKeyValue } from './device/browser/idb';
import { createCredentialStore, createLocalStore, createStorageSpace } from './device/browser/storage';
import { createBrowserUpdates } from './device/browser/updates';

const root = document.getElementById('app')!;
const gate = new FullscreenGate();
const config = makeConfig(BUILT_SETTINGS);
// A failure comes with its error; a note alone says what the app did about the world (the push
// channel not answering, a photo not sent yet), which is no error of the app.
const log = (message: string, error?: unknown): void =>
  error === undefined ? console.warn(message) : console.error(message, error);
const updates = createBrowserUpdates(window, log);
const clock = createClock(window);
const scanner = lazyScanner({ document, gate });
const camera = lazyCamera({ document, gate });
const upload = lazyUpload({
  fetch: window.fetch.bind(window),
  clock,
  timeoutMs: requestTimeouts(BUILT_SETTINGS).uploadMs,
});
const live = createLiveWindow(window, log);
// Push is not needed for the first screen: its code comes once the app runs.
const push = lazyPush(async () => {
  const saved = openKeyValue(window.indexedDB, 'operador-push', 'registration');
  if (config.PUSH_SERVICE === 'web') {
    const { browserSubscriber, createWebPush } = await import('./device/browser/web-push');
    return createWebPush(browserSubscriber(window), config.PUSH_WEB_KEY, saved);
  }
  const { createBrowserPush } = await import('./device/browser/push');
  const deps = {
    fetch: window.fetch.bind(window),
    // A window that is no longer live keeps no push connection open.
    EventSource: live.closingEventSource(EventSource),
    saved,
    clock,
    online: () => navigator.onLine,
    onOnline: (listener: () => void) => window.addEventListener('online', listener),
    log,
  };
  return createBrowserPush(deps, config.PUSH_CHANNEL_URL);
});
const reducedMotion = window.matchMedia?.('(prefers-reduced-motion: reduce)').matches ?? false;

// The durable copy is opened at once, while the page paints, and read before the session check.
// Its code comes with the start's: fetched apart, it would be a second round trip before the login.
const openDurable = durableOpener();

const platform: Platform = {
  store: createLocalStore(window.localStorage, openDurable, log),
  space: createStorageSpace(navigator),
  credentials: createCredentialStore(window.indexedDB, window.crypto),
  http: createHttp(window.fetch.bind(window), window),
  clock,
  network: createNetworkStatus(window),
  haptics: createHaptics(navigator),
  position: createPositionWatch(navigator.geolocation),
  dialogs: createDialogs(document, gate),
  device: createDeviceEvents(window, gate),
  scanner: scanner.port,
  camera: camera.port,
  upload: upload.port,
  photos: createPhotoStore(window.indexedDB),
  push,
  updates,
  live: live.port,
  transitionMs: reducedMotion ? 0 : 200,
  log,
};

// The page's head marked a start with a stored user: the menu shows, else the login (see the styles).
const page = document.documentElement;
const first = page.getAttribute('data-start') === 'menu' ? 'pageMenuPrincipal' : PAGE_SCREEN;

/** Binds to the screens the page carries; screens of another build are replaced by fresh ones. */
function start(): Start {
  if (root.hasAttribute('data-screens')) {
    try {
      return createStart(platform, root, undefined, 'adopt', first);
    } catch (error) {
      if (!(error instanceof MarkupMismatch)) throw error;
      platform.log('the page carries screens of another build; building them afresh', error);
      root.replaceChildren();
    }
  }
  return createStart(platform, root, undefined, 'fresh', first);
}

const begun = start();
// The screens' own state shows the same screen now, with no screen change for the session's verdict.
page.removeAttribute('data-start');

// The start's controls are bound: they take over the taps the page held, and hold them (and every
// later one) until the start runs (the login's) or the work rooms have loaded and the app runs.
takeOverHeldTaps(window, document);
performance.mark('operador-ready');

/** The work rooms' code, fetched now; a failed fetch (a flaky network on a first start) is tried again. */
async function loadWork(): Promise<typeof import('./work')> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await import('./work');
    } catch (error) {
      if (attempt === 3) throw error;
      await new Promise((resolve) => setTimeout(resolve, 1000 * attempt));
    }
  }
}

/** The work rooms loaded, built and connected, and the app's own run bound to the device. */
async function completeWork(): Promise<void> {
  let work: typeof import('./work');
  try {
    work = await workCode;
  } catch (error) {
    platform.log('the app could not load', error);
    await platform.dialogs.alert(
      'No se pudo cargar la aplicacion. Cierrela y vuelva a abrirla con conexion.',
    );
    return;
  }
  const app = work.completeApp(begun);
  // Once the app runs, load what the start did not need and register the service worker.
  platform.device.onReady(() =>
    app.ctx.thread.post(() => {
      performance.mark('operador-running');
      scanner.preload();
      camera.preload();
      upload.preload();
      updates.register();
    }),
  );
  // Only a benchmark build (`vite build --mode bench`) lets the page reach the app; a production
  // build drops this line, so no script on the page can read the session from it.
  if (import.meta.env.MODE === 'bench') (window as unknown as { app: unknown }).app = app;
}

// The work rooms' code is fetched after the next paint, so it does not hold that paint back; a page
// that starts hidden (the phone's screen off) fetches it a moment later.
const workCode = new Promise<void>((resolve) => platform.clock.afterPaint(resolve, 300)).then(loadWork);
// A window that does not run the app never awaits it: its failure is told only where it is awaited.
workCode.catch(() => undefined);

// The start runs first, the work rooms as they load behind it.
runBeforeWork(begun, completeWork);
