// The deliveries room: the Gestion and Distribucion lists, a delivery's detail, the waybill scan, the
// confirmation and the failure report of a delivery, and the two reason lists.
import type { AppContext, SessionAccess } from '../context';
import type { Entrega, SolicitudEntrega } from '../core/records';
import type { ActionSender, Enqueue, QueueName, SendOrigin } from '../services/sender';
import './deliveries.css';
import { createDeliveryDetail, createWaybillScan } from './detail';
import { createDeliveryList, waybillKey } from './list';
import { createReportScreen } from './reasons';
import { getDatosEntrega, toEntrega } from './records';
import { deliveryActions, deliverySender } from './send';
import { DIST, GESTION, type Variant } from './variants';

export interface DeliveryDeps {
  session: SessionAccess;
  /** Hands a record taken offline to the variant's queue. */
  enqueue(queue: QueueName & ('gestion' | 'dist'), record: SolicitudEntrega): Promise<void>;
  /** The requests of the queue not yet answered for, wherever they wait. */
  pending(queue: QueueName & ('gestion' | 'dist')): readonly SolicitudEntrega[];
  /** The proof photo after a confirmed Distribucion delivery; absent when the setting is off. */
  proofPhoto?: (record: SolicitudEntrega, origin: SendOrigin) => void;
  /** OK on "Desea escanear el cargo de entrega?": the receipt's photo, then `confirm`; without it, `confirm`. */
  cargoPhoto?: (confirm: () => Promise<unknown>) => Promise<unknown>;
}

function createVariant(ctx: AppContext, deps: DeliveryDeps, variant: Variant) {
  const detail = createDeliveryDetail(ctx, variant);
  const queued = (): ReadonlySet<string> => {
    const keys = new Set<string>();
    for (const record of deps.pending(variant.queue)) {
      const key = waybillKey(record.emision, record.remito);
      if (key !== null) keys.add(key);
    }
    return keys;
  };
  const list = createDeliveryList(ctx, deps.session, variant, (e, r) => detail.open(e, r), queued);
  const report = createReportScreen(ctx, deps.session, variant);
  const refresh = (): void => {
    list.fetch();
    list.draw();
    if (detail.picture) detail.picture.replaceChildren();
  };
  const send = deliverySender(ctx, variant, { report, refresh, proofPhoto: deps.proofPhoto ?? null });
  const enqueue: Enqueue<SolicitudEntrega> = (record) => deps.enqueue(variant.queue, record);
  const actions = deliveryActions(ctx, variant, { report, enqueue, send });

  ctx.taps.on(detail.reportButton, 'click', () => {
    report.draw();
    ctx.nav.go(variant.screens.report, 'slidedown');
  });
  ctx.taps.on(report.accept, 'click', async () => {
    await actions.report();
  });
  return { detail, list, report, send, actions, refresh };
}

type VariantRoom = ReturnType<typeof createVariant>;

/** The CONFIRMAR buttons of both details; Gestion asks first whether to photograph the receipt. */
function bindConfirmations(
  ctx: AppContext,
  deps: DeliveryDeps,
  gestion: VariantRoom,
  dist: VariantRoom,
): void {
  const confirmaEntregaBco = gestion.actions.confirm;
  const cargoPhoto = deps.cargoPhoto;
  const onCargoOk = cargoPhoto ? () => cargoPhoto(confirmaEntregaBco) : confirmaEntregaBco;
  ctx.taps.on(gestion.detail.confirmButton, 'click', async () => {
    const scan = await ctx.dialogs.confirm('Desea escanear el cargo de entrega?');
    await (scan ? onCargoOk() : confirmaEntregaBco());
  });
  ctx.taps.on(dist.detail.confirmButton, 'click', async () => {
    await dist.actions.confirm();
  });
}

export function createDeliveries(ctx: AppContext, deps: DeliveryDeps) {
  const gestion = createVariant(ctx, deps, GESTION);
  const dist = createVariant(ctx, deps, DIST);
  bindConfirmations(ctx, deps, gestion, dist);
  const confirmaEntregaBco = gestion.actions.confirm;
  const escanearRemito = createWaybillScan(ctx, dist.detail.open);
  ctx.taps.on(dist.list.scanButton, 'click', escanearRemito);

  deps.session.guardScreen('entregasGestion');

  const ejecutarConsultaEntregaBco: ActionSender<SolicitudEntrega> = gestion.send;
  const ejecutarConsultaEntregaDist: ActionSender<SolicitudEntrega> = dist.send;

  /** The end of a proof photo, as the Distribucion sender ends: list, picture, Glosa, list screen. */
  function endDistPhoto(): void {
    dist.refresh();
    dist.report.glosa.value = '';
    ctx.nav.go(DIST.screens.list, 'slidedown');
  }

  return {
    dEntregasListGet: gestion.list.fetch,
    dEntregasListDistGet: dist.list.fetch,
    cargaListadoEntregas: gestion.list.draw,
    cargaListadoEntregasDist: dist.list.draw,
    getMotivosBco: gestion.report.fetch,
    getMotivosDist: dist.report.fetch,
    cargaListadoMotivosBco: gestion.report.draw,
    cargaListadoMotivosDist: dist.report.draw,
    getDatosEntrega: (list: readonly Entrega[], emision: unknown, remito: unknown) =>
      getDatosEntrega(list, emision, remito),
    toEntrega,
    linkDetalleEntrega: gestion.detail.open,
    linkDetalleEntregaDist: dist.detail.open,
    escanearRemito,
    confirmaEntregaBco,
    confirmaEntregaDist: dist.actions.confirm,
    motivarEntregaBco: gestion.actions.report,
    motivarEntregaDist: dist.actions.report,
    ejecutarConsultaEntregaBco,
    ejecutarConsultaEntregaDist,
    endDistPhoto,
    /** Marks the lines of both lists by the requests waiting now. */
    markQueued(): void {
      gestion.list.markQueued();
      dist.list.markQueued();
    },
    /** Shows a proof photo in the Distribucion detail's picture area. */
    showDistPicture: (url: string, alt: string): void => {
      dist.detail.picture?.replaceChildren(ctx.dom.h('img', { src: url, alt }));
    },
  };
}

export type DeliveriesRoom = ReturnType<typeof createDeliveries>;
