import type { Clock, Push, PushEvent } from '../../core/ports';
import type { KeyValue } from './idb';

type Listener = (handlerName: string, event: PushEvent) => void;

interface Registration {
  regid: string;
  handlerName: string;
}

/** The first wait after the channel fails; each failure in a row doubles it, up to the last. */
export const CHANNEL_RETRY_FIRST_MS = 1000;
export const CHANNEL_RETRY_LAST_MS = 5 * 60 * 1000;

/** What the channel needs of the page: the network's presence comes and goes. */
export interface ChannelDeps {
  fetch: typeof fetch;
  EventSource: typeof EventSource;
  /** Where the registration outlives the page. */
  saved: KeyValue;
  clock: Pick<Clock, 'setTimeout' | 'clearTimeout'>;
  online(): boolean;
  /** Calls back when the network comes back. */
  onOnline(listener: () => void): void;
  log(message: string, error?: unknown): void;
}

/** A message's data: JSON where it is, the text otherwise. */
function payloadOf(data: string): unknown {
  try {
    return JSON.parse(data) as unknown;
  } catch {
    return data;
  }
}

/** Fan-out of push events to the listeners the app gives. */
export function pushListeners(): { listeners: Listener[]; emit(handlerName: string, e: PushEvent): void } {
  const listeners: Listener[] = [];
  return {
    listeners,
    emit: (handlerName, event) => {
      for (const l of listeners) l(handlerName, event);
    },
  };
}

/**
 * The event stream of one registration, kept open. The browser's own reconnection would try about once
 * a second for as long as the server is away; this one closes a failed stream and waits, 1 s at first,
 * doubling to 5 minutes, and not at all while the phone is offline: the network's return opens it at once.
 */
function channelStream(deps: ChannelDeps, url: string, onMessage: (data: string) => void) {
  let source: EventSource | null = null;
  let timer: number | null = null;
  let wait = CHANNEL_RETRY_FIRST_MS;
  let failures = 0;
  let closed = false;

  const cancelRetry = (): void => {
    if (timer !== null) deps.clock.clearTimeout(timer);
    timer = null;
  };

  function open(): void {
    cancelRetry();
    source?.close();
    if (closed || !deps.online()) {
      source = null;
      return;
    }
    const stream = new deps.EventSource(url);
    source = stream;
    stream.addEventListener('open', () => {
      wait = CHANNEL_RETRY_FIRST_MS;
      failures = 0;
    });
    stream.addEventListener('message', (e: MessageEvent<string>) => onMessage(e.data));
    stream.addEventListener('error', () => {
      if (source !== stream) return;
      stream.close();
      source = null;
      failures += 1;
      // One line when the channel goes away, not one per try.
      if (failures === 1) deps.log('the push channel is not answering; trying again later');
      if (!deps.online()) return;
      timer = deps.clock.setTimeout(open, wait);
      wait = Math.min(wait * 2, CHANNEL_RETRY_LAST_MS);
    });
  }

  deps.onOnline(() => {
    if (source || closed) return;
    // Back online: at once, with the wait started afresh.
    wait = CHANNEL_RETRY_FIRST_MS;
    open();
  });
  return {
    open,
    close(): void {
      closed = true;
      cancelRetry();
      source?.close();
      source = null;
    },
  };
}

/**
 * Push over the simulator's channel: registering yields an id and a "registered" event; messages
 * arrive as server-sent events. Like a phone's push service, the registration outlives the page.
 */
export function createBrowserPush(deps: ChannelDeps, channelUrl: string): Push {
  const { listeners, emit } = pushListeners();
  let stream: ReturnType<typeof channelStream> | null = null;

  function connect(reg: Registration): void {
    stream?.close();
    stream = channelStream(deps, `${channelUrl}events?regid=${encodeURIComponent(reg.regid)}`, (data) =>
      emit(reg.handlerName, { event: 'message', payload: payloadOf(data) }),
    );
    stream.open();
  }

  return {
    register(senderId, handlerName, success, error) {
      deps
        .fetch(`${channelUrl}register`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({ senderId }),
        })
        .then(async (res) => {
          const body = (await res.json().catch(() => null)) as { regid?: unknown; error?: unknown } | null;
          if (!res.ok || typeof body?.regid !== 'string') {
            error(typeof body?.error === 'string' ? body.error : `HTTP ${res.status}`);
            return;
          }
          const reg = { regid: body.regid, handlerName };
          success('OK');
          connect(reg);
          await deps.saved.put('current', reg).catch(() => undefined);
          emit(handlerName, { event: 'registered', regid: reg.regid });
        })
        .catch((e: unknown) => error(e instanceof Error ? e.message : String(e)));
    },
    listen(listener) {
      // The channel of an earlier registration opens with the first listener, once the app runs,
      // not while the first screen is being shown.
      if (listeners.length === 0)
        void deps.saved
          .get<Registration>('current')
          .then((reg) => reg && !stream && connect(reg))
          .catch(() => undefined);
      listeners.push(listener);
    },
  };
}
