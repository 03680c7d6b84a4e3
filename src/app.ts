import {
  BUILT_SETTINGS,
  makeConfig,
  QUEUE_TIMER_MS,
  REDRAW_TIMER_MS,
  REFRESH_TIMER_MS,
  takeToday,
  type Settings,
} from './core/config';
import type { AppContext } from './core/context';
import { createLogin } from './core/login';
import { createMenu } from './core/menu';
import type { ProfileWork } from './core/profiles';
import { createSession } from './core/session';
import { createState } from './core/state';
import { AppStore } from './core/store';
import { ponerCeros } from './core/text';
import { EventThread } from './core/thread';
import { Timers } from './core/timers';
import type { Platform } from './device/ports';
import { checkConnection, createPosition } from './device/position';
import { createPush, PUSH_HANDLER_NAME } from './device/push';
import { watchForUpdates } from './device/updates';
import { createPickups } from './pickups';
import { createQueue } from './queue';
import { BackendClient } from './services/backend';
import { RestClient } from './services/rest';
import { Actions } from './ui/actions';
import { createBackKey } from './ui/backkey';
import { Catalogue } from './ui/catalogue';
import { Dom } from './ui/dom';
import { Loading } from './ui/loading';
import { Navigator } from './ui/navigator';
import { createSelection } from './ui/selection';

/**
 * Builds the app into `root` as the logic loads: screens, state, services and rooms; subscribes the
 * device events and starts the position watch. Everything else waits for the device to be ready.
 */
export function createApp(platform: Platform, root: HTMLElement, settings: Settings = BUILT_SETTINGS) {
  const dom = new Dom(root.ownerDocument);
  const thread = new EventThread(platform.log);
  const config = makeConfig(settings);
  const today = takeToday(platform.clock.now());
  const state = createState();
  const store = new AppStore(platform.store, platform.credentials, platform.log);
  const screens = new Catalogue(dom);
  const loading = new Loading(dom);
  root.append(screens.root, screens.hidden, loading.element);
  state.selection = createSelection(dom, screens.hidden);
  const nav = new Navigator(screens, loading, thread, platform.clock, platform.transitionMs, platform.log);
  const ctx: AppContext = {
    platform,
    dom,
    thread,
    store,
    state,
    config,
    today,
    screens,
    nav,
    loading,
    dialogs: platform.dialogs,
    actions: new Actions(thread),
    rest: new RestClient(platform.http, thread, config.url_server),
    backend: new BackendClient(platform.http, thread, config.url_server_tarseldesa, () =>
      platform.clock.now(),
    ),
    timers: new Timers(platform.clock, thread),
  };

  const position = createPosition(ctx);
  const work: ProfileWork = {};
  const session = createSession(ctx, position, work);
  // The Gestion list screen has the session check of every guarded screen, here where those checks live.
  session.guardScreen('entregasGestion');
  const push = createPush(ctx, () => work.dRecojosListGet?.());
  const login = createLogin(ctx, push, position, work);
  const queue = createQueue(ctx, {
    dConfirmarRecojo: (record, origin) => pickups.ejecutarConsultaConfirmarRecojo(record, origin),
    dMotivarRecojo: (record, origin) => pickups.ejecutarConsultaMotivarRecojo(record, origin),
  });
  const pickups = createPickups(ctx, { session, queue });
  Object.assign(work, {
    dRecojosListGet: pickups.dRecojosListGet,
    getMotivosWebService: pickups.getMotivosWebService,
    cargaListadoRecojos: pickups.cargaListadoRecojos,
    cargaListadoMotivos: pickups.cargaListadoMotivos,
  } satisfies ProfileWork);
  const menu = createMenu(ctx, session, () => queue.pendingCount());
  watchForUpdates(ctx);
  const onBackKeyDown = createBackKey(nav, state.selection, platform.device, dom.doc);
  nav.mount('pageMenuPrincipal');

  let started = false;

  const app = {
    initialize(): void {
      app.bindEvents();
    },
    bindEvents(): void {
      platform.device.onReady(() => thread.post(() => app.onDeviceReady()));
      platform.device.onBackKey(() => thread.post(() => app.onBackKeyDown()));
      platform.push.listen((handlerName, event) => {
        if (handlerName === PUSH_HANDLER_NAME) thread.post(() => app.onNotificationGCM(event));
      });
    },
    onDeviceReady(): Promise<void> {
      return app.receivedEvent('deviceready');
    },
    receivedEvent(_name: string): Promise<void> {
      return app.ejecutarAplicacion();
    },
    /** The run operation: session, then the controls' actions, then the three timers. */
    async ejecutarAplicacion(): Promise<void> {
      if (started) return;
      started = true;
      try {
        await session.verificarSesion();
      } finally {
        // Whatever the session step meets, the controls and the timers must live.
        ctx.actions.activate();
        ctx.timers.every(QUEUE_TIMER_MS, () => queue.pass());
        ctx.timers.every(REFRESH_TIMER_MS, () => pickups.refreshTimerTick());
        ctx.timers.every(REDRAW_TIMER_MS, () => pickups.actualizarIdentificacionXColores());
      }
    },
    onBackKeyDown,
    checkConnection: () => checkConnection(ctx),
    getGeolocation: position.getGeolocation,
    clearWatch: position.clearWatch,
    ...push,
    ...pickups,
    ponerCeros,
    verificarSesion: session.verificarSesion,
    recuperarSesion: session.recuperarSesion,
    logOut: session.logOut,
    checkSession: session.checkSession,
    loginValidar: login.loginValidar,
    openRecojos: menu.openRecojos,
    queue,
    ctx,
  };

  app.initialize();
  app.getGeolocation();
  return app;
}

export type App = ReturnType<typeof createApp>;
