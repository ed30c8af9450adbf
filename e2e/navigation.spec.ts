/*
 * Checks how pages, dialogs and overlays open and close on top of the page index, where each test
 * begins. The browser's back step must close what lies on top, and the index has to be in view
 * again before the next step taps one of its entries. The last test enters a page that needs a
 * login and comes back out, then opens a second one while signed in.
 */
import { expect, test } from '@playwright/test';
import { freshServer, logInDemo, shot, toPageIndex as toMain } from './support';

test.beforeEach(({ request }) => freshServer(request));

test('pages open with each transition and close again with the back button', async ({ page }) => {
  await toMain(page);
  await page.screenshot({ path: shot('nav-main') });
  for (const animation of ['RL', 'LR', 'DU', 'NONE']) {
    await page.getByText(`打开页面（${animation}）`).click();
    // NONE has no transition to catch; the others are photographed 120 ms after the tap, to show
    // the page on its way in.
    if (animation !== 'NONE') {
      await page.waitForTimeout(120);
      await page.screenshot({ path: shot(`nav-${animation}-opening`) });
    }
    // `last()` picks the page that comes latest in document order, should an earlier one still be
    // in the DOM.
    await expect(page.getByTestId('route-data').last()).toContainText(`"id": "${animation}"`);
    await page.getByRole('button', { name: '返回' }).last().click();
    await expect(page.getByText(`打开页面（${animation}）`)).toBeVisible();
  }
});

test('the back action closes a dialog before the page under it', async ({ page }) => {
  await toMain(page);
  await page.getByText('打开页面（RL）').click();
  await expect(page.getByTestId('route-data')).toBeVisible();
  await page.goBack();
  await expect(page.getByText('打开页面（RL）')).toBeVisible();

  await page.getByText('确认框').click();
  await expect(page.getByText('确定要删除这条记录吗？')).toBeVisible();
  await page.screenshot({ path: shot('dialog-confirm') });
  await page.goBack();
  await expect(page.getByText('确定要删除这条记录吗？')).toHaveCount(0);
  // The index staying visible shows that the step back used up the dialog alone.
  await expect(page.getByText('页面索引（建设中）')).toBeVisible();
});

test('a confirmation runs its action after closing; toasts, prompts, hints and loading overlays show', async ({ page }) => {
  await toMain(page);
  await page.getByText('确认框').click();
  // Exact, because the entry 确认框 on the index contains the same two characters.
  await page.getByText('确认', { exact: true }).click();
  await expect(page.getByText('已删除')).toBeVisible();
  await page.screenshot({ path: shot('toast') });

  await page.getByText('输入框').click();
  await page.getByRole('dialog').locator('input, textarea').first().fill('下周一前处理');
  await page.screenshot({ path: shot('dialog-prompt') });
  await page.getByText('确定', { exact: true }).click();
  await expect(page.getByText('已填写：下周一前处理')).toBeVisible();

  await page.getByText('成功提示').click();
  await expect(page.getByText('提交成功')).toBeVisible();
  await page.screenshot({ path: shot('hint') });
  await expect(page.getByText('提交成功')).toHaveCount(0, { timeout: 4000 });

  await page.getByText('加载中（2 秒）').click();
  await expect(page.getByText('请稍候')).toBeVisible();
  await page.screenshot({ path: shot('loading') });
  // The entry announces two seconds, so a limit of four leaves room while a stuck overlay still
  // fails.
  await expect(page.getByText('请稍候')).toHaveCount(0, { timeout: 4000 });
});

test('a page that needs a login opens the login page first, then itself', async ({ page, request }) => {
  await toMain(page);
  await page.getByText('myCoin', { exact: true }).click();
  await expect(page.getByPlaceholder('手机号', { exact: true })).toBeVisible();
  await page.screenshot({ path: shot('login-gated') });
  await logInDemo(page, request);
  await expect(page.getByText('余额', { exact: true })).toBeVisible();
  // One step back must reach the index, so the login page may not remain in between.
  await page.getByRole('button', { name: '返回' }).last().click();
  await expect(page.getByText('页面索引（建设中）')).toBeVisible();
  // Signed in now: the next gated page opens at once.
  await page.getByText('myVip', { exact: true }).click();
  await expect(page.getByText('会员权益', { exact: true })).toBeVisible();
});
