// The two delivery list screens: fetched from the operations backend, held, stored and drawn with a
// count, a refresh button and a filter box for the waybill number.
import type { AppContext } from '../context';
import type { Entrega, SolicitudEntrega } from '../core/records';
import type { Witness } from '../core/waiting';
import { writeWaybill } from '../core/waybill';
import { progressWords } from '../core/progress';
import { firstRowStatus } from '../core/rules';
import { isStatus, lineField, text } from '../core/text';
import { labelled } from '../ui/controls';
import { ICONS } from '../ui/icons';
import {
  afterFirstPiece,
  bindListScreen,
  drawLines,
  markLines,
  put,
  putText,
  sayFailed,
  tapLine,
  withQueuedMarks,
  type LineRenderer,
} from '../ui/list-screen';
import { filterLines } from '../ui/list-filter';
import {
  arrange,
  buildOrderBar,
  isOrder,
  offerDistricts,
  type OrderBar,
  type Orderable,
} from '../ui/list-order';
import { plainNumber, toEntrega } from './records';
import { waybillKey } from '../core/waybill';
import type { VariantLists } from './lists';
import { SCRIPT, type Variant } from './variants';

export interface DeliveryList {
  /** Fetches the list; the answer replaces it whole and draws it. */
  fetch(): void;
  /** A fetch of its own accord: no overlay, no alert; a failure is said in the network line. */
  fetchInPlace(): void;
  /** The fresh list, fetched quietly, as witness of which deliveries are still pending. */
  witness: Witness<SolicitudEntrega>;
  /** Draws the list held in memory. */
  draw(): void;
  /** Puts the "En cola" mark on the lines drawn, by the requests waiting now. */
  markQueued(): void;
  /** The "Scanner" button beside the filter box. */
  scanButton: HTMLButtonElement;
  /** The screen as before any drawing: no lines, empty counts, nothing typed in the filter box. */
  clear(): void;
}

/** How the operator's fetch ended: with a list (maybe empty), or without one. */
type Outcome = 'list' | 'failed';

const BLUE = '#0547A9';
const BLACK = '#000000';

/** The line's words: the Gestion lines carry their position, the Distribucion lines the consignee. */
export function lineWords(variant: Variant, entrega: Entrega, index: number): string {
  const waybill = lineField(writeWaybill(entrega.emision, entrega.remito));
  if (variant.name === 'dist') return `${waybill} / ${lineField(entrega.consignado)}`;
  const position = index + 1;
  return `${position < 10 ? '0' + String(position) : String(position)}  ${waybill}`;
}

const colourAt = (index: number): string => (index % 2 === 0 ? BLUE : BLACK);

function deliveryLines(variant: Variant): LineRenderer<Entrega> {
  return {
    key: (entrega) => waybillKey(entrega) ?? '',
    look: (entrega, index) =>
      [
        plainNumber(entrega.emision),
        plainNumber(entrega.remito),
        colourAt(index),
        lineWords(variant, entrega, index),
        lineField(entrega.tipo_tarjeta),
      ].join('\u0000'),
    build(doc, entrega, index) {
      const words = doc.createElement('span');
      words.className = 'delivery-words';
      words.appendChild(doc.createTextNode(''));
      const card = doc.createElement('span');
      card.className = 'delivery-card';
      card.appendChild(doc.createTextNode(''));
      const li = tapLine(doc, 'delivery-line', words, card);
      this.fill(li, entrega, index);
      return li;
    },
    fill(li, entrega, index) {
      const line = li.firstElementChild!;
      // The detail is opened with the numbers as integers, leading zeros dropped.
      put(line, 'data-emision', plainNumber(entrega.emision));
      put(line, 'data-remito', plainNumber(entrega.remito));
      put(line, 'style', `color: ${colourAt(index)}`);
      putText(line.firstElementChild!.firstChild as Text, lineWords(variant, entrega, index));
      putText(line.lastElementChild!.firstChild as Text, lineField(entrega.tipo_tarjeta));
    },
  };
}

