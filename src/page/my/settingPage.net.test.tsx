// The account settings menu against the development server: its rows by login state, user record
// and platform, where each row leads, and the logout.
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UserEntity } from '../../entity/user';
import { LibCache, LibCacheKey } from '../../lib/cache';
import { LibEnv, LibEnvPlatformEnum } from '../../lib/env';
import { LibLogin } from '../../lib/login';
import { LibRoute } from '../../lib/route';
import { closeAllModals, ModalHost } from '../../platform/modal';
import { appNavigator, NavigatorView } from '../../platform/navigator';
import { ToastHost } from '../../platform/toast';
import { requests, script, signInDemo, useServer } from '../../test/server';
import { LoginPage } from '../account/loginPage';
import { LibRoutePage } from '../routes';
import MySettingPage from './settingPage';

const { Android, IOS, Web } = LibEnvPlatformEnum;

/** A stored user as the server would send it. */
async function storeUser(fields: Record<string, unknown>): Promise<void> {
  // The spread comes last, so a case's fields replace the defaults: { phone: null } drops the
  // number, { link: true } adds a field, and {} keeps the complete user.
  const user = { id: 'u10001', code: '13800138000', name: '张明', phone: '13800138000', email: 'zhangming@example.cn', channel: 'personal', ...fields };
  await LibCache.set(LibCacheKey.LOGIN, UserEntity.fromServer({ config: { key: 'default', data: { biz: [] } }, ...user }).toJson());
  // This token is made up here and not issued by the server, so the tests that really log out sign
  // in with signInDemo instead.
  await LibCache.set(LibCacheKey.LOGIN_TOKEN, 'T1');
}

let page: MySettingPage;

/**
 * Renders the settings page as the first page of the shared navigator, with the toast and modal
 * hosts around it so that messages and dialogs can be found on the screen. The instance is
 * returned so that a test can spy on its methods.
 */
async function mount(): Promise<MySettingPage> {
  render(
    <ToastHost>
      <div className="kex-app">
        <NavigatorView navigator={appNavigator} initial={<MySettingPage ref={(p) => void (p && (page = p))} />} />
        <ModalHost />
      </div>
    </ToastHost>,
  );
  // the page's first login check
  await act(async () => {});
  // The ref callback set this during the render above. It skips the null React passes on unmount,
  // so the variable keeps the last mounted instance.
  return page;
}

/** Each row as the user reads it: its name followed by its right-hand text. */
const rows = () => [...document.querySelectorAll('[style*="height: 170px"]')].map((row) => row.textContent);
/**
 * getByText throws when the text is missing or found twice, so callers first wait for a row that
 * depends on the login.
 */
const tap = (name: string) => fireEvent.click(screen.getByText(name));

/**
 * Returns right after the click on "确认" without waiting for the server's reply, which lets a
 * caller look at the blocking overlay while the logout is still running.
 */
async function confirmLogout(): Promise<void> {
  tap('退出登录');
  expect(await screen.findByText('确定退出登录？')).toBeInTheDocument();
  fireEvent.click(screen.getByText('确认'));
}

