// The full-screen image viewer, opened as the page base opens it, over each kind of picture
// source: an address, a cached image provider, image bytes and a Blob.
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KexState } from '../../base/page';
import { KexCacheManager } from '../../lib/cacheManager';
import { CommonCacheImageProvider } from '../../lib/comp';
import type { FetchReply } from '../../platform/fileCache';
import { appNavigator } from '../../platform/navigator';
import { mountApp } from '../../test/mountPage';
import '../routes';

/**
 * The tests fire the load and error events by hand, so these bytes need not form a complete
 * picture.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);
const ADDRESS = 'https://files.example.test/personal-server/files/news-cover-1.jpg';
const FOUND = { timeout: 3000 };
/**
 * Kept because serveImage assigns _fetch directly, which vi.restoreAllMocks would not undo.
 */
const realFetch = KexCacheManager._fetch;

class RootPage extends KexState {
  override build(): ReactNode {
    return <div>首页</div>;
  }
}

let root: KexState;

/**
 * Null until the source has been read, and again once the picture has failed, because the page
 * then leaves the viewer out.
 */
const picture = () => document.querySelector<HTMLImageElement>('.adm-image-viewer-image-wrapper img');
const loading = () => screen.queryByText('内容加载中');
const closeButton = () => screen.getByRole('button', { name: '关闭' });

/**
 * Takes a function, so each download gets its own reply or rejection. Call it before the provider
 * starts loading.
 */
function serveImage(reply: () => Promise<FetchReply>): void {
  KexCacheManager._fetch = vi.fn(reply);
}

/**
 * Returns once the viewer is the second route and its close glyph is drawn. The source is read
 * asynchronously, so the picture may still be missing and tests wait for it separately.
 */
async function preview(image: unknown): Promise<void> {
  await act(() => root.previewImage(image));
  await waitFor(() => expect(appNavigator.routes).toHaveLength(2));
  await screen.findByRole('button', { name: '关闭' }, FOUND);
}

