// The calculator form on pageCalc: its controls, their reset and the visibility of the two groups.
import type { AppContext } from '../context';
import type { Dom } from '../ui/dom';
import { labelled, messageLine } from '../ui/controls';
import { ICONS } from '../ui/icons';
import type { CalcForm } from './checks';

/**
 * Builds the calculator's controls, keeps them together in one FormScreen and offers the functions
 * that work on it. buildFormScreen creates the elements and layout places them on pageCalc; from
 * then on the values live in the controls themselves. readForm takes a snapshot for the checks and
 * the tariff request, showGroups derives the visibility of the two groups from the current
 * choices, and resetForm restores the defaults and ends with showGroups. Building checks no radio,
 * so resetForm has to run before the form is used.
 */
export interface FormScreen {
  /**
   * Both pairs keep the order of their values: index 0 carries 1 and index 1 carries 2. showGroups
   * relies on this to recognise a parcel.
   */
  envio: [HTMLInputElement, HTMLInputElement];
  cargo: [HTMLInputElement, HTMLInputElement];
  searchField: HTMLInputElement;
  suggestions: HTMLUListElement;
  cbo_servicioEnvio: HTMLSelectElement;
  div_costo_envio: HTMLElement;
  txt_costo_producto: HTMLInputElement;
  txt_pesoEnvio: HTMLInputElement;
  cbo_uniMedida: HTMLSelectElement;
  medidas_calc: HTMLElement;
  txt_largo: HTMLInputElement;
  txt_ancho: HTMLInputElement;
  txt_alto: HTMLInputElement;
  cbo_medLargo: HTMLSelectElement;
  cbo_medAncho: HTMLSelectElement;
  cbo_medAlto: HTMLSelectElement;
  slider_cadj: HTMLInputElement;
  lbl_msgCalc: HTMLElement;
  btn_calcular: HTMLButtonElement;
}

type Option = [value: string, label: string];

/**
 * With no option marked as selected, a browser shows the first one, so the order of the options
 * also sets the initial choice.
 */
function select(dom: Dom, id: string, label: string, options: Option[]): HTMLSelectElement {
  return dom.h(
    'select',
    { id, class: 'field', 'aria-label': label },
    ...options.map(([value, text]) => dom.h('option', { value, text })),
  );
}

/**
 * An input of type number would report an empty string for text it cannot parse, and a cost of
 * "abc" would then be refused as missing instead of invalid.
 */
function numberField(dom: Dom, id: string, placeholder: string): HTMLInputElement {
  // A text field with the decimal keyboard: the checks read what was typed, as typed.
  return dom.h('input', {
    id,
    type: 'text',
    inputmode: 'decimal',
    class: 'field',
    placeholder,
    'aria-label': placeholder,
    autocomplete: 'off',
  });
}

/** Two options side by side; each input comes first in its label, its text in a span. */
function pair(dom: Dom, name: string, className: string, labels: [string, string]) {
  // The shared name makes the two radios exclude each other. Ids and values count from 1, so the
  // second input of radio-envio is radio-envio-2 with the value 2.
  const inputs = labels.map((_label, i) =>
    dom.h('input', { type: 'radio', name, id: `${name}-${i + 1}`, class: className, value: i + 1 }),
  ) as [HTMLInputElement, HTMLInputElement];
  const group = dom.h(
    'div',
    { class: 'choice-group', role: 'radiogroup' },
    ...inputs.map((input, i) => dom.h('label', {}, input, dom.h('span', { text: labels[i]! }))),
  );
  return { inputs, group };
}

/** A row's label names its first control when that is a field: a tap on the words goes to the field. */
function row(dom: Dom, label: string, ...controls: HTMLElement[]): HTMLElement {
  const first = controls[0];
  // A group or a switch is not a field itself, so its caption becomes a plain span. tagName is in
  // upper case for HTML elements, hence the capitals.
  const field = first && (first.tagName === 'INPUT' || first.tagName === 'SELECT') ? first.id : '';
  const caption = field
    ? dom.h('label', { class: 'calc-label', for: field, text: label })
    : dom.h('span', { class: 'calc-label', text: label });
  return dom.h('div', { class: 'calc-row' }, caption, ...controls);
}

