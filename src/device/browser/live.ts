// One live window: the live window holds a Web Lock for as long as it runs; a window that takes the
// app over steals the lock and says so on a BroadcastChannel, and waits for the old one to say it
// stopped before it reads the store.
import type { LiveWindow } from '../../core/ports';

const LOCK = 'operador-live';
const CHANNEL = 'operador-live';
/** Kept across the reload of a closed window that asked to take the app over. */
const INTENT = 'operador-take-over';
/** How long a taking window waits for the old one to say it stopped: a frozen window never says it. */
const STOPPED_WAIT_MS = 1500;

type Message = { kind: 'taken' | 'stopped'; by: string };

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

  /** Holds the lock for the life of the page; resolves false when it is not to be had. */
  function hold(options: LockOptions): Promise<boolean> {
    if (!locks) return Promise.resolve(true);
    return new Promise((resolve) => {
      locks
        .request(LOCK, options, (lock) => {
          if (!lock) {
            resolve(false);
            return undefined;
          }
          live = true;
          resolve(true);
          return new Promise<void>(() => undefined);
        })
        .catch((error: unknown) => {
          // A window that steals the lock ends this one's hold with an AbortError.
          if (error instanceof DOMException && error.name === 'AbortError') lose();
          else {
            log('the window lock failed', error);
            resolve(true);
          }
        });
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
      if (await hold({ ifAvailable: true })) return true;
      if (!intent) return false;
      await takeOver();
      return true;
    },
    takeOver,
    onLost(listener) {
      lostListeners.push(listener);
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
