/*
 * Exercises the document screen of a pickup confirmation, from entry to the record sent or queued.
 * Typed and scanned documents pass their checks and become lines, each holding its emission,
 * number and type; accepting turns the lines into one request. The tests then follow that request
 * through an answer, a refusal, a failed send and a phone without network, looking at the dialogs,
 * the page shown, the list fetches and the stored queue. Most start from onDocuments, and replies,
 * scans and dialog answers have to be set up before the tap that uses them.
 */
import { describe, expect, it } from 'vitest';
import { buildRecojo } from '../../src/pickups/records';
import { boot, sessionStore, type Harness } from '../support/harness';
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
 * Rows passed in must include id 7001, as that is the pickup opened. The tap on confirm then shows
 * the document screen for it.
 */
async function onDocuments(rows = [pickupRow({ id: 7001 })]): Promise<Harness> {
  const h = await onPickupList({ rows });
  await openPickup(h, 7001);
  await h.tap('btn_confirmaRec');
  return h;
}

const message = (h: Harness) => h.el('lbl_msgAddOrden').textContent;
/**
 * The value joins emission, number and type with "_|_", so "18_|_45_|_1" is Factura 18 - 45. The
 * sequence is read from a data attribute and is therefore text.
 */
const docLines = (h: Harness) =>
  [...h.root.querySelectorAll<HTMLElement>('#ordenesListChk2 .doc-line')].map((li) => ({
    seq: li.dataset.seq,
    text: li.querySelector('.doc-text')!.textContent,
    value: li.dataset.value,
  }));
/**
 * Returning a list lets a test tell no choice, [], from one choice.
 */
const checkedType = (h: Harness) =>
  [...h.root.querySelectorAll<HTMLInputElement>('#rbtTipDoc input')]
    .filter((r) => r.checked)
    .map((r) => r.id);

/**
 * A null type taps no radio. That leaves the screen with no type at first, or with the one kept
 * from the document before.
 */
async function addTyped(h: Harness, typeId: string | null, emision: string, numero: string): Promise<void> {
  if (typeId) await h.tap(typeId);
  h.type('txt_emiOrden', emision);
  h.type('txt_numOrden', numero);
  await h.tap('btn_addOrden');
}

/**
 * Compared with Object.keys as an ordered list, so moving a field fails the tests even when its
 * value is right.
 */
const CONFIRM_BODY_KEYS = [
  'user',
  'funcion',
  'idRecojo',
  'idUsuario',
  'fecha',
  'hostName',
  'docLst',
  'idMotivo',
  'obsOperador',
  'lati',
  'longi',
  'alti',
  'nroNotaVisita',
  'documentoConfirmacionRecojo',
];

