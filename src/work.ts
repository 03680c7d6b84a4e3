// The work rooms, loaded after the start: the queues, the pickups, the deliveries and their photo,
// the calculator and the back key. Completing the start connects every hook the rooms call in
// each other and gives the application object.
import type { AppContext } from './context';
import { proofPhotoSetting, QUEUE_TIMER_MS, REDRAW_TIMER_MS, REFRESH_TIMER_MS } from './core/config';
import { ponerCeros, sameInt } from './core/text';
import type { PushEvent } from './core/ports';
import { PUSH_HANDLER_NAME } from './push';
import { createCalculator } from './calculator';
import { createDeliveries } from './deliveries';
import { createOutbox, type OutboxRoom } from './outbox';
import { createPickups } from './pickups';
import { createPhoto } from './deliveries/photo';
import { createQueue, type QueueRoom } from './queue';
import type { AllSettings, Hooks, Start } from './start';
import type { SessionOps } from './session/session';
import { createBackKey } from './ui/backkey';

/** Whether a record of this waybill is still in the Distribucion queue, in flight or held. */
function distStillQueued(queue: QueueRoom, waybill: { emision: string; remito: string }): boolean {
  return queue
    .pending('dist')
    .some((record) => sameInt(record.emision, waybill.emision) && sameInt(record.remito, waybill.remito));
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

/** The calculator and the back key (an open outbox sheet takes it before the screen's table). */
function frontRooms(ctx: AppContext, start: Start, outbox: OutboxRoom) {
  const calculator = createCalculator(ctx, { openRecojos: start.menu.openRecojos });
  const backKey = createBackKey({
    ...ctx,
    selection: ctx.state.selection,
    device: ctx.platform.device,
    doc: ctx.dom.doc,
  });
  const onBackKeyDown = (): void => {
    if (!outbox.closeSheet()) backKey();
  };
  return { calculator, onBackKeyDown };
}

type Rooms = Omit<Start, 'ctx' | 'settings' | 'connect' | 'hooks'> &
  ReturnType<typeof workRooms> &
  ReturnType<typeof frontRooms>;

/** Every hook the rooms call in each other, from the rooms built. */
function hooksOf(r: Rooms): Hooks {
  const { pickups, deliveries } = r;
  return {
    work: {
      fetchList: pickups.fetchList,
      fetchReasons: pickups.fetchReasons,
      drawList: pickups.drawList,
      drawReasons: pickups.drawReasons,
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
    fetchPickups: pickups.fetchList,
    pendingCount: r.queue.pendingCount,
    photo: r.photo,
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
      ctx.taps.activate();
      ctx.timers.every(QUEUE_TIMER_MS, () => {
        r.queue.pass();
        // Kept photos go after the records: one waiting for its record goes once that is answered.
        r.photo.uploadWaiting();
      });
      ctx.timers.every(REFRESH_TIMER_MS, () => r.pickups.refreshTimerTick());
      ctx.timers.every(REDRAW_TIMER_MS, () => r.pickups.recolour());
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
 * Builds the work rooms on the start (their screens' bodies afresh), connects the hooks, and gives
 * the application object; it subscribes the device events and starts the position watch. Everything
 * else waits for the device to be ready.
 */
export function completeApp(start: Start) {
  const { ctx, settings, hooks, connect, ...startRooms } = start;
  const work = workRooms(ctx, settings, hooks, start.session);
  const rooms: Rooms = { ...startRooms, ...work, ...frontRooms(ctx, start, work.outbox) };
  connect(hooksOf(rooms));
  const app = appObject(ctx, rooms);
  app.initialize();
  app.getGeolocation();
  return app;
}

export type App = ReturnType<typeof completeApp>;
