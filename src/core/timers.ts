import type { Clock } from './ports';
import type { EventThread, Task } from './thread';

/** Repeating timers whose ticks run as tasks on the event thread. They are never stopped. */
export class Timers {
  constructor(
    private readonly clock: Clock,
    private readonly thread: EventThread,
  ) {}

  every(periodMs: number, task: Task): void {
    this.clock.setInterval(() => this.thread.post(task), periodMs);
  }

  /** A one-shot timer on the event thread. */
  after(delayMs: number, task: Task): void {
    this.clock.setTimeout(() => this.thread.post(task), delayMs);
  }
}
