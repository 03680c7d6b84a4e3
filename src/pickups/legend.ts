// What the marks of the pickup lines mean: the urgency shapes and colours, the client's initial, the
// rescheduled mark and the "En cola" mark, one tap from the list's title line.
import type { AppContext } from '../context';
import { SCREEN_IDS } from '../ui/catalogue';
import type { Dom } from '../ui/dom';
import { ICONS } from '../ui/icons';
import { Sheet } from '../ui/sheet';
import { AMBER, GREEN, RED, urgencyName } from './records';

export const LEGEND_TEXTS = {
  button: 'Leyenda',
  title: 'Leyenda de la lista',
  urgency: 'Hora final del recojo',
  marks: 'Marcas',
  client: 'Tipo de cliente',
};

const URGENCY: ReadonlyArray<readonly [colour: string, meaning: string]> = [
  [GREEN, 'quedan mas de 60 minutos, o no tiene hora final.'],
  [AMBER, 'quedan 60 minutos o menos.'],
  [RED, 'quedan 30 minutos o menos, o ya paso la hora final.'],
];

/** One line of the legend: the mark as the list draws it, its name, and what it means. */
function row(dom: Dom, mark: HTMLElement, name: string | null, meaning: string): HTMLLIElement {
  return dom.h(
    'li',
    { class: 'legend-row' },
    // The words say it all; the mark is there to be recognised.
    dom.h('span', { class: 'legend-mark', 'aria-hidden': 'true' }, mark),
    dom.h('p', {}, name ? dom.h('strong', { text: `${name}:` }) : null, name ? ' ' : null, meaning),
  );
}

function group(dom: Dom, title: string, rows: HTMLLIElement[]): HTMLElement {
  return dom.h(
    'section',
    { class: 'legend-group', 'aria-label': title },
    dom.h('h3', { text: title }),
    dom.h('ul', { class: 'legend-list' }, ...rows),
  );
}

function urgencyRows(dom: Dom): HTMLLIElement[] {
  return URGENCY.map(([colour, meaning]) => {
    const name = urgencyName(colour);
    const shape = dom.h('span', { class: `urgency urgency-${name.kind}`, style: `color: ${colour}` });
    return row(dom, shape, name.label, meaning);
  });
}

function markRows(dom: Dom, rescheduledImg: string): HTMLLIElement[] {
  const img = dom.h('img', { src: rescheduledImg, alt: '', class: 'rescheduled' });
  const queued = dom.h('span', { class: 'legend-queued', text: 'En cola' });
  return [
    row(dom, img, 'Reprogramado', 'el recojo fue reprogramado; su linea va en rojo.'),
    row(dom, queued, null, 'Una solicitud de este recojo espera su envio.'),
  ];
}

function clientRows(dom: Dom): HTMLLIElement[] {
  const initial = (letter: string): HTMLElement =>
    dom.h('span', { class: 'legend-initial', text: letter || '-' });
  return [
    row(dom, initial('E'), 'E', 'cliente empresa.'),
    row(dom, initial('P'), 'P', 'cliente persona.'),
    row(dom, initial(''), 'Sin letra', 'tipo de cliente desconocido.'),
  ];
}

export interface Legend {
  button: HTMLButtonElement;
  /** The back key: closes it when it is open; false when it was not. */
  close(): boolean;
}

export function createLegend(ctx: AppContext, rescheduledImg: string): Legend {
  const { dom, taps, nav } = ctx;
  // Beside the list's title, as its "what do these marks mean"; named for screen readers.
  const button = dom.h(
    'button',
    { id: 'btn_leyendaRec', type: 'button', class: 'legend-btn', 'aria-label': LEGEND_TEXTS.button },
    dom.icon(ICONS.info),
  );
  const sheet = new Sheet(dom, 'leyendaRecojos', LEGEND_TEXTS.title);
  sheet.body.append(
    group(dom, LEGEND_TEXTS.urgency, urgencyRows(dom)),
    group(dom, LEGEND_TEXTS.marks, markRows(dom, rescheduledImg)),
    group(dom, LEGEND_TEXTS.client, clientRows(dom)),
  );
  ctx.screens.get('pageRecojosMain').section.appendChild(sheet.element);
  taps.on(button, 'click', () => sheet.open(button));
  taps.on(sheet.closeButton, 'click', () => void sheet.close());
  // Any change of screen (an answer may bring one) leaves the legend behind, closed.
  for (const id of SCREEN_IDS) nav.onBeforeShow(id, () => void sheet.close());
  return { button, close: () => sheet.close() };
}
