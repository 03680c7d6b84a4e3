// The network, said: a line under every screen's header while the phone is offline, a word when it
// is back, and one while the waiting work goes out. It only tells: whether an action sends or waits
// is still asked of the connection anew at each action.
import type { AppContext } from '../context';
import { counted } from '../core/text';
import type { StripWord } from '../ui/catalogue';

export const NETWORK_TEXTS = {
  offline: 'Sin conexion',
  back: 'Conexion restablecida',
  sending: (n: number): string => `Enviando ${counted(n, 'pendiente', 'pendientes')}`,
  sent: (n: number): string => counted(n, 'enviada', 'enviadas'),
  listFailed: 'No se pudo actualizar la lista',
  /** Offline, with what a start could not fetch named once. */
  offlineMissing: (names: readonly string[]): string => `Sin conexion. No se trajo: ${names.join(', ')}`,
};

/** How long the line says that the connection is back, or how many went out. */
export const BACK_WORD_MS = 3000;
/** How long it says that a list that fetched itself did not come. */
export const LIST_FAILED_MS = 5000;

export interface NetworkRoom {
  /** How many waiting records are out now; the line says so while any are. */
  sending(count: number): void;
}

export function createNetwork(ctx: AppContext): NetworkRoom {
  let offline = ctx.online() === false;
  let back = false;
  /** Each return of the network starts its own word; a later one outlives an earlier timer. */
  let returns = 0;
  let out = 0;
  /** The last word of work gone out by itself, while it is said; each word outlives the earlier timer. */
  let passing: { text: string; turn: number } | null = null;
  let passTurns = 0;

  function word(): StripWord {
    if (offline) {
      const missed = ctx.background.missed;
      const text = missed.length > 0 ? NETWORK_TEXTS.offlineMissing(missed) : NETWORK_TEXTS.offline;
      return { text, kind: 'offline' };
    }
    // The return is told for its seconds; the work that goes out with it is told beside it, then alone.
    if (back && out > 0)
      return { text: `${NETWORK_TEXTS.back}. ${NETWORK_TEXTS.sending(out)}`, kind: 'back' };
    if (back && passing) return { text: `${NETWORK_TEXTS.back}. ${passing.text}`, kind: 'back' };
    if (back) return { text: NETWORK_TEXTS.back, kind: 'back' };
    if (out > 0) return { text: NETWORK_TEXTS.sending(out), kind: 'sending' };
    if (passing) return { text: passing.text, kind: 'sending' };
    return { text: '', kind: '' };
  }

  const say = (): void => ctx.screens.setStrip(word());

  /** Says a word of the work gone out by itself for its seconds. */
  function sayFor(text: string, ms: number): void {
    const turn = ++passTurns;
    passing = { text, turn };
    say();
    ctx.timers.after(ms, () => {
      if (passing?.turn !== turn) return;
      passing = null;
      say();
    });
  }

  ctx.background.onSent((count) => sayFor(NETWORK_TEXTS.sent(count), BACK_WORD_MS));
  ctx.background.onListFailed(() => sayFor(NETWORK_TEXTS.listFailed, LIST_FAILED_MS));
  ctx.background.onMissed(say);

  function look(): void {
    const now = ctx.online() === false;
    if (offline && !now) {
      back = true;
      const turn = ++returns;
      ctx.timers.after(BACK_WORD_MS, () => {
        if (turn !== returns) return;
        back = false;
        say();
      });
    } else if (now) {
      back = false;
    }
    offline = now;
    say();
  }

  ctx.platform.network.onChange(() => ctx.thread.post(look));
  say();
  return {
    sending(count: number): void {
      if (count === out) return;
      out = count;
      say();
    },
  };
}
