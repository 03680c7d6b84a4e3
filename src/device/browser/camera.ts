// The camera: the rear camera in a full-screen view with a shutter; the frame is drawn to a canvas
// and encoded as JPEG. Where the browser gives no camera stream (no API, or refused), the shutter
// asks the phone for a photo through a file input instead. A chosen file is always encoded again,
// so the asked quality holds, the size stays small and the file's metadata (its position) stays home.
import type { Camera, Photo } from '../../core/ports';
import {
  browserGetUserMedia,
  CameraFeed,
  cameraFailure,
  CAMERA_TEXTS,
  isCameraRefusal,
  type GetUserMedia,
} from './camera-stream';
import { openFullscreenView, viewButton, type FullscreenView } from './camera-view';
import type { FullscreenGate } from './fullscreen';

/** Turns a camera frame or a chosen file into JPEG bytes; `quality` is 0 to 1. */
export interface PictureEncoder {
  /**
   * Either method reports failure by rejecting; the session turns a rejection into the text for
   * its source and ends the picture.
   */
  fromVideo(video: HTMLVideoElement, quality: number): Promise<Blob>;
  fromFile(file: Blob, quality: number): Promise<Blob>;
}

export interface BrowserCameraDeps {
  document: Document;
  gate: FullscreenGate;
  /**
   * When left out, the window's own function is looked up afresh for each picture.
   */
  getUserMedia?: GetUserMedia;
  /** The default draws to a canvas. */
  encoder?: PictureEncoder;
}

/**
 * The shared camera texts are spread in, so the session takes `cameraLost` and its own messages
 * from one object. `cancelled` reaches the caller through `onFailure`, just as an error does.
 */
export const CAMERA_VIEW_TEXTS = {
  ...CAMERA_TEXTS,
  label: 'Camara',
  shutter: 'Tomar foto',
  cancel: 'Cancelar',
  cancelled: 'Se cancelo la foto',
  fileHint: 'Toque "Tomar foto" para tomarla con la camara del telefono',
  encodeError: 'No se pudo guardar la foto',
  fileError: 'No se pudo leer la foto elegida',
} as const;

const STYLES = `
/* The whole frame shows: the picture holds what the operator saw, nothing cut off. */
.camera-overlay .fullscreen-video { object-fit: contain; }
.camera-hint {
  position: absolute; left: 24px; right: 24px; top: 40%; transform: translateY(-50%);
  margin: 0; text-align: center; font-size: 1.1rem; line-height: 1.45; font-weight: 500;
}
.camera-bar {
  position: absolute; left: 0; right: 0; bottom: 0;
  padding: 16px 16px max(16px, env(safe-area-inset-bottom));
  display: grid; grid-template-columns: 1fr auto 1fr; align-items: center;
  background: rgba(0, 0, 0, 0.75);
}
.camera-cancel {
  justify-self: start; min-height: 48px; min-width: 96px; padding: 0 18px;
  border: 0; border-radius: 24px; background: rgba(255, 255, 255, 0.18); color: #fff;
  font: inherit; font-size: 1rem; font-weight: 600;
}
.camera-shutter {
  grid-column: 2; display: flex; flex-direction: column; align-items: center; gap: 8px;
  min-width: 80px; padding: 4px; border: 0; border-radius: 16px; background: none; color: #fff;
  font: inherit; font-size: 0.9rem; font-weight: 600; text-shadow: 0 1px 2px #000;
}
.camera-shutter-ring {
  display: grid; place-items: center; box-sizing: border-box;
  width: 76px; height: 76px; border: 4px solid #fff; border-radius: 50%;
}
.camera-shutter-ring::after {
  content: ""; width: 60px; height: 60px; border-radius: 50%; background: #fff;
  transition: transform 0.1s ease-out;
}
.camera-shutter:active .camera-shutter-ring::after { transform: scale(0.88); }
.camera-shutter:disabled { opacity: 0.4; }
.camera-cancel:focus-visible, .camera-shutter:focus-visible { outline: 3px solid #fff; outline-offset: 3px; }
@media (prefers-reduced-motion: reduce) { .camera-shutter-ring::after { transition: none; } }
`;

interface CameraControls {
  content: Node[];
  shutter: HTMLButtonElement;
  cancel: HTMLButtonElement;
  hint: HTMLParagraphElement;
  file: HTMLInputElement;
}

/**
 * The shutter starts disabled; the first video frame or the switch to the file input enables it.
 * The file input stays hidden and is opened from the shutter's click.
 */
