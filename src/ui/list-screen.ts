// What every list screen shares: a redraw that keeps the lines it can, a tap on any line, the
// header's refresh button and an optional filter box.
import type { Dialogs } from '../core/ports';
import type { Taps } from './taps';
import type { Pacer } from './pacer';

/** How one kind of list turns its items into lines. */
export interface LineRenderer<T> {
  /** Lines of items with the same key are reused for each other. */
  key(item: T, index: number): string;
  /** A new line, written straight in its final form. */
  build(doc: Document, item: T, index: number): HTMLLIElement;
  /** Makes a reused line show the item; touch only what differs, so an unchanged line costs nothing. */
  fill(line: HTMLLIElement, item: T, index: number): void;
}

const PACING = Symbol('list pacing');

/** What a list element carries once its screen is bound: how to pace its redraws, and its filter. */
interface ListHost {
  [PACING]?: { pacer: Pacer; filter?: HTMLInputElement; draw?: object; tail?: DocumentFragment };
}

/**
 * The lines of the list that an item asks for, by key. The others go at once: new lines drawn before
 * them would move every one of them.
 */
function sparesFor<T>(
  listEl: HTMLElement,
  items: readonly T[],
  renderer: LineRenderer<T>,
): Map<string, HTMLLIElement[]> {
  const wanted = new Set(items.map((item, i) => renderer.key(item, i)));
  const spare = new Map<string, HTMLLIElement[]>();
  const unwanted: HTMLLIElement[] = [];
  for (const li of Array.from(listEl.children) as HTMLLIElement[]) {
    const key = lineKey(li);
    if (!wanted.has(key)) {
      unwanted.push(li);
      continue;
    }
    const same = spare.get(key);
    if (same) same.push(li);
    else spare.set(key, [li]);
  }
  if (spare.size === 0) listEl.replaceChildren();
  else for (const li of unwanted) li.remove();
  return spare;
}

/** A first piece that builds lines is what shows: about two screens of them, so it paints soon. */
const FIRST_PIECE_LINES = 32;

/** Puts the lines for `items` into `listEl` one at a time, in order, reusing lines of the same key. */
function linePlacer<T>(listEl: HTMLElement, items: readonly T[], renderer: LineRenderer<T>) {
  const doc = listEl.ownerDocument;
  const spare = sparesFor(listEl, items, renderer);
  let cursor: Element | null = listEl.firstElementChild;
  let tail: DocumentFragment | null = null;
  const flush = (): void => {
    if (tail?.firstChild) listEl.insertBefore(tail, cursor);
  };
  return {
    /** The last line put into the list itself: gone from it means the lines were removed from outside. */
    anchor: null as Element | null,
    /** Whether a line has been built rather than reused. */
    built: false,
    get gathering(): boolean {
      return tail !== null;
    },
    /**
     * From now on, the lines for the place before the cursor gather outside the list and go in together
     * when a line already in place comes next, or at the end: the frames between pieces then lay out
     * and paint nothing new, so a tap meanwhile waits for little.
     */
    gather(): DocumentFragment {
      return (tail = doc.createDocumentFragment());
    },
    place(i: number): void {
      const item = items[i]!;
      const key = renderer.key(item, i);
      let li = spare.get(key)?.shift();
      if (li) renderer.fill(li, item, i);
      else {
        li = keyed(renderer.build(doc, item, i), key);
        this.built = true;
      }
      if (li === cursor) {
        flush();
        cursor = li.nextElementSibling;
        this.anchor = li;
      } else if (tail) tail.appendChild(li);
      else {
        listEl.insertBefore(li, cursor);
        this.anchor = li;
      }
    },
    finish(): void {
      flush();
      for (const left of spare.values()) for (const li of left) li.remove();
    },
  };
}

/**
 * Draws `items` into `listEl` in their order. Lines of the same key are rewritten in place, new ones
 * are built, the rest removed. Nothing here reads layout. On a bound list screen a long draw is cut
 * into pieces, each a task of its own, so taps are handled between them; the first piece runs now and
 * the rest follow once it has painted. A later draw of the same list replaces the rest of an earlier one.
 */
export function drawLines<T>(listEl: HTMLElement, items: readonly T[], renderer: LineRenderer<T>): void {
  const pacing = (listEl as ListHost)[PACING];
  const lines = linePlacer(listEl, items, renderer);
  const finish = (): void => {
    lines.finish();
    if (pacing?.filter && pacing.filter.value !== '') applyFilter(listEl, pacing.filter.value);
  };
  let next = 0;
  if (!pacing) {
    for (; next < items.length; next++) lines.place(next);
    finish();
    return;
  }
  const draw = {};
  pacing.draw = draw;
  pacing.tail = undefined;
  const piece = (): void => {
    // A later draw took over, or the lines were removed from outside: this one has nothing left to do.
    if (pacing.draw !== draw || (lines.anchor !== null && lines.anchor.parentNode !== listEl)) return;
    const first = !lines.gathering;
    const until = pacing.pacer.now() + pacing.pacer.budgetMs;
    // The budget spent, or a first piece that builds lines at two screens of them.
    const full = (): boolean =>
      pacing.pacer.now() >= until || (first && lines.built && next >= FIRST_PIECE_LINES);
    do lines.place(next++);
    while (next < items.length && (next % 16 !== 0 || !full()));
    if (next >= items.length) finish();
    else if (first) {
      pacing.tail = lines.gather();
      // New lines on the screen paint before the rest is drawn; a rewrite in place need not wait.
      if (lines.built) pacing.pacer.afterPaint(piece);
      else pacing.pacer.later(piece);
    } else pacing.pacer.later(piece);
  };
  if (items.length === 0) finish();
  else piece();
}

