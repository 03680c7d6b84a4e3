/*
 * Checks the Spanish words by which a queued record is named, and the written form of a waybill
 * number that appears in them. The waybill cases at the end pin that form by itself, including
 * input the names do not cover.
 */
import { describe, expect, it } from 'vitest';
import { nameOf, type Named } from '../../src/core/names';
import { writeWaybill } from '../../src/core/waybill';

describe('the name of a record, as a label and as a sentence says it', () => {
  // The queue and the funcion together choose the words. Numbers and text are taken alike: emision
  // 2 with remito 77 reads 002-00000077, while a pickup number such as 500 is not padded.
  const rows: Array<[Named, string, string]> = [
    [
      { queue: 'pickup', record: { funcion: 'dConfirmarRecojo', nro_recojo: 500 } },
      'Confirmacion del recojo Nro. 500',
      'La confirmacion del recojo 500',
    ],
    [
      { queue: 'pickup', record: { funcion: 'dMotivarRecojo', nro_recojo: '501' } },
      'Motivo del recojo Nro. 501',
      'El motivo del recojo 501',
    ],
    [
      { queue: 'gestion', record: { funcion: 'dConfirmarEntregaBco', emision: '001', remito: 4521 } },
      'Confirmacion de la entrega Gestion, remito 001-00004521',
      'La confirmacion de la entrega Gestion 001-00004521',
    ],
    [
      { queue: 'gestion', record: { funcion: 'dMotivarEntregaBco', emision: 2, remito: 77 } },
      'Motivo de la entrega Gestion, remito 002-00000077',
      'El motivo de la entrega Gestion 002-00000077',
    ],
    [
      { queue: 'dist', record: { funcion: 'dConfirmarEntregaDist', emision: 3, remito: 9 } },
      'Confirmacion de la entrega Distribucion, remito 003-00000009',
      'La confirmacion de la entrega Distribucion 003-00000009',
    ],
    [
      { queue: 'dist', record: { funcion: 'dMotivarEntregaDist', emision: 3, remito: 10 } },
      'Motivo de la entrega Distribucion, remito 003-00000010',
      'El motivo de la entrega Distribucion 003-00000010',
    ],
  ];
  it.each(rows)('%o: "%s", "%s"', (work, label, sentence) => {
    expect(nameOf(work, 'label')).toBe(label);
    expect(nameOf(work, 'sentence')).toBe(sentence);
  });
});

describe('one way to write a waybill', () => {
  // Emision is padded to 3 digits and remito to 8, so 5 with 12301 and "005" with "00012301" come
  // out the same. Padding applies to digits only: null and an empty text leave just the dash, not
  // a row of zeros.
  it.each([
    ['005', '00012301', '005-00012301'],
    [5, 12301, '005-00012301'],
    ['03', '00087603', '003-00087603'],
    ['12', '45012', '012-00045012'],
    // Without digits it stands as it came; more digits than the width keep them all.
    ['SERIE', '1', 'SERIE-00000001'],
    ['5', '123456789012', '005-123456789012'],
    [null, '', '-'],
  ])('%s and %s: %s', (emision, remito, written) => {
    expect(writeWaybill(emision, remito)).toBe(written);
  });
});
