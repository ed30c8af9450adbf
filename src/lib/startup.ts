/**
 * The start image of the splash page: the server names it by its address; the app downloads it
 * once into the downloaded-file cache and marks it as loaded in the key-value store.
 */
import type { KexState } from '../base/page';
import { LibCache, LibCacheKey } from './cache';
import { KexCacheManager } from './cacheManager';
import { LibDebug } from './debug';
import { LibEnv } from './env';

export class LibStartup {
  /** The key of the downloaded image in the downloaded-file cache. */
  static readonly _fileName = 'lib_startup_file';
  static readonly _loaded = 'loaded';
  static readonly defaultImage = 'assets/images/startup.jpg';

  /**
   * The address of the image the splash page shows: the app's own start image unless a downloaded
   * one is marked loaded; then, in the web build, the stored address itself, and on the phone an
   * object URL of the cached file (the caller revokes it once the image is gone, see
   * `isObjectUrl`). A marker whose file the cache has lost is cleared, so the next refresh
   * downloads again. A cache that cannot be read gives the app's own image.
   */
  static async getImage(): Promise<string> {
    if (await LibStartup._isUseDefault()) return LibStartup.defaultImage;
    if (LibEnv.isWeb()) return (await LibCache.get(LibCacheKey.STARTUP_URL)) ?? LibStartup.defaultImage;
    try {
      const hit = await new KexCacheManager().getFileFromCache(LibStartup._fileName);
      if (hit) return await hit.file.objectUrl();
      await LibCache.set(LibCacheKey.STARTUP_LOADED, null);
    } catch (error) {
      LibDebug.err(error);
    }
    return LibStartup.defaultImage;
  }

  /** Whether an address that `getImage` gave is an object URL, which its user revokes. */
  static isObjectUrl(src: string): boolean {
    return src.startsWith('blob:');
  }

  static async _isUseDefault(): Promise<boolean> {
    return (await LibCache.get(LibCacheKey.STARTUP_LOADED)) !== LibStartup._loaded;
  }

  /** Refreshes the downloaded start image when the server names a new one. Never fails. */
  static async checkAndDownload(state: KexState): Promise<void> {
    const resp = await state.req('data-startup-getUrl');
    if (resp.code !== '0' || resp.data == null) return;
    const url = (resp.data as { url?: unknown }).url;
    const address = typeof url === 'string' && url !== '' ? url : null;
    const stored = await LibCache.get(LibCacheKey.STARTUP_URL);
    const needed = address !== stored || (await LibStartup._isUseDefault());
    if (!needed) return;
    if (address == null) {
      await LibCache.set(LibCacheKey.STARTUP_LOADED, null);
      return;
    }
    if (LibEnv.isWeb()) {
      await LibCache.set(LibCacheKey.STARTUP_URL, address);
      await LibCache.set(LibCacheKey.STARTUP_LOADED, LibStartup._loaded);
      return;
    }
    try {
      const cache = new KexCacheManager();
      const file = await cache.getSingleFile(address);
      await cache.putFile(LibStartup._fileName, await file.bytes(), { fileExtension: 'file' });
      await cache.removeFile(address);
      await LibCache.set(LibCacheKey.STARTUP_URL, address);
      await LibCache.set(LibCacheKey.STARTUP_LOADED, LibStartup._loaded);
    } catch (error) {
      LibDebug.err(error);
    }
  }
}