describe('account settings', () => {
  beforeEach(async () => {
    await useServer();
    // The navigator, the login-screen flag and the logout callbacks are shared by the whole module
    // and outlive a test. Without these resets a login screen opened by one test would still count
    // as shown in the next.
    appNavigator._reset();
    LibRoute._isLoginShow = false;
    LibLogin._logoutCallbacks = [];
  });
  afterEach(() => {
    // Closing modals redraws the mounted host, so it runs inside act.
    act(() => closeAllModals());
    LibEnv._platformOverride = null;
    vi.restoreAllMocks();
  });

  // A null user means signed out and {} means signed in with the default fields. A row's text is
  // its name joined with its content, so a user without a phone shows just "手机号码". The cases also
  // cover the two conditional rows: "修改密码" is missing for a user with link true, and "检查更新"
  // appears on Android alone.
  it.each([
    ['signed out, in the web build', null, Web, ['隐私设置', '意见反馈', '关于我们']],
    ['signed out, on Android', null, Android, ['隐私设置', '意见反馈', '关于我们', '检查更新']],
    [
      'signed in, on iOS',
      {},
      IOS,
      ['个人信息张明', '手机号码13800138000', '邮箱设置zhangming@example.cn', '修改密码', '隐私设置', '意见反馈', '关于我们', '退出登录'],
    ],
    [
      'signed in through a link, on Android',
      { link: true },
      Android,
      ['个人信息张明', '手机号码13800138000', '邮箱设置zhangming@example.cn', '隐私设置', '意见反馈', '关于我们', '检查更新', '退出登录'],
    ],
    [
      'signed in without name, phone and e-mail, in the web build',
      { name: null, phone: null, email: null },
      Web,
      ['个人信息', '手机号码', '邮箱设置', '修改密码', '隐私设置', '意见反馈', '关于我们', '退出登录'],
    ],
  ])('%s shows its rows', async (_case, user, platform, expected) => {
    // Platform and stored user are set before the mount, because the page reads both when it
    // builds its rows.
    LibEnv._platformOverride = platform;
    if (user) await storeUser(user);
    await mount();
    expect(screen.getByText('账户管理')).toBeInTheDocument();
    // The whole list is compared, so an extra, missing or misplaced row fails. The wait leaves
    // time for the login check to bring in the rows of a signed-in user.
    await waitFor(() => expect(rows()).toEqual(expected));
  });

  // The last column is the data handed to the page, with undefined for a call that passes none. A
  // phone of null and one of '' must both lead to binding a number, while a real one goes to
  // verification first.
  it.each([
    ['个人信息', {}, LibRoutePage.myPersonal, undefined],
    ['手机号码', {}, LibRoutePage.myPhoneVerify, { phone: '13800138000' }],
    ['手机号码', { phone: null }, LibRoutePage.myPhoneChange, undefined],
    ['手机号码', { phone: '' }, LibRoutePage.myPhoneChange, undefined],
    ['邮箱设置', {}, LibRoutePage.myEmailChange, undefined],
    ['修改密码', {}, LibRoutePage.myPasswordVerify, { phone: '13800138000' }],
    ['隐私设置', {}, LibRoutePage.myPrivate, undefined],
    ['意见反馈', {}, LibRoutePage.myAdvice, undefined],
    ['关于我们', {}, LibRoutePage.myAbout, undefined],
  ])('"%s" of the user %j opens its page with its data', async (row, user, route, data) => {
    await storeUser(user);
    // The spy replaces toPage on this one instance, so the tap is recorded but no page is opened.
    const toPage = vi.spyOn(await mount(), 'toPage').mockResolvedValue();
    await screen.findByText(row);
    tap(row);
    // Comparing the full call list also proves there was exactly one call. A row without data must
    // call toPage with the route alone, hence the two expected shapes.
    expect(toPage.mock.calls).toEqual([data === undefined ? [route] : [route, { data }]]);
  });

  it('"修改密码" without a phone says to bind one first and opens nothing', async () => {
    await storeUser({ phone: null });
    const toPage = vi.spyOn(await mount(), 'toPage').mockResolvedValue();
    await screen.findByText('修改密码');
    tap('修改密码');
    expect(await screen.findByText('请先绑定手机号')).toBeInTheDocument();
    expect(toPage).not.toHaveBeenCalled();
  });

  it('"检查更新" shows a newer version\'s note, and nothing when the app is current', async () => {
    LibEnv._platformOverride = Android;
    // The version is kept here and put back in the finally block, since afterEach does not restore
    // it and a failed expectation would otherwise leave 1.2.0 for later tests.
    const version = LibEnv._version;
    LibEnv._version = '1.2.0';
    try {
      await mount();
      // The two replies are used in order: the first check gets 1.3.0, newer than the installed
      // 1.2.0, and shows its note; the second gets 1.2.0, equal to it, and shows nothing.
      await script('data-comm-version-get', { data: { version: '1.3.0', content: '新增在线签约功能' } }, { data: { version: '1.2.0', content: '当前版本' } });
      tap('检查更新');
      expect(await screen.findByText('新版本提示')).toBeInTheDocument();
      expect(screen.getByText('新增在线签约功能')).toBeInTheDocument();
      fireEvent.click(screen.getByText('关闭'));
      await waitFor(() => expect(screen.queryByText('新版本提示')).toBeNull());
      tap('检查更新');
      await waitFor(async () => expect(await requests('data-comm-version-get')).toHaveLength(2));
      // An absence cannot be waited for, so once the second request is known to have arrived, 50
      // ms are left for a wrongly shown note to appear.
      await new Promise((r) => setTimeout(r, 50));
      expect(screen.queryByText('新版本提示')).toBeNull();
      expect(screen.queryByText('当前版本')).toBeNull();
    } finally {
      LibEnv._version = version;
    }
  });

  it('cancelling the logout sends nothing and stays signed in', async () => {
    await signInDemo();
    await mount();
    await screen.findByText('退出登录');
    tap('退出登录');
    fireEvent.click(await screen.findByText('取消'));
    // Gives a logout request sent by mistake 50 ms to reach the server before the empty list is
    // checked.
    await new Promise((r) => setTimeout(r, 50));
    expect(await requests('logout')).toEqual([]);
    expect(await LibLogin.isLogin()).toBe(true);
  });

  it('a confirmed logout blocks the screen until the server has ended the login, then opens the login screen', async () => {
    LibEnv._platformOverride = Web;
    await signInDemo();
    // Read before the logout, because the token is needed at the end to prove which login the
    // request named.
    const token = await LibLogin.getToken();
    await mount();
    await screen.findByText('退出登录');
    // The reply is held back 300 ms so that the check 150 ms after the overlay appears still falls
    // before the answer: the login must then be intact and the login screen closed.
    await script('logout', { code: '0', delayMs: 300 });
    await confirmLogout();
    expect(await screen.findByText('请稍候')).toBeInTheDocument();
    // Nothing is opened while the server has not answered.
    await new Promise((r) => setTimeout(r, 150));
    expect(LibRoute._isLoginShow).toBe(false);
    expect(await LibLogin.isLogin()).toBe(true);

    await waitFor(() => expect(LibRoute._isLoginShow).toBe(true), { timeout: 2000 });
    // Waits for pending dynamic imports to finish, so that a page loaded on demand can reach the
    // navigator before its top is examined.
    await vi.dynamicImportSettled();
    await waitFor(() => expect(appNavigator.top?.element.type).toBe(LoginPage));
    expect(screen.queryByText('请稍候')).toBeNull();
    expect(await LibLogin.isLogin()).toBe(false);
    const [sent] = await requests('logout');
    expect(sent.data.__kex_token).toBe(token);
    // Behind the login screen the menu keeps only the rows that need no login.
    await waitFor(() => expect(rows()).toEqual(['隐私设置', '意见反馈', '关于我们']));
  });

  // Two ways to fail: a readable reply with an error code shows the server's own msg, while a 502
  // with an HTML body cannot be read as a reply and shows the app's network message with -1.
  it.each([
    ['refused', { code: '1.4', msg: '退出失败，请稍后再试' }, '退出失败，请稍后再试'],
    ['answered with a broken reply', { status: 502, rawBody: '<html>Bad Gateway</html>' }, '网络请求异常 [ -1 ]'],
  ])('a logout the server %s shows why and leaves the user signed in on the menu', async (_case, reply, message) => {
    await signInDemo();
    await mount();
    await screen.findByText('退出登录');
    await script('logout', reply);
    await confirmLogout();
    expect(await screen.findByText(message)).toBeInTheDocument();
    // The overlay must be gone after a failure too, otherwise the user could not use the menu to
    // try again.
    expect(screen.queryByText('请稍候')).toBeNull();
    expect(LibRoute._isLoginShow).toBe(false);
    expect(await LibLogin.isLogin()).toBe(true);
    expect(rows()).toContain('退出登录');
  });
});
