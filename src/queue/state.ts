// What every step of the queue room shares: the session's queues and places, their stored copies,
// and the word to the operator and the listeners after a change.
import type { AppContext } from '../context';
import type { StoreKey } from '../core/store';
import type { Placed, QueueName, QueueRecords } from '../core/waiting';
import { QUEUE_NAMES, QUEUES, type QueueEntry, type Waiting } from './kinds';
import { HELD_KEY, IN_FLIGHT_KEY, markOf, Places, UNANSWERED_KEY } from './places';
import { NOT_SAVED_TEXT } from './texts';

/** A place whose stored copy may fall behind memory. */
type StoredPlace = QueueName | 'inFlight' | 'held' | 'unanswered';

/** A pass: when it began, and the session's turn it sends for. */
export interface PassToken {
  since: number;
  turn: number;
}

export class QueueState {
  private places: Places;
  /** The records waiting in each queue, as their stored copies hold them since the session's read. */
  private waiting: Waiting = { pickup: [], gestion: [], dist: [] };
  private readonly listeners: Array<() => void> = [];
  /** Places whose stored copy differs from memory, as the disk refused their writes. */
  private behind = new Set<StoredPlace>();
  /** The operator has been told that work is kept in memory only, since the store last held it all. */
  private notSavedTold = false;
  /** The pass under way; null while none runs. Passes of one session never overlap. */
  passUnderWay: PassToken | null = null;
  /** A record was let go while a pass was under way: another pass follows that one at once. */
  passAgain = false;
  /** Starts a pass; set by the room, which holds what a pass needs. */
  startPass: () => void = () => undefined;
  /** How many lines of its room's list show a record's work; set with the pass, before the start restores. */
  linesOf: (queue: QueueName, record: object) => number = () => 0;

  /** Operator's steps waiting for the disk: they tell a refusal themselves. */
  private stepTells = 0;

  constructor(readonly ctx: AppContext) {
    this.places = new Places(ctx.turn.now());
    ctx.store.onWorkKept((refused) => this.diskSaid(refused));
  }

  now(): number {
    return this.ctx.platform.clock.now();
  }

  /** The places of the session now; a log out since has discarded the old ones with the queues. */
  current(): Places {
    if (!this.ctx.turn.isNow(this.places.turn)) this.places = new Places(this.ctx.turn.now());
    return this.places;
  }

  /** New, empty places for the session now, whatever the old ones held. */
  renew(): Places {
    this.places = new Places(this.ctx.turn.now());
    return this.places;
  }

  list<Q extends QueueName>(queue: Q): QueueRecords[Q][] {
    return this.waiting[queue];
  }

  setList<Q extends QueueName>(queue: Q, records: QueueRecords[Q][]): void {
    (this.waiting[queue] as QueueRecords[Q][]) = records;
  }

  /** The waiting records as the store holds them. */
  readWaiting(): void {
    for (const queue of QUEUE_NAMES) this.setList(queue, this.ctx.store.getList(QUEUES[queue].key));
  }

  /** At a log out: no record of the operator's stays in memory. */
  emptyWaiting(): void {
    this.waiting = { pickup: [], gestion: [], dist: [] };
  }

  save(queue: QueueName): void {
    this.ctx.store.setJson(this.keyOf(queue), this.list(queue));
  }

  saveInFlight(): void {
    this.ctx.store.setJson(IN_FLIGHT_KEY, this.current().inFlight);
  }

  saveHeld(): void {
    this.ctx.store.setJson(HELD_KEY, this.current().held);
  }

  saveUnanswered(): void {
    const marks = [...this.current().unanswered].map(([mark, lines]) => (lines !== 0 ? [mark, lines] : mark));
    this.ctx.store.setJson(UNANSWERED_KEY, marks);
  }

  /**
   * Waits for the disk to hold every write so far, as the operator's own step does before it says
   * the record is kept or the request leaves; the step then tells a refusal itself. false when the
   * disk still refuses some work.
   */
  async keepOwn(): Promise<boolean> {
    this.stepTells += 1;
    try {
      const kept = await this.ctx.store.keep();
      if (!kept) this.notSavedTold = true;
      return kept;
    } finally {
      this.stepTells -= 1;
    }
  }

  /** Whether the disk's last word refused the place's stored copy: it differs from memory. */
  isBehind(place: StoredPlace): boolean {
    return this.behind.has(place);
  }

