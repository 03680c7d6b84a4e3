// The outbox room: the count of waiting work in every header ("Actividad" on the menu and the list
// screens), and the sheet that lists it, sends it now, lets the operator retry or discard what the
// server held, and shows what the company answered today.
import type { AppContext } from '../context';
import { SPACE_WARNING_SHARE } from '../core/store';
import type { StoreKey } from '../core/store';
import type { QueuedWork as Work, WaitingView } from '../core/waiting';
import { SCREEN_IDS, type ScreenId } from '../ui/catalogue';
import { ICONS } from '../ui/icons';
import { pauseTaps } from '../ui/tap-pause';
import './outbox.css';
import { SENT_KEY, SentToday } from './sent';
import { OutboxSheet, type PhotoLine, type SheetEntry, type SheetPart } from './sheet';
import { createShift, type Leaving, type Shift } from './shift';
import { QueuedTimes, STAMPS_KEY, workKey } from './stamps';
import { recordedBefore } from '../core/rules';
import { nameOf, type Named } from '../core/names';
import { activityName, countName, TEXTS } from './texts';

/** What the outbox needs of the queues. */
export interface WaitingWork {
  view(): WaitingView;
  pendingCount(): number;
  retryHeld(id: string): boolean;
  discardHeld(id: string): boolean;
  onChange(listener: () => void): void;
  /** Whether a pass is still out, or records are in flight. */
  sending(): boolean;
}

export interface OutboxDeps {
  queue: WaitingWork;
  /** Proof photos stored on the phone, waiting for their upload. */
  photosWaiting(): number;
  /** Each of them by its waybill, oldest first. */
  photoLines(): PhotoLine[];
  /** A photo whose upload got no answer goes again now; another thrown away. */
  retryPhoto(fileName: string): void;
  discardPhoto(fileName: string): void;
  /** Sends what waits: the queued records and the kept photos. */
  sendWaiting(): void;
  /** Whether a photo upload is under way. */
  photosUploading(): boolean;
  /** Ends the "Deshacer" bar: what waited under it goes with the rest. */
  letHeldBackGo(): void;
  /** One line for each other operator whose work the phone keeps until they log in again. */
  keptElsewhere(): string[];
}

export interface OutboxRoom {
  /** Counts again, for waiting work the queues do not tell of (the photos). */
  refresh(): void;
  /** At a log out: the sheet closes and holds no line of the operator's work. */
  forget(): void;
  /**
   * Where the outbox keeps what a log out that keeps the waiting work keeps with it: when each was
   * queued, and what the company accepted today (which tells a kept confirmation's photo what it is).
   */
  readonly storeKeys: readonly StoreKey[];
  /** The back key: closes the sheet when it is open; false when it was not. */
  closeSheet(): boolean;
  /** Opens the sheet from the control tapped, which takes the focus back when it closes. */
  openSheet(from: HTMLElement): void;
  /** "Log Out": what waits goes first; only what could not go is asked about; then the day's summary. */
  endShift(leaving: Leaving): Promise<void>;
  /** The records of a queue the company accepted today, by what names them, and when, as "Enviadas hoy" keeps them. */
  acceptedToday<Q extends Named['queue']>(
    queue: Q,
  ): Array<{ record: Extract<Named, { queue: Q }>['record']; at: number }>;
}

/** What every step of the outbox shares. */
interface OutboxState {
  ctx: AppContext;
  /** The end of the shift, whose question is the one word while it sends or asks. */
  shift: Shift | null;
  deps: OutboxDeps;
  times: QueuedTimes;
  sent: SentToday;
  sheet: OutboxSheet;
  /** The count of every screen's header: its own button, or the screen's "Actividad". */
  counts: Count[];
  /** Whether the queues have been looked at once, at the start. */
  started: boolean;
  /** The count button that opened the sheet, to take the focus back. */
  opener: HTMLElement | null;
  /** Records whose first answer never came, sent again with "Reintentar", by their stored form. */
  sentAgain: Set<string>;
}

