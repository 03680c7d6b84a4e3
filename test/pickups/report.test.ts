import { describe, expect, it } from 'vitest';
import type { Harness } from '../support/harness';
import {
  ACTION_URL,
  actionBodies,
  LIST_PATH,
  onPickupList,
  openPickup,
  pickupRow,
  storedJson,
} from './fixtures';

/**
 * The list mixes codes that demand a note (4, 7, 12) with codes that do not (1, 5). The numeric 7
 * tests that the type is kept, and the last description contains the separator that also joins
 * code and text in a radio value.
 */
const REASONS = [
  { codigo: '1', descripcion: 'Cliente ausente' },
  { codigo: '4', descripcion: 'Direccion no existe' },
  { codigo: '5', descripcion: 'Reprogramado por el cliente' },
  { codigo: 7, descripcion: 'Mercaderia no lista' },
  { codigo: '12', descripcion: 'Zona_|_restringida' },
];
const REASONS_PATH = 'TarselERP-Maestro-web/webresources/Recojo/motivosGet';

/**
 * The reasons have to be supplied before login, because that is when they are fetched. Each test
 * starts logged in, with pickup 7001 open and the report form showing.
 */
async function onReport(): Promise<Harness> {
  const h = await onPickupList({ rows: [pickupRow({ id: 7001 })], reasons: REASONS });
  await openPickup(h, 7001);
  await h.tap('btn_motivaRec');
  return h;
}

/**
 * Reads the page and not the state, so it shows what was drawn when the form last opened, even if
 * the list has changed since.
 */
const choices = (h: Harness) =>
  [...h.root.querySelectorAll<HTMLInputElement>('#motivos_opcion input[type="radio"]')].map((r) => ({
    value: r.value,
    label: r.closest('label')!.textContent,
    checked: r.checked,
  }));
const message = (h: Harness) => h.el('lbl_msgMotivar').textContent;

async function report(h: Harness, code: string, note: string, obs = ''): Promise<void> {
  // Matching the code together with its separator keeps code 1 from picking the radio of code 12.
  await h.tap(h.el(`#motivos_opcion input[value^="${code}_|_"]`));
  h.type('txt_notaVisita', note);
  h.type('txt_obsMotivar', obs);
  await h.tap('btn_aceptaMotivar');
}

describe('reasons', () => {
  it('are fetched at login without an indicator, stored, and offered on "MOTIVAR" with none chosen', async () => {
    const h = await onReport();
    // The form is already open here, so a single request shows that opening it uses the list
    // fetched at login.
    expect(h.http.ofPath(REASONS_PATH)).toHaveLength(1);
    expect(h.ctx.nav.history.at(-1)).toMatchObject({ to: 'pageMotivar', transition: 'slidedown' });
    expect(choices(h)).toEqual([
      { value: '1_|_Cliente ausente', label: 'Cliente ausente', checked: false },
      { value: '4_|_Direccion no existe', label: 'Direccion no existe', checked: false },
      { value: '5_|_Reprogramado por el cliente', label: 'Reprogramado por el cliente', checked: false },
      { value: '7_|_Mercaderia no lista', label: 'Mercaderia no lista', checked: false },
      { value: '12_|_Zona_|_restringida', label: 'Zona_|_restringida', checked: false },
    ]);
    const stored = storedJson(h, 'listMotivoLS') as Array<Record<string, unknown>>;
    // The stored code is still the number 7, although the radio value built from it is text.
    expect(stored[3]).toEqual({ mot_codigo: 7, mot_descripcion: 'Mercaderia no lista' });
    expect(Object.keys(stored[0]!)).toEqual(['mot_codigo', 'mot_descripcion']);

    // Held without an answer, the fetch is still running when the indicator is examined; a
    // finished one would prove nothing.
    h.http.next(REASONS_PATH, 'hold');
    h.app.rooms.pickups.reasons.fetch();
    expect(h.ctx.loading.visible).toBe(false);
  });

  it.each<[string, unknown]>([
    ['another status', [{ resultado: 0 }]],
    ['no first row', []],
    ['something that is not a list', { resultado: 1 }],
  ])(
    'an answer with %s empties the reasons in memory only; the next "MOTIVAR" offers none',
    async (_name, json) => {
      const h = await onReport();
      const stored = h.store.getItem('listMotivoLS');
      h.http.next(REASONS_PATH, { json });
      h.app.rooms.pickups.reasons.fetch();
      await h.settle();
      expect(h.dialogs.texts).toEqual([]);
      expect(h.app.rooms.pickups.lists.reasons.all).toEqual([]);
      expect(h.store.getItem('listMotivoLS')).toBe(stored);
      expect(choices(h)).toHaveLength(5);
      await h.back();
      await h.tap('btn_motivaRec');
      expect(choices(h)).toEqual([]);
      await h.tap('btn_aceptaMotivar');
      expect(message(h)).toBe('Seleccione un motivo');
    },
  );

  it('a failed fetch alerts, keeps the operator where they were and keeps the reasons', async () => {
    const h = await onReport();
    h.http.next(REASONS_PATH, 'no-answer');
    h.app.rooms.pickups.reasons.fetch();
    await h.settle();
    expect(h.dialogs.texts).toEqual(['Lo sentimos, ocurrio un error en el servidor.682']);
    expect(h.showing).toBe('pageMotivar');
    expect(h.app.rooms.pickups.lists.reasons.all).toHaveLength(5);
  });
});

