// The pickups room's lists: the day's pickups and the reasons a pickup can fail for, each mirrored
// under its store key. The room alone writes them; others read them through its face.
import type { Motivo, Recojo } from '../core/records';
import { declareKeys, type AppStore } from '../core/store';
import { StoredList } from '../core/stored-list';

/** Lists the app can fetch again: given up, the largest first, when the phone has no room for work. */
export const PICKUP_KEYS = declareKeys({
  pickups: { refetchable: 'listRecojoLS', named: 'la lista de recojos' },
  reasons: { refetchable: 'listMotivoLS', named: 'la lista de motivos de recojo' },
});

export interface PickupLists {
  pickups: StoredList<Recojo>;
  reasons: StoredList<Motivo>;
}

export function createPickupLists(store: AppStore): PickupLists {
  return {
    pickups: new StoredList<Recojo>(store, PICKUP_KEYS.key.pickups),
    reasons: new StoredList<Motivo>(store, PICKUP_KEYS.key.reasons),
  };
}
