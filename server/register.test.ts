/*
 * Tests registration by phone from the puzzle to the first login: a passed puzzle buys one
 * verification code or one invite check, the code plus a password creates the account, and a login
 * shows what was stored. Codes are read back through server.verifyCode. The outer tests go through
 * the server; the inner group calls the handlers directly on its own state, so that it can alter
 * the account list between two steps.
 */
import { afterEach, vi, type MockInstance } from 'vitest';
import { lastPuzzleAnswer, PUZZLE_ACTIONS } from './actions/puzzle';
import { MAX_INVITE_LENGTH, MAX_REGISTERED, MSG_BAD_INVITE, MSG_BAD_PASSWORD, MSG_FULL, MSG_TAKEN, REGISTER_ACTIONS } from './actions/register';
import type { ActionContext, RequestMap } from './actions/types';
import { lastVerifyCode, MSG_CODE_GONE, MSG_NO_PUZZLE, MSG_WRONG_CODE } from './actions/verify';
import { type DevServer } from './app';
import { DEMO_ACCOUNTS } from './data/users';
import { ServerState } from './state';
import { call, passPuzzle, useTestServer } from './testClient';

const NEW_PHONE = '13700137000';
const PERSONAL = '13800138000';
const PARTNER = '13900139000';
const PASS = 'abc123';

