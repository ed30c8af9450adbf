// Password recovery against the development server: the phone and its code on the recovery page,
// then the new password on the form that takes its place. Fake timers drive the hint.
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KexState } from '../../base/page';
import { closeAllModals } from '../../platform/modal';
import { appNavigator } from '../../platform/navigator';
import { TOAST_MS } from '../../platform/toast';
import { mountApp } from '../../test/mountPage';
import { requests, script, useServer } from '../../test/server';
import { expireCodes, passEveryPuzzle, passwordWorks, sentCode, wrongCode } from '../../test/verifyCodes';
import { LibRoutePage } from '../routes';

/**
 * The account the development server knows: it logs in with OLD_PASS until a reset succeeds, so
 * the failure tests try that password to show that nothing was changed.
 */
const PHONE = '13800138000';
const OLD_PASS = 'Kex123456';
const NEW_PASS = 'Neu2024pass';

class RootPage extends KexState {
  override build(): ReactNode {
    return <div>登录页</div>;
  }
}

/**
 * Filled by the ref in `beforeEach`; `open` pushes pages through it, so it can be used only after
 * the mount.
 */
let root: KexState;

/**
 * Moves the fake clock inside `act`, so that the React updates made by the timers that fire are
 * applied before the next expectation.
 */
async function advance(ms: number) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

/**
 * Replaces the whole value with one change event; a second call on the same field overwrites the
 * text and does not append to it.
 */
const type = (field: HTMLElement, text: string) => act(() => void fireEvent.change(field, { target: { value: text } }));
const tap = (el: Element) => act(() => void fireEvent.click(el));
const button = (name: string | RegExp) => screen.getByRole('button', { name });

/** Opens a page over the root page and waits until its code has loaded and its title shows. */
async function open(route: typeof LibRoutePage.accountForget, title: string, data?: unknown) {
  await act(() => root.toPage(route, { data }));
  await screen.findByText(title);
  await advance(600);
}

/** On the recovery page: the phone, a code asked for and typed (the one sent, unless given). */
async function fillForget(code?: (sent: string) => string) {
  // The placeholders are looked up without waiting, so the page has to be there first.
  await screen.findByText('忘记密码');
  type(screen.getByPlaceholderText('请输入手机号'), PHONE);
  tap(button('获取验证码'));
  await screen.findByText('验证码已发送');
  // Asked for after the message, because before the reply there may be no code yet. The callback
  // gets the code sent, so that a wrong one can be derived from it and is sure to differ.
  const sent = await sentCode(PHONE);
  type(screen.getByPlaceholderText('请输入验证码'), code ? code(sent) : sent);
}

/** On the new-password form: both fields. */
async function fillNewPassword(pass: string, confirm = pass) {
  // The form may still be opening, so the first field is waited for; the second belongs to the
  // same form and is then there too.
  type(await screen.findByPlaceholderText('6 - 20 位数字与字母混合'), pass);
  type(screen.getByPlaceholderText('请再次输入新密码'), confirm);
}

