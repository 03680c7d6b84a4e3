import { describe, expect, it } from 'vitest';
import { nameOf, type Named } from '../../src/core/names';

describe('the name of a record, as a label and as a sentence says it', () => {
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
      'Confirmacion de la entrega Gestion, remito 001-4521',
      'La confirmacion de la entrega Gestion 001-4521',
    ],
    [
      { queue: 'gestion', record: { funcion: 'dMotivarEntregaBco', emision: 2, remito: 77 } },
      'Motivo de la entrega Gestion, remito 2-77',
      'El motivo de la entrega Gestion 2-77',
    ],
    [
      { queue: 'dist', record: { funcion: 'dConfirmarEntregaDist', emision: 3, remito: 9 } },
      'Confirmacion de la entrega Distribucion, remito 3-9',
      'La confirmacion de la entrega Distribucion 3-9',
    ],
    [
      { queue: 'dist', record: { funcion: 'dMotivarEntregaDist', emision: 3, remito: 10 } },
      'Motivo de la entrega Distribucion, remito 3-10',
      'El motivo de la entrega Distribucion 3-10',
    ],
  ];
  it.each(rows)('%o: "%s", "%s"', (work, label, sentence) => {
    expect(nameOf(work, 'label')).toBe(label);
    expect(nameOf(work, 'sentence')).toBe(sentence);
  });
});
