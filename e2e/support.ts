import type { Page } from '@playwright/test';

/** Where screenshots go for a person to look at (ignored by git). */
export const shot = (name: string) => `e2e/screenshots/${name}.png`;

/** The text of a file the app wrote with its file store (IndexedDB in a browser). */
export async function readAppFile(page: Page, dir: 'CACHE' | 'DATA', path: string): Promise<string | null> {
  return page.evaluate(
    ([d, p]) =>
      new Promise<string | null>((resolve, reject) => {
        const open = indexedDB.open('Disc');
        // Never create the app's database here: that would keep the app from setting it up.
        let fresh = false;
        open.onupgradeneeded = () => {
          fresh = true;
          open.transaction?.abort();
        };
        open.onerror = () => (fresh ? resolve(null) : reject(open.error));
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains('FileStorage')) return resolve(null);
          const get = db.transaction('FileStorage').objectStore('FileStorage').get(`/${d}/${p}`);
          get.onsuccess = () => resolve((get.result?.content as string | undefined) ?? null);
          get.onerror = () => reject(get.error);
        };
      }),
    [dir, path] as const,
  );
}
