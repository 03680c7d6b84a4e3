import type { AppContext } from './context';
import {
  BUILT_SETTINGS,
  makeConfig,
  proofPhotoSetting,
  QUEUE_TIMER_MS,
  REDRAW_TIMER_MS,
  REFRESH_TIMER_MS,
  requestTimeouts,
  takeToday,
  type Settings,
  type PhotoSettings,
  type TimeoutSettings,
} from './core/config';
import { checkConnection } from './core/rules';
import { createState } from './core/state';
import { AppStore } from './core/store';
import { ponerCeros, sameInt } from './core/text';
import { EventThread } from './core/thread';
import { Timers } from './core/timers';
import { createWiring } from './core/wiring';
import type { Platform, PushEvent } from './device/ports';
import { createPosition } from './device/position';
import { createPush, PUSH_HANDLER_NAME } from './device/push';
import { watchForUpdates } from './device/updates';
import { createCalculator } from './calculator';
import { createDeliveries } from './deliveries';
import { createOutbox, type OutboxRoom } from './outbox';
import { createPickups } from './pickups';
import { createPhoto, type PhotoRoom } from './photo';
import { createQueue, type QueueRoom, type QueueSenders } from './queue';
import { BackendClient } from './services/backend';
import { RestClient } from './services/rest';
import { createLogin } from './session/login';
import { createMenu } from './session/menu';
import { createRenewal } from './session/renew';
import type { ProfileWork } from './session/profiles';
import { createSession, type SessionOps } from './session/session';
import { Actions } from './ui/actions';
import { createBackKey } from './ui/backkey';
import { Catalogue } from './ui/catalogue';
import { Dom, type BuildMode } from './ui/dom';
import { Loading } from './ui/loading';
import { Navigator } from './ui/navigator';
import { createPacer } from './ui/pacer';
import { createSelection } from './ui/selection';

/** What the rooms call in each other, connected once every room is built. */
interface Hooks {
  work: ProfileWork;
  senders: QueueSenders;
  fetchPickups(settled?: () => void): void;
  pendingCount(): number;
  openRecojos(): Promise<void>;
  photo: Pick<
    PhotoRoom,
    'proofPhoto' | 'cargoPhoto' | 'queueConfirmation' | 'waitingCount' | 'discardWaiting'
  >;
}

/** Whether a record of this waybill is still in the Distribucion queue, in flight or held. */
function distStillQueued(queue: QueueRoom, waybill: { emision: string; remito: string }): boolean {
  return queue
    .pending('dist')
    .some((record) => sameInt(record.emision, waybill.emision) && sameInt(record.remito, waybill.remito));
}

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
  const screens = new Catalogue(dom);
  const loading = new Loading(dom);
  root.append(screens.root, screens.hidden, loading.element);
  state.selection = createSelection(dom, screens.hidden);
  return {
    platform,
    dom,
    thread,
    store: new AppStore(platform.store, platform.credentials, platform.log),
    state,
    config,
    today: takeToday(platform.clock.now()),
    screens,
    nav: new Navigator(screens, loading, thread, platform.clock, platform.transitionMs, platform.log),
    loading,
    dialogs: platform.dialogs,
    actions: new Actions(thread, createPacer(thread, platform.clock)),
    rest: new RestClient(platform.http, thread, config.url_server, timeouts),
    backend: new BackendClient(
      platform.http,
      thread,
      config.url_server_tarseldesa,
      () => platform.clock.now(),
      timeouts,
    ),
    timers: new Timers(platform.clock, thread),
    online: () => checkConnection(platform.network),
  };
}

type AllSettings = Settings & TimeoutSettings & PhotoSettings;

/** The login side: the session, the push registration and the position watch. */
function sessionRooms(ctx: AppContext, hooks: Hooks) {
  const position = createPosition(ctx);
  const session = createSession(ctx, position, hooks.work);
  const push = createPush(ctx, (settled) => hooks.fetchPickups(settled));
  const login = createLogin(ctx, { ...push, getGeolocation: position.getGeolocation }, hooks.work);
  return { position, session, push, login };
}

