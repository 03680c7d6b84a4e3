// The fake platform: every port in memory, scripted by the test. The fakes copy the real adapters'
// failures where the field meets them (a full store, no answer, a refused camera).
import type {
  AppUpdates,
  Clock,
  CredentialStore,
  DeviceEvents,
  ConfirmLabels,
  Dialogs,
  Haptics,
  LiveWindow,
  NetworkStatus,
  Platform,
  PositionFix,
  PositionWatch,
  Push,
  PushEvent,
  ScanResult,
  Scanner,
  StorageSpace,
  WatchOptions,
} from '../../src/core/ports';
import { WriteBehindStore, type DurableCopy, type MirrorCopy } from '../../src/core/write-behind';
import { FakeHttp } from './fakeHttp';

export { FakeHttp, type Answer, type Reply, type Route, type SeenRequest } from './fakeHttp';
import { FakeCamera, FakePhotoStore, FakeUpload } from './fakePhoto';

export {
  FakeCamera,
  FakePhoto,
  FakePhotoStore,
  FakeUpload,
  type PictureOutcome,
  type UploadOutcome,
} from './fakePhoto';

/** Characters of the keys and values of a map, as a browser's quota counts them here. */
function sizeOf(map: ReadonlyMap<string, string>): number {
  let n = 0;
  for (const [k, v] of map) n += k.length + v.length;
  return n;
}

/**
 * What the phone's storage holds for the app, across runs: localStorage as the running browser
 * holds it and as it reached the disk (the browser writes it lazily, seconds later), and the durable
 * copy, which holds a commit once the commit has ended. A kill keeps only what reached the disk.
 */
export class PhoneStorage {
  local = new Map<string, string>();
  /** The stamp beside the values in localStorage; null when none was written (or a clear wiped it). */
  localStamp: string | null = null;
  localOnDisk = new Map<string, string>();
  localOnDiskStamp: string | null = null;
  /** null until the first commit, as a phone that never ran this version. */
  durable: Map<string, string> | null = null;
  durableSeq = 0;
  durableAdopted: string | null = null;
  durableSeqs = new Map<string, number>();
  /** When set, every commit that writes a value is refused like a full disk. */
  full = false;
  /** Characters of keys and values the durable copy holds at most, like a browser's quota. */
  quota = Infinity;
  /** Characters localStorage holds at most: a write past it throws, as a full localStorage does. */
  localQuota = Infinity;
  /** A browser where IndexedDB cannot be had: localStorage alone keeps the store. */
  noDurable = false;
  /** Commits made while the disk is slow wait for `releaseCommits`. */
  private slow = false;
  private waiting: Array<() => void> = [];
  /** Commits ended, kept or refused. */
  commits = 0;
  /** Names of the errors the next commits fail with, one each, as a disk or a browser fault does. */
  commitFaults: string[] = [];
  /** Connections opened to the durable copy, and whether each still serves. */
  private readonly connections: Array<{ open: boolean; lost: Array<() => void> }> = [];
  opened = 0;
  /** While set, a read of the durable copy waits for `releaseRead`, as a slow first open does. */
  private readHeld: Promise<void> | null = null;
  private readGo = (): void => undefined;

  holdRead(): void {
    this.readHeld = new Promise((resolve) => (this.readGo = resolve));
  }

  releaseRead(): void {
    this.readHeld = null;
    this.readGo();
  }

  /** The browser has written localStorage to disk. */
  flushLocal(): void {
    this.localOnDisk = new Map(this.local);
    this.localOnDiskStamp = this.localStamp;
  }

  /** From now on commits wait, as on a slow disk, until released. */
  holdCommits(): void {
    this.slow = true;
  }

  /** Commits waiting for the slow disk. */
  get commitsWaiting(): number {
    return this.waiting.length;
  }

  releaseCommits(): void {
    this.slow = false;
    const waiting = this.waiting;
    this.waiting = [];
    for (const go of waiting) go();
  }

  /** The browser killed: what the next start finds is what reached the disk. */
  afterKill(): PhoneStorage {
    const next = new PhoneStorage();
    next.local = new Map(this.localOnDisk);
    next.localStamp = this.localOnDiskStamp;
    next.flushLocal();
    next.durable = this.durable && new Map(this.durable);
    next.durableSeq = this.durableSeq;
    next.durableAdopted = this.durableAdopted;
    next.durableSeqs = new Map(this.durableSeqs);
    next.quota = this.quota;
    return next;
  }

