// The end of the shift: "Log Out" with work waiting and the network there sends it first ("Enviando N
// pendientes"), and asks only about what could not go, by count and kind, with "Reintentar" and "Salir
// igual". Before leaving, a summary of the day. With no network the log-out question stays as it was.
// The sending runs as the pass does, answers and all on the thread: this only watches it end.
import type { AppContext } from '../context';
import type { QueuedWork, WaitingView } from '../core/waiting';
import type { SentEntry } from './sent';
import { SHIFT_TEXTS, daySummary, leftoverText, type Kinds } from './texts';

/** What a log out needs of the session: its question without network, and the leaving itself. */
export interface Leaving {
  /**
   * The question of a log out that would lose this much, with what the phone keeps for other
   * operators; null when nothing would be lost and nothing is kept.
   */
  offlineQuestion(records: number, photos: number): string | null;
  leave(): Promise<void>;
}

export interface ShiftDeps {
  queue: { view(): WaitingView; pendingCount(): number; sending(): boolean };
  photosWaiting(): number;
  photosUploading(): boolean;
  sendWaiting(): void;
  /** Ends the "Deshacer" bar: what waited under it goes with the rest. */
  letHeldBackGo(): void;
  sentToday(): SentEntry[];
  /** Opens Actividad, where a held record is retried or discarded one by one. */
  openActivity(): void;
  /** The operator stays: what went on by itself meanwhile may be told now. */
  stayed(): void;
}

/** How often the sending is looked at while the overlay says it. */
const LOOK_MS = 500;

interface Run {
  token: number;
  /** The session's turn it began in. */
  turn: number;
  /** The pass of this end of shift has been started (not one that was under way before). */
  passed: boolean;
  /** Something was out at the start: the final word says that all of it went. */
  sentSome: boolean;
  leaving: Leaving;
}

export interface Shift {
  /** The "Log Out" tap. */
  end(leaving: Leaving): Promise<void>;
  /**
   * Whether the end of the shift is sending or asking: its question is the one word then, and what
   * the pass has to say waits (a log out drops it; staying tells it).
   */
  readonly busy: boolean;
}

export function createShift(ctx: AppContext, deps: ShiftDeps): Shift {
  const { dialogs, loading, timers, turn } = ctx;
  let run: Run | null = null;
  let asking = false;

  /** Records and photos that may still go by themselves: not the held ones. */
  const sendable = (): number => {
    const { waiting, inFlight } = deps.queue.view();
    return waiting.length + inFlight.length + deps.photosWaiting();
  };
  const busy = (): boolean => deps.queue.sending() || deps.photosUploading();

  async function leaveWithSummary(leaving: Leaving, sentSome: boolean): Promise<void> {
    // Nothing of this operator's is lost; what the phone keeps for others is still said.
    const last = leaving.offlineQuestion(0, 0) ?? SHIFT_TEXTS.leave;
    const words = [sentSome ? SHIFT_TEXTS.allSent : '', summary(), last].filter(Boolean);
    if (await question(words.join('\n\n'))) await leaving.leave();
    else deps.stayed();
  }

  async function question(text: string, labels?: { ok: string; cancel: string }): Promise<boolean> {
    asking = true;
    try {
      return await dialogs.confirm(text, labels);
    } finally {
      asking = false;
    }
  }

  const summary = (): string =>
    daySummary(deps.sentToday(), deps.queue.pendingCount() + deps.photosWaiting());

  async function begin(leaving: Leaving, sentSome = false): Promise<void> {
    const records = deps.queue.pendingCount();
    const photos = deps.photosWaiting();
    if (records + photos === 0) return leaveWithSummary(leaving, sentSome);
    if (ctx.online() === false) {
      // Without network nothing can go first: the question says the work will be lost.
      const words = leaving.offlineQuestion(records, photos);
      if (words === null || (await question(words))) await leaving.leave();
      else deps.stayed();
      return;
    }
    if (sendable() === 0) return ask(leaving, sentSome);
    const token = loading.show(SHIFT_TEXTS.sending(sendable()));
    const now: Run = { token, turn: turn.now(), passed: false, sentSome: true, leaving };
    run = now;
    loading.offer(token, SHIFT_TEXTS.stay, () => {
      if (run === now) run = null;
      loading.hide();
      deps.stayed();
    });
    // A pass under way took its records before the tap: this end's own pass follows it.
    if (!busy()) pass(now);
    timers.after(LOOK_MS, look);
  }

  function pass(now: Run): void {
    now.passed = true;
    deps.sendWaiting();
  }

  async function look(): Promise<void> {
    const now = run;
    if (now === null) return;
    // A log out meanwhile, or a change of screen that took the overlay away: this end is over.
    if (!turn.isNow(now.turn) || !loading.lasts(now.token)) {
      run = null;
      deps.stayed();
      return;
    }
    if (busy()) {
      loading.relabel(now.token, SHIFT_TEXTS.sending(Math.max(1, sendable())));
      timers.after(LOOK_MS, look);
      return;
    }
    if (!now.passed) {
      pass(now);
      timers.after(LOOK_MS, look);
      return;
    }
    run = null;
    loading.hide();
    if (deps.queue.pendingCount() + deps.photosWaiting() === 0)
      return leaveWithSummary(now.leaving, now.sentSome);
    if (ctx.online() === false) return begin(now.leaving, now.sentSome);
    return ask(now.leaving, now.sentSome);
  }

  /** What could not go, by count and kind: "Reintentar" sends it again, "Salir igual" leaves without it. */
  async function ask(leaving: Leaving, sentSome: boolean): Promise<void> {
    const { waiting, inFlight, held } = deps.queue.view();
    const left = kindsOf([...waiting, ...inFlight, ...held], deps.photosWaiting());
    const text = `${leftoverText(left)}\n\n${summary()}`;
    const leave = await question(text, { ok: SHIFT_TEXTS.leaveAnyway, cancel: SHIFT_TEXTS.retry });
    if (leave) {
      await leaving.leave();
      return;
    }
    // Held records wait for the operator's word on each: Actividad has it.
    if (sendable() === 0) {
      deps.openActivity();
      return;
    }
    await begin(leaving, sentSome);
  }

  return {
    end: async (leaving) => {
      if (run !== null) return;
      deps.letHeldBackGo();
      await begin(leaving);
    },
    get busy() {
      return run !== null || asking;
    },
  };
}

function kindsOf(work: readonly QueuedWork[], photos: number): Kinds {
  const kinds: Kinds = new Map();
  for (const { queue, record } of work) {
    const key = `${queue}:${record.funcion.startsWith('dConfirmar') ? 'c' : 'r'}` as const;
    kinds.set(key, (kinds.get(key) ?? 0) + 1);
  }
  if (photos > 0) kinds.set('photo', photos);
  return kinds;
}
