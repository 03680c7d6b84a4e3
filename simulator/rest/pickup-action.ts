// Pickup confirmation (funcion "1", with its documents) and failure report (funcion "2", with a reason
// and, for some reasons, a visit note). A handled pickup leaves its operator's list.
import { answerInjection, hang } from '../control/failures';
import { parseForRecord, parseJson, readJsonBytes } from '../http/json-body';
import { sendJson } from '../http/reply';
import type { Exchange } from '../http/server';
import { fitsText, isPositionValue, readNumericId, requireObject, type JsonObject } from '../http/validate';
import { NOTE_REQUIRED_CODES } from '../state/reasons';
import type { SimState } from '../state/sim-state';
import { refuseWithoutSession, sessionOperator } from './session-of';

/** One document of the confirmation text: {"emision":18,"numero":456,"tipo":2}, documents joined by "#". */
const DOCUMENT = /^\{"emision":\d{1,4},"numero":\d{1,10},"tipo":[123]\}$/;
const MAX_DOCUMENTS = 200;

function validDocuments(value: string): number {
  if (value === '') return 0;
  const parts = value.split('#');
  if (parts.length > MAX_DOCUMENTS || !parts.every((p) => DOCUMENT.test(p))) return -1;
  return parts.length;
}

/** The text fields of both bodies: name, longest length, whether it must be there, and the refusal. */
const TEXT_FIELDS: ReadonlyArray<readonly [string, number, boolean, string]> = [
  ['user', 64, true, 'El usuario de la solicitud no es valido'],
  ['hostName', 64, false, 'El nombre del equipo no es valido'],
  ['docLst', 64, false, 'La lista de documentos no es valida'],
  ['idMotivo', 64, false, 'Debe seleccionar un motivo valido'],
  ['nroNotaVisita', 64, false, 'La nota de visita debe ser un texto de hasta 64 caracteres'],
  ['obsOperador', 2000, false, 'Las observaciones deben ser un texto de hasta 2000 caracteres'],
  ['fecha', 10, false, 'La fecha de confirmacion no es valida'],
  [
    'documentoConfirmacionRecojo',
    20_000,
    false,
    'Los documentos enviados deben ser un texto de hasta 20000 caracteres',
  ],
];

interface Shape {
  funcion: '1' | '2';
  idRecojo: number;
}

/**
 * The request's shape, or the refusal for a field that is ill-typed or too long. A refusal is an answer
 * the app shows and ends a queued request with; a 400 would send it back to its queue for ever.
 */
function readShape(body: JsonObject): Shape | string {
  for (const [key, max, required, reason] of TEXT_FIELDS) {
    const value = body[key];
    if (value === undefined ? required : !fitsText(value, max)) return reason;
  }
  const funcion = body.funcion;
  if (funcion !== '1' && funcion !== '2') return 'La operacion solicitada no es valida';
  const idRecojo = readNumericId(body.idRecojo);
  if (idRecojo === null) return 'El identificador del recojo no es valido';
  if (readNumericId(body.idUsuario) === null) return 'El identificador del usuario no es valido';
  if (!['lati', 'longi', 'alti'].every((key) => isPositionValue(body[key])))
    return 'La posicion enviada no es valida';
  return { funcion, idRecojo };
}

/** A text field already checked by readShape; absent reads as empty. */
function field(body: JsonObject, key: string): string {
  const value = body[key];
  return typeof value === 'string' ? value : '';
}

/** The refusal text for the request, or null when it may be carried out. */
function refusal(body: JsonObject, funcion: '1' | '2', state: SimState): string | null {
  if (funcion === '1') {
    if (!/^\d{4}-\d{1,2}-\d{1,2}$/.test(field(body, 'fecha'))) return 'La fecha de confirmacion no es valida';
    const documents = validDocuments(field(body, 'documentoConfirmacionRecojo'));
    if (documents === 0) return 'Debe ingresar al menos un documento';
    if (documents < 0) return 'Los documentos enviados no tienen un formato valido';
    return null;
  }
  const code = field(body, 'idMotivo');
  if (!state.pickupReasons.some((r) => r.codigo === code)) return 'Debe seleccionar un motivo valido';
  // Read as the app reads it: leading blanks and a sign may come before the digits.
  const note = Number.parseInt(field(body, 'nroNotaVisita'), 10);
  if (NOTE_REQUIRED_CODES.includes(code) && Number.isNaN(note))
    return 'El motivo seleccionado requiere el numero de nota de visita';
  return null;
}

export async function handlePickupAction(ex: Exchange, state: SimState): Promise<void> {
  const bytes = await readJsonBytes(ex);
  if (!bytes) return;
  const injection = state.injections.take('pickupAction');
  if (injection) {
    state.recordAction(
      'pickupAction',
      parseForRecord(bytes),
      `injected ${injection.kind === 'fail' ? injection.mode : 'answer'}`,
    );
    answerInjection(ex.res, 'pickupAction', injection);
    return;
  }
  const body = requireObject(parseJson(bytes), 'pickup action');
  const answer = (respuesta: number, msjResult: string): void => {
    state.recordAction('pickupAction', body, respuesta === 1 ? 'accepted' : `refused: ${msjResult}`);
    if (state.injections.takeAfterWork('pickupAction')) hang(ex.res);
    else sendJson(ex.res, 200, { respuesta, msjResult });
  };
  const shape = readShape(body);
  if (typeof shape === 'string') return answer(0, shape);
  const { funcion, idRecojo } = shape;

  const operator = sessionOperator(ex, state);
  if (!operator) {
    state.recordAction('pickupAction', body, 'refused: no session (401)');
    return refuseWithoutSession(ex);
  }
  const list = state.pickups.get(operator.usuario) ?? [];
  const index = list.findIndex((p) => p.id === idRecojo);
  const pickup = list[index];
  if (!pickup) {
    const handled = state.handledPickups.get(idRecojo);
    if (handled) return answer(0, `El recojo ya fue ${handled} anteriormente`);
    return answer(0, 'No se encontro el recojo entre sus recojos pendientes');
  }
  const why = refusal(body, funcion, state);
  if (why) return answer(0, why);
  if (funcion === '1' || !state.reportsStayListed) list.splice(index, 1);
  const outcome = funcion === '1' ? 'confirmado' : 'motivado';
  state.handledPickups.set(idRecojo, outcome);
  answer(
    1,
    funcion === '1'
      ? `Recojo Nro ${pickup.nroRecojo} confirmado correctamente`
      : `Recojo Nro ${pickup.nroRecojo} motivado correctamente`,
  );
}
