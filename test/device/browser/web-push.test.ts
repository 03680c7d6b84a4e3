// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { KeyValue } from '../../../src/device/browser/idb';
import {
  createWebPush,
  fromBase64url,
  PUSH_MESSAGE_TYPE,
  registrationIdOf,
  type SubscriptionJson,
  type WebPushSubscriber,
} from '../../../src/device/browser/web-push';
import type { PushEvent } from '../../../src/core/ports';

const KEY = 'BPJiZTizgIGa3SyqL55jiwRfhUUc3PJHoPfPKPsF4xobJ5vQ6-f7fnnXjS5LNAZ5NEuOKdOMuIzpSRnUiWPtAwo';
const HANDLER = 'app.onNotificationGCM';

/**
 * The same n gives deep-equal subscriptions and a different n changes the endpoint and both keys,
 * so a test can tell which subscription came back from its number alone.
 */
const subscription = (n: number): SubscriptionJson => ({
  endpoint: `https://push.example/send/${n}`,
  expirationTime: null,
  keys: { p256dh: `p256dh-${n}`, auth: `auth-${n}` },
});

/** The browser's push service as a test plays it. */
class FakeSubscriber implements WebPushSubscriber {
  hasPush = true;
  /**
   * What the user will answer when asked. It reaches `granted` only through permission(), so
   * permissionNow() keeps saying 'default' until the question has been put.
   */
  answer = 'granted';
  granted = 'default';
  /**
   * When set, subscribe() rejects with this text, which the tests expect to find unchanged after
   * "error ".
   */
  subscribeFails: string | null = null;
  subscription: SubscriptionJson | null = null;
  keys: Uint8Array[] = [];
  asked = 0;
  /**
   * Holds one listener: a later setup() on the same subscriber that registers its own takes the
   * place of the earlier one.
   */
  private worker: ((data: unknown) => void) | null = null;
  next = 1;
  supported(): boolean {
    return this.hasPush;
  }
  permission(): Promise<string> {
    this.asked += 1;
    this.granted = this.answer;
    return Promise.resolve(this.answer);
  }
  permissionNow(): string {
    return this.granted;
  }
  subscribe(key: Uint8Array<ArrayBuffer>): Promise<SubscriptionJson> {
    // Recorded before the failure check, so `keys` counts attempts, failed ones included.
    this.keys.push(key);
    if (this.subscribeFails) return Promise.reject(new Error(this.subscribeFails));
    // Like a browser, hands back the subscription it already has. `next` moves only when one is
    // created: the first call yields number 1, and a call after the subscription was set to null
    // yields number 2.
    this.subscription ??= subscription(this.next++);
    return Promise.resolve(this.subscription);
  }
  current(): Promise<SubscriptionJson | null> {
    return Promise.resolve(this.subscription);
  }
  onWorkerMessage(listener: (data: unknown) => void): void {
    this.worker = listener;
  }
  post(data: unknown): void {
    this.worker?.(data);
  }
}

/**
 * The map passed in is the storage itself, not a copy, so two stores built on one map see each
 * other's writes. That is how a test carries saved data over to a later start.
 */
function memoryKeyValue(map = new Map<string, unknown>()): KeyValue {
  return {
    get: <T>(key: string) => Promise.resolve(map.get(key) as T | undefined),
    put: (key, value) => Promise.resolve(void map.set(key, value)),
    delete: (key) => Promise.resolve(void map.delete(key)),
    values: <T>() => Promise.resolve([...map.values()] as T[]),
  };
}

/**
 * register() and the check made at start give the tests no promise to await. Each turn of the
 * timer lets the pending promise callbacks run first, and ten turns leave room for chains that
 * wait on timers too.
 */
const flush = async (): Promise<void> => {
  for (let i = 0; i < 10; i++) await new Promise((resolve) => setTimeout(resolve, 0));
};

/**
 * One call stands for one start of the app. Passing the subscriber and `saved` of an earlier call
 * plays the next start on the same phone, with fresh `events` and `outcome` arrays.
 */
function setup(subscriber = new FakeSubscriber(), saved = new Map<string, unknown>()) {
  const push = createWebPush(subscriber, KEY, memoryKeyValue(saved));
  const events: [string, PushEvent][] = [];
  const outcome: string[] = [];
  const register = async (): Promise<void> => {
    push.register(
      '104215366298',
      HANDLER,
      (r) => outcome.push(`success ${r}`),
      (e) => outcome.push(`error ${e}`),
    );
    await flush();
  };
  // Attached on every start, before any register(), so events raised by the start alone are caught
  // as well.
  push.listen((name, e) => events.push([name, e]));
  return { push, subscriber, saved, events, outcome, register };
}

const decoded = (regid: string): unknown => JSON.parse(new TextDecoder().decode(fromBase64url(regid)));

