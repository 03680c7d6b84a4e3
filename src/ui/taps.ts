import type { EventThread } from '../core/thread';
import type { Pacer } from './pacer';
import { isTapPaused } from './tap-pause';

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

/** The screen a tap landed on: the id of the screen's section, or null outside every screen. */
function screenOf(event: Event): string | null {
  const target = event.target as Element | null;
  const section = typeof target?.closest === 'function' ? target.closest('section.screen') : null;
  return section?.id ?? null;
}

/** How far apart the two taps of a double tap may land. */
const SAME_PLACE_PX = 40;

function pointOf(event: Event): { x: number; y: number } {
  const { clientX, clientY } = event as Partial<MouseEvent>;
  return { x: clientX ?? 0, y: clientY ?? 0 };
}

/** When a control starts to react: with the start (the login), or once the whole app runs. */
export type TapStage = 'start' | 'app';

/**
 * Taps on the controls. Each event becomes a task on the event thread. Until its stage runs, a
 * control does not react: an event that comes before is held (a form's submission stopped at once)
 * and handled, in its order, once it does, so a tap on a screen that shows before the script has
 * loaded is not lost. The login's controls need nothing but the start, and run with it; every other
 * control waits for the work rooms. A tap whose screen has gone by the time its task runs was aimed
 * at something no longer there: it is dropped, as is a tap on a control whose taps are paused (`pauseTaps`).
 */
export class Taps {
  private held: Array<{ handler: Handler; event: Event; stage: TapStage }> = [];
  private readonly live = new Set<TapStage>();
  /** When the last tap that was taken came: what it brings up is held while its double tap may follow. */
  lastTapAt = Number.NEGATIVE_INFINITY;
  /** Where it landed: the second tap of a double tap lands there too. */
  private lastTapX = 0;
  private lastTapY = 0;
  private lastTap: Event | null = null;
  private dropped: Event | null = null;

  /**
   * `pacer` cuts long redraws of the list screens into pieces; without one they run whole.
   * `showing` names the screen that shows; `now` is the clock's time.
   */
  constructor(
    private readonly thread: EventThread,
    readonly pacer?: Pacer,
    private readonly showing?: () => string | null,
    private readonly now: () => number = () => Number.NEGATIVE_INFINITY,
  ) {}

  on(target: EventTarget, type: string, handler: Handler, stage: TapStage = 'app'): void {
    target.addEventListener(type, (event) => {
      if (leavesPage(event)) event.preventDefault();
      if (event === this.dropped) return;
      // One tap may reach several listeners: it is judged once, by the first.
      if (event.type === 'click' && event !== this.lastTap) {
        const { x, y } = pointOf(event);
        // On what the tap before brought up, a tap where that one landed is the rest of a double tap.
        if (isTapPaused(event.target) && this.near(x, y)) {
          this.dropped = event;
          return;
        }
        this.lastTap = event;
        this.lastTapAt = this.now();
        this.lastTapX = x;
        this.lastTapY = y;
      }
      if (this.live.has(stage)) this.post(handler, event);
      else this.held.push({ handler, event, stage });
    });
  }

  private near(x: number, y: number): boolean {
    return Math.abs(x - this.lastTapX) <= SAME_PLACE_PX && Math.abs(y - this.lastTapY) <= SAME_PLACE_PX;
  }

  /** From now on the events of the stage (the whole app: of every stage) are handled; the held ones first. */
  activate(stage: TapStage = 'app'): void {
    this.live.add(stage);
    if (stage === 'app') this.live.add('start');
    const now = this.held.filter((tap) => this.live.has(tap.stage));
    this.held = this.held.filter((tap) => !this.live.has(tap.stage));
    for (const { handler, event } of now) this.post(handler, event);
  }

  private post(handler: Handler, event: Event): void {
    // Typing and choosing keep their effect wherever the screen has gone; only a tap is aimed.
    const screen = event.type === 'click' ? screenOf(event) : null;
    this.thread.post(() => {
      if (screen !== null && this.showing && this.showing() !== screen) return;
      return handler(event);
    });
  }
}
