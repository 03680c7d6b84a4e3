// The pickups room: the day's list, a pickup's detail, its confirmation with documents and its
// failure report. Everything it holds hangs off the room made here.
import type { AppContext, SessionAccess } from '../context';
import type { Recojo, SolicitudRecojo } from '../core/records';
import type { ActionSender, Enqueue } from '../services/sender';
import { createDetail } from './detail';
import { createDocuments, type DocumentOps } from './documents';
import { createList, pickupKey, type ListOps } from './list';
import './pickups.css';
import { buildRecojo, findPickup } from './records';
import { createReport, type ReportOps } from './report';

export interface PickupDeps {
  session: SessionAccess;
  /** Hands a record taken offline to the pickup queue. */
  enqueue: Enqueue<SolicitudRecojo>;
  /** The requests of the pickup queue not yet answered for, wherever they wait. */
  pending(): readonly SolicitudRecojo[];
}

export interface PickupsRoom extends ListOps, DocumentOps, Omit<ReportOps, 'prepareReport'> {
  findPickup(list: readonly Recojo[], id: unknown): Recojo | false;
  openDetail(nro: number | null, id: number | null): void;
  /** A pickup from one row of the list answer. */
  toRecojo(row: unknown): Recojo;
  /** The pickup queue's sender: each waiting record goes out by its kind. */
  sendQueued: ActionSender<SolicitudRecojo>;
}

export function createPickups(ctx: AppContext, deps: PickupDeps): PickupsRoom {
  const list = createList(
    ctx,
    deps.session,
    (nro, id) => detail.openDetail(nro, id),
    () => new Set(deps.pending().map((record) => pickupKey(record.idRecojoTC))),
  );
  const report = createReport(ctx, deps.session, deps.enqueue, list);
  const documents = createDocuments(ctx, deps.session, deps.enqueue, list);
  const detail = createDetail(ctx, { prepareReport: report.prepareReport });

  const sendQueued: ActionSender<SolicitudRecojo> = (record, options) => {
    if (record.funcion === 'dMotivarRecojo') report.sendReport(record, options);
    else if (record.funcion === 'dConfirmarRecojo') documents.sendConfirmation(record, options);
  };

  return {
    fetchList: list.fetchList,
    drawList: list.drawList,
    refreshLineStyles: list.refreshLineStyles,
    refreshTimerTick: list.refreshTimerTick,
    recolour: list.recolour,
    markQueued: list.markQueued,
    findPickup,
    toRecojo: buildRecojo,
    openDetail: detail.openDetail,
    removeDocument: documents.removeDocument,
    scanDocument: documents.scanDocument,
    addScanned: documents.addScanned,
    confirmPickup: documents.confirmPickup,
    sendConfirmation: documents.sendConfirmation,
    fetchReasons: report.fetchReasons,
    drawReasons: report.drawReasons,
    checkReasonChosen: report.checkReasonChosen,
    checkVisitNote: report.checkVisitNote,
    reportFailure: report.reportFailure,
    sendReport: report.sendReport,
    sendQueued,
  };
}
