import { afterEach, describe, expect, it, vi } from 'vitest';
import { createClock } from '../../../src/device/browser/basics';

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
