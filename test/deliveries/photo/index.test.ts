import { describe, expect, it } from 'vitest';
import { PHOTO_TEXTS, photoFileName } from '../../../src/deliveries/photo';
import { logOutQuestion } from '../../../src/session/menu';
import { calls, entregaRow, loggedIn, OFFLINE_ALERT, type DeliveryBoot } from '../fixtures';
import type { Harness } from '../../support/harness';
import { scriptCalls } from '../../support/script-calls';
import { TEST_SETTINGS } from '../../support/servers';

const PASS_MS = 5 * 60000;
const ON = { PROOF_PHOTO: '1' };
const FAILED_FIELDS = [
  `Estado HTTP: 500`,
  `Direccion: ${TEST_SETTINGS.UPLOAD_URL}`,
  'Respuesta: Error al recibir la imagen',
];

async function distDetail(options: DeliveryBoot, remito = '987'): Promise<Harness> {
  const h = await loggedIn('distrib', {
    dist: [entregaRow('00000987'), entregaRow('123456789')],
    ...options,
  });
  await h.app.rooms.deliveries.dist.open('5', remito);
  await h.advance(1000);
  return h;
}

const uploads = (h: Harness) => h.platform.upload.requests;
const kept = (h: Harness) => [...h.platform.photos.map.values()];

describe('proof photo file name', () => {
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
    h.dialogs.hold();
    await h.tap('btn_confirmaEntDist');
    expect(h.platform.camera.requests).toEqual([30]);
    // The first alert is open: the picture and the loading text are still there.
    expect(h.el<HTMLImageElement>('#imgCamara img').getAttribute('src')).toBe(photo.url);
    expect(h.ctx.loading.text).toBe('Enviando Foto');
    expect(h.ctx.loading.visible).toBe(true);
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
    expect(photo.released).toBe(1);
    expect(h.showing).toBe('entregasDistribucion');
    expect(kept(h)).toEqual([]);
  });

  it('a 9-digit number names the file whole', async () => {
    const h = await distDetail({ settings: ON }, '123456789');
    h.platform.camera.picture();
    await h.tap('btn_confirmaEntDist');
    expect(uploads(h).map((u) => u.fileName)).toEqual(['5_123456789.jpg']);
  });

  it('a failed upload alerts each field, keeps the photo, and a later pass uploads it', async () => {
    const h = await distDetail({ settings: ON });
    h.type('txt_obsMotivarEntDist', 'firmado por el portero');
    const photo = h.platform.camera.picture();
    h.platform.upload.status(500, 'Error al recibir la imagen');
    await h.tap('btn_confirmaEntDist');
    expect(h.dialogs.texts).toEqual([...FAILED_FIELDS, PHOTO_TEXTS.notSent]);
    expect(h.showing).toBe('entregasDistribucion');
    expect(h.el<HTMLTextAreaElement>('txt_obsMotivarEntDist').value).toBe('');
    expect(kept(h)).toEqual([
      expect.objectContaining({ fileName: '5_00000987.jpg', data: photo.data, waybill: null }),
    ]);
    expect(h.app.rooms.deliveries.photos.waitingCount()).toBe(1);

    // Offline, the pass does not try; the next one that fails keeps it; the one that answers ends it.
    h.platform.network.type = 'none';
    await h.advance(PASS_MS);
    expect(uploads(h)).toHaveLength(1);
    h.platform.network.type = 'wifi';
    h.platform.upload.noNetwork();
    await h.advance(PASS_MS);
    expect(uploads(h)).toHaveLength(2);
    expect(kept(h)).toHaveLength(1);
    await h.advance(PASS_MS);
    expect(uploads(h).map((u) => [u.fileName, u.file])).toEqual(
      Array(3).fill(['5_00000987.jpg', photo.data]),
    );
    expect(kept(h)).toEqual([]);
    // The pass works quietly: the operator was told when the upload first failed.
    expect(h.dialogs.texts).toHaveLength(FAILED_FIELDS.length + 1);
  });

  it('a cancelled picture ends with its text and uploads nothing', async () => {
    const h = await distDetail({ settings: ON });
    h.platform.camera.cancel();
    await h.tap('btn_confirmaEntDist');
    expect(h.dialogs.texts).toEqual([PHOTO_TEXTS.none]);
    expect(uploads(h)).toEqual([]);
    expect(h.showing).toBe('entregasDistribucion');
  });

  it('with the default setting no camera opens', async () => {
    const h = await distDetail({});
    await h.tap('btn_confirmaEntDist');
    expect(h.dialogs.texts).toEqual(['Remito Confirmado Correctamente. ']);
    expect(h.platform.camera.requests).toEqual([]);
    expect(uploads(h)).toEqual([]);
  });

  it('a photo kept by an earlier run goes out with the first pass', async () => {
    const h = await distDetail({ settings: ON });
    const data = new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xd9])], { type: 'image/jpeg' });
    await h.platform.photos.put({ fileName: '5_00000321.jpg', data, kept: 1, waybill: null });
    // A restart: the same phone's photo store, a new app.
    const again = await loggedIn('distrib', { settings: ON, ready: false });
    again.platform.photos.map.set('5_00000321.jpg', h.platform.photos.map.get('5_00000321.jpg')!);
    again.platform.device.fireReady();
    await again.settle();
    expect(again.app.rooms.deliveries.photos.waitingCount()).toBe(1);
    await again.advance(PASS_MS);
    expect(again.platform.upload.requests.map((u) => u.fileName)).toEqual(['5_00000321.jpg']);
    expect(kept(again)).toEqual([]);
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
    expect(h.dialogs.texts.slice(1)).toEqual([`${PHOTO_TEXTS.sent}Imagen 5_123456789.jpg recibida`]);
    expect(h.platform.camera.requests).toEqual([30]);
    expect(kept(h)).toEqual([]);
    expect(h.showing).toBe('entregasDistribucion');
  });

  it('waits while its record waits, and goes with a pass once the record is answered otherwise', async () => {
    const h = await distDetail({ settings: ON });
    h.platform.network.type = 'none';
    h.platform.camera.picture();
    await h.tap('btn_confirmaEntDist');
    h.platform.network.type = 'wifi';
    // The record's send is lost: it goes back to its queue, and its photo stays with it.
    h.http.next('dConfirmarEntregaDist', 'no-answer');
    await h.advance(PASS_MS);
    expect(uploads(h)).toEqual([]);
    // Refused by the backend: the record has been answered for; its photo goes at the next pass.
    scriptCalls(h.http).next('dConfirmarEntregaDist', [{ resultado: 0, respuesta: 'Remito ya entregado' }]);
    await h.advance(PASS_MS);
    expect(h.dialogs.texts.at(-1)).toBe('Remito ya entregado');
    expect(uploads(h)).toEqual([]);
    await h.advance(PASS_MS);
    expect(uploads(h).map((u) => u.fileName)).toEqual(['5_00000987.jpg']);
    expect(kept(h)).toEqual([]);
  });
});

