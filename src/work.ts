// The work rooms, loaded after the start: the queues, the pickups, the deliveries, the outbox, the
// calculator and the back key. Completing the start builds them, connects every hook the rooms call
// in each other, and gives the application object.
import type { AppContext } from './context';
import { QUEUE_TIMER_MS, REDRAW_TIMER_MS, REFRESH_TIMER_MS, undoMs } from './core/config';
import { createUndo } from './actions/undoable';
import { progressWords } from './core/progress';
import type { SolicitudEntrega } from './core/records';
import { createCalculator } from './calculator';
import { createDeliveries } from './deliveries';
import { createOutbox } from './outbox';
import { createPickups } from './pickups';
import { createPush, PUSH_HANDLER_NAME } from './push';
import { createQueue } from './queue';
import type { AllSettings, Hooks, Start } from './start';
import { createBackKey } from './ui/backkey';
import { keptLine } from './session/kept';
import { createRenewal } from './session/renew';
import { watchForUpdates } from './updates';

function workRooms(
  ctx: AppContext,
  settings: AllSettings,
  start: Pick<Start, 'session' | 'menu' | 'position' | 'network'>,
) {
  const { session, network } = start;
  const queue = createQueue(ctx);
  const undo = createUndo(ctx, undoMs(settings));
  const calculator = createCalculator(ctx, { openPickups: start.menu.openPickups });
  const pickups = createPickups(ctx, {
    session,
    calculatorFromList: () => calculator.takeOrigin('1'),
    enqueue: (record) => queue.enqueue('pickup', record),
    journal: (record, lines) => queue.journal('pickup', record, lines),
    pending: () => queue.pending('pickup'),
    holdBack: (record) => queue.holdBack('pickup', record),
    undo,
  });
  const deliveries = createDeliveries(ctx, {
    session,
    enqueue: (name, record) => queue.enqueue(name, record),
    journal: (name, record, lines) => queue.journal(name, record, lines),
    pending: (name) => queue.pending(name),
    taken: (name) =>
      queue
        .view()
        .held.filter((held) => held.queue === name && held.unanswered && !held.unwitnessed)
        .map((held) => held.record as SolicitudEntrega),
    keptForOwner: (name) => session.keptRecords(name),
    settings,
    holdBack: (name, record) => queue.holdBack(name, record),
    undo,
    // The outbox is built below; asked only once the app runs.
    acceptedToday: () => outbox.acceptedToday('dist'),
  });
  // Built now that the senders and witnesses it calls exist.
  const sending = queue.passWith({
    senders: { pickup: pickups.sendQueued, gestion: deliveries.gestion.send, dist: deliveries.dist.send },
    witnesses: {
      pickup: pickups.witness,
      gestion: deliveries.gestion.witness,
      dist: deliveries.dist.witness,
    },
    lines: { pickup: pickups.linesOf, gestion: deliveries.gestion.linesOf, dist: deliveries.dist.linesOf },
  });
  /** The one way out for what waits, whatever starts it: the three queues with their checks, then the photos. */
  const sendWaiting = (): void => {
    sending.pass();
    // Kept photos go after the records: one kept with its confirmation goes once that is accepted.
    deliveries.photos.uploadWaiting();
  };
  const outbox = createOutbox(ctx, {
    // "Reintentar" sends at once when it can.
    queue: { ...queue, retryHeld: sending.retryNow },
    photosWaiting: () => deliveries.photos.waitingCount(),
    photoLines: () => deliveries.photos.waitingList(),
    retryPhoto: (fileName) => deliveries.photos.retryPhoto(fileName),
    discardPhoto: (fileName) => deliveries.photos.discardPhoto(fileName),
    sendWaiting,
    keptElsewhere: () => session.keptForOthers().map(keptLine),
    photosUploading: () => deliveries.photos.uploading(),
    letHeldBackGo: () => undo?.bar.finish(),
  });
  // Told before the change it makes: a photo judged by that change must know what the company may hold.
  queue.onDiscard((held) => deliveries.heldDiscarded(held));
  queue.onChange(() => {
    // The waiting work a pass has out; an operator's own send says itself with "Enviando".
    network.sending(queue.view().inFlight.filter((p) => p.origin === 'queue').length);
    pickups.list.markQueued();
    deliveries.gestion.list.markQueued();
    deliveries.dist.list.markQueued();
    // A confirmation discarded from the outbox takes its photo with it.
    deliveries.photos.dropOrphans();
  });
  // The photos come back from their store after the start has counted: the headers count them again.
  deliveries.photos.onChange(() => outbox.refresh());
  // Only a push message fetches through here: it fetches of its own accord.
  const push = createPush(ctx, (handled) => pickups.list.fetchTellingNew(handled));
  // The menu, built with the start, shows each section's day as the work rooms count it.
  ctx.progress.onChange(() =>
    start.menu.showProgress({
      pickup: progressWords('pickup', pickups.lists.pickups.all, ctx.progress.done('pickup')),
      gestion: progressWords(
        'gestion',
        deliveries.gestion.lists.deliveries.all,
        ctx.progress.done('gestion'),
      ),
      dist: progressWords('dist', deliveries.dist.lists.deliveries.all, ctx.progress.done('dist')),
    }),
  );
  const backKey = createBackKey({
    ...ctx,
    selection: ctx.state.selection,
    device: ctx.platform.device,
    doc: ctx.dom.doc,
    questions: {
      pageIngresarOrden: {
        question: 'Se perderan los documentos ingresados. Desea salir?',
        holdsWork: pickups.typed.documents,
      },
      // A delivery's Glosa stays in its box on the way back: nothing of it is lost there.
      pageMotivar: { question: 'Se perdera lo ingresado. Desea salir?', holdsWork: pickups.typed.report },
    },
  });
  // An open sheet (the outbox, the legend) takes the back key before the screen's table.
  const back = {
    press: (): Promise<void> | undefined =>
      outbox.closeSheet() || pickups.list.closeLegend() ? undefined : backKey(),
  };
  return { queue, pickups, deliveries, outbox, calculator, back, sendWaiting, undo, push };
}

