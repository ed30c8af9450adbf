/**
 * A screen of network images for the benchmark, built on its own (scripts/benchImages.html),
 * never part of the app. It shows a grid of `LibComp.netImage` views, so every image goes through
 * the downloaded-file cache as on a phone (the browser's file store is IndexedDB), and gives the
 * benchmark two operations on `window.kexBenchImages`:
 * - `show(urls)`: mounts one view per address and, once every image has loaded and its frame has
 *   been painted, gives the ms from the mount to each image's load event and to that frame;
 * - `prefill(prefix, count)`: puts `count` small files into the cache, so that its index holds
 *   as many entries as a phone's after some use.
 */
import { createRoot } from 'react-dom/client';
import { KexCacheManager } from '../../lib/cacheManager';
import { LibComp, type PxState } from '../../lib/comp';
import type { BenchImagesShown } from './benchImagesApi';

const SHOW_TIMEOUT_MS = 60_000;
const TILE = 96;
const state: PxState = { px: (v) => v };
const root = createRoot(document.getElementById('root')!);

/** Resolves after the next frame has been painted: a task queued from that frame's callback. */
const afterPaint = () =>
  new Promise<void>((done) =>
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => done();
      channel.port2.postMessage(null);
    }),
  );

async function show(urls: string[]): Promise<BenchImagesShown> {
  root.render(null);
  await afterPaint();
  const host = document.getElementById('root')!;
  const loadedMs: number[] = [];
  const start = performance.now();
  const allLoaded = new Promise<void>((done, fail) => {
    const timer = setTimeout(() => fail(new Error(`${loadedMs.length} of ${urls.length} images loaded`)), SHOW_TIMEOUT_MS);
    const onLoad = (event: Event) => {
      if (!(event.target instanceof HTMLImageElement)) return;
      loadedMs.push(performance.now() - start);
      if (loadedMs.length < urls.length) return;
      clearTimeout(timer);
      host.removeEventListener('load', onLoad, true);
      done();
    };
    host.addEventListener('load', onLoad, true);
  });
  root.render(
    <div style={{ display: 'flex', flexWrap: 'wrap', gap: 4 }}>
      {urls.map((url) => (
        <div key={url} style={{ width: TILE, height: TILE }}>
          {LibComp.netImage(state, url)}
        </div>
      ))}
    </div>,
  );
  await allLoaded;
  await afterPaint();
  return { loadedMs, paintedMs: performance.now() - start };
}

async function prefill(prefix: string, count: number): Promise<void> {
  const bytes = new TextEncoder().encode('x'.repeat(1024));
  const cache = new KexCacheManager();
  for (let i = 0; i < count; i++) await cache.putFile(`${prefix}${i}`, bytes);
}

window.kexBenchImages = { show, prefill };
