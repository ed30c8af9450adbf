import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { requests } from './puzzle';
import { freshServer, logInDemo, openSeededChat, pageSettled, shot, toPageIndex, topPage } from './support';

/** 李芳, a user of a partner channel: entering a consultation asks whose rights it uses. */
const CHANNEL_PHONE = '13900139000';

interface HeldConsultation {
  id: string;
  state: string;
  messages: { way: string; type: string; subType?: string }[];
}

async function consultations(request: APIRequestContext, code: string): Promise<HeldConsultation[]> {
  return (await (await request.get(`/__test/im/consultations?code=${code}`)).json()) as HeldConsultation[];
}

async function lawyer(request: APIRequestContext, op: string, body: Record<string, unknown>): Promise<void> {
  const res = await request.post(`/__test/im/${op}`, { data: body });
  expect(res.status(), await res.text()).toBe(200);
}

const chat = (page: Page) => topPage(page);

test.beforeEach(async ({ request }) => {
  await freshServer(request);
});

const PICTURE = 'e2e/fixtures/picture.png';
/** The chat list is looked at again 10 to 19 s after the last look while a consultation is queued. */
const POLL_WAIT_MS = 25_000;

for (const cpu of [1, 4]) {
  test(`a consultation from the queue to its rating: text, pictures, notices (CPU ${cpu}× slower)`, async ({ page, request }) => {
    test.setTimeout(120_000);
    if (cpu > 1) await (await page.context().newCDPSession(page)).send('Emulation.setCPUThrottlingRate', { rate: cpu });
    const shotOf = (name: string) => shot(cpu > 1 ? `${name}-slow` : name);

    await toPageIndex(page);
    await page.getByText('咨询律师：劳动纠纷', { exact: true }).click();
    await logInDemo(page, request, CHANNEL_PHONE);

    // The partner channel's rights are named, then the consultation agreement is agreed to.
    await page.getByRole('dialog').getByText('确认', { exact: true }).click();
    await page.getByRole('dialog').getByText('同意', { exact: true }).click();

    // Queued: the title names the topic, the queue notice the place, the bar invites typing early.
    await expect(chat(page).getByText('咨询 - 劳动纠纷')).toBeVisible();
    await expect(chat(page).getByText('排队中，您排在第 1 位')).toBeVisible();
    await expect(chat(page).getByPlaceholder('排队时可提前输入咨询内容')).toBeVisible();
    await page.screenshot({ path: shotOf('chat-queue') });

    // The lawyer takes it; the app learns of it at its next look at the chat list, 10 to 19 s on.
    // Then the queue notice goes and the field is for messages.
    const [held] = (await consultations(request, CHANNEL_PHONE)).filter((c) => c.state === 'queue');
    await lawyer(request, 'accept', { id: held.id });
    await expect(chat(page).getByText('排队中，您排在第 1 位')).toHaveCount(0, { timeout: POLL_WAIT_MS });
    await expect(chat(page).getByPlaceholder('点击此处输入消息')).toBeVisible();
    // While focused the field shows no placeholder: it is found by its name.
    const field = chat(page).getByRole('textbox', { name: '消息' });

    // A text goes out with the keyboard's send key and shows once stored.
    await field.fill('公司拖欠了我三个月工资，怎么办？');
    await field.press('Enter');
    const mine = chat(page).getByTestId('chat-bubble-own');
    await expect(mine.filter({ hasText: '公司拖欠了我三个月工资，怎么办？' })).toBeVisible();
    await expect(chat(page).getByText('发送中...')).toHaveCount(0);
    await expect(field).toHaveValue('');
    await lawyer(request, 'send', { id: held.id, type: 'text', text: '请问您和公司签过书面劳动合同吗？' });
    await expect(chat(page).getByTestId('chat-bubble-peer').filter({ hasText: '请问您和公司签过书面劳动合同吗？' })).toBeVisible();

    // A picture from the gallery: cropped, uploaded, sent with its thumbnail.
    await chat(page).getByRole('button', { name: '更多' }).click();
    const chooser = page.waitForEvent('filechooser');
    await chat(page).getByText('照片', { exact: true }).click();
    await (await chooser).setFiles(PICTURE);
    await page.getByText('确定', { exact: true }).click();
    await expect(mine.getByRole('img', { name: '图片' })).toBeVisible({ timeout: 15_000 });
    await expect.poll(async () => (await consultations(request, CHANNEL_PHONE))[0].messages.some((m) => m.way === 'client' && m.type === 'image')).toBe(true);

    // The lawyer answers with a picture of their own, which opens full screen and zooms.
    await lawyer(request, 'send', { id: held.id, type: 'image', demoPicture: true });
    const theirs = chat(page).getByTestId('chat-bubble-peer').getByRole('img', { name: '图片' });
    await expect(theirs).toBeVisible();
    await page.screenshot({ path: shotOf('chat-talk') });
    await theirs.click();
    const viewer = topPage(page);
    await expect(viewer.locator('img').first()).toBeVisible();
    await pageSettled(page);
    await page.screenshot({ path: shotOf('chat-image-view') });
    await page.goBack();
    await expect(field).toBeVisible();

    // A notice that asks for a confirmation opens its document, and the counts are read again on return.
    await lawyer(request, 'document', { sid: held.id, kind: 'agreement', name: '委托代理协议' });
    const notice = chat(page).getByTestId('chat-notice').filter({ hasText: '您有一个协议需要确认' });
    await expect(notice).toBeVisible();
    const counted = (await requests(request, 'data-im-chat-readFunctionCount')).length;
    await notice.getByRole('link', { name: '点击查看' }).click();
    await expect(topPage(page).locator('header').getByText('委托代理协议', { exact: true })).toBeVisible();
    await expect(topPage(page).getByText('同意', { exact: true })).toBeVisible();
    await page.screenshot({ path: shotOf('chat-notice-opened') });
    await page.goBack();
    await expect(notice).toBeVisible();
    await expect.poll(async () => (await requests(request, 'data-im-chat-readFunctionCount')).length).toBeGreaterThan(counted);

    // The lawyer closes it: the bar gives way to the document rows, and the notice offers the rating.
    await lawyer(request, 'close', { id: held.id });
    const closing = chat(page).getByTestId('chat-notice').filter({ hasText: '咨询已结束，感谢您的使用' });
    await expect(closing).toBeVisible();
    await expect(field).toHaveCount(0);
    await expect(chat(page).getByText('意向单', { exact: true })).toBeVisible();
    await page.waitForTimeout(1000);
    await page.screenshot({ path: shotOf('chat-done') });

    await closing.getByRole('link', { name: '点此评价' }).click();
    const rating = page.getByRole('dialog');
    await expect(rating.getByText('服务态度')).toBeVisible();
    await rating.getByRole('button', { name: '5 星' }).first().click();
    await page.screenshot({ path: shotOf('chat-rating') });
    await rating.getByText('提交', { exact: true }).click();
    await expect(page.getByText('感谢您的评价')).toBeVisible();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    const [sent] = await requests(request, 'action-feedback-send');
    expect(sent.data).toMatchObject({ relateId: held.id, type: 'ai', general: 5, v1: 0, v2: 0, v3: 0, v4: 0, text: '' });

    // Opened again from the list, the rating reads back and cannot be sent twice.
    await page.goBack();
    await page.getByText('打开最近的咨询', { exact: true }).click();
    await expect(chat(page).getByText('咨询 - 劳动纠纷')).toBeVisible();
    await chat(page).getByTestId('chat-notice').filter({ hasText: '咨询已结束' }).getByRole('link', { name: '点此评价' }).click();
    await expect(page.getByRole('dialog').getByText('关闭', { exact: true })).toBeVisible();
    await page.screenshot({ path: shotOf('chat-rating-read-only') });
    await page.getByRole('dialog').getByText('关闭', { exact: true }).click();
    expect(await requests(request, 'action-feedback-send')).toHaveLength(1);
  });
}

