// What every step of the queue room shares: the session's queues and places, their stored copies,
// and the word to the operator and the listeners after a change.
import type { AppContext } from '../context';
import { LIST_KEYS } from '../core/state';
import type { Placed, QueueName, QueueRecords } from '../core/waiting';
import { QUEUES, type QueueEntry } from './kinds';
import { HELD_KEY, IN_FLIGHT_KEY, markOf, Places, UNANSWERED_KEY } from './places';
import { NOT_SAVED_TEXT } from './texts';

/** A place whose stored copy may fall behind memory. */
type StoredPlace = QueueName | 'inFlight' | 'held' | 'unanswered';

export class QueueState {
  private places: Places;
  private readonly listeners: Array<() => void> = [];
  /** Places whose stored copy differs from memory since a write was refused. */
  private readonly behind = new Set<StoredPlace>();
  /** The operator has been told that work is kept in memory only, since the store last held it all. */
  private notSavedTold = false;
  /** The pass under way, and when it began; null while none runs. Passes never overlap. */
  passUnderWay: { since: number } | null = null;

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
    return this.wrote(queue, this.ctx.store.setJsonFirst(LIST_KEYS[QUEUES[queue].list], this.list(queue)));
  }

  saveInFlight(): boolean {
    return this.wrote('inFlight', this.ctx.store.setJsonFirst(IN_FLIGHT_KEY, this.current().inFlight));
  }

  saveHeld(): boolean {
    return this.wrote('held', this.ctx.store.setJsonFirst(HELD_KEY, this.current().held));
  }

  saveUnanswered(): boolean {
    const marks = [...this.current().unanswered];
    return this.wrote('unanswered', this.ctx.store.setJsonFirst(UNANSWERED_KEY, marks));
  }

  isUnanswered(queue: QueueName, record: object): boolean {
    return this.current().unanswered.has(markOf(queue, record));
  }

  /** Marks a queued record whose send got no answer, or takes the mark off. */
  markUnanswered(queue: QueueName, record: object, unanswered: boolean): void {
    const marks = this.current().unanswered;
    if (unanswered) marks.add(markOf(queue, record));
    else marks.delete(markOf(queue, record));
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

  /** The operator's own step has just said that the phone could not keep the record. */
  toldNotSaved(): void {
    this.notSavedTold = true;
  }

  /**
   * Writes outside an operator's step: a refused one is told in a task of its own, once until the
   * store holds everything again, and not at all when by then no work is kept in memory only.
   */
  kept(stored: boolean): void {
    if (stored || this.notSavedTold) return;
    this.notSavedTold = true;
    this.ctx.thread.post(async () => {
      if (!this.atRisk()) {
        this.notSavedTold = false;
        return;
      }
      await this.ctx.dialogs.alert(NOT_SAVED_TEXT);
    });
  }

  private wrote(place: StoredPlace, stored: boolean): boolean {
    if (stored) this.behind.delete(place);
    else this.behind.add(place);
    if (this.behind.size === 0) this.notSavedTold = false;
    return stored;
  }

  /** Whether a place the store could not keep holds work that memory alone has. */
  private atRisk(): boolean {
    const places = this.current();
    for (const place of this.behind) {
      const held =
        place === 'inFlight'
          ? places.inFlight.length
          : place === 'held'
            ? places.held.length
            : place === 'unanswered'
              ? 0
              : this.list(place).length;
      if (held > 0) return true;
    }
    return false;
  }
}
