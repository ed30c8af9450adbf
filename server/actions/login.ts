/** Logging in and out, and the signed-in user's record. */
import { createHash, timingSafeEqual } from 'node:crypto';
import { ENDED_SESSION_COOKIE, notLoggedIn, needLogin, sessionCookie } from '../session';
import { serverUser, type Account } from '../state';
import { fail, ok, type ActionContext, type ActionHandler, type ActionReply } from './types';

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/** Equal passwords, compared in constant time (the digests have a fixed length). */
function samePassword(given: string, stored: string): boolean {
  const hash = (s: string) => createHash('sha256').update(s).digest();
  return timingSafeEqual(hash(given), hash(stored));
}

/**
 * A new login token for the account: "data.user" with the user map and its "token"; the session
 * cookie of the token goes with the reply.
 */
function loggedIn({ state, origin }: ActionContext, account: Account): ActionReply {
  const token = state.sessions.issue(account.user.id);
  const session = state.sessions.find(token)!;
  return { ...ok({ user: { ...serverUser(account, origin), token } }), cookie: sessionCookie(session) };
}

function passwordLogin(ctx: ActionContext): ActionReply {
  const code = text(ctx.data.code).trim();
  const pass = text(ctx.data.pass);
  if (!code || !pass) return fail('请输入账号和密码');
  // The slider check's "verify" is taken as given.
  const account = ctx.state.accountByCode(code);
  const matches = samePassword(pass, account?.password ?? '');
  return account && matches && !account.deleted ? loggedIn(ctx, account) : fail('账号或密码错误');
}

function linkLogin(ctx: ActionContext): ActionReply {
  const userId = ctx.state.sessions.takeLink(ctx.data.token);
  const account = userId === undefined ? undefined : ctx.state.accountById(userId);
  return account && !account.deleted ? loggedIn(ctx, account) : fail('授权已失效，请重新登录');
}

/** The silent re-login with the stored token: an active or expired token is replaced by a new one. */
function autoLogin(ctx: ActionContext): ActionReply {
  const { sessions } = ctx.state;
  const session = sessions.find(ctx.data.token);
  if (!session) return notLoggedIn();
  sessions.revoke(session.token);
  const account = ctx.state.accountById(session.userId);
  return account && !account.deleted ? loggedIn(ctx, account) : notLoggedIn();
}

const LOGIN_METHODS: Record<string, (ctx: ActionContext) => ActionReply> = {
  password_and_code: passwordLogin,
  link: linkLogin,
  auto: autoLogin,
};

const login: ActionHandler = (ctx) => {
  const method = Object.hasOwn(LOGIN_METHODS, text(ctx.data.method)) ? LOGIN_METHODS[text(ctx.data.method)] : undefined;
  return method ? method(ctx) : fail('不支持的登录方式');
};

const logout = needLogin(({ state }, { token }) => {
  state.sessions.revoke(token);
  return { ...ok(null), cookie: ENDED_SESSION_COOKIE };
});

/**
 * The signed-in user's record; data null for a request without a login, and once the account is
 * gone, so that the app signs out. A token that no longer works answers "1.1.1", so that the app
 * logs in again with it.
 */
const currentUser: ActionHandler = (ctx) => {
  if (ctx.data.__kex_token == null || ctx.data.__kex_token === '') return ok(null);
  const session = ctx.state.sessions.active(ctx.data.__kex_token);
  if (!session) return notLoggedIn();
  const account = ctx.state.accountById(session.userId);
  return ok(account && !account.deleted ? { user: serverUser(account, ctx.origin) } : null);
};

export const LOGIN_ACTIONS: Record<string, ActionHandler> = {
  login,
  logout,
  'data-comm-user': currentUser,
};