/** The chat's scrolling list. */
const scroller = (page: Page) => chat(page).locator('[data-virtuoso-scroller]');
const rows = (page: Page) => chat(page).locator('[data-testid^="chat-bubble"], [data-testid="chat-notice"]');
/** How far the list stands from its newest end, in CSS px. */
const fromNewest = (page: Page) => scroller(page).evaluate((el) => el.scrollHeight - el.clientHeight - el.scrollTop);

test('a chat of 2,000 messages: newest first, history by pulling, and new messages follow only a reader at the end', async ({ page, request }) => {
  test.setTimeout(120_000);
  const id = await openSeededChat(page, request, 2000);

  // The newest messages stand at the bottom; only the rows near the screen are mounted.
  await expect(chat(page).getByText(/^1999 /)).toBeVisible();
  await expect.poll(() => fromNewest(page)).toBeLessThan(2);
  expect(await rows(page).count()).toBeLessThan(100);

  // Scrolled up to the oldest row held and pulled down past it, the page before it comes in above
  // and the rows read stay put.
  const list = (await scroller(page).boundingBox())!;
  await page.mouse.move(list.x + list.width / 2, list.y + list.height / 2);
  await expect
    .poll(async () => {
      await page.mouse.wheel(0, -5_000);
      return scroller(page).evaluate((el) => el.scrollTop);
    })
    .toBe(0);
  const anchor = chat(page).getByText(/^1990 /);
  await expect(anchor).toBeVisible();
  const before = (await anchor.boundingBox())!.y;
  const box = (await scroller(page).boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + 40);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width / 2, box.y + 400, { steps: 12 });
  await page.mouse.up();
  await expect(chat(page).getByText(/^198\d /).first()).toBeAttached();
  await expect.poll(async () => Math.abs((await anchor.boundingBox())!.y - before)).toBeLessThan(3);
  await page.screenshot({ path: shot('chat-history') });

  // Reading older messages, a new one does not pull the view down.
  const readAt = await scroller(page).evaluate((el) => el.scrollTop);
  await lawyer(request, 'send', { id, type: 'text', text: '新消息：请查收材料清单' });
  await page.waitForTimeout(500);
  expect(await scroller(page).evaluate((el) => el.scrollTop)).toBe(readAt);
  await expect(chat(page).getByText('新消息：请查收材料清单')).not.toBeInViewport();

  // Back at the newest end, the next one is followed into view.
  await scroller(page).evaluate((el) => (el.scrollTop = el.scrollHeight));
  await lawyer(request, 'send', { id, type: 'text', text: '再补充一点：合同原件请妥善保管' });
  await expect(chat(page).getByText('再补充一点：合同原件请妥善保管')).toBeInViewport();
  await expect.poll(() => fromNewest(page)).toBeLessThan(2);
  expect(await rows(page).count()).toBeLessThan(100);

  // A burst faster than the list can settle is followed to its last message.
  await lawyer(request, 'burst', { id, count: 100, withinMs: 500 });
  await expect(chat(page).getByText('第 100 条', { exact: true })).toBeInViewport();
  await expect.poll(() => fromNewest(page)).toBeLessThan(20);
});
