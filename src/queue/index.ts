// The pending queues: actions taken offline wait here, stored, until the 5-minute pass sends them.
// A record leaves the phone only when a server has answered for it: while a pass sends it, it waits
// in the stored in-flight list; a send that gets no usable answer puts it back in its queue, and an
// answer that sending again cannot mend holds it for the operator.
import type { AppContext } from '../context';
import type { SolicitudEntrega } from '../core/records';
import { checkConnection } from '../core/rules';
import { LIST_KEYS, type Lists } from '../core/state';
import { sameInt, text } from '../core/text';
import type { ActionSender, QueueName, SendOutcome } from '../services/actions';
import { isTransient } from '../services/request';
import type { ScreenId } from '../ui/catalogue';
import {
  HELD_KEY,
  IN_FLIGHT_KEY,
  Places,
  readPlaced,
  type HeldRecord,
  type Placed,
  type QueueRecords,
} from './places';
import { backAlert, EXPIRED_TEXT, NOT_SAVED_TEXT } from './texts';

export type { HeldRecord, Placed, QueueRecords } from './places';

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

/** What the outbox shows: every record not yet answered for, by where it is. */
export interface OutboxView {
  waiting: ReadonlyArray<{ [Q in QueueName]: { queue: Q; record: QueueRecords[Q] } }[QueueName]>;
  inFlight: readonly Placed[];
  held: readonly HeldRecord[];
}

export interface QueueRoom {
  /** The offline branch of an action: queue the record (or refuse a duplicate) and go to its list. */
  enqueue<Q extends QueueName>(queue: Q, record: QueueRecords[Q]): Promise<void>;
  /** The 5-minute pass: each queue's records go to the in-flight list, then to their senders. */
  pass(): void;
  /** At start, after the session: records a run left in flight go back to the front of their queues. */
  restore(): void;
  pendingCount(): number;
  view(): OutboxView;
  /** A held record back to the end of its queue; false when it is not held or the same request waits. */
  retryHeld(id: string): boolean;
  discardHeld(id: string): boolean;
  /** Called after every change of what waits: queued, taken by a pass, answered, held, retried, discarded. */
  onChange(listener: () => void): void;
}

/** The answers of one pass, told to the operator together once the last has come. */
interface PassTally {
  pending: number;
  back: number;
  expired: number;
}

