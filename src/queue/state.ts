// What every step of the queue room shares: the session's queues and places, their stored copies,
// and the word to the operator and the listeners after a change.
import type { AppContext } from '../context';
import { LIST_KEYS } from '../core/state';
import type { QueueName } from '../services/sender';
import { QUEUES, type QueueEntry } from './kinds';
import { HELD_KEY, IN_FLIGHT_KEY, Places, type Placed, type QueueRecords } from './places';
import { NOT_SAVED_TEXT } from './texts';

export class QueueState {
  private places: Places;
  private readonly listeners: Array<() => void> = [];
  private notSavedTold = false;

  constructor(readonly ctx: AppContext) {
    this.places = new Places(ctx.state.logOuts);
  }

  now(): number {
    return this.ctx.platform.clock.now();
  }

  /** The places of the session now; a log out since has discarded the old ones with the queues. */
  current(): Places {
    if (this.places.logOuts !== this.ctx.state.logOuts) this.places = new Places(this.ctx.state.logOuts);
    return this.places;
  }

  /** New, empty places for the session now, whatever the old ones held. */
  renew(): Places {
    this.places = new Places(this.ctx.state.logOuts);
    return this.places;
  }

  list<Q extends QueueName>(queue: Q): QueueRecords[Q][] {
    return this.ctx.state.lists[QUEUES[queue].list] as QueueRecords[Q][];
  }

  setList<Q extends QueueName>(queue: Q, records: QueueRecords[Q][]): void {
    (this.ctx.state.lists[QUEUES[queue].list] as QueueRecords[Q][]) = records;
  }

  save(queue: QueueName): boolean {
    return this.ctx.store.setJsonFirst(LIST_KEYS[QUEUES[queue].list], this.list(queue));
  }

  saveInFlight(): boolean {
    return this.ctx.store.setJsonFirst(IN_FLIGHT_KEY, this.current().inFlight);
  }

  saveHeld(): boolean {
    return this.ctx.store.setJsonFirst(HELD_KEY, this.current().held);
  }

  duplicateIn<Q extends QueueName>(queue: Q, record: QueueRecords[Q]): string | null {
    const entry = QUEUES[queue] as QueueEntry<Q>;
    for (const queued of this.list(queue)) {
      const alert = entry.duplicate(record, queued);
      if (alert) return alert;
    }
    return null;
  }

  /** Back to its queue, unless a request that counts as the same one waits: that newer one stands. */
  putBack(placed: Placed, where: 'front' | 'end'): boolean {
    const records = this.list(placed.queue) as Placed['record'][];
    if (this.duplicateIn(placed.queue, placed.record) !== null) return false;
    if (where === 'front') records.unshift(placed.record);
    else records.push(placed.record);
    return true;
  }

  alertLater(message: string): void {
    this.ctx.thread.post(() => this.ctx.dialogs.alert(message));
  }

  onChange(listener: () => void): void {
    this.listeners.push(listener);
  }

  changed(): void {
    for (const listener of this.listeners) listener();
  }

  /** Writes outside an operator's step: a refused one is told in a task of its own, once a turn. */
  kept(stored: boolean): void {
    if (stored || this.notSavedTold) return;
    this.notSavedTold = true;
    this.ctx.thread.post(async () => {
      this.notSavedTold = false;
      await this.ctx.dialogs.alert(NOT_SAVED_TEXT);
    });
  }
}