interface Count {
  button: HTMLButtonElement;
  /** "Actividad" stays in sight with nothing waiting, and is named by its word. */
  activity: boolean;
}

export function createOutbox(ctx: AppContext, deps: OutboxDeps): OutboxRoom {
  const times = new QueuedTimes(ctx.store);
  const sent = new SentToday(ctx.store, () => ctx.platform.clock.now());
  const sheet = new OutboxSheet(ctx.dom);
  ctx.screens.root.after(sheet.element);
  const o: OutboxState = {
    ctx,
    shift: null,
    deps,
    times,
    sent,
    sheet,
    counts: [],
    started: false,
    opener: null,
    sentAgain: new Set(),
  };
  o.counts = SCREEN_IDS.map((id) => countButton(o, id));
  deps.queue.onChange(() => changed(o));
  ctx.answers.listen((answer) => {
    // A record sent again after its first answer was lost, refused as already done: it is recorded.
    const key = workKey({ queue: answer.queue, record: answer.record } as Work);
    const funcion = String((answer.record as { funcion?: unknown } | null)?.funcion ?? '');
    const recorded = !answer.accepted && o.sentAgain.delete(key) && recordedBefore(funcion, answer.text);
    sent.add(answer, recorded);
    if (sheet.isOpen) refresh(o);
    // The day's progress counts what was accepted.
    if (answer.accepted) ctx.progress.changed();
  });
  ctx.progress.readFrom((queue) => sent.doneKeys(queue));
  for (const id of SCREEN_IDS) {
    ctx.nav.onBeforeShow(id, () => {
      closeSheet(o);
      refresh(o);
    });
  }
  // What went on by itself and needs the operator waits for a list or the menu, never a form.
  for (const id of RESTING_SCREENS) ctx.nav.onAfterShow(id, () => tellNews(o));
  ctx.background.onNews(() => {
    refresh(o);
    if (ctx.background.waiting > 0) ctx.thread.post(() => tellNews(o));
  });
  // "Enviar ahora" says whether the network is there while the sheet is open.
  ctx.platform.network.onChange(() =>
    ctx.thread.post(() => {
      if (sheet.isOpen) render(o);
    }),
  );
  bindSheet(o);
  const shift = (o.shift = createShift(ctx, {
    queue: deps.queue,
    photosWaiting: deps.photosWaiting,
    photosUploading: deps.photosUploading,
    sendWaiting: deps.sendWaiting,
    letHeldBackGo: deps.letHeldBackGo,
    sentToday: () => sent.list(),
    openActivity: () => {
      // The sheet shows each held record with what stopped it: the pass's word on them is said there.
      ctx.background.take();
      const menu = ctx.screens.get('pageMenuPrincipal').activity;
      if (menu) openSheet(o, menu);
    },
    stayed: () => ctx.thread.post(() => tellNews(o)),
  }));
  return {
    endShift: (leaving) => shift.end(leaving),
    acceptedToday: (queue) =>
      sent
        .list()
        .filter((entry) => entry.accepted && entry.queue === queue)
        .map((entry) => ({ record: entry.record as never, at: entry.at })),
    refresh: () => refresh(o),
    forget: () => {
      // The closed sheet keeps the lines it last drew; a log out leaves none of them for the next operator.
      closeSheet(o);
      o.sheet.render([], [], [], now(o));
    },
    storeKeys: [STAMPS_KEY, SENT_KEY],
    closeSheet: () => closeSheet(o),
    openSheet: (from) => openSheet(o, from),
  };
}

/** The screens where the operator has nothing typed in hand: lists and the menu. */
const RESTING_SCREENS: readonly ScreenId[] = [
  'pageMenuPrincipal',
  'pageRecojosMain',
  'entregasGestion',
  'entregasDistribucion',
];

