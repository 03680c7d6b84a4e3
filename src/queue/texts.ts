// What the queue tells the operator beyond the senders' own alerts.
import { nameOf } from '../core/names';
import type { QueuedWork } from '../core/waiting';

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

/**
 * One alert for every record held by a pass: how many, that they stay, and where to see them. When
 * the phone could not store them it says no more than that they stay: its own alert tells the rest.
 */
export function heldAlert(count: number, stored = true): string {
  if (!stored)
    return count === 1
      ? '1 solicitud quedo retenida; puede verla en Pendientes.'
      : `${count} solicitudes quedaron retenidas; puede verlas en Pendientes.`;
  return count === 1
    ? '1 solicitud quedo retenida y se guarda en el telefono; puede verla en Pendientes.'
    : `${count} solicitudes quedaron retenidas y se guardan en el telefono; puede verlas en Pendientes.`;
}

/**
 * A record sent online that went to its queue: no answer came, or one that sending again may mend.
 * When the phone could not store the queue, the alert that says so tells what becomes of it.
 */
export function backToQueue(work: QueuedWork, unanswered: boolean, stored = true): string {
  const why = unanswered ? 'no obtuvo respuesta' : 'no se pudo enviar';
  if (!stored) return `${nameOf(work, 'sentence')} ${why}.`;
  return `${nameOf(work, 'sentence')} ${why}; quedo en cola y se enviara de nuevo.`;
}
