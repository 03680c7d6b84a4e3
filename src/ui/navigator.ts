import type { EventThread } from '../core/thread';
import type { Clock } from '../core/ports';
import type { Catalogue, ScreenId } from './catalogue';
import type { Loading } from './loading';

export type Transition = 'slide' | 'slide-reverse' | 'slidedown' | 'slidedown-reverse';

export type Step = () => void | Promise<void>;

interface Change {
  to: ScreenId;
  transition: Transition;
}

const TRANSITION_CLASSES = [
  'enter-slide',
  'enter-slide-reverse',
  'enter-slidedown',
  'enter-slidedown-reverse',
];

function showSection(section: HTMLElement): void {
  section.hidden = false;
  section.removeAttribute('aria-hidden');
}

/**
 * Hides a screen that has shown, keeping its rendering (see the styles): it stays laid out, shrunk to
 * nothing, so it is taken out of the accessibility tree here, and the focus leaves it, or a key would
 * still reach a control the operator no longer sees.
 */
function keepHidden(section: HTMLElement): void {
  const focused = section.ownerDocument.activeElement as HTMLElement | null;
  if (focused && section.contains(focused)) focused.blur();
  section.setAttribute('data-kept', '');
  section.setAttribute('aria-hidden', 'true');
  section.hidden = true;
}

/**
 * The only way to change screens. No history; a change to the showing screen does nothing; a change
 * asked for during another waits its turn; before-show steps run as a task on the event thread.
 */
export class Navigator {
  private current: ScreenId | null = null;
  private changing = false;
  /** The first change after a start (the session's verdict) shows at once: nothing to wait for. */
  private animate = false;
  private readonly waiting: Change[] = [];
  private readonly beforeShow = new Map<ScreenId, Step[]>();
  private readonly afterShow = new Map<ScreenId, Step[]>();
  /** Every screen change, for tests and diagnostics. */
  readonly history: Array<Change & { from: ScreenId | null }> = [];

  constructor(
    private readonly catalogue: Catalogue,
    private readonly loading: Loading,
    private readonly thread: EventThread,
    private readonly clock: Clock,
    private readonly transitionMs: number,
    private readonly log: (message: string, error?: unknown) => void,
  ) {}

  get showing(): ScreenId | null {
    return this.current;
  }

  get inTransition(): boolean {
    return this.changing;
  }

  /** Shows the first screen with no transition, in place of the one mounted before, if any. */
  mount(first: ScreenId): void {
    if (this.current && this.current !== first) {
      const section = this.catalogue.get(this.current).section;
      if (section.hasAttribute('data-kept')) keepHidden(section);
      else section.hidden = true;
    }
    showSection(this.catalogue.get(first).section);
    this.current = first;
  }

  onBeforeShow(id: ScreenId, step: Step): void {
    this.beforeShow.set(id, [...(this.beforeShow.get(id) ?? []), step]);
  }

  onAfterShow(id: ScreenId, step: Step): void {
    this.afterShow.set(id, [...(this.afterShow.get(id) ?? []), step]);
  }

  go(to: ScreenId, transition: Transition): void {
    if (this.changing) {
      this.waiting.push({ to, transition });
      return;
    }
    this.start({ to, transition });
  }

  private start(change: Change): void {
    if (change.to === this.current) {
      this.animate = true;
      this.next();
      return;
    }
    this.changing = true;
    this.loading.hide();
    this.thread.post(async () => {
      // A step cannot stop the change: one that fails is logged and the others still run, or the
      // navigator would stay mid-change and no screen could ever show again.
      for (const step of this.beforeShow.get(change.to) ?? []) {
        try {
          await step();
        } catch (error) {
          this.log(`before-show step of ${change.to} failed`, error);
        }
      }
      this.reveal(change);
    });
  }

  private reveal(change: Change): void {
    const from = this.current;
    const incoming = this.catalogue.get(change.to).section;
    incoming.classList.remove(...TRANSITION_CLASSES);
    showSection(incoming);
    // The section itself never scrolls (its body does), so nothing here touches its scroll: writing
    // scrollTop would force a style and layout of the whole screen before its frame.
    this.current = change.to;
    this.history.push({ ...change, from });
    const finish = (): void => {
      incoming.classList.remove(...TRANSITION_CLASSES);
      if (from && from !== change.to) {
        // Shown once, it keeps its rendering while hidden (see the styles).
        keepHidden(this.catalogue.get(from).section);
      }
      this.changing = false;
      // Each after-show step is a task of its own, so one that fails is logged by the thread alone.
      for (const step of this.afterShow.get(change.to) ?? []) this.thread.post(step);
      this.next();
    };
    const animate = this.animate;
    this.animate = true;
    if (this.transitionMs <= 0 || !animate) {
      finish();
      return;
    }
    incoming.classList.add(`enter-${change.transition}`);
    this.clock.setTimeout(() => this.thread.post(finish), this.transitionMs);
  }

  private next(): void {
    const change = this.waiting.shift();
    if (change) this.start(change);
  }
}
