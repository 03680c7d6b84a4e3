// The proof photo: after an accepted Distribucion confirmation the camera takes one picture of the
// signed proof, the detail shows it, and it is uploaded to the photo script. A photo whose upload
// fails, or that was taken offline, is never dropped: it waits on the phone until an upload answers.
// The Gestion receipt takes the same road before its confirmation goes.
import type { AppContext } from '../../context';
import type { SolicitudEntrega } from '../../core/records';
import type { SendOrigin } from '../../services/sender';
import { cargoPhoto } from './cargo';
import { upload, type PhotoCore, type PhotoDeps } from './core';
import { KeptPhotos } from './kept';
import { uploadProof, proofPhoto, queueConfirmation } from './proof';

export type { PhotoDeps } from './core';
export { photoFileName } from './name';
export { PHOTO_QUALITY, PHOTO_TEXTS } from './texts';

export interface PhotoRoom {
  proofPhoto(record: SolicitudEntrega, origin: SendOrigin): void;
  queueConfirmation(record: SolicitudEntrega, enqueue: () => Promise<void>): Promise<void>;
  cargoPhoto(confirm: () => Promise<unknown>): Promise<void>;
  uploadProof(fileName: string, data: Blob): void;
  uploadWaiting(): void;
  waitingCount(): number;
  restore(): void;
  discardWaiting(): void;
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
    proofPhoto: (record, origin) => proofPhoto(p, record, origin),
    queueConfirmation: (record, enqueue) => queueConfirmation(p, record, enqueue),
    cargoPhoto: (confirm) => cargoPhoto(p, confirm),
    uploadProof: (fileName, data) => uploadProof(p, fileName, data, () => undefined),
    uploadWaiting: () => uploadWaiting(p),
    waitingCount: () => p.kept.count,
    restore: () => p.kept.restore(),
    discardWaiting: () => p.kept.clear(),
  };
}

/** The 5-minute pass: every kept photo whose record has been answered goes again, quietly. */
function uploadWaiting(p: PhotoCore): void {
  if (p.ctx.online() === false) return;
  for (const photo of p.kept.all()) {
    if (p.uploading.has(photo.fileName)) continue;
    if (photo.waybill && p.deps.stillQueued(photo.waybill)) continue;
    upload(p, photo.fileName, photo.data, (outcome) => {
      if ('body' in outcome) p.kept.forget(photo);
      else p.ctx.platform.log(`photo ${photo.fileName} not uploaded yet`);
    });
  }
}
