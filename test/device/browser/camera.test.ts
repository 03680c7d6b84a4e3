/*
 * Plays the camera view through its own DOM, with a fake stream and a fake encoder, and checks
 * what reaches the two callbacks. Opening comes first: setup calls takePicture at once, the stream
 * arrives a promise later, and a hand-made loadeddata event then frees the shutter. From there a
 * test presses buttons found by their label and expects one outcome, either a photo or a failure,
 * with the view, the gate and the track let go. The last group puts camera, scanner, dialogs and
 * back key on one shared gate, which decides who hears the key and when a dialog may show.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createDeviceEvents } from '../../../src/device/browser/basics';
import { createBrowserCamera, type PictureEncoder } from '../../../src/device/browser/camera';
import type { GetUserMedia } from '../../../src/device/browser/camera-stream';
import { createDialogs } from '../../../src/device/browser/dialogs';
import { FullscreenGate } from '../../../src/device/browser/fullscreen';
import { createBrowserScanner } from '../../../src/device/browser/scanner';
import type { Photo, ScanResult } from '../../../src/core/ports';
import { FakeStream, withoutCameraApi } from './media';

/**
 * Just the JPEG start and end markers with no picture between them. The tests compare this blob by
 * identity, so nothing has to decode it.
 */
const JPEG = new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xd9])], { type: 'image/jpeg' });

/**
 * Both methods run the same result function, anew at each call, so a test can make the encoding
 * succeed, fail or stay pending whichever source the picture comes from.
 */
function fakeEncoder(result: () => Promise<Blob> = () => Promise.resolve(JPEG)) {
  // With satisfies the object is checked against the port and still keeps its mock types, which
  // the tests need to read mock.calls.
  const encoder = {
    fromVideo: vi.fn((_video: HTMLVideoElement, _q: number) => result()),
    fromFile: vi.fn((_file: Blob, _q: number) => result()),
  } satisfies PictureEncoder;
  return encoder;
}

type FakeEncoder = ReturnType<typeof fakeEncoder>;

/**
 * Returns with takePicture already called: the view is open, but the stream is still a promise
 * away. A test that needs a live picture has to await cameraLive first.
 */
function setup(options: { getUserMedia?: GetUserMedia; encoder?: FakeEncoder; quality?: number } = {}) {
  document.body.innerHTML = '';
  const gate = new FullscreenGate();
  const stream = new FakeStream();
  // An explicit undefined leaves the camera to the browser's own API.
  const asked = 'getUserMedia' in options ? options.getUserMedia : async () => stream;
  // Wrapped only when there is a function: a mock made from undefined would itself be a function,
  // and the camera would no longer see that none was given.
  const getUserMedia = asked && vi.fn(asked);
  const encoder = options.encoder ?? fakeEncoder();
  const camera = createBrowserCamera({ document, gate, getUserMedia, encoder });
  const photos: Photo[] = [];
  const failures: string[] = [];
  camera.takePicture(
    options.quality ?? 30,
    (p) => photos.push(p),
    (m) => failures.push(m),
  );
  // Looked up again at each call, so it gives null once the view has left the page instead of
  // holding on to a removed element.
  const view = () => document.querySelector<HTMLDialogElement>('dialog.camera-overlay');
  const button = (text: string) =>
    [...document.querySelectorAll<HTMLButtonElement>('dialog.camera-overlay button')].find(
      (b) => b.textContent === text,
    );
  const video = () => view()?.querySelector('video') ?? null;
  const fileInput = () => view()?.querySelector<HTMLInputElement>('input[type=file]') ?? null;
  // Counts both callbacks together, so expecting 1 catches a double report as well as a photo
  // followed by a failure.
  const calls = () => photos.length + failures.length;
  return { gate, stream, getUserMedia, encoder, photos, failures, calls, view, button, video, fileInput };
}

type Setup = ReturnType<typeof setup>;

