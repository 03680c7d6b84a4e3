// The pickups room: the day's list, a pickup's detail, its confirmation with documents and its
// failure report. Everything it holds hangs off the room made here.
import type { AppContext } from '../core/context';
import type { SessionOps } from '../core/session';
import type { JsonRecord } from '../core/state';
import type { QueueRoom, SendOrigin } from '../queue';
import { createDetail } from './detail';
import { createDocuments } from './documents';
import { createList } from './list';
import './pickups.css';
import { buildRecojo, getDatosRecojo, type Recojo } from './records';
import { createReport } from './report';
import { createActionSender } from './send';

export interface PickupDeps {
  session: SessionOps;
  queue: Pick<QueueRoom, 'enqueue' | 'requeue'>;
}

export interface PickupsRoom {
  dRecojosListGet(): void;
  cargaListadoRecojos(): void;
  getMotivosWebService(): void;
  cargaListadoMotivos(): void;
  getDatosRecojo(list: JsonRecord[], id: unknown): JsonRecord | false;
  linkrecojo(nro: number | null, id: number | null): void;
  removeDoc(sequence: number): void;
  ejecutarConsultaConfirmarRecojo(record: JsonRecord, origin: SendOrigin): void;
  ejecutarConsultaMotivarRecojo(record: JsonRecord, origin: SendOrigin): void;
  /** The 15-minute refresh timer's work. */
  refreshTimerTick(): void;
  /** The 3-minute redraw timer's work. */
  actualizarIdentificacionXColores(): void;
  /** A pickup from one row of the list answer. */
  toRecojo(row: unknown): Recojo;
  /** Re-lays out the pickup list without rebuilding its lines. */
  listRecojoRefreshStyle(): void;
  /** Starts one document scan; its outcome is handled when it comes. */
  escanearDocumento(): void;
  /** Adds a scanned document from its emission and number texts. */
  procesaEscaneo(emision: string, numero: string): false | undefined;
  /** "ACEPTAR" of the document screen. */
  guardaRecojoConfirmado(): Promise<false | undefined>;
  /** "ACEPTAR" of the failure report screen. */
  motivarRecojo(): Promise<false | undefined>;
  /** The chosen reason's value, or false with its message. */
  validarMotivosSeleccionado(): string | false;
  /** Whether the visit note holds a number, or false with its message. */
  validarNotaVisitaNumVal(): boolean;
}

export function createPickups(ctx: AppContext, deps: PickupDeps): PickupsRoom {
  const list = createList(ctx, deps.session, (nro, id) => detail.linkrecojo(nro, id));
  const sendAction = createActionSender(ctx, deps.queue, list);
  const report = createReport(ctx, deps.session, deps.queue, sendAction);
  const documents = createDocuments(ctx, deps.session, deps.queue, sendAction);
  const detail = createDetail(ctx, { prepareReport: report.prepareReport });

  return {
    dRecojosListGet: list.dRecojosListGet,
    cargaListadoRecojos: list.cargaListadoRecojos,
    listRecojoRefreshStyle: list.listRecojoRefreshStyle,
    refreshTimerTick: list.refreshTimerTick,
    actualizarIdentificacionXColores: list.actualizarIdentificacionXColores,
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
  };
}
