/*
 * Exercises the flows that send a six-digit code to a phone or e-mail address and act on it:
 * password recovery, password change, phone change and e-mail change. Tests mostly go over HTTP
 * through `call`, passing a puzzle, asking for a code, reading it back with `server.verifyCode`,
 * then validating or resetting. Two tests call the handlers directly on a fresh `ServerState`, to
 * reach tokens and account data that HTTP replies don't expose. In the replies, `0` means success,
 * `1.4` a refusal with a message, and `1.1.1` a missing login.
 */
import { afterEach, vi, type MockInstance } from 'vitest';
import { lastPuzzleAnswer, PUZZLE_ACTIONS } from './actions/puzzle';
import type { ActionContext, RequestMap } from './actions/types';
import {
  CODE_ATTEMPTS,
  CODE_VALID_MS,
  lastVerifyCode,
  MSG_CODE_GONE,
  MSG_NO_PUZZLE,
  MSG_PHONE_TAKEN,
  MSG_TOKEN_GONE,
  MSG_WRONG_CODE,
  takeVerifyToken,
  VERIFY_ACTIONS,
} from './actions/verify';
import { type DevServer } from './app';
import { DEMO_PASSWORD } from './data/users';
import { ServerState } from './state';
import { call, loginToken, passPuzzle, postJson, useTestServer } from './testClient';

/**
 * Phones of two demo accounts; the second serves wherever a number must belong to somebody else.
 */
const PERSONAL = '13800138000';
const PARTNER = '13900139000';
/**
 * Belongs to no demo account, so recovery refuses it as unregistered while a phone change may bind
 * it.
 */
const NEW_PHONE = '13700137000';
/** The demo account without a phone or an e-mail address. */
const NO_PHONE = 'wanglei';
/**
 * Meets the password rule of 6 to 20 characters with both letters and digits: it has 11.
 */
const NEW_PASS = 'Neu2024pass';

