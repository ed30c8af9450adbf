// The login screen as the route layer opens it, against the development server's "login".
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KexState } from '../../base/page';
import { LibCache, LibCacheKey } from '../../lib/cache';
import { LibLogin } from '../../lib/login';
import type { RouteFn } from '../../lib/nav';
import { LibRoute } from '../../lib/route';
import { closeAllModals } from '../../platform/modal';
import { appNavigator } from '../../platform/navigator';
import { TOAST_MS } from '../../platform/toast';
import { mountApp } from '../../test/mountPage';
import { requests, script, useServer } from '../../test/server';
import { passEveryPuzzle } from '../../test/verifyCodes';
import { LibRoutePage } from '../routes';
import { AGREE_FIRST, LoginPage } from './loginPage';

/**
 * An account of the development server; the successful logins below use this number and password.
 */
const PHONE = '13800138000';
const PASS = 'Kex123456';

class RootPage extends KexState {
  override build(): ReactNode {
    return <div>根页面</div>;
  }
}

/** A page that closes itself with a result when its button is tapped. */
class GatedPage extends KexState {
  override build(): ReactNode {
    return (
      <button type="button" onClick={() => this.back({ data: '已选择' })}>
        选好了
      </button>
    );
  }
}
/**
 * `login: true` makes the route layer ask for a login before it opens the page. The arguments go
 * on as `routeData`, through which the page's result finds its way back to the asker.
 */
const gatedRoute: RouteFn = (args) => ({ route: <GatedPage routeData={args} />, login: true });

/** An open page from which the gated page is asked for. */
class AskingPage extends KexState {
  override build(): ReactNode {
    return <div>询问页</div>;
  }
}

/**
 * Set by the ref in `beforeEach`; the tests open pages through it as a page of the app would.
 */
let root: KexState;

/**
 * Runs the timers due within `ms`, then waits for the dynamic imports under way; a page whose code
 * is still loading would otherwise be missing from the next expectation.
 */
async function settle(ms = 600) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
    // Pages whose code is split off load on first use.
    await vi.dynamicImportSettled();
  });
}

/** The page the user sees: the top one of the stack. */
function topPage(): HTMLElement {
  // Pages covered by others stay in the document, marked `aria-hidden`; among the rest the last
  // one in document order is the top one.
  const pages = [...document.querySelectorAll<HTMLElement>('.kex-page:not([aria-hidden="true"])')];
  return pages[pages.length - 1];
}

const phoneField = () => screen.getByPlaceholderText('手机号') as HTMLInputElement;
const passField = () => screen.getByPlaceholderText('密码') as HTMLInputElement;
const type = (field: HTMLInputElement, text: string) => act(() => void fireEvent.change(field, { target: { value: text } }));
const tap = (el: Element) => act(() => void fireEvent.click(el));
const agree = () => tap(screen.getByRole('checkbox'));
const loginButton = () => screen.getByRole('button', { name: '登录' });

/** Opens the login screen as the login prompt does; gives the success callback. */
async function openForLogin() {
  // Returned to the test, which checks when the login lets the asker continue, and that closing
  // the screen does not.
  const success = vi.fn();
  act(() => root.toLogin(success));
  await settle();
  return success;
}

/**
 * The tap on the checkbox toggles it, so a second call on the same screen would take the agreement
 * back; a retry changes the password and taps the button by itself.
 */
async function fillAndLogin(phone = PHONE, pass = PASS) {
  type(phoneField(), phone);
  type(passField(), pass);
  agree();
  tap(loginButton());
}

/** Waits for the start image after a login and skips it. */
async function skipStartImage() {
  // The button appears after the server has answered the login, so the wait is longer than the
  // default of one second.
  const skip = await screen.findByRole('button', { name: '跳 过' }, { timeout: 5000 });
  tap(skip);
  await settle();
}

