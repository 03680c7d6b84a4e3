// The one way the app names a record of the waiting work, in its two forms: a label on a line
// ("Confirmacion del recojo Nro. 500") and the subject of a sentence ("La confirmacion del recojo
// 500 no obtuvo respuesta").
import type { SolicitudEntrega, SolicitudRecojo } from './records';
import { text } from './text';
import { writeWaybill } from './waybill';

/** What naming a record takes of it: its kind, and its pickup number or its waybill. */
export type Named =
  | { queue: 'pickup'; record: Pick<SolicitudRecojo, 'funcion' | 'nro_recojo'> }
  | { queue: 'gestion' | 'dist'; record: Pick<SolicitudEntrega, 'funcion' | 'emision' | 'remito'> };

export function nameOf(work: Named, form: 'label' | 'sentence'): string {
  const confirms = work.record.funcion.startsWith('dConfirmar');
  const label = form === 'label';
  const kind = label ? (confirms ? 'Confirmacion' : 'Motivo') : confirms ? 'La confirmacion' : 'El motivo';
  if (work.queue === 'pickup')
    return `${kind} del recojo ${label ? 'Nro. ' : ''}${text(work.record.nro_recojo)}`;
  const list = work.queue === 'gestion' ? 'Gestion' : 'Distribucion';
  const waybill = writeWaybill(work.record.emision, work.record.remito);
  return `${kind} de la entrega ${list}${label ? ', remito ' : ' '}${waybill}`;
}

/** A held record's state: the server's refusal, or no answer while its work left the company's list. */
export function heldState(status: number | null, answer: string, unanswered = false, report = false): string {
  // A failure report leaves its work pending: the list cannot say whether it arrived. A server error
  // that may have done the work first is said as what it was, not as no answer.
  if (unanswered) {
    const what = status === null ? 'Sin respuesta' : errorWords(status, answer);
    return report ? `${what}; puede que ya se haya registrado` : `${what}; ya no figura como pendiente`;
  }
  if (answer.trim() !== '') return `Retenida: ${answer.trim()}`;
  return status === null ? 'Retenida por el servidor' : `Retenida por el servidor (codigo ${status})`;
}

/** "Error del servidor (codigo 500)", with the start of its words when it gave some. */
export function errorWords(status: number | null, answer: string): string {
  const words = answer.trim().replace(/\s+/g, ' ');
  const start = words.length > 60 ? `${words.slice(0, 60)}…` : words;
  const code = status === null ? 'Error del servidor' : `Error del servidor (codigo ${status})`;
  return start === '' ? code : `${code}: ${start}`;
}
