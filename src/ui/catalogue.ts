import type { Selection } from '../core/state';
import type { Dom } from './dom';
import { ICONS } from './icons';

export const SCREEN_IDS = [
  'pageMenuPrincipal',
  'pageRecojosMain',
  'entregasGestion',
  'entregasDistribucion',
  'pageRecojosDetalle',
  'pageEntregasDetalle',
  'pageEntregasDistDetalle',
  'pageMotivar',
  'pageMotivarEnt',
  'pageMotivarEntDist',
  'pageIngresarOrden',
  'pageLogin',
  'pageCalc',
  'pageCalcResult',
] as const;

export type ScreenId = (typeof SCREEN_IDS)[number];

/**
 * The screens' order in the page: the login first, so a start with no stored user has its screen
 * whole before the browser reads the menu that such a start does not show.
 */
const PAGE_ORDER: readonly ScreenId[] = ['pageLogin', ...SCREEN_IDS.filter((id) => id !== 'pageLogin')];

/** Where the way back leads: a screen, a screen chosen by the selection, or one of two acts of its own. */
export type BackRule = ScreenId | ((selection: Selection) => ScreenId) | 'leave' | 'keyboard';

/**
 * The one table of the way back. The back key reads it, and the header's back control is built on
 * every screen whose entry leads to a screen, so the two can never disagree.
 */
export const BACK: Partial<Record<ScreenId, BackRule>> = {
  pageMenuPrincipal: 'keyboard',
  pageRecojosMain: 'pageMenuPrincipal',
  entregasGestion: 'pageMenuPrincipal',
  entregasDistribucion: 'pageMenuPrincipal',
  pageRecojosDetalle: 'pageRecojosMain',
  pageEntregasDetalle: 'entregasGestion',
  pageEntregasDistDetalle: 'entregasDistribucion',
  pageMotivar: 'pageRecojosDetalle',
  pageIngresarOrden: 'pageRecojosDetalle',
  pageMotivarEnt: 'pageEntregasDetalle',
  pageMotivarEntDist: 'pageEntregasDistDetalle',
  pageCalc: (selection) => (selection.calculatorOrigin === '1' ? 'pageRecojosMain' : 'pageMenuPrincipal'),
  pageCalcResult: 'pageCalc',
  pageLogin: 'leave',
};

/** Whether the way back from a screen leads to another screen: those screens carry a back control. */
export function leadsBack(id: ScreenId): boolean {
  const rule = BACK[id];
  return rule !== undefined && rule !== 'leave' && rule !== 'keyboard';
}

interface HeaderLayout {
  title?: string;
  /** What a screen reader calls a screen whose header shows no title. */
  name?: string;
  badge: boolean;
  left?: 'logOut' | 'refresh' | 'calculator';
  refreshId?: string;
  /** The "Actividad" control: the work waiting and the work answered today, always in sight. */
  activity?: true;
}

const HEADERS: Record<ScreenId, HeaderLayout> = {
  pageMenuPrincipal: { name: 'Menu principal', badge: true, left: 'logOut', activity: true },
  pageRecojosMain: {
    name: 'Recojos',
    badge: true,
    left: 'refresh',
    refreshId: 'btn_actualDatosRec',
    activity: true,
  },
  entregasGestion: {
    name: 'Entregas Gestion',
    badge: true,
    left: 'refresh',
    refreshId: 'btn_actualDatosGest',
    activity: true,
  },
  entregasDistribucion: {
    name: 'Entregas Distribucion',
    badge: true,
    left: 'refresh',
    refreshId: 'btn_actualDatosDist',
    activity: true,
  },
  pageRecojosDetalle: { name: 'Detalle del recojo', badge: true },
  pageEntregasDetalle: { name: 'Detalle de la entrega Gestion', badge: true },
  pageEntregasDistDetalle: { name: 'Detalle de la entrega Distribucion', badge: true },
  pageMotivar: { name: 'Motivo de la visita', badge: true },
  pageMotivarEnt: { name: 'Motivo de la entrega Gestion', badge: true },
  pageMotivarEntDist: { name: 'Motivo de la entrega Distribucion', badge: true },
  pageIngresarOrden: { name: 'Documentos del recojo', badge: true },
  pageLogin: { title: 'Autenticacion', badge: false },
  pageCalc: { name: 'Cotizador', badge: true, left: 'calculator' },
  pageCalcResult: { title: 'Resultados', badge: false },
};

export interface Screen {
  id: ScreenId;
  section: HTMLElement;
  header: HTMLElement;
  /** The scrolling body that the screen's room fills. */
  body: HTMLElement;
  /** The control at the left of the header, when the screen has one. */
  headerButton: HTMLButtonElement | null;
  /** The header's way back ("Atras"), on every screen whose back key leads to another screen. */
  backButton: HTMLButtonElement | null;
  /** An empty place in the header, before the badge, that a room may fill. */
  slot: HTMLElement;
  /** The header's "Actividad" control, on the screens that carry one; its count is the last child. */
  activity: HTMLButtonElement | null;
  /** The line under the header that tells of the network; empty, it takes no room. */
  strip: HTMLElement;
}

/** What the line under every header says, and in which look. */
export interface StripWord {
  text: string;
  kind: 'offline' | 'back' | 'sending' | '';
}

/**
 * The fourteen screens, each a section with its fixed header, in their order. A screen is built when
 * it is first asked for, so a start builds (and its page carries) only the screens it can show.
 */