interface ListScreen {
  list: HTMLUListElement;
  filter: HTMLInputElement;
  scanButton: HTMLButtonElement;
  counts: HTMLElement[];
  /** Beside each count, outside it: "de M" while the filter holds text. */
  ofs: HTMLElement[];
  /** In the list's place: "Sin resultados" when the filter leaves no line, or that nothing is pending. */
  none: HTMLElement;
  /** Over the lines: the operator's last fetch did not bring the list. */
  failed: HTMLElement;
  /** How far the day has gone: "12 de 30 entregas". */
  progress: HTMLElement;
  /** The order and the district the operator chose. */
  arranging: OrderBar;
}

/** A delivery's window is its last coordination's date; its district, the consignee's. */
export const DELIVERY_ORDER: Orderable<Entrega> = {
  time: (e) => {
    const date = text(e.fec_coordinacion).trim();
    // A day written first (07/03/2026) is read as the year first, so dates order as days do.
    const dmy = /^(\d{1,2})\/(\d{1,2})\/(\d{4})/.exec(date);
    return dmy ? `${dmy[3]}-${dmy[2]!.padStart(2, '0')}-${dmy[1]!.padStart(2, '0')}` : date;
  },
  district: (e) => text(e.distrito_consignado),
};

export const NO_RESULTS = 'Sin resultados';
export const NOTHING_PENDING = 'No hay entregas pendientes';

/** A line's own words as the filter reads them: its words, then its card type. */
export function filterText(variant: Variant, entrega: Entrega, index: number): string {
  return lineWords(variant, entrega, index) + lineField(entrega.tipo_tarjeta);
}

function buildScreen(ctx: AppContext, variant: Variant): ListScreen {
  const { dom } = ctx;
  const count = (): HTMLElement => dom.h('span', { class: `emph ${variant.ids.count}` });
  const counts = [count(), count()];
  const of = (): HTMLElement => dom.h('span', { class: 'emph count-of' });
  const ofs = [of(), of()];
  const filter = dom.h('input', {
    id: variant.ids.filter,
    type: 'text',
    inputmode: 'numeric',
    pattern: '[0-9]*',
    class: 'field',
    placeholder: 'Nro Remito...',
    'aria-label': 'Nro Remito',
    autocomplete: 'off',
  });
  const scanButton =
    variant.name === 'dist'
      ? dom.h(
          'button',
          { id: variant.ids.scan, type: 'button', class: 'btn small' },
          dom.icon(ICONS.camera),
          'Scanner',
        )
      : dom.h('button', {
          id: variant.ids.scan,
          type: 'button',
          class: 'btn small',
          'aria-hidden': 'true',
          tabindex: -1,
        });
  const list = dom.h('ul', { id: variant.ids.list, class: 'list delivery-list', 'aria-label': 'Entregas' });
  // A status for screen readers, in the page before it says anything.
  const none = dom.h('p', { class: 'list-none', role: 'status' });
  const failed = dom.h('p', { class: 'list-failed', role: 'status', hidden: true });
  const progress = dom.h('p', { class: 'day-progress' });
  const arranging = buildOrderBar(dom, variant.ids.order, 'fecha');
  const screen = ctx.screens.get(variant.screens.list);
  screen.body.append(
    dom.h(
      'div',
      { class: 'list-head' },
      dom.h('h2', { class: 'emph delivery-heading' }, 'Entregas Pendientes: ', counts[0], ofs[0]),
      progress,
    ),
    dom.h('div', { class: 'delivery-filter' }, labelled(dom, 'Nro Remito', filter), scanButton),
    arranging.element,
    failed,
    list,
    none,
  );
  screen.section.appendChild(
    dom.h(
      'div',
      { class: 'total-bar' },
      dom.h('span', { class: 'emph', text: 'Total: ' }),
      counts[1],
      ofs[1],
    ),
  );
  return { list, filter, scanButton, counts, ofs, none, failed, progress, arranging };
}

function listParams(ctx: AppContext, variant: Variant): Array<[string, string]> {
  const s = ctx.state.session;
  return [
    ['format', 'json'],
    ['username', text(variant.user(s))],
    ['password', s.password],
    ['funcion', variant.listFuncion],
  ];
}

