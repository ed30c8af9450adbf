/**
 * Codes sent by SMS or e-mail, and their checks, for the screens that prove the user holds a
 * phone number or an address: password recovery, the check before a password change, the check
 * of the old phone before a phone change, and binding a new phone or e-mail address.
 *
 * A code request carries the key ("phone" or "email") and, as "code", the percent of a slider
 * puzzle the client has just passed; each passed puzzle buys one code. Nothing is really sent:
 * the code is printed on the server's console (without the key) and tests read it through the
 * test entry. A code is good for 10 minutes and five wrong tries, and is used up by a right one.
 * How often a client may ask is the client's own countdown; the server does not limit it.
 *
 * A right code of a check yields a one-time token ("data" of the reply) that the next step
 * presents: the new-password actions take those of recovery and password change (see
 * `takeVerifyToken`), binding a new phone takes the one of the old phone's check. A token is
 * used up only by a step that succeeds, so a refused new password can be corrected and sent again.
 */
import { randomBytes, randomInt } from 'node:crypto';
import { needLogin, type Login } from '../session';
import type { Account, ServerState } from '../state';
import { puzzleClient, takePassedPuzzle } from './puzzle';
import { fail, ok, type ActionContext, type ActionHandler, type ActionReply } from './types';

/** The flows, each with its own codes and tokens. */
export type VerifyPurpose = 'forget' | 'pass' | 'phone-verify' | 'phone-change' | 'email-change' | 'register';
export type KeyKind = 'phone' | 'email';

export const CODE_VALID_MS = 10 * 60_000;
export const TOKEN_VALID_MS = 10 * 60_000;
/** Wrong tries after which a code is void. */
export const CODE_ATTEMPTS = 5;

const PHONE = /^[0-9]{11}$/;
const EMAIL = /^[A-Za-z0-9\u4e00-\u9fa5_+.-]+@[a-zA-Z0-9_-]+(\.[a-zA-Z0-9_-]+)+$/;

export const MSG_NO_PUZZLE = '请先完成拼图验证';
export const MSG_WRONG_CODE = '验证码错误';
export const MSG_CODE_GONE = '验证码已失效，请重新获取';
export const MSG_TOKEN_GONE = '验证已失效，请重新获取验证码';
export const MSG_PHONE_TAKEN = '该手机号已被其他账号使用';
export const MSG_EMAIL_TAKEN = '该邮箱已被其他账号使用';

/** 6 to 20 letters and digits, at least one of each. */
const PASSWORD = /^(?=.*[0-9])(?=.*[A-Za-z])[A-Za-z0-9]{6,20}$/;

interface SentCode {
  code: string;
  sentAt: number;
  wrong: number;
}

interface IssuedToken {
  purpose: VerifyPurpose;
  key: string;
  /** The account the check was for; none for recovery before a login. */
  userId: string | null;
  issuedAt: number;
}

class VerifyStore {
  /** The newest code of each flow and key ("purpose key"). */
  readonly codes = new Map<string, SentCode>();
  /** The newest code sent to each key, whatever the flow: what tests read. */
  readonly lastByKey = new Map<string, string>();
  readonly tokens = new Map<string, IssuedToken>();
}

const stores = new WeakMap<ServerState, VerifyStore>();

function storeOf(state: ServerState): VerifyStore {
  let store = stores.get(state);
  if (!store) stores.set(state, (store = new VerifyStore()));
  return store;
}

/** Forgets every code and token. */
export function resetVerifyCodes(state: ServerState): void {
  stores.delete(state);
}

/** Lets every code sent so far lapse, as if its 10 minutes were over; gives how many. */
export function expireVerifyCodes(state: ServerState): number {
  const { codes } = storeOf(state);
  for (const sent of codes.values()) sent.sentAt = Date.now() - CODE_VALID_MS - 1;
  return codes.size;
}

/** The newest code sent to a phone number or address, or none. */
export function lastVerifyCode(state: ServerState, key: string): string | null {
  return storeOf(state).lastByKey.get(key.trim()) ?? null;
}

const text = (value: unknown): string => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '');
const codeKey = (purpose: VerifyPurpose, key: string) => `${purpose} ${key}`;

function issueToken(state: ServerState, purpose: VerifyPurpose, key: string, userId: string | null): string {
  const token = randomBytes(18).toString('base64url');
  storeOf(state).tokens.set(token, { purpose, key, userId, issuedAt: Date.now() });
  return token;
}

