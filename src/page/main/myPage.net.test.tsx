// The mine tab against the development server: the header and the menu by user and build, where
// they lead, the product line, the footer links and the pull that asks for the user record anew.
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LibEnv, LibEnvPlatformEnum } from '../../lib/env';
import { LibLogin } from '../../lib/login';
import { LibReq } from '../../lib/req';
import { LibRoute } from '../../lib/route';
import { LibUrl } from '../../lib/url';
import { closeAllModals } from '../../platform/modal';
import { appNavigator } from '../../platform/navigator';
import { pullDown } from '../../test/listGestures';
import { mountApp } from '../../test/mountPage';
import { storeUser, topPage } from '../../test/routedPage';
import { requests, script, signInDemo, testEntry, useServer } from '../../test/server';
import { LoginPage } from '../account/loginPage';
import { LibRoutePage } from '../routes';
import { MainMyListPart, MainMyPage } from './myPage';

const { Android, Web } = LibEnvPlatformEnum;
/**
 * For waits that span a request, a pull or the opening of another page or dialog, which can
 * outlast the library's default of one second.
 */
const FOUND = { timeout: 3000 };

/**
 * Fields laid over the stored user. An empty object keeps the defaults of storeUser, whose name
 * the tests below expect to be 张明.
 */
const PERSONAL = {};
const LINKED = { link: true };
const NO_COINS = { channel: 'c-huaxia', channelActive: true };
const COINED_CHANNEL = { channel: 'c-huaxia', channelActive: true, coined: true };
const LAPSED = { channel: 'c-huaxia', channelActive: false };

/**
 * The user is stored before the app mounts, so the tab starts with it. With null nothing is stored
 * here: the tab then shows nobody, or the user a test signed in beforehand.
 */
async function mount(user: Record<string, unknown> | null = null): Promise<void> {
  if (user) await storeUser(user);
  mountApp(<MainMyPage />);
  // the first login checks of the page and its parts
  await act(async () => {});
}

/** Each menu row as the user reads it: its name followed by its right-hand text. */
const rows = () =>
  [...document.querySelectorAll('[style*="height: 170px"]')].filter((el) => !el.parentElement?.closest('[style*="height: 170px"]')).map((row) => row.textContent);
/** The name under the avatar. */
const headerName = () => screen.getByTestId('avatar').parentElement!.nextElementSibling!.textContent;
/**
 * From the link's own element one step up is its tap wrapper, and the next is the row holding the
 * links and separators. Another wrapper in the page would break this path.
 */
const footer = () => screen.getByText('服务协议').closest('[role="link"]')!.parentElement!.parentElement!;

