// The local store's synchronous face over two copies on disk. Reads and writes meet memory; each write
// goes at once to the localStorage copy, which earlier versions read and which the browser writes to
// disk lazily, and soon after to the durable copy, whose writes are on disk once their commit ends.
import type { LocalStore } from './ports';

/** The durable copy as a start finds it. */
export interface StoredCopy {
  values: Map<string, string>;
  /** The number of the last write it holds. */
  seq: number;
  /**
   * The print of the unstamped localStorage copy (an earlier version's) it was first made from, until a
   * start finds a stamped one: while it stands, localStorage may simply not have reached the disk since.
   */
  adopted: string | null;
  /** The number of the last write of each key it holds or removed; empty where it kept none. */
  seqs: Map<string, number>;
}

/** The localStorage copy as a start finds it: its values and its stamp, null when it has none. */
export interface MirrorRead {
  values: Map<string, string>;
  stamp: string | null;
}

/** The localStorage copy: synchronous; a write may throw (a full store). */
export interface MirrorCopy {
  read(): MirrorRead;
  set(key: string, value: string): void;
  remove(key: string): void;
  clear(): void;
  /** Records the number of the last write it holds and the print of its values. */
  stamp(text: string): void;
}

/**
 * The writes of one commit, in one transaction: a clear first, then each key's last value (null:
 * removed), then the number and the adopted print; a removal made for room alone (`seq` null) leaves
 * those as they are, since the copy does not yet hold the writes numbered before it.
 */
export interface Batch {
  cleared: boolean;
  writes: ReadonlyMap<string, string | null>;
  seq: number | null;
  adopted: string | null;
  /** The number of the last write of every key, taken whole (see `StoredCopy.seqs`). */
  seqs: ReadonlyMap<string, number>;
}

/** The durable copy: a commit resolves once its writes are on disk, and rejects when refused whole. */
export interface DurableCopy {
  /** null when none was ever written. */
  read(): Promise<StoredCopy | null>;
  commit(batch: Batch): Promise<void>;
  /** Called once if the browser closes the connection (a `close` or a `versionchange`): it serves no more. */
  onLost(listener: () => void): void;
}

/** A refusal for want of room, as IndexedDB names it; any other is a connection to open again. */
export function isQuotaError(error: unknown): boolean {
  return (error as { name?: unknown } | null)?.name === 'QuotaExceededError';
}

type Waiter = (result: { refused: string[] }) => void;

/** One entry's share of a print: two 32-bit hashes of its key and value. */
function entryPrint(key: string, value: string): [number, number] {
  let a = 0xdeadbeef ^ key.length;
  let b = 0x41c6ce57 ^ value.length;
  const mix = (text: string): void => {
    for (let i = 0; i < text.length; i++) {
      const c = text.charCodeAt(i);
      a = Math.imul(a ^ c, 2654435761);
      b = Math.imul(b ^ c, 1597334677);
    }
  };
  mix(key);
  mix('\u0000');
  mix(value);
  a = Math.imul(a ^ (a >>> 16), 2246822507) ^ Math.imul(b ^ (b >>> 13), 3266489909);
  b = Math.imul(b ^ (b >>> 16), 2246822507) ^ Math.imul(a ^ (a >>> 13), 3266489909);
  return [a >>> 0, b >>> 0];
}

/**
 * The print of a set of values, kept as entries come and go: two hashes, each the XOR of its entries'
 * share, so a change to one entry costs the hash of that entry alone.
 */
export class Print {
  private readonly shares = new Map<string, [number, number]>();
  private a = 0;
  private b = 0;

  constructor(values: ReadonlyMap<string, string> = new Map()) {
    for (const [key, value] of values) this.set(key, value);
  }

  set(key: string, value: string): void {
    this.remove(key);
    const share = entryPrint(key, value);
    this.shares.set(key, share);
    this.a ^= share[0];
    this.b ^= share[1];
  }

  remove(key: string): void {
    const share = this.shares.get(key);
    if (!share) return;
    this.shares.delete(key);
    this.a ^= share[0];
    this.b ^= share[1];
  }

