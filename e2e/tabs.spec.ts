// The five tabs of the main frame: what a signed-out start shows and where its tiles lead, what
// each demo user sees of their own, and the lawyer tab's badge following the lawyer's messages.
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { DEMO_PHONE, freshServer, logInDemo, pageSettled, seenBefore, shot, topPage } from './support';

test.beforeEach(({ request }) => freshServer(request));

/** A page closed and slid out over the one below. */
const closed = (page: Page) => page.waitForTimeout(600);

const tab = (page: Page, name: string) => page.getByRole('tab', { name });

/** Past the splash to the main frame. */
async function started(page: Page): Promise<void> {
  await seenBefore(page);
  await page.goto('/');
  await page.getByText('跳 过').click();
  await expect(tab(page, '主页')).toBeVisible();
}

/** Signs in from the mine tab's header, which opens the login first; back on the mine tab. */
async function signIn(page: Page, request: APIRequestContext, phone: string): Promise<void> {
  await tab(page, '我的').click();
  await page.getByText('登录 / 注册', { exact: true }).click();
  await logInDemo(page, request, phone);
  // The header's way leads on to the settings page, which is left again.
  await expect(topPage(page).getByText('账户管理', { exact: true })).toBeVisible();
  await topPage(page).getByRole('button', { name: '返回' }).click();
  await closed(page);
}

/** Each tab in turn, a screenshot of each once its content shows. */
async function shootTabs(page: Page, who: string): Promise<void> {
  const tabs: [string, string][] = [
    ['主页', '更多资讯'],
    ['智能', '智能服务'],
    ['人工', '人工律师咨询'],
    ['工具', '常用工具'],
    ['我的', '服务协议'],
  ];
  for (const [name, shows] of tabs) {
    if (!(await tab(page, name).isVisible())) continue;
    await tab(page, name).click();
    await expect(page.getByText(shows, { exact: true }).first()).toBeVisible();
    await page.waitForTimeout(300);
    await page.screenshot({ path: shot(`tab-${who}-${name}`) });
  }
}

test('a signed-out start shows every tab with its content, and a banner, a topic, a news row and a tool open their pages', async ({ page }) => {
  await started(page);

  // Home: banners, the notice, the six topics and the latest news.
  await expect(page.getByText('首页', { exact: true })).toBeVisible();
  await expect(page.getByText('关于春节期间服务安排的通知', { exact: true })).toBeVisible();
  for (const topic of ['婚姻家庭', '劳动人事', '民间借贷', '工伤认定', '遗产继承', '交通事故']) await expect(page.getByText(topic, { exact: true }).first()).toBeVisible();
  await expect(page.getByText('最高法发布劳动争议典型案例', { exact: true }).first()).toBeVisible();
  const banner = page.locator('.adm-swiper-item').first();
  await expect(banner.locator('img')).toBeVisible();

  // The assistant lists the topics of each service.
  await tab(page, '智能').click();
  for (const service of ['智能法律咨询', '智能合同生成', '场景化解答']) await expect(page.getByText(service, { exact: true }).first()).toBeVisible();
  // The lawyer tab: the ten consultation topics, no count bar while signed out.
  await tab(page, '人工').click();
  await expect(page.getByText('征地拆迁', { exact: true })).toBeVisible();
  await expect(page.getByText(/您当前有/)).toHaveCount(0);
  // Tools: nine tiles.
  await tab(page, '工具').click();
  for (const tool of ['合同模板', '经典案例', '法律文书', '找公证处', '法律法规', '法院查询', '算诉讼费', '算仲裁费', '利息计算']) {
    await expect(page.getByText(tool, { exact: true })).toBeVisible();
  }
  // Mine: the way to log in, an empty menu, the footer links.
  await tab(page, '我的').click();
  await expect(page.getByText('登录 / 注册', { exact: true })).toBeVisible();
  await expect(page.getByText('我的服务', { exact: true })).toHaveCount(0);
  await page.getByText('联系客服', { exact: true }).click();
  await expect(page.getByRole('dialog').getByText(/电话：/)).toBeVisible();
  await page.getByRole('dialog').getByText('确定', { exact: true }).click();
  await shootTabs(page, 'guest');

  // A banner opens its news article; back, a news row opens it too.
  await tab(page, '主页').click();
  await banner.click();
  await expect(topPage(page).getByText('最高法发布劳动争议典型案例').first()).toBeVisible();
  await pageSettled(page);
  await topPage(page).getByRole('button', { name: '返回' }).click();
  await closed(page);
  await page.getByText('春节返乡途中遇交通事故，如何依法索赔', { exact: true }).click();
  await expect(topPage(page).locator('header').getByText('法律资讯', { exact: true })).toBeVisible();
  await topPage(page).getByRole('button', { name: '返回' }).click();
  await closed(page);

  // A topic opens its service frame.
  await page.getByText('劳动人事', { exact: true }).first().click();
  await expect(topPage(page).getByText('智能法律咨询', { exact: true })).toBeVisible();
  await expect(topPage(page).getByText('劳动纠纷：拖欠工资', { exact: true })).toBeVisible();
  await topPage(page).getByRole('button', { name: '返回' }).click();
  await closed(page);

  // A tool tile opens its page with its title.
  await tab(page, '工具').click();
  await page.getByText('算诉讼费', { exact: true }).click();
  await expect(topPage(page).getByText('诉讼费计算器').first()).toBeVisible();
});

