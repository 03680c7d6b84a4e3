// Runs in the service worker, beside the precaching the build generates (sw.js imports it), in a build
// with the browser's push service. A push message is shown as a notification and told to every window
// of the app, where the live one fetches the pickup list again. Built on its own as push-worker.js.
export {};

// The few parts of the worker's scope used here (the page's type library does not describe a worker).
interface WindowClientLike {
  url: string;
  postMessage(message: unknown): void;
  focus(): Promise<unknown>;
}
interface WaitingEvent extends Event {
  waitUntil(work: Promise<unknown>): void;
}
interface PushEventLike extends WaitingEvent {
  data: { json(): unknown; text(): string } | null;
}
interface NotificationEventLike extends WaitingEvent {
  notification: { close(): void };
}
interface SubscriptionChangeEventLike extends WaitingEvent {
  oldSubscription: PushSubscription | null;
  newSubscription: PushSubscription | null;
}
interface WorkerScope {
  registration: ServiceWorkerRegistration;
  clients: {
    matchAll(options: { type: 'window'; includeUncontrolled: boolean }): Promise<WindowClientLike[]>;
    openWindow(url: string): Promise<unknown>;
  };
  addEventListener(type: 'push', listener: (e: PushEventLike) => void): void;
  addEventListener(type: 'notificationclick', listener: (e: NotificationEventLike) => void): void;
  addEventListener(type: 'pushsubscriptionchange', listener: (e: SubscriptionChangeEventLike) => void): void;
}

declare const self: WorkerScope;

/** The same as PUSH_MESSAGE_TYPE in web-push.ts, which the windows listen for. */
const MESSAGE_TYPE = 'operador-push';
/** One tag: a new message replaces the one still showing instead of piling up. */
const TAG = 'operador-recojos';

function payloadOf(e: PushEventLike): unknown {
  if (!e.data) return null;
  try {
    return e.data.json();
  } catch {
    return e.data.text();
  }
}

const windows = (): Promise<WindowClientLike[]> =>
  self.clients.matchAll({ type: 'window', includeUncontrolled: true });

self.addEventListener('push', (e) => {
  const payload = payloadOf(e);
  e.waitUntil(
    (async () => {
      for (const client of await windows()) client.postMessage({ type: MESSAGE_TYPE, payload });
      await self.registration.showNotification('Operador', {
        body: 'Lista de recojos actualizada',
        tag: TAG,
        lang: 'es',
        icon: new URL('icons/icon-192.png', self.registration.scope).href,
      });
    })(),
  );
});

self.addEventListener('notificationclick', (e) => {
  e.notification.close();
  e.waitUntil(
    (async () => {
      const scope = self.registration.scope;
      const open = (await windows()).find((client) => client.url.startsWith(scope));
      if (open) await open.focus();
      else await self.clients.openWindow(scope);
    })(),
  );
});

// The push service replaced the subscription: take a new one with the same key now, where the browser
// has not already; the app compares it with the one it reported at its next start and reports it again.
self.addEventListener('pushsubscriptionchange', (e) => {
  const options = e.oldSubscription?.options;
  if (e.newSubscription || !options) return;
  e.waitUntil(self.registration.pushManager.subscribe(options).catch(() => undefined));
});