/**
 * With a single option the unit is cms from the start, which is why resetForm leaves these selects
 * alone.
 */
const unitSelect = (dom: Dom, id: string, of: string): HTMLSelectElement =>
  select(dom, id, `Unidad de ${of}`, [['cms', 'Cms.']]);

/** "No" at the left, "Si" at the right of the track. */
function toggle(dom: Dom, input: HTMLInputElement): HTMLElement {
  return dom.h(
    'label',
    { class: 'switch' },
    dom.h('span', { text: 'No' }),
    input,
    dom.h('span', { class: 'switch-track', 'aria-hidden': 'true' }),
    dom.h('span', { text: 'Si' }),
  );
}

function layout(dom: Dom, s: FormScreen, envio: HTMLElement, cargo: HTMLElement): HTMLElement {
  // The rows go inside the two containers, so one hidden flag covers caption and controls
  // together. A second call on the same screen would append the rows again.
  s.div_costo_envio.append(row(dom, 'Costo Prod.:', s.txt_costo_producto));
  s.medidas_calc.append(
    row(dom, 'Largo: ', s.txt_largo, s.cbo_medLargo),
    row(dom, 'Ancho: ', s.txt_ancho, s.cbo_medAncho),
    row(dom, 'Alto: ', s.txt_alto, s.cbo_medAlto),
  );
  return dom.h(
    'div',
    { class: 'calc-form' },
    envio,
    dom.h('div', { class: 'calc-search' }, labelled(dom, 'Destino', s.searchField), s.suggestions),
    row(dom, 'Servicio:', s.cbo_servicioEnvio),
    s.div_costo_envio,
    row(dom, 'Peso:', s.txt_pesoEnvio, s.cbo_uniMedida),
    s.medidas_calc,
    row(dom, 'C. Adjunto:', toggle(dom, s.slider_cadj)),
    // Always hidden: the request carries its reset value.
    dom.h('div', { class: 'calc-return', hidden: true }, row(dom, 'Retorna a:', cargo)),
    s.lbl_msgCalc,
    s.btn_calcular,
  );
}

export function buildFormScreen(ctx: AppContext): FormScreen {
  const { dom } = ctx;
  const envio = pair(dom, 'radio-envio', 'rbtTipEnv', ['Sobre', 'Paquete']);
  // This group stands in the layout without a caption row, so its name for screen readers has to
  // be set here.
  envio.group.setAttribute('aria-label', 'Tipo de envio');
  const cargo = pair(dom, 'radio-cargo', 'rbtTipCargo', ['Prov.', 'Lima']);
  const s: FormScreen = {
    envio: envio.inputs,
    cargo: cargo.inputs,
    searchField: dom.h('input', {
      id: 'searchField',
      type: 'search',
      class: 'field',
      placeholder: 'Destino',
      'aria-label': 'Destino',
      autocomplete: 'off',
    }),
    suggestions: dom.h('ul', { id: 'suggestions', class: 'list suggestions', 'aria-label': 'Destinos' }),
    cbo_servicioEnvio: select(dom, 'cbo_servicioEnvio', 'Servicio', [
      ['Recojo', 'Recojo'],
      ['Valorado', 'Valorado'],
    ]),
    div_costo_envio: dom.h('div', { id: 'div_costo_envio', hidden: true }),
    txt_costo_producto: numberField(dom, 'txt_costo_producto', 'Costo Prod.'),
    txt_pesoEnvio: numberField(dom, 'txt_pesoEnvio', 'Peso'),
    cbo_uniMedida: select(dom, 'cbo_uniMedida', 'Unidad de peso', [
      ['1', 'Kilos'],
      ['2', 'Gramos'],
    ]),
    medidas_calc: dom.h('div', { id: 'medidas_calc', class: 'calc-measures', hidden: true }),
    txt_largo: numberField(dom, 'txt_largo', 'Largo'),
    txt_ancho: numberField(dom, 'txt_ancho', 'Ancho'),
    txt_alto: numberField(dom, 'txt_alto', 'Alto'),
    cbo_medLargo: unitSelect(dom, 'cbo_medLargo', 'Largo'),
    cbo_medAncho: unitSelect(dom, 'cbo_medAncho', 'Ancho'),
    cbo_medAlto: unitSelect(dom, 'cbo_medAlto', 'Alto'),
    slider_cadj: dom.h('input', {
      id: 'slider_cadj',
      type: 'checkbox',
      role: 'switch',
      value: '1',
      'aria-label': 'C. Adjunto',
    }),
    lbl_msgCalc: messageLine(dom, 'lbl_msgCalc'),
    btn_calcular: dom.h(
      'button',
      { id: 'btn_calcular', type: 'button', class: 'btn primary' },
      dom.icon(ICONS.calculator),
      'Calcular S/.',
    ),
  };
  // Each call appends another form with the same ids to pageCalc, so build it once and pass the
  // returned screen around.
  ctx.screens.get('pageCalc').body.append(layout(dom, s, envio.group, cargo.group));
  return s;
}

