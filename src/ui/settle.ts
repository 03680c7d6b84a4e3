// The second tap of a quick double tap must not act on what the first tap brought up: a screen that
// shows (or a sheet that opens) right after a tap takes no tap where that tap landed until the double
// tap is over. Only that moment is held, counted from the tap itself, and only at that place, so a
// deliberate tap elsewhere, however quick after the screen appears, is never lost. Controls look as always meanwhile; a held send control says it in
// `aria-disabled`, a held screen in `data-settling`, and the taps honour both.
import type { Clock } from '../core/ports';
import type { Timers } from '../core/timers';
import { SCREEN_IDS, type Catalogue, type ScreenId } from './catalogue';
import type { Navigator } from './navigator';

/** The longest gap between the two taps of a double tap, as phones take it. */
export const SETTLE_MS = 300;

interface Holding {
  nav: Navigator;
  timers: Timers;
  /** When the last tap was taken (see `Taps`). */
  taps: { lastTapAt: number };
  platform: { clock: Clock };
}

/** Holds `controls` for `ms`; holds that overlap end with the last of them. `aria`: say it to screen readers. */
function hold(timers: Timers, controls: Iterable<HTMLElement>, ms: number, aria: boolean): void {
  const held = [...controls];
  for (const control of held) {
    if (aria) control.setAttribute('aria-disabled', 'true');
    control.dataset.settling = String(Number(control.dataset.settling ?? 0) + 1);
  }
  timers.after(ms, () => {
    for (const control of held) {
      const left = Number(control.dataset.settling ?? 1) - 1;
      if (left > 0) {
        control.dataset.settling = String(left);
        continue;
      }
      if (aria) control.removeAttribute('aria-disabled');
      delete control.dataset.settling;
    }
  });
}

/** How long the double tap of the last tap may still go on; 0 when it is over. */
function doubleTapLeft(ctx: Holding): number {
  return Math.max(0, ctx.taps.lastTapAt + SETTLE_MS - ctx.platform.clock.now());
}

/** Holds the controls while the last tap's double tap may still land on them. */
export function settle(ctx: Holding, controls: Iterable<HTMLElement>, aria = true): void {
  const left = doubleTapLeft(ctx);
  if (left > 0) hold(ctx.timers, controls, left, aria);
}

/** Whether a tap on this element falls on a control that is held. */
export function isHeld(target: EventTarget | null): boolean {
  const element = target as Element | null;
  return (
    typeof element?.closest === 'function' &&
    element.closest('[aria-disabled="true"], [data-settling]') !== null
  );
}

/** Holds the controls each time the screen is about to show. */
export function settleOnShow(ctx: Holding, screen: ScreenId, controls: () => Iterable<HTMLElement>): void {
  ctx.nav.onBeforeShow(screen, () => settle(ctx, controls()));
}

/**
 * Every screen, as it shows, is held whole while the tap that led to it may still have its second
 * tap coming: that tap would otherwise land on whatever of the incoming screen lies under the finger,
 * still sliding in or already in place.
 */
export function holdScreensAfterTaps(ctx: Holding & { screens: Catalogue }): void {
  for (const id of SCREEN_IDS)
    ctx.nav.onBeforeShow(id, () => settle(ctx, [ctx.screens.get(id).section], false));
}
