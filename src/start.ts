// The part of the app a start can show: the screens' frame, the login and the main menu, with the
// session behind them. It binds to the screens the page carries; the work rooms load after it.
import type { AppContext } from './context';
import {
  BUILT_SETTINGS,
  makeConfig,
  requestTimeouts,
  takeToday,
  type PhotoSettings,
  type Settings,
  type TimeoutSettings,
  type WorkSettings,
} from './core/config';
import { Answers } from './core/answers';
import { Background } from './core/background';
import { DayTally } from './core/tally';
import { checkConnection } from './core/rules';
import { createState } from './core/state';
import { AppStore, type KeyDeclaration, type StoreKey } from './core/store';
import { EventThread } from './core/thread';
import { Timers } from './core/timers';
import { Turn } from './core/turn';
import type { Platform } from './core/ports';
import { DELIVERY_KEYS } from './deliveries/keys';
import { createLive } from './live';
import { createNetwork } from './network';
import { OUTBOX_KEYS } from './outbox/keys';
import { PICKUP_KEYS } from './pickups/keys';
import { createPosition, POSITION_KEYS } from './position';
import { PUSH_KEYS } from './push/keys';
import { QUEUE_KEYS } from './queue/keys';
import type { Leaving } from './outbox/shift';
import { BackendClient } from './services/backend';
import { RestClient } from './services/rest';
import { createLogin } from './session/login';
import { createMenu } from './session/menu';
import type { ListKind, ProfileWork } from './session/profiles';
import { SESSION_KEYS } from './session/keys';
import { createSession } from './session/session';
import { Taps } from './ui/taps';
import { Catalogue } from './ui/catalogue';
import { Dom, place, type BuildMode } from './ui/dom';
import { Loading } from './ui/loading';
import { Navigator } from './ui/navigator';
import { createPacer } from './ui/pacer';
import { createSelection } from './ui/selection';
import { pauseScreensAfterTaps } from './ui/tap-pause';

/** What the start's rooms call in the work rooms, which load after them: connected once those are built. */
export interface Hooks {
  work: ProfileWork;
  /** The push room, built with the work rooms: an accepted login, which needs them too, registers. */
  push: { knowsRegistration(idUsuario: unknown): boolean; registerPush(): void };
  pendingCount(): number;
  /** The photos waiting on the phone, which the log-out question counts and may discard. */
  photos: { waitingCount(): number; discardWaiting(): void };
  /** At a log out: every room empties what it drew of the operator's work. */
  forget(): void;
  /** After a log out that kept the waiting work: the queues take it up again. */
  reloadWork(): void;
  /** The lists and the waiting work read back from the store with the session. */
  readBack(): void;
  /** Where the waiting work is stored, as its owners declare it. */
  workKeys: readonly StoreKey[];
  /** Opens the activity sheet from the control tapped. */
  openActivity(from: HTMLElement): void;
  /** "Log Out": what waits goes first, then the day's summary or what could not go; `leaving` ends the session. */
  endShift(leaving: Leaving): Promise<void>;
  /** A menu section opened: the calculator's back key is to return to the menu. */
  calculatorFromMenu(): void;
}

/**
 * The work rooms' hooks, once they are built. Before, a call that needs them is a fault, and the few
 * the start may make early ask `isConnected` first.
 */
class WorkLink {
  private connected: Hooks | null = null;
  /** The session was read back before the work rooms were built: they read theirs once they are. */
  private readBackOwed = false;

  get hooks(): Hooks {
    if (this.connected === null) throw new Error('a work room was called before the app was connected');
    return this.connected;
  }

  connect(hooks: Hooks): void {
    if (this.connected !== null) throw new Error('the app is connected once');
    this.connected = hooks;
    if (this.readBackOwed) hooks.readBack();
    this.readBackOwed = false;
  }

  /** The work rooms read back what the store holds of the session; owed until they are built. */
  readBack(): void {
    if (this.connected) this.connected.readBack();
    else this.readBackOwed = true;
  }

  /** At a log out the work rooms empty what they hold; rooms not built yet hold nothing and owe nothing. */
  forget(): void {
    if (this.connected) this.connected.forget();
    else this.readBackOwed = false;
  }

  isConnected(): boolean {
    return this.connected !== null;
  }
}

const LIST_KINDS: readonly ListKind[] = [
  'pickups',
  'pickupReasons',
  'gestion',
  'gestionReasons',
  'dist',
  'distReasons',
];

/** The profiles' work on each list, looked up in the work rooms when it runs. */
function workOf(link: WorkLink): ProfileWork {
  const work = {} as ProfileWork;
  for (const kind of LIST_KINDS)
    work[kind] = {
      fetch: () => link.hooks.work[kind].fetch(),
      drawStored: () => link.hooks.work[kind].drawStored(),
      fetchQuietly: () => link.hooks.work[kind].fetchQuietly(),
    };
  return work;
}

