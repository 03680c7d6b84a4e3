// The fake camera's video for end-to-end scans: a CODE_128 label centred on white, as a .y4m clip that
// Chromium plays in a loop as its camera. About 14 MB, so it is made in a temp folder, never committed.
import { execFile } from 'node:child_process';
import { access, mkdir, rename, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import bwipjs from 'bwip-js/node';

export const CAMERA_CLIP_TEXT = '0180000456';
export const CAMERA_CLIP_PATH = path.join(os.tmpdir(), 'operador-e2e', `code128-${CAMERA_CLIP_TEXT}.y4m`);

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
export async function ensureCameraClip(): Promise<string> {
  if (await exists(CAMERA_CLIP_PATH)) return CAMERA_CLIP_PATH;
  const dir = path.dirname(CAMERA_CLIP_PATH);
  await mkdir(dir, { recursive: true });

  const png = await bwipjs.toBuffer({
    bcid: 'code128',
    text: CAMERA_CLIP_TEXT,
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
    await rename(partPath, CAMERA_CLIP_PATH);
  } finally {
    await rm(pngPath, { force: true });
    await rm(partPath, { force: true });
  }
  return CAMERA_CLIP_PATH;
}