describe('document screen', () => {
  it('shows the three types in screen order, and every control has a name', async () => {
    const h = await onDocuments();
    const radios = [...h.root.querySelectorAll<HTMLInputElement>('#rbtTipDoc input[type="radio"]')];
    // The order on the screen is 1, 3, 2, so a type must be found by its value and never by its
    // position.
    expect(radios.map((r) => [r.id, r.value, r.closest('label')!.textContent])).toEqual([
      ['radio-choice-1', '1', 'Factura'],
      ['radio-choice-3', '3', 'Boleta'],
      ['radio-choice-2', '2', 'O/S'],
    ]);
    expect(h.el('btn_addOrden').getAttribute('aria-label')).toBe('Agregar');
    expect(h.el('btn_scanDocConfRec').getAttribute('aria-label')).toBe('Escanear documento');
    for (const id of ['txt_emiOrden', 'txt_numOrden']) {
      expect(h.el(id).getAttribute('inputmode')).toBe('numeric');
    }
    expect(h.el<HTMLInputElement>('txt_emiOrden').placeholder).toBe('Emision');
    expect(h.el<HTMLInputElement>('txt_numOrden').placeholder).toBe('Numero');
  });

  it('each showing sets the emission to yy and removes the lines; the type and the number stay', async () => {
    const h = await onDocuments();
    // 26 is the year of the harness's day, 2026-3-7, in two digits.
    expect(h.el<HTMLInputElement>('txt_emiOrden').value).toBe('26');
    await addTyped(h, 'radio-choice-3', '1', '2');
    // Neither value is added as a line. They are typed to see which of the two fields survives
    // leaving and coming back.
    h.type('txt_emiOrden', '9');
    h.type('txt_numOrden', '77');
    // A line is present, so going back asks first; without this answer ready the test could not
    // leave the screen.
    h.dialogs.answerConfirms(true);
    await h.back();
    await h.tap('btn_confirmaRec');
    expect(docLines(h)).toEqual([]);
    expect(h.el<HTMLInputElement>('txt_emiOrden').value).toBe('26');
    expect(h.el<HTMLInputElement>('txt_numOrden').value).toBe('77');
    expect(checkedType(h)).toEqual(['radio-choice-3']);
  });

  it('without a session it goes to the login and touches nothing', async () => {
    const h = await onPickupList();
    await openPickup(h, 7001);
    // Emptying the username alone is enough to count as having no session. The emission is still
    // empty below, which shows that the check comes before the screen is prepared.
    h.ctx.state.session.username = '';
    await h.tap('btn_confirmaRec');
    expect(h.dialogs.texts).toEqual(['No inicio ninguna sesion']);
    expect(h.showing).toBe('pageLogin');
    expect(h.el<HTMLInputElement>('txt_emiOrden').value).toBe('');
  });
});

describe('the way back with documents entered', () => {
  const QUESTION = 'Se perderan los documentos ingresados. Desea salir?';
  const backControl = (h: Harness) => h.ctx.screens.get('pageIngresarOrden').backButton!;

  // Each case gives what is entered, which way back is used, and whether the question is expected.
  // Both ways must behave alike, so a line is tried with each of them.
  it.each<[string, (h: Harness) => Promise<void>, 'key' | 'control', boolean]>([
    ['a line, by the back key', (h) => addTyped(h, 'radio-choice-1', '18', '45'), 'key', true],
    ['a line, by the header control', (h) => addTyped(h, 'radio-choice-1', '18', '45'), 'control', true],
    ['a typed emission', async (h) => h.type('txt_emiOrden', '18'), 'key', true],
    // The number stays in its field and the emission shown is the one every showing sets.
    ['only a typed number', async (h) => h.type('txt_numOrden', '45'), 'key', false],
    ['nothing', async () => {}, 'control', false],
  ])('%s: asks first only when something would be lost', async (_name, enter, way, asks) => {
    const h = await onDocuments();
    await enter(h);
    // Taken after the entry, to compare with the lines left once the operator has declined to
    // leave.
    const lines = docLines(h);
    const leave = () => (way === 'key' ? h.back() : h.tap(backControl(h)));
    // Where a question is due, the first attempt is declined and must change nothing; the second
    // is accepted. Each attempt asks anew, hence the question twice in the dialogs.
    if (asks) {
      h.dialogs.answerConfirms(false);
      await leave();
      expect(h.dialogs.texts).toEqual([QUESTION]);
      expect(h.showing).toBe('pageIngresarOrden');
      expect(docLines(h)).toEqual(lines);
      h.dialogs.answerConfirms(true);
    }
    await leave();
    expect(h.dialogs.texts).toEqual(asks ? [QUESTION, QUESTION] : []);
    expect(h.showing).toBe('pageRecojosDetalle');
  });
});