/**
 * Every key of the store, as the rooms that own them declare them. Among lists of one size, the one
 * named first here makes room first: the three lists of work, then the three lists of reasons.
 */
function storeKeys(): KeyDeclaration[] {
  return [
    ...SESSION_KEYS.declarations,
    ...POSITION_KEYS.declarations,
    ...PUSH_KEYS.declarations,
    ...QUEUE_KEYS.declarations,
    ...OUTBOX_KEYS.declarations,
    PICKUP_KEYS.declared.pickups,
    DELIVERY_KEYS.declared.gestion,
    DELIVERY_KEYS.declared.dist,
    PICKUP_KEYS.declared.reasons,
    DELIVERY_KEYS.declared.gestionReasons,
    DELIVERY_KEYS.declared.distReasons,
    PICKUP_KEYS.declared.order,
    DELIVERY_KEYS.declared.gestionOrder,
    DELIVERY_KEYS.declared.reportsLetGo,
    DELIVERY_KEYS.declared.distOrder,
  ];
}

type CheckGate = ReturnType<typeof createCheckGate>;

export type AllSettings = Settings & TimeoutSettings & PhotoSettings & WorkSettings;

/** The screen the page's written screens show: a start with no stored user ends on it. */
export const PAGE_SCREEN = 'pageLogin';

function createContext(
  platform: Platform,
  root: HTMLElement,
  settings: Settings & TimeoutSettings,
  build: BuildMode,
): AppContext {
  const dom = new Dom(root.ownerDocument, build, root);
  const thread = new EventThread(platform.log);
  const config = makeConfig(settings);
  const timeouts = requestTimeouts(settings);
  const state = createState();
  const turn = new Turn();
  const sessionTurn = (): number => turn.now();
  const screens = new Catalogue(dom);
  const loading = new Loading(dom);
  place(root, screens.root, screens.hidden, loading.element);
  state.selection = createSelection(dom, screens.hidden);
  const nav = new Navigator(screens, loading, thread, platform.clock, platform.transitionMs, platform.log);
  const taps = new Taps(
    thread,
    createPacer(thread, platform.clock),
    () => nav.showing,
    () => platform.clock.now(),
  );
  taps.on(loading.offerButton, 'click', () => loading.takeOffer());
  const timers = new Timers(platform.clock, thread);
  pauseScreensAfterTaps({ nav, timers, taps, platform, screens });
  return {
    platform,
    dom,
    thread,
    store: new AppStore(
      platform.store,
      platform.credentials,
      platform.log,
      platform.space,
      (text) => thread.post(() => platform.dialogs.alert(text)),
      storeKeys(),
    ),
    state,
    turn,
    config,
    today: takeToday(platform.clock.now()),
    screens,
    nav,
    loading,
    dialogs: platform.dialogs,
    taps,
    // An answer to a request of an operator who has logged out since is dropped.
    rest: new RestClient(platform.http, thread, config.restBase, timeouts, sessionTurn),
    backend: new BackendClient(
      platform.http,
      thread,
      config.backendBase,
      () => platform.clock.now(),
      timeouts,
      sessionTurn,
    ),
    timers,
    online: () => checkConnection(platform.network),
    answers: new Answers(sessionTurn),
    background: new Background(sessionTurn),
    progress: new DayTally(),
  };
}

/** The login side and the menu: the session and the position watch. */
function startRooms(
  ctx: AppContext,
  link: WorkLink,
  afterCheck: (work: () => void | Promise<void>) => void | Promise<void>,
) {
  const work = workOf(link);
  const network = createNetwork(ctx);
  const position = createPosition(ctx);
  const session = createSession(ctx, position, work, {
    forget: () => link.forget(),
    waitingCount: () =>
      link.isConnected() ? link.hooks.pendingCount() + link.hooks.photos.waitingCount() : 0,
    reloadWork: () => {
      if (link.isConnected()) link.hooks.reloadWork();
    },
    readBack: () => link.readBack(),
    // A log out keeps work only once the work rooms hold some, so they are built by then.
    workKeys: () => (link.isConnected() ? link.hooks.workKeys : []),
    keptKeys: PUSH_KEYS.all,
  });
  const login = createLogin(
    ctx,
    {
      knowsRegistration: (idUsuario) => link.hooks.push.knowsRegistration(idUsuario),
      registerPush: () => link.hooks.push.registerPush(),
      watchPosition: position.watchPosition,
    },
    work,
    afterCheck,
    session.claimKept,
  );
  const menu = createMenu(ctx, session, {
    pendingCount: () => link.hooks.pendingCount(),
    photosWaiting: () => link.hooks.photos.waitingCount(),
    discardPhotos: () => link.hooks.photos.discardWaiting(),
    openActivity: (from) => link.hooks.openActivity(from),
    endShift: (leaving) => link.hooks.endShift(leaving),
    // Only a calculator built has a back key to send anywhere.
    calculatorFromMenu: () => {
      if (link.isConnected()) link.hooks.calculatorFromMenu();
    },
  });
  const live = createLive(ctx, {
    stop: () => {
      ctx.timers.stopAll();
      position.stopAll();
    },
  });
  return { network, position, session, login, menu, live };
}

