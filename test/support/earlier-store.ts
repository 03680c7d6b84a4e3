// The local store as the app kept it before its durable copy, taken from the history as it stood: values
// in localStorage alone, no stamp. A phone that goes back to such a version (a rollback) and forward
// again meets it, so the start's choice of copy is tried against it.
/** A key of the store, as the earlier version names it (the names have not changed since). */
type StoreKey = string;

interface PlainStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
  clear(): void;
}

function createLocalStore(storage: Storage): PlainStore {
  return {
    getItem: (key) => storage.getItem(key),
    setItem: (key, value) => storage.setItem(key, value),
    removeItem: (key) => storage.removeItem(key),
    clear: () => storage.clear(),
  };
}

const REFETCHABLE: readonly StoreKey[] = [
  'listRecojoLS',
  'listEntregaLS',
  'listEntregasDistLS',
  'listMotivoLS',
  'listMotivoBcoLS',
  'listMotivoDistLS',
];

const PUSH_KEYS: readonly StoreKey[] = ['ultimoIdUserNotifLS', 'idRegGCMNotifLS', 'fecCaduciNotifLS'];

/** The earlier version's store, with the steps of that version that write it. */
export class EarlierStore {
  private readonly local: PlainStore;

  constructor(storage: Storage) {
    this.local = createLocalStore(storage);
  }

  get(key: StoreKey): string | null {
    return this.local.getItem(key);
  }

  set(key: StoreKey, value: unknown): void {
    const textValue =
      value === null || value === undefined ? 'null' : typeof value === 'string' ? value : String(value);
    try {
      this.local.setItem(key, textValue);
    } catch {
      // The earlier version logged the refusal; memory kept the value.
    }
  }

  getList<T>(key: StoreKey): T[] {
    const raw = this.local.getItem(key);
    if (raw === null) return [];
    try {
      const parsed: unknown = JSON.parse(raw);
      return Array.isArray(parsed) ? (parsed as T[]) : [];
    } catch {
      return [];
    }
  }

  /** Its write of queued work: when the store is full, the lists that can be fetched again make room. */
  setJsonFirst(key: StoreKey, value: unknown): boolean {
    const textValue = JSON.stringify(value);
    try {
      this.local.setItem(key, textValue);
      return true;
    } catch {
      for (const dropped of REFETCHABLE) this.local.removeItem(dropped);
    }
    try {
      this.local.setItem(key, textValue);
      return true;
    } catch {
      return false;
    }
  }

  /** A record queued offline, as its queue room wrote it: the whole queue after the change. */
  queue(key: StoreKey, record: unknown): void {
    this.setJsonFirst(key, [...this.getList(key), record]);
  }

  /** Its log out: the store cleared, the push keys written back ("null" when absent). */
  logOut(): void {
    const kept = PUSH_KEYS.map((key) => [key, this.get(key)] as const);
    this.local.clear();
    for (const [key, value] of kept) this.set(key, value);
  }
}
