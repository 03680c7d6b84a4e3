/*
 * Checks how the text of a detail becomes a telephone link or a map search, with null where there
 * is nothing to open.
 */
import { describe, expect, it } from 'vitest';
import { findPhone, mapSearch } from '../../src/core/links';

describe('what a detail opens', () => {
  it.each([
    ['987654321', 1, ['987654321', 'tel:987654321']],
    ['Llamar al (01) 445-1234 antes', 7, ['(01) 445-1234', 'tel:014451234']],
    ['+51 987 654 321', 7, ['+51 987 654 321', 'tel:+51987654321']],
    // A house, a floor, a block: numbers too short to call are passed over for the next one.
    ['Av. Brasil 1450 Dpto. 302, cel. 987-654-321', 7, ['987-654-321', 'tel:987654321']],
    ['Mz. B Lt. 7, piso 2', 7, null],
    ['no tiene', 1, null],
  ] as const)('%s (at least %i digits)', (value, digits, wanted) => {
    // start and end are offsets into the original text, so the slice shows the number as written,
    // while the link keeps just its digits and a leading plus. In the address, 1450 and 302 have
    // fewer than 7 digits and are skipped.
    const found = findPhone(value, digits);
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
