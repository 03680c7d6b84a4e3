// The fake camera's videos for end-to-end scans: one barcode label centred on white, as a .y4m clip that
// Chromium plays in a loop as its camera. About 14 MB each, so they are made in a temp folder, never
// committed.
import { execFile } from 'node:child_process';
import { access, mkdir, rename, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import bwipjs from 'bwip-js/node';

export interface CameraClip {
  /** The barcode kind, as the label writer names it. */
  bcid: 'code128' | 'code39';
  text: string;
}

/** A pickup document: emission 018, number 456. */
export const DOCUMENT_CLIP: CameraClip = { bcid: 'code128', text: '0180000456' };
/** A Distribucion waybill: emission 03, number 00087601 (the first of the `distrib` operator). */
export const WAYBILL_CLIP: CameraClip = { bcid: 'code39', text: 'D0300087601' };

export function clipPath(clip: CameraClip): string {
  return path.join(os.tmpdir(), 'operador-e2e', `${clip.bcid}-${clip.text}.y4m`);
}

/** Chromium's switches that make a clip its camera. */
export function fakeCameraArgs(clip: CameraClip): string[] {
  return [
    '--use-fake-ui-for-media-stream',
    '--use-fake-device-for-media-stream',
    `--use-file-for-fake-video-capture=${clipPath(clip)}`,
  ];
}

const run = promisify(execFile);

async function exists(file: string): Promise<boolean> {
  try {
    await access(file);
    return true;
  } catch {
    return false;
  }
}

/** Makes the clip when it is missing; returns its path. */
export async function ensureCameraClip(clip: CameraClip = DOCUMENT_CLIP): Promise<string> {
  const target = clipPath(clip);
  if (await exists(target)) return target;
  const dir = path.dirname(target);
  await mkdir(dir, { recursive: true });

  const png = await bwipjs.toBuffer({
    bcid: clip.bcid,
    text: clip.text,
    scale: 4,
    height: 15,
    includetext: true,
    textxalign: 'center',
    paddingwidth: 10,
    paddingheight: 10,
    backgroundcolor: 'FFFFFF',
  });
  // Unique names: parallel runs may both find the clip missing; the last rename wins with the same bytes.
  const stem = path.join(dir, `.clip-${process.pid}-${Date.now()}`);
  const pngPath = `${stem}.png`;
  const partPath = `${stem}.y4m`;
  await writeFile(pngPath, png);
  try {
    await run(process.env.FFMPEG_PATH ?? 'ffmpeg', [
      '-hide_banner',
      '-loglevel',
      'error',
      '-y',
      '-loop',
      '1',
      '-i',
      pngPath,
      // Shrink only a label too wide for the frame (nearest neighbour keeps the bars sharp), then
      // centre it on white at 640x480.
      '-vf',
      "scale='min(iw,600)':-2:flags=neighbor,pad=640:480:(ow-iw)/2:(oh-ih)/2:color=white,format=yuv420p",
      '-r',
      '10',
      '-t',
      '3',
      '-f',
      'yuv4mpegpipe',
      partPath,
    ]);
    await rename(partPath, target);
  } finally {
    await rm(pngPath, { force: true });
    await rm(partPath, { force: true });
  }
  return target;
}
