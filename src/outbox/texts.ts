// What the outbox says about the waiting work.
import type { SolicitudEntrega, SolicitudRecojo } from '../core/records';
import { text } from '../core/text';

/** One record of a queue, as the outbox names it. */
export type Work =
  { queue: 'pickup'; record: SolicitudRecojo } | { queue: 'gestion' | 'dist'; record: SolicitudEntrega };

export function whatItIs(work: Work): string {
  if (work.queue === 'pickup') {
    const kind = work.record.funcion === 'dConfirmarRecojo' ? 'Confirmacion' : 'Motivo';
    return `${kind} del recojo Nro. ${text(work.record.nro_recojo)}`;
  }
  const kind = work.record.funcion.startsWith('dConfirmar') ? 'Confirmacion' : 'Motivo';
  const list = work.queue === 'gestion' ? 'Gestion' : 'Distribucion';
  return `${kind} de la entrega ${list}, remito ${text(work.record.emision)}-${text(work.record.remito)}`;
}

const counted = (n: number, one: string, many: string): string => (n === 1 ? `1 ${one}` : `${n} ${many}`);

/** The count's accessible name: "3 solicitudes pendientes", with the photos when some wait. */
export function countName(records: number, photos: number): string {
  const parts = [
    records > 0 ? counted(records, 'solicitud pendiente', 'solicitudes pendientes') : '',
    photos > 0 ? counted(photos, 'foto pendiente', 'fotos pendientes') : '',
  ];
  return parts.filter(Boolean).join(' y ') || '0 solicitudes pendientes';
}

const two = (n: number): string => String(n).padStart(2, '0');

/** "Guardada 09:31"; a record of another day also says the day. */
export function queuedAt(time: number | null, now: number): string {
  if (time === null) return 'Hora de guardado desconocida';
  const at = new Date(time);
  const today = new Date(now);
  const clock = `${two(at.getHours())}:${two(at.getMinutes())}`;
  const sameDay = at.toDateString() === today.toDateString();
  return sameDay ? `Guardada ${clock}` : `Guardada ${two(at.getDate())}/${two(at.getMonth() + 1)} ${clock}`;
}

/** A held record's state: the server's refusal, or no answer while its work left the company's list. */
export function heldState(status: number | null, answer: string, unanswered = false): string {
  if (unanswered) return 'Sin respuesta; ya no figura como pendiente';
  if (answer.trim() !== '') return `Retenida: ${answer.trim()}`;
  return status === null ? 'Retenida por el servidor' : `Retenida por el servidor (codigo ${status})`;
}

export const TEXTS = {
  title: 'Solicitudes pendientes',
  close: 'Cerrar',
  sendNow: 'Enviar ahora',
  retry: 'Reintentar',
  discard: 'Descartar',
  waiting: 'En espera',
  sending: 'Enviando',
  empty: 'No hay solicitudes pendientes.',
  offline: 'No hay conexion a internet. Las solicitudes se enviaran cuando se conecte a una red valida.',
  sameWaits: 'Ya hay en cola una solicitud igual a esta; esta sigue retenida.',
  photos: (n: number): string => `${counted(n, 'foto', 'fotos')} de entrega por subir.`,
  discardQuestion: (what: string): string =>
    `Desea descartar la solicitud "${what}"? No se enviara y no podra recuperarse.`,
};
