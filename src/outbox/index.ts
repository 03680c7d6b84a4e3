// The outbox room: the count of waiting work in every header, and the sheet that lists it, sends it
// now, and lets the operator retry or discard what the server held.
import type { AppContext } from '../context';
import { SCREEN_IDS, type ScreenId } from '../ui/catalogue';
import './outbox.css';
import { OutboxSheet, type SheetEntry } from './sheet';
import { QueuedTimes } from './stamps';
import { countName, TEXTS, whatItIs, type Work } from './texts';

type Placed = Work & { id: string; since: number };

/** What the outbox needs of the queues. */
export interface WaitingWork {
  view(): {
    waiting: readonly Work[];
    inFlight: readonly Placed[];
    held: ReadonlyArray<Placed & { status: number | null; text: string; unanswered?: boolean }>;
  };
  pendingCount(): number;
  pass(): void;
  retryHeld(id: string): boolean;
  discardHeld(id: string): boolean;
  onChange(listener: () => void): void;
}

export interface OutboxDeps {
  queue: WaitingWork;
  /** Proof photos stored on the phone, waiting for their upload. */
  photosWaiting(): number;
}

export interface OutboxRoom {
  /** Counts again, for waiting work the queues do not tell of (the photos). */
  refresh(): void;
  /** The back key: closes the sheet when it is open; false when it was not. */
  closeSheet(): boolean;
}

/** What every step of the outbox shares. */
interface OutboxState {
  ctx: AppContext;
  deps: OutboxDeps;
  times: QueuedTimes;
  sheet: OutboxSheet;
  /** The count button of every screen's header. */
  counts: HTMLButtonElement[];
  /** Whether the queues have been looked at once, at the start. */
  started: boolean;
  /** The count button that opened the sheet, to take the focus back. */
  opener: HTMLElement | null;
}

export function createOutbox(ctx: AppContext, deps: OutboxDeps): OutboxRoom {
  const times = new QueuedTimes(ctx.store);
  const sheet = new OutboxSheet(ctx.dom);
  ctx.screens.root.after(sheet.element);
  const o: OutboxState = { ctx, deps, times, sheet, counts: [], started: false, opener: null };
  o.counts = SCREEN_IDS.map((id) => countButton(o, id));
  deps.queue.onChange(() => changed(o));
  for (const id of SCREEN_IDS) {
    ctx.nav.onBeforeShow(id, () => {
      closeSheet(o);
      refresh(o);
    });
  }
  bindSheet(o);
  return {
    refresh: () => refresh(o),
    closeSheet: () => closeSheet(o),
  };
}

/** The count in one screen's header; a tap opens the sheet. */
function countButton(o: OutboxState, id: ScreenId): HTMLButtonElement {
  const { dom, screens, taps } = o.ctx;
  const button = dom.h(
    'button',
    { type: 'button', class: 'outbox-count', hidden: true, 'aria-label': countName(0, 0) },
    dom.icon(OUTBOX_ICON),
    dom.h('span'),
  );
  screens.get(id).slot.appendChild(button);
  taps.on(button, 'click', () => openSheet(o, button));
  return button;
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
  const name = countName(records, photos);
  for (const button of o.counts) {
    if (button.hidden !== (total === 0)) button.hidden = total === 0;
    // Written only when it changes: a write would dirty every kept screen's layout on each change.
    const count = button.lastElementChild!;
    if (count.textContent !== String(total)) count.textContent = String(total);
    if (button.getAttribute('aria-label') !== name) button.setAttribute('aria-label', name);
  }
  if (o.sheet.isOpen) o.sheet.render(entries(o), photos, now(o));
}

function changed(o: OutboxState): void {
  // The first look is the start: records found then were queued by a run that kept no times.
  o.times.sync(allWork(o), o.started ? now(o) : null);
  o.started = true;
  refresh(o);
}

function openSheet(o: OutboxState, from: HTMLElement): void {
  o.opener = from;
  o.sheet.render(entries(o), o.deps.photosWaiting(), now(o));
  o.sheet.open();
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
  taps.on(sheet.sendButton, 'click', async () => {
    if (o.ctx.online() === false) {
      await dialogs.alert(TEXTS.offline);
      return;
    }
    // The senders show their own answers and screens; the sheet would only hide them.
    closeSheet(o);
    o.deps.queue.pass();
  });
  taps.on(sheet.list, 'click', (event) => onLineControl(o, event));
}

async function onLineControl(o: OutboxState, event: Event): Promise<void> {
  const { queue } = o.deps;
  const target = event.target as Element | null;
  const button =
    typeof target?.closest === 'function' ? target.closest<HTMLElement>('button[data-act]') : null;
  const id = button?.dataset.id;
  if (!button || id === undefined) return;
  if (button.dataset.act === 'retry') {
    if (!queue.retryHeld(id)) await o.ctx.dialogs.alert(TEXTS.sameWaits);
    return;
  }
  const held = queue.view().held.find((h) => h.id === id);
  if (!held) return;
  if (await o.ctx.dialogs.confirm(TEXTS.discardQuestion(whatItIs(held)))) queue.discardHeld(id);
}

/** A tray with a paper in it, of our own drawing. */
const OUTBOX_ICON =
  '<svg viewBox="0 0 24 24" width="20" height="20" fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"><path d="M4 13h4l2 3h4l2-3h4"/><path d="M4 13v6h16v-6l-3-8H7z"/><path d="M9 9h6"/></svg>';
