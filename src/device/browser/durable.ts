// The durable copy of the local store, in IndexedDB: each commit is one transaction opened with
// durability 'strict', so it is on disk when it completes, whatever ends the browser after.
import { openDB } from 'idb';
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
  const db = await openDB(DB_NAME, 1, {
    upgrade(upgrading) {
      upgrading.createObjectStore(VALUES);
    },
    blocking(_current, _blocked, event) {
      (event.target as IDBDatabase).close();
      lose();
    },
    terminated: lose,
  });
  return {
    onLost(listener) {
      lostListeners.push(listener);
    },
    async read(): Promise<StoredCopy | null> {
      const tx = db.transaction(VALUES, 'readonly');
      const [keys, values] = await Promise.all([tx.store.getAllKeys(), tx.store.getAll(), tx.done]);
      const copy: StoredCopy = { values: new Map(), seq: -1, adopted: null, seqs: new Map() };
      keys.forEach((key, i) => {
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
      const steps: Array<Promise<unknown>> = [];
      if (batch.cleared) steps.push(tx.store.clear());
      for (const [key, value] of batch.writes)
        steps.push(value === null ? tx.store.delete(key) : tx.store.put(value, key));
      if (batch.seq !== null) {
        steps.push(tx.store.put(batch.seq, SEQ_KEY));
        steps.push(
          batch.adopted === null ? tx.store.delete(ADOPTED_KEY) : tx.store.put(batch.adopted, ADOPTED_KEY),
        );
        steps.push(tx.store.put(JSON.stringify(Object.fromEntries(batch.seqs)), SEQS_KEY));
      }
      await Promise.all([...steps, tx.done]);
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
