// The controls of the document screen and where each one sits.
import type { AppContext } from '../context';
import { acceptButton, labelled, messageLine } from '../ui/controls';
import type { Dom } from '../ui/dom';
import { ICONS } from '../ui/icons';
import { DOC_TYPES } from './records';

/**
 * The controls that the document operations read, write and bind. They are made once and reused at
 * each visit, so what was typed or chosen stays until some code resets it.
 */
export interface DocumentScreen {
  /**
   * Keyed by the numeric type code, not by the element's id, so the chosen type is found by
   * looking up each code.
   */
  radios: Map<number, HTMLInputElement>;
  btn_scanDocConfRec: HTMLButtonElement;
  lbl_msgAddOrden: HTMLElement;
  txt_emiOrden: HTMLInputElement;
  txt_numOrden: HTMLInputElement;
  btn_addOrden: HTMLButtonElement;
  ordenesListChk2: HTMLUListElement;
  btn_aceptaConfirmar: HTMLButtonElement;
}

/** The required choice of the document type, one radio per type in screen order. */
function typeChoice(dom: Dom, radios: Map<number, HTMLInputElement>): HTMLElement {
  // The group takes its accessible name from the element with id lbl_tipDoc, which typeCaption()
  // makes; the two ids must change together.
  const choice = dom.h('fieldset', {
    id: 'rbtTipDoc',
    class: 'choice-group',
    role: 'radiogroup',
    'aria-labelledby': 'lbl_tipDoc',
    'aria-required': 'true',
  });
  // The shared name lets the browser keep at most one radio checked. None starts checked, so the
  // operator has to choose before a typed document is accepted.
  for (const type of DOC_TYPES) {
    const radio = dom.h('input', {
      type: 'radio',
      name: 'rbtTipDoc',
      id: type.id,
      value: String(type.code),
      required: true,
    });
    // Fills the caller's map as a side effect, while the return value is only the fieldset to
    // place on screen.
    radios.set(type.code, radio);
    choice.appendChild(dom.h('label', { for: type.id }, radio, dom.h('span', { text: type.name })));
  }
  return choice;
}

const HINT = 'Elija el tipo, escriba la emision y el numero y pulse Agregar; o escanee el codigo.';

/** The caption of the type choice, which says that a type must be picked. */
function typeCaption(dom: Dom): HTMLElement {
  // Holds the id that the radio group points to, so "(obligatorio)" is read out as part of the
  // group's name.
  return dom.h(
    'span',
    { id: 'lbl_tipDoc', class: 'labelled-text' },
    'Tipo de documento ',
    dom.h('span', { class: 'required-mark', text: '(obligatorio)' }),
  );
}

/**
 * A text field with a numeric keypad hint: inputmode does not stop letters from being entered or
 * pasted, so the value still has to be checked as a number when it is read.
 */
function numericField(dom: Dom, id: string, placeholder: string): HTMLInputElement {
  return dom.h('input', {
    id,
    type: 'text',
    inputmode: 'numeric',
    class: 'field',
    placeholder,
    autocomplete: 'off',
  });
}

/**
 * The button shows an icon and no words, so the aria-label is the only name it has for a screen
 * reader.
 */
function scanButton(dom: Dom): HTMLButtonElement {
  return dom.h(
    'button',
    {
      id: 'btn_scanDocConfRec',
      type: 'button',
      class: 'btn small pickups-icon-btn',
      'aria-label': 'Escanear documento',
    },
    dom.icon(ICONS.camera),
  );
}

function addButton(dom: Dom): HTMLButtonElement {
  return dom.h(
    'button',
    { id: 'btn_addOrden', type: 'button', class: 'btn small secondary doc-add', 'aria-label': 'Agregar' },
    dom.icon(ICONS.plus),
    'Agregar',
  );
}

/** Lays the controls out on the screen; `choice` holds the type radios. */
function layOut(ctx: AppContext, screen: DocumentScreen, choice: HTMLElement): void {
  // The order of these arguments is the order on screen and of keyboard focus: type and scan,
  // message, fields, list, accept.
  const { dom } = ctx;
  ctx.screens
    .get('pageIngresarOrden')
    .body.append(
      dom.h('p', { class: 'hint', text: HINT }),
      dom.h(
        'div',
        { class: 'labelled' },
        typeCaption(dom),
        dom.h('div', { class: 'doc-type-row' }, choice, screen.btn_scanDocConfRec),
      ),
      screen.lbl_msgAddOrden,
      dom.h(
        'div',
        { class: 'doc-entry' },
        labelled(dom, 'Emision', screen.txt_emiOrden),
        labelled(dom, 'Numero', screen.txt_numOrden),
        screen.btn_addOrden,
      ),
      screen.ordenesListChk2,
      screen.btn_aceptaConfirmar,
    );
}

// The elements are made in one fixed order: the page's built-in markup is matched by that order.
export function buildDocumentScreen(ctx: AppContext): DocumentScreen {
  const { dom } = ctx;
  const radios = new Map<number, HTMLInputElement>();
  // Has to run before the screen object is put together, both to fill the radios map and to keep
  // the radios first in the order of creation.
  const choice = typeChoice(dom, radios);
  // Property values are evaluated from top to bottom, so the order of these lines is the order in
  // which the elements are made. Moving a property changes it, even though the object would look
  // the same.
  const screen: DocumentScreen = {
    radios,
    btn_scanDocConfRec: scanButton(dom),
    lbl_msgAddOrden: messageLine(dom, 'lbl_msgAddOrden'),
    txt_emiOrden: numericField(dom, 'txt_emiOrden', 'Emision'),
    txt_numOrden: numericField(dom, 'txt_numOrden', 'Numero'),
    btn_addOrden: addButton(dom),
    ordenesListChk2: dom.h('ul', {
      id: 'ordenesListChk2',
      class: 'list doc-list',
      'aria-label': 'Documentos',
    }),
    btn_aceptaConfirmar: acceptButton(dom, 'btn_aceptaConfirmar'),
  };
  layOut(ctx, screen, choice);
  return screen;
}
