// Coins bought through the sandbox cashier, which stands in for the Alipay and WeChat apps and
// whose next outcomes the tests script; orders and membership paid with coins; the channel
// activated with its invite code.
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { solvePuzzle } from './puzzle';
import { DEMO_PHONE, freshServer, logInDemo, pageSettled, shot, toPageIndex, topPage } from './support';

test.beforeEach(({ request }) => freshServer(request));

type Outcome = 'success' | 'cancel' | 'failure' | 'none';
const DAY_MS = 86_400_000;

const toast = (page: Page, text: string) => page.getByText(text, { exact: true });
/** The dialog or sheet on top. */
const dialog = (page: Page) => page.getByRole('dialog').last();

async function nextOutcome(request: APIRequestContext, provider: 'alipay' | 'wechat', outcome: Outcome, paid = false): Promise<void> {
  expect((await request.post('/__test/pay/next', { data: { provider, outcome, paid } })).ok()).toBe(true);
}

async function setCoins(request: APIRequestContext, coin: number): Promise<void> {
  expect((await request.post('/__test/pay/coins', { data: { code: DEMO_PHONE, coin } })).ok()).toBe(true);
}

async function ledgerCoins(request: APIRequestContext): Promise<number> {
  return ((await (await request.get(`/__test/pay/ledger?code=${DEMO_PHONE}`)).json()) as { coin: number }).coin;
}

/** The first demo user signed in from the page index, which stays open. */
async function signedIn(page: Page, request: APIRequestContext): Promise<void> {
  await toPageIndex(page);
  await page.getByText('登录', { exact: true }).click();
  await logInDemo(page, request);
  await expect(toast(page, '已登录')).toBeVisible();
}

/** On the recharge screen: the offer, the method, the terms ticked (once), then "去支付". */
async function payOnce(page: Page, offer: string, method: '支付宝' | '微信'): Promise<void> {
  const charge = topPage(page);
  await charge.getByText(offer, { exact: true }).click();
  await charge.getByText(method, { exact: true }).click();
  const terms = charge.getByLabel('已阅读充值说明');
  if (!(await terms.isChecked())) await terms.check();
  await charge.getByRole('button', { name: '去支付' }).click();
}

/** Taps "去支付" and waits until the payment is handed to the sandbox cashier (the payment app). */
async function payHandedOver(page: Page, provider: 'alipay' | 'wechat'): Promise<void> {
  const handed = page.waitForResponse((r) => r.url().endsWith(`/sandbox/${provider}/pay`));
  await topPage(page).getByRole('button', { name: '去支付' }).click();
  await handed;
}

