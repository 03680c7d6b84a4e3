import { describe, expect, it } from 'vitest';
import { findPhone, mapSearch } from '../../src/core/links';

describe('what a detail opens', () => {
  it.each([
    ['987654321', ['987654321', 'tel:987654321']],
    ['Llamar al 445-1234 antes', ['445-1234', 'tel:4451234']],
    ['01 4451234', ['01 4451234', 'tel:014451234']],
    ['+51 987654321', ['+51 987654321', 'tel:+51987654321']],
    ['+51987-654321', ['+51987-654321', 'tel:+51987654321']],
    // A house, a floor, a block: numbers too short to call are passed over for the next one.
    ['Av. Brasil 1450 Dpto. 302, cel. 987654321', ['987654321', 'tel:987654321']],
    ['Mz. B Lt. 7, piso 2', null],
    ['no tiene', null],
    // Dates, times and time ranges are no numbers to call, nor are the runs of digits they join.
    ['2026-03-07', null],
    ['07/03/2026 10:30', null],
    ['Lunes 9.30 - 12.30', null],
    ['de 09:00 a 13:00', null],
    ['2026-03-07, llamar al 987 654321', ['987 654321', 'tel:987654321']],
    // Too many digits, or more than one separator: an account, a code, not a telephone.
    ['1234567890', null],
    ['987 654 321', null],
    ['4451234 / 987654321', ['4451234', 'tel:4451234']],
    ['(01) 445-1234', ['445-1234', 'tel:4451234']],
  ] as const)('%s', (value, wanted) => {
    const found = findPhone(value);
    expect(found && [value.slice(found.start, found.end), found.href]).toEqual(wanted);
  });

  it('a map search of the parts that are not empty', () => {
    // The parts are trimmed, joined by a comma and a blank, and then encoded, which turns the
    // separator into %2C%20.
    expect(mapSearch('Jr. Junín 815', ' BREÑA ')).toBe('geo:0,0?q=Jr.%20Jun%C3%ADn%20815%2C%20BRE%C3%91A');
    expect(mapSearch('', 'LIMA')).toBe('geo:0,0?q=LIMA');
    expect(mapSearch(' ', '')).toBeNull();
  });
});
