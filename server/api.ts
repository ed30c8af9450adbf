/**
 * The API: POST "/personal-server/api/app-<action>" as a form with the encrypted request map in
 * "data" (plus "__kex_device" and, for uploads, "image"). The request map is decrypted and
 * handed to the action's handler; every reply is the JSON {"code","msg","data","extra"} with
 * HTTP 200, except what a test scripts.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import busboy from 'busboy';
import { withCode, type ActionHandler, type RequestMap } from './actions/types';
import type { ServerKeys } from './crypto';
import { isObject, requestOrigin } from './http';
import { sendReply } from './reply';
import type { ServerState } from './state';
import type { TestControl } from './testControl';

export const API_PREFIX = '/personal-server/api/app-';
/** Uploaded images come as Base64 text fields. */
const FIELD_LIMIT = 30 * 1024 * 1024;

export interface ApiContext {
  keys: ServerKeys;
  state: ServerState;
  actions: Map<string, ActionHandler>;
  /** Present only in test mode. */
  test: TestControl | null;
  /** A delay that the server's close cancels. */
  wait: (ms: number) => Promise<void>;
}

/** The text fields of a multipart (or URL-encoded) form; a body that is no form gives none. */
function readForm(req: IncomingMessage): Promise<Map<string, string>> {
  return new Promise((resolve) => {
    const fields = new Map<string, string>();
    let parser: busboy.Busboy;
    try {
      parser = busboy({ headers: req.headers, limits: { fieldSize: FIELD_LIMIT, fields: 50 } });
    } catch {
      req.resume();
      req.on('end', () => resolve(fields));
      return;
    }
    parser.on('field', (name, value, info) => {
      if (!info.valueTruncated) fields.set(name, value);
    });
    parser.on('file', (_name, stream) => stream.resume());
    parser.on('close', () => resolve(fields));
    parser.on('error', () => resolve(fields));
    req.pipe(parser);
  });
}

/**
 * The request map of a "data" field. Failures carry fixed reasons only: a parser's own message
 * could quote the decrypted text, passwords and tokens included.
 */
function decodeRequest(keys: ServerKeys, field: string | undefined): RequestMap {
  if (field === undefined) throw new Error('no "data" field');
  const text = keys.decryptField(field);
  let map: unknown;
  try {
    map = JSON.parse(text);
  } catch {
    throw new Error('decrypted text is no JSON');
  }
  if (!isObject(map)) throw new Error('request is no JSON object');
  return map;
}

const errorText = (err: unknown) => (err instanceof Error ? err.message : String(err));

export async function handleAction(req: IncomingMessage, res: ServerResponse, action: string, ctx: ApiContext): Promise<void> {
  const fields = await readForm(req);
  let data: RequestMap | null = null;
  try {
    data = decodeRequest(ctx.keys, fields.get('data'));
  } catch (err) {
    console.warn(`[dev-server] app-${action}: 请求数据无法解密 (${errorText(err)})`);
  }
  // Parameters in the address ("app-<action>?id=...") belong to the request, under the map's own keys.
  if (data) {
    for (const [key, value] of new URL(req.url ?? '/', 'http://localhost').searchParams) if (!(key in data)) data[key] = value;
  }
  if (data && ctx.test) ctx.test.record(action, data, fields);

  const scripted = ctx.test?.take(action);
  if (scripted) {
    if (scripted.delayMs) await ctx.wait(scripted.delayMs);
    return sendReply(res, scripted, ctx.keys);
  }
  if (!data) return sendReply(res, withCode('999', '请求数据无法解密'), ctx.keys);

  const handler = ctx.actions.get(action);
  if (!handler) return sendReply(res, withCode('1.4', `未知的接口：${action}`), ctx.keys);
  try {
    const reply = await handler({
      action,
      data,
      image: fields.get('image') ?? null,
      device: fields.get('__kex_device') ?? null,
      state: ctx.state,
      origin: requestOrigin(req),
    });
    sendReply(res, reply, ctx.keys);
  } catch (err) {
    console.error(`[dev-server] app-${action} failed:`, err);
    sendReply(res, withCode('999', '服务器内部错误'), ctx.keys);
  }
}
