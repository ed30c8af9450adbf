// The start image against the development server: its address, its download and the file cache.
import { resolveObjectURL } from 'node:buffer';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KexState } from '../base/page';
import { files, MemoryFileStore, setFileStore } from '../platform/files';
import type { FileFetcher } from '../platform/fileCache';
import { serverUrl, testEntry, useServer } from '../test/server';
import { LibCache, LibCacheKey } from './cache';
import { KexCacheManager } from './cacheManager';
import { LibEnv, LibEnvPlatformEnum } from './env';
import { LibLogin } from './login';
import { LibStartup } from './startup';

/**
 * An empty subclass is enough here, because `checkAndDownload` uses its state for nothing but
 * `req`.
 */
class Page extends KexState {}

const DEFAULT = 'assets/images/startup.jpg';
const FILES = `${serverUrl}/personal-server/files`;
/**
 * Taken at module load, before `beforeEach` puts the recording wrapper in place. The wrapper
 * passes calls on to it and `afterEach` restores it.
 */
const realFetch = KexCacheManager._fetch;
let downloads: string[];

/**
 * Reads back the blob that Node keeps under an object URL. A revoked or unknown URL resolves to
 * undefined, which throws here with the address instead of failing later on a missing blob.
 */
async function bytesOf(src: string): Promise<Uint8Array> {
  const blob = resolveObjectURL(src);
  if (!blob) throw new Error(`no object URL ${src}`);
  return new Uint8Array(await blob.arrayBuffer());
}

/**
 * Goes through the global `fetch`, not `KexCacheManager._fetch`, so reading the expected bytes
 * adds no entry to `downloads`.
 */
async function served(name: string): Promise<Uint8Array> {
  return new Uint8Array(await (await fetch(`${FILES}/${name}`)).arrayBuffer());
}

const refresh = () => LibStartup.checkAndDownload(new Page({}));

/** The app starts again: the stored files and entries stay, everything in memory is new. */
function restart(): void {
  // The entries are copied before the swap, because afterwards `files()` gives the new, still
  // empty store.
  const next = new MemoryFileStore();
  for (const [k, v] of (files() as MemoryFileStore).files) next.files.set(k, v);
  setFileStore(next);
}