describe('typed documents', () => {
  // The cases follow the messages: first no type, then an empty or blank field, then text that is
  // no usable number. '.5' fails because no digit comes before the point, while '12.5' is accepted
  // below as 12. Sixteen digits are refused in either field.
  it.each([
    [null, '18', '45', 'Indique el tipo de documento!!'],
    ['radio-choice-1', '', '45', 'Ingrese la emision y el Numero!!'],
    ['radio-choice-1', '18', '   ', 'Ingrese la emision y el Numero!!'],
    ['radio-choice-1', 'abc', '45', 'Ingrese Numeros validos!!'],
    ['radio-choice-1', '18', '.5', 'Ingrese Numeros validos!!'],
    // Longer than a JSON number holds exactly: it would go out rounded, or as Infinity.
    ['radio-choice-1', '18', '12345678901234567890', 'Ingrese Numeros validos!!'],
    ['radio-choice-1', '18', '1'.repeat(16), 'Ingrese Numeros validos!!'],
    ['radio-choice-1', '18', '1'.repeat(10000), 'Ingrese Numeros validos!!'],
    ['radio-choice-1', '9'.repeat(16), '45', 'Ingrese Numeros validos!!'],
  ])('type %s, emission %j, number %j: %s', async (type, emision, numero, expected) => {
    const h = await onDocuments();
    await addTyped(h, type, emision, numero);
    expect(message(h)).toBe(expected);
    expect(docLines(h)).toEqual([]);
  });

  // Spaces and leading zeros go: ' 018 ' becomes 18 and '045' becomes 45. A fraction is cut, not
  // rounded, so '12.5' gives 12. Fifteen digits are still accepted, and twenty zeros before a 7
  // leave just 7.
  it.each([
    ['radio-choice-1', ' 018 ', '045', 'Factura 18 - 45', '18_|_45_|_1'],
    ['radio-choice-3', '1', '12.5', 'Boleta 1 - 12', '1_|_12_|_3'],
    ['radio-choice-2', '7', '0001234', 'O/S 7 - 1234', '7_|_1234_|_2'],
    ['radio-choice-1', '18', '999999999999999', 'Factura 18 - 999999999999999', '18_|_999999999999999_|_1'],
    // Leading zeros are no digits of the number.
    ['radio-choice-1', '18', '0'.repeat(20) + '7', 'Factura 18 - 7', '18_|_7_|_1'],
  ])('type %s with %j and %j gives %j', async (type, emision, numero, text, value) => {
    const h = await onDocuments();
    // An earlier message is put there by hand, so that an empty one afterwards proves the add
    // cleared it.
    h.el('lbl_msgAddOrden').textContent = 'old';
    await addTyped(h, type, emision, numero);
    expect(message(h)).toBe('');
    expect(docLines(h)).toEqual([{ seq: '1', text, value }]);
    // The form is ready for the next document: the emission returns to the year, the number
    // empties and the type stays chosen.
    expect(h.el<HTMLInputElement>('txt_emiOrden').value).toBe('26');
    expect(h.el<HTMLInputElement>('txt_numOrden').value).toBe('');
    expect(checkedType(h)).toEqual([type]);
  });

  it('the longest number goes out whole; a scanned one too long is refused as scanned', async () => {
    const h = await onDocuments();
    await addTyped(h, 'radio-choice-1', '18', '999999999999999');
    // Called directly because the scanner's path could not deliver this number: a code is cut
    // after its 10th character, which leaves at most seven digits. The limit holds here as well,
    // with the message for scans instead of the one for typing.
    expect(h.app.rooms.pickups.documents.addScanned('018', '1'.repeat(16))).toBe(false);
    expect(message(h)).toBe('Se escaneo valores invalidos!!');
    await h.tap('btn_aceptaConfirmar');
    expect(actionBodies(h)[0]!.documentoConfirmacionRecojo).toBe(
      '{"emision":18,"numero":999999999999999,"tipo":1}',
    );
  });

  it('numbers lines 1 + the highest present and removes the one whose delete is tapped', async () => {
    const h = await onDocuments();
    await addTyped(h, 'radio-choice-1', '1', '10');
    await addTyped(h, null, '2', '20');
    await addTyped(h, null, '3', '30');
    await h.tap(h.el('#ordenesListChk2 .doc-line[data-seq="3"] .doc-remove'));
    await addTyped(h, null, '4', '40');
    expect(docLines(h).map((l) => [l.seq, l.text])).toEqual([
      ['1', 'Factura 1 - 10'],
      ['2', 'Factura 2 - 20'],
      ['3', 'Factura 4 - 40'],
    ]);
    // Removing a middle line leaves a gap, 1 and 3: the remaining lines keep their numbers, and
    // the request joins them in order.
    await h.tap(h.el('#ordenesListChk2 .doc-line[data-seq="2"] .doc-remove'));
    // A sequence that no line has is ignored.
    h.app.rooms.pickups.documents.remove(99);
    expect(docLines(h).map((l) => l.seq)).toEqual(['1', '3']);
    await h.tap('btn_aceptaConfirmar');
    expect(actionBodies(h)[0]!.documentoConfirmacionRecojo).toBe(
      '{"emision":1,"numero":10,"tipo":1}#{"emision":4,"numero":40,"tipo":1}',
    );
  });
});

