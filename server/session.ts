/**
 * Login tokens. The server issues random tokens; a login token is active until it is renewed,
 * revoked or (by a test) expired. An expired token answers "1.1.1" everywhere except the
 * automatic login, which renews it. Link tokens are handed over by a link and log in once.
 *
 * Each login token has a session cookie of its own (HttpOnly, for the file downloads by plain
 * GET, which carry no token): it works exactly while its token is active.
 *
 * Tokens and cookies are kept under their SHA-256 digest: a lookup never compares the secret itself.
 */
import { createHash, randomBytes } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import { withCode, type ActionContext, type ActionHandler, type ActionReply } from './actions/types';
import type { Account, ServerState } from './state';

export interface Session {
  token: string;
  userId: string;
  expired: boolean;
  /** The value of the session cookie bound to the token. */
  cookie: string;
}

/** The session cookie: sent back only under the server's own paths, never readable by scripts. */
export const SESSION_COOKIE = 'kex_session';
const COOKIE_ATTRIBUTES = 'Path=/personal-server/; HttpOnly; SameSite=Lax';
/** The "Set-Cookie" value that hands a session's cookie to the client. */
export const sessionCookie = (session: Pick<Session, 'cookie'>): string => `${SESSION_COOKIE}=${session.cookie}; ${COOKIE_ATTRIBUTES}`;
/** The "Set-Cookie" value that ends the cookie in the client. */
export const ENDED_SESSION_COOKIE = `${SESSION_COOKIE}=; ${COOKIE_ATTRIBUTES}; Max-Age=0`;
/** Longer than any cookie value the server hands out. */
const MAX_COOKIE_VALUE = 64;

const digest = (token: string) => createHash('sha256').update(token).digest('hex');
const newToken = () => randomBytes(32).toString('base64url');

export class Sessions {
  private readonly logins = new Map<string, Session>();
  /** Digest of a session cookie → digest of its token. */
  private readonly cookies = new Map<string, string>();
  /** Link tokens by digest: the user each one logs in. */
  private readonly links = new Map<string, string>();

  /** A new active login token of a user. */
  issue(userId: string): string {
    const token = newToken();
    const cookie = newToken();
    this.logins.set(digest(token), { token, userId, expired: false, cookie });
    this.cookies.set(digest(cookie), digest(token));
    return token;
  }

  /** The session of a cookie value while its token is active. */
  byCookie(value: unknown): Session | undefined {
    if (typeof value !== 'string' || !value || value.length > MAX_COOKIE_VALUE) return undefined;
    const key = this.cookies.get(digest(value));
    const session = key === undefined ? undefined : this.logins.get(key);
    return session && !session.expired ? session : undefined;
  }

  /** The session of a token, active or expired; anything that is no issued token gives none. */
  find(token: unknown): Session | undefined {
    return typeof token === 'string' && token ? this.logins.get(digest(token)) : undefined;
  }

  /** The session of a token while it is active. */
  active(token: unknown): Session | undefined {
    const session = this.find(token);
    return session && !session.expired ? session : undefined;
  }

  revoke(token: string): boolean {
    const session = this.logins.get(digest(token));
    if (session) this.cookies.delete(digest(session.cookie));
    return this.logins.delete(digest(token));
  }

  /** Every session of a user, active and expired. */
  ofUser(userId: string): Session[] {
    return [...this.logins.values()].filter((s) => s.userId === userId);
  }

  issueLink(userId: string): string {
    const token = newToken();
    this.links.set(digest(token), userId);
    return token;
  }

  /** The user a link token logs in; the token is used up. */
  takeLink(token: unknown): string | undefined {
    if (typeof token !== 'string' || !token) return undefined;
    const key = digest(token);
    const userId = this.links.get(key);
    this.links.delete(key);
    return userId;
  }

  clear(): void {
    this.logins.clear();
    this.cookies.clear();
    this.links.clear();
  }
}

/** The reply to a request without an active login. */
export const notLoggedIn = (): ActionReply => withCode('1.1.1', '登录失效，请重新登录');

export interface Login {
  token: string;
  account: Account;
}

/** The signed-in account of a request: its "__kex_token" is active and the account not deleted. */
export function currentLogin({ data, state }: ActionContext): Login | null {
  const session = state.sessions.active(data.__kex_token);
  const account = session && state.accountById(session.userId);
  return session && account && !account.deleted ? { token: session.token, account } : null;
}

/** An action for signed-in users only; anyone else gets "1.1.1". */
export const needLogin =
  (handler: (ctx: ActionContext, login: Login) => ActionReply | Promise<ActionReply>): ActionHandler =>
  (ctx) => {
    const login = currentLogin(ctx);
    return login ? handler(ctx, login) : notLoggedIn();
  };

/** The value of the session cookie a request carries, if any. */
function cookieValue(req: IncomingMessage): string | undefined {
  for (const part of (req.headers.cookie ?? '').split(';')) {
    const at = part.indexOf('=');
    if (at > 0 && part.slice(0, at).trim() === SESSION_COOKIE) return part.slice(at + 1).trim();
  }
  return undefined;
}

/** The account a request's session cookie signs in: its token active and the account not deleted. */
export function cookieAccount(req: IncomingMessage, state: ServerState): Account | null {
  const session = state.sessions.byCookie(cookieValue(req));
  const account = session && state.accountById(session.userId);
  return account && !account.deleted ? account : null;
}
