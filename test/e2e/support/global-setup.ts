// Runs once before the browser journeys: the fake camera needs its clips on disk before Chromium starts.
import { DOCUMENT_CLIP, ensureCameraClip, WAYBILL_CLIP } from './camera-clip';

export default async function globalSetup(): Promise<void> {
  await ensureCameraClip(DOCUMENT_CLIP);
  await ensureCameraClip(WAYBILL_CLIP);
}