describe('scanning', () => {
  type Outcome = { code: [string, string] } | { failure: string } | { cancel: true };
  // Puts one outcome in the scanner's list, to be used by the next scan. The three forms stand for
  // a code read, a scanner that fails and a scan the operator cancels.
  const deliver = (h: Harness, outcome: Outcome): void => {
    if ('code' in outcome) h.platform.scanner.code(...outcome.code);
    else if ('failure' in outcome) h.platform.scanner.outcomes.push({ failure: outcome.failure });
    else h.platform.scanner.outcomes.push({ text: '', format: '', cancelled: true });
  };

  // A code splits by position: three characters of emission, then up to seven of number.
  // '0180000456' gives 018 and 0000456, so 18 and 456; '018123' gives 18 and 123. Three characters
  // leave nothing for the number, and 'ABC' holds no emission, so both are refused. The expected
  // fields left out mean no line, an empty message, no alert and one question.
  it.each<[string, Outcome, { line?: string; message?: string; alert?: string; questions?: number }]>([
    ['CODE_128', { code: ['0180000456', 'CODE_128'] }, { line: 'O/S 18 - 456|18_|_456_|_2' }],
    ['CODE_39 of six characters', { code: ['018123', 'CODE_39'] }, { line: 'O/S 18 - 123|18_|_123_|_2' }],
    [
      'characters after the 10th',
      { code: ['01812345678999', 'CODE_128'] },
      { line: 'O/S 18 - 1234567|18_|_1234567_|_2' },
    ],
    ['text shorter than 4', { code: ['018', 'CODE_128'] }, { message: 'Se escaneo valores invalidos!!' }],
    [
      'pieces without digits',
      { code: ['ABC1234', 'CODE_39'] },
      { message: 'Se escaneo valores invalidos!!' },
    ],
    [
      'another symbology',
      { code: ['0180000456', 'QR_CODE'] },
      { alert: 'El codigo escaneado no tiene el formato requerido' },
    ],
    ['a cancelled scan', { cancel: true }, { questions: 0 }],
    [
      'a scanner failure',
      { failure: 'camera refused' },
      { alert: 'Lo sentimos no se pudo capturar el codigo.' },
    ],
  ])('%s', async (_name, outcome, expected) => {
    const h = await onDocuments();
    // Factura is chosen first because a scan that is read makes an O/S; the choice afterwards
    // shows whether the scan got that far.
    await h.tap('radio-choice-1');
    h.el('lbl_msgAddOrden').textContent = 'old';
    deliver(h, outcome);
    // Declining another scan ends the loop after one. The cancelled case asks nothing and leaves
    // this answer unused.
    h.dialogs.answerConfirms(false);
    await h.tap('btn_scanDocConfRec');
    const alerts = h.dialogs.shown.filter((d) => d.kind === 'alert').map((d) => d.text);
    expect(alerts).toEqual(expected.alert ? [expected.alert] : []);
    // The loop's question follows every scan but a cancelled one.
    expect(h.dialogs.texts.filter((t) => t === 'Desea escanear otro documento?')).toHaveLength(
      expected.questions ?? 1,
    );
    expect(docLines(h).map((l) => `${l.text}|${l.value}`)).toEqual(expected.line ? [expected.line] : []);
    // A cancelled scan changes nothing on the screen: type and message stay as they were before
    // the tap.
    if (expected.questions === 0) {
      expect(checkedType(h)).toEqual(['radio-choice-1']);
      expect(message(h)).toBe('old');
    } else if (!expected.alert) {
      // The type moves to O/S for both accepted symbologies, even when the values are then
      // refused, as with '018'.
      expect(checkedType(h)).toEqual(['radio-choice-2']);
      expect(message(h)).toBe(expected.message ?? '');
    } else {
      // A failure or another symbology is stopped by its alert before the type is touched.
      expect(checkedType(h)).toEqual(['radio-choice-1']);
    }
    if (expected.line) expect(h.el<HTMLInputElement>('txt_emiOrden').value).toBe('26');
  });

  it('asks after each scan once its outcome is on the screen; a cancel ends the loop without a word', async () => {
    const h = await onDocuments();
    // Four outcomes for one tap: a line, a failure, another line and a cancel. The loop takes them
    // in this order.
    h.platform.scanner.code('0010000001', 'CODE_128');
    h.platform.scanner.outcomes.push({ failure: 'blurred' });
    h.platform.scanner.code('0020000002', 'CODE_39');
    h.platform.scanner.outcomes.push({ text: '', format: '', cancelled: true });
    // The hold keeps the first question open so the screen can be read behind it. It is closed by
    // hand with true, and the two answers below serve the second and third questions.
    h.dialogs.hold();
    h.dialogs.answerConfirms(true, true);
    await h.tap('btn_scanDocConfRec');
    // The first scan's line is there when the question asks for another.
    expect(h.platform.scanner.started).toBe(1);
    expect(h.dialogs.texts).toEqual(['Desea escanear otro documento?']);
    expect(docLines(h).map((l) => l.text)).toEqual(['O/S 1 - 1']);
    h.dialogs.close(true);
    await h.settle();
    // Four scans but three questions, since the cancelled one ends the loop. The failure did not:
    // its alert was followed by the question like any other outcome.
    expect(h.platform.scanner.started).toBe(4);
    expect(h.dialogs.shown).toEqual([
      { kind: 'confirm', text: 'Desea escanear otro documento?' },
      { kind: 'alert', text: 'Lo sentimos no se pudo capturar el codigo.' },
      { kind: 'confirm', text: 'Desea escanear otro documento?' },
      { kind: 'confirm', text: 'Desea escanear otro documento?' },
    ]);
    expect(docLines(h).map((l) => l.text)).toEqual(['O/S 1 - 1', 'O/S 2 - 2']);
  });

  it('an outcome that arrives after the loop is handled then', async () => {
    const h = await onDocuments();
    // In manual mode the scanner keeps its outcome until deliverAll, so the tap returns with no
    // line yet.
    h.platform.scanner.manual = true;
    h.platform.scanner.code('0030000003', 'CODE_128');
    h.dialogs.answerConfirms(false);
    await h.tap('btn_scanDocConfRec');
    expect(docLines(h)).toEqual([]);
    h.platform.scanner.deliverAll();
    await h.settle();
    expect(docLines(h).map((l) => l.text)).toEqual(['O/S 3 - 3']);
  });
});