describe('registration', () => {
  let server: DevServer;
  let log: MockInstance<typeof console.log>;
  useTestServer((s) => (server = s));
  // Silences the log while still recording its calls, so that a test can look for the printed
  // code.
  beforeEach(() => {
    log = vi.spyOn(console, 'log').mockImplementation(() => {});
  });
  afterEach(() => vi.restoreAllMocks());

  // A puzzle pass is spent by the request it allows, so a new one is passed for every call. The
  // field named code carries the puzzle percent here, not a verification code.
  const askCode = async (phone: string) => call(server, 'action-account-register-getCode', { phone, code: await passPuzzle(server) });
  const checkInvite = async (invite: string) => call(server, 'action-account-register-checkInvite', { invite, code: await passPuzzle(server) });

  /** The registration request as the app sends it, with these fields changed. */
  const register = (fields: Record<string, unknown>) =>
    call(server, 'action-account-register-fromPhone', { phone: NEW_PHONE, code: '', invite: '', pass: PASS, isUrl: false, urlChannel: null, market: 'android', ...fields });

  /** Asks for a code for the new phone and registers with it. */
  async function registerNew(fields: Record<string, unknown> = {}) {
    expect((await askCode(NEW_PHONE)).code).toBe('0');
    return register({ code: server.verifyCode(NEW_PHONE), ...fields });
  }

  // On login the field named code is the account's phone and pass its password; NEW_PHONE works
  // here because registration stores it as the login code too.
  const login = (code: string, pass: string) => call(server, 'login', { method: 'password_and_code', code, pass, verify: 1 });
  const userOf = (reply: { data: unknown }) => (reply.data as { user: Record<string, unknown> }).user;

  it('sends a code for a new number only after a passed puzzle, once per puzzle, printed without the number', async () => {
    expect(await call(server, 'action-account-register-getCode', { phone: NEW_PHONE, code: 50 })).toMatchObject({ code: '1.4', msg: MSG_NO_PUZZLE });
    const percent = await passPuzzle(server);
    expect(await call(server, 'action-account-register-getCode', { phone: NEW_PHONE, code: percent })).toMatchObject({ code: '0', data: null });
    expect((await call(server, 'action-account-register-getCode', { phone: NEW_PHONE, code: percent })).msg).toBe(MSG_NO_PUZZLE);
    const code = server.verifyCode(NEW_PHONE)!;
    expect(code).toMatch(/^\d{6}$/);
    // Lines without the code are left out, so other server output does not matter. Comparing the
    // full list shows that the code is printed once, on a line that names the action but not the
    // phone.
    const printed = log.mock.calls.map((args) => args.join(' ')).filter((line) => line.includes(code));
    expect(printed).toEqual([`[dev-server] app-action-account-register-getCode: 验证码 ${code}`]);
    expect(printed.join()).not.toContain(NEW_PHONE);
  });

  it.each([
    ['the personal demo user', PERSONAL, MSG_TAKEN],
    ['the partner demo user', PARTNER, MSG_TAKEN],
    ['ten digits', '1370013700', '手机号格式不正确'],
    ['no number', ' ', '请填写手机号'],
  ])('refuses a code for %s', async (_name, phone, msg) => {
    expect(await askCode(phone)).toMatchObject({ code: '1.4', msg });
    // A refused request must leave no code behind: none is on record for the number as typed.
    expect(server.verifyCode(phone)).toBeNull();
  });

  it('refuses the number of an account marked deleted: it still holds its login code', async () => {
    server.deleteAccount(PERSONAL);
    expect((await askCode(PERSONAL)).msg).toBe(MSG_TAKEN);
  });

  // Invites are compared without regard to case or outer blanks. The last row is one character
  // over the length limit and gets the same reply as an unknown code.
  it.each([
    ['CMB2026', '0'],
    [' cmb2026 ', '0'],
    ['ZSYH8888', '0'],
    ['CMB2025', '1.4'],
    ['X'.repeat(MAX_INVITE_LENGTH + 1), '1.4'],
  ])('checks the invite code %s after a passed puzzle: %s', async (invite, code) => {
    const reply = await checkInvite(invite);
    expect(reply.code).toBe(code);
    if (code !== '0') expect(reply.msg).toBe(MSG_BAD_INVITE);
  });

  it('an invite check needs a passed puzzle and an invite; an empty one leaves the puzzle unused', async () => {
    expect(await call(server, 'action-account-register-checkInvite', { invite: 'CMB2026', code: 20 })).toMatchObject({ code: '1.4', msg: MSG_NO_PUZZLE });
    const percent = await passPuzzle(server);
    expect(await call(server, 'action-account-register-checkInvite', { invite: '  ', code: percent })).toMatchObject({ code: '1.4', msg: '请填写邀请码' });
    // The same percent still works because the blank invite was refused without taking the pass.
    expect((await call(server, 'action-account-register-checkInvite', { invite: 'CMB2026', code: percent })).code).toBe('0');
  });

  it('creates a personal account that logs in at once with its phone and password, from the platform it named', async () => {
    expect(await registerNew({ market: 'ios' })).toMatchObject({ code: '0', data: null });
    const reply = await login(NEW_PHONE, PASS);
    expect(reply.code).toBe('0');
    // The generated name is 用户 plus the last four digits of the phone: 13700137000 gives 7000.
    // Without an invite the channel is personal and the config is the default one.
    expect(userOf(reply)).toMatchObject({
      id: expect.stringMatching(/^u\d+$/),
      name: '用户7000',
      code: NEW_PHONE,
      phone: NEW_PHONE,
      platform: 'ios',
      channel: 'personal',
      channelName: null,
      config: { key: 'default' },
      token: expect.any(String),
    });
    expect((await login(NEW_PHONE, 'abc124')).msg).toBe('账号或密码错误');
    // The number is taken now.
    expect((await askCode(NEW_PHONE)).msg).toBe(MSG_TAKEN);
  });

  it('an invite makes the new account one of the channel it names', async () => {
    expect((await registerNew({ invite: ' zsyh8888 ' })).code).toBe('0');
    expect(userOf(await login(NEW_PHONE, PASS))).toMatchObject({ channel: 'cmbank', channelName: '招商银行', channelActive: true, config: { key: 'cmbank' } });
  });

  it('two new accounts get ids of their own', async () => {
    expect((await registerNew()).code).toBe('0');
    expect((await askCode('13600136000')).code).toBe('0');
    expect((await register({ phone: '13600136000', code: server.verifyCode('13600136000') })).code).toBe('0');
    const ids = [userOf(await login(NEW_PHONE, PASS)).id, userOf(await login('13600136000', PASS)).id];
    expect(new Set(ids).size).toBe(2);
    expect(ids).not.toContain('u10001');
  });

  // Five characters are too few and 21 too many, while the six of PASS are accepted. Letters and
  // digits must both occur, so a password of one kind fails even at a valid length.
  it.each([
    ['an empty password', { pass: '' }, '请填写密码'],
    ['five characters', { pass: 'abc12' }, MSG_BAD_PASSWORD],
    ['21 characters', { pass: 'abc123abc123abc123abc' }, MSG_BAD_PASSWORD],
    ['digits only', { pass: '123456' }, MSG_BAD_PASSWORD],
    ['letters only', { pass: 'abcdef' }, MSG_BAD_PASSWORD],
    ['a blank inside', { pass: 'abc 123' }, MSG_BAD_PASSWORD],
    ['an unknown invite', { invite: 'NOPE' }, MSG_BAD_INVITE],
    ['an unknown platform', { market: 'symbian' }, '不支持的平台'],
    ['isUrl not a truth value', { isUrl: 'yes' }, '参数 isUrl 不正确'],
    ['a long urlChannel', { urlChannel: 'c'.repeat(65) }, '参数 urlChannel 不正确'],
  ])('refuses %s and keeps the code for another try', async (_name, fields, msg) => {
    expect(await registerNew(fields)).toMatchObject({ code: '1.4', msg });
    // The failed login shows that no account was created, and the code still registering
    // afterwards shows that a refusal over these fields does not use it up.
    expect((await login(NEW_PHONE, PASS)).code).toBe('1.4');
    expect((await register({ code: server.verifyCode(NEW_PHONE) })).code).toBe('0');
  });

  it('checks the code for that very number and purpose: a wrong one counts a try, a used one is gone', async () => {
    expect((await askCode(NEW_PHONE)).code).toBe('0');
    const code = server.verifyCode(NEW_PHONE)!;
    // Codes are kept by phone, so another number has none at all; this attempt leaves the real
    // code untouched.
    expect((await register({ phone: '13600136000', code })).msg).toBe(MSG_CODE_GONE);
    // Switches to 111111 in the one case where the issued code is 000000, so the value sent is
    // sure to be wrong.
    expect((await register({ code: code === '000000' ? '111111' : '000000' })).msg).toBe(MSG_WRONG_CODE);
    // One wrong try does not end the code, and blanks around it are ignored. Success removes it,
    // so repeating the request finds no code.
    expect((await register({ code: ` ${code} ` })).code).toBe('0');
    expect((await register({ code })).msg).toBe(MSG_CODE_GONE);
  });

  it('a code of another flow does not register the number', async () => {
    // Recovery sends codes only to registered numbers: its code for the demo user cannot register it again.
    const percent = await passPuzzle(server);
    expect((await call(server, 'action-account-forget-getCode', { phone: PERSONAL, code: percent })).code).toBe('0');
    // The code exists, but for another purpose. The reply is that the code is gone, not that the
    // number is taken, so the code is checked before the number.
    expect((await register({ phone: PERSONAL, code: server.verifyCode(PERSONAL) })).msg).toBe(MSG_CODE_GONE);
  });

  describe('on a state of its own', () => {
    let state: ServerState;
    const ctx = (data: RequestMap): ActionContext => ({ action: 'test', data, image: null, device: 'android', state, origin: server.url });
    beforeEach(() => {
      state = new ServerState();
    });

    /** A code for the new number, asked for as the app does; gives it. */
    async function codeFor(phone: string): Promise<string> {
      await PUZZLE_ACTIONS['action-puzzle-getCode'](ctx({}));
      const { percent } = lastPuzzleAnswer(state)!;
      await PUZZLE_ACTIONS['action-puzzle-preCheck'](ctx({ percent }));
      expect((await REGISTER_ACTIONS['action-account-register-getCode'](ctx({ phone, code: percent }))).code).toBe('0');
      return lastVerifyCode(state, phone)!;
    }
    const fromPhone = (code: string) =>
      REGISTER_ACTIONS['action-account-register-fromPhone'](ctx({ phone: NEW_PHONE, code, invite: '', pass: PASS, isUrl: false, urlChannel: null, market: 'android' }));

    it('refuses a number that an account took after its code was sent', async () => {
      const code = await codeFor(NEW_PHONE);
      // Another user moved to this number meanwhile.
      state.accounts[1].user.phone = NEW_PHONE;
      expect(await fromPhone(code)).toMatchObject({ code: '1.4', msg: MSG_TAKEN });
      expect(state.accounts).toHaveLength(DEMO_ACCOUNTS.length);
    });

    it(`adds at most ${MAX_REGISTERED} accounts`, async () => {
      // Fills all but one place with copies of a demo account. The original demo accounts do not
      // count toward the limit: the next registration takes the last place, and the one after it
      // is refused, though it still got its code.
      for (let i = 0; i < MAX_REGISTERED - 1; i++) state.accounts.push(structuredClone(state.accounts[0]));
      expect((await fromPhone(await codeFor(NEW_PHONE))).code).toBe('0');
      expect(await fromPhone(await codeFor('13600136000'))).toMatchObject({ code: '1.4', msg: MSG_FULL });
      expect(state.accounts).toHaveLength(DEMO_ACCOUNTS.length + MAX_REGISTERED);
    });
  });
});
