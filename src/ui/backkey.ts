import type { Selection } from '../core/state';
import type { DeviceEvents } from '../device/ports';
import type { ScreenId } from './catalogue';
import type { Navigator } from './navigator';

const BACK_TO: Partial<Record<ScreenId, ScreenId>> = {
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
  pageCalcResult: 'pageCalc',
};

/** Keeps an open text field's keyboard up: on a phone, focusing the field again shows it. */
export function sofshowkeyboard(doc: Document): boolean {
  const active = doc.activeElement as HTMLElement | null;
  if (active && (active.tagName === 'INPUT' || active.tagName === 'TEXTAREA')) {
    active.focus();
    return true;
  }
  return false;
}

/** The back key acts by the showing screen alone; the app keeps no history. */
export function createBackKey(
  nav: Navigator,
  selection: Selection,
  device: DeviceEvents,
  doc: Document,
): () => void {
  return function onBackKeyDown(): void {
    const showing = nav.showing;
    if (showing === 'pageLogin') {
      device.exitApp();
      return;
    }
    if (showing === 'pageMenuPrincipal') {
      sofshowkeyboard(doc);
      return;
    }
    if (showing === 'pageCalc') {
      nav.go(selection.hid_pagOrigCalc === '1' ? 'pageRecojosMain' : 'pageMenuPrincipal', 'slide-reverse');
      return;
    }
    const to = showing ? BACK_TO[showing] : undefined;
    if (to) nav.go(to, 'slide-reverse');
  };
}
