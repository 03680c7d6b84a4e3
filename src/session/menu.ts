import { place } from '../ui/dom';
import { pauseTapsOnShow } from '../ui/tap-pause';
import { ICONS } from '../ui/icons';
import type { ScreenId } from '../ui/catalogue';
import type { AppContext } from '../context';
import {
  PLANTILLA_ADMIN,
  PLANTILLA_DISTRIBUCION,
  PLANTILLA_GESTION,
  PLANTILLA_RECOJO,
  PLANTILLA_RECOJO_DISTRIB,
} from '../core/config';
import type { Scalar } from '../core/records';
import { counted } from '../core/text';
import type { QueueName } from '../core/waiting';
import type { Dom } from '../ui/dom';
import { keptLine, type KeptForOther } from './kept';
import { profileAllows } from './profiles';
import type { SessionOps } from './session';
import { SESSION_KEYS } from './keys';

interface MenuEntry {
  /** The kind of work the section holds, whose day's progress it shows. */
  work?: { queue: QueueName };
  id?: string;
  className?: string;
  label: string;
  icon: string;
  allowed: string[] | null;
  /** Whether opening it makes the menu where the calculator's back key returns. */
  setsCalculatorOrigin: boolean;
  to: ScreenId;
}

const ENTRIES: MenuEntry[] = [
  {
    id: 'btn_opcionDist',
    work: { queue: 'dist' },
    label: 'Distribucion',
    icon: ICONS.parcel,
    allowed: [PLANTILLA_DISTRIBUCION, PLANTILLA_ADMIN, PLANTILLA_RECOJO_DISTRIB],
    setsCalculatorOrigin: true,
    to: 'entregasDistribucion',
  },
  {
    id: 'btn_opcionGestion',
    work: { queue: 'gestion' },
    label: 'Gestion',
    icon: ICONS.bank,
    allowed: [PLANTILLA_GESTION, PLANTILLA_ADMIN],
    setsCalculatorOrigin: true,
    to: 'entregasGestion',
  },
  {
    className: 'btn_opcionReco',
    work: { queue: 'pickup' },
    label: 'Recojos',
    icon: ICONS.truck,
    allowed: [PLANTILLA_RECOJO, PLANTILLA_ADMIN, PLANTILLA_RECOJO_DISTRIB],
    setsCalculatorOrigin: false,
    to: 'pageRecojosMain',
  },
  {
    id: 'btn_opcionCalc',
    label: 'Cotizador',
    icon: ICONS.calculator,
    allowed: null,
    setsCalculatorOrigin: true,
    to: 'pageCalc',
  },
];

const RECOJOS = ENTRIES[2]!;

export interface MenuOps {
  /** The "Recojos" action, shared by the menu and the tariff result screen. */
  openPickups(): Promise<void>;
  /** How far each kind of work's day has gone, as the work rooms count it: "12 de 30 entregas". */
  showProgress(words: Partial<Record<QueueName, string>>): void;
}

/** What log out counts before it wipes the phone, and the sheet of the menu's "Actividad". */
export interface WaitingWork {
  pendingCount(): number;
  /** Proof photos waiting for an upload. */
  photosWaiting(): number;
  discardPhotos(): void;
  /** Opens the activity sheet from the control tapped. */
  openActivity(from: HTMLElement): void;
  /** "Log Out": what waits goes first; `leaving` asks without network and ends the session. */
  endShift(leaving: {
    offlineQuestion(records: number, photos: number): string | null;
    leave(): Promise<void>;
  }): Promise<void>;
  /** A section opened from the menu: the calculator's back key returns to the menu. */
  calculatorFromMenu(): void;
}

/**
 * What a log out asks first, or null when nothing waits: this session's work, which it throws away,
 * and the work kept for other operators, which stays theirs.
 */
export function logOutQuestion(
  records: number,
  photos: number,
  others: readonly KeptForOther[] = [],
): string | null {
  const theirs = others
    .map(
      (other) =>
        `${keptLine(other)}; ${other.records === 1 ? 'se conserva' : 'se conservan'} en el telefono.`,
    )
    .join(' ');
  const own = ownLoss(records, photos);
  if (own === null && theirs === '') return null;
  return [own, theirs, 'Desea cerrar la sesion?'].filter(Boolean).join(' ');
}

function ownLoss(records: number, photos: number): string | null {
  if (records === 0 && photos === 0) return null;
  const requests = counted(records, 'solicitud', 'solicitudes');
  const pictures = counted(photos, 'foto', 'fotos');
  // One of a kind waits alone in the singular; two of anything together, in the plural.
  const what =
    photos === 0
      ? `${requests} ${records === 1 ? 'pendiente' : 'pendientes'} de envio`
      : records === 0
        ? `${pictures} ${photos === 1 ? 'pendiente' : 'pendientes'} de envio`
        : `${requests} y ${pictures} pendientes de envio`;
  return `Hay ${what}. Si cierra la sesion se perderan.`;
}

