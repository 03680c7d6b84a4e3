/*
 * Follows a delivery's proof photo from the camera to its upload, together with the confirmation
 * it belongs to. A test confirms a waybill with the photo setting on, scripts camera, upload,
 * company and network beforehand, and advances the clock by PASS_MS to let a pass send what waits.
 * A kept photo with a `waybill` is bound to a confirmation not yet decided; with `waybill` null it
 * waits for nothing but its upload. Restarts carry the photos over to the new app by hand, next to
 * its store. The later blocks lose answers or records on purpose, leaving the delivery list, and
 * what else may have shortened it, to decide whether the photo proves anything.
 */
import { describe, expect, it } from 'vitest';
import { photoFileName } from '../../../src/deliveries/photo';
import { logOutQuestion } from '../../../src/session/menu';
import { calls, entregaRow, loggedIn, OFFLINE_ALERT, type DeliveryBoot } from '../fixtures';
import { boot, sessionStore, type Harness } from '../../support/harness';
import { scriptCalls } from '../../support/script-calls';
import { TEST_SETTINGS } from '../../support/servers';
import { PASS_MS } from '../../support/pass';

/**
 * Given as settings to a boot, this turns the photo on; without it no camera opens, which one of
 * the tests below checks.
 */
const ON = { PROOF_PHOTO: '1' };
// The three endings of a proof photo differ in their capitals: only the failed upload writes
// "confirmado correctamente" in small letters.
const NOT_SENT = 'Remito confirmado correctamente. Sin embargo la imagen no pudo enviarse';
/**
 * Said for a cancelled picture and also when the operator let go of the confirmation before its
 * answer, where the camera did not open at all.
 */
const NONE = 'Remito Confirmado Correctamente. Sin embargo No se capturo ninguna Imagen';
/**
 * A failed upload puts up one alert for each of these, in this order, and then its closing
 * sentence.
 */
const FAILED_FIELDS = [
  `Estado HTTP: 500`,
  `Direccion: ${TEST_SETTINGS.UPLOAD_URL}`,
  'Respuesta: Error al recibir la imagen',
];

/**
 * Logs in with two waybills, 987 and the nine-digit 123456789, and opens one of them. The options
 * are spread last, so a test that brings its own `dist` replaces these rows.
 */
async function distDetail(options: DeliveryBoot, remito = '987'): Promise<Harness> {
  const h = await loggedIn('distrib', {
    dist: [entregaRow('00000987'), entregaRow('123456789')],
    ...options,
  });
  // Selected as 987 although the row holds 00000987: the choice is made without the leading zeros.
  await h.app.rooms.deliveries.dist.open('5', remito);
  await h.advance(1000);
  return h;
}

/**
 * Every attempt is in here, failed ones included, so two entries can be a single photo that failed
 * once and then went through.
 */
const uploads = (h: Harness) => h.platform.upload.requests;
/**
 * The showing screen's count of waiting work and what it names, or null while it says nothing: its
 * own count, or the count on "Actividad" (the menu and the lists), named after that word.
 */
/** The same phone started again, not yet ready: its store and the photo it kept, a new app. */
async function restartKeepingPhoto(h: Harness): Promise<Harness> {
  const again = await boot({
    store: h.store.snapshot(),
    password: 'demo46',
    company: h.company,
    settings: ON,
    ready: false,
  });
  // The photo is put back under its file name before the app is ready, so the start finds it. The
  // caller must already have kept the photo of 5-987.
  again.platform.photos.map.set('5_00000987.jpg', h.platform.photos.map.get('5_00000987.jpg')!);
  return again;
}

function headerCount(h: Harness): [string, string] | null {
  const button = h.el<HTMLButtonElement>(`#${h.showing!} .bar :is(.outbox-count, .activity)`);
  const count = button.lastElementChild as HTMLElement;
  // The two buttons go quiet in different ways: "Actividad" stays and hides its count, while the
  // other button hides whole.
  const shown = button.classList.contains('activity') ? !count.hidden : !button.hidden;
  // With the leading word cut off, both kinds of button give the same text, for example "1
  // solicitud pendiente y 1 foto pendiente".
  const name = (button.getAttribute('aria-label') ?? '').replace(/^Actividad: /, '');
  return shown ? [count.textContent ?? '', name] : null;
}
/**
 * Photos on the phone, bound and unbound alike; the tests tell them apart by `waybill`.
 */
const kept = (h: Harness) => [...h.platform.photos.map.values()];

describe('proof photo file name', () => {
  // The emission loses its leading zeros and the number is filled up to eight digits: 005 and 987
  // give 5_00000987. A number of nine digits is not cut.
  it.each([
    ['5', '987', '5_00000987.jpg'],
    ['5', '123456789', '5_123456789.jpg'],
    // The list's leading zeros drop out, as they do in the selection.
    ['005', '00000987', '5_00000987.jpg'],
  ])('emission %s, number %s: %s', (emision, remito, name) => {
    expect(photoFileName(emision, remito)).toBe(name);
  });
});

