import type { Selection } from '../core/state';
import type { Dom } from './dom';

const FIELDS: Array<keyof Selection> = [
  'hid_idRecojo',
  'hid_nroEmisionEnt',
  'hid_nroRemitoEnt',
  'hid_nroEmisionEntDist',
  'hid_nroRemitoEntDist',
  'hid_pagOrigCalc',
];

/** The current selection, kept in hidden fields beside the screens (memory only, never stored). */
export function createSelection(dom: Dom, container: HTMLElement): Selection {
  const selection = {} as Selection;
  for (const name of FIELDS) {
    const input = dom.h('input', { type: 'hidden', id: name, value: '' });
    container.appendChild(input);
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
