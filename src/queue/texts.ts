// What the queue tells the operator beyond the senders' own alerts.
import { heldState, nameOf } from '../core/names';
import { isFailureReport } from '../core/records';
import type { HeldRecord, QueuedWork } from '../core/waiting';

export const EXPIRED_TEXT =
  'Su sesion ha expirado. Ingrese nuevamente para enviar las solicitudes pendientes.';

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

/** A record sent online that went to its queue: no answer came, or one that sending again may mend. */
export function backToQueue(work: QueuedWork, unanswered: boolean): string {
  const why = unanswered ? 'no obtuvo respuesta' : 'no se pudo enviar';
  return `${nameOf(work, 'sentence')} ${why}; quedo en cola y se enviara de nuevo.`;
}

/** A record held by a pass, named, with what stopped it. */
export function heldLine(held: HeldRecord): string {
  const report = isFailureReport(held.record);
  return `${nameOf(held, 'label')}: ${heldState(held.status, held.text, held.unanswered === true, report)}`;
}
