// When a pass runs: the 5-minute timer, the network coming back, the app coming back to the
// foreground while online; and never two at once.
import { describe, expect, it } from 'vitest';
import type { Harness } from '../support/harness';
import { ACTION_URL, LIST_PATH, queuedReport } from '../pickups/fixtures';

const sends = (h: Harness): number => h.http.requests.filter((r) => r.url === ACTION_URL).length;

describe('a pass', () => {
  it.each([
    ['the network comes back', (h: Harness) => h.platform.network.goOnline()],
    [
      'the app comes back to the foreground while online',
      (h: Harness) => {
        h.platform.network.type = 'wifi';
        h.platform.device.foreground();
      },
    ],
  ])('runs at once when %s', async (_n, trigger) => {
    const h = await queuedReport();
    trigger(h);
    await h.settle();
    expect(sends(h)).toBe(1);
    expect(h.company.actions.map((a) => a.outcome)).toEqual(['accepted']);
    // By itself, it says only how many went, in the network line.
    expect(h.dialogs.texts).toEqual([]);
    expect(h.el(`#${h.showing} .net-strip`).textContent).toMatch(/(^|\. )1 enviada$/);
  });

  it('does not run in the foreground while offline', async () => {
    const h = await queuedReport();
    h.platform.device.foreground();
    await h.settle();
    expect(sends(h)).toBe(0);
  });

  it('never runs while another is under way', async () => {
    const h = await queuedReport('confirm');
    // A confirmation that got no answer: the next pass asks the list first, and holds it here.
    h.http.next(ACTION_URL, 'hold');
    h.platform.network.goOnline();
    await h.advance(30000);
    expect(sends(h)).toBe(1);
    const lists = (): number => h.http.ofPath(LIST_PATH).length;
    const before = lists();
    h.http.next(LIST_PATH, 'hold');
    h.platform.network.goOnline();
    await h.settle();
    h.platform.network.goOnline();
    h.platform.device.foreground();
    await h.settle();
    expect(lists()).toBe(before + 1);
    h.http.release();
    await h.settle();
    expect(sends(h)).toBe(2);
    expect(h.company.actions.map((a) => a.outcome)).toEqual(['accepted']);
  });
});
