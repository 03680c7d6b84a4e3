// The pickup detail screen: what the operator needs at the door, and the two actions on the pickup.
import type { AppContext } from '../context';
import { text, toInt } from '../core/text';
import { cutLong, detailRows, queuedNotice, revealOnTap, sayQueued, writeDetail } from '../ui/controls';
import type { Dom } from '../ui/dom';
import { ICONS } from '../ui/icons';
import { linkText } from '../ui/links';
import { pickupKey } from './list';
import { detailValues, findPickup, mapHref, phoneHref, type Recojo } from './records';

export interface DetailOps {
  openDetail(nro: number | null, id: number | null): void;
  /** Fills the detail with the pickup and selects it, without a change of screen. */
  fill(id: number | null): void;
  /** Says again whether a request for the pickup shown waits, after the waiting work changed. */
  markQueued(): void;
  /** Empties the screen: title, payment line and every row. */
  clear(): void;
}

/** The labelled rows, in screen order. */
const ROWS: ReadonlyArray<readonly [id: string, label: string]> = [
  ['nomcli_det', 'Cliente:'],
  ['flg_CreditoCliente', 'Credito activo:'],
  ['tipocliente_det', 'Tipo:'],
  ['ruc_det', 'Ruc:'],
  ['contacto_det', 'Contacto:'],
  ['dirrec_det', 'Direccion:'],
  ['pesorec_det', 'Peso:'],
  ['glosa_det', 'Glosa:'],
  ['_horarec_det', 'Hora Inicio:'],
  ['horafin_det', 'Hora Final:'],
];

/** Emptied first at every opening, whether the pickup is found or not. */
const FIRST_EMPTIED = [
  'nomcli_det',
  'ruc_det',
  'contacto_det',
  'collect_det',
  'tipocliente_det',
  'flg_CreditoCliente',
];

export interface DetailActions {
  /** "MOTIVAR": the reason choices redrawn and the message line emptied before the screen shows. */
  prepareReport(): void;
  /** Keys of the pickups with a request not yet answered for. */
  queued(): ReadonlySet<string>;
  /** The day's pickups, as the room holds them. */
  pickups(): readonly Recojo[];
}

export const QUEUED_PICKUP = 'En cola: ya hay una solicitud para este recojo';

/** The last `length` characters of a row's value, as a link; the row's text stays as it was. */
function tail(el: HTMLElement | undefined, length: number, href: string | null) {
  const end = el?.textContent?.length ?? 0;
  return { start: end - length, end, href };
}

/**
 * The telephone opens a call and the address a map search, over the row as it shows: `shown` is the
 * pickup as written there (its long fields cut), `found` gives the addresses.
 */
function linkRow(dom: Dom, row: HTMLElement, shown: Recojo, found: Recojo): void {
  if (row.id === 'contacto_det')
    linkText(dom, row, tail(row, text(shown.telefono).length, phoneHref(found)), 'phone');
  if (row.id === 'dirrec_det')
    linkText(dom, row, tail(row, row.textContent?.length ?? 0, mapHref(found)), 'map');
}

/** The pickup with each long text field cut, as the detail shows it at first. */
function cutFields(found: Recojo): Recojo {
  const cut: Record<string, unknown> = {};
  for (const [name, value] of Object.entries(found))
    cut[name] = typeof value === 'string' ? cutLong(value) : value;
  return cut as Recojo;
}

/** "CONFIRMAR" and "MOTIVAR", each with an icon that says what it does. */
function actionButtons(dom: Dom): [HTMLButtonElement, HTMLButtonElement] {
  return [
    dom.h(
      'button',
      { id: 'btn_confirmaRec', type: 'button', class: 'btn primary' },
      dom.icon(ICONS.check),
      'CONFIRMAR',
    ),
    dom.h('button', { id: 'btn_motivaRec', type: 'button', class: 'btn' }, dom.icon(ICONS.report), 'MOTIVAR'),
  ];
}

export function createDetail(ctx: AppContext, detailActions: DetailActions): DetailOps {
  const { dom, state, nav, taps } = ctx;
  const values = new Map<string, HTMLElement>();

  const title = dom.h('p', { id: 'txt_nro_recojo', class: 'emph detail-title' });
  const collect = dom.h('p', { id: 'collect_det', class: 'emph' });
  const notice = queuedNotice(dom);
  /** The key of the pickup shown; null with none. */
  let shown: string | null = null;
  /** The pickup shown, and the whole values of the rows shown cut. */
  let opened: Recojo | null = null;
  const whole = new Map<string, string>();
  const markQueued = (): void =>
    sayQueued(notice, shown !== null && detailActions.queued().has(shown), QUEUED_PICKUP);
  values.set('txt_nro_recojo', title);
  values.set('collect_det', collect);
  const [btn_confirmaRec, btn_motivaRec] = actionButtons(dom);
  const rows = detailRows(dom, ROWS);
  const details = rows.element;
  for (const [id, value] of rows.values) values.set(id, value);
  ctx.screens
    .get('pageRecojosDetalle')
    .body.append(
      title,
      notice,
      dom.h('div', { class: 'row-actions thumb-bar' }, btn_confirmaRec, btn_motivaRec),
      collect,
      details,
    );

  function write(id: string, value: string): void {
    whole.delete(id);
    const el = values.get(id);
    if (el) el.textContent = value;
  }

  /** A row as it shows first: long values cut, with the rest a tap away. */
  function writeCut(id: string, cut: string, value: string, link: (el: HTMLElement) => void): void {
    const el = values.get(id);
    if (!el) return;
    writeDetail(dom, el, cut, value, link);
    if (cut === value) whole.delete(id);
    else whole.set(id, value);
  }

  function openDetail(_nro: number | null, id: number | null): void {
    fill(id);
    nav.go('pageRecojosDetalle', 'slide');
  }

  function fill(id: number | null): void {
    for (const name of FIRST_EMPTIED) write(name, '');
    const found = findPickup(detailActions.pickups(), id);
    if (found) {
      const cut = cutFields(found);
      const cutValues = detailValues(cut);
      for (const [name, value] of Object.entries(detailValues(found)))
        writeCut(name, cutValues[name] ?? value, value, (row) => linkRow(dom, row, cut, found));
      opened = found;
      state.selection.pickupId = String(toInt(id));
      shown = pickupKey(found.idRecojoTC);
    } else {
      // Nothing of an earlier pickup may stay on screen or selected: the actions would act on it.
      for (const name of values.keys()) write(name, '');
      state.selection.pickupId = '';
      shown = null;
      opened = null;
    }
    markQueued();
  }

  revealOnTap(
    taps,
    ctx.screens.get('pageRecojosDetalle').body,
    (el) => {
      const value = whole.get(el.id) ?? null;
      whole.delete(el.id);
      return value;
    },
    (el) => {
      if (opened) linkRow(dom, el, opened, opened);
    },
  );
  taps.on(btn_confirmaRec, 'click', () => nav.go('pageIngresarOrden', 'slidedown'));
  taps.on(btn_motivaRec, 'click', () => {
    detailActions.prepareReport();
    nav.go('pageMotivar', 'slidedown');
  });

  return {
    openDetail,
    fill,
    markQueued,
    clear: () => {
      for (const name of values.keys()) write(name, '');
      shown = null;
      opened = null;
      markQueued();
    },
  };
}
