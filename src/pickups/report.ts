// The failure report screen: a reason from the service's list, a visit note and observations.
import type { AppContext, SessionAccess } from '../context';
import { PROYECTO_MAESTRO } from '../core/config';
import { motivoOf, type Motivo, type MotivoRecojo, type SolicitudRecojo } from '../core/records';
import { firstRowStatus, splitChoice } from '../core/rules';
import { isStatus, text, toInt, trim } from '../core/text';
import type { ActionSender, HoldBack, SendOptions } from '../core/waiting';
import { handOverUndoable, type Undo } from '../actions/undoable';
import { acceptButton, labelled, messageLine } from '../ui/controls';
import type { Dom } from '../ui/dom';
import { pauseTapsOnShow } from '../ui/tap-pause';
import { findPickup, noteMandatory, reasonChoiceValue, reportBody, reportRecord } from './records';
import type { PickupLists } from './lists';
import { handOverPickup, pickupSender, type ListRefresh, type PickupQueue } from './send';

/**
 * Builds the failure report screen and turns what is typed there into a pickup record to send. The
 * screen is built once, and its elements, the pickup lists and a possible form to restore sit in
 * one Report object that the functions here share. A tap on the accept button checks the choice
 * and, where the reason demands it, the note, then builds the record from the selected pickup. The
 * record then goes either straight to the shared pickup hand-over or through a hold-back that can
 * be undone. Undoing stores the typed form and navigates back here, where the before-show step
 * consumes it.
 */
export interface ReportOps {
  fetchReasons(): void;
  /** A fetch of its own accord: no alert; a failure is said in the network line. */
  fetchReasonsQuietly(): void;
  drawReasons(): void;
  checkReasonChosen(): string | false;
  checkVisitNote(): boolean;
  reportFailure(): Promise<false | undefined>;
  sendReport(record: MotivoRecojo, options?: SendOptions): void;
  /** What "MOTIVAR" does before the screen shows. */
  prepareReport(): void;
  /** Empties the choices (drawn from the list held), the fields and the message line. */
  clear(): void;
  /** Whether a visit note or observations are typed. */
  holdsWork(): boolean;
}

interface ReportScreen {
  txt_notaVisita: HTMLInputElement;
  txt_obsMotivar: HTMLTextAreaElement;
  motivos_opcion: HTMLElement;
  lbl_msgMotivar: HTMLElement;
  btn_aceptaMotivar: HTMLButtonElement;
}

function buildReportScreen(ctx: AppContext): ReportScreen {
  const { dom } = ctx;
  const txt_notaVisita = dom.h('input', {
    id: 'txt_notaVisita',
    type: 'text',
    inputmode: 'numeric',
    class: 'field',
    placeholder: 'Nota de Visita',
    autocomplete: 'off',
  });
  const txt_obsMotivar = dom.h('textarea', {
    id: 'txt_obsMotivar',
    class: 'field',
    rows: 3,
    placeholder: 'Observaciones',
  });
  const motivos_opcion = dom.h('fieldset', {
    id: 'motivos_opcion',
    class: 'choice-list',
    role: 'radiogroup',
    'aria-label': 'Motivo',
  });
  const lbl_msgMotivar = messageLine(dom, 'lbl_msgMotivar');
  const btn_aceptaMotivar = acceptButton(dom, 'btn_aceptaMotivar');
  ctx.screens.get('pageMotivar').body.append(
    labelled(dom, 'Nota de Visita', txt_notaVisita),
    labelled(dom, 'Observaciones', txt_obsMotivar),
    motivos_opcion,
    // Under the thumb, with the word of a refusal right above it.
    dom.h('div', { class: 'thumb-bar thumb-stack' }, lbl_msgMotivar, btn_aceptaMotivar),
  );
  return { txt_notaVisita, txt_obsMotivar, motivos_opcion, lbl_msgMotivar, btn_aceptaMotivar };
}

/** What the screen's operations share. */
interface Report {
  ctx: AppContext;
  session: SessionAccess;
  lists: PickupLists;
  screen: ReportScreen;
  later: ReportLater;
  /** The form to bring back as it was when the screen next shows, after a "Deshacer". */
  restoring: ReportForm | null;
}

/** A one-tap report's seconds to be undone: null when the build sends at once. */
export interface ReportLater {
  undo: Undo | null;
  holdBack: HoldBack<SolicitudRecojo>;
  /** Fills the detail with the pickup again, selecting it, without a change of screen. */
  reopen(id: string): void;
}

