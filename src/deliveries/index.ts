// The deliveries room: the Gestion and Distribucion lists, a delivery's detail, the waybill scan, the
// confirmation and the failure report of a delivery, the two reason lists, and the photos a delivery
// takes (the Gestion receipt and the Distribucion proof). This file only assembles them.
import type { AppContext, SessionAccess } from '../context';
import type { StoreKey } from '../core/store';
import { proofPhotoOn, receiverProofOn, type PhotoSettings, type WorkSettings } from '../core/config';
import { isDistConfirmation, type Entrega, type SolicitudEntrega } from '../core/records';
import { recordedBefore } from '../core/rules';
import { sameWaybill, waybillKey } from '../core/waybill';
import type {
  ActionSender,
  HeldBack,
  HeldRecord,
  LinesOf,
  Refused,
  SendOptions,
  Witness,
} from '../core/waiting';
import type { Undo } from '../actions/undoable';
import './deliveries.css';
import { createWaybillScan } from './detail';
import { createPhoto, type PhotoRoom } from './photo';
import type { VariantLists } from './lists';
import { toEntrega } from './records';
import { createVariant, type VariantRoom } from './variant';
import { DIST, GESTION } from './variants';
import { DELIVERY_KEYS } from './keys';

const LET_GO_KEY = DELIVERY_KEYS.key.reportsLetGo;

type DeliveryQueue = 'gestion' | 'dist';

export interface DeliveryDeps {
  session: SessionAccess;
  /** Hands a record taken offline to the variant's queue; true when it was queued. */
  enqueue(queue: DeliveryQueue, record: SolicitudEntrega): Promise<boolean>;
  /** Keeps a record sent online in flight until it is answered. */
  journal(queue: DeliveryQueue, record: SolicitudEntrega, lines: number): Promise<SendOptions | Refused>;
  /** The requests of the queue not yet answered for, wherever they wait. */
  pending(queue: DeliveryQueue): readonly SolicitudEntrega[];
  /** The held records of the queue whose send got no answer while their work left the company's list. */
  taken(queue: DeliveryQueue): readonly SolicitudEntrega[];
  /** The records of the queue kept for an operator who has not logged in again: their photos wait with them. */
  keptForOwner(queue: DeliveryQueue): readonly SolicitudEntrega[];
  /** The build's settings: `PROOF_PHOTO` decides whether a confirmed Distribucion delivery takes a photo. */
  settings: PhotoSettings & WorkSettings;
  /** Keeps a one-tap send back in the queue while its "Deshacer" bar shows. */
  holdBack(queue: DeliveryQueue, record: SolicitudEntrega): Promise<HeldBack | Refused>;
  /** The "Deshacer" bar; null when the build sends at once. */
  undo: Undo | null;
  /** The Distribucion records the company accepted today, as the record of the day keeps them across restarts. */
  acceptedToday(): ReadonlyArray<{
    record: Pick<SolicitudEntrega, 'funcion' | 'emision' | 'remito'>;
    at: number;
  }>;
}

/** What each variant shows the others: its two lists, its detail and its queue's sender. */
export interface VariantFace {
  list: { fetch(): void; drawStored(): void; fetchQuietly(): void; markQueued(): void };
  reasons: { fetch(): void; drawStored(): void; fetchQuietly(): void };
  open(emision: string, remito: string): Promise<void>;
  /** The variant's deliveries and reasons, as it holds them: the variant alone writes them. */
  lists: VariantLists;
  /** The variant's queue sender. */
  send: ActionSender<SolicitudEntrega>;
  /** The fresh list, as witness of which deliveries are still pending. */
  witness: Witness<SolicitudEntrega>;
  /** How many lines of the deliveries held show a record's waybill. */
  linesOf: LinesOf<SolicitudEntrega>;
}

export interface DeliveriesRoom {
  gestion: VariantFace;
  dist: VariantFace;
  /** The photos waiting on the phone for an upload: the menu and the outbox count them. */
  photos: Pick<
    PhotoRoom,
    | 'waitingCount'
    | 'uploading'
    | 'waitingList'
    | 'retryPhoto'
    | 'discardPhoto'
    | 'restore'
    | 'discardWaiting'
    | 'uploadWaiting'
    | 'dropOrphans'
    | 'onChange'
  >;
  /** Told before the operator discards a held record: one whose send got no answer may still be at the company. */
  heldDiscarded(held: HeldRecord): void;
  /** A delivery from one row of a list answer. */
  toEntrega(row: unknown): Entrega;
  /** The store keys of the room's own work, kept for its operator with the queues. */
  readonly storeKeys: readonly StoreKey[];
  /** The lists and reasons as the last run left them in the store, read back with the session. */
  readBack(): void;
  /**
   * A log out: nothing of the operator stays, in memory or on the screens, for the next one to see
   * (lists, selection, lines, counts, filter boxes, details, pictures, reason choices, Glosa).
   */
  forget(): void;
}

