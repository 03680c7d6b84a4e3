// The device and storage services the app uses, each a small interface. Browser adapters live in
// device/browser/ and are built only by the entry; tests use the fakes in test/support/.

/**
 * Persistent text values behind a synchronous face: reads and writes meet an in-memory copy, and each
 * write goes on to disk behind it. A write never throws; the disk's refusal (a full store) is told by
 * `durable`.
 */
export interface LocalStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
  clear(): void;
  /** The keys that hold a value. */
  keys(): string[];
  /**
   * Whether the start took the localStorage copy because the durable one had refused its last writes:
   * what those writes undid (a record answered and let go) may stand again.
   */
  startedBehind(): boolean;
  /**
   * The value of a key the durable copy holds, as this window read and committed it: what a start
   * after a kill would find there; null for none.
   */
  onDisk(key: string): string | null;
  /**
   * Reads the durable copy into memory, taking what a copy written by an earlier version holds that is
   * newer or missing there. Called before the app reads anything; writes made before it stand.
   */
  load(): Promise<void>;
  /**
   * Resolves once every write made so far is on disk: `refused` lists the keys of writes the disk
   * would not take (they stay in memory and are tried again with the next writes); empty when all
   * are kept.
   */
  durable(): Promise<{ refused: string[] }>;
  /**
   * Removes keys to make room, and commits their removal alone, ahead of the writes that wait: a disk
   * that counts a transaction's writes against the space in use before its removals (IndexedDB does)
   * frees room no other way. Resolves once the removal is on disk, or could not be.
   */
  makeRoom(keys: readonly string[]): Promise<void>;
  /** Another window has taken the app over: from now on this one opens nothing again. */
  freeze(): void;
}

/** How much the browser lets the app keep on the phone, and whether it keeps it under pressure. */
export interface StorageSpace {
  /** Bytes used and the most granted; null where the browser cannot tell. */
  estimate(): Promise<{ usage: number; quota: number } | null>;
  /**
   * Asks the browser to keep the app's data when the phone runs short of space: true when granted,
   * false when refused, null where it cannot be asked.
   */
  persist(): Promise<boolean | null>;
}

/** Protected storage for the password: the adapter keeps only ciphertext at rest. */
export interface CredentialStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export interface HttpRequest {
  method: 'GET' | 'POST';
  url: string;
  /** Body text; sent with `contentType`. */
  body?: string;
  contentType?: string;
  /** Send and keep cookies (the REST service); the backend needs none. */
  withCookies: boolean;
  /** Without an answer by then the request is abandoned and rejects with a "TimeoutError". */
  timeoutMs?: number;
}

export interface HttpResponse {
  status: number;
  text: string;
}

/** Resolves with any answer, whatever its status; rejects when no answer arrives in time. */
export interface Http {
  request(req: HttpRequest): Promise<HttpResponse>;
}

export type TimerHandle = number;

export interface Clock {
  now(): number;
  setTimeout(fn: () => void, ms: number): TimerHandle;
  clearTimeout(handle: TimerHandle): void;
  setInterval(fn: () => void, ms: number): TimerHandle;
  clearInterval(handle: TimerHandle): void;
  /**
   * Calls `fn` once the next frame has painted. A page that paints no frame (the phone's screen off)
   * gets the call after `withinMs` anyway, so work waiting on it still goes on.
   */
  afterPaint(fn: () => void, withinMs?: number): void;
}

/** "none" when the phone has no network; "unknown", "wifi", "4g", … otherwise. */
export interface NetworkStatus {
  connectionType(): string;
  /** Called each time the phone's network comes back. */
  onOnline(listener: () => void): void;
  /** Called whenever the connection may have changed: lost, back, or of another type. */
  onChange(listener: () => void): void;
}

/** The phone's vibration motor, where it has one and may use it. */
export interface Haptics {
  /** One vibration of `ms`; nothing where the phone cannot. */
  vibrate(ms: number): void;
}

export interface PositionFix {
  latitude: number;
  longitude: number;
  altitude: number | null;
}

export interface WatchOptions {
  frequency: number;
  maximumAge: number;
  timeout: number;
  enableHighAccuracy: boolean;
}

export interface PositionWatch {
  watch(onFix: (fix: PositionFix) => void, onError: (code: number) => void, options: WatchOptions): number;
  clear(handle: number): void;
}

/** A question's own two answers, in place of "Aceptar" and "Cancelar"; the second is the safe one. */
export interface ConfirmLabels {
  ok: string;
  cancel: string;
}

export interface Dialogs {
  alert(text: string): Promise<void>;
  /**
   * true for "Aceptar", false for "Cancelar" (or for `labels`' two answers, when given: then the
   * cancel side, the safe one, has the focus).
   */
  confirm(text: string, labels?: ConfirmLabels): Promise<boolean>;
}

export interface DeviceEvents {
  onReady(listener: () => void): void;
  onBackKey(listener: () => void): void;
  /** Called each time the app comes back to the foreground after it was hidden. */
  onForeground(listener: () => void): void;
  /**
   * Called when the page is going away (a reload, a close): nothing it still finishes may count, as
   * requests cut off then fail like any other.
   */
  onLeaving(listener: () => void): void;
  exitApp(): void;
}