describe('start image', () => {
  beforeEach(async () => {
    await useServer();
    // Android sends `getImage` and `checkAndDownload` down the file-cache branch; the web case
    // below overrides this.
    LibEnv._platformOverride = LibEnvPlatformEnum.Android;
    downloads = [];
    KexCacheManager._fetch = vi.fn<FileFetcher>((url) => {
      // Recorded before the request runs, so a download that fails is listed as well.
      downloads.push(url);
      return realFetch(url);
    });
  });
  afterEach(() => {
    KexCacheManager._fetch = realFetch;
    LibEnv._platformOverride = null;
  });

  it('on a first start the splash shows the app’s own image', async () => {
    expect(await LibStartup.getImage()).toBe(DEFAULT);
    expect(downloads).toEqual([]);
  });

  it('a refresh downloads the server’s image, which the next splash shows from the cache, also after a restart', async () => {
    await refresh();
    expect(downloads).toEqual([`${FILES}/startup.jpg`]);
    expect(await LibCache.get(LibCacheKey.STARTUP_URL)).toBe(`${FILES}/startup.jpg`);
    const src = await LibStartup.getImage();
    expect(LibStartup.isObjectUrl(src)).toBe(true);
    expect(await bytesOf(src)).toEqual(await served('startup.jpg'));

    restart();
    // The bytes come from the copy stored under `_fileName`: the refresh removed the entry under
    // the address, and the count below stays at 1.
    expect(await bytesOf(await LibStartup.getImage())).toEqual(await served('startup.jpg'));
    expect(downloads).toHaveLength(1);
  });

  it('a refresh with the address already loaded downloads nothing; a new address replaces the image', async () => {
    await refresh();
    // Address and stored address are equal and the marker is `loaded`, so `needed` is false and
    // the method returns before the cache is touched.
    await refresh();
    expect(downloads).toHaveLength(1);

    // The marker is still `loaded`; the differing address alone makes the next refresh download.
    // The new bytes go under the same `_fileName`, so they replace the old image.
    await testEntry('startup-url', { url: '/personal-server/files/startup-spring.jpg' });
    await refresh();
    expect(downloads).toEqual([`${FILES}/startup.jpg`, `${FILES}/startup-spring.jpg`]);
    expect(await bytesOf(await LibStartup.getImage())).toEqual(await served('startup-spring.jpg'));
  });

  it('when the server names no image the app’s own returns, while the stored address stays', async () => {
    await refresh();
    await testEntry('startup-url', { url: null });
    // A null address differs from the stored one, so the refresh goes on, but that branch clears
    // the marker alone and leaves STARTUP_URL as it was.
    await refresh();
    expect(await LibCache.get(LibCacheKey.STARTUP_LOADED)).toBeNull();
    expect(await LibCache.get(LibCacheKey.STARTUP_URL)).toBe(`${FILES}/startup.jpg`);
    expect(await LibStartup.getImage()).toBe(DEFAULT);
  });

  it('after the login is cleared the app’s own image returns until the next refresh', async () => {
    await refresh();
    await LibLogin.clear();
    expect(await LibStartup.getImage()).toBe(DEFAULT);
    await refresh();
    expect(LibStartup.isObjectUrl(await LibStartup.getImage())).toBe(true);
  });

  it.each([
    ['the marker was stored without a file', () => LibCache.set(LibCacheKey.STARTUP_LOADED, 'loaded')],
    [
      'the platform cleared the cached files',
      async () => {
        await refresh();
        const store = files() as MemoryFileStore;
        for (const key of [...store.files.keys()]) if (key.startsWith('temp:')) store.files.delete(key);
      },
    ],
  ])('a loaded marker whose file is gone (%s) gives the app’s image and is reset', async (_case, loseFile) => {
    await loseFile();
    // Equal to the address the server names, so the later refresh can download only because the
    // marker was reset, not because the addresses differ.
    await LibCache.set(LibCacheKey.STARTUP_URL, `${FILES}/startup.jpg`);
    restart();
    // The second case has already downloaded once inside `loseFile`; without the reset its list
    // would hold two entries.
    downloads = [];
    // Has to run before the marker is checked, since it is this call that finds no file and clears
    // the marker.
    expect(await LibStartup.getImage()).toBe(DEFAULT);
    expect(await LibCache.get(LibCacheKey.STARTUP_LOADED)).toBeNull();
    await refresh();
    expect(downloads).toEqual([`${FILES}/startup.jpg`]);
    expect(LibStartup.isObjectUrl(await LibStartup.getImage())).toBe(true);
  });

  it('a failed download stores nothing and keeps the app’s image', async () => {
    await testEntry('startup-url', { url: '/personal-server/files/missing.jpg' });
    // The error is caught inside `checkAndDownload`, so this resolves. Both entries are written
    // after the download, which is why neither exists below.
    await refresh();
    expect(await LibCache.get(LibCacheKey.STARTUP_LOADED)).toBeNull();
    expect(await LibCache.get(LibCacheKey.STARTUP_URL)).toBeNull();
    expect(await LibStartup.getImage()).toBe(DEFAULT);
  });

  it('the web build shows the stored address itself once loaded, without the file cache', async () => {
    LibEnv._platformOverride = LibEnvPlatformEnum.Web;
    // Spied on the prototype because `getImage` would build its own `KexCacheManager`.
    const lookup = vi.spyOn(KexCacheManager.prototype, 'getFileFromCache');
    await LibCache.set(LibCacheKey.STARTUP_URL, `${FILES}/startup.jpg`);
    expect(await LibStartup.getImage()).toBe(DEFAULT);
    await LibCache.set(LibCacheKey.STARTUP_LOADED, 'loaded');
    expect(await LibStartup.getImage()).toBe(`${FILES}/startup.jpg`);
    // The marker stays `loaded` here, so this reaches the fallback for a missing address in the
    // web branch.
    await LibCache.set(LibCacheKey.STARTUP_URL, null);
    expect(await LibStartup.getImage()).toBe(DEFAULT);
    expect(lookup).not.toHaveBeenCalled();
    lookup.mockRestore();
  });
});
