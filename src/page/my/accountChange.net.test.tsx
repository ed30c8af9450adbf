// The signed-in user's password, phone and e-mail changes against the development server: each
// chain from its verification page on, and each refusal, which leaves the page and the user's
// record as they were. The page below them shows the stored phone and address, as the settings
// page does. Fake timers drive the hints.
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KexState } from '../../base/page';
import { LibLogin } from '../../lib/login';
import type { RouteFn } from '../../lib/nav';
import { LibReq } from '../../lib/req';
import { closeAllModals } from '../../platform/modal';
import { appNavigator } from '../../platform/navigator';
import { TOAST_MS } from '../../platform/toast';
import { mountApp } from '../../test/mountPage';
import { requests, script, useServer } from '../../test/server';
import { expireCodes, passEveryPuzzle, passwordWorks, sentCode, signInAs, wrongCode } from '../../test/verifyCodes';
import { LibRoutePage } from '../routes';

/**
 * The number and the address below belong to the account that `start()` signs in by default. They
 * have to match the development server's data, since the tests read both back from it.
 */
const PHONE = '13800138000';
/**
 * In use by another account, so the server refuses it both when a code is requested and when the
 * change is submitted.
 */
const PARTNER_PHONE = '13900139000';
const NEW_PHONE = '13700137000';
/** The demo account without a phone or an e-mail address. */
const NO_PHONE = 'wanglei';
const EMAIL = 'zhangming@example.cn';
const NEW_EMAIL = 'zm@lawyer.cn';
/**
 * The password before the change; the password test checks that it stops working.
 */
const OLD_PASS = 'Kex123456';
const NEW_PASS = 'Neu2024pass';

/** Stands in for the settings page: shows the stored user's phone and address. */
class RootPage extends KexState {
  /**
   * The two fallback texts differ on purpose of the queries: `start()` looks for 未绑定 with
   * `findByText`, which fails on two matches, and the account without a phone has no address
   * either.
   */
  override build(): ReactNode {
    return (
      <div>
        <div>设置</div>
        <div data-testid="phone">{this.user?.phone ?? '未绑定'}</div>
        <div data-testid="email">{this.user?.email ?? '未设置'}</div>
      </div>
    );
  }
}

/**
 * Set by the ref callback in `start()`, so `open()` can be called only after it.
 */
let root: KexState;

/**
 * Moves the fake clock and lets promises settle between timers. Running it inside `act` applies
 * the resulting renders before the next assertion.
 */
async function advance(ms: number) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

/**
 * `void` drops the boolean that `fireEvent` returns, so `act` gets a callback without a result.
 */
const type = (field: HTMLElement, text: string) => act(() => void fireEvent.change(field, { target: { value: text } }));
const tap = (el: Element) => act(() => void fireEvent.click(el));
const button = (name: string | RegExp) => screen.getByRole('button', { name });
const keyField = (placeholder = '请输入手机号') => screen.getByPlaceholderText(placeholder) as HTMLInputElement;
const codeField = () => screen.getByPlaceholderText('请输入验证码') as HTMLInputElement;

/** Opens a page over the root page and waits until its code has loaded and its title shows. */
async function open(route: RouteFn, title: string, data?: unknown) {
  await act(() => root.toPage(route, { data }));
  await screen.findByText(title);
  await advance(600);
}

/** Asks for a code (for `key`, typed unless the row is preset) and types it, or what `code` makes of it. */
async function askAndType(key: string, { typeKey = true, placeholder = '请输入手机号', code = (sent: string) => sent } = {}) {
  // With a preset, read-only row nothing is typed, but `key` is still needed below to look up the
  // code sent to it.
  if (typeKey) type(keyField(placeholder), key);
  tap(button('获取验证码'));
  // The countdown starts once the code is sent (a toast of an earlier code may still show).
  await screen.findByRole('button', { name: '60 秒后重新发送' });
  // `code` receives the code really sent: the default types it unchanged, while `wrongCode` turns
  // it into one the server refuses.
  type(codeField(), code(await sentCode(key)));
}

/** The stored user's record on the server. */
async function serverUser(): Promise<{ phone: string | null; email: string | null }> {
  // Asks the server instead of `LibLogin`, so a test can check the server's record and the locally
  // stored user separately.
  const resp = await LibReq.api(null, 'data-comm-user');
  return (resp.data as { user: { phone: string | null; email: string | null } }).user;
}

