// The delivery detail screens: opened from a list line, or on Distribucion from a scanned waybill.
import type { AppContext } from '../context';
import type { Entrega, EntregaField } from '../core/records';
import { findPhone, mapSearch } from '../core/links';
import { ACCEPTED_SYMBOLOGIES } from '../core/rules';
import { writeWaybill } from '../core/waybill';
import { text } from '../core/text';
import type { ScanResult } from '../core/ports';
import { cutLong, detailRows, queuedNotice, revealOnTap, sayQueued, writeDetail } from '../ui/controls';
import type { Dom } from '../ui/dom';
import { ICONS } from '../ui/icons';
import { linkText } from '../ui/links';
import { waybillKey } from '../core/waybill';
import { createReceiver, type Receiver } from './receiver';
import { findDelivery, plainNumber } from './records';
import type { Variant } from './variants';

/** The rows, in screen order: id prefix, label, and the value shown. */
const ROWS: ReadonlyArray<readonly [prefix: string, label: string, value: (e: Entrega) => string]> = [
  ['nomconsig', 'Consignado:', shown('consignado')],
  ['direccion', 'Direccion:', shown('direccion_entrega')],
  ['distrito', 'Distrito:', shown('distrito_consignado')],
  ['tipproc', 'Proceso:', shown('tipo_proceso')],
  ['tiptarj', 'Tarjeta:', shown('tipo_tarjeta')],
  // Without a date there was no coordination, whatever its kind says.
  [
    'fecCoord',
    'Ultima Coord.:',
    (e) =>
      text(e.fec_coordinacion) === '' ? '--' : `${text(e.fec_coordinacion)} / ${text(e.tipo_coordinacion)}`,
  ],
  ['direcCoord', 'Direccion:', shown('direccion')],
  ['distCoord', 'Distrito:', shown('distrito')],
  ['refCoord', 'Referencia:', shown('referencia')],
  ['diaCoord', 'Dia Pactado:', shown('dia')],
  ['userCoord', 'Usuario:', shown('nom_usuario')],
];

function shown(field: EntregaField): (e: Entrega) => string {
  return (e) => (text(e[field]) === '' ? '--' : text(e[field]));
}

/** Rows whose words are free text, where a coordinator may have written a number to call. */
const MAY_HOLD_PHONE = ['nomconsig', 'direcCoord', 'refCoord', 'diaCoord'];

/**
 * The consignee's address (the first "Direccion:" row) opens a map search with its district; a
 * number to call in a free-text row opens a call. The rows read as they did.
 */
function linkRow(dom: Dom, rows: HTMLElement[], i: number, entrega: Entrega): void {
  const row = rows[i]!;
  const prefix = ROWS[i]![0];
  if (prefix === 'direccion') {
    const address = text(entrega.direccion_entrega);
    const place = address.trim() === '' ? null : mapSearch(address, text(entrega.distrito_consignado));
    // Over the address as it shows, cut or whole.
    const end = Math.min(address.length, row.textContent?.length ?? 0);
    linkText(dom, row, { start: 0, end, href: place }, 'map');
  }
  if (MAY_HOLD_PHONE.includes(prefix)) {
    const phone = findPhone(row.textContent ?? '');
    if (phone) linkText(dom, row, phone, 'phone');
  }
}

export interface DeliveryDetail {
  /** Opens the delivery named by emission and number (as texts) in this variant's detail. */
  open(emision: string, remito: string): Promise<void>;
  confirmButton: HTMLButtonElement;
  reportButton: HTMLButtonElement;
  /** The proof photo's area; Distribucion only. */
  picture: HTMLElement | null;
  /** Who received it, beside "CONFIRMAR"; null where the build does not ask. */
  receiver: Receiver | null;
  /** Empties the title, every row and the picture area. */
  clear(): void;
  /** Says again whether a request for the delivery shown waits, after the waiting work changed. */
  markQueued(): void;
  /** Shows this delivery, selected, without a change of screen: the form an undo brings back. */
  reopen(entrega: Entrega, emision: string, remito: string): void;
}

export const QUEUED_DELIVERY = 'En cola: ya hay una solicitud para esta entrega';

interface DetailScreen {
  receiver: Receiver | null;
  title: HTMLElement;
  notice: HTMLElement;
  rows: HTMLElement[];
  confirmButton: HTMLButtonElement;
  reportButton: HTMLButtonElement;
  picture: HTMLElement | null;
}

function buildScreen(ctx: AppContext, variant: Variant, receiverOn: boolean): DetailScreen {
  const { dom } = ctx;
  const title = dom.h('p', { id: variant.ids.title, class: 'emph detail-title' });
  const notice = queuedNotice(dom);
  const confirmButton = dom.h(
    'button',
    { id: variant.ids.confirm, type: 'button', class: 'btn primary' },
    dom.icon(ICONS.check),
    'CONFIRMAR',
  );
  const reportButton = dom.h(
    'button',
    { id: variant.ids.report, type: 'button', class: 'btn' },
    // A failure report, not a removal: the flag the pickup detail's MOTIVAR carries.
    dom.icon(ICONS.report),
    'MOTIVAR',
  );
  const picture =
    variant.name === 'dist' ? dom.h('div', { id: 'imgCamara', class: 'delivery-picture' }) : null;
  const details = detailRows(
    dom,
    ROWS.map(([prefix, label]) => [prefix + variant.ids.rowSuffix, label] as const),
  );
  details.element.classList.add('delivery-details');
  const receiver = receiverOn ? createReceiver(ctx, variant) : null;
  ctx.screens
    .get(variant.screens.detail)
    .body.append(
      title,
      notice,
      ...(receiver ? [receiver.element] : []),
      dom.h('div', { class: 'row-actions thumb-bar' }, confirmButton, reportButton),
      ...(picture ? [picture] : []),
      details.element,
    );
  return {
    receiver,
    title,
    notice,
    rows: [...details.values.values()],
    confirmButton,
    reportButton,
    picture,
  };
}

