// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { KeyValue } from '../../../src/device/browser/idb';
import {
  CHANNEL_RETRY_FIRST_MS,
  CHANNEL_RETRY_LAST_MS,
  createBrowserPush,
} from '../../../src/device/browser/push';
import type { PushEvent } from '../../../src/core/ports';
import { FakeClock } from '../../support/fakePlatform';

/** An event stream that the test opens, fails or feeds by hand. */
class FakeStream {
  /**
   * The push code creates its streams itself, so each one records itself here for the test to
   * find. Shared by all tests, hence emptied in setup.
   */
  static made: FakeStream[] = [];
  closed = false;
  private readonly handlers = new Map<string, ((e: MessageEvent<string>) => void)[]>();
  constructor(readonly url: string) {
    FakeStream.made.push(this);
  }
  addEventListener(type: string, fn: (e: MessageEvent<string>) => void): void {
    this.handlers.set(type, [...(this.handlers.get(type) ?? []), fn]);
  }
  close(): void {
    this.closed = true;
  }
  /**
   * Runs the handlers synchronously, so a test can check the effect on the next line.
   */
  fire(type: 'open' | 'error' | 'message', data = ''): void {
    for (const fn of this.handlers.get(type) ?? []) fn({ data } as MessageEvent<string>);
  }
}

/**
 * A key-value store over a Map. The void turns the Map's own return values into undefined, as the
 * port's put and delete promise nothing else.
 */
function memoryKeyValue(initial: Record<string, unknown> = {}): KeyValue {
  const map = new Map(Object.entries(initial));
  return {
    get: <T>(key: string) => Promise.resolve(map.get(key) as T | undefined),
    put: (key, value) => Promise.resolve(void map.set(key, value)),
    delete: (key) => Promise.resolve(void map.delete(key)),
    values: <T>() => Promise.resolve([...map.values()] as T[]),
  };
}

const flush = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

/** The channel of an earlier registration, opened by the app's listener. */
async function setup() {
  // Must come before listen, or streams of an earlier test would be counted.
  FakeStream.made = [];
  const clock = new FakeClock(0);
  // Changing online tells nobody; a test that wants the return of the network noticed must also
  // run the functions in back.
  const network = { online: true, back: [] as (() => void)[] };
  const logs: string[] = [];
  const events: PushEvent[] = [];
  const push = createBrowserPush(
    {
      fetch: (() => Promise.reject(new Error('no fetch here'))) as unknown as typeof fetch,
      EventSource: FakeStream as unknown as typeof EventSource,
      saved: memoryKeyValue({ current: { regid: 'sim-abc', handlerName: 'app.onNotificationGCM' } }),
      clock,
      online: () => network.online,
      onOnline: (fn) => network.back.push(fn),
      log: (message) => logs.push(message),
    },
    'http://127.0.0.1:8081/push/',
  );
  push.listen((_name, e) => events.push(e));
  // The stored registration is read through a promise, so the first stream exists only after this.
  await flush();
  /** Moves the clock, firing the timers due on the way; gives the streams opened meanwhile. */
  const advance = (ms: number): number => {
    const before = FakeStream.made.length;
    const until = clock.time + ms;
    // The next due time is asked for again after each firing, so a timer set by an earlier one
    // also fires if it falls within the span.
    for (let t = clock.nextDue(until); t; t = clock.nextDue(until)) clock.fire(t);
    // Moves to the end of the span even when nothing was due, so that several short advances add
    // up.
    clock.time = until;
    return FakeStream.made.length - before;
  };
  // Asked for anew after each retry, since a failed stream is replaced and not reopened.
  const last = (): FakeStream => FakeStream.made[FakeStream.made.length - 1]!;
  return { clock, network, logs, events, advance, last };
}

describe('the push channel', () => {
  it('opens the stream of the stored registration and passes its messages on', async () => {
    const { last, events } = await setup();
    expect(FakeStream.made.map((s) => s.url)).toEqual(['http://127.0.0.1:8081/push/events?regid=sim-abc']);
    last().fire('open');
    last().fire('message', '{"title":"Recojos"}');
    expect(events).toEqual([{ event: 'message', payload: { title: 'Recojos' } }]);
  });

  it('after each failure waits 1 s, doubling up to 5 minutes, and logs once', async () => {
    const { advance, last, logs } = await setup();
    const waits: number[] = [];
    for (let i = 0; i < 12; i++) {
      const failed = last();
      failed.fire('error');
      expect(failed.closed).toBe(true);
      // Nothing before the wait is over, then exactly one new stream.
      let waited = 0;
      // For a wait of 4 s, three advances open nothing and bring waited to 3000; the fourth opens
      // the stream, and 4000 is recorded.
      while (advance(1000) === 0) waited += 1000;
      waits.push(waited + 1000);
    }
    // Doubling 256 would give 512, which the limit cuts to 300, and it stays there.
    expect(waits).toEqual([1, 2, 4, 8, 16, 32, 64, 128, 256, 300, 300, 300].map((s) => s * 1000));
    expect(CHANNEL_RETRY_FIRST_MS).toBe(1000);
    expect(CHANNEL_RETRY_LAST_MS).toBe(300_000);
    expect(logs).toHaveLength(1);
  });

  it('starts again from 1 s once a stream has opened', async () => {
    const { advance, last } = await setup();
    // Three failures in a row without an open. The next wait would be 8000 ms, so a retry after
    // 1000 ms below shows that the open event has reset it.
    for (const wait of [1000, 2000, 4000]) {
      last().fire('error');
      advance(wait);
    }
    last().fire('open');
    last().fire('error');
    expect(advance(999)).toBe(0);
    expect(advance(1)).toBe(1);
  });

  it('does not try while offline, and tries at once when the network is back', async () => {
    const { advance, last, network } = await setup();
    network.online = false;
    last().fire('error');
    // An hour is far longer than the longest wait of 5 minutes, so a retry that was merely late
    // would show up.
    expect(advance(60 * 60 * 1000)).toBe(0);
    network.online = true;
    for (const fn of network.back) fn();
    // The first stream and the one opened at once by the online handler, with no clock movement.
    expect(FakeStream.made).toHaveLength(2);
    // The wait starts afresh after the network's return.
    last().fire('error');
    // Had the failure before the offline time still counted, this wait would be 2000 ms.
    expect(advance(1000)).toBe(1);
  });

  it('an online event while the stream is open opens no second one', async () => {
    const { last, network } = await setup();
    last().fire('open');
    for (const fn of network.back) fn();
    expect(FakeStream.made).toHaveLength(1);
  });
});
