// The Gestion receipt: a photo of the signed receipt, the step before the Gestion confirmation goes.
import type { Photo } from '../../core/ports';
import { keep, takePicture, upload, type PhotoCore } from './core';
import { photoFileName } from './name';
import { PHOTO_TEXTS } from './texts';

/**
 * OK on "Desea escanear el cargo de entrega?": a photo of the signed receipt, named after the Gestion
 * selection and uploaded, then the Gestion confirmation as Cancel sends it. No photo and no upload
 * stop the confirmation; the operator is told first. Without a delivery of the list to confirm
 * (`confirmable`), there is nothing to photograph: the confirmation's own nothing-selected road runs,
 * with no camera and no upload, also when the delivery left the list while the camera was open.
 */
export async function receiptPhoto(
  p: PhotoCore,
  confirm: () => Promise<unknown>,
  confirmable: () => boolean,
): Promise<void> {
  if (!confirmable()) {
    await confirm();
    return;
  }
  const { gestionEmision, gestionRemito } = p.ctx.state.selection;
  const fileName = photoFileName(gestionEmision, gestionRemito);
  takePicture(
    p,
    async (photo) => {
      if (confirmable()) return sendReceipt(p, fileName, photo, confirm);
      photo.release();
      await confirm();
    },
    async () => {
      if (confirmable()) await p.ctx.dialogs.alert(PHOTO_TEXTS.receiptNone);
      await confirm();
    },
  );
}

/** The receipt taken: uploaded when online, else kept; the confirmation goes either way. */
async function sendReceipt(
  p: PhotoCore,
  fileName: string,
  photo: Photo,
  confirm: () => Promise<unknown>,
): Promise<void> {
  const { loading, dialogs } = p.ctx;
  photo.release();
  if (p.ctx.online() === false) {
    await keep(p, fileName, photo.data, null);
    await dialogs.alert(PHOTO_TEXTS.receiptKept);
    await confirm();
    return;
  }
  loading.show(PHOTO_TEXTS.sending);
  upload(p, fileName, photo.data, async (outcome) => {
    loading.hide();
    if ('failure' in outcome) {
      // Without an answer it may have arrived: it waits for the operator rather than going twice.
      const doubtful = outcome.failure.answered === false;
      await keep(p, fileName, photo.data, null, doubtful);
      await dialogs.alert(doubtful ? PHOTO_TEXTS.receiptUnanswered : PHOTO_TEXTS.receiptNotSent);
    }
    await confirm();
  });
}
