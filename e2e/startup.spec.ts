/*
 * Checks what a user meets between opening the app and the main frame: the guide, the splash, the
 * privacy consent and the update notice. What appears depends on two sides, the entries in the
 * browser's local storage and the versions the server reports. Each test therefore sets up both
 * before its first `goto`, and the first one leaves the storage empty to get a true first start.
 * The consent is then read back from storage to see which versions were agreed to.
 */
import { expect, test, type Page } from '@playwright/test';
import { APP_VERSION, freshServer, PRIVACY_VERSION, shot, stored } from './support';

/**
 * Gives the raw stored text, or null while nothing was agreed to. Callers poll it, since the entry
 * may be written a moment after the tap.
 */
const consent = (page: Page) => page.evaluate((key) => localStorage.getItem(key), stored('private-confirmed'));

/** "同意" once the privacy text has loaded. */
const agree = (page: Page) => page.locator('[role="dialog"]').getByText('同意', { exact: true });

test.beforeEach(({ request }) => freshServer(request));

test('a first start shows the guide, the splash, the main frame and asks for the privacy consent', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByText('进 入 首 页')).toBeAttached();
  await page.screenshot({ path: shot('startup-guide') });
  // Three swipes to the left bring the guide to its last picture. On a screen 400 px wide each one
  // goes from 320 to 40.
  for (let i = 0; i < 3; i++) {
    const box = (await page.locator('.kex-app').boundingBox())!;
    await page.mouse.move(box.x + box.width * 0.8, box.y + box.height / 2);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width * 0.1, box.y + box.height / 2, { steps: 8 });
    await page.mouse.up();
    // Each slide comes to rest before the next swipe begins.
    await page.waitForTimeout(400);
  }
  await page.getByText('进 入 首 页').click();

  await expect(page.getByText('跳 过')).toBeVisible();
  await page.screenshot({ path: shot('startup-splash') });
  // The splash closes by itself 5 s after its image shows.
  await expect(page.getByRole('tab', { name: '主页' })).toBeVisible({ timeout: 8000 });

  await expect(page.locator('[role="dialog"]').getByText('隐私政策').first()).toBeVisible();
  await page.screenshot({ path: shot('startup-consent') });
  await page.locator('[role="dialog"]').getByText('拒绝', { exact: true }).click();
  await expect(page.getByText('不同意则无法继续使用本应用')).toBeVisible();
  // Refusing does not get past the question: the consent can still be given afterwards.
  await expect(agree(page)).toBeVisible();
  await agree(page).click();
  await expect(page.locator('[role="dialog"]')).toHaveCount(0);
  // The entry is compared as text, so the order of the two keys counts too.
  await expect.poll(() => consent(page)).toBe(JSON.stringify({ 'app-version': APP_VERSION, 'srv-version': PRIVACY_VERSION }));
  await page.screenshot({ path: shot('startup-main') });

  // The next start goes straight to the splash and asks nothing.
  await page.reload();
  await expect(page.getByText('跳 过')).toBeVisible();
  await expect(page.getByText('进 入 首 页')).toHaveCount(0);
  await page.getByText('跳 过').click();
  await expect(page.getByRole('tab', { name: '主页' })).toBeVisible();
  // Time for a dialog to come up if there were one; the check for none would otherwise pass at
  // once.
  await page.waitForTimeout(1500);
  await expect(page.locator('[role="dialog"]')).toHaveCount(0);
});

test('a new privacy text on the server asks for the consent again', async ({ page, request }) => {
  // Init scripts run in the page before its own code, so this must come before `goto`. The
  // function cannot see this file's constants, which is why the keys and the value are handed over
  // as an argument.
  await page.addInitScript(
    ([guide, key, value]) => {
      localStorage.setItem(guide, '1.0.0');
      localStorage.setItem(key, value);
    },
    [stored('startup-roll-image-version'), stored('private-confirmed'), JSON.stringify({ 'app-version': APP_VERSION, 'srv-version': PRIVACY_VERSION })] as const,
  );
  // The stored consent names `PRIVACY_VERSION`, so raising the server's version is the one thing
  // that can bring the question back.
  await request.post('/__test/privacy-version', { data: { version: '2027.01' } });
  await page.goto('/');
  await page.getByText('跳 过').click();
  await expect(agree(page)).toBeVisible();
  await agree(page).click();
  await expect.poll(() => consent(page)).toContain('"srv-version":"2027.01"');
});

test('an Android user with an older app is told of the new version', async ({ page, request }) => {
  // Replaces the version set by `freshServer`, which equals the app's own and so keeps the notice
  // away in the other tests.
  await request.post('/__test/app-version', { data: { version: '1.1.0' } });
  // With the guide seen and the current privacy text agreed to, no other dialog competes with the
  // update notice.
  await page.addInitScript(
    ([guide, key, value]) => {
      localStorage.setItem(guide, '1.0.0');
      localStorage.setItem(key, value);
    },
    [stored('startup-roll-image-version'), stored('private-confirmed'), JSON.stringify({ 'app-version': APP_VERSION, 'srv-version': PRIVACY_VERSION })] as const,
  );
  await page.goto('/');
  await page.getByText('跳 过').click();
  await expect(page.getByText('新版本提示')).toBeVisible({ timeout: 6000 });
  await page.screenshot({ path: shot('startup-update') });
  await page.getByText('关闭', { exact: true }).click();
  await expect(page.getByText('新版本提示')).toHaveCount(0);
});

test('on a phone four times slower, a first start asks for the consent once and sends each start-up request once', async ({ page, request }) => {
  const cdp = await page.context().newCDPSession(page);
  // Set before the page loads, so the start itself runs slowed down. The waits below are raised to
  // 20 s for the same reason.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  // The guide was seen; the privacy text was never agreed to.
  await page.addInitScript(([key, version]) => localStorage.setItem(key, version), [stored('startup-roll-image-version'), APP_VERSION] as const);
  await page.goto('/');
  await page.getByText('跳 过').click({ timeout: 20_000 });
  await expect(page.getByRole('tab', { name: '主页' })).toBeVisible({ timeout: 20_000 });
  await expect(agree(page)).toBeVisible({ timeout: 20_000 });
  // Long enough for any page built twice to have sent its first request and shown its dialog.
  await page.waitForTimeout(4000);
  // Counted on the whole page, so a second dialog lying under the first would show up too.
  await expect(page.locator('[role="dialog"]')).toHaveCount(1);
  await expect(page.locator('[role="dialog"]').getByText('拒绝', { exact: true })).toHaveCount(1);
  for (const action of ['data-comm-user', 'data-agreement', 'data-comm-version-get']) {
    // The server's log was cleared by the reset before this test, so it holds the requests of this
    // one start. A list longer than one means that something was sent twice.
    const sent = (await (await request.get(`/__test/requests?action=${action}`)).json()) as unknown[];
    expect(sent, action).toHaveLength(1);
  }
  await page.screenshot({ path: shot('startup-consent-slow-phone') });
});
