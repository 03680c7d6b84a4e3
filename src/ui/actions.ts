import type { EventThread } from '../core/thread';
import type { Pacer } from './pacer';

type Handler = (event: Event) => void | Promise<void>;

/**
 * Whether the event's own default would take the page away: a form submission, a link, or a form's
 * submit button. Only those are cancelled; a click on a radio, a checkbox or a label must keep its
 * change of state.
 */
function leavesPage(event: Event): boolean {
  if (event.type === 'submit') return true;
  if (event.type !== 'click') return false;
  const target = event.target as Element | null;
  const control = typeof target?.closest === 'function' ? target.closest('a[href], button, input') : null;
  if (!control) return false;
  if (control.tagName === 'A') return true;
  const { type, form } = control as HTMLButtonElement | HTMLInputElement;
  return form !== null && (type === 'submit' || type === 'image');
}

/**
 * Control actions, recorded while the screens are built and attached only when the app runs, so that
 * no control reacts before the device is ready. Each event becomes a task on the event thread.
 */
export class Actions {
  private readonly pending: Array<{ target: EventTarget; type: string; handler: Handler }> = [];
  private active = false;

  /** `pacer` cuts long redraws of the list screens into pieces; without one they run whole. */
  constructor(
    private readonly thread: EventThread,
    readonly pacer?: Pacer,
  ) {}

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
      if (leavesPage(event)) event.preventDefault();
      this.thread.post(() => handler(event));
    });
  }
}