/** Work held until the start's session check has run, then posted in its order; done at once after. */
function createCheckGate(thread: EventThread) {
  let held: Array<() => void | Promise<void>> | null = [];
  return {
    after(work: () => void | Promise<void>): void | Promise<void> {
      if (held) held.push(work);
      else return work();
    },
    open(): void {
      const now = held ?? [];
      held = null;
      for (const work of now) thread.post(work);
    },
  };
}

/**
 * The start's run, in two steps that each run once, whoever asks first. `claim`: this window's claim
 * on the app, and the login's controls live; true when this window is to run the app. `run`: the
 * claim, the durable copy read, then the session check; true when this window runs the app.
 */
function startOperation(ctx: AppContext, rooms: ReturnType<typeof startRooms>, gate: CheckGate) {
  let claimed: Promise<boolean> | null = null;
  let checked: Promise<boolean> | null = null;
  const claim = (): Promise<boolean> =>
    (claimed ??= (async () => {
      // Nothing is read or written before this window knows it is the one to run the app.
      if (!(await rooms.live.claim())) return false;
      // A start that shows the login lets it take taps at once: what of it needs the store waits for
      // the check (the gate). One that shows the menu has no login in sight until the check.
      if (ctx.nav.showing === PAGE_SCREEN) ctx.taps.activate('start');
      return true;
    })());
  const run = (): Promise<boolean> =>
    (checked ??= (async () => {
      if (!(await claim())) return false;
      // Read only now: the window taken over may have written until it stopped. The session comes
      // from the durable copy, which a kill leaves whole where localStorage may lag behind.
      await ctx.store.load();
      // Watched from the start; a start without a session stops the watch again at its log out.
      rooms.position.watchPosition();
      try {
        await rooms.session.verifySession();
      } catch (error) {
        ctx.platform.log('the session check failed', error);
      } finally {
        // Whatever the session step meets, the login takes taps, and one tapped meanwhile goes on.
        ctx.taps.activate('start');
        gate.open();
      }
      return true;
    })());
  return { claim, run };
}

/**
 * Builds the start into `root` (or binds to the screens `root` holds, `adopt`), showing `first`
 * until the session's verdict. The hooks into the work rooms are connected by `completeApp` once
 * those are built. Until the start runs (`run`) no control reacts, and until the whole app runs only
 * the login does (a tap is held, see `Taps`).
 */
export function createStart(
  platform: Platform,
  root: HTMLElement,
  settings: AllSettings = BUILT_SETTINGS,
  build: BuildMode = 'fresh',
  first: 'pageMenuPrincipal' | 'pageLogin' = 'pageMenuPrincipal',
) {
  const ctx = createContext(platform, root, settings, build);
  const link = new WorkLink();
  const gate = createCheckGate(ctx.thread);
  const rooms = startRooms(ctx, link, gate.after);
  // The page's written screens show the login (`PAGE_SCREEN`); the screen asked for takes its place.
  if (build === 'adopt') ctx.nav.mount(PAGE_SCREEN);
  ctx.nav.mount(first);
  // What the page carries ends here; the work rooms build their screens' bodies afresh.
  ctx.dom.built();
  return {
    ctx,
    settings,
    connect: (hooks: Hooks) => link.connect(hooks),
    ...startOperation(ctx, rooms, gate),
    ...rooms,
  };
}

export type Start = ReturnType<typeof createStart>;

/**
 * A start whose work rooms load behind it (the browser's): at device ready, the first task claims the
 * window and lets the login take taps; the durable copy is read outside the thread, and the task after
 * that read runs the session check; the next one `complete`s the work rooms once their code is here.
 * A login tapped meanwhile is handled at once (its empty fields told), sent once the check has run,
 * and its answer comes after the rooms; every other tap, answer and device event waits behind them,
 * so none meets a room that is not built yet.
 */
export function runBeforeWork(start: Start, complete: () => Promise<void>): void {
  const { platform, thread, store } = start.ctx;
  platform.device.onReady(() =>
    thread.post(async () => {
      if (!(await start.claim())) return;
      void store.load().then(() =>
        thread.post(async () => {
          if (await start.run()) thread.post(complete);
        }),
      );
    }),
  );
}
