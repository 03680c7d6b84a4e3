// The two delivery list screens: fetched from the operations backend, held, stored and drawn with a
// count, a refresh button and a filter box for the waybill number.
import type { AppContext, SessionAccess } from '../context';
import type { Entrega, SolicitudEntrega } from '../core/records';
import type { Witness } from '../core/waiting';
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
  tapLine,
  withQueuedMarks,
  type LineRenderer,
} from '../ui/list-screen';
import { filterLines } from '../ui/list-filter';
import { plainNumber, toEntrega } from './records';
import { waybillKey } from '../core/waybill';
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

const BLUE = '#0547A9';
const BLACK = '#000000';

/** The line's words: the Gestion lines carry their position, the Distribucion lines the consignee. */
export function lineWords(variant: Variant, entrega: Entrega, index: number): string {
  const waybill = `${lineField(entrega.emision)} - ${lineField(entrega.remito)}`;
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
}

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
  const screen = ctx.screens.get(variant.screens.list);
  screen.body.append(
    dom.h('h2', { class: 'emph delivery-heading' }, 'Entregas Pendientes: ', counts[0], ofs[0]),
    dom.h('div', { class: 'delivery-filter' }, labelled(dom, 'Nro Remito', filter), scanButton),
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
  return { list, filter, scanButton, counts, ofs, none };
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
  session: SessionAccess,
  variant: Variant,
  draw: () => void,
): Witness<SolicitudEntrega> {
  const { state, backend } = ctx;
  return (done) =>
    backend.call(SCRIPT, listParams(ctx, variant), {
      answer: (value) => {
        const status = firstRowStatus(value, 'resultado');
        if (!isStatus(status, 1) && !isStatus(status, 3)) return done(null);
        state.lists[variant.list] = isStatus(status, 1) ? (value as unknown[]).map(toEntrega) : [];
        draw();
        afterFirstPiece(ctx.taps, () => session.storeList(variant.list));
        const listed = new Set(state.lists[variant.list].map((e) => waybillKey(e)));
        done((record) => {
          const key = waybillKey(record);
          return key !== null && listed.has(key);
        });
      },
      failure: () => done(null),
    });
}

/** The list fetch: every answer replaces the list whole; `draw` shows it. */
function listFetch(ctx: AppContext, session: SessionAccess, variant: Variant, draw: () => void): () => void {
  const { state, loading, dialogs, nav, backend } = ctx;

  async function handleAnswer(value: unknown): Promise<void> {
    state.lists[variant.list] = [];
    const status = firstRowStatus(value, 'resultado');
    if (isStatus(status, 1)) {
      state.lists[variant.list] = (value as unknown[]).map(toEntrega);
      draw();
    } else if (isStatus(status, 2)) {
      // The lines on screen stay: only the list held is empty.
      await dialogs.alert('Error al Traer el listado de entregas');
    } else if (isStatus(status, 3)) {
      draw();
    }
    // Stored after the first piece has painted, unless the operator has logged out by then.
    const turn = ctx.turn.now();
    afterFirstPiece(ctx.taps, () => {
      if (ctx.turn.isNow(turn)) session.storeList(variant.list);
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
        nav.go('pageRecojosMain', 'slidedown');
      },
    });
  };
}

export function createDeliveryList(
  ctx: AppContext,
  session: SessionAccess,
  variant: Variant,
  openDetail: (emision: string, remito: string) => Promise<void>,
  /** Line keys of the deliveries with a request not yet answered for. */
  queued: () => ReadonlySet<string>,
): DeliveryList {
  const { state } = ctx;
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
    const of = wanted === '' ? '' : ` de ${drawn.length}`;
    for (const count of screen.counts) if (count.textContent !== number) count.textContent = number;
    for (const el of screen.ofs) if (el.textContent !== of) el.textContent = of;
    const none = drawn.length === 0 ? NOTHING_PENDING : shown === 0 ? NO_RESULTS : '';
    if (screen.none.textContent !== none) screen.none.textContent = none;
  }

  function draw(): void {
    const list = state.lists[variant.list];
    drawn = list;
    // Lines drawn anew obey the text already standing in the box; the counts count by it too.
    drawLines(screen.list, list, withQueuedMarks(renderer, queued()));
    showCounts();
  }

  const fetch = listFetch(ctx, session, variant, draw);
  const witness = listWitness(ctx, session, variant, draw);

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
      // A draw of nothing, so that the rest of a long draw under way stops too; and the box's empty
      // text replaces a filtering under way.
      drawLines(screen.list, [], renderer);
      filterLines(screen.list);
      for (const count of screen.counts) count.textContent = '';
      for (const el of screen.ofs) el.textContent = '';
      // Nothing drawn is left to count: the next operator's filter waits for their list.
      drawn = null;
      screen.none.textContent = '';
    },
  };
}
