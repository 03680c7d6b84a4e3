// Browser entry: builds the browser platform, mounts the screens and starts the app.
import './ui/styles.css';
import { createApp } from './app';
import { BUILT_SETTINGS, makeConfig } from './core/config';
import type { Platform } from './device/ports';
import {
  createClock,
  createDeviceEvents,
  createHttp,
  createNetworkStatus,
  createPositionWatch,
} from './device/browser/basics';
import { createBrowserCamera } from './device/browser/camera';
import { createDialogs } from './device/browser/dialogs';
import { FullscreenGate } from './device/browser/fullscreen';
import { createBrowserPush } from './device/browser/push';
import { createBrowserScanner } from './device/browser/scanner';
import { createCredentialStore, createLocalStore } from './device/browser/storage';
import { createBrowserUpload } from './device/browser/upload';

const root = document.getElementById('app')!;
const gate = new FullscreenGate();
const config = makeConfig(BUILT_SETTINGS);
const clock = createClock(window);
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
  scanner: createBrowserScanner({ document, gate }),
  camera: createBrowserCamera({ document, gate }),
  upload: createBrowserUpload({ fetch: window.fetch.bind(window), clock }),
  push: createBrowserPush(window, config.PUSH_CHANNEL_URL, EventSource),
  transitionMs: reducedMotion ? 0 : 200,
  log: (message, error) => console.error(message, error ?? ''),
};

const app = createApp(platform, root);
// Marks the moment the first screen is usable (the run operation has finished), for the benchmark.
platform.device.onReady(() => app.ctx.thread.post(() => void performance.mark('operador-ready')));
// Handy for people looking at the app in a browser console; nothing in the app reads it.
(window as unknown as { app: unknown }).app = app;
