// The fake platform: every port in memory, scripted by the test. The fakes copy the real adapters'
// failures where the field meets them (a full store, no answer, a refused camera).
import type {
  AppUpdates,
  Clock,
  CredentialStore,
  DeviceEvents,
  Dialogs,
  Haptics,
  LiveWindow,
  LocalStore,
  NetworkStatus,
  Platform,
  PositionFix,
  PositionWatch,
  Push,
  PushEvent,
  ScanResult,
  Scanner,
  WatchOptions,
} from '../../src/core/ports';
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

export class FakeStore implements LocalStore {
  readonly map = new Map<string, string>();
  /** When set, every write throws like a full localStorage. */
  full = false;
  /** Characters of keys and values the store holds at most, like a browser's quota. */
  quota = Infinity;
  getItem(key: string): string | null {
    return this.map.has(key) ? this.map.get(key)! : null;
  }
  setItem(key: string, value: string): void {
    const size = this.used() - (this.map.has(key) ? key.length + this.map.get(key)!.length : 0);
    if (this.full || size + key.length + String(value).length > this.quota)
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    this.map.set(key, String(value));
  }
  used(): number {
    let n = 0;
    for (const [k, v] of this.map) n += k.length + v.length;
    return n;
  }
  removeItem(key: string): void {
    this.map.delete(key);
  }
  clear(): void {
    this.map.clear();
  }
  snapshot(): Record<string, string> {
    return Object.fromEntries(this.map);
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
  confirm(text: string): Promise<boolean> {
    this.shown.push({ kind: 'confirm', text });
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
  const clock = new FakeClock(startTime);
  const http = new FakeHttp();
  http.clock = clock;
  return {
    store: new FakeStore(),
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
    log: (message: string, error?: unknown) => logs.push(error ? `${message}: ${String(error)}` : message),
    logs,
  };
}
