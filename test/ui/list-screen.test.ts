/*
 * Drives list drawing with a clock and a queue held by the test, so each test decides when the
 * next piece of work runs. `setup` binds a list and its filter to a fake pacer; a draw or a typed
 * filter does its first share at once and leaves any rest in the queue, which a test steps through
 * with `shift` or empties with `runAll`. No state passes between tests, since each one works on a
 * list of its own.
 */
import { describe, expect, it } from 'vitest';
import { EventThread } from '../../src/core/thread';
import { Taps } from '../../src/ui/taps';
import {
  bindListScreen,
  drawLines,
  markLines,
  withQueuedMarks,
  type LineRenderer,
} from '../../src/ui/list-screen';
import type { Pacer } from '../../src/ui/pacer';

/**
 * Each built or filled line costs 1 ms; pieces wait in `queue` until the test runs them, and
 * `paintWaits` counts those that asked to wait for a paint.
 */
function setup(budgetMs = 10) {
  let time = 0;
  const queue: Array<() => void> = [];
  const counts = { paintWaits: 0 };
  const pacer: Pacer = {
    now: () => time,
    budgetMs,
    later: (piece) => void queue.push(piece),
    // Shares the queue with `later`, so pieces run in the order they were asked for; only the
    // count tells the two apart.
    afterPaint: (piece) => {
      counts.paintWaits++;
      queue.push(piece);
    },
  };
  // "a1+" is a new look of the line "a1".
  const renderer: LineRenderer<string> = {
    key: (item) => item.replace(/\+$/, ''),
    look: (item) => item,
    build(doc, item) {
      time += 1;
      const li = doc.createElement('li');
      li.textContent = item;
      return li;
    },
    fill(li, item) {
      time += 1;
      li.textContent = item;
    },
  };
  const list = document.createElement('ul');
  const filter = document.createElement('input');
  const thread = new EventThread(() => undefined);
  const taps = new Taps(thread, pacer);
  taps.activate();
  bindListScreen({
    taps,
    dialogs: { alert: async () => undefined, confirm: async () => true },
    list,
    lineSelector: 'li',
    onTap: () => undefined,
    online: () => 'wifi',
    fetch: () => undefined,
    filter,
  });
  const texts = () => [...list.children].map((li) => li.textContent);
  const runAll = () => {
    // A piece may queue the next one while it runs, so this takes from the front until nothing is
    // left, not just what waited at the start.
    for (let piece = queue.shift(); piece; piece = queue.shift()) piece();
  };
  return {
    list,
    filter,
    thread,
    queue,
    counts,
    texts,
    runAll,
    draw: (items: string[], queued?: ReadonlySet<string>) =>
      drawLines(list, items, queued ? withQueuedMarks(renderer, queued) : renderer),
    type: async (value: string) => {
      filter.value = value;
      filter.dispatchEvent(new Event('input'));
      await thread.idle();
    },
    shown: () => [...list.children].filter((li) => !(li as HTMLElement).hidden).map((li) => li.textContent),
  };
}

const items = (n: number, tag = 'a') => Array.from({ length: n }, (_, i) => `${tag}${i}`);

