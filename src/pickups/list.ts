// The pickup list screen: the day's pickups, coloured by how close each time window's end is.
import { COD_EST_REC_ASIGNADO, PROYECTO_MAESTRO } from '../core/config';
import type { AppContext } from '../core/context';
import type { SessionOps } from '../core/session';
import { isStatus, text, toInt } from '../core/text';
import { checkConnection } from '../device/position';
import { restPath } from '../services/rest';
import { ICONS } from '../ui/icons';
import { buildRecojo, firstRowStatus, isRescheduled, lineText, urgencyColour, type Recojo } from './records';

export const RESCHEDULED_IMG = 'img/alert-black.png';

export interface ListOps {
  dRecojosListGet(): void;
  cargaListadoRecojos(): void;
  listRecojoRefreshStyle(): void;
  refreshTimerTick(): void;
  actualizarIdentificacionXColores(): void;
}

export interface ListScreen {
  btn_opcCalc: HTMLButtonElement;
  recojosLista: HTMLUListElement;
  txt_total_pendientes: HTMLElement;
}

function buildListScreen(ctx: AppContext): ListScreen {
  const { dom } = ctx;
  const btn_opcCalc = dom.h(
    'button',
    { id: 'btn_opcCalc', type: 'button', class: 'btn small' },
    dom.icon(ICONS.check),
    'Cotizador',
  );
  const recojosLista = dom.h('ul', {
    id: 'recojosLista',
    class: 'list pickup-list',
    'aria-label': 'Recojos',
  });
  const txt_total_pendientes = dom.h('span', { id: 'txt_total_pendientes', class: 'emph', text: '0' });
  const screen = ctx.screens.get('pageRecojosMain');
  screen.body.append(
    dom.h(
      'div',
      { class: 'pickup-title' },
      dom.h('h2', { class: 'emph' }, dom.icon(ICONS.truck), 'Recojos:'),
      btn_opcCalc,
    ),
    recojosLista,
  );
  // Below the scrolling body, so the count stays in sight at the bottom of the screen.
  screen.section.appendChild(
    dom.h(
      'div',
      { class: 'total-bar' },
      dom.h('span', { class: 'emph', text: 'Total:' }),
      txt_total_pendientes,
    ),
  );
  return { btn_opcCalc, recojosLista, txt_total_pendientes };
}

/** Writes an attribute only when it changes, so a redraw of unchanged lines costs almost nothing. */
function put(el: Element, name: string, value: string): void {
  if (el.getAttribute(name) !== value) el.setAttribute(name, value);
}

function rescheduledMark(doc: Document): HTMLImageElement {
  const img = doc.createElement('img');
  img.setAttribute('src', RESCHEDULED_IMG);
  img.setAttribute('alt', 'Reprogramado');
  img.className = 'rescheduled';
  return img;
}

/** A new line for one pickup, written straight in its final form. */
function buildLine(doc: Document, recojo: Recojo, now: number): HTMLLIElement {
  const li = doc.createElement('li');
  const line = doc.createElement('button');
  line.setAttribute('type', 'button');
  line.className = 'pickup-line';
  line.setAttribute('data-nro', text(recojo.nro_recojo));
  line.setAttribute('data-id', text(recojo.idRecojoTC));
  line.setAttribute('style', 'color: ' + urgencyColour(recojo, new Date(now)));
  if (isRescheduled(recojo)) line.appendChild(rescheduledMark(doc));
  line.appendChild(doc.createTextNode(lineText(recojo)));
  li.appendChild(line);
  return li;
}

/** Makes one line show one pickup: its data, its colour at `now`, the rescheduled mark and its words. */
function fillLine(doc: Document, line: Element, recojo: Recojo, now: number): void {
  put(line, 'data-nro', text(recojo.nro_recojo));
  put(line, 'data-id', text(recojo.idRecojoTC));
  put(line, 'style', 'color: ' + urgencyColour(recojo, new Date(now)));
  const words = line.lastChild as Text;
  const value = lineText(recojo);
  if (words.data !== value) words.data = value;
  const mark = line.firstChild === words ? null : line.firstChild;
  if (isRescheduled(recojo)) {
    if (!mark) line.insertBefore(rescheduledMark(doc), words);
  } else if (mark) {
    mark.remove();
  }
}

