import { place } from '../ui/dom';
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
import { profileAllows } from './profiles';
import type { SessionOps } from './session';

interface MenuEntry {
  id?: string;
  className?: string;
  label: string;
  icon: string;
  allowed: string[] | null;
  origin: '0' | null;
  to: ScreenId;
}

const ENTRIES: MenuEntry[] = [
  {
    id: 'btn_opcionDist',
    label: 'Distribucion',
    icon: ICONS.parcel,
    allowed: [PLANTILLA_DISTRIBUCION, PLANTILLA_ADMIN, PLANTILLA_RECOJO_DISTRIB],
    origin: '0',
    to: 'entregasDistribucion',
  },
  {
    id: 'btn_opcionGestion',
    label: 'Gestion',
    icon: ICONS.bank,
    allowed: [PLANTILLA_GESTION, PLANTILLA_ADMIN],
    origin: '0',
    to: 'entregasGestion',
  },
  {
    className: 'btn_opcionReco',
    label: 'Recojos',
    icon: ICONS.truck,
    allowed: [PLANTILLA_RECOJO, PLANTILLA_ADMIN, PLANTILLA_RECOJO_DISTRIB],
    origin: null,
    to: 'pageRecojosMain',
  },
  {
    id: 'btn_opcionCalc',
    label: 'Cotizador',
    icon: ICONS.calculator,
    allowed: null,
    origin: '0',
    to: 'pageCalc',
  },
];

const RECOJOS = ENTRIES[2]!;

export interface MenuOps {
  /** The "Recojos" action, shared by the menu and the tariff result screen. */
  openPickups(): Promise<void>;
}

/** The main menu: four sections, each checked against the profile and the session when tapped. */
/** What log out counts before it wipes the phone. */
export interface WaitingWork {
  pendingCount(): number;
  /** Proof photos waiting for an upload. */
  photosWaiting(): number;
  discardPhotos(): void;
}

export function logOutQuestion(records: number, photos: number): string | null {
  if (records === 0 && photos === 0) return null;
  const what =
    photos === 0
      ? `${records} solicitudes pendientes de envio`
      : records === 0
        ? `${photos} fotos pendientes de envio`
        : `${records} solicitudes y ${photos} fotos pendientes de envio`;
  return `Hay ${what}. Si cierra la sesion se perderan. Desea cerrar la sesion?`;
}

export function createMenu(ctx: AppContext, session: SessionOps, waiting: WaitingWork): MenuOps {
  const { dom, state, dialogs, nav, taps, screens } = ctx;
  const body = screens.get('pageMenuPrincipal').body;
  const list = dom.h('nav', { class: 'menu', 'aria-label': 'Menu principal' });
  place(body, list);

  async function open(entry: MenuEntry): Promise<void> {
    if (entry.allowed && !profileAllows(state.session.profileId, entry.allowed)) {
      await dialogs.alert('Usted no cuenta con la autorizacion para este Menu');
      return;
    }
    if (!(await session.checkSession())) {
      nav.go('pageLogin', 'slidedown');
      return;
    }
    if (entry.origin !== null) state.selection.calculatorOrigin = entry.origin;
    nav.go(entry.to, 'slide');
  }

  for (const entry of ENTRIES) {
    const button = dom.h(
      'button',
      { id: entry.id, class: ['btn', 'menu-btn', entry.className].filter(Boolean).join(' '), type: 'button' },
      dom.icon(entry.icon),
      dom.h('span', { text: entry.label }),
    );
    place(list, button);
    taps.on(button, 'click', () => open(entry));
  }

  const logOutButton = screens.get('pageMenuPrincipal').headerButton!;
  taps.on(logOutButton, 'click', async () => {
    // Queued work and kept photos would be wiped: ask before throwing them away.
    const question = logOutQuestion(waiting.pendingCount(), waiting.photosWaiting());
    if (question !== null && !(await dialogs.confirm(question))) return;
    await session.logOut();
    waiting.discardPhotos();
  });

  return {
    openPickups: () => open(RECOJOS),
  };
}
