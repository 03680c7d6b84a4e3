/*
 * Checks how countName words its counts: singular for 1, photos named only when there are some,
 * records named at zero without photos.
 */
import { describe, expect, it } from 'vitest';
import { countName } from '../../src/outbox/texts';

describe('what the outbox says', () => {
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
