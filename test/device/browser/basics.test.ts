import { afterEach, describe, expect, it, vi } from 'vitest';
import { createClock, createHttp, LEAVING_HOLD_MS } from '../../../src/device/browser/basics';

describe('the browser clock, after a paint', () => {
  afterEach(() => vi.useRealTimers());

  // A call made twice would draw a list's next piece twice; never made, the list would stop.
  it.each([
    ['a frame paints', true, 1],
    ['the page paints no frame', false, 100],
  ])('calls once when %s', (_, paints, callsAtMs) => {
    vi.useFakeTimers();
    const frames: Array<() => void> = [];
    const win = {
      setTimeout: (fn: () => void, ms: number) => setTimeout(fn, ms),
      requestAnimationFrame: (fn: () => void) => frames.push(fn),
    } as unknown as Window;
    const fn = vi.fn();
    createClock(win).afterPaint(fn);
    vi.advanceTimersByTime(callsAtMs - 1);
    if (paints) for (const frame of frames.splice(0)) frame();
    expect(fn).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(fn).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(500);
    expect(fn).toHaveBeenCalledTimes(1);
  });
});

describe('the browser HTTP port while the page goes away', () => {
  afterEach(() => vi.useRealTimers());

  const request = { method: 'GET', url: 'http://rest.test/x', withCookies: false } as const;

  // A reload cancels the page's requests before the page is gone: reported at once, the send it cut
  // off would be settled as failed and leave the in-flight list before the next start could see it.
  it('holds a failure back once the page has begun to leave, and reports it if the page stays', async () => {
    vi.useFakeTimers();
    const listeners = new Map<string, () => void>();
    const win = {
      addEventListener: (type: string, fn: () => void) => listeners.set(type, fn),
      setTimeout: (fn: () => void, ms: number) => setTimeout(fn, ms),
    } as unknown as Window;
    const http = createHttp(() => Promise.reject(new TypeError('Failed to fetch')), win);
    const before = vi.fn();
    await http.request(request).catch(before);
    expect(before).toHaveBeenCalledOnce();

    listeners.get('beforeunload')!();
    const during = vi.fn();
    void http.request(request).catch(during);
    await vi.advanceTimersByTimeAsync(LEAVING_HOLD_MS - 1);
    expect(during).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(during).toHaveBeenCalledOnce();
  });
});
