// The Distribucion proof: taken at the door after an accepted confirmation, shown in the detail and
// uploaded; or, for a confirmation queued offline, taken then and kept with its record until the
// record's answer accepts it (then it goes) or refuses it (then it is dropped).
import type { KeptPhoto } from '../../core/ports';
import type { SolicitudEntrega } from '../../core/records';
import type { SendOrigin } from '../../core/waiting';
import { keep, takePicture, upload, type PhotoCore } from './core';
import { photoFileName } from './name';
import { PHOTO_TEXTS } from './texts';

async function endWithAlert(p: PhotoCore, textValue: string): Promise<void> {
  await p.ctx.dialogs.alert(textValue);
  p.deps.endDist();
}

/**
 * Uploads a Distribucion proof behind "Enviando Foto" and tells the outcome. A failed one stays
 * kept for the pass; `previous` is the kept copy it came from, if any.
 */
export function uploadProof(
  p: PhotoCore,
  fileName: string,
  data: Blob,
  after: () => void,
  previous?: KeptPhoto,
): void {
  const { loading, dialogs } = p.ctx;
  loading.show(PHOTO_TEXTS.sending);
  upload(p, fileName, data, async (outcome) => {
    if ('body' in outcome) {
      if (previous) p.kept.forget(previous);
      await dialogs.alert(PHOTO_TEXTS.sent + outcome.body);
      loading.hide();
    } else {
      if (!previous) keep(p, fileName, data, null);
      for (const [name, value] of outcome.failure.fields) await dialogs.alert(`${name}: ${value}`);
      loading.hide();
      await dialogs.alert(PHOTO_TEXTS.notSent);
    }
    p.deps.endDist();
    after();
  });
}

/** The operator at the door, the confirmation just accepted: take it, show it, upload it. */
function takeProof(p: PhotoCore): void {
  takePicture(
    p,
    (photo) => {
      p.deps.showPicture(photo.url, PHOTO_TEXTS.alt);
      const { distEmision, distRemito } = p.ctx.state.selection;
      uploadProof(p, photoFileName(distEmision, distRemito), photo.data, () => photo.release());
    },
    () => endWithAlert(p, PHOTO_TEXTS.none),
  );
}

const waybillOf = (record: SolicitudEntrega) => ({
  emision: String(record.emision ?? ''),
  remito: String(record.remito ?? ''),
});

/**
 * An accepted Distribucion confirmation takes the ending over. One the pass sent was queued offline
 * and took its photo then: that photo goes now; the camera does not open for it.
 */
export function proofPhoto(p: PhotoCore, record: SolicitudEntrega, origin: SendOrigin): void {
  if (origin === 'operator') {
    takeProof(p);
    return;
  }
  const { thread } = p.ctx;
  const waiting = p.kept.boundTo(waybillOf(record));
  if (!waiting) {
    thread.post(() => endWithAlert(p, PHOTO_TEXTS.none));
    return;
  }
  // Its record has been accepted: from now on it waits for an upload only.
  const unbound = { ...waiting, waybill: null };
  p.kept.keep(unbound);
  if (p.uploading.has(unbound.fileName)) {
    thread.post(() => endWithAlert(p, PHOTO_TEXTS.notSent));
    return;
  }
  uploadProof(p, unbound.fileName, unbound.data, () => undefined, unbound);
}

/** The backend refused a confirmation the pass sent: no delivery, so its proof goes unsent. */
export function proofRefused(p: PhotoCore, record: SolicitudEntrega): void {
  const waiting = p.kept.boundTo(waybillOf(record));
  if (waiting) p.kept.forget(waiting);
}

/**
 * A Distribucion confirmation taken offline: queued first, so nothing waits on the camera, then the
 * photo taken at the door, kept with the record and named after its waybill. A confirmation the
 * queue refuses as a second request for its waybill takes no photo: nothing would answer for it.
 */
export async function queueConfirmation(
  p: PhotoCore,
  record: SolicitudEntrega,
  enqueue: () => Promise<boolean>,
): Promise<boolean> {
  const queued = await enqueue();
  if (!queued || p.deps.setting !== '1') return queued;
  const waybill = waybillOf(record);
  takePicture(
    p,
    (photo) => {
      keep(p, photoFileName(waybill.emision, waybill.remito), photo.data, waybill);
      photo.release();
    },
    () => undefined,
  );
  return true;
}
