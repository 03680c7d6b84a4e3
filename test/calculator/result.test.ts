/*
 * Prices a shipment and checks the result screen: which of the two totals is highlighted, where
 * each amount comes from and where the buttons lead. Most answers are set by hand with row and
 * calc.next before the form is sent, and one test relies on the simulated company instead. The
 * first row of an answer fills the first total and weight, the second row the other pair, and
 * peso_maestro of the first row decides which of them applies. Asking again within one test has to
 * go through priceAgain, since the button rests after each price.
 */
import { describe, expect, it } from 'vitest';
import { APPLIES_CLASS, PLAIN_CLASS } from '../../src/calculator/result';
import type { ScriptCalls } from '../support/script-calls';
import type { Harness } from '../support/harness';
import { fill, onCalc } from './fixtures';

/**
 * One accepted row of a tariff answer. The overrides are spread last, so a test names only the
 * values it is about.
 */
const row = (over: Record<string, unknown>) => ({
  resultado: 1,
  respuesta: 'ok',
  peso_maestro: 0,
  peso_evaluado: 1,
  monto_total: '1.00',
  monto_igv: '0.18',
  precio_venta: '0.82',
  ...over,
});

/**
 * The amounts sit in inputs and the weights in labels, hence value for the former and textContent
 * for the latter.
 */
const screenValues = (h: Harness) => ({
  venta: h.el<HTMLInputElement>('txt_precioVenta').value,
  igv: h.el<HTMLInputElement>('txt_montoIgv').value,
  real: h.el<HTMLInputElement>('txt_totalPago').value,
  volumen: h.el<HTMLInputElement>('txt_totalPago2').value,
  peso1: h.el('lbl_peso1').textContent,
  peso2: h.el('lbl_peso2').textContent,
});

/**
 * Gives the look of the two totals in screen order. 'ordinary' means that neither class is set,
 * which is the state before the first price.
 */
const look = (h: Harness) =>
  ['txt_totalPago', 'txt_totalPago2'].map((id) => {
    const c = h.el(id).classList;
    return c.contains(APPLIES_CLASS) ? 'applies' : c.contains(PLAIN_CLASS) ? 'plain' : 'ordinary';
  });

/** "Nuevo", the button's rest, and a price asked again with the given answer. */
async function priceAgain(h: Harness, calc: ScriptCalls, rows: unknown[]): Promise<void> {
  // The form is reached first, then the one-shot answer is set, and the clock is moved before the
  // tap. Without the 10000 ms the button would still be resting and the answer would stay unused.
  await h.tap('btn_toCalc');
  calc.next('dCalcularTarifa', rows);
  await h.advance(10000);
  await price(h);
}

async function price(h: Harness): Promise<void> {
  // The form comes up empty at each show, so both entries are written every time.
  await fill(h, { destino: 'LIMA', peso: '0.5' });
  await h.tap('btn_calcular');
}

