// The document screen of a confirmation: documents typed in or scanned, then the confirmation sent
// or, offline, queued.
import type { AppContext, SessionAccess } from '../context';
import type { ConfirmacionRecojo } from '../core/records';
import type { PickupLists } from './lists';
import { ACCEPTED_SYMBOLOGIES } from '../core/rules';
import { exactInt, toInt, trim } from '../core/text';
import type { ScanResult } from '../core/ports';
import type { ActionSender, SendOptions } from '../core/waiting';
import { ICONS } from '../ui/icons';
import { pauseTapsOnShow } from '../ui/tap-pause';
import { buildDocumentScreen, type DocumentScreen } from './documents-screen';
import {
  confirmBody,
  confirmRecord,
  DOC_TYPES,
  docHiddenValue,
  docLineText,
  docPieces,
  findPickup,
  nextSequence,
  type DocType,
} from './records';
import { handOverPickup, pickupSender, type ListRefresh, type PickupQueue } from './send';

/**
 * The type given to every scanned document. Its code must be one of the radio codes, or a scan
 * would leave the whole choice unchecked.
 */
const OS_TYPE: DocType = { code: 2, name: 'O/S' };

export interface DocumentOps {
  removeDocument(sequence: number): void;
  scanDocument(): void;
  addScanned(emision: string, numero: string): false | undefined;
  confirmPickup(): Promise<false | undefined>;
  sendConfirmation(record: ConfirmacionRecojo, options?: SendOptions): void;
  /** Empties the lines, the fields and the message line; the type chosen stays. */
  clear(): void;
  /** Whether the screen holds what its next showing would throw away: lines, a typed emission. */
  holdsWork(): boolean;
}

/**
 * The sequence matches data-seq on the element and identifies the line for removal. The value is
 * the encoded document that confirmPickup() later takes apart with docPieces().
 */
interface DocLine {
  sequence: number;
  value: string;
  element: HTMLLIElement;
}

/** What the screen's operations share: its controls and the documents entered so far. */
interface Docs {
  ctx: AppContext;
  lists: PickupLists;
  screen: DocumentScreen;
  /**
   * Kept in step with the list on screen. Removal assigns a new array, so code must reach it
   * through docs each time and not hold on to the array itself.
   */
  lines: DocLine[];
}

function message(docs: Docs, value: string): void {
  docs.screen.lbl_msgAddOrden.textContent = value;
}

/**
 * Returns null while no radio is checked, which is how the screen starts.
 */
function selectedType(screen: DocumentScreen): DocType | null {
  for (const type of DOC_TYPES) if (screen.radios.get(type.code)?.checked) return type;
  return null;
}

/** A document's line, with the button that takes it off the list. */
function lineElement(docs: Docs, sequence: number, value: string, shown: string): HTMLLIElement {
  // The sequence is on both the line and its button; the tap handler reads the button's.
  const { dom } = docs.ctx;
  const remove = dom.h(
    'button',
    { type: 'button', class: 'doc-remove', 'data-seq': sequence, 'aria-label': `Eliminar ${shown}` },
    dom.icon(ICONS.trash),
  );
  return dom.h(
    'li',
    { class: 'doc-line', 'data-seq': sequence, 'data-value': value },
    dom.h('span', { class: 'doc-text', text: shown }),
    remove,
  );
}

/**
 * Expects numbers already checked by readNumbers(). Duplicates are not looked for: the same
 * document entered twice makes two lines, each with its own sequence.
 */
function addLine(docs: Docs, type: DocType, emision: number, numero: number): void {
  const sequence = nextSequence(docs.lines.map((l) => l.sequence));
  const value = docHiddenValue(type, emision, numero);
  const element = lineElement(docs, sequence, value, docLineText(type, emision, numero));
  docs.screen.ordenesListChk2.appendChild(element);
  docs.lines.push({ sequence, value, element });
}

/**
 * The emission goes back to today's two-digit year value and only the number is emptied. The type
 * is left alone, so several documents of one kind can be typed in a row.
 */
function readyForNext(docs: Docs): void {
  docs.screen.txt_emiOrden.value = docs.ctx.today.yy;
  docs.screen.txt_numOrden.value = '';
}

