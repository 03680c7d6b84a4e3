// What every list screen shares: a redraw that keeps the lines it can, a tap on any line, the
// header's refresh button and an optional filter box.
import type { Dialogs } from '../core/ports';
import type { Taps } from './taps';
import { filterLine, filterLines } from './list-filter';
import {
  filterText,
  firstLine,
  lineKey,
  lineState,
  listState,
  nextLine,
  QUEUED_MARK_CLASS,
  setLineState,
  setListState,
  type Line,
} from './list-lines';

/** How one kind of list turns its items into lines. */
export interface LineRenderer<T> {
  /** Lines of items with the same key are reused for each other. */
  key(item: T, index: number): string;
  /**
   * Everything the line shows of the item, as one text. A line that last showed the same look is left
   * as it is, so redrawing an unchanged list writes nothing.
   */
  look(item: T, index: number): string;
  /** A new line, written straight in its final form. */
  build(doc: Document, item: T, index: number): HTMLLIElement;
  /** Makes a reused line show the item; touch only what differs. */
  fill(line: HTMLLIElement, item: T, index: number): void;
}

/**
 * The lines from `from` on that the items from `first` on ask for, by key. The others go at once: new
 * lines drawn before them would move every one of them. Gives the first line that stays, too.
 */
function sparesFor<T>(
  listEl: HTMLElement,
  from: Element,
  items: readonly T[],
  first: number,
  renderer: LineRenderer<T>,
): { spare: Map<string, Line[]>; cursor: Element | null } {
  const wanted = new Set<string>();
  for (let i = first; i < items.length; i++) wanted.add(renderer.key(items[i]!, i));
  const spare = new Map<string, Line[]>();
  const unwanted: Line[] = [];
  let cursor: Element | null = null;
  for (let li: Element | null = from; li; li = li.nextElementSibling) {
    const key = lineKey(li);
    if (!wanted.has(key)) {
      unwanted.push(li as Line);
      continue;
    }
    cursor ??= li;
    const same = spare.get(key);
    if (same) same.push(li as Line);
    else spare.set(key, [li as Line]);
  }
  if (spare.size === 0 && from === listEl.firstElementChild) listEl.replaceChildren();
  else for (const li of unwanted) li.remove();
  return { spare, cursor };
}

/** What a list screen says in place of its lines when the operator's fetch did not bring the list. */
export const LIST_FAILED = 'No se pudo traer la lista; toque Refresh';

/** A list screen's word over its lines: the failure of the last fetch the operator asked for, or none. */
export function sayFailed(el: HTMLElement, failed: boolean): void {
  const words = failed ? LIST_FAILED : '';
  if (el.textContent !== words) el.textContent = words;
  if (el.hidden === failed) el.hidden = !failed;
}

/** A first piece that builds lines is what shows: about two screens of them, so it paints soon. */
const FIRST_PIECE_LINES = 32;

/**
 * Puts the lines for `items` into `listEl` one at a time, in order, reusing lines of the same key.
 * While every line met is the one for its item, nothing is sorted out: a list drawn again as it stands
 * costs a key and a look per line.
 */
function linePlacer<T>(listEl: HTMLElement, items: readonly T[], renderer: LineRenderer<T>) {
  const doc = listEl.ownerDocument;
  let spare: Map<string, Line[]> | null = null;
  let cursor: Element | null = listEl.firstElementChild;
  let tail: DocumentFragment | null = null;
  const flush = (): void => {
    if (tail?.firstChild) listEl.insertBefore(tail, cursor);
  };
  /** The line already drawn for the item, or none. */
  const reuse = (key: string, i: number): Line | undefined => {
    if (spare === null && cursor !== null && lineKey(cursor) === key) return cursor as Line;
    if (spare === null) {
      if (cursor === null) return undefined;
      ({ spare, cursor } = sparesFor(listEl, cursor, items, i, renderer));
    }
    return spare.get(key)?.shift();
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
    /** Places the line for item `i`, hidden unless its words hold `wanted`. */
    place(i: number, wanted: string): void {
      const item = items[i]!;
      const key = renderer.key(item, i);
      const look = renderer.look(item, i);
      let li = reuse(key, i);
      if (!li) {
        li = keyed(renderer.build(doc, item, i), key, look);
        this.built = true;
      } else {
        const state = lineState(li) ?? setLineState(li, { key });
        if (state.look !== look) {
          renderer.fill(li as HTMLLIElement, item, i);
          state.look = look;
          state.words = undefined;
          state.filteredBy = undefined;
        }
      }
      filterLine(li, wanted);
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
      if (spare === null)
        while (cursor) {
          const gone: Element = cursor;
          cursor = cursor.nextElementSibling;
          gone.remove();
        }
      else for (const left of spare.values()) for (const li of left) li.remove();
    },
  };
}

