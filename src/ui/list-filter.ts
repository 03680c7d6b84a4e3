// The filter box of a list screen: a line shows only when its own words hold the typed text.
import {
  filterText,
  firstLine,
  lineState,
  listState,
  nextLine,
  QUEUED_MARK_CLASS,
  type Line,
} from './list-lines';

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

function wordsOf(li: Line): string {
  const state = lineState(li);
  if (!state) return ownText(li);
  return (state.words ??= ownText(li));
}

/** Hides the line unless its own words hold `wanted` (an empty text shows it); true when that changed it. */
export function filterLine(li: Line, wanted: string): boolean {
  const state = lineState(li);
  if (state?.filteredBy === wanted) return false;
  const hide = wanted !== '' && !wordsOf(li).includes(wanted);
  if (state) state.filteredBy = wanted;
  if (li.hidden === hide) return false;
  li.hidden = hide;
  return true;
}

/** Shows only the lines whose own text contains the filter's text; an empty box shows all. */
export function applyFilter(list: HTMLElement, wanted: string): void {
  for (let li = firstLine(list); li; li = nextLine(list, li)) filterLine(li, wanted);
}

/**
 * The first piece of a filtering stops once this many lines show: more than a phone's screen holds
 * below the filter box, lines being at least 56 px high.
 */
const FIRST_SCREEN_LINES = 16;

/**
 * A later piece of a filtering brings back at most this many lines: what a line costs is its layout in
 * the frame after, which the piece's own clock does not see. A line hidden costs far less.
 */
const PIECE_LINES = 96;
const HIDDEN_PER_LINE = 4;

/**
 * Applies the filter box's text. On a paced list the first piece goes down the lines until a screen of
 * them shows, and paints; each later piece brings back a share of the rest, one per frame, so a tap
 * meanwhile waits for one piece at most. A later keystroke replaces what is left.
 */
export function filterLines(list: HTMLElement): void {
  const state = listState(list);
  const wanted = filterText(list);
  const pacer = state?.pacer;
  if (!state || !pacer) {
    applyFilter(list, wanted);
    return;
  }
  const filtering = {};
  state.filtering = filtering;
  let first = true;
  const piece = (): void => {
    if (state.filtering !== filtering) return;
    let showing = 0;
    let cost = 0;
    for (let li = firstLine(list); li; li = nextLine(list, li)) {
      if (filterLine(li, wanted)) cost += li.hidden ? 1 / HIDDEN_PER_LINE : 1;
      if (!li.hidden) showing++;
      const full = first ? showing >= FIRST_SCREEN_LINES : cost >= PIECE_LINES;
      if (full && nextLine(list, li)) {
        first = false;
        pacer.afterPaint(piece);
        return;
      }
    }
    state.filtering = undefined;
  };
  piece();
}
