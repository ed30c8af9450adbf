/*
 * Checks network images at two levels: the rendered view with its spinner, image and error icon,
 * and the provider that reads through the file cache. Each download goes to a stub put in place of
 * the static `KexCacheManager._fetch`, so a test can hold back, fail or count downloads. That stub
 * and the platform override are shared static state, which is why they are set per test and put
 * back afterwards. A stub has to be installed before the first render or `load()`, since that is
 * what starts the download.
 */
import { resolveObjectURL } from 'node:buffer';
import { render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { files, MemoryFileStore, setFileStore } from '../platform/files';
import type { FetchReply, FileFetcher } from '../platform/fileCache';
import { KexCacheManager } from './cacheManager';
import { CommonCacheImageProvider, LibComp } from './comp';
import { LibEnv, LibEnvPlatformEnum } from './env';

const URL_A = 'https://img.example.test/banner.png';
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);
/**
 * Halves every size, so scaled values differ from the constants: the spinner box of 50 becomes 25
 * and its stroke of 5 becomes 2.5.
 */
const state = { px: (v: number) => v / 2 };
const DAY_MS = 24 * 3600 * 1000;
/**
 * Taken at import, before a test can replace it, so `afterEach` has the real function to put back.
 */
const realFetch = KexCacheManager._fetch;

function serve(reply: () => Promise<FetchReply>): ReturnType<typeof vi.fn<FileFetcher>> {
  const fetch = vi.fn<FileFetcher>(reply);
  KexCacheManager._fetch = fetch;
  return fetch;
}

const png = async (): Promise<FetchReply> => ({ status: 200, headers: { 'content-type': 'image/png' }, body: PNG });

function restart(): void {
  // Carries the stored files over into a new store object, so what a later read finds must come
  // from the files. The cast requires the current store to be a `MemoryFileStore`.
  const next = new MemoryFileStore();
  for (const [k, v] of (files() as MemoryFileStore).files) next.files.set(k, v);
  setFileStore(next);
}

beforeEach(() => {
  // A platform other than web makes `netImage` take the cached path; the web test overrides this
  // itself.
  LibEnv._platformOverride = LibEnvPlatformEnum.Android;
});

afterEach(() => {
  KexCacheManager._fetch = realFetch;
  LibEnv._platformOverride = null;
  vi.unstubAllGlobals();
});

describe('network image', () => {
  it('shows a centred spinner while loading, then the image from the cache', async () => {
    // The stub hands its resolver to `answer`, so the test decides when the download ends.
    let answer: (r: FetchReply) => void = () => {};
    const fetch = serve(() => new Promise((done) => (answer = done)));
    const { container } = render(<div>{LibComp.netImage(state, URL_A)}</div>);
    const spinner = screen.getByRole('progressbar');
    expect(spinner).toHaveAttribute('width', '25');
    expect(spinner.querySelector('circle')).toHaveAttribute('stroke-width', '2.5');
    expect(spinner.parentElement).toHaveStyle({ justifyContent: 'center', alignItems: 'center' });

    // `answer` is the real resolver only once the stub has been called; answering earlier would
    // hit the empty function and leave the spinner up for good.
    await waitFor(() => expect(fetch).toHaveBeenCalled());
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    answer(await png());
    await waitFor(() => expect(container.querySelector('img')?.getAttribute('src')).toMatch(/^blob:/));
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('shows the grey error icon when the download fails', async () => {
    serve(() => Promise.reject(new Error('offline')));
    const { container } = render(<div>{LibComp.netImage(state, URL_A)}</div>);
    await waitFor(() => expect(container.querySelector('[data-icon="error-outline"]')).not.toBeNull());
    expect(container.querySelector('[data-icon="error-outline"]')).toHaveStyle({ color: '#c0c4cc' });
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('shows the error icon for a server error reply', async () => {
    // Here the download resolves instead of rejecting, so the status alone has to make the load
    // fail.
    serve(async () => ({ status: 500, headers: {}, body: new Uint8Array() }));
    const { container } = render(<div>{LibComp.netImage(state, URL_A)}</div>);
    await waitFor(() => expect(container.querySelector('[data-icon="error-outline"]')).not.toBeNull());
  });

  it('is a plain image of the address in the web build', () => {
    LibEnv._platformOverride = LibEnvPlatformEnum.Web;
    const fetch = serve(png);
    const { container } = render(<div>{LibComp.netImage(state, URL_A)}</div>);
    expect(container.querySelector('img')).toHaveAttribute('src', URL_A);
    expect(fetch).not.toHaveBeenCalled();
  });
});

describe('cached image provider', () => {
  it('is its own key, and every provider is a new one', () => {
    const p = LibComp.netImageProvider(URL_A);
    expect(p).toBeInstanceOf(CommonCacheImageProvider);
    expect(p.obtainKey()).toBe(p);
    expect(p.url).toBe(URL_A);
    expect(LibComp.netImageProvider(URL_A)).not.toBe(p);
  });

  it('downloads on first display and keeps the image 30 days, read without download after a restart', async () => {
    // Only `Date` is faked: the clock stands still for exact comparisons, while timers keep
    // running for the asynchronous work.
    vi.useFakeTimers({ toFake: ['Date'] });
    const t0 = Date.now();
    const fetch = serve(async () => ({ status: 200, headers: { 'cache-control': 'max-age=60' }, body: PNG }));
    const src = await LibComp.netImageProvider(URL_A).load();
    expect(new Uint8Array(await (await readObjectUrl(src)).arrayBuffer())).toEqual(PNG);
    const entry = await new KexCacheManager().getFileFromCache(URL_A);
    // The reply allows 60 seconds, but the provider stores the file again with its own limit:
    // 2,592,000 s is 30 days. This holds to the millisecond because the clock has not moved since
    // `t0`.
    expect(entry?.validTill.getTime()).toBe(t0 + 30 * DAY_MS);
    expect(entry?.file.path).toMatch(/\.file$/);

    restart();
    vi.setSystemTime(t0 + DAY_MS * 20);
    await LibComp.netImageProvider(URL_A).load();
    // Day 35 lies past the 30 days, yet the provider uses whatever entry the cache returns without
    // looking at `validTill`, so the count stays at one download.
    vi.setSystemTime(t0 + DAY_MS * 35); // past its validity: still used
    await LibComp.netImageProvider(URL_A).load();
    expect(fetch).toHaveBeenCalledTimes(1);
    vi.useRealTimers();
  });

  it('downloads an image again once its cache entry was removed', async () => {
    const fetch = serve(png);
    await LibComp.netImageProvider(URL_A).load();
    await new KexCacheManager().removeFile(URL_A);
    await LibComp.netImageProvider(URL_A).load();
    expect(fetch).toHaveBeenCalledTimes(2);
  });

  it('fails for bytes that are no image', async () => {
    serve(png);
    // With this global present, `checkDecodes` takes its bitmap branch; the rejection makes
    // `load()` revoke its object URL and pass the same error on.
    vi.stubGlobal('createImageBitmap', () => Promise.reject(new Error('The source image could not be decoded.')));
    await expect(LibComp.netImageProvider(URL_A).load()).rejects.toThrow('could not be decoded');
  });
});

/** The bytes behind an object URL. */
async function readObjectUrl(objectUrl: string): Promise<Blob> {
  // Node looks the blob up by its object URL and gives undefined for one that is unknown or
  // already revoked. The cast below bridges Node's `Blob` type and the DOM's.
  const blob = resolveObjectURL(objectUrl);
  if (!blob) throw new Error('unknown object URL');
  return blob as unknown as Blob;
}
