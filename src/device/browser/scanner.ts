// Barcode scanner: the camera in a full-screen overlay, frames decoded by the zxing WebAssembly reader.
// The decoder is imported only when a scan opens, so its code and wasm stay out of the main bundle.
import type { ReaderOptions, ReadInputBarcodeFormat, ReadResult } from 'zxing-wasm/reader';
import wasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';
import type { Scanner, ScanResult } from '../../core/ports';
import {
  attempt,
  browserGetUserMedia,
  CAMERA_TEXTS,
  CameraFeed,
  cameraFailure,
  type GetUserMedia,
} from './camera-stream';
import { DECODER_ERROR } from './camera-texts';
import { openFullscreenView, viewButton } from './camera-view';
import type { FullscreenGate } from './fullscreen';

/** One code read from an image, with the decoder's own format name. */
export interface DecodedCode {
  text: string;
  format: string;
}

/** Reads the current frame of the video; null while no code is in sight. */
export type FrameReader = (video: HTMLVideoElement) => Promise<DecodedCode | null>;

export interface BrowserScannerDeps {
  document: Document;
  gate: FullscreenGate;
  getUserMedia?: GetUserMedia;
  /** Loads the decoder; the default loads zxing-wasm. A rejection is a scanner failure. */
  loadReader?: () => Promise<FrameReader>;
}

export const SCANNER_TEXTS = {
  hint: 'Apunte al codigo de barras',
  cancel: 'Cancelar',
  label: 'Escaner de codigos de barras',
  ...CAMERA_TEXTS,
  decoderError: DECODER_ERROR,
  readError: 'No se pudo leer la imagen de la camara',
} as const;

/** The symbologies of a courier's labels and the usual retail and 2D codes. */
export const SCAN_FORMATS: readonly ReadInputBarcodeFormat[] = Object.freeze([
  'Code128',
  'Code39',
  'Code93',
  'Codabar',
  'EAN13',
  'EAN8',
  'UPCA',
  'UPCE',
  'ITF',
  'QRCode',
  'DataMatrix',
  'PDF417',
  'Aztec',
]);

// Keys are the decoder's names with case and separators dropped, so both its canonical names
// ("Code128", "EAN13") and its labels ("Code 128", "EAN-13") map.
const APP_FORMATS: Readonly<Record<string, string>> = Object.freeze({
  code128: 'CODE_128',
  code39: 'CODE_39',
  code39std: 'CODE_39',
  code39standard: 'CODE_39',
  code39ext: 'CODE_39',
  code39extended: 'CODE_39',
  code93: 'CODE_93',
  codabar: 'CODABAR',
  ean13: 'EAN_13',
  ean8: 'EAN_8',
  upca: 'UPC_A',
  upce: 'UPC_E',
  itf: 'ITF',
  itf14: 'ITF',
  qrcode: 'QR_CODE',
  qrcodemodel1: 'QR_CODE',
  qrcodemodel2: 'QR_CODE',
  datamatrix: 'DATA_MATRIX',
  pdf417: 'PDF_417',
  compactpdf417: 'PDF_417',
  aztec: 'AZTEC',
  azteccode: 'AZTEC',
  aztecrune: 'AZTEC',
});

/** The decoder's format name as the app names symbologies ("Code128" gives "CODE_128"). */
export function toAppFormat(zxingFormat: string): string {
  const key = zxingFormat.replace(/[^A-Za-z0-9]/g, '').toLowerCase();
  const known = APP_FORMATS[key];
  if (known !== undefined) return known;
  // An unexpected symbology still reports a name, never the empty one a cancel gives.
  return zxingFormat
    .trim()
    .replace(/[^A-Za-z0-9]+/g, '_')
    .toUpperCase();
}

type ReadBarcodes = (input: ImageData | Uint8Array, options?: ReaderOptions) => Promise<ReadResult[]>;

/** Decodes one image (pixels, or an encoded PNG/JPEG) with the scanner's options. */
export async function decodeImage(
  readBarcodes: ReadBarcodes,
  image: ImageData | Uint8Array,
): Promise<DecodedCode | null> {
  const results = await readBarcodes(image, {
    formats: [...SCAN_FORMATS],
    tryHarder: true,
    maxNumberOfSymbols: 1,
  });
  const first = results.find((r) => r.isValid && r.text !== '');
  return first ? { text: first.text, format: first.format } : null;
}

// A stable function: the decoder reuses its loaded module only while the overrides stay the same.
function locateWasm(path: string, prefix: string): string {
  return path.endsWith('.wasm') ? wasmUrl : prefix + path;
}

// Frames larger than this are scaled down before decoding: enough for a label at arm's length.
const MAX_FRAME_WIDTH = 1280;

async function loadZxingReader(): Promise<FrameReader> {
  const zxing = await import('zxing-wasm/reader');
  try {
    await zxing.prepareZXingModule({ overrides: { locateFile: locateWasm }, fireImmediately: true });
  } catch (error) {
    // The decoder keeps a failed load; drop it so that the next scan tries again.
    zxing.purgeZXingModule();
    throw error;
  }
  let canvas: HTMLCanvasElement | null = null;
  let context: CanvasRenderingContext2D | null = null;
  return async (video) => {
    if (video.readyState < 2 || video.videoWidth === 0 || video.videoHeight === 0) return null;
    const scale = Math.min(1, MAX_FRAME_WIDTH / video.videoWidth);
    const width = Math.round(video.videoWidth * scale);
    const height = Math.round(video.videoHeight * scale);
    if (!canvas || !context) {
      canvas = video.ownerDocument.createElement('canvas');
      context = canvas.getContext('2d', { willReadFrequently: true });
      if (!context) throw new Error('canvas 2d context unavailable');
    }
    if (canvas.width !== width || canvas.height !== height) {
      canvas.width = width;
      canvas.height = height;
    }
    context.drawImage(video, 0, 0, width, height);
    return decodeImage(zxing.readBarcodes, context.getImageData(0, 0, width, height));
  };
}

