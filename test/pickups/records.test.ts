/*
 * Checks the pure functions that turn an answer row into a pickup, its display texts and colour,
 * and the record and document text sent for a confirmation. Nothing is booted here: rows go
 * straight into buildRecojo, and its result feeds lineText or confirmRecord. Many tables pair a
 * number with the same value as text, because the JSON type a value arrives with is kept and the
 * functions must cope with both.
 */
import { describe, expect, it } from 'vitest';
import {
  AMBER,
  buildRecojo,
  confirmRecord,
  creditText,
  docConfirmarStr,
  findPickup,
  GREEN,
  lineText,
  nextSequence,
  nomCli,
  noteMandatory,
  paymentText,
  RED,
  urgencyColour,
} from '../../src/pickups/records';
import { splitChoice } from '../../src/core/rules';
import { pickupRow } from './fixtures';

/**
 * Month 2 is March, since Date counts months from zero; the day itself is fixed so that only the
 * hour and minute vary.
 */
const at = (hh: number, mm: number): Date => new Date(2026, 2, 7, hh, mm, 0);

// Up to 30 minutes before the end, or past it, is red; 31 to 60 is amber; more is green. With an
// end of 10:00, 9:29 leaves 31 minutes and gives amber, while 9:30 leaves 30 and gives red.
// "00:00" and text that is not a full time count as no end at all: "10" at 9:59 would be red if it
// were read as 10:00.
describe('urgency colour', () => {
  it.each([
    ['10:00', at(9, 30), RED, '30 minutes left'],
    ['10:00', at(9, 29), AMBER, '31 minutes left'],
    ['10:00', at(9, 0), AMBER, '60 minutes left'],
    ['10:00', at(8, 59), GREEN, '61 minutes left'],
    ['10:00', at(10, 15), RED, 'the end passed 15 minutes ago'],
    ['12:00', at(8, 0), GREEN, 'four hours left'],
    ['00:00', at(0, 0), GREEN, '"00:00" at midnight'],
    ['00:00', at(23, 59), GREEN, '"00:00" late in the day'],
    ['', at(9, 30), GREEN, 'empty text'],
    [null, at(9, 30), GREEN, 'null'],
    [undefined, at(9, 30), GREEN, 'absent'],
    ['ab:cd', at(9, 30), GREEN, 'no digits'],
    ['10', at(9, 59), GREEN, 'no minutes'],
  ])('end %j at %s is %s (%s)', (end, now, colour, _why) => {
    // For undefined the key itself is left out, so an absent field is tested apart from a null
    // one.
    const recojo = end === undefined ? {} : { hora_recojo_fin: end };
    expect(urgencyColour(recojo, now)).toBe(colour);
  });

  it.each([1, '1'])('a rescheduled pickup (%j) is red whatever its time', (flag) => {
    expect(urgencyColour({ hora_recojo_fin: '13:30', flg_reprogramado: flag }, at(9, 30))).toBe(RED);
    // "00:00" alone would give green, so this shows that the flag is weighed before the time.
    expect(urgencyColour({ hora_recojo_fin: '00:00', flg_reprogramado: flag }, at(9, 30))).toBe(RED);
  });

  // 13:30 is four hours after 9:30, so green here can come from the time alone.
  it('a flag other than 1 leaves the time to decide', () => {
    expect(urgencyColour({ hora_recojo_fin: '13:30', flg_reprogramado: 0 }, at(9, 30))).toBe(GREEN);
    expect(urgencyColour({ hora_recojo_fin: '13:30', flg_reprogramado: 'N' }, at(9, 30))).toBe(GREEN);
  });
});

