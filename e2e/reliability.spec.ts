// The app under trouble: the IM server going away in the middle of a chat and coming back, and
// one user signing out for another on the same phone.
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { DEMO_PHONE, freshServer, logInDemo, openSeededChat, pageSettled, seenBefore, shot, topPage } from './support';

test.beforeEach(({ request }) => freshServer(request));

const CHANNEL_PHONE = '13900139000';

/** A page closed and slid out over the one below. */
const closed = (page: Page) => page.waitForTimeout(600);

async function testEntry(request: APIRequestContext, path: string, body: Record<string, unknown>): Promise<unknown> {
  const res = await request.post(`/__test/${path}`, { data: body });
  expect(res.ok(), `${path}: ${await res.text()}`).toBe(true);
  return res.json();
}

const openSockets = async (request: APIRequestContext, code: string) =>
  ((await (await request.get(`/__test/im/sockets?code=${code}`)).json()) as { open: number }).open;

test('the IM server goes away in the middle of a chat: the app reconnects, and what the lawyer sent meanwhile shows once', async ({ page, request }) => {
  test.setTimeout(120_000);
  const id = await openSeededChat(page, request, 5);
  const chat = topPage(page);
  await expect(chat.getByText(/^4 /)).toBeVisible();
  await expect.poll(() => openSockets(request, DEMO_PHONE)).toBe(1);

  // The server stops: every socket cut without a closing handshake, the next upgrades refused
  // while it comes back. The lawyer goes on writing meanwhile.
  await testEntry(request, 'im/refuse', { code: DEMO_PHONE, count: 2 });
  await testEntry(request, 'im/drop', { code: DEMO_PHONE, terminate: true });
  await expect.poll(() => openSockets(request, DEMO_PHONE)).toBe(0);
  const meanwhile = ['服务器重启期间的第一条', '服务器重启期间的第二条', '服务器重启期间的第三条'];
  for (const text of meanwhile) await testEntry(request, 'im/send', { id, type: 'text', text });

  // Back: the app's own socket again, and each message once, in the order written.
  await expect.poll(() => openSockets(request, DEMO_PHONE), { timeout: 60_000 }).toBe(1);
  for (const text of meanwhile) await expect(chat.getByText(text, { exact: true })).toHaveCount(1, { timeout: 20_000 });
  const shown = await chat.getByText(/^服务器重启期间的/).allTextContents();
  expect(shown).toEqual(meanwhile);
  await page.screenshot({ path: shot('reliability-reconnected') });

  // And the chat goes on both ways.
  await testEntry(request, 'im/send', { id, type: 'text', text: '恢复后的新消息' });
  await expect(chat.getByText('恢复后的新消息', { exact: true })).toHaveCount(1);
  const field = chat.getByRole('textbox', { name: '消息' });
  await field.fill('收到，谢谢律师');
  await field.press('Enter');
  await expect(chat.getByTestId('chat-bubble-own').getByText('收到，谢谢律师', { exact: true })).toHaveCount(1);
  // The message sent after the reconnection reaches the server once.
  const held = (await (await request.get(`/__test/im/consultations?code=${DEMO_PHONE}`)).json()) as { id: string; messages: { content?: { text?: string } }[] }[];
  const mine = held.find((c) => c.id === id)!.messages.filter((m) => JSON.stringify(m).includes('收到，谢谢律师'));
  expect(mine).toHaveLength(1);
});

const tab = (page: Page, name: string) => page.getByRole('tab', { name });

/** What one user's account shows: the lawyer tab's count, the coins, the first favourites. */
async function accountViews(page: Page): Promise<{ consultations: string; coins: string | null; favourites: string }> {
  await tab(page, '人工').click();
  const bar = page.getByText(/您当前有\s+\d+\s+个咨询/);
  const consultations = (await bar.isVisible()) ? (await bar.textContent())!.replace(/\s+/g, ' ') : '无咨询';
  await tab(page, '我的').click();
  await expect(page.getByText('我的收藏', { exact: true })).toBeVisible();
  // A partner channel's user has no coins of her own: no such entry.
  let coins: string | null = null;
  if (await page.getByText('我的金币', { exact: true }).isVisible()) {
    await page.getByText('我的金币', { exact: true }).click();
    const coinPage = topPage(page);
    await expect(coinPage.getByText(/^\d+$/).first()).toBeVisible();
    coins = (await coinPage.getByText(/^\d+$/).first().textContent())!;
    await coinPage.getByRole('button', { name: '返回' }).click();
    await closed(page);
  }
  await page.getByText('我的收藏', { exact: true }).click();
  const store = topPage(page);
  await pageSettled(page);
  await page.waitForTimeout(800);
  const favourites = (await store.innerText()).replace(/\s+/g, ' ');
  await store.getByRole('button', { name: '返回' }).click();
  await closed(page);
  return { consultations, coins, favourites };
}

test('after a sign-out, the next user sees nothing of the first: chats, unread count, favourites, coins', async ({ page, request }) => {
  test.setTimeout(120_000);
  const seeded = (await testEntry(request, 'im/seed', { code: DEMO_PHONE, count: 3, state: 'ing' })) as { id: string };
  await seenBefore(page);
  await page.goto('/');
  await page.getByText('跳 过').click();
  await tab(page, '我的').click();
  await page.getByText('登录 / 注册', { exact: true }).click();
  await logInDemo(page, request);
  await expect(topPage(page).getByText('账户管理', { exact: true })).toBeVisible();
  await topPage(page).getByRole('button', { name: '返回' }).click();
  await closed(page);

  // 张明: a message waiting from his lawyer, his coins and favourites.
  await testEntry(request, 'im/send', { id: seeded.id, type: 'text', text: '张明您好，材料已收到' });
  await expect(tab(page, '人工').getByText(/^\d+$/)).toBeVisible();
  const his = await accountViews(page);
  expect(his.coins).toBe('260');
  expect(his.favourites).toContain('最高法发布劳动争议典型案例');

  // Signed out, then 李芳 signs in on the same phone.
  await page.getByText('张明', { exact: true }).click();
  await topPage(page).getByText('退出登录', { exact: true }).click();
  await page.getByRole('dialog').getByText('确认', { exact: true }).click();
  await logInDemo(page, request, CHANNEL_PHONE);
  await expect(topPage(page).getByText('李芳', { exact: true })).toBeVisible();
  await topPage(page).getByRole('button', { name: '返回' }).click();
  await closed(page);

  await expect(tab(page, '人工').getByText(/^\d+$/)).toHaveCount(0);
  const hers = await accountViews(page);
  expect(hers.coins).toBeNull();
  expect(hers.favourites).not.toContain('最高法发布劳动争议典型案例');
  expect(hers.favourites).not.toContain('劳动合同（通用版）');
  expect(hers.consultations).not.toBe(his.consultations);
  await page.screenshot({ path: shot('reliability-switched') });

  // Her chat list holds none of his consultations.
  await tab(page, '人工').click();
  const bar = page.getByText(/您当前有\s+\d+\s+个咨询/);
  if (await bar.isVisible()) {
    await bar.click();
    await expect(topPage(page).locator('header').getByText('咨询列表', { exact: true })).toBeVisible();
    await pageSettled(page);
    await expect(topPage(page).getByText('张明您好，材料已收到')).toHaveCount(0);
  }
});
