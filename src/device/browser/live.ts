// One live window: the live window holds a Web Lock for as long as it runs; a window that takes the
// app over steals the lock and says so on a BroadcastChannel, and waits for the old one to say it
// stopped before it reads the store.
import type { LiveWindow } from '../../core/ports';

export const LIVE_LOCK = 'operador-live';
/** Where the page's own start leaves the lock it asked for (see scripts/prerender.ts). */
export const EARLY_LOCK = '__operadorLock';
const CHANNEL = 'operador-live';
/** Kept across the reload of a closed window that asked to take the app over. */
const INTENT = 'operador-take-over';
/** How long a taking window waits for the old one to say it stopped: a frozen window never says it. */
const STOPPED_WAIT_MS = 1500;

type Message = { kind: 'taken' | 'stopped'; by: string };

/** The lock the page asked for: whether it was granted, and the hold, which a steal ends with an error. */
interface EarlyLock {
  granted: Promise<boolean>;
  held: Promise<unknown>;
}

export interface BrowserLiveWindow {
  port: LiveWindow;
  /** An EventSource whose connections close when this window is no longer live, and never open again. */
  closingEventSource(Impl: typeof EventSource): typeof EventSource;
}

function windowId(win: Window): string {
  return typeof win.crypto?.randomUUID === 'function'
    ? win.crypto.randomUUID()
    : `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;
}

export function createLiveWindow(
  win: Window,
  log: (message: string, error?: unknown) => void,
): BrowserLiveWindow {
  const locks = win.navigator.locks as LockManager | undefined;
  const Channel = (win as Window & typeof globalThis).BroadcastChannel;
  const channel = typeof Channel === 'function' ? new Channel(CHANNEL) : null;
  const id = windowId(win);
  const lostListeners: Array<() => void> = [];
  const stoppedWaiters = new Set<() => void>();
  const sources = new Set<EventSource>();
  let live = false;
  let stopped = false;

  function lose(): void {
    if (!live) return;
    live = false;
    stopped = true;
    for (const source of sources) source.close();
    sources.clear();
    for (const listener of lostListeners) {
      try {
        listener();
      } catch (error) {
        log('stopping this window failed', error);
      }
    }
    channel?.postMessage({ kind: 'stopped', by: id } satisfies Message);
  }

  channel?.addEventListener('message', (event: MessageEvent<Message>) => {
    const message = event.data;
    if (message?.by === id) return;
    if (message?.kind === 'taken') lose();
    if (message?.kind === 'stopped') for (const done of stoppedWaiters) done();
  });

  /** The end of a hold: a window that steals the lock ends it with an AbortError. */
  function ended(resolve: (live: boolean) => void): (error: unknown) => void {
    return (error) => {
      if (error instanceof DOMException && error.name === 'AbortError') lose();
      else {
        log('the window lock failed', error);
        resolve(true);
      }
    };
  }

  /** Holds the lock for the life of the page; resolves false when it is not to be had. */
  function hold(options: LockOptions): Promise<boolean> {
    if (!locks) return Promise.resolve(true);
    return new Promise((resolve) => {
      locks
        .request(LIVE_LOCK, options, (lock) => {
          if (!lock) {
            resolve(false);
            return undefined;
          }
          live = true;
          resolve(true);
          return new Promise<void>(() => undefined);
        })
        .catch(ended(resolve));
    });
  }

  /** The hold the page's own start asked for, taken over as if this adapter had asked. */
  function adopt(early: EarlyLock): Promise<boolean> {
    return new Promise((resolve) => {
      void early.granted.then((granted) => {
        if (granted) live = true;
        resolve(granted);
      });
      early.held.catch(ended(resolve));
    });
  }

  async function takeOver(): Promise<void> {
    let done = (): void => undefined;
    const said = new Promise<void>((resolve) => {
      done = resolve;
      stoppedWaiters.add(resolve);
    });
    await hold({ steal: true });
    live = true;
    channel?.postMessage({ kind: 'taken', by: id } satisfies Message);
    let timer = 0;
    await Promise.race([
      said,
      new Promise<void>((resolve) => (timer = win.setTimeout(resolve, STOPPED_WAIT_MS))),
    ]);
    win.clearTimeout(timer);
    stoppedWaiters.delete(done);
  }

  // Asked for as the page starts (by the page itself, or else now), so the start's claim finds the
  // answer there: the request goes to the browser and back, which on a slow phone takes a while.
  const page = win as Window & { [EARLY_LOCK]?: EarlyLock };
  const early = page[EARLY_LOCK];
  delete page[EARLY_LOCK];
  let asked: Promise<boolean> | null = !locks ? null : early ? adopt(early) : hold({ ifAvailable: true });

  const port: LiveWindow = {
    async claim() {
      let intent = false;
      try {
        intent = win.sessionStorage.getItem(INTENT) === '1';
        win.sessionStorage.removeItem(INTENT);
      } catch {
        // No session storage: a closed window's reload asks again.
      }
      if (!locks) {
        live = true;
        return true;
      }
      const held = asked ?? hold({ ifAvailable: true });
      asked = null;
      if (await held) return true;
      if (!intent) return false;
      await takeOver();
      return true;
    },
    takeOver,
    onLost(listener) {
      lostListeners.push(listener);
      // Taken over before anyone listened (the lock is held from the page's start): told at once.
      if (stopped) listener();
    },
    restartHere() {
      try {
        win.sessionStorage.setItem(INTENT, '1');
      } catch {
        // Without it the reloaded window asks the question again.
      }
      win.location.reload();
    },
  };

  return {
    port,
    closingEventSource(Impl) {
      return class extends Impl {
        constructor(url: string | URL, init?: EventSourceInit) {
          super(url, init);
          if (stopped) this.close();
          else sources.add(this);
        }
      };
    },
  };
}
