// The outbox room: the count of waiting work in every header, and the sheet that lists it, sends it
// now, and lets the operator retry or discard what the server held.
import type { AppContext } from '../context';
import type { SolicitudEntrega, SolicitudRecojo } from '../core/records';
import type { QueueName } from '../services/actions';
import { SCREEN_IDS } from '../ui/catalogue';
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
    held: ReadonlyArray<Placed & { status: number | null; text: string }>;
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

interface QueueRecords {
  pickup: SolicitudRecojo;
  gestion: SolicitudEntrega;
  dist: SolicitudEntrega;
}

export interface OutboxRoom {
  /** Counts again, for waiting work the queues do not tell of (the photos). */
  refresh(): void;
  /** The back key: closes the sheet when it is open; false when it was not. */
  closeSheet(): boolean;
  /** The records of one queue not yet answered for, wherever they wait. */
  pending<Q extends QueueName>(queue: Q): QueueRecords[Q][];
}

export function createOutbox(ctx: AppContext, deps: OutboxDeps): OutboxRoom {
  const { dom, screens, actions, dialogs, nav } = ctx;
  const { queue } = deps;
  const now = (): number => ctx.platform.clock.now();
  const times = new QueuedTimes(ctx.store);
  const sheet = new OutboxSheet(dom);
  screens.root.after(sheet.element);
  let started = false;
  let opener: HTMLElement | null = null;

  const counts = SCREEN_IDS.map((id) => {
    const button = dom.h(
      'button',
      { type: 'button', class: 'outbox-count', hidden: true, 'aria-label': countName(0, 0) },
      dom.icon(OUTBOX_ICON),
      dom.h('span'),
    );
    screens.get(id).slot.appendChild(button);
    actions.on(button, 'click', () => openSheet(button));
    return button;
  });

  const allWork = (): Work[] => {
    const { waiting, inFlight, held } = queue.view();
    return [...waiting, ...inFlight, ...held];
  };

  function entries(): SheetEntry[] {
    const { waiting, inFlight, held } = queue.view();
    const at = (work: Work): number | null => times.get(work);
    return [
      ...held.map((h) => ({
        work: h,
        queuedAt: at(h),
        state: { kind: 'held' as const, id: h.id, status: h.status, text: h.text },
      })),
      ...inFlight.map((p) => ({ work: p, queuedAt: at(p), state: { kind: 'sending' as const } })),
      ...waiting.map((w) => ({ work: w, queuedAt: at(w), state: { kind: 'waiting' as const } })),
    ];
  }

  function refresh(): void {
    const records = queue.pendingCount();
    const photos = deps.photosWaiting();
    const total = records + photos;
    const name = countName(records, photos);
    for (const button of counts) {
      if (button.hidden !== (total === 0)) button.hidden = total === 0;
      button.lastElementChild!.textContent = String(total);
      if (button.getAttribute('aria-label') !== name) button.setAttribute('aria-label', name);
    }
    if (sheet.isOpen) sheet.render(entries(), photos, now());
  }

  function changed(): void {
    // The first look is the start: records found then were queued by a run that kept no times.
    times.sync(allWork(), started ? now() : null);
    started = true;
    refresh();
  }

  function openSheet(from: HTMLElement): void {
    opener = from;
    sheet.render(entries(), deps.photosWaiting(), now());
    sheet.open();
  }

  function closeSheet(): boolean {
    if (!sheet.isOpen) return false;
    sheet.close();
    if (opener?.isConnected && !opener.hidden) opener.focus();
    opener = null;
    return true;
  }

  queue.onChange(changed);
  for (const id of SCREEN_IDS) {
    nav.onBeforeShow(id, () => {
      closeSheet();
      refresh();
    });
  }
  actions.on(sheet.closeButton, 'click', () => {
    closeSheet();
  });

  actions.on(sheet.sendButton, 'click', async () => {
    if (ctx.online() === false) {
      await dialogs.alert(TEXTS.offline);
      return;
    }
    // The senders show their own answers and screens; the sheet would only hide them.
    closeSheet();
    queue.pass();
  });

  actions.on(sheet.list, 'click', async (event) => {
    const target = event.target as Element | null;
    const button =
      typeof target?.closest === 'function' ? target.closest<HTMLElement>('button[data-act]') : null;
    const id = button?.dataset.id;
    if (!button || id === undefined) return;
    if (button.dataset.act === 'retry') {
      if (!queue.retryHeld(id)) await dialogs.alert(TEXTS.sameWaits);
      return;
    }
    const held = queue.view().held.find((h) => h.id === id);
    if (!held) return;
    if (await dialogs.confirm(TEXTS.discardQuestion(whatItIs(held)))) queue.discardHeld(id);
  });

  return {
    refresh,
    closeSheet,
    pending<Q extends QueueName>(name: Q): QueueRecords[Q][] {
      return allWork()
        .filter((work) => work.queue === name)
        .map((work) => work.record as QueueRecords[Q]);
    },
  };
}

/** A tray with a paper in it, of our own drawing. */
const OUTBOX_ICON =
  '<svg viewBox="0 0 24 24" width="20" height="20" fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"><path d="M4 13h4l2 3h4l2-3h4"/><path d="M4 13v6h16v-6l-3-8H7z"/><path d="M9 9h6"/></svg>';
