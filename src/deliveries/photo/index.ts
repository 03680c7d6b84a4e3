// The proof photo: after an accepted Distribucion confirmation the camera takes one picture of the
// signed proof, the detail shows it, and it is uploaded to the photo script. A photo whose upload
// fails, or that was taken offline, waits on the phone until an upload answers; one taken offline
// goes only once its confirmation has been accepted, and a refused confirmation takes it away.
// The Gestion receipt takes the same road before its confirmation goes.
import type { FollowUp } from '../../actions/sender';
import type { AppContext } from '../../context';
import type { KeptPhoto } from '../../core/ports';
import type { SolicitudEntrega } from '../../core/records';
import { upload, type PhotoCore, type PhotoDeps, type ShowPicture } from './core';
import { KeptPhotos, type Waybill } from './kept';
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
  /** Each kept photo by its waybill, oldest first, and where it is. */
  waitingList(): KeptPhotoLine[];
  /** A photo whose upload got no answer goes again now (with the network there), on the operator's word. */
  retryPhoto(fileName: string): void;
  /** A kept photo thrown away on the operator's word. */
  discardPhoto(fileName: string): void;
  /** At start: what an earlier run kept comes back and, with the network there, goes at once. */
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
    unsure: new Set(),
    asking: false,
  };
  return {
    proof: (showPicture) => (deps.proofOn ? proofStep(p, showPicture) : null),
    queueConfirmation: (record, enqueue) => queueConfirmation(p, record, enqueue),
    receipt: (confirm, confirmable) => receiptPhoto(p, confirm, confirmable),
    uploadWaiting: () => uploadWaiting(p),
    dropOrphans: () => dropOrphans(p),
    waitingCount: () => ownPhotos(p).length,
    waitingList: () => waitingList(p),
    uploading: () => p.uploading.size > 0,
    retryPhoto: (fileName) => retryPhoto(p, fileName),
    discardPhoto: (fileName) => {
      const photo = p.kept.named(fileName);
      if (photo) p.kept.forget(photo);
    },
    // Read after the start's own sending: the photos it could not see yet go now.
    restore: () => p.kept.restore(() => restored(p)),
    // A photo of work kept for another operator is theirs: it waits with its confirmation.
    discardWaiting: () => {
      p.kept.clear((photo) => othersPhoto(p, photo));
      // One that stays is still unsure: its own operator's list decides, once they log in again.
      for (const name of [...p.unsure]) if (!p.kept.named(name)) p.unsure.delete(name);
    },
    onChange: (listener) => p.kept.onChange(listener),
  };
}

const orphaned = (p: PhotoCore, waybill: Waybill): boolean =>
  !p.deps.taken(waybill) && !p.deps.stillQueued(waybill);

/**
 * What an earlier run left: a photo bound to a confirmation that waits nowhere lost its record to a
 * store with no room. Its delivery may have been done all the same: the fresh list tells.
 */
function restored(p: PhotoCore): void {
  for (const photo of p.kept.all())
    if (photo.waybill && !p.deps.taken(photo.waybill) && !p.deps.confirmationQueued(photo.waybill))
      p.unsure.add(photo.fileName);
  uploadWaiting(p);
}

/** Gone from the fresh list, the delivery was done: its proof goes. Still listed, it is no proof. */
function askList(p: PhotoCore): void {
  if (p.asking || p.unsure.size === 0) return;
  p.asking = true;
  p.deps.listed((pending) => {
    p.asking = false;
    if (!pending) return;
    const bound = new Map(p.kept.all().map((photo) => [photo.fileName, photo.waybill]));
    for (const name of [...p.unsure]) if (!bound.get(name)) p.unsure.delete(name);
    for (const photo of p.kept.all()) {
      if (!p.unsure.has(photo.fileName) || !photo.waybill || othersPhoto(p, photo)) continue;
      // A record of its waybill waits again (restored, or a report): the list is asked once it is gone.
      if (!orphaned(p, photo.waybill)) continue;
      p.unsure.delete(photo.fileName);
      if (pending(photo.waybill, photo.lines ?? 0, photo.kept)) {
        p.ctx.platform.log(`photo ${photo.fileName} dropped: its delivery is still pending`);
        p.kept.forget(photo);
      } else void p.kept.keep({ ...photo, waybill: null });
    }
  });
}

