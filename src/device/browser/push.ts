import type { Push, PushEvent } from '../../core/ports';
import { openKeyValue } from './idb';

type Listener = (handlerName: string, event: PushEvent) => void;

interface Registration {
  regid: string;
  handlerName: string;
}

/** A message's data: JSON where it is, the text otherwise. */
function payloadOf(data: string): unknown {
  try {
    return JSON.parse(data) as unknown;
  } catch {
    return data;
  }
}

/**
 * Push over the simulator's channel: registering yields an id and a "registered" event; messages
 * arrive as server-sent events. Like a phone's push service, the registration outlives the page.
 */
export function createBrowserPush(
  win: Window,
  channelUrl: string,
  EventSourceImpl: typeof EventSource,
): Push {
  const listeners: Listener[] = [];
  const saved = openKeyValue(win.indexedDB, 'operador-push', 'registration');
  let source: EventSource | null = null;

  const emit = (handlerName: string, event: PushEvent): void => {
    for (const l of listeners) l(handlerName, event);
  };

  function connect(reg: Registration): void {
    source?.close();
    const stream = new EventSourceImpl(`${channelUrl}events?regid=${encodeURIComponent(reg.regid)}`);
    source = stream;
    stream.addEventListener('message', (e: MessageEvent<string>) =>
      emit(reg.handlerName, { event: 'message', payload: payloadOf(e.data) }),
    );
  }

  return {
    register(senderId, handlerName, success, error) {
      win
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
          await saved.put('current', reg).catch(() => undefined);
          emit(handlerName, { event: 'registered', regid: reg.regid });
        })
        .catch((e: unknown) => error(e instanceof Error ? e.message : String(e)));
    },
    listen(listener) {
      // The channel of an earlier registration opens with the first listener, once the app runs,
      // not while the first screen is being shown.
      if (listeners.length === 0)
        void saved
          .get<Registration>('current')
          .then((reg) => reg && !source && connect(reg))
          .catch(() => undefined);
      listeners.push(listener);
    },
  };
}