describe('login screen', () => {
  beforeEach(async () => {
    await useServer();
    // Replies and timers update React outside `act`; the flag keeps React from warning about them.
    (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;
    // The clock follows real time, so that requests to the server can finish, and can be pushed
    // ahead by `settle`.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    // These static fields outlive a test, and several tests end with the login screen still open;
    // resetting them gives the next one a fresh start.
    LibRoute._canPushLoginAlert = true;
    LibRoute._isLoginShow = false;
    mountApp(<RootPage ref={(p) => void (p && (root = p))} />);
  });
  afterEach(async () => {
    act(() => closeAllModals());
    // Lets the toasts run out before the real timers return; a message still standing could be
    // taken for one of the next test.
    await settle(TOAST_MS + 1000);
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('comes from below with the last login number filled in, an empty password and the agreement unticked', async () => {
    // Stored before the screen opens, because the screen is expected to fill the field in as it
    // opens.
    await LibLogin.saveLastLoginPara(PHONE);
    await openForLogin();
    expect(appNavigator.top?.transition).toBe('DU');
    expect(phoneField()).toHaveValue(PHONE);
    expect(passField()).toHaveValue('');
    expect(passField()).toHaveAttribute('type', 'password');
    expect(screen.getByRole('checkbox')).not.toBeChecked();
    expect(topPage().querySelector('img')).toHaveAttribute('src', 'assets/images/logo-qmz.png');
  });

  it('without a stored number the phone field stays empty', async () => {
    await openForLogin();
    expect(phoneField()).toHaveValue('');
  });

  it('asks for the agreement first, before the fields are checked or a slider shows', async () => {
    await openForLogin();
    // The helper returns the mock it installs, so a test can also check that the slider was not
    // asked for.
    const puzzle = passEveryPuzzle();
    tap(loginButton());
    expect(await screen.findByText(AGREE_FIRST)).toBeInTheDocument();
    // The fields are empty here as well, so the missing field message shows that the agreement is
    // checked before them.
    expect(screen.queryByText('请填写手机号')).toBeNull();
    expect(puzzle).not.toHaveBeenCalled();
    expect(await requests('login')).toHaveLength(0);
  });

  // Blanks count as empty. The messages are compared as a list, so their order, phone before
  // password, is part of the expectation.
  it.each([
    ['both empty', '', '', ['请填写手机号', '请填写密码']],
    ['blanks only', '   ', '  ', ['请填写手机号', '请填写密码']],
    ['no password', PHONE, ' ', ['请填写密码']],
    ['no phone', '', PASS, ['请填写手机号']],
  ])('with %s it says so under the fields and shows no slider', async (_name, phone, pass, messages) => {
    await openForLogin();
    const puzzle = passEveryPuzzle();
    // Ticks the agreement too; without that the login would stop there and the fields would not be
    // checked.
    await fillAndLogin(phone, pass);
    expect(screen.getAllByRole('alert').map((a) => a.textContent)).toEqual(messages);
    expect(puzzle).not.toHaveBeenCalled();
  });

  it('a phone number in any form is sent as typed, trimmed: the screen does not check its format', async () => {
    await openForLogin();
    passEveryPuzzle();
    await fillAndLogin(' 1380 ', PASS);
    // The refusal comes from the server, which shows that the short number got past the screen; '
    // 1380 ' arrives as '1380'.
    await screen.findByText('账号或密码错误');
    expect((await requests('login'))[0].data).toMatchObject({ code: '1380' });
  });

  it('a closed slider check sends nothing and keeps the fields', async () => {
    await openForLogin();
    // A check that gives false stands for a slider the user closed.
    const puzzle = vi.spyOn(KexState.prototype, 'puzzle').mockResolvedValue(false);
    await fillAndLogin();
    await settle();
    // One call shows that the login got as far as the slider, so the missing request below is due
    // to its answer.
    expect(puzzle).toHaveBeenCalledTimes(1);
    expect(await requests('login')).toHaveLength(0);
    expect(phoneField()).toHaveValue(PHONE);
    expect(appNavigator.routes).toHaveLength(2);
  });

  it('a refused login shows one "登录中" overlay, then the server\'s message; the fields stay and a new try asks a new slider check', async () => {
    await openForLogin();
    const puzzle = passEveryPuzzle();
    // The delay holds the reply back long enough for the overlay to be seen.
    await script('login', { code: '1.4', msg: '账号或密码错误', delayMs: 800 });
    await fillAndLogin(PHONE, 'wrong1');
    await screen.findByText('登录中');
    expect(screen.getAllByText('登录中')).toHaveLength(1);
    await screen.findByText('账号或密码错误');
    expect(screen.queryByText('登录中')).toBeNull();
    expect(phoneField()).toHaveValue(PHONE);
    expect(passField()).toHaveValue('wrong1');
    expect(await LibLogin.isLogin()).toBe(false);
    // The number is remembered only after a successful login; a refused one must not fill the
    // field next time.
    expect(await LibCache.get(LibCacheKey.LAST_LOGIN_CODE)).toBeNull();

    type(passField(), PASS);
    // The agreement is still ticked from the first try, so the button is enough. The scripted
    // reply is used up by now, and this login gets the server's own answer.
    tap(loginButton());
    await skipStartImage();
    // One check for the refused try and one for this: an earlier result is not used again.
    expect(puzzle).toHaveBeenCalledTimes(2);
    expect(await LibLogin.isLogin()).toBe(true);
  });

  // The replies fail at different depths: the body, the type of the code, the data, the user in it
  // and the token of the user. The last row is a well-formed envelope whose `data` text breaks
  // off.
  it.each([
    ['no JSON', { status: 502, rawBody: '<html><body>502 Bad Gateway</body></html>' }],
    ['a code that is not text', { rawBody: '{"code":0,"msg":null,"data":{}}' }],
    ['no data', { data: null }],
    ['a list for the login', { data: [] }],
    ['no user', { data: {} }],
    ['a user that is no map', { data: { user: '张明' } }],
    ['a user without token', { data: { user: { id: 'u10001', name: '张明' } } }],
    ['a truncated encrypted reply', { rawBody: '{"code":"0","msg":null,"data":"[\\"QUJD","extra":{"encrypt":true}}' }],
  ])('a login answered with %s fails with a message, signs nobody in and leaves the fields', async (_case, reply) => {
    await openForLogin();
    passEveryPuzzle();
    await script('login', reply);
    await fillAndLogin();
    // The overlay has to go on a failure too, or it would keep covering the screen.
    await waitFor(() => expect(screen.queryByText('登录中')).toBeNull(), { timeout: 3000 });
    await waitFor(() => expect(screen.getAllByRole('status').length).toBeGreaterThan(0), { timeout: 3000 });
    // Several replies have null or missing parts; none of them may show up as text in the message.
    expect(document.body.textContent).not.toMatch(/null|undefined|NaN/);
    expect(await LibLogin.isLogin()).toBe(false);
    expect(phoneField()).toHaveValue(PHONE);
  });

  it('sends the trimmed number and password with the slider percent, stores the number, shows the start image, then closes and lets the asker continue', async () => {
    const success = await openForLogin();
    const puzzle = passEveryPuzzle();
    await fillAndLogin(` ${PHONE} `, ` ${PASS} `);
    await screen.findByRole('button', { name: '跳 过' }, { timeout: 5000 });
    const [sent] = await requests('login');
    // `verify` must be the very value the slider check resolved to: the mock keeps the promise it
    // returned, and awaiting it gives that value.
    expect(sent.data).toMatchObject({ method: 'password_and_code', code: PHONE, pass: PASS, verify: await puzzle.mock.results[0].value });
    expect(await LibLogin.loadLastLoginCode()).toBe(PHONE);
    // The start image stands above the login screen, which is still there.
    expect(appNavigator.routes).toHaveLength(3);
    // The asker has to wait until the start image has gone, although the login itself is already
    // done.
    expect(success).not.toHaveBeenCalled();
    await skipStartImage();
    // Called once and with no arguments; the login hands nothing to the asker.
    expect(success).toHaveBeenCalledExactlyOnceWith();
    expect(appNavigator.routes).toHaveLength(1);
    expect(LibRoute._isLoginShow).toBe(false);
  });

  it('the start image also goes by itself after 5 s', async () => {
    const success = await openForLogin();
    passEveryPuzzle();
    await fillAndLogin();
    await screen.findByRole('button', { name: '跳 过' }, { timeout: 5000 });
    // Half a second more than the 5 s, so that the closing after it has time to finish as well.
    await settle(5500);
    expect(success).toHaveBeenCalledOnce();
    expect(appNavigator.routes).toHaveLength(1);
  });

  it('for a gated page the login screen is replaced by it: its result reaches the asker, and back leads to the asker', async () => {
    const callback = vi.fn();
    // The route needs a login, so the login screen opens first and the gated page is kept for
    // later.
    await act(() => root.toPage(gatedRoute, { callback }));
    await settle();
    expect(within(topPage()).getByPlaceholderText('手机号')).toBeInTheDocument();
    passEveryPuzzle();
    await fillAndLogin();
    await skipStartImage();
    expect(screen.getByRole('button', { name: '选好了' })).toBeInTheDocument();
    // The root page and the gated page: the login screen has given up its place and does not stay
    // underneath.
    expect(appNavigator.routes).toHaveLength(2);
    expect(screen.queryByPlaceholderText('手机号')).toBeNull();
    tap(screen.getByRole('button', { name: '选好了' }));
    await settle();
    // The callback was given before the login, and the result still reaches it through the
    // replaced screen.
    expect(callback).toHaveBeenCalledExactlyOnceWith('已选择');
    expect(topPage()).toHaveTextContent('根页面');
  });

  it('a gated page asked for with closeThis replaces the asker too: neither it nor the login screen stays', async () => {
    // The route layer creates the page, so the ref in the route is how the test gets hold of it.
    let asking: KexState | null = null;
    const askingRoute: RouteFn = (args) => ({ route: <AskingPage ref={(p) => void (p && (asking = p))} routeData={args} />, login: false });
    await act(() => root.toPage(askingRoute));
    await settle();
    // The asker may be closed only together with the change to the gated page, after the login;
    // what counts is the stack at the end.
    await act(() => asking!.toPage(gatedRoute, { closeThis: true }));
    await settle();
    passEveryPuzzle();
    await fillAndLogin();
    await skipStartImage();
    // Of root, asker, login screen and gated page, the root and the gated page remain, so back
    // leads straight to the root.
    expect(appNavigator.routes).toHaveLength(2);
    expect(topPage()).toContainElement(screen.getByRole('button', { name: '选好了' }));
    expect(screen.queryByText('询问页')).toBeNull();
    act(() => void appNavigator.handleBack());
    await settle();
    expect(topPage()).toHaveTextContent('根页面');
  });

  it('the back icon closes the screen without a login; there is none when the page asked for is the main frame', async () => {
    const success = await openForLogin();
    // Looked up within the top page, since the pages below stay in the document.
    const back = within(topPage()).getByRole('banner').querySelector('button');
    expect(back).not.toBeNull();
    tap(back!);
    await settle();
    expect(appNavigator.routes).toHaveLength(1);
    expect(success).not.toHaveBeenCalled();
    expect(LibRoute._isLoginShow).toBe(false);

    // The main frame stands in here as a gated page.
    vi.spyOn(LibRoutePage, 'main').mockImplementation(gatedRoute);
    // The spy has taken the place of `LibRoutePage.main`, so this passes the same function that
    // other code reads from there.
    await act(() => root.toPage(LibRoutePage.main));
    await settle();
    expect(within(topPage()).getByPlaceholderText('手机号')).toBeInTheDocument();
    expect(within(topPage()).getByRole('banner').querySelector('button')).toBeNull();
  });

  it.each([
    ['《服务协议》', 'service'],
    ['《隐私政策》', 'private'],
  ])('%s shows the agreement "%s" to read, with "关闭" only', async (link, code) => {
    await openForLogin();
    tap(screen.getByRole('link', { name: link }));
    const dialog = await screen.findByRole('dialog');
    // The request goes out after the tap, so the check is repeated until it has arrived; the list
    // also shows that one agreement was asked for and no other.
    await waitFor(async () => expect((await requests('data-agreement')).map((r) => r.data.code)).toEqual([code]));
    expect(within(dialog).getByText('关闭')).toBeInTheDocument();
    expect(within(dialog).queryByText('同意')).toBeNull();
    // Reading an agreement does not count as accepting it.
    expect(screen.getByRole('checkbox')).not.toBeChecked();
  });

  it('"用户注册" asks for the combined agreement; declining opens no registration page', async () => {
    await openForLogin();
    // A spy without an implementation still calls the real route; it is here to record whether
    // that was used.
    const register = vi.spyOn(LibRoutePage, 'accountRegister');
    tap(screen.getByRole('button', { name: '用户注册' }));
    const dialog = await screen.findByRole('dialog');
    await waitFor(async () => expect((await requests('data-agreement')).map((r) => r.data.code)).toEqual(['private-service']));
    tap(within(dialog).getByText('拒绝'));
    await settle();
    expect(register).not.toHaveBeenCalled();
    expect(appNavigator.routes).toHaveLength(2);
  });

  it('"忘记密码" opens password recovery above the screen', async () => {
    await openForLogin();
    const forget = vi.spyOn(LibRoutePage, 'accountForget');
    tap(screen.getByRole('button', { name: '忘记密码' }));
    await settle();
    expect(forget).toHaveBeenCalledOnce();
    // The root page, the login screen and the recovery page: the login screen stays and can be
    // returned to.
    expect(appNavigator.routes).toHaveLength(3);
  });

  // The number is taken over only when the result has the action "login" and a code; another
  // action, a missing code or no result at all leaves the typed number.
  it.each([
    [{ action: 'login', code: '13700137000' }, '13700137000'],
    [{ action: 'other', code: '13700137000' }, PHONE],
    [{ action: 'login' }, PHONE],
    [undefined, PHONE],
  ])('a registration page that closes with %j leaves %s in the phone field, the password and the tick as they were', async (result, shown) => {
    // The route layer creates the login page, so the test has no reference to it; the spy on
    // `init` records the instance as the `this` of its first call.
    const created = vi.spyOn(LoginPage.prototype, 'init');
    await openForLogin();
    type(phoneField(), PHONE);
    type(passField(), 'typed1');
    agree();
    // The registration page stands in here: it closes with the result at once.
    vi.spyOn(LibRoutePage, 'accountRegister').mockImplementation((args) => ({ route: <RootPage routeData={args} />, login: false }));
    const login = created.mock.contexts[0] as LoginPage;
    // Answers the agreement with yes at once, so that the registration page opens without a
    // dialog.
    vi.spyOn(login, 'agreement').mockImplementation(async (_code, opts) => opts?.resultCall?.(true));
    tap(screen.getByRole('button', { name: '用户注册' }));
    await settle();
    expect(appNavigator.top?.transition).toBe('NONE');
    act(() => void appNavigator.pop(result));
    await settle();
    expect(phoneField()).toHaveValue(shown);
    expect(passField()).toHaveValue('typed1');
    expect(screen.getByRole('checkbox')).toBeChecked();
  });
});
