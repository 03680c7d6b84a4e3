// The durable copy of the local store, in IndexedDB: each commit is one transaction opened with
// durability 'strict', so it is on disk when it completes, whatever ends the browser after.
import type { Batch, DurableCopy, StoredCopy } from '../../core/write-behind';

const DB_NAME = 'operador-store';
const VALUES = 'values';
/** The number of the last write the copy holds; every store key ends in "LS", so none meets it. */
const SEQ_KEY = '#seq';
/** See `StoredCopy.adopted`. */
const ADOPTED_KEY = '#adopted';
/** See `StoredCopy.seqs`: a JSON object of key and number. */
const SEQS_KEY = '#seqs';

function readSeqs(value: unknown): Map<string, number> {
  const seqs = new Map<string, number>();
  if (typeof value !== 'string') return seqs;
  try {
    const parsed: unknown = JSON.parse(value);
    if (parsed && typeof parsed === 'object')
      for (const [key, seq] of Object.entries(parsed)) if (typeof seq === 'number') seqs.set(key, seq);
  } catch {
    // Unreadable: as a copy that kept none.
  }
  return seqs;
}

/** A transaction's end: it resolves once the browser says it is done, on disk with 'strict'. */
function finished(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    // A failed request aborts its transaction: the abort carries the reason (a QuotaExceededError for
    // no room), which an error event, coming before it, does not yet.
    tx.onabort = () => reject(tx.error ?? new DOMException('the commit was aborted', 'AbortError'));
  });
}

function openDatabase(lose: () => void): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(DB_NAME, 1);
    request.onupgradeneeded = () => request.result.createObjectStore(VALUES);
    request.onsuccess = () => {
      const db = request.result;
      db.onversionchange = () => {
        db.close();
        lose();
      };
      db.onclose = lose;
      resolve(db);
    };
    request.onerror = () => reject(request.error);
  });
}

/**
 * A connection to the durable copy. The browser may close it under the app (a cleared site, a disk
 * fault: `close`), and another page may ask for it (a deletion or an upgrade: `versionchange`), which
 * this connection then gives way to by closing; either way it serves no more, and is said lost.
 */
export async function openDurableCopy(): Promise<DurableCopy> {
  const lostListeners: Array<() => void> = [];
  let lost = false;
  const lose = (): void => {
    if (lost) return;
    lost = true;
    for (const listener of lostListeners) listener();
  };
  const db = await openDatabase(lose);
  return {
    onLost(listener) {
      lostListeners.push(listener);
    },
    async read(): Promise<StoredCopy | null> {
      const tx = db.transaction(VALUES, 'readonly');
      const store = tx.objectStore(VALUES);
      const keysRead = store.getAllKeys();
      const valuesRead = store.getAll();
      await finished(tx);
      const values: unknown[] = valuesRead.result;
      const copy: StoredCopy = { values: new Map(), seq: -1, adopted: null, seqs: new Map() };
      keysRead.result.forEach((key, i) => {
        const value: unknown = values[i];
        if (key === SEQ_KEY) copy.seq = typeof value === 'number' ? value : 0;
        else if (key === ADOPTED_KEY) copy.adopted = typeof value === 'string' ? value : null;
        else if (key === SEQS_KEY) copy.seqs = readSeqs(value);
        else if (typeof key === 'string' && typeof value === 'string') copy.values.set(key, value);
      });
      return copy.seq < 0 ? null : copy;
    },
    async commit(batch: Batch): Promise<void> {
      const tx = db.transaction(VALUES, 'readwrite', { durability: 'strict' });
      const ended = finished(tx);
      const store = tx.objectStore(VALUES);
      if (batch.cleared) store.clear();
      for (const [key, value] of batch.writes) {
        if (value === null) store.delete(key);
        else store.put(value, key);
      }
      if (batch.seq !== null) {
        store.put(batch.seq, SEQ_KEY);
        if (batch.adopted === null) store.delete(ADOPTED_KEY);
        else store.put(batch.adopted, ADOPTED_KEY);
        store.put(JSON.stringify(Object.fromEntries(batch.seqs)), SEQS_KEY);
      }
      await ended;
    },
  };
}

/**
 * What the store opens its durable copy with: the first opening is started at once, while the page
 * paints; each later call (the browser closed the connection) opens it anew.
 */
export function durableOpener(): () => Promise<DurableCopy> {
  let early: Promise<DurableCopy> | null = openDurableCopy();
  early.catch(() => undefined);
  return () => {
    const opening = early ?? openDurableCopy();
    early = null;
    return opening;
  };
}
