/*
 * Drives the document pages in a browser: two structured texts, a PDF and a case that opens only
 * after unlocking. A test goes from the page index, signed in or signed out, into one document,
 * acts through the page itself or the action sheet, and checks what is drawn. Where an action must
 * reach the server, it then reads back the recorded request maps and compares them as a complete
 * list. The helpers build on each other's end state: sign-in ends on the page index, where opening
 * a document starts, and the sheet is opened from a document on top.
 */
import { readFileSync, statSync } from 'node:fs';
import { expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { freshServer, logInDemo, shot, toPageIndex, topPage } from './support';

const LEASE = 'server/files/lease-contract.pdf';
const ADDRESS = 'zhangming@example.cn';

// The request lists compared below are exact, so an entry left over from an earlier test would
// break them.
test.beforeEach(({ request }) => freshServer(request));

/** An icon of the action sheet on top. */
const icon = (page: Page, code: string) => page.getByRole('dialog').last().locator(`svg[data-icon="${code}"]`);
/**
 * The star has one `data-icon` code while off and another while on, so the favourite state is read
 * from which of the two icons is visible.
 */
const STAR = 'e606';
const STARRED = 'e607';

/** The request maps the server received for an action, oldest first. */
async function received(request: APIRequestContext, action: string): Promise<Record<string, unknown>[]> {
  const res = await request.get(`/__test/requests?action=${encodeURIComponent(action)}`);
  return ((await res.json()) as { data: Record<string, unknown> }[]).map((r) => r.data);
}

/** Opens an entry of the page index's document section; the page has slid in completely. */
async function openDoc(page: Page, entry: string): Promise<Locator> {
  await page.getByText(entry, { exact: true }).click();
  const doc = topPage(page);
  await expect(page.getByText('加载中', { exact: true })).toHaveCount(0);
  // The text can be present while the page is still moving; the fixed wait keeps later clicks and
  // screenshots off a sliding page.
  await page.waitForTimeout(600);
  return doc;
}

/** The "more" icon of the app bar opens the action sheet. */
async function openSheet(page: Page): Promise<void> {
  await topPage(page).locator('header').locator('svg[data-icon="e60b"]').click();
  // This label stands for the whole sheet: visible means open, and the favourite test waits for
  // its absence to know the sheet has closed.
  await expect(page.getByText('收藏', { exact: true })).toBeVisible();
}

/**
 * To the page index with the first demo user signed in, through the login that a page of the
 * index needing one opens (favourites, mail, download and unlocking all need a user).
 */
async function signedInIndex(page: Page, request: APIRequestContext): Promise<void> {
  await toPageIndex(page);
  await page.getByText('myCoin', { exact: true }).click();
  await logInDemo(page, request);
  // `back` acts on whichever page is on top, so the balance must show first; otherwise the click
  // could land before the login has given way to the coin page.
  await expect(page.getByText('余额', { exact: true })).toBeVisible();
  await back(page);
  await expect(page.getByText('页面索引（建设中）')).toBeVisible();
}

const back = (page: Page) => topPage(page).getByRole('button', { name: '返回' }).click();

/** Width over height of each page's media box, in the order the file lists them. */
function pageRatios(file: string): number[] {
  // Latin-1 maps every byte to one character, so the binary parts of the PDF cannot upset the
  // search. Only boxes written as plain, unsigned numbers match.
  const boxes = readFileSync(file).toString('latin1').matchAll(/\/MediaBox\s*\[\s*([\d.]+)\s+([\d.]+)\s+([\d.]+)\s+([\d.]+)\s*\]/g);
  // Subtracting the lower corner keeps the ratio right for a box that does not start at zero: [10
  // 10 210 410] gives 200 / 400 = 0.5.
  return [...boxes].map(([, x0, y0, x1, y1]) => (Number(x1) - Number(x0)) / (Number(y1) - Number(y0)));
}

test.describe('structured text', () => {
  for (const { entry, title, body } of [
    { entry: '结构化文本（劳动合同模板）', title: '劳动合同（通用版）', body: ['甲方（用人单位）：', '一、合同期限', '不低于当地最低工资标准'] },
    { entry: '结构化文本（法律法规）', title: '中华人民共和国劳动合同法（节选）', body: ['第一章　总则', '第十条　', '（2012 年 12 月 28 日修正）'] },
  ]) {
    test(`${entry} shows its title, its text and the note below it, signed out without a login prompt`, async ({ page }) => {
      await toPageIndex(page);
      const doc = await openDoc(page, entry);
      await expect(page.getByText('您需要登录')).toHaveCount(0);
      await expect(doc.locator('header').getByText(title, { exact: true })).toBeVisible();
      // A phrase may occur more than once in a document, and a visibility check on several matches
      // fails, hence `first()`.
      for (const text of body) await expect(doc.getByText(text, { exact: true }).first()).toBeVisible();
      await expect(doc.getByText('本文仅供参考，具体以有关部门发布的文本为准')).toBeVisible();
      await page.screenshot({ path: shot(entry.includes('法规') ? 'doc-text-law' : 'doc-text') });
    });
  }

  test('the law is mailed to the user\'s address, and kept as a favourite, then no more', async ({ page, request }) => {
    await signedInIndex(page, request);
    await openDoc(page, '结构化文本（法律法规）');

    await openSheet(page);
    await page.getByText('发送', { exact: true }).click();
    await expect(page.getByText('请确认您的邮箱地址')).toBeVisible();
    await expect(page.getByText(ADDRESS)).toBeVisible();
    await page.getByText('确定', { exact: true }).click();
    await expect(page.getByText('邮件发送完成')).toBeVisible();
    // The one-element array demands exactly one mail request, while `objectContaining` tolerates
    // further fields in it.
    expect(await received(request, 'data-doc-rule-mail')).toEqual([expect.objectContaining({ id: 'rule-0042', to: ADDRESS })]);

    // The star turns on with the server's answer and stays on when the page is opened again.
    await openSheet(page);
    await expect(icon(page, STAR)).toBeVisible();
    await icon(page, STAR).click();
    await expect(icon(page, STARRED)).toBeVisible();
    await page.screenshot({ path: shot('doc-text-favourite') });
    expect(await received(request, 'action-store-add')).toEqual([
      expect.objectContaining({ id: 'rule-0042', type: 'rule', title: '中华人民共和国劳动合同法（节选）' }),
    ]);

    // Two rounds, each leaving the document and opening it again. The first finds the star on and
    // turns it off; the second finds it off and, with `null` as next, clicks nothing. That makes
    // one removal in all, as checked after the loop.
    for (const [shown, next] of [
      [STARRED, STAR],
      [STAR, null],
    ] as const) {
      // Each round begins with the sheet open. Browser back closes only the sheet; the page's own
      // back button then leaves the document.
      await page.goBack();
      await expect(page.getByText('收藏', { exact: true })).toHaveCount(0);
      await back(page);
      await expect(page.getByText('页面索引（建设中）')).toBeVisible();
      await openDoc(page, '结构化文本（法律法规）');
      await openSheet(page);
      await expect(icon(page, shown)).toBeVisible();
      if (next) {
        await icon(page, shown).click();
        await expect(icon(page, next)).toBeVisible();
      }
    }
    expect(await received(request, 'action-store-remove')).toEqual([expect.objectContaining({ id: 'rule-0042', type: 'rule' })]);
    // Only the last of these requests is compared, so their number may vary with how often the
    // document was opened.
    expect((await received(request, 'data-comm-store')).at(-1)).toEqual(expect.objectContaining({ id: 'rule-0042', type: 'rule' }));
  });
});

/** Before the app loads: a Web Share API that records the files handed to it, until `__kexNoShare` is set. */
async function recordShares(page: Page): Promise<void> {
  // An init script runs before the page's own scripts on every load, so this must be called before
  // the first navigation, and a full reload would empty the record.
  await page.addInitScript(() => {
    const w = window as unknown as { __kexShared: object[]; __kexNoShare?: boolean };
    w.__kexShared = [];
    // The flag is read at each call, so a test can switch sharing off midway without reloading.
    Object.defineProperty(navigator, 'canShare', { configurable: true, value: () => !w.__kexNoShare });
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      value: async ({ files }: { files: File[] }) => {
        for (const f of files) {
          // A `File` would not survive the trip from the browser to the test, so plain values are
          // kept, with the first five bytes as proof of the content.
          const head = new TextDecoder().decode(await f.slice(0, 5).arrayBuffer());
          w.__kexShared.push({ name: f.name, type: f.type, size: f.size, head });
        }
      },
    });
  });
}

