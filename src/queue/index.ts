// The pending queues: actions taken offline wait here, stored, until the 5-minute pass sends them.
import type { AppContext } from '../context';
import type { SolicitudEntrega, SolicitudRecojo } from '../core/records';
import { checkConnection } from '../core/rules';
import { LIST_KEYS, type Lists } from '../core/state';
import { sameInt, text } from '../core/text';
import type { ActionSender, QueueName } from '../services/actions';
import type { ScreenId } from '../ui/catalogue';

export interface QueueRecords {
  pickup: SolicitudRecojo;
  gestion: SolicitudEntrega;
  dist: SolicitudEntrega;
}

/** One sender a queue: the pass hands each waiting record to it. */
export type QueueSenders = { [Q in QueueName]: ActionSender<QueueRecords[Q]> };

interface QueueEntry<Q extends QueueName> {
  list: { [L in keyof Lists]: Lists[L] extends QueueRecords[Q][] ? L : never }[keyof Lists];
  screen: ScreenId;
  /** The alert naming a queued record that counts as the same request, or null. */
  duplicate(record: QueueRecords[Q], queued: QueueRecords[Q]): string | null;
}

const SAME = 'Ya existe una solicitud en cola para el ';

function sameWaybill(record: SolicitudEntrega, queued: SolicitudEntrega): string | null {
  const same = sameInt(record.emision, queued.emision) && sameInt(record.remito, queued.remito);
  return same ? `${SAME}remito Nro.: ${text(record.emision)}-${text(record.remito)}` : null;
}

const QUEUES: { [Q in QueueName]: QueueEntry<Q> } = {
  pickup: {
    list: 'obj_solicPendientes',
    screen: 'pageRecojosMain',
    duplicate(record, queued) {
      const same =
        record.funcion === 'dConfirmarRecojo'
          ? sameInt(record.idRecojoTC, queued.idRecojoTC)
          : sameInt(record.nro_recojo, queued.nro_recojo);
      return same ? `${SAME}recojo Nro.: ${text(record.nro_recojo)}` : null;
    },
  },
  gestion: { list: 'obj_solicPendientesBco', screen: 'entregasGestion', duplicate: sameWaybill },
  dist: { list: 'obj_solicPendientesDist', screen: 'entregasDistribucion', duplicate: sameWaybill },
};

const QUEUE_NAMES = Object.keys(QUEUES) as QueueName[];

export interface QueueRoom {
  /** The offline branch of an action: queue the record (or refuse a duplicate) and go to its list. */
  enqueue<Q extends QueueName>(queue: Q, record: QueueRecords[Q]): Promise<void>;
  /** The 5-minute pass: empty and store each queue, then send its records. */
  pass(): void;
  pendingCount(): number;
}

export function createQueue(ctx: AppContext, senders: QueueSenders): QueueRoom {
  const { state, store, dialogs, nav } = ctx;

  const list = <Q extends QueueName>(queue: Q): QueueRecords[Q][] =>
    state.lists[QUEUES[queue].list] as QueueRecords[Q][];
  const setList = <Q extends QueueName>(queue: Q, records: QueueRecords[Q][]): void => {
    (state.lists[QUEUES[queue].list] as QueueRecords[Q][]) = records;
  };
  const save = (queue: QueueName): void => store.setJson(LIST_KEYS[QUEUES[queue].list], list(queue));
  const duplicateIn = <Q extends QueueName>(queue: Q, record: QueueRecords[Q]): string | null => {
    const entry = QUEUES[queue] as QueueEntry<Q>;
    for (const queued of list(queue)) {
      const alert = entry.duplicate(record, queued);
      if (alert) return alert;
    }
    return null;
  };

  async function enqueue<Q extends QueueName>(queue: Q, record: QueueRecords[Q]): Promise<void> {
    await dialogs.alert(
      'No se detecto una conexion a internet, la solicitud se almacenara y se enviara cuando se conecte a una red valida',
    );
    const duplicate = duplicateIn(queue, record);
    if (duplicate) {
      await dialogs.alert(duplicate);
    } else {
      list(queue).push(record);
      save(queue);
    }
    nav.go(QUEUES[queue].screen, 'slidedown');
  }

  /**
   * A record whose send was lost goes back at the end of its queue for the next pass; unless its
   * session has ended since, or a request that counts as the same one waits already.
   */
  function putBack<Q extends QueueName>(queue: Q, record: QueueRecords[Q], logOuts: number): void {
    // A log out discarded the queues; work of that session must not come back into the next one.
    if (logOuts !== state.logOuts) return;
    // The operator acted again on the same item meanwhile; that newer request stands.
    if (duplicateIn(queue, record) !== null) return;
    list(queue).push(record);
    save(queue);
  }

  function sendAll<Q extends QueueName>(queue: Q): void {
    const taken = list(queue);
    if (taken.length === 0) return;
    setList(queue, []);
    // Stored empty before anything is sent, so a record queued meanwhile is never sent twice.
    save(queue);
    const logOuts = state.logOuts;
    const send = senders[queue] as ActionSender<QueueRecords[Q]>;
    for (const record of taken) {
      send(record, {
        origin: 'queue',
        settled: (outcome) => {
          if (outcome.kind === 'lost') putBack(queue, record, logOuts);
        },
      });
    }
  }

  function pass(): void {
    if (checkConnection(ctx.platform.network) === false) return;
    for (const queue of QUEUE_NAMES) sendAll(queue);
  }

  function pendingCount(): number {
    return QUEUE_NAMES.reduce((sum, queue) => sum + list(queue).length, 0);
  }

  return { enqueue, pass, pendingCount };
}