describe('image viewer', () => {
  beforeEach(() => {
    // Routes and source reads update state outside act; with the flag off React does not warn
    // about that, and the tests wait with waitFor instead.
    (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;
    serveImage(async () => ({ status: 200, headers: { 'content-type': 'image/png' }, body: PNG }));
    // React calls the ref with null on unmount, and the guard keeps root from being overwritten
    // then.
    mountApp(<RootPage ref={(p) => void (p && (root = p))} />);
  });
  afterEach(() => {
    KexCacheManager._fetch = realFetch;
    vi.restoreAllMocks();
  });

  it('has no app bar, stands on black, and its close glyph is the bold white cross with a hard shadow', async () => {
    await preview(ADDRESS);
    expect(screen.queryByRole('banner')).toBeNull();
    const glyph = closeButton().querySelector('svg')!;
    expect(glyph.dataset.icon).toBe('e605');
    expect(glyph).toHaveStyle({ color: '#ffffff' });
    // The zero after the two offsets is the blur radius, which makes the shadow hard. The offsets
    // scale with the screen, so their values are left open.
    expect(glyph.style.filter).toMatch(/^drop-shadow\(\S+px \S+px 0(px)? /);
    expect(Number(glyph.style.strokeWidth)).toBeGreaterThan(1.8);
    // The button's parent is the page's outermost element, which carries the black background.
    expect(closeButton().parentElement).toHaveStyle({ background: '#000000' });
  });

  it.each([
    ['the close glyph', () => fireEvent.click(closeButton())],
    ['the back action', () => act(() => void appNavigator.handleBack())],
  ])('closes by %s', async (_how, close) => {
    await preview(ADDRESS);
    close();
    await waitFor(() => expect(appNavigator.routes).toHaveLength(1), FOUND);
  });

  it('a tap on the picture or beside it leaves it open', async () => {
    await preview(ADDRESS);
    // Loaded first, so that the taps meet a visible picture without the placeholder.
    fireEvent.load(picture()!);
    fireEvent.click(picture()!);
    fireEvent.click(document.querySelector('.adm-image-viewer-control')!);
    fireEvent.click(closeButton().parentElement!);
    // Nothing is expected to change, so there is no condition to wait for; the pause gives an
    // unwanted close time to show up in the route count.
    await act(() => new Promise((done) => setTimeout(done, 50)));
    expect(appNavigator.routes).toHaveLength(2);
  });

  // The last column says whether the page holds an object URL for the source. Sources are
  // functions, so each test builds its own value when it runs.
  const sources: [string, () => unknown, boolean][] = [
    ['an address', () => ADDRESS, false],
    ['a cached image provider', () => new CommonCacheImageProvider(ADDRESS), true],
    ['image bytes', () => PNG, true],
    ['a Blob', () => new Blob([PNG], { type: 'image/png' }), true],
  ];

  it.each(sources)('shows %s under the loading placeholder until the picture has loaded', async (_kind, source, made) => {
    await preview(source());
    await waitFor(() => expect(picture()).not.toBeNull(), FOUND);
    const src = picture()!.getAttribute('src')!;
    // An address is passed to the picture unchanged, while the other kinds reach it as object
    // URLs.
    if (made) expect(src).toMatch(/^blob:/);
    else expect(src).toBe(ADDRESS);
    // The picture element already exists here but stays hidden; only its load event removes the
    // placeholder.
    expect(loading()).not.toBeNull();
    fireEvent.load(picture()!);
    await waitFor(() => expect(loading()).toBeNull());
    expect(screen.queryByText('图片加载失败')).toBeNull();
  });

  // The plain address is filtered out, as the page revokes only URLs it has recorded as made.
  it.each(sources.filter(([, , made]) => made))('revokes the object URL made for %s when it closes', async (_kind, source) => {
    const revoke = vi.spyOn(URL, 'revokeObjectURL');
    await preview(source());
    await waitFor(() => expect(picture()).not.toBeNull(), FOUND);
    const src = picture()!.getAttribute('src')!;
    // Revoking while the picture is still shown would be too early; it belongs to dispose, which
    // runs when the page closes.
    expect(revoke).not.toHaveBeenCalledWith(src);
    fireEvent.click(closeButton());
    await waitFor(() => expect(revoke).toHaveBeenCalledWith(src), FOUND);
  });

  // The last column fires the picture's error event. It is null where reading the source already
  // fails, since no picture element ever appears. The two provider cases replace the default reply
  // just before building the provider, and its failed load is caught and shown as a failure.
  it.each<[string, () => unknown, (() => void) | null]>([
    ['an address that does not load', () => ADDRESS, () => fireEvent.error(picture()!)],
    ['bytes that are no picture', () => new Uint8Array([1, 2, 3]), () => fireEvent.error(picture()!)],
    ['a provider whose download fails', () => (serveImage(() => Promise.reject(new Error('offline'))), new CommonCacheImageProvider(ADDRESS)), null],
    ['a provider of a missing file', () => (serveImage(async () => ({ status: 404, headers: {}, body: new Uint8Array() })), new CommonCacheImageProvider(ADDRESS)), null],
    ['no source at all', () => null, null],
    ['an empty address', () => '', null],
  ])('shows "图片加载失败" for %s, and still closes', async (_kind, source, fail) => {
    await preview(source());
    if (fail) {
      await waitFor(() => expect(picture()).not.toBeNull(), FOUND);
      fail();
    }
    expect(await screen.findByText('图片加载失败', undefined, FOUND)).toBeInTheDocument();
    // A failure takes out both the picture and the loading placeholder, even when an address had
    // already been set.
    expect(picture()).toBeNull();
    expect(loading()).toBeNull();
    fireEvent.click(closeButton());
    await waitFor(() => expect(appNavigator.routes).toHaveLength(1), FOUND);
  });
});
