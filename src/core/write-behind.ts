// The local store's synchronous face over two copies on disk. Reads and writes meet memory; each write
// goes at once to the localStorage copy, which earlier versions read and which the browser writes to
// disk lazily, and soon after to the durable copy, whose writes are on disk once their commit ends.
import type { LocalStore } from './ports';

/** A copy of the store as a start finds it, and the number of the last write it holds (0: unknown). */
export interface StoredCopy {
  values: Map<string, string>;
  seq: number;
}

/** The localStorage copy: synchronous; a write may throw (a full store). */
export interface MirrorCopy {
  read(): StoredCopy;
  set(key: string, value: string): void;
  remove(key: string): void;
  clear(): void;
  /** Records the number of the last write it holds. */
  stamp(seq: number): void;
}

/** The writes of one commit, in one transaction: a clear first, then each key's last value (null: removed). */
export interface Batch {
  cleared: boolean;
  writes: ReadonlyMap<string, string | null>;
  seq: number;
}

/** The durable copy: a commit resolves once its writes are on disk, and rejects when refused whole. */
export interface DurableCopy {
  /** null when none was ever written. */
  read(): Promise<StoredCopy | null>;
  commit(batch: Batch): Promise<void>;
}

type Waiter = (result: { refused: string[] }) => void;

/**
 * Which copy a start takes: the durable one, unless there is none yet (the first start after an
 * earlier version, or a browser that wiped it) or the localStorage copy holds writes the durable copy
 * missed (it refused them).
 */
export function startingValues(durable: StoredCopy | null, local: StoredCopy): Map<string, string> {
  return durable === null || local.seq > durable.seq ? local.values : durable.values;
}

export class WriteBehindStore implements LocalStore {
  protected readonly memory: Map<string, string>;
  private seq: number;
  /** Writes not yet committed to the durable copy. */
  private pending = new Map<string, string | null>();
  private cleared = false;
  private durableCopy: DurableCopy | null = null;
  /** Set when the durable copy cannot be had: the localStorage copy alone keeps the store then. */
  private unavailable = false;
  /** Keys whose last write localStorage refused (no room): with no durable copy, they are not kept. */
  private readonly mirrorRefused = new Set<string>();
  private loading: Promise<void> | null = null;
  private flushing = false;
  private scheduled = false;
  private waiters: Waiter[] = [];
  /** A commit of the number alone is due. */
  private forceStamp = false;
  private behind = false;

  constructor(
    private readonly mirror: MirrorCopy,
    private readonly openDurable: () => Promise<DurableCopy>,
    private readonly log: (message: string, error?: unknown) => void,
  ) {
    const local = mirror.read();
    this.memory = new Map(local.values);
    this.seq = local.seq;
  }

  getItem(key: string): string | null {
    return this.memory.get(key) ?? null;
  }

  keys(): string[] {
    return [...this.memory.keys()];
  }

  startedBehind(): boolean {
    return this.behind;
  }

  setItem(key: string, value: string): void {
    this.memory.set(key, value);
    this.pending.set(key, value);
    this.seq += 1;
    try {
      this.mirror.set(key, value);
      this.mirrorRefused.delete(key);
    } catch {
      // No room in localStorage: its older value must not come back at a start as if it were current.
      this.mirrorRefused.add(key);
      this.quietly(() => this.mirror.remove(key));
    }
    this.quietly(() => this.mirror.stamp(this.seq));
    this.schedule();
  }

  removeItem(key: string): void {
    this.memory.delete(key);
    this.pending.set(key, null);
    this.seq += 1;
    this.mirrorRefused.delete(key);
    this.quietly(() => this.mirror.remove(key));
    this.quietly(() => this.mirror.stamp(this.seq));
    this.schedule();
  }

  clear(): void {
    this.memory.clear();
    this.pending.clear();
    this.cleared = true;
    this.seq += 1;
    this.mirrorRefused.clear();
    this.quietly(() => this.mirror.clear());
    this.quietly(() => this.mirror.stamp(this.seq));
    this.schedule();
  }

  load(): Promise<void> {
    this.loading ??= this.merge();
    return this.loading;
  }

  durable(): Promise<{ refused: string[] }> {
    if (this.unavailable) return Promise.resolve({ refused: this.retryMirror() });
    if (this.loading !== null && this.idle()) return Promise.resolve({ refused: [] });
    return new Promise((resolve) => {
      this.waiters.push(resolve);
      void this.load().then(() => this.flush());
    });
  }

