import type { Push } from '../../core/ports';
import type { KeyValue } from './idb';
import { pushListeners } from './push';

/** What the service worker posts to every window when a push message arrives. */
export const PUSH_MESSAGE_TYPE = 'operador-push';

/** The subscription as the browser gives it (`PushSubscription.toJSON()`). */
export interface SubscriptionJson {
  endpoint?: string;
  expirationTime?: number | null;
  keys?: Record<string, string>;
}

/**
 * The browser's push service, as the app uses it. Headless browsers cannot subscribe, so the tests
 * give a fake of this port.
 */
export interface WebPushSubscriber {
  /** Whether the browser has a push service at all (Safari's engine outside an installed app has none). */
  supported(): boolean;
  /** Asks the operator for the notification permission: "granted", "denied" or "default". */
  permission(): Promise<string>;
  /** The permission as it stands, without asking. */
  permissionNow(): string;
  /** Subscribes the app's service worker; a subscription that exists already is given again. */
  subscribe(applicationServerKey: Uint8Array<ArrayBuffer>): Promise<SubscriptionJson>;
  /** The service worker's subscription now, or null. */
  current(): Promise<SubscriptionJson | null>;
  /** Messages the service worker posts to this window. */
  onWorkerMessage(listener: (data: unknown) => void): void;
}

interface Registration {
  regid: string;
  handlerName: string;
}

/** Where the adapter remembers that it told the operator this browser has no push service. */
const UNSUPPORTED_TOLD = 'unsupported-told';

function base64url(bytes: Uint8Array): string {
  let binary = '';
  for (const b of bytes) binary += String.fromCharCode(b);
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

export function fromBase64url(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text.replace(/-/g, '+').replace(/_/g, '/'));
  return Uint8Array.from(binary, (c) => c.charCodeAt(0));
}

/** The registration id the company stores: the subscription's JSON, base64url, so it fits one path segment. */
export function registrationIdOf(subscription: SubscriptionJson): string {
  return base64url(new TextEncoder().encode(JSON.stringify(subscription)));
}

function usable(subscription: SubscriptionJson | null): subscription is SubscriptionJson {
  return !!subscription?.endpoint && !!subscription.keys?.p256dh && !!subscription.keys.auth;
}

/**
 * Push through the browser's push service: registering asks for the notification permission and
 * subscribes the service worker; its "registered" event carries the subscription as the registration
 * id. The service worker shows each message and tells the windows, and this one passes it on.
 */
export function createWebPush(subscriber: WebPushSubscriber, publicKey: string, saved: KeyValue): Push {
  const { listeners, emit } = pushListeners();
  let current: Registration | null = null;

  async function subscribe(): Promise<string> {
    const subscription = await subscriber.subscribe(fromBase64url(publicKey));
    if (!usable(subscription)) throw new Error('the push service gave no usable subscription');
    return registrationIdOf(subscription);
  }

  async function remember(reg: Registration): Promise<void> {
    current = reg;
    await saved.put('current', reg).catch(() => undefined);
  }

  /**
   * The push service may have changed the subscription since it was reported (the worker saw a
   * `pushsubscriptionchange`, or the subscription is gone): the new one is registered again now.
   */
  async function checkSubscription(): Promise<void> {
    const reg = await saved.get<Registration>('current');
    if (!reg) return;
    current ??= reg;
    if (subscriber.permissionNow() !== 'granted') return;
    const now = await subscriber.current();
    const regid = usable(now) ? registrationIdOf(now) : await subscribe();
    if (regid === reg.regid) return;
    await remember({ regid, handlerName: reg.handlerName });
    emit(reg.handlerName, { event: 'registered', regid });
  }

  return {
    register(_senderId, handlerName, success, error) {
      void (async () => {
        // Without a push service there is nothing to ask the operator for: it is told at the first
        // login, and later ones say nothing; the pickup list is still fetched on its timer.
        if (!subscriber.supported()) {
          if (await saved.get<boolean>(UNSUPPORTED_TOLD).catch(() => false)) return;
          await saved.put(UNSUPPORTED_TOLD, true).catch(() => undefined);
          throw new Error('push is not supported');
        }
        const permission = await subscriber.permission();
        if (permission !== 'granted') throw new Error(`notification permission ${permission}`);
        const regid = await subscribe();
        success('OK');
        await remember({ regid, handlerName });
        emit(handlerName, { event: 'registered', regid });
      })().catch((e: unknown) => error(e instanceof Error ? e.message : String(e)));
    },
    listen(listener) {
      if (listeners.length === 0) {
        subscriber.onWorkerMessage((data) => {
          const message = data as { type?: unknown; payload?: unknown } | null;
          if (message?.type !== PUSH_MESSAGE_TYPE || !current) return;
          emit(current.handlerName, { event: 'message', payload: message.payload });
        });
        // Once the app runs, not while the first screen is being shown.
        void checkSubscription().catch(() => undefined);
      }
      listeners.push(listener);
    },
  };
}

/** How long a subscribe waits for the service worker to be active before it gives up. */
const WORKER_WAIT_MS = 30_000;

/** The browser's own push service, on the app's service worker. */
export function browserSubscriber(win: Window): WebPushSubscriber {
  const container = win.navigator.serviceWorker as ServiceWorkerContainer | undefined;
  const notification = (win as Window & { Notification?: typeof Notification }).Notification;
  const registration = (): Promise<ServiceWorkerRegistration> => {
    if (!container || !('PushManager' in win)) return Promise.reject(new Error('push is not supported'));
    return new Promise((resolve, reject) => {
      const timer = win.setTimeout(
        () => reject(new Error('the service worker is not active')),
        WORKER_WAIT_MS,
      );
      container.ready.then((r) => {
        win.clearTimeout(timer);
        resolve(r);
      }, reject);
    });
  };
  return {
    supported: () => !!container && 'PushManager' in win,
    async permission() {
      return notification ? notification.requestPermission() : 'denied';
    },
    permissionNow: () => notification?.permission ?? 'denied',
    async subscribe(applicationServerKey) {
      const r = await registration();
      const subscription = await r.pushManager.subscribe({ userVisibleOnly: true, applicationServerKey });
      return subscription.toJSON();
    },
    async current() {
      if (!container) return null;
      const r = await container.getRegistration();
      const subscription = await r?.pushManager?.getSubscription();
      return subscription ? subscription.toJSON() : null;
    },
    onWorkerMessage(listener) {
      if (!container) return;
      container.addEventListener('message', (e: MessageEvent) => listener(e.data));
      // Messages that came before a listener was there are held until now.
      container.startMessages();
    },
  };
}