/**
 * The list fetched with no indicator and no alert, for the pass to see whether an unanswered
 * request's delivery is still pending. A list that answers replaces the one held, as every fetch does.
 */
function listWitness(
  ctx: AppContext,
  deliveries: VariantLists['deliveries'],
  variant: Variant,
  draw: () => void,
): Witness<SolicitudEntrega> {
  const { backend } = ctx;
  return (done) =>
    backend.call(SCRIPT, listParams(ctx, variant), {
      answer: (value) => {
        const status = firstRowStatus(value, 'resultado');
        if (!isStatus(status, 1) && !isStatus(status, 3)) return done(null);
        deliveries.replace(isStatus(status, 1) ? (value as unknown[]).map(toEntrega) : []);
        draw();
        afterFirstPiece(ctx.taps, () => deliveries.keep());
        const listed = new Set(deliveries.all.map((e) => waybillKey(e)));
        done((record) => {
          const key = waybillKey(record);
          return key !== null && listed.has(key);
        });
      },
      failure: () => done(null),
    });
}

/**
 * The list fetch: every answer replaces the list whole, and `draw` shows it with how it ended. A
 * failure keeps the list held and the operator where they are; what is on screen is drawn again, so
 * the lines and the counts always agree.
 */
function listFetch(
  ctx: AppContext,
  deliveries: VariantLists['deliveries'],
  variant: Variant,
  draw: (outcome: Outcome) => void,
): () => void {
  const { loading, dialogs, backend } = ctx;

  async function handleAnswer(value: unknown): Promise<void> {
    deliveries.replace([]);
    const status = firstRowStatus(value, 'resultado');
    if (isStatus(status, 1)) {
      deliveries.replace((value as unknown[]).map(toEntrega));
      draw('list');
    } else if (isStatus(status, 2)) {
      await dialogs.alert('Error al Traer el listado de entregas');
      draw('failed');
    } else if (isStatus(status, 3) || (Array.isArray(value) && value.length === 0)) {
      // Nothing pending, said so: an empty answer is an empty list.
      draw('list');
    } else {
      // An answer the app cannot read as a list: nothing to show, and the screen says it.
      draw('failed');
    }
    // Stored after the first piece has painted, unless the operator has logged out by then.
    const turn = ctx.turn.now();
    afterFirstPiece(ctx.taps, () => {
      if (ctx.turn.isNow(turn)) deliveries.keep();
    });
    loading.hide();
  }

  return function fetch(): void {
    loading.show('Actualizando');
    backend.call(SCRIPT, listParams(ctx, variant), {
      answer: handleAnswer,
      failure: async () => {
        await dialogs.alert('Lo sentimos, ocurrio un error en el servidor.2193');
        loading.hide();
        draw('failed');
      },
    });
  };
}