/** The camera plays and shows frames: the shutter can be used. */
async function cameraLive(s: Setup): Promise<void> {
  // The stream is attached only after the getUserMedia promise settles. The fake stream carries no
  // frames, so the loadeddata event that stands for the first one has to be sent by hand, and
  // after the stream is in place.
  await vi.waitFor(() => expect(s.video()?.srcObject).toBe(s.stream));
  s.video()?.dispatchEvent(new Event('loadeddata'));
}

/**
 * Holds only for a setup that used its own default stream. With another getUserMedia, or none,
 * that stream is never handed out and its track would never be stopped, so those tests check the
 * view and the gate themselves.
 */
function expectClosed(s: Setup): void {
  expect(s.view()).toBeNull();
  expect(s.gate.isOpen).toBe(false);
  expect(s.stream.track.stopped).toBe(true);
}

// Puts the spied URL functions back, so a mocked address does not reach the next test.
afterEach(() => vi.restoreAllMocks());

describe('browser camera', () => {
  it('shows the rear camera full screen and takes one JPEG at the asked quality', async () => {
    const create = vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:photo-1');
    const revoke = vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);
    const s = setup({ quality: 30 });

    expect(s.gate.isOpen).toBe(true);
    expect(s.view()?.open).toBe(true);
    // Read without any await before it, so takePicture must ask for the stream before it returns.
    // The rear camera is an ideal, not a demand: a device with only a front camera can still
    // answer.
    expect(s.getUserMedia!.mock.calls[0]?.[0].video).toMatchObject({ facingMode: { ideal: 'environment' } });
    expect(s.button('Cancelar')).toBeDefined();
    // No black picture: the shutter waits for the first frame.
    expect(s.button('Tomar foto')?.disabled).toBe(true);
    await cameraLive(s);
    expect(s.button('Tomar foto')?.disabled).toBe(false);

    // The second click comes before the encoding can settle. It must not start another picture,
    // which the single fromVideo call below proves.
    s.button('Tomar foto')?.click();
    s.button('Tomar foto')?.click();
    await vi.waitFor(() => expect(s.calls()).toBe(1));

    expect(s.encoder.fromVideo).toHaveBeenCalledTimes(1);
    // The port takes quality as a percentage and the encoder as a fraction: 30 becomes 0.3.
    expect(s.encoder.fromVideo.mock.calls[0]).toEqual([expect.any(HTMLVideoElement), 0.3]);
    expect(s.failures).toEqual([]);
    expect(s.photos[0]?.url).toBe('blob:photo-1');
    expect(s.photos[0]?.data).toBe(JPEG);
    expect(create).toHaveBeenCalledWith(JPEG);
    expectClosed(s);

    // Releasing twice must revoke the address once.
    s.photos[0]?.release();
    s.photos[0]?.release();
    expect(revoke.mock.calls).toEqual([['blob:photo-1']]);
  });

  // A dialog reports Escape as a cancelable cancel event, so the second case sends that event
  // instead of a key press.
  it.each([
    ['the cancel button', (s: Setup) => s.button('Cancelar')?.click()],
    ['Escape', (s: Setup) => s.view()?.dispatchEvent(new Event('cancel', { cancelable: true }))],
  ])('%s ends with the cancelled failure and lets the camera go', async (_how, cancel) => {
    const s = setup();
    await cameraLive(s);
    // By the second call the view is gone and the lookup finds nothing, hence the optional calls;
    // the failure must still be there just once.
    cancel(s);
    cancel(s);
    expect(s.failures).toEqual(['Se cancelo la foto']);
    expect(s.photos).toEqual([]);
    expectClosed(s);
  });

  it('a cancel while the picture is being encoded wins, and the late picture is dropped', async () => {
    // Assigned when the encoder runs, which is at the click on the shutter, so it can be called
    // only after that click.
    let finishEncoding!: (b: Blob) => void;
    const s = setup({
      encoder: fakeEncoder(() => new Promise<Blob>((resolve) => (finishEncoding = resolve))),
    });
    await cameraLive(s);
    s.button('Tomar foto')?.click();
    expect(s.button('Tomar foto')?.disabled).toBe(true);
    s.button('Cancelar')?.click();
    finishEncoding(JPEG);
    // Gives the handlers of the finished encoding a turn before checking that no photo came
    // through.
    await Promise.resolve();
    expect(s.failures).toEqual(['Se cancelo la foto']);
    expect(s.photos).toEqual([]);
  });

  // The name of the DOMException picks the message, not its text, and an error without a known
  // name gets the general one. A refusal (NotAllowedError) is not listed here because it does not
  // end the request: it leads to the file input tested further down.
  it.each([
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
  ])('%s ends with one failure', async (_case, getUserMedia, message) => {
    const s = setup({ getUserMedia });
    await vi.waitFor(() => expect(s.calls()).toBe(1));
    expect(s.failures).toEqual([message]);
    expect(s.view()).toBeNull();
    expect(s.gate.isOpen).toBe(false);
  });

  it('fails when the camera stops while shown, or the frame cannot be encoded', async () => {
    const lost = setup();
    await cameraLive(lost);
    // The failure is expected right after the event, with no wait: losing the track ends the
    // request synchronously.
    lost.stream.track.dispatchEvent(new Event('ended'));
    expect(lost.failures).toEqual(['Se perdio la imagen de la camara']);
    expectClosed(lost);

    const broken = setup({ encoder: fakeEncoder(() => Promise.reject(new Error('toBlob gave null'))) });
    await cameraLive(broken);
    broken.button('Tomar foto')?.click();
    await vi.waitFor(() => expect(broken.calls()).toBe(1));
    expect(broken.failures).toEqual(['No se pudo guardar la foto']);
    expectClosed(broken);
  });
});

