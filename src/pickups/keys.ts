// Where the pickups room keeps its lists.
import { declareKeys } from '../core/store';

/**
 * The lists the app can fetch again, given up, the largest first, when the phone has no room for work;
 * the list's order, which it cannot.
 */
export const PICKUP_KEYS = declareKeys({
  pickups: { refetchable: 'listRecojoLS', named: 'la lista de recojos' },
  reasons: { refetchable: 'listMotivoLS', named: 'la lista de motivos de recojo' },
  /** The order the operator chose for the pickup list. */
  order: { work: 'ordenRecojoLS' },
});