/** Whether a record of this waybill is still in the Distribucion queue, in flight or held. */
function distStillQueued(deps: DeliveryDeps, waybill: { emision: string; remito: string }): boolean {
  // A confirmation kept for an operator who has not logged in again still waits, its photo with it.
  return [...deps.pending('dist'), ...deps.keptForOwner('dist')].some((record) =>
    sameWaybill(record, waybill),
  );
}

export function createDeliveries(ctx: AppContext, deps: DeliveryDeps): DeliveriesRoom {
  const proofOn = proofPhotoOn(deps.settings);
  // The Distribucion waybills the company accepted a report or a confirmation of today: one
  // reported and gone from the list says nothing of a confirmation sent for it besides; a photo taken
  // for one confirmed is the proof of that delivery, whatever a later confirmation of it hears.
  // Each report heard: when, and how many answers the Distribucion list had had by then.
  const reported = new Map<string, { at: number; listAnswers: number }>();
  const confirmed = new Set<string>();
  ctx.answers.listen((answer) => {
    const record = answer.record as SolicitudEntrega;
    const key = waybillKey(record);
    if (answer.queue !== 'dist' || key === null) return;
    const confirmation = isDistConfirmation(record);
    // "ya fue motivado anteriormente": an earlier send of the report, its answer lost, was taken.
    const taken = answer.accepted || (!confirmation && recordedBefore(record.funcion, answer.text));
    if (!taken) return;
    if (confirmation) confirmed.add(key);
    else reported.set(key, { at: ctx.platform.clock.now(), listAnswers: dist.lists.deliveries.answers });
  });
  // What this run heard, or the record of the day: a restart forgets the first, not the second.
  const acceptedAs =
    (heard: { has(key: string): boolean }, confirmation: boolean) =>
    (waybill: { emision: string; remito: string }): boolean => {
      const key = waybillKey(waybill);
      if (key === null) return false;
      if (heard.has(key)) return true;
      return deps
        .acceptedToday()
        .some((r) => isDistConfirmation(r.record) === confirmation && waybillKey(r.record) === key);
    };
  // Reports discarded on the operator's word after a send that got no answer: the company may hold
  // them, so their waybill gone from the list proves no confirmation either. On disk, for the starts
  // that follow; it is work, kept with the rest for its operator.
  const letGo = {
    has: (waybill: { emision: string; remito: string }): boolean =>
      ctx.store.getList<unknown>(LET_GO_KEY).includes(waybillKey(waybill)),
    add: (key: string): void => {
      const known = ctx.store.getList<unknown>(LET_GO_KEY);
      if (!known.includes(key)) ctx.store.setJson(LET_GO_KEY, [...known, key]);
    },
  };
  const wasReported = acceptedAs(reported, false);
  const mayBeReported = (waybill: { emision: string; remito: string }): boolean =>
    wasReported(waybill) || letGo.has(waybill);
  /** Whether a report of the waybill was accepted at `since` or later. */
  const reportedSince = (waybill: { emision: string; remito: string }, since: number): boolean => {
    const key = waybillKey(waybill);
    if (key === null) return false;
    if ((reported.get(key)?.at ?? -Infinity) >= since) return true;
    return deps
      .acceptedToday()
      .some((r) => !isDistConfirmation(r.record) && waybillKey(r.record) === key && r.at >= since);
  };
  const asRecord = (waybill: { emision: string; remito: string }) =>
    ({ emision: waybill.emision, remito: waybill.remito }) as SolicitudEntrega;
  const photos = createPhoto(ctx, {
    proofOn,
    stillQueued: (waybill) => distStillQueued(deps, waybill),
    confirmed: acceptedAs(confirmed, true),
    confirmationQueued: (waybill) =>
      deps.pending('dist').some((record) => isDistConfirmation(record) && sameWaybill(record, waybill)),
    // A report accepted since the list last came may yet take a line off it: then nothing is counted.
    linesOf: (waybill) => {
      const answers = dist.lists.deliveries.answers;
      const heard = reported.get(waybillKey(waybill) ?? '');
      const stale = heard ? heard.listAnswers >= answers : answers === 0 && wasReported(waybill);
      return stale ? 0 : dist.linesOf(asRecord(waybill));
    },
    // The Distribucion list's witness, once the variant that owns it is built.
    listed: (done) =>
      dist.list.witness((listed) =>
        done(
          listed &&
            ((waybill, lines, since) => {
              const record = asRecord(waybill);
              // One line fewer than when its photo was bound, and no report since that could have
              // taken it: the confirmation was.
              if (lines > 0 && !reportedSince(waybill, since) && !letGo.has(waybill))
                if (dist.linesOf(record) < lines) return false;
              return mayBeReported(waybill) || listed(record);
            }),
        ),
      ),
    keptForOther: (waybill) => deps.keptForOwner('dist').some((record) => sameWaybill(record, waybill)),
    // Gone from the list proves the confirmation taken only while no report of the waybill waits, was
    // accepted, or was discarded with no answer heard: that report may be what took it off.
    taken: (waybill) =>
      deps.taken('dist').some((record) => isDistConfirmation(record) && sameWaybill(record, waybill)) &&
      !deps.pending('dist').some((record) => !isDistConfirmation(record) && sameWaybill(record, waybill)) &&
      !mayBeReported(waybill),
  });
  const common = (queue: DeliveryQueue) => ({
    session: deps.session,
    pending: () => deps.pending(queue),
    journal: (record: SolicitudEntrega, lines: number) => deps.journal(queue, record, lines),
    holdBack: (record: SolicitudEntrega) => deps.holdBack(queue, record),
    undo: deps.undo,
    receiverOn: receiverProofOn(deps.settings),
  });

  // Gestion may photograph the receipt before its confirmation goes.
  const gestion = createVariant(ctx, GESTION, {
    ...common('gestion'),
    enqueue: (record) => deps.enqueue('gestion', record),
    followUp: null,
    beforeConfirm: photos.receipt,
    // Its confirmation asks first whether to photograph the receipt: not a one-tap send.
    confirmUndoable: false,
  });
  const dist = createVariant(ctx, DIST, {
    ...common('dist'),
    // A Distribucion confirmation queued offline takes its photo then, at the door.
    enqueue: (record) =>
      isDistConfirmation(record)
        ? photos.queueConfirmation(record, () => deps.enqueue('dist', record))
        : deps.enqueue('dist', record),
    followUp: photos.proof,
    beforeConfirm: null,
    // With the proof photo on, the camera follows the confirmation: not a one-tap send.
    confirmUndoable: !proofOn,
  });
  ctx.taps.on(dist.list.scanButton, 'click', createWaybillScan(ctx, dist.detail.open));
  deps.session.guardScreen('entregasGestion');

  const face = (v: VariantRoom): VariantFace => ({
    list: {
      fetch: v.list.fetch,
      drawStored: () => v.list.draw(),
      fetchQuietly: v.list.fetchInPlace,
      markQueued: () => {
        v.list.markQueued();
        v.detail.markQueued();
      },
    },
    reasons: { fetch: v.report.fetch, drawStored: v.report.draw, fetchQuietly: v.report.fetchQuietly },
    open: v.detail.open,
    send: v.send,
    witness: v.list.witness,
    linesOf: v.linesOf,
    lists: v.lists,
  });
  return {
    gestion: face(gestion),
    dist: face(dist),
    photos: {
      waitingCount: photos.waitingCount,
      uploading: photos.uploading,
      waitingList: photos.waitingList,
      retryPhoto: photos.retryPhoto,
      discardPhoto: photos.discardPhoto,
      restore: photos.restore,
      discardWaiting: photos.discardWaiting,
      uploadWaiting: photos.uploadWaiting,
      dropOrphans: photos.dropOrphans,
      onChange: photos.onChange,
    },
    heldDiscarded: (held) => {
      const record = held.record as SolicitudEntrega;
      const key = waybillKey(record);
      if (held.queue === 'dist' && held.unanswered === true && !isDistConfirmation(record) && key !== null)
        letGo.add(key);
    },
    toEntrega,
    storeKeys: [LET_GO_KEY],
    readBack: () => {
      gestion.readBack();
      dist.readBack();
    },
    forget: () => {
      reported.clear();
      confirmed.clear();
      gestion.forget();
      dist.forget();
    },
  };
}