/** The work: the queues and what shows them, the pickups, the deliveries and their photo. */
function workRooms(ctx: AppContext, settings: AllSettings, hooks: Hooks, session: SessionOps) {
  const queue = createQueue(ctx, hooks.senders);
  const outbox = createOutbox(ctx, { queue, photosWaiting: () => hooks.photo.waitingCount() });
  const pickups = createPickups(ctx, {
    session,
    enqueue: (record) => queue.enqueue('pickup', record),
    pending: () => queue.pending('pickup'),
  });
  const flgScannerConfirmDist = proofPhotoSetting(settings);
  const deliveries = createDeliveries(ctx, {
    session,
    // A Distribucion confirmation queued offline takes its photo then, at the door.
    enqueue: (name, record) =>
      name === 'dist' && record.funcion === 'dConfirmarEntregaDist'
        ? hooks.photo.queueConfirmation(record, () => queue.enqueue(name, record))
        : queue.enqueue(name, record),
    proofPhoto:
      flgScannerConfirmDist === '1' ? (record, origin) => hooks.photo.proofPhoto(record, origin) : undefined,
    cargoPhoto: (confirm) => hooks.photo.cargoPhoto(confirm),
    pending: (name) => queue.pending(name),
  });
  queue.onChange(() => {
    pickups.markQueued();
    deliveries.markQueued();
  });
  const photo = createPhoto(ctx, {
    setting: flgScannerConfirmDist,
    showPicture: deliveries.showDistPicture,
    endDist: deliveries.endDistPhoto,
    stillQueued: (waybill) => distStillQueued(queue, waybill),
  });
  return { queue, outbox, pickups, deliveries, photo };
}

/** The menu, the calculator and the back key (an open outbox sheet takes it before the screen's table). */
function frontRooms(ctx: AppContext, hooks: Hooks, session: SessionOps, outbox: OutboxRoom) {
  const menu = createMenu(ctx, session, {
    pendingCount: () => hooks.pendingCount(),
    photosWaiting: () => hooks.photo.waitingCount(),
    discardPhotos: () => hooks.photo.discardWaiting(),
  });
  watchForUpdates(ctx);
  const calculator = createCalculator(ctx, { openRecojos: () => hooks.openRecojos() });
  const backKey = createBackKey({
    ...ctx,
    selection: ctx.state.selection,
    device: ctx.platform.device,
    doc: ctx.dom.doc,
  });
  const onBackKeyDown = (): void => {
    if (!outbox.closeSheet()) backKey();
  };
  return { menu, calculator, onBackKeyDown };
}

type Rooms = ReturnType<typeof sessionRooms> & ReturnType<typeof workRooms> & ReturnType<typeof frontRooms>;

/** Every hook the rooms call in each other, from the rooms built. */
function hooksOf(r: Rooms): Hooks {
  const { pickups, deliveries } = r;
  return {
    work: {
      dRecojosListGet: pickups.dRecojosListGet,
      getMotivosWebService: pickups.getMotivosWebService,
      cargaListadoRecojos: pickups.cargaListadoRecojos,
      cargaListadoMotivos: pickups.cargaListadoMotivos,
      dEntregasListGet: deliveries.dEntregasListGet,
      dEntregasListDistGet: deliveries.dEntregasListDistGet,
      getMotivosBco: deliveries.getMotivosBco,
      getMotivosDist: deliveries.getMotivosDist,
      cargaListadoEntregas: deliveries.cargaListadoEntregas,
      cargaListadoMotivosBco: deliveries.cargaListadoMotivosBco,
    },
    senders: {
      pickup: pickups.sendQueued,
      gestion: deliveries.ejecutarConsultaEntregaBco,
      dist: deliveries.ejecutarConsultaEntregaDist,
    },
    fetchPickups: pickups.dRecojosListGet,
    pendingCount: r.queue.pendingCount,
    photo: r.photo,
    openRecojos: r.menu.openRecojos,
  };
}

