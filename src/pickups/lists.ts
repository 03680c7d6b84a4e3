// The pickups room's lists: the day's pickups and the reasons a pickup can fail for, each mirrored
// under its store key. The room alone writes them; others read them through its face.
import { LIST_KEYS } from '../core/state';
import type { Motivo, Recojo } from '../core/records';
import type { AppStore } from '../core/store';
import { StoredList } from '../core/stored-list';

export interface PickupLists {
  pickups: StoredList<Recojo>;
  reasons: StoredList<Motivo>;
}

export function createPickupLists(store: AppStore): PickupLists {
  return {
    pickups: new StoredList<Recojo>(store, LIST_KEYS.pickups),
    reasons: new StoredList<Motivo>(store, LIST_KEYS.pickupReasons),
  };
}
