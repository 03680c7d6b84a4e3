import type { Clock, TimerHandle } from './ports';
import type { EventThread, Task } from './thread';

/** Timers whose ticks run as tasks on the event thread. They stop only when the window stops. */
export class Timers {
  private readonly repeating = new Set<TimerHandle>();
  private readonly once = new Set<TimerHandle>();

  constructor(
    private readonly clock: Clock,
    private readonly thread: EventThread,
  ) {}

  every(periodMs: number, task: Task): void {
    this.repeating.add(this.clock.setInterval(() => this.thread.post(task), periodMs));
  }

  /** A one-shot timer on the event thread. */
  after(delayMs: number, task: Task): void {
    const handle = this.clock.setTimeout(() => {
      this.once.delete(handle);
      this.thread.post(task);
    }, delayMs);
    this.once.add(handle);
  }

  /** Every timer ends: this window no longer runs the app. */
  stopAll(): void {
    for (const handle of this.repeating) this.clock.clearInterval(handle);
    for (const handle of this.once) this.clock.clearTimeout(handle);
    this.repeating.clear();
    this.once.clear();
  }
}