/**
 * Draws `list` into the list element. Lines already shown are rewritten in place and only what
 * differs is touched; new lines are built off the document in one fragment; lines left over go.
 * The clock is asked for each line so the colours follow the time of the drawing; nothing here
 * reads layout.
 */
export function drawLines(listEl: HTMLElement, list: Recojo[], now: () => number): void {
  const doc = listEl.ownerDocument;
  if (list.length === 0) {
    listEl.replaceChildren();
    return;
  }
  let li = listEl.firstElementChild;
  let i = 0;
  for (; li && i < list.length; i++, li = li.nextElementSibling) {
    fillLine(doc, li.firstElementChild!, list[i]!, now());
  }
  while (li) {
    const next = li.nextElementSibling;
    li.remove();
    li = next;
  }
  const fragment = doc.createDocumentFragment();
  for (; i < list.length; i++) fragment.appendChild(buildLine(doc, list[i]!, now()));
  listEl.appendChild(fragment);
}

export function createList(
  ctx: AppContext,
  session: SessionOps,
  linkrecojo: (nro: number | null, id: number | null) => void,
): ListOps {
  const { state, loading, dialogs, nav, actions, rest, today } = ctx;
  const screen = buildListScreen(ctx);

  function removeLines(): void {
    screen.recojosLista.replaceChildren();
  }

  function listRecojoRefreshStyle(): void {
    // Lines are not rebuilt; only the look that depends on whether there are any.
    screen.recojosLista.classList.toggle('empty', screen.recojosLista.childElementCount === 0);
  }

  function cargaListadoRecojos(): void {
    const list = state.lists.obj_listado;
    drawLines(screen.recojosLista, list, () => ctx.platform.clock.now());
    screen.txt_total_pendientes.textContent = String(list.length);
    listRecojoRefreshStyle();
  }

  async function handleAnswer(value: unknown): Promise<void> {
    state.lists.obj_listado = [];
    const status = firstRowStatus(value, 'respuesta');
    if (isStatus(status, 1)) {
      state.lists.obj_listado = (value as unknown[]).map(buildRecojo);
    } else if (isStatus(status, 2)) {
      await dialogs.alert('Error al actualizar la lista de recojos');
    }
    cargaListadoRecojos();
    session.storeList('obj_listado');
    loading.hide();
  }

  function dRecojosListGet(): void {
    loading.show('Actualizando');
    const month = (toInt(today.mm) ?? 1) - 1;
    const path = restPath(
      PROYECTO_MAESTRO,
      text(state.session.usuarioTC_global),
      COD_EST_REC_ASIGNADO,
      '20' + today.yy,
      month,
      today.dd,
    );
    rest.get(path, {
      answer: handleAnswer,
      failure: async () => {
        // The list held, and its key, keep the previous pickups.
        await dialogs.alert('Lo sentimos, ocurrio un error en el servidor.507');
        loading.hide();
        nav.go('pageRecojosMain', 'slidedown');
      },
    });
  }

  function refreshTimerTick(): void {
    if (checkConnection(ctx) === false) return;
    removeLines();
    dRecojosListGet();
  }

  const headerButton = ctx.screens.get('pageRecojosMain').headerButton;
  if (headerButton) {
    actions.on(headerButton, 'click', async () => {
      if (checkConnection(ctx) === false) {
        await dialogs.alert('No se detecto una red valida, verifique sus conexiones');
        return;
      }
      removeLines();
      dRecojosListGet();
    });
  }

  actions.on(screen.btn_opcCalc, 'click', () => {
    state.selection.hid_pagOrigCalc = '1';
    nav.go('pageCalc', 'slide');
  });

  // One listener for every line: lines are redrawn often and carry their pickup in data attributes.
  actions.on(screen.recojosLista, 'click', (event) => {
    const target = event.target as Element | null;
    const line = typeof target?.closest === 'function' ? target.closest<HTMLElement>('.pickup-line') : null;
    if (!line || !screen.recojosLista.contains(line)) return;
    linkrecojo(toInt(line.dataset.nro), toInt(line.dataset.id));
  });

  session.guardScreen('pageRecojosMain', () => listRecojoRefreshStyle());
  nav.onAfterShow('pageRecojosMain', () => listRecojoRefreshStyle());

  return {
    dRecojosListGet,
    cargaListadoRecojos,
    listRecojoRefreshStyle,
    refreshTimerTick,
    actualizarIdentificacionXColores: cargaListadoRecojos,
  };
}
