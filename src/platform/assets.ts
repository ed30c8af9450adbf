/**
 * The app's asset files (key files, images). In a browser and in the native shells' WebView the
 * assets are served beside the app, so a fetch relative to the page reads them; tests point the
 * loader at files on disk.
 */
export type AssetLoader = (path: string) => Promise<string>;

async function fetchAsset(path: string): Promise<string> {
  const res = await fetch(new URL(path, document.baseURI).href);
  if (!res.ok) throw new Error(`asset ${path}: HTTP ${res.status}`);
  return res.text();
}

let loader: AssetLoader = fetchAsset;
const cache = new Map<string, Promise<string>>();

/** Reads an asset as text; a successful read is kept in memory, a failed one is not. */
export function loadAssetText(path: string): Promise<string> {
  let hit = cache.get(path);
  if (!hit) {
    hit = loader(path);
    cache.set(path, hit);
    hit.catch(() => cache.delete(path));
  }
  return hit;
}

/** Replaces how assets are read (tests). */
export function setAssetLoader(next: AssetLoader): void {
  loader = next;
  cache.clear();
}