describe('proof photo after an accepted Distribucion confirmation', () => {
  it('takes the picture, shows it while it uploads, and reports the answer', async () => {
    const h = await distDetail({ settings: ON });
    const photo = h.platform.camera.picture();
    // Holds the first alert open, so that the screen beneath it can be examined before the flow
    // goes on.
    h.dialogs.hold();
    await h.tap('btn_confirmaEntDist');
    // A single entry: the camera was opened once for this confirmation.
    expect(h.platform.camera.requests).toEqual([30]);
    // The first alert is open: the picture and the loading text are still there.
    expect(h.el<HTMLImageElement>('#imgCamara img').getAttribute('src')).toBe(photo.url);
    expect(h.ctx.loading.text).toBe('Enviando Foto');
    expect(h.ctx.loading.visible).toBe(true);
    // Taken while the alert is open. One more call after it closes shows that the list is fetched
    // afresh exactly once.
    const fetches = calls(h, 'dEntregasListDistGet').length;
    h.dialogs.close();
    await h.settle();
    expect(uploads(h)).toEqual([
      {
        url: TEST_SETTINGS.UPLOAD_URL,
        fileField: 'file',
        fileName: '5_00000987.jpg',
        contentType: 'image/jpeg',
        file: photo.data,
        fields: [['descripcion', '']],
        chunked: true,
      },
    ]);
    expect(h.dialogs.texts).toEqual(['Remito Confirmado Correctamente. Imagen 5_00000987.jpg recibida']);
    expect(calls(h, 'dEntregasListDistGet').length).toBe(fetches + 1);
    expect(h.el('imgCamara').childElementCount).toBe(0);
    expect(h.ctx.loading.visible).toBe(false);
    // The picture is released exactly once; none would keep its memory, and a second would let go
    // of something already gone.
    expect(photo.released).toBe(1);
    expect(h.showing).toBe('entregasDistribucion');
    // An upload that was answered leaves nothing on the phone for a later pass to send again.
    expect(kept(h)).toEqual([]);
  });

  it('a 9-digit number names the file whole', async () => {
    // Nine digits are one more than the padded width, so cutting to eight would name the file
    // after another waybill.
    const h = await distDetail({ settings: ON }, '123456789');
    h.platform.camera.picture();
    await h.tap('btn_confirmaEntDist');
    expect(uploads(h).map((u) => u.fileName)).toEqual(['5_123456789.jpg']);
  });

  it('a failed upload alerts each field, keeps the photo, and a later pass uploads it', async () => {
    const h = await distDetail({ settings: ON });
    // An observation is typed so that its clearing can be seen below: the confirmation counts as
    // done even though its photo failed.
    h.type('txt_obsMotivarEntDist', 'firmado por el portero');
    const photo = h.platform.camera.picture();
    // The failing status is used up by one upload, so later ones succeed unless another is
    // scripted.
    h.platform.upload.status(500, 'Error al recibir la imagen');
    await h.tap('btn_confirmaEntDist');
    expect(h.dialogs.texts).toEqual([...FAILED_FIELDS, NOT_SENT]);
    expect(h.showing).toBe('entregasDistribucion');
    expect(h.el<HTMLTextAreaElement>('txt_obsMotivarEntDist').value).toBe('');
    // `waybill` is null because the company accepted the delivery: the photo no longer depends on
    // any record.
    expect(kept(h)).toEqual([
      expect.objectContaining({ fileName: '5_00000987.jpg', data: photo.data, waybill: null }),
    ]);
    expect(h.app.rooms.deliveries.photos.waitingCount()).toBe(1);

    // Offline, the pass does not try; the next one that fails with an answer keeps it; the one that
    // answers ends it.
    h.platform.network.type = 'none';
    await h.advance(PASS_MS);
    expect(uploads(h)).toHaveLength(1);
    h.platform.network.type = 'wifi';
    h.platform.upload.status(503, 'Ocupado');
    await h.advance(PASS_MS);
    expect(uploads(h)).toHaveLength(2);
    expect(kept(h)).toHaveLength(1);
    await h.advance(PASS_MS);
    // All three attempts carry the same name and the same data, so a retry does not build the
    // photo anew.
    expect(uploads(h).map((u) => [u.fileName, u.file])).toEqual(
      Array(3).fill(['5_00000987.jpg', photo.data]),
    );
    expect(kept(h)).toEqual([]);
    // The pass works quietly: the operator was told when the upload first failed.
    expect(h.dialogs.texts).toHaveLength(FAILED_FIELDS.length + 1);
  });

  it('an upload that got no answer may have arrived: it waits for "Reintentar", never goes twice by itself', async () => {
    const h = await distDetail({ settings: ON });
    h.platform.camera.picture();
    h.platform.upload.status(500, 'Error al recibir la imagen');
    await h.tap('btn_confirmaEntDist');
    // Scripted after the first upload has failed, so it is the pass's retry that gets no answer.
    h.platform.upload.hang();
    await h.advance(PASS_MS);
    // A minute lets the hanging upload run out. From then on the photo counts as possibly
    // received.
    await h.advance(60000);
    expect(uploads(h)).toHaveLength(2);
    // Two more passes and still two uploads. A failure with an answer is tried again by itself,
    // silence is not.
    await h.advance(2 * PASS_MS);
    expect(uploads(h)).toHaveLength(2);
    await h.tap(h.el(`#${h.showing!} .bar .activity`));
    const line = h.el('#outboxLista li.photo');
    expect([...line.querySelectorAll('p')].map((p) => p.textContent)).toEqual([
      'Foto de entrega, remito 5-987',
      'Sin respuesta; puede que ya se haya recibido',
    ]);
    // The operator's tap is what permits the third upload, and this one is answered.
    await h.tap(line.querySelector<HTMLElement>('[data-act="photo-retry"]')!);
    expect(uploads(h)).toHaveLength(3);
    expect(kept(h)).toEqual([]);
  });

  it('the operator is told the photo waits only once it is on disk', async () => {
    const h = await distDetail({ settings: ON });
    h.platform.camera.picture();
    h.platform.upload.status(500, 'Error al recibir la imagen');
    // The disk write is held back, so the moment between the failed upload and the kept photo can
    // be looked at.
    h.platform.photos.holdWrites();
    await h.tap('btn_confirmaEntDist');
    // Nothing is said yet. An alert at this point would promise a photo that a sudden end of the
    // app could still lose.
    expect(h.dialogs.texts).toEqual([]);
    expect(kept(h)).toEqual([]);
    h.platform.photos.releaseWrites();
    await h.settle();
    expect(kept(h)).toHaveLength(1);
    expect(h.dialogs.texts).toEqual([...FAILED_FIELDS, NOT_SENT]);
  });

  it('"Enviar ahora" sends a kept photo at once, quietly, as the pass would', async () => {
    const h = await distDetail({ settings: ON });
    const photo = h.platform.camera.picture();
    h.platform.upload.status(500, 'Error al recibir la imagen');
    await h.tap('btn_confirmaEntDist');
    expect(kept(h)).toHaveLength(1);
    // The alerts so far are counted, so that what follows can be compared without the ones from
    // the failed upload.
    const told = h.dialogs.texts.length;
    // No record waits: the photo alone lets the sheet send.
    await h.tap(h.el(`#${h.showing!} .bar .activity`));
    expect(h.el('#outbox .outbox-note').textContent).toBe('1 foto de entrega por subir.');
    h.platform.network.type = 'none';
    await h.tap('btn_outboxEnviar');
    expect(h.dialogs.texts.slice(told)).toEqual([
      'No hay conexion a internet. Las solicitudes se enviaran cuando se conecte a una red valida.',
    ]);
    h.platform.network.type = 'wifi';
    // The attempt made offline must not leave the button disabled, or the photo could not be sent
    // from the open sheet.
    expect(h.el<HTMLButtonElement>('#btn_outboxEnviar').disabled).toBe(false);
    await h.tap('btn_outboxEnviar');
    expect(uploads(h).map((u) => [u.fileName, u.file])).toEqual(
      Array(2).fill(['5_00000987.jpg', photo.data]),
    );
    expect(kept(h)).toEqual([]);
    expect(headerCount(h)).toBe(null);
    // Just the offline alert was added; the upload that succeeded said nothing.
    expect(h.dialogs.texts).toHaveLength(told + 1);
  });

  it('a cancelled picture ends with its text and uploads nothing', async () => {
    const h = await distDetail({ settings: ON });
    // The operator backs out of the camera after the company has accepted, so the delivery stays
    // confirmed and the text merely adds that there is no image.
    h.platform.camera.cancel();
    await h.tap('btn_confirmaEntDist');
    expect(h.dialogs.texts).toEqual([NONE]);
    expect(uploads(h)).toEqual([]);
    expect(h.showing).toBe('entregasDistribucion');
  });

  it('with the default setting no camera opens', async () => {
    const h = await distDetail({});
    await h.tap('btn_confirmaEntDist');
    // The space at the end belongs to the text: with the photo on, the sentence about the image
    // follows it.
    expect(h.dialogs.texts).toEqual(['Remito Confirmado Correctamente. ']);
    expect(h.platform.camera.requests).toEqual([]);
    expect(uploads(h)).toEqual([]);
  });

  // A restart: the same phone's photo store, a new app.
  async function restartedWithPhoto(online: boolean): Promise<Harness> {
    const data = new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xd9])], { type: 'image/jpeg' });
    const again = await boot({
      store: sessionStore('distrib'),
      password: 'demo46',
      settings: ON,
      ready: false,
    });
    // Placed before the ready event, because the start is what looks for kept photos. A null
    // `waybill` makes it one that may go at once.
    again.platform.photos.map.set('5_00000321.jpg', {
      fileName: '5_00000321.jpg',
      data,
      kept: 1,
      waybill: null,
    });
    // The network too has to be set before ready; afterwards the start could already have uploaded
    // the photo.
    if (!online) again.platform.network.type = 'none';
    again.platform.device.fireReady();
    await again.settle();
    return again;
  }

  it('a photo kept by an earlier run goes at the start when the network is there', async () => {
    const again = await restartedWithPhoto(true);
    // No time is advanced here, so it is the start itself and not a later pass that sends the
    // photo.
    expect(again.platform.upload.requests.map((u) => u.fileName)).toEqual(['5_00000321.jpg']);
    expect(kept(again)).toEqual([]);
  });

  it('without the network, Actividad lists the kept photo by its waybill until the pass sends it', async () => {
    const again = await restartedWithPhoto(false);
    expect(again.platform.upload.requests).toEqual([]);
    await again.tap(again.el(`#${again.showing!} .bar .activity`));
    // The photo carries no waybill of its own, so 5-321 is read back from its file name,
    // 5_00000321.jpg, with the zeros dropped.
    expect(
      [...again.root.querySelectorAll('#outboxLista li.photo')].map((li) =>
        [...li.querySelectorAll('p')].map((el) => el.textContent),
      ),
    ).toEqual([['Foto de entrega, remito 5-321', 'En espera']]);
    await again.tap('btn_outboxCerrar');
    again.platform.network.type = 'wifi';
    await again.advance(PASS_MS);
    expect(again.platform.upload.requests.map((u) => u.fileName)).toEqual(['5_00000321.jpg']);
    expect(kept(again)).toEqual([]);
  });
});

describe('a Distribucion confirmation let go of before its answer', () => {
  it("opens no camera over the operator's work, and says on the list that no picture was taken", async () => {
    const h = await distDetail({ settings: ON });
    h.platform.camera.picture();
    // Holds the company's answer until the test releases it, which gives the operator time to walk
    // away.
    scriptCalls(h.http).next('dConfirmarEntregaDist', 'hold');
    await h.tap('btn_confirmaEntDist');
    // After ten seconds the loading panel offers a way out, and the tap below takes it.
    await h.advance(10000);
    await h.tap(h.el('#loading .loading-offer'));
    expect(h.showing).toBe('entregasDistribucion');
    // The operator is busy with another delivery when the answer comes, so neither a camera nor an
    // alert may cut in.
    await h.app.rooms.deliveries.dist.open('5', '123456789');
    await h.advance(1000);
    h.http.release();
    await h.settle();
    expect(calls(h, 'dConfirmarEntregaDist')).toHaveLength(1);
    expect(h.platform.camera.requests).toEqual([]);
    expect(h.showing).toBe('pageEntregasDistDetalle');
    expect(h.dialogs.texts).toEqual([]);
    // Back on the list, the outcome held until now is told. It names its waybill, because the
    // operator has since had another one open.
    await h.back();
    expect(h.dialogs.texts).toEqual([
      `Confirmacion de la entrega Distribucion, remito 005-00000987: ${NONE}`,
    ]);
  });
});

