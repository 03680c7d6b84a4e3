// The words of the work that waits on the phone: the three queues and their records, where a record
// can be besides its queue, where a send comes from and how it ended, and the hooks an action and
// the pass hand records through. The queue, the outbox, the sender and the rooms all speak them.
import type { Round } from './background';
import type { RequestFailure } from './failure';
import type { SolicitudEntrega, SolicitudRecojo } from './records';

export type QueueName = 'pickup' | 'gestion' | 'dist';

/** The alert of an action taken offline: its record waits in its queue. */
export const OFFLINE_QUEUED_TEXT =
  'No se detecto una conexion a internet, la solicitud se almacenara y se enviara cuando se conecte a una red valida';

export interface QueueRecords {
  pickup: SolicitudRecojo;
  gestion: SolicitudEntrega;
  dist: SolicitudEntrega;
}

/** A record and the queue it belongs to. */
export type QueuedWork = { [Q in QueueName]: { queue: Q; record: QueueRecords[Q] } }[QueueName];

/** A record out of its queue, with the queue it came from and when it got where it is. */
export type Placed = {
  [Q in QueueName]: { id: string; queue: Q; record: QueueRecords[Q]; since: number };
}[QueueName];

/** Whether a send comes from the operator's action or from the pending pass. */
export type SendOrigin = 'operator' | 'queue';

/** A record in flight, and whether the operator sent it online or a pass sent it from its queue. */
export type InFlight = Placed & {
  origin: SendOrigin;
  /** Lines of its work in the list held when it was sent (a waybill may be listed twice); 0: unknown. */
  lines?: number;
};

/**
 * A held record keeps the HTTP status and the text of the answer that stopped it; `unanswered` when
 * no answer came and the company's list no longer shows the work as pending.
 */
export type HeldRecord = Placed & { status: number | null; text: string; unanswered?: boolean };

/** Every record not yet answered for, by where it is. */
export interface WaitingView {
  waiting: readonly QueuedWork[];
  inFlight: readonly InFlight[];
  held: readonly HeldRecord[];
}

/**
 * What became of one send: a server answered for the record, or no answer ended it and the failure
 * says why (an answer that says nothing about the request counts as unreadable).
 */
export type SendOutcome = { kind: 'answered' } | { kind: 'lost'; failure: RequestFailure };

export interface SendOptions {
  origin: SendOrigin;
  /**
   * A send that goes out by itself (a pass): no overlay, no alert, no change of screen; its answer is
   * counted in the round and its list drawn again in place. Without it the send is the operator's.
   */
  round?: Round;
  /**
   * Told before any alert of the answer, which may stay open long. Answers true when the caller
   * tells the operator about this failure itself, so the sender's own alert gives way. `round` is
   * there when the send went on by itself: what the caller tells goes in it.
   */
  onOutcome?: (outcome: SendOutcome, round?: Round) => boolean | void;
}

export type ActionSender<R> = (record: R, options: SendOptions) => void;

/**
 * The offline branch of an action: queue the record (or refuse a duplicate) and go to its list.
 * true when the record was queued.
 */
export type Enqueue<R> = (record: R) => Promise<boolean>;

/** A send the queue will not let go: a request that counts as the same one waits or is out. */
export interface Refused {
  /** Tells the operator which request waits, and goes to its list. */
  refused(): Promise<void>;
}

/**
 * Keeps a record the operator sends online in flight, stored, until an answer ends it: gives the
 * options of its send once the record is on disk, or the refusal when the same request already
 * waits. Called just before the request leaves.
 */
export type Journal<R> = (record: R) => Promise<SendOptions | Refused>;

/** The queue's journal, told how many lines of the room's list show the record's work as it goes. */
export type JournalShown<R> = (record: R, lines: number) => Promise<SendOptions | Refused>;

/**
 * How many lines of the list its room holds show a record's work: the company lists a waybill
 * twice at times.
 */
export type LinesOf<R> = (record: R) => number;

/**
 * The fresh list of one kind of work, fetched quietly: `done` gets whether a record's work is still
 * pending there, or null when the list could not be had.
 */
export type Witness<R> = (done: (listed: ((record: R) => boolean) | null) => void) => void;

/**
 * A record the operator sent with one tap, kept in its queue but held back from every pass while
 * its "Deshacer" bar shows: on disk already, so a kill meanwhile keeps it, and the next start sends it.
 */
export interface HeldBack {
  /** Takes the record out of its queue while it has not gone; false once it has, or the session ended. */
  undo(): boolean;
  /** Lets the record go: a pass takes it now (or as soon as the one under way ends). */
  release(): void;
}

/** Keeps a one-tap send back in its queue, on disk once this resolves; refused while the same request waits or is out. */
export type HoldBack<R> = (record: R) => Promise<HeldBack | Refused>;