test('the personal and the partner-channel user each see their own titles, topics and menu', async ({ page, request }) => {
  await started(page);
  await signIn(page, request, DEMO_PHONE);
  // 张明 is a personal user: no channel title, four of the six home topics, the full menu.
  await expect(page.getByText('我的服务', { exact: true })).toBeVisible();
  await expect(page.getByText('我的会员', { exact: true })).toBeVisible();
  await expect(page.getByText('张明', { exact: true })).toBeVisible();
  await tab(page, '主页').click();
  await expect(page.getByText('工伤认定', { exact: true })).toHaveCount(0);
  await expect(page.getByText('民间借贷', { exact: true }).first()).toBeVisible();
  await shootTabs(page, 'personal');

  // 李芳 came through 招商银行: its name is the home title, and its topics are hers.
  await tab(page, '我的').click();
  await page.getByText('张明', { exact: true }).click();
  await topPage(page).getByText('退出登录', { exact: true }).click();
  await page.getByRole('dialog').getByText('确认', { exact: true }).click();
  await expect(topPage(page).getByRole('button', { name: '登录', exact: true })).toBeVisible();
  await logInDemo(page, request, '13900139000');
  // The login leads back to the settings, now hers.
  await expect(topPage(page).getByText('李芳', { exact: true })).toBeVisible();
  await topPage(page).getByRole('button', { name: '返回' }).click();
  await closed(page);
  await tab(page, '主页').click();
  await expect(page.locator('header').getByText('招商银行', { exact: true })).toBeVisible();
  await expect(page.getByText('遗产继承', { exact: true }).first()).toBeVisible();
  await expect(page.getByText('交通事故', { exact: true })).toHaveCount(0);
  await shootTabs(page, 'channel');
});

test('a user who came through a partner link without lawyers has no lawyer tab', async ({ page, request }) => {
  await started(page);
  await expect(tab(page, '人工')).toBeVisible();
  await signIn(page, request, '13500135000');
  await expect(page.getByText('赵静', { exact: true })).toBeVisible();
  await expect(tab(page, '人工')).toHaveCount(0);
  await expect(page.getByRole('tab')).toHaveCount(4);
  await tab(page, '主页').click();
  await expect(page.locator('header').getByText('平安银行', { exact: true })).toBeVisible();
  await page.screenshot({ path: shot('tab-link-主页') });
});

test("the lawyer tab's badge and count bar follow the scripted lawyer's messages", async ({ page, request }) => {
  const seeded = await request.post('/__test/im/seed', { data: { code: DEMO_PHONE, count: 3, state: 'ing' } });
  const { id } = (await seeded.json()) as { id: string };
  await started(page);
  await signIn(page, request, DEMO_PHONE);
  await tab(page, '人工').click();
  const bar = page.getByText(/您当前有\s+\d+\s+个咨询/);
  await expect(bar).toBeVisible();
  const count = Number((await bar.textContent())!.match(/\d+/)![0]);
  expect(count).toBeGreaterThanOrEqual(2);

  // Two messages from the lawyer: the tab's badge and the bar's badge count them.
  for (const text of ['您好，请问有什么可以帮您？', '请把劳动合同拍照发给我。']) {
    expect((await request.post('/__test/im/send', { data: { id, type: 'text', text } })).ok()).toBe(true);
  }
  const badge = tab(page, '人工').getByText(/^\d+$/);
  await expect(badge).toBeVisible();
  const unread = Number(await badge.textContent());
  expect(unread).toBeGreaterThanOrEqual(2);
  await page.screenshot({ path: shot('tab-lawyer-unread') });

  // The bar leads to the consultation list.
  await bar.click();
  await expect(topPage(page).locator('header').getByText('咨询列表', { exact: true })).toBeVisible();
});