const FRAME_INTERVAL_MS = 100;

const STYLES = `
.scanner-frame {
  position: absolute; left: 50%; top: 45%; transform: translate(-50%, -50%);
  width: min(80vw, 480px); height: min(40vw, 240px);
  border: 3px solid #fff; border-radius: 12px;
  box-shadow: 0 0 0 100vmax rgba(0, 0, 0, 0.45);
  pointer-events: none;
}
.scanner-hint {
  position: absolute; left: 0; right: 0; top: calc(45% + min(20vw, 120px) + 16px);
  margin: 0; padding: 0 16px; text-align: center; font-size: 1.05rem; font-weight: 600;
  text-shadow: 0 1px 2px #000;
}
.scanner-cancel {
  position: absolute; left: 16px; right: 16px; bottom: max(24px, env(safe-area-inset-bottom));
  min-height: 48px; border: 2px solid #fff; border-radius: 8px;
  background: #752D2D; color: #fff; font: inherit; font-size: 1.1rem; font-weight: 700;
}
.scanner-cancel:focus-visible { outline: 3px solid #fff; outline-offset: 3px; }
`;

function scannerControls(doc: Document): { content: Node[]; cancel: HTMLButtonElement } {
  const frame = doc.createElement('div');
  frame.className = 'scanner-frame';
  const hint = doc.createElement('p');
  hint.className = 'scanner-hint';
  hint.textContent = SCANNER_TEXTS.hint;
  const cancel = viewButton(doc, 'scanner-cancel', SCANNER_TEXTS.cancel);
  return { content: [frame, hint, cancel], cancel };
}

type Outcome = { kind: 'result'; result: ScanResult } | { kind: 'failure'; message: string };

interface ScanState {
  finished: boolean;
  timer: number | undefined;
  finish(outcome: Outcome): void;
}

function windowOf(doc: Document): Window {
  const view = doc.defaultView;
  if (!view) throw new Error('The scanner needs a document shown in a window');
  return view;
}

// Reads frames until a code is in sight; each outcome ends the scan through `finish`.
function readLoop(view: Window, video: HTMLVideoElement, read: FrameReader, state: ScanState): void {
  const tick = (): void => {
    state.timer = undefined;
    if (state.finished) return;
    read(video).then(
      (code) => {
        if (state.finished) return;
        if (!code) {
          state.timer = view.setTimeout(tick, FRAME_INTERVAL_MS);
          return;
        }
        state.finish({
          kind: 'result',
          result: { text: code.text, format: toAppFormat(code.format), cancelled: false },
        });
      },
      () => state.finish({ kind: 'failure', message: SCANNER_TEXTS.readError }),
    );
  };
  tick();
}

export function createBrowserScanner(deps: BrowserScannerDeps): Scanner {
  const doc = deps.document;
  // The camera, timers and the dialog all belong to the document's window.
  const view = windowOf(doc);

  function scan(onResult: (result: ScanResult) => void, onFailure: (message: string) => void): void {
    const getUserMedia = deps.getUserMedia ?? browserGetUserMedia(view);
    const loadReader = deps.loadReader ?? loadZxingReader;
    const controls = scannerControls(doc);
    const state: ScanState = { finished: false, timer: undefined, finish };
    const cancel = (): void => finish({ kind: 'result', result: { text: '', format: '', cancelled: true } });
    const screen = openFullscreenView({
      document: doc,
      gate: deps.gate,
      className: 'scanner-overlay',
      label: SCANNER_TEXTS.label,
      styles: STYLES,
      content: controls.content,
      onCancel: cancel,
    });
    const feed = getUserMedia ? new CameraFeed(screen.video, getUserMedia) : null;

    function finish(outcome: Outcome): void {
      if (state.finished) return;
      state.finished = true;
      if (state.timer !== undefined) view.clearTimeout(state.timer);
      feed?.stop();
      screen.close();
      if (outcome.kind === 'result') onResult(outcome.result);
      else onFailure(outcome.message);
    }

    controls.cancel.addEventListener('click', cancel);
    controls.cancel.focus();

    if (!feed) {
      // Answer later, as a camera refusal would: callers never get a callback inside scan().
      void Promise.resolve().then(() => finish({ kind: 'failure', message: SCANNER_TEXTS.noCamera }));
      return;
    }

    const camera = feed
      .start(() => finish({ kind: 'failure', message: SCANNER_TEXTS.cameraLost }))
      .catch((error: unknown) => {
        finish({ kind: 'failure', message: cameraFailure(error) });
        return null;
      });
    const reader = attempt(loadReader, undefined).catch(() => {
      finish({ kind: 'failure', message: SCANNER_TEXTS.decoderError });
      return null;
    });

    void Promise.all([camera, reader]).then(([stream, read]) => {
      if (state.finished || !stream || !read) return;
      readLoop(view, screen.video, read, state);
    });
  }

  return { scan };
}
