// Legal content end to end: the search with its paging and history, the reference trees and
// lists with their documents, the three calculators, sharing a document to WeChat, and app links
// opening their items at launch and while the app runs.
import { readFileSync } from 'node:fs';
import { expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { freshServer, logInDemo, pageSettled, seenBefore, shot, shot as shotOf, topPage } from './support';

test.beforeEach(({ request }) => freshServer(request));

/** A page closed and slid out over the one below. */
const closed = (page: Page) => page.waitForTimeout(600);

/** Past the splash to the main frame, from `path` (the app's address, with an app link's query). */
async function started(page: Page, path = '/'): Promise<void> {
  await seenBefore(page);
  await page.goto(path);
  await page.getByText('跳 过').click();
  await expect(page.getByRole('tab', { name: '主页' })).toBeVisible();
}

/** The request maps the server received for an action, oldest first. */
async function received(request: APIRequestContext, action: string): Promise<Record<string, unknown>[]> {
  const res = await request.get(`/__test/requests?action=${encodeURIComponent(action)}`);
  return ((await res.json()) as { data: Record<string, unknown> }[]).map((r) => r.data);
}

const scriptFailure = (request: APIRequestContext, action: string, msg: string) =>
  request.post('/__test/script', { data: { action, replies: [{ code: '1.4', msg }] } });

const back = async (page: Page) => {
  await topPage(page).getByRole('button', { name: '返回' }).click();
  await closed(page);
};

const title = (page: Page) => topPage(page).locator('header');

for (const cpu of [1, 4]) {
  test(`a search shows grouped hits that open their items, pages within a kind without skipping after a failure, and keeps ten keys (CPU ${cpu}× slower)`, async ({ page, request }) => {
    test.setTimeout(60_000 * cpu);
    if (cpu > 1) await (await page.context().newCDPSession(page)).send('Emulation.setCPUThrottlingRate', { rate: cpu });
    const shot = (name: string) => shotOf(cpu > 1 ? `${name}-slow` : name);
    await started(page);
    await page.locator('header svg[data-icon="e601"]').click();
    const search = topPage(page);
    const box = search.getByPlaceholder('输入您想要了解的内容');
    // The server's suggestion fills the box; nothing is searched until asked.
    await expect(box).toHaveValue('合同');
    expect(await received(request, 'data-search-run')).toEqual([]);

    await search.getByText('搜索', { exact: true }).click();
    const cards = search.locator('[data-search-hit]');
    await expect(search.getByText('常用合同模板', { exact: true })).toBeVisible();
    await expect(cards.first()).toBeVisible();
    // Hits are marked in red as text, tags and all removed.
    const hit = cards.first().locator('span', { hasText: /^合同$/ }).first();
    await expect(hit).toHaveCSS('color', 'rgb(244, 67, 54)');
    await expect(search.getByText('<em>')).toHaveCount(0);
    await page.screenshot({ path: shot('search-union') });

    // A template hit opens the template's document.
    const template = search.locator('[data-search-hit]', { hasText: '借款合同（个人之间）' });
    await template.click();
    await expect(title(page).getByText('借款合同（个人之间）', { exact: true })).toBeVisible();
    await back(page);

    // The templates' own paged list: a failed page in between, then the same page again.
    const more = search.locator('div', { has: page.getByText('常用合同模板', { exact: true }) }).getByText('搜索更多结果 >');
    await more.first().click();
    await expect(search.getByText('在常用合同模板中搜索：合同')).toBeVisible();
    await expect(cards).toHaveCount(10);
    await scriptFailure(request, 'data-search-byType', '搜索服务繁忙，请稍后再试');
    await search.getByText('更多', { exact: true }).click();
    await expect(page.getByText('搜索服务繁忙，请稍后再试')).toBeVisible();
    await expect(cards).toHaveCount(10);
    await search.getByText('更多', { exact: true }).click();
    await expect(cards).toHaveCount(20);
    const pages = (await received(request, 'data-search-byType')).map((data) => data.page);
    expect(pages).toEqual([0, 1, 1]);
    const titles = await cards.allTextContents();
    expect(new Set(titles).size).toBe(20);
    await page.screenshot({ path: shot('search-type') });
    await search.getByRole('button', { name: '退出分类搜索' }).click();
    await expect(search.getByText('在常用合同模板中搜索：合同')).toHaveCount(0);

    // Eleven keys: the history keeps the newest ten, newest first.
    const keys = ['劳动', '借款', '租赁', '离婚', '继承', '工伤', '交通', '合同法', '仲裁', '赔偿'];
    for (const key of keys) {
      await box.fill(key);
      await box.press('Enter');
      await expect(cards.first().or(search.getByText('暂无内容'))).toBeVisible();
    }
    await search.getByRole('button', { name: '清除' }).click();
    const chips = search.locator('[data-search-history]');
    await expect(chips).toHaveCount(10);
    expect(await chips.allTextContents()).toEqual([...keys].reverse());
    await page.screenshot({ path: shot('search-history') });
  });
}

/** A row of the top page's list by its name. */
const row = (page: Page, name: string): Locator => topPage(page).getByText(name, { exact: true });

test('a contract template is found through its folders and downloaded; courts narrow by region and show their details', async ({ page, request }) => {
  await started(page);
  await page.getByRole('tab', { name: '工具' }).click();
  await page.getByText('合同模板', { exact: true }).click();
  await expect(title(page).getByText('常用合同模板', { exact: true })).toBeVisible();
  await row(page, '借贷与担保').click();
  await expect(title(page).getByText('借贷与担保', { exact: true })).toBeVisible();
  await pageSettled(page);
  await page.screenshot({ path: shot('tool-template-folder') });
  await row(page, '借款合同（个人之间）').click();
  const doc = topPage(page);
  await expect(doc.locator('header').getByText('借款合同（个人之间）', { exact: true })).toBeVisible();
  await expect(doc.locator('img').first()).toBeVisible({ timeout: 15_000 });
  await pageSettled(page);
  await page.screenshot({ path: shot('tool-template-detail') });

  // The template's sheet offers download and mail.
  const sheet = () => doc.locator('header').locator('svg[data-icon="e60b"]').click();
  await sheet();
  for (const entry of ['收藏', '微信', '朋友圈', '下载', '发送']) await expect(page.getByText(entry, { exact: true })).toBeVisible();
  await page.screenshot({ path: shot('tool-template-actions') });

  // "下载" needs a user: the login comes first, back over the sheet, where "下载" gives the file.
  await page.getByText('下载', { exact: true }).click();
  await logInDemo(page, request);
  await expect(page.getByText('发送', { exact: true })).toBeVisible();
  const download = page.waitForEvent('download');
  await page.getByText('下载', { exact: true }).click();
  const file = await download;
  expect(file.suggestedFilename()).toBe('借款合同（个人之间）.pdf');
  expect(readFileSync((await file.path())!).subarray(0, 5).toString('latin1')).toBe('%PDF-');
  expect((await received(request, 'data-tool-template-downloadInfo')).filter((data) => data.from === 'download')).toEqual([
    expect.objectContaining({ id: 'tpl-0101' }),
  ]);
  await expect(page.getByText('下载中', { exact: true })).toHaveCount(0);
  await back(page);
  await back(page);
  await back(page);

  // Courts, then only those of one province.
  await page.getByText('法院查询', { exact: true }).click();
  const courts = topPage(page).getByText(/人民法院$/);
  await expect(courts.first()).toBeVisible();
  await topPage(page).getByText('地域').click();
  const wheel = page.locator('.adm-picker-view-column').first();
  await wheel.locator('.adm-picker-view-column-item-label', { hasText: /^上海市$/ }).tap();
  await page.getByText('确定', { exact: true }).click();
  await expect(topPage(page).getByText('上海市', { exact: true })).toBeVisible();
  await expect(courts.first()).toBeVisible();
  for (const name of await courts.allTextContents()) expect(name).toMatch(/^上海市/);
  expect((await received(request, 'data-tool-court-list')).at(-1)).toMatchObject({ value: { region: '上海市' } });
  await page.screenshot({ path: shot('tool-courts-region') });
  await row(page, '上海市浦东新区人民法院').click();
  await expect(title(page).getByText('法院信息', { exact: true })).toBeVisible();
  await expect(topPage(page).getByText('上海市浦东新区人民法院', { exact: true })).toBeVisible();
  await expect(topPage(page).getByText('地址')).toBeVisible();
  await page.screenshot({ path: shot('tool-court-detail') });
});

/** The input of a form row by its label. */
const input = (page: Page, label: string): Locator => topPage(page).getByText(label, { exact: true }).locator('xpath=following::input[1]');

/** Picks an option of a form row's wheel. */
async function choose(page: Page, label: string, option: string): Promise<void> {
  await input(page, label).locator('xpath=..').click();
  await page.locator('.adm-picker-view-column-item-label', { hasText: new RegExp(`^${option.replace(/[()]/g, '\\$&')}$`) }).tap();
  await page.getByText('确定', { exact: true }).click();
  await expect(page.locator('.adm-picker-view-column')).toHaveCount(0);
  await expect(input(page, label)).toHaveValue(option);
}

/** Types a date into a form row's date picker. */
async function date(page: Page, label: string, value: string): Promise<void> {
  await input(page, label).locator('xpath=..').click();
  await page.getByLabel('输入日期').fill(value);
  await page.getByText('确定', { exact: true }).click();
  await expect(input(page, label)).toHaveValue(value);
}

/** "提交", the result sheet's lines, then "关闭". */
async function calculate(page: Page, lines: string[], name: string): Promise<void> {
  await topPage(page).getByText('提交', { exact: true }).click();
  for (const line of lines) await expect(page.getByText(line, { exact: true })).toBeVisible();
  await page.screenshot({ path: shot(name) });
  await page.getByText('关闭', { exact: true }).click();
  await expect(page.getByText(lines[0], { exact: true })).toHaveCount(0);
}

test('the three calculators send their forms and show the fees and interest of the published schedules', async ({ page, request }) => {
  await started(page);
  await page.getByRole('tab', { name: '工具' }).click();

  // Litigation fees: a property case of 100万 (13800 yuan, halved in the simplified procedure),
  // then a divorce with 30万 of property (50-300 per case plus 0.5% above 20万).
  await page.getByText('算诉讼费', { exact: true }).click();
  await expect(title(page).getByText('诉讼费计算器', { exact: true })).toBeVisible();
  await choose(page, '类型', '财产案件');
  await input(page, '金额').fill('1000000');
  await choose(page, '简易流程', '否');
  await calculate(page, ['13800.00 元'], 'calc-lawsuit');
  await choose(page, '简易流程', '是');
  await calculate(page, ['6900.00 元'], 'calc-lawsuit-easy');
  await choose(page, '类型', '离婚案件');
  await input(page, '金额').fill('300000');
  await choose(page, '简易流程', '否');
  await calculate(page, ['550.00～800.00 元'], 'calc-lawsuit-divorce');
  expect((await received(request, 'action-tool-lawsuit-cal')).map(({ action, type, money, easy }) => ({ action, type, money, easy }))).toEqual([
    { action: null, type: '1', money: 1000000, easy: false },
    { action: null, type: '1', money: 1000000, easy: true },
    { action: null, type: '2', money: 300000, easy: false },
  ]);
  await back(page);

  // Interest on 10万 through 2024 at the loan prime rates of each day (3.45%, 3.35% from 22 July,
  // 3.10% from 21 October; days over 360), then at an agreed 12% a year for 181 days.
  await page.getByText('利息计算', { exact: true }).click();
  await input(page, '标的金额').fill('100000');
  await choose(page, '利率计算方式', '银行利率');
  await expect(topPage(page).getByText('约定利率（%）', { exact: true })).toHaveCount(0);
  await date(page, '起算日期', '2024-01-01');
  await date(page, '截止日期', '2025-01-01');
  await calculate(page, ['3412.22 元'], 'calc-interest-bank');
  await choose(page, '利率计算方式', '约定利率');
  await choose(page, '利率选项', '年利率');
  await input(page, '约定利率（%）').fill('12');
  await date(page, '起算日期', '2025-01-01');
  await date(page, '截止日期', '2025-07-01');
  await calculate(page, ['6033.33 元'], 'calc-interest-custom');
  await back(page);

  // Arbitration fees on 100万 at the two commissions.
  await page.getByText('算仲裁费', { exact: true }).click();
  await choose(page, '仲裁机构', '中国国际经济贸易仲裁委员会');
  await input(page, '争议金额').fill('1000000');
  await calculate(page, ['案件受理费：18550.00 元', '案件处理费：19500.00 元', '合计总金额：38050.00 元'], 'calc-arbitrate-cietac');
  await choose(page, '仲裁机构', '北京仲裁委员会');
  await calculate(page, ['案件受理费：11000.00 元', '案件处理费：19500.00 元', '合计总金额：30500.00 元'], 'calc-arbitrate-bac');
});

test('a law rule is shared to the WeChat timeline with the card the server describes', async ({ page }) => {
  await started(page);
  await page.getByRole('tab', { name: '工具' }).click();
  await page.getByText('法律法规', { exact: true }).click();
  const box = topPage(page).getByPlaceholder('全文搜索');
  await box.fill('劳动合同');
  await box.press('Enter');
  await expect(row(page, '中华人民共和国劳动合同法（节选）')).toBeVisible();
  await pageSettled(page);
  await page.screenshot({ path: shot('tool-rules-found') });
  await row(page, '中华人民共和国劳动合同法（节选）').click();
  const doc = topPage(page);
  await expect(doc.locator('header').getByText('中华人民共和国劳动合同法（节选）', { exact: true })).toBeVisible();
  await doc.locator('header').locator('svg[data-icon="e60b"]').click();
  // A rule is read, saved and shared, not downloaded or mailed.
  await expect(page.getByText('朋友圈', { exact: true })).toBeVisible();
  await expect(page.getByText('下载', { exact: true })).toHaveCount(0);
  await expect(page.getByText('发送', { exact: true })).toHaveCount(0);
  const shared = page.waitForRequest((r) => r.url().endsWith('/personal-server/sandbox/wechat/share'));
  await page.getByText('朋友圈', { exact: true }).click();
  const card = (await shared).postDataJSON() as Record<string, unknown>;
  expect(card).toEqual({
    url: expect.stringMatching(/\/\?kexShareType=rule&kexShareId=rule-0042$/),
    title: '劳动合同的订立、履行、解除和终止',
    description: '劳动合同的订立、履行、解除和终止',
    scene: 'timeline',
    thumbnail: 'assets/images/share.jpg',
    thumbnailBytes: null,
  });
});

/** Hands an address to the running app, as another tab of its origin does. */
const sendLink = (page: Page, url: string) =>
  page.evaluate((link) => {
    const channel = new BroadcastChannel('kex-app-links');
    channel.postMessage(link);
    channel.close();
  }, url);

test('an app link that started the app opens its item over the home tab, and links that arrive later open theirs', async ({ page }) => {
  await seenBefore(page);
  await page.goto('/?type=rule&id=rule-0042');
  await page.getByText('跳 过').click();
  await expect(title(page).getByText('中华人民共和国劳动合同法（节选）', { exact: true })).toBeVisible();
  await pageSettled(page);
  await page.screenshot({ path: shot('applink-launch') });
  await back(page);
  await expect(page.getByRole('tab', { name: '主页' })).toBeVisible();

  // Two links in a row: two pages, one above the other.
  await sendLink(page, 'kexlegal://open?type=info&id=news0001');
  await sendLink(page, 'https://m.example.cn/app/personal/?type=classic&id=classic-0007');
  await expect(title(page).getByText('张某诉李某民间借贷纠纷案', { exact: true })).toBeVisible();
  await back(page);
  await expect(title(page).getByText('法律资讯', { exact: true })).toBeVisible();
  await back(page);

  // A link of a kind without a page opens nothing; a questionnaire result asks for a login first.
  await sendLink(page, 'kexlegal://open?type=im&id=c1');
  await sendLink(page, 'kexlegal://open?type=robot&id=ws1003');
  await expect(topPage(page).getByPlaceholder('手机号', { exact: true })).toBeVisible();
  await pageSettled(page);
  await page.screenshot({ path: shot('applink-login') });
});
