// Where the pickups room keeps its lists.
import { declareKeys } from '../core/store';

/** Lists the app can fetch again: given up, the largest first, when the phone has no room for work. */
export const PICKUP_KEYS = declareKeys({
  pickups: { refetchable: 'listRecojoLS', named: 'la lista de recojos' },
  reasons: { refetchable: 'listMotivoLS', named: 'la lista de motivos de recojo' },
});