describe('confirming', () => {
  it('refuses with no document', async () => {
    const h = await onDocuments();
    // The refusal is a message on the screen itself; no dialog opens and no request leaves.
    await h.tap('btn_aceptaConfirmar');
    expect(message(h)).toBe('Debe ingresar al menos un documento!!');
    expect(actionBodies(h)).toEqual([]);
    expect(h.dialogs.texts).toEqual([]);
  });

  it('posts the body field by field, then shows the answer, fetches again and goes to the list', async () => {
    const h = await onDocuments();
    // The O/S goes in before the Factura, so the joined documents in the body show that entry
    // order is kept, not the order of the types.
    await addTyped(h, 'radio-choice-2', '18', '456');
    await addTyped(h, 'radio-choice-1', '18', '45');
    h.platform.position.fix({ latitude: -12.0464, longitude: -77.0428, altitude: 154.5 });
    await h.settle();
    // Counted before the send, so that exactly one more fetch can be expected after the answer.
    const gets = h.http.ofPath(LIST_PATH).length;
    // Held so that the overlay and the request can be examined while no answer has come.
    h.http.next(ACTION_URL, 'hold');
    await h.tap('btn_aceptaConfirmar');
    expect(h.ctx.loading.text).toBe('Enviando');
    expect(h.ctx.loading.visible).toBe(true);
    const post = h.http.requests.at(-1)!;
    expect([post.method, post.url, post.contentType, post.withCookies]).toEqual([
      'POST',
      ACTION_URL,
      'application/json; charset=utf-8',
      true,
    ]);
    const body = post.json as Record<string, unknown>;
    // Names are checked first and values next, both in order, so the two lists together pin each
    // field to its value.
    expect(Object.keys(body)).toEqual(CONFIRM_BODY_KEYS);
    // The date goes without leading zeros here, '2026-3-7', while the queued record writes
    // '2026-03-07'. The documents travel as JSON objects joined by "#" in a single string.
    expect(Object.values(body)).toEqual([
      'OPREC45',
      '1',
      7001,
      101,
      '2026-3-7',
      'MOVIL_APP',
      '',
      '',
      '',
      -12.0464,
      -77.0428,
      154.5,
      '',
      '{"emision":18,"numero":456,"tipo":2}#{"emision":18,"numero":45,"tipo":1}',
    ]);

    h.http.release();
    await h.settle();
    expect(h.dialogs.texts).toEqual(['Recojo Nro 500 confirmado correctamente']);
    expect(h.http.ofPath(LIST_PATH)).toHaveLength(gets + 1);
    expect(h.ctx.nav.history.at(-1)).toMatchObject({ to: 'pageRecojosMain', transition: 'slidedown' });
    expect(h.ctx.loading.visible).toBe(false);
  });

  // An altitude the fix lacks goes out as null, but with no fix at all the three fields are empty
  // strings. The two cases must stay distinct in the body.
  it.each([
    ['a fix without altitude', { latitude: -12.5, longitude: -77.25, altitude: null }, [-12.5, -77.25, null]],
    ['no fix since the login', null, ['', '', '']],
  ])('sends the position of %s in its JSON form', async (_name, fix, expected) => {
    const h = await onDocuments();
    if (fix) h.platform.position.fix(fix);
    await addTyped(h, 'radio-choice-1', '1', '1');
    await h.tap('btn_aceptaConfirmar');
    const body = actionBodies(h)[0]!;
    expect([body.lati, body.longi, body.alti]).toEqual(expected);
  });

  // Restored positions are not converted: the text '-12.0464' goes as text, where a fresh fix
  // sends a number, and the text 'null' stays four letters. Keys missing from the store give a
  // real null.
  it.each([
    [
      'stored texts',
      { latitudePosLS: '-12.0464', longitudePosLS: '-77.0428', altitudePosLS: 'null' },
      ['-12.0464', '-77.0428', 'null'],
    ],
    ['missing keys', {}, [null, null, null]],
  ])('after a restored session with %s, sends them as they were restored', async (_name, keys, expected) => {
    // The pickup is put in the store through buildRecojo, so the session starts with a list
    // already in its stored shape.
    const stored = JSON.stringify([buildRecojo(pickupRow({ id: 7001 }))]);
    const h = await boot({
      store: sessionStore('recojo', { listRecojoLS: stored, ...keys }),
      password: 'demo45',
    });
    await h.tap('.btn_opcionReco');
    await openPickup(h, 7001);
    await h.tap('btn_confirmaRec');
    await addTyped(h, 'radio-choice-1', '1', '1');
    await h.tap('btn_aceptaConfirmar');
    const body = actionBodies(h)[0]!;
    // All the keys are present even with null positions, since a null is written in JSON where an
    // undefined would be dropped.
    expect(Object.keys(body)).toEqual(CONFIRM_BODY_KEYS);
    expect([body.lati, body.longi, body.alti]).toEqual(expected);
  });

  it('rests "ACEPTAR" for 10 seconds after a send, answered or not, and says so', async () => {
    const h = await onDocuments();
    await addTyped(h, 'radio-choice-1', '1', '1');
    // With the answer held, only the passing of time can end the rest.
    h.http.next(ACTION_URL, 'hold');
    await h.tap('btn_aceptaConfirmar');
    const accept = h.el<HTMLButtonElement>('btn_aceptaConfirmar');
    // The three signs are read together because they must change together: the disabled state, the
    // busy mark for assistive technology and the class for the look.
    const rest = () => [
      accept.disabled,
      accept.getAttribute('aria-busy'),
      accept.classList.contains('resting'),
    ];
    expect(rest()).toEqual([true, 'true', true]);
    expect(accept.style.getPropertyValue('--rest-ms')).toBe('10000ms');
    expect(accept.textContent).toBe('ACEPTAR');
    await h.tap(accept);
    expect(actionBodies(h)).toHaveLength(1);
    // One millisecond short of 10000 the button still rests; the next one frees it.
    await h.advance(9999);
    expect(rest()).toEqual([true, 'true', true]);
    await h.advance(1);
    expect(rest()).toEqual([false, null, false]);
    // The first send is still out: the same confirmation does not go a second time beside it.
    await h.tap(accept);
    expect(actionBodies(h)).toHaveLength(1);
    // The button works again, but the record still under way blocks a second one for the same
    // pickup, so the count of requests stays at one.
    expect(h.dialogs.texts.at(-1)).toMatch(/^Ya existe una solicitud en cola para el recojo Nro\.: /);
  });

  it('an empty answer alerts and stays, without a fetch', async () => {
    const h = await onDocuments();
    await addTyped(h, 'radio-choice-1', '1', '1');
    const gets = h.http.ofPath(LIST_PATH).length;
    // The server answers here, but with nothing that can be read as a verdict. Unlike a failed
    // connection, this keeps the operator on the screen with the document line in place.
    h.http.next(ACTION_URL, { json: null });
    await h.tap('btn_aceptaConfirmar');
    // One word, the true one: the record stays on the phone.
    expect(h.dialogs.texts).toEqual([
      'La confirmacion del recojo 500 recibio una respuesta que no se pudo leer; quedo en cola y se enviara de nuevo.',
    ]);
    expect(h.showing).toBe('pageIngresarOrden');
    expect(h.http.ofPath(LIST_PATH)).toHaveLength(gets);
    expect(h.ctx.loading.visible).toBe(false);
    expect(docLines(h)).toHaveLength(1);
  });

  it('a refusal is shown by its own text and handled like a success', async () => {
    const h = await onDocuments();
    await addTyped(h, 'radio-choice-1', '1', '1');
    const gets = h.http.ofPath(LIST_PATH).length;
    // The zero comes as text. A refusal is still an answer, so the list is fetched again and shown
    // just as after an acceptance.
    h.http.next(ACTION_URL, { json: { respuesta: '0', msjResult: 'El recojo ya fue atendido' } });
    await h.tap('btn_aceptaConfirmar');
    expect(h.dialogs.texts).toEqual(['El recojo ya fue atendido']);
    expect(h.http.ofPath(LIST_PATH)).toHaveLength(gets + 1);
    expect(h.showing).toBe('pageRecojosMain');
  });

  // Both failures keep the record, and the alert gives the cause: the connection, or the server's
  // code with the text it sent. The 500 carries a body that looks like an acceptance, respuesta 1,
  // and it must not be taken for one.
  it.each([
    ['no answer', 'no-answer' as const, 'no se pudo enviar: fallo la conexion a internet'],
    [
      'HTTP 500',
      { status: 500, json: { respuesta: 1, msjResult: 'x' } },
      'no se pudo enviar: error del servidor (codigo 500): {"respuesta":1,"msjResult":"x"}',
    ],
  ])(
    'a transport failure (%s) alerts, goes to the list and keeps the record in its queue',
    async (_n, reply, why) => {
      const h = await onDocuments();
      await addTyped(h, 'radio-choice-1', '1', '1');
      const gets = h.http.ofPath(LIST_PATH).length;
      // The phone is online in this test, so the record is sent first and reaches the queue only
      // after the send fails.
      h.http.next(ACTION_URL, reply);
      await h.tap('btn_aceptaConfirmar');
      // What failed (the network, not the server), and that the record is kept: no server error told.
      expect(h.dialogs.texts).toEqual([
        `La confirmacion del recojo 500 ${why}; quedo en cola y se enviara de nuevo.`,
      ]);
      expect(h.ctx.nav.history.at(-1)).toMatchObject({ to: 'pageRecojosMain', transition: 'slidedown' });
      expect(h.http.ofPath(LIST_PATH)).toHaveLength(gets);
      expect(h.ctx.loading.visible).toBe(false);
      // The record has to be in the waiting list and, below, absent from the one of sends under
      // way. Standing in both, it could be sent twice.
      expect(storedJson(h, 'listSolicPendientesLS')).toEqual([
        expect.objectContaining({ funcion: 'dConfirmarRecojo', nro_recojo: 500 }),
      ]);
      expect(storedJson(h, 'listSolicEnVueloLS')).toEqual([]);
    },
  );

  it('offline: queues the record with its fields in order and goes to the list', async () => {
    const h = await onDocuments();
    await addTyped(h, 'radio-choice-2', '18', '456');
    await addTyped(h, 'radio-choice-1', '18', '45');
    // The fix is taken while preparing the record, so its position is stored with it and does not
    // depend on where the phone is when the network returns.
    h.platform.position.fix({ latitude: -12.5, longitude: -77.25, altitude: null });
    h.platform.network.type = 'none';
    await h.tap('btn_aceptaConfirmar');
    expect(h.dialogs.texts).toEqual([
      'No se detecto una conexion a internet, la solicitud se almacenara y se enviara cuando se conecte a una red valida',
    ]);
    expect(actionBodies(h)).toEqual([]);
    expect(h.ctx.nav.history.at(-1)).toMatchObject({ to: 'pageRecojosMain', transition: 'slidedown' });
    const [record] = storedJson(h, 'listSolicPendientesLS') as Array<Record<string, unknown>>;
    // Comparing entries checks the order of the fields too. The documents appear three times: the
    // list with its values as text, docConfirmar with the last one added, here the Factura, and
    // the joined string with numbers, as the request sends it.
    expect(Object.entries(record!)).toEqual([
      ['funcion', 'dConfirmarRecojo'],
      ['codDigitador', 'op45'],
      ['nro_recojo', 500],
      ['ope_codigo', 'op45'],
      ['fec_recojo', '2026-03-07'],
      ['estado', 2],
      ['create_hostName', 'MOVIL'],
      ['ruc_dni', '20512345671'],
      ['nro_cliente', '300100'],
      ['cod_ciudad', '070101'],
      ['motivoId', ''],
      ['motivoString', ''],
      ['latitudePos', -12.5],
      ['longitudePos', -77.25],
      ['altitudePos', null],
      ['idRecojoTC', 7001],
      ['idUsuarioTC', 101],
      ['usuarioTC', 'OPREC45'],
      [
        'lstDocConfirmar',
        [
          { emision: '18', numero: '456', tipo: '2' },
          { emision: '18', numero: '45', tipo: '1' },
        ],
      ],
      ['docConfirmar', { emision: '18', numero: '45', tipo: '1' }],
      ['docConfirmarStr', '{"emision":18,"numero":456,"tipo":2}#{"emision":18,"numero":45,"tipo":1}'],
    ]);
    // The comparison above ignores the order of keys inside nested objects, so the order within a
    // document is checked separately.
    expect(Object.keys((record!.lstDocConfirmar as object[])[0]!)).toEqual(['emision', 'numero', 'tipo']);
  });
});
