/*
 * Pins, one table row per case, how loosely typed values are padded, read as integers and
 * compared.
 */
import { describe, expect, it } from 'vitest';
import { isStatus, padZeros, sameInt, toInt } from '../../src/core/text';

describe('text and number rules', () => {
  it.each([
    ['abc', 8, '00000abc'],
    ['123456789', 8, '123456789'],
    ['', 3, '000'],
    ['12345678', 8, '12345678'],
  ])('padZeros(%j, %i) is %j', (textValue, length, out) => {
    // Padding only lengthens: 'abc' gains five zeros, nine characters come back uncut.
    expect(padZeros(textValue, length)).toBe(out);
  });

  it.each<[unknown, number | null]>([
    ['007', 7],
    [7, 7],
    ['12.5', 12],
    [' 42abc', 42],
    ['abc', null],
    ['', null],
    [null, null],
    [undefined, null],
  ])('toInt(%j) is %j', (value, out) => expect(toInt(value)).toBe(out));

  it('values without digits equal nothing, not even each other', () => {
    // Texts without digits read as null, so comparing the two results alone would wrongly give
    // true.
    expect(sameInt('x', 'x')).toBe(false);
    expect(sameInt('007', 7)).toBe(true);
  });

  it.each<[unknown, boolean]>([
    [1, true],
    ['1', true],
    [' 1 ', true],
    [2, false],
    ['', false],
    [null, false],
    [true, false],
  ])('isStatus(%j, 1) is %j', (value, out) => expect(isStatus(value, 1)).toBe(out));
});
