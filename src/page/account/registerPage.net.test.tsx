// Registration against the development server's registration actions, which send codes and check
// invites only after a passed slider check. The countdown is driven tick by tick.
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KexState } from '../../base/page';
import { LibCache, LibCacheKey } from '../../lib/cache';
import { LibLogin } from '../../lib/login';
import { LibReq } from '../../lib/req';
import { LibRoute } from '../../lib/route';
import { closeAllModals } from '../../platform/modal';
import { appNavigator } from '../../platform/navigator';
import { TOAST_MS } from '../../platform/toast';
import { mountApp } from '../../test/mountPage';
import { requests, script, useServer } from '../../test/server';
import { passEveryPuzzle, passwordWorks, sentCode, wrongCode } from '../../test/verifyCodes';
import { LibRoutePage } from '../routes';
import { AccountRegisterPage } from './registerPage';

/**
 * The development server must not know this number when a test starts: several tests register it,
 * and each needs the code request to be accepted first. 13800138000, used further down, is the
 * opposite case and gets "该手机号已注册".
 */
const NEW_PHONE = '13700137000';
const PASS = 'abc123';
/**
 * The accepted invite code. Its near miss "CMB2025" is refused, and a user registered with this
 * one ends up in the channel "cmbank".
 */
const INVITE = 'CMB2026';
const CODE_ACTION = 'action-account-register-getCode';
const INVITE_ACTION = 'action-account-register-checkInvite';
const REGISTER_ACTION = 'action-account-register-fromPhone';

class RootPage extends KexState {
  override build(): ReactNode {
    return <div>根页面</div>;
  }
}

/**
 * Set by the ref callback in `beforeEach`. The `p &&` guard there keeps the last instance when
 * React calls the ref with null on unmount.
 */
let root: KexState;

/**
 * Moves the fake clock on by `ms` and then waits for dynamic imports that are still loading, all
 * inside `act` so the resulting renders are finished when it returns.
 */
async function settle(ms = 600) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
    await vi.dynamicImportSettled();
  });
}

const field = (placeholder: string) => screen.getByPlaceholderText(placeholder) as HTMLInputElement;
const inviteField = () => field('渠道用户填写');
const phoneField = () => field('用于登录系统');
const codeField = () => field('请输入验证码');
const passField = () => field('数字母大小写');
const confirmField = () => field('再次输入密码');
/**
 * Replaces the whole value in one change event instead of typing key by key, so a rule that trims
 * or cuts the text sees the complete string at once.
 */
const type = (el: HTMLInputElement, text: string) => act(() => void fireEvent.change(el, { target: { value: text } }));
const tap = (el: Element) => act(() => void fireEvent.click(el));
const button = (name: string | RegExp) => screen.getByRole('button', { name });
/**
 * The label changes with the state of the code request, so the pattern accepts all three forms and
 * the same helper finds the button before, during and after it.
 */
const codeButton = () => button(/获取验证码|获取中|秒后重新发送/);
/**
 * Texts come in document order, which the validation test relies on when it compares whole lists.
 * No message gives an empty list, not an error.
 */
const messages = () => screen.queryAllByRole('alert').map((a) => a.textContent);

let page: AccountRegisterPage;
let results: unknown[];

/** Opens the registration page over the root page; its one-second tick is driven by hand. */
async function open() {
  // The spy must be in place before the page opens. The page's own call then starts no ticking and
  // only records its `this`, from which `page` is taken below. With a real tick running, each
  // `settle` could also move the countdown and the exact numbers would not hold.
  const ticking = vi.spyOn(AccountRegisterPage.prototype, 'ticktock').mockImplementation(() => {});
  results = [];
  await act(() => root.toPage(LibRoutePage.accountRegister, { callback: (value) => results.push(value) }));
  await settle();
  expect(ticking).toHaveBeenCalledOnce();
  page = ticking.mock.contexts[0] as AccountRegisterPage;
}

/**
 * Calls the page's tick handler `times` times in a row without touching the clock: from 59,
 * `tick(58)` leads to 1.
 */
const tick = (times = 1) => act(() => void Array.from({ length: times }, () => page.onTicktock()));

/** Skips the invite step, or passes it with an invite code. */
async function chooseKind(invite?: string) {
  // The button reads "跳过" only while the invite field is empty, so the name looked up must follow
  // from whether something was typed. With an invite, the slider check has to be mocked beforehand
  // and the code has to be one the server accepts, otherwise the wait for the phone field times
  // out.
  if (invite != null) type(inviteField(), invite);
  tap(button(invite == null ? '跳过' : '验证'));
  await waitFor(() => expect(phoneField()).toBeInTheDocument());
}

/**
 * Needs the rows to be showing and the slider check to be mocked. For a number that is refused,
 * pass the refusal as `expectText`, since the helper waits for that text.
 */
