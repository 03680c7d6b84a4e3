// The document screen of a confirmation: documents typed in or scanned, then the confirmation sent
// or, offline, queued.
import type { AppContext, SessionAccess } from '../context';
import type { ConfirmacionRecojo, SolicitudRecojo } from '../core/records';
import { ACCEPTED_SYMBOLOGIES } from '../core/rules';
import { toInt, trim } from '../core/text';
import type { ScanResult } from '../device/ports';
import type { ActionSender, Enqueue, SendOptions } from '../services/actions';
import { acceptButton, labelled, messageLine } from '../ui/controls';
import { ICONS } from '../ui/icons';
import {
  confirmBody,
  confirmRecord,
  DOC_TYPES,
  docHiddenValue,
  docLineText,
  docPieces,
  getDatosRecojo,
  nextSequence,
  type DocType,
} from './records';
import { handOverPickup, pickupSender, type ListRefresh } from './send';

const OS_TYPE: DocType = { code: 2, name: 'O/S' };

export interface DocumentOps {
  removeDoc(sequence: number): void;
  escanearDocumento(): void;
  procesaEscaneo(emision: string, numero: string): false | undefined;
  guardaRecojoConfirmado(): Promise<false | undefined>;
  ejecutarConsultaConfirmarRecojo(record: ConfirmacionRecojo, options?: SendOptions): void;
}

interface DocLine {
  sequence: number;
  value: string;
  element: HTMLLIElement;
}

