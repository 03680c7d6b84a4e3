// A control that ends the session or sends work takes no tap in the first moments after its screen
// shows: the second tap of a quick double tap on the screen before would land on it. It looks as
// always meanwhile; only `aria-disabled` says it, which the taps honour.
import type { Timers } from '../core/timers';
import type { ScreenId } from './catalogue';
import type { Navigator } from './navigator';

export const TAP_PAUSE_MS = 500;

/** Pauses the controls' taps for `TAP_PAUSE_MS`; pauses that overlap end with the last of them. */
export function pauseTaps(timers: Timers, controls: Iterable<HTMLElement>): void {
  const paused = [...controls];
  for (const control of paused) {
    control.setAttribute('aria-disabled', 'true');
    control.dataset.tapPaused = String(Number(control.dataset.tapPaused ?? 0) + 1);
  }
  timers.after(TAP_PAUSE_MS, () => {
    for (const control of paused) {
      const left = Number(control.dataset.tapPaused ?? 1) - 1;
      if (left > 0) {
        control.dataset.tapPaused = String(left);
        continue;
      }
      control.removeAttribute('aria-disabled');
      delete control.dataset.tapPaused;
    }
  });
}

/** Whether a tap on this element falls on a control whose taps are paused. */
export function isTapPaused(target: EventTarget | null): boolean {
  const element = target as Element | null;
  return typeof element?.closest === 'function' && element.closest('[aria-disabled="true"]') !== null;
}

/** Pauses the controls' taps each time the screen is about to show. */
export function pauseTapsOnShow(
  ctx: { nav: Navigator; timers: Timers },
  screen: ScreenId,
  controls: () => Iterable<HTMLElement>,
): void {
  ctx.nav.onBeforeShow(screen, () => pauseTaps(ctx.timers, controls()));
}