export function createQueue(ctx: AppContext, senders: QueueSenders): QueueRoom {
  const { state, store, dialogs, nav, thread } = ctx;
  const now = (): number => ctx.platform.clock.now();
  let places = new Places(state.logOuts);
  /** The places of the session now; a log out since has discarded the old ones with the queues. */
  const current = (): Places => {
    if (places.logOuts !== state.logOuts) places = new Places(state.logOuts);
    return places;
  };

  const list = <Q extends QueueName>(queue: Q): QueueRecords[Q][] =>
    state.lists[QUEUES[queue].list] as QueueRecords[Q][];
  const setList = <Q extends QueueName>(queue: Q, records: QueueRecords[Q][]): void => {
    (state.lists[QUEUES[queue].list] as QueueRecords[Q][]) = records;
  };
  const save = (queue: QueueName): boolean => store.setJsonFirst(LIST_KEYS[QUEUES[queue].list], list(queue));
  const saveInFlight = (): boolean => store.setJsonFirst(IN_FLIGHT_KEY, current().inFlight);
  const saveHeld = (): boolean => store.setJsonFirst(HELD_KEY, current().held);
  const duplicateIn = <Q extends QueueName>(queue: Q, record: QueueRecords[Q]): string | null => {
    const entry = QUEUES[queue] as QueueEntry<Q>;
    for (const queued of list(queue)) {
      const alert = entry.duplicate(record, queued);
      if (alert) return alert;
    }
    return null;
  };
  const alertLater = (message: string): void => thread.post(() => dialogs.alert(message));
  const listeners: Array<() => void> = [];
  const changed = (): void => {
    for (const listener of listeners) listener();
  };
  let notSavedTold = false;
  /** Writes outside an operator's step: a refused one is told in a task of its own, once a turn. */
  const kept = (stored: boolean): void => {
    if (stored || notSavedTold) return;
    notSavedTold = true;
    thread.post(async () => {
      notSavedTold = false;
      await dialogs.alert(NOT_SAVED_TEXT);
    });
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
      // The promise to send it later must not be the only word when the phone could not keep it.
      changed();
      if (!save(queue)) await dialogs.alert(NOT_SAVED_TEXT);
    }
    nav.go(QUEUES[queue].screen, 'slidedown');
  }

  /** Back to its queue, unless a request that counts as the same one waits: that newer one stands. */
  function putBack(placed: Placed, where: 'front' | 'end'): boolean {
    const records = list(placed.queue) as Placed['record'][];
    if (duplicateIn(placed.queue, placed.record) !== null) return false;
    if (where === 'front') records.unshift(placed.record);
    else records.push(placed.record);
    return true;
  }

  /** Where one settled send leaves its record. */
  function settle(placed: Placed, outcome: SendOutcome): 'ended' | 'back' | 'held' {
    const places = current();
    if (outcome.kind === 'answered') return 'ended';
    const { failure } = outcome;
    if (isTransient(failure)) {
      if (putBack(placed, 'end')) kept(save(placed.queue));
      return 'back';
    }
    places.held.push({ ...placed, since: now(), status: failure.status ?? null, text: failure.text ?? '' });
    kept(saveHeld());
    return 'held';
  }

  function finishPass(tally: PassTally): void {
    if (tally.expired > 0) alertLater(EXPIRED_TEXT);
    const others = tally.back - tally.expired;
    if (others > 0) alertLater(backAlert(others));
  }

  function sendAll<Q extends QueueName>(queue: Q, tally: PassTally): void {
    const taken = list(queue);
    if (taken.length === 0) return;
    const places = current();
    const out = taken.map((record) => ({ id: places.newId(now()), queue, record, since: now() }) as Placed);
    places.inFlight.push(...out);
    const stored = saveInFlight();
    kept(stored);
    setList(queue, []);
    // Stored empty before anything is sent, so a record queued meanwhile is never sent twice. When
    // the in-flight list could not be stored, the queue's stored copy is what a restart still has,
    // until an answer lets the queue be stored as memory holds it.
    if (stored) kept(save(queue));
    changed();
    let stale = !stored;
    const send = senders[queue] as ActionSender<QueueRecords[Q]>;
    const logOuts = state.logOuts;
    for (const placed of out) {
      tally.pending += 1;
      send(placed.record as QueueRecords[Q], {
        origin: 'queue',
        settled: (outcome) => {
          tally.pending -= 1;
          // A log out discarded the queues; work of that session must not come back into the next one.
          if (logOuts !== state.logOuts) return false;
          const where = settle(placed, outcome);
          current().take(placed.id);
          kept(saveInFlight());
          if (stale) stale = !save(queue);
          changed();
          if (where === 'back') {
            tally.back += 1;
            if (outcome.kind === 'lost' && outcome.failure.kind === 'expired') tally.expired += 1;
          }
          if (tally.pending === 0) finishPass(tally);
          return where === 'back';
        },
      });
    }
  }

  function pass(): void {
    if (checkConnection(ctx.platform.network) === false) return;
    const tally: PassTally = { pending: 0, back: 0, expired: 0 };
    for (const queue of QUEUE_NAMES) sendAll(queue, tally);
  }

  function restore(): void {
    places = new Places(state.logOuts);
    places.held = readPlaced<HeldRecord>(store, HELD_KEY, QUEUE_NAMES);
    const left = readPlaced<Placed>(store, IN_FLIGHT_KEY, QUEUE_NAMES);
    if (left.length === 0) {
      changed();
      return;
    }
    // Sent at least once more: a send cut off by the end of the run may or may not have arrived.
    for (const placed of [...left].reverse()) putBack(placed, 'front');
    const queues = new Set(left.map((p) => p.queue));
    let stored = true;
    for (const queue of queues) stored = save(queue) && stored;
    // Only once the queues hold them again may the in-flight list let them go.
    if (stored) stored = saveInFlight();
    kept(stored);
    changed();
  }

  function view(): OutboxView {
    const places = current();
    const waiting = QUEUE_NAMES.flatMap((queue) =>
      list(queue).map((record) => ({ queue, record }) as OutboxView['waiting'][number]),
    );
    return { waiting, inFlight: [...places.inFlight], held: [...places.held] };
  }

  function retryHeld(id: string): boolean {
    const places = current();
    const held = places.held.find((p) => p.id === id);
    if (!held || !putBack(held, 'end')) return false;
    places.takeHeld(id);
    kept(save(held.queue) && saveHeld());
    changed();
    return true;
  }

  function discardHeld(id: string): boolean {
    if (!current().takeHeld(id)) return false;
    kept(saveHeld());
    changed();
    return true;
  }

  function pendingCount(): number {
    const places = current();
    const waiting = QUEUE_NAMES.reduce((sum, queue) => sum + list(queue).length, 0);
    return waiting + places.inFlight.length + places.held.length;
  }

  return {
    enqueue,
    pass,
    restore,
    pendingCount,
    view,
    retryHeld,
    discardHeld,
    onChange(listener) {
      listeners.push(listener);
    },
  };
}
