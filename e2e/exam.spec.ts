// A guided consultation from a topic's service frame: the contract questionnaire answered item by
// item (typed, picked and chosen), walked back and forward again, finished, its locked result paid
// with coins and read whole, its answers looked at; then the finished ticket picked from a chat's
// function panel and sent to the lawyer.
import { expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { DEMO_PHONE, freshServer, logInDemo, pageSettled, shot as shotOf, toPageIndex, topPage } from './support';

test.beforeEach(({ request }) => freshServer(request));

/** A page closed and slid out over the one below. */
const closed = (page: Page) => page.waitForTimeout(600);

async function ledgerCoins(request: APIRequestContext): Promise<number> {
  return ((await (await request.get(`/__test/pay/ledger?code=${DEMO_PHONE}`)).json()) as { coin: number }).coin;
}

interface HeldConsultation {
  id: string;
  messages: { way: string; type: string; extraRelateId?: string }[];
}

async function consultations(request: APIRequestContext): Promise<HeldConsultation[]> {
  return (await (await request.get(`/__test/im/consultations?code=${DEMO_PHONE}`)).json()) as HeldConsultation[];
}

/** The question page on top, once it shows the step whose text is `text`. */
async function onStep(page: Page, text: string): Promise<Locator> {
  const step = topPage(page);
  await expect(step.getByText(text, { exact: true })).toBeVisible();
  await pageSettled(page);
  return step;
}

/** The input under the label `label` of the step on top. */
const field = (step: Locator, label: string): Locator => step.getByText(label, { exact: true }).locator('xpath=..').locator('input');

/** Confirms the open picker at the value it starts with. */
async function pickShown(page: Page): Promise<void> {
  await expect(page.locator('.adm-picker-view-column').first()).toBeVisible();
  await page.getByText('确定', { exact: true }).click();
  await expect(page.locator('.adm-picker-view-column')).toHaveCount(0);
}

const option = (step: Locator, text: string): Locator => step.getByRole('checkbox', { name: text });

for (const cpu of [1, 4]) {
  test(`a contract is generated from the service frame, walked back and forward, paid with coins, read whole, and sent into a chat (CPU ${cpu}× slower)`, async ({ page, request }) => {
    test.setTimeout(120_000 * cpu);
    if (cpu > 1) await (await page.context().newCDPSession(page)).send('Emulation.setCPUThrottlingRate', { rate: cpu });
    const shot = (name: string) => shotOf(cpu > 1 ? `${name}-slow` : name);
    // A consultation in progress, for the end of the road.
    const seeded = await request.post('/__test/im/seed', { data: { code: DEMO_PHONE, count: 3, state: 'ing' } });
    const { id: sid } = (await seeded.json()) as { id: string };
    await toPageIndex(page);
    await page.getByText('登录', { exact: true }).click();
    await logInDemo(page, request);
    await expect(page.getByText('已登录', { exact: true })).toBeVisible();

    // The topic's frame: one tab per service; the contract costs 30 coins for a user without rights.
    await page.getByText('服务：民间借贷', { exact: true }).click();
    const frame = topPage(page);
    for (const tab of ['智能法律咨询', '智能合同生成', '场景化解答']) await expect(frame.getByText(tab, { exact: true })).toBeVisible();
    await frame.getByText('智能合同生成', { exact: true }).click();
    await expect(frame.getByText('30金币', { exact: true })).toBeVisible();
    await pageSettled(page);
    await page.screenshot({ path: shot('exam-frame') });

    // Starting asks for the service agreement first.
    await frame.getByText('个人借款合同', { exact: true }).click();
    await expect(page.getByText('合同生成服务协议').first()).toBeVisible();
    await page.getByText('同意', { exact: true }).click();

    // The parties: typed texts, a rule the server gave (the identity-card pattern), a region picked.
    let step = await onStep(page, '请填写借贷双方的信息');
    await expect(step.locator('header').getByText('个人借款合同', { exact: true })).toBeVisible();
    await expect(step.getByText('上一题', { exact: true })).toHaveCount(0);
    await step.getByText('下一题', { exact: true }).click();
    await expect(step.getByText('不能为空').first()).toBeVisible();
    await field(step, '出借人姓名').fill('张明');
    await field(step, '出借人身份证号码').fill('11010519800101123');
    await field(step, '借款人姓名').fill('李芳');
    await field(step, '借款人身份证号码').fill('310104198505052346');
    await field(step, '合同签订地').locator('xpath=..').click();
    await pickShown(page);
    await expect(field(step, '合同签订地')).not.toHaveValue('');
    await step.getByText('下一题', { exact: true }).click();
    await expect(step.getByText('请输入正确的身份证号码', { exact: true })).toBeVisible();
    await page.screenshot({ path: shot('exam-parties-invalid') });
    await field(step, '出借人身份证号码').fill('11010519800101123X');
    await step.getByText('下一题', { exact: true }).click();

    // The loan: a decimal amount, a date and a month picked, a whole number of months.
    step = await onStep(page, '借款的金额与期限');
    await field(step, '借款金额（元）').fill('50000.505');
    await field(step, '借款期限（月）').fill('12');
    await field(step, '出借日期').locator('xpath=..').click();
    await pickShown(page);
    await field(step, '首次还款月份').locator('xpath=..').click();
    await pickShown(page);
    await step.getByText('下一题', { exact: true }).click();
    await expect(step.getByText('最多 2 位小数', { exact: true })).toBeVisible();
    await field(step, '借款金额（元）').fill('50000');
    const lendDate = await field(step, '出借日期').inputValue();
    const firstMonth = await field(step, '首次还款月份').inputValue();
    expect(lendDate).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    expect(firstMonth).toMatch(/^\d{4}-\d{2}$/);
    await page.screenshot({ path: shot('exam-loan') });
    await step.getByText('下一题', { exact: true }).click();

    // A single choice, then the rate it leads to.
    step = await onStep(page, '是否约定借款利息？');
    await option(step, '约定利息').click();
    await expect(option(step, '约定利息')).toHaveAttribute('aria-checked', 'true');
    await step.getByText('下一题', { exact: true }).click();
    step = await onStep(page, '请填写年利率（%）');
    await field(step, '年利率（%）').fill('3.85');

    // Back twice: the held answers show in their boxes and fields.
    await step.getByText('上一题', { exact: true }).click();
    step = await onStep(page, '是否约定借款利息？');
    await expect(option(step, '约定利息')).toHaveAttribute('aria-checked', 'true');
    await expect(option(step, '不计利息')).toHaveAttribute('aria-checked', 'false');
    await step.getByText('上一题', { exact: true }).click();
    step = await onStep(page, '借款的金额与期限');
    await expect(field(step, '借款金额（元）')).toHaveValue('50000');
    await expect(field(step, '出借日期')).toHaveValue(lendDate);
    await expect(field(step, '借款期限（月）')).toHaveValue('12');
    await expect(field(step, '首次还款月份')).toHaveValue(firstMonth);
    await page.screenshot({ path: shot('exam-back-held') });
    // Forward again the server asks the later steps afresh, as it walks the flow from these answers.
    await step.getByText('下一题', { exact: true }).click();
    step = await onStep(page, '是否约定借款利息？');
    await option(step, '约定利息').click();
    await step.getByText('下一题', { exact: true }).click();
    step = await onStep(page, '请填写年利率（%）');
    await field(step, '年利率（%）').fill('3.85');
    await step.getByText('下一题', { exact: true }).click();

    // A multiple choice whose "无担保" stands alone.
    step = await onStep(page, '借款的担保方式');
    await option(step, '无担保').click();
    await option(step, '保证人担保').click();
    await option(step, '抵押担保').click();
    await expect(option(step, '无担保')).toHaveAttribute('aria-checked', 'false');
    await expect(option(step, '保证人担保')).toHaveAttribute('aria-checked', 'true');
    await expect(option(step, '抵押担保')).toHaveAttribute('aria-checked', 'true');
    await page.screenshot({ path: shot('exam-multi') });
    await step.getByText('下一题', { exact: true }).click();

    // The note, then the end page.
    step = await onStep(page, '即将生成合同');
    await step.getByText('下一题', { exact: true }).click();
    const end = topPage(page);
    await expect(end.getByText('点击按钮查看结果', { exact: false })).toBeVisible();
    await expect(end.locator('header').getByText('个人借款合同', { exact: true })).toBeVisible();
    await pageSettled(page);
    await page.screenshot({ path: shot('exam-end') });

    // The result is locked until its 30 coins are paid.
    await end.getByText('查看结果', { exact: true }).click();
    const result = topPage(page);
    await expect(result.getByText('完整浏览需 30 金币', { exact: true })).toBeVisible();
    await pageSettled(page);
    await page.screenshot({ path: shot('exam-result-locked') });
    const coinsBefore = await ledgerCoins(request);
    await result.getByText('去支付', { exact: true }).click();
    const sheet = page.getByRole('dialog').last();
    await expect(sheet.getByText('需要支付：30 金币')).toBeVisible();
    await sheet.getByRole('button', { name: '确认支付' }).click();
    await expect(result.getByText('完整浏览需 30 金币', { exact: true })).toHaveCount(0);
    expect(await ledgerCoins(request)).toBe(coinsBefore - 30);
    await expect(result.getByText('3.85', { exact: false }).first()).toBeVisible();
    await expect(result.getByText('联系律师', { exact: true })).toBeVisible();
    await pageSettled(page);
    await page.screenshot({ path: shot('exam-result-whole') });

    // The answers given, step by step, newest first after a tap on the sort icon.
    await result.getByText('查看填写', { exact: true }).click();
    const history = topPage(page);
    await expect(history.getByText('历史记录', { exact: true })).toBeVisible();
    await expect(history.getByText('李芳', { exact: true })).toBeVisible();
    await expect(history.getByText('保证人担保', { exact: true })).toBeVisible();
    await pageSettled(page);
    await page.screenshot({ path: shot('exam-history') });
    await history.getByRole('button', { name: '返回' }).click();
    await closed(page);
    // Going back from the result leads to the frame the run was entered from.
    await result.getByRole('button', { name: '返回' }).click();
    await closed(page);
    await expect(topPage(page).getByText('智能合同生成', { exact: true })).toBeVisible();
    await topPage(page).getByRole('button', { name: '返回' }).click();
    await closed(page);

    // In the chat, "智能结果" lists the finished guided consultations to pick from.
    await page.getByText('打开最近的咨询', { exact: true }).click();
    await pageSettled(page);
    const chat = topPage(page);
    await chat.getByRole('button', { name: '更多' }).click();
    await chat.getByText('智能结果', { exact: true }).click();
    const tickets = topPage(page);
    await expect(tickets.getByText('已完成', { exact: true })).toBeVisible();
    await expect(tickets.getByText('智能服务', { exact: true })).toBeVisible();
    await tickets.getByText('确定', { exact: true }).click();
    await expect(page.getByText('请点击左侧进行选择', { exact: true })).toBeVisible();
    // The newest ticket, the run just finished, stands first.
    const radios = tickets.locator('.adm-radio');
    await expect(radios).toHaveCount(3);
    await expect(tickets.getByText('个人借款合同', { exact: true })).toHaveCount(2);
    await radios.first().click();
    await expect(radios.first()).toHaveClass(/adm-radio-checked/);
    await pageSettled(page);
    await page.screenshot({ path: shot('exam-pick') });
    await tickets.getByText('确定', { exact: true }).click();
    await closed(page);
    await expect(chat.getByText('个人借款合同', { exact: true }).last()).toBeVisible();
    // The run just finished, not the older contract, went to the lawyer.
    const sentResults = async () =>
      ((await consultations(request)).find((c) => c.id === sid)?.messages ?? [])
        .filter((m) => m.way === 'client' && m.type === 'extra')
        .map((m) => m.extraRelateId);
    await expect.poll(sentResults).toEqual([expect.stringMatching(/^ws5\d{3}$/)]);
    await page.screenshot({ path: shot('exam-sent') });
  });
}

test('the service tickets list every run and consultation: filtered, continued, reported and detailed', async ({ page, request }) => {
  await toPageIndex(page);
  await page.getByText('登录', { exact: true }).click();
  await logInDemo(page, request);
  await expect(page.getByText('已登录', { exact: true })).toBeVisible();
  await page.getByText('myWorksheetList', { exact: true }).click();
  const tickets = topPage(page);
  await expect(tickets.getByText('全部进度', { exact: true })).toBeVisible();
  await expect(tickets.getByText('劳动纠纷', { exact: true })).toBeVisible();
  /** The first row of this name, with its buttons. */
  const row = (name: string) => tickets.getByText(name, { exact: true }).first().locator('xpath=ancestor::div[.//*[text()="详细"]][1]');
  await pageSettled(page);
  await page.screenshot({ path: shotOf('tickets') });

  // Only the guided consultations under "智能服务".
  await tickets.getByText('全部类型', { exact: true }).click();
  const wheel = page.locator('.adm-picker-view-column');
  await wheel.locator('.adm-picker-view-column-item-label', { hasText: /^智能服务$/ }).tap();
  await expect(wheel.locator('.adm-picker-view-column-item-active')).toHaveText('智能服务');
  await page.getByText('确定', { exact: true }).last().click();
  await expect(tickets.getByText('智能服务', { exact: true })).toBeVisible();
  await expect(tickets.getByText('劳动纠纷', { exact: true })).toHaveCount(0);
  await expect(tickets.getByText('个人借款合同', { exact: true })).toBeVisible();

  // The unfinished run continues where it was left.
  await row('劳动纠纷：拖欠工资').getByText('继续', { exact: true }).click();
  const step = topPage(page);
  await expect(step.getByText('请填写拖欠工资的基本情况', { exact: true })).toBeVisible();
  await step.getByRole('button').first().click();
  await page.getByRole('dialog').getByText('退出', { exact: true }).click();
  await closed(page);

  // A finished one opens its report; the details name the ticket.
  await row('个人借款合同').getByText('报告', { exact: true }).click();
  await expect(topPage(page).getByText('完整浏览需 30 金币', { exact: true })).toBeVisible();
  await topPage(page).getByRole('button', { name: '返回' }).click();
  await closed(page);
  await row('个人借款合同').getByText('详细', { exact: true }).click();
  const detail = topPage(page);
  await expect(detail.getByText('服务信息', { exact: true })).toBeVisible();
  await expect(detail.getByText('已完成', { exact: true })).toBeVisible();
  await expect(detail.getByText('查看报告', { exact: true })).toBeVisible();
  await expect(detail.getByText('评价服务', { exact: true })).toBeVisible();
  await pageSettled(page);
  await page.screenshot({ path: shotOf('ticket-detail') });
});