describe('a Distribucion confirmation queued offline with the photo on', () => {
  it('takes the photo then, named after its waybill, and uploads it once the pass has it accepted', async () => {
    const h = await distDetail({ settings: ON }, '123456789');
    h.platform.network.type = 'none';
    const photo = h.platform.camera.picture();
    await h.tap('btn_confirmaEntDist');
    expect(h.dialogs.texts).toEqual([OFFLINE_ALERT]);
    expect(h.platform.camera.requests).toEqual([30]);
    // The photo is bound to the queued confirmation: the emission is stored at three digits as
    // 005, while the file name uses a plain 5.
    expect(kept(h)).toEqual([
      expect.objectContaining({
        fileName: '5_123456789.jpg',
        waybill: { emision: '005', remito: '123456789' },
      }),
    ]);
    expect(h.app.rooms.deliveries.photos.waitingCount()).toBe(1);

    // Another delivery is selected meanwhile; the photo keeps its record's name.
    await h.app.rooms.deliveries.dist.open('5', '987');
    await h.advance(1000);
    h.platform.network.type = 'wifi';
    await h.advance(PASS_MS);
    expect(calls(h, 'dConfirmarEntregaDist')).toHaveLength(1);
    expect(uploads(h).map((u) => [u.fileName, u.file])).toEqual([['5_123456789.jpg', photo.data]]);
    // Gone out by itself, record and photo say nothing over the detail the operator has open.
    expect(h.dialogs.texts.slice(1)).toEqual([]);
    // Still the one opening from the moment of the tap. The pass that has the record accepted uses
    // the kept photo and asks for no new one.
    expect(h.platform.camera.requests).toEqual([30]);
    expect(kept(h)).toEqual([]);
    expect(h.showing).toBe('pageEntregasDistDetalle');
  });

  it('waits while its record waits; a refusal drops it: no upload, no count, the refusal said', async () => {
    const h = await distDetail({ settings: ON });
    h.platform.network.type = 'none';
    h.platform.camera.picture();
    await h.tap('btn_confirmaEntDist');
    // Record and photo are counted separately, so one confirmation with its picture makes 2.
    expect(headerCount(h)).toEqual(['2', '1 solicitud pendiente y 1 foto pendiente']);
    h.platform.network.type = 'wifi';
    // The record's send is lost: it goes back to its queue, and its photo stays with it.
    h.http.next('dConfirmarEntregaDist', 'no-answer');
    await h.advance(PASS_MS);
    expect(uploads(h)).toEqual([]);
    expect(kept(h)).toHaveLength(1);
    // Refused by the backend: no delivery took place, so its photo is no proof of one.
    const refusal = 'Remito ya entregado por otro operador';
    scriptCalls(h.http).next('dConfirmarEntregaDist', [{ resultado: 0, respuesta: refusal }]);
    // Emptied so that the refusal can be compared alone, without the alert from when the request
    // was queued.
    h.dialogs.shown.length = 0;
    await h.advance(PASS_MS);
    expect(h.dialogs.texts).toEqual([
      `Confirmacion de la entrega Distribucion, remito 005-00000987: ${refusal}`,
    ]);
    expect(kept(h)).toEqual([]);
    expect(h.app.rooms.deliveries.photos.waitingCount()).toBe(0);
    expect(headerCount(h)).toBeNull();
    // Further passes make sure that the dropped photo does not come back from anywhere and go out
    // late.
    await h.advance(3 * PASS_MS);
    expect(uploads(h)).toEqual([]);
    expect(h.platform.camera.requests).toEqual([30]);
  });

  it('refused by the queue as a second request for its waybill, it opens no camera', async () => {
    const h = await distDetail({ settings: ON });
    h.platform.network.type = 'none';
    // A failure report of the waybill waits first; the confirmation is then the same request.
    await h.tap('btn_motivaEntDist');
    await h.tap('btn_aceptaMotivarEntDist');
    // The failure report has closed the detail, so the same waybill is opened again for the
    // confirmation.
    await h.app.rooms.deliveries.dist.open('5', '987');
    await h.advance(1000);
    h.platform.camera.picture();
    h.dialogs.shown.length = 0;
    await h.tap('btn_confirmaEntDist');
    // The queue holds one request per waybill, whatever its kind. The refusal comes before the
    // camera, so no photo is left without a record.
    expect(h.dialogs.texts).toEqual(['Ya existe una solicitud en cola para el remito Nro.: 005-00000987']);
    expect(h.platform.camera.requests).toEqual([]);
    expect(kept(h)).toEqual([]);
    // Once online, the report that was first in the queue goes, and nothing of the refused
    // confirmation follows.
    h.platform.network.type = 'wifi';
    await h.advance(2 * PASS_MS);
    expect(calls(h, 'dMotivarEntregaDist')).toHaveLength(1);
    expect(calls(h, 'dConfirmarEntregaDist')).toEqual([]);
    expect(uploads(h)).toEqual([]);
  });

  it('a confirmation discarded from the outbox takes its photo with it', async () => {
    const h = await distDetail({ settings: ON });
    h.platform.network.type = 'none';
    h.platform.camera.picture();
    await h.tap('btn_confirmaEntDist');
    h.platform.network.type = 'wifi';
    // An answer that sending again will not mend: the record is held for the operator.
    h.http.next('dConfirmarEntregaDist', { status: 400, text: 'Solicitud invalida' });
    await h.advance(PASS_MS);
    // While the record is held it may still be sent again, so its photo stays with it.
    expect(kept(h)).toHaveLength(1);
    const [held] = h.app.rooms.queue.view().held;
    // Discarding gives up the delivery's confirmation, and with it the reason to keep a proof.
    // Both vanish from the header count.
    expect(h.app.rooms.queue.discardHeld(held!.id)).toBe(true);
    expect(kept(h)).toEqual([]);
    expect(headerCount(h)).toBeNull();
    await h.advance(PASS_MS);
    expect(uploads(h)).toEqual([]);
  });

  it('after a restart the headers count the photos the store kept', async () => {
    const h = await distDetail({ settings: ON });
    h.platform.network.type = 'none';
    h.platform.camera.picture();
    await h.tap('btn_confirmaEntDist');
    // A restart: the same phone's stores, a new app.
    const again = await restartKeepingPhoto(h);
    // Offline before ready, so the start cannot send what the headers are meant to count.
    again.platform.network.type = 'none';
    again.platform.device.fireReady();
    await again.settle();
    expect(again.showing).toBe('pageMenuPrincipal');
    expect(headerCount(again)).toEqual(['2', '1 solicitud pendiente y 1 foto pendiente']);
    // The question is answered with no: the test wants its words, which count the restored record
    // and photo, not the log out.
    again.dialogs.answerConfirms(false);
    await again.tap('btn_logOut');
    expect(again.dialogs.texts.at(-1)).toBe(
      'Hay 1 solicitud y 1 foto pendientes de envio. Si cierra la sesion se perderan. Desea cerrar la sesion?',
    );
  });
});

