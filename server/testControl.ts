/**
 * What tests drive the server with, only when it is started in test mode: scripted replies of
 * an action (each used once, in order, before the real handler again), the request maps it
 * received and the error reports, the login tokens and demo accounts, the start image, the newest
 * app version, where the gap of the newest slider puzzle is, the newest verification code sent to
 * a phone number or address (and letting the codes lapse), the scripted lawyer of the IM
 * (im/testLawyer.ts), the coin ledger and the payment sandbox's outcomes (pay/testEntry.ts), and a reset. Reachable in-process and under "/__test/".
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { lastPuzzleAnswer, resetPuzzles, type PuzzleAnswer } from './actions/puzzle';
import type { ActionReply, RequestMap } from './actions/types';
import { expireVerifyCodes, lastVerifyCode, resetVerifyCodes } from './actions/verify';
import { setAppVersion } from './actions/version';
import { BoundedLog } from './boundedLog';
import type { ImHub } from './im/socket';
import { handleImTest } from './im/testLawyer';
import { handlePayTest } from './pay/testEntry';
import { isObject, readJson, sendJson } from './http';
import type { Session } from './session';
import type { Account, ErrorReport, ServerState } from './state';

export interface ScriptedReply extends ActionReply {
  /** Wait this long before replying. */
  delayMs?: number;
  /** HTTP status, 200 when left out. */
  status?: number;
  /** Replaces the whole body text (e.g. an HTML error page). */
  rawBody?: string;
}

/** One request as the server received it: the decrypted map and the form's other text fields. */
export interface RecordedRequest {
  data: RequestMap;
  /** E.g. "__kex_device" and, for uploads, "image". */
  fields: Record<string, string>;
}

/** One token, or every token of the account with this login code. */
export type TokenTarget = { token: string } | { code: string };

export const TEST_PREFIX = '/__test/';
const BODY_LIMIT = 5 * 1024 * 1024;
/** Requests recorded, the newest ones: per action, in all, and in bytes (uploads carry images). */
export const MAX_RECORDED_PER_ACTION = 200;
export const MAX_RECORDED = 2000;
export const MAX_RECORDED_BYTES = 64 * 1024 * 1024;

class UnknownAccount extends Error {
  constructor(code: string) {
    super(`no demo account with the code "${code}"`);
  }
}

export class TestControl {
  private readonly scripts = new Map<string, ScriptedReply[]>();
  private readonly received = new BoundedLog<{ action: string; request: RecordedRequest }>(MAX_RECORDED, MAX_RECORDED_BYTES);

  constructor(
    private readonly state: ServerState,
    /** The IM sockets, which the scripted lawyer drops or refuses. */
    private readonly imHub: ImHub | null = null,
  ) {}

  /** Queues the next replies of an action, after those already queued. */
  script(action: string, replies: ScriptedReply[]): void {
    this.scripts.set(action, [...(this.scripts.get(action) ?? []), ...replies]);
  }

  /** The next scripted reply of an action, removed from the queue. */
  take(action: string): ScriptedReply | undefined {
    return this.scripts.get(action)?.shift();
  }

  record(action: string, data: RequestMap, form: Map<string, string>): void {
    const fields = Object.fromEntries([...form].filter(([name]) => name !== 'data'));
    const request = { data, fields };
    this.received.push({ action, request }, Buffer.byteLength(JSON.stringify(request)));
    if (this.requests(action).length > MAX_RECORDED_PER_ACTION) this.received.dropOldest((r) => r.action === action);
  }

  /** Requests received for an action, oldest first. */
  requests(action: string): RecordedRequest[] {
    return this.received.items().flatMap((r) => (r.action === action ? [r.request] : []));
  }

  errorReports(): ErrorReport[] {
    return this.state.errorReports.items();
  }

  /** Expires login tokens: they then answer "1.1.1" everywhere but the automatic login. */
  expireTokens(target: TokenTarget): number {
    const sessions = this.sessionsOf(target);
    for (const session of sessions) session.expired = true;
    return sessions.length;
  }

  /** Revokes login tokens, as a logout does. */
  revokeTokens(target: TokenTarget): number {
    const sessions = this.sessionsOf(target);
    for (const session of sessions) this.state.sessions.revoke(session.token);
    return sessions.length;
  }

  /** A link token that logs the account in once ("login" with "method": "link"). */
  linkToken(code: string): string {
    return this.state.sessions.issueLink(this.account(code).user.id);
  }

  /** Marks the account deleted: "data-comm-user" then answers data null, logins fail. */
  deleteAccount(code: string): void {
    this.account(code).deleted = true;
  }

  /** The account's tokens that are active now, oldest first. */
  activeTokens(code: string): string[] {
    return this.state.sessions.ofUser(this.account(code).user.id).filter((s) => !s.expired).map((s) => s.token);
  }

  /** The start image: a path on this server ("/personal-server/files/..."), an absolute address, or none. */
  setStartupUrl(url: string | null): void {
    this.state.startupImage = url;
  }

  /** The newest app version that "data-comm-version-get" names; none for the default. */
  setAppVersion(version: string | null): void {
    setAppVersion(this.state, version);
  }

  /** Where the gap of the newest slider puzzle is, so a browser test can slide onto it; none before the first. */
  puzzleAnswer(): PuzzleAnswer | null {
    return lastPuzzleAnswer(this.state);
  }

