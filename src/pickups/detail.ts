// The pickup detail screen: what the operator needs at the door, and the two actions on the pickup.
import type { AppContext } from '../context';
import { toInt } from '../core/text';
import { detailRows } from '../ui/controls';
import { ICONS } from '../ui/icons';
import { detailValues, getDatosRecojo } from './records';

export interface DetailOps {
  linkrecojo(nro: number | null, id: number | null): void;
}

/** The labelled rows, in screen order. */
const ROWS: ReadonlyArray<readonly [id: string, label: string]> = [
  ['nomcli_det', 'Cliente:'],
  ['flg_CreditoCliente', 'Credito activo:'],
  ['tipocliente_det', 'Tipo:'],
  ['ruc_det', 'Ruc:'],
  ['contacto_det', 'Contacto:'],
  ['dirrec_det', 'Direccion:'],
  ['pesorec_det', 'Peso:'],
  ['glosa_det', 'Glosa:'],
  ['_horarec_det', 'Hora Inicio:'],
  ['horafin_det', 'Hora Final:'],
];

/** Emptied first at every opening, whether the pickup is found or not. */
const FIRST_EMPTIED = [
  'nomcli_det',
  'ruc_det',
  'contacto_det',
  'collect_det',
  'tipocliente_det',
  'flg_CreditoCliente',
];

export interface DetailActions {
  /** "MOTIVAR": the reason choices redrawn and the message line emptied before the screen shows. */
  prepareReport(): void;
}

export function createDetail(ctx: AppContext, detailActions: DetailActions): DetailOps {
  const { dom, state, nav, actions } = ctx;
  const values = new Map<string, HTMLElement>();

  const title = dom.h('p', { id: 'txt_nro_recojo', class: 'emph detail-title' });
  const collect = dom.h('p', { id: 'collect_det', class: 'emph' });
  values.set('txt_nro_recojo', title);
  values.set('collect_det', collect);
  const btn_confirmaRec = dom.h(
    'button',
    { id: 'btn_confirmaRec', type: 'button', class: 'btn primary' },
    dom.icon(ICONS.check),
    'CONFIRMAR',
  );
  const btn_motivaRec = dom.h(
    'button',
    { id: 'btn_motivaRec', type: 'button', class: 'btn' },
    dom.icon(ICONS.trash),
    'MOTIVAR',
  );
  const rows = detailRows(dom, ROWS);
  const details = rows.element;
  for (const [id, value] of rows.values) values.set(id, value);
  ctx.screens
    .get('pageRecojosDetalle')
    .body.append(
      title,
      dom.h('div', { class: 'row-actions' }, btn_confirmaRec, btn_motivaRec),
      collect,
      details,
    );

  function write(id: string, value: string): void {
    const el = values.get(id);
    if (el) el.textContent = value;
  }

  function linkrecojo(_nro: number | null, id: number | null): void {
    for (const name of FIRST_EMPTIED) write(name, '');
    const found = getDatosRecojo(state.lists.obj_listado, id);
    if (found) {
      for (const [name, value] of Object.entries(detailValues(found))) write(name, value);
      state.selection.hid_idRecojo = String(toInt(id));
    } else {
      // Nothing of an earlier pickup may stay on screen or selected: the actions would act on it.
      for (const name of values.keys()) write(name, '');
      state.selection.hid_idRecojo = '';
    }
    nav.go('pageRecojosDetalle', 'slide');
  }

  actions.on(btn_confirmaRec, 'click', () => nav.go('pageIngresarOrden', 'slidedown'));
  actions.on(btn_motivaRec, 'click', () => {
    detailActions.prepareReport();
    nav.go('pageMotivar', 'slidedown');
  });

  return { linkrecojo };
}
