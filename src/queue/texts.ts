// What the queue tells the operator beyond the senders' own alerts.
import { errorWords, heldState, nameOf } from '../core/names';
import type { RequestFailure } from '../core/failure';
import { isFailureReport } from '../core/records';
import type { HeldRecord, QueuedWork } from '../core/waiting';

export const EXPIRED_TEXT =
  'Su sesion ha expirado. Ingrese nuevamente para enviar las solicitudes pendientes.';

export { OFFLINE_QUEUED_TEXT } from '../core/waiting';

export const NOT_SAVED_TEXT =
  'No se pudo guardar la solicitud en el telefono: no queda espacio. Se mantiene mientras la aplicacion siga abierta; no la cierre hasta que se envie.';

/** One alert for every record of a pass that went back to its queue. */
export function backAlert(count: number): string {
  return count === 1
    ? 'No se pudo enviar 1 solicitud pendiente; se enviara de nuevo en el proximo envio.'
    : `No se pudieron enviar ${count} solicitudes pendientes; se enviaran de nuevo en el proximo envio.`;
}

/** One alert for every record held by a pass: how many, that they stay, and where to see them. */
export function heldAlert(count: number): string {
  return count === 1
    ? '1 solicitud quedo retenida y se guarda en el telefono; puede verla en Actividad.'
    : `${count} solicitudes quedaron retenidas y se guardan en el telefono; puede verlas en Actividad.`;
}

/**
 * What stopped a send, as its sentence says it: the network, no answer, or what the server answered
 * (its status, or the start of its words). Without the failure (a run cut off), only that no answer came.
 */
export function whyNotSent(failure: RequestFailure | null): string {
  if (failure === null) return 'no obtuvo respuesta';
  switch (failure.kind) {
    case 'no-answer':
      return 'no se pudo enviar: fallo la conexion a internet';
    case 'timeout':
      return 'no obtuvo respuesta a tiempo';
    case 'unreadable':
      return 'recibio una respuesta que no se pudo leer';
    case 'expired':
      return 'no se pudo enviar: la sesion expiro';
    default:
      return `no se pudo enviar: ${errorWords(failure.status ?? null, failure.text ?? '').replace(/^E/, 'e')}`;
  }
}

/** A record sent online that went back to its queue, with what stopped it; null: cut off by a restart. */
export function backToQueue(work: QueuedWork, failure: RequestFailure | null): string {
  return `${nameOf(work, 'sentence')} ${whyNotSent(failure)}; quedo en cola y se enviara de nuevo.`;
}

/** A record sent online that stays held on the phone for the operator, with what stopped it. */
export function heldOnPhone(work: QueuedWork, failure: RequestFailure): string {
  const confirms = work.record.funcion.startsWith('dConfirmar');
  const kept = confirms
    ? 'quedo retenida en el telefono y puede verla'
    : 'quedo retenido en el telefono y puede verlo';
  return `${nameOf(work, 'sentence')} ${whyNotSent(failure)}; ${kept} en Actividad.`;
}

/** A record held by a pass, named, with what stopped it. */
export function heldLine(held: HeldRecord): string {
  const report = isFailureReport(held.record);
  return `${nameOf(held, 'label')}: ${heldState(held.status, held.text, held.unanswered === true, report)}`;
}