describe('browser camera without a camera stream', () => {
  // Both ways lead to the same view. The API is hidden only while setup runs, so the call that
  // opens the camera has to sit inside withoutCameraApi; a refusal is known only once the promise
  // rejects, hence the wait for the shutter below.
  it.each([
    ['no camera API', () => withoutCameraApi(() => setup({ getUserMedia: undefined }))],
    [
      'the camera refused',
      () => setup({ getUserMedia: () => Promise.reject(new DOMException('no', 'NotAllowedError')) }),
    ],
  ])('%s: the shutter asks the phone for a photo through a file input', async (_case, open) => {
    const s = open();
    await vi.waitFor(() => expect(s.button('Tomar foto')?.disabled).toBe(false));
    expect(s.view()?.textContent).toContain('Toque "Tomar foto" para tomarla con la camara del telefono');
    const input = s.fileInput()!;
    expect(input.accept).toBe('image/*');
    expect(input.getAttribute('capture')).toBe('environment');

    // The shutter opens the phone's picker by clicking the hidden work of the input, so a spy on
    // that click is enough to see it.
    const pick = vi.spyOn(input, 'click');
    s.button('Tomar foto')?.click();
    expect(pick).toHaveBeenCalledTimes(1);
    // The picker closed without a file: the view stays for another try or a cancel.
    input.dispatchEvent(new Event('change'));
    expect(s.calls()).toBe(0);
    expect(s.view()).not.toBeNull();

    const chosen = new File([new Uint8Array([1, 2, 3])], 'IMG_0001.png', { type: 'image/png' });
    // A script cannot simply assign a list of its own to files, so the property is defined over
    // it. That fires no event, and the change event has to follow by hand.
    Object.defineProperty(input, 'files', { value: [chosen], configurable: true });
    input.dispatchEvent(new Event('change'));
    await vi.waitFor(() => expect(s.calls()).toBe(1));
    // Always encoded again, at the asked quality.
    expect(s.encoder.fromFile.mock.calls).toEqual([[chosen, 0.3]]);
    expect(s.photos[0]?.data).toBe(JPEG);
    expect(s.view()).toBeNull();
    expect(s.gate.isOpen).toBe(false);
  });

  it('a file that is no readable picture is a failure; cancel still cancels', async () => {
    const bad = withoutCameraApi(() =>
      setup({
        getUserMedia: undefined,
        encoder: fakeEncoder(() => Promise.reject(new Error('not an image'))),
      }),
    );
    // No wait is needed here: without a camera API the input is already in the page when
    // takePicture returns.
    const input = bad.fileInput()!;
    Object.defineProperty(input, 'files', { value: [new File(['text'], 'notes.txt')], configurable: true });
    input.dispatchEvent(new Event('change'));
    await vi.waitFor(() => expect(bad.calls()).toBe(1));
    expect(bad.failures).toEqual(['No se pudo leer la foto elegida']);

    const cancelled = withoutCameraApi(() => setup({ getUserMedia: undefined }));
    cancelled.button('Cancelar')?.click();
    expect(cancelled.failures).toEqual(['Se cancelo la foto']);
    expect(cancelled.gate.isOpen).toBe(false);
  });
});