export function createDeliveryDetail(
  ctx: AppContext,
  variant: Variant,
  /** The variant's deliveries, as it holds them. */
  deliveries: () => readonly Entrega[],
  /** Waybill keys of the deliveries with a request not yet answered for. */
  queued: () => ReadonlySet<string>,
  /** The build asks who received a delivery (`RECEIVER_PROOF`). */
  receiverOn = false,
): DeliveryDetail {
  const { state, nav, dialogs, loading, timers } = ctx;
  const screen = buildScreen(ctx, variant, receiverOn);
  /** The delivery shown, and the whole values of the rows shown cut. */
  let shownDelivery: Entrega | null = null;
  const whole = new Map<HTMLElement, string>();
  revealOnTap(
    ctx.taps,
    ctx.screens.get(variant.screens.detail).body,
    (row) => {
      const value = whole.get(row) ?? null;
      whole.delete(row);
      return value;
    },
    (row) => {
      const i = screen.rows.indexOf(row);
      if (i >= 0 && shownDelivery) linkRow(ctx.dom, screen.rows, i, shownDelivery);
    },
  );

  function markQueued(): void {
    const key = waybillKey({
      emision: state.selection[variant.selection.emision],
      remito: state.selection[variant.selection.remito],
    });
    sayQueued(screen.notice, key !== null && queued().has(key), QUEUED_DELIVERY);
  }

  function fill(entrega: Entrega, emision: string, remito: string): void {
    whole.clear();
    shownDelivery = entrega;
    ROWS.forEach(([, , value], i) => {
      const row = screen.rows[i]!;
      const all = value(entrega);
      const cut = cutLong(all);
      // A long value shows cut, or laying it out would hold the screen; the rest is a tap away.
      writeDetail(ctx.dom, row, cut, all, () => linkRow(ctx.dom, screen.rows, i, entrega));
      if (cut !== all) whole.set(row, all);
    });
    // Who received one delivery is never another's.
    screen.receiver?.clear();
    select(plainNumber(emision), plainNumber(remito));
    screen.title.textContent = `Remito: ${writeWaybill(emision, remito)}`;
    markQueued();
  }

  function select(emision: string, remito: string): void {
    state.selection[variant.selection.emision] = emision;
    state.selection[variant.selection.remito] = remito;
  }

  async function open(emision: string, remito: string): Promise<void> {
    for (const row of screen.rows) row.textContent = '';
    const turn = ctx.turn.now();
    // Copied now: a list answer during the wait below does not change what is shown.
    const found = findDelivery(deliveries(), emision, remito);
    if (variant.name === 'gestion') {
      if (found) fill(found, emision, remito);
      else {
        // Nothing of the delivery opened before may stay selected: the actions would act on it.
        select('', '');
        screen.title.textContent = '';
        markQueued();
      }
      nav.go(variant.screens.detail, 'slide');
      return;
    }
    if (!found) {
      await dialogs.alert('Lo sentimos, no se encontraron datos del remito.');
      return;
    }
    loading.show('Actualizando');
    timers.after(1000, () => {
      // An operator who logged out meanwhile opened nothing for the next one.
      if (!ctx.turn.isNow(turn)) return;
      loading.hide();
      fill(found, emision, remito);
      nav.go(variant.screens.detail, 'slide');
    });
  }

  function clear(): void {
    whole.clear();
    shownDelivery = null;
    screen.title.textContent = '';
    for (const row of screen.rows) row.textContent = '';
    screen.picture?.replaceChildren();
    screen.receiver?.clear();
    sayQueued(screen.notice, false, '');
  }

  return { open, clear, markQueued, reopen: fill, ...screen };
}

/** The waybill scan: characters 2–3 are the emission, 4–11 the number. */
export function createWaybillScan(ctx: AppContext, open: (emision: string, remito: string) => Promise<void>) {
  const { dialogs, thread } = ctx;

  async function handle(result: ScanResult): Promise<void> {
    if (result.cancelled) return;
    if (!ACCEPTED_SYMBOLOGIES.includes(result.format)) {
      await dialogs.alert('El codigo escaneado no tiene el formato requerido');
      return;
    }
    await open(result.text.substring(1, 3), result.text.substring(3, 11));
  }

  return function scanWaybill(): void {
    ctx.platform.scanner.scan(
      (result) => thread.post(() => handle(result)),
      (message) => thread.post(() => dialogs.alert('Scanning failed: ' + message)),
    );
  };
}