function cameraControls(doc: Document): CameraControls {
  const hint = doc.createElement('p');
  hint.className = 'camera-hint';
  hint.hidden = true;
  const file = doc.createElement('input');
  file.type = 'file';
  file.accept = 'image/*';
  // On phones this asks for the rear camera directly; browsers without support for it show their
  // ordinary file picker.
  file.setAttribute('capture', 'environment');
  file.hidden = true;
  const cancel = viewButton(doc, 'camera-cancel', CAMERA_VIEW_TEXTS.cancel);
  const shutter = viewButton(doc, 'camera-shutter', '');
  const ring = doc.createElement('span');
  ring.className = 'camera-shutter-ring';
  ring.setAttribute('aria-hidden', 'true');
  // The ring is hidden from screen readers, so this text is what names the button.
  shutter.append(ring, CAMERA_VIEW_TEXTS.shutter);
  shutter.disabled = true;
  const bar = doc.createElement('div');
  bar.className = 'camera-bar';
  bar.append(cancel, shutter);
  return { content: [hint, file, bar], shutter, cancel, hint, file };
}

/**
 * The canvas takes the source's own pixel size, so nothing is scaled: a 1280 by 720 frame gives a
 * 1280 by 720 JPEG. Every failure, a missing context included, comes back as a rejection.
 */
function canvasJpeg(
  doc: Document,
  source: CanvasImageSource,
  size: { width: number; height: number },
  quality: number,
): Promise<Blob> {
  const canvas = doc.createElement('canvas');
  canvas.width = size.width;
  canvas.height = size.height;
  const context = canvas.getContext('2d');
  if (!context) return Promise.reject(new Error('canvas 2d context unavailable'));
  // JPEG has no transparency: what is clear in a chosen file turns white, not black.
  context.fillStyle = '#fff';
  context.fillRect(0, 0, size.width, size.height);
  context.drawImage(source, 0, 0, size.width, size.height);
  // `toBlob` hands over null when it cannot encode, for example from a canvas with no area; that
  // becomes a rejection so the caller has one failure path.
  return new Promise((resolve, reject) =>
    canvas.toBlob(
      (blob) => (blob ? resolve(blob) : reject(new Error('the canvas gave no JPEG'))),
      'image/jpeg',
      quality,
    ),
  );
}

export function canvasEncoder(doc: Document, view: Window): PictureEncoder {
  return {
    fromVideo(video, quality) {
      // A video reports 0 by 0 until its metadata has loaded, and a canvas of that size cannot be
      // encoded.
      if (video.videoWidth === 0 || video.videoHeight === 0)
        return Promise.reject(new Error('the camera gave no frame yet'));
      return canvasJpeg(doc, video, { width: video.videoWidth, height: video.videoHeight }, quality);
    },
    async fromFile(file, quality) {
      // Encoding again drops the file's orientation tag, so the rotation must be applied to the
      // pixels here or a portrait photo could come out on its side.
      const bitmap = await view.createImageBitmap(file, { imageOrientation: 'from-image' });
      try {
        return await canvasJpeg(doc, bitmap, bitmap, quality);
      } finally {
        // Frees the decoded pixels at once, after success and failure alike, rather than leaving a
        // full-size photo to the garbage collector.
        bitmap.close();
      }
    },
  };
}

/**
 * The object URL keeps the bytes in memory until it is revoked, so whoever receives the photo must
 * call `release` when done with it. A second call does nothing.
 */
function makePhoto(data: Blob): Photo {
  const url = URL.createObjectURL(data);
  let released = false;
  return {
    url,
    data,
    release() {
      if (released) return;
      released = true;
      URL.revokeObjectURL(url);
    },
  };
}

// Calls `ready` once the video shows frames, so the shutter never takes a black picture.
function whenFrames(video: HTMLVideoElement, ready: () => void): void {
  // State 2 means the current frame is available. `loadeddata` may have fired already, so waiting
  // for the event alone could leave the shutter disabled for good.
  if (video.readyState >= 2) ready();
  else video.addEventListener('loadeddata', ready, { once: true });
}

/**
 * A cancel is a `failure` too, with its own message.
 */
type Outcome = { kind: 'photo'; data: Blob } | { kind: 'failure'; message: string };

interface SessionEnv {
  doc: Document;
  gate: FullscreenGate;
  encoder: PictureEncoder;
}

/** One picture being taken: the open view, the camera feed or the file input, and its one outcome. */
class PictureSession {
  /**
   * Set once and never cleared. The camera's start, the picker and the encoder can all answer
   * after a cancel, and this flag is what makes those late answers harmless.
   */
  private finished = false;
  /**
   * Tells `shoot` where the picture comes from; once true it stays so for the rest of the session.
   */
  private fromFile = false;
  private readonly controls: CameraControls;
  private readonly screen: FullscreenView;
  private readonly feed: CameraFeed | null;

