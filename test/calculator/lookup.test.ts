/*
 * Checks the suggestions under the destination field: a change to searchField sends dDestinosGet,
 * and the names in the answer become buttons in #suggestions. Tests type, let the app settle, then
 * compare the recorded requests with the buttons drawn. Answers can be scripted with calc.next or
 * held and released later, which is how failures and answers out of order are produced. Names for
 * an older text are dropped, but a refusal takes effect whenever it arrives.
 */
import { describe, expect, it } from 'vitest';
import { wrap } from '../support/script-calls';
import type { Harness } from '../support/harness';
import { onCalc, params } from './fixtures';

/**
 * Reads buttons only, so the "Sin resultados" text counts as an empty list here and has to be
 * checked separately.
 */
const suggested = (h: Harness) =>
  [...h.root.querySelectorAll<HTMLButtonElement>('#suggestions button')].map((b) => [b.textContent, b.name]);

describe('destination lookup', () => {
  it('asks once per change from 2 characters, as typed; a tap takes the name and asks nothing', async () => {
    const { h, calc } = await onCalc();
    // Shown again and again: the lookup is armed once, so one change is still one request.
    await h.back();
    await h.tap('btn_opcionCalc');
    h.type('searchField', 'T');
    await h.settle();
    expect(calc.sent('dDestinosGet')).toHaveLength(0);
    // "Ta " differs from "Ta" by a trailing blank alone: it still counts as a change and is sent
    // untrimmed.
    for (const typed of ['Ta', 'Ta ', 'tar']) {
      h.type('searchField', typed);
      await h.settle();
    }
    expect(calc.sent('dDestinosGet').map((r) => params(r.url))).toEqual(
      ['Ta', 'Ta ', 'tar'].map((v) => [
        ['format', 'json'],
        ['funcion', 'dDestinosGet'],
        ['vs_var1', v],
      ]),
    );
    expect(h.ctx.loading.visible).toBe(false);
    expect(suggested(h)).toEqual([
      ['TARAPOTO', 'TARAPOTO'],
      ['TARMA', 'TARMA'],
    ]);

    // The second button is TARMA. Its tap changes the field's value, which must not count as
    // typing: the number of requests stays at 3.
    await h.tap(h.root.querySelectorAll<HTMLButtonElement>('#suggestions button')[1]!);
    expect(h.el<HTMLInputElement>('searchField').value).toBe('TARMA');
    expect(suggested(h)).toEqual([]);
    expect(calc.sent('dDestinosGet')).toHaveLength(3);

    h.type('searchField', 'x');
    await h.settle();
    expect(calc.sent('dDestinosGet')).toHaveLength(3);
  });

  it('a deletion down to one character empties the list; a text without match says "Sin resultados"', async () => {
    const { h } = await onCalc();
    h.type('searchField', 'li');
    await h.settle();
    expect(suggested(h).length).toBeGreaterThan(0);
    h.type('searchField', 'l');
    await h.settle();
    expect(suggested(h)).toEqual([]);
    // Fills the list again, so that "lix" has old suggestions to remove.
    h.type('searchField', 'li');
    await h.settle();
    h.type('searchField', 'lix');
    await h.settle();
    expect(suggested(h)).toEqual([]);
    expect(h.el('#suggestions').textContent).toBe('Sin resultados');
    h.type('searchField', 'l');
    await h.settle();
    expect(h.el('#suggestions').textContent).toBe('');
  });

  // Each row gives the scripted reply, the alerts wanted and the screen afterwards. A resultado of
  // 0 or "2" is a refusal: its respuesta is shown and the operator lands in the menu. A null reply
  // passes without any alert.
  it.each([
    [
      'refused',
      [{ resultado: 0, respuesta: 'Servicio en mantenimiento' }],
      ['Servicio en mantenimiento'],
      'pageMenuPrincipal',
    ],
    [
      'refused by text status',
      [{ resultado: '2', respuesta: 'Sin destinos' }],
      ['Sin destinos'],
      'pageMenuPrincipal',
    ],
    // A failed lookup keeps the operator on the form.
    ['failed', 'no-answer', ['Lo sentimos, ocurrio un error en el servidor.1009'], 'pageCalc'],
    [
      'unreadable',
      { text: '[{"resultado":1}]' },
      ['Lo sentimos, ocurrio un error en el servidor.1009'],
      'pageCalc',
    ],
    ['absent', null, [], 'pageCalc'],
  ] as const)('a lookup %s', async (_name, reply, alerts, screen) => {
    const { h, calc } = await onCalc('admin');
    h.type('searchField', 'li');
    await h.settle();
    const before = suggested(h);
    calc.next('dDestinosGet', reply as never);
    h.type('searchField', 'lim');
    await h.settle();
    expect(h.dialogs.texts).toEqual(alerts);
    expect(h.showing).toBe(screen);
    if (screen === 'pageCalc') {
      // The suggestions for "li" stay although the field now says "lim", so a failure takes away
      // neither the list nor the typed text.
      expect(suggested(h)).toEqual(before);
      expect(h.el<HTMLInputElement>('searchField').value).toBe('lim');
    }
  });

  // "pu" is held while "puc" is answered; then the answer for "pu" arrives.
  async function lateAnswerFor(rows: unknown[]) {
    const { h, calc } = await onCalc();
    // The hold applies to the next lookup only, so "pu" waits while "puc" gets its normal answer.
    calc.next('dDestinosGet', 'hold');
    for (const typed of ['pu', 'puc']) {
      h.type('searchField', typed);
      await h.settle();
    }
    expect(suggested(h)).toEqual([['PUCALLPA', 'PUCALLPA']]);
    // The first recorded request is the one for "pu", so these rows arrive as its answer, after
    // the newer one was drawn.
    h.http.release({ text: wrap(calc.sent('dDestinosGet')[0]!, rows) });
    await h.settle();
    return h;
  }

  it('a late answer for an older text fills nothing', async () => {
    const h = await lateAnswerFor([
      { resultado: 1, descripcion: 'PUNO' },
      { resultado: 1, descripcion: 'PUERTO MALDONADO' },
    ]);
    expect(suggested(h)).toEqual([['PUCALLPA', 'PUCALLPA']]);
    expect(h.dialogs.texts).toEqual([]);
  });

  // The age of the text matters for names only: a refusal is about the operator's access to the
  // service, so it is obeyed even when late.
  it('a late refusal for an older text still leaves the calculator', async () => {
    const h = await lateAnswerFor([{ resultado: 0, respuesta: 'Sesion caducada' }]);
    expect(h.dialogs.texts).toEqual(['Sesion caducada']);
    expect(h.showing).toBe('pageMenuPrincipal');
  });
});
