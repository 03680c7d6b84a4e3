import type { Selection } from '../core/state';
import type { DeviceEvents } from '../device/ports';
import type { Actions } from './actions';
import type { Catalogue, ScreenId } from './catalogue';
import type { Navigator } from './navigator';

/** Where the way back leads: a screen, a screen chosen by the selection, or one of two acts of its own. */
type BackRule = ScreenId | ((selection: Selection) => ScreenId) | 'leave' | 'keyboard';

/**
 * The one table of the way back. The back key reads it, and the header's back control is built on
 * every screen whose entry leads to a screen, so the two can never disagree.
 */
export const BACK: Partial<Record<ScreenId, BackRule>> = {
  pageMenuPrincipal: 'keyboard',
  pageRecojosMain: 'pageMenuPrincipal',
  entregasGestion: 'pageMenuPrincipal',
  entregasDistribucion: 'pageMenuPrincipal',
  pageRecojosDetalle: 'pageRecojosMain',
  pageEntregasDetalle: 'entregasGestion',
  pageEntregasDistDetalle: 'entregasDistribucion',
  pageMotivar: 'pageRecojosDetalle',
  pageIngresarOrden: 'pageRecojosDetalle',
  pageMotivarEnt: 'pageEntregasDetalle',
  pageMotivarEntDist: 'pageEntregasDistDetalle',
  pageCalc: (selection) => (selection.hid_pagOrigCalc === '1' ? 'pageRecojosMain' : 'pageMenuPrincipal'),
  pageCalcResult: 'pageCalc',
  pageLogin: 'leave',
};

/** Whether the way back from a screen leads to another screen: those screens carry a back control. */
export function leadsBack(id: ScreenId): boolean {
  const rule = BACK[id];
  return rule !== undefined && rule !== 'leave' && rule !== 'keyboard';
}

/** Keeps an open text field's keyboard up: on a phone, focusing the field again shows it. */
export function sofshowkeyboard(doc: Document): boolean {
  const active = doc.activeElement as HTMLElement | null;
  if (active && (active.tagName === 'INPUT' || active.tagName === 'TEXTAREA')) {
    active.focus();
    return true;
  }
  return false;
}

export interface BackKeyDeps {
  nav: Navigator;
  selection: Selection;
  device: DeviceEvents;
  doc: Document;
  screens: Catalogue;
  actions: Actions;
}

/**
 * The back key acts by the showing screen alone; the app keeps no history. The header's back
 * controls are bound here to the same act.
 */
export function createBackKey(deps: BackKeyDeps): () => void {
  const { nav, selection, device, doc, screens, actions } = deps;

  function backFrom(showing: ScreenId | null): void {
    const rule = showing ? BACK[showing] : undefined;
    if (rule === undefined) return;
    if (rule === 'leave') device.exitApp();
    else if (rule === 'keyboard') sofshowkeyboard(doc);
    else nav.go(typeof rule === 'function' ? rule(selection) : rule, 'slide-reverse');
  }

  for (const screen of Object.values(screens.screens)) {
    const button = screen.backButton;
    if (!button) continue;
    // A tap on a screen that is already on its way out must not lead back from the incoming one.
    actions.on(button, 'click', () => {
      if (nav.showing === screen.id) backFrom(screen.id);
    });
  }

  return function onBackKeyDown(): void {
    backFrom(nav.showing);
  };
}
