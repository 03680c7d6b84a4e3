// The records the company answered for today, newest first, under a key of their own. They are
// kept for the day: an answer of another day is dropped at the next look, and log out wipes them
// with the rest of the store.
import type { Answer } from '../core/answers';
import type { AppStore } from '../core/store';
import { workKey } from '../core/progress';
import { OUTBOX_KEYS } from './keys';
import { text } from '../core/text';
import type { QueueName } from '../core/waiting';
import type { Named } from '../core/names';
import { receiverOf } from '../core/receiver';
import { sameDay } from './texts';

export const SENT_KEY = OUTBOX_KEYS.key.sentToday;

/** Enough for the busiest day; older answers of the day give way first. */
const MOST = 300;
/** The longest answer text kept. */
const KEPT_TEXT = 500;

/** `recorded`: refused as already done, to a second send of a record whose first answer was lost. */
export type SentEntry = Named & {
  at: number;
  accepted: boolean;
  text: string;
  recorded?: boolean;
  /** Who received a delivery, as its confirmation said it ("Recibido por: …"); absent when it said nothing. */
  receiver?: string;
};

const QUEUES: ReadonlyArray<SentEntry['queue']> = ['pickup', 'gestion', 'dist'];

function isEntry(value: unknown): value is SentEntry {
  if (value === null || typeof value !== 'object') return false;
  const e = value as Partial<SentEntry>;
  return (
    typeof e.at === 'number' &&
    typeof e.accepted === 'boolean' &&
    typeof e.text === 'string' &&
    QUEUES.includes(e.queue as SentEntry['queue']) &&
    typeof e.record === 'object' &&
    e.record !== null
  );
}

/** Only what names the record: its kind and its number or waybill, nothing the operator typed. */
function named(answer: Answer): Named {
  const record = (answer.record ?? {}) as Record<string, unknown>;
  if (answer.queue === 'pickup') {
    const funcion = record.funcion === 'dConfirmarRecojo' ? 'dConfirmarRecojo' : 'dMotivarRecojo';
    return { queue: 'pickup', record: { funcion, nro_recojo: text(record.nro_recojo) } };
  }
  return {
    queue: answer.queue,
    record: {
      funcion: record.funcion as Extract<Named, { queue: 'gestion' }>['record']['funcion'],
      emision: text(record.emision),
      remito: text(record.remito),
    },
  };
}

export class SentToday {
  constructor(
    private readonly store: AppStore,
    private readonly now: () => number,
  ) {}

  /** Today's answers, newest first. */
  list(): SentEntry[] {
    const now = this.now();
    return this.store
      .getList<unknown>(SENT_KEY)
      .filter(isEntry)
      .filter((entry) => sameDay(entry.at, now));
  }

  /** The work of a kind the company accepted today, by the key the progress counts it by. */
  doneKeys(queue: QueueName): Set<string> {
    const keys = new Set<string>();
    for (const entry of this.list()) {
      if (entry.queue !== queue || !entry.accepted) continue;
      const key = workKey(queue, entry.record as Record<string, unknown>);
      if (key !== null) keys.add(key);
    }
    return keys;
  }

  add(answer: Answer, recorded = false): void {
    const entry: SentEntry = {
      ...named(answer),
      at: this.now(),
      accepted: answer.accepted,
      text: answer.text.trim().slice(0, KEPT_TEXT),
      ...(recorded ? { recorded } : {}),
    };
    // Of what the operator typed, only who received a delivery is kept for the day's record.
    const record = (answer.record ?? {}) as Record<string, unknown>;
    const receiver =
      answer.queue !== 'pickup' && String(record.funcion).startsWith('dConfirmar')
        ? receiverOf(record.observacion).slice(0, KEPT_TEXT)
        : '';
    if (receiver !== '') entry.receiver = receiver;
    this.store.setJson(SENT_KEY, [entry, ...this.list()].slice(0, MOST));
  }
}
