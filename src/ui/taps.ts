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

/** When a control starts to react: with the start (the login), or once the whole app runs. */
export type TapStage = 'start' | 'app';

/**
 * Taps on the controls. Each event becomes a task on the event thread. Until its stage runs, a
 * control does not react: an event that comes before is held (a form's submission stopped at once)
 * and handled, in its order, once it does, so a tap on a screen that shows before the script has
 * loaded is not lost. The login's controls need nothing but the start, and run with it; every other
 * control waits for the work rooms.
 */
export class Taps {
  private held: Array<{ handler: Handler; event: Event; stage: TapStage }> = [];
  private readonly live = new Set<TapStage>();

  /** `pacer` cuts long redraws of the list screens into pieces; without one they run whole. */
  constructor(
    private readonly thread: EventThread,
    readonly pacer?: Pacer,
  ) {}

  on(target: EventTarget, type: string, handler: Handler, stage: TapStage = 'app'): void {
    target.addEventListener(type, (event) => {
      if (leavesPage(event)) event.preventDefault();
      if (this.live.has(stage)) this.thread.post(() => handler(event));
      else this.held.push({ handler, event, stage });
    });
  }

  /** From now on the events of the stage (the whole app: of every stage) are handled; the held ones first. */
  activate(stage: TapStage = 'app'): void {
    this.live.add(stage);
    if (stage === 'app') this.live.add('start');
    const now = this.held.filter((tap) => this.live.has(tap.stage));
    this.held = this.held.filter((tap) => !this.live.has(tap.stage));
    for (const { handler, event } of now) this.thread.post(() => handler(event));
  }
}
