/**
 * @jest-environment node
 */
// Node gives the real WebCrypto and structured cloning; IndexedDB is an in-memory one.
import { IDBFactory } from 'fake-indexeddb';
import { webcrypto } from 'node:crypto';

import { createWebSecureStore, type WebSecureStoreDeps } from './secure_store.web';

/**
 * An in-memory `Storage`. Beyond the interface it offers `values()`, which lets a test search
 * everything written, whatever the entry's name.
 */
class MemoryStorage implements Storage {
  private readonly items = new Map<string, string>();
  get length() {
    return this.items.size;
  }
  clear() {
    this.items.clear();
  }
  getItem(key: string) {
    // A `Map` gives undefined for a missing key, while `Storage` promises null, the value the
    // store compares with.
    return this.items.get(key) ?? null;
  }
  key(index: number) {
    return [...this.items.keys()][index] ?? null;
  }
  removeItem(key: string) {
    this.items.delete(key);
  }
  setItem(key: string, value: string) {
    this.items.set(key, String(value));
  }
  values() {
    return [...this.items.values()];
  }
}

const subtle = webcrypto.subtle as unknown as SubtleCrypto;
/**
 * Wrapped in an arrow because `getRandomValues` must be called on its own crypto object.
 */
const getRandomValues = (a: Uint8Array<ArrayBuffer>) => webcrypto.getRandomValues(a);

/**
 * Each call has its own IndexedDB, hence its own key, and its own localStorage unless overridden.
 * The returned `localStorage` is the one made here, even when an override gives the store another.
 */
function browser(overrides: Partial<WebSecureStoreDeps> = {}) {
  const localStorage = new MemoryStorage();
  const deps: WebSecureStoreDeps = { subtle, getRandomValues, indexedDB: new IDBFactory(), localStorage, ...overrides };
  return { deps, localStorage, store: createWebSecureStore(deps) };
}

const PASSWORD = 'mot-de-passe-très-secret';
const TOKEN = 'tok_0123456789abcdef';

function base64(text: string): string {
  return Buffer.from(text, 'utf8').toString('base64');
}

