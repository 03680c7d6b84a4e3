// The pickup list screen: the day's pickups, coloured by how close each time window's end is.
import type { AppContext, SessionAccess } from '../context';
import type { SolicitudRecojo } from '../core/records';
import { COD_EST_REC_ASIGNADO, PROYECTO_MAESTRO } from '../core/config';
import { firstRowStatus } from '../core/rules';
import { progressWords } from '../core/progress';
import { counted, isStatus, text, toInt } from '../core/text';
import { restPath } from '../services/rest';
import type { Witness } from '../core/waiting';
import { ICONS } from '../ui/icons';
import { Notice } from '../ui/notice';
import {
  afterFirstPiece,
  bindListScreen,
  drawLines as drawListLines,
  markLines,
  put,
  putText,
  sayFailed,
  tapLine,
  type LineRenderer,
  withQueuedMarks,
} from '../ui/list-screen';
import {
  arrange,
  buildOrderBar,
  isOrder,
  offerDistricts,
  type OrderBar,
  type Orderable,
} from '../ui/list-order';
import { createLegend, type Legend } from './legend';
import { PICKUP_KEYS } from './keys';
import type { PickupLists } from './lists';
import { buildRecojo, isRescheduled, lineText, urgencyColour, urgencyName, type Recojo } from './records';

export const RESCHEDULED_IMG = 'img/alert-black.png';

/** The word when a fetch of its own accord brings pickups the list did not have. */
export const newPickupsText = (n: number): string => counted(n, 'recojo nuevo', 'recojos nuevos');

/** The one vibration that goes with it. */
export const NEW_PICKUPS_VIBRATION_MS = 200;

export interface ListOps {
  /** `tellNew`: the fetch came of its own accord (a push, the timer) and tells of new pickups. */
  fetchList(handled?: () => void, tellNew?: boolean): void;
  /** A fetch of its own accord that tells of nothing new: an answer's list drawn again in place. */
  fetchInPlace(): void;
  /** The fresh list, fetched quietly, as witness of which pickups are still pending. */
  witness: Witness<SolicitudRecojo>;
  drawList(): void;
  refreshTimerTick(): void;
  recolour(): void;
  /** Marks again the lines of pickups with a request waiting, after the waiting work changed. */
  markQueued(): void;
  /** The back key: closes the legend when it is open; false when it was not. */
  closeLegend(): boolean;
  /** At a log out: no word of this operator's new pickups stays. */
  quiet(): void;
}

export interface ListScreen {
  btn_opcCalc: HTMLButtonElement;
  recojosLista: HTMLUListElement;
  txt_total_pendientes: HTMLElement;
  /** In the list's place when it holds no pickup. */
  none: HTMLElement;
  /** Over the lines: the operator's last fetch did not bring the list. */
  failed: HTMLElement;
  /** How far the day has gone: "4 de 9 recojos". */
  progress: HTMLElement;
  /** The order and the district the operator chose. */
  arranging: OrderBar;
  /** Beside the total: "de M" while a district narrows the list. */
  of: HTMLElement;
}

/** A pickup's window starts at its start hour; its district is the place it is picked up from. */
export const PICKUP_ORDER: Orderable<Recojo> = {
  time: (r) => {
    const hour = /^\s*(\d{1,2}):(\d{2})/.exec(text(r.hora_recojo));
    return hour ? `${hour[1]!.padStart(2, '0')}:${hour[2]}` : '';
  },
  district: (r) => text(r.nombreOrigen),
};

export const NO_RESULTS = 'Sin resultados';

export const NO_PICKUPS = 'No hay recojos pendientes';

function buildListScreen(ctx: AppContext, legend: Legend): ListScreen {
  const { dom } = ctx;
  const btn_opcCalc = dom.h(
    'button',
    { id: 'btn_opcCalc', type: 'button', class: 'btn small' },
    dom.icon(ICONS.calculator),
    'Cotizador',
  );
  const recojosLista = dom.h('ul', {
    id: 'recojosLista',
    class: 'list pickup-list',
    'aria-label': 'Recojos',
  });
  const txt_total_pendientes = dom.h('span', { id: 'txt_total_pendientes', class: 'emph', text: '0' });
  // A status for screen readers, in the page before it says anything.
  const none = dom.h('p', { class: 'list-none', role: 'status' });
  const failed = dom.h('p', { class: 'list-failed', role: 'status', hidden: true });
  const progress = dom.h('p', { class: 'day-progress' });
  const arranging = buildOrderBar(dom, { order: 'cbo_ordenRec', district: 'cbo_distritoRec' }, 'hora');
  const of = dom.h('span', { class: 'emph count-of' });
  const screen = ctx.screens.get('pageRecojosMain');
  screen.body.append(
    dom.h(
      'div',
      { class: 'pickup-title' },
      dom.h(
        'div',
        { class: 'pickup-title-name' },
        dom.h('h2', { class: 'emph' }, dom.icon(ICONS.truck), 'Recojos:'),
        legend.button,
      ),
      btn_opcCalc,
    ),
    progress,
    arranging.element,
    failed,
    recojosLista,
    none,
  );
  // Below the scrolling body, so the count stays in sight at the bottom of the screen.
  screen.section.appendChild(
    dom.h(
      'div',
      { class: 'total-bar' },
      dom.h('span', { class: 'emph', text: 'Total:' }),
      txt_total_pendientes,
      of,
    ),
  );
  return { btn_opcCalc, recojosLista, txt_total_pendientes, none, failed, progress, arranging, of };
}

