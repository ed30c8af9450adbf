// What a lawyer issues during a consultation, handled from the chat: an agreement read and agreed
// to, an order paid with coins; and a queued consultation cancelled from the consultation list.
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { DEMO_PHONE, freshServer, logInDemo, openSeededChat, pageSettled, shot, toPageIndex, topPage } from './support';

test.beforeEach(({ request }) => freshServer(request));

/** 李芳, a user of a partner channel. */
const CHANNEL_PHONE = '13900139000';

async function issue(request: APIRequestContext, body: Record<string, unknown>): Promise<void> {
  const res = await request.post('/__test/im/document', { data: body });
  expect(res.status(), await res.text()).toBe(200);
}

async function ledgerCoins(request: APIRequestContext): Promise<number> {
  return ((await (await request.get(`/__test/pay/ledger?code=${DEMO_PHONE}`)).json()) as { coin: number }).coin;
}

/** From the chat's function panel (opened unless it still is), the document list of one kind. */
async function openList(page: Page, row: string): Promise<void> {
  const entry = topPage(page).getByText(row, { exact: true });
  if (!(await entry.isVisible())) await topPage(page).getByRole('button', { name: '更多' }).click();
  await entry.click();
  await pageSettled(page);
}

/** A page closed and slid out over the one below. */
const closed = (page: Page) => page.waitForTimeout(600);

for (const cpu of [1, 4]) {
  test(`an agreement from the chat is read and agreed to, and an order is paid with coins (CPU ${cpu}× slower)`, async ({ page, request }) => {
    test.setTimeout(90_000 * cpu);
    if (cpu > 1) await (await page.context().newCDPSession(page)).send('Emulation.setCPUThrottlingRate', { rate: cpu });
    const shotOf = (name: string) => shot(cpu > 1 ? `${name}-slow` : name);
    const sid = await openSeededChat(page, request, 20);
    const chat = topPage(page);

    // The lawyer sends an agreement: the chat says so, and the list waiting for the user holds it.
    await issue(request, { sid, kind: 'agreement', name: '委托代理协议（补充）' });
    const notice = chat.getByTestId('chat-notice').filter({ hasText: '您有一个协议需要确认' });
    await expect(notice).toBeVisible();
    await openList(page, '协议');
    const list = topPage(page);
    await expect(list.getByText('协议列表')).toBeVisible();
    await list.getByText('委托代理协议（补充）', { exact: true }).click();

    // Its PDF, then "同意" after the confirmation: the page closes and the list is read again.
    const doc = topPage(page);
    await expect(doc.locator('header').getByText('委托代理协议（补充）', { exact: true })).toBeVisible();
    await expect(doc.getByText('1/2', { exact: true })).toBeVisible({ timeout: 15_000 });
    await expect(doc.locator('img').first()).toHaveJSProperty('complete', true);
    await pageSettled(page);
    await page.screenshot({ path: shotOf('consult-agreement') });
    await doc.getByText('同意', { exact: true }).click();
    await expect(page.getByText('确认同意此协议么？')).toBeVisible();
    await page.getByRole('dialog').getByText('确认', { exact: true }).click();
    await expect(list.getByText('委托代理协议（补充）', { exact: true })).toHaveCount(0);
    await list.getByText('已确认', { exact: true }).click();
    await expect(list.getByText('委托代理协议（补充）', { exact: true })).toBeVisible();
    await closed(page);
    await page.screenshot({ path: shotOf('consult-agreement-list') });

    // Opened again from the chat's notice, it shows as agreed.
    await list.getByRole('button', { name: '返回' }).click();
    await notice.getByRole('link', { name: '点击查看' }).click();
    await expect(topPage(page).getByText('已确认', { exact: true })).toBeVisible({ timeout: 15_000 });
    await expect(topPage(page).getByText('同意', { exact: true })).toHaveCount(0);
    await topPage(page).getByRole('button', { name: '返回' }).click();

    // An order of 50 coins, paid on the coin sheet from its page.
    await issue(request, { sid, kind: 'order', price: 50, name: '代写劳动仲裁申请书' });
    await expect(chat.getByTestId('chat-notice').filter({ hasText: '您有一个订单需要支付' })).toBeVisible();
    await openList(page, '订单');
    const orders = topPage(page);
    await orders.getByText('代写劳动仲裁申请书', { exact: true }).click();
    const order = topPage(page);
    await expect(order.getByText('50 金币', { exact: true })).toBeVisible();
    await pageSettled(page);
    await page.screenshot({ path: shotOf('consult-order') });
    await order.getByRole('button', { name: '去支付' }).click();
    const sheet = page.getByRole('dialog').last();
    await expect(sheet.getByText('我的余额：260 金币')).toBeVisible();
    await sheet.getByRole('button', { name: '确认支付' }).click();
    await expect(page.getByText('支付成功', { exact: true })).toBeVisible();
    await expect(orders.getByText('代写劳动仲裁申请书', { exact: true })).toHaveCount(0);
    await orders.getByText('已支付', { exact: true }).click();
    await expect(orders.getByText('代写劳动仲裁申请书', { exact: true })).toBeVisible();
    expect(await ledgerCoins(request)).toBe(210);
  });
}

test('a queued consultation is cancelled from the consultation list', async ({ page, request }) => {
  test.setTimeout(90_000);
  await toPageIndex(page);
  await page.getByText('咨询律师：劳动纠纷', { exact: true }).click();
  await logInDemo(page, request, CHANNEL_PHONE);
  await page.getByRole('dialog').getByText('确认', { exact: true }).click();
  await page.getByRole('dialog').getByText('同意', { exact: true }).click();
  await expect(topPage(page).getByText('排队中，您排在第 1 位')).toBeVisible();
  await topPage(page).getByRole('button', { name: '返回' }).click();

  await page.getByText('imList', { exact: true }).click();
  const list = topPage(page);
  const card = list.getByText('排队中，您在第 1 位');
  await expect(card).toBeVisible();
  await pageSettled(page);
  await page.screenshot({ path: shot('consult-list') });

  // "再想想" keeps the place; "我确定" gives it up, and the card goes with the refreshed list.
  await list.getByText('取消', { exact: true }).click();
  await expect(page.getByText('确认取消排队么？')).toBeVisible();
  await page.getByRole('dialog').getByText('再想想', { exact: true }).click();
  await expect(card).toBeVisible();
  await list.getByText('取消', { exact: true }).click();
  await page.getByRole('dialog').getByText('我确定', { exact: true }).click();
  await expect(card).toHaveCount(0);
  await expect(list.getByText('点此到【我的服务】查看已结束咨询')).toBeVisible();
  const held = (await (await request.get(`/__test/im/consultations?code=${CHANNEL_PHONE}`)).json()) as { state: string }[];
  expect(held.filter((c) => c.state === 'queue')).toEqual([]);
});
