/** What an action handler gets and gives back. */
import type { ServerState } from '../state';

/** The decrypted request map: the caller's fields plus the common ones ("_platform", "__kex_token", ...). */
export type RequestMap = Record<string, unknown>;

export interface ActionContext {
  action: string;
  data: RequestMap;
  /** Base64 text of an uploaded image, or null. */
  image: string | null;
  /** The unencrypted "__kex_device" field, or null. */
  device: string | null;
  state: ServerState;
  /** Where the request was sent, e.g. "http://127.0.0.1:8080": the base of absolute addresses in replies. */
  origin: string;
}

export interface ActionReply {
  /** Reply code, "0" when left out. */
  code?: string;
  msg?: string | null;
  data?: unknown;
  extra?: object | null;
  /** Send `data` encrypted under the client's key. */
  encrypt?: boolean;
  /** A "Set-Cookie" value to send with the reply (the session cookie). */
  cookie?: string;
}

export type ActionHandler = (ctx: ActionContext) => ActionReply | Promise<ActionReply>;

/** Success with data. */
export const ok = (data: unknown = null): ActionReply => ({ code: '0', data });
/** Success whose data goes out encrypted. */
export const okEncrypted = (data: unknown): ActionReply => ({ code: '0', data, encrypt: true });
/** An error the app shows to the user ("1.4"). */
export const fail = (msg: string): ActionReply => ({ code: '1.4', msg });
/** Any other reply code, e.g. "1.1.1" (not logged in) or "1.1.1.1" (log in again). */
export const withCode = (code: string, msg: string | null = null): ActionReply => ({ code, msg });
