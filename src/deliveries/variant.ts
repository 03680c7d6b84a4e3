// One variant of the deliveries room, Gestion or Distribucion: its list, its detail, its failure
// report screen, its sender and its two actions, with the taps that start them.
import type { FollowUp } from '../actions/sender';
import type { AppContext, SessionAccess } from '../context';
import type { Entrega, SolicitudEntrega } from '../core/records';
import type { Enqueue, HoldBack, Journal, JournalShown, LinesOf } from '../core/waiting';
import type { Undo } from '../actions/undoable';
import { pauseTapsOnShow } from '../ui/tap-pause';
import { createDeliveryDetail } from './detail';
import { createDeliveryList } from './list';
import { createVariantLists } from './lists';
import { sameWaybill, waybillKey } from '../core/waybill';
import type { ShowPicture } from './photo';
import { createReportScreen } from './reasons';
import { deliveryActions, deliverySender, type BeforeConfirm } from './send';
import type { Variant } from './variants';

export interface VariantParts {
  session: SessionAccess;
  /** The requests of the variant's queue not yet answered for, wherever they wait. */
  pending(): readonly SolicitudEntrega[];
  /** How an offline record goes to its queue. */
  enqueue: Enqueue<SolicitudEntrega>;
  /** Keeps a record sent online in flight until it is answered. */
  journal: JournalShown<SolicitudEntrega>;
  /** The step after an accepted confirmation, shown in the detail's picture area; null where none. */
  followUp: ((showPicture: ShowPicture) => FollowUp<SolicitudEntrega> | null) | null;
  /** The step the operator may ask for before a confirmation goes; null where none. */
  beforeConfirm: BeforeConfirm | null;
  /** Keeps a one-tap send back in the queue while its "Deshacer" bar shows. */
  holdBack: HoldBack<SolicitudEntrega>;
  undo: Undo | null;
  /** Whether a confirmation goes with one tap (no question, no photo after it): then it may be undone. */
  confirmUndoable: boolean;
  /** The build asks who received a delivery (`RECEIVER_PROOF`). */
  receiverOn: boolean;
}

export function createVariant(ctx: AppContext, variant: Variant, parts: VariantParts) {
  const queued = (): ReadonlySet<string> => {
    const keys = new Set<string>();
    for (const record of parts.pending()) {
      const key = waybillKey(record);
      if (key !== null) keys.add(key);
    }
    return keys;
  };
  const lists = createVariantLists(ctx.store, variant);
  const deliveries = (): readonly Entrega[] => lists.deliveries.all;
  const linesOf: LinesOf<SolicitudEntrega> = (record) =>
    lists.deliveries.all.filter((e) => sameWaybill(e, record)).length;
  const journal: Journal<SolicitudEntrega> = (record) => parts.journal(record, linesOf(record));
  const detail = createDeliveryDetail(ctx, variant, deliveries, queued, parts.receiverOn);
  const list = createDeliveryList(ctx, lists.deliveries, variant, (e, r) => detail.open(e, r), queued);
  const report = createReportScreen(ctx, lists.reasons, variant);
  const showPicture: ShowPicture = (url, alt) =>
    detail.picture?.replaceChildren(ctx.dom.h('img', { src: url, alt }));
  const followUp = parts.followUp?.(showPicture) ?? null;
  const send = deliverySender(ctx, variant, { list, detail, report, followUp });
  const actions = deliveryActions(ctx, variant, {
    report,
    deliveries,
    enqueue: parts.enqueue,
    journal,
    send,
    beforeConfirm: parts.beforeConfirm,
    receiver: detail.receiver,
    later: {
      undo: parts.undo,
      holdBack: parts.holdBack,
      confirmUndoable: parts.confirmUndoable,
      reopen: (entrega, emision, remito) => detail.reopen(entrega, emision, remito),
    },
  });

  pauseTapsOnShow(ctx, variant.screens.detail, () => [detail.confirmButton]);
  pauseTapsOnShow(ctx, variant.screens.report, () => [report.accept]);
  ctx.taps.on(detail.confirmButton, 'click', async () => {
    await actions.confirm();
  });
  ctx.taps.on(detail.reportButton, 'click', () => {
    report.draw();
    ctx.nav.go(variant.screens.report, 'slidedown');
  });
  ctx.taps.on(report.accept, 'click', async () => {
    await actions.report();
  });
  const { state } = ctx;
  /** The variant's list and reasons as the store holds them, read back with the session. */
  const readBack = (): void => {
    lists.deliveries.readBack();
    lists.reasons.readBack();
  };
  const forget = (): void => {
    // On a shared phone the next operator must find nothing of this one: the selection goes too.
    lists.deliveries.forget();
    lists.reasons.forget();
    state.selection[variant.selection.emision] = '';
    state.selection[variant.selection.remito] = '';
    list.clear();
    detail.clear();
    report.clear();
  };
  return { detail, list, report, send, lists, linesOf, readBack, forget };
}

export type VariantRoom = ReturnType<typeof createVariant>;
