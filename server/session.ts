/**
 * Login tokens. The server issues random tokens; a login token is active until it is renewed,
 * revoked or (by a test) expired. An expired token answers "1.1.1" everywhere except the
 * automatic login, which renews it. Link tokens are handed over by a link and log in once.
 *
 * Tokens are kept under their SHA-256 digest: a lookup never compares the secret itself.
 */
import { createHash, randomBytes } from 'node:crypto';
import { withCode, type ActionContext, type ActionHandler, type ActionReply } from './actions/types';
import type { Account } from './state';

export interface Session {
  token: string;
  userId: string;
  expired: boolean;
}

const digest = (token: string) => createHash('sha256').update(token).digest('hex');
const newToken = () => randomBytes(32).toString('base64url');

export class Sessions {
  private readonly logins = new Map<string, Session>();
  /** Link tokens by digest: the user each one logs in. */
  private readonly links = new Map<string, string>();

  /** A new active login token of a user. */
  issue(userId: string): string {
    const token = newToken();
    this.logins.set(digest(token), { token, userId, expired: false });
    return token;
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
