/**
 * The one reply shape of the API: {"code", "msg", "data", "extra"}. A reply that asks for
 * encryption carries as "data" the JSON text of the Base64 blocks and the flag
 * {"encrypt": true} in "extra".
 */
import type { ServerResponse } from 'node:http';
import type { ActionReply } from './actions/types';
import type { ServerKeys } from './crypto';
import { sendText } from './http';

export interface WireReply {
  code: string;
  msg: string | null;
  data: unknown;
  extra: object | null;
}

export function toWire(reply: ActionReply, keys: ServerKeys): WireReply {
  const code = reply.code ?? '0';
  const msg = reply.msg ?? null;
  const data = reply.data === undefined ? null : reply.data;
  if (!reply.encrypt) return { code, msg, data, extra: reply.extra ?? null };
  const blocks = keys.encryptForClient(JSON.stringify(data));
  return { code, msg, data: JSON.stringify(blocks), extra: { ...reply.extra, encrypt: true } };
}

/** A reply as a test scripts it: any code, or any HTTP status and body text. */
export interface RawReply extends ActionReply {
  status?: number;
  rawBody?: string;
}

export function sendReply(res: ServerResponse, reply: RawReply, keys: ServerKeys): void {
  const body = reply.rawBody ?? JSON.stringify(toWire(reply, keys));
  const type = reply.rawBody === undefined ? 'application/json; charset=utf-8' : 'text/html; charset=utf-8';
  if (reply.cookie && !res.headersSent) res.setHeader('set-cookie', reply.cookie);
  sendText(res, reply.status ?? 200, body, type);
}