/** The report as the operator left it. */
interface ReportForm {
  pickupId: string;
  /**
   * The raw value of the checked radio, not the split code, so restoreForm can match it against
   * the redrawn options.
   */
  choice: string;
  note: string;
  observations: string;
}

function message(report: Report, value: string): void {
  report.screen.lbl_msgMotivar.textContent = value;
}

/**
 * The chosen reason stays checked here; only a redraw of the options unchecks it.
 */
function clearFields(screen: ReportScreen): void {
  screen.txt_notaVisita.value = '';
  screen.txt_obsMotivar.value = '';
}

/**
 * The position in the list makes the id, so the label's "for" finds its own radio even if two
 * reasons share a value: the first gets motivo_0, the second motivo_1.
 */
function reasonOption(dom: Dom, motivo: Motivo, i: number): HTMLLabelElement {
  const id = `motivo_${i}`;
  return dom.h(
    'label',
    { for: id },
    dom.h('input', { type: 'radio', name: 'motivos_opcion', id, value: reasonChoiceValue(motivo) }),
    dom.h('span', { text: text(motivo.mot_descripcion) }),
  );
}

/**
 * Replaces every option with a new unchecked radio, so any choice made before is gone afterwards.
 * Code that wants a choice shown must set it after this call.
 */
function drawReasons(report: Report): void {
  const { dom } = report.ctx;
  const fragment = dom.doc.createDocumentFragment();
  report.lists.reasons.all.forEach((motivo, i) => fragment.appendChild(reasonOption(dom, motivo, i)));
  report.screen.motivos_opcion.replaceChildren(fragment);
}

/**
 * The pickup reasons. A failure keeps the reasons held and the operator where they are. `quiet`:
 * nobody asked, so nothing is alerted and the reasons held stay; the network line tells a failure.
 */
function fetchReasons(report: Report, quiet = false): void {
  const { rest, dialogs, background } = report.ctx;
  rest.get(PROYECTO_MAESTRO + 'motivosGet', {
    answer: (value) => {
      if (!isStatus(firstRowStatus(value, 'resultado'), 1)) {
        if (quiet) return background.listFailed();
        report.lists.reasons.replace([]);
        return;
      }
      // The list is replaced before drawing because drawReasons reads the options from it.
      report.lists.reasons.replace((value as unknown[]).map(motivoOf));
      drawReasons(report);
      report.lists.reasons.keep();
    },
    failure: async () => {
      if (quiet) return background.listFailed();
      await dialogs.alert('Lo sentimos, ocurrio un error en el servidor.682');
    },
  });
}

/**
 * Returns the radio's value, or false after writing the message. An empty value would still be a
 * choice, so callers compare with false rather than test for truthiness.
 */
function checkReasonChosen(report: Report): string | false {
  const chosen = report.screen.motivos_opcion.querySelector<HTMLInputElement>(
    'input[name="motivos_opcion"]:checked',
  );
  if (!chosen) {
    message(report, 'Seleccione un motivo');
    return false;
  }
  return chosen.value;
}

/**
 * Only a completely empty field gets the first message; any other text is judged by toInt, and
 * null gets the second. It runs only for reasons that require a note, so for the others the note
 * goes into the record as typed, unchecked.
 */
function checkVisitNote(report: Report): boolean {
  const note = report.screen.txt_notaVisita.value;
  if (note === '') {
    message(report, 'Ingrese una nota de visita');
    return false;
  }
  if (toInt(note) === null) {
    message(report, 'Ingrese un numero valido');
    return false;
  }
  return true;
}

/**
 * Made once with the screen, yet the body reads the operator from the session each time it is
 * called, so a send after a new login carries the operator of that moment.
 */
function reportSender(report: Report, list: ListRefresh): ActionSender<MotivoRecojo> {
  const { ctx, screen } = report;
  return pickupSender<MotivoRecojo>(ctx, list, {
    body: (record) => reportBody(record, ctx.state.session.operatorUser),
    button: screen.btn_aceptaMotivar,
    failureText: 'Lo sentimos, ocurrio un error en el servidor1568.',
    clearForm: () => clearFields(screen),
  });
}