describe('the back key while a full-screen view is open', () => {
  // Registers the app's back handler on the given gate and imitates the key with a popstate event.
  // The gate must be the one the views use, or the press would go to the app while a view is open.
  function backKey(gate: FullscreenGate) {
    const appBack = vi.fn();
    createDeviceEvents(window, gate).onBackKey(appBack);
    const press = () => window.dispatchEvent(new PopStateEvent('popstate', { state: null }));
    return { appBack, press };
  }

  it('cancels the camera or the scanner, and the app does not hear it', async () => {
    document.body.innerHTML = '';
    const gate = new FullscreenGate();
    const { appBack, press } = backKey(gate);
    const stream = new FakeStream();

    const failures: string[] = [];
    createBrowserCamera({
      document,
      gate,
      getUserMedia: async () => stream,
      encoder: fakeEncoder(),
    }).takePicture(
      30,
      () => undefined,
      (m) => failures.push(m),
    );
    // The stream must be attached before the press, so that the check on the stopped track means
    // something.
    await vi.waitFor(() => expect(document.querySelector('video')?.srcObject).toBe(stream));
    press();
    expect(failures).toEqual(['Se cancelo la foto']);
    expect(stream.track.stopped).toBe(true);
    expect(document.querySelector('dialog')).toBeNull();

    const scans: ScanResult[] = [];
    // Uses the same gate again, which works only if the first press has left it free.
    createBrowserScanner({
      document,
      gate,
      getUserMedia: async () => new FakeStream(),
      // Two steps: loading gives a reader, and that reader finds no code in any frame, so the scan
      // stays open until it is cancelled.
      loadReader: async () => async () => null,
    }).scan(
      (r) => scans.push(r),
      () => undefined,
    );
    press();
    // A cancelled scan is a result with empty text, whereas a cancelled photo is a failure.
    expect(scans).toEqual([{ text: '', format: '', cancelled: true }]);
    expect(appBack).not.toHaveBeenCalled();

    // With no view open the back key is the app's again.
    press();
    expect(appBack).toHaveBeenCalledTimes(1);
  });

  it('a dialog asked while the camera is open shows once the back key has closed it', async () => {
    document.body.innerHTML = '';
    const gate = new FullscreenGate();
    const { press } = backKey(gate);
    createBrowserCamera({
      document,
      gate,
      getUserMedia: async () => new FakeStream(),
      encoder: fakeEncoder(),
    }).takePicture(
      30,
      () => undefined,
      () => undefined,
    );
    // Not awaited, because nothing in this test answers the alert.
    void createDialogs(document, gate).alert('Remito Confirmado Correctamente. ');
    await Promise.resolve();
    // After a turn for pending promises the dialog must still be held back by the open camera.
    expect(document.querySelector('dialog.app-dialog')).toBeNull();
    press();
    await vi.waitFor(() =>
      expect(document.querySelector('dialog.app-dialog')?.textContent).toContain('Remito'),
    );
  });
});