  clear(): void {
    this.shares.clear();
    this.a = 0;
    this.b = 0;
  }

  text(): string {
    return (this.a >>> 0).toString(16).padStart(8, '0') + (this.b >>> 0).toString(16).padStart(8, '0');
  }
}

/** The stamp localStorage carries: the number of the last write, and the print of what it holds then. */
function stampText(seq: number, print: Print): string {
  return `${seq}:${print.text()}`;
}

/** A stamp read back; a stamp of a version before prints has none. */
function readStamp(text: string | null): { seq: number; print: string | null } | null {
  if (text === null) return null;
  const match = /^(\d+)(?::([0-9a-f]{16}))?$/.exec(text);
  if (!match) return { seq: 0, print: null };
  return { seq: Number.parseInt(match[1]!, 10), print: match[2] ?? null };
}

/** What a start takes, and whether it made the durable copy from an unstamped localStorage copy. */
export interface StartingCopy {
  values: Map<string, string>;
  /** The print of the unstamped localStorage copy taken as the durable copy's first content. */
  adopted: string | null;
  /**
   * Whether it took writes of this version that only localStorage holds: the durable copy refused
   * them (a full disk), so whatever this version did after them may not have been kept either.
   */
  behind: boolean;
}

/**
 * Which copy a start takes. Versions without the durable copy write localStorage alone, and stamp
 * nothing: what they wrote since this version last ran must win, or a later run's work and log out are
 * undone. The durable copy wins where localStorage simply had not reached the disk.
 *
 * - No durable copy (the first start after an earlier version, or a browser that wiped it): localStorage.
 * - localStorage unstamped: empty, or as the durable copy was first made from it, it had not reached the
 *   disk (a first start killed early): the durable copy. Otherwise a version without the durable copy
 *   cleared it since (a log out): localStorage.
 * - localStorage stamped, its values no longer those of its print: a version without the durable copy
 *   wrote them since; they stand above the durable copy, but for the keys this version wrote after
 *   the stamp localStorage carries (it had not reached the disk: its values of them are older); the
 *   durable copy keeps what they do not name (what localStorage had no room for).
 * - Otherwise the copy with the later write: localStorage only when the durable copy refused writes.
 */
