import type { CredentialStore, LocalStore } from '../../core/ports';
import { openKeyValue } from './idb';

export function createLocalStore(storage: Storage): LocalStore {
  return {
    getItem: (key) => storage.getItem(key),
    setItem: (key, value) => storage.setItem(key, value),
    removeItem: (key) => storage.removeItem(key),
    clear: () => storage.clear(),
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
