// The one event thread: every tap, answer, timer tick and device event runs here as a task, one
// after the other. A task may await a dialog; nothing else runs until it has finished.

export type Task = () => void | Promise<void>;

export class EventThread {
  private readonly tasks: Task[] = [];
  private running = false;
  private idleWaiters: Array<() => void> = [];
  private halted = false;

  constructor(private readonly log: (message: string, error?: unknown) => void) {}

  post(task: Task): void {
    if (this.halted) return;
    this.tasks.push(task);
    if (!this.running) {
      this.running = true;
      queueMicrotask(() => void this.drain());
    }
  }

  /** Ends the thread for good: the tasks waiting are dropped and no task is taken any more. */
  halt(): void {
    this.halted = true;
    this.tasks.length = 0;
  }

  get busy(): boolean {
    return this.running || this.tasks.length > 0;
  }

  /** Resolves once no task is queued or running. */
  idle(): Promise<void> {
    if (!this.busy) return Promise.resolve();
    return new Promise((resolve) => this.idleWaiters.push(resolve));
  }

  private async drain(): Promise<void> {
    for (let task = this.tasks.shift(); task; task = this.tasks.shift()) {
      try {
        await task();
      } catch (error) {
        // A failing task must not stop the ones behind it.
        this.log('task failed', error);
      }
    }
    this.running = false;
    const waiters = this.idleWaiters;
    this.idleWaiters = [];
    for (const resolve of waiters) resolve();
  }
}