/** The drawn box of the page image, once it shows page `n` of `count`, and the image's own size. */
async function pdfPage(doc: Locator, n: number, count: number) {
  await expect(doc.getByText(`${n}/${count}`, { exact: true })).toBeVisible();
  const image = doc.locator('img');
  await expect(image).toHaveJSProperty('complete', true);
  const box = (await image.boundingBox())!;
  // A broken image has no natural size and yields 0 / 0, which is NaN and fails the comparison in
  // `near`.
  const natural = await image.evaluate((img: HTMLImageElement) => img.naturalWidth / img.naturalHeight);
  return { ratio: box.width / box.height, natural, box };
}

/**
 * The deviation is relative and the limit is exclusive: 0.71 against 0.70 is off by about 0.014,
 * which passes a share of 0.015 but not 0.002.
 */
const near = (actual: number, expected: number, share: number) => expect(Math.abs(actual / expected - 1)).toBeLessThan(share);

test('the lease contract shows as a PDF page by page in its own proportions, and is downloaded to the share sheet', async ({ page, request }) => {
  const [portrait, landscape] = pageRatios(LEASE);
  // The file must hold one upright and one wide page, or a viewer forcing a single shape on both
  // could pass.
  expect(portrait).toBeLessThan(1);
  expect(landscape).toBeGreaterThan(1);
  await recordShares(page);
  await signedInIndex(page, request);
  const doc = await openDoc(page, 'PDF（房屋租赁合同）');
  await expect(doc.locator('header').getByText('房屋租赁合同（住宅）', { exact: true })).toBeVisible();

  const first = await pdfPage(doc, 1, 2);
  expect(first.box.height).toBeGreaterThan(first.box.width);
  near(first.natural, portrait, 0.002);
  near(first.ratio, portrait, 0.015);
  await expect(doc.getByText('前页', { exact: true })).toHaveCount(0);
  await page.screenshot({ path: shot('doc-pdf-1') });

  await doc.getByText('后页', { exact: true }).click();
  const second = await pdfPage(doc, 2, 2);
  expect(second.box.width).toBeGreaterThan(second.box.height);
  near(second.natural, landscape, 0.002);
  near(second.ratio, landscape, 0.015);
  await expect(doc.getByText('后页', { exact: true })).toHaveCount(0);
  await expect(doc.getByText('前页', { exact: true })).toBeVisible();
  await page.screenshot({ path: shot('doc-pdf-2') });

  // "下载" shows "下载中" until the file has arrived, then hands it to the share sheet.
  await page.route('**/app-data-doc-template-download?*', async (route) => {
    // Without the delay the download could finish before the "下载中" check sees the notice. The
    // route stays in place for the second download too.
    await new Promise((done) => setTimeout(done, 800));
    await route.continue();
  });
  await openSheet(page);
  await page.getByText('下载', { exact: true }).click();
  await expect(page.getByText('下载中', { exact: true })).toBeVisible();
  await expect(page.getByText('下载中', { exact: true })).toHaveCount(0);
  const name = '房屋租赁合同（住宅）.pdf';
  // The share stub reads the files asynchronously, so the record is polled. Matching the size on
  // disk shows that the whole file arrived.
  await expect.poll(() => page.evaluate(() => (window as unknown as { __kexShared: object[] }).__kexShared)).toEqual([
    { name, type: 'application/pdf', size: statSync(LEASE).size, head: '%PDF-' },
  ]);
  expect(await received(request, 'data-doc-template-downloadInfo')).toEqual([expect.objectContaining({ id: 'tpl-lease-002', from: 'download' })]);

  // Where the browser cannot share files, it downloads the file instead.
  await page.evaluate(() => ((window as unknown as { __kexNoShare: boolean }).__kexNoShare = true));
  // The wait starts before the click and is awaited only afterwards, so a quick download is not
  // missed.
  const download = page.waitForEvent('download');
  await openSheet(page);
  await page.getByText('下载', { exact: true }).click();
  const file = await download;
  expect(file.suggestedFilename()).toBe(name);
  expect(readFileSync((await file.path())!).subarray(0, 5).toString('latin1')).toBe('%PDF-');
  await expect(page.getByText('下载中', { exact: true })).toHaveCount(0);
});