interface DocumentScreen {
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
function typeChoice(dom: AppContext['dom'], radios: Map<number, HTMLInputElement>): HTMLElement {
  const choice = dom.h('fieldset', {
    id: 'rbtTipDoc',
    class: 'choice-group',
    role: 'radiogroup',
    'aria-labelledby': 'lbl_tipDoc',
    'aria-required': 'true',
  });
  for (const type of DOC_TYPES) {
    const radio = dom.h('input', {
      type: 'radio',
      name: 'rbtTipDoc',
      id: type.id,
      value: String(type.code),
      required: true,
    });
    radios.set(type.code, radio);
    choice.appendChild(dom.h('label', { for: type.id }, radio, dom.h('span', { text: type.name })));
  }
  return choice;
}

const HINT = 'Elija el tipo, escriba la emision y el numero y pulse Agregar; o escanee el codigo.';

/** The caption of the type choice, which says that a type must be picked. */
function typeCaption(dom: AppContext['dom']): HTMLElement {
  return dom.h(
    'span',
    { id: 'lbl_tipDoc', class: 'labelled-text' },
    'Tipo de documento ',
    dom.h('span', { class: 'required-mark', text: '(obligatorio)' }),
  );
}

function numericField(dom: AppContext['dom'], id: string, placeholder: string): HTMLInputElement {
  return dom.h('input', {
    id,
    type: 'text',
    inputmode: 'numeric',
    class: 'field',
    placeholder,
    autocomplete: 'off',
  });
}

function buildDocumentScreen(ctx: AppContext): DocumentScreen {
  const { dom } = ctx;
  const radios = new Map<number, HTMLInputElement>();
  const choice = typeChoice(dom, radios);
  const btn_scanDocConfRec = dom.h(
    'button',
    {
      id: 'btn_scanDocConfRec',
      type: 'button',
      class: 'btn small pickups-icon-btn',
      'aria-label': 'Escanear documento',
    },
    dom.icon(ICONS.camera),
  );
  const lbl_msgAddOrden = messageLine(dom, 'lbl_msgAddOrden');
  const txt_emiOrden = numericField(dom, 'txt_emiOrden', 'Emision');
  const txt_numOrden = numericField(dom, 'txt_numOrden', 'Numero');
  const btn_addOrden = dom.h(
    'button',
    { id: 'btn_addOrden', type: 'button', class: 'btn small secondary doc-add', 'aria-label': 'Agregar' },
    dom.icon(ICONS.plus),
    'Agregar',
  );
  const ordenesListChk2 = dom.h('ul', {
    id: 'ordenesListChk2',
    class: 'list doc-list',
    'aria-label': 'Documentos',
  });
  const btn_aceptaConfirmar = acceptButton(dom, 'btn_aceptaConfirmar');
  ctx.screens
    .get('pageIngresarOrden')
    .body.append(
      dom.h('p', { class: 'hint', text: HINT }),
      dom.h(
        'div',
        { class: 'labelled' },
        typeCaption(dom),
        dom.h('div', { class: 'doc-type-row' }, choice, btn_scanDocConfRec),
      ),
      lbl_msgAddOrden,
      dom.h(
        'div',
        { class: 'doc-entry' },
        labelled(dom, 'Emision', txt_emiOrden),
        labelled(dom, 'Numero', txt_numOrden),
        btn_addOrden,
      ),
      ordenesListChk2,
      btn_aceptaConfirmar,
    );
  return {
    radios,
    btn_scanDocConfRec,
    lbl_msgAddOrden,
    txt_emiOrden,
    txt_numOrden,
    btn_addOrden,
    ordenesListChk2,
    btn_aceptaConfirmar,
  };
}

export function createDocuments(
  ctx: AppContext,
  session: SessionAccess,
  enqueue: Enqueue<SolicitudRecojo>,
  list: ListRefresh,
): DocumentOps {
  const { dom, state, dialogs, actions, today, thread } = ctx;
  const screen = buildDocumentScreen(ctx);
  let lines: DocLine[] = [];

  const message = (value: string): void => {
    screen.lbl_msgAddOrden.textContent = value;
  };

  function selectedType(): DocType | null {
    for (const type of DOC_TYPES) if (screen.radios.get(type.code)?.checked) return type;
    return null;
  }

  function addLine(type: DocType, emision: number, numero: number): void {
    const sequence = nextSequence(lines.map((l) => l.sequence));
    const value = docHiddenValue(type, emision, numero);
    const shown = docLineText(type, emision, numero);
    const remove = dom.h(
      'button',
      { type: 'button', class: 'doc-remove', 'data-seq': sequence, 'aria-label': `Eliminar ${shown}` },
      dom.icon(ICONS.trash),
    );
    const element = dom.h(
      'li',
      { class: 'doc-line', 'data-seq': sequence, 'data-value': value },
      dom.h('span', { class: 'doc-text', text: shown }),
      remove,
    );
    screen.ordenesListChk2.appendChild(element);
    lines.push({ sequence, value, element });
  }

  function readyForNext(): void {
    screen.txt_emiOrden.value = today.yy;
    screen.txt_numOrden.value = '';
  }

  function removeDoc(sequence: number): void {
    const kept: DocLine[] = [];
    for (const line of lines) {
      if (line.sequence === sequence) line.element.remove();
      else kept.push(line);
    }
    lines = kept;
  }

  function removeAllLines(): void {
    screen.ordenesListChk2.replaceChildren();
    lines = [];
  }

  function addTyped(): false | undefined {
    message('');
    const emiText = trim(screen.txt_emiOrden.value);
    const numText = trim(screen.txt_numOrden.value);
    const type = selectedType();
    if (!type) {
      message('Indique el tipo de documento!!');
      return false;
    }
    if (emiText === '' || numText === '') {
      message('Ingrese la emision y el Numero!!');
      return false;
    }
    const emision = toInt(emiText);
    const numero = toInt(numText);
    if (emision === null || numero === null) {
      message('Ingrese Numeros validos!!');
      return false;
    }
    addLine(type, emision, numero);
    readyForNext();
    return undefined;
  }

  function procesaEscaneo(emiText: string, numText: string): false | undefined {
    for (const [code, radio] of screen.radios) radio.checked = code === OS_TYPE.code;
    message('');
    if (emiText === '' || numText === '') {
      message('Se escaneo valores invalidos!!');
      return false;
    }
    const emision = toInt(emiText);
    const numero = toInt(numText);
    if (emision === null || numero === null) {
      message('Se escaneo valores invalidos!!');
      return false;
    }
    addLine(OS_TYPE, emision, numero);
    readyForNext();
    return undefined;
  }

  async function handleScan(result: ScanResult): Promise<void> {
    if (!ACCEPTED_SYMBOLOGIES.includes(result.format)) {
      await dialogs.alert('El codigo escaneado no tiene el formato requerido');
      return;
    }
    // Emission in the first 3 characters, the number in the next 7; anything after is ignored.
    procesaEscaneo(result.text.substring(0, 3), result.text.substring(3, 10));
  }

  function escanearDocumento(): void {
    ctx.platform.scanner.scan(
      (result) => thread.post(() => handleScan(result)),
      () => thread.post(() => dialogs.alert('Lo sentimos no se pudo capturar el codigo.')),
    );
  }

  const sendConfirmation: ActionSender<ConfirmacionRecojo> = pickupSender(ctx, list, {
    body: (record) => confirmBody(record, state.session.usuarioTC_global, today),
    button: screen.btn_aceptaConfirmar,
    failureText: 'Lo sentimos, ocurrio un error en el servidor1859.',
  });

  function ejecutarConsultaConfirmarRecojo(
    record: ConfirmacionRecojo,
    options: SendOptions = { origin: 'operator' },
  ): void {
    sendConfirmation(record, options);
  }

  async function guardaRecojoConfirmado(): Promise<false | undefined> {
    message('');
    if (lines.length === 0) {
      message('Debe ingresar al menos un documento!!');
      return false;
    }
    const pickup = getDatosRecojo(state.lists.obj_listado, state.selection.hid_idRecojo);
    const record = pickup
      ? confirmRecord(
          pickup,
          lines.map((l) => docPieces(l.value)),
          { ...state.position },
          state.session,
        )
      : null;
    return handOverPickup(ctx, record, enqueue, sendConfirmation);
  }

  actions.on(screen.btn_addOrden, 'click', () => {
    addTyped();
  });
  actions.on(screen.ordenesListChk2, 'click', (event) => {
    const target = event.target as Element | null;
    const button = typeof target?.closest === 'function' ? target.closest<HTMLElement>('.doc-remove') : null;
    const sequence = toInt(button?.dataset.seq);
    if (sequence !== null) removeDoc(sequence);
  });
  actions.on(screen.btn_scanDocConfRec, 'click', async () => {
    // The question holds the thread, so each scan's outcome is handled after the loop has ended.
    let again = true;
    while (again) {
      escanearDocumento();
      again = await dialogs.confirm('Desea escanear otro documento?');
    }
  });
  actions.on(screen.btn_aceptaConfirmar, 'click', async () => {
    if (screen.btn_aceptaConfirmar.disabled) return;
    await guardaRecojoConfirmado();
  });

  session.guardScreen('pageIngresarOrden', () => {
    screen.txt_emiOrden.value = today.yy;
    removeAllLines();
  });

  return {
    removeDoc,
    escanearDocumento,
    procesaEscaneo,
    guardaRecojoConfirmado,
    ejecutarConsultaConfirmarRecojo,
  };
}
