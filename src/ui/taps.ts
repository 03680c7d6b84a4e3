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
 * Taps on the controls. Each event becomes a task on the event thread. Until the app runs, no control
 * reacts: an event that comes before is held (a form's submission stopped at once) and handled, in
 * its order, once the app runs, so a tap on a screen that shows before the script has loaded is not
 * lost.
 */
export class Taps {
  private held: Array<{ handler: Handler; event: Event }> | null = [];

  /** `pacer` cuts long redraws of the list screens into pieces; without one they run whole. */
  constructor(
    private readonly thread: EventThread,
    readonly pacer?: Pacer,
  ) {}

  on(target: EventTarget, type: string, handler: Handler): void {
    target.addEventListener(type, (event) => {
      if (leavesPage(event)) event.preventDefault();
      if (this.held) this.held.push({ handler, event });
      else this.thread.post(() => handler(event));
    });
  }

  /** From now on every event is handled; the held ones first. */
  activate(): void {
    const held = this.held ?? [];
    this.held = null;
    for (const { handler, event } of held) this.thread.post(() => handler(event));
  }
}