/** The app goes to the background (the user switched to the payment app) and comes back. */
async function leaveAndComeBack(page: Page): Promise<void> {
  await page.evaluate(() => {
    const show = (hidden: boolean) => {
      Object.defineProperty(document, 'hidden', { value: hidden, configurable: true });
      Object.defineProperty(document, 'visibilityState', { value: hidden ? 'hidden' : 'visible', configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    };
    show(true);
    show(false);
  });
}

/** After a page closed: it slides out over the page below for a moment. */
const closed = (page: Page) => page.waitForTimeout(600);

/** A date of the server's (Beijing) calendar, `days` from now. */
const beijingDate = (days: number) => new Date(Date.now() + 8 * 3600_000 + days * DAY_MS).toISOString().slice(0, 10);

test('recharging with Alipay and WeChat Pay changes the balance only when the payment went through', async ({ page, request }) => {
  test.setTimeout(120_000);
  await signedIn(page, request);
  await page.getByText('myCoin', { exact: true }).click();
  const coins = topPage(page);
  await expect(coins.getByText('260', { exact: true })).toBeVisible();
  await coins.getByText('充值金币', { exact: true }).click();
  const charge = topPage(page);
  await expect(charge.getByText('60 金币', { exact: true })).toBeVisible();
  await expect(charge.getByText(/充值说明/).last()).toBeVisible();
  await pageSettled(page);
  await page.screenshot({ path: shot('pay-charge') });

  // Alipay: cancelled, failed, and no answer at all; the server is asked before the screen says so.
  await nextOutcome(request, 'alipay', 'cancel');
  await payOnce(page, '60 金币', '支付宝');
  await expect(toast(page, '用户中途取消')).toBeVisible();
  await nextOutcome(request, 'alipay', 'failure');
  await charge.getByRole('button', { name: '去支付' }).click();
  await expect(toast(page, '订单支付失败')).toBeVisible();
  await nextOutcome(request, 'alipay', 'none');
  await payHandedOver(page, 'alipay');
  await expect(page.getByText('处理中')).toBeVisible();
  await page.screenshot({ path: shot('pay-waiting') });
  await leaveAndComeBack(page);
  await expect(toast(page, '支付未完成，如已扣款请稍后查看余额')).toBeVisible({ timeout: 5000 });
  await expect(page.getByText('处理中')).toBeHidden();
  expect(await ledgerCoins(request)).toBe(260);

  // Paid: the screen closes and the coin page shows the new balance.
  await charge.getByRole('button', { name: '去支付' }).click();
  await expect(toast(page, '支付成功')).toBeVisible();
  await expect(coins.getByText('320', { exact: true })).toBeVisible();

  // WeChat Pay: cancelled, failed, then no answer although the money was taken: the server says paid.
  await coins.getByText('充值金币', { exact: true }).click();
  await nextOutcome(request, 'wechat', 'cancel');
  await payOnce(page, '300 金币', '微信');
  await expect(toast(page, '支付取消')).toBeVisible();
  await nextOutcome(request, 'wechat', 'failure');
  await topPage(page).getByRole('button', { name: '去支付' }).click();
  await expect(toast(page, '支付失败')).toBeVisible();
  expect(await ledgerCoins(request)).toBe(320);
  await nextOutcome(request, 'wechat', 'none', true);
  await payHandedOver(page, 'wechat');
  await expect(page.getByText('处理中')).toBeVisible();
  await leaveAndComeBack(page);
  await expect(toast(page, '支付成功')).toBeVisible({ timeout: 5000 });
  await expect(coins.getByText('620', { exact: true })).toBeVisible();
  expect(await ledgerCoins(request)).toBe(620);

  // The history names both recharges, newest first, above the demo user's earlier one.
  await coins.getByText('历史记录', { exact: true }).click();
  const history = topPage(page);
  await expect(history.getByText(/^充值 {2}\+/)).toHaveText(['充值  +300', '充值  +60', '充值  +300']);
  await pageSettled(page);
  await expect(toast(page, '支付成功')).toBeHidden();
  await page.screenshot({ path: shot('pay-history') });
});

for (const cpu of [1, 4]) {
  test(`an order is paid from the coin sheet after recharging from it when the balance is short (CPU ${cpu}× slower)`, async ({ page, request }) => {
    test.setTimeout(90_000 * cpu);
    if (cpu > 1) await (await page.context().newCDPSession(page)).send('Emulation.setCPUThrottlingRate', { rate: cpu });
    await setCoins(request, 50);
    await signedIn(page, request);
    await page.getByText('支付咨询订单（o3001）', { exact: true }).click();
    const sheet = dialog(page);
    await expect(sheet.getByText('我的余额：50 金币')).toBeVisible();
    await expect(sheet.getByText('需要支付：99 金币')).toBeVisible();
    await page.screenshot({ path: shot(cpu > 1 ? 'pay-sheet-short-slow' : 'pay-sheet-short') });
    await sheet.getByRole('button', { name: '余额不足，去充值' }).click();

    await expect(topPage(page).getByText('60 金币', { exact: true })).toBeVisible();
    await pageSettled(page);
    await payOnce(page, '60 金币', '支付宝');
    await expect(toast(page, '支付成功')).toBeVisible();

    // Back on the sheet, loaded afresh.
    await expect(sheet.getByText('我的余额：110 金币')).toBeVisible();
    await page.screenshot({ path: shot(cpu > 1 ? 'pay-sheet-enough-slow' : 'pay-sheet-enough') });
    await sheet.getByRole('button', { name: '确认支付' }).click();
    await expect(toast(page, '已支付')).toBeVisible();
    await expect(page.getByText('我的余额：', { exact: false })).toBeHidden();
    expect(await ledgerCoins(request)).toBe(11);

    // The same order cannot be paid twice: the sheet says so and closes unpaid.
    await page.getByText('支付咨询订单（o3001）', { exact: true }).click();
    await expect(dialog(page).getByText('订单已支付').last()).toBeVisible();
    await dialog(page).getByText('关闭', { exact: true }).click();
    await expect(toast(page, '未支付')).toBeVisible();
    expect(await ledgerCoins(request)).toBe(11);
  });
}

test('membership is exchanged for coins and for an exchange code, and a channel is activated with its invite code', async ({ page, request }) => {
  test.setTimeout(120_000);
  await setCoins(request, 500);
  await signedIn(page, request);
  await page.getByText('myVip', { exact: true }).click();
  const rights = topPage(page);
  await expect(rights.getByText('已过期', { exact: true })).toBeVisible();
  await expect(rights.getByText('人工咨询')).toBeHidden();
  await rights.getByText('管理', { exact: true }).click();
  const manage = topPage(page);
  await expect(manage.getByText('激活渠道', { exact: true })).toBeVisible();
  await pageSettled(page);
  await page.screenshot({ path: shot('pay-vip-manage') });

  // 30 days for 300 coins.
  await manage.getByText('兑换会员', { exact: true }).click();
  const exchange = topPage(page);
  await exchange.getByRole('button', { name: /^30 天/ }).click();
  await pageSettled(page);
  await page.screenshot({ path: shot('pay-vip-exchange') });
  await exchange.getByRole('button', { name: '确定' }).click();
  const sheet = dialog(page);
  await expect(sheet.getByText('需要支付：300 金币')).toBeVisible();
  await sheet.getByRole('button', { name: '确认支付' }).click();
  await expect(toast(page, '支付成功')).toBeVisible();
  await expect(manage.getByText(beijingDate(30), { exact: true })).toBeVisible();
  expect(await ledgerCoins(request)).toBe(200);

  // 7 more days for a code, after the slider check.
  await manage.getByText('兑换会员', { exact: true }).click();
  await topPage(page).getByText('兑换码', { exact: true }).click();
  const prompt = dialog(page);
  await prompt.getByRole('textbox').fill('KEXVIP7');
  await prompt.getByText('确定', { exact: true }).click();
  await solvePuzzle(page, request);
  await expect(toast(page, '兑换成功')).toBeVisible();
  await expect(manage.getByText(beijingDate(37), { exact: true })).toBeVisible();

  // The channel's rights, with its invite code typed with blanks around it.
  await manage.getByText('激活渠道', { exact: true }).click();
  const activate = topPage(page);
  await activate.getByPlaceholder('请输入渠道邀请码').fill(' cmb2026 ');
  await activate.getByRole('button', { name: '激活' }).click();
  await solvePuzzle(page, request);
  await expect(dialog(page).getByText('激活成功')).toBeVisible();
  await dialog(page).getByText('确定', { exact: true }).click();
  await expect(manage.getByText('招商银行', { exact: true })).toBeVisible();
  await expect(manage.getByText('激活渠道', { exact: true })).toBeHidden();
  await closed(page);
  await page.screenshot({ path: shot('pay-vip-channel') });

  // The rights page reads the rights again on return.
  await manage.getByRole('button', { name: '返回' }).click();
  await expect(rights.getByText('人工咨询')).toBeVisible();
  await expect(rights.getByText('全部免费', { exact: true })).toBeVisible();
  await closed(page);
  await page.screenshot({ path: shot('pay-vip-rights') });
});