function rescheduledMark(doc: Document): HTMLImageElement {
  const img = doc.createElement('img');
  img.setAttribute('src', RESCHEDULED_IMG);
  img.setAttribute('alt', 'Reprogramado');
  img.className = 'rescheduled';
  return img;
}

/** The key of a pickup's line, and of the requests that wait for it. */
export const pickupKey = (id: unknown): string => text(id);

/**
 * Pickup lines: their data, their colour at the clock's time, the rescheduled mark, the urgency shape
 * and their words. The shape tells the urgency apart from the colour, and carries its name.
 */
function pickupLines(now: () => number): LineRenderer<Recojo> {
  return {
    key: (recojo) => pickupKey(recojo.idRecojoTC),
    look: (recojo) =>
      [
        text(recojo.nro_recojo),
        text(recojo.idRecojoTC),
        urgencyColour(recojo, new Date(now())),
        isRescheduled(recojo) ? 'R' : '',
        lineText(recojo),
      ].join('\u0000'),
    build(doc, recojo) {
      const shape = doc.createElement('span');
      shape.setAttribute('role', 'img');
      const li = tapLine(doc, 'pickup-line', shape, doc.createTextNode(''));
      this.fill(li, recojo, 0);
      return li;
    },
    fill(li, recojo) {
      const doc = li.ownerDocument;
      const line = li.firstElementChild!;
      const colour = urgencyColour(recojo, new Date(now()));
      put(line, 'data-nro', text(recojo.nro_recojo));
      put(line, 'data-id', text(recojo.idRecojoTC));
      put(line, 'style', 'color: ' + colour);
      const words = line.lastChild as Text;
      const shape = words.previousSibling as HTMLElement;
      const name = urgencyName(colour);
      put(shape, 'class', `urgency urgency-${name.kind}`);
      put(shape, 'aria-label', name.label);
      putText(words, lineText(recojo));
      const mark = line.firstChild === shape ? null : line.firstChild;
      if (isRescheduled(recojo)) {
        if (!mark) line.insertBefore(rescheduledMark(doc), shape);
      } else if (mark) {
        mark.remove();
      }
    },
  };
}

/** Draws the pickups into the list element; the clock is asked per line, so colours follow the drawing. */
export function drawLines(
  listEl: HTMLElement,
  list: readonly Recojo[],
  now: () => number,
  queued: ReadonlySet<string> = new Set(),
): void {
  drawListLines(listEl, list, withQueuedMarks(pickupLines(now), queued));
}

/** What the list's operations share. */
interface PickupList {
  ctx: AppContext;
  session: SessionAccess;
  /** The day's pickups, the room's own. */
  list: PickupLists['pickups'];
  screen: ListScreen;
  /** Line keys of the pickups with a request not yet answered for. */
  queued: () => ReadonlySet<string>;
  notice: Notice;
  /** Whether the operator's last fetch failed: the screen says so until a list comes. */
  failed: boolean;
}

function refreshLineStyles(screen: ListScreen): void {
  // Lines are not rebuilt; only the look that depends on whether there are any.
  screen.recojosLista.classList.toggle('empty', screen.recojosLista.childElementCount === 0);
}

function sayWhenEmpty(pickups: PickupList, count: number, shown: number): void {
  const { screen } = pickups;
  // A list that did not come is not a list with nothing pending: the failure says it.
  const words = pickups.failed ? '' : count === 0 ? NO_PICKUPS : shown === 0 ? NO_RESULTS : '';
  if (screen.none.textContent !== words) screen.none.textContent = words;
  sayFailed(screen.failed, pickups.failed);
}

function showProgress(pickups: PickupList): void {
  const { ctx, screen } = pickups;
  const words = progressWords('pickup', pickups.list.all, ctx.progress.done('pickup'));
  if (screen.progress.textContent !== words) screen.progress.textContent = words;
}

