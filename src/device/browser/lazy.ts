// The camera, the scanner and push, loaded apart from the start: their code is not needed for the first
// screen, so it follows as soon as the start has run (`preload`), or at the first use if that is
// sooner. These ports call back later, never inside the call, so waiting for the code changes nothing.
import type { Camera, Push, Scanner, Upload } from '../../core/ports';
import type { BrowserCameraDeps } from './camera';
import { CAMERA_TEXTS, DECODER_ERROR } from './camera-texts';
import type { BrowserScannerDeps } from './scanner';
import type { BrowserUploadOptions } from './upload';
import { UPLOAD_FAILURE_NAMES, UPLOAD_TEXTS } from './upload-texts';

export interface Lazy<T> {
  port: T;
  /** Starts loading the code now; a failure waits for a use to be reported. */
  preload(): void;
}

/** One load, shared by every caller; a failed load is tried again at the next call. */
function once<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | null = null;
  return () => {
    loading ??= load().catch((error: unknown) => {
      loading = null;
      throw error;
    });
    return loading;
  };
}

function lazy<T>(load: () => Promise<T>, port: (get: () => Promise<T>) => T): Lazy<T> {
  const get = once(load);
  return { port: port(get), preload: () => void get().catch(() => undefined) };
}

type Module<T> = () => Promise<T>;

export function lazyScanner(
  deps: BrowserScannerDeps,
  load: Module<typeof import('./scanner')> = () => import('./scanner'),
): Lazy<Scanner> {
  return lazy(
    () => load().then((m) => m.createBrowserScanner(deps)),
    (get) => ({
      scan(onResult, onFailure) {
        get().then(
          (scanner) => scanner.scan(onResult, onFailure),
          () => onFailure(DECODER_ERROR),
        );
      },
    }),
  );
}

export function lazyCamera(
  deps: BrowserCameraDeps,
  load: Module<typeof import('./camera')> = () => import('./camera'),
): Lazy<Camera> {
  return lazy(
    () => load().then((m) => m.createBrowserCamera(deps)),
    (get) => ({
      takePicture(quality, onPicture, onFailure) {
        get().then(
          (camera) => camera.takePicture(quality, onPicture, onFailure),
          () => onFailure(CAMERA_TEXTS.cameraError),
        );
      },
    }),
  );
}

/** Push, loaded once the app runs (its first listener) or at the first registration. */
export function lazyPush(load: () => Promise<Push>): Push {
  const get = once(load);
  return {
    register(senderId, handlerName, success, error) {
      get().then(
        (push) => push.register(senderId, handlerName, success, error),
        (e: unknown) => error(e instanceof Error ? e.message : String(e)),
      );
    },
    listen(listener) {
      get().then(
        (push) => push.listen(listener),
        () => undefined,
      );
    },
  };
}

/**
 * The photo upload, loaded after the start like the camera. Code that could not be fetched sent
 * nothing, so it fails as an answered failure: the photo is kept and goes with a later pass.
 */
export function lazyUpload(
  deps: BrowserUploadOptions,
  load: Module<typeof import('./upload')> = () => import('./upload'),
): Lazy<Upload> {
  return lazy(
    () => load().then((m) => m.createBrowserUpload(deps)),
    (get) => ({
      send(request, onAnswer, onFailure) {
        get().then(
          (upload) => upload.send(request, onAnswer, onFailure),
          () => onFailure({ fields: [[UPLOAD_FAILURE_NAMES.error, UPLOAD_TEXTS.network]] }),
        );
      },
    }),
  );
}