async function askCode(phone = NEW_PHONE, expectText = '验证码已发送') {
  type(phoneField(), phone);
  tap(codeButton());
  await screen.findByText(expectText);
}

/**
 * Leaves the phone field alone, because `askCode` has usually filled it. `confirm` falls back to
 * the `pass` given in the same call, not to the constant.
 */
async function fillForm({ code, pass = PASS, confirm = pass }: { code: string; pass?: string; confirm?: string }) {
  type(codeField(), code);
  type(passField(), pass);
  type(confirmField(), confirm);
}

describe('registration', () => {
  beforeEach(async () => {
    await useServer();
    // Server replies and timers update the page outside `act` here, and React would log a warning
    // for such updates with this flag on. Testing Library's own `act` switches it on for the
    // length of its call.
    (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;
    // The fake clock also runs along with real time. The polling of `waitFor` and `findBy` and the
    // page's own delays therefore go on without a manual advance.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    // Both flags sit on `LibRoute` itself and would outlive a test. They are put back because the
    // last test opens the login screen through `toLogin`.
    LibRoute._canPushLoginAlert = true;
    LibRoute._isLoginShow = false;
    mountApp(<RootPage ref={(p) => void (p && (root = p))} />);
  });
  afterEach(async () => {
    act(() => closeAllModals());
    // Runs the clock past the life of a toast while it is still the fake one. Timers left pending
    // on it would not fire after `useRealTimers`, and a toast could stay for the next test.
    await settle(TOAST_MS + 1000);
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('starts with the invite step alone; "跳过" leaves it for the rows of a personal user', async () => {
    await open();
    expect(screen.getByText('注册账号')).toBeInTheDocument();
    expect(inviteField()).not.toHaveAttribute('readonly');
    expect(screen.queryByPlaceholderText('用于登录系统')).toBeNull();
    expect(screen.queryByRole('button', { name: '注册' })).toBeNull();
    await chooseKind();
    expect(screen.queryByPlaceholderText('渠道用户填写')).toBeNull();
    for (const label of ['手机号', '验证码', '密码', '确认密码']) expect(screen.getByText(label)).toBeInTheDocument();
    expect(button('注册')).toBeInTheDocument();
    expect(codeButton()).toHaveTextContent('获取验证码');
  });

  it('one blank in the invite field makes the button "验证"; the check then sends an empty code and stays on the step', async () => {
    await open();
    const puzzle = passEveryPuzzle();
    type(inviteField(), ' ');
    tap(button('验证'));
    await screen.findByText('请填写邀请码');
    // Comparing the whole list also proves that exactly one request went out. The mock's recorded
    // result is a promise, so it is awaited to get the slider value that must be sent as `code`.
    expect((await requests(INVITE_ACTION)).map((r) => r.data)).toEqual([expect.objectContaining({ invite: '', code: await puzzle.mock.results[0].value })]);
    expect(screen.queryByPlaceholderText('用于登录系统')).toBeNull();
    type(inviteField(), '');
    expect(button('跳过')).toBeInTheDocument();
  });

  it('a refused invite shows the message; corrected, it passes with a new slider check and stays read-only above the rows', async () => {
    await open();
    const puzzle = passEveryPuzzle();
    type(inviteField(), 'CMB2025');
    tap(button('验证'));
    await screen.findByText('邀请码不正确');
    expect(screen.queryByText('验证中')).toBeNull();
    await chooseKind(` ${INVITE} `);
    expect(puzzle).toHaveBeenCalledTimes(2);
    // Index 1 is the second attempt, index 0 being the refused "CMB2025". The blanks are trimmed
    // in the request only; the field keeps them.
    expect((await requests(INVITE_ACTION))[1].data).toMatchObject({ invite: INVITE });
    expect(inviteField()).toHaveValue(` ${INVITE} `);
    expect(inviteField()).toHaveAttribute('readonly');
    expect(screen.queryByRole('button', { name: '验证' })).toBeNull();
  });

  it.each([
    ['the invite check', async () => (type(inviteField(), INVITE), tap(button('验证'))), INVITE_ACTION],
    ['the code request', async () => (await chooseKind(), type(phoneField(), NEW_PHONE), tap(codeButton())), CODE_ACTION],
  ])('closing the slider check of %s sends nothing', async (_name, step, action) => {
    await open();
    // `false` in place of a number is the result of a slider check closed without passing.
    const puzzle = vi.spyOn(KexState.prototype, 'puzzle').mockResolvedValue(false);
    await step();
    await settle();
    expect(puzzle).toHaveBeenCalledOnce();
    expect(await requests(action)).toHaveLength(0);
    expect(screen.queryByText('验证码已发送')).toBeNull();
  });

  it('the code button wants a number first, then shows "获取中" during the request and counts down from 60, ignoring taps', async () => {
    await open();
    const puzzle = passEveryPuzzle();
    await chooseKind();
    type(phoneField(), '   ');
    tap(codeButton());
    await screen.findByText('请输入手机号');
    expect(puzzle).not.toHaveBeenCalled();

    // The delayed reply keeps the request open long enough for "获取中" and "发送中" to be seen.
    await script(CODE_ACTION, { code: '0', data: null, delayMs: 600 });
    type(phoneField(), ` ${NEW_PHONE} `);
    tap(codeButton());
    await waitFor(() => expect(codeButton()).toHaveTextContent('获取中'));
    expect(screen.getByText('发送中')).toBeInTheDocument();
    await screen.findByText('验证码已发送');
    expect((await requests(CODE_ACTION))[0].data).toMatchObject({ phone: NEW_PHONE, code: await puzzle.mock.results[0].value });
    expect(codeButton()).toHaveTextContent('60 秒后重新发送');
    // Tapped at 60 and again at 1, both ends of the countdown. One tick after 1 brings the first
    // label back, and a further tick must not go below zero. The `settle` before the final counts
    // gives a wrongly started check time to show up.
    tap(codeButton());
    tick();
    expect(codeButton()).toHaveTextContent('59 秒后重新发送');
    tick(58);
    expect(codeButton()).toHaveTextContent('1 秒后重新发送');
    tap(codeButton());
    tick();
    expect(codeButton()).toHaveTextContent('获取验证码');
    tick();
    expect(codeButton()).toHaveTextContent('获取验证码');
    await settle();
    expect(puzzle).toHaveBeenCalledOnce();
    expect(await requests(CODE_ACTION)).toHaveLength(1);
  });

  it('a refused code request shows the message and starts no countdown: the button works again at once', async () => {
    await open();
    const puzzle = passEveryPuzzle();
    await chooseKind();
    await askCode('13800138000', '该手机号已注册');
    expect(codeButton()).toHaveTextContent('获取验证码');
    await askCode(NEW_PHONE);
    expect(puzzle).toHaveBeenCalledTimes(2);
  });

  // The second row fixes the order: " 1234567 " is trimmed to "1234567" and then cut to "123456".
  // Cutting first would leave "12345". Blanks inside the text stay, as in "12 3".
  it.each([
    ['12345678', '123456'],
    [' 1234567 ', '123456'],
    ['123456', '123456'],
    ['12 3', '12 3'],
  ])('the code field given %j holds %j', async (typed, held) => {
    await open();
    await chooseKind();
    type(codeField(), typed);
    expect(codeField()).toHaveValue(held);
  });

  it.each([
    ['nothing filled in', { phone: '', code: '', pass: '', confirm: '' }, ['请填写手机号', '请填写验证码', '请您填写密码', '两次密码不同']],
    ['a short number and code', { phone: '1370013700', code: '12345', pass: PASS, confirm: PASS }, ['手机号格式不正确', '请填写 6 位数字验证码']],
    ['a password of digits only', { phone: NEW_PHONE, code: '123456', pass: '123456', confirm: '123456' }, ['6 - 20 位，且包含数字和字母']],
    ['a different confirmation', { phone: NEW_PHONE, code: '123456', pass: PASS, confirm: 'abc124' }, ['两次密码不同']],
    ['a confirmation equal only after trimming', { phone: NEW_PHONE, code: '123456', pass: ` ${PASS}`, confirm: `${PASS} ` }, []],
  ])('%s: the messages under the fields', async (_name, values, shown) => {
    await open();
    await chooseKind();
    type(phoneField(), values.phone);
    await fillForm({ code: values.code, pass: values.pass, confirm: values.confirm });
    // A fixed refusal answers the registration, so the test depends only on whether a request is
    // sent: one for the row without messages, none for the others.
    await script(REGISTER_ACTION, { code: '1.4', msg: '已拦截' });
    tap(button('注册'));
    expect(messages()).toEqual(shown);
    await settle();
    expect(await requests(REGISTER_ACTION)).toHaveLength(shown.length === 0 ? 1 : 0);
  });

  it('a refused registration shows the message, keeps the values and stores nothing', async () => {
    await open();
    passEveryPuzzle();
    await chooseKind();
    await askCode();
    // Derived from the code really sent, so it is certain to differ from it. It must still pass
    // the six-digit rule, or the form would stop it before the server could refuse it.
    const wrong = wrongCode(await sentCode(NEW_PHONE));
    await fillForm({ code: wrong });
    tap(button('注册'));
    await screen.findByText('验证码错误');
    expect(screen.queryByText('注册中')).toBeNull();
    expect(codeField()).toHaveValue(wrong);
    expect(phoneField()).toHaveValue(NEW_PHONE);
    expect(await LibCache.get(LibCacheKey.LAST_LOGIN_CODE)).toBeNull();
    expect(results).toEqual([]);
    expect(await passwordWorks(NEW_PHONE, PASS)).toBe(false);
  });

  // Three replies that cannot be read as a success: an HTML error page, a numeric 0 where success
  // is the text "0", and data marked as encrypted but cut short.
  it.each([
    ['no JSON', { status: 502, rawBody: '<html><body>502 Bad Gateway</body></html>' }],
    ['a code that is not text', { rawBody: '{"code":0,"msg":null,"data":{}}' }],
    ['a truncated encrypted reply', { rawBody: '{"code":"0","msg":null,"data":"[\\"QUJD","extra":{"encrypt":true}}' }],
  ])('a registration answered with %s fails with a message and keeps the values', async (_case, reply) => {
    await open();
    passEveryPuzzle();
    await chooseKind();
    await askCode();
    await fillForm({ code: await sentCode(NEW_PHONE) });
    await script(REGISTER_ACTION, reply);
    tap(button('注册'));
    await waitFor(() => expect(screen.queryByText('注册中')).toBeNull(), { timeout: 3000 });
    await waitFor(() => expect(screen.getAllByRole('status').length).toBeGreaterThan(0), { timeout: 3000 });
    // The failure message must not show raw values from the broken reply, such as its null `msg`.
    expect(document.body.textContent).not.toMatch(/null|undefined|NaN|注册成功/);
    expect(phoneField()).toHaveValue(NEW_PHONE);
    expect(results).toEqual([]);
  });

  it('registers a personal user: the trimmed fields go out, "注册成功" shows, the number is stored and the page closes with it', async () => {
    await open();
    passEveryPuzzle();
    await chooseKind();
    await askCode(` ${NEW_PHONE} `);
    const code = await sentCode(NEW_PHONE);
    await fillForm({ code: ` ${code} `, pass: ` ${PASS} `, confirm: PASS });
    tap(button('注册'));
    await screen.findByText('注册成功');
    expect((await requests(REGISTER_ACTION))[0].data).toMatchObject({
      phone: NEW_PHONE,
      code,
      invite: '',
      pass: PASS,
      isUrl: false,
      urlChannel: null,
      market: 'android',
    });
    // Still empty while the success hint is showing: the page closes, and its callback runs, only
    // after the hint has had its time.
    expect(results).toEqual([]);
    await settle(2000);
    expect(results).toEqual([{ action: 'login', code: NEW_PHONE }]);
    expect(await LibLogin.loadLastLoginCode()).toBe(NEW_PHONE);
    expect(appNavigator.routes).toHaveLength(1);
    expect(await passwordWorks(NEW_PHONE, PASS)).toBe(true);
  });

  it('a channel user registers with the accepted invite code and belongs to its channel', async () => {
    await open();
    passEveryPuzzle();
    await chooseKind(INVITE);
    await askCode();
    await fillForm({ code: await sentCode(NEW_PHONE) });
    tap(button('注册'));
    await screen.findByText('注册成功');
    expect((await requests(REGISTER_ACTION))[0].data).toMatchObject({ invite: INVITE });
    // Logs in by a direct request, because the channel is read from the user that the server
    // returns and not from the registration page.
    const resp = await LibReq.api(null, 'login', { data: { method: 'password_and_code', code: NEW_PHONE, pass: PASS, verify: 1 } });
    expect((resp.data as { user: Record<string, unknown> }).user).toMatchObject({ channel: 'cmbank', channelName: '招商银行' });
  });

  it('from the login screen: after the combined agreement, a registration brings the new number back into the phone field', async () => {
    act(() => root.toLogin());
    await settle();
    // Typed before leaving, so that finding it again at the end proves the login screen stayed
    // alive underneath and only its phone field was changed.
    type(field('密码'), 'typed1');
    passEveryPuzzle();
    tap(screen.getByRole('button', { name: '用户注册' }));
    const dialog = await screen.findByRole('dialog');
    const agree = within(dialog).getByText('同意');
    // "同意" answers once the text has loaded.
    await waitFor(
      () => {
        tap(agree);
        expect(screen.queryByRole('dialog')).toBeNull();
      },
      { timeout: 5000 },
    );
    await settle();
    expect(appNavigator.top?.transition).toBe('NONE');
    await chooseKind();
    await askCode();
    await fillForm({ code: await sentCode(NEW_PHONE) });
    tap(button('注册'));
    await screen.findByText('注册成功');
    await settle(2500);
    expect(field('手机号')).toHaveValue(NEW_PHONE);
    expect(field('密码')).toHaveValue('typed1');
    // The root page and the login screen remain; the registration page has removed itself.
    expect(appNavigator.routes).toHaveLength(2);
  });
});