  /** Contents as an earlier version left them in localStorage, on disk. */
  preset(entries: Record<string, string>): void {
    for (const [key, value] of Object.entries(entries)) this.local.set(key, value);
    this.flushLocal();
  }

  /**
   * localStorage as a page of the same origin sees it, the stamp among the values under its key: what a
   * version without the durable copy reads and writes.
   */
  webStorage(stampKey = 'nroEscrituraLS'): Storage {
    const keys = (): string[] => [...this.local.keys(), ...(this.localStamp === null ? [] : [stampKey])];
    return {
      get length() {
        return keys().length;
      },
      key: (index) => keys()[index] ?? null,
      getItem: (key) => (key === stampKey ? this.localStamp : (this.local.get(key) ?? null)),
      setItem: (key, value) => {
        if (key === stampKey) this.localStamp = String(value);
        else this.local.set(key, String(value));
      },
      removeItem: (key) => {
        if (key === stampKey) this.localStamp = null;
        else this.local.delete(key);
      },
      clear: () => {
        this.local.clear();
        this.localStamp = null;
      },
    };
  }

  mirror(): MirrorCopy {
    return {
      read: () => ({ values: new Map(this.local), stamp: this.localStamp }),
      set: (key, value) => {
        const others =
          sizeOf(this.local) - (this.local.has(key) ? key.length + this.local.get(key)!.length : 0);
        if (others + key.length + value.length > this.localQuota)
          throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
        this.local.set(key, value);
      },
      remove: (key) => void this.local.delete(key),
      clear: () => {
        // localStorage.clear() takes the stamp with the values.
        this.local.clear();
        this.localStamp = null;
      },
      stamp: (text) => void (this.localStamp = text),
    };
  }

  /**
   * The browser closes every connection to the durable copy under the running app (its `close`, or a
   * `versionchange` for a deletion); `wipe`: the database is deleted with it.
   */
  closeDurable(wipe = false): void {
    if (wipe) {
      this.durable = null;
      this.durableSeq = 0;
      this.durableAdopted = null;
      this.durableSeqs = new Map();
    }
    for (const connection of this.connections) {
      if (!connection.open) continue;
      connection.open = false;
      // The browser tells it in an event of its own, after the script that caused it.
      for (const listener of connection.lost) setTimeout(listener, 0);
    }
  }

  /** A connection to the durable copy, as each opening of the database gives. */
  durableCopy(): DurableCopy {
    const connection = { open: true, lost: [] as Array<() => void> };
    this.connections.push(connection);
    this.opened += 1;
    return {
      onLost: (listener) => void connection.lost.push(listener),
      read: async () => {
        await this.readHeld;
        if (!connection.open)
          throw new DOMException('The database connection is closing.', 'InvalidStateError');
        return (
          this.durable && {
            values: new Map(this.durable),
            seq: this.durableSeq,
            adopted: this.durableAdopted,
            seqs: new Map(this.durableSeqs),
          }
        );
      },
      commit: async (batch) => {
        if (this.slow) await new Promise<void>((resolve) => this.waiting.push(resolve));
        this.commits += 1;
        if (!connection.open)
          throw new DOMException('The database connection is closing.', 'InvalidStateError');
        const fault = this.commitFaults.shift();
        if (fault) throw new DOMException('The commit failed.', fault);
        if (batch.seq === null && this.durable === null) return;
        const next = new Map(batch.cleared ? [] : (this.durable ?? []));
        let written = 0;
        for (const [key, value] of batch.writes) {
          if (value === null) next.delete(key);
          else {
            next.set(key, value);
            written += key.length + value.length;
          }
        }
        // As Chromium counts it: the space in use before the transaction, and every value it writes,
        // whatever it removes or overwrites beside them. Only a removal committed first makes room.
        if ((this.full && written > 0) || sizeOf(this.durable ?? new Map()) + written > this.quota)
          throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
        this.durable = next;
        if (batch.seq === null) return;
        this.durableSeq = batch.seq;
        this.durableAdopted = batch.adopted;
        this.durableSeqs = new Map(batch.seqs);
      },
    };
  }
}

/**
 * The local store over the phone's storage, with the browser adapter's own logic: memory read at
 * once, each write to localStorage and, behind it, to the durable copy.
 */
