/*
 * Checks the browser secure store from both of its sides: the encrypted text it leaves in an
 * ordinary key-value store and the key it keeps in IndexedDB. The tests share `plain` and the
 * global `indexedDB`, and both are replaced before each test. Most tests write through the store,
 * then read, alter or drop one side directly and look at what a later read gives.
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { beforeEach, describe, expect, it } from 'vitest';
import { MemoryKvStore } from './kvStore';
import { createBrowserSecureStore, KEY_DB, KEY_DB_STORE, KEY_RECORD } from './secureStore';

/**
 * The two Chinese characters take three UTF-8 bytes each, so this text has 22 characters but 26
 * bytes; size checks must count encoded bytes.
 */
const TOKEN = 'tok-4f1c9a7e-登录-secret';
const NAME = 'app-personal-login-token';

let plain: MemoryKvStore;

function browserStore() {
  // The arrow function looks up `plain` when called, so it follows the reassignment in
  // `beforeEach`.
  return createBrowserSecureStore({ plain: () => plain });
}

function decode(text: string): Uint8Array {
  return Uint8Array.from(atob(text), (c) => c.charCodeAt(0));
}

function encode(bytes: Uint8Array): string {
  return btoa(String.fromCharCode(...bytes));
}

/**
 * Call this only after a write: opening a missing database creates an empty one, and the
 * transaction then throws because its object store does not exist.
 */
async function storedKey(): Promise<CryptoKey | undefined> {
  const open = indexedDB.open(KEY_DB);
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    open.onsuccess = () => resolve(open.result);
    open.onerror = () => reject(open.error);
  });
  const get = db.transaction(KEY_DB_STORE).objectStore(KEY_DB_STORE).get(KEY_RECORD);
  const key = await new Promise<CryptoKey | undefined>((resolve, reject) => {
    get.onsuccess = () => resolve(get.result as CryptoKey | undefined);
    get.onerror = () => reject(get.error);
  });
  db.close();
  return key;
}

beforeEach(() => {
  globalThis.indexedDB = new IDBFactory();
  plain = new MemoryKvStore();
});

describe('browser secure store', () => {
  it('runs on the Web Crypto of the test environment', () => {
    expect(typeof globalThis.crypto?.subtle?.encrypt).toBe('function');
  });

  it('reads back what was written, across instances, and none once removed', async () => {
    await browserStore().set(NAME, TOKEN);
    expect(await browserStore().get(NAME)).toBe(TOKEN);
    await browserStore().set(NAME, '');
    expect(await browserStore().get(NAME)).toBe('');
    await browserStore().remove(NAME);
    expect(await browserStore().get(NAME)).toBeNull();
    expect(plain.map.size).toBe(0);
  });

  it('keeps only IV and ciphertext in the ordinary store, with a fresh IV per write', async () => {
    const store = browserStore();
    await store.set(NAME, TOKEN);
    const first = plain.map.get(NAME)!;
    await store.set(NAME, TOKEN);
    const second = plain.map.get(NAME)!;

    const tokenBytes = new TextEncoder().encode(TOKEN);
    for (const stored of [first, second]) {
      expect(stored).not.toContain('tok-4f1c9a7e');
      const bytes = decode(stored);
      // 12 bytes IV, the ciphertext as long as the text, 16 bytes tag.
      expect(bytes.length).toBe(12 + tokenBytes.length + 16);
      expect(Buffer.from(bytes).includes(Buffer.from(tokenBytes))).toBe(false);
      expect(Buffer.from(bytes).includes(Buffer.from('tok-4f1c9a7e'))).toBe(false);
    }
    expect(decode(first).subarray(0, 12)).not.toEqual(decode(second).subarray(0, 12));
    expect([...plain.map.keys()]).toEqual([NAME]);
  });

  it('reads an altered, foreign or moved value as none', async () => {
    const store = browserStore();
    await store.set(NAME, TOKEN);
    const bytes = decode(plain.map.get(NAME)!);

    // With 54 stored bytes, the positions 0, 12 and 53 fall in the IV, the ciphertext and the tag.
    // Each pass flips one bit in a fresh copy, so each part is tested alone.
    for (const at of [0, 12, bytes.length - 1]) {
      const altered = bytes.slice();
      altered[at] ^= 0x01;
      plain.map.set(NAME, encode(altered));
      expect(await store.get(NAME)).toBeNull();
    }
    // 'AAAA' decodes to three bytes, too short for an IV, while the last entry is not valid base64
    // at all.
    for (const foreign of [TOKEN, '', 'AAAA', '%%%not base64%%%']) {
      plain.map.set(NAME, foreign);
      expect(await store.get(NAME)).toBeNull();
    }
    // These are the unaltered bytes, still valid under `NAME`, so a null here shows that a value
    // is bound to the name it was written under.
    plain.map.set('app-personal-other', encode(bytes));
    expect(await store.get('app-personal-other')).toBeNull();
  });

  it('reads none once its key is lost', async () => {
    await browserStore().set(NAME, TOKEN);
    // A new factory has no databases, so the key is gone while `plain` still holds the ciphertext.
    globalThis.indexedDB = new IDBFactory();
    expect(await browserStore().get(NAME)).toBeNull();
  });

  it('keeps one key in IndexedDB that cannot be exported', async () => {
    await browserStore().set(NAME, TOKEN);
    const key = await storedKey();
    expect(key).toBeInstanceOf(CryptoKey);
    expect(key!.extractable).toBe(false);
    expect(key!.algorithm).toMatchObject({ name: 'AES-GCM', length: 256 });
    await expect(crypto.subtle.exportKey('raw', key!)).rejects.toThrow();
    await expect(crypto.subtle.exportKey('jwk', key!)).rejects.toThrow();

    // A later write keeps the same key: the first value still decrypts with it.
    await browserStore().set('app-personal-second', 'x');
    expect(await browserStore().get(NAME)).toBe(TOKEN);
  });
});
