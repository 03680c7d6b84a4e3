// One variant's lists: its deliveries and the reasons a delivery can fail for, each mirrored under
// its store key. The variant alone writes them; others read them through the room's face.
import type { Entrega, Motivo } from '../core/records';
import type { AppStore } from '../core/store';
import { StoredList } from '../core/stored-list';
import type { Variant } from './variants';

export interface VariantLists {
  deliveries: StoredList<Entrega>;
  reasons: StoredList<Motivo>;
}

export function createVariantLists(store: AppStore, variant: Variant): VariantLists {
  return {
    deliveries: new StoredList<Entrega>(store, variant.keys.deliveries),
    reasons: new StoredList<Motivo>(store, variant.keys.reasons),
  };
}