test('the case shows its opening part under the panel until it is unlocked, then all of it', async ({ page, request }) => {
  await signedInIndex(page, request);
  const doc = await openDoc(page, '需解锁（民间借贷案例）');
  await expect(doc.locator('header').getByText('张某诉李某民间借贷纠纷案', { exact: true })).toBeVisible();
  const panel = doc.locator('[data-doc-block]');
  await expect(panel.getByText('本案例为会员专享内容，解锁后可查看裁判结果与律师提示')).toBeVisible();
  await expect(panel.getByText('解锁需 5 金币')).toBeVisible();
  // The opening part runs under the panel's fade: the facts of the case, but not the judgment.
  await expect(doc.getByText('【基本案情】')).toBeAttached();
  await expect(doc.getByText(/^2022 年 3 月，李某因经营周转向张某借款/)).toBeAttached();
  // A count of zero means the judgment is absent from the page altogether; text merely covered by
  // the panel would fail here. The opening part was awaited first, so this cannot pass on a page
  // still empty.
  await expect(doc.getByText('【争议焦点】')).toHaveCount(0);
  await expect(doc.getByText('【裁判结果】')).toHaveCount(0);
  await expect(doc.getByText('【律师提示】')).toHaveCount(0);
  await page.screenshot({ path: shot('doc-block') });

  await panel.getByText('立即解锁').click();
  await expect(page.getByText('解锁成功')).toBeVisible();
  await expect(doc.getByText('【律师提示】')).toBeVisible();
  await expect(doc.getByText('【裁判结果】')).toBeVisible();
  // The locator is evaluated anew at each use, so the same `panel` now finds nothing once the
  // block is removed.
  await expect(panel).toHaveCount(0);
  expect(await received(request, 'action-doc-unlock')).toEqual([expect.objectContaining({ id: 'classic-0007', type: 'classic' })]);
  await page.screenshot({ path: shot('doc-block-unlocked') });
});