describe('tariff result', () => {
  it('highlights the total that applies and takes IGV and sale price from its row; the highlight moves', async () => {
    const { h, calc } = await onCalc();
    expect(look(h)).toEqual(['ordinary', 'ordinary']);
    // peso_maestro is the text '1' here and the number 0 further on; both forms must be
    // understood. With 1 the second row applies, so the sale price is 870.74 and the IGV 156.7,
    // not the 8.00 and 1.44 of the first row.
    calc.next('dCalcularTarifa', [
      row({
        peso_maestro: '1',
        peso_evaluado: 0.5,
        monto_total: '9.44',
        monto_igv: '1.44',
        precio_venta: '8.00',
      }),
      row({ peso_evaluado: 12, monto_total: '1,027.440', monto_igv: '156.7', precio_venta: '870.74' }),
    ]);
    await price(h);
    expect(h.showing).toBe('pageCalcResult');
    expect(h.ctx.nav.history.at(-1)).toMatchObject({ to: 'pageCalcResult', transition: 'slidedown' });
    expect(h.ctx.loading.visible).toBe(false);
    expect(look(h)).toEqual(['plain', 'applies']);
    // Digit for digit, as the answer gives them.
    expect(screenValues(h)).toEqual({
      venta: '870.74',
      igv: '156.7',
      real: '9.44',
      volumen: '1,027.440',
      peso1: '0.5 Kg.',
      peso2: '12 Kg.',
    });
    // The total is for reading only; the operator must not be able to type over it.
    expect(h.el<HTMLInputElement>('txt_totalPago').readOnly).toBe(true);

    await priceAgain(h, calc, [
      row({ peso_maestro: 0, monto_igv: '2.00', precio_venta: '11.11' }),
      row({ monto_igv: '9' }),
    ]);
    // With 0 the first row applies. The first total must also lose its plain look and the second
    // its highlight, or both would carry marks from the earlier price.
    expect(look(h)).toEqual(['applies', 'plain']);
    expect(screenValues(h)).toMatchObject({ venta: '11.11', igv: '2.00' });

    // Neither 0 nor 1: totals and weights follow, the rest stays as the last answer left it.
    await priceAgain(h, calc, [
      row({ peso_maestro: 2, monto_total: '5', peso_evaluado: '3', monto_igv: 'x' }),
      row({ monto_total: '6', peso_evaluado: 4, precio_venta: 'y' }),
    ]);
    // With 2 no row is chosen, so the highlight, the sale price and the IGV are those of the
    // previous answer; the 'x' and 'y' in the new rows must not appear anywhere.
    expect(look(h)).toEqual(['applies', 'plain']);
    expect(screenValues(h)).toEqual({
      venta: '11.11',
      igv: '2.00',
      real: '5',
      volumen: '6',
      peso1: '3 Kg.',
      peso2: '4 Kg.',
    });
  });

  it('prices an envelope and a bulky parcel on the simulator, each on the weight that applies', async () => {
    const { h } = await onCalc();
    await price(h);
    expect(look(h)).toEqual(['applies', 'plain']);
    expect(screenValues(h)).toMatchObject({ real: '9.44', peso1: '0.5 Kg.' });
    await h.tap('btn_toCalc');
    await h.advance(10000);
    // The parcel weighs 2 Kg. but measures 50 x 40 x 30 cms, or 60000 cubic centimetres, and the
    // simulator answers with 12 Kg. for that volume. 12 is more than 2, so the second total
    // applies.
    await fill(h, { kind: 'paquete', destino: 'CUSCO', peso: '2', largo: '50', ancho: '40', alto: '30' });
    await h.tap('btn_calcular');
    expect(look(h)).toEqual(['plain', 'applies']);
    expect(screenValues(h)).toMatchObject({ peso1: '2 Kg.', peso2: '12 Kg.' });
  });

  // Unlike a lookup that is refused, a refused tariff leaves the operator on the form, with the
  // entries still there to be corrected.
  it('a refusal shows the backend text and keeps the form as entered', async () => {
    const { h, calc } = await onCalc();
    calc.next('dCalcularTarifa', [
      { resultado: 0, respuesta: 'No existe tarifa para el destino seleccionado' },
    ]);
    await fill(h, { destino: 'marte', peso: '0.5' });
    await h.tap('btn_calcular');
    expect(h.dialogs.texts).toEqual(['No existe tarifa para el destino seleccionado']);
    expect(h.showing).toBe('pageCalc');
    expect(h.ctx.loading.visible).toBe(false);
    expect([
      h.el<HTMLInputElement>('searchField').value,
      h.el<HTMLInputElement>('txt_pesoEnvio').value,
    ]).toEqual(['marte', '0.5']);
  });

  it('an accepted answer of one row shows what it has; an answer without rows is no answer', async () => {
    const { h, calc } = await onCalc();
    // peso_maestro 1 points to a second row that this answer does not have, so the sale price, the
    // IGV and the second total and weight stay empty. The first total still shows 7.00, and the
    // weight of 1 is the default from row.
    calc.next('dCalcularTarifa', [row({ peso_maestro: 1, monto_total: '7.00' })]);
    await price(h);
    expect(h.ctx.loading.visible).toBe(false);
    expect(h.showing).toBe('pageCalcResult');
    expect(screenValues(h)).toEqual({
      venta: '',
      igv: '',
      real: '7.00',
      volumen: '',
      peso1: '1 Kg.',
      peso2: '',
    });
    // An empty array holds no row to accept or refuse, so it ends like a missing answer: the
    // alert, then the menu.
    await priceAgain(h, calc, []);
    expect(h.dialogs.texts).toEqual(['Lo sentimos, Sin respuesta en el servidor.']);
    expect(h.showing).toBe('pageMenuPrincipal');
  });

  it('"Nuevo" keeps the origin: from the pickup list, the back key of the form returns there', async () => {
    const { h } = await onCalc('recojo');
    // onCalc came in through the menu. Going back and entering again from the pickup list changes
    // the origin, which must then outlast the result screen and "Nuevo".
    await h.back();
    await h.tap('.btn_opcionReco');
    await h.tap('btn_opcCalc');
    await price(h);
    await h.tap('btn_toCalc');
    expect(h.ctx.nav.history.at(-1)).toMatchObject({
      from: 'pageCalcResult',
      to: 'pageCalc',
      transition: 'slide',
    });
    await h.back();
    expect(h.showing).toBe('pageRecojosMain');
  });

  it('"Menu" goes to the menu; "Recojos" follows the main menu\'s rules', async () => {
    const refused = await onCalc('gestion');
    await price(refused.h);
    // The main menu has a button with the same class, so the selector names the result screen to
    // reach the right one.
    await refused.h.tap('#pageCalcResult .btn_opcionReco');
    expect(refused.h.dialogs.texts).toEqual(['Usted no cuenta con la autorizacion para este Menu']);
    expect(refused.h.showing).toBe('pageCalcResult');
    await refused.h.tap('btn_toMain');
    expect(refused.h.showing).toBe('pageMenuPrincipal');

    const allowed = await onCalc('mixto');
    await price(allowed.h);
    await allowed.h.tap('#pageCalcResult .btn_opcionReco');
    expect(allowed.h.showing).toBe('pageRecojosMain');

    // Without a session: the alert, then the login.
    const lost = await onCalc('admin');
    await price(lost.h);
    // The session is emptied only after the price is shown, so the loss is met by this button and
    // not by an earlier step.
    lost.h.ctx.state.session.username = '';
    await lost.h.tap('#pageCalcResult .btn_opcionReco');
    expect(lost.h.dialogs.texts).toEqual(['No inicio ninguna sesion']);
    expect(lost.h.showing).toBe('pageLogin');
  });
});