/** The order the operator chose for the pickups, as remembered. */
function chosenOrder(ctx: AppContext) {
  const stored = ctx.store.get(PICKUP_KEYS.key.order);
  return isOrder(stored) ? stored : 'llegada';
}

/** `outcome`: how the operator's fetch ended; none keeps what the screen says of the last one. */
function drawList(pickups: PickupList, outcome?: 'list' | 'failed'): void {
  const { ctx, screen } = pickups;
  if (outcome !== undefined) pickups.failed = outcome === 'failed';
  const all = pickups.list.all;
  const { order, district } = screen.arranging;
  offerDistricts(district, all, PICKUP_ORDER);
  const chosen = chosenOrder(ctx);
  if (order.value !== chosen) order.value = chosen;
  const list = arrange(all, PICKUP_ORDER, chosen, district.value);
  drawLines(screen.recojosLista, list, () => ctx.platform.clock.now(), pickups.queued());
  screen.txt_total_pendientes.textContent = String(list.length);
  const of = district.value === '' ? '' : ` de ${all.length}`;
  if (screen.of.textContent !== of) screen.of.textContent = of;
  sayWhenEmpty(pickups, all.length, list.length);
  refreshLineStyles(screen);
  ctx.progress.changed();
}

/** How many pickups of `after` were not in `before`, each pickup counted once. */
export function newPickups(before: readonly Recojo[], after: readonly Recojo[]): number {
  const known = new Set(before.map((r) => pickupKey(r.idRecojoTC)));
  return new Set(after.map((r) => pickupKey(r.idRecojoTC)).filter((key) => !known.has(key))).size;
}

function tellNew(pickups: PickupList, count: number): void {
  if (count === 0) return;
  pickups.notice.show(newPickupsText(count));
  pickups.ctx.platform.haptics.vibrate(NEW_PICKUPS_VIBRATION_MS);
}

/**
 * How a fetch was started: by the operator (overlay and alerts), or of its own accord, quietly,
 * telling new pickups or not.
 */
type FetchKind = 'operator' | 'telling' | 'quiet';

async function handleAnswer(pickups: PickupList, value: unknown, kind: FetchKind): Promise<void> {
  const { dialogs, loading, background } = pickups.ctx;
  const { list } = pickups;
  const before = list.all;
  list.replace([]);
  const status = firstRowStatus(value, 'respuesta');
  if (isStatus(status, 1)) {
    list.replace((value as unknown[]).map(buildRecojo));
    if (kind === 'telling') tellNew(pickups, newPickups(before, list.all));
  } else if (isStatus(status, 2)) {
    if (kind !== 'operator') {
      // Nobody asked: the pickups the operator has in sight stay, and the line says the fetch failed.
      list.replace(before);
      background.listFailed();
      return;
    }
    await dialogs.alert('Error al actualizar la lista de recojos');
  }
  drawList(pickups, isStatus(status, 2) ? 'failed' : 'list');
  // Writing 2000 pickups to the store takes longer than drawing the first of them.
  // Unless the operator has logged out by then.
  const turn = pickups.ctx.turn.now();
  afterFirstPiece(pickups.ctx.taps, () => {
    if (pickups.ctx.turn.isNow(turn)) list.keep();
  });
  if (kind === 'operator') loading.hide();
}

/** The path of the operator's pickups assigned for today. */
function todaysPath(ctx: AppContext): string {
  const { today } = ctx;
  const month = (toInt(today.mm) ?? 1) - 1;
  return restPath(
    PROYECTO_MAESTRO,
    text(ctx.state.session.operatorUser),
    COD_EST_REC_ASIGNADO,
    '20' + today.yy,
    month,
    today.dd,
  );
}

/**
 * `handled` is told once the answer or the failure has been handled. A fetch of its own accord
 * never takes the screen: no overlay, no alert, no change of screen.
 */
function fetchList(pickups: PickupList, handled?: () => void, kind: FetchKind = 'operator'): void {
  const { loading, rest, dialogs, background } = pickups.ctx;
  // A fetch of its own accord after a log out would bring the last operator's pickups back on screen.
  if (kind !== 'operator' && pickups.ctx.state.session.username === '') {
    handled?.();
    return;
  }
  if (kind === 'operator') loading.show('Actualizando');
  rest.get(todaysPath(pickups.ctx), {
    answer: async (value) => {
      await handleAnswer(pickups, value, kind);
      handled?.();
    },
    failure: async () => {
      if (kind !== 'operator') {
        // The list held, and its key, keep the previous pickups.
        background.listFailed();
        handled?.();
        return;
      }
      // The list held, and its key, keep the previous pickups; the operator stays where they are,
      // and the list screen shows the pickups held with the word that they could not be fetched.
      await dialogs.alert('Lo sentimos, ocurrio un error en el servidor.507');
      loading.hide();
      drawList(pickups, 'failed');
      handled?.();
    },
    dropped: () => handled?.(),
  });
}