export class FakeStore extends WriteBehindStore {
  constructor(
    readonly phone = new PhoneStorage(),
    log: (message: string, error?: unknown) => void = () => undefined,
  ) {
    super(
      phone.mirror(),
      async () => {
        if (phone.noDurable) throw new DOMException('IndexedDB is not available.', 'InvalidStateError');
        return phone.durableCopy();
      },
      log,
    );
  }
  /** What the app holds: the in-memory copy. */
  get map(): Map<string, string> {
    return this.memory;
  }
  get full(): boolean {
    return this.phone.full;
  }
  set full(value: boolean) {
    this.phone.full = value;
  }
  get quota(): number {
    return this.phone.quota;
  }
  set quota(value: number) {
    this.phone.quota = value;
  }
  used(): number {
    return sizeOf(this.memory);
  }
  snapshot(): Record<string, string> {
    return Object.fromEntries(this.memory);
  }
  /** The browser killed now: the phone's storage as the next start finds it. */
  kill(): PhoneStorage {
    return this.phone.afterKill();
  }
}

/** Answers of the browser's storage manager, scripted by the test. */
export class FakeSpace implements StorageSpace {
  usage = 2_000_000;
  quota = 100_000_000;
  /** What `persist` answers. */
  persistAnswer: boolean | null = true;
  asked = 0;
  async estimate(): Promise<{ usage: number; quota: number }> {
    return { usage: this.usage, quota: this.quota };
  }
  async persist(): Promise<boolean | null> {
    this.asked += 1;
    return this.persistAnswer;
  }
}

export class FakeCredentials implements CredentialStore {
  readonly map = new Map<string, string>();
  async get(key: string): Promise<string | null> {
    return this.map.get(key) ?? null;
  }
  async set(key: string, value: string): Promise<void> {
    this.map.set(key, value);
  }
  async remove(key: string): Promise<void> {
    this.map.delete(key);
  }
}

interface Timer {
  id: number;
  due: number;
  fn: () => void;
  period: number | null;
}

/** Virtual time: timers fire only when the test moves the clock. */
export class FakeClock implements Clock {
  private nextId = 1;
  private timers = new Map<number, Timer>();
  constructor(public time: number) {}
  now(): number {
    return this.time;
  }
  setTimeout(fn: () => void, ms: number): number {
    const id = this.nextId++;
    this.timers.set(id, { id, due: this.time + Math.max(0, ms), fn, period: null });
    return id;
  }
  clearTimeout(handle: number): void {
    this.timers.delete(handle);
  }
  setInterval(fn: () => void, ms: number): number {
    const id = this.nextId++;
    this.timers.set(id, { id, due: this.time + ms, fn, period: ms });
    return id;
  }
  clearInterval(handle: number): void {
    this.timers.delete(handle);
  }
  /** Virtual time paints no frames: the next timer turn stands for the next frame. */
  afterPaint(fn: () => void): void {
    this.setTimeout(fn, 0);
  }
  /** The next timer due at or before `limit`, earliest first, in the order they were set. */
  nextDue(limit: number): Timer | undefined {
    let best: Timer | undefined;
    for (const t of this.timers.values()) {
      if (t.due <= limit && (!best || t.due < best.due || (t.due === best.due && t.id < best.id))) best = t;
    }
    return best;
  }
  fire(t: Timer): void {
    this.time = Math.max(this.time, t.due);
    if (t.period === null) this.timers.delete(t.id);
    else t.due += t.period;
    t.fn();
  }
  /** Moves the time by `ms`, firing the timers due in order and letting the app `settle` between them. */
  async advance(ms: number, settle: () => Promise<void>): Promise<void> {
    const target = this.time + ms;
    await settle();
    for (let due = this.nextDue(target); due; due = this.nextDue(target)) {
      this.fire(due);
      await settle();
    }
    this.time = target;
    await settle();
  }
  get pending(): number {
    return this.timers.size;
  }
}

/**
 * Setting `type` tells the change listeners, as a browser fires "online" and "offline"; `goOnline` is
 * the network's return that the browser also tells as "online".
 */
export class FakeNetwork implements NetworkStatus {
  private current = 'wifi';
  private readonly changeListeners: Array<() => void> = [];
  private readonly onlineListeners: Array<() => void> = [];
  get type(): string {
    return this.current;
  }
  set type(value: string) {
    const changed = value !== this.current;
    this.current = value;
    if (changed) for (const l of this.changeListeners) l();
  }
  connectionType(): string {
    return this.current;
  }
  onChange(listener: () => void): void {
    this.changeListeners.push(listener);
  }
  onOnline(listener: () => void): void {
    this.onlineListeners.push(listener);
  }
  /** The network comes back, and the browser says so. */
  goOnline(type = 'wifi'): void {
    this.type = type;
    for (const l of this.onlineListeners) l();
  }
}