/**
 * Gives null when neither radio is checked, which firstFailedCheck turns into a message for the
 * operator.
 */
const checked = (inputs: readonly HTMLInputElement[]): string | null =>
  inputs.find((input) => input.checked)?.value ?? null;

/** Reads every value from its control at the moment of use. */
export function readForm(s: FormScreen): CalcForm {
  // Hidden fields are read too. A length of 30 left over from a parcel is still in the snapshot
  // after switching to an envelope; tariffParams is what sends it out empty.
  return {
    tipoEnvio: checked(s.envio),
    tipoCargo: checked(s.cargo),
    destino: s.searchField.value,
    servicio: s.cbo_servicioEnvio.value,
    costo: s.txt_costo_producto.value,
    peso: s.txt_pesoEnvio.value,
    unidad: s.cbo_uniMedida.value,
    largo: s.txt_largo.value,
    ancho: s.txt_ancho.value,
    alto: s.txt_alto.value,
    medLargo: s.cbo_medLargo.value,
    medAncho: s.cbo_medAncho.value,
    medAlto: s.cbo_medAlto.value,
    cargoAdjunto: s.slider_cadj.checked,
  };
}

/** The group rules: measures for a parcel, the cost for a valued shipment. Hiding keeps the values. */
export function showGroups(s: FormScreen): void {
  // Index 1 is Paquete, the choice for which the checks require all three measures.
  s.medidas_calc.hidden = !s.envio[1].checked;
  // The value must match the one the checks treat as valued; otherwise a cost could be demanded
  // while its field is hidden.
  s.div_costo_envio.hidden = s.cbo_servicioEnvio.value !== 'Valorado';
}

/** The form as it shows on every entry. The button is left to its rest, which alone guards resending. */
export function resetForm(s: FormScreen): void {
  // Checking one radio unchecks its partner. The cargo pair sits in a hidden row, so this choice
  // makes the request carry tipo_cargo 1.
  s.envio[0].checked = true;
  s.cargo[0].checked = true;
  for (const field of [
    s.searchField,
    s.txt_costo_producto,
    s.txt_pesoEnvio,
    s.txt_largo,
    s.txt_ancho,
    s.txt_alto,
  ])
    field.value = '';
  // These values must exist among the options built above: assigning an unknown one leaves a
  // select with nothing chosen and an empty value.
  s.cbo_servicioEnvio.value = 'Recojo';
  s.cbo_uniMedida.value = '1';
  s.slider_cadj.checked = false;
  s.lbl_msgCalc.textContent = '';
  // Clearing the search field from code fires no input event, so the lookup would not empty its
  // old suggestions by itself.
  s.suggestions.replaceChildren();
  // Comes last because it reads the envio and service choices set above, and setting them from
  // code fires no change event that would update the groups.
  showGroups(s);
}
