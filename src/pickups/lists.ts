// The pickups room's lists: the day's pickups and the reasons a pickup can fail for, each mirrored
// under its store key. The room alone writes them; others read them through its face.
import type { Motivo, Recojo } from '../core/records';
import type { AppStore } from '../core/store';
import { StoredList } from '../core/stored-list';
import { PICKUP_KEYS } from './keys';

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