export class Catalogue {
  readonly root: HTMLElement;
  readonly hidden: HTMLElement;
  private readonly built = new Map<ScreenId, Screen>();
  private badge = '';
  private word: StripWord = { text: '', kind: '' };

  constructor(private readonly dom: Dom) {
    this.root = dom.h('div', { id: 'screens', class: 'screens' });
    this.hidden = dom.h('div', { id: 'hiddenFields', hidden: true });
  }

  /** Every screen, each built now if it was not yet. */
  get screens(): Record<ScreenId, Screen> {
    return Object.fromEntries(SCREEN_IDS.map((id) => [id, this.get(id)])) as Record<ScreenId, Screen>;
  }

  get(id: ScreenId): Screen {
    const known = this.built.get(id);
    if (known) return known;
    const screen = this.build(id, HEADERS[id]);
    this.built.set(id, screen);
    // In the page's order, whatever was built before it; an adopted section is in place already.
    if (screen.section.parentNode !== this.root) {
      const later = PAGE_ORDER.slice(PAGE_ORDER.indexOf(id) + 1).find((other) => this.built.has(other));
      this.root.insertBefore(screen.section, later ? this.built.get(later)!.section : null);
    }
    if (this.badge)
      for (const el of screen.header.querySelectorAll('.txt_codOperador')) el.textContent = this.badge;
    if (this.word.text) writeStrip(screen.strip, this.word);
    return screen;
  }

  /** Writes the same word on every screen's strip, and on those of screens built later. */
  setStrip(word: StripWord): void {
    this.word = word;
    for (const screen of this.built.values()) writeStrip(screen.strip, word);
  }

  /** Writes the same text on all twelve operator badges, and on those of screens built later. */
  setBadge(value: string): void {
    this.badge = value;
    // Each header alone: the lists below them may be long.
    for (const screen of this.built.values())
      for (const el of screen.header.querySelectorAll('.txt_codOperador')) el.textContent = value;
  }

  private build(id: ScreenId, layout: HeaderLayout): Screen {
    const { dom } = this;
    const { headerButton, left } = leftControl(dom, layout);
    const backButton = leadsBack(id)
      ? dom.h(
          'button',
          { type: 'button', class: 'bar-btn bar-back', 'aria-label': 'Atras' },
          dom.icon(ICONS.back),
        )
      : null;
    const slot = dom.h('div', { class: 'bar-slot' });
    const activity = layout.activity ? activityButton(dom) : null;
    const header = dom.h(
      'header',
      { class: 'bar' },
      dom.h('div', { class: 'bar-left' }, backButton, left),
      // A screen without a title has no heading there: an empty one is announced as nothing.
      layout.title
        ? dom.h('h1', { class: 'bar-title', text: layout.title })
        : dom.h('div', { class: 'bar-title' }),
      dom.h(
        'div',
        { class: 'bar-right' },
        activity,
        slot,
        layout.badge
          ? dom.h(
              'div',
              { class: 'badge' },
              dom.icon(ICONS.user),
              dom.h('span', { class: 'txt_codOperador' }),
            )
          : null,
      ),
    );
    // A status for screen readers: it is in the page before anything is said in it.
    const strip = dom.h('p', { class: 'net-strip', role: 'status' });
    const body = dom.h('div', { class: 'body' });
    const section = dom.h(
      'section',
      { id, class: 'screen', hidden: true, 'aria-label': layout.title ?? layout.name },
      header,
      strip,
      body,
    );
    return { id, section, header, body, headerButton, backButton, slot, activity, strip };
  }
}

function writeStrip(strip: HTMLElement, word: StripWord): void {
  if (strip.textContent !== word.text) strip.textContent = word.text;
  if (word.kind === '') delete strip.dataset.kind;
  else if (strip.dataset.kind !== word.kind) strip.dataset.kind = word.kind;
}

/** "Actividad": a tray with the count of waiting work beside it; the outbox fills the count in. */
function activityButton(dom: Dom): HTMLButtonElement {
  return dom.h(
    'button',
    { type: 'button', class: 'bar-btn activity', 'aria-label': 'Actividad' },
    dom.icon(ICONS.tray),
    dom.h('span', { class: 'activity-label', text: 'Actividad' }),
    dom.h('span', { class: 'activity-count', hidden: true }),
  );
}

/** The control at the left of a header: its button (Log Out, Refresh) or the calculator's sign. */
function leftControl(
  dom: Dom,
  layout: HeaderLayout,
): { headerButton: HTMLButtonElement | null; left: HTMLElement | null } {
  if (layout.left === 'logOut') {
    const button = dom.h(
      'button',
      { id: 'btn_logOut', type: 'button', class: 'bar-btn' },
      dom.icon(ICONS.back),
      'Log Out',
    );
    return { headerButton: button, left: button };
  }
  if (layout.left === 'refresh') {
    const button = dom.h(
      'button',
      { id: layout.refreshId, type: 'button', class: 'bar-btn' },
      dom.icon(ICONS.refresh),
      'Refresh',
    );
    return { headerButton: button, left: button };
  }
  if (layout.left === 'calculator') {
    const sign = dom.h(
      'span',
      { class: 'bar-icon', role: 'img', 'aria-label': 'Cotizador' },
      dom.icon(ICONS.calculator),
    );
    return { headerButton: null, left: sign };
  }
  return { headerButton: null, left: null };
}
