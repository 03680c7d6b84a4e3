// Delivery lists, delivery reasons and delivery actions of both kinds.
import type { DeliveryKind, DeliveryRow } from '../state/deliveries-seed';
import { CONFIRMATION_CODE, DIST_REASONS, GESTION_REASONS, type ReasonRow } from '../state/reasons';
import { sameSecret } from '../state/secrets';
import type { SimState } from '../state/sim-state';

export type Rows = Record<string, unknown>[];

const MAX_OBSERVATION = 500;

/**
 * A refusal has the same shape as a list answer, one row with a status and a text. Actions use the
 * default 0, while the lists pass 2 for a failed log-in and 3 for an empty list.
 */
function refused(respuesta: string, resultado = 0): Rows {
  return [{ resultado, respuesta }];
}

export function deliveryList(state: SimState, kind: DeliveryKind, params: Map<string, string>): Rows {
  const username = params.get('username') ?? '';
  const password = params.get('password') ?? '';
  const operator = state.operatorByCode(username) ?? state.operatorByUsername(username);
  // An unknown operator and a wrong password get the same answer, so the reply does not tell which
  // of the two was wrong.
  if (!operator || !sameSecret(password, operator.password))
    return refused('Usuario o contraseña incorrectos', 2);
  const rows = state.deliveries[kind].get(operator.codOperador) ?? [];
  if (rows.length === 0) return refused('No tiene entregas pendientes', 3);
  // Each row is copied, so setting a field on an answered row leaves the simulator's state as it
  // was.
  return rows.map((row) => ({ ...row }));
}

export function reasonsOf(kind: DeliveryKind): readonly ReasonRow[] {
  return kind === 'gestion' ? GESTION_REASONS : DIST_REASONS;
}

export function deliveryReasons(kind: DeliveryKind): Rows {
  return reasonsOf(kind).map((r) => ({ resultado: 1, codigo: r.codigo, descripcion: r.descripcion }));
}

/**
 * Compares by value, so leading zeros do not matter: "0012" and "12" are the same number.
 */
function sameNumber(a: string, b: string): boolean {
  return Number.parseInt(a, 10) === Number.parseInt(b, 10);
}

export interface ActionOutcome {
  rows: Rows;
  accepted: boolean;
}

/** A confirmation or failure report of one delivery: vs_var1 to vs_var6 as the app sends them. */
export function deliveryAction(
  state: SimState,
  kind: DeliveryKind,
  confirm: boolean,
  params: Map<string, string>,
): ActionOutcome {
  const refuse = (text: string): ActionOutcome => ({ rows: refused(text), accepted: false });
  const emision = params.get('vs_var1') ?? '';
  const remito = params.get('vs_var2') ?? '';
  const salida = params.get('vs_var3') ?? '';
  const observacion = params.get('vs_var4') ?? '';
  const code = params.get('vs_var5') ?? '';
  // As for the lists: a session restored on the phone names its operator by the typed user name.
  const named = params.get('vs_var6') ?? '';
  const operator = state.operatorByCode(named) ?? state.operatorByUsername(named);
  if (!operator) return refuse('Operador no reconocido');
  // Digits only, because parseInt would read "12abc" as 12. At 12 digits or fewer the numbers also
  // stay exact when parsed.
  if (!/^\d{1,10}$/.test(emision) || !/^\d{1,12}$/.test(remito))
    return refuse('No se indico un remito valido');
  const waybill = `${emision}-${remito}`;
  // This is the state's own array, not a copy, so the splice below takes the row off the
  // operator's pending list.
  const list: DeliveryRow[] = state.deliveries[kind].get(operator.codOperador) ?? [];
  let index = -1;
  list.forEach((row, i) => {
    if (sameNumber(row.emision, emision) && sameNumber(row.remito, remito)) index = i;
  });
  const row = list[index];
  // Built from parsed numbers so that every spelling of a waybill shares one key: gestion with
  // "001" and "000123" gives "gestion:1:123".
  const key = `${kind}:${Number.parseInt(emision, 10)}:${Number.parseInt(remito, 10)}`;
  if (!row) {
    // Consulted only when the row is no longer listed; a reported row that stayed listed can still
    // be confirmed or reported again.
    const handled = state.handledDeliveries.get(key);
    return refuse(
      handled
        ? `El remito ${waybill} ya fue ${handled} anteriormente`
        : `El remito ${waybill} no se encuentra entre sus entregas pendientes`,
    );
  }
  // An empty vs_var3 skips this check; otherwise the text must match exactly, leading zeros
  // included.
  if (salida !== '' && salida !== row.salida)
    return refuse(`La salida indicada no corresponde al remito ${waybill}`);
  if (observacion.length > MAX_OBSERVATION)
    return refuse(`La observacion no puede exceder ${MAX_OBSERVATION} caracteres`);
  // vs_var5 has two roles: the confirmation code when confirming, a reason code of this kind when
  // reporting a failure.
  if (confirm && code !== CONFIRMATION_CODE) return refuse('Codigo de confirmacion no valido');
  if (!confirm && !reasonsOf(kind).some((r) => r.codigo === code))
    return refuse('Debe seleccionar un motivo valido');
  // Every refusal has returned by now, so a refused action changes neither the list nor the
  // handled record.
  if (confirm || !state.reportsStayListed) list.splice(index, 1);
  state.handledDeliveries.set(key, confirm ? 'confirmado' : 'motivado');
  const shown = `${row.emision}-${row.remito}`;
  const respuesta = confirm
    ? kind === 'gestion'
      ? `Entrega del remito ${shown} registrada correctamente`
      : `Remito ${shown} confirmado correctamente`
    : `Motivo registrado para el remito ${shown}`;
  return { rows: [{ resultado: 1, respuesta }], accepted: true };
}