/** A kept photo as Actividad lists it. */
export interface KeptPhotoLine {
  /** Its upload's file name, which names it to `retryPhoto` and `discardPhoto`. */
  fileName: string;
  /** "5-987": the waybill it proves. */
  waybill: string;
  /**
   * bound: it waits for its confirmation's answer; sending: an upload is under way; unanswered: its
   * last upload got no answer, and it waits for the operator.
   */
  state: 'waiting' | 'bound' | 'sending' | 'unanswered';
}

/** The waybill a photo is for: its confirmation's, or read back from its file name. */
function waybillText(photo: KeptPhoto): string {
  if (photo.waybill) return `${photo.waybill.emision}-${photo.waybill.remito}`;
  const named = /^(\d+)_(\d+)\.jpg$/.exec(photo.fileName);
  return named ? `${named[1]}-${Number.parseInt(named[2]!, 10)}` : photo.fileName;
}

/**
 * A photo bound to a confirmation kept for an operator who has not logged in again, or bound in
 * another operator's session: theirs, and only their list tells what became of its confirmation.
 */
function othersPhoto(p: PhotoCore, photo: KeptPhoto): boolean {
  if (photo.waybill === null) return false;
  const owner = photo.owner ?? '';
  // The code stays until the next login: a log out's own photos are still its own as it discards them.
  const now = String(p.ctx.state.session.operatorCode);
  return p.deps.keptForOther(photo.waybill) || (owner !== '' && owner.toUpperCase() !== now.toUpperCase());
}

/** The photos of this session's work: what its headers count and its Actividad lists. */
function ownPhotos(p: PhotoCore): KeptPhoto[] {
  return p.kept.all().filter((photo) => !othersPhoto(p, photo));
}

function waitingList(p: PhotoCore): KeptPhotoLine[] {
  return ownPhotos(p).map((photo) => ({
    fileName: photo.fileName,
    waybill: waybillText(photo),
    state: p.uploading.has(photo.fileName)
      ? 'sending'
      : photo.unanswered
        ? 'unanswered'
        : photo.waybill
          ? 'bound'
          : 'waiting',
  }));
}

/** The operator's word on a photo whose upload got no answer: it goes now, with the network there. */
function retryPhoto(p: PhotoCore, fileName: string): void {
  const photo = p.kept.named(fileName);
  if (!photo?.unanswered) return;
  const again = { ...photo, unanswered: false };
  void p.kept.keep(again);
  if (p.ctx.online() === false || p.uploading.has(fileName)) return;
  upload(p, fileName, again.data, (outcome) => {
    if ('body' in outcome) p.kept.forget(again);
    else p.ctx.platform.log(`photo ${fileName} not uploaded yet`);
  });
}

function dropOrphans(p: PhotoCore): void {
  for (const photo of p.kept.all()) {
    if (!photo.waybill || othersPhoto(p, photo)) continue;
    // Its delivery is confirmed as far as the company's list shows: the proof goes.
    if (p.deps.taken(photo.waybill)) {
      p.unsure.delete(photo.fileName);
      void p.kept.keep({ ...photo, waybill: null });
      continue;
    }
    if (p.unsure.has(photo.fileName)) continue;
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
  askList(p);
  for (const photo of p.kept.all()) {
    // One whose last upload got no answer waits for the operator's "Reintentar".
    if (photo.waybill || photo.unanswered || p.uploading.has(photo.fileName)) continue;
    upload(p, photo.fileName, photo.data, (outcome) => {
      if ('body' in outcome) p.kept.forget(photo);
      else p.ctx.platform.log(`photo ${photo.fileName} not uploaded yet`);
    });
  }
}
