// The deliveries room: the Gestion and Distribucion lists, a delivery's detail, the waybill scan, the
// confirmation and the failure report of a delivery, the two reason lists, and the photos a delivery
// takes (the Gestion receipt and the Distribucion proof).
import type { AppContext, SessionAccess } from '../context';
import { proofPhotoSetting, type PhotoSettings } from '../core/config';
import type { Entrega, SolicitudEntrega } from '../core/records';
import { sameInt } from '../core/text';
import type { ActionSender, Enqueue, SendOptions, Witness } from '../services/sender';
import './deliveries.css';
import { settleOnShow } from '../ui/settle';
import { createDeliveryDetail, createWaybillScan } from './detail';
import { createDeliveryList, waybillKey } from './list';
import { createPhoto, type PhotoRoom } from './photo';
import { createReportScreen } from './reasons';
import { toEntrega } from './records';
import { deliveryActions, deliverySender, type ProofSteps } from './send';
import { DIST, GESTION, type Variant } from './variants';

type DeliveryQueue = 'gestion' | 'dist';

export interface DeliveryDeps {
  session: SessionAccess;
  /** Hands a record taken offline to the variant's queue; true when it was queued. */
  enqueue(queue: DeliveryQueue, record: SolicitudEntrega): Promise<boolean>;
  /** Keeps a record sent online in flight until it is answered. */
  journal(queue: DeliveryQueue, record: SolicitudEntrega): SendOptions;
  /** The requests of the queue not yet answered for, wherever they wait. */
  pending(queue: DeliveryQueue): readonly SolicitudEntrega[];
  /** The build's settings: `PROOF_PHOTO` decides whether a confirmed Distribucion delivery takes a photo. */
  settings: PhotoSettings;
}

/** What each variant shows the others: its two lists, its detail and its two actions. */
export interface VariantFace {
  list: { fetch(): void; drawStored(): void; markQueued(): void };
  reasons: { fetch(): void; drawStored(): void };
  open(emision: string, remito: string): Promise<void>;
  confirm(): Promise<unknown>;
  report(): Promise<false | undefined>;
  /** The variant's queue sender. */
  send: ActionSender<SolicitudEntrega>;
  /** The fresh list, as witness of which deliveries are still pending. */
  witness: Witness<SolicitudEntrega>;
}

export interface DeliveriesRoom {
  gestion: VariantFace;
  dist: VariantFace & { scan(): void };
  /** The photos waiting on the phone for an upload: the menu and the outbox count them. */
  photos: Pick<
    PhotoRoom,
    'waitingCount' | 'restore' | 'discardWaiting' | 'uploadWaiting' | 'dropOrphans' | 'onChange'
  >;
  /** A delivery from one row of a list answer. */
  toEntrega(row: unknown): Entrega;
  /**
   * A log out, the lists held already emptied: nothing of the operator stays on the screens, for
   * the next one to see (lines, counts, filter boxes, details, pictures, reason choices, Glosa).
   */
  forget(): void;
}

interface VariantParts {
  /** The proof photo's steps after a confirmation's answer; null where it takes none. */
  proof: ProofSteps | null;
  /** How an offline record goes to its queue. */
  enqueue: Enqueue<SolicitudEntrega>;
}

function createVariant(ctx: AppContext, deps: DeliveryDeps, variant: Variant, parts: VariantParts) {
  const queued = (): ReadonlySet<string> => {
    const keys = new Set<string>();
    for (const record of deps.pending(variant.queue)) {
      const key = waybillKey(record.emision, record.remito);
      if (key !== null) keys.add(key);
    }
    return keys;
  };
  const detail = createDeliveryDetail(ctx, variant, queued);
  const list = createDeliveryList(ctx, deps.session, variant, (e, r) => detail.open(e, r), queued);
  const report = createReportScreen(ctx, deps.session, variant);
  const refresh = (): void => {
    list.fetch();
    list.draw();
    if (detail.picture) detail.picture.replaceChildren();
  };
  const send = deliverySender(ctx, variant, { report, refresh, proof: parts.proof });
  const journal = (record: SolicitudEntrega): SendOptions => deps.journal(variant.queue, record);
  const actions = deliveryActions(ctx, variant, { report, enqueue: parts.enqueue, journal, send });

  settleOnShow(ctx, variant.screens.detail, () => [detail.confirmButton]);
  settleOnShow(ctx, variant.screens.report, () => [report.accept]);
  ctx.taps.on(detail.reportButton, 'click', () => {
    report.draw();
    ctx.nav.go(variant.screens.report, 'slidedown');
  });
  ctx.taps.on(report.accept, 'click', async () => {
    await actions.report();
  });
  const forget = (): void => {
    list.clear();
    detail.clear();
    report.clear();
  };
  return { detail, list, report, send, actions, refresh, forget };
}

