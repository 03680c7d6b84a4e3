import type { Selection } from '../core/state';
import type { DeviceEvents, Dialogs } from '../core/ports';
import type { Taps } from './taps';
import { BACK, type Catalogue, type ScreenId } from './catalogue';
import type { Navigator } from './navigator';

/** Keeps an open text field's keyboard up: on a phone, focusing the field again shows it. */
export function keepKeyboardUp(doc: Document): boolean {
  const active = doc.activeElement as HTMLElement | null;
  if (active && (active.tagName === 'INPUT' || active.tagName === 'TEXTAREA')) {
    active.focus();
    return true;
  }
  return false;
}

/** What a screen would lose on the way back, and the question asked before it goes. */
export interface LeaveQuestion {
  question: string;
  /** Whether the screen holds something the operator typed. */
  holdsWork(): boolean;
}

export interface BackKeyDeps {
  nav: Navigator;
  dialogs: Dialogs;
  /** The screens that ask before the way back throws away what was typed on them. */
  questions: Partial<Record<ScreenId, LeaveQuestion>>;
  selection: Selection;
  device: DeviceEvents;
  doc: Document;
  screens: Catalogue;
  taps: Taps;
}

/**
 * The back key acts by the showing screen alone; the app keeps no history. The header's back
 * controls are bound here to the same act.
 */
export function createBackKey(deps: BackKeyDeps): () => Promise<void> {
  const { nav, selection, device, doc, screens, taps, dialogs, questions } = deps;

  async function backFrom(showing: ScreenId | null): Promise<void> {
    const rule = showing ? BACK[showing] : undefined;
    if (rule === undefined) return;
    const ask = showing ? questions[showing] : undefined;
    if (ask?.holdsWork()) {
      // Cancelar keeps the operator where they are, with what they typed.
      if (!(await dialogs.confirm(ask.question))) return;
      if (nav.showing !== showing) return;
    }
    if (rule === 'leave') device.exitApp();
    else if (rule === 'keyboard') keepKeyboardUp(doc);
    else nav.go(typeof rule === 'function' ? rule(selection) : rule, 'slide-reverse');
  }

  for (const screen of Object.values(screens.screens)) {
    const button = screen.backButton;
    if (!button) continue;
    // A tap on a screen that is already on its way out must not lead back from the incoming one.
    taps.on(button, 'click', async () => {
      if (nav.showing === screen.id) await backFrom(screen.id);
    });
  }

  return function pressBack(): Promise<void> {
    return backFrom(nav.showing);
  };
}