describe('account changes of a signed-in user', () => {
  beforeEach(async () => {
    await useServer();
    // Tells React not to expect `act` around every update; replies and timers here also cause
    // renders outside it.
    (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;
    // The fake clock also moves along with real time, so `findBy` queries and requests make
    // progress without a call to `advance()`.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    // The navigator is shared by all tests in the module, and the route counts checked below hold
    // only if each test starts from an empty stack.
    appNavigator._reset();
    passEveryPuzzle();
  });
  afterEach(async () => {
    act(() => closeAllModals());
    // Lets the toasts run out while the clock is still fake. Once real timers are back, pending
    // fake ones no longer fire, and a leftover toast could match a text query of the next test.
    await advance(TOAST_MS + 1000);
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  /** Signs the account in, then shows the root page. */
  async function start(code = PHONE) {
    // Signing in comes first because the root page reads the stored user when it renders.
    await signInAs(code);
    // React also calls the ref with null on unmount; the guard keeps the last instance then.
    mountApp(<RootPage ref={(p) => void (p && (root = p))} />);
    // The default account's login code is also the phone number on display, so that text marks the
    // page as ready. The name `wanglei` is not displayed, hence the wait for 未绑定.
    await screen.findByText(code === NO_PHONE ? '未绑定' : code);
  }

  it('password change: the bound phone shows masked and read-only, the requests carry it in full, and the new password is set', async () => {
    await start();
    await open(LibRoutePage.myPasswordVerify, '修改密码', { phone: PHONE });
    // The first three and last three digits stay and the five between become stars: 13800138000
    // gives 138*****000.
    expect(keyField()).toHaveValue('138*****000');
    expect(keyField()).toHaveAttribute('readonly');
    await askAndType(PHONE, { typeKey: false });
    expect((await requests('action-account-pass-getCode'))[0].data).toMatchObject({ phone: PHONE });
    tap(button('下一步'));
    await screen.findByText('设置新密码');
    await advance(600);
    expect(screen.queryByText('修改密码')).toBeNull();
    // The root page and the new-password page: the verification page was replaced, not left
    // underneath, so going back cannot reach it.
    expect(appNavigator.routes).toHaveLength(2);
    const [check] = await requests('action-account-pass-validate');
    expect(check.data).toMatchObject({ phone: PHONE, code: await sentCode(PHONE) });

    type(screen.getByPlaceholderText('6 - 20 位数字与字母混合'), NEW_PASS);
    type(screen.getByPlaceholderText('请再次输入新密码'), NEW_PASS);
    tap(button('提交'));
    await screen.findByText('密码修改成功');
    // The token differs from run to run, so only its type is checked. `channel` is null here,
    // where the chain was opened with a phone alone.
    expect((await requests('action-account-pass-reset'))[0].data).toMatchObject({ phone: PHONE, channel: null, token: expect.any(String), pass: NEW_PASS });
    // The success message shows first and the page closes by itself afterwards; this wait covers
    // both.
    await advance(2600);
    expect(appNavigator.routes).toHaveLength(1);
    expect(screen.getByText('设置')).toBeInTheDocument();
    // Both checks are needed: together they show that the new password replaced the old one.
    expect(await passwordWorks(PHONE, NEW_PASS)).toBe(true);
    expect(await passwordWorks(PHONE, OLD_PASS)).toBe(false);
  });

  it('phone change: the old number shows in full, then the new number is sent with the old one and its token, stored and shown', async () => {
    await start();
    await open(LibRoutePage.myPhoneVerify, '验证原手机号', { phone: PHONE });
    // Unlike the password check, this page does not mask the number.
    expect(keyField()).toHaveValue(PHONE);
    expect(keyField()).toHaveAttribute('readonly');
    await askAndType(PHONE, { typeKey: false });
    tap(button('下一步'));
    await screen.findByText('设置新手机号');
    await advance(600);
    expect(screen.queryByText('验证原手机号')).toBeNull();
    expect(appNavigator.routes).toHaveLength(2);
    // The old number must not be carried into the field for the new one.
    expect(keyField()).toHaveValue('');
    expect(keyField()).not.toHaveAttribute('readonly');

    await askAndType(NEW_PHONE);
    tap(button('下一步'));
    await screen.findByText('手机号设置成功');
    const [change] = await requests('action-my-phone-change-reset');
    // The code is the one sent to the new number, while `old_phone` and `token` stand for the
    // finished check of the old one.
    expect(change.data).toMatchObject({ phone: NEW_PHONE, code: await sentCode(NEW_PHONE), old_phone: PHONE, token: expect.any(String) });
    await advance(2600);
    expect(appNavigator.routes).toHaveLength(1);
    // The change has to arrive in three places: the page below, the locally stored user and the
    // server's record.
    expect(screen.getByTestId('phone')).toHaveTextContent(NEW_PHONE);
    expect((await LibLogin.getUser())?.phone).toBe(NEW_PHONE);
    expect((await serverUser()).phone).toBe(NEW_PHONE);
  });

  it('a user without a phone binds one straight away: the check carries only the phone and the code', async () => {
    await start(NO_PHONE);
    // With no old number to verify, the chain starts directly at the page for the new one.
    await open(LibRoutePage.myPhoneChange, '设置新手机号');
    await askAndType(NEW_PHONE);
    tap(button('下一步'));
    await screen.findByText('手机号设置成功');
    const [change] = await requests('action-my-phone-change-reset');
    expect(change.data).toMatchObject({ phone: NEW_PHONE, code: expect.stringMatching(/^\d{6}$/) });
    // `toMatchObject` ignores extra keys, so the absence of these two has to be checked
    // separately.
    expect(change.data).not.toHaveProperty('old_phone');
    expect(change.data).not.toHaveProperty('token');
    await advance(2600);
    expect(screen.getByTestId('phone')).toHaveTextContent(NEW_PHONE);
    expect((await serverUser()).phone).toBe(NEW_PHONE);
  });

  // Each row gives the case's name, the phone, the options for `askAndType`, a step to run between
  // typing and submitting, and the expected message. The first case spoils the code while typing
  // it; the second types the right code and then lets it expire.
  it.each([
    ['a wrong code', NEW_PHONE, { code: wrongCode }, async () => {}, '验证码错误'],
    ['an expired code', NEW_PHONE, {}, expireCodes, '验证码已失效，请重新获取'],
  ])('binding a phone with %s shows the server\'s message and changes nothing', async (_name, phone, opts, meanwhile, msg) => {
    await start(NO_PHONE);
    await open(LibRoutePage.myPhoneChange, '设置新手机号');
    await askAndType(phone, opts);
    await meanwhile();
    // The altered code is not known to the test, so it is read from the field to check later that
    // the refusal did not clear it.
    const typed = codeField().value;
    tap(button('下一步'));
    await screen.findByText(msg);
    // The same wait after which a successful change has closed its page, so a page still open here
    // was really kept.
    await advance(2600);
    expect(screen.getByText('设置新手机号')).toBeInTheDocument();
    expect(keyField()).toHaveValue(phone);
    expect(codeField()).toHaveValue(typed);
    expect(screen.getByTestId('phone')).toHaveTextContent('未绑定');
    expect((await LibLogin.getUser())?.phone).toBeNull();
    expect((await serverUser()).phone).toBeNull();
  });

  it('a number another account uses gets no code and no countdown, and nothing changes', async () => {
    await start(NO_PHONE);
    await open(LibRoutePage.myPhoneChange, '设置新手机号');
    // `askAndType` cannot be used here: it waits for the countdown, which a refused request does
    // not start.
    type(keyField(), PARTNER_PHONE);
    tap(button('获取验证码'));
    await screen.findByText('该手机号已被其他账号使用');
    expect(button('获取验证码')).toBeInTheDocument();
    // One request went out, so the refusal came from the server and not from a check on the page.
    expect(await requests('action-my-phone-change-getCode')).toHaveLength(1);
    // The first message must be gone before the submit, or the search for the second one would
    // find the old toast.
    await advance(TOAST_MS + 500);
    expect(screen.queryByText('该手机号已被其他账号使用')).toBeNull();
    // The check refuses the number too, whatever the code.
    type(codeField(), '123456');
    tap(button('下一步'));
    await screen.findByText('该手机号已被其他账号使用');
    await advance(600);
    expect(screen.getByText('设置新手机号')).toBeInTheDocument();
    expect((await serverUser()).phone).toBeNull();
  });

  it('e-mail: the page says "确定", sends the address typed, and stores the address the server answers', async () => {
    await start();
    await open(LibRoutePage.myEmailChange, '绑定邮箱');
    expect(button('确定')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: '下一步' })).toBeNull();
    expect(screen.getByText('邮箱')).toBeInTheDocument();
    await askAndType(NEW_EMAIL, { placeholder: '请输入邮箱' });
    expect((await requests('action-my-email-change-getCode'))[0].data).toMatchObject({ email: NEW_EMAIL });
    tap(button('确定'));
    await screen.findByText('邮箱变更成功');
    // The new address is typed and sent directly; there is no earlier step that verifies the old
    // one.
    expect((await requests('action-my-email-change-reset'))[0].data).toMatchObject({ email: NEW_EMAIL });
    await advance(2600);
    expect(appNavigator.routes).toHaveLength(1);
    expect(screen.getByTestId('email')).toHaveTextContent(NEW_EMAIL);
    expect((await LibLogin.getUser())?.email).toBe(NEW_EMAIL);
    expect((await serverUser()).email).toBe(NEW_EMAIL);
  });

  // Three replies that cannot be used: a body that is not JSON, a `code` that is the number 0
  // where text is expected, and a reply marked as encrypted whose data opens an array and never
  // closes it.
  const BAD_REPLIES = [
    ['no JSON', { status: 502, rawBody: '<html><body>502 Bad Gateway</body></html>' }],
    ['a code that is not text', { rawBody: '{"code":0,"msg":null,"data":{}}' }],
    ['a truncated encrypted reply', { rawBody: '{"code":"0","msg":null,"data":"[\\"QUJD","extra":{"encrypt":true}}' }],
  ] as const;
  // What the two groups of tests below need to drive each page. `getCode` and `submit` name the
  // requests to spoil; a row with `typeKey` false gets its number from the route data and must not
  // be typed into.
  const PAGES = [
    { name: 'the password check', route: LibRoutePage.myPasswordVerify, title: '修改密码', data: { phone: PHONE }, key: PHONE, typeKey: false, placeholder: '请输入手机号', getCode: 'action-account-pass-getCode', submit: 'action-account-pass-validate', button: '下一步' },
    { name: 'the phone check', route: LibRoutePage.myPhoneVerify, title: '验证原手机号', data: { phone: PHONE }, key: PHONE, typeKey: false, placeholder: '请输入手机号', getCode: 'action-my-phone-verify-getCode', submit: 'action-my-phone-verify-validate', button: '下一步' },
    { name: 'the e-mail change', route: LibRoutePage.myEmailChange, title: '绑定邮箱', data: undefined, key: NEW_EMAIL, typeKey: true, placeholder: '请输入邮箱', getCode: 'action-my-email-change-getCode', submit: 'action-my-email-change-reset', button: '确定' },
  ];
  // Three pages times three replies make nine cases for each group. The two leading strings only
  // fill the test's title.
  const cases = PAGES.flatMap((pageCase) => BAD_REPLIES.map(([kind, reply]) => [pageCase.name, kind, pageCase, reply] as const));
  const failedVisibly = async () => {
    // Accepts any message, as long as one shows: the wording is not fixed for these replies.
    await waitFor(() => expect(screen.getAllByRole('status').length).toBeGreaterThan(0), { timeout: 3000 });
    // Searches the whole document, root page included, for values that slipped into the text
    // unformatted.
    expect(document.body.textContent).not.toMatch(/null|undefined|NaN/);
  };

  it.each(cases)('%s: a code request answered with %s fails with a message and starts no countdown', async (_name, _kind, pageCase, reply) => {
    await start();
    await open(pageCase.route, pageCase.title, pageCase.data);
    await script(pageCase.getCode, reply);
    if (pageCase.typeKey) type(keyField(pageCase.placeholder), pageCase.key);
    tap(button('获取验证码'));
    await failedVisibly();
    // The button still has its first label; a started countdown would have changed it to the
    // seconds left.
    expect(button('获取验证码')).toBeInTheDocument();
  });

  it.each(cases)('%s: a submit answered with %s fails with a message and keeps the page', async (_name, _kind, pageCase, reply) => {
    await start();
    await open(pageCase.route, pageCase.title, pageCase.data);
    await askAndType(pageCase.key, { typeKey: pageCase.typeKey, placeholder: pageCase.placeholder });
    // Scripted only now, because the code request before it must succeed for the submit to be
    // reached.
    await script(pageCase.submit, reply);
    tap(button(pageCase.button));
    await failedVisibly();
    await advance(600);
    expect(screen.getByText(pageCase.title)).toBeInTheDocument();
    // Read through another request than the spoiled one, so the scripted reply does not affect
    // this check.
    expect(await serverUser()).toMatchObject({ phone: PHONE, email: EMAIL });
  });

  it('e-mail with a wrong code keeps the page and the old address', async () => {
    await start();
    await open(LibRoutePage.myEmailChange, '绑定邮箱');
    await askAndType(NEW_EMAIL, { placeholder: '请输入邮箱', code: wrongCode });
    tap(button('确定'));
    await screen.findByText('验证码错误');
    await advance(2600);
    expect(screen.getByText('绑定邮箱')).toBeInTheDocument();
    // The typed address stays in the field for another try, while the page below still shows the
    // old one.
    expect(keyField('请输入邮箱')).toHaveValue(NEW_EMAIL);
    expect(screen.getByTestId('email')).toHaveTextContent(EMAIL);
    expect((await serverUser()).email).toBe(EMAIL);
  });
});