/** Records every vibration asked for. */
export class FakeHaptics implements Haptics {
  readonly vibrations: number[] = [];
  vibrate(ms: number): void {
    this.vibrations.push(ms);
  }
}

export class FakePosition implements PositionWatch {
  private nextHandle = 1;
  readonly watches = new Map<
    number,
    { onFix: (f: PositionFix) => void; onError: (c: number) => void; options: WatchOptions }
  >();
  readonly cleared: number[] = [];
  watch(onFix: (fix: PositionFix) => void, onError: (code: number) => void, options: WatchOptions): number {
    const handle = this.nextHandle++;
    this.watches.set(handle, { onFix, onError, options });
    return handle;
  }
  clear(handle: number): void {
    this.cleared.push(handle);
    this.watches.delete(handle);
  }
  /** Sends a fix to every running watch. */
  fix(fix: PositionFix): void {
    for (const w of this.watches.values()) w.onFix(fix);
  }
  get running(): number[] {
    return [...this.watches.keys()];
  }
}

export interface ShownDialog {
  kind: 'alert' | 'confirm';
  text: string;
  /** A question's own two answers, when it has them. */
  labels?: ConfirmLabels;
}

/**
 * Dialogs answer at once: alerts close, confirms take the next scripted answer. `hold()` keeps the
 * next dialog open until the test closes it.
 */
export class FakeDialogs implements Dialogs {
  readonly shown: ShownDialog[] = [];
  private readonly answers: boolean[] = [];
  private holdNext = false;
  private openResolve: ((value: boolean) => void) | null = null;

  answerConfirms(...answers: boolean[]): void {
    this.answers.push(...answers);
  }
  hold(): void {
    this.holdNext = true;
  }
  get isOpen(): boolean {
    return this.openResolve !== null;
  }
  /** Closes the dialog held open, with OK (true) or Cancel. */
  close(ok = true): void {
    const resolve = this.openResolve;
    this.openResolve = null;
    resolve?.(ok);
  }
  get texts(): string[] {
    return this.shown.map((d) => d.text);
  }
  alert(text: string): Promise<void> {
    this.shown.push({ kind: 'alert', text });
    return this.open().then(() => undefined);
  }
  confirm(text: string, labels?: ConfirmLabels): Promise<boolean> {
    this.shown.push(labels ? { kind: 'confirm', text, labels } : { kind: 'confirm', text });
    if (this.holdNext) return this.open();
    const answer = this.answers.shift();
    if (answer === undefined) throw new Error(`unexpected confirm: ${text}`);
    return Promise.resolve(answer);
  }
  private open(): Promise<boolean> {
    if (!this.holdNext) return Promise.resolve(true);
    this.holdNext = false;
    return new Promise((resolve) => (this.openResolve = resolve));
  }
}

export class FakeDevice implements DeviceEvents {
  private ready: Array<() => void> = [];
  private back: Array<() => void> = [];
  private shown: Array<() => void> = [];
  exited = false;
  onForeground(listener: () => void): void {
    this.shown.push(listener);
  }
  /** The operator comes back to the app. */
  foreground(): void {
    for (const l of this.shown) l();
  }
  private leaving: Array<() => void> = [];
  onLeaving(listener: () => void): void {
    this.leaving.push(listener);
  }
  /** The page goes away: a reload or a close. */
  leave(): void {
    for (const l of this.leaving) l();
  }
  private isReady = false;
  onReady(listener: () => void): void {
    this.ready.push(listener);
    // As in the browser: a listener that comes once the device is ready is called all the same.
    if (this.isReady) queueMicrotask(listener);
  }
  onBackKey(listener: () => void): void {
    this.back.push(listener);
  }
  exitApp(): void {
    this.exited = true;
  }
  fireReady(): void {
    this.isReady = true;
    for (const l of [...this.ready]) l();
  }
  pressBack(): void {
    for (const l of this.back) l();
  }
}

export type ScanOutcome = ScanResult | { failure: string };

/** Scans take their outcomes from a script; each outcome is delivered when the test says. */
export class FakeScanner implements Scanner {
  readonly outcomes: ScanOutcome[] = [];
  started = 0;
  private pendingDeliveries: Array<() => void> = [];
  /** Outcomes are delivered at once unless `manual` is set. */
  manual = false;
  scan(onResult: (r: ScanResult) => void, onFailure: (m: string) => void): void {
    this.started += 1;
    const outcome = this.outcomes.shift() ?? { text: '', format: '', cancelled: true };
    const deliver = () => ('failure' in outcome ? onFailure(outcome.failure) : onResult(outcome));
    if (this.manual) this.pendingDeliveries.push(deliver);
    else queueMicrotask(deliver);
  }
  code(text: string, format: string): void {
    this.outcomes.push({ text, format, cancelled: false });
  }
  deliverAll(): void {
    const d = this.pendingDeliveries;
    this.pendingDeliveries = [];
    for (const go of d) go();
  }
}

