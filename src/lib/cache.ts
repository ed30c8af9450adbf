/**
 * The app's entries in the platform key-value store, each under "app-personal-" followed by its
 * key's name. Only the keys of `LibCacheKey` can be stored. The login token is kept under the
 * same name in the platform's secure store instead.
 */
import { kvStore, type KvStore } from '../platform/kvStore';
import { secureStore } from '../platform/secureStore';

export enum LibCacheKey {
  /** The signed-in user record, JSON text. */
  LOGIN = 'LOGIN',
  /** The login token (a secret). */
  LOGIN_TOKEN = 'LOGIN_TOKEN',
  /** "loaded" while a downloaded start image is in the file cache. */
  STARTUP_LOADED = 'STARTUP_LOADED',
  /** Address of the last downloaded start image. */
  STARTUP_URL = 'STARTUP_URL',
  /** The consultation list, JSON text. */
  CHAT_LIST = 'CHAT_LIST',
  /** JSON text {"app-version", "srv-version"} under which the user agreed to the privacy terms. */
  PRIVATE_CONFIRMED = 'PRIVATE_CONFIRMED',
  /** The app version for which the guide carousel was shown. */
  STARTUP_ROLL_IMAGE_VERSION = 'STARTUP_ROLL_IMAGE_VERSION',
  /** Account code of the last successful login. */
  LAST_LOGIN_CODE = 'LAST_LOGIN_CODE',
  /** Reserved. */
  WECHAT_OPENID = 'WECHAT_OPENID',
  /** Search words joined by ",". */
  SEARCH_HISTORY = 'SEARCH_HISTORY',
  /** Reserved. */
  TEST = 'TEST',
}

const PREFIX = 'app-personal-';

/** What logging out removes, in this order; consent, guide version, last code and searches stay. */
const LOGOUT_KEYS = [
  LibCacheKey.LOGIN,
  LibCacheKey.LOGIN_TOKEN,
  LibCacheKey.STARTUP_LOADED,
  LibCacheKey.STARTUP_URL,
  LibCacheKey.CHAT_LIST,
] as const;

export class LibCache {
  private static _mirMap: Map<LibCacheKey, string> | null = null;

  /** Each key's name in the store, after the prefix. */
  static get _mir(): Map<LibCacheKey, string> {
    LibCache._mirMap ??= new Map([
      [LibCacheKey.LOGIN, 'login'],
      [LibCacheKey.LOGIN_TOKEN, 'login-token'],
      [LibCacheKey.STARTUP_LOADED, 'startup-loaded'],
      [LibCacheKey.STARTUP_URL, 'startup-url'],
      [LibCacheKey.CHAT_LIST, 'im-list'],
      [LibCacheKey.PRIVATE_CONFIRMED, 'private-confirmed'],
      [LibCacheKey.STARTUP_ROLL_IMAGE_VERSION, 'startup-roll-image-version'],
      [LibCacheKey.LAST_LOGIN_CODE, 'last-login-code'],
      [LibCacheKey.WECHAT_OPENID, 'wechat-openid'],
      [LibCacheKey.SEARCH_HISTORY, 'search-history'],
      [LibCacheKey.TEST, 'test'],
    ]);
    return LibCache._mirMap;
  }

  /** The stored text, or none when nothing is stored. */
  static async get(key: LibCacheKey): Promise<string | null> {
    return (await LibCache._storeFor(key)).get(LibCache._getKey(key));
  }

  /** Writes the value, or removes the entry for none; true once the store has taken it. */
  static async set(key: LibCacheKey, value: string | null): Promise<boolean> {
    const store = await LibCache._storeFor(key);
    const name = LibCache._getKey(key);
    if (value == null) await store.remove(name);
    else await store.set(name, value);
    return true;
  }

  /** Removes the login's entries one after another. */
  static async clearLogout(): Promise<void> {
    for (const key of LOGOUT_KEYS) {
      await (await LibCache._storeFor(key)).remove(LibCache._getKey(key));
    }
  }

  /** The platform store. */
  static async _cache(): Promise<KvStore> {
    return kvStore();
  }

  static _getKey(key: LibCacheKey): string {
    return PREFIX + LibCache._mir.get(key)!;
  }

  /** The store that holds a key: the token, a secret, lives in the platform's secure store. */
  private static _storeFor(key: LibCacheKey): Promise<KvStore> {
    return key === LibCacheKey.LOGIN_TOKEN ? Promise.resolve(secureStore()) : LibCache._cache();
  }
}
