import { describe, expect, it } from 'vitest';
import { countName, whatItIs, type Named } from '../../src/outbox/texts';

describe('what the outbox calls a record', () => {
  const rows: Array<[Named, string]> = [
    [
      { queue: 'gestion', record: { funcion: 'dConfirmarEntregaBco', emision: '001', remito: 4521 } },
      'Confirmacion de la entrega Gestion, remito 001-4521',
    ],
    [
      { queue: 'gestion', record: { funcion: 'dMotivarEntregaBco', emision: 2, remito: 77 } },
      'Motivo de la entrega Gestion, remito 2-77',
    ],
    [
      { queue: 'dist', record: { funcion: 'dConfirmarEntregaDist', emision: 3, remito: 9 } },
      'Confirmacion de la entrega Distribucion, remito 3-9',
    ],
    [
      { queue: 'dist', record: { funcion: 'dMotivarEntregaDist', emision: 3, remito: 10 } },
      'Motivo de la entrega Distribucion, remito 3-10',
    ],
  ];
  it.each(rows)('%o is "%s"', (work, label) => expect(whatItIs(work)).toBe(label));

  it.each([
    [1, 0, '1 solicitud pendiente'],
    [3, 0, '3 solicitudes pendientes'],
    [2, 1, '2 solicitudes pendientes y 1 foto pendiente'],
    [0, 2, '2 fotos pendientes'],
    [0, 0, '0 solicitudes pendientes'],
  ])('%i records and %i photos: "%s"', (records, photos, name) =>
    expect(countName(records, photos)).toBe(name),
  );
});