/** The run operation: session, then the controls' actions, then the three timers. Runs once. */
function runOperation(ctx: AppContext, r: Rooms): () => Promise<void> {
  let started = false;
  return async function ejecutarAplicacion(): Promise<void> {
    if (started) return;
    started = true;
    try {
      await r.session.verificarSesion();
      r.queue.restore();
      r.photo.restore();
    } finally {
      // Whatever the session step meets, the controls and the timers must live.
      ctx.actions.activate();
      ctx.timers.every(QUEUE_TIMER_MS, () => {
        r.queue.pass();
        // Kept photos go after the records: one waiting for its record goes once that is answered.
        r.photo.uploadWaiting();
      });
      ctx.timers.every(REFRESH_TIMER_MS, () => r.pickups.refreshTimerTick());
      ctx.timers.every(REDRAW_TIMER_MS, () => r.pickups.actualizarIdentificacionXColores());
    }
  };
}

/** The application object: the device events it subscribes and the operations it offers by name. */
function appObject(ctx: AppContext, r: Rooms) {
  const { platform, thread } = ctx;
  const app = {
    initialize(): void {
      app.bindEvents();
    },
    bindEvents(): void {
      platform.device.onReady(() => thread.post(() => app.onDeviceReady()));
      platform.device.onBackKey(() => thread.post(() => app.onBackKeyDown()));
      platform.push.listen((handlerName: string, event: PushEvent) => {
        if (handlerName === PUSH_HANDLER_NAME) thread.post(() => app.onNotificationGCM(event));
      });
    },
    onDeviceReady(): Promise<void> {
      return app.receivedEvent('deviceready');
    },
    receivedEvent(_name: string): Promise<void> {
      return app.ejecutarAplicacion();
    },
    ejecutarAplicacion: runOperation(ctx, r),
    onBackKeyDown: r.onBackKeyDown,
    checkConnection: ctx.online,
    getGeolocation: r.position.getGeolocation,
    clearWatch: r.position.clearWatch,
    ...r.push,
    ...r.pickups,
    ...r.calculator,
    ...r.deliveries,
    ponerCeros,
    verificarSesion: r.session.verificarSesion,
    recuperarSesion: r.session.recuperarSesion,
    logOut: r.session.logOut,
    checkSession: r.session.checkSession,
    loginValidar: r.login.loginValidar,
    openRecojos: r.menu.openRecojos,
    queue: r.queue,
    photo: r.photo,
    ctx,
  };
  return app;
}

/**
 * Builds the app into `root` as the logic loads (or binds to the screens `root` holds, `adopt`):
 * screens, state, services and rooms; subscribes the device events and starts the position watch.
 * Everything else waits for the device to be ready.
 */
export function createApp(
  platform: Platform,
  root: HTMLElement,
  settings: AllSettings = BUILT_SETTINGS,
  build: BuildMode = 'fresh',
) {
  const ctx = createContext(platform, root, settings, build);
  // Built first, in the order their screens are laid out: each room gets the hooks it calls in others,
  // read only when they run. Then connected, all at once.
  const { hooks, connect } = createWiring<Hooks>();
  const login = sessionRooms(ctx, hooks);
  const work = workRooms(ctx, settings, hooks, login.session);
  const rooms: Rooms = { ...login, ...work, ...frontRooms(ctx, hooks, login.session, work.outbox) };
  connect(hooksOf(rooms));
  ctx.rest.renewWith(createRenewal(ctx));
  ctx.nav.mount('pageMenuPrincipal');
  ctx.dom.built();

  const app = appObject(ctx, rooms);
  app.initialize();
  app.getGeolocation();
  return app;
}

export type App = ReturnType<typeof createApp>;
