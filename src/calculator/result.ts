// The tariff result on pageCalcResult: both totals, the one that applies highlighted, and its amounts.
import type { AppContext } from '../context';
import { isStatus, text } from '../core/text';
import { ICONS } from '../ui/icons';

export interface ResultScreen {
  txt_precioVenta: HTMLInputElement;
  txt_montoIgv: HTMLInputElement;
  txt_totalPago: HTMLInputElement;
  txt_totalPago2: HTMLInputElement;
  lbl_peso1: HTMLElement;
  lbl_peso2: HTMLElement;
  btn_toMain: HTMLButtonElement;
  btn_toCalc: HTMLButtonElement;
  btn_opcionReco: HTMLButtonElement;
}

/** The looks of a total's box: the one that applies, the other one. */
export const APPLIES_CLASS = 'total-applies';
export const PLAIN_CLASS = 'total-plain';

export function buildResultScreen(ctx: AppContext): ResultScreen {
  const { dom } = ctx;
  const box = (id: string, label: string): HTMLInputElement =>
    dom.h('input', { id, type: 'text', class: 'field amount', readonly: true, 'aria-label': label });
  const amountRow = (label: string, input: HTMLInputElement): HTMLElement =>
    dom.h(
      'div',
      { class: 'result-row' },
      dom.h('span', { class: 'result-label', text: label }),
      dom.h('span', { class: 'result-currency', text: 'S/.' }),
      input,
    );
  const weight = (label: string, line: HTMLElement): HTMLElement =>
    dom.h('div', { class: 'result-weight' }, dom.h('span', { class: 'result-label', text: label }), line);
  const button = (attrs: Record<string, string>, icon: string, label: string): HTMLButtonElement =>
    dom.h(
      'button',
      { type: 'button', ...attrs, class: `btn result-btn ${attrs.class ?? ''}`.trim() },
      dom.icon(icon),
      label,
    );

  const screen: ResultScreen = {
    txt_precioVenta: box('txt_precioVenta', 'Precio Venta'),
    txt_montoIgv: box('txt_montoIgv', 'Monto IGV'),
    txt_totalPago: box('txt_totalPago', 'Total (P. Real)'),
    txt_totalPago2: box('txt_totalPago2', 'Total (P. Volumen)'),
    lbl_peso1: dom.h('span', { id: 'lbl_peso1', class: 'result-weight-value' }),
    lbl_peso2: dom.h('span', { id: 'lbl_peso2', class: 'result-weight-value' }),
    // Not the back arrow: the header's back leads to the form, this button to the main menu.
    btn_toMain: button({ id: 'btn_toMain' }, MENU_ICON, 'Menu'),
    btn_toCalc: button({ id: 'btn_toCalc' }, ICONS.calculator, 'Nuevo'),
    btn_opcionReco: button({ class: 'btn_opcionReco' }, ICONS.truck, 'Recojos'),
  };
  ctx.screens
    .get('pageCalcResult')
    .body.append(
      dom.icon(ICONS.logo, 'logo'),
      dom.h('h2', { class: 'emph result-heading', text: 'Costos del Envio:' }),
      dom.h(
        'div',
        { class: 'result-amounts' },
        amountRow('Precio Venta:', screen.txt_precioVenta),
        amountRow('Monto IGV:', screen.txt_montoIgv),
        amountRow('Total (P. Real)', screen.txt_totalPago),
        amountRow('Total (P. Volumen)', screen.txt_totalPago2),
      ),
      dom.h(
        'div',
        { class: 'result-weights' },
        weight('Peso Real:', screen.lbl_peso1),
        weight('Peso Volumen:', screen.lbl_peso2),
      ),
      dom.h('div', { class: 'result-buttons' }, screen.btn_toMain, screen.btn_toCalc, screen.btn_opcionReco),
    );
  return screen;
}

/** A house, of our own drawing: the main menu. */
const MENU_ICON =
  '<svg viewBox="0 0 24 24" width="24" height="24" fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"><path d="M3 11l9-7 9 7"/><path d="M5 10v10h5v-6h4v6h5V10"/></svg>';

type Row = Record<string, unknown>;

const rowAt = (rows: unknown[], i: number): Row => {
  const row: unknown = rows[i];
  return row !== null && typeof row === 'object' ? (row as Row) : {};
};

function highlight(applies: HTMLElement, other: HTMLElement): void {
  applies.classList.remove(PLAIN_CLASS);
  applies.classList.add(APPLIES_CLASS);
  other.classList.remove(APPLIES_CLASS);
  other.classList.add(PLAIN_CLASS);
}

/**
 * Fills the screen from an accepted answer. A weight that is neither 0 nor 1 leaves the highlight and
 * the amounts as the previous answer left them; a missing row leaves its boxes empty.
 */
export function showTariff(screen: ResultScreen, rows: unknown[]): void {
  const real = rowAt(rows, 0);
  const volume = rowAt(rows, 1);
  const pesoMaestro = real.peso_maestro;
  const applies = isStatus(pesoMaestro, 0) ? real : isStatus(pesoMaestro, 1) ? volume : null;
  if (applies === real) highlight(screen.txt_totalPago, screen.txt_totalPago2);
  if (applies === volume) highlight(screen.txt_totalPago2, screen.txt_totalPago);
  if (applies) {
    screen.txt_montoIgv.value = text(applies.monto_igv);
    screen.txt_precioVenta.value = text(applies.precio_venta);
  }
  screen.txt_totalPago.value = text(real.monto_total);
  screen.txt_totalPago2.value = text(volume.monto_total);
  screen.lbl_peso1.textContent = weightLine(real.peso_evaluado);
  screen.lbl_peso2.textContent = weightLine(volume.peso_evaluado);
}

/** The screen as before any tariff: nothing of an earlier answer, no total highlighted. */
export function clearTariff(screen: ResultScreen): void {
  for (const box of [
    screen.txt_precioVenta,
    screen.txt_montoIgv,
    screen.txt_totalPago,
    screen.txt_totalPago2,
  ]) {
    box.value = '';
    box.classList.remove(APPLIES_CLASS, PLAIN_CLASS);
  }
  screen.lbl_peso1.textContent = '';
  screen.lbl_peso2.textContent = '';
}

const weightLine = (value: unknown): string =>
  value === null || value === undefined ? '' : `${text(value)} Kg.`;