type Rooms = Omit<Start, 'ctx' | 'settings' | 'connect' | 'run' | 'claim'> & ReturnType<typeof workRooms>;

/** Every hook the rooms call in each other, from the rooms built. */
function hooksOf(ctx: AppContext, r: Rooms): Hooks {
  const { pickups, deliveries } = r;
  return {
    work: {
      pickups: pickups.list,
      pickupReasons: pickups.reasons,
      gestion: deliveries.gestion.list,
      gestionReasons: deliveries.gestion.reasons,
      dist: deliveries.dist.list,
      distReasons: deliveries.dist.reasons,
    },
    push: r.push,
    pendingCount: r.queue.pendingCount,
    photos: deliveries.photos,
    forget: () => {
      // The session it waited in has ended: its record went with the queues, or is kept with them.
      r.undo?.bar.finish();
      r.queue.forget();
      ctx.background.clear();
      pickups.forget();
      deliveries.forget();
      r.calculator.forget();
      r.outbox.forget();
    },
    openActivity: r.outbox.openSheet,
    endShift: r.outbox.endShift,
    calculatorFromMenu: () => r.calculator.takeOrigin('0'),
    reloadWork: () => {
      r.queue.readWaiting();
      r.queue.restore();
    },
    readBack: () => {
      r.queue.readWaiting();
      pickups.readBack();
      deliveries.readBack();
    },
    workKeys: [...r.queue.storeKeys, ...r.outbox.storeKeys, ...r.deliveries.storeKeys],
  };
}

/** What only the live window listens to: push messages (the position is watched from the start). */
function listen(ctx: AppContext, r: Rooms): void {
  ctx.platform.push.listen((handlerName, event) => {
    if (handlerName === PUSH_HANDLER_NAME) ctx.thread.post(() => r.push.onPushEvent(event));
  });
}

/**
 * The run operation: the start's run (this window's claim on the app and the session check) if it
 * has not run yet, then the restored session's work, the queues, every control, the three timers,
 * and a pass whenever the network comes back or the app comes back to the foreground. Runs once.
 */
function runOperation(ctx: AppContext, r: Rooms, runStart: () => Promise<boolean>): () => Promise<void> {
  let started = false;
  const { platform, thread } = ctx;
  const { sendWaiting } = r;
  return async function run(): Promise<void> {
    if (started) return;
    started = true;
    if (!(await runStart())) return;
    listen(ctx, r);
    try {
      r.session.restoreWork();
      r.queue.restore();
      r.deliveries.photos.restore();
    } finally {
      // Whatever the session step meets, the controls and the timers must live.
      ctx.taps.activate();
      ctx.timers.every(QUEUE_TIMER_MS, sendWaiting);
      ctx.timers.every(REFRESH_TIMER_MS, () => r.pickups.list.refreshTick());
      ctx.timers.every(REDRAW_TIMER_MS, () => r.pickups.list.recolour());
      // Both check the connection themselves; a pass under way lets another wait for the next.
      platform.network.onOnline(() => thread.post(sendWaiting));
      platform.device.onForeground(() => thread.post(sendWaiting));
      // A start with the network there sends what waited from before (queued, or cut off in flight).
      thread.post(sendWaiting);
    }
  };
}

/**
 * Builds the work rooms on the start (their screens' bodies afresh), connects the hooks and subscribes
 * the device events. Everything else waits for the device to be ready.
 */
export function completeApp(start: Start) {
  const { ctx, settings, connect, run: runStart, claim, ...startRooms } = start;
  const rooms: Rooms = { ...startRooms, ...workRooms(ctx, settings, start) };
  connect(hooksOf(ctx, rooms));
  // A new version is found only once the app runs (the worker registers then): its watch comes with
  // the work rooms, not on the road to the first screen.
  watchForUpdates(ctx);
  // Only the work's calls can meet an ended session (the login's own refusal is no such call).
  ctx.rest.renewWith(createRenewal(ctx));
  const run = runOperation(ctx, rooms, runStart);
  const { platform, thread } = ctx;
  platform.device.onReady(() => thread.post(run));
  platform.device.onBackKey(() => thread.post(rooms.back.press));
  // A page going away leaves the store as it stands: a send cut off then fails here like any other,
  // and must be found in flight by the next start, not ended by a page no one sees.
  platform.device.onLeaving(() => {
    ctx.store.freeze();
    thread.halt();
  });
  return { ctx, rooms, run };
}

export type App = ReturnType<typeof completeApp>;