/**
 * Runs `work` once the first piece of a paced draw has had its turn to paint; at once on an unpaced
 * list. For what the operator does not see, such as keeping a long answer in the store.
 */
export function afterFirstPiece(taps: Taps, work: () => void): void {
  if (taps.pacer) taps.pacer.afterPaint(work);
  else work();
}

const KEY = Symbol('line key');

function keyed(li: HTMLLIElement, key: string): HTMLLIElement {
  li.dataset.key = key;
  (li as HTMLLIElement & { [KEY]?: string })[KEY] = key;
  return li;
}

/** A line's key, read from the line itself where this module made it (faster than its attribute). */
function lineKey(li: HTMLElement): string {
  return (li as HTMLElement & { [KEY]?: string })[KEY] ?? li.dataset.key ?? '';
}

/** A list line that is one tappable button (`li.tap-item` holding `button.tap-line`) with its parts. */
export function tapLine(doc: Document, className: string, ...parts: Node[]): HTMLLIElement {
  const li = doc.createElement('li');
  li.className = 'tap-item';
  const line = doc.createElement('button');
  line.setAttribute('type', 'button');
  line.className = `${className} tap-line`;
  line.append(...parts);
  li.appendChild(line);
  return li;
}

/** Writes an attribute only when it changes. */
export function put(el: Element, name: string, value: string): void {
  if (el.getAttribute(name) !== value) el.setAttribute(name, value);
}

/** Writes a text node only when it changes. */
export function putText(node: Text, value: string): void {
  if (node.data !== value) node.data = value;
}

export interface ListScreenBinding {
  taps: Taps;
  dialogs: Dialogs;
  list: HTMLElement;
  /** Selector of the tappable element inside a line. */
  lineSelector: string;
  onTap(line: HTMLElement): void | Promise<void>;
  /** The header's refresh button, when the screen has one. */
  refreshButton?: HTMLElement;
  online(): false | string;
  /** Fetches the list again. */
  fetch(): void;
  /** A box whose text every shown line must contain. */
  filter?: HTMLInputElement;
}

const QUEUED_MARK_CLASS = 'queued-mark';

/** A line's own words, without the marks laid on it. */
function ownText(li: HTMLElement): string {
  let words = '';
  for (const node of Array.from(li.childNodes)) {
    if (node.nodeType === Node.ELEMENT_NODE && (node as Element).classList.contains(QUEUED_MARK_CLASS))
      continue;
    words += node.textContent ?? '';
  }
  return words;
}

/** Puts the "En cola" mark on a line or takes it off; the line's own words stay as they are. */
export function markLine(li: HTMLElement, queued: boolean): void {
  const mark = li.querySelector(`:scope > .${QUEUED_MARK_CLASS}`);
  if (queued && !mark) {
    const added = li.ownerDocument.createElement('span');
    added.className = QUEUED_MARK_CLASS;
    added.textContent = 'En cola';
    li.appendChild(added);
  } else if (!queued && mark) {
    mark.remove();
  }
}

/** Marks the lines whose key is in `keys`, and only those. */
export function markLines(list: HTMLElement, keys: ReadonlySet<string>): void {
  // Lines of a draw under way that have yet to go into the list are marked too.
  const tail = (list as ListHost)[PACING]?.tail;
  const lines = [...list.children, ...(tail ? tail.children : [])] as HTMLElement[];
  for (const li of lines) markLine(li, keys.has(lineKey(li)));
}

/** A renderer whose every built or reused line carries the mark when its key is in `queued`. */
export function withQueuedMarks<T>(renderer: LineRenderer<T>, queued: ReadonlySet<string>): LineRenderer<T> {
  return {
    key: (item, index) => renderer.key(item, index),
    build(doc, item, index) {
      const li = renderer.build(doc, item, index);
      markLine(li, queued.has(renderer.key(item, index)));
      return li;
    },
    fill(li, item, index) {
      renderer.fill(li, item, index);
      markLine(li, queued.has(renderer.key(item, index)));
    },
  };
}

/** Shows only the lines whose own text contains the filter's text; an empty box shows all. */
export function applyFilter(list: HTMLElement, wanted: string): void {
  for (const li of Array.from(list.children) as HTMLElement[]) {
    const hide = wanted !== '' && !ownText(li).includes(wanted);
    if (li.hidden !== hide) li.hidden = hide;
  }
}

export function bindListScreen(b: ListScreenBinding): void {
  if (b.taps.pacer) (b.list as ListHost)[PACING] = { pacer: b.taps.pacer, filter: b.filter };
  if (b.refreshButton) {
    b.taps.on(b.refreshButton, 'click', async () => {
      if (b.online() === false) {
        await b.dialogs.alert('No se detecto una red valida, verifique sus conexiones');
        return;
      }
      // The lines go at once; the count keeps its value until the answer is drawn.
      b.list.replaceChildren();
      b.fetch();
    });
  }
  // One listener for every line: lines are redrawn often and carry their item in data attributes.
  b.taps.on(b.list, 'click', async (event) => {
    const target = event.target as Element | null;
    const line = typeof target?.closest === 'function' ? target.closest<HTMLElement>(b.lineSelector) : null;
    if (!line || !b.list.contains(line)) return;
    await b.onTap(line);
  });
  const filter = b.filter;
  if (filter) b.taps.on(filter, 'input', () => applyFilter(b.list, filter.value));
}