describe('a waybill confirmed a second time, with the photo on', () => {
  it('accepted at the door with no picture: the photo kept by its held first confirmation goes', async () => {
    const h = await distDetail({ settings: ON });
    h.platform.network.type = 'none';
    const first = h.platform.camera.picture();
    await h.tap('btn_confirmaEntDist');
    h.platform.network.type = 'wifi';
    // The pass's send is held for the operator: nothing answered for the delivery yet.
    h.http.next('dConfirmarEntregaDist', { status: 400, text: 'Solicitud invalida' });
    await h.advance(PASS_MS);
    expect(h.app.rooms.queue.view().held).toHaveLength(1);
    await h.app.rooms.deliveries.dist.open('5', '987');
    await h.advance(1000);
    // The second confirmation is accepted with no picture of its own, so the photo from the first,
    // still bound to a held record, becomes the proof of the delivery.
    h.platform.camera.cancel();
    await h.tap('btn_confirmaEntDist');
    expect(h.dialogs.texts.at(-1)).toBe(NONE);
    await h.advance(PASS_MS);
    expect(uploads(h).map((u) => [u.fileName, u.file])).toEqual([['5_00000987.jpg', first.data]]);
    expect(kept(h)).toEqual([]);
    // The held first send, tried again, is refused as done: the proof has gone all the same.
    h.app.rooms.queue.retryHeld(h.app.rooms.queue.view().held[0]!.id);
    // The first record now goes again and is refused, but the proof has already left. One upload
    // in all shows that it is neither dropped too early nor sent twice.
    await h.advance(2 * PASS_MS);
    expect(uploads(h)).toHaveLength(1);
  });

  it("queued again while the accepted one's proof waits for its upload: that proof still goes", async () => {
    const h = await distDetail({ settings: ON });
    h.platform.network.type = 'none';
    const first = h.platform.camera.picture();
    await h.tap('btn_confirmaEntDist');
    h.platform.network.type = 'wifi';
    // Accepted by the pass; its proof's upload fails and waits for the next pass; the list the phone
    // shows still has the delivery.
    h.platform.upload.status(500, 'Error al recibir la imagen');
    // Three failing list fetches keep the accepted delivery on the phone's list, so it can be
    // opened and confirmed a second time.
    for (let i = 0; i < 3; i++) h.http.next('dEntregasListDistGet', { status: 500, text: '' });
    await h.advance(PASS_MS);
    // The acceptance has already unbound the first photo; just its upload is still owed when the
    // second picture is taken.
    expect(kept(h)).toEqual([expect.objectContaining({ waybill: null, data: first.data })]);
    h.platform.network.type = 'none';
    await h.app.rooms.deliveries.dist.open('5', '987');
    await h.advance(1000);
    const second = h.platform.camera.picture();
    await h.tap('btn_confirmaEntDist');
    h.platform.network.type = 'wifi';
    await h.advance(2 * PASS_MS);
    const sent = uploads(h).map((u) => u.file);
    // The first photo shows up twice, once for the failed upload and once for the one that went
    // through. The second picture has the same file name and must not take its place.
    expect(sent.filter((f) => f === first.data)).toHaveLength(2);
    expect(sent).not.toContain(second.data);
    expect(kept(h)).toEqual([]);
  });
});

/** Started again on what reached the disk, its photos with it; `unread`: the password cannot be read, and the operator logs in again. */
async function startAgain(h: Harness, unread: boolean): Promise<Harness> {
  const later = await boot({
    phone: h.store.kill(),
    password: unread ? undefined : 'demo46',
    company: h.company,
    settings: ON,
    ready: false,
  });
  // The new app starts with an empty photo store, so each photo is copied over before the ready
  // event.
  for (const [name, photo] of h.platform.photos.map) later.platform.photos.map.set(name, photo);
  // Replaced before ready, because the start is what reads the password. The rejection leaves the
  // session unopened, and the login below opens it by hand.
  if (unread)
    later.platform.credentials.get = () => Promise.reject(new DOMException('gone', 'OperationError'));
  later.platform.device.fireReady();
  await later.settle();
  if (unread) await later.login('distrib');
  return later;
}

describe('a waybill a report or a confirmation of this session already answered for', () => {
  // The second column says when the lost report is tried again: not at all, before the
  // confirmation is made, or after that confirmation is held.
  it.each([
    ['accepted', 'none'],
    ['its answer lost, then "Reintentar" heard "ya fue motivado anteriormente"', 'before'],
    [
      'its answer lost, "Reintentar" heard "ya fue motivado anteriormente" once the confirmation was held',
      'after',
    ],
  ] as const)(
    'reported (%s), then confirmed with no answer and gone from the list: the report took it off, the photo stays',
    async (_name, retry) => {
      const h = await distDetail({ settings: ON });
      // With 'processed' the company does the work and the answer is lost, so the phone cannot
      // know that the report was taken.
      if (retry !== 'none') h.http.next('dMotivarEntregaDist', 'processed');
      // The list fetch that follows the report fails, so the phone still shows the delivery and it
      // can be opened for a confirmation.
      h.http.next('dEntregasListDistGet', { status: 500, text: '' });
      await h.tap('btn_motivaEntDist');
      await h.tap('btn_aceptaMotivarEntDist');
      // Sends the held report again and expects the company to refuse it as already reported. That
      // refusal tells the phone that the first send did arrive.
      const retryReport = async () => {
        const report = h.app.rooms.queue.view().held.find((r) => r.record.funcion === 'dMotivarEntregaDist');
        expect(h.app.rooms.queue.retryHeld(report!.id)).toBe(true);
        await h.advance(PASS_MS);
        expect(h.company.actions.map((a) => a.outcome)).toContain(
          'refused: El remito 005-00000987 ya fue motivado anteriormente',
        );
      };
      // Half a minute lets the wait for the report's answer run out, which puts the report among
      // the held records.
      if (retry !== 'none') await h.advance(30000);
      if (retry === 'before') await retryReport();
      await h.app.rooms.deliveries.dist.open('5', '987');
      await h.advance(1000);
      // The confirmation is lost before the company has it, so the photo proves nothing the
      // company knows of.
      h.http.next('dConfirmarEntregaDist', 'no-answer');
      h.platform.camera.picture();
      await h.tap('btn_confirmaEntDist');
      await h.advance(3 * PASS_MS);
      if (retry === 'after') await retryReport();
      await h.advance(2 * PASS_MS);
      // Only the confirmation is left held. The delivery is missing from the list, but the report
      // explains that, so it must not be read as an acceptance.
      expect(h.app.rooms.queue.view().held).toEqual([expect.objectContaining({ unanswered: true })]);
      expect(uploads(h)).toEqual([]);
      // Still bound to its held confirmation, for the operator's word.
      expect(kept(h)).toEqual([
        expect.objectContaining({
          fileName: '5_00000987.jpg',
          waybill: { emision: '005', remito: '00000987' },
        }),
      ]);
    },
  );

  // The second column is null for no restart at all. Otherwise it tells `startAgain` whether the
  // password is unreadable and the operator has to log in by hand.
  it.each([
    ['in this run', null],
    ['after a restart', false],
    ['after a start that could not read the password and a login again', true],
  ] as const)(
    'reported, then confirmed with no answer and gone from the list %s: the report took it off, the photo stays',
    async (_name, unread) => {
      const first = await distDetail({ settings: ON });
      // Without a fresh list the reported delivery remains on the screen, and the confirmation can
      // be made on top of the report.
      first.http.next('dEntregasListDistGet', { status: 500, text: '' });
      await first.tap('btn_motivaEntDist');
      await first.tap('btn_aceptaMotivarEntDist');
      await first.app.rooms.deliveries.dist.open('5', '987');
      await first.advance(1000);
      first.http.next('dConfirmarEntregaDist', 'no-answer');
      first.platform.camera.picture();
      await first.tap('btn_confirmaEntDist');
      await first.advance(30000);
      // What the phone knows of the report has to outlive a restart, or the shorter list would be
      // taken as proof of the confirmation.
      const h = unread === null ? first : await startAgain(first, unread);
      await h.advance(3 * PASS_MS);
      expect(h.app.rooms.queue.view().held).toEqual([expect.objectContaining({ unanswered: true })]);
      expect(uploads(h)).toEqual([]);
      expect(kept(h)).toEqual([expect.objectContaining({ fileName: '5_00000987.jpg' })]);
    },
  );

  it('confirmed with no picture, then queued again with one and refused: that photo is the proof, and goes', async () => {
    const h = await distDetail({ settings: ON });
    h.http.next('dEntregasListDistGet', { status: 500, text: '' });
    // The first confirmation is accepted with the picture cancelled, so the delivery is done and
    // has no proof yet.
    h.platform.camera.cancel();
    await h.tap('btn_confirmaEntDist');
    expect(h.dialogs.texts).toContain(NONE);
    h.platform.network.type = 'none';
    await h.app.rooms.deliveries.dist.open('5', '987');
    await h.advance(1000);
    const photo = h.platform.camera.picture();
    await h.tap('btn_confirmaEntDist');
    h.platform.network.type = 'wifi';
    await h.advance(2 * PASS_MS);
    expect(calls(h, 'dConfirmarEntregaDist')).toHaveLength(2);
    // The second confirmation is refused, which would usually drop its photo. Here the waybill is
    // known to be confirmed and nothing was uploaded for it, so the photo goes.
    expect(uploads(h).map((u) => u.file)).toEqual([photo.data]);
    expect(kept(h)).toEqual([]);
  });
});

