import { expect, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { solvePuzzle } from './puzzle';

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

export const APP_VERSION = '1.0.0';
export const PRIVACY_VERSION = '2026.10';

/** The app's stored entries as the key-value store keeps them in a browser. */
export const stored = (key: string) => `CapacitorStorage.app-personal-${key}`;

/** Before the app loads: the guide was seen and the privacy text agreed to, as after a first start. */
export async function seenBefore(page: Page): Promise<void> {
  await page.addInitScript(
    ([guide, consent, version, privacy]) => {
      if (localStorage.getItem(guide) == null) localStorage.setItem(guide, version);
      if (localStorage.getItem(consent) == null) {
        localStorage.setItem(consent, JSON.stringify({ 'app-version': version, 'srv-version': privacy }));
      }
    },
    [stored('startup-roll-image-version'), stored('private-confirmed'), APP_VERSION, PRIVACY_VERSION] as const,
  );
}

/**
 * Past the splash to the page index, which the browser tests' build opens over the main frame
 * when the address ends in "#page-index".
 */
export async function toPageIndex(page: Page): Promise<void> {
  await seenBefore(page);
  await page.goto('/#page-index');
  await page.getByText('跳 过').click();
  await page.getByText('页面索引（建设中）').waitFor();
}

/**
 * Before each test: the server's demo data seeded afresh, and the app's version the newest one,
 * so that no update notice comes over the screens under test.
 */
export async function freshServer(request: APIRequestContext): Promise<void> {
  await request.post('/__test/reset');
  await request.post('/__test/app-version', { data: { version: APP_VERSION } });
}

/** The page on top of the navigator's stack: the pages under it are hidden from the user. */
export const topPage = (page: Page): Locator => page.locator('.kex-page:not([aria-hidden="true"])').last();

/** From the page index, the page behind one of its entries. */
export async function openFromIndex(page: Page, entry: string): Promise<Locator> {
  await toPageIndex(page);
  await page.getByText(entry, { exact: true }).click();
  return topPage(page);
}

export const DEMO_PHONE = '13800138000';
export const DEMO_PASSWORD = 'Kex123456';

/**
 * Signs in on the login screen that is open (the first demo user unless named): fields, the
 * agreements, the slider check, then past the start image that follows a login.
 */
export async function logInDemo(page: Page, request: APIRequestContext, phone = DEMO_PHONE, password = DEMO_PASSWORD): Promise<void> {
  const login = topPage(page);
  await login.getByPlaceholder('手机号', { exact: true }).fill(phone);
  await login.getByPlaceholder('密码', { exact: true }).fill(password);
  await login.getByLabel('同意服务协议和隐私政策').check();
  await login.getByRole('button', { name: '登录', exact: true }).click();
  await solvePuzzle(page, request);
  await page.getByText('跳 过').click();
}

/** Waits until the top page has come to rest at the screen's corner (its transition is over). */
export async function pageSettled(page: Page): Promise<void> {
  await expect
    .poll(async () => {
      const box = await topPage(page).boundingBox();
      return box != null && Math.abs(box.x) < 1 && Math.abs(box.y) < 1;
    })
    .toBe(true);
}

/**
 * An ongoing consultation of the first demo user with `count` made-up messages, opened on the
 * chat screen after a login; gives its id. The chat list is read at the login, so the
 * consultation is made before it.
 */
export async function openSeededChat(page: Page, request: APIRequestContext, count: number): Promise<string> {
  const seeded = await request.post('/__test/im/seed', { data: { code: DEMO_PHONE, count, state: 'ing' } });
  const { id } = (await seeded.json()) as { id: string };
  await toPageIndex(page);
  await page.getByText('账户管理', { exact: true }).click();
  await logInDemo(page, request);
  await page.goBack();
  await page.getByText('打开最近的咨询', { exact: true }).click();
  await pageSettled(page);
  return id;
}
