// What every step of the photo room shares, and its two doors to the device: the camera and the
// upload service, each handing its outcome back as a task.
import type { AppContext } from '../../context';
import type { Photo, UploadFailure } from '../../core/ports';
import type { KeptPhotos, Waybill } from './kept';
import { PHOTO_QUALITY } from './texts';

export interface PhotoDeps {
  /** `flgScannerConfirmDist` set: a confirmed Distribucion delivery goes on to its photo. */
  proofOn: boolean;
  /** Whether a record of this waybill is still in the Distribucion queue, in flight or held. */
  stillQueued(waybill: Waybill): boolean;
  /** Whether its confirmation is work kept for an operator who has not logged in again: theirs, not this session's. */
  keptForOther(waybill: Waybill): boolean;
  /** Whether its confirmation is held unanswered and gone from the company's list: the company took it. */
  taken(waybill: Waybill): boolean;
  /** Whether a confirmation of this waybill is in the Distribucion queue, in flight or held. */
  confirmationQueued(waybill: Waybill): boolean;
  /** Whether a confirmation of this waybill was accepted in this session. */
  confirmed(waybill: Waybill): boolean;
  /** Lines of the Distribucion list in memory that show this waybill; 0 when they cannot be counted. */
  linesOf(waybill: Waybill): number;
  /**
   * The fresh Distribucion list, as witness of which waybills are still pending, each with the lines
   * it had when its photo was bound (0: not counted) and when they were counted; null: none came.
   */
  listed(done: (pending: ((waybill: Waybill, lines: number, since: number) => boolean) | null) => void): void;
}

/** Shows a picture in the Distribucion detail's picture area, `imgCamara`. */
export type ShowPicture = (url: string, alt: string) => void;

export interface PhotoCore {
  ctx: AppContext;
  deps: PhotoDeps;
  kept: KeptPhotos;
  /** File names with an upload under way, so a pass does not send one twice. */
  uploading: Set<string>;
  /**
   * File names of photos a start found bound to a confirmation that waits nowhere (a full store lost
   * it): the fresh list decides whether the company took it.
   */
  unsure: Set<string>;
  /** A fresh list is being asked for them. */
  asking: boolean;
}

export type Outcome = { body: string } | { failure: UploadFailure };

/** Whether the operator who began this step has logged out since: its outcome is then dropped. */
function sessionEnded(p: PhotoCore): () => boolean {
  return p.ctx.turn.watch();
}

/** Hands the picture to the upload service; the outcome comes back as a task. */
export function upload(
  p: PhotoCore,
  fileName: string,
  data: Blob,
  done: (outcome: Outcome) => Promise<void> | void,
): void {
  const { platform, thread, config } = p.ctx;
  const ended = sessionEnded(p);
  p.uploading.add(fileName);
  const finish = (outcome: Outcome) =>
    thread.post(() => {
      p.uploading.delete(fileName);
      if (ended()) return;
      // No answer: the company may have it. Sent again by itself it could arrive twice unseen, so the
      // kept copy waits for the operator's word.
      const kept = p.kept.named(fileName);
      if ('failure' in outcome && outcome.failure.answered === false && kept && !kept.unanswered)
        void p.kept.keep({ ...kept, unanswered: true });
      return done(outcome);
    });
  platform.upload.send(
    {
      url: config.UPLOAD_URL,
      fileField: 'file',
      fileName,
      contentType: 'image/jpeg',
      file: data,
      fields: [['descripcion', '']],
      chunked: true,
    },
    (body) => finish({ body }),
    (failure) => finish({ failure }),
  );
}

export function keep(
  p: PhotoCore,
  fileName: string,
  data: Blob,
  waybill: Waybill | null,
  unanswered = false,
): Promise<void> {
  const photo = { fileName, data, kept: p.ctx.platform.clock.now(), waybill };
  return p.kept.keep(unanswered ? { ...photo, unanswered } : photo);
}

/** One camera request; the outcome comes back as a task. */
export function takePicture(
  p: PhotoCore,
  onPicture: (photo: Photo) => Promise<void> | void,
  onNone: () => Promise<void> | void,
): void {
  const { platform, thread } = p.ctx;
  const ended = sessionEnded(p);
  platform.camera.takePicture(
    PHOTO_QUALITY,
    (photo) =>
      thread.post(() => {
        if (!ended()) return onPicture(photo);
        photo.release();
      }),
    () => thread.post(() => (ended() ? undefined : onNone())),
  );
}