describe('a proof kept with a confirmation that a full store lost to a kill', () => {
  // Per row: what happens to the confirmation, how many uploads are expected after the restart,
  // and whether the waybill is on the list twice.
  it.each([
    ['taken by the company, its answer lost: gone from the list, the proof goes', 'processed', 1, false],
    ['never sent: still listed, the photo is no proof and goes nowhere', 'offline', 0, false],
    ['listed twice, taken, its answer lost: one line fewer, the proof goes', 'processed', 1, true],
    ['listed twice, never sent: both lines still listed, no proof', 'offline', 0, true],
    // The earlier acceptance took its own line, with no picture: this photo is no proof of it.
    [
      'listed twice, one line confirmed with no picture, the other sent and never received: its line still listed, no proof',
      'hold',
      0,
      true,
    ],
  ] as const)('%s', async (_name, how, sent, twice) => {
    // Two equal rows for one waybill mean that its being on the list settles nothing; the number
    // of its lines has to be compared.
    const dist = [
      entregaRow('00000987'),
      ...(twice ? [entregaRow('00000987')] : []),
      entregaRow('123456789'),
    ];
    const h = await distDetail({ settings: ON, dist });
    // From here on the store refuses records, while photos are still written. After the kill a
    // photo is left whose confirmation nobody remembers.
    h.store.full = true;
    // The first confirmation, accepted with no picture, takes one of the two lines. The second is
    // sent and stays unanswered, so the one line missing later belongs to the first.
    if (how === 'hold') {
      h.platform.camera.cancel();
      await h.tap('btn_confirmaEntDist');
      expect(h.dialogs.texts).toContain(NONE);
      await h.app.rooms.deliveries.dist.open('5', '987');
      await h.advance(1000);
      h.http.next('dConfirmarEntregaDist', 'hold');
    } else if (how === 'processed') h.http.next('dConfirmarEntregaDist', 'processed');
    else h.platform.network.type = 'none';
    const photo = h.platform.camera.picture();
    await h.tap('btn_confirmaEntDist');
    // Time for the unanswered send to run out; offline nothing was sent, so there is nothing to
    // wait for.
    if (how !== 'offline') await h.advance(30000);
    // In all these cases the photo starts out bound, so what happens after the restart rests on
    // the list alone.
    expect(kept(h)).toEqual([expect.objectContaining({ waybill: { emision: '005', remito: '00000987' } })]);
    // Killed: the record had no room on the disk; its photo had.
    const again = await boot({
      phone: h.store.kill(),
      password: 'demo46',
      company: h.company,
      settings: ON,
      ready: false,
    });
    again.platform.photos.map.set('5_00000987.jpg', h.platform.photos.map.get('5_00000987.jpg')!);
    again.platform.device.fireReady();
    await again.settle();
    // The record is really gone: nothing will be sent again, and no answer will ever settle the
    // photo.
    expect(again.app.rooms.queue.view().waiting).toEqual([]);
    await again.advance(2 * PASS_MS);
    expect(uploads(again).map((u) => u.file)).toEqual(sent ? [photo.data] : []);
    // Either way the phone ends up without the photo, uploaded as a proof or dropped because it
    // proves nothing.
    expect(kept(again)).toEqual([]);
    const accepted = h.company.actions.filter(
      (a) => a.body.funcion === 'dConfirmarEntregaDist' && a.outcome === 'accepted',
    );
    // Online there is one acceptance, which in the 'hold' case is the earlier confirmation without
    // a picture. Offline there is none.
    expect(accepted).toHaveLength(how === 'offline' ? 0 : 1);
  });
});

describe('a proof a full store lost the confirmation of, its waybill reported before', () => {
  it.each([
    [
      'the report keeps it listed, the list came since: gone now, the confirmation took it; the proof goes',
      true,
      1,
    ],
    ['the report took it off, no list came since: gone now proves nothing; no proof goes', false, 0],
  ] as const)('%s', async (_name, stays, sent) => {
    const h = await distDetail({ settings: ON });
    // Sets whether the simulated company keeps a reported delivery on its list, which decides if a
    // report can explain a missing line.
    h.company.sim.state.reportsStayListed = stays;
    h.store.full = true;
    // When the report takes the delivery off, the next list is made to fail, so the phone has seen
    // no list since the report and cannot know whose doing the gap is.
    if (!stays) h.http.next('dEntregasListDistGet', { status: 500, text: '' });
    await h.tap('btn_motivaEntDist');
    await h.tap('btn_aceptaMotivarEntDist');
    await h.settle();
    // The browser writes localStorage out: the day's record reaches the disk, the confirmation will not.
    h.store.phone.flushLocal();
    await h.app.rooms.deliveries.dist.open('5', '987');
    await h.advance(1000);
    h.http.next('dConfirmarEntregaDist', 'processed');
    const photo = h.platform.camera.picture();
    await h.tap('btn_confirmaEntDist');
    await h.advance(30000);
    const accepted = h.company.actions.filter(
      (a) => a.body.funcion === 'dConfirmarEntregaDist' && a.outcome === 'accepted',
    );
    // `sent` serves twice: the company accepts a confirmation exactly in the case where the proof
    // is expected to go.
    expect(accepted).toHaveLength(sent);
    const again = await boot({
      phone: h.store.kill(),
      password: 'demo46',
      company: h.company,
      settings: ON,
      ready: false,
    });
    for (const [name, kept] of h.platform.photos.map) again.platform.photos.map.set(name, kept);
    again.platform.device.fireReady();
    await again.settle();
    // The confirmation did not survive the kill, so the day's record of the report and the list
    // are what is left to judge by.
    expect(again.app.rooms.queue.view().waiting).toEqual([]);
    await again.advance(2 * PASS_MS);
    expect(uploads(again).map((u) => u.file)).toEqual(sent ? [photo.data] : []);
    expect(kept(again)).toEqual([]);
  });
  it("listed twice, never sent, reported after the start: the line fewer is the report's; no proof goes", async () => {
    const dist = [entregaRow('00000987'), entregaRow('00000987'), entregaRow('123456789')];
    const h = await distDetail({ settings: ON, dist });
    // What a full store and a kill leave: the disk as it was before the confirmation, and its photo.
    const disk = h.store.snapshot();
    h.platform.network.type = 'none';
    h.platform.camera.picture();
    await h.tap('btn_confirmaEntDist');
    // The photo keeps how many lines its waybill had when it was taken. A later list is measured
    // against this number.
    expect(kept(h)).toEqual([expect.objectContaining({ lines: 2 })]);
    const again = await boot({
      store: disk,
      password: 'demo46',
      company: h.company,
      settings: ON,
      ready: false,
    });
    for (const [name, photo] of h.platform.photos.map) again.platform.photos.map.set(name, photo);
    // Offline at the start, so that no list can be fetched and judged before the operator has
    // reported the delivery.
    again.platform.network.type = 'none';
    again.platform.device.fireReady();
    await again.settle();
    expect(again.app.rooms.queue.view().waiting).toEqual([]);
    // Nothing of the confirmation waits: the operator reports the delivery, and the report goes.
    await again.app.rooms.deliveries.dist.open('5', '987');
    await again.advance(1000);
    await again.tap('btn_motivaEntDist');
    await again.tap('btn_aceptaMotivarEntDist');
    await again.settle();
    again.platform.network.goOnline();
    await again.advance(3 * PASS_MS);
    // Counts what the company accepted of one call, which separates the report that arrived from
    // the confirmation that did not.
    const taken = (funcion: string) =>
      h.company.actions.filter((a) => a.body.funcion === funcion && a.outcome === 'accepted');
    expect(taken('dMotivarEntregaDist')).toHaveLength(1);
    expect(taken('dConfirmarEntregaDist')).toEqual([]);
    // The list went from two lines to one, as an accepted confirmation would leave it. The
    // accepted report accounts for that line, so the photo is no proof.
    expect(uploads(again)).toEqual([]);
    expect(kept(again)).toEqual([]);
  });
});

