// The three queues: the list each keeps its records in, the screen an offline action ends on, and
// which queued record counts as the same request.
import { DIST_CONFIRMATION, type SolicitudEntrega } from '../core/records';
import { sameWaybill } from '../core/waybill';
import { writeWaybill } from '../core/waybill';
import type { StoreKey } from '../core/store';
import { QUEUE_KEYS } from './keys';
import { sameInt, text } from '../core/text';
import type { QueueName, QueueRecords } from '../core/waiting';
import type { ScreenId } from '../ui/catalogue';

export interface QueueEntry<Q extends QueueName> {
  /** The store key the queue's waiting records are kept under. */
  key: StoreKey;
  screen: ScreenId;
  /** The `funcion` values of the records this queue can send; a record of any other is dropped. */
  funciones: readonly string[];
  /** The alert naming a queued record that counts as the same request, or null. */
  duplicate(record: QueueRecords[Q], queued: QueueRecords[Q]): string | null;
}

const SAME = 'Ya existe una solicitud en cola para el ';

function sameWaybillAlert(record: SolicitudEntrega, queued: SolicitudEntrega): string | null {
  return sameWaybill(record, queued)
    ? `${SAME}remito Nro.: ${writeWaybill(record.emision, record.remito)}`
    : null;
}

export const QUEUES: { [Q in QueueName]: QueueEntry<Q> } = {
  pickup: {
    key: QUEUE_KEYS.key.pickup,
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
    key: QUEUE_KEYS.key.gestion,
    screen: 'entregasGestion',
    funciones: ['dConfirmarEntregaBco', 'dMotivarEntregaBco'],
    duplicate: sameWaybillAlert,
  },
  dist: {
    key: QUEUE_KEYS.key.dist,
    screen: 'entregasDistribucion',
    funciones: [DIST_CONFIRMATION, 'dMotivarEntregaDist'],
    duplicate: sameWaybillAlert,
  },
};

/** Whether the queue knows the record's kind: a record of another kind is dropped without a word. */
export function isKnown(queue: QueueName, record: unknown): boolean {
  if (typeof record !== 'object' || record === null) return false;
  return QUEUES[queue].funciones.includes((record as { funcion?: unknown }).funcion as string);
}

export const QUEUE_NAMES = Object.keys(QUEUES) as QueueName[];

/** Each queue's waiting records. */
export type Waiting = { [Q in QueueName]: QueueRecords[Q][] };