export class FakePush implements Push {
  readonly registrations: Array<{ senderId: string; handlerName: string }> = [];
  private listeners: Array<(handlerName: string, event: PushEvent) => void> = [];
  private handlerName = '';
  private callbacks: { success: (r: string) => void; error: (e: string) => void } | null = null;
  register(
    senderId: string,
    handlerName: string,
    success: (r: string) => void,
    error: (e: string) => void,
  ): void {
    this.registrations.push({ senderId, handlerName });
    this.handlerName = handlerName;
    this.callbacks = { success, error };
  }
  listen(listener: (handlerName: string, event: PushEvent) => void): void {
    this.listeners.push(listener);
  }
  /** The push service accepts the request and later reports the registration id. */
  accept(regid: string): void {
    this.callbacks?.success('OK');
    this.emit({ event: 'registered', regid });
  }
  refuse(message: string): void {
    this.callbacks?.error(message);
  }
  emit(event: PushEvent, handlerName = this.handlerName || 'app.onNotificationGCM'): void {
    for (const l of this.listeners) l(handlerName, event);
  }
}

/** A new version is made ready by the test; `applied` counts the times the app let it take over. */
export class FakeUpdates implements AppUpdates {
  private listeners: Array<() => void> = [];
  applied = 0;
  onUpdateReady(listener: () => void): void {
    this.listeners.push(listener);
  }
  applyUpdate(): void {
    this.applied += 1;
  }
  /** A new version has installed and waits. */
  ready(): void {
    for (const l of this.listeners) l();
  }
}

/** The windows of the app on one phone, and which of them is live. */
export class FakeWindows {
  live: FakeLiveWindow | null = null;
  window(): FakeLiveWindow {
    return new FakeLiveWindow(this);
  }
}

/** One window's claim on the app; taking over tells the old live window at once, as the lock does. */
export class FakeLiveWindow implements LiveWindow {
  private readonly lostListeners: Array<() => void> = [];
  restarts = 0;
  constructor(readonly windows: FakeWindows) {}
  get isLive(): boolean {
    return this.windows.live === this;
  }
  async claim(): Promise<boolean> {
    if (this.windows.live !== null && this.windows.live !== this) return false;
    this.windows.live = this;
    return true;
  }
  async takeOver(): Promise<void> {
    const old = this.windows.live;
    this.windows.live = this;
    if (old && old !== this) for (const l of old.lostListeners) l();
  }
  onLost(listener: () => void): void {
    this.lostListeners.push(listener);
  }
  restartHere(): void {
    this.restarts += 1;
  }
}

export interface FakePlatform extends Platform {
  store: FakeStore;
  space: FakeSpace;
  credentials: FakeCredentials;
  http: FakeHttp;
  clock: FakeClock;
  network: FakeNetwork;
  haptics: FakeHaptics;
  position: FakePosition;
  dialogs: FakeDialogs;
  device: FakeDevice;
  scanner: FakeScanner;
  camera: FakeCamera;
  upload: FakeUpload;
  photos: FakePhotoStore;
  push: FakePush;
  updates: FakeUpdates;
  live: FakeLiveWindow;
  logs: string[];
}

/** `windows`: the phone's windows, shared by the platforms of two windows of one phone. */
export function createFakePlatform(startTime: number, windows = new FakeWindows()): FakePlatform {
  const logs: string[] = [];
  const log = (message: string, error?: unknown): void => {
    logs.push(error ? `${message}: ${String(error)}` : message);
  };
  const clock = new FakeClock(startTime);
  const http = new FakeHttp();
  http.clock = clock;
  return {
    store: new FakeStore(new PhoneStorage(), log),
    space: new FakeSpace(),
    credentials: new FakeCredentials(),
    http,
    clock,
    network: new FakeNetwork(),
    haptics: new FakeHaptics(),
    position: new FakePosition(),
    dialogs: new FakeDialogs(),
    device: new FakeDevice(),
    scanner: new FakeScanner(),
    camera: new FakeCamera(),
    upload: new FakeUpload(clock),
    photos: new FakePhotoStore(),
    push: new FakePush(),
    updates: new FakeUpdates(),
    live: windows.window(),
    transitionMs: 0,
    log,
    logs,
  };
}