export function createDeliveryList(
  ctx: AppContext,
  deliveries: VariantLists['deliveries'],
  variant: Variant,
  openDetail: (emision: string, remito: string) => Promise<void>,
  /** Line keys of the deliveries with a request not yet answered for. */
  queued: () => ReadonlySet<string>,
): DeliveryList {
  const screen = buildScreen(ctx, variant);
  const renderer = deliveryLines(variant);
  /** The deliveries the lines on screen were drawn from: what the counts count. */
  let drawn: readonly Entrega[] | null = null;

  /** Counted from the deliveries drawn, not from the lines, which a long list puts in by pieces. */
  function showCounts(): void {
    if (drawn === null) return;
    const wanted = screen.filter.value;
    const shown =
      wanted === ''
        ? drawn.length
        : drawn.filter((e, i) => filterText(variant, e, i).includes(wanted)).length;
    // The field holds a number, the lines that show; how many there are in all stands beside it.
    const number = String(shown);
    const all = deliveries.all.length;
    const of = wanted === '' && screen.arranging.district.value === '' ? '' : ` de ${all}`;
    for (const count of screen.counts) if (count.textContent !== number) count.textContent = number;
    for (const el of screen.ofs) if (el.textContent !== of) el.textContent = of;
    // A list that did not come is not a list with nothing pending: the failure says it.
    const none = failed ? '' : all === 0 ? NOTHING_PENDING : shown === 0 ? NO_RESULTS : '';
    if (screen.none.textContent !== none) screen.none.textContent = none;
  }

  /** Whether the operator's last fetch failed: the screen says so until a list comes. */
  let failed = false;
  /** Whether this session has fetched or drawn the list: a list never asked for is fetched on opening. */
  let asked = false;

  function showProgress(): void {
    const words = progressWords(variant.queue, deliveries.all, ctx.progress.done(variant.queue));
    if (screen.progress.textContent !== words) screen.progress.textContent = words;
  }
  ctx.progress.onChange(showProgress);

  /** The order the operator chose for this list, as remembered. */
  function chosenOrder() {
    const stored = ctx.store.get(variant.orderKey);
    return isOrder(stored) ? stored : 'llegada';
  }

  function draw(outcome?: Outcome): void {
    const { order, district } = screen.arranging;
    offerDistricts(district, deliveries.all, DELIVERY_ORDER);
    if (order.value !== chosenOrder()) order.value = chosenOrder();
    const list = arrange(deliveries.all, DELIVERY_ORDER, chosenOrder(), district.value);
    drawn = list;
    asked = true;
    if (outcome !== undefined) failed = outcome === 'failed';
    sayFailed(screen.failed, failed);
    // Lines drawn anew obey the text already standing in the box; the counts count by it too.
    drawLines(screen.list, list, withQueuedMarks(renderer, queued()));
    showCounts();
    ctx.progress.changed();
  }

  const operatorFetch = listFetch(ctx, deliveries, variant, draw);
  const fetch = (): void => {
    asked = true;
    operatorFetch();
  };
  const listWitnessFetch = listWitness(ctx, deliveries, variant, () => draw('list'));
  const witness: Witness<SolicitudEntrega> = (done) => {
    asked = true;
    listWitnessFetch(done);
  };

  // A list the profile did not fetch at login is fetched as its screen opens, with the network
  // there; without it, what the store holds is drawn and the screen says the list did not come.
  ctx.nav.onAfterShow(variant.screens.list, () => {
    if (asked || ctx.state.session.username === '') return;
    if (ctx.online() === false) draw('failed');
    else fetch();
  });

  bindListScreen({
    taps: ctx.taps,
    dialogs: ctx.dialogs,
    list: screen.list,
    lineSelector: '.delivery-line',
    onTap: (line) => openDetail(line.dataset.emision ?? '', line.dataset.remito ?? ''),
    refreshButton: ctx.screens.get(variant.screens.list).headerButton ?? undefined,
    online: ctx.online,
    fetch,
    filter: screen.filter,
  });
  // After the lines have obeyed the box: the counts and the word follow it.
  ctx.taps.on(screen.filter, 'input', showCounts);
  ctx.taps.on(screen.arranging.order, 'change', () => {
    ctx.store.set(variant.orderKey, screen.arranging.order.value);
    draw();
  });
  ctx.taps.on(screen.arranging.district, 'change', () => draw());

  return {
    fetch,
    witness,
    fetchInPlace: () =>
      witness((listed) => {
        if (listed === null) ctx.background.listFailed();
      }),
    draw,
    markQueued: () => markLines(screen.list, queued()),
    scanButton: screen.scanButton,
    clear: () => {
      screen.filter.value = '';
      offerDistricts(screen.arranging.district, [], DELIVERY_ORDER);
      screen.arranging.order.value = 'llegada';
      // A draw of nothing, so that the rest of a long draw under way stops too; and the box's empty
      // text replaces a filtering under way.
      drawLines(screen.list, [], renderer);
      filterLines(screen.list);
      for (const count of screen.counts) count.textContent = '';
      for (const el of screen.ofs) el.textContent = '';
      // Nothing drawn is left to count: the next operator's filter waits for their list.
      drawn = null;
      screen.none.textContent = '';
      failed = false;
      asked = false;
      sayFailed(screen.failed, false);
    },
  };
}
