// Pickup confirmation (funcion "1", with its documents) and failure report (funcion "2", with a reason
// and, for some reasons, a visit note). A handled pickup leaves its operator's list.
import { answerInjection } from '../control/failures';
import { parseForRecord, parseJson, readJsonBytes } from '../http/json-body';
import { sendJson } from '../http/reply';
import type { Exchange } from '../http/server';
import {
  InputError,
  numericId,
  optionalText,
  positionValue,
  requireObject,
  text,
  type JsonObject,
} from '../http/validate';
import { NOTE_REQUIRED_CODES, PICKUP_REASONS } from '../state/reasons';
import type { SimState } from '../state/sim-state';
import { sessionOperator } from './session-of';

/** One document of the confirmation text: {"emision":18,"numero":456,"tipo":2}, documents joined by "#". */
const DOCUMENT = /^\{"emision":\d{1,4},"numero":\d{1,10},"tipo":[123]\}$/;
const MAX_DOCUMENTS = 200;

function validDocuments(value: string): number {
  if (value === '') return 0;
  const parts = value.split('#');
  if (parts.length > MAX_DOCUMENTS || !parts.every((p) => DOCUMENT.test(p))) return -1;
  return parts.length;
}

function checkShape(body: JsonObject): { funcion: '1' | '2'; idRecojo: number } {
  text(body, 'user', 64);
  const funcion = text(body, 'funcion', 2);
  if (funcion !== '1' && funcion !== '2') throw new InputError('funcion must be "1" or "2"');
  const idRecojo = numericId(body, 'idRecojo');
  numericId(body, 'idUsuario');
  for (const key of ['hostName', 'docLst', 'idMotivo', 'nroNotaVisita']) optionalText(body, key, 64);
  optionalText(body, 'obsOperador', 2000);
  optionalText(body, 'fecha', 10);
  optionalText(body, 'documentoConfirmacionRecojo', 20_000);
  for (const key of ['lati', 'longi', 'alti']) positionValue(body, key);
  return { funcion, idRecojo };
}

/** The refusal text for the request, or null when it may be carried out. */
function refusal(body: JsonObject, funcion: '1' | '2'): string | null {
  if (funcion === '1') {
    const fecha = optionalText(body, 'fecha', 10) ?? '';
    if (!/^\d{4}-\d{1,2}-\d{1,2}$/.test(fecha)) return 'La fecha de confirmacion no es valida';
    const documents = validDocuments(optionalText(body, 'documentoConfirmacionRecojo', 20_000) ?? '');
    if (documents === 0) return 'Debe ingresar al menos un documento';
    if (documents < 0) return 'Los documentos enviados no tienen un formato valido';
    return null;
  }
  const code = optionalText(body, 'idMotivo', 64) ?? '';
  if (!PICKUP_REASONS.some((r) => r.codigo === code)) return 'Debe seleccionar un motivo valido';
  const note = optionalText(body, 'nroNotaVisita', 64) ?? '';
  if (NOTE_REQUIRED_CODES.includes(code) && !/^\d/.test(note))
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
  const { funcion, idRecojo } = checkShape(body);
  const answer = (respuesta: number, msjResult: string): void => {
    state.recordAction('pickupAction', body, respuesta === 1 ? 'accepted' : `refused: ${msjResult}`);
    sendJson(ex.res, 200, { respuesta, msjResult });
  };

  const operator = sessionOperator(ex, state);
  if (!operator) return answer(0, 'Su sesion ha expirado, inicie sesion nuevamente');
  const list = state.pickups.get(operator.usuario) ?? [];
  const index = list.findIndex((p) => p.id === idRecojo);
  const pickup = list[index];
  if (!pickup) {
    const handled = state.handledPickups.get(idRecojo);
    if (handled) return answer(0, `El recojo ya fue ${handled} anteriormente`);
    return answer(0, 'No se encontro el recojo entre sus recojos pendientes');
  }
  const why = refusal(body, funcion);
  if (why) return answer(0, why);
  list.splice(index, 1);
  const outcome = funcion === '1' ? 'confirmado' : 'motivado';
  state.handledPickups.set(idRecojo, outcome);
  answer(
    1,
    funcion === '1'
      ? `Recojo Nro ${pickup.nroRecojo} confirmado correctamente`
      : `Recojo Nro ${pickup.nroRecojo} motivado correctamente`,
  );
}
