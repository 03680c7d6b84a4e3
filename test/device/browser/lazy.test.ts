/*
 * Checks that the scanner, camera and upload wrappers load their real module on demand and recover
 * when a load fails. Each case builds a wrapper around a fake loader and exposes the same use
 * function, so one test body covers all three ports. The loader is set to fail once: the first use
 * must report the port's own failure message, and later uses must trigger one fresh load and
 * succeed.
 */
import { describe, expect, it } from 'vitest';
import type * as CameraModule from '../../../src/device/browser/camera';
import { lazyCamera, lazyScanner, lazyUpload } from '../../../src/device/browser/lazy';
import type * as ScannerModule from '../../../src/device/browser/scanner';
import type * as UploadModule from '../../../src/device/browser/upload';
import type { Clock, UploadRequest } from '../../../src/core/ports';
import { FullscreenGate } from '../../../src/device/browser/fullscreen';

const deps = { document, gate: new FullscreenGate() };
/**
 * A zero timeout runs after the promise callbacks already waiting, so a load and everything
 * chained to it has settled by then.
 */
const flush = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

/** A loader that fails `failures` times, then gives the module; counts its loads. */
function loader<M>(module: M, failures: number) {
  const seen = { loads: 0 };
  const load = (): Promise<M> => {
    // Counted before the comparison: with failures set to 1, load 1 rejects because 1 <= 1, and
    // load 2 gives the module.
    seen.loads += 1;
    return seen.loads <= failures ? Promise.reject(new Error('offline')) : Promise.resolve(module);
  };
  return { seen, load };
}

describe('camera, scanner and upload loaded apart from the start', () => {
  const cases = [
    {
      name: 'scanner',
      failure: 'No se pudo cargar el lector de codigos',
      make: (failures: number) => {
        const l = loader(
          {
            createBrowserScanner: () => ({ scan: (ok: (r: unknown) => void) => ok('code') }),
          } as unknown as typeof ScannerModule,
          failures,
        );
        const lazy = lazyScanner(deps, l.load);
        return {
          ...l,
          lazy,
          use: (ok: (v: unknown) => void, ko: (m: string) => void) => lazy.port.scan(ok, ko),
        };
      },
    },
    {
      name: 'camera',
      failure: 'No se pudo abrir la camara',
      make: (failures: number) => {
        const l = loader(
          {
            createBrowserCamera: () => ({
              takePicture: (q: number, ok: (p: unknown) => void) => ok(`photo ${q}`),
            }),
          } as unknown as typeof CameraModule,
          failures,
        );
        const lazy = lazyCamera(deps, l.load);
        return {
          ...l,
          lazy,
          // The quality passes through the wrapper to the fake camera, which answers "photo 50".
          use: (ok: (v: unknown) => void, ko: (m: string) => void) => lazy.port.takePicture(50, ok, ko),
        };
      },
    },
    {
      name: 'upload',
      // Nothing left the phone: an answered failure, so the photo stays kept for a later pass.
      failure: JSON.stringify({ fields: [['Error', 'No se pudo conectar con el servidor']] }),
      make: (failures: number) => {
        const l = loader(
          {
            createBrowserUpload: () => ({
              send: (r: UploadRequest, ok: (body: string) => void) => ok(`sent ${r.fileName}`),
            }),
          } as unknown as typeof UploadModule,
          failures,
        );
        // The empty clock is enough because the fake module ignores what it is created with.
        const lazy = lazyUpload({ fetch, clock: {} as Clock }, l.load);
        const request = { fileName: 'a.jpg' } as UploadRequest;
        return {
          ...l,
          lazy,
          // An upload fails with an object and not a message, so it is turned into JSON to be
          // compared like the other two. An added answered: false would change that text and fail
          // the test.
          use: (ok: (v: unknown) => void, ko: (m: string) => void) =>
            lazy.port.send(request, ok, (f) => ko(JSON.stringify(f))),
        };
      },
    },
  ];

  it.each(cases)(
    '$name: a failed load is its failure, later; the next use loads again and works',
    async (c) => {
      const { seen, use, lazy } = c.make(1);
      const results: unknown[] = [];
      const failures: string[] = [];
      // Starts load 1 without waiting for it. The use right after must join that load; a load of
      // its own would push the count past the 2 expected at the end.
      lazy.preload();
      use(
        (v) => results.push(v),
        (m) => failures.push(m),
      );
      // Nothing may be reported while use is still running; the failure comes only after the
      // flush.
      expect(failures).toEqual([]);
      await flush();
      expect(failures).toEqual([c.failure]);
      use(
        (v) => results.push(v),
        (m) => failures.push(m),
      );
      // A second use before the flush, so both wait on load 2 and both get a result from it.
      use(
        (v) => results.push(v),
        (m) => failures.push(m),
      );
      await flush();
      expect(results).toHaveLength(2);
      expect(seen.loads).toBe(2);
    },
  );
});