describe('Web Push registration', () => {
  it('asks the permission, subscribes with the key, and reports the subscription as the registration id', async () => {
    const { subscriber, events, outcome, register } = setup();
    await register();
    expect(outcome).toEqual(['success OK']);
    // Node's own decoder gives the expected bytes, independently of the module's fromBase64url.
    // Both sides are spread into plain arrays so that only the bytes are compared.
    expect([...subscriber.keys[0]!]).toEqual([...Buffer.from(KEY, 'base64url')]);
    expect(events).toHaveLength(1);
    const [name, e] = events[0]!;
    expect(name).toBe(HANDLER);
    expect(e.event).toBe('registered');
    // One path segment: base64url, no padding, and the subscription comes back whole from it.
    expect(e.regid).toMatch(/^[A-Za-z0-9_-]+$/);
    expect(decoded(e.regid!)).toEqual(subscription(1));
  });

  it.each([
    [
      'a refused permission',
      (s: FakeSubscriber) => (s.answer = 'denied'),
      'error notification permission denied',
    ],
    [
      'a failed subscribe',
      (s: FakeSubscriber) => (s.subscribeFails = 'Registration failed - permission denied'),
      'error Registration failed - permission denied',
    ],
  ])('%s goes to the error handler, and nothing is registered', async (_what, arrange, expected) => {
    const subscriber = new FakeSubscriber();
    // Must come before register(), since the fake reads `answer` and `subscribeFails` at the
    // moment it is called.
    arrange(subscriber);
    const { events, outcome, register } = setup(subscriber);
    await register();
    expect(outcome).toEqual([expected]);
    expect(events).toEqual([]);
  });

  it('a browser with no push service asks nothing, and says so at the first registration only', async () => {
    const subscriber = new FakeSubscriber();
    subscriber.hasPush = false;
    const first = setup(subscriber);
    await first.register();
    expect(first.outcome).toEqual(['error push is not supported']);
    // The same phone, the next login and the next start: nothing more is said.
    await first.register();
    // This start shares only the subscriber and the saved map with the first, so its silence has
    // to come from what was stored, not from a flag held in memory.
    const later = setup(subscriber, first.saved);
    await later.register();
    expect([...first.outcome, ...later.outcome]).toEqual(['error push is not supported']);
    expect(subscriber.asked).toBe(0);
    expect(subscriber.keys).toEqual([]);
    expect([...first.events, ...later.events]).toEqual([]);
  });

  it("passes the worker's push messages on to the registration's handler, and nothing else", async () => {
    const { subscriber, events, register } = setup();
    await register();
    // Drops the 'registered' event by emptying the array in place; the listener made in setup()
    // keeps pushing to this same array.
    events.length = 0;
    subscriber.post({ type: PUSH_MESSAGE_TYPE, payload: { title: 'Recojos' } });
    subscriber.post({ type: 'something-else' });
    subscriber.post(null);
    // Three posts, one event: another type and a null message are both dropped without throwing.
    // The name is the handler given at registration, as the worker's message carries none.
    expect(events).toEqual([[HANDLER, { event: 'message', payload: { title: 'Recojos' } }]]);
  });

  it('at the next start, a changed subscription is registered again; an unchanged one is not', async () => {
    const first = setup();
    await first.register();
    const reported = (first.events[0]![1] as { regid: string }).regid;

    // Same subscription: the start says nothing.
    const again = setup(first.subscriber, first.saved);
    // No register() here: whatever is reported comes from the start itself, so the wait is needed
    // before an empty list proves anything.
    await flush();
    expect(again.events).toEqual([]);

    // The push service replaced it (the worker took a new one on `pushsubscriptionchange`).
    first.subscriber.subscription = subscription(7);
    const changed = setup(first.subscriber, first.saved);
    await flush();
    expect(changed.events).toHaveLength(1);
    expect(changed.events[0]![1].event).toBe('registered');
    expect(decoded(changed.events[0]![1].regid!)).toEqual(subscription(7));
    expect(changed.events[0]![1].regid).not.toBe(reported);

    // Gone altogether: a new one is taken with the same key.
    first.subscriber.subscription = null;
    const gone = setup(first.subscriber, first.saved);
    await flush();
    expect(decoded(gone.events[0]![1].regid!)).toMatchObject({ endpoint: expect.stringMatching(/^https:/) });
    // One call from the first registration and one from this start; the unchanged and the replaced
    // subscription were handled without subscribing.
    expect(first.subscriber.keys.length).toBe(2);
  });

  it('registrationIdOf is base64url of the JSON', () => {
    // The é takes two bytes in UTF-8, so the round trip fails if the id is built from character
    // codes instead of UTF-8 bytes.
    const id = registrationIdOf({ endpoint: 'https://x/é?', keys: { p256dh: 'a', auth: 'b' } });
    expect(Buffer.from(id, 'base64url').toString('utf8')).toBe(
      '{"endpoint":"https://x/é?","keys":{"p256dh":"a","auth":"b"}}',
    );
  });
});