describe('a proof a full store left bound, the next start unable to read the password', () => {
  // The two operators test opposite readings of a foreign list: the waybill missing there must not
  // count as taken, and the waybill present there must not count as unsent.
  it.each([
    ['with no such delivery', 'recojo'],
    ['whose list shows the same waybill', 'admin'],
  ] as const)(
    "another operator's list (%s) decides nothing of it; its own operator's does",
    async (_name, other) => {
      const h = await distDetail({ settings: ON });
      h.store.full = true;
      // The company takes the confirmation and its answer is lost, while the full store keeps no
      // record of it. The photo alone tells of the delivery.
      h.http.next('dConfirmarEntregaDist', 'processed');
      const photo = h.platform.camera.picture();
      await h.tap('btn_confirmaEntDist');
      await h.advance(30000);
      const again = await boot({ phone: h.store.kill(), company: h.company, settings: ON, ready: false });
      for (const [name, kept] of h.platform.photos.map) again.platform.photos.map.set(name, kept);
      // With the password unreadable the start cannot resume the session, which is how another
      // operator comes to log in on this phone.
      again.platform.credentials.get = () => Promise.reject(new DOMException('gone', 'OperationError'));
      again.platform.device.fireReady();
      await again.settle();
      await again.login(other);
      await again.advance(2 * PASS_MS);
      expect(uploads(again)).toEqual([]);
      expect(kept(again)).toEqual([
        expect.objectContaining({ waybill: { emision: '005', remito: '00000987' } }),
      ]);
      // Not theirs: their log out leaves it on the phone.
      again.dialogs.answerConfirms(true);
      // A log out lets go of the operator's own waiting work, and this photo belongs to someone
      // else.
      await again.tap('btn_logOut');
      await again.settle();
      expect(kept(again)).toHaveLength(1);
      await again.login('distrib');
      // Now the list is the right one: the waybill is gone from it, which shows that the
      // confirmation was taken, and the proof is uploaded.
      await again.advance(2 * PASS_MS);
      expect(uploads(again).map((u) => u.file)).toEqual([photo.data]);
      expect(kept(again)).toEqual([]);
    },
  );
});

describe('a waybill listed twice, confirmed on a full store, then a kill and a start with no list read back', () => {
  // The start takes localStorage's copy, the durable one having refused its writes; the lists were
  // given up for room, so nothing counts the lines the waybill had when its confirmation went.
  it.each([
    ['taken by the company before the kill, its letting go refused', true],
    ['never sent before the kill', false],
  ] as const)(
    '%s: held for the operator, not as taken; the proof waits for "Reintentar"',
    async (_name, sent) => {
      const h = await loggedIn('distrib', {
        settings: ON,
        dist: [entregaRow('00000987'), entregaRow('00000987'), entregaRow('123456789')],
      });
      await h.app.rooms.deliveries.dist.open('5', '987');
      await h.advance(1000);
      // Set after the login has stored its lists, and before the confirmation, whose writes are
      // then refused.
      h.store.full = true;
      h.platform.network.type = 'none';
      const photo = h.platform.camera.picture();
      await h.tap('btn_confirmaEntDist');
      // The copy in localStorage is put on the disk by hand, so this time the record itself
      // survives the kill.
      h.store.phone.flushLocal();
      if (sent) {
        h.platform.network.type = 'wifi';
        // The pass has the confirmation accepted before the kill, but the full store refuses to
        // let go of the record, so it comes back after the restart.
        await h.advance(PASS_MS);
      }
      const confirmed = () =>
        h.company.actions.filter(
          (a) => a.body.funcion === 'dConfirmarEntregaDist' && a.outcome.startsWith('accepted'),
        );
      expect(confirmed()).toHaveLength(sent ? 1 : 0);
      const phone = h.store.kill();
      // Without the stored list there is no earlier number of lines, so one line left later could
      // mean one taken or one never there.
      phone.local.delete('listEntregasDistLS');
      phone.flushLocal();
      const again = await boot({
        phone,
        password: 'demo46',
        company: h.company,
        settings: ON,
        ready: false,
        offline: true,
      });
      // The proof went with the accepted confirmation; otherwise it waits on the phone, bound to it.
      expect(uploads(h).map((u) => u.file)).toEqual(sent ? [photo.data] : []);
      for (const [name, kept] of h.platform.photos.map) again.platform.photos.map.set(name, kept);
      again.platform.device.fireReady();
      await again.settle();
      // Waiting in both cases, although one of them has been accepted. The phone cannot tell the
      // two apart from here on.
      expect(again.app.rooms.queue.waitingIn('dist')).toHaveLength(1);
      again.platform.network.type = 'wifi';
      await again.advance(2 * PASS_MS);
      const [held] = again.app.rooms.queue.view().held;
      // Held as unanswered, and as `unwitnessed` because no list can bear out what became of it.
      // Sending it by itself could confirm the second line by mistake.
      expect(held).toMatchObject({ unanswered: true, unwitnessed: true });
      expect(confirmed()).toHaveLength(sent ? 1 : 0);
      // Actividad says the list cannot tell, not that the work left it.
      await again.tap(again.el<HTMLButtonElement>(`#${again.showing!} .bar :is(.outbox-count, .activity)`));
      const line = [...again.root.querySelectorAll('#outboxLista li p')].map((p) => p.textContent);
      expect(line).toContain('Sin respuesta; puede que ya se haya registrado');
      expect(uploads(again)).toEqual([]);
      // In the accepted case the proof left before the kill; otherwise it is still here, waiting
      // for the operator.
      expect(kept(again)).toHaveLength(sent ? 0 : 1);
      // The operator's word sends it: a second confirmation of a waybill taken is refused, a first accepted.
      expect(again.app.rooms.queue.retryHeld(held!.id)).toBe(true);
      await again.advance(2 * PASS_MS);
      // Tried again, the confirmation not yet sent is accepted and brings its photo with it. The
      // other has nothing left to upload.
      expect(uploads(again).map((u) => u.file)).toEqual(sent ? [] : [photo.data]);
    },
  );
});