describe('browser secure store', () => {
  it('reads back what it stored, and keeps neither secret readable in localStorage', async () => {
    const { store, localStorage } = browser();
    await store.setItem('ff_UserPass', PASSWORD);
    await store.setItem('ff_UserToken', TOKEN);
    expect(await store.getItem('ff_UserPass')).toBe(PASSWORD);
    expect(await store.getItem('ff_UserToken')).toBe(TOKEN);
    const stored = localStorage.values().join('\n');
    expect(localStorage.length).toBe(2);
    for (const secret of [PASSWORD, TOKEN]) {
      expect(stored).not.toContain(secret);
      // Entries hold base64 text, so a value merely encoded and not encrypted would pass the plain
      // check above but fail this one.
      expect(stored).not.toContain(base64(secret));
    }
  });

  it('uses a fresh IV per write and a non-extractable key kept across instances', async () => {
    const { deps, store, localStorage } = browser();
    await store.setItem('ff_UserPass', PASSWORD);
    const first = localStorage.getItem('ff_secure.ff_UserPass');
    await store.setItem('ff_UserPass', PASSWORD);
    // Key, name and value are the same in both writes, so only a new IV can make the entries
    // differ.
    expect(localStorage.getItem('ff_secure.ff_UserPass')).not.toBe(first);

    // A reload: a new instance on the same IndexedDB and localStorage.
    expect(await createWebSecureStore(deps).getItem('ff_UserPass')).toBe(PASSWORD);

    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      // Opened without a version, so it takes the database as the store created it; the names used
      // here must match the store's constants.
      const req = deps.indexedDB!.open('ff_secure_store');
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    const key = await new Promise<CryptoKey>((resolve) => {
      const req = db.transaction('keys').objectStore('keys').get('aes-gcm-v1');
      req.onsuccess = () => resolve(req.result);
    });
    db.close();
    expect(key.extractable).toBe(false);
    await expect(subtle.exportKey('raw', key)).rejects.toThrow();
  });

  it('gives nothing for a missing, moved, tampered or foreign entry', async () => {
    const { store, localStorage } = browser();
    expect(await store.getItem('ff_UserPass')).toBeNull();
    await store.setItem('ff_UserPass', PASSWORD);
    const entry = localStorage.getItem('ff_secure.ff_UserPass')!;

    // The copy is well formed and under the right key. It fails because the entry's name is part
    // of the authenticated data, and that name has changed.
    localStorage.setItem('ff_secure.ff_UserToken', entry);
    expect(await store.getItem('ff_UserToken')).toBeNull();

    const parsed = JSON.parse(entry);
    const ct = Buffer.from(parsed.ct, 'base64');
    // Flipping one bit and encoding again keeps the JSON and base64 valid, so the null comes from
    // AES-GCM's authentication, not from parsing.
    ct[0]! ^= 1;
    localStorage.setItem('ff_secure.ff_UserPass', JSON.stringify({ ...parsed, ct: ct.toString('base64') }));
    expect(await store.getItem('ff_UserPass')).toBeNull();

    // Text that is not JSON gives null before the key is even loaded.
    localStorage.setItem('ff_secure.ff_UserPass', PASSWORD);
    expect(await store.getItem('ff_UserPass')).toBeNull();

    // Another browser profile's key cannot read this one's entries.
    const other = browser({ localStorage });
    // Written again because the step above left an unreadable entry. The other store finds this
    // one in the shared localStorage but makes its own key, so decryption fails.
    await store.setItem('ff_UserPass', PASSWORD);
    expect(await other.store.getItem('ff_UserPass')).toBeNull();
  });

  it('an entry that cannot be read now (storage or key unavailable) rejects and is kept; it reads once they are back', async () => {
    const { deps, localStorage } = browser();
    await createWebSecureStore(deps).setItem('ff_UserPass', PASSWORD);
    const entry = localStorage.getItem('ff_secure.ff_UserPass');

    // A new page whose IndexedDB refuses to open, then whose storage throws.
    let broken: 'database' | 'storage' | null = 'database';
    const failingOpen: IDBFactory['open'] = (...args) => {
      if (broken !== 'database') return deps.indexedDB!.open(...args);
      const req = { error: new Error('blocked') } as unknown as IDBOpenDBRequest;
      // Deferred so that the store has attached its `onerror` handler to the returned request
      // before it is called.
      setTimeout(() => req.onerror?.(new Event('error')));
      return req;
    };
    // The other members are inherited from the real storage; only `getItem` is replaced, so
    // `broken` can switch the failure on and off.
    const storage = Object.assign(Object.create(localStorage) as Storage, {
      getItem: (k: string) => {
        if (broken === 'storage') throw new Error('storage unavailable');
        return localStorage.getItem(k);
      },
    });
    // `open` is the only IndexedDB factory method the store calls, so it is the only one this
    // object has to supply.
    const store = createWebSecureStore({ ...deps, indexedDB: { ...deps.indexedDB!, open: failingOpen }, localStorage: storage });
    // The entry is found and parsed first, then loading the key rejects. The store forgets that
    // failed attempt, which lets the last read of this test succeed with the same instance.
    await expect(store.getItem('ff_UserPass')).rejects.toThrow('blocked');
    broken = 'storage';
    await expect(store.getItem('ff_UserPass')).rejects.toThrow('storage unavailable');
    expect(localStorage.getItem('ff_secure.ff_UserPass')).toBe(entry);
    // Still "absent" for an entry that is not there.
    broken = null;
    // A missing entry returns null before any key is needed.
    expect(await store.getItem('ff_UserToken')).toBeNull();
    expect(await store.getItem('ff_UserPass')).toBe(PASSWORD);
  });

  it('deletes an entry', async () => {
    const { store, localStorage } = browser();
    await store.setItem('ff_UserToken', TOKEN);
    await store.deleteItem('ff_UserToken');
    expect(await store.getItem('ff_UserToken')).toBeNull();
    expect(localStorage.length).toBe(0);
  });

  // An explicit undefined in a row replaces the working dependency when spread over `deps`.
  it.each<[string, Partial<WebSecureStoreDeps>]>([
    ['IndexedDB', { indexedDB: undefined }],
    ['WebCrypto', { subtle: undefined }],
  ])('fails closed without %s: nothing stored, older entry dropped, reads give nothing', async (_name, missing) => {
    const { deps, localStorage } = browser();
    // Written with every dependency present, so that there is an older entry for the failing write
    // to drop.
    await createWebSecureStore(deps).setItem('ff_UserPass', 'older');
    const store = createWebSecureStore({ ...deps, ...missing });
    await expect(store.setItem('ff_UserPass', PASSWORD)).rejects.toThrow();
    expect(localStorage.values().join()).not.toContain(PASSWORD);
    expect(localStorage.getItem('ff_secure.ff_UserPass')).toBeNull();
    // This null would come even if an entry remained, since reads stop at the availability check;
    // the assertion above is what proves the removal.
    expect(await store.getItem('ff_UserPass')).toBeNull();
  });
});
