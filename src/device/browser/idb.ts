// A tiny key-value layer over IndexedDB for the adapters that keep things outside the local store.

function promised<T>(request: IDBRequest<T>): Promise<T> {
  // The handlers are attached in the same turn as the request is made, before its events can fire.
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

export interface KeyValue {
  get<T>(key: string): Promise<T | undefined>;
  put(key: string, value: unknown): Promise<void>;
  delete(key: string): Promise<void>;
  values<T>(): Promise<T[]>;
}

export function openKeyValue(factory: IDBFactory, dbName: string, storeName: string): KeyValue {
  let opened: Promise<IDBDatabase> | null = null;
  const db = (): Promise<IDBDatabase> => {
    opened ??= new Promise((resolve, reject) => {
      const req = factory.open(dbName, 1);
      req.onupgradeneeded = () => req.result.createObjectStore(storeName);
      req.onsuccess = () => {
        const db = req.result;
        // Closed by the browser, or asked to give way to a deletion or an upgrade: the next use opens it again.
        db.onclose = () => (opened = null);
        db.onversionchange = () => {
          db.close();
          opened = null;
        };
        resolve(db);
      };
      req.onerror = () => {
        opened = null;
        reject(req.error);
      };
    });
    return opened;
  };
  // A write is on disk when it resolves: the password and the kept photos must outlive a killed browser.
  const store = async (mode: IDBTransactionMode): Promise<IDBObjectStore> =>
    (await db())
      .transaction(storeName, mode, mode === 'readwrite' ? { durability: 'strict' } : undefined)
      .objectStore(storeName);
  return {
    async get<T>(key: string) {
      return promised<T | undefined>((await store('readonly')).get(key) as IDBRequest<T | undefined>);
    },
    async put(key, value) {
      await promised((await store('readwrite')).put(value, key));
    },
    async delete(key) {
      await promised((await store('readwrite')).delete(key));
    },
    async values<T>() {
      return promised<T[]>((await store('readonly')).getAll() as IDBRequest<T[]>);
    },
  };
}
