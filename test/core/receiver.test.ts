/*
 * Checks how the receiver's name and DNI are written at the end of the observacion, how they are
 * found again in it, and which DNI is accepted.
 */
import { describe, expect, it } from 'vitest';
import { dniOk, receiverOf, withReceiver } from '../../src/core/receiver';

describe('who received a delivery, in the observacion', () => {
  // Blanks in the name are trimmed and narrowed to one, and the name is put in capitals. The
  // semicolon appears only between a Glosa and a receiver.
  it.each([
    ['', 'ana torres', '12345678', 'Recibido por: ANA TORRES, DNI 12345678'],
    ['dejado en porteria', '  Ana   Torres ', '', 'dejado en porteria; Recibido por: ANA TORRES'],
    ['', '', '12345678', 'DNI 12345678'],
    ['solo glosa', '   ', '', 'solo glosa'],
  ])('glosa %j, name %j, DNI %j: %j', (glosa, name, dni, observacion) => {
    expect(withReceiver(glosa, name, dni)).toBe(observacion);
    // And found again in it, for "Enviadas hoy", whatever the Glosa says.
    expect(receiverOf(observacion)).toBe(observacion.replace(/^.*; /, '').replace(glosa, ''));
  });

  it('reads nothing out of a Glosa that only mentions the words', () => {
    // The words count only as a part of their own, not in the middle of a sentence, and a DNI only
    // with its eight digits.
    expect(receiverOf('el vecino dijo Recibido por: nadie')).toBe('');
    expect(receiverOf('DNI 1234')).toBe('');
    expect(receiverOf(undefined)).toBe('');
  });

  // Empty is accepted because the DNI is optional; otherwise exactly eight digits.
  it.each([
    ['', true],
    ['12345678', true],
    ['1234567', false],
    ['123456789', false],
    ['1234567a', false],
  ])('DNI %j is %s', (dni, ok) => {
    expect(dniOk(dni)).toBe(ok);
  });
});
