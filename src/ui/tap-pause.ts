// The second tap of a quick double tap must not act on what the first tap brought up: a screen that
// shows (or a sheet that opens) right after a tap takes no tap where that tap landed until the double
// tap is over. Only that moment is paused, counted from the tap itself, and only at that place, so a
// deliberate tap elsewhere, however quick after the screen appears, is never lost. Controls look as
// always meanwhile; a paused send control says it in `aria-disabled`, a paused screen in
// `data-tap-paused`, and the taps honour both.
import type { Clock } from '../core/ports';
import type { Timers } from '../core/timers';
import { SCREEN_IDS, type Catalogue, type ScreenId } from './catalogue';
import type { Navigator } from './navigator';

/** The longest gap between the two taps of a double tap, as phones take it. */
export const TAP_PAUSE_MS = 300;

interface Pausing {
  nav: Navigator;
  timers: Timers;
  /** When the last tap was taken (see `Taps`). */
  taps: { lastTapAt: number };
  platform: { clock: Clock };
}

/** Pauses `controls` for `ms`; pauses that overlap end with the last of them. `aria`: say it to screen readers. */
function pause(timers: Timers, controls: Iterable<HTMLElement>, ms: number, aria: boolean): void {
  const paused = [...controls];
  for (const control of paused) {
    if (aria) control.setAttribute('aria-disabled', 'true');
    control.dataset.tapPaused = String(Number(control.dataset.tapPaused ?? 0) + 1);
  }
  timers.after(ms, () => {
    for (const control of paused) {
      const left = Number(control.dataset.tapPaused ?? 1) - 1;
      if (left > 0) {
        control.dataset.tapPaused = String(left);
        continue;
      }
      if (aria) control.removeAttribute('aria-disabled');
      delete control.dataset.tapPaused;
    }
  });
}

/** How long the double tap of the last tap may still go on; 0 when it is over. */
function doubleTapLeft(ctx: Pausing): number {
  return Math.max(0, ctx.taps.lastTapAt + TAP_PAUSE_MS - ctx.platform.clock.now());
}

/** Pauses the controls' taps while the last tap's double tap may still land on them. */
export function pauseTaps(ctx: Pausing, controls: Iterable<HTMLElement>, aria = true): void {
  const left = doubleTapLeft(ctx);
  if (left > 0) pause(ctx.timers, controls, left, aria);
}

/** Whether a tap on this element falls on a control or a screen whose taps are paused. */
export function isTapPaused(target: EventTarget | null): boolean {
  const element = target as Element | null;
  return (
    typeof element?.closest === 'function' &&
    element.closest('[aria-disabled="true"], [data-tap-paused]') !== null
  );
}

/** Pauses the controls' taps each time the screen is about to show. */
export function pauseTapsOnShow(ctx: Pausing, screen: ScreenId, controls: () => Iterable<HTMLElement>): void {
  ctx.nav.onBeforeShow(screen, () => pauseTaps(ctx, controls()));
}

/**
 * Every screen, as it shows, is paused whole while the tap that led to it may still have its second
 * tap coming: that tap would otherwise land on whatever of the incoming screen lies under the finger,
 * still sliding in or already in place.
 */
export function pauseScreensAfterTaps(ctx: Pausing & { screens: Catalogue }): void {
  for (const id of SCREEN_IDS)
    ctx.nav.onBeforeShow(id, () => pauseTaps(ctx, [ctx.screens.get(id).section], false));
}
