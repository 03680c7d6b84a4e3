// The pickups room: the day's list, a pickup's detail, its confirmation with documents and its
// failure report. Everything it holds hangs off the room made here.
import type { AppContext, SessionAccess } from '../context';
import type { Recojo, SolicitudRecojo } from '../core/records';
import { sameInt, toInt } from '../core/text';
import type {
  ActionSender,
  Enqueue,
  HoldBack,
  Journal,
  JournalShown,
  LinesOf,
  Witness,
} from '../core/waiting';
import type { Undo } from '../actions/undoable';
import { createDetail } from './detail';
import { createDocuments } from './documents';
import { createList, pickupKey } from './list';
import { createPickupLists, type PickupLists } from './lists';
import './pickups.css';
import { buildRecojo } from './records';
import { createReport } from './report';

export interface PickupDeps {
  session: SessionAccess;
  /** The list's "Cotizador" button: the calculator's back key is to return to the list. */
  calculatorFromList(): void;
  /** Hands a record taken offline to the pickup queue. */
  enqueue: Enqueue<SolicitudRecojo>;
  /** Keeps a record sent online in flight until it is answered. */
  journal: JournalShown<SolicitudRecojo>;
  /** The requests of the pickup queue not yet answered for, wherever they wait. */
  pending(): readonly SolicitudRecojo[];
  /** Keeps a one-tap failure report back in the queue while its "Deshacer" bar shows. */
  holdBack: HoldBack<SolicitudRecojo>;
  /** The "Deshacer" bar; null when the build sends at once. */
  undo: Undo | null;
}

export interface PickupsRoom {
  /** The day's pickups. `fetch` tells `handled` once its answer or failure has been handled. */
  list: {
    fetch(handled?: () => void): void;
    /** A fetch of its own accord (a push): tells of pickups new to the list, with one vibration. */
    fetchTellingNew(handled?: () => void): void;
    drawStored(): void;
    /** A fetch of its own accord that tells of nothing new. */
    fetchQuietly(): void;
    /** The 15-minute refresh: a fetch when online. */
    refreshTick(): void;
    /** Colours the lines again as their time windows draw nearer. */
    recolour(): void;
    /** Marks the lines of pickups with a request waiting, after the waiting work changed. */
    markQueued(): void;
    /** The back key: closes the legend when it is open; false when it was not. */
    closeLegend(): boolean;
  };
  /** The reasons a pickup can fail for. */
  reasons: { fetch(): void; drawStored(): void; fetchQuietly(): void };
  documents: {
    remove(sequence: number): void;
    addScanned(emision: string, numero: string): false | undefined;
  };
  /** Whether the documents screen or the failure report holds what the operator typed. */
  typed: { documents(): boolean; report(): boolean };
  /** The pickup queue's sender: each waiting record goes out by its kind. */
  sendQueued: ActionSender<SolicitudRecojo>;
  /** The fresh pickup list, as witness of which pickups are still pending. */
  witness: Witness<SolicitudRecojo>;
  /** How many lines of the pickups held show a record's pickup. */
  linesOf: LinesOf<SolicitudRecojo>;
  /** A pickup from one row of the list answer. */
  toRecojo(row: unknown): Recojo;
  /** The day's pickups and their reasons, as the room holds them: the room alone writes them. */
  lists: PickupLists;
  /** The pickups and their reasons as the last run left them in the store, read back with the session. */
  readBack(): void;
  /**
   * A log out: nothing of the operator stays, in memory or on the screens, for the next one to see
   * (lists, selection, lines, count, detail, documents, reason choices, typed fields).
   */
  forget(): void;
}

export function createPickups(ctx: AppContext, deps: PickupDeps): PickupsRoom {
  const queued = (): ReadonlySet<string> =>
    new Set(deps.pending().map((record) => pickupKey(record.idRecojoTC)));
  const lists = createPickupLists(ctx.store);
  const list = createList(
    ctx,
    deps.session,
    lists,
    (nro, id) => detail.openDetail(nro, id),
    queued,
    deps.calculatorFromList,
  );
  const linesOf: LinesOf<SolicitudRecojo> = (record) =>
    lists.pickups.all.filter((p) => sameInt(p.idRecojoTC, record.idRecojoTC)).length;
  const journal: Journal<SolicitudRecojo> = (record) => deps.journal(record, linesOf(record));
  const queue = { enqueue: deps.enqueue, journal };
  const report = createReport(ctx, deps.session, lists, queue, list, {
    undo: deps.undo,
    holdBack: deps.holdBack,
    reopen: (id) => detail.fill(toInt(id)),
  });
  const documents = createDocuments(ctx, deps.session, lists, queue, list);
  const detail = createDetail(ctx, {
    prepareReport: report.prepareReport,
    queued,
    pickups: () => lists.pickups.all,
  });

  const sendQueued: ActionSender<SolicitudRecojo> = (record, options) => {
    if (record.funcion === 'dMotivarRecojo') report.sendReport(record, options);
    else if (record.funcion === 'dConfirmarRecojo') documents.sendConfirmation(record, options);
  };

  return {
    list: {
      fetch: (handled) => list.fetchList(handled),
      fetchTellingNew: (handled) => list.fetchList(handled, true),
      drawStored: list.drawList,
      fetchQuietly: list.fetchInPlace,
      refreshTick: list.refreshTimerTick,
      recolour: list.recolour,
      markQueued: () => {
        list.markQueued();
        detail.markQueued();
      },
      closeLegend: list.closeLegend,
    },
    reasons: {
      fetch: report.fetchReasons,
      drawStored: report.drawReasons,
      fetchQuietly: report.fetchReasonsQuietly,
    },
    documents: {
      remove: documents.removeDocument,
      addScanned: documents.addScanned,
    },
    typed: { documents: documents.holdsWork, report: report.holdsWork },
    sendQueued,
    witness: list.witness,
    linesOf,
    toRecojo: buildRecojo,
    lists,
    readBack: () => {
      lists.pickups.readBack();
      lists.reasons.readBack();
    },
    forget: () => {
      lists.pickups.forget();
      lists.reasons.forget();
      ctx.state.selection.pickupId = '';
      list.drawList();
      list.quiet();
      detail.clear();
      documents.clear();
      report.clear();
    },
  };
}
