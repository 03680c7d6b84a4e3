// A control that ends the session or sends work takes no tap in the first moments after its screen
// shows: the second tap of a quick double tap on the screen before would land on it. It looks as
// always meanwhile; only `aria-disabled` says it, which the taps honour.
import type { Timers } from '../core/timers';
import type { ScreenId } from './catalogue';
import type { Navigator } from './navigator';

export const SETTLE_MS = 500;

/** Holds the controls for `SETTLE_MS`; holds that overlap end with the last of them. */
export function settle(timers: Timers, controls: Iterable<HTMLElement>): void {
  const held = [...controls];
  for (const control of held) {
    control.setAttribute('aria-disabled', 'true');
    control.dataset.settling = String(Number(control.dataset.settling ?? 0) + 1);
  }
  timers.after(SETTLE_MS, () => {
    for (const control of held) {
      const left = Number(control.dataset.settling ?? 1) - 1;
      if (left > 0) {
        control.dataset.settling = String(left);
        continue;
      }
      control.removeAttribute('aria-disabled');
      delete control.dataset.settling;
    }
  });
}

/** Whether a tap on this element falls on a control that is held. */
export function isHeld(target: EventTarget | null): boolean {
  const element = target as Element | null;
  return typeof element?.closest === 'function' && element.closest('[aria-disabled="true"]') !== null;
}

/** Holds the controls each time the screen is about to show. */
export function settleOnShow(
  ctx: { nav: Navigator; timers: Timers },
  screen: ScreenId,
  controls: () => Iterable<HTMLElement>,
): void {
  ctx.nav.onBeforeShow(screen, () => settle(ctx.timers, controls()));
}
