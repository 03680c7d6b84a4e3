// Runs once before the browser journeys: the fake camera needs its clip on disk before Chromium starts.
import { ensureCameraClip } from './camera-clip';

export default async function globalSetup(): Promise<void> {
  await ensureCameraClip();
}
