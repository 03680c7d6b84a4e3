import type { AppContext, SessionAccess } from '../context';
import type { Scalar } from '../core/records';
import type { StoreKey } from '../core/store';
import type { ScreenId } from '../ui/catalogue';
import type { Step } from '../ui/navigator';
import {
  claimWork,
  KEPT_KEY,
  keptForOthers,
  keptRecordsOf,
  parkWork,
  type KeptForOther,
  type KeptOwner,
} from './kept';
import type { QueueName, QueueRecords } from '../core/waiting';
import { dispatchAtRestore, KIND_NAMES, type ListKind, type ProfileWork } from './profiles';
import { PASSWORD_KEY, SESSION_KEYS } from './keys';

/** The position: its last fix read back with the session, forgotten and its watch stopped at a log out. */
export interface WatchControl {
  clearWatch(): void;
  readBack(): void;
  forget(): void;
}

export const PASSWORD_UNREAD_TEXT =
  'No se pudo leer la contrasena guardada. Ingrese nuevamente: sus solicitudes pendientes se conservan en el telefono y se enviaran cuando ingrese.';

export interface SessionOps extends SessionAccess {
  /**
   * The start's session check: the stored operator's menu, or the login after a log out of whatever
   * the store held. Needs none of the work rooms.
   */
  verifySession(): Promise<void>;
  /**
   * Once the work rooms run: the restored session's password, then its work (the lists drawn and
   * fetched again), as a task of its own; nothing when no session was restored or it has ended since.
   */
  restoreWork(): void;
  logOut(): Promise<false>;
  /**
   * At an accepted login, before the session goes to disk: the work kept for this operator through
   * an earlier log out comes back into the queues.
   */
  claimKept(operator: KeptOwner): void;
  /** The work kept for operators other than the one logged in (every operator's, with none). */
  keptForOthers(): KeptForOther[];
  /** The records of one queue kept for operators not logged in. */
  keptRecords<Q extends QueueName>(queue: Q): QueueRecords[Q][];
}

/** The stored password; a credential store that cannot be read holds none. */
async function readPassword(ctx: AppContext): Promise<string | null> {
  try {
    return await ctx.store.credentials.get(PASSWORD_KEY);
  } catch (error) {
    ctx.platform.log(`could not read ${PASSWORD_KEY}; taking it as absent`, error);
    return null;
  }
}

/** The session values, and through their owners the lists and the position, as the last run left them in the store. */
function readBack(ctx: AppContext, position: WatchControl, rooms: Forget, user: string, pass: string): void {
  const { store, state } = ctx;
  rooms.readBack();
  const s = state.session;
  s.username = user;
  s.password = pass;
  s.operatorUser = store.get(SESSION_KEYS.key.operatorUser);
  s.operatorId = store.get(SESSION_KEYS.key.operatorId);
  s.operatorCode = store.get(SESSION_KEYS.key.operatorCode);
  s.profileId = store.get(SESSION_KEYS.key.profileId);
  s.profileName = store.get(SESSION_KEYS.key.profileName);
  position.readBack();
}

/** Everything of one operator's session that the rooms drew and hold outside the lists. */
export interface Forget {
  /** Empties the lists, the selection, the screens they were drawn on, the details and what was typed. */
  forget(): void;
  /** Records and photos waiting on the phone. */
  waitingCount(): number;
  /** The waiting work taken up again from the store, after a log out that kept it. */
  reloadWork(): void;
  /** The lists and the waiting work read back from the store with the session. */
  readBack(): void;
  /** Where the waiting work is stored: a log out that keeps the work keeps these. */
  workKeys(): readonly StoreKey[];
  /** What every log out keeps: the phone's push registration. */
  keptKeys: readonly StoreKey[];
}

function logOutOf(
  ctx: AppContext,
  position: WatchControl,
  rooms: Forget,
): (keepWork?: boolean) => Promise<false> {
  const { store, state, screens, nav } = ctx;
  return async function logOut(keepWork = false): Promise<false> {
    // From now on the answers to requests of this session are dropped (see services/request).
    const owner = ownerNow(ctx);
    ctx.turn.end();
    // On a shared phone the next operator must find nothing of this one: each room empties its lists,
    // its selection and its screens.
    rooms.forget();
    state.session.username = '';
    state.session.password = '';
    position.forget();
    // The work kept for its operator goes apart, where no other session's queues read it.
    if (keepWork) parkWork(store, owner, rooms.workKeys());
    // Work kept for an operator who has not logged in again is theirs alone to send or throw away: it
    // stays, and so do the push keys, as "null" where none was ever given. The rest goes by removals
    // alone, which a full disk still takes, so that a kill after a log out cannot bring the session back.
    store.clear([...rooms.keptKeys, KEPT_KEY]);
    for (const key of rooms.keptKeys) if (store.get(key) === null) store.set(key, null);
    // Not awaited: the login screen need not wait for the credential store, which keeps the order of
    // its own operations, so a later login's write lands after this removal.
    store.credentials
      .remove(PASSWORD_KEY)
      .catch((error: unknown) => ctx.platform.log(`could not remove ${PASSWORD_KEY}`, error));
    position.clearWatch();
    screens.setBadge('');
    nav.go('pageLogin', 'slidedown-reverse');
    return false;
  };
}