describe('verification codes', () => {
  // Filled in by the hook below before a test body runs, so the helpers must read it when called
  // and not copy it while the suite is being defined.
  let server: DevServer;
  let log: MockInstance<typeof console.log>;
  useTestServer((s) => (server = s));
  beforeEach(() => {
    // Keeps the code printouts off the terminal and records them; the server runs in this process,
    // so its own `console.log` calls land here.
    log = vi.spyOn(console, 'log').mockImplementation(() => {});
  });
  // Without this the silenced `console.log` would stay in place after a test.
  afterEach(() => vi.restoreAllMocks());

  const tokenOf = (code: string) => loginToken(server, code);

  /** Asks for a code after a passed puzzle; gives the reply. */
  async function askCode(action: string, fields: Record<string, unknown>, token: string | null = null) {
    // The puzzle result is spread in last, so `code` here is the puzzle's percent and not a
    // verification code. Each call passes a new puzzle, because one pays for a single code; a
    // refusal seen through this helper therefore comes from the other fields.
    return call(server, `${action}-getCode`, { ...fields, code: await passPuzzle(server, token) }, token);
  }

  it('sends a code only after a passed puzzle, one code per puzzle, and prints it without the number', async () => {
    // No puzzle has been passed yet, so the number 50 is refused whatever the right position would
    // be.
    expect(await call(server, 'action-account-forget-getCode', { phone: PERSONAL, code: 50 })).toMatchObject({ code: '1.4', msg: MSG_NO_PUZZLE });
    const percent = await passPuzzle(server);
    expect(await call(server, 'action-account-forget-getCode', { phone: PERSONAL, code: percent })).toMatchObject({ code: '0', data: null });
    // The same percent again: the successful request above used the puzzle up.
    expect((await call(server, 'action-account-forget-getCode', { phone: PERSONAL, code: percent })).msg).toBe(MSG_NO_PUZZLE);

    const code = server.verifyCode(PERSONAL)!;
    expect(code).toMatch(/^\d{6}$/);
    const printed = log.mock.calls.map((args) => args.join(' ')).filter((line) => line.includes(code));
    // Comparing the full line, and exactly one line, proves that neither the phone number nor a
    // second copy of the code is printed.
    expect(printed).toEqual(['[dev-server] app-action-account-forget-getCode: 验证码 ' + code]);
    expect(await (await fetch(`${server.url}/__test/verify-code?key=${PERSONAL}`)).json()).toEqual({ code });
    // No code was sent to this number, so the test entry answers 404 instead of an empty value.
    expect((await fetch(`${server.url}/__test/verify-code?key=${PARTNER}`)).status).toBe(404);
  });

  // The first row is one digit short of eleven. The second holds only blanks and must get the
  // message for a missing number, not the one for a bad format.
  it.each([
    ['a phone number of ten digits', { phone: '1380013800' }, '手机号格式不正确'],
    ['no phone number', { phone: '  ' }, '请填写手机号'],
    ['a number nobody registered', { phone: NEW_PHONE }, '该手机号未注册'],
  ])('recovery refuses %s', async (_name, fields, msg) => {
    expect(await askCode('action-account-forget', fields)).toMatchObject({ code: '1.4', msg });
    // A refusal must leave no code behind, not merely report an error.
    expect(server.verifyCode(fields.phone)).toBeNull();
  });

  it('checks a code: a wrong one counts a try, the right one gives a token once; the key may come with blanks', async () => {
    // Asked with blanks around the number but looked up and checked without them, so both steps
    // must arrive at the same key.
    await askCode('action-account-forget', { phone: ` ${PERSONAL} ` });
    const code = server.verifyCode(PERSONAL)!;
    const check = (c: string) => call(server, 'action-account-forget-validate', { phone: PERSONAL, code: c });
    // Picks a code that is sure to differ from the random one: if the draw was 000000, it sends
    // 111111. The wrong try must leave the code usable for the next line.
    expect(await check(code === '000000' ? '111111' : '000000')).toMatchObject({ code: '1.4', msg: MSG_WRONG_CODE });
    const right = await check(` ${code} `);
    expect(right.code).toBe('0');
    expect(typeof right.data).toBe('string');
    // A successful check consumes the code, so repeating it gets the same message as a lapsed
    // code.
    expect((await check(code)).msg).toBe(MSG_CODE_GONE);
  });

  it(`voids a code after ${CODE_ATTEMPTS} wrong tries`, async () => {
    await askCode('action-account-forget', { phone: PERSONAL });
    const code = server.verifyCode(PERSONAL)!;
    const wrong = code === '000000' ? '111111' : '000000';
    // Each try up to the last allowed one still answers "wrong code"; only the request after the
    // loop learns that the code is gone, although it sends the right one.
    for (let i = 0; i < CODE_ATTEMPTS; i++) {
      expect((await call(server, 'action-account-forget-validate', { phone: PERSONAL, code: wrong })).msg).toBe(MSG_WRONG_CODE);
    }
    expect((await call(server, 'action-account-forget-validate', { phone: PERSONAL, code })).msg).toBe(MSG_CODE_GONE);
  });

  it('lets a code lapse after 10 minutes; a newer code replaces the older one', async () => {
    // Only `Date` is faked. Real timers must keep running, or the HTTP calls inside this test
    // could hang.
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      await askCode('action-account-forget', { phone: PERSONAL });
      const first = server.verifyCode(PERSONAL)!;
      // One millisecond past the validity period, the first moment at which the code must surely
      // be refused.
      vi.setSystemTime(Date.now() + CODE_VALID_MS + 1);
      expect((await call(server, 'action-account-forget-validate', { phone: PERSONAL, code: first })).msg).toBe(MSG_CODE_GONE);
      // Both further codes are drawn at the shifted time, so neither has lapsed and only the
      // replacement is under test.
      await askCode('action-account-forget', { phone: PERSONAL });
      const older = server.verifyCode(PERSONAL)!;
      await askCode('action-account-forget', { phone: PERSONAL });
      const newest = server.verifyCode(PERSONAL)!;
      const check = (code: string) => call(server, 'action-account-forget-validate', { phone: PERSONAL, code });
      // Two draws of six digits coincide once in a million.
      if (older !== newest) expect((await check(older)).msg).toBe(MSG_WRONG_CODE);
      // The older code cost one try at most, which must not void the newer one.
      expect((await check(newest)).code).toBe('0');
    } finally {
      // In `finally`, so that a failed expectation doesn't leave later tests with a shifted clock.
      vi.useRealTimers();
    }
  });

  it('hands the token of a check to the new-password step once, for that flow and number only', async () => {
    const state = new ServerState();
    // Builds the context a handler gets from the HTTP layer. All calls share one `state`, which is
    // what links puzzle, code and token.
    const ctx = (data: RequestMap): ActionContext => ({ action: 'test', data, image: null, device: 'android', state, origin: server.url });
    // The order matters: the first call creates the puzzle whose answer is read from the state,
    // the pre-check marks it as passed, and only then does a code request with that percent
    // succeed.
    await PUZZLE_ACTIONS['action-puzzle-getCode'](ctx({}));
    const { percent } = lastPuzzleAnswer(state)!;
    await PUZZLE_ACTIONS['action-puzzle-preCheck'](ctx({ percent }));
    expect((await VERIFY_ACTIONS['action-account-forget-getCode'](ctx({ phone: PERSONAL, code: percent }))).code).toBe('0');
    const check = await VERIFY_ACTIONS['action-account-forget-validate'](ctx({ phone: PERSONAL, code: lastVerifyCode(state, PERSONAL) }));
    const token = check.data;
    expect(token).toEqual(expect.any(String));
    // The three mismatches come first, with a wrong flow, a wrong number and a wrong token, and
    // must not use the token up. The right combination then works once, and its repeat fails.
    expect(takeVerifyToken(state, 'pass', PERSONAL, token)).toBe(false);
    expect(takeVerifyToken(state, 'forget', PARTNER, token)).toBe(false);
    expect(takeVerifyToken(state, 'forget', PERSONAL, 'forged')).toBe(false);
    expect(takeVerifyToken(state, 'forget', PERSONAL, token)).toBe(true);
    expect(takeVerifyToken(state, 'forget', PERSONAL, token)).toBe(false);
  });

  it.each([
    'action-account-pass-getCode',
    'action-account-pass-validate',
    'action-account-pass-reset',
    'action-my-phone-verify-getCode',
    'action-my-phone-verify-validate',
    'action-my-phone-change-getCode',
    'action-my-phone-change-reset',
    'action-my-email-change-getCode',
    'action-my-email-change-reset',
  ])('%s needs a login', async (action) => {
    // No puzzle was passed and 123456 was not sent to anybody, so these requests would fail
    // anyway. Expecting `1.1.1` shows that the missing login is what gets reported.
    expect((await call(server, action, { phone: PERSONAL, email: 'a@b.cn', code: '123456' })).code).toBe('1.1.1');
  });

  it('sends the password-change code only to the signed-in user\'s own phone', async () => {
    const token = await tokenOf(PERSONAL);
    // The puzzle is passed and the number is registered; only its belonging to another account can
    // cause this refusal.
    expect(await askCode('action-account-pass', { phone: PARTNER }, token)).toMatchObject({ code: '1.4', msg: '手机号与当前账号不符' });
    expect((await askCode('action-account-pass', { phone: PERSONAL }, token)).code).toBe('0');
    const check = await call(server, 'action-account-pass-validate', { phone: PERSONAL, code: server.verifyCode(PERSONAL) }, token);
    expect(check).toMatchObject({ code: '0', data: expect.any(String) });
  });

  it('changes the phone after the old one was checked; the login follows the new number', async () => {
    const token = await tokenOf(PERSONAL);
    await askCode('action-my-phone-verify', { phone: PERSONAL }, token);
    // The token from checking the old number. It goes into the reset below together with
    // `old_phone`, while the new number is proved by its own code.
    const proof = (await call(server, 'action-my-phone-verify-validate', { phone: PERSONAL, code: server.verifyCode(PERSONAL) }, token)).data;

    expect(await askCode('action-my-phone-change', { phone: PARTNER }, token)).toMatchObject({ msg: '该手机号已被其他账号使用' });
    expect(await askCode('action-my-phone-change', { phone: PERSONAL }, token)).toMatchObject({ msg: '新手机号不能与原手机号相同' });
    expect((await askCode('action-my-phone-change', { phone: NEW_PHONE }, token)).code).toBe('0');
    const code = server.verifyCode(NEW_PHONE);
    // Sends the same new number and code each time, and `adds` supplies the proof for the old
    // number. The third call succeeds with that code, so the two refusals before it must not
    // consume it.
    const reset = (adds: object) => call(server, 'action-my-phone-change-reset', { phone: NEW_PHONE, code, ...adds }, token);
    expect(await reset({})).toMatchObject({ code: '1.4', msg: '请先验证原手机号' });
    expect(await reset({ old_phone: PERSONAL, token: 'forged' })).toMatchObject({ msg: '请先验证原手机号' });
    expect(await reset({ old_phone: PERSONAL, token: proof })).toMatchObject({ code: '0', data: NEW_PHONE });

    // Read with the token issued before the change: the session belongs to the account, not to its
    // phone number.
    const user = (await call(server, 'data-comm-user', {}, token)).data as { user: { phone: string } };
    expect(user.user.phone).toBe(NEW_PHONE);
    expect((await call(server, 'login', { method: 'password_and_code', code: NEW_PHONE, pass: DEMO_PASSWORD, verify: 1 })).code).toBe('0');
  });

  it('binds an e-mail address that no other account uses', async () => {
    const token = await tokenOf(PERSONAL);
    expect(await askCode('action-my-email-change', { email: 'lifang@example.cn' }, token)).toMatchObject({ msg: '该邮箱已被其他账号使用' });
    expect(await askCode('action-my-email-change', { email: 'zhangming@' }, token)).toMatchObject({ msg: '邮箱格式不正确' });
    expect((await askCode('action-my-email-change', { email: 'zm@lawyer.cn' }, token)).code).toBe('0');
    // Letters can't match a code made of digits, so no comparison with the real one is needed
    // here. The try fails but leaves the code valid for the next request.
    const wrong = await call(server, 'action-my-email-change-reset', { email: 'zm@lawyer.cn', code: 'abcdef' }, token);
    expect(wrong.msg).toBe(MSG_WRONG_CODE);
    const reply = await call(server, 'action-my-email-change-reset', { email: 'zm@lawyer.cn', code: server.verifyCode('zm@lawyer.cn') }, token);
    expect(reply).toMatchObject({ code: '0', data: 'zm@lawyer.cn' });
    expect(((await call(server, 'data-comm-user', {}, token)).data as { user: { email: string } }).user.email).toBe('zm@lawyer.cn');
  });

  const passwordLogin = (code: string, pass: string) => call(server, 'login', { method: 'password_and_code', code, pass, verify: 1 });

  /** The token of a passed check of the flow ("forget" or "pass") for the phone. */
  async function checkedToken(flow: 'forget' | 'pass', phone: string, login: string | null = null): Promise<string> {
    // Runs the first two steps of a flow, request and validation, and asserts each, so a failure
    // here isn't mistaken for one in the reset under test. Recovery works without a login; the
    // password change needs the signed-in user's token in `login`.
    expect((await askCode(`action-account-${flow}`, { phone }, login)).code).toBe('0');
    const check = await call(server, `action-account-${flow}-validate`, { phone, code: server.verifyCode(phone) }, login);
    expect(check.code).toBe('0');
    return check.data as string;
  }

  it('recovery sets the new password once with the token of its check: the new one logs in, the old one no longer', async () => {
    const token = await checkedToken('forget', PERSONAL);
    // A closure, so that the identical request, token included, can be sent a second time after it
    // has succeeded.
    const reset = () => call(server, 'action-account-forget-reset', { phone: PERSONAL, channel: null, token, pass: NEW_PASS });
    expect(await reset()).toMatchObject({ code: '0', data: null });
    expect((await passwordLogin(PERSONAL, NEW_PASS)).code).toBe('0');
    expect(await passwordLogin(PERSONAL, DEMO_PASSWORD)).toMatchObject({ code: '1.4', msg: '账号或密码错误' });
    expect(await reset()).toMatchObject({ code: '1.4', msg: MSG_TOKEN_GONE });
  });

  // Each row breaks one field of an otherwise valid request. The lengths sit just outside the
  // limits: `abc12` has 5 characters, and `a1` ten times plus `b` has 21. `abc 123` has a fitting
  // length, letters and digits, so only its blank is wrong.
  it.each([
    ['an empty password', { pass: '' }, '请您填写密码'],
    ['a password of letters only', { pass: 'abcdefgh' }, '6 - 20 位，且包含数字和字母'],
    ['a password of digits only', { pass: '12345678' }, '6 - 20 位，且包含数字和字母'],
    ['a password of five characters', { pass: 'abc12' }, '6 - 20 位，且包含数字和字母'],
    ['a password of 21 characters', { pass: 'a1'.repeat(10) + 'b' }, '6 - 20 位，且包含数字和字母'],
    ['a password with a blank', { pass: 'abc 123' }, '6 - 20 位，且包含数字和字母'],
    ['a password of 200 characters', { pass: 'a1'.repeat(100) }, '6 - 20 位，且包含数字和字母'],
    ['a bad phone number', { phone: '1380013800' }, '手机号格式不正确'],
    ['the phone of another account', { phone: PARTNER }, MSG_TOKEN_GONE],
    ['a forged token', { token: 'forged' }, MSG_TOKEN_GONE],
    ['no token', { token: null }, MSG_TOKEN_GONE],
  ])('recovery refuses %s and keeps the old password and the token', async (_name, change, msg) => {
    const token = await checkedToken('forget', PERSONAL);
    // `change` is spread last and replaces the valid value of the field it names; the other fields
    // stay valid.
    const fields = { phone: PERSONAL, channel: null, token, pass: NEW_PASS, ...change };
    expect(await call(server, 'action-account-forget-reset', fields)).toMatchObject({ code: '1.4', msg });
    expect((await passwordLogin(PERSONAL, DEMO_PASSWORD)).code).toBe('0');
    // The refusal used nothing up: the right request still goes through.
    expect((await call(server, 'action-account-forget-reset', { phone: PERSONAL, token, pass: NEW_PASS })).code).toBe('0');
  });

  it('a token of the password change does not serve recovery, nor one of recovery the password change', async () => {
    const login = await tokenOf(PERSONAL);
    // Both tokens are for the same phone and both are unused, so only the flow they were issued
    // for can make the difference.
    const passToken = await checkedToken('pass', PERSONAL, login);
    const forgetToken = await checkedToken('forget', PERSONAL);
    const fields = (token: string) => ({ phone: PERSONAL, channel: null, token, pass: NEW_PASS });
    expect((await call(server, 'action-account-forget-reset', fields(passToken))).msg).toBe(MSG_TOKEN_GONE);
    expect((await call(server, 'action-account-pass-reset', fields(forgetToken), login)).msg).toBe(MSG_TOKEN_GONE);
    expect((await passwordLogin(PERSONAL, DEMO_PASSWORD)).code).toBe('0');
  });

  it('the password change takes only the signed-in user\'s own token; the user stays signed in with the new password set', async () => {
    const personal = await tokenOf(PERSONAL);
    const partner = await tokenOf(PARTNER);
    const token = await checkedToken('pass', PERSONAL, personal);
    const fields = { phone: PERSONAL, channel: null, token, pass: NEW_PASS };
    // The phone and token are right but the session is the partner's. The next line sends the same
    // fields under the owner's session, so this refusal must not spend the token.
    expect(await call(server, 'action-account-pass-reset', fields, partner)).toMatchObject({ code: '1.4', msg: MSG_TOKEN_GONE });
    expect(await call(server, 'action-account-pass-reset', fields, personal)).toMatchObject({ code: '0', data: null });
    // The session issued before the password change must still be accepted.
    expect((await call(server, 'data-comm-user', {}, personal)).data).toMatchObject({ user: { phone: PERSONAL } });
    expect((await passwordLogin(PERSONAL, NEW_PASS)).code).toBe('0');
    expect((await passwordLogin(PERSONAL, DEMO_PASSWORD)).code).toBe('1.4');
    // The partner's refused attempt must not have changed the partner's own password either.
    expect((await passwordLogin(PARTNER, DEMO_PASSWORD)).code).toBe('0');
  });

  it('refuses a new phone that another account took after its code was sent, and binds nothing', async () => {
    const state = new ServerState();
    const session = state.sessions.issue('u10003');
    // The handlers are called without HTTP, so the session travels in the data as `__kex_token`.
    const ctx = (data: RequestMap): ActionContext => ({ action: 'test', data: { ...data, __kex_token: session }, image: null, device: 'android', state, origin: server.url });
    await PUZZLE_ACTIONS['action-puzzle-getCode'](ctx({}));
    const { percent } = lastPuzzleAnswer(state)!;
    await PUZZLE_ACTIONS['action-puzzle-preCheck'](ctx({ percent }));
    // The number is free at this point, so the code is sent. The handler must check again when
    // binding, because that can change before the code comes back.
    expect((await VERIFY_ACTIONS['action-my-phone-change-getCode'](ctx({ phone: NEW_PHONE, code: percent }))).code).toBe('0');
    const code = lastVerifyCode(state, NEW_PHONE);
    // Meanwhile the partner user moves to that number.
    state.accountByCode(PARTNER)!.user.phone = NEW_PHONE;
    const bind = () => VERIFY_ACTIONS['action-my-phone-change-reset'](ctx({ phone: NEW_PHONE, code }));
    expect(await bind()).toMatchObject({ code: '1.4', msg: MSG_PHONE_TAKEN });
    // This account had no phone before, and the refused bind must leave it that way.
    expect(state.accountById('u10003')!.user.phone).toBeNull();
    // Once the number is free again, the same code binds it.
    state.accountById('u10002')!.user.phone = PARTNER;
    // Succeeds only if the refusal above left the code in place.
    expect(await bind()).toMatchObject({ code: '0', data: NEW_PHONE });
  });

  it('binds a phone for a user who has none with the new phone and its code alone; the user then logs in with it', async () => {
    const token = await tokenOf(NO_PHONE);
    expect((await askCode('action-my-phone-change', { phone: NEW_PHONE }, token)).code).toBe('0');
    const code = server.verifyCode(NEW_PHONE);
    // Neither `old_phone` nor `token` is sent: with no old number to prove, the new number's code
    // is enough.
    expect(await call(server, 'action-my-phone-change-reset', { phone: NEW_PHONE, code }, token)).toMatchObject({ code: '0', data: NEW_PHONE });
    expect((await call(server, 'data-comm-user', {}, token)).data).toMatchObject({ user: { phone: NEW_PHONE, code: NO_PHONE } });
    expect((await passwordLogin(NEW_PHONE, DEMO_PASSWORD)).code).toBe('0');
    // The account's login name keeps working beside the newly bound phone.
    expect((await passwordLogin(NO_PHONE, DEMO_PASSWORD)).code).toBe('0');
  });

  it('the test entry lets the codes sent so far lapse', async () => {
    await askCode('action-account-forget', { phone: PERSONAL });
    const code = server.verifyCode(PERSONAL);
    // The exact count holds only if no live code from an earlier test is left on the server.
    expect(await (await postJson(server, '/__test/expire-verify-codes', {})).json()).toEqual({ expired: 1 });
    expect((await call(server, 'action-account-forget-validate', { phone: PERSONAL, code })).msg).toBe(MSG_CODE_GONE);
  });

  it('forgets every code on a reset', async () => {
    await askCode('action-account-forget', { phone: PERSONAL });
    const code = server.verifyCode(PERSONAL);
    server.reset();
    expect(server.verifyCode(PERSONAL)).toBeNull();
    // Asking the validation too shows that the code is gone for the flow itself, not just for the
    // lookup.
    expect((await call(server, 'action-account-forget-validate', { phone: PERSONAL, code })).msg).toBe(MSG_CODE_GONE);
  });
});