/**
 * Draws `items` into `listEl` in their order. Lines of the same key are reused, and filled again only
 * when their look changed; new ones are built, the rest removed. Each line obeys the text standing in
 * the list's filter box. Nothing here reads layout. On a bound list screen a long draw is cut into
 * pieces, each a task of its own, so taps are handled between them; the first piece runs now and the
 * rest follow once it has painted. A later draw of the same list replaces the rest of an earlier one.
 */
export function drawLines<T>(listEl: HTMLElement, items: readonly T[], renderer: LineRenderer<T>): void {
  const host = listState(listEl);
  const pacer = host?.pacer;
  const lines = linePlacer(listEl, items, renderer);
  let next = 0;
  if (!host || !pacer) {
    const wanted = filterText(listEl);
    for (; next < items.length; next++) lines.place(next, wanted);
    lines.finish();
    return;
  }
  const draw = {};
  host.draw = draw;
  host.tail = undefined;
  const piece = (): void => {
    // A later draw took over, or the lines were removed from outside: this one has nothing left to do.
    if (host.draw !== draw || (lines.anchor !== null && lines.anchor.parentNode !== listEl)) return;
    const first = !lines.gathering;
    const wanted = filterText(listEl);
    const until = pacer.now() + pacer.budgetMs;
    // The budget spent, or a first piece that builds lines at two screens of them.
    const full = (): boolean => pacer.now() >= until || (first && lines.built && next >= FIRST_PIECE_LINES);
    do lines.place(next++, wanted);
    while (next < items.length && (next % 16 !== 0 || !full()));
    if (next >= items.length) {
      lines.finish();
      host.tail = undefined;
    } else if (first) {
      host.tail = lines.gather();
      // New lines on the screen paint before the rest is drawn; a rewrite in place need not wait.
      if (lines.built) pacer.afterPaint(piece);
      else pacer.later(piece);
    } else pacer.later(piece);
  };
  if (items.length === 0) lines.finish();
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

function keyed(li: HTMLLIElement, key: string, look: string): Line {
  li.dataset.key = key;
  // Marks put on the new line by the renderer are part of its look.
  setLineState(li, { key, look });
  return li;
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

/** Puts the "En cola" mark on a line or takes it off; the line's own words stay as they are. */
export function markLine(li: HTMLElement, queued: boolean): void {
  // The mark goes last on its line, and nothing goes after it.
  const last = li.lastElementChild;
  const mark = last?.classList.contains(QUEUED_MARK_CLASS) ? last : null;
  if (queued === (mark !== null)) return;
  if (mark) mark.remove();
  else {
    const added = li.ownerDocument.createElement('span');
    added.className = QUEUED_MARK_CLASS;
    added.textContent = 'En cola';
    li.appendChild(added);
  }
  // Changed by hand: the next draw fills the line again.
  const state = lineState(li);
  if (state) state.look = undefined;
}

/** Marks the lines whose key is in `keys`, and only those. */
export function markLines(list: HTMLElement, keys: ReadonlySet<string>): void {
  for (let li = firstLine(list); li; li = nextLine(list, li)) markLine(li, keys.has(lineKey(li)));
}

/** A renderer whose every built or reused line carries the mark when its key is in `queued`. */
export function withQueuedMarks<T>(renderer: LineRenderer<T>, queued: ReadonlySet<string>): LineRenderer<T> {
  return {
    key: (item, index) => renderer.key(item, index),
    look: (item, index) =>
      queued.has(renderer.key(item, index))
        ? `${renderer.look(item, index)}\u0000queued`
        : renderer.look(item, index),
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

export function bindListScreen(b: ListScreenBinding): void {
  setListState(b.list, { pacer: b.taps.pacer, filter: b.filter });
  if (b.refreshButton) {
    b.taps.on(b.refreshButton, 'click', async () => {
      if (b.online() === false) {
        await b.dialogs.alert('No se detecto una red valida, verifique sus conexiones');
        return;
      }
      // The lines stay until the answer draws over them, so they and the count never disagree.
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
  if (b.filter) b.taps.on(b.filter, 'input', () => filterLines(b.list));
}
