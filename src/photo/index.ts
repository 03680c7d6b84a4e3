// The proof photo: after an accepted Distribucion confirmation the camera takes one picture of the
// signed proof, the detail shows it, and it is uploaded to the photo script. A photo whose upload
// fails, or that was taken offline, is never dropped: it waits on the phone until an upload answers.
// The Gestion receipt takes the same road before its confirmation goes.
import type { AppContext } from '../context';
import type { SolicitudEntrega } from '../core/records';
import type { KeptPhoto, Photo, UploadFailure } from '../device/ports';
import type { SendOrigin } from '../services/actions';
import { KeptPhotos, type Waybill } from './kept';
import { photoFileName } from './name';
import { PHOTO_QUALITY, PHOTO_TEXTS } from './texts';

export { photoFileName } from './name';
export { PHOTO_QUALITY, PHOTO_TEXTS } from './texts';

export interface PhotoDeps {
  /** `flgScannerConfirmDist`: "1" lets a confirmed Distribucion delivery go on to its photo. */
  setting: string;
  /** The picture area `imgCamara` of the Distribucion detail. */
  picture(): HTMLElement | null;
  /** The Distribucion ending: list fetched and drawn, picture and Glosa emptied, list screen. */
  endDist(): void;
  /** Whether a record of this waybill is still in the Distribucion queue, in flight or held. */
  stillQueued(waybill: Waybill): boolean;
}

type Outcome = { body: string } | { failure: UploadFailure };

