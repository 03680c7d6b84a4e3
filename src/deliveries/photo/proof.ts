// The Distribucion proof, the step after an accepted confirmation: taken at the door, shown in the
// detail and uploaded; or, for a confirmation queued offline, taken then and kept with its record
// until the record's answer accepts it (then it goes) or refuses it (then it is dropped).
import type { Ending, FollowUp } from '../../actions/sender';
import type { KeptPhoto } from '../../core/ports';
import { isDistConfirmation, type SolicitudEntrega } from '../../core/records';
import { recordedBefore } from '../../core/rules';
import type { SendOrigin } from '../../core/waiting';
import { keep, takePicture, upload, type PhotoCore, type ShowPicture } from './core';
import { photoFileName } from './name';
import { PHOTO_TEXTS } from './texts';

/** The proof photo as the Distribucion sender's step after an accepted confirmation. */
export function proofStep(p: PhotoCore, showPicture: ShowPicture): FollowUp<SolicitudEntrega> {
  return {
    takes: isDistConfirmation,
    run: (record, origin, end) => proofPhoto(p, record, origin, showPicture, end),
    refused: (record, words) => proofRefused(p, record, words),
    unanswered: (record) => keepAtTheDoor(p, record),
  };
}

/**
 * Uploads a Distribucion proof behind "Enviando Foto", tells the outcome and ends the send. A failed
 * one stays kept for the pass; `previous` is the kept copy it came from, if any, and `stored` its
 * write to disk, which the operator is told of only once it has ended.
 */
function uploadProof(
  p: PhotoCore,
  fileName: string,
  data: Blob,
  end: Ending,
  after: () => void,
  previous?: KeptPhoto,
  stored?: Promise<void>,
): void {
  const { loading, dialogs } = p.ctx;
  loading.show(PHOTO_TEXTS.sending);
  upload(p, fileName, data, async (outcome) => {
    if ('body' in outcome) {
      if (previous) p.kept.forget(previous);
      await dialogs.alert(PHOTO_TEXTS.sent + outcome.body);
      loading.hide();
    } else {
      if (!previous) await keep(p, fileName, data, null);
      else await stored;
      for (const [name, value] of outcome.failure.fields) await dialogs.alert(`${name}: ${value}`);
      loading.hide();
      await dialogs.alert(PHOTO_TEXTS.notSent);
    }
    await end();
    after();
  });
}

const waybillOf = (record: SolicitudEntrega) => ({
  emision: String(record.emision ?? ''),
  remito: String(record.remito ?? ''),
});

/**
 * The operator at the door, the confirmation just accepted: take it, show it, upload it, named after
 * the confirmation's waybill whatever is selected by then.
 */
function takeProof(p: PhotoCore, record: SolicitudEntrega, showPicture: ShowPicture, end: Ending): void {
  const waybill = waybillOf(record);
  takePicture(
    p,
    (photo) => {
      showPicture(photo.url, PHOTO_TEXTS.alt);
      const fileName = photoFileName(waybill.emision, waybill.remito);
      // Kept while it uploads: a log out asks about it, and a restart still has it to send.
      const kept = { fileName, data: photo.data, kept: p.ctx.platform.clock.now(), waybill: null };
      const stored = p.kept.keep(kept);
      uploadProof(p, fileName, photo.data, end, () => photo.release(), kept, stored);
    },
    () => end(PHOTO_TEXTS.none),
  );
}

/**
 * An accepted Distribucion confirmation. One the pass sent was queued offline and took its photo
 * then: that photo goes now, without a word; the camera does not open for it.
 */
function proofPhoto(
  p: PhotoCore,
  record: SolicitudEntrega,
  origin: SendOrigin,
  showPicture: ShowPicture,
  end: Ending,
): void {
  const waiting = p.kept.boundTo(waybillOf(record));
  if (origin === 'operator') {
    // A photo taken when an earlier confirmation of this waybill was queued is now the proof of an
    // accepted delivery: it goes with the pass, unless the picture taken now replaces it.
    if (waiting) void p.kept.keep({ ...waiting, waybill: null });
    takeProof(p, record, showPicture, end);
    return;
  }
  const { thread } = p.ctx;
  if (!waiting) {
    thread.post(() => end(PHOTO_TEXTS.none));
    return;
  }
  // Its record has been accepted: from now on it waits for an upload only.
  const unbound = { ...waiting, waybill: null };
  void p.kept.keep(unbound);
  if (p.uploading.has(unbound.fileName)) {
    thread.post(() => end(PHOTO_TEXTS.notSent));
    return;
  }
  // Sent by itself, it goes quietly: accepted, it is let go; refused, it stays kept for the next pass.
  upload(p, unbound.fileName, unbound.data, async (outcome) => {
    if ('body' in outcome) p.kept.forget(unbound);
    else p.ctx.platform.log(`photo ${unbound.fileName} not uploaded yet`);
    await end();
  });
}

/**
 * The backend refused a confirmation the pass sent: no delivery of this record, so its proof goes
 * unsent, unless the company already holds a confirmation of the waybill.
 */
function proofRefused(p: PhotoCore, record: SolicitudEntrega, words: string): void {
  const waybill = waybillOf(record);
  const waiting = p.kept.boundTo(waybill);
  if (!waiting) return;
  // An earlier confirmation of the waybill was accepted: the photo is that delivery's proof, and goes.
  // "ya fue confirmado anteriormente" says so too, when no answer of this session did: an earlier send
  // of this record whose answer was lost.
  if (p.deps.confirmed(waybill) || recordedBefore(String(record.funcion), words))
    void p.kept.keep({ ...waiting, waybill: null });
  else p.kept.forget(waiting);
}

/** The proof taken at the door and kept with its record, named after its waybill, until an answer decides. */
function keepAtTheDoor(p: PhotoCore, record: SolicitudEntrega): void {
  const waybill = waybillOf(record);
  const fileName = photoFileName(waybill.emision, waybill.remito);
  // Counted before the camera opens, a list fetched meanwhile may already show it taken; kept as of then.
  const lines = p.deps.linesOf(waybill);
  const counted = p.ctx.platform.clock.now();
  takePicture(
    p,
    async (photo) => {
      photo.release();
      // The proof of an accepted confirmation of this waybill still waits for its upload: a second
      // confirmation will be refused, so its picture must not take that proof's place.
      const accepted = p.kept.all().find((kept) => kept.fileName === fileName && !kept.waybill);
      if (accepted) return;
      const owner = String(p.ctx.state.session.operatorCode);
      await p.kept.keep({ fileName, data: photo.data, kept: counted, waybill, lines, owner });
    },
    () => undefined,
  );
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
  if (!queued || !p.deps.proofOn) return queued;
  keepAtTheDoor(p, record);
  return true;
}