describe('a Distribucion confirmation sent online whose answer never came, with the photo on', () => {
  /** Confirms 5-987 online; its answer is lost after the backend did the work, or before. */
  async function unanswered(reply: 'processed' | 'no-answer'): Promise<{ h: Harness; data: Blob }> {
    const h = await distDetail({ settings: ON });
    h.http.next('dConfirmarEntregaDist', reply);
    const photo = h.platform.camera.picture();
    await h.tap('btn_confirmaEntDist');
    // The lost answer is noticed after the wait runs out; the other reply needs no such time.
    if (reply === 'processed') await h.advance(30000);
    await h.settle();
    // The proof is taken at the door all the same and kept with its record.
    expect(h.platform.camera.requests).toEqual([30]);
    expect(kept(h)).toEqual([expect.objectContaining({ fileName: '5_00000987.jpg' })]);
    expect(uploads(h)).toEqual([]);
    return { h, data: photo.data };
  }
  // Counts confirmations the company took, leaving out repeats answered with "ya fue", so a resend
  // refused as done does not raise the number.
  const confirmed = (h: Harness) =>
    h.company.sim.state.actions.filter(
      (a) => a.body.funcion === 'dConfirmarEntregaDist' && !/ya fue/i.test(a.outcome),
    ).length;

  it('not received: the pass sends it again, and the accepted answer uploads the photo kept', async () => {
    const { h, data } = await unanswered('no-answer');
    // The waybill is still on the list, which shows that the first send did not arrive, so the
    // pass may send it again by itself.
    await h.advance(PASS_MS);
    expect(calls(h, 'dConfirmarEntregaDist')).toHaveLength(2);
    expect(uploads(h).map((u) => [u.fileName, u.file])).toEqual([['5_00000987.jpg', data]]);
    // Two more passes find nothing left, so the photo goes once.
    await h.advance(2 * PASS_MS);
    expect(uploads(h)).toHaveLength(1);
    expect(kept(h)).toEqual([]);
  });

  it.each([
    ['left held', null],
    ['"Reintentar"', 'retry'],
    ['"Descartar"', 'discard'],
  ] as const)('taken by the company, gone from the list: its photo goes once, %s', async (_name, choice) => {
    const { h, data } = await unanswered('processed');
    await h.advance(PASS_MS);
    // Gone from the fresh list: held as taken, and its proof no longer waits for an answer.
    const [held] = h.app.rooms.queue.view().held;
    expect(held).toMatchObject({ unanswered: true });
    // Being gone from the list stands in for the lost answer. The record stays held for the
    // operator, but its photo is freed to upload.
    expect(kept(h)).toEqual([expect.objectContaining({ waybill: null })]);
    if (choice === 'retry') expect(h.app.rooms.queue.retryHeld(held!.id)).toBe(true);
    if (choice === 'discard') expect(h.app.rooms.queue.discardHeld(held!.id)).toBe(true);
    // Whatever the operator chooses for the record, the photo goes out once and does not depend on
    // that choice any more.
    await h.advance(3 * PASS_MS);
    expect(uploads(h).map((u) => [u.fileName, u.file])).toEqual([['5_00000987.jpg', data]]);
    expect(kept(h)).toEqual([]);
    expect(confirmed(h)).toBe(1);
  });

  it.each([
    ['left held', 'held'],
    ['discarded', 'discard'],
    ['discarded, then a restart', 'restart'],
  ] as const)(
    'beside a report of the waybill unanswered, %s: gone from the list proves nothing, the photo stays',
    async (_name, then) => {
      // Declared with `let` because one case replaces the app halfway, and the checks at the end
      // must read the new one.
      let h = await distDetail({ settings: ON });
      // The report is taken by the company, its answer lost; the list the phone shows still has the delivery.
      h.http.next('dMotivarEntregaDist', 'processed');
      h.http.next('dEntregasListDistGet', { status: 500, text: '' });
      await h.tap('btn_motivaEntDist');
      await h.tap('btn_aceptaMotivarEntDist');
      await h.advance(30000);
      await h.app.rooms.deliveries.dist.open('5', '987');
      await h.advance(1000);
      h.http.next('dConfirmarEntregaDist', 'no-answer');
      h.platform.camera.picture();
      await h.tap('btn_confirmaEntDist');
      await h.advance(3 * PASS_MS);
      const held = h.app.rooms.queue.view().held;
      // Both requests are held for the same waybill. The order between them is of no interest, so
      // it is not compared.
      expect(held.map((r) => r.record.funcion)).toEqual(
        expect.arrayContaining(['dMotivarEntregaDist', 'dConfirmarEntregaDist']),
      );
      // The operator lets the report go: the company may hold it all the same.
      const report = held.find((r) => r.record.funcion === 'dMotivarEntregaDist')!;
      // Discarding the report ends the phone's request, not what the company may have done with
      // it, so it still has to count as a possible cause of the gap.
      if (then !== 'held') expect(h.app.rooms.queue.discardHeld(report.id)).toBe(true);
      if (then === 'restart') {
        // Written out before the snapshot, so the new start also knows that a report was once sent
        // and let go.
        h.store.phone.flushLocal();
        h = await restartKeepingPhoto(h);
        h.platform.device.fireReady();
        await h.settle();
      }
      await h.advance(3 * PASS_MS);
      expect(h.app.rooms.queue.view().held.map((r) => r.record.funcion)).toContain('dConfirmarEntregaDist');
      // No upload in any of the cases: two requests could have taken the line off, and the phone
      // cannot say which.
      expect(uploads(h)).toEqual([]);
      expect(kept(h)).toEqual([
        expect.objectContaining({
          fileName: '5_00000987.jpg',
          waybill: { emision: '005', remito: '00000987' },
        }),
      ]);
    },
  );

  it('beside a report held, taken by the company: "Reintentar" hears it was confirmed before, and its photo goes', async () => {
    const h = await distDetail({ settings: ON });
    // The report is answered with 401 and held without being taken, but the phone still has to
    // allow that it may be the cause.
    h.http.next('dMotivarEntregaDist', { status: 401, text: '' });
    await h.tap('btn_motivaEntDist');
    await h.tap('btn_aceptaMotivarEntDist');
    await h.settle();
    // The browser writes localStorage out: the day's record reaches the disk, the confirmation will not.
    h.store.phone.flushLocal();
    await h.app.rooms.deliveries.dist.open('5', '987');
    await h.advance(1000);
    h.http.next('dConfirmarEntregaDist', 'processed');
    const photo = h.platform.camera.picture();
    await h.tap('btn_confirmaEntDist');
    await h.advance(30000);
    await h.advance(PASS_MS);
    // Gone from the list, but the report held beside it may be what took it off: the photo stays bound.
    const held = h.app.rooms.queue.view().held.find((r) => r.record.funcion === 'dConfirmarEntregaDist');
    expect(held).toMatchObject({ unanswered: true });
    expect(kept(h)).toEqual([expect.objectContaining({ waybill: { emision: '005', remito: '00000987' } })]);
    // The operator's retry fetches the one thing the list cannot give: the company's word that
    // this waybill was confirmed.
    expect(h.app.rooms.queue.retryHeld(held!.id)).toBe(true);
    await h.advance(2 * PASS_MS);
    expect(calls(h, 'dConfirmarEntregaDist')).toHaveLength(2);
    // The answer "confirmed before" is formally a refusal, yet here it proves the delivery, so the
    // photo goes instead of being dropped.
    expect(uploads(h).map((u) => [u.fileName, u.file])).toEqual([['5_00000987.jpg', photo.data]]);
    expect(kept(h)).toEqual([]);
    expect(confirmed(h)).toBe(1);
  });

  it('refused by the backend when it goes again: no proof of a delivery, none uploaded', async () => {
    const { h } = await unanswered('no-answer');
    const refusal = 'Remito ya entregado por otro operador';
    // Scripted once the first send is lost, so it answers the pass's resend with a reason that
    // speaks of another operator's delivery.
    scriptCalls(h.http).next('dConfirmarEntregaDist', [{ resultado: 0, respuesta: refusal }]);
    await h.advance(3 * PASS_MS);
    expect(uploads(h)).toEqual([]);
    expect(kept(h)).toEqual([]);
  });

  it('refused as an answer that sending again will not mend: the camera does not open', async () => {
    const h = await distDetail({ settings: ON });
    // A 400 is an answer, unlike silence: the delivery is known not to be confirmed, so a picture
    // now would prove nothing.
    h.http.next('dConfirmarEntregaDist', { status: 400, text: 'Solicitud invalida' });
    h.platform.camera.picture();
    await h.tap('btn_confirmaEntDist');
    expect(h.platform.camera.requests).toEqual([]);
    expect(kept(h)).toEqual([]);
  });
});

