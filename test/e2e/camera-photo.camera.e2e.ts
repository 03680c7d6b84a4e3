// The camera and upload adapters in a real Chromium: a small page of their own, built from the
// adapters' sources and served beside the app, drives them as the app would. The fake camera
// plays the barcode clip; the upload goes to the simulator's photo script.
import { mkdir, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import bwipjs from 'bwip-js/node';
import { build, type Rollup } from 'vite';
import { resetSimulator, simulator } from './support/app';
import { E2E } from './support/ports';

/**
 * Lies under the app's own address and ends in a slash, so the server answers with the index.html
 * written to PAGE_DIR.
 */
const PAGE_URL = `${E2E.appUrl}camera-test/`;
const UPLOAD_URL = `${E2E.backendUrl}fotos/acuse.php`;

// The page's script: the real adapters, wired as the entry wires them, and a handle for the test.
const PAGE_SOURCE = `
import { createClock, createDeviceEvents } from '/src/device/browser/basics.ts';
import { createBrowserCamera } from '/src/device/browser/camera.ts';
import { FullscreenGate } from '/src/device/browser/fullscreen.ts';
import { createBrowserUpload } from '/src/device/browser/upload.ts';

const gate = new FullscreenGate();
const camera = createBrowserCamera({ document, gate });
const upload = createBrowserUpload({ fetch: window.fetch.bind(window), clock: createClock(window) });
const appBackPresses = [];
createDeviceEvents(window, gate).onBackKey(() => appBackPresses.push(Date.now()));
let last = null;

async function describePhoto(photo) {
  const img = document.createElement('img');
  img.src = photo.url;
  document.body.append(img);
  await img.decode();
  const head = [...new Uint8Array(await photo.data.slice(0, 3).arrayBuffer())];
  return { ok: true, type: photo.data.type, size: photo.data.size, head, width: img.naturalWidth, height: img.naturalHeight };
}

window.cameraTest = {
  appBackPresses,
  take: (quality) =>
    new Promise((resolve) =>
      camera.takePicture(
        quality,
        (photo) => { last = photo; resolve(describePhoto(photo)); },
        (message) => resolve({ ok: false, message }),
      ),
    ),
  upload: (url, fileName) =>
    new Promise((resolve) =>
      upload.send(
        { url, fileField: 'file', fileName, contentType: 'image/jpeg', file: last.data, fields: [['descripcion', '']], chunked: true },
        (body) => resolve({ ok: true, body }),
        (report) => resolve({ ok: false, fields: report.fields }),
      ),
    ),
};
`;

/** What a taken picture looks like: a JPEG blob that starts with the JPEG marker. */
const A_JPEG = { ok: true, type: 'image/jpeg', head: [0xff, 0xd8, 0xff] };

/**
 * What take resolves to: the fields describePhoto reads from the decoded picture, or the message
 * of the camera's error callback. Test ok before using either side.
 */
type Taken =
  | { ok: true; type: string; size: number; head: number[]; width: number; height: number }
  | { ok: false; message: string };
type Sent = { ok: true; body: string } | { ok: false; fields: Array<[string, string]> };

/**
 * The shape of the object the page script puts on window. PAGE_SOURCE is a plain string that the
 * compiler does not check, so a change there has to be repeated here by hand.
 */
interface CameraTestPage {
  appBackPresses: number[];
  take(quality: number): Promise<Taken>;
  upload(url: string, fileName: string): Promise<Sent>;
}

/**
 * Bundles PAGE_SOURCE and the adapters it imports into one script and returns its text. Nothing is
 * written by the build itself; beforeAll stores the result. The iife format matters because the
 * page loads it with a plain script tag, where import statements would be a syntax error.
 */
async function bundlePage(): Promise<string> {
  const entry = 'virtual:camera-test';
  // The cast is needed because Vite's build can also return a list of outputs or a watcher; one
  // output without watch mode gives a single result.
  const output = (await build({
    configFile: false,
    root: process.cwd(),
    logLevel: 'silent',
    plugins: [
      {
        name: 'camera-test-page',
        // The leading \0 is Rollup's convention for ids that are not files, and it keeps other
        // plugins from trying to read them. Returning undefined leaves every other import, such as
        // the /src/ paths, to Vite.
        resolveId: (id) => (id === entry ? `\0${entry}` : undefined),
        load: (id) => (id === `\0${entry}` ? PAGE_SOURCE : undefined),
      },
    ],
    build: {
      write: false,
      minify: false,
      target: 'es2020',
      rollupOptions: { input: entry, output: { format: 'iife' } },
    },
  })) as Rollup.RollupOutput;
  // The output may also hold assets, so the entry chunk is picked out by type; the type guard
  // gives access to its code.
  const chunk = output.output.find((o): o is Rollup.OutputChunk => o.type === 'chunk' && o.isEntry);
  if (!chunk) throw new Error('the camera test page was not built');
  return chunk.code;
}

// The page is served by the app's own server, from the build's folder: a page the test fulfils
// itself would not count as this machine's, and Chromium would keep it from the simulator.
const PAGE_DIR = path.resolve(E2E.distDir, 'camera-test');
const PAGE_HTML =
  '<!doctype html><meta charset="utf-8"><title>Camara</title><body style="margin:0"><script src="page.js"></script>';

// The folder has to exist before the files are written. The bundle is made once and shared by the
// tests of this file.
test.beforeAll(async () => {
  await mkdir(PAGE_DIR, { recursive: true });
  await writeFile(path.join(PAGE_DIR, 'page.js'), await bundlePage());
  await writeFile(path.join(PAGE_DIR, 'index.html'), PAGE_HTML);
});

test.afterAll(async () => {
  // Takes the test page out of the app's build folder again. With force, a folder that was never
  // made is no error.
  await rm(PAGE_DIR, { recursive: true, force: true });
});

test.beforeEach(async () => {
  await resetSimulator();
});

async function openPage(page: Page): Promise<void> {
  await page.goto(PAGE_URL);
  // The adapters are usable only once the script has set its handle on window, so every test waits
  // for it here.
  await page.waitForFunction(() => 'cameraTest' in window);
}

/**
 * Starts a picture in the page. The promise settles only when the picture is taken or cancelled,
 * so a caller must work the camera view before awaiting it.
 */
function take(page: Page, quality: number): Promise<Taken> {
  return page.evaluate(
    (q) => (window as unknown as { cameraTest: CameraTestPage }).cameraTest.take(q),
    quality,
  );
}

/**
 * Takes a picture from start to end: opens the view, presses the shutter once it is enabled, and
 * checks that the overlay has left the page. A leftover dialog would cover whatever the app shows
 * next.
 */
async function shoot(page: Page, quality: number): Promise<Taken> {
  // Not awaited yet: the promise cannot settle before the click below, and waiting here would hang
  // the test.
  const taken = take(page, quality);
  const shutter = page.getByRole('button', { name: 'Tomar foto' });
  await expect(shutter).toBeEnabled();
  await shutter.click();
  const result = await taken;
  await expect(page.locator('dialog.camera-overlay')).toHaveCount(0);
  return result;
}

/**
 * Sends the last picture the page took. A successful take has to come first, since until then the
 * page has no photo data and the call would reject.
 */
function upload(page: Page, url: string, fileName: string): Promise<Sent> {
  // evaluate passes a single argument into the page, hence the pair.
  return page.evaluate(
    ([u, n]) => (window as unknown as { cameraTest: CameraTestPage }).cameraTest.upload(u!, n!),
    [url, fileName],
  );
}

test('takes one JPEG of the camera frame at the asked quality and uploads it to the photo script', async ({
  page,
}) => {
  await openPage(page);
  // The fake camera's frames are 640x480.
  const frame = { ...A_JPEG, width: 640, height: 480 };
  const small = await shoot(page, 5);
  expect(small).toMatchObject(frame);
  const photo = await shoot(page, 30);
  expect(photo).toMatchObject(frame);
  // Only narrows the types for the lines below; a failed picture has already been caught by the
  // expectations above.
  if (!small.ok || !photo.ok) return;
  // Both pictures have the same dimensions, so the byte size is what shows that quality 30 was
  // treated differently from quality 5.
  expect(photo.size).toBeGreaterThan(small.size);

  expect(await upload(page, UPLOAD_URL, '5_00000987.jpg')).toEqual({
    ok: true,
    body: 'Imagen 5_00000987.jpg recibida',
  });
  const state = (await simulator('__sim/state')) as {
    uploads: { files: Array<{ name: string; bytes: number }> };
  };
  // The byte count matches the blob's size, so the file arrived whole, and the list holds this one
  // upload only.
  expect(state.uploads.files).toEqual([
    expect.objectContaining({ name: '5_00000987.jpg', bytes: photo.size }),
  ]);
});

test('an upload the script refuses, or that finds no server, comes back as a failure report', async ({
  page,
}) => {
  await openPage(page);
  await shoot(page, 30);
  // Set before the upload, so that the simulator answers that call with status 500.
  await simulator('__sim/fail', { call: 'upload', mode: 'status', status: 500 });
  expect(await upload(page, UPLOAD_URL, '5_00000987.jpg')).toEqual({
    ok: false,
    fields: [
      ['Estado HTTP', '500'],
      ['Direccion', UPLOAD_URL],
      ['Respuesta', 'Error al recibir la imagen'],
    ],
  });
  // Chromium never connects to port 9 (a port it keeps closed): no answer can come.
  const nowhere = 'http://127.0.0.1:9/fotos/acuse.php';
  expect(await upload(page, nowhere, '5_00000987.jpg')).toEqual({
    ok: false,
    fields: [
      ['Estado HTTP', 'sin respuesta'],
      ['Direccion', nowhere],
      ['Error', 'No se pudo conectar con el servidor'],
    ],
  });
});

test('the back key cancels the camera view and does not reach the page behind', async ({ page }) => {
  await openPage(page);
  // Left pending on purpose: going back is what settles it, through the error callback.
  const taken = take(page, 30);
  await expect(page.getByRole('button', { name: 'Tomar foto' })).toBeEnabled();
  await page.goBack();
  expect(await taken).toEqual({ ok: false, message: 'Se cancelo la foto' });
  await expect(page.locator('dialog.camera-overlay')).toHaveCount(0);
  // Reads how many back presses reached the page's own handler, which shares the fullscreen gate
  // with the camera.
  const presses = () =>
    page.evaluate(
      () => (window as unknown as { cameraTest: CameraTestPage }).cameraTest.appBackPresses.length,
    );
  expect(await presses()).toBe(0);
  // The page stays, and with no view open the back key is the page's own again.
  await page.goBack();
  // The press is recorded by an event in the page, which may come after goBack returns, so the
  // count is polled.
  await expect.poll(presses).toBe(1);
  expect(page.url()).toBe(PAGE_URL);
});

test('where the camera is refused, the shutter takes the phone photo from a file input and encodes it as JPEG', async ({
  page,
}) => {
  // Has to be installed before openPage, because an init script takes effect at the next
  // navigation, ahead of the page's own scripts.
  await page.addInitScript(() => {
    navigator.mediaDevices.getUserMedia = () =>
      Promise.reject(new DOMException('refused', 'NotAllowedError'));
  });
  await openPage(page);
  const png = await bwipjs.toBuffer({
    bcid: 'code128',
    text: '5-987',
    scale: 2,
    height: 10,
    backgroundcolor: 'FFFFFF',
  });
  const taken = take(page, 30);
  // The wait is set up before the click; started afterwards, it could miss the file chooser's
  // event.
  const chooserShown = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Tomar foto' }).click();
  const chooser = await chooserShown;
  await chooser.setFiles({ name: 'acuse.png', mimeType: 'image/png', buffer: png });
  const photo = await taken;
  // The file given is a PNG, so the JPEG type and leading bytes show that it was encoded anew and
  // not passed through.
  expect(photo).toMatchObject(A_JPEG);
  // In a PNG the width follows the 8-byte signature and the 8 bytes of the first chunk's length
  // and name, so it starts at byte 16 and the height at byte 20, both big-endian.
  const size = png.readUInt32BE(16);
  // A failed result makes the left side false, which does not equal the pair, so the check cannot
  // pass by accident.
  expect(photo.ok && [photo.width, photo.height]).toEqual([size, png.readUInt32BE(20)]);
});
