// @vitest-environment node
// The decoder in Node; the overlay, which needs a DOM, is tested in scanner-overlay.test.ts.
import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import bwipjs from 'bwip-js/node';
import { beforeAll, describe, expect, it } from 'vitest';
import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader';
import { decodeImage, toAppFormat } from '../../../src/device/browser/scanner';

/**
 * Symbologies drawn as a grid of modules, under their bwip-js names. Any other name passed to
 * barcodePng counts as linear and is given a bar height.
 */
const MATRIX = new Set(['qrcode', 'datamatrix']);

/**
 * Draws text as a barcode and returns the PNG bytes that decodeImage takes. The padding leaves the
 * blank margin a reader needs around the symbol, and the white background is set because bwip-js
 * otherwise leaves the PNG transparent.
 */
async function barcodePng(bcid: string, text: string): Promise<Uint8Array> {
  const png = await bwipjs.toBuffer({
    bcid,
    text,
    scale: 3,
    // A bar height for linear codes only; 2D codes keep their square modules.
    ...(MATRIX.has(bcid) ? {} : { height: 12 }),
    includecheck: bcid === 'code93',
    paddingwidth: 12,
    paddingheight: 12,
    backgroundcolor: 'FFFFFF',
  });
  return new Uint8Array(png);
}

describe('decoding with the scanner options', () => {
  beforeAll(async () => {
    // Node has no fetch of the bundled asset: hand the decoder its wasm bytes directly.
    const wasmPath = createRequire(import.meta.url).resolve('zxing-wasm/reader/zxing_reader.wasm');
    const bytes = await readFile(wasmPath);
    // A Buffer can be a view into a larger shared ArrayBuffer, so only its own byte range is cut
    // out. Passing bytes.buffer whole could hand over unrelated bytes around the wasm.
    const wasmBinary = bytes.buffer.slice(
      bytes.byteOffset,
      bytes.byteOffset + bytes.byteLength,
    ) as ArrayBuffer;
    // With fireImmediately the call returns the promise of the loaded module, so awaiting it has
    // the decoder ready before the first test reads an image.
    await prepareZXingModule({ overrides: { wasmBinary }, fireImmediately: true });
  });

  it.each([
    ['code128', '0180000456', 'CODE_128'],
    ['code39', '0180000456', 'CODE_39'],
    ['code93', 'ABC123', 'CODE_93'],
    ['ean13', '5901234123457', 'EAN_13'],
    ['interleaved2of5', '12345678', 'ITF'],
    ['qrcode', 'R-0180000456', 'QR_CODE'],
    ['datamatrix', 'R-0180000456', 'DATA_MATRIX'],
  ])('%s "%s" reads as %s', async (bcid, text, appFormat) => {
    // Takes the whole path: draw, decode, then map the decoder's format name to the app's. The
    // ean13 text already ends in its check digit, 7, and so comes back unchanged.
    const code = await decodeImage(readBarcodes, await barcodePng(bcid, text));
    expect(code).not.toBeNull();
    expect(code?.text).toBe(text);
    expect(toAppFormat(code?.format ?? '')).toBe(appFormat);
  });

  // White bars on white make a valid image without contrast, so the expected result is null and
  // not a rejected promise.
  it('finds nothing in a frame without a code', async () => {
    const blank = await bwipjs.toBuffer({
      bcid: 'code128',
      text: '1',
      scale: 1,
      height: 1,
      backgroundcolor: 'FFFFFF',
      barcolor: 'FFFFFF',
      paddingwidth: 200,
      paddingheight: 100,
    });
    expect(await decodeImage(readBarcodes, new Uint8Array(blank))).toBeNull();
  });
});

describe('toAppFormat', () => {
  // The decoder's names may come with or without spaces and hyphens, and variants fold into one
  // app name: Code39Std and Code39Ext both give CODE_39, and ITF14 gives ITF.
  it.each([
    ['Code128', 'CODE_128'],
    ['Code 128', 'CODE_128'],
    ['Code39', 'CODE_39'],
    ['Code39Std', 'CODE_39'],
    ['Code39Ext', 'CODE_39'],
    ['Code93', 'CODE_93'],
    ['Codabar', 'CODABAR'],
    ['EAN13', 'EAN_13'],
    ['EAN-13', 'EAN_13'],
    ['EAN8', 'EAN_8'],
    ['EAN-8', 'EAN_8'],
    ['UPCA', 'UPC_A'],
    ['UPC-A', 'UPC_A'],
    ['UPCE', 'UPC_E'],
    ['UPC-E', 'UPC_E'],
    ['ITF', 'ITF'],
    ['ITF14', 'ITF'],
    ['QRCode', 'QR_CODE'],
    ['QR Code', 'QR_CODE'],
    ['DataMatrix', 'DATA_MATRIX'],
    ['PDF417', 'PDF_417'],
    ['Aztec', 'AZTEC'],
    ['AztecCode', 'AZTEC'],
  ])('%s gives %s', (zxing, app) => {
    expect(toAppFormat(zxing)).toBe(app);
  });

  it('names an unknown symbology without ever giving the empty format of a cancel', () => {
    expect(toAppFormat('MaxiCode')).toBe('MAXICODE');
    // The name contains "QR Code" but must not be taken for QR_CODE. It falls through to the
    // general form, upper case with underscores for spaces.
    expect(toAppFormat('Micro QR Code')).toBe('MICRO_QR_CODE');
  });
});