describe('OK on the Gestion receipt question', () => {
  async function gestionConfirm(prepare: (h: Harness) => void): Promise<Harness> {
    const h = await loggedIn('gestion', { gestion: [entregaRow('0000987', { emision: '007' })] });
    await h.app.rooms.deliveries.gestion.open('7', '987');
    await h.settle();
    prepare(h);
    h.dialogs.answerConfirms(true);
    await h.tap('btn_confirmaEnt');
    return h;
  }
  const ANSWER = 'Entrega del remito 007-0000987 registrada correctamente';

  it.each([
    ['uploaded', (h: Harness) => h.platform.camera.picture(), [ANSWER], 1, 0],
    ['cancelled', (h: Harness) => h.platform.camera.cancel(), [PHOTO_TEXTS.cargoNone, ANSWER], 0, 0],
    [
      'failed',
      (h: Harness) => {
        h.platform.camera.picture();
        h.platform.upload.status(500, 'Error al recibir la imagen');
      },
      [PHOTO_TEXTS.cargoNotSent, ANSWER],
      1,
      1,
    ],
  ] as const)(
    'a photo %s: the confirmation still goes and ends on the list',
    async (_n, prepare, texts, n, k) => {
      const h = await gestionConfirm(prepare);
      expect(h.dialogs.texts.slice(1)).toEqual(texts);
      expect(uploads(h).map((u) => u.fileName)).toEqual(Array(n).fill('7_00000987.jpg'));
      expect(calls(h, 'dConfirmarEntregaBco')).toHaveLength(1);
      expect(kept(h)).toHaveLength(k);
      expect(h.showing).toBe('entregasGestion');
    },
  );

  it('offline: the photo is kept and the confirmation queued; both go with the pass', async () => {
    const h = await gestionConfirm((g) => {
      g.platform.network.type = 'none';
      g.platform.camera.picture();
    });
    expect(h.dialogs.texts.slice(1)).toEqual([OFFLINE_ALERT]);
    expect(uploads(h)).toEqual([]);
    expect(kept(h).map((p) => p.fileName)).toEqual(['7_00000987.jpg']);
    h.platform.network.type = 'wifi';
    await h.advance(PASS_MS);
    expect(calls(h, 'dConfirmarEntregaBco')).toHaveLength(1);
    expect(uploads(h).map((u) => u.fileName)).toEqual(['7_00000987.jpg']);
    expect(kept(h)).toEqual([]);
  });
});

describe('log out with waiting photos', () => {
  it.each([
    [2, 0, 'Hay 2 solicitudes pendientes de envio. Si cierra la sesion se perderan. Desea cerrar la sesion?'],
    [0, 1, 'Hay 1 fotos pendientes de envio. Si cierra la sesion se perderan. Desea cerrar la sesion?'],
    [
      3,
      2,
      'Hay 3 solicitudes y 2 fotos pendientes de envio. Si cierra la sesion se perderan. Desea cerrar la sesion?',
    ],
    [0, 0, null],
  ])('%i records and %i photos', (records, photos, question) => {
    expect(logOutQuestion(records, photos)).toBe(question);
  });

  it('asks first; Cancel keeps the photo, OK lets it go with the session', async () => {
    const h = await distDetail({ settings: ON });
    h.platform.camera.picture();
    h.platform.upload.noNetwork();
    await h.tap('btn_confirmaEntDist');
    await h.tap('btn_opcionDist');
    h.ctx.nav.go('pageMenuPrincipal', 'slide');
    await h.settle();
    const logOut = h.ctx.screens.get('pageMenuPrincipal').headerButton!;
    h.dialogs.answerConfirms(false, true);
    await h.tap(logOut);
    expect(h.dialogs.texts.at(-1)).toBe(logOutQuestion(0, 1));
    expect(h.showing).toBe('pageMenuPrincipal');
    expect(kept(h)).toHaveLength(1);
    await h.tap(logOut);
    expect(h.showing).toBe('pageLogin');
    expect(kept(h)).toEqual([]);
    expect(h.app.rooms.deliveries.photos.waitingCount()).toBe(0);
  });
});