  /** The newest verification code sent to a phone number or address; none before the first. */
  verifyCode(key: string): string | null {
    return lastVerifyCode(this.state, key);
  }

  private account(code: string): Account {
    const account = this.state.accountByCode(code);
    if (!account) throw new UnknownAccount(code);
    return account;
  }

  private sessionsOf(target: TokenTarget): Session[] {
    if ('token' in target) return [this.state.sessions.find(target.token)].filter((s) => s !== undefined);
    return this.state.sessions.ofUser(this.account(target.code).user.id);
  }

  reset(): void {
    this.scripts.clear();
    this.received.clear();
    this.state.reset();
    setAppVersion(this.state, null);
    resetPuzzles(this.state);
    resetVerifyCodes(this.state);
    this.imHub?.reset();
  }

  /** Serves the HTTP entry under "/__test/". */
  async handle(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
    const route = `${req.method} ${url.pathname.slice(TEST_PREFIX.length)}`;
    switch (route) {
      case 'POST script': {
        const body = await readJson(req, BODY_LIMIT);
        if (!isObject(body) || typeof body.action !== 'string' || !Array.isArray(body.replies) || !body.replies.every(isObject)) {
          return sendJson(res, 400, { error: 'expected {"action": text, "replies": [object, ...]}' });
        }
        this.script(body.action, body.replies as ScriptedReply[]);
        return sendJson(res, 200, { queued: body.replies.length });
      }
      case 'GET error-reports':
        return sendJson(res, 200, this.errorReports());
      case 'GET requests':
        return sendJson(res, 200, this.requests(url.searchParams.get('action') ?? ''));
      case 'POST expire-token':
      case 'POST revoke-token': {
        const target = tokenTarget(await readJson(req, BODY_LIMIT));
        if (!target) return sendJson(res, 400, { error: 'expected {"token": text} or {"code": text}' });
        if (route === 'POST revoke-token') return this.answer(res, () => ({ revoked: this.revokeTokens(target) }));
        return this.answer(res, () => ({ expired: this.expireTokens(target) }));
      }
      case 'POST link-token':
      case 'POST delete-account': {
        const body = await readJson(req, BODY_LIMIT);
        if (!isObject(body) || typeof body.code !== 'string') return sendJson(res, 400, { error: 'expected {"code": text}' });
        const code = body.code;
        if (route === 'POST link-token') return this.answer(res, () => ({ token: this.linkToken(code) }));
        return this.answer(res, () => {
          this.deleteAccount(code);
          return { deleted: code };
        });
      }
      case 'GET tokens':
        return this.answer(res, () => this.activeTokens(url.searchParams.get('code') ?? ''));
      case 'POST startup-url': {
        const body = await readJson(req, BODY_LIMIT);
        if (!isObject(body) || !(typeof body.url === 'string' || body.url === null)) {
          return sendJson(res, 400, { error: 'expected {"url": text or null}' });
        }
        this.setStartupUrl(body.url);
        return sendJson(res, 200, { url: body.url });
      }
      case 'POST privacy-version': {
        const body = await readJson(req, BODY_LIMIT);
        if (!isObject(body) || typeof body.version !== 'string') return sendJson(res, 400, { error: 'expected {"version": text}' });
        this.state.privacyVersion = body.version;
        return sendJson(res, 200, { version: body.version });
      }
      case 'POST app-version': {
        const body = await readJson(req, BODY_LIMIT);
        if (!isObject(body) || !(typeof body.version === 'string' || body.version === null)) {
          return sendJson(res, 400, { error: 'expected {"version": text or null}' });
        }
        this.setAppVersion(body.version);
        return sendJson(res, 200, { version: body.version });
      }
      case 'GET puzzle-answer': {
        const answer = this.puzzleAnswer();
        return answer ? sendJson(res, 200, answer) : sendJson(res, 404, { error: 'no puzzle yet' });
      }
      case 'GET verify-code': {
        const code = this.verifyCode(url.searchParams.get('key') ?? '');
        return code ? sendJson(res, 200, { code }) : sendJson(res, 404, { error: 'no code sent to this key' });
      }
      case 'POST expire-verify-codes':
        return sendJson(res, 200, { expired: expireVerifyCodes(this.state) });
      case 'POST reset':
        this.reset();
        return sendJson(res, 200, { reset: true });
      default:
        if (url.pathname.startsWith(`${TEST_PREFIX}im/`)) return handleImTest(route, req, res, url, this.state, this.imHub);
        if (url.pathname.startsWith(`${TEST_PREFIX}pay/`)) return handlePayTest(route, req, res, url, this.state);
        return sendJson(res, 404, { error: `no test operation ${route}` });
    }
  }

  /** Answers with the operation's result; an unknown demo account gives 404. */
  private answer(res: ServerResponse, operation: () => unknown): void {
    try {
      sendJson(res, 200, operation());
    } catch (err) {
      if (!(err instanceof UnknownAccount)) throw err;
      sendJson(res, 404, { error: err.message });
    }
  }
}

function tokenTarget(body: unknown): TokenTarget | null {
  if (!isObject(body)) return null;
  if (typeof body.token === 'string') return { token: body.token };
  if (typeof body.code === 'string') return { code: body.code };
  return null;
}
