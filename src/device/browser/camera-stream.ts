// The rear camera as a live stream, shared by the scanner and the camera: asking for it, telling
// why it cannot be had, and letting it go.

import { CAMERA_TEXTS } from './camera-texts';

export { CAMERA_TEXTS };

export type GetUserMedia = (constraints: MediaStreamConstraints) => Promise<MediaStream>;

/** The rear camera at up to 720p: enough for a label or a signed sheet, light on a phone. */
export const REAR_CAMERA: MediaStreamConstraints = Object.freeze({
  video: { facingMode: { ideal: 'environment' }, width: { ideal: 1280 }, height: { ideal: 720 } },
  audio: false,
});

/** The window's getUserMedia, or undefined where the browser offers no camera access. */
export function browserGetUserMedia(view: Window): GetUserMedia | undefined {
  const devices = view.navigator.mediaDevices;
  if (!devices || typeof devices.getUserMedia !== 'function') return undefined;
  return (c) => devices.getUserMedia(c);
}

function errorName(error: unknown): string {
  return typeof error === 'object' && error !== null && 'name' in error ? String(error.name) : '';
}

/** True when the browser or the operator refused the camera, as opposed to the camera failing. */
export function isCameraRefusal(error: unknown): boolean {
  const name = errorName(error);
  return name === 'NotAllowedError' || name === 'SecurityError';
}

/** The operator's text for a getUserMedia rejection. */
export function cameraFailure(error: unknown): string {
  switch (errorName(error)) {
    case 'NotAllowedError':
    case 'SecurityError':
      return CAMERA_TEXTS.denied;
    case 'NotFoundError':
    case 'OverconstrainedError':
      return CAMERA_TEXTS.noCamera;
    case 'NotReadableError':
    case 'AbortError':
      return CAMERA_TEXTS.busy;
    default:
      return CAMERA_TEXTS.cameraError;
  }
}

export function stopStream(stream: MediaStream): void {
  for (const track of stream.getTracks()) track.stop();
}

// Runs fn, turning a synchronous throw into a rejection so that every failure takes the same road.
export function attempt<A, T>(fn: (arg: A) => Promise<T>, arg: A): Promise<T> {
  try {
    return fn(arg);
  } catch (error) {
    return Promise.reject(error);
  }
}

/**
 * The rear camera playing in a video element. `start` resolves with the stream once it plays, or
 * with null when `stop` came first (a stream that arrives late is let go at once); it rejects with
 * getUserMedia's error. `onLost` is called when the camera stops by itself.
 */
export class CameraFeed {
  private stream: MediaStream | null = null;
  private stopped = false;

  constructor(
    private readonly video: HTMLVideoElement,
    private readonly getUserMedia: GetUserMedia,
  ) {}

  async start(onLost: () => void): Promise<MediaStream | null> {
    const stream = await attempt(this.getUserMedia, REAR_CAMERA);
    // The operator may have cancelled while the camera was starting: let it go at once.
    if (this.stopped) {
      stopStream(stream);
      return null;
    }
    this.stream = stream;
    for (const track of stream.getVideoTracks()) track.addEventListener('ended', onLost);
    this.video.srcObject = stream;
    // Autoplay of a muted inline video is allowed; a refusal shows as frames that never come.
    // Some engines answer play() with nothing rather than a promise.
    void Promise.resolve(this.video.play() as Promise<void> | undefined).catch(() => undefined);
    return stream;
  }

  stop(): void {
    this.stopped = true;
    if (this.stream) stopStream(this.stream);
    this.stream = null;
    this.video.pause();
    this.video.srcObject = null;
  }
}