/**
 * Takes the line off the screen and out of the array in one pass. A sequence that matches nothing
 * leaves both as they were.
 */
function removeDocument(docs: Docs, sequence: number): void {
  const kept: DocLine[] = [];
  for (const line of docs.lines) {
    if (line.sequence === sequence) line.element.remove();
    else kept.push(line);
  }
  docs.lines = kept;
}

/**
 * Screen and array are emptied together; a line left in the array alone would still go out with
 * the confirmation.
 */
function removeAllLines(docs: Docs): void {
  docs.screen.ordenesListChk2.replaceChildren();
  docs.lines = [];
}

/**
 * A document's emission and number as entered: both given, both whole numbers. One too long for a
 * JSON number to hold exactly is not valid: it would go out rounded, or as Infinity.
 */
function readNumbers(
  emiText: string,
  numText: string,
): { emision: number; numero: number } | 'empty' | 'invalid' {
  // Tested before parsing so that a missing value gets its own message: '' with '12' is 'empty',
  // while 'ab' with '12' is 'invalid'.
  if (emiText === '' || numText === '') return 'empty';
  const emision = exactInt(emiText);
  const numero = exactInt(numText);
  // Compared with null and not by truthiness, so that a zero is not mistaken for a failed parse.
  if (emision === null || numero === null) return 'invalid';
  return { emision, numero };
}

/**
 * The type is checked before the numbers, so with both missing the operator is told about the type
 * first. On a refusal the fields keep what was typed, ready to be corrected.
 */
function addTyped(docs: Docs): false | undefined {
  message(docs, '');
  const { screen } = docs;
  const numbers = readNumbers(trim(screen.txt_emiOrden.value), trim(screen.txt_numOrden.value));
  const type = selectedType(screen);
  if (!type) {
    message(docs, 'Indique el tipo de documento!!');
    return false;
  }
  if (numbers === 'empty' || numbers === 'invalid') {
    message(docs, numbers === 'empty' ? 'Ingrese la emision y el Numero!!' : 'Ingrese Numeros validos!!');
    return false;
  }
  addLine(docs, type, numbers.emision, numbers.numero);
  readyForNext(docs);
  return undefined;
}

/**
 * Takes its texts untrimmed, unlike typed input, and gives one message for both empty and invalid
 * values.
 */
function addScanned(docs: Docs, emiText: string, numText: string): false | undefined {
  // Moves the choice to O/S before the numbers are checked, so it stays there even when the scan
  // is refused, and also for the next typed document.
  for (const [code, radio] of docs.screen.radios) radio.checked = code === OS_TYPE.code;
  message(docs, '');
  const numbers = readNumbers(emiText, numText);
  if (numbers === 'empty' || numbers === 'invalid') {
    message(docs, 'Se escaneo valores invalidos!!');
    return false;
  }
  addLine(docs, OS_TYPE, numbers.emision, numbers.numero);
  readyForNext(docs);
  return undefined;
}

async function handleScan(docs: Docs, result: ScanResult): Promise<void> {
  if (result.cancelled) return;
  if (!ACCEPTED_SYMBOLOGIES.includes(result.format)) {
    await docs.ctx.dialogs.alert('El codigo escaneado no tiene el formato requerido');
    return;
  }
  // Emission in the first 3 characters, the number in the next 7; anything after is ignored.
  addScanned(docs, result.text.substring(0, 3), result.text.substring(3, 10));
}

/**
 * One scan, its outcome handled as it comes. `next` then runs after a scan that was not cancelled:
 * the loop's question. A cancelled scan ends there, saying nothing.
 */
function scanDocument(docs: Docs, next?: () => Promise<void>): void {
  const { platform, thread, dialogs } = docs.ctx;
  platform.scanner.scan(
    (result) =>
      thread.post(async () => {
        await handleScan(docs, result);
        if (!result.cancelled) await next?.();
      }),
    () =>
      thread.post(async () => {
        await dialogs.alert('Lo sentimos no se pudo capturar el codigo.');
        await next?.();
      }),
  );
}