/** Whether a token of this flow was issued for the key (and account) and is still good; `take` uses it up. */
function tokenHolds(
  state: ServerState,
  purpose: VerifyPurpose,
  key: string,
  token: unknown,
  { userId = null, take = false }: { userId?: string | null; take?: boolean } = {},
): boolean {
  const { tokens } = storeOf(state);
  const issued = typeof token === 'string' ? tokens.get(token) : undefined;
  if (!issued || Date.now() - issued.issuedAt > TOKEN_VALID_MS) return false;
  if (issued.purpose !== purpose || issued.key !== key || (userId !== null && issued.userId !== userId)) return false;
  if (take) tokens.delete(token as string);
  return true;
}

/**
 * For the new-password actions: true once when `token` came from the check of recovery
 * ("forget") or of the password change ("pass") for this phone; the token is then used up.
 */
export function takeVerifyToken(state: ServerState, purpose: 'forget' | 'pass', phone: string, token: unknown): boolean {
  return tokenHolds(state, purpose, phone.trim(), token, { take: true });
}

/** The key of a request, trimmed; or the reply refusing it. */
function keyOf(kind: KeyKind, value: unknown): string | ActionReply {
  const key = text(value).trim();
  if (kind === 'phone') return PHONE.test(key) ? key : fail(key ? '手机号格式不正确' : '请填写手机号');
  return EMAIL.test(key) ? key : fail(key ? '邮箱格式不正确' : '请填写邮箱');
}

const activeAccounts = (state: ServerState) => state.accounts.filter((a) => !a.deleted);
/** Whether an account other than `self` holds the phone number or address. */
const takenBy = (state: ServerState, self: Account, kind: KeyKind, key: string) =>
  activeAccounts(state).some((a) => a !== self && a.user[kind] === key);

/** What a flow asks of the key before a code is sent: none when it may be sent, else the refusal. */
type SendCheck = (ctx: ActionContext, key: string, login: Login | null) => string | null;

const isOwnPhone: SendCheck = (_ctx, key, login) => (login?.account.user.phone === key ? null : '手机号与当前账号不符');

const SEND_CHECKS: Record<VerifyPurpose, SendCheck> = {
  forget: ({ state }, key) => (activeAccounts(state).some((a) => a.user.phone === key) ? null : '该手机号未注册'),
  pass: isOwnPhone,
  'phone-verify': isOwnPhone,
  'phone-change': ({ state }, key, login) => {
    if (login?.account.user.phone === key) return '新手机号不能与原手机号相同';
    return activeAccounts(state).some((a) => a.user.phone === key) ? '该手机号已被其他账号使用' : null;
  },
  'email-change': ({ state }, key, login) =>
    activeAccounts(state).some((a) => a !== login?.account && a.user.email === key) ? '该邮箱已被其他账号使用' : null,
  // Any account that logs in with the number holds it, also one marked deleted.
  register: ({ state }, key) => (state.accountByCode(key) ? '该手机号已注册' : null),
};

/** The code request of a flow: the passed puzzle, the flow's own check, then a new code. */
export function sendCode(purpose: VerifyPurpose, kind: KeyKind, ctx: ActionContext, login: Login | null): ActionReply {
  const key = keyOf(kind, ctx.data[kind]);
  if (typeof key !== 'string') return key;
  if (!takePassedPuzzle(ctx.state, puzzleClient(ctx), ctx.data.code)) return fail(MSG_NO_PUZZLE);
  const refusal = SEND_CHECKS[purpose](ctx, key, login);
  if (refusal) return fail(refusal);
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  const store = storeOf(ctx.state);
  store.codes.set(codeKey(purpose, key), { code, sentAt: Date.now(), wrong: 0 });
  store.lastByKey.set(key, code);
  // The developer reads the code here; the phone number or address stays out of the log.
  console.log(`[dev-server] app-${ctx.action}: 验证码 ${code}`);
  return ok(null);
}

/** The key and code of a check; the code is used up when it is right, and counts a try when it is wrong. */
export function checkCode(purpose: VerifyPurpose, kind: KeyKind, ctx: ActionContext): string | ActionReply {
  const key = keyOf(kind, ctx.data[kind]);
  if (typeof key !== 'string') return key;
  const { codes } = storeOf(ctx.state);
  const sent = codes.get(codeKey(purpose, key));
  if (!sent || Date.now() - sent.sentAt > CODE_VALID_MS) return fail(MSG_CODE_GONE);
  if (sent.code !== text(ctx.data.code).trim()) {
    sent.wrong += 1;
    if (sent.wrong >= CODE_ATTEMPTS) codes.delete(codeKey(purpose, key));
    return fail(MSG_WRONG_CODE);
  }
  codes.delete(codeKey(purpose, key));
  return key;
}