describe('mine tab', () => {
  beforeEach(async () => {
    await useServer();
    (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;
    // Static, so it outlives a test. Left at true, it would satisfy the login test's wait before
    // any login was opened.
    LibRoute._isLoginShow = false;
    // The app build is the default here, so the download row is absent unless a test switches to
    // Web.
    LibEnv._platformOverride = Android;
  });
  afterEach(() => {
    act(() => closeAllModals());
    LibEnv._platformOverride = null;
    vi.unstubAllEnvs();
    vi.restoreAllMocks();
  });

  // A row's text is its name and right-hand text run together: '下载 APP' with '更多功能', or '我的会员'
  // with '已过期' once the channel has lapsed.
  it.each([
    ['nobody signed in, app build', null, Android, []],
    ['nobody signed in, web build', null, Web, ['下载 APP更多功能']],
    ['a personal user', PERSONAL, Android, ['我的服务', '我的收藏', '我的金币', '我的会员']],
    ['a personal user, web build', PERSONAL, Web, ['我的服务', '我的收藏', '我的金币', '我的会员', '下载 APP更多功能']],
    ['a user who came through a link, web build', LINKED, Web, ['我的服务', '我的收藏', '我的金币', '我的会员']],
    ['a channel user who does not pay with coins', NO_COINS, Android, ['我的服务', '我的收藏', '我的会员']],
    ['a channel user who pays with coins', COINED_CHANNEL, Android, ['我的服务', '我的收藏', '我的金币', '我的会员']],
    ['a channel user whose channel lapsed', LAPSED, Android, ['我的服务', '我的收藏', '我的金币', '我的会员已过期']],
  ])('%s sees the menu', async (_case, user, platform, expected) => {
    // Set before mounting, because the menu reads the platform while it renders.
    LibEnv._platformOverride = platform;
    await mount(user);
    expect(screen.getByText('我的')).toBeInTheDocument();
    // Compares the whole list, so an extra row or a changed order fails as well as a missing one.
    await waitFor(() => expect(rows()).toEqual(expected));
  });

  it.each([
    ['我的服务', LibRoutePage.myWorksheetList],
    ['我的收藏', LibRoutePage.myStore],
    ['我的金币', LibRoutePage.myCoin],
    ['我的会员', LibRoutePage.myVip],
  ])('"%s" opens its page without route data', async (row, route) => {
    // The page creates the menu part itself and the test holds no instance of it, hence the spy on
    // the prototype. The rows navigate through this part, not through MainMyPage.
    const toPage = vi.spyOn(MainMyListPart.prototype, 'toPage').mockResolvedValue();
    await mount(PERSONAL);
    fireEvent.click(await screen.findByText(row));
    expect(toPage.mock.calls).toEqual([[route]]);
  });

  it('"下载 APP" opens the app-download page', async () => {
    // Without a user the menu has this row only in the web build; under Android it would be empty.
    LibEnv._platformOverride = Web;
    const download = vi.spyOn(LibUrl, 'toAppDownload');
    await mount();
    fireEvent.click(await screen.findByText('下载 APP'));
    expect(download).toHaveBeenCalledOnce();
  });

  // An empty name falls back just like null, since the header tests for a falsy name and not only
  // for a missing one.
  it.each([
    ['nobody signed in', null, '登录 / 注册'],
    ['a user with a name', { name: '张明' }, '张明'],
    ['a user without a name', { name: null }, '未设置名称'],
    ['a user with an empty name', { name: '' }, '未设置名称'],
  ])('the header of %s shows its name under the default avatar', async (_case, user, name) => {
    await mount(user);
    await waitFor(() => expect(headerName()).toBe(name));
    expect(screen.getByTestId('avatar').querySelector('[data-icon="person-outline"]')).not.toBeNull();
  });

  it("the header shows the signed-in user's picture", async () => {
    LibEnv._platformOverride = Web;
    await mount({ avatar: 'https://cdn.example.cn/avatar/u10001.png' });
    await waitFor(() => expect(screen.getByTestId('avatar').querySelector('img')?.getAttribute('src')).toBe('https://cdn.example.cn/avatar/u10001.png'));
    expect(screen.getByTestId('avatar').querySelector('[data-icon="person-outline"]')).toBeNull();
  });

  it('a tap on the header opens the settings of a signed-in user', async () => {
    await mount(PERSONAL);
    // Tapping before the user is shown could lead to the login instead of the settings.
    await waitFor(() => expect(headerName()).toBe('张明'));
    fireEvent.click(screen.getByText('张明'));
    // Lets page modules that are imported on demand finish loading before the page is looked for.
    await vi.dynamicImportSettled();
    await waitFor(() => expect(within(topPage()).getByText('账户管理')).toBeInTheDocument(), FOUND);
    // The tab and the settings above it, with no login page in between.
    expect(appNavigator.routes).toHaveLength(2);
  });

  it('a tap on the header opens the login first when nobody is signed in', async () => {
    await mount();
    fireEvent.click(screen.getByText('登录 / 注册'));
    await waitFor(() => expect(LibRoute._isLoginShow).toBe(true), FOUND);
    await vi.dynamicImportSettled();
    await waitFor(() => expect(appNavigator.top?.element.type).toBe(LoginPage), FOUND);
    // The settings must not open while the login is still unanswered.
    expect(screen.queryByText('账户管理')).toBeNull();
  });

  it.each([
    ['the app build', Android, '2.3.1', '墨衡智能律师   2.3.1'],
    // the web build reports "web" and pads its texts
    ['the web build', Web, 'web', `墨衡智能律师   web${' '.repeat(6)}`],
  ])('in %s the product line carries the version', async (_case, platform, version, line) => {
    LibEnv._platformOverride = platform;
    // The version is static; the finally below puts it back even when the assertion fails, so
    // other tests do not see it.
    const kept = LibEnv._version;
    LibEnv._version = version;
    try {
      await mount();
      // The text query collapses white space when matching, so the exact spaces are compared on
      // textContent.
      expect(screen.getByText(/^墨衡智能律师/).textContent).toBe(line);
    } finally {
      LibEnv._version = kept;
    }
  });

  it.each([
    ['服务协议', 'service', '用户服务协议'],
    ['隐私政策', 'private', '个人信息保护说明'],
  ])('"%s" shows the agreement "%s" to read, also when nobody is signed in', async (link, code, name) => {
    await mount();
    fireEvent.click(screen.getByText(link));
    const dialog = await screen.findByRole('dialog', undefined, FOUND);
    // The heading depends on the agreement's text arriving from the server, so it gets a longer
    // wait than the dialog itself.
    expect(await within(dialog).findByRole('heading', { name }, { timeout: 5000 })).toBeInTheDocument();
    expect(within(dialog).getByText('关闭')).toBeInTheDocument();
    // Opened from the footer the agreement is only to be read, so it offers closing but no
    // consent.
    expect(within(dialog).queryByText('同意')).toBeNull();
    // Exactly one request, carrying the code of the tapped link.
    expect((await requests('data-agreement')).map((r) => r.data.code)).toEqual([code]);
  });

  it('"联系客服" shows the telephone and the e-mail of the deployment on two lines', async () => {
    // Both settings are stubbed before the tap, since the page reads them when it builds the
    // message.
    vi.stubEnv('VITE_SERVICE_PHONE', '400-100-2000');
    vi.stubEnv('VITE_SERVICE_EMAIL', 'help@example.cn');
    await mount(PERSONAL);
    fireEvent.click(screen.getByText('联系客服'));
    const dialog = await screen.findByRole('dialog');
    // The footer link has the same words as the dialog's title; the selector rules out an element
    // with the link role.
    expect(within(dialog).getByText('联系客服', { selector: ':not([role="link"])' })).toBeInTheDocument();
    const text = within(dialog).getByText(/^电话：/);
    expect(text.textContent).toBe('电话：400-100-2000\n邮箱：help@example.cn');
    // the line break is kept on screen
    expect(getComputedStyle(text).whiteSpace).toMatch(/^pre/);
    fireEvent.click(within(dialog).getByText('确定'));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  it.each([
    ['nobody signed in', null],
    ['a personal user', PERSONAL],
    ['a user who came through a link', LINKED],
  ])('the footer of %s shows the three links with both separators', async (_case, user) => {
    await mount(user);
    await act(async () => {});
    // The text of the whole row proves the order of the links and that a separator stands between
    // each pair.
    expect(footer().textContent).toBe('服务协议|隐私政策|联系客服');
  });

  describe('pulling down', () => {
    beforeEach(async () => {
      // Runs after the outer setup has prepared the server. The tests here call mount without a
      // user so that this session stays in use.
      await signInDemo();
    });

    it('asks for the user record anew and shows what the server holds now; the tab asked for nothing before', async () => {
      await mount();
      await waitFor(() => expect(headerName()).toBe('张明'));
      // a name changed elsewhere: the stored record still has the old one
      expect((await LibReq.api(null, 'action-my-personal-changeName', { data: { name: '张明远' } })).code).toBe('0');
      // Proving that no request was sent takes some time to pass, or one still on its way would be
      // missed.
      await new Promise((r) => setTimeout(r, 600));
      expect(await requests('data-comm-user')).toHaveLength(0);
      pullDown(screen.getByText('张明'));
      await waitFor(() => expect(headerName()).toBe('张明远'), FOUND);
      expect(await screen.findByText('刷新完毕')).toBeInTheDocument();
      // The one request is the pull's own, as none had been made before it.
      expect(await requests('data-comm-user')).toHaveLength(1);
    });

    it('a refused refresh keeps the user and still ends the indicator', async () => {
      const refresh = vi.spyOn(LibLogin, 'refresh');
      await mount();
      // Four rows mean the user has arrived: services, favourites, coins and membership. The pull
      // must start from that state to show that a refusal changes nothing.
      await waitFor(() => expect(rows()).toHaveLength(4));
      await script('data-comm-user', { code: '1.4', msg: '服务繁忙，请稍后再试' });
      pullDown(screen.getByText('张明'));
      expect(await screen.findByText('服务繁忙，请稍后再试', undefined, FOUND)).toBeInTheDocument();
      // The page calls finish in a finally, so the indicator ends although the server refused.
      expect(await screen.findByText('刷新完毕')).toBeInTheDocument();
      expect(refresh).toHaveBeenCalledOnce();
      // The page itself is the owner of the refresh, not the header or menu part inside it.
      expect(refresh.mock.calls[0][0]).toBeInstanceOf(MainMyPage);
      expect(headerName()).toBe('张明');
      expect(rows()).toHaveLength(4);
    });

    it('a server that knows the user no more leaves the tab signed out: no menu, "登录 / 注册"', async () => {
      await mount();
      await waitFor(() => expect(rows()).toHaveLength(4));
      // The account goes on the server only, while the tab still shows its user; the pull is what
      // brings the loss to light.
      await testEntry('delete-account', { code: '13800138000' });
      pullDown(screen.getByText('张明'));
      await waitFor(() => expect(headerName()).toBe('登录 / 注册'), FOUND);
      // Empty rather than just shorter, because the app build has no download row to offer a
      // signed-out user.
      await waitFor(() => expect(rows()).toEqual([]));
      expect(await screen.findByText('刷新完毕')).toBeInTheDocument();
    });
  });
});