describe('OK on the Gestion receipt question', () => {
  // Opens 7-987 in Gestion, lets `prepare` script camera, upload and network, and then says OK to
  // the question about scanning the receipt. `prepare` has to run before the tap, because the
  // camera follows it directly.
  async function gestionConfirm(prepare: (h: Harness) => void): Promise<Harness> {
    const h = await loggedIn('gestion', { gestion: [entregaRow('0000987', { emision: '007' })] });
    await h.app.rooms.deliveries.gestion.open('7', '987');
    await h.settle();
    prepare(h);
    h.dialogs.answerConfirms(true);
    await h.tap('btn_confirmaEnt');
    return h;
  }
  // The message keeps the row's own seven digits, 0000987, whereas the photo's file name fills the
  // same number up to eight.
  const ANSWER = 'Entrega del remito 007-0000987 registrada correctamente';

  // The last two columns are the uploads tried and the photos left on the phone. A failed upload
  // counts in both.
  it.each([
    ['uploaded', (h: Harness) => h.platform.camera.picture(), [ANSWER], 1, 0],
    [
      'cancelled',
      (h: Harness) => h.platform.camera.cancel(),
      ['No se capturo ninguna Imagen del cargo. Se enviara la confirmacion de la entrega.', ANSWER],
      0,
      0,
    ],
    [
      'failed',
      (h: Harness) => {
        h.platform.camera.picture();
        h.platform.upload.status(500, 'Error al recibir la imagen');
      },
      [
        'La imagen del cargo no pudo enviarse; quedo guardada en el telefono y se enviara en el proximo envio.',
        ANSWER,
      ],
      1,
      1,
    ],
  ] as const)(
    'a photo %s: the confirmation still goes and ends on the list',
    async (_n, prepare, texts, n, k) => {
      const h = await gestionConfirm(prepare);
      // The first text is the question about the scan, which is the same in all cases and is
      // skipped.
      expect(h.dialogs.texts.slice(1)).toEqual(texts);
      expect(uploads(h).map((u) => u.fileName)).toEqual(Array(n).fill('7_00000987.jpg'));
      // Here the photo comes before the confirmation, so a cancelled or failed one must not stop
      // the confirmation from going out once.
      expect(calls(h, 'dConfirmarEntregaBco')).toHaveLength(1);
      expect(kept(h)).toHaveLength(k);
      expect(h.showing).toBe('entregasGestion');
    },
  );

  it('an upload with no answer may have arrived: told so, kept for the operator, never sent twice by itself', async () => {
    const h = await gestionConfirm((g) => {
      g.platform.camera.picture();
      g.platform.upload.hang();
    });
    // The confirmation waits for the upload to end, so the minute has to pass before its own
    // answer can be told.
    await h.advance(60000);
    expect(h.dialogs.texts.slice(1)).toEqual([
      'La imagen del cargo no obtuvo respuesta: puede que ya se haya recibido. Quedo guardada en el telefono; en Actividad puede enviarla de nuevo o descartarla.',
      ANSWER,
    ]);
    expect(calls(h, 'dConfirmarEntregaBco')).toHaveLength(1);
    await h.advance(2 * PASS_MS);
    expect(uploads(h)).toHaveLength(1);
    // `unanswered` is what keeps the passes from sending the photo again, since a second copy
    // might reach the company.
    expect(kept(h)).toEqual([expect.objectContaining({ fileName: '7_00000987.jpg', unanswered: true })]);
  });

  it('offline: the photo is kept and the confirmation queued; both go with the pass', async () => {
    const h = await gestionConfirm((g) => {
      g.platform.network.type = 'none';
      g.platform.camera.picture();
    });
    // The photo is told kept in words true offline, then the confirmation's own alert.
    expect(h.dialogs.texts.slice(1)).toEqual([
      'Sin conexion: la imagen del cargo quedo guardada en el telefono y se enviara cuando haya conexion.',
      OFFLINE_ALERT,
    ]);
    expect(uploads(h)).toEqual([]);
    // Nothing was sent, so the photo is merely waiting and needs no word from the operator.
    expect(kept(h).map((p) => p.fileName)).toEqual(['7_00000987.jpg']);
    h.platform.network.type = 'wifi';
    await h.advance(PASS_MS);
    expect(calls(h, 'dConfirmarEntregaBco')).toHaveLength(1);
    // One upload after one pass: photo and confirmation leave together once the network is back.
    expect(uploads(h).map((u) => u.fileName)).toEqual(['7_00000987.jpg']);
    expect(kept(h)).toEqual([]);
  });

  it.each([
    ['before the question', false],
    ['while the camera is open', true],
  ])('with the delivery gone from the list %s: no camera, no upload, nothing selected', async (_n, late) => {
    const h = await loggedIn('gestion', { gestion: [entregaRow('0000987', { emision: '007' })] });
    await h.app.rooms.deliveries.gestion.open('7', '987');
    await h.settle();
    // In manual mode a picture is handed over only on request, which keeps the camera open while
    // the list changes behind it.
    h.platform.camera.manual = true;
    h.platform.camera.picture();
    // The company's list no longer holds it: a fetch answers that nothing is pending.
    const goneFromList = async () => {
      h.company.setDeliveries('gestion', 'op47', []);
      h.app.rooms.deliveries.gestion.list.fetch();
      await h.settle();
    };
    // Either the delivery is gone before the tap, or it goes while the camera is open; the
    // selection has to be checked at both moments.
    if (!late) await goneFromList();
    h.dialogs.answerConfirms(true);
    h.dialogs.shown.length = 0;
    await h.tap('btn_confirmaEnt');
    if (late) {
      expect(h.platform.camera.requests).toEqual([30]);
      await goneFromList();
      h.platform.camera.deliverAll();
      await h.settle();
    } else expect(h.platform.camera.requests).toEqual([]);
    // Both cases end with the same two texts: the question is still asked, and its OK then finds
    // nothing selected.
    expect(h.dialogs.texts).toEqual(['Desea escanear el cargo de entrega?', 'No se eligio ninguna Entrega']);
    expect(h.showing).toBe('pageRecojosMain');
    expect(uploads(h)).toEqual([]);
    // The picture taken in the late case is thrown away: there is no delivery left for it to
    // prove.
    expect(kept(h)).toEqual([]);
    expect(calls(h, 'dConfirmarEntregaBco')).toEqual([]);
  });
});

describe('log out with waiting photos', () => {
  // Each noun follows its own number, but "pendiente" follows the total: one record and one photo
  // already make it "pendientes". With nothing waiting there is no question, which is null.
  it.each([
    [2, 0, 'Hay 2 solicitudes pendientes de envio. Si cierra la sesion se perderan. Desea cerrar la sesion?'],
    [1, 0, 'Hay 1 solicitud pendiente de envio. Si cierra la sesion se perderan. Desea cerrar la sesion?'],
    [0, 1, 'Hay 1 foto pendiente de envio. Si cierra la sesion se perderan. Desea cerrar la sesion?'],
    [0, 2, 'Hay 2 fotos pendientes de envio. Si cierra la sesion se perderan. Desea cerrar la sesion?'],
    [
      3,
      2,
      'Hay 3 solicitudes y 2 fotos pendientes de envio. Si cierra la sesion se perderan. Desea cerrar la sesion?',
    ],
    [
      1,
      1,
      'Hay 1 solicitud y 1 foto pendientes de envio. Si cierra la sesion se perderan. Desea cerrar la sesion?',
    ],
    [0, 0, null],
  ])('%i records and %i photos', (records, photos, question) => {
    expect(logOutQuestion(records, photos)).toBe(question);
  });

  it('asks first; Cancel keeps the photo, OK lets it go with the session', async () => {
    const h = await distDetail({ settings: ON });
    h.platform.camera.picture();
    // The upload fails for want of a network, so the photo of an accepted delivery is left waiting
    // with no record beside it.
    h.platform.upload.noNetwork();
    await h.tap('btn_confirmaEntDist');
    await h.tap('btn_opcionDist');
    h.ctx.nav.go('pageMenuPrincipal', 'slide');
    await h.settle();
    const logOut = h.ctx.screens.get('pageMenuPrincipal').headerButton!;
    // Without network nothing can go first: the question.
    h.platform.network.type = 'none';
    // The first log out is declined and the second accepted, so one test sees the photo both kept
    // and let go.
    h.dialogs.answerConfirms(false, true);
    await h.tap(logOut);
    expect(h.dialogs.texts.at(-1)).toBe(
      'Hay 1 foto pendiente de envio. Si cierra la sesion se perderan. Desea cerrar la sesion?',
    );
    expect(h.showing).toBe('pageMenuPrincipal');
    expect(kept(h)).toHaveLength(1);
    await h.tap(logOut);
    expect(h.showing).toBe('pageLogin');
    expect(kept(h)).toEqual([]);
    expect(h.app.rooms.deliveries.photos.waitingCount()).toBe(0);
  });

  it("OK lets a photo bound to its confirmation go with it: the operator's own, not another's", async () => {
    const h = await distDetail({ settings: ON });
    h.platform.network.type = 'none';
    h.platform.camera.picture();
    await h.tap('btn_confirmaEntDist');
    expect(kept(h)).toEqual([expect.objectContaining({ waybill: { emision: '005', remito: '00000987' } })]);
    h.ctx.nav.go('pageMenuPrincipal', 'slide');
    await h.settle();
    h.dialogs.answerConfirms(true);
    await h.tap(h.ctx.screens.get('pageMenuPrincipal').headerButton!);
    expect(h.showing).toBe('pageLogin');
    // Record and photo go together; a bound photo left behind would wait for a confirmation that
    // no longer exists.
    expect(h.app.rooms.queue.view().waiting).toEqual([]);
    expect(kept(h)).toEqual([]);
  });

  it('a proof still uploading is kept: the log out asks about it, and a restart sends it', async () => {
    const h = await distDetail({ settings: ON });
    const photo = h.platform.camera.picture();
    h.platform.upload.hang();
    await h.tap('btn_confirmaEntDist');
    // Kept from the start of the upload and not just after a failure, so an app that ends in
    // between does not lose the proof.
    expect(kept(h)).toEqual([expect.objectContaining({ fileName: '5_00000987.jpg', waybill: null })]);
    h.ctx.nav.go('pageMenuPrincipal', 'slide');
    await h.settle();
    h.platform.network.type = 'none';
    // Declined, so that the session and the photo are still there for the restart that follows.
    h.dialogs.answerConfirms(false);
    await h.tap(h.ctx.screens.get('pageMenuPrincipal').headerButton!);
    expect(h.dialogs.texts.at(-1)).toBe(
      'Hay 1 foto pendiente de envio. Si cierra la sesion se perderan. Desea cerrar la sesion?',
    );
    // The app ends with the upload still out; the next run sends what the store kept.
    const again = await restartKeepingPhoto(h);
    again.platform.device.fireReady();
    await again.settle();
    await again.advance(PASS_MS);
    // The new app sends the same file once and then lets go of it.
    expect(again.platform.upload.requests.map((u) => [u.fileName, u.file])).toEqual([
      ['5_00000987.jpg', photo.data],
    ]);
    expect([...again.platform.photos.map.keys()]).toEqual([]);
  });
});
