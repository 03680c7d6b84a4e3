import { describe, expect, it } from 'vitest';
import { EventThread } from '../../src/core/thread';
import { Taps } from '../../src/ui/taps';
import { bindListScreen, drawLines, markLines, type LineRenderer } from '../../src/ui/list-screen';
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
    afterPaint: (piece) => {
      counts.paintWaits++;
      queue.push(piece);
    },
  };
  const renderer: LineRenderer<string> = {
    key: (item) => item,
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
  bindListScreen({
    taps: new Taps(thread, pacer),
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
    for (let piece = queue.shift(); piece; piece = queue.shift()) piece();
  };
  return {
    list,
    filter,
    queue,
    counts,
    texts,
    runAll,
    draw: (items: string[]) => drawLines(list, items, renderer),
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
    expect(t.queue).toHaveLength(1);
    expect(t.counts.paintWaits).toBe(1);
    t.runAll();
    expect(t.texts()).toEqual(items(200));
  });

  it('a redraw over the lines in place goes on without waiting for a paint', () => {
    const t = setup(40);
    t.draw(items(200));
    t.runAll();
    t.counts.paintWaits = 0;
    t.draw(items(200));
    expect(t.queue).toHaveLength(1);
    expect(t.counts.paintWaits).toBe(0);
    t.runAll();
    expect(t.texts()).toEqual(items(200));
  });

  it('over lines already shown: those no item asks for go at once, one still asked for keeps its place', () => {
    const t = setup();
    t.draw(items(40, 'old'));
    t.runAll();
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
    markLines(t.list, new Set(['a20']));
    t.runAll();
    expect(t.list.children).toHaveLength(100);
    const marked = [...t.list.querySelectorAll('.queued-mark')].map((m) => m.parentElement!.dataset.key);
    expect(marked).toEqual(['a20']);
  });

  it('a later draw replaces what is left of an earlier one', () => {
    const t = setup();
    t.draw(items(100, 'a'));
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

  it('a filter typed during the draw holds for the lines drawn after it', () => {
    const t = setup();
    t.draw(['x1', ...items(60), 'x2']);
    t.filter.value = 'x';
    t.filter.dispatchEvent(new Event('input'));
    t.runAll();
    const shown = [...t.list.children].filter((li) => !(li as HTMLElement).hidden);
    expect(shown.map((li) => li.textContent)).toEqual(['x1', 'x2']);
  });

  it('without a paced screen, a draw is whole at once', () => {
    const list = document.createElement('ul');
    drawLines(list, items(100), {
      key: (s) => s,
      build: (doc, s) => Object.assign(doc.createElement('li'), { textContent: s }),
      fill: () => undefined,
    });
    expect(list.children).toHaveLength(100);
  });
});