export function createPhoto(ctx: AppContext, deps: PhotoDeps) {
  const { platform, thread, dialogs, loading, state } = ctx;
  const kept = new KeptPhotos(platform.photos, thread, platform.log);
  /** File names with an upload under way, so a pass does not send one twice. */
  const uploading = new Set<string>();

  /** Hands the picture to the upload service; the outcome comes back as a task. */
  function upload(fileName: string, data: Blob, done: (outcome: Outcome) => Promise<void> | void): void {
    uploading.add(fileName);
    const finish = (outcome: Outcome) =>
      thread.post(() => {
        uploading.delete(fileName);
        return done(outcome);
      });
    platform.upload.send(
      {
        url: ctx.config.UPLOAD_URL,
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

  function keep(fileName: string, data: Blob, waybill: Waybill | null): void {
    kept.keep({ fileName, data, kept: platform.clock.now(), waybill });
  }

  /** One camera request; the outcome comes back as a task. */
  function takePicture(
    onPicture: (photo: Photo) => Promise<void> | void,
    onNone: () => Promise<void> | void,
  ) {
    platform.camera.takePicture(
      PHOTO_QUALITY,
      (photo) => thread.post(() => onPicture(photo)),
      () => thread.post(onNone),
    );
  }

  async function endWithAlert(textValue: string): Promise<void> {
    await dialogs.alert(textValue);
    deps.endDist();
  }

  /**
   * Uploads a Distribucion proof behind "Enviando Foto" and tells the outcome. A failed one stays
   * kept for the pass; `previous` is the kept copy it came from, if any.
   */
  function enviarDatos(fileName: string, data: Blob, after: () => void, previous?: KeptPhoto): void {
    loading.show(PHOTO_TEXTS.sending);
    upload(fileName, data, async (outcome) => {
      if ('body' in outcome) {
        if (previous) kept.forget(previous);
        await dialogs.alert(PHOTO_TEXTS.sent + outcome.body);
        loading.hide();
      } else {
        if (!previous) keep(fileName, data, null);
        for (const [name, value] of outcome.failure.fields) await dialogs.alert(`${name}: ${value}`);
        loading.hide();
        await dialogs.alert(PHOTO_TEXTS.notSent);
      }
      deps.endDist();
      after();
    });
  }

  /** The operator at the door, the confirmation just accepted: take it, show it, upload it. */
  function takeProof(): void {
    takePicture(
      (photo) => {
        const area = deps.picture();
        area?.replaceChildren(ctx.dom.h('img', { src: photo.url, alt: PHOTO_TEXTS.alt }));
        const { hid_nroEmisionEntDist, hid_nroRemitoEntDist } = state.selection;
        enviarDatos(photoFileName(hid_nroEmisionEntDist, hid_nroRemitoEntDist), photo.data, () =>
          photo.release(),
        );
      },
      () => endWithAlert(PHOTO_TEXTS.none),
    );
  }

  /**
   * An accepted Distribucion confirmation takes the ending over. One the pass sent was queued offline
   * and took its photo then: that photo goes now; the camera does not open for it.
   */
  function proofPhoto(record: SolicitudEntrega, origin: SendOrigin): void {
    if (origin === 'operator') {
      takeProof();
      return;
    }
    const waiting = kept.boundTo({
      emision: String(record.emision ?? ''),
      remito: String(record.remito ?? ''),
    });
    if (!waiting) {
      thread.post(() => endWithAlert(PHOTO_TEXTS.none));
      return;
    }
    // Its record has been answered: from now on it waits for an upload only.
    const unbound = { ...waiting, waybill: null };
    kept.keep(unbound);
    if (uploading.has(unbound.fileName)) {
      thread.post(() => endWithAlert(PHOTO_TEXTS.notSent));
      return;
    }
    enviarDatos(unbound.fileName, unbound.data, () => undefined, unbound);
  }

  /**
   * A Distribucion confirmation taken offline: queued first, so nothing waits on the camera, then the
   * photo taken at the door, kept with the record and named after its waybill.
   */
  async function queueConfirmation(record: SolicitudEntrega, enqueue: () => Promise<void>): Promise<void> {
    await enqueue();
    if (deps.setting !== '1') return;
    const waybill = { emision: String(record.emision ?? ''), remito: String(record.remito ?? '') };
    takePicture(
      (photo) => {
        keep(photoFileName(waybill.emision, waybill.remito), photo.data, waybill);
        photo.release();
      },
      () => undefined,
    );
  }

  /**
   * OK on "Desea escanear el cargo de entrega?": a photo of the signed receipt, named after the Gestion
   * selection and uploaded, then the Gestion confirmation as Cancel sends it. No photo and no upload
   * stop the confirmation; the operator is told first.
   */
  async function cargoPhoto(confirm: () => Promise<unknown>): Promise<void> {
    const { hid_nroEmisionEnt, hid_nroRemitoEnt } = state.selection;
    if (hid_nroRemitoEnt === '') {
      await confirm();
      return;
    }
    const fileName = photoFileName(hid_nroEmisionEnt, hid_nroRemitoEnt);
    takePicture(
      async (photo) => {
        photo.release();
        if (ctx.online() === false) {
          keep(fileName, photo.data, null);
          await confirm();
          return;
        }
        loading.show(PHOTO_TEXTS.sending);
        upload(fileName, photo.data, async (outcome) => {
          loading.hide();
          if ('failure' in outcome) {
            keep(fileName, photo.data, null);
            await dialogs.alert(PHOTO_TEXTS.cargoNotSent);
          }
          await confirm();
        });
      },
      async () => {
        await dialogs.alert(PHOTO_TEXTS.cargoNone);
        await confirm();
      },
    );
  }

  /** The 5-minute pass: every kept photo whose record has been answered goes again, quietly. */
  function uploadWaiting(): void {
    if (ctx.online() === false) return;
    for (const photo of kept.all()) {
      if (uploading.has(photo.fileName)) continue;
      if (photo.waybill && deps.stillQueued(photo.waybill)) continue;
      upload(photo.fileName, photo.data, (outcome) => {
        if ('body' in outcome) kept.forget(photo);
        else platform.log(`photo ${photo.fileName} not uploaded yet`);
      });
    }
  }

  return {
    proofPhoto,
    queueConfirmation,
    cargoPhoto,
    enviarDatos: (fileName: string, data: Blob) => enviarDatos(fileName, data, () => undefined),
    uploadWaiting,
    waitingCount: () => kept.count,
    restore: () => kept.restore(),
    discardWaiting: () => kept.clear(),
  };
}

export type PhotoRoom = ReturnType<typeof createPhoto>;
