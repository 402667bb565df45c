import { fromBase64, toBase64 } from './base64';

// Browser build: there is no platform credential store, so each secret is
// encrypted with AES-GCM under a non-extractable key kept in IndexedDB, and
// only the ciphertext with its IV goes to localStorage. Without WebCrypto or
// IndexedDB nothing is stored and nothing is read back.

export interface SecureStorage {
  /** Null when there is no such entry (or it can never be read); rejects when it could not be read now. */
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  deleteItem(key: string): Promise<void>;
}

export interface WebSecureStoreDeps {
  subtle: SubtleCrypto | undefined;
  getRandomValues: ((array: Uint8Array<ArrayBuffer>) => Uint8Array<ArrayBuffer>) | undefined;
  indexedDB: IDBFactory | undefined;
  localStorage: Storage | undefined;
}

const DB_NAME = 'ff_secure_store';
const DB_STORE = 'keys';
const KEY_ID = 'aes-gcm-v1';
const ENTRY_PREFIX = 'ff_secure.';
const FORMAT_VERSION = 1;

interface StoredEntry {
  v: number;
  iv: string;
  ct: string;
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

function openDatabase(indexedDB: IDBFactory): Promise<IDBDatabase> {
  const req = indexedDB.open(DB_NAME, 1);
  req.onupgradeneeded = () => {
    req.result.createObjectStore(DB_STORE);
  };
  return request(req);
}

// Reads the key, or stores the fresh one, in one transaction so that two tabs
// starting together end up with the same key.
function getOrPutKey(db: IDBDatabase, fresh: CryptoKey): Promise<CryptoKey> {
  return new Promise((resolve, reject) => {
    const tx = db.transaction(DB_STORE, 'readwrite');
    const store = tx.objectStore(DB_STORE);
    let result: CryptoKey = fresh;
    const get = store.get(KEY_ID);
    get.onsuccess = () => {
      if (get.result) {
        result = get.result as CryptoKey;
      } else {
        store.put(fresh, KEY_ID);
      }
    };
    tx.oncomplete = () => resolve(result);
    tx.onerror = () => reject(tx.error);
    tx.onabort = () => reject(tx.error ?? new Error('transaction aborted'));
  });
}

function isStoredEntry(value: unknown): value is StoredEntry {
  const entry = value as StoredEntry;
  return (
    typeof value === 'object' &&
    value !== null &&
    entry.v === FORMAT_VERSION &&
    typeof entry.iv === 'string' &&
    typeof entry.ct === 'string'
  );
}

export function createWebSecureStore(deps: WebSecureStoreDeps): SecureStorage {
  const { subtle, getRandomValues, indexedDB, localStorage } = deps;
  let keyPromise: Promise<CryptoKey> | null = null;

  function available(): boolean {
    return !!subtle && !!getRandomValues && !!indexedDB && !!localStorage;
  }

  function loadKey(): Promise<CryptoKey> {
    if (keyPromise === null) {
      keyPromise = (async () => {
        const db = await openDatabase(indexedDB!);
        try {
          const fresh = await subtle!.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
          return await getOrPutKey(db, fresh);
        } finally {
          db.close();
        }
      })();
      // A failed attempt (a blocked database, say) may succeed later.
      keyPromise.catch(() => {
        keyPromise = null;
      });
    }
    return keyPromise;
  }

  function entryName(key: string): string {
    return ENTRY_PREFIX + key;
  }

  // The entry's name is bound in as associated data: a ciphertext moved to another name does not decrypt.
  function associatedData(key: string): Uint8Array<ArrayBuffer> {
    return new TextEncoder().encode(entryName(key));
  }

  return {
    async getItem(key) {
      if (!available()) return null;
      // A storage that throws, or a key that cannot be loaded now, is not an absent entry:
      // the caller keeps what it stored and may try again later.
      const raw = localStorage!.getItem(entryName(key));
      if (raw === null) return null;
      let entry: unknown;
      try {
        entry = JSON.parse(raw);
      } catch {
        return null;
      }
      if (!isStoredEntry(entry)) return null;
      const cryptoKey = await loadKey();
      try {
        const plain = await subtle!.decrypt(
          { name: 'AES-GCM', iv: fromBase64(entry.iv), additionalData: associatedData(key) },
          cryptoKey,
          fromBase64(entry.ct),
        );
        return new TextDecoder().decode(plain);
      } catch {
        // Altered, moved, or sealed under a key that is gone: it can never be read.
        return null;
      }
    },

    async setItem(key, value) {
      if (!available()) {
        // Fail closed: drop any older copy rather than keep or write a secret in clear.
        localStorage?.removeItem(entryName(key));
        throw new Error('Secure storage is not available in this browser');
      }
      const cryptoKey = await loadKey();
      const iv = getRandomValues!(new Uint8Array(12));
      const cipher = await subtle!.encrypt(
        { name: 'AES-GCM', iv, additionalData: associatedData(key) },
        cryptoKey,
        new TextEncoder().encode(value),
      );
      const entry: StoredEntry = { v: FORMAT_VERSION, iv: toBase64(iv), ct: toBase64(new Uint8Array(cipher)) };
      localStorage!.setItem(entryName(key), JSON.stringify(entry));
    },

    async deleteItem(key) {
      localStorage?.removeItem(entryName(key));
    },
  };
}

function browserDeps(): WebSecureStoreDeps {
  const g = globalThis as {
    crypto?: Crypto;
    indexedDB?: IDBFactory;
    localStorage?: Storage;
  };
  let localStorage: Storage | undefined;
  try {
    localStorage = g.localStorage;
  } catch {
    // Reading localStorage throws where site data is blocked.
    localStorage = undefined;
  }
  const webCrypto = g.crypto;
  return {
    subtle: webCrypto?.subtle,
    getRandomValues: webCrypto ? (array) => webCrypto.getRandomValues(array) : undefined,
    indexedDB: g.indexedDB,
    localStorage,
  };
}

export const secureStore: SecureStorage = createWebSecureStore(browserDeps());