/** A check whose right code yields a token for the next step. */
function tokenCheck(purpose: VerifyPurpose, login: Login | null, ctx: ActionContext): ActionReply {
  if (login && login.account.user.phone !== text(ctx.data.phone).trim()) return fail('手机号与当前账号不符');
  const key = checkCode(purpose, 'phone', ctx);
  if (typeof key !== 'string') return key;
  return ok(issueToken(ctx.state, purpose, key, login?.account.user.id ?? null));
}

/**
 * Binds the new phone; a user who has one presents the token of the old phone's check, a user
 * without one only the new phone and its code. The reply's data is the new phone. A number that
 * another account took since its code was sent is refused, and the code stays good.
 */
const phoneChange = needLogin((ctx, { account }) => {
  const old = account.user.phone;
  if (old && (ctx.data.old_phone !== old || !tokenHolds(ctx.state, 'phone-verify', old, ctx.data.token, { userId: account.user.id }))) {
    return fail('请先验证原手机号');
  }
  const phone = keyOf('phone', ctx.data.phone);
  if (typeof phone === 'string' && takenBy(ctx.state, account, 'phone', phone)) return fail(MSG_PHONE_TAKEN);
  const key = checkCode('phone-change', 'phone', ctx);
  if (typeof key !== 'string') return key;
  if (old) tokenHolds(ctx.state, 'phone-verify', old, ctx.data.token, { take: true });
  setPhone(account, key);
  return ok(key);
});

/** The login follows the phone when the account's login code was its phone. */
function setPhone(account: Account, phone: string): void {
  if (account.user.code === account.user.phone) account.user.code = phone;
  account.user.phone = phone;
}

/** Binds the new address; the reply's data is the address. */
const emailChange = needLogin((ctx, { account }) => {
  const email = keyOf('email', ctx.data.email);
  if (typeof email === 'string' && takenBy(ctx.state, account, 'email', email)) return fail(MSG_EMAIL_TAKEN);
  const key = checkCode('email-change', 'email', ctx);
  if (typeof key !== 'string') return key;
  account.user.email = key;
  return ok(key);
});

/** The new password of a request, or the refusal; it is taken as sent (the app trims it). */
function newPassword(value: unknown): string | ActionReply {
  const pass = text(value);
  if (pass === '') return fail('请您填写密码');
  return PASSWORD.test(pass) ? pass : fail('6 - 20 位，且包含数字和字母');
}

/**
 * The new-password step after a check: {"phone", "channel", "token", "pass"}. The token must come
 * from the flow's own check of this phone (and, for a password change, of this account); it is
 * used up when the password is set. "channel" is accepted and not used: a phone names one account.
 */
function passwordReset(purpose: 'forget' | 'pass', ctx: ActionContext, login: Login | null): ActionReply {
  const phone = keyOf('phone', ctx.data.phone);
  if (typeof phone !== 'string') return phone;
  const pass = newPassword(ctx.data.pass);
  if (typeof pass !== 'string') return pass;
  const account = login ? login.account : activeAccounts(ctx.state).find((a) => a.user.phone === phone);
  const userId = login ? login.account.user.id : null;
  if (account?.user.phone !== phone || !tokenHolds(ctx.state, purpose, phone, ctx.data.token, { userId, take: true })) {
    return fail(MSG_TOKEN_GONE);
  }
  account.password = pass;
  return ok(null);
}

export const VERIFY_ACTIONS: Record<string, ActionHandler> = {
  'action-account-forget-getCode': (ctx) => sendCode('forget', 'phone', ctx, null),
  'action-account-forget-validate': (ctx) => tokenCheck('forget', null, ctx),
  'action-account-forget-reset': (ctx) => passwordReset('forget', ctx, null),
  'action-account-pass-getCode': needLogin((ctx, login) => sendCode('pass', 'phone', ctx, login)),
  'action-account-pass-validate': needLogin((ctx, login) => tokenCheck('pass', login, ctx)),
  'action-account-pass-reset': needLogin((ctx, login) => passwordReset('pass', ctx, login)),
  'action-my-phone-verify-getCode': needLogin((ctx, login) => sendCode('phone-verify', 'phone', ctx, login)),
  'action-my-phone-verify-validate': needLogin((ctx, login) => tokenCheck('phone-verify', login, ctx)),
  'action-my-phone-change-getCode': needLogin((ctx, login) => sendCode('phone-change', 'phone', ctx, login)),
  'action-my-phone-change-reset': phoneChange,
  'action-my-email-change-getCode': needLogin((ctx, login) => sendCode('email-change', 'email', ctx, login)),
  'action-my-email-change-reset': emailChange,
};
