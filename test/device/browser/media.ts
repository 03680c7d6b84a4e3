// Stand-ins for the browser's camera stream, shared by the scanner and camera tests.

export class FakeTrack extends EventTarget {
  stopped = false;
  stop(): void {
    this.stopped = true;
  }
}

export class FakeStream extends MediaStream {
  readonly track = new FakeTrack();
  override getTracks(): MediaStreamTrack[] {
    return [this.track as unknown as MediaStreamTrack];
  }
  override getVideoTracks(): MediaStreamTrack[] {
    return this.getTracks();
  }
}

/** Runs fn in a browser that offers no camera API at all. */
export function withoutCameraApi<T>(fn: () => T): T {
  const own = Object.getOwnPropertyDescriptor(navigator, 'mediaDevices');
  Object.defineProperty(navigator, 'mediaDevices', { value: undefined, configurable: true });
  try {
    return fn();
  } finally {
    if (own) Object.defineProperty(navigator, 'mediaDevices', own);
    else delete (navigator as { mediaDevices?: unknown }).mediaDevices;
  }
}
