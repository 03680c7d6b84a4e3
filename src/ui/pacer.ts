// Long work cut into pieces: each piece is a task of its own on the event thread, and the browser gets
// a turn between pieces, so a tap made meanwhile is handled after the piece under way, not after all.
import type { EventThread } from '../core/thread';
import type { Clock } from '../core/ports';

export interface Pacer {
  /** The clock's time in ms, read to end a piece once its budget is spent. */
  now(): number;
  /** How long one piece may run. */
  readonly budgetMs: number;
  /** Runs `piece` as a task, after whatever the browser has waiting (input first). */
  later(piece: () => void): void;
  /** Runs `piece` as a task once what is drawn so far has painted. */
  afterPaint(piece: () => void): void;
}

/** A piece of 8 ms leaves a tap made during a long redraw well inside its 100 ms. */
export const PIECE_MS = 8;

export function createPacer(thread: EventThread, clock: Clock, budgetMs = PIECE_MS): Pacer {
  return {
    now: () => clock.now(),
    budgetMs,
    later: (piece) => void clock.setTimeout(() => thread.post(piece), 0),
    afterPaint: (piece) => clock.afterPaint(() => thread.post(piece)),
  };
}
