// The pickups room: the day's list, a pickup's detail, its confirmation with documents and its
// failure report. Everything it holds hangs off the room made here.
import type { AppContext, SessionAccess } from '../context';
import type { Recojo, SolicitudRecojo } from '../core/records';
import type { ActionSender, Enqueue } from '../services/actions';
import { createDetail } from './detail';
import { createDocuments, type DocumentOps } from './documents';
import { createList, pickupKey, type ListOps } from './list';
import './pickups.css';
import { buildRecojo, getDatosRecojo } from './records';
import { createReport, type ReportOps } from './report';

export interface PickupDeps {
  session: SessionAccess;
  /** Hands a record taken offline to the pickup queue. */
  enqueue: Enqueue<SolicitudRecojo>;
  /** The requests of the pickup queue not yet answered for, wherever they wait. */
  pending(): readonly SolicitudRecojo[];
}

export interface PickupsRoom extends ListOps, DocumentOps, Omit<ReportOps, 'prepareReport'> {
  getDatosRecojo(list: readonly Recojo[], id: unknown): Recojo | false;
  linkrecojo(nro: number | null, id: number | null): void;
  /** A pickup from one row of the list answer. */
  toRecojo(row: unknown): Recojo;
  /** The pickup queue's sender: each waiting record goes out by its kind. */
  sendQueued: ActionSender<SolicitudRecojo>;
}

export function createPickups(ctx: AppContext, deps: PickupDeps): PickupsRoom {
  const list = createList(
    ctx,
    deps.session,
    (nro, id) => detail.linkrecojo(nro, id),
    () => new Set(deps.pending().map((record) => pickupKey(record.idRecojoTC))),
  );
  const report = createReport(ctx, deps.session, deps.enqueue, list);
  const documents = createDocuments(ctx, deps.session, deps.enqueue, list);
  const detail = createDetail(ctx, { prepareReport: report.prepareReport });

  const sendQueued: ActionSender<SolicitudRecojo> = (record, options) => {
    if (record.funcion === 'dMotivarRecojo') report.ejecutarConsultaMotivarRecojo(record, options);
    else if (record.funcion === 'dConfirmarRecojo')
      documents.ejecutarConsultaConfirmarRecojo(record, options);
  };

  return {
    dRecojosListGet: list.dRecojosListGet,
    cargaListadoRecojos: list.cargaListadoRecojos,
    listRecojoRefreshStyle: list.listRecojoRefreshStyle,
    refreshTimerTick: list.refreshTimerTick,
    actualizarIdentificacionXColores: list.actualizarIdentificacionXColores,
    markQueued: list.markQueued,
    getDatosRecojo,
    toRecojo: buildRecojo,
    linkrecojo: detail.linkrecojo,
    removeDoc: documents.removeDoc,
    escanearDocumento: documents.escanearDocumento,
    procesaEscaneo: documents.procesaEscaneo,
    guardaRecojoConfirmado: documents.guardaRecojoConfirmado,
    ejecutarConsultaConfirmarRecojo: documents.ejecutarConsultaConfirmarRecojo,
    getMotivosWebService: report.getMotivosWebService,
    cargaListadoMotivos: report.cargaListadoMotivos,
    validarMotivosSeleccionado: report.validarMotivosSeleccionado,
    validarNotaVisitaNumVal: report.validarNotaVisitaNumVal,
    motivarRecojo: report.motivarRecojo,
    ejecutarConsultaMotivarRecojo: report.ejecutarConsultaMotivarRecojo,
    sendQueued,
  };
}
