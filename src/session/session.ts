import type { AppContext, SessionAccess } from '../context';
import type { Scalar } from '../core/records';
import type { StoreKey } from '../core/store';
import { emptyLists, LIST_KEYS, type ListName, type Selection } from '../core/state';
import { toInt } from '../core/text';
import type { ScreenId } from '../ui/catalogue';
import type { Step } from '../ui/navigator';
import { dispatchAtRestore, KIND_NAMES, type ListKind, type ProfileWork } from './profiles';

/** The position watch, which a log out stops. */
export interface WatchControl {
  clearWatch(): void;
}

const PUSH_KEYS = ['ultimoIdUserNotifLS', 'idRegGCMNotifLS', 'fecCaduciNotifLS'] as const;

/** Where the operator's waiting work lives: a log out that keeps the work keeps these. */
const WORK_KEYS: readonly StoreKey[] = [
  'listSolicPendientesLS',
  'listSolicPendientesBcoLS',
  'listSolicPendientesDistLS',
  'listSolicEnVueloLS',
  'listSolicRetenidasLS',
  'listSolicSinRespuestaLS',
  'listSolicEnColaDesdeLS',
];
const QUEUE_LISTS: readonly ListName[] = ['pickupQueue', 'gestionQueue', 'distQueue'];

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
}

/** The stored password; a credential store that cannot be read holds none. */
async function readPassword(ctx: AppContext): Promise<string | null> {
  try {
    return await ctx.store.credentials.get('passwordLS');
  } catch (error) {
    ctx.platform.log('could not read passwordLS; taking it as absent', error);
    return null;
  }
}

/** The lists, the session values and the position, as the last run left them in the store. */
function readBack(ctx: AppContext, user: string, pass: string): void {
  const { store, state } = ctx;
  const lists = state.lists as Record<ListName, unknown[]>;
  for (const name of Object.keys(LIST_KEYS) as ListName[]) lists[name] = store.getList(LIST_KEYS[name]);
  const s = state.session;
  s.username = user;
  s.password = pass;
  s.operatorUser = store.get('usuarioTCLS');
  s.operatorId = store.get('idUsuarioTCLS');
  s.operatorCode = store.get('codOperadorTCLS');
  s.profileId = store.get('idPlantillaTCLS');
  s.profileName = store.get('nomPlantillaTCLS');
  const pos = state.position;
  pos.latitudePos = store.get('latitudePosLS');
  pos.longitudePos = store.get('longitudePosLS');
  pos.altitudePos = store.get('altitudePosLS');
  // The watch started at this load is the live one; a handle stored by an earlier run must not
  // replace it, or the live watch could never be cleared at log out.
  if (pos.watchID === null) pos.watchID = toInt(store.get('watchIDLS'));
}

/** Everything of one operator's session that the rooms drew and hold outside the lists. */
export interface Forget {
  /** Empties the screens the lists were drawn on, the details and what was typed: the lists are empty by then. */
  forget(): void;
  /** Records and photos waiting on the phone. */
  waitingCount(): number;
  /** The waiting work taken up again from the store, after a log out that kept it. */
  reloadWork(): void;
}

function logOutOf(
  ctx: AppContext,
  position: WatchControl,
  rooms: Forget,
): (keepWork?: boolean) => Promise<false> {
  const { store, state, screens, nav } = ctx;
  return async function logOut(keepWork = false): Promise<false> {
    // From now on the answers to requests of this session are dropped (see services/request).
    state.logOuts += 1;
    Object.assign(state.lists, emptyLists());
    // On a shared phone the next operator must find nothing of this one: the selection goes too.
    for (const name of Object.keys(state.selection) as Array<keyof Selection>) state.selection[name] = '';
    rooms.forget();
    state.session.username = '';
    state.session.password = '';
    state.position.latitudePos = '';
    state.position.longitudePos = '';
    state.position.altitudePos = '';
    const kept = PUSH_KEYS.map((key) => [key, store.get(key)] as const);
    const work = keepWork ? WORK_KEYS.map((key) => [key, store.get(key)] as const) : [];
    store.clear();
    for (const [key, value] of work) if (value !== null) store.set(key, value);
    // Not awaited: the login screen need not wait for the credential store, which keeps the order of
    // its own operations, so a later login's write lands after this removal.
    store.credentials
      .remove('passwordLS')
      .catch((error: unknown) => ctx.platform.log('could not remove passwordLS', error));
    for (const [key, value] of kept) store.set(key, value);
    position.clearWatch();
    screens.setBadge('');
    nav.go('pageLogin', 'slidedown-reverse');
    if (keepWork) {
      for (const name of QUEUE_LISTS)
        (state.lists as Record<ListName, unknown[]>)[name] = store.getList(LIST_KEYS[name]);
      rooms.reloadWork();
    }
    return false;
  };
}

function guards(ctx: AppContext): SessionAccess {
  const { store, state, nav, dialogs } = ctx;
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
    storeList(name: ListName): void {
      store.setJson(LIST_KEYS[name], state.lists[name]);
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
    readBack(ctx, user, pass);
    screens.setBadge(user.toUpperCase());
    nav.go('pageMenuPrincipal', 'slidedown');
  }

  /** The session the start restored, by the log outs counted then; null when it restored none. */
  let restored: number | null = null;

  async function verifySession(): Promise<void> {
    const username = store.get('usernameLS');
    screens.setBadge('');
    // Without a user name there is no session whatever the password: spare the credential read.
    if (username === null || username === '') {
      await logOut();
      return;
    }
    // The menu shows at once: only the restore's work (a list fetch sends the password) and a silent
    // re-login need the password, and the credential store may be slow to answer.
    showRestored(username, '');
    restored = state.logOuts;
  }

  function restoreWork(): void {
    if (restored === null) return;
    const turn = restored;
    restored = null;
    // Its read is a task of its own, so every tap waits behind it and nothing runs without the password.
    ctx.thread.post(async () => {
      // A log out since ended that session: nothing of it comes back.
      if (state.logOuts !== turn) return;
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
        if (state.logOuts !== turn) return;
        ctx.background.setMissed([]);
        for (const kind of now) work[kind].fetchQuietly();
      }),
    );
  }

  return { ...guards(ctx), verifySession, restoreWork, logOut: () => logOut() };
}
