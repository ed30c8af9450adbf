/*
 * Walks the account screens in a real browser against a test server: registration, login,
 * settings, logout and password reset in one long flow, then a logout that the server refuses. The
 * long flow runs once at full CPU speed and once at a quarter of it. Its steps build on each
 * other, because the number registered first is the one that later signs in, signs out and has its
 * password reset. The page plays the user, while the `request` fixture talks to the server
 * directly, to read the codes sent and to script a failure.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { puzzle, sentCode, solvePuzzle } from './puzzle';
import { DEMO_PASSWORD, DEMO_PHONE, freshServer, logInDemo, pageSettled, shot, toPageIndex, topPage } from './support';

// The returned promise makes Playwright wait for the server before a test starts. Both CPU runs
// register the same NEW_PHONE, so the second needs the first one's account to be gone.
test.beforeEach(({ request }) => freshServer(request));

const NEW_PHONE = '13700137000';
const toast = (page: Page, text: string) => page.getByText(text, { exact: true });

/** Asks for a code with the page's code button, solves the slider check and gives the code sent. */
async function askCode(page: Page, request: APIRequestContext, phone: string): Promise<string> {
  await topPage(page).getByRole('button', { name: '获取验证码' }).click();
  await solvePuzzle(page, request);
  // The code is read only once the page confirms the sending. Asked earlier, the server might hold
  // no code yet or, during the password reset, still the one from the registration.
  await expect(toast(page, '验证码已发送')).toBeVisible();
  const code = await sentCode(request, phone);
  // A missing code fails here as well as a malformed one, which is what allows the `!` below.
  expect(code).toMatch(/^\d{6}$/);
  return code!;
}

