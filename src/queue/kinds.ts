// The three queues: the list each keeps its records in, the screen an offline action ends on, and
// which queued record counts as the same request.
import type { SolicitudEntrega, SolicitudRecojo } from '../core/records';
import type { Lists } from '../core/state';
import { writeWaybill } from '../core/names';
import { sameInt, text } from '../core/text';
import type { QueueName, QueueRecords } from '../core/waiting';
import type { ScreenId } from '../ui/catalogue';

export interface QueueEntry<Q extends QueueName> {
  list: { [L in keyof Lists]: Lists[L] extends QueueRecords[Q][] ? L : never }[keyof Lists];
  screen: ScreenId;
  /** The `funcion` values of the records this queue can send; a record of any other is dropped. */
  funciones: readonly string[];
  /** The alert naming a queued record that counts as the same request, or null. */
  duplicate(record: QueueRecords[Q], queued: QueueRecords[Q]): string | null;
}

const SAME = 'Ya existe una solicitud en cola para el ';

function sameWaybill(record: SolicitudEntrega, queued: SolicitudEntrega): string | null {
  const same = sameInt(record.emision, queued.emision) && sameInt(record.remito, queued.remito);
  return same ? `${SAME}remito Nro.: ${writeWaybill(record.emision, record.remito)}` : null;
}

export const QUEUES: { [Q in QueueName]: QueueEntry<Q> } = {
  pickup: {
    list: 'pickupQueue',
    screen: 'pageRecojosMain',
    funciones: ['dConfirmarRecojo', 'dMotivarRecojo'],
    duplicate(record, queued) {
      const same =
        record.funcion === 'dConfirmarRecojo'
          ? sameInt(record.idRecojoTC, queued.idRecojoTC)
          : sameInt(record.nro_recojo, queued.nro_recojo);
      return same ? `${SAME}recojo Nro.: ${text(record.nro_recojo)}` : null;
    },
  },
  gestion: {
    list: 'gestionQueue',
    screen: 'entregasGestion',
    funciones: ['dConfirmarEntregaBco', 'dMotivarEntregaBco'],
    duplicate: sameWaybill,
  },
  dist: {
    list: 'distQueue',
    screen: 'entregasDistribucion',
    funciones: ['dConfirmarEntregaDist', 'dMotivarEntregaDist'],
    duplicate: sameWaybill,
  },
};

/** How many lines of the list held show the record's work: the company lists a waybill twice at times. */
export function linesOf<Q extends QueueName>(lists: Lists, queue: Q, record: QueueRecords[Q]): number {
  if (queue === 'pickup') {
    const id = (record as SolicitudRecojo).idRecojoTC;
    return lists.pickups.filter((p) => sameInt(p.idRecojoTC, id)).length;
  }
  const { emision, remito } = record as SolicitudEntrega;
  const list = queue === 'gestion' ? lists.gestionDeliveries : lists.distDeliveries;
  return list.filter((e) => sameInt(e.emision, emision) && sameInt(e.remito, remito)).length;
}

/** Whether the queue knows the record's kind: a record of another kind is dropped without a word. */
export function isKnown(queue: QueueName, record: unknown): boolean {
  if (typeof record !== 'object' || record === null) return false;
  return QUEUES[queue].funciones.includes((record as { funcion?: unknown }).funcion as string);
}

export const QUEUE_NAMES = Object.keys(QUEUES) as QueueName[];
