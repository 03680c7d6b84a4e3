import type { AppContext } from '../core/context';
import { LIST_KEYS, type JsonRecord, type ListName } from '../core/state';
import { sameInt, text } from '../core/text';
import { checkConnection } from '../device/position';
import type { ScreenId } from '../ui/catalogue';

export type QueueName = 'pickup' | 'gestion' | 'dist';

/** Whether a send comes from the operator's action or from the pending pass. */
export type SendOrigin = 'operator' | 'queue';

type Sender = (record: JsonRecord, origin: SendOrigin) => void;

export interface QueueSenders {
  dConfirmarRecojo: Sender;
  dMotivarRecojo: Sender;
  /** Gestion and Distribucion senders arrive with the deliveries. */
  gestion?: Sender;
  dist?: Sender;
}

interface QueueSpec {
  list: ListName;
  screen: ScreenId;
}

const QUEUES: Record<QueueName, QueueSpec> = {
  pickup: { list: 'obj_solicPendientes', screen: 'pageRecojosMain' },
  gestion: { list: 'obj_solicPendientesBco', screen: 'entregasGestion' },
  dist: { list: 'obj_solicPendientesDist', screen: 'entregasDistribucion' },
};

export interface QueueRoom {
  /** The offline branch of an action: queue the record (or refuse a duplicate) and go to its list. */
  enqueue(queue: QueueName, record: JsonRecord): Promise<void>;
  /** The 5-minute pass: empty and store each queue, then send its records. */
  pass(): void;
  /**
   * Puts a record the pass sent, whose send was lost, back at the end of its queue for the next pass;
   * unless its session has ended since, or a request that counts as the same one waits already.
   */
  requeue(queue: QueueName, record: JsonRecord): void;
  pendingCount(): number;
}

/** The rule that makes a new record the same request as a queued one, and the alert naming it. */
function duplicateOf(queue: QueueName, record: JsonRecord, queued: JsonRecord): string | null {
  const base = 'Ya existe una solicitud en cola para el ';
  if (queue === 'pickup') {
    const same =
      record.funcion === 'dConfirmarRecojo'
        ? sameInt(record.idRecojoTC, queued.idRecojoTC)
        : sameInt(record.nro_recojo, queued.nro_recojo);
    return same ? `${base}recojo Nro.: ${text(record.nro_recojo)}` : null;
  }
  const same = sameInt(record.emision, queued.emision) && sameInt(record.remito, queued.remito);
  return same ? `${base}remito Nro.: ${text(record.emision)}-${text(record.remito)}` : null;
}

export function createQueue(ctx: AppContext, senders: QueueSenders): QueueRoom {
  const { state, store, dialogs, nav } = ctx;

  // Records the pass has sent, with the log-out count of the moment they left their queue.
  const sentAt = new WeakMap<JsonRecord, number>();

  const list = (queue: QueueName): JsonRecord[] => state.lists[QUEUES[queue].list];
  const save = (queue: QueueName): void => store.setJson(LIST_KEYS[QUEUES[queue].list], list(queue));

  async function enqueue(queue: QueueName, record: JsonRecord): Promise<void> {
    await dialogs.alert(
      'No se detecto una conexion a internet, la solicitud se almacenara y se enviara cuando se conecte a una red valida',
    );
    let duplicate: string | null = null;
    for (const queued of list(queue)) {
      duplicate = duplicateOf(queue, record, queued);
      if (duplicate) break;
    }
    if (duplicate) {
      await dialogs.alert(duplicate);
    } else {
      list(queue).push(record);
      save(queue);
    }
    nav.go(QUEUES[queue].screen, 'slidedown');
  }

  function sendAll(queue: QueueName, send: (record: JsonRecord, origin: SendOrigin) => void): void {
    const taken = list(queue);
    if (taken.length === 0) return;
    state.lists[QUEUES[queue].list] = [];
    // Stored empty before anything is sent, so a record queued meanwhile is never sent twice.
    save(queue);
    for (const record of taken) {
      sentAt.set(record, state.logOuts);
      send(record, 'queue');
    }
  }

  function pass(): void {
    if (checkConnection(ctx) === false) return;
    sendAll('pickup', (record) => {
      if (record.funcion === 'dMotivarRecojo') senders.dMotivarRecojo(record, 'queue');
      else if (record.funcion === 'dConfirmarRecojo') senders.dConfirmarRecojo(record, 'queue');
    });
    if (senders.gestion) sendAll('gestion', senders.gestion);
    if (senders.dist) sendAll('dist', senders.dist);
  }

  function requeue(queue: QueueName, record: JsonRecord): void {
    const since = sentAt.get(record);
    sentAt.delete(record);
    // A log out discarded the queues; work of that session must not come back into the next one.
    if (since !== state.logOuts) return;
    // The operator acted again on the same item meanwhile; that newer request stands.
    if (list(queue).some((queued) => duplicateOf(queue, record, queued) !== null)) return;
    list(queue).push(record);
    save(queue);
  }

  function pendingCount(): number {
    return list('pickup').length + list('gestion').length + list('dist').length;
  }

  return { enqueue, pass, requeue, pendingCount };
}
