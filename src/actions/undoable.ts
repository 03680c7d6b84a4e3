// A one-tap send (a Distribucion confirmation, a failure report) with its seconds to be undone: the
// record waits in its queue, on disk, held back from every pass; the screen moves on at once, and a
// bar offers "Deshacer" until the record is let go, quietly, as a pass sends.
import type { Dialogs } from '../core/ports';
import type { Timers } from '../core/timers';
import { OFFLINE_QUEUED_TEXT, type HoldBack } from '../core/waiting';
import type { ScreenId } from '../ui/catalogue';
import type { Dom } from '../ui/dom';
import type { Navigator } from '../ui/navigator';
import type { Taps } from '../ui/taps';
import { UndoBar } from '../ui/undo-bar';

/** The bar and its seconds; null where the build sends at once (`UNDO_MS=0`). */
export interface Undo {
  bar: UndoBar;
  ms: number;
}

/** Builds the one bar of the app, under every screen, when the build gives it seconds. */
export function createUndo(
  ctx: { dom: Dom; timers: Timers; taps: Taps; screens: { root: HTMLElement } },
  ms: number,
): Undo | null {
  if (ms <= 0) return null;
  const bar = new UndoBar(ctx.dom, ctx.timers);
  ctx.screens.root.after(bar.element);
  ctx.taps.on(bar.button, 'click', () => bar.undo());
  return { bar, ms };
}

export interface UndoableStep<R> {
  /** null when there is nothing to act on. */
  record: R | null;
  online: false | string;
  nothing: { text: string; screen: ScreenId };
  holdBack: HoldBack<R>;
  /** What the bar says of the record: "Entrega 003-00087603 confirmada". */
  said: string;
  /** The list the operator goes to at once. */
  screen: ScreenId;
  /**
   * The form handed over, emptied as a send empties it; gives what brings it back as it was, on
   * its screen.
   */
  handOff(): () => void;
}

export async function handOverUndoable<R>(
  deps: { dialogs: Dialogs; nav: Navigator },
  undo: Undo,
  step: UndoableStep<R>,
): Promise<false | undefined> {
  if (step.record === null) {
    await deps.dialogs.alert(step.nothing.text);
    deps.nav.go(step.nothing.screen, 'slidedown');
    return false;
  }
  const held = await step.holdBack(step.record);
  if ('refused' in held) {
    await held.refused();
    return false;
  }
  const restore = step.handOff();
  // Offline it waits for the network once its bar ends, as any action taken offline does.
  if (step.online === false) await deps.dialogs.alert(OFFLINE_QUEUED_TEXT);
  deps.nav.go(step.screen, 'slidedown');
  undo.bar.show(
    step.said,
    undo.ms,
    () => {
      if (held.undo()) restore();
    },
    () => held.release(),
  );
  return undefined;
}