/** One scanned code. A cancelled scan gives `cancelled` true and an empty format. */
export interface ScanResult {
  text: string;
  format: string;
  cancelled: boolean;
}

export interface Scanner {
  /** Opens the scanner; exactly one of the two callbacks is called later. */
  scan(onResult: (result: ScanResult) => void, onFailure: (message: string) => void): void;
}

/**
 * One picture. `url` shows it (`<img src>`); `data` is the JPEG to upload. The url holds the picture in
 * memory until `release()`: call it once the picture is no longer shown. Releasing twice is harmless.
 */
export interface Photo {
  url: string;
  data: Blob;
  release(): void;
}

export interface Camera {
  /**
   * Takes one JPEG picture at `quality` (0 to 100), with no editing step. Exactly one of the two
   * callbacks is called later, never inside the call; a picture the operator cancels is a failure.
   */
  takePicture(quality: number, onPicture: (photo: Photo) => void, onFailure: (message: string) => void): void;
}

/** A multipart form POST of one file and some text fields, the fields first. */
export interface UploadRequest {
  url: string;
  fileField: string;
  fileName: string;
  contentType: string;
  file: Blob;
  fields: Array<[string, string]>;
  /** Asks for a chunked body; an adapter that cannot stream sends the body whole. */
  chunked: boolean;
}

/** Why an upload failed, as named fields in order: the HTTP status, the address, the body or the error. */
export interface UploadFailure {
  fields: Array<[name: string, value: string]>;
  /** false when no answer came (the network failed, or the time-out came first): it may have arrived. */
  answered?: boolean;
}

export interface Upload {
  /**
   * Any 2xx status is an answer, its body given as text; other statuses, network errors and the
   * adapter's time-out are failures. Exactly one callback is called later, never inside the call.
   */
  send(
    request: UploadRequest,
    onAnswer: (body: string) => void,
    onFailure: (report: UploadFailure) => void,
  ): void;
}

/** A proof photo waiting on the phone for an upload that answers. */
export interface KeptPhoto {
  /** The upload's file name; one photo a name, the newer replacing the older. */
  fileName: string;
  data: Blob;
  /** When it was kept (ms), so they go out oldest first. */
  kept: number;
  /** The waybill of a queued confirmation it belongs to: it waits until that record has been answered. */
  waybill: { emision: string; remito: string } | null;
  /** Its last upload got no answer: it may have arrived, so it waits for the operator's word. */
  unanswered?: boolean;
  /**
   * Lines its waybill had in the Distribucion list when it was bound: a waybill listed twice keeps a
   * line after its confirmation is taken, so only fewer lines in a fresh list witness it.
   */
  lines?: number;
  /**
   * The operator code of the session that bound it: only that operator's list can tell what became
   * of a confirmation it no longer finds.
   */
  owner?: string;
}

/** Photos kept outside the text store (IndexedDB in the browser). Every call may fail (a full disk). */
export interface PhotoStore {
  list(): Promise<KeptPhoto[]>;
  put(photo: KeptPhoto): Promise<void>;
  remove(fileName: string): Promise<void>;
}

export interface PushEvent {
  event: string;
  regid?: string;
  msg?: string;
  payload?: unknown;
}

export interface Push {
  /**
   * Registers with the sender ID; the outcome of the request comes to `success` or `error`, and every
   * later event goes to the handler named `handlerName` through the listener given to `listen`.
   */
  register(
    senderId: string,
    handlerName: string,
    success: (result: string) => void,
    error: (err: string) => void,
  ): void;
  listen(listener: (handlerName: string, event: PushEvent) => void): void;
}

/** A new version of the app, installed beside the running one and waiting to take over. */
export interface AppUpdates {
  /** Called when a new version is installed and waits; at most once per version. */
  onUpdateReady(listener: () => void): void;
  /** Lets the waiting version take over; the app then starts again with it. */
  applyUpdate(): void;
}

/**
 * Which of the app's windows on this phone is live. Windows share one store; only the live one may run
 * the timers, the pass, the push channel and the queues.
 */
export interface LiveWindow {
  /**
   * Makes this window the live one when no other is, or when it was started again to take over (see
   * `restartHere`). false when another window is live.
   */
  claim(): Promise<boolean>;
  /**
   * Takes the app over from the live window. Resolves once that window has said it stopped, or after a
   * short wait when it does not answer (a window the phone has frozen).
   */
  takeOver(): Promise<void>;
  /** Called once, at once, when another window has taken the app over from this one. */
  onLost(listener: () => void): void;
  /** Starts this window again, taking the app over. */
  restartHere(): void;
}

export interface Platform {
  store: LocalStore;
  space: StorageSpace;
  credentials: CredentialStore;
  http: Http;
  clock: Clock;
  network: NetworkStatus;
  haptics: Haptics;
  position: PositionWatch;
  dialogs: Dialogs;
  device: DeviceEvents;
  scanner: Scanner;
  camera: Camera;
  upload: Upload;
  photos: PhotoStore;
  push: Push;
  updates: AppUpdates;
  live: LiveWindow;
  /** Transition length in ms; 0 when the phone asks for reduced motion. */
  transitionMs: number;
  /** Called with failures of tasks; never with secrets. */
  log(message: string, error?: unknown): void;
}