export function startingValues(durable: StoredCopy | null, local: MirrorRead): StartingCopy {
  const stamp = readStamp(local.stamp);
  const print = (): string => new Print(local.values).text();
  if (durable === null)
    return { values: local.values, adopted: stamp === null ? print() : null, behind: false };
  if (stamp === null) {
    if (local.values.size === 0 || durable.adopted === print())
      return { values: durable.values, adopted: durable.adopted, behind: false };
    return { values: local.values, adopted: null, behind: false };
  }
  // localStorage carries writes of this version numbered after the durable copy's last commit.
  const ahead = stamp.seq > durable.seq;
  if (stamp.print !== null && stamp.print !== print()) {
    const values = new Map(durable.values);
    for (const [key, value] of local.values)
      if ((durable.seqs.get(key) ?? 0) <= stamp.seq) values.set(key, value);
    // The earlier version's run in between does not make this version's refused writes kept.
    return { values, adopted: null, behind: ahead };
  }
  return { values: ahead ? local.values : durable.values, adopted: null, behind: ahead };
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
  /** The start took localStorage's copy over the durable one, which had refused its last writes. */
  private behind = false;
  /** The print of what localStorage holds, kept as this window writes it. */
  private readonly mirrorPrint: Print;
  /** Carried by every commit: see `StoredCopy.adopted`. */
  private adopted: string | null = null;
  /** The number of the last write of each key: see `StoredCopy.seqs`. */
  private keySeqs = new Map<string, number>();
  /** What the durable copy holds, as read at the start and committed since. */
  private durableValues = new Map<string, string>();
  /** Another window has taken the app over: this one opens nothing again, nor makes the copy whole. */
  private frozen = false;
  private reopening: Promise<boolean> | null = null;

  constructor(
    private readonly mirror: MirrorCopy,
    private readonly openDurable: () => Promise<DurableCopy>,
    private readonly log: (message: string, error?: unknown) => void,
  ) {
    const local = mirror.read();
    this.memory = new Map(local.values);
    this.seq = readStamp(local.stamp)?.seq ?? 0;
    this.mirrorPrint = new Print(local.values);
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

  onDisk(key: string): string | null {
    // Without a durable copy, localStorage is the disk: what it refused is not there.
    if (this.unavailable) return this.mirrorRefused.has(key) ? null : this.getItem(key);
    return this.durableValues.get(key) ?? null;
  }

  /** A commit's writes, now on disk. */
  private committed(cleared: boolean, writes: ReadonlyMap<string, string | null>): void {
    if (cleared) this.durableValues.clear();
    for (const [key, value] of writes) {
      if (value === null) this.durableValues.delete(key);
      else this.durableValues.set(key, value);
    }
  }

  setItem(key: string, value: string): void {
    this.memory.set(key, value);
    this.pending.set(key, value);
    this.seq += 1;
    this.keySeqs.set(key, this.seq);
    if (this.mirrorSet(key, value)) this.mirrorRefused.delete(key);
    else this.mirrorRefused.add(key);
    this.schedule();
  }

  removeItem(key: string): void {
    this.memory.delete(key);
    this.pending.set(key, null);
    this.seq += 1;
    this.keySeqs.set(key, this.seq);
    this.mirrorRefused.delete(key);
    this.mirrorRemove(key);
    this.stampMirror();
    this.schedule();
  }

  clear(): void {
    this.seq += 1;
    // Every key goes now: a stale localStorage copy read at a later start must not bring one back.
    for (const key of this.memory.keys()) this.keySeqs.set(key, this.seq);
    for (const key of this.keySeqs.keys()) this.keySeqs.set(key, this.seq);
    this.memory.clear();
    this.pending.clear();
    this.cleared = true;
    this.mirrorRefused.clear();
    this.quietly(() => this.mirror.clear());
    this.mirrorPrint.clear();
    this.stampMirror();
    this.schedule();
  }

  load(): Promise<void> {
    this.loading ??= this.merge();
    return this.loading;
  }

  freeze(): void {
    this.frozen = true;
  }

  async makeRoom(keys: readonly string[]): Promise<void> {
    if (keys.length === 0) return;
    for (const key of keys) {
      this.memory.delete(key);
      // Also among the next writes, should this removal alone not reach the disk.
      this.pending.set(key, null);
      this.mirrorRefused.delete(key);
      this.mirrorRemove(key);
    }
    this.seq += 1;
    for (const key of keys) this.keySeqs.set(key, this.seq);
    this.stampMirror();
    this.schedule();
    const durable = this.durableCopy;
    if (durable === null) return;
    const removals = new Map(keys.map((key) => [key, null] as const));
    try {
      const batch = { cleared: false, writes: removals, seq: null, adopted: this.adopted, seqs: new Map() };
      await durable.commit(batch);
      this.committed(false, removals);
    } catch (error) {
      this.log(`could not remove ${keys.join(', ')} to make room`, error);
    }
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
      if (value === undefined) {
        this.mirrorRemove(key);
        this.stampMirror();
        this.mirrorRefused.delete(key);
      } else if (this.mirrorSet(key, value)) this.mirrorRefused.delete(key);
      // Otherwise still no room: the key stays refused.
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
    this.durableValues = new Map(copy?.values ?? []);
    // Read again now: memory was filled at construction, and this run's writes since stand above both.
    const local = this.mirror.read();
    const taken = startingValues(copy, local);
    const base = taken.values;
    this.adopted = taken.adopted;
    this.behind = taken.behind;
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
    this.seq = Math.max(this.seq, readStamp(local.stamp)?.seq ?? 0, copy?.seq ?? 0) + 1;
    // Numbered after both copies: what the start wrote whole, or this run's writes made before it. A
    // copy written whole settles every key either copy names, those it leaves out too: the localStorage
    // copy may stay behind on disk, and its values must not come back at a later start for keys
    // removed before or now.
    this.keySeqs = new Map(copy?.seqs ?? []);
    const renumbered = this.cleared
      ? [...this.keySeqs.keys(), ...(copy?.values.keys() ?? []), ...local.values.keys(), ...merged.keys()]
      : this.pending.keys();
    for (const key of renumbered) this.keySeqs.set(key, this.seq);
    this.repairMirror(local.values, merged);
    this.use(durable);
    if (this.pending.size > 0 || this.cleared) this.schedule();
    else this.scheduleStamp();
  }

  /** The localStorage copy made to hold what the start took, as far as it has room. */
  private repairMirror(local: Map<string, string>, merged: Map<string, string>): void {
    // What this window holds of localStorage is read again: nothing else writes it while it runs.
    this.mirrorPrint.clear();
    for (const [key, value] of local) this.mirrorPrint.set(key, value);
    for (const key of local.keys()) if (!merged.has(key)) this.mirrorRemove(key);
    for (const [key, value] of merged) {
      if (local.get(key) === value) continue;
      if (!this.mirrorSet(key, value, false)) this.mirrorRefused.add(key);
    }
    this.stampMirror();
  }

  /**
   * A value to localStorage and its stamp; false when it had no room. Its older value then goes, so it
   * cannot come back at a start as if it were current, and the stamp names what is left.
   */
  private mirrorSet(key: string, value: string, stamp = true): boolean {
    try {
      this.mirror.set(key, value);
      this.mirrorPrint.set(key, value);
      if (stamp) this.mirror.stamp(stampText(this.seq, this.mirrorPrint));
      return true;
    } catch {
      this.mirrorRemove(key);
      if (stamp) this.stampMirror();
      return false;
    }
  }

  private mirrorRemove(key: string): void {
    try {
      this.mirror.remove(key);
      this.mirrorPrint.remove(key);
    } catch {
      // A removal does not fail for want of room; a denied localStorage holds nothing to come back.
    }
  }

  private stampMirror(): void {
    this.quietly(() => this.mirror.stamp(stampText(this.seq, this.mirrorPrint)));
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

  /** A connection to the durable copy: when the browser closes it, another is opened. */
  private use(durable: DurableCopy): void {
    this.durableCopy = durable;
    durable.onLost(() => {
      if (this.durableCopy !== durable || this.frozen) return;
      this.log('the durable store was closed by the browser; opening it again');
      void this.reopen().then((opened) => {
        if (opened) this.schedule();
      });
    });
  }

  /**
   * Opens the durable copy again, and makes it whole from memory: what closed it may have wiped it (a
   * cleared site). One opening at a time; false when it cannot be opened now (the next write tries again).
   */
  private reopen(): Promise<boolean> {
    this.reopening ??= (async () => {
      try {
        const durable = await this.openDurable();
        if (this.frozen) return false;
        this.use(durable);
        this.cleared = true;
        this.pending = new Map(this.memory);
        return true;
      } catch (error) {
        this.log('could not open the durable store again; localStorage alone keeps the store for now', error);
        return false;
      } finally {
        this.reopening = null;
      }
    })();
    return this.reopening;
  }

  private async flush(): Promise<void> {
    if (this.durableCopy === null || this.flushing) return;
    this.flushing = true;
    // A refusal other than for room is met once a flush by a new connection.
    let reopened = false;
    try {
      while (this.pending.size > 0 || this.cleared || this.forceStamp) {
        const durable = this.durableCopy;
        const batch: Batch = {
          cleared: this.cleared,
          writes: this.pending,
          seq: this.seq,
          adopted: this.adopted,
          seqs: new Map(this.keySeqs),
        };
        this.pending = new Map();
        this.cleared = false;
        this.forceStamp = false;
        try {
          await durable.commit(batch);
          this.committed(batch.cleared, batch.writes);
        } catch (error) {
          this.putBack(batch);
          if (!isQuotaError(error)) {
            this.log('the durable store refused a commit; opening it again', error);
            if (!reopened && !this.frozen) {
              reopened = true;
              if (await this.reopen()) continue;
            }
            // Not for want of room: localStorage keeps the writes until a later one opens it again.
            this.release({ refused: this.retryMirror() });
            return;
          }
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