for (const cpu of [1, 4]) {
  test(`a new user registers, signs in, signs out, resets a forgotten password and signs in with the new one (CPU ${cpu}× slower)`, async ({ page, request }) => {
    // The limit grows with the slowdown: 120 s at rate 1, 480 s at rate 4.
    test.setTimeout(120_000 * cpu);
    // Throttling goes through a Chromium DevTools session and is set before the first navigation,
    // so the app's start is slowed too.
    if (cpu > 1) await (await page.context().newCDPSession(page)).send('Emulation.setCPUThrottlingRate', { rate: cpu });
    // Keeps the two runs' pictures apart: "account-login" at full speed, "account-login-slow" when
    // throttled.
    const shotOf = (name: string) => shot(cpu > 1 ? `${name}-slow` : name);
    await toPageIndex(page);
    await page.getByText('登录', { exact: true }).click();
    const login = topPage(page);
    await expect(login.getByRole('button', { name: '登录', exact: true })).toBeVisible();
    await pageSettled(page);
    await page.screenshot({ path: shotOf('account-login') });

    // Registration, after the combined agreement.
    await login.getByText('用户注册', { exact: true }).click();
    const agreeButton = page.getByRole('dialog').getByText('同意', { exact: true });
    await expect(agreeButton).toBeVisible();
    await agreeButton.click();
    const register = topPage(page);
    await expect(register.getByText('注册账号')).toBeVisible();
    await register.getByRole('button', { name: '跳过' }).click();
    await register.getByPlaceholder('用于登录系统').fill(NEW_PHONE);
    const code = await askCode(page, request, NEW_PHONE);
    await register.getByPlaceholder('请输入验证码').fill(code);
    await register.getByPlaceholder('数字母大小写').fill('Fresh2026');
    await register.getByPlaceholder('再次输入密码').fill('Fresh2026');
    await pageSettled(page);
    await page.screenshot({ path: shotOf('account-register') });
    await register.getByRole('button', { name: '注册', exact: true }).click();
    await expect(toast(page, '注册成功')).toBeVisible();

    // Back on the login screen with the new number; the login returns to the page index.
    await expect(topPage(page).getByPlaceholder('手机号', { exact: true })).toHaveValue(NEW_PHONE, { timeout: 5000 });
    await logInDemo(page, request, NEW_PHONE, 'Fresh2026');
    await expect(toast(page, '已登录')).toBeVisible();

    // Settings and personal information of the new user.
    await page.getByText('账户管理', { exact: true }).click();
    const settings = topPage(page);
    await expect(settings.getByText('个人信息', { exact: true })).toBeVisible();
    await expect(settings.getByText(NEW_PHONE, { exact: true })).toBeVisible();
    await pageSettled(page);
    await page.screenshot({ path: shotOf('account-settings') });
    await settings.getByText('个人信息', { exact: true }).click();
    await expect(topPage(page).getByText('个人设置')).toBeVisible();
    await expect(topPage(page).getByText('生日', { exact: true })).toBeVisible();
    await pageSettled(page);
    await page.screenshot({ path: shotOf('account-personal') });
    await topPage(page).getByRole('button', { name: '返回' }).click();

    // Logout, then the login screen; "忘记密码" from there.
    await settings.getByText('退出登录', { exact: true }).click();
    await expect(page.getByText('确定退出登录？')).toBeVisible();
    await page.getByRole('dialog').getByText('确认', { exact: true }).click();
    const again = topPage(page);
    await expect(again.getByRole('button', { name: '登录', exact: true })).toBeVisible();
    await again.getByText('忘记密码', { exact: true }).click();
    const forget = topPage(page);
    await forget.getByPlaceholder('请输入手机号').fill(NEW_PHONE);
    const resetCode = await askCode(page, request, NEW_PHONE);
    await forget.getByPlaceholder('请输入验证码').fill(resetCode);
    await forget.getByRole('button', { name: '下一步' }).click();
    const reset = topPage(page);
    await expect(reset.getByText('设置新密码')).toBeVisible();
    await reset.getByPlaceholder('6 - 20 位数字与字母混合').fill('Newer2027');
    await reset.getByPlaceholder('请再次输入新密码').fill('Newer2027');
    await reset.getByRole('button', { name: '提交' }).click();
    await expect(toast(page, '密码重置成功')).toBeVisible();

    // The old password is refused; the new one signs in and returns to the settings page.
    await expect(topPage(page).getByRole('button', { name: '登录', exact: true })).toBeVisible({ timeout: 5000 });
    const loginAgain = topPage(page);
    await loginAgain.getByPlaceholder('手机号', { exact: true }).fill(NEW_PHONE);
    await loginAgain.getByPlaceholder('密码', { exact: true }).fill('Fresh2026');
    await loginAgain.getByLabel('同意服务协议和隐私政策').check();
    await loginAgain.getByRole('button', { name: '登录', exact: true }).click();
    await solvePuzzle(page, request);
    await expect(toast(page, '账号或密码错误')).toBeVisible();
    // Only the password is replaced: the number and the ticked agreement are still there from the
    // refused attempt. The slider check is not carried over and has to be solved again.
    await loginAgain.getByPlaceholder('密码', { exact: true }).fill('Newer2027');
    await loginAgain.getByRole('button', { name: '登录', exact: true }).click();
    await solvePuzzle(page, request);
    // "跳 过" with a space is the splash's button, unlike the "跳过" on the registration page. The
    // settings page is checked only after the splash is dismissed.
    await page.getByText('跳 过').click();
    await expect(topPage(page).getByText('账户管理')).toBeVisible();
    await expect(topPage(page).getByText(NEW_PHONE, { exact: true })).toBeVisible();
    await expect(puzzle(page)).toHaveCount(0);
  });
}

test('a failed logout leaves the user signed in and says why', async ({ page, request }) => {
  await toPageIndex(page);
  await page.getByText('账户管理', { exact: true }).click();
  await logInDemo(page, request, DEMO_PHONE, DEMO_PASSWORD);
  const settings = topPage(page);
  await expect(settings.getByText('个人信息', { exact: true })).toBeVisible();
  // The refusal has to be scripted before the logout is confirmed, or the server would answer in
  // its normal way. The toast expected below repeats this `msg`, which shows that the user reads
  // the server's own reason.
  await request.post('/__test/script', { data: { action: 'logout', replies: [{ code: '1.4', msg: '退出失败，请稍后再试' }] } });
  await settings.getByText('退出登录', { exact: true }).click();
  await page.getByRole('dialog').getByText('确认', { exact: true }).click();
  await expect(toast(page, '退出失败，请稍后再试')).toBeVisible();
  // The settings row is awaited first; the absence of a login button alone would also hold on a
  // page that has not drawn anything yet.
  await expect(topPage(page).getByText('个人信息', { exact: true })).toBeVisible();
  await expect(topPage(page).getByRole('button', { name: '登录', exact: true })).toHaveCount(0);
  // Still signed in: the server still answers the user's record.
  // The address still ends in "#page-index": the page index opens again after the splash.
  await page.reload();
  await page.getByText('跳 过').click();
  await page.getByText('页面索引（建设中）').waitFor();
  await page.getByText('账户管理', { exact: true }).click();
  await expect(topPage(page).getByText('个人信息', { exact: true })).toBeVisible();
});
