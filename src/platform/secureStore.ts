/**
 * Store for secrets (the login token), shaped like the key-value store. In the native shells the
 * values go to the Keychain / Keystore through the secure-storage plugin. In a browser each value
 * is encrypted with AES-GCM under a key that never leaves Web Crypto (non-extractable, kept in
 * IndexedDB) and the Base64 of IV + ciphertext goes to the ordinary key-value store under the
 * same name. A value that cannot be decrypted there (key lost, text altered) reads as none.
 */
import { Capacitor } from '@capacitor/core';
import { SecureStoragePlugin } from 'capacitor-secure-storage-plugin';
import { kvStore, MemoryKvStore, type KvStore } from './kvStore';
import { fromBase64, toBase64 } from './base64';

/** Where the browser keeps its encryption key. */
export const KEY_DB = 'kex-secure';
export const KEY_DB_STORE = 'keys';
export const KEY_RECORD = 'kv-aes-gcm';

const IV_BYTES = 12;

export const nativeSecureStore: KvStore = {
  async get(name) {
    if (!(await nativeHas(name))) return null;
    return (await SecureStoragePlugin.get({ key: name })).value;
  },
  async set(name, value) {
    await SecureStoragePlugin.set({ key: name, value });
  },
  async remove(name) {
    // The plugin rejects the removal of a missing entry; for us that is no error.
    if (await nativeHas(name)) await SecureStoragePlugin.remove({ key: name });
  },
};

async function nativeHas(name: string): Promise<boolean> {
  return (await SecureStoragePlugin.keys()).value.includes(name);
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

function openKeyDb(dbName: string): Promise<IDBDatabase> {
  const req = indexedDB.open(dbName, 1);
  req.onupgradeneeded = () => req.result.createObjectStore(KEY_DB_STORE);
  return request(req);
}

/** The stored key, or a new one stored in the same transaction unless another tab got there first. */
async function loadOrCreateKey(dbName: string): Promise<CryptoKey> {
  const fresh = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
  const db = await openKeyDb(dbName);
  try {
    const store = db.transaction(KEY_DB_STORE, 'readwrite').objectStore(KEY_DB_STORE);
    const existing = (await request(store.get(KEY_RECORD))) as CryptoKey | undefined;
    if (existing) return existing;
    await request(store.add(fresh, KEY_RECORD));
    return fresh;
  } finally {
    db.close();
  }
}

/**
 * The browser's store. The ciphertext is bound to its name (additional data), so a value copied
 * under another name does not decrypt either.
 */
export function createBrowserSecureStore(options: { plain?: () => KvStore; dbName?: string } = {}): KvStore {
  const plain = options.plain ?? kvStore;
  const dbName = options.dbName ?? KEY_DB;
  let key: Promise<CryptoKey> | null = null;
  const getKey = (): Promise<CryptoKey> => {
    if (!key) {
      const loading = loadOrCreateKey(dbName);
      // A failed load (no IndexedDB, say) is tried again on the next use.
      loading.catch(() => {
        if (key === loading) key = null;
      });
      key = loading;
    }
    return key;
  };
  const aad = (name: string) => new TextEncoder().encode(name);

  return {
    async get(name) {
      const stored = await plain().get(name);
      if (stored == null) return null;
      const k = await getKey();
      try {
        const bytes = fromBase64(stored);
        if (bytes.length <= IV_BYTES) return null;
        const params = { name: 'AES-GCM', iv: bytes.subarray(0, IV_BYTES), additionalData: aad(name) };
        return new TextDecoder().decode(await crypto.subtle.decrypt(params, k, bytes.subarray(IV_BYTES)));
      } catch {
        return null;
      }
    },
    async set(name, value) {
      const k = await getKey();
      const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
      const params = { name: 'AES-GCM', iv, additionalData: aad(name) };
      const sealed = new Uint8Array(await crypto.subtle.encrypt(params, k, new TextEncoder().encode(value)));
      const out = new Uint8Array(IV_BYTES + sealed.length);
      out.set(iv);
      out.set(sealed, IV_BYTES);
      await plain().set(name, toBase64(out));
    },
    async remove(name) {
      await plain().remove(name);
    },
  };
}

export const browserSecureStore: KvStore = createBrowserSecureStore();

/** Secrets kept in memory (tests). */
export class MemorySecureStore extends MemoryKvStore {}

let current: KvStore | null = null;

export function secureStore(): KvStore {
  current ??= Capacitor.isNativePlatform() ? nativeSecureStore : browserSecureStore;
  return current;
}

export function setSecureStore(next: KvStore): void {
  current = next;
}
