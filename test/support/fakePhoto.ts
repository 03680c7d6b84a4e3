// Fakes of the camera and the upload service, for the proof photo. They copy the browser adapters'
// failures: the same cancel message, the same failure reports, the same time-out.
import { CAMERA_VIEW_TEXTS } from '../../src/device/browser/camera';
import {
  errorFailure,
  statusFailure,
  UPLOAD_TEXTS,
  UPLOAD_TIMEOUT_MS,
} from '../../src/device/browser/upload';
import type {
  Camera,
  Clock,
  KeptPhoto,
  Photo,
  PhotoStore,
  Upload,
  UploadFailure,
  UploadRequest,
} from '../../src/core/ports';

/** A picture handle that counts its release instead of holding memory. */
export class FakePhoto implements Photo {
  released = 0;
  constructor(
    readonly url: string,
    readonly data: Blob,
  ) {}
  release(): void {
    this.released += 1;
  }
}

export type PictureOutcome = { photo: FakePhoto } | { failure: string };

/**
 * Pictures take their outcomes from a script, one per request; with nothing scripted the operator
 * cancels, as the real camera reports it. `requests` keeps the qualities asked.
 */
export class FakeCamera implements Camera {
  readonly outcomes: PictureOutcome[] = [];
  readonly requests: number[] = [];
  readonly photos: FakePhoto[] = [];
  private pendingDeliveries: Array<() => void> = [];
  /** Outcomes are delivered at once unless `manual` is set. */
  manual = false;
  takePicture(
    quality: number,
    onPicture: (photo: Photo) => void,
    onFailure: (message: string) => void,
  ): void {
    this.requests.push(quality);
    const outcome = this.outcomes.shift() ?? { failure: CAMERA_VIEW_TEXTS.cancelled };
    const deliver = () => ('failure' in outcome ? onFailure(outcome.failure) : onPicture(outcome.photo));
    if (this.manual) this.pendingDeliveries.push(deliver);
    else queueMicrotask(deliver);
  }
  /** The next picture succeeds; its JPEG bytes are `data`. */
  picture(
    data: Blob = new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xd9])], { type: 'image/jpeg' }),
  ): FakePhoto {
    const photo = new FakePhoto(`blob:fake-photo-${this.photos.length + 1}`, data);
    this.photos.push(photo);
    this.outcomes.push({ photo });
    return photo;
  }
  /** The next picture fails, e.g. with `CAMERA_VIEW_TEXTS.denied`. */
  fail(message: string): void {
    this.outcomes.push({ failure: message });
  }
  /** The operator cancels the next picture. */
  cancel(): void {
    this.fail(CAMERA_VIEW_TEXTS.cancelled);
  }
  deliverAll(): void {
    const d = this.pendingDeliveries;
    this.pendingDeliveries = [];
    for (const go of d) go();
  }
}

export type UploadOutcome = { answer: string } | { status: number; body: string } | 'no-network' | 'hang';

/**
 * Uploads take their outcomes from a script; with nothing scripted the server accepts the file as
 * the simulator does. Failures come as the browser adapter reports them; a hung upload fails when
 * the clock passes the adapter's time-out. `requests` keeps what was sent, fields included.
 */
export class FakeUpload implements Upload {
  readonly requests: UploadRequest[] = [];
  readonly outcomes: UploadOutcome[] = [];
  constructor(
    private readonly clock: Clock,
    readonly timeoutMs = UPLOAD_TIMEOUT_MS,
  ) {}
  send(
    request: UploadRequest,
    onAnswer: (body: string) => void,
    onFailure: (report: UploadFailure) => void,
  ): void {
    this.requests.push({ ...request, fields: request.fields.map(([n, v]): [string, string] => [n, v]) });
    const outcome = this.outcomes.shift() ?? { answer: `Imagen ${request.fileName} recibida` };
    if (outcome === 'hang') {
      this.clock.setTimeout(
        () => onFailure(errorFailure(request.url, UPLOAD_TEXTS.timeout(this.timeoutMs))),
        this.timeoutMs,
      );
      return;
    }
    queueMicrotask(() => {
      if (outcome === 'no-network') onFailure(errorFailure(request.url, UPLOAD_TEXTS.network));
      else if ('answer' in outcome) onAnswer(outcome.answer);
      else if (outcome.status >= 200 && outcome.status < 300) onAnswer(outcome.body);
      else onFailure(statusFailure(request.url, outcome.status, outcome.body));
    });
  }
  answer(body: string): void {
    this.outcomes.push({ answer: body });
  }
  /** The next upload is answered with this status and body; any 2xx counts as an answer. */
  status(status: number, body: string): void {
    this.outcomes.push({ status, body });
  }
  noNetwork(): void {
    this.outcomes.push('no-network');
  }
  hang(): void {
    this.outcomes.push('hang');
  }
}

/** Kept photos in memory; `full` makes every write fail as a full disk does. */
export class FakePhotoStore implements PhotoStore {
  readonly map = new Map<string, KeptPhoto>();
  full = false;
  /** Writes made while the disk is slow wait for `releaseWrites`. */
  private slow: Array<() => void> | null = null;
  holdWrites(): void {
    this.slow ??= [];
  }
  get writesWaiting(): number {
    return this.slow?.length ?? 0;
  }
  releaseWrites(): void {
    const waiting = this.slow ?? [];
    this.slow = null;
    for (const go of waiting) go();
  }
  async list(): Promise<KeptPhoto[]> {
    return [...this.map.values()];
  }
  async put(photo: KeptPhoto): Promise<void> {
    if (this.slow) await new Promise<void>((resolve) => this.slow!.push(resolve));
    if (this.full) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    this.map.set(photo.fileName, photo);
  }
  async remove(fileName: string): Promise<void> {
    this.map.delete(fileName);
  }
}
