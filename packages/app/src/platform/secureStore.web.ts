// The secret store in a browser. Values are encrypted with AES-GCM under a WebCrypto key that is
// created non-extractable: the page can use it but no script can read its bytes. The key and the
// encrypted values are kept in the origin's IndexedDB; no value is ever stored in clear.
import type { SecretStore } from '@varnisto/core';

const DB_NAME = 'varnisto-secrets';
const KEYS = 'keys';
const ITEMS = 'items';
const KEY_ID = 'aes-gcm';
const IV_LENGTH = 12;

interface SealedItem {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

function done(transaction: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onabort = () =>
      reject(transaction.error ?? new Error('IndexedDB transaction aborted'));
    transaction.onerror = () =>
      reject(transaction.error ?? new Error('IndexedDB transaction failed'));
  });
}

export interface WebSecretStoreOptions {
  /** IndexedDB factory; the page's own when not given. */
  indexedDB?: IDBFactory;
  /** WebCrypto; the page's own when not given. */
  crypto?: Crypto;
  /** Name of the IndexedDB database. */
  name?: string;
}

/** A secret store over IndexedDB and WebCrypto (exported for tests with their own factories). */
export function createWebSecretStore(options: WebSecretStoreOptions = {}): SecretStore {
  const name = options.name ?? DB_NAME;
  const factory = () => options.indexedDB ?? globalThis.indexedDB;
  const webCrypto = () => options.crypto ?? globalThis.crypto;
  let database: Promise<IDBDatabase> | undefined;
  let key: Promise<CryptoKey> | undefined;

  const open = (): Promise<IDBDatabase> => {
    database ??= new Promise<IDBDatabase>((resolve, reject) => {
      const req = factory().open(name, 1);
      req.onupgradeneeded = () => {
        req.result.createObjectStore(KEYS);
        req.result.createObjectStore(ITEMS);
      };
      req.onsuccess = () => {
        // Another tab deleting or upgrading the database closes this connection.
        req.result.onversionchange = () => {
          req.result.close();
          database = undefined;
        };
        resolve(req.result);
      };
      req.onerror = () => reject(req.error ?? new Error('IndexedDB cannot be opened'));
      req.onblocked = () => reject(new Error('IndexedDB is blocked by another tab'));
    });
    database.catch(() => {
      database = undefined;
    });
    return database;
  };

  // The key is generated before the transaction (an IndexedDB transaction ends at the first
  // await of anything else) and stored only when no key exists yet, so two tabs starting at
  // once end up with the same key.
  const loadKey = async (): Promise<CryptoKey> => {
    const db = await open();
    const kept = await request<CryptoKey | undefined>(
      db.transaction(KEYS).objectStore(KEYS).get(KEY_ID) as IDBRequest<CryptoKey | undefined>,
    );
    if (kept) return kept;
    const fresh = await webCrypto().subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    const transaction = db.transaction(KEYS, 'readwrite');
    const store = transaction.objectStore(KEYS);
    let chosen: CryptoKey = fresh;
    const existing = store.get(KEY_ID);
    existing.onsuccess = () => {
      const other = existing.result as CryptoKey | undefined;
      if (other) chosen = other;
      else store.put(fresh, KEY_ID);
    };
    await done(transaction);
    return chosen;
  };

  const getKey = (): Promise<CryptoKey> => {
    key ??= loadKey();
    key.catch(() => {
      key = undefined;
    });
    return key;
  };

  // The item's name is bound into the ciphertext, so a value moved to another name fails to open.
  const additionalData = (item: string) => new TextEncoder().encode(item);

  return {
    async getItem(item: string): Promise<string | null> {
      const db = await open();
      const sealed = await request<SealedItem | undefined>(
        db.transaction(ITEMS).objectStore(ITEMS).get(item) as IDBRequest<SealedItem | undefined>,
      );
      if (!sealed) return null;
      const cryptoKey = await getKey();
      let plain: ArrayBuffer;
      try {
        plain = await webCrypto().subtle.decrypt(
          { name: 'AES-GCM', iv: sealed.iv, additionalData: additionalData(item) },
          cryptoKey,
          sealed.data,
        );
      } catch {
        // Sealed under another key or damaged: no readable value, so the next write replaces it.
        return null;
      }
      return new TextDecoder().decode(plain);
    },
    async setItem(item: string, value: string): Promise<void> {
      const cryptoKey = await getKey();
      const iv = webCrypto().getRandomValues(new Uint8Array(IV_LENGTH));
      const data = await webCrypto().subtle.encrypt(
        { name: 'AES-GCM', iv, additionalData: additionalData(item) },
        cryptoKey,
        new TextEncoder().encode(value),
      );
      const db = await open();
      const transaction = db.transaction(ITEMS, 'readwrite');
      transaction.objectStore(ITEMS).put({ iv, data } satisfies SealedItem, item);
      await done(transaction);
    },
  };
}

export const secretStore: SecretStore = createWebSecretStore();
