// The proof photo: after an accepted Distribucion confirmation the camera takes one picture of the
// signed proof, the detail shows it, and it is uploaded to the photo script. A photo whose upload
// fails, or that was taken offline, waits on the phone until an upload answers; one taken offline
// goes only once its confirmation has been accepted, and a refused confirmation takes it away.
// The Gestion receipt takes the same road before its confirmation goes.
import type { FollowUp } from '../../actions/sender';
import type { AppContext } from '../../context';
import type { SolicitudEntrega } from '../../core/records';
import { upload, type PhotoCore, type PhotoDeps, type ShowPicture } from './core';
import { KeptPhotos } from './kept';
import { proofStep, queueConfirmation } from './proof';
import { receiptPhoto } from './receipt';

export type { PhotoDeps, ShowPicture } from './core';
export { photoFileName } from './name';
export { PHOTO_QUALITY, PHOTO_TEXTS } from './texts';

export interface PhotoRoom {
  /**
   * The Distribucion sender's step after an accepted confirmation: its photo, taken now or kept
   * since it was queued, shown through `showPicture`; null when the build takes no proof photo.
   */
  proof(showPicture: ShowPicture): FollowUp<SolicitudEntrega> | null;
  /** `enqueue` answers whether the queue took the record; only then does the camera open. */
  queueConfirmation(record: SolicitudEntrega, enqueue: () => Promise<boolean>): Promise<boolean>;
  /**
   * The step before a Gestion confirmation: the receipt's photo, then `confirm`. `confirmable`
   * tells whether the confirmation has a delivery of the list to go for.
   */
  receipt(confirm: () => Promise<unknown>, confirmable: () => boolean): Promise<void>;
  uploadWaiting(): void;
  /** Photos kept with a confirmation that no longer waits anywhere go: no answer will accept them. */
  dropOrphans(): void;
  waitingCount(): number;
  /** Whether an upload is under way. */
  uploading(): boolean;
  restore(): void;
  discardWaiting(): void;
  /** Called after every change of the photos waiting. */
  onChange(listener: () => void): void;
}

export function createPhoto(ctx: AppContext, deps: PhotoDeps): PhotoRoom {
  const { platform, thread } = ctx;
  const p: PhotoCore = {
    ctx,
    deps,
    kept: new KeptPhotos(platform.photos, thread, platform.log),
    uploading: new Set(),
  };
  return {
    proof: (showPicture) => (deps.proofOn ? proofStep(p, showPicture) : null),
    queueConfirmation: (record, enqueue) => queueConfirmation(p, record, enqueue),
    receipt: (confirm, confirmable) => receiptPhoto(p, confirm, confirmable),
    uploadWaiting: () => uploadWaiting(p),
    dropOrphans: () => dropOrphans(p),
    waitingCount: () => p.kept.count,
    uploading: () => p.uploading.size > 0,
    restore: () => p.kept.restore(() => dropOrphans(p)),
    discardWaiting: () => p.kept.clear(),
    onChange: (listener) => p.kept.onChange(listener),
  };
}

function dropOrphans(p: PhotoCore): void {
  for (const photo of p.kept.all()) {
    if (!photo.waybill) continue;
    // Its delivery is confirmed as far as the company's list shows: the proof goes.
    if (p.deps.taken(photo.waybill)) {
      void p.kept.keep({ ...photo, waybill: null });
      continue;
    }
    if (p.deps.stillQueued(photo.waybill)) continue;
    p.ctx.platform.log(`photo ${photo.fileName} dropped: its confirmation no longer waits`);
    p.kept.forget(photo);
  }
}

/**
 * The 5-minute pass: every kept photo whose confirmation has been accepted (or that needed none)
 * goes again, quietly. One still bound to its confirmation waits for that answer.
 */
function uploadWaiting(p: PhotoCore): void {
  dropOrphans(p);
  if (p.ctx.online() === false) return;
  for (const photo of p.kept.all()) {
    if (photo.waybill || p.uploading.has(photo.fileName)) continue;
    upload(p, photo.fileName, photo.data, (outcome) => {
      if ('body' in outcome) p.kept.forget(photo);
      else p.ctx.platform.log(`photo ${photo.fileName} not uploaded yet`);
    });
  }
}
