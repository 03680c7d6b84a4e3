// Gestion (bank documents) and Distribucion (parcels) are one design: what differs between them is
// written down here once, and every screen and action of the room reads it.
import { DIST_CONFIRMATION, type Scalar } from '../core/records';
import type { Selection, Session } from '../core/state';
import type { StoreKey } from '../core/store';
import { DELIVERY_KEYS } from './keys';
import type { FuncionEntrega } from '../core/records';
import type { QueueName } from '../core/waiting';
import type { ScreenId } from '../ui/catalogue';

export type VariantName = 'gestion' | 'dist';

type SelectionKey = keyof Selection;

export interface Variant {
  name: VariantName;
  queue: QueueName & VariantName;
  /** Where its deliveries and its reasons are kept. */
  keys: { deliveries: StoreKey; reasons: StoreKey };
  listFuncion: 'dEntregasListGet' | 'dEntregasListDistGet';
  reasonsFuncion: 'dMotivosGetBco' | 'dMotivosDistGet';
  confirmFuncion: FuncionEntrega;
  reportFuncion: FuncionEntrega;
  /** The user value sent with the list fetch and as the operator of every action. */
  user(session: Session): Scalar;
  selection: { emision: SelectionKey; remito: SelectionKey };
  screens: { list: ScreenId; detail: ScreenId; report: ScreenId };
  /** Element ids, each variant's own. */
  ids: {
    list: string;
    filter: string;
    scan: string;
    count: string;
    title: string;
    confirm: string;
    report: string;
    message: string;
    reasons: string;
    glosa: string;
    accept: string;
    /** Suffix of the detail rows' value ids. */
    rowSuffix: string;
    /** The list's order and district choices. */
    order: { order: string; district: string };
  };
  /** Where the order the operator chose for the list is remembered. */
  orderKey: StoreKey;
  /** Where a confirmation with nothing selected ends. */
  nothingConfirmScreen: ScreenId;
  failureText: string;
}

export const GESTION: Variant = {
  name: 'gestion',
  queue: 'gestion',
  keys: { deliveries: DELIVERY_KEYS.key.gestion, reasons: DELIVERY_KEYS.key.gestionReasons },
  listFuncion: 'dEntregasListGet',
  reasonsFuncion: 'dMotivosGetBco',
  confirmFuncion: 'dConfirmarEntregaBco',
  reportFuncion: 'dMotivarEntregaBco',
  user: (s) => s.username,
  selection: { emision: 'gestionEmision', remito: 'gestionRemito' },
  screens: { list: 'entregasGestion', detail: 'pageEntregasDetalle', report: 'pageMotivarEnt' },
  ids: {
    list: 'entregasListaGes',
    filter: 'filtBscarRemGst',
    scan: 'btn_scanRemListGest',
    count: 'txt_total_pendientesEntregar',
    title: 'txt_nro_remito',
    confirm: 'btn_confirmaEnt',
    report: 'btn_motivaEnt',
    message: 'lbl_msgMotivarEnt',
    reasons: 'cbo_motivosBco',
    glosa: 'txt_obsMotivarEnt',
    accept: 'btn_aceptaMotivarEnt',
    rowSuffix: '_det',
    order: { order: 'cbo_ordenGest', district: 'cbo_distritoGest' },
  },
  orderKey: DELIVERY_KEYS.key.gestionOrder,
  nothingConfirmScreen: 'pageRecojosMain',
  failureText: 'Lo sentimos, ocurrio un error en el servidor1607.',
};

export const DIST: Variant = {
  name: 'dist',
  queue: 'dist',
  keys: { deliveries: DELIVERY_KEYS.key.dist, reasons: DELIVERY_KEYS.key.distReasons },
  listFuncion: 'dEntregasListDistGet',
  reasonsFuncion: 'dMotivosDistGet',
  confirmFuncion: DIST_CONFIRMATION,
  reportFuncion: 'dMotivarEntregaDist',
  user: (s) => s.operatorCode,
  selection: { emision: 'distEmision', remito: 'distRemito' },
  screens: { list: 'entregasDistribucion', detail: 'pageEntregasDistDetalle', report: 'pageMotivarEntDist' },
  ids: {
    list: 'entregasListaDist',
    filter: 'filtBscarRemDst',
    scan: 'btn_scanRemListDist',
    count: 'txt_total_pendientesEntregarDist',
    title: 'txt_nro_remitoDist',
    confirm: 'btn_confirmaEntDist',
    report: 'btn_motivaEntDist',
    message: 'lbl_msgMotivarEntDist',
    reasons: 'cbo_motivosBcoDist',
    glosa: 'txt_obsMotivarEntDist',
    accept: 'btn_aceptaMotivarEntDist',
    rowSuffix: '_detDist',
    order: { order: 'cbo_ordenDist', district: 'cbo_distritoDist' },
  },
  orderKey: DELIVERY_KEYS.key.distOrder,
  nothingConfirmScreen: 'entregasDistribucion',
  failureText: 'Lo sentimos, ocurrio un error en el servidor.',
};

/** The script and callback every delivery call goes to. */
export const SCRIPT = 'cn/nOpeGestion.php';
