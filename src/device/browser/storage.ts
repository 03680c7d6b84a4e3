import type { CredentialStore, LocalStore, StorageSpace } from '../../core/ports';
import { WriteBehindStore, type DurableCopy, type MirrorCopy } from '../../core/write-behind';
import { openKeyValue } from './idb';

/** Beside the values in localStorage: the number of the last write it holds and the print of its values. */
const STAMP_KEY = 'nroEscrituraLS';

/** The values in localStorage under their own keys, as earlier versions wrote and read them. */
export function localStorageCopy(storage: Storage): MirrorCopy {
  return {
    read() {
      const values = new Map<string, string>();
      let stamp: string | null = null;
      try {
        for (let i = 0; i < storage.length; i++) {
          const key = storage.key(i);
          if (key === null) continue;
          const value = storage.getItem(key);
          if (value === null) continue;
          if (key === STAMP_KEY) stamp = value;
          else values.set(key, value);
        }
      } catch {
        // A browser that denies localStorage: the durable copy alone keeps the store.
      }
      return { values, stamp };
    },
    set: (key, value) => storage.setItem(key, value),
    remove: (key) => storage.removeItem(key),
    clear: () => storage.clear(),
    stamp: (text) => storage.setItem(STAMP_KEY, text),
  };
}

/**
 * The local store: memory filled from localStorage at once, so the start reads it synchronously; the
 * durable copy (IndexedDB, its code loaded apart from the start's) read into it by `load`.
 */
export function createLocalStore(
  storage: Storage,
  openDurable: () => Promise<DurableCopy>,
  log: (message: string, error?: unknown) => void,
): LocalStore {
  return new WriteBehindStore(localStorageCopy(storage), openDurable, log);
}

/** The browser's measure of the origin's storage and its word on keeping it under pressure. */
export function createStorageSpace(navigator: Navigator): StorageSpace {
  const manager = navigator.storage as StorageManager | undefined;
  return {
    async estimate() {
      if (typeof manager?.estimate !== 'function') return null;
      const { usage, quota } = await manager.estimate();
      return usage === undefined || !quota ? null : { usage, quota };
    },
    async persist() {
      if (typeof manager?.persist !== 'function') return null;
      if (typeof manager.persisted === 'function' && (await manager.persisted())) return true;
      return manager.persist();
    },
  };
}

interface Sealed {
  iv: Uint8Array;
  data: ArrayBuffer;
}

const KEY_ID = 'aes-gcm-key';

/**
 * The password sealed with AES-GCM under a key that cannot be exported: the key object itself is
 * kept in IndexedDB, so script can use it but never read it, and only ciphertext is at rest.
 */
export function createCredentialStore(factory: IDBFactory, crypto: Crypto): CredentialStore {
  const keys = openKeyValue(factory, 'operador-keys', 'keys');
  const secrets = openKeyValue(factory, 'operador-secrets', 'secrets');
  let keyPromise: Promise<CryptoKey> | null = null;
  // Operations run one after the other, so a removal asked before a write always lands first.
  let chain: Promise<unknown> = Promise.resolve();
  const serial = <T>(op: () => Promise<T>): Promise<T> => {
    const next = chain.then(op, op);
    chain = next.catch(() => undefined);
    return next;
  };

  function key(): Promise<CryptoKey> {
    keyPromise ??= (async () => {
      const existing = await keys.get<CryptoKey>(KEY_ID);
      if (existing) return existing;
      const made = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
        'encrypt',
        'decrypt',
      ]);
      await keys.put(KEY_ID, made);
      return made;
    })();
    return keyPromise;
  }

  return {
    get: (name) => serial(() => read(name)),
    set: (name, value) => serial(() => write(name, value)),
    remove: (name) => serial(() => secrets.delete(name)),
  };

  async function read(name: string): Promise<string | null> {
    const sealed = await secrets.get<Sealed>(name);
    if (!sealed) return null;
    try {
      const plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: sealed.iv as BufferSource },
        await key(),
        sealed.data,
      );
      return new TextDecoder().decode(plain);
    } catch {
      // Sealed under a key that is gone: as good as absent.
      return null;
    }
  }

  async function write(name: string, value: string): Promise<void> {
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv },
      await key(),
      new TextEncoder().encode(value),
    );
    await secrets.put(name, { iv, data } satisfies Sealed);
  }
}
