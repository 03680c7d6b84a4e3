// How far the day has gone is told, not stored: whoever shows it is told when it may have moved (a
// list drawn, an answer kept), and reads what the company accepted today from the record of the day.
import type { QueueName } from './waiting';

/**
 * Tells whoever shows the progress that it may have moved: a list drawn, an answer kept. `done`
 * gives what the company accepted today of a kind, by key.
 */
export class DayTally {
  private readonly listeners: Array<() => void> = [];
  private source: (queue: QueueName) => ReadonlySet<string> = () => new Set();
  /** Read once per change: every list and the menu ask at each drawing. */
  private readonly known = new Map<QueueName, ReadonlySet<string>>();

  /** What was accepted today comes from the record of the day, once that is built. */
  readFrom(source: (queue: QueueName) => ReadonlySet<string>): void {
    this.source = source;
    this.changed();
  }

  done(queue: QueueName): ReadonlySet<string> {
    let done = this.known.get(queue);
    if (!done) this.known.set(queue, (done = this.source(queue)));
    return done;
  }

  onChange(listener: () => void): void {
    this.listeners.push(listener);
  }

  /** The progress may have moved: a list drawn, an answer kept, a log out. */
  changed(): void {
    this.known.clear();
    for (const listener of this.listeners) listener();
  }
}
