/*
 * Exercises `LibCache` against in-memory stores and looks into their maps directly, so that the
 * stored names and the choice of store are checked as well as the values. Cases that need failure
 * or timing swap in hand-made stores first. Several expectations compare whole maps, so both
 * stores must be empty when such a case begins.
 */
import { describe, expect, it } from 'vitest';
import { kvStore, MemoryKvStore, setKvStore, type KvStore } from '../platform/kvStore';
import { secureStore, setSecureStore, type MemorySecureStore } from '../platform/secureStore';
import { LibCache, LibCacheKey } from './cache';

/**
 * The cast holds only while the installed store is a `MemoryKvStore`; the cases that call
 * `setKvStore` with a plain object don't use this helper.
 */
function memory(): Map<string, string> {
  return (kvStore() as MemoryKvStore).map;
}

function secrets(): Map<string, string> {
  return (secureStore() as MemorySecureStore).map;
}

const ALL_KEYS = Object.values(LibCacheKey);

describe('stored names', () => {
  it.each([
    [LibCacheKey.LOGIN, 'app-personal-login'],
    [LibCacheKey.LOGIN_TOKEN, 'app-personal-login-token'],
    [LibCacheKey.CHAT_LIST, 'app-personal-im-list'],
    [LibCacheKey.PRIVATE_CONFIRMED, 'app-personal-private-confirmed'],
    [LibCacheKey.STARTUP_ROLL_IMAGE_VERSION, 'app-personal-startup-roll-image-version'],
  ])('%s is stored as "%s"', async (key, name) => {
    await LibCache.set(key, 'v');
    expect([...memory().keys(), ...secrets().keys()]).toEqual([name]);
  });

  it('gives every key its own name', () => {
    // A shared name would make one key overwrite another, and the set would be smaller than the
    // key list. Two keys without an entry in the name map would also collide, both as
    // `app-personal-undefined`.
    expect(new Set(ALL_KEYS.map(LibCache._getKey)).size).toBe(ALL_KEYS.length);
  });
});

describe('reading and writing', () => {
  it('gives none for a key never written', async () => {
    expect(await LibCache.get(LibCacheKey.SEARCH_HISTORY)).toBeNull();
  });

  it('reads back what was written, and none once none is written', async () => {
    expect(await LibCache.set(LibCacheKey.LOGIN, '{"id":"1"}')).toBe(true);
    expect(await LibCache.get(LibCacheKey.LOGIN)).toBe('{"id":"1"}');
    expect(await LibCache.set(LibCacheKey.LOGIN, null)).toBe(true);
    expect(await LibCache.get(LibCacheKey.LOGIN)).toBeNull();
    expect(memory().size).toBe(0);
  });

  it('keeps the empty text as a value', async () => {
    // `set` removes an entry only when the value `== null`, so empty text takes the write path.
    await LibCache.set(LibCacheKey.SEARCH_HISTORY, '');
    expect(await LibCache.get(LibCacheKey.SEARCH_HISTORY)).toBe('');
  });

  it('fails with the store’s own error when the store fails', async () => {
    const broken: KvStore = {
      get: () => Promise.reject(new Error('disk gone')),
      set: () => Promise.reject(new Error('disk full')),
      remove: () => Promise.reject(new Error('disk gone')),
    };
    // `LibCache` asks for the platform store on every call and keeps no reference, so the
    // replacement takes effect at once.
    setKvStore(broken);
    await expect(LibCache.set(LibCacheKey.LOGIN, 'x')).rejects.toThrow('disk full');
    await expect(LibCache.get(LibCacheKey.LOGIN)).rejects.toThrow('disk gone');
  });
});

describe('logging out', () => {
  it('removes the login entries in order and keeps consent, guide version, last code and searches', async () => {
    for (const key of ALL_KEYS) await LibCache.set(key, `value of ${key}`);
    const removed: string[] = [];
    for (const store of [kvStore(), secureStore()]) {
      // `bind` keeps the original method attached to its store. Both wrappers push to one array,
      // which gives a single removal order across the two stores.
      const remove = store.remove.bind(store);
      store.remove = async (name) => {
        removed.push(name);
        await remove(name);
      };
    }

    await LibCache.clearLogout();

    expect(removed).toEqual([
      'app-personal-login',
      'app-personal-login-token',
      'app-personal-startup-loaded',
      'app-personal-startup-url',
      'app-personal-im-list',
    ]);
    for (const key of [
      LibCacheKey.PRIVATE_CONFIRMED,
      LibCacheKey.STARTUP_ROLL_IMAGE_VERSION,
      LibCacheKey.LAST_LOGIN_CODE,
      LibCacheKey.SEARCH_HISTORY,
    ]) {
      expect(await LibCache.get(key)).toBe(`value of ${key}`);
    }
    expect(await LibCache.get(LibCacheKey.LOGIN_TOKEN)).toBeNull();
  });

  it('waits for each removal before starting the next', async () => {
    const events: string[] = [];
    const store: KvStore = {
      get: async () => null,
      set: async () => {},
      remove: async (name) => {
        events.push(`start ${name}`);
        // The pause leaves room for overlap: removals started together would log a second `start`
        // before the first `end`.
        await new Promise((r) => setTimeout(r, 1));
        events.push(`end ${name}`);
      },
    };
    // One stub serves as both stores, since the second removal, the token's, goes to the secure
    // store and must land in the same log.
    setKvStore(store);
    setSecureStore(store);
    await LibCache.clearLogout();
    expect(events.slice(0, 3)).toEqual([
      'start app-personal-login',
      'end app-personal-login',
      'start app-personal-login-token',
    ]);
  });
});

describe('the login token', () => {
  it('is kept in the secure store only, and removed from there by logging out', async () => {
    await LibCache.set(LibCacheKey.LOGIN, '{"id":"1"}');
    await LibCache.set(LibCacheKey.LOGIN_TOKEN, 'T-secret-1');

    expect(await LibCache.get(LibCacheKey.LOGIN_TOKEN)).toBe('T-secret-1');
    expect([...secrets()]).toEqual([['app-personal-login-token', 'T-secret-1']]);
    expect([...memory().keys()]).toEqual(['app-personal-login']);
    expect([...memory().values()].join()).not.toContain('T-secret-1');

    await LibCache.clearLogout();
    expect(secrets().size).toBe(0);
    expect(await LibCache.get(LibCacheKey.LOGIN_TOKEN)).toBeNull();
  });
});