  /** Whether the disk holds the record waiting in its queue: a start after a kill would find it there. */
  waitingOnDisk(queue: QueueName, record: object): boolean {
    const mark = markOf(queue, record);
    return this.ctx.store
      .listOnDisk<object>(QUEUES[queue].key)
      .some((stored) => markOf(queue, stored) === mark);
  }

  private keyOf(place: StoredPlace): StoreKey {
    if (place === 'inFlight') return IN_FLIGHT_KEY;
    if (place === 'held') return HELD_KEY;
    if (place === 'unanswered') return UNANSWERED_KEY;
    return QUEUES[place].key;
  }

  isUnanswered(queue: QueueName, record: object): boolean {
    return this.current().unanswered.has(markOf(queue, record));
  }

  /** Lines its work had in the list when the unanswered send left; 0 when not counted, LINES_UNKNOWN when none could be. */
  sentLines(queue: QueueName, record: object): number {
    return this.current().unanswered.get(markOf(queue, record)) ?? 0;
  }

  /** Marks a queued record whose send got no answer, with the lines its work had then, or takes the mark off. */
  markUnanswered(queue: QueueName, record: object, unanswered: boolean, lines = 0): void {
    const marks = this.current().unanswered;
    if (unanswered) marks.set(markOf(queue, record), lines);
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

  /**
   * The alert naming a record that counts as the same request and waits or is out, or null: online
   * as offline, a second request for the same work does not go while the first is undecided, or the
   * company's list could no longer witness which of them it took.
   */
  sameRequestOut<Q extends QueueName>(queue: Q, record: QueueRecords[Q]): string | null {
    const entry = QUEUES[queue] as QueueEntry<Q>;
    const outside = this.current().inFlight.filter((placed) => placed.queue === queue);
    for (const other of [...this.list(queue), ...outside.map((placed) => placed.record as QueueRecords[Q])]) {
      const alert = entry.duplicate(record, other);
      if (alert) return alert;
    }
    return null;
  }

  /** The waiting record that counts as the same request as this one, if any. */
  sameWaiting<Q extends QueueName>(queue: Q, record: QueueRecords[Q]): QueueRecords[Q] | null {
    const entry = QUEUES[queue] as QueueEntry<Q>;
    return this.list(queue).find((queued) => entry.duplicate(record, queued) !== null) ?? null;
  }

  /** Back to its queue, unless a request that counts as the same one waits: that newer one stands. */
  putBack(placed: Placed, where: 'front' | 'end'): boolean {
    const records = this.list(placed.queue) as Placed['record'][];
    if (this.duplicateIn(placed.queue, placed.record) !== null) return false;
    if (where === 'front') records.unshift(placed.record);
    else records.push(placed.record);
    return true;
  }

  /** An alert in a task of its own; a log out before it shows ends the session it was about: it goes unsaid. */
  alertLater(message: string): void {
    const turn = this.ctx.turn.now();
    this.ctx.thread.post(() => (this.ctx.turn.isNow(turn) ? this.ctx.dialogs.alert(message) : undefined));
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
   * The disk's word on the writes so far. Work it refused outside an operator's step is told in a
   * task of its own, once until the disk holds everything again, and not at all when by then no
   * work is kept in memory only.
   */
  private diskSaid(refused: ReadonlySet<StoreKey>): void {
    const places: StoredPlace[] = ['inFlight', 'held', 'unanswered', ...QUEUE_NAMES];
    this.behind = new Set(places.filter((place) => refused.has(this.keyOf(place))));
    if (this.behind.size === 0) {
      this.notSavedTold = false;
      return;
    }
    if (this.notSavedTold || this.stepTells > 0) return;
    this.notSavedTold = true;
    this.ctx.thread.post(async () => {
      if (!this.atRisk()) {
        this.notSavedTold = false;
        return;
      }
      await this.ctx.dialogs.alert(NOT_SAVED_TEXT);
    });
  }

  /**
   * Writes again what the disk refused: room may have been made since, and a refused place is
   * otherwise written only at its next change, which a kill may never let come.
   */
  saveRefused(): void {
    for (const place of this.behind) {
      if (place === 'inFlight') this.saveInFlight();
      else if (place === 'held') this.saveHeld();
      else if (place === 'unanswered') this.saveUnanswered();
      else this.save(place);
    }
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
