import type { EventThread } from '../core/thread';

type Handler = (event: Event) => void | Promise<void>;

/**
 * Control actions, recorded while the screens are built and attached only when the app runs, so that
 * no control reacts before the device is ready. Each event becomes a task on the event thread.
 */
export class Actions {
  private readonly pending: Array<{ target: EventTarget; type: string; handler: Handler }> = [];
  private active = false;

  constructor(private readonly thread: EventThread) {}

  on(target: EventTarget, type: string, handler: Handler): void {
    if (this.active) this.attach(target, type, handler);
    else this.pending.push({ target, type, handler });
  }

  activate(): void {
    this.active = true;
    for (const { target, type, handler } of this.pending.splice(0)) this.attach(target, type, handler);
  }

  private attach(target: EventTarget, type: string, handler: Handler): void {
    target.addEventListener(type, (event) => {
      if (type === 'click' || type === 'submit') event.preventDefault();
      this.thread.post(() => handler(event));
    });
  }
}