  /** Without a durable copy: the writes localStorage refused, tried again (room may have been made). */
  private retryMirror(): string[] {
    for (const key of [...this.mirrorRefused]) {
      const value = this.memory.get(key);
      try {
        if (value === undefined) this.mirror.remove(key);
        else this.mirror.set(key, value);
        this.mirrorRefused.delete(key);
      } catch {
        // Still no room: the key stays refused.
      }
    }
    return [...this.mirrorRefused];
  }

  private idle(): boolean {
    return !this.flushing && this.pending.size === 0 && !this.cleared && this.durableCopy !== null;
  }

  private async merge(): Promise<void> {
    let durable: DurableCopy;
    let copy: StoredCopy | null;
    try {
      durable = await this.openDurable();
      copy = await durable.read();
    } catch (error) {
      this.log('the durable store cannot be had; localStorage alone keeps the store', error);
      this.unavailable = true;
      this.release({ refused: this.retryMirror() });
      return;
    }
    // Read again now: memory was filled at construction, and this run's writes since stand above both.
    const local = this.mirror.read();
    const base = startingValues(copy, local);
    this.behind = copy !== null && base !== copy.values;
    const merged = new Map(this.cleared ? [] : base);
    for (const [key, value] of this.pending) {
      if (value === null) merged.delete(key);
      else merged.set(key, value);
    }
    this.memory.clear();
    for (const [key, value] of merged) this.memory.set(key, value);
    if (copy === null || base !== copy.values) {
      // The durable copy is made whole from what was taken.
      this.cleared = true;
      this.pending = new Map(merged);
    }
    this.seq = Math.max(this.seq, local.seq, copy?.seq ?? 0) + 1;
    this.repairMirror(local.values, merged);
    this.durableCopy = durable;
    if (this.pending.size > 0 || this.cleared) this.schedule();
    else this.scheduleStamp();
  }

  /** The localStorage copy made to hold what the start took, as far as it has room. */
  private repairMirror(local: Map<string, string>, merged: Map<string, string>): void {
    for (const key of local.keys()) if (!merged.has(key)) this.quietly(() => this.mirror.remove(key));
    for (const [key, value] of merged) {
      if (local.get(key) === value) continue;
      try {
        this.mirror.set(key, value);
      } catch {
        this.quietly(() => this.mirror.remove(key));
      }
    }
    this.quietly(() => this.mirror.stamp(this.seq));
  }

  /** The number of the merge's write is committed too, so both copies end on the same number. */
  private scheduleStamp(): void {
    this.forceStamp = true;
    this.schedule();
  }

  private schedule(): void {
    if (this.scheduled || this.durableCopy === null) return;
    this.scheduled = true;
    // Writes made in the same turn go in one transaction.
    queueMicrotask(() => {
      this.scheduled = false;
      void this.flush();
    });
  }

  private async flush(): Promise<void> {
    const durable = this.durableCopy;
    if (durable === null || this.flushing) return;
    this.flushing = true;
    try {
      while (this.pending.size > 0 || this.cleared || this.forceStamp) {
        const batch: Batch = { cleared: this.cleared, writes: this.pending, seq: this.seq };
        this.pending = new Map();
        this.cleared = false;
        this.forceStamp = false;
        try {
          await durable.commit(batch);
        } catch (error) {
          this.putBack(batch);
          const refused = [...batch.writes.keys()];
          this.log(`could not store ${refused.join(', ') || 'the store'}`, error);
          this.release({ refused });
          return;
        }
      }
      this.release({ refused: [] });
    } finally {
      this.flushing = false;
    }
  }

  /** A refused batch waits under the writes made since, to be tried again with the next ones. */
  private putBack(batch: Batch): void {
    if (this.cleared) return;
    const back = new Map(batch.writes);
    for (const [key, value] of this.pending) back.set(key, value);
    this.pending = back;
    this.cleared = batch.cleared;
  }

  private release(result: { refused: string[] }): void {
    const waiters = this.waiters;
    this.waiters = [];
    for (const resolve of waiters) resolve(result);
  }

  private quietly(write: () => void): void {
    try {
      write();
    } catch {
      // The localStorage copy is a courtesy to earlier versions; the durable copy keeps the store.
    }
  }
}