/** The scan loop: after each scan, once its outcome is on the screen, "another?" while it still shows. */
function scanLoop(docs: Docs): void {
  const { dialogs, nav } = docs.ctx;
  const again = async (): Promise<void> => {
    if (nav.showing !== 'pageIngresarOrden') return;
    if (await dialogs.confirm('Desea escanear otro documento?')) scanLoop(docs);
  };
  scanDocument(docs, again);
}

/**
 * The body function reads the operator and the date when it is called, not when the sender is
 * made, so one sender can serve across sessions.
 */
function confirmationSender(docs: Docs, list: ListRefresh): ActionSender<ConfirmacionRecojo> {
  const { ctx } = docs;
  return pickupSender(ctx, list, {
    body: (record) => confirmBody(record, ctx.state.session.operatorUser, ctx.today),
    button: docs.screen.btn_aceptaConfirmar,
    failureText: 'Lo sentimos, ocurrio un error en el servidor1859.',
  });
}

async function confirmPickup(
  docs: Docs,
  queue: PickupQueue,
  send: ActionSender<ConfirmacionRecojo>,
): Promise<false | undefined> {
  message(docs, '');
  if (docs.lines.length === 0) {
    message(docs, 'Debe ingresar al menos un documento!!');
    return false;
  }
  const { ctx } = docs;
  const { state } = ctx;
  const pickup = findPickup(docs.lists.pickups.all, state.selection.pickupId);
  const pieces = docs.lines.map((l) => docPieces(l.value));
  const record = pickup ? confirmRecord(pickup, pieces, { ...state.position }, state.session) : null;
  return handOverPickup(ctx, record, queue, send);
}

/** A tap on the list: a line's remove button takes that line off. */
function removeTapped(docs: Docs, event: Event): void {
  // A tap often lands on the icon inside the button, so closest() climbs to the button itself. The
  // type check covers event targets that are not elements and have no such method.
  const target = event.target as Element | null;
  const button = typeof target?.closest === 'function' ? target.closest<HTMLElement>('.doc-remove') : null;
  const sequence = toInt(button?.dataset.seq);
  if (sequence !== null) removeDocument(docs, sequence);
}

function bindControls(docs: Docs, confirm: () => Promise<false | undefined>): void {
  const { taps } = docs.ctx;
  const { screen } = docs;
  taps.on(screen.btn_addOrden, 'click', () => {
    addTyped(docs);
  });
  taps.on(screen.ordenesListChk2, 'click', (event) => removeTapped(docs, event));
  taps.on(screen.btn_scanDocConfRec, 'click', () => scanLoop(docs));
  taps.on(screen.btn_aceptaConfirmar, 'click', async () => {
    if (screen.btn_aceptaConfirmar.disabled) return;
    await confirm();
  });
}

export function createDocuments(
  ctx: AppContext,
  session: SessionAccess,
  lists: PickupLists,
  queue: PickupQueue,
  list: ListRefresh,
): DocumentOps {
  const docs: Docs = { ctx, lists, screen: buildDocumentScreen(ctx), lines: [] };
  const send = confirmationSender(docs, list);
  const confirm = (): Promise<false | undefined> => confirmPickup(docs, queue, send);
  bindControls(docs, confirm);
  pauseTapsOnShow(ctx, 'pageIngresarOrden', () => [docs.screen.btn_aceptaConfirmar]);
  session.guardScreen('pageIngresarOrden', () => {
    docs.screen.txt_emiOrden.value = ctx.today.yy;
    removeAllLines(docs);
  });
  return {
    removeDocument: (sequence) => removeDocument(docs, sequence),
    scanDocument: () => scanDocument(docs),
    addScanned: (emision, numero) => addScanned(docs, emision, numero),
    confirmPickup: confirm,
    sendConfirmation: (record, options = { origin: 'operator' }) => send(record, options),
    // The lines and a typed emission go when the screen next shows; the number stays in its field.
    holdsWork: () => {
      const emision = trim(docs.screen.txt_emiOrden.value);
      return docs.lines.length > 0 || (emision !== '' && emision !== ctx.today.yy);
    },
    clear: () => {
      removeAllLines(docs);
      docs.screen.txt_emiOrden.value = '';
      docs.screen.txt_numOrden.value = '';
      message(docs, '');
    },
  };
}