describe('password recovery', () => {
  beforeEach(async () => {
    await useServer();
    // Timers and server replies update React outside `act`; with this flag off React does not warn
    // about those updates.
    (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;
    // The fake clock also runs along with real time, so real requests and the polling of `findBy`
    // go on, while `advance` can still jump ahead.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    // React calls the ref with null on unmount; the check keeps the last mounted page in `root`.
    mountApp(<RootPage ref={(p) => void (p && (root = p))} />);
    passEveryPuzzle();
  });
  afterEach(async () => {
    // The order matters: the toasts run out while the fake clock still drives them. After the
    // switch to real timers their pending timers would not fire, and a message left over could
    // satisfy the next test's search.
    act(() => closeAllModals());
    await advance(TOAST_MS + 1000);
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('the phone and its code open the new-password form in its place; the new password then logs in, the old one no longer', async () => {
    await open(LibRoutePage.accountForget, '忘记密码');
    expect(button('下一步')).toBeInTheDocument();
    await fillForget();
    tap(button('下一步'));
    await screen.findByText('设置新密码');
    await advance(600);
    // The recovery page closed itself: back from the form leads to the page before it.
    expect(screen.queryByText('忘记密码')).toBeNull();
    // The root page and the form; a recovery page left underneath would make it three.
    expect(appNavigator.routes).toHaveLength(2);

    // The blanks around the password test the trimming: the request below must carry it without
    // them, and so must the later login.
    await fillNewPassword(` ${NEW_PASS} `);
    tap(button('提交'));
    await screen.findByText('密码重置成功');
    const [check] = await requests('action-account-forget-validate');
    const [reset] = await requests('action-account-forget-reset');
    expect(reset.data).toMatchObject({ phone: PHONE, channel: null, pass: NEW_PASS });
    // The token's value is the server's choice. That the reset succeeded shows it came from the
    // check, since a made-up token is refused, as the last test shows.
    expect(reset.data.token).toEqual(expect.any(String));
    expect(check.data).toMatchObject({ phone: PHONE });
    // The form closes by itself some time after the success message, which leaves the root page
    // alone on the stack.
    await advance(2600);
    expect(appNavigator.routes).toHaveLength(1);
    expect(screen.getByText('登录页')).toBeInTheDocument();
    expect(await passwordWorks(PHONE, NEW_PASS)).toBe(true);
    expect(await passwordWorks(PHONE, OLD_PASS)).toBe(false);
  });

  // Each row gives the code to type, made from the one sent, what happens between typing and
  // submitting, and the message expected. The expired case types the right code and lets it expire
  // afterwards, so its age is the sole reason for the refusal.
  it.each([
    ['a wrong code', (sent: string) => wrongCode(sent), async () => {}, '验证码错误'],
    ['an expired code', (sent: string) => sent, expireCodes, '验证码已失效，请重新获取'],
  ])('%s keeps the recovery page with its input and opens nothing', async (_name, code, meanwhile, msg) => {
    await open(LibRoutePage.accountForget, '忘记密码');
    await fillForget(code);
    await meanwhile();
    // Read before submitting, so that the later comparison is with what was really typed,
    // whichever code the row chose.
    const typed = (screen.getByPlaceholderText('请输入验证码') as HTMLInputElement).value;
    tap(button('下一步'));
    await screen.findByText(msg);
    await advance(600);
    expect(screen.getByText('忘记密码')).toBeInTheDocument();
    expect(screen.queryByText('设置新密码')).toBeNull();
    expect(screen.getByPlaceholderText('请输入手机号')).toHaveValue(PHONE);
    expect(screen.getByPlaceholderText('请输入验证码')).toHaveValue(typed);
    expect(appNavigator.routes).toHaveLength(2);
    expect(await passwordWorks(PHONE, OLD_PASS)).toBe(true);
  });

  // Replies broken at different depths: a body that is no JSON, a code that is the number 0 and
  // not the text "0", and a well-formed envelope whose `data` text is a list cut off before its
  // end.
  const BAD_REPLIES = [
    ['no JSON', { status: 502, rawBody: '<html><body>502 Bad Gateway</body></html>' }],
    ['a code that is not text', { rawBody: '{"code":0,"msg":null,"data":{}}' }],
    ['a truncated encrypted reply', { rawBody: '{"code":"0","msg":null,"data":"[\\"QUJD","extra":{"encrypt":true}}' }],
  ] as const;
  // A failure must show at least one status message, and no raw value may leak into the page: two
  // of the replies carry `msg: null`, which would read "null" if it were shown unchecked.
  const failedVisibly = async () => {
    await waitFor(() => expect(screen.getAllByRole('status').length).toBeGreaterThan(0), { timeout: 3000 });
    expect(document.body.textContent).not.toMatch(/null|undefined|NaN/);
  };

  it.each(BAD_REPLIES)('a code request answered with %s fails with a message and starts no countdown', async (_case, reply) => {
    await open(LibRoutePage.accountForget, '忘记密码');
    await script('action-account-forget-getCode', reply);
    type(screen.getByPlaceholderText('请输入手机号'), PHONE);
    tap(button('获取验证码'));
    await failedVisibly();
    // A text name must match the button's whole name, so a label that counts seconds would not be
    // found here.
    expect(button('获取验证码')).toBeInTheDocument();
  });

  it.each(BAD_REPLIES)('a code check answered with %s fails with a message and keeps the recovery page', async (_case, reply) => {
    await open(LibRoutePage.accountForget, '忘记密码');
    await fillForget();
    await script('action-account-forget-validate', reply);
    tap(button('下一步'));
    await failedVisibly();
    expect(screen.queryByText('设置新密码')).toBeNull();
    expect(screen.getByPlaceholderText('请输入手机号')).toHaveValue(PHONE);
  });

  it.each(BAD_REPLIES)('a new password answered with %s fails with a message and keeps the form', async (_case, reply) => {
    // The form takes phone and token from its route data, so it can be opened without passing the
    // recovery page.
    await open(LibRoutePage.accountResetPass, '设置新密码', { token: 'from-check', phone: PHONE });
    await fillNewPassword(NEW_PASS);
    await script('action-account-forget-reset', reply);
    tap(button('提交'));
    await failedVisibly();
    expect(screen.getByText('设置新密码')).toBeInTheDocument();
    expect(await passwordWorks(PHONE, OLD_PASS)).toBe(true);
  });

  it('a number nobody registered gets no code and no countdown', async () => {
    await open(LibRoutePage.accountForget, '忘记密码');
    type(screen.getByPlaceholderText('请输入手机号'), '13700137000');
    tap(button('获取验证码'));
    await screen.findByText('该手机号未注册');
    expect(button('获取验证码')).toBeInTheDocument();
  });

  // Two empty fields give two messages, although they are equal. The next three rows confirm
  // correctly and break the password rule alone: letters only, digits only, and five characters
  // where six are the least.
  it.each([
    ['', '', ['请您填写密码', '两次输入密码不一致']],
    ['abcdefg', 'abcdefg', ['6 - 20 位，且包含数字和字母']],
    ['12345678', '12345678', ['6 - 20 位，且包含数字和字母']],
    ['abc12', 'abc12', ['6 - 20 位，且包含数字和字母']],
    [NEW_PASS, `${NEW_PASS}x`, ['两次输入密码不一致']],
    [NEW_PASS, '', ['两次输入密码不一致']],
  ])('the form refuses "%s" confirmed by "%s" with %j and sends nothing', async (pass, confirm, messages) => {
    await open(LibRoutePage.accountResetPass, '设置新密码', { token: 'from-check', phone: PHONE });
    await fillNewPassword(pass, confirm);
    tap(button('提交'));
    for (const msg of messages) expect(screen.getByText(msg)).toBeInTheDocument();
    // The count rules out further messages beside the expected ones.
    expect(screen.getAllByRole('alert')).toHaveLength(messages.length);
    // Gives a request sent by mistake time to reach the server before the requests are counted.
    await advance(300);
    expect(await requests('action-account-forget-reset')).toHaveLength(0);
  });

  it('a confirmation equal after trimming is accepted; a token that no check gave is refused and the form stays filled', async () => {
    await open(LibRoutePage.accountResetPass, '设置新密码', { token: 'forged', phone: PHONE });
    await fillNewPassword(NEW_PASS, `  ${NEW_PASS}`);
    tap(button('提交'));
    await screen.findByText('验证已失效，请重新获取验证码');
    // No field message: the form accepted the pair, and the refusal came from the server.
    expect(screen.queryByRole('alert')).toBeNull();
    expect((await requests('action-account-forget-reset'))[0].data).toMatchObject({ phone: PHONE, channel: null, token: 'forged', pass: NEW_PASS });
    expect(screen.getByText('设置新密码')).toBeInTheDocument();
    expect(screen.getByPlaceholderText('6 - 20 位数字与字母混合')).toHaveValue(NEW_PASS);
    // Trimming applies to what is compared and sent; the field keeps its leading blanks.
    expect(screen.getByPlaceholderText('请再次输入新密码')).toHaveValue(`  ${NEW_PASS}`);
    expect(await passwordWorks(PHONE, OLD_PASS)).toBe(true);
  });
});