  constructor(
    private readonly env: SessionEnv,
    private readonly quality: number,
    getUserMedia: GetUserMedia | undefined,
    private readonly onPicture: (photo: Photo) => void,
    private readonly onFailure: (message: string) => void,
  ) {
    // The order matters: the view needs the controls as its content, and the feed needs the video
    // that the view builds.
    this.controls = cameraControls(env.doc);
    this.screen = openFullscreenView({
      document: env.doc,
      gate: env.gate,
      className: 'camera-overlay',
      label: CAMERA_VIEW_TEXTS.label,
      styles: STYLES,
      content: this.controls.content,
      onCancel: () => this.cancel(),
    });
    this.feed = getUserMedia ? new CameraFeed(this.screen.video, getUserMedia) : null;
  }

  /**
   * Called once, right after construction, since each call would add the listeners again.
   */
  start(): void {
    const { controls, screen } = this;
    controls.cancel.addEventListener('click', () => this.cancel());
    controls.shutter.addEventListener('click', () => this.shoot());
    controls.file.addEventListener('change', () => {
      const chosen = controls.file.files?.[0];
      // A closed picker leaves the view open: the operator may try again or cancel.
      if (!chosen || this.finished) return;
      this.encode(this.env.encoder.fromFile(chosen, this.quality), CAMERA_VIEW_TEXTS.fileError);
    });
    // The shutter is still disabled and cannot take the focus, so the cancel button gets it.
    controls.cancel.focus();

    if (!this.feed) {
      this.useFileInput();
      return;
    }
    // The callback runs when a video track ends by itself, for example when the device goes away.
    // Stopping a track from code fires no `ended` event, so `finish` does not set it off.
    this.feed
      .start(() => this.finish({ kind: 'failure', message: CAMERA_VIEW_TEXTS.cameraLost }))
      .then(
        (stream) => {
          // A null stream means `stop` came first. The frames may also arrive after the session
          // has ended, so the shutter is set from `finished` rather than simply enabled.
          if (stream && !this.finished)
            whenFrames(screen.video, () => (controls.shutter.disabled = this.finished));
        },
        (error: unknown) => {
          if (this.finished) return;
          // A refusal still leaves the file input as a way to a picture. Other errors end the
          // session: a `NotFoundError`, for one, closes the view with the `noCamera` text.
          if (isCameraRefusal(error)) this.useFileInput();
          else this.finish({ kind: 'failure', message: cameraFailure(error) });
        },
      );
  }

  private cancel(): void {
    this.finish({ kind: 'failure', message: CAMERA_VIEW_TEXTS.cancelled });
  }

  private shoot(): void {
    // The shutter is disabled until a source is ready and again during encoding, so one picture at
    // most is in the making.
    if (this.finished || this.controls.shutter.disabled) return;
    // Browsers open a picker only in answer to a user's action, so this must run directly within
    // the tap.
    if (this.fromFile) this.controls.file.click();
    else
      this.encode(this.env.encoder.fromVideo(this.screen.video, this.quality), CAMERA_VIEW_TEXTS.encodeError);
  }

  /**
   * Takes a promise already under way. If the operator cancels meanwhile, `finish` ignores the
   * result and no object URL is created for it.
   */
  private encode(picture: Promise<Blob>, failure: string): void {
    this.controls.shutter.disabled = true;
    picture.then(
      (data) => this.finish({ kind: 'photo', data }),
      () => this.finish({ kind: 'failure', message: failure }),
    );
  }

  // No camera stream here: the shutter hands the picture to the phone's own camera.
  private useFileInput(): void {
    // Reached when there is no `getUserMedia` or when the camera was refused. No frames are
    // awaited here, and the shutter must be enabled before it can take the focus.
    this.fromFile = true;
    this.screen.video.hidden = true;
    this.controls.hint.textContent = CAMERA_VIEW_TEXTS.fileHint;
    this.controls.hint.hidden = false;
    this.controls.shutter.disabled = false;
    this.controls.shutter.focus();
  }

  /**
   * The first outcome wins and later ones are dropped. The camera is stopped and the view closed
   * before the callback runs, so a dialog opened from that callback does not wait behind this
   * view.
   */
  private finish(outcome: Outcome): void {
    if (this.finished) return;
    this.finished = true;
    this.feed?.stop();
    this.screen.close();
    if (outcome.kind === 'photo') this.onPicture(makePhoto(outcome.data));
    else this.onFailure(outcome.message);
  }
}

export function createBrowserCamera(deps: BrowserCameraDeps): Camera {
  const doc = deps.document;
  const win = doc.defaultView;
  if (!win) throw new Error('The camera needs a document shown in a window');
  const env: SessionEnv = { doc, gate: deps.gate, encoder: deps.encoder ?? canvasEncoder(doc, win) };
  return {
    takePicture(quality, onPicture, onFailure) {
      const getUserMedia = deps.getUserMedia ?? browserGetUserMedia(win);
      // The caller's quality runs from 0 to 100 and the encoder's from 0 to 1: 85 becomes 0.85,
      // 150 is held to 1 and -5 to 0.
      const q = Math.min(1, Math.max(0, quality / 100));
      new PictureSession(env, q, getUserMedia, onPicture, onFailure).start();
    },
  };
}