describe('a long redraw in pieces', () => {
  it('draws a part at once, the rest in later pieces, and ends in the whole list', () => {
    const t = setup();
    t.draw(items(100));
    // The first piece checks its budget every 16 lines: 16 lines at 1 ms reach the 10 ms budget.
    expect(t.list.children).toHaveLength(16);
    expect(t.queue).toHaveLength(1);
    t.runAll();
    expect(t.texts()).toEqual(items(100));
  });

  it('a first piece of two screens of lines goes in and paints before the next; later ones do not wait', () => {
    const t = setup(40);
    t.draw(items(200));
    // A budget that would allow 48 lines still stops the first piece at 32.
    expect(t.list.children).toHaveLength(32);
    expect(t.counts.paintWaits).toBe(1);
    t.queue.shift()!();
    // The second piece stopped short as well and queued a third, but through `later`: the count of
    // paint waits stays at 1.
    expect(t.queue).toHaveLength(1);
    expect(t.counts.paintWaits).toBe(1);
    t.runAll();
    expect(t.texts()).toEqual(items(200));
  });

  it('a redraw that rewrites the lines in place goes on without waiting for a paint', () => {
    const t = setup(40);
    t.draw(items(200));
    t.runAll();
    // The first draw asked for a paint wait of its own; clearing the count leaves only what the
    // redraw asks for.
    t.counts.paintWaits = 0;
    const changed = items(200).map((item) => `${item}+`);
    t.draw(changed);
    expect(t.queue).toHaveLength(1);
    expect(t.counts.paintWaits).toBe(0);
    t.runAll();
    expect(t.texts()).toEqual(changed);
  });

  it('over lines already shown: those no item asks for go at once, one still asked for keeps its place', () => {
    const t = setup();
    t.draw(items(40, 'old'));
    t.runAll();
    // Twenty lines, with `old3` between `new17` and `new18`; the other 39 old lines have no item
    // any more.
    const wanted = [...items(18, 'new'), 'old3', 'new18'];
    t.draw(wanted);
    // The first piece: sixteen new lines, drawn before the one old line that stays.
    expect(t.texts()).toEqual([...items(16, 'new'), 'old3']);
    t.runAll();
    expect(t.texts()).toEqual(wanted);
  });

  it('lines of later pieces go in together at the end, and a mark put meanwhile reaches them', () => {
    const t = setup();
    t.draw(items(100));
    expect(t.list.children).toHaveLength(16);
    t.queue.shift()!();
    // Drawn, not yet in the list: the frame after this piece lays out nothing new.
    expect(t.list.children).toHaveLength(16);
    // The first piece put in a0 to a15, so a20 is not in the list when it is marked, and a search
    // of the list alone would miss it.
    markLines(t.list, new Set(['a20']));
    t.runAll();
    expect(t.list.children).toHaveLength(100);
    const marked = [...t.list.querySelectorAll('.queued-mark')].map((m) => m.parentElement!.dataset.key);
    expect(marked).toEqual(['a20']);
  });

  it('a later draw replaces what is left of an earlier one', () => {
    const t = setup();
    t.draw(items(100, 'a'));
    // The first draw's next piece is still in the queue and nothing takes it out; when `runAll`
    // reaches it, it must add no line.
    t.draw(items(3, 'b'));
    t.runAll();
    expect(t.texts()).toEqual(items(3, 'b'));
  });

  it('lines removed from outside (a refresh) stay removed', () => {
    const t = setup();
    t.draw(items(100));
    t.list.replaceChildren();
    t.runAll();
    expect(t.list.children).toHaveLength(0);
  });

  it('a filter typed during the draw holds for the lines drawn after it', async () => {
    const t = setup();
    t.draw(['x1', ...items(60), 'x2']);
    // x1 is already in the list, while x2, the last of 62 items, is not yet drawn: the text has to
    // hold for both kinds.
    t.filter.value = 'x';
    t.filter.dispatchEvent(new Event('input'));
    await t.thread.idle();
    t.runAll();
    const shown = [...t.list.children].filter((li) => !(li as HTMLElement).hidden);
    expect(shown.map((li) => li.textContent)).toEqual(['x1', 'x2']);
  });

  it('without a paced screen, a draw is whole at once', () => {
    const list = document.createElement('ul');
    drawLines(list, items(100), {
      key: (s) => s,
      look: (s) => s,
      build: (doc, s) => Object.assign(doc.createElement('li'), { textContent: s }),
      fill: () => undefined,
    });
    expect(list.children).toHaveLength(100);
  });

  it('a redraw of unchanged lines writes nothing and ends at once; a changed line alone is filled again', () => {
    const t = setup();
    const queued = new Set(['a5']);
    t.draw(items(200), queued);
    t.runAll();
    const seen = new MutationObserver(() => undefined);
    seen.observe(t.list, { subtree: true, childList: true, attributes: true, characterData: true });
    // An equal set in a new object: unchanged lines must be known by content, not by the identity
    // of the set.
    t.draw(items(200), new Set(queued));
    expect(t.queue).toHaveLength(0);
    // `takeRecords` also empties the observer, so the next reading holds only the changed draw.
    // With no await in between, the callback cannot take the records first.
    expect(seen.takeRecords()).toEqual([]);

    const changed = items(200);
    changed[7] = 'a7+';
    t.draw(changed, queued);
    t.runAll();
    // Maps a change anywhere inside a line to its `li`. A text node has no `closest` and stands
    // for itself; a change to the list's own children would give the list, and fail the comparison
    // below.
    const touched = new Set(seen.takeRecords().map((r) => (r.target as Element).closest?.('li') ?? r.target));
    expect([...touched].map((li) => (li as Element).textContent)).toEqual(['a7+']);
    seen.disconnect();
  });

  it('a line whose mark was changed by hand gets it back from the next draw', () => {
    const t = setup();
    const queued = new Set(['a5']);
    t.draw(items(20), queued);
    // Takes the mark off a5 while items and `queued` stay the same, so a draw that compared only
    // those with the last draw would skip the line.
    markLines(t.list, new Set());
    t.draw(items(20), queued);
    const marked = [...t.list.querySelectorAll('.queued-mark')].map((m) => m.parentElement!.dataset.key);
    expect(marked).toEqual(['a5']);
  });
});

describe('a filter that brings many lines back', () => {
  /** 300 lines, 111 of which hold "a1". */
  async function filtered() {
    const t = setup();
    t.draw(items(300));
    t.runAll();
    await t.type('a1');
    t.runAll();
    // a1, a10 to a19 and a100 to a199: 1 + 10 + 100.
    expect(t.shown()).toHaveLength(111);
    t.counts.paintWaits = 0;
    return t;
  }

  it('shows a screen of lines at once, then the rest a share per paint, in their order', async () => {
    const t = await filtered();
    await t.type('a');
    // The list's first 16 lines show at once, and the lines further down that held "a1" stay.
    const first = t.shown();
    expect(first.slice(0, 16)).toEqual(items(16));
    expect(first.slice(16)).toEqual(
      items(300)
        .slice(16)
        .filter((item) => item.includes('a1')),
    );
    expect(t.counts.paintWaits).toBe(1);
    // 16 lines from the top plus 104 further down (a16 to a19, a100 to a199) make 120, which
    // leaves 180; at 96 a piece at most, that takes two pieces or more.
    let before = first.length;
    while (t.queue.length > 0) {
      t.queue.shift()!();
      const now = t.shown().length;
      expect(now - before).toBeGreaterThan(0);
      expect(now - before).toBeLessThanOrEqual(96);
      before = now;
    }
    expect(t.counts.paintWaits).toBeGreaterThan(1);
    expect(t.shown()).toEqual(items(300));
  });

  it('a keystroke while lines come back replaces the rest; a redraw meanwhile obeys the latest text', async () => {
    const t = await filtered();
    await t.type('');
    // One share comes back; the next stays queued and is overtaken by the new text, so running it
    // later must not show lines without "a2".
    t.queue.shift()!();
    await t.type('a2');
    t.draw(items(300));
    t.runAll();
    expect(t.shown()).toEqual(items(300).filter((item) => item.includes('a2')));
  });
});