/** The mark of a section the profile cannot open: a lock, and its word for screen readers. */
function lockMark(dom: Dom): HTMLElement {
  return dom.h(
    'span',
    { class: 'menu-lock', hidden: true },
    dom.icon(ICONS.lock),
    dom.h('span', { class: 'sr-only', text: 'Sin autorizacion' }),
  );
}

/** The main menu: four sections, each checked against the profile and the session when tapped. */
export function createMenu(ctx: AppContext, session: SessionOps, waiting: WaitingWork): MenuOps {
  const { dom, state, dialogs, nav, taps, screens, store } = ctx;
  const menuScreen = screens.get('pageMenuPrincipal');
  const list = dom.h('nav', { class: 'menu', 'aria-label': 'Menu principal' });
  place(menuScreen.body, list);
  const locks: Array<{ entry: MenuEntry; button: HTMLButtonElement; mark: HTMLElement }> = [];
  const progress: Array<{ entry: MenuEntry; line: HTMLElement }> = [];

  async function open(entry: MenuEntry): Promise<void> {
    if (entry.allowed && !profileAllows(state.session.profileId, entry.allowed)) {
      await dialogs.alert('Usted no cuenta con la autorizacion para este Menu');
      return;
    }
    if (!(await session.checkSession())) {
      nav.go('pageLogin', 'slidedown');
      return;
    }
    if (entry.setsCalculatorOrigin) waiting.calculatorFromMenu();
    nav.go(entry.to, 'slide');
  }

  for (const entry of ENTRIES) {
    const mark = entry.allowed ? lockMark(dom) : null;
    const line = entry.work ? dom.h('span', { class: 'menu-progress' }) : null;
    const button = dom.h(
      'button',
      { id: entry.id, class: ['btn', 'menu-btn', entry.className].filter(Boolean).join(' '), type: 'button' },
      dom.icon(entry.icon),
      dom.h('span', { class: 'menu-words' }, dom.h('span', { text: entry.label }), line),
      mark,
    );
    if (line) progress.push({ entry, line });
    place(list, button);
    if (mark) locks.push({ entry, button, mark });
    // Locked or not, the tap goes through the profile check: its alert is the answer.
    taps.on(button, 'click', () => open(entry));
  }

  /** The sections this profile cannot open look locked; without a profile, none does. */
  function markLocked(profile: Scalar | undefined): void {
    for (const { entry, button, mark } of locks) {
      const locked = profile !== undefined && !profileAllows(profile, entry.allowed!);
      if (mark.hidden !== !locked) mark.hidden = !locked;
      button.classList.toggle('locked', locked);
    }
  }
  // At a start the menu shows the stored operator's before the session is restored from the same
  // store; the page written at the build has no operator, so it carries no lock.
  if (store.get(SESSION_KEYS.key.username)) markLocked(store.get(SESSION_KEYS.key.profileId));
  nav.onBeforeShow('pageMenuPrincipal', () =>
    markLocked(state.session.username === '' ? undefined : state.session.profileId),
  );

  /** The day's words last told; each section the operator can open shows its own. */
  let told: Partial<Record<QueueName, string>> = {};
  function showProgress(): void {
    const profile = state.session.username === '' ? undefined : state.session.profileId;
    for (const { entry, line } of progress) {
      const open = profile !== undefined && profileAllows(profile, entry.allowed!);
      const words = open ? (told[entry.work!.queue] ?? '') : '';
      if (line.textContent !== words) line.textContent = words;
    }
  }
  nav.onBeforeShow('pageMenuPrincipal', showProgress);

  const activity = menuScreen.activity!;
  taps.on(activity, 'click', () => waiting.openActivity(activity));

  const logOutButton = menuScreen.headerButton!;
  pauseTapsOnShow(ctx, 'pageMenuPrincipal', () => [logOutButton]);
  taps.on(logOutButton, 'click', () =>
    // What waits goes first; without network, queued work and kept photos would be wiped: the
    // question asks before throwing them away, and names what the phone keeps for others.
    waiting.endShift({
      offlineQuestion: (records, photos) => logOutQuestion(records, photos, session.keptForOthers()),
      leave: async () => {
        await session.logOut();
        waiting.discardPhotos();
      },
    }),
  );

  return {
    openPickups: () => open(RECOJOS),
    showProgress: (words) => {
      told = words;
      showProgress();
    },
  };
}