/**
 * The list fetched with no indicator and no alert, for the pass to see whether an unanswered
 * request's pickup is still pending. A list that answers replaces the one held, as every fetch does.
 */
function witness(pickups: PickupList, done: Parameters<Witness<SolicitudRecojo>>[0]): void {
  const { ctx } = pickups;
  ctx.rest.get(todaysPath(ctx), {
    answer: (value) => {
      const status = firstRowStatus(value, 'respuesta');
      if (!isStatus(status, 1) && !isStatus(status, 3)) return done(null);
      pickups.list.replace(isStatus(status, 1) ? (value as unknown[]).map(buildRecojo) : []);
      drawList(pickups, 'list');
      afterFirstPiece(ctx.taps, () => pickups.list.keep());
      const ids = new Set(pickups.list.all.map((p) => toInt(p.idRecojoTC)));
      done((record) => ids.has(toInt(record.idRecojoTC)));
    },
    failure: () => done(null),
  });
}

function refreshTimerTick(pickups: PickupList): void {
  if (pickups.ctx.online() === false) return;
  // The lines stay while it fetches: the answer draws the new list over them in place.
  fetchList(pickups, undefined, 'telling');
}

function bindList(
  pickups: PickupList,
  openDetail: (nro: number | null, id: number | null) => void,
  openCalculator: () => void,
): void {
  const { ctx, screen } = pickups;
  const { taps, dialogs, nav } = ctx;
  bindListScreen({
    taps,
    dialogs,
    list: screen.recojosLista,
    lineSelector: '.pickup-line',
    onTap: (line) => openDetail(toInt(line.dataset.nro), toInt(line.dataset.id)),
    refreshButton: ctx.screens.get('pageRecojosMain').headerButton ?? undefined,
    online: ctx.online,
    fetch: () => fetchList(pickups),
  });
  taps.on(screen.arranging.order, 'change', () => {
    ctx.store.set(PICKUP_KEYS.key.order, screen.arranging.order.value);
    drawList(pickups);
  });
  taps.on(screen.arranging.district, 'change', () => drawList(pickups));
  taps.on(screen.btn_opcCalc, 'click', () => {
    openCalculator();
    nav.go('pageCalc', 'slide');
  });
  pickups.session.guardScreen('pageRecojosMain', () => refreshLineStyles(screen));
  nav.onAfterShow('pageRecojosMain', () => refreshLineStyles(screen));
}

export function createList(
  ctx: AppContext,
  session: SessionAccess,
  lists: PickupLists,
  openDetail: (nro: number | null, id: number | null) => void,
  /** Line keys of the pickups with a request not yet answered for. */
  queued: () => ReadonlySet<string>,
  /** The "Cotizador" button: the calculator's back key is to return to the list. */
  openCalculator: () => void,
): ListOps {
  const legend = createLegend(ctx, RESCHEDULED_IMG);
  const notice = new Notice(ctx.dom, ctx.timers);
  // Over whatever screen shows: a push may bring pickups while the operator is anywhere.
  ctx.screens.root.after(notice.element);
  const pickups: PickupList = {
    ctx,
    session,
    list: lists.pickups,
    screen: buildListScreen(ctx, legend),
    queued,
    notice,
    failed: false,
  };
  bindList(pickups, openDetail, openCalculator);
  ctx.progress.onChange(() => showProgress(pickups));
  const draw = (): void => drawList(pickups);
  return {
    fetchList: (handled, tell) => fetchList(pickups, handled, tell ? 'telling' : 'operator'),
    fetchInPlace: () => fetchList(pickups, undefined, 'quiet'),
    witness: (done) => witness(pickups, done),
    drawList: draw,
    refreshTimerTick: () => refreshTimerTick(pickups),
    recolour: draw,
    markQueued: () => markLines(pickups.screen.recojosLista, queued()),
    closeLegend: legend.close,
    quiet: () => {
      notice.clear();
      // The next operator starts from the company's order, with every district.
      offerDistricts(pickups.screen.arranging.district, [], PICKUP_ORDER);
      pickups.screen.arranging.order.value = 'llegada';
      pickups.screen.of.textContent = '';
      pickups.failed = false;
      sayFailed(pickups.screen.failed, false);
    },
  };
}