/** The words of work gone out by itself, in one dialog, when the operator is on a list or the menu. */
async function tellNews(o: OutboxState): Promise<void> {
  const { nav, background, dialogs } = o.ctx;
  const showing = nav.showing;
  if (showing === null || nav.inTransition || !RESTING_SCREENS.includes(showing)) return;
  if (o.shift?.busy) return;
  const news = background.take();
  if (news !== null) await dialogs.alert(news);
}

/**
 * The count in one screen's header; a tap opens the sheet. The menu's "Actividad" is the start's
 * and is bound there, so a tap before this room has loaded is held, not lost.
 */
function countButton(o: OutboxState, id: ScreenId): Count {
  const { dom, screens, taps } = o.ctx;
  const { activity } = screens.get(id);
  if (activity) {
    if (id !== 'pageMenuPrincipal') taps.on(activity, 'click', () => openSheet(o, activity));
    return { button: activity, activity: true };
  }
  const button = dom.h(
    'button',
    { type: 'button', class: 'outbox-count', hidden: true, 'aria-label': countName(0, 0) },
    dom.icon(ICONS.tray),
    dom.h('span'),
  );
  screens.get(id).slot.appendChild(button);
  taps.on(button, 'click', () => openSheet(o, button));
  return { button, activity: false };
}

function allWork(o: OutboxState): Work[] {
  const { waiting, inFlight, held } = o.deps.queue.view();
  return [...waiting, ...inFlight, ...held];
}

function entries(o: OutboxState): SheetEntry[] {
  const { waiting, inFlight, held } = o.deps.queue.view();
  const at = (work: Work): number | null => o.times.get(work);
  return [
    ...held.map((h) => ({
      work: h,
      queuedAt: at(h),
      state: {
        kind: 'held' as const,
        id: h.id,
        status: h.status,
        text: h.text,
        unanswered: h.unanswered === true,
        unwitnessed: h.unwitnessed === true,
      },
    })),
    ...inFlight.map((p) => ({ work: p, queuedAt: at(p), state: { kind: 'sending' as const } })),
    ...waiting.map((w) => ({ work: w, queuedAt: at(w), state: { kind: 'waiting' as const } })),
  ];
}

const now = (o: OutboxState): number => o.ctx.platform.clock.now();

function refresh(o: OutboxState): void {
  const records = o.deps.queue.pendingCount();
  const photos = o.deps.photosWaiting();
  const total = records + photos;
  const news = o.ctx.background.waiting > 0;
  const told = news ? `. ${TEXTS.news}` : '';
  const names = { count: countName(records, photos) + told, activity: activityName(records, photos) + told };
  for (const { button, activity } of o.counts) {
    // Until the operator has read what went on by itself, the header carries a mark of it.
    if (button.classList.contains('news') !== news) button.classList.toggle('news', news);
    // "Actividad" always shows, another screen's tray while something waits or is to be told; the
    // number only while something waits.
    const count = button.lastElementChild as HTMLElement;
    if (!activity && button.hidden !== (total === 0 && !news)) button.hidden = total === 0 && !news;
    if (count.hidden !== (total === 0)) count.hidden = total === 0;
    // Written only when it changes: a write would dirty every kept screen's layout on each change.
    if (count.textContent !== String(total)) count.textContent = String(total);
    const name = activity ? names.activity : names.count;
    if (button.getAttribute('aria-label') !== name) button.setAttribute('aria-label', name);
  }
  if (o.sheet.isOpen) render(o);
}

function render(o: OutboxState): void {
  const online = o.ctx.online() !== false;
  o.sheet.render(entries(o), o.deps.photoLines(), o.sent.list(), now(o), o.deps.keptElsewhere(), online);
}

function changed(o: OutboxState): void {
  // The first look is the start: records found then were queued by a run that kept no times.
  o.times.sync(allWork(o), o.started ? now(o) : null);
  o.started = true;
  refresh(o);
}

