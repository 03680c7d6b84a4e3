// Where the deliveries room keeps its lists, each variant's deliveries and reasons.
import { declareKeys } from '../core/store';

/**
 * The lists the app can fetch again, given up, the largest first, when the phone has no room for work;
 * each list's order, which it cannot.
 */
export const DELIVERY_KEYS = declareKeys({
  gestion: { refetchable: 'listEntregaLS', named: 'la lista de entregas Gestion' },
  dist: { refetchable: 'listEntregasDistLS', named: 'la lista de entregas Distribucion' },
  gestionReasons: { refetchable: 'listMotivoBcoLS', named: 'la lista de motivos Gestion' },
  distReasons: { refetchable: 'listMotivoDistLS', named: 'la lista de motivos Distribucion' },
  /** The order the operator chose for each list. */
  gestionOrder: { work: 'ordenEntregaLS' },
  distOrder: { work: 'ordenEntregasDistLS' },
  /**
   * The Distribucion waybills whose failure report the operator discarded after a send that got no
   * answer: the company may hold it.
   */
  reportsLetGo: { work: 'listMotivosSinRespuestaDistLS' },
});