describe('the way back with a report typed', () => {
  it.each([
    ['a visit note', 'txt_notaVisita', '123', true],
    ['observations', 'txt_obsMotivar', 'no estaba', true],
    ['only blanks', 'txt_obsMotivar', '   ', false],
  ])('%s: asks before throwing it away; Cancelar keeps it', async (_name, field, value, asks) => {
    const h = await onReport();
    h.type(field, value);
    if (asks) {
      h.dialogs.answerConfirms(false);
      await h.back();
      expect(h.showing).toBe('pageMotivar');
      expect(h.el<HTMLInputElement>(field).value).toBe(value);
      h.dialogs.answerConfirms(true);
    }
    await h.back();
    const question = 'Se perdera lo ingresado. Desea salir?';
    expect(h.dialogs.texts).toEqual(asks ? [question, question] : []);
    expect(h.showing).toBe('pageRecojosDetalle');
  });
});

describe('reporting', () => {
  it('"MOTIVAR" empties the message line and the screen clears the note and observations', async () => {
    const h = await onReport();
    await h.tap('btn_aceptaMotivar');
    expect(message(h)).toBe('Seleccione un motivo');
    h.type('txt_notaVisita', '123');
    h.type('txt_obsMotivar', 'x');
    h.dialogs.answerConfirms(true);
    await h.back();
    await h.tap('btn_motivaRec');
    expect(message(h)).toBe('');
    expect(h.el<HTMLInputElement>('txt_notaVisita').value).toBe('');
    expect(h.el<HTMLTextAreaElement>('txt_obsMotivar').value).toBe('');
    expect(h.el('txt_notaVisita').getAttribute('inputmode')).toBe('numeric');
  });

  // Two checks run in turn for a mandatory note: empty first, then numeric. A single blank is not
  // empty, so " " passes the first and is stopped by the second.
  it.each([
    ['4', '', 'Ingrese una nota de visita'],
    ['7', '', 'Ingrese una nota de visita'],
    ['7', 'abc', 'Ingrese un numero valido'],
    ['12', ' ', 'Ingrese un numero valido'],
  ])('reason %s with note %j is refused: %s', async (code, note, expected) => {
    const h = await onReport();
    // Being offline makes the order visible: a form that got past its checks would raise the
    // offline alert and queue, so no alert means that the checks come first.
    h.platform.network.type = 'none';
    await report(h, code, note);
    expect(message(h)).toBe(expected);
    expect(actionBodies(h)).toEqual([]);
    expect(h.dialogs.texts).toEqual([]);
    expect(h.showing).toBe('pageMotivar');
  });

  // Codes 5 and 1 take any note, even none or letters. For 12, the 18 digits are cut to the first
  // 15. For 4, "0042x" passes the numeric check because it begins with digits, and is sent whole.
  it.each([
    ['5', '', ''],
    ['1', 'abc', 'abc'],
    ['12', '123456789012345678', '123456789012345'],
    ['4', '0042x', '0042x'],
  ])('reason %s with note %j is sent with the note %j', async (code, note, sent) => {
    const h = await onReport();
    await report(h, code, note);
    expect(actionBodies(h)).toHaveLength(1);
    expect(actionBodies(h)[0]!.nroNotaVisita).toBe(sent);
  });

  it('posts the body field by field, then shows the answer, fetches again and goes to the list', async () => {
    const h = await onReport();
    // The position has to be fixed before sending, as the body takes the latest one. The null
    // altitude must reach the body as null.
    h.platform.position.fix({ latitude: -12.1, longitude: -77.2, altitude: null });
    await h.settle();
    // The list was already fetched on the way here, so the later check counts from this number.
    const gets = h.http.ofPath(LIST_PATH).length;
    // Holding the answer leaves time to see the indicator, the body and the resting button while
    // the request is out.
    h.http.next(ACTION_URL, 'hold');
    await report(h, '7', '88', 'Cliente no estaba.\nVolver mañana');
    expect(h.ctx.loading.text).toBe('Enviando');
    const post = h.http.requests.at(-1)!;
    expect([post.method, post.url, post.contentType]).toEqual([
      'POST',
      ACTION_URL,
      'application/json; charset=utf-8',
    ]);
    const body = post.json as Record<string, unknown>;
    // Comparing entries and not the object also fixes the order of the fields, which toEqual
    // ignores on plain objects.
    expect(Object.entries(body)).toEqual([
      ['user', 'OPREC45'],
      ['funcion', '2'],
      ['idRecojo', 7001],
      ['idUsuario', 101],
      ['hostName', 'MOVIL_APP'],
      ['docLst', ''],
      ['idMotivo', '7'],
      ['obsOperador', 'Cliente no estaba.\nVolver mañana'],
      ['lati', -12.1],
      ['longi', -77.2],
      ['alti', null],
      ['nroNotaVisita', '88'],
    ]);
    expect(h.el<HTMLButtonElement>('btn_aceptaMotivar').disabled).toBe(true);

    h.http.release({ json: { respuesta: 1, msjResult: 'Motivo registrado' } });
    await h.settle();
    expect(h.dialogs.texts).toEqual(['Motivo registrado']);
    expect(h.http.ofPath(LIST_PATH)).toHaveLength(gets + 1);
    expect(h.ctx.nav.history.at(-1)).toMatchObject({ to: 'pageRecojosMain', transition: 'slidedown' });
    expect(h.el<HTMLInputElement>('txt_notaVisita').value).toBe('');
    expect(h.el<HTMLTextAreaElement>('txt_obsMotivar').value).toBe('');
    // The button rests on a timer of its own; ten seconds on the clock are enough to bring it
    // back.
    await h.advance(10000);
    expect(h.el<HTMLButtonElement>('btn_aceptaMotivar').disabled).toBe(false);
  });

  it('an empty answer empties the fields, alerts and stays', async () => {
    const h = await onReport();
    h.http.next(ACTION_URL, { json: null });
    await report(h, '1', '9', 'obs');
    expect(h.dialogs.texts).toEqual([
      'El motivo del recojo 500 recibio una respuesta que no se pudo leer; quedo retenido en el telefono y puede verlo en Actividad.',
    ]);
    expect(h.showing).toBe('pageMotivar');
    expect(h.el<HTMLInputElement>('txt_notaVisita').value).toBe('');
    expect(h.el<HTMLTextAreaElement>('txt_obsMotivar').value).toBe('');
  });

  it('a transport failure empties the fields, alerts, goes to the list and holds the record for the operator', async () => {
    const h = await onReport();
    h.http.next(ACTION_URL, 'no-answer');
    await report(h, '1', '9', 'obs');
    // Held from its first word, and the network named, not the server.
    expect(h.dialogs.texts).toEqual([
      'El motivo del recojo 500 no se pudo enviar: fallo la conexion a internet; quedo retenido en el telefono y puede verlo en Actividad.',
    ]);
    expect(h.ctx.nav.history.at(-1)).toMatchObject({ to: 'pageRecojosMain', transition: 'slidedown' });
    expect(h.el<HTMLInputElement>('txt_notaVisita').value).toBe('');
    expect(h.ctx.loading.visible).toBe(false);
    // It may have arrived, and a failed pickup stays listed either way: the operator decides.
    expect(h.app.rooms.queue.waitingIn('pickup')).toEqual([]);
    expect(h.app.rooms.queue.view().held).toEqual([
      expect.objectContaining({
        unanswered: true,
        record: expect.objectContaining({ funcion: 'dMotivarRecojo' }),
      }),
    ]);
  });

  // The queued record differs from the posted body: the description is kept as "Zona", cut at the
  // separator inside it, the note is already limited to 15 digits, and the position fields are
  // empty text because no position was fixed.
  it('offline: queues the record with its fields in order', async () => {
    const h = await onReport();
    h.platform.network.type = 'none';
    await report(h, '12', '123456789012345678', 'obs');
    expect(actionBodies(h)).toEqual([]);
    expect(h.showing).toBe('pageRecojosMain');
    const [record] = storedJson(h, 'listSolicPendientesLS') as Array<Record<string, unknown>>;
    expect(Object.entries(record!)).toEqual([
      ['funcion', 'dMotivarRecojo'],
      ['codDigitador', 'op45'],
      ['nro_recojo', 500],
      ['ope_codigo', 'op45'],
      ['fec_recojo', '2026-03-07'],
      ['estado', 2],
      ['create_hostName', 'MOVIL'],
      ['ordenesString', ''],
      ['ruc_dni', ''],
      ['nro_cliente', ''],
      ['cod_ciudad', ''],
      ['motivoId', '12'],
      ['motivoString', 'Zona'],
      ['latitudePos', ''],
      ['longitudePos', ''],
      ['altitudePos', ''],
      ['nroNotaVisita', '123456789012345'],
      ['txt_obsMotivar', 'obs'],
      ['idRecojoTC', 7001],
      ['idUsuarioTC', 101],
      ['usuarioTC', 'OPREC45'],
    ]);
  });

  it('without a session the screen clears its fields and goes to the login', async () => {
    const h = await onReport();
    h.type('txt_notaVisita', '5');
    h.dialogs.answerConfirms(true);
    await h.back();
    h.ctx.state.session.username = '';
    await h.tap('btn_motivaRec');
    expect(h.dialogs.texts).toEqual(['Se perdera lo ingresado. Desea salir?', 'No inicio ninguna sesion']);
    expect(h.el<HTMLInputElement>('txt_notaVisita').value).toBe('');
    expect(h.ctx.nav.history.at(-1)).toMatchObject({ to: 'pageLogin', transition: 'slidedown' });
  });
});
