/*
 * Drives the rate calculator's form in a running app and checks where each way of filling it
 * leads: a message on the page and no request, or one dCalcularTarifa request with exact
 * parameters. A test starts from onCalc(), where h is the app's harness and calc records requests
 * and takes scripted answers. It enters values with fill, taps btn_calcular or calls checkForm,
 * then compares message(h) with what calc.sent holds. Requests are read back from their URL, so
 * the tests hold to what is sent and not to what the fields show.
 */
import { describe, expect, it } from 'vitest';
import { choose, fill, message, onCalc, params, type Entries } from './fixtures';

/**
 * The least that gets priced: with the remaining fields at their defaults this is an envelope in
 * Kilos, and 0.5 is under its 1 Kg limit. Tables spread it and spoil one field, so that field
 * alone decides the outcome.
 */
const PRICEABLE: Entries = { destino: 'LIMA', peso: '0.5' };

describe('calculator form', () => {
  it('every show resets the form, whichever way it is reached; the groups follow their choices', async () => {
    const { h } = await onCalc();
    // A function and not a value, because the same reading is taken on the first show, after the
    // menu and after a result.
    const defaults = () => ({
      sobre: h.el<HTMLInputElement>('radio-envio-1').checked,
      prov: h.el<HTMLInputElement>('radio-cargo-1').checked,
      fields: [
        'searchField',
        'txt_costo_producto',
        'txt_pesoEnvio',
        'txt_largo',
        'txt_ancho',
        'txt_alto',
      ].map((id) => h.el<HTMLInputElement>(id).value),
      servicio: h.el<HTMLSelectElement>('cbo_servicioEnvio').value,
      unidad: h.el<HTMLSelectElement>('cbo_uniMedida').value,
      adjunto: h.el<HTMLInputElement>('slider_cadj').checked,
      hidden: [h.el('medidas_calc').hidden, h.el('div_costo_envio').hidden],
      msg: message(h),
      suggestions: h.el('suggestions').children.length,
    });
    // The first show is pinned to literal values just below; later shows are compared with this
    // reading. A field added to the form belongs in defaults(), or its reset goes unchecked.
    const clean = defaults();
    expect(clean).toEqual({
      sobre: true,
      prov: true,
      fields: ['', '', '', '', '', ''],
      servicio: 'Recojo',
      unidad: '1',
      adjunto: false,
      hidden: [true, true],
      msg: '',
      suggestions: 0,
    });
    // "Retorna a:" is never shown, so the operator cannot change it.
    expect(h.el('radio-cargo-2').closest('[hidden]')).not.toBeNull();
    expect(h.el<HTMLSelectElement>('cbo_medLargo').value).toBe('cms');

    // Puts something different from the default in both optional groups, so that a reset which
    // forgets one of them is noticed.
    await fill(h, {
      kind: 'paquete',
      servicio: 'Valorado',
      costo: '9',
      peso: 'x',
      largo: '10',
      unidad: 'Gramos',
      adjunto: true,
    });
    expect([h.el('medidas_calc').hidden, h.el('div_costo_envio').hidden]).toEqual([false, false]);
    await fill(h, { kind: 'sobre' });
    choose(h, 'cbo_servicioEnvio', 'Recojo');
    await h.settle();
    // Hidden, not emptied.
    expect([h.el('medidas_calc').hidden, h.el('div_costo_envio').hidden]).toEqual([true, true]);
    expect(h.el<HTMLInputElement>('txt_largo').value).toBe('10');
    // The weight is still "x", so this refusal leaves a message on the page, which the next show
    // has to clear as well.
    await h.tap('btn_calcular');
    expect(message(h)).toBe('Ingrese un peso Valido!!');

    // Back to the menu and in again; and through a result and its back key.
    await h.back();
    await h.tap('btn_opcionCalc');
    expect(defaults()).toEqual(clean);
    // A result page needs a form that passes, hence the new values; coming back from it must give
    // the clean form, not the one that was priced.
    await fill(h, PRICEABLE);
    await h.tap('btn_calcular');
    expect(h.showing).toBe('pageCalcResult');
    await h.back();
    expect(h.showing).toBe('pageCalc');
    expect(defaults()).toEqual(clean);
  });

  // Each row is a name, the entries and the message wanted, where an empty message means the form
  // passes. Checks run in a fixed order: with weight and destination both empty, the weight is
  // named. The envelope limits include their bound: 1000 Gramos passes and 1000.5 does not, 1
  // passes in Kilos and 1.5 does not. Only the upper bound counts, so -3 passes. A single blank is
  // a destination, and blanks around a cost are accepted, but a measure of "1,5" is not a number.
  const table: Array<[string, Entries, string]> = [
    ['weight empty, before an empty destination', { destino: '', peso: '' }, 'Ingrese un peso Valido!!'],
    ['weight without leading digits', { ...PRICEABLE, peso: 'kg2' }, 'Ingrese un peso Valido!!'],
    ['destination empty', { destino: '', peso: '1' }, 'No selecciono un destino valido!'],
    ['a single blank as destination', { destino: ' ', peso: '1' }, ''],
    [
      'valued without cost',
      { ...PRICEABLE, servicio: 'Valorado', costo: '' },
      'Ingrese el costo del articulo!',
    ],
    [
      'valued with a cost that is not a number',
      { ...PRICEABLE, servicio: 'Valorado', costo: '12a' },
      'Ingrese un costo valido!',
    ],
    ['valued with blanks around the cost', { ...PRICEABLE, servicio: 'Valorado', costo: ' 12.5 ' }, ''],
    ['envelope of 1000 g', { destino: 'LIMA', peso: '1000', unidad: 'Gramos' }, ''],
    [
      'envelope of 1000.5 g',
      { destino: 'LIMA', peso: '1000.5', unidad: 'Gramos' },
      'Solo puede enviar en sobre documentos de hasta 1000 Grs. Le sugerimos enviarlo como paquete!',
    ],
    ['envelope of 1 kg', { destino: 'LIMA', peso: '1' }, ''],
    [
      'envelope of 1.5 kg',
      { destino: 'LIMA', peso: '1.5' },
      'Solo puede enviar en sobre documentos de hasta 1 Kg. Le sugerimos enviarlo como paquete!',
    ],
    ['envelope of a negative weight', { destino: 'LIMA', peso: '-3' }, ''],
    ['parcel without length', { kind: 'paquete', ...PRICEABLE }, 'Ingrese el largo del envio!'],
    [
      'parcel with a bad length',
      { kind: 'paquete', ...PRICEABLE, largo: '1,5' },
      'Ingrese medida del largo valido!',
    ],
    ['parcel without width', { kind: 'paquete', ...PRICEABLE, largo: '10' }, 'Ingrese el ancho del envio!'],
    [
      'parcel with a bad width',
      { kind: 'paquete', ...PRICEABLE, largo: '10', ancho: 'a' },
      'Ingrese medida del ancho valido!',
    ],
    [
      'parcel without height',
      { kind: 'paquete', ...PRICEABLE, largo: '10', ancho: '10' },
      'Ingrese el alto del envio!',
    ],
    [
      'parcel with a bad height',
      { kind: 'paquete', ...PRICEABLE, largo: '10', ancho: '10', alto: '2x' },
      'Ingrese medida del alto valido!',
    ],
    [
      'parcel of 50 kg',
      { kind: 'paquete', destino: 'LIMA', peso: '50', largo: '10', ancho: '10', alto: '10' },
      '',
    ],
  ];

  it.each(table)('%s', async (_name, entries, expected) => {
    const { h, calc } = await onCalc();
    await fill(h, entries);
    // checkForm is called directly to see its answer: true when the form passes, and by then the
    // tariff request has already gone out.
    expect(await h.app.rooms.calculator.checkForm()).toBe(expected === '');
    expect(message(h)).toBe(expected);
    expect(calc.sent('dCalcularTarifa')).toHaveLength(expected === '' ? 1 : 0);
    // A refusal is told on the page alone, without a dialog, and the operator stays on the form.
    if (expected !== '') {
      expect(h.dialogs.texts).toEqual([]);
      expect(h.showing).toBe('pageCalc');
    }
  });

  // A weight is read from its leading characters, but only a finite one is priced, and it goes out
  // in plain digits: the tariff would misread an exponent.
  const PARCEL: Entries = { kind: 'paquete', destino: 'LIMA', largo: '10', ancho: '10', alto: '10' };
  // A text as the third value is the message wanted; an object holds the peso that must be sent.
  // 1e400 and 400 nines both overflow to Infinity, so a check for NaN alone would let them pass.
  // JavaScript writes 1.5e-7 and 1e21 with an exponent by itself, so plain digits take extra work:
  // 0.00000015, and a 1 with 21 zeros. The large weights use PARCEL because an envelope stops at 1
  // Kg.
  it.each<[string, Entries, string | { peso: string }]>([
    ['Infinity', { ...PRICEABLE, peso: 'Infinity' }, 'Ingrese un peso Valido!!'],
    ['-Infinity', { ...PRICEABLE, peso: '-Infinity' }, 'Ingrese un peso Valido!!'],
    ['past the largest number', { ...PARCEL, peso: '1e400' }, 'Ingrese un peso Valido!!'],
    ['400 digits', { ...PARCEL, peso: '9'.repeat(400) }, 'Ingrese un peso Valido!!'],
    ['a tiny weight', { ...PRICEABLE, peso: '0.0000001' }, { peso: '0.0000001' }],
    ['a tiny weight typed with an exponent', { ...PRICEABLE, peso: '1.5e-7' }, { peso: '0.00000015' }],
    ['a huge parcel', { ...PARCEL, peso: '1e21' }, { peso: '1000000000000000000000' }],
    ['zero', { ...PRICEABLE, peso: '0' }, { peso: '0' }],
    ['a negative weight', { ...PRICEABLE, peso: '-3' }, { peso: '-3' }],
    ['a number with words after it', { ...PARCEL, peso: '2.50kg' }, { peso: '2.5' }],
  ])('a weight of %s', async (_name, entries, expected) => {
    const { h, calc } = await onCalc();
    await fill(h, entries);
    await h.tap('btn_calcular');
    // Mapping over all requests checks their number too: an empty list for a refusal, exactly one
    // weight otherwise.
    const sent = calc.sent('dCalcularTarifa').map((r) => new URL(r.url).searchParams.get('peso'));
    if (typeof expected === 'string') {
      expect(message(h)).toBe(expected);
      expect(sent).toEqual([]);
    } else {
      expect(message(h)).toBe('');
      expect(sent).toEqual([expected.peso]);
    }
  });

  it('checks the choices first: neither envelope nor parcel, then no return option', async () => {
    const { h, calc } = await onCalc();
    await fill(h, PRICEABLE);
    // Set directly, since a tap can select a radio button but not clear it. The rest of the form
    // is priceable, so only the missing choices can be refused.
    h.el<HTMLInputElement>('radio-envio-1').checked = false;
    h.el<HTMLInputElement>('radio-cargo-1').checked = false;
    await h.tap('btn_calcular');
    expect(message(h)).toBe('Seleccione Sobre o Paquete');
    // With the first choice restored the second check is reached. The tap works at once: a refused
    // form does not start the button's rest.
    h.el<HTMLInputElement>('radio-envio-1').checked = true;
    await h.tap('btn_calcular');
    expect(message(h)).toBe('Seleccione Tipo de cargo adjunto');
    expect(calc.sent('dCalcularTarifa')).toHaveLength(0);
  });

  it('asks with the fourteen parameters in order, format first', async () => {
    const { h, calc } = await onCalc();
    await fill(h, {
      kind: 'paquete',
      destino: 'puerto maldonado',
      servicio: 'Valorado',
      costo: ' 100 ',
      peso: '2.50',
      largo: '50',
      ancho: ' 40 ',
      alto: '30',
      adjunto: true,
    });
    await h.tap('btn_calcular');
    // Compared as a list of pairs, because an object would not show the order. The destination is
    // put in capitals and 2.50 becomes 2.5, while cost and width go out as typed, blanks included.
    expect(params(calc.sent('dCalcularTarifa')[0]!.url)).toEqual([
      ['format', 'json'],
      ['funcion', 'dCalcularTarifa'],
      ['nom_destino', 'PUERTO MALDONADO'],
      ['peso', '2.5'],
      ['servicio', 'Valorado'],
      ['options2', 'Kilos'],
      ['largo', '50'],
      ['ancho', ' 40 '],
      ['alto', '30'],
      ['m_largo', 'cms'],
      ['m_ancho', 'cms'],
      ['m_alto', 'cms'],
      ['cbx_cargo_adjunto', 'Cargo Adjunto'],
      ['costo', ' 100 '],
      ['tipo_cargo', '1'],
    ]);
    // The decoded pairs cannot tell how a blank was encoded; the raw URL shows it goes out as a
    // plus sign.
    expect(calc.sent('dCalcularTarifa')[0]!.url).toContain('nom_destino=PUERTO+MALDONADO');
  });

  it('leaves out what hidden groups hold: measures of an envelope, the cost of a pickup', async () => {
    const { h, calc } = await onCalc();
    // The first fill leaves measures and a cost behind; the second hides their groups without
    // emptying them, so the fields still hold 5, 1, 2 and 3 when the form is sent.
    await fill(h, { kind: 'paquete', servicio: 'Valorado', costo: '5', largo: '1', ancho: '2', alto: '3' });
    await fill(h, { kind: 'sobre', servicio: 'Recojo', destino: 'Ica', peso: '300', unidad: 'Gramos' });
    await h.tap('btn_calcular');
    const sent = Object.fromEntries(params(calc.sent('dCalcularTarifa')[0]!.url));
    // The names stay in the request with empty values. The unit m_largo is sent even so.
    expect(sent).toMatchObject({
      nom_destino: 'ICA',
      peso: '300',
      options2: 'Gramos',
      largo: '',
      ancho: '',
      alto: '',
    });
    expect(sent).toMatchObject({ costo: '', cbx_cargo_adjunto: '', m_largo: 'cms', servicio: 'Recojo' });
  });

  it('rests "Calcular S/." for 10 seconds whatever the answer, behind "Calculando Tarifa"', async () => {
    const { h, calc } = await onCalc();
    // The answer is held back so that the waiting state, with its text and disabled button, can be
    // looked at before it ends.
    calc.next('dCalcularTarifa', 'hold');
    await fill(h, PRICEABLE);
    await h.tap('btn_calcular');
    const firstAt = h.platform.clock.now();
    expect([h.ctx.loading.visible, h.ctx.loading.text]).toEqual([true, 'Calculando Tarifa']);
    expect(h.el<HTMLButtonElement>('btn_calcular').disabled).toBe(true);
    // This text cannot be read as an answer, which leads to an alert and the menu. The button's
    // rest must outlast even that.
    h.http.release({ text: 'nada' });
    await h.settle();
    expect(h.dialogs.texts).toEqual(['Lo sentimos, Sin respuesta en el servidor.']);
    expect(h.showing).toBe('pageMenuPrincipal');
    expect(h.ctx.loading.visible).toBe(false);

    await h.tap('btn_opcionCalc');
    await fill(h, PRICEABLE);
    // Counted from the first tap, whatever the way back to the form took.
    await h.advance(firstAt + 9999 - h.platform.clock.now());
    // Now 9999 ms after the first tap. Had the way back taken 300 ms, the step above would have
    // advanced 9699. The tap is still ignored, and one millisecond later it counts.
    await h.tap('btn_calcular');
    expect(calc.sent('dCalcularTarifa')).toHaveLength(1);
    await h.advance(1);
    await h.tap('btn_calcular');
    expect(calc.sent('dCalcularTarifa')).toHaveLength(2);
  });

  it('offline: the alert, and then the request goes out all the same', async () => {
    const { h, calc } = await onCalc();
    calc.next('dCalcularTarifa', 'hold');
    h.platform.network.type = 'none';
    await fill(h, PRICEABLE);
    // Keeps the alert open, which shows that the request waits for it to be closed and does not go
    // out behind it.
    h.dialogs.hold();
    await h.tap('btn_calcular');
    expect(h.dialogs.texts).toEqual([
      'No se detecto una conexion a internet, vuelva a intentar en unos momentos',
    ]);
    expect(calc.sent('dCalcularTarifa')).toHaveLength(0);
    h.dialogs.close();
    await h.settle();
    expect(calc.sent('dCalcularTarifa')).toHaveLength(1);
    expect(h.ctx.loading.text).toBe('Calculando Tarifa');
  });
});
