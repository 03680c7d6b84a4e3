// The calculator room: the tariff form with its destination lookup, the tariff request and its result.
import type { AppContext } from '../context';
import { firstRowStatus } from '../core/rules';
import { isStatus, text } from '../core/text';
import type { Handlers } from '../services/request';
import { restButton } from '../ui/resting';
import './calculator.css';
import { firstFailedCheck, tariffParams } from './checks';
import { buildFormScreen, readForm, resetForm, showGroups } from './form';
import { CALC_SCRIPT, createLookup } from './lookup';
import { buildResultScreen, clearTariff, showTariff, type ResultScreen } from './result';

export interface CalculatorDeps {
  /** The main menu's "Recojos": its profile and session checks, then the pickup list. */
  openPickups(): Promise<void>;
}

/** Where the calculator's back key returns: "1" the pickup list, "0" the main menu. */
export type CalculatorOrigin = '0' | '1';

export interface CalculatorRoom {
  /** Where the calculator was last entered from (the menu's sections, the pickup list): its back key returns there. */
  takeOrigin(origin: CalculatorOrigin): void;
  reset(): void;
  /** A log out: nothing of the last tariff or form stays for the next operator. */
  forget(): void;
  checkForm(): Promise<boolean>;
  fetchDestinations(): void;
}

/** The tariff answer and failure: the result on success, the backend's text on a refusal. */
function tariffHandlers(ctx: AppContext, result: ResultScreen): Handlers {
  const { dialogs, nav, loading } = ctx;
  async function tariffAnswer(value: unknown): Promise<void> {
    loading.hide();
    if (!Array.isArray(value) || value.length === 0) {
      // An answer without rows prices nothing: like no answer at all.
      await tariffFailure();
      return;
    }
    if (isStatus(firstRowStatus(value, 'resultado'), 1)) {
      nav.go('pageCalcResult', 'slidedown');
      showTariff(result, value);
      return;
    }
    // A refusal keeps the form as the operator entered it.
    await dialogs.alert(text(firstRowStatus(value, 'respuesta')));
  }

  async function tariffFailure(): Promise<void> {
    loading.hide();
    await dialogs.alert('Lo sentimos, Sin respuesta en el servidor.');
    nav.go('pageMenuPrincipal', 'slidedown');
  }

  return { answer: tariffAnswer, failure: tariffFailure };
}

export function createCalculator(ctx: AppContext, deps: CalculatorDeps): CalculatorRoom {
  const { dialogs, nav, taps, loading, backend } = ctx;
  const form = buildFormScreen(ctx);
  const result = buildResultScreen(ctx);
  const lookup = createLookup(ctx, form);
  const tariff = tariffHandlers(ctx, result);

  function reset(): void {
    resetForm(form);
  }

  async function checkForm(): Promise<boolean> {
    form.lbl_msgCalc.textContent = '';
    const values = readForm(form);
    const failed = firstFailedCheck(values);
    if (failed !== null) {
      form.lbl_msgCalc.textContent = failed;
      return false;
    }
    if (ctx.online() === false)
      await dialogs.alert('No se detecto una conexion a internet, vuelva a intentar en unos momentos');
    // The rest is the only guard against asking twice; it runs its 10 seconds whatever the answer.
    restButton(ctx.timers, form.btn_calcular);
    loading.show('Calculando Tarifa');
    backend.call(CALC_SCRIPT, tariffParams(values), tariff);
    return true;
  }

  for (const choice of form.envio) taps.on(choice, 'click', () => showGroups(form));
  taps.on(form.cbo_servicioEnvio, 'change', () => showGroups(form));
  taps.on(form.btn_calcular, 'click', async () => {
    if (form.btn_calcular.disabled) return;
    await checkForm();
  });
  taps.on(result.btn_toMain, 'click', () => nav.go('pageMenuPrincipal', 'slide'));
  // The origin stays as it was, so the form's back key still returns where the first entry came from.
  taps.on(result.btn_toCalc, 'click', () => nav.go('pageCalc', 'slide'));
  taps.on(result.btn_opcionReco, 'click', () => deps.openPickups());
  nav.onBeforeShow('pageCalc', reset);

  function forget(): void {
    ctx.state.selection.calculatorOrigin = '';
    resetForm(form);
    clearTariff(result);
  }

  const takeOrigin = (origin: CalculatorOrigin): void => {
    ctx.state.selection.calculatorOrigin = origin;
  };

  return { takeOrigin, reset, forget, checkForm, fetchDestinations: lookup.fetchDestinations };
}