/** Whether a record of this waybill is still in the Distribucion queue, in flight or held. */
function distStillQueued(deps: DeliveryDeps, waybill: { emision: string; remito: string }): boolean {
  return deps
    .pending('dist')
    .some((record) => sameInt(record.emision, waybill.emision) && sameInt(record.remito, waybill.remito));
}

export function createDeliveries(ctx: AppContext, deps: DeliveryDeps): DeliveriesRoom {
  const setting = proofPhotoSetting(deps.settings);
  // The photo step is built before the Distribucion variant it ends, and reaches it once it exists.
  let dist: ReturnType<typeof createVariant> | null = null;
  const photos = createPhoto(ctx, {
    setting,
    showPicture: (url, alt) => dist?.detail.picture?.replaceChildren(ctx.dom.h('img', { src: url, alt })),
    // The end of a proof photo, as the Distribucion sender ends: list, picture, Glosa, list screen.
    endDist: () => {
      dist?.refresh();
      if (dist) dist.report.glosa.value = '';
      ctx.nav.go(DIST.screens.list, 'slidedown');
    },
    stillQueued: (waybill) => distStillQueued(deps, waybill),
  });

  const gestion = createVariant(ctx, deps, GESTION, {
    proof: null,
    enqueue: (record) => deps.enqueue('gestion', record),
  });
  dist = createVariant(ctx, deps, DIST, {
    proof: setting === '1' ? { accepted: photos.proofPhoto, refused: photos.proofRefused } : null,
    // A Distribucion confirmation queued offline takes its photo then, at the door.
    enqueue: (record) =>
      record.funcion === 'dConfirmarEntregaDist'
        ? photos.queueConfirmation(record, () => deps.enqueue('dist', record))
        : deps.enqueue('dist', record),
  });
  const distRoom = dist;

  // Gestion asks first whether to photograph the receipt.
  ctx.taps.on(gestion.detail.confirmButton, 'click', async () => {
    const scan = await ctx.dialogs.confirm('Desea escanear el cargo de entrega?');
    const { confirm, confirmable } = gestion.actions;
    await (scan ? photos.cargoPhoto(confirm, confirmable) : confirm());
  });
  ctx.taps.on(distRoom.detail.confirmButton, 'click', async () => {
    await distRoom.actions.confirm();
  });
  const scanWaybill = createWaybillScan(ctx, distRoom.detail.open);
  ctx.taps.on(distRoom.list.scanButton, 'click', scanWaybill);
  deps.session.guardScreen('entregasGestion');

  const face = (v: ReturnType<typeof createVariant>): VariantFace => ({
    list: {
      fetch: v.list.fetch,
      drawStored: v.list.draw,
      markQueued: () => {
        v.list.markQueued();
        v.detail.markQueued();
      },
    },
    reasons: { fetch: v.report.fetch, drawStored: v.report.draw },
    open: v.detail.open,
    confirm: v.actions.confirm,
    report: v.actions.report,
    send: v.send,
    witness: v.list.witness,
  });
  return {
    gestion: face(gestion),
    dist: { ...face(distRoom), scan: scanWaybill },
    photos: {
      waitingCount: photos.waitingCount,
      restore: photos.restore,
      discardWaiting: photos.discardWaiting,
      uploadWaiting: photos.uploadWaiting,
      dropOrphans: photos.dropOrphans,
      onChange: photos.onChange,
    },
    toEntrega,
    forget: () => {
      gestion.forget();
      distRoom.forget();
    },
  };
}
