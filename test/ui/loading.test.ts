/*
 * Checks that the indicator holds one text at a time and does not count shows: one hide ends two.
 */
import { describe, expect, it } from 'vitest';
import { Dom } from '../../src/ui/dom';
import { Loading } from '../../src/ui/loading';

describe('loading indicator', () => {
  it('the last show wins and the first hide ends it', () => {
    const loading = new Loading(new Dom(document));
    loading.show('Actualizando');
    loading.show('Enviando');
    expect([loading.visible, loading.text]).toEqual([true, 'Enviando']);
    loading.hide();
    expect(loading.visible).toBe(false);
    // A hide with nothing showing must leave it hidden.
    loading.hide();
    expect(loading.visible).toBe(false);
  });
});