async function reportFailure(
  report: Report,
  queue: PickupQueue,
  send: ActionSender<MotivoRecojo>,
): Promise<false | undefined> {
  message(report, '');
  const choice = checkReasonChosen(report);
  if (choice === false) return false;
  if (noteMandatory(splitChoice(choice).code) && !checkVisitNote(report)) return false;
  const { ctx, screen } = report;
  const { state } = ctx;
  const pickup = findPickup(report.lists.pickups.all, state.selection.pickupId);
  const input = { choice, note: screen.txt_notaVisita.value, observations: screen.txt_obsMotivar.value };
  // The position is copied because the position watch writes each new fix into the same state
  // object; without the copy, a record waiting to be sent could change its coordinates.
  const record = pickup ? reportRecord(pickup, input, { ...state.position }, state.session) : null;
  const { undo } = report.later;
  if (undo === null) return handOverPickup(ctx, record, queue, send);
  // The same conditions handOverPickup applies on the direct road, repeated because this road
  // bypasses it: without a pickup number or a logged-in user the record becomes null.
  const usable = record && text(record.nro_recojo) !== '' && state.session.username !== '';
  // Keeps the input as typed, next to the pickup it belongs to, since the fields are cleared at
  // hand-off and the selection may have moved on by the time of an undo.
  const form: ReportForm = { pickupId: state.selection.pickupId, ...input };
  return handOverUndoable(ctx, undo, {
    record: usable ? record : null,
    online: ctx.online(),
    nothing: { text: 'No se eligio ningun recojo', screen: 'pageRecojosMain' },
    holdBack: report.later.holdBack,
    said: `Recojo ${text(record?.nro_recojo)} motivado`,
    screen: 'pageRecojosMain',
    handOff: () => {
      clearFields(screen);
      // The way back for an undo. The form must be in place before the navigation, because the
      // before-show step reads it once and then drops it.
      return () => {
        report.later.reopen(form.pickupId);
        report.restoring = form;
        ctx.nav.go('pageMotivar', 'slidedown');
      };
    },
  });
}

/** Brings back the report the operator undid: its reason, note and observations. */
function restoreForm(report: Report, form: ReportForm): void {
  const { screen } = report;
  drawReasons(report);
  // Options are matched by value, not position, so a list fetched in between may be in another
  // order. If the reason is no longer there nothing is checked, and the next accept asks for one.
  for (const input of screen.motivos_opcion.querySelectorAll<HTMLInputElement>(
    'input[name="motivos_opcion"]',
  ))
    input.checked = input.value === form.choice;
  screen.txt_notaVisita.value = form.note;
  screen.txt_obsMotivar.value = form.observations;
  message(report, '');
}

function bindReport(report: Report, motivar: () => Promise<false | undefined>): void {
  const { taps, nav } = report.ctx;
  const { screen } = report;
  taps.on(screen.btn_aceptaMotivar, 'click', async () => {
    if (screen.btn_aceptaMotivar.disabled) return;
    await motivar();
  });
  pauseTapsOnShow(report.ctx, 'pageMotivar', () => [screen.btn_aceptaMotivar]);
  nav.onBeforeShow('pageMotivar', async () => {
    const loggedIn = await report.session.checkSession();
    clearFields(screen);
    const form = report.restoring;
    // Emptied before the login test, so a form is restored at most once and one left by an ended
    // session does not appear at a later showing.
    report.restoring = null;
    if (!loggedIn) nav.go('pageLogin', 'slidedown');
    else if (form) restoreForm(report, form);
  });
}

export function createReport(
  ctx: AppContext,
  session: SessionAccess,
  lists: PickupLists,
  queue: PickupQueue,
  list: ListRefresh,
  later: ReportLater,
): ReportOps {
  const report: Report = { ctx, session, lists, screen: buildReportScreen(ctx), later, restoring: null };
  const send = reportSender(report, list);
  const motivar = (): Promise<false | undefined> => reportFailure(report, queue, send);
  bindReport(report, motivar);
  return {
    fetchReasons: () => fetchReasons(report),
    fetchReasonsQuietly: () => fetchReasons(report, true),
    drawReasons: () => drawReasons(report),
    checkReasonChosen: () => checkReasonChosen(report),
    checkVisitNote: () => checkVisitNote(report),
    reportFailure: motivar,
    // A call without options counts as the operator's own send.
    sendReport: (record, options = { origin: 'operator' }) => send(record, options),
    prepareReport: () => {
      drawReasons(report);
      message(report, '');
    },
    // Spaces alone are not work, and neither is a chosen reason without any text.
    holdsWork: () =>
      trim(report.screen.txt_notaVisita.value) !== '' || trim(report.screen.txt_obsMotivar.value) !== '',
    clear: () => {
      drawReasons(report);
      clearFields(report.screen);
      message(report, '');
    },
  };
}
