/*
 * Runs whole scans against a fake stream and a fake frame reader and checks how each one ends.
 * Setup opens the overlay at once; the camera and the decoder then arrive as promises that a test
 * can hold, reject or resolve. Whatever comes first, a code, a cancel or a failure, must settle
 * the scan once, close the gate and remove the overlay. A stream that was obtained must also be
 * stopped, even if it arrives after the end.
 */
import { describe, expect, it, onTestFinished, vi } from 'vitest';
import { FullscreenGate } from '../../../src/device/browser/fullscreen';
import { createBrowserScanner, type FrameReader } from '../../../src/device/browser/scanner';
import type { ScanResult } from '../../../src/core/ports';
import { FakeStream, withoutCameraApi } from './media';

/**
 * Hands out the two functions that settle a promise, so a test decides when the camera arrives.
 * They are set as soon as the promise is constructed, before the return.
 */
function deferred<T>(): { promise: Promise<T>; resolve: (v: T) => void; reject: (e: unknown) => void } {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

function setup(options: {
  getUserMedia?: (c: MediaStreamConstraints) => Promise<MediaStream>;
  loadReader?: () => Promise<FrameReader>;
}) {
  document.body.innerHTML = '';
  const gate = new FullscreenGate();
  // An option left out stays absent after the spread, so the scanner falls back to its own way of
  // getting it.
  const scanner = createBrowserScanner({ document, gate, ...options });
  const results: ScanResult[] = [];
  const failures: string[] = [];
  // Adds both callbacks, so an expected 1 also rules out a result followed by a failure.
  const calls = () => results.length + failures.length;
  scanner.scan(
    (r) => results.push(r),
    (m) => failures.push(m),
  );
  const overlay = () => document.querySelector('.scanner-overlay');
  return { gate, results, failures, calls, overlay };
}

/**
 * Loads at once and finds no code in any frame, for tests in which the scan must end some other
 * way.
 */
const idleReader: () => Promise<FrameReader> = () => Promise.resolve(async () => null);

describe('browser scanner overlay', () => {
  it('covers the screen with the camera, hint and cancel, and cancels cleanly even before the camera starts', async () => {
    const camera = deferred<MediaStream>();
    // The promise stays pending, which keeps the scan in the state before the camera has started.
    const getUserMedia = vi.fn((_c: MediaStreamConstraints) => camera.promise);
    const s = setup({ getUserMedia, loadReader: idleReader });

    expect(s.gate.isOpen).toBe(true);
    expect(s.overlay()?.querySelector('video')).not.toBeNull();
    expect(s.overlay()?.textContent).toContain('Apunte al codigo de barras');
    const video = getUserMedia.mock.calls[0]?.[0].video;
    expect(video).toMatchObject({ facingMode: { ideal: 'environment' } });

    const cancel = [...document.querySelectorAll('button')].find((b) => b.textContent === 'Cancelar');
    expect(cancel).toBeDefined();
    cancel?.click();
    // A second click on the removed button must not report a second result.
    cancel?.click();

    expect(s.results).toEqual([{ text: '', format: '', cancelled: true }]);
    expect(s.failures).toEqual([]);
    expect(s.gate.isOpen).toBe(false);
    expect(s.overlay()).toBeNull();

    // The camera arriving after the cancel is released at once and changes nothing.
    const stream = new FakeStream();
    camera.resolve(stream);
    await vi.waitFor(() => expect(stream.track.stopped).toBe(true));
    expect(s.calls()).toBe(1);
  });

  // Unlike the camera view, which turns to a file input, the scanner ends with a failure when
  // permission is refused.
  it.each([
    [
      'permission refused',
      () => Promise.reject(new DOMException('denied', 'NotAllowedError')),
      'No se dio permiso para usar la camara',
    ],
    [
      'no camera device',
      () => Promise.reject(new DOMException('none', 'NotFoundError')),
      'No hay camara disponible en este dispositivo',
    ],
    [
      'camera held by another app',
      () => Promise.reject(new DOMException('busy', 'NotReadableError')),
      'La camara esta siendo usada por otra aplicacion',
    ],
    ['an unexpected camera error', () => Promise.reject(new Error('boom')), 'No se pudo abrir la camara'],
  ])('%s ends the scan with one failure', async (_case, getUserMedia, message) => {
    const s = setup({ getUserMedia, loadReader: idleReader });
    await vi.waitFor(() => expect(s.calls()).toBe(1));
    expect(s.failures).toEqual([message]);
    expect(s.gate.isOpen).toBe(false);
    expect(s.overlay()).toBeNull();
  });

  it('fails when the browser offers no camera API, after scan() has returned', async () => {
    const s = withoutCameraApi(() => setup({ loadReader: idleReader }));
    // The caller gets its failure only after scan has returned, even though the missing API could
    // be noticed at once.
    expect(s.calls()).toBe(0);
    await vi.waitFor(() => expect(s.calls()).toBe(1));
    expect(s.failures).toEqual(['No hay camara disponible en este dispositivo']);
    expect(s.results).toEqual([]);
    expect(s.gate.isOpen).toBe(false);
    expect(s.overlay()).toBeNull();
  });

  it('releases the camera and fails when the decoder cannot be loaded', async () => {
    const stream = new FakeStream();
    const s = setup({
      getUserMedia: async () => stream,
      // The camera itself works here, so the failure has to name the decoder, and the stream
      // already obtained must not stay on.
      loadReader: () => Promise.reject(new Error('wasm 404')),
    });
    await vi.waitFor(() => expect(s.calls()).toBe(1));
    expect(s.failures).toEqual(['No se pudo cargar el lector de codigos']);
    expect(stream.track.stopped).toBe(true);
    expect(s.gate.isOpen).toBe(false);
    expect(s.overlay()).toBeNull();
  });

  it('reports the first code read, mapped to the app format, and stops reading', async () => {
    // The frames are read on the window's timers: virtual ones show that no read follows the code.
    vi.useFakeTimers();
    // Registered before anything can fail, so real timers come back for the next test in any case.
    onTestFinished(() => void vi.useRealTimers());
    const stream = new FakeStream();
    const frames = [
      null,
      null,
      { text: '0180000456', format: 'Code128' },
      { text: 'other', format: 'Code39' },
    ];
    let reads = 0;
    // Counts reads by moving through the frames; past the last one it finds nothing.
    const reader: FrameReader = async () => frames[reads++] ?? null;
    const s = setup({ getUserMedia: async () => stream, loadReader: async () => reader });

    await vi.advanceTimersByTimeAsync(199);
    // At 199 ms the two empty frames have been read; the third read, with the code, comes at 200
    // ms.
    expect([reads, s.calls()]).toEqual([2, 0]);
    await vi.advanceTimersByTimeAsync(1);
    // The decoder's Code128 becomes the app's CODE_128, and the text passes unchanged with its
    // leading zero.
    expect(s.results).toEqual([{ text: '0180000456', format: 'CODE_128', cancelled: false }]);
    expect(stream.track.stopped).toBe(true);
    expect(s.gate.isOpen).toBe(false);
    expect(s.overlay()).toBeNull();
    await vi.advanceTimersByTimeAsync(10_000);
    // Still 3 after ten more seconds: the fourth frame, which also holds a code, is never asked
    // for.
    expect(reads).toBe(3);
    expect(s.calls()).toBe(1);
  });

  it('fails when the camera stops while scanning', async () => {
    const stream = new FakeStream();
    const s = setup({ getUserMedia: async () => stream, loadReader: idleReader });
    // The ended event is sent only once the stream is attached, so that it strikes a running scan.
    await vi.waitFor(() => expect(document.querySelector('video')?.srcObject).toBe(stream));
    stream.track.dispatchEvent(new Event('ended'));
    expect(s.failures).toEqual(['Se perdio la imagen de la camara']);
    expect(s.gate.isOpen).toBe(false);
    expect(s.overlay()).toBeNull();
  });
});
