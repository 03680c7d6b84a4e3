import type { Selection } from '../core/state';
import { place, type Dom } from './dom';

/** Each value of the selection and the id of the hidden field that holds it. */
const FIELDS: Record<keyof Selection, string> = {
  pickupId: 'hid_idRecojo',
  gestionEmision: 'hid_nroEmisionEnt',
  gestionRemito: 'hid_nroRemitoEnt',
  distEmision: 'hid_nroEmisionEntDist',
  distRemito: 'hid_nroRemitoEntDist',
  calculatorOrigin: 'hid_pagOrigCalc',
};

/** The current selection, kept in hidden fields beside the screens (memory only, never stored). */
export function createSelection(dom: Dom, container: HTMLElement): Selection {
  const selection = {} as Selection;
  for (const [name, id] of Object.entries(FIELDS) as Array<[keyof Selection, string]>) {
    const input = dom.h('input', { type: 'hidden', id, value: '' });
    place(container, input);
    Object.defineProperty(selection, name, {
      enumerable: true,
      get: () => input.value,
      set: (value: string) => {
        input.value = value;
      },
    });
  }
  return selection;
}