/**
 * The words about the phone's storage: that it may be cleared, said once when the browser refused
 * to keep the app's data; and, while it is nearly full, a warning each time the sheet opens.
 */
function sayStorage(o: OutboxState): void {
  const { store, thread } = o.ctx;
  const words: string[] = [];
  if (store.keepRefusedUntold()) {
    words.push(TEXTS.mayBeCleared);
    store.keepRefusedTold();
  }
  o.sheet.sayStorage(words);
  void store.spaceInUse().then((share) => {
    if (share === null || share <= SPACE_WARNING_SHARE) return;
    thread.post(() => {
      if (o.sheet.isOpen) o.sheet.sayStorage([TEXTS.spaceNearlyFull(share), ...words]);
    });
  });
}

/** Opens on what waits, when something does; otherwise on what went out today. */
function openSheet(o: OutboxState, from: HTMLElement): void {
  o.opener = from;
  sayStorage(o);
  render(o);
  const waiting =
    o.deps.queue.pendingCount() + o.deps.photosWaiting() > 0 || o.deps.keptElsewhere().length > 0;
  o.sheet.open(waiting ? 'pending' : 'sent');
  // Its line controls are held as a whole, so lines drawn again meanwhile are held too.
  pauseTaps(o.ctx, [o.sheet.sendButton, o.sheet.list]);
}

function closeSheet(o: OutboxState): boolean {
  if (!o.sheet.isOpen) return false;
  o.sheet.close();
  if (o.opener?.isConnected && !o.opener.hidden) o.opener.focus();
  o.opener = null;
  return true;
}

/** The sheet's own controls: close, send now, and retry or discard on a held line. */
function bindSheet(o: OutboxState): void {
  const { taps, dialogs } = o.ctx;
  const { sheet } = o;
  taps.on(sheet.closeButton, 'click', () => {
    closeSheet(o);
  });
  for (const part of ['pending', 'sent'] as SheetPart[])
    taps.on(sheet.tab(part), 'click', () => sheet.select(part));
  taps.on(sheet.sendButton, 'click', async () => {
    if (o.ctx.online() === false) {
      render(o);
      await dialogs.alert(TEXTS.offline);
      return;
    }
    // The pass says what it did in the network line and, on a refusal, one dialog: the sheet would hide them.
    closeSheet(o);
    o.deps.sendWaiting();
  });
  taps.on(sheet.list, 'click', (event) => onLineControl(o, event));
}

async function onLineControl(o: OutboxState, event: Event): Promise<void> {
  const { queue } = o.deps;
  const target = event.target as Element | null;
  const button =
    typeof target?.closest === 'function' ? target.closest<HTMLElement>('button[data-act]') : null;
  const photo = button?.dataset.photo;
  if (button && photo !== undefined) {
    if (button.dataset.act === 'photo-retry') o.deps.retryPhoto(photo);
    else {
      const line = o.deps.photoLines().find((p) => p.fileName === photo);
      const what = TEXTS.photoOf(line?.waybill ?? photo);
      if (await o.ctx.dialogs.confirm(TEXTS.discardPhotoQuestion(what))) o.deps.discardPhoto(photo);
    }
    return;
  }
  const id = button?.dataset.id;
  if (!button || id === undefined) return;
  if (button.dataset.act === 'retry') {
    const doubtful = queue.view().held.find((h) => h.id === id && h.unanswered === true);
    if (doubtful) o.sentAgain.add(workKey(doubtful));
    if (!queue.retryHeld(id)) {
      if (doubtful) o.sentAgain.delete(workKey(doubtful));
      await o.ctx.dialogs.alert(TEXTS.sameWaits);
    }
    return;
  }
  const held = queue.view().held.find((h) => h.id === id);
  if (!held) return;
  if (await o.ctx.dialogs.confirm(TEXTS.discardQuestion(nameOf(held, 'label')))) queue.discardHeld(id);
}
