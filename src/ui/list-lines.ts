// What a list screen's list and each of its lines remember between draws, so that a redraw or a
// filter need not read the lines back; and the walk over the lines, those of a draw under way included.
import type { Pacer } from './pacer';

const LINE = Symbol('list line');

/** What a line drawn by the list screens remembers of itself. */
export interface LineState {
  key: string;
  /** The look it was last filled with; none once something else has changed it. */
  look?: string;
  /** Its own words, as the filter reads them; read once from the line, until it is filled again. */
  words?: string;
  /** The filter text its hiding was last decided by. */
  filteredBy?: string;
}

export type Line = HTMLElement & { [LINE]?: LineState };

export const lineState = (li: Element): LineState | undefined => (li as Line)[LINE];

export function setLineState(li: Element, state: LineState): LineState {
  return ((li as Line)[LINE] = state);
}

/** A line's key, read from the line itself where a draw made it (faster than its attribute). */
export function lineKey(li: Element): string {
  return lineState(li)?.key ?? (li as HTMLElement).dataset.key ?? '';
}

const LIST = Symbol('list screen');

/** What a list element carries once its screen is bound. */
export interface ListState {
  /** Cuts long draws and filterings into pieces; without one they run whole. */
  pacer?: Pacer;
  filter?: HTMLInputElement;
  /** The draw under way; a later one takes its place. */
  draw?: object;
  /** Lines of that draw waiting to go into the list. */
  tail?: DocumentFragment;
  /** The filtering under way; a later keystroke takes its place. */
  filtering?: object;
}

type ListElement = HTMLElement & { [LIST]?: ListState };

export const listState = (list: HTMLElement): ListState | undefined => (list as ListElement)[LIST];

export function setListState(list: HTMLElement, state: ListState): void {
  (list as ListElement)[LIST] = state;
}

/** The filter's text, or nothing on a list without a filter box. */
export const filterText = (list: HTMLElement): string => listState(list)?.filter?.value ?? '';

/** The first line of the list, or of the lines of a draw under way that wait to go in. */
export function firstLine(list: HTMLElement): Line | null {
  return (list.firstElementChild ?? listState(list)?.tail?.firstElementChild ?? null) as Line | null;
}

/** The line after `li`: from the list's last line on to the lines waiting to go in. */
export function nextLine(list: HTMLElement, li: Element): Line | null {
  const next = li.nextElementSibling;
  if (next || li.parentNode !== list) return next as Line | null;
  return (listState(list)?.tail?.firstElementChild ?? null) as Line | null;
}

export const QUEUED_MARK_CLASS = 'queued-mark';