// The name is one fixed pattern: paternal name, blank, maternal name, comma and blank, given name,
// blank, business name. Missing or null parts become empty but their separators stay, which is why
// a company alone reads " ,  ACME" and an empty row still gives " ,  ".
describe('client name and line text', () => {
  it.each([
    [{ nomRazonSocCli: 'ACME' }, ' ,  ACME'],
    [{ nomPaternoCli: 'Rojas', nomMaternoCli: 'Salazar', nomNombreCli: 'Maria' }, 'Rojas Salazar, Maria '],
    [
      { nomPaternoCli: 'Rojas', nomMaternoCli: null, nomNombreCli: 'Maria', nomRazonSocCli: 'BOTICA' },
      'Rojas , Maria BOTICA',
    ],
    [{}, ' ,  '],
  ])('%j gives %j', (row, expected) => {
    expect(nomCli(row)).toBe(expected);
  });

  it('the line is the type initial, " - ", the number, three blanks and the client', () => {
    // Four blanks precede the comma: three from the line itself and one from the empty paternal
    // name.
    expect(lineText(buildRecojo(pickupRow({ nroRecojo: 501 })))).toBe('E - 501    ,  ACME');
  });

  it.each([null, undefined, ''])('a type of %j makes the line begin with " - "', (tipCliente) => {
    const row = pickupRow({ tipCliente });
    // Passing undefined to pickupRow is not relied on to remove the field; deleting it makes the
    // row truly lack it.
    if (tipCliente === undefined) delete row.tipCliente;
    const recojo = buildRecojo(row);
    expect(recojo.tip_cliente).toBe('');
    expect(lineText(recojo).startsWith(' - 500   ')).toBe(true);
  });

  // The first character has to be taken from the value as text, because a number has no characters
  // to index.
  it('a type sent as a number keeps its type and gives its first digit', () => {
    const recojo = buildRecojo(pickupRow({ tipCliente: 7 }));
    expect(recojo.tip_cliente).toBe(7);
    expect(lineText(recojo).startsWith('7 - 500')).toBe(true);
  });
});

describe('a pickup from its answer row', () => {
  it('keeps the stored field order, with the composed fields in their places', () => {
    // The extra respuesta stands for a field of the answer that is not part of a pickup and must
    // not be copied.
    const recojo = buildRecojo({ respuesta: 1, ...pickupRow() });
    // Object.keys follows insertion order for these names, so moving an assignment in buildRecojo
    // breaks this check even when the values are equal.
    expect(Object.keys(recojo)).toEqual([
      'fec_recojo',
      'ope_nombre',
      'ope_apellido',
      'ope_codigo',
      'nro_recojo',
      'ruc_dni',
      'nom_cli',
      'nro_cliente',
      'dir_cliente',
      'peso_envio',
      'glosa',
      'estado_envio',
      'estado_recojo',
      'flg_collect',
      'contacto',
      'tipo_recojo',
      'hora_recojo',
      'hora_recojo_fin',
      'telefono',
      'flg_reprogramado',
      'condPago',
      'idRecojoTC',
      'idEmpleado',
      'estFragil',
      'estSeguro',
      'estEmbalaje',
      'pesoVolumen',
      'estValorado',
      'valorEnvio',
      'cantidad',
      'nombreOrigen',
      'obsCliente',
      'ope_codacc',
      'cod_ciudad',
      'sector_recojo',
      'referencia',
      'tip_cliente',
      'des_tipo',
      'flg_crd_ctd',
      'flgCreditoCliente',
    ]);
    expect(recojo).toMatchObject({
      ope_apellido: 'PazSoto',
      nom_cli: ' ,  ACME',
      idRecojoTC: 7001,
      pesoVolumen: 15,
    });
  });

  // "0500" keeps its leading zero because nothing is converted. The composed name and the client
  // type are present even when the row brings nothing for them.
  it('keeps the JSON type each value came with and leaves out what was not sent', () => {
    const recojo = buildRecojo({ nroRecojo: '0500', id: 7, condPago: '3', tipCliente: null });
    expect(recojo).toEqual({
      nro_recojo: '0500',
      nom_cli: ' ,  ',
      condPago: '3',
      idRecojoTC: 7,
      tip_cliente: '',
    });
  });
});

// Both functions treat 1 and "1" alike. An unknown payment code reads as empty, whereas a credit
// flag that is present but not 1 reads "NO"; only null or an absent flag leaves the credit text
// empty.
describe('detail texts', () => {
  it.each([
    [1, 'Credito'],
    ['1', 'Credito'],
    [2, 'Contado'],
    ['3', 'COLLECT - Collect'],
    [3, 'COLLECT - Collect'],
    [4, ''],
    [undefined, ''],
    [null, ''],
  ])('payment condition %j reads %j', (cond, expected) => {
    expect(paymentText(cond)).toBe(expected);
  });

  it.each([
    ['1', 'SI'],
    [1, 'SI'],
    [0, 'NO'],
    ['0', 'NO'],
    ['N', 'NO'],
    [null, ''],
    [undefined, ''],
  ])('credit flag %j reads %j', (flag, expected) => {
    expect(creditText(flag)).toBe(expected);
  });
});

