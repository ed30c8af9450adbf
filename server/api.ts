/**
 * The API: POST "/personal-server/api/app-<action>" as a form with the encrypted request map in
 * "data" (plus "__kex_device" and, for uploads, "image"). The request map is decrypted and
 * handed to the action's handler; every reply is the JSON {"code","msg","data","extra"} with
 * HTTP 200, except what a test scripts, a body beyond its limit (413) and a body that is no
 * form the app sends (400).
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import busboy from 'busboy';
import { withCode, type ActionHandler, type RequestMap } from './actions/types';
import { DEFAULT_LIMITS, limitsForAscii, OversizedRequest, type RequestLimits, type ServerKeys } from './crypto';
import { BodyTooLarge, declaredTooLarge, isObject } from './http';
import { MAX_VOICE_BASE64 } from './im/voices';
import { sendReply } from './reply';
import type { ServerState } from './state';
import type { TestControl } from './testControl';

export const API_PREFIX = '/personal-server/api/app-';
/**
 * Largest field of a form: the image, a Base64 JPEG of at most 1024 × 1024 pixels (the cropper's
 * output, a few hundred kB), or the encrypted map of a recording's upload (5.7 MB at most).
 */
const MAX_FIELD_BYTES = 6 * 1024 * 1024;
/** Largest request body: the form with its image. */
export const MAX_BODY_BYTES = 8 * 1024 * 1024;
/** The app sends the fields "data", "__kex_device" and "image", and never a file. */
const FORM_LIMITS = { fields: 8, parts: 8, files: 0, fieldSize: MAX_FIELD_BYTES };

/** Room in a request map for the fields besides an upload's Base64 text. */
const MAP_ROOM = 4096;
/**
 * Actions whose request map carries an upload, with the bounds that let the largest through (a
 * recording of 2 MB takes some 16,500 blocks, 12 s of decryption that yields to other requests).
 */
const UPLOAD_LIMITS: ReadonlyMap<string, RequestLimits> = new Map([['action-im-chat-uploadVoice', limitsForAscii(MAX_VOICE_BASE64 + MAP_ROOM)]]);

/** The reply to a body beyond its limit. */
export const TOO_LARGE = { code: '999', msg: '请求内容过大', status: 413 } as const;
const MALFORMED = { code: '999', msg: '请求格式不正确', status: 400 } as const;

/** A body that is no form the app sends: no form at all, cut short, or beyond the form's limits. */
class MalformedForm extends Error {}

export interface ApiContext {
  keys: ServerKeys;
  state: ServerState;
  actions: Map<string, ActionHandler>;
  /** Present only in test mode. */
  test: TestControl | null;
  /** A delay that the server's close cancels. */
  wait: (ms: number) => Promise<void>;
  /** The server's own address, on which replies name its files: never the request's Host. */
  origin: string;
}

/**
 * The text fields of a multipart (or URL-encoded) form. Rejects with `BodyTooLarge` for a body
 * or field beyond its limit (the rest of the body is read and dropped), with `MalformedForm` for
 * anything else the app does not send.
 */
function readForm(req: IncomingMessage): Promise<Map<string, string>> {
  return new Promise((resolve, reject) => {
    if (declaredTooLarge(req, MAX_BODY_BYTES)) return reject(new BodyTooLarge(MAX_BODY_BYTES));
    let parser: busboy.Busboy;
    try {
      parser = busboy({ headers: req.headers, limits: FORM_LIMITS });
    } catch {
      return reject(new MalformedForm('no form'));
    }
    const fields = new Map<string, string>();
    let settled = false;
    const fail = (err: Error) => {
      if (settled) return;
      settled = true;
      req.unpipe(parser);
      parser.destroy();
      reject(err);
    };
    let size = 0;
    req.on('data', (part: Buffer) => {
      size += part.length;
      if (size > MAX_BODY_BYTES) fail(new BodyTooLarge(MAX_BODY_BYTES));
    });
    req.on('error', () => fail(new MalformedForm('request broken off')));
    parser.on('field', (name, value, info) => {
      if (info.valueTruncated) fail(new BodyTooLarge(MAX_FIELD_BYTES));
      else if (info.nameTruncated) fail(new MalformedForm('field name too long'));
      else fields.set(name, value);
    });
    for (const limit of ['fieldsLimit', 'partsLimit', 'filesLimit'] as const) parser.on(limit, () => fail(new MalformedForm(limit)));
    parser.on('error', () => fail(new MalformedForm('multipart unreadable')));
    parser.on('close', () => {
      if (settled) return;
      settled = true;
      resolve(fields);
    });
    req.pipe(parser);
  });
}

/**
 * The request map of a "data" field. Failures carry fixed reasons only: a parser's own message
 * could quote the decrypted text, passwords and tokens included.
 */
async function decodeRequest(keys: ServerKeys, field: string | undefined, limits: RequestLimits): Promise<RequestMap> {
  if (field === undefined) throw new Error('no "data" field');
  if (field.length > limits.length) throw new OversizedRequest(`data of ${field.length} characters`);
  // The web build sends the map itself as JSON text; the app sends a JSON list of RSA blocks.
  const text = field.trimStart().startsWith('{') ? field : await keys.decryptField(field, limits);
  let map: unknown;
  try {
    map = JSON.parse(text);
  } catch {
    throw new Error('decrypted text is no JSON');
  }
  if (!isObject(map)) throw new Error('request is no JSON object');
  return map;
}

const UNREADABLE = '请求数据无法解密';
const OVERSIZED = '请求数据过长';

const errorText = (err: unknown) => (err instanceof Error ? err.message : String(err));

export async function handleAction(req: IncomingMessage, res: ServerResponse, action: string, ctx: ApiContext): Promise<void> {
  let fields: Map<string, string>;
  try {
    fields = await readForm(req);
  } catch (err) {
    if (!(err instanceof MalformedForm)) throw err;
    console.warn(`[dev-server] app-${action}: ${MALFORMED.msg} (${err.message})`);
    return sendReply(res, MALFORMED, ctx.keys);
  }
  let data: RequestMap | null = null;
  let failure: string = UNREADABLE;
  try {
    data = await decodeRequest(ctx.keys, fields.get('data'), UPLOAD_LIMITS.get(action) ?? DEFAULT_LIMITS);
  } catch (err) {
    if (err instanceof OversizedRequest) failure = OVERSIZED;
    console.warn(`[dev-server] app-${action}: ${failure} (${errorText(err)})`);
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
  if (!data) return sendReply(res, withCode('999', failure), ctx.keys);

  const handler = ctx.actions.get(action);
  if (!handler) return sendReply(res, withCode('1.4', `未知的接口：${action}`), ctx.keys);
  try {
    const reply = await handler({
      action,
      data,
      image: fields.get('image') ?? null,
      device: fields.get('__kex_device') ?? null,
      state: ctx.state,
      origin: ctx.origin,
    });
    sendReply(res, reply, ctx.keys);
  } catch (err) {
    console.error(`[dev-server] app-${action} failed:`, err);
    sendReply(res, withCode('999', '服务器内部错误'), ctx.keys);
  }
}
