// What the queue tells the operator beyond the senders' own alerts.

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