describe('findPickup', () => {
  // Identifiers are compared by numeric value, so "007" and 7 are one pickup, and a later entry
  // wins over an earlier one.
  it('matches "007" with 7 and returns the last match as an independent copy', () => {
    const list = [
      { idRecojoTC: '007', nro_recojo: 1 },
      { idRecojoTC: 8, nro_recojo: 2 },
      { idRecojoTC: 7, nro_recojo: 3, nested: { a: 1 } },
    ];
    const found = findPickup(list, 7);
    expect(found).toEqual({ idRecojoTC: 7, nro_recojo: 3, nested: { a: 1 } });
    // Changing a nested value shows that the copy is deep; a shallow one would carry the 2 back
    // into the list.
    (found as { nested: { a: number } }).nested.a = 2;
    expect(list[2]!.nested).toEqual({ a: 1 });
    expect(findPickup(list, '007')).toMatchObject({ nro_recojo: 3 });
  });

  // The second entry has no identifier, and an unusable id must not match it. A miss gives false,
  // not undefined.
  it.each([null, '', 'abc', 9])('finds nothing for %j', (id) => {
    expect(findPickup([{ idRecojoTC: 7 }, { nro_recojo: 1 }], id)).toBe(false);
  });
});

describe('documents', () => {
  // The digits arrive as text and are written as numbers. Without enclosing brackets, two pieces
  // joined by "#" are not one JSON value and must be split before parsing.
  it('writes the pieces bare, joined by "#"', () => {
    expect(
      docConfirmarStr([
        { emision: '18', numero: '456', tipo: '2' },
        { emision: '18', numero: '45', tipo: '1' },
      ]),
    ).toBe('{"emision":18,"numero":456,"tipo":2}#{"emision":18,"numero":45,"tipo":1}');
    expect(docConfirmarStr([{ emision: '1', numero: '2', tipo: '3' }])).toBe(
      '{"emision":1,"numero":2,"tipo":3}',
    );
  });

  it('gives 1 + the highest sequence present, 1 when none', () => {
    expect(nextSequence([])).toBe(1);
    expect(nextSequence([1, 2])).toBe(3);
    // The highest number is not the last one here, so neither the length nor the last entry is
    // what counts by rule: 1 + 3 gives 4.
    expect(nextSequence([1, 3, 2])).toBe(4);
  });

  it('leaves out what the pickup does not carry when the record is stored', () => {
    const pickup = buildRecojo({ id: 7, nroRecojo: 500, opeCodigo: 'op45' });
    const record = confirmRecord(
      pickup,
      [{ emision: '18', numero: '45', tipo: '1' }],
      { latitudePos: null, longitudePos: '', altitudePos: null },
      { operatorId: 101, operatorUser: 'OPREC45' },
    );
    // The JSON round trip drops undefined fields, as storing does, but keeps null and empty text;
    // so the three position fields remain while the client's fields disappear.
    expect(Object.keys(JSON.parse(JSON.stringify(record)))).toEqual([
      'funcion',
      'codDigitador',
      'nro_recojo',
      'ope_codigo',
      'estado',
      'create_hostName',
      'motivoId',
      'motivoString',
      'latitudePos',
      'longitudePos',
      'altitudePos',
      'idRecojoTC',
      'idUsuarioTC',
      'usuarioTC',
      'lstDocConfirmar',
      'docConfirmar',
      'docConfirmarStr',
    ]);
  });
});

// Codes 4 and 6 to 12 demand a note. The comparison is on exact text, so "04" and " 4" do not
// count as 4.
describe('reasons', () => {
  it.each([
    ['4', true],
    ['6', true],
    ['7', true],
    ['8', true],
    ['9', true],
    ['10', true],
    ['11', true],
    ['12', true],
    ['5', false],
    ['1', false],
    ['04', false],
    ['13', false],
    ['', false],
    [' 4', false],
  ])('code %j makes the note mandatory: %s', (code, mandatory) => {
    expect(noteMandatory(code)).toBe(mandatory);
  });

  // Pieces after the second separator are dropped, so a description that itself contains "_|_" is
  // cut: "Zona_|_roja" becomes "Zona".
  it('takes the code before the first separator and the description up to the second', () => {
    expect(splitChoice('4_|_Direccion no existe')).toEqual({ code: '4', description: 'Direccion no existe' });
    expect(splitChoice('9_|_Zona_|_roja')).toEqual({ code: '9', description: 'Zona' });
  });
});