/** The operator of the session now, as the kept work names its owner; the user name empty without one. */
function ownerNow(ctx: AppContext): KeptOwner {
  const { state, store } = ctx;
  // A restored session's user name is the stored login name; a fresh login's is its operator code.
  return {
    username: store.get(SESSION_KEYS.key.username) ?? state.session.username,
    operatorId: state.session.operatorId,
  };
}

function guards(ctx: AppContext): SessionAccess {
  const { state, nav, dialogs } = ctx;
  async function checkSession(): Promise<boolean> {
    if (state.session.username === '') {
      await dialogs.alert('No inicio ninguna sesion');
      return false;
    }
    return true;
  }
  return {
    checkSession,
    guardScreen(id: ScreenId, whenLoggedIn?: Step): void {
      nav.onBeforeShow(id, async () => {
        if (!(await checkSession())) {
          nav.go('pageLogin', 'slidedown');
          return;
        }
        await whenLoggedIn?.();
      });
    },
  };
}

export function createSession(
  ctx: AppContext,
  position: WatchControl,
  work: ProfileWork,
  rooms: Forget,
): SessionOps {
  const { store, state, screens, nav } = ctx;
  const logOut = logOutOf(ctx, position, rooms);

  /** The restored session as the last run left it, on the main menu. */
  function showRestored(user: string, pass: string): void {
    readBack(ctx, position, rooms, user, pass);
    screens.setBadge(user.toUpperCase());
    nav.go('pageMenuPrincipal', 'slidedown');
  }

  /** The session the start restored, by the log outs counted then; null when it restored none. */
  let restored: number | null = null;

  async function verifySession(): Promise<void> {
    const username = store.get(SESSION_KEYS.key.username);
    screens.setBadge('');
    // Without a user name there is no session whatever the password: spare the credential read.
    if (username === null || username === '') {
      await logOut();
      return;
    }
    // The menu shows at once: only the restore's work (a list fetch sends the password) and a silent
    // re-login need the password, and the credential store may be slow to answer.
    showRestored(username, '');
    restored = ctx.turn.now();
  }

  function restoreWork(): void {
    if (restored === null) return;
    const turn = restored;
    restored = null;
    // Its read is a task of its own, so every tap waits behind it and nothing runs without the password.
    ctx.thread.post(async () => {
      // A log out since ended that session: nothing of it comes back.
      if (!ctx.turn.isNow(turn)) return;
      const password = await readPassword(ctx);
      if (password === null || password === '') {
        // Without the password the session cannot go on; the work it holds was promised to be sent.
        const keepWork = rooms.waitingCount() > 0;
        await logOut(keepWork);
        if (keepWork) await ctx.dialogs.alert(PASSWORD_UNREAD_TEXT);
        return;
      }
      state.session.password = password;
      const missed = dispatchAtRestore(work, state.session.profileId as Scalar, ctx.online() !== false);
      if (missed.length > 0) fetchOnReturn(turn, missed);
    });
  }

  /** What a start with no network left unfetched: named on the line, fetched quietly once it is back. */
  function fetchOnReturn(turn: number, missed: ListKind[]): void {
    ctx.background.setMissed(missed.map((kind) => KIND_NAMES[kind]));
    let left: ListKind[] | null = missed;
    ctx.platform.network.onChange(() =>
      ctx.thread.post(() => {
        if (left === null || ctx.online() === false) return;
        const now = left;
        left = null;
        // A log out since ended that session: its lists are not fetched for the next operator.
        if (!ctx.turn.isNow(turn)) return;
        ctx.background.setMissed([]);
        for (const kind of now) work[kind].fetchQuietly();
      }),
    );
  }

  function claimKept(operator: KeptOwner): void {
    // The queues read their work back from the store, where it now is.
    if (claimWork(store, operator)) rooms.reloadWork();
  }

  return {
    ...guards(ctx),
    verifySession,
    restoreWork,
    logOut: () => logOut(),
    claimKept,
    keptForOthers: () => keptForOthers(store, state.session.username === '' ? null : ownerNow(ctx)),
    keptRecords: (queue) => keptRecordsOf(store, queue),
  };
}
