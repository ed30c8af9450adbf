/**
 * The lawyer that tests script, under "/__test/im/" (test mode only): take a queued consultation,
 * send text, picture, file, voice and system messages into one, close it, drop a user's sockets
 * or refuse their next upgrades, make a long chat, send many texts in a short time, and read
 * back what the server holds.
 *
 *   POST im/accept  {"id"}                          → {"message"}
 *   POST im/send    {"id", "type", ...content, "way"?: "service" | "system"} → {"message"}
 *                   with "type": "image" and "demoPicture": true the server's demo picture is
 *                   stored and fills "imageId" and "imageData"; with "type": "voice" and
                   "demoVoice": true the server's demo recording is stored and fills "voiceId"
                   and "voiceSecond"
 *   POST im/seed    {"code": account, "count": 1..5000, "state": "ing" | "done"} → {"id"}
 *   POST im/burst   {"id", "count": 1..500, "withinMs": 0..10000} → {"sent"}: texts "第 1 条", …
 *                   spread evenly over the time, answered once all are stored
 *   POST im/close   {"id", "subType"?: "close_worksheet" | "close_worksheet_client"} → {"message"}
 *   POST im/drop    {"code": account, "closeCode"?, "reason"?, "terminate"?} → {"dropped"}
 *   POST im/refuse  {"code": account, "count"}      → {"refusing"}
 *   POST im/document {"sid", "kind": "agreement" | "purpose" | "object" | "case" | "order", "id"?, "name"?,
 *                   "state"?: "ing" | "done" | "failed", and by kind "data"? (purpose, case: the groups),
 *                   "ori_name"?, "size"?, "aid"? (a consultation file), "silent"? (object), "price" (order)}
 *                   → {"document", "message"}: the document issued into the consultation with its
 *                   notice ("agreement_send", …; a case has none); an order goes into the coin ledger
 *   GET  im/sockets?code=…                          → {"open"}
 *   GET  im/consultations?code=…                    → the account's consultations with their messages
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { DEMO_PICTURE, DEMO_VOICE, DEMO_VOICE_SECONDS, IM_TOPICS } from '../data/im';
import { imFileById } from '../data/imFiles';
import { MAX_ORDERS } from '../pay/ledger';
import { ORDER_NOTICES, type DocState, type FieldGroup, type NewDocument } from './documents';
import { isObject, readJson, sendJson } from '../http';
import type { ServerState } from '../state';
import { longChat, MAX_LONG_CHAT } from './longChat';
import { filePicture } from './pictures';
import { fileVoice } from './voices';
import type { ImHub } from './socket';
import { ImRefusal, type Consultation, type ImStore, type MsgContent, type MsgType, type MsgWay } from './store';

const BODY_LIMIT = 256 * 1024;
const TYPES: readonly MsgType[] = ['text', 'image', 'file', 'system', 'voice', 'extra'];
const CONTENT_TEXT_KEYS = ['subType', 'relateId', 'text', 'imageId', 'imageData', 'fileId', 'fileName', 'voiceId', 'extraType', 'extraTitle', 'extraSubTitle', 'extraRelateId'] as const;
const CONTENT_NUMBER_KEYS = ['fileSize', 'voiceSecond'] as const;
/** Close codes a socket may be closed with (RFC 6455 leaves the others to the protocol itself). */
const validCloseCode = (code: number) => (code >= 1000 && code <= 1003) || (code >= 1007 && code <= 1014) || (code >= 3000 && code <= 4999);
export const MAX_BURST = 500;
export const MAX_BURST_MS = 10_000;

const integerIn = (v: unknown, min: number, max: number): v is number => Number.isInteger(v) && (v as number) >= min && (v as number) <= max;

/** A pause that does not keep the process alive. */
const pause = (ms: number) =>
  new Promise<void>((done) => {
    if (ms > 0) setTimeout(done, ms).unref();
    else done();
  });

/**
 * The lawyer sends `count` numbered texts, the first at once and the last after `withinMs`;
 * stops early when the consultation is gone or closed, or the request was given up. Gives the
 * number stored.
 */
async function burst(store: ImStore, c: Consultation, count: number, withinMs: number, givenUp: () => boolean): Promise<number> {
  const start = performance.now();
  for (let i = 0; i < count; i++) {
    await pause(start + (count === 1 ? 0 : (i * withinMs) / (count - 1)) - performance.now());
    if (store.byId(c.id) !== c || c.state === 'done' || givenUp()) return i;
    store.add(c, 'service', { type: 'text', text: `第 ${i + 1} 条` });
  }
  return count;
}

/** The content a test sends: any kind, each field of the right type. */
function scriptedContent(body: Record<string, unknown>): MsgContent | string {
  if (!TYPES.includes(body.type as MsgType)) return `"type" must be one of ${TYPES.join(', ')}`;
  const content: MsgContent = { type: body.type as MsgType };
  for (const key of CONTENT_TEXT_KEYS) {
    if (body[key] === undefined) continue;
    if (typeof body[key] !== 'string') return `"${key}" must be text`;
    content[key] = body[key];
  }
  for (const key of CONTENT_NUMBER_KEYS) {
    if (body[key] === undefined) continue;
    if (!Number.isInteger(body[key])) return `"${key}" must be an integer`;
    content[key] = body[key] as number;
  }
  return content;
}

const MAX_DOC_TEXT = 64;
const MAX_FIELD_TEXT = 500;
const MAX_GROUPS = 20;
const MAX_FIELDS = 50;
const DOC_STATES: readonly DocState[] = ['ing', 'done', 'failed'];
const DEFAULT_NAMES = { agreement: '委托代理协议', purpose: '意向单', object: '交付物', case: '案件', order: '律师服务费' } as const;
const DEFAULT_GROUPS: FieldGroup[] = [{ name: '基本信息', list: [{ key: '事项', value: '劳动仲裁' }] }];

const shortText = (v: unknown, max = MAX_DOC_TEXT): v is string => typeof v === 'string' && v !== '' && v.length <= max;

/** Groups of labelled fields as a test gives them, or what is wrong with them. */
function fieldGroups(value: unknown): FieldGroup[] | string {
  if (value === undefined) return DEFAULT_GROUPS;
  const bad = `"data" must be at most ${MAX_GROUPS} groups {"name"?, "list": at most ${MAX_FIELDS} {"key", "value"}}, texts of at most ${MAX_FIELD_TEXT}`;
  if (!Array.isArray(value) || value.length > MAX_GROUPS) return bad;
  const groups: FieldGroup[] = [];
  for (const g of value as unknown[]) {
    if (!isObject(g) || (g.name !== undefined && !shortText(g.name, MAX_FIELD_TEXT)) || !Array.isArray(g.list) || g.list.length > MAX_FIELDS) return bad;
    const list = (g.list as unknown[]).map((f) => (isObject(f) && typeof f.key === 'string' && typeof f.value === 'string' && f.key.length <= MAX_FIELD_TEXT && f.value.length <= MAX_FIELD_TEXT ? { key: f.key, value: f.value } : null));
    if (list.some((f) => f === null)) return bad;
    groups.push({ ...(g.name === undefined ? {} : { name: g.name as string }), list: list as FieldGroup['list'] });
  }
  return groups;
}

/** The document a test has the lawyer issue, or what is wrong with the request. */
function scriptedDocument(body: Record<string, unknown>, time: string): (NewDocument & { id?: string }) | string {
  const kind = body.kind;
  if (kind !== 'agreement' && kind !== 'purpose' && kind !== 'object' && kind !== 'case') return '"kind" must be "agreement", "purpose", "object", "case" or "order"';
  if (body.id !== undefined && !shortText(body.id)) return `"id" must be text of at most ${MAX_DOC_TEXT}`;
  if (body.name !== undefined && !shortText(body.name)) return `"name" must be text of at most ${MAX_DOC_TEXT}`;
  const state = body.state ?? 'ing';
  if (!DOC_STATES.includes(state as DocState) || (kind === 'case' && state === 'failed')) return '"state" must be "ing", "done" or (not for a case) "failed"';
  const base = { ...(body.id === undefined ? {} : { id: body.id as string }), name: (body.name as string | undefined) ?? DEFAULT_NAMES[kind], time, state: state as DocState };
  if (kind === 'agreement') return { ...base, kind, file: 'lease-contract.pdf' };
  if (kind === 'purpose' || kind === 'case') {
    const data = fieldGroups(body.data);
    return typeof data === 'string' ? data : { ...base, kind, data };
  }
  const { ori_name: oriName = `${base.name}.pdf`, size = '52149', aid = 'f1102', silent } = body;
  if (!shortText(oriName) || typeof size !== 'string' || size.length > MAX_DOC_TEXT) return '"ori_name" and "size" must be texts of at most 64';
  if (!imFileById(aid)) return '"aid" must name a consultation file (data/imFiles.ts)';
  if (silent !== undefined && typeof silent !== 'boolean') return '"silent" must be a boolean';
  return { ...base, kind, oriName, size, aid: aid as string, ...(silent === undefined ? {} : { silent }) };
}

export async function handleImTest(route: string, req: IncomingMessage, res: ServerResponse, url: URL, state: ServerState, hub: ImHub | null): Promise<void> {
  const userOf = (code: unknown) => (typeof code === 'string' ? state.accountByCode(code)?.user.id : undefined);
  if (route === 'GET im/sockets' || route === 'GET im/consultations') {
    const userId = userOf(url.searchParams.get('code'));
    if (!userId) return sendJson(res, 404, { error: 'no demo account with this code' });
    if (route === 'GET im/sockets') return sendJson(res, 200, { open: hub?.openSockets(userId) ?? 0 });
    return sendJson(res, 200, state.im.ofUser(userId).map(({ id, type, name, state: s, time, unread, messages }) => ({ id, type, name, state: s, time, unread, messages })));
  }
  if (req.method !== 'POST') return sendJson(res, 404, { error: `no test operation ${route}` });
  const body = await readJson(req, BODY_LIMIT);
  if (!isObject(body)) return sendJson(res, 400, { error: 'expected a JSON object' });

  if (route === 'POST im/drop' || route === 'POST im/refuse') {
    const userId = userOf(body.code);
    if (!userId) return sendJson(res, 404, { error: 'no demo account with this code' });
    if (!hub) return sendJson(res, 409, { error: 'no IM socket server' });
    if (route === 'POST im/refuse') {
      if (!Number.isInteger(body.count) || (body.count as number) < 0) return sendJson(res, 400, { error: 'expected {"code", "count": integer ≥ 0}' });
      hub.refuse(userId, body.count as number);
      return sendJson(res, 200, { refusing: body.count });
    }
    const code = body.closeCode ?? 1000;
    if (typeof code !== 'number' || !validCloseCode(code)) return sendJson(res, 400, { error: '"closeCode" must be a close code a socket may send' });
    if (body.reason !== undefined && (typeof body.reason !== 'string' || Buffer.byteLength(body.reason) > 123)) {
      return sendJson(res, 400, { error: '"reason" must be text of at most 123 bytes' });
    }
    const dropped = hub.drop(userId, { code, reason: body.reason as string | undefined, terminate: body.terminate === true });
    return sendJson(res, 200, { dropped });
  }

  if (route === 'POST im/seed') {
    const userId = userOf(body.code);
    if (!userId) return sendJson(res, 404, { error: 'no demo account with this code' });
    if (!integerIn(body.count, 1, MAX_LONG_CHAT) || (body.state !== 'ing' && body.state !== 'done')) {
      return sendJson(res, 400, { error: `expected {"code", "count": 1..${MAX_LONG_CHAT}, "state": "ing" | "done"}` });
    }
    const topic = [...IM_TOPICS].find(([code]) => body.state === 'done' || !state.im.openOn(userId, code));
    if (!topic) return sendJson(res, 409, { error: 'the account has an open consultation on every topic' });
    const c = state.im.addSeeded(longChat(userId, topic[0], topic[1], body.state, body.count, state.im.now()));
    return sendJson(res, 200, { id: c.id });
  }

  if (route === 'POST im/document') {
    const c = state.im.byId(body.sid);
    if (!c) return sendJson(res, 404, { error: 'no consultation with this id' });
    try {
      if (body.kind === 'order') {
        if (!Number.isSafeInteger(body.price) || (body.price as number) < 0) return sendJson(res, 400, { error: '"price" must be an integer ≥ 0' });
        if (body.name !== undefined && !shortText(body.name)) return sendJson(res, 400, { error: `"name" must be text of at most ${MAX_DOC_TEXT}` });
        const { orders } = state.pay.of(c.userId);
        if (orders.size >= MAX_ORDERS) return sendJson(res, 409, { error: `at most ${MAX_ORDERS} orders` });
        const id = state.imDocs.orderId();
        const order = { id, price: body.price as number, name: (body.name as string | undefined) ?? DEFAULT_NAMES.order, from: 'im', wid: c.id, bizType: c.type, paid: false, time: state.imDocs.now() };
        const message = state.imDocs.notice(c, ORDER_NOTICES.send[0], ORDER_NOTICES.send[1], id);
        orders.set(id, order);
        return sendJson(res, 200, { document: order, message });
      }
      const doc = scriptedDocument(body, state.imDocs.now());
      if (typeof doc === 'string') return sendJson(res, 400, { error: doc });
      return sendJson(res, 200, state.imDocs.issue(c, doc));
    } catch (err) {
      if (err instanceof ImRefusal) return sendJson(res, 409, { error: err.message });
      throw err;
    }
  }

  const c = state.im.byId(body.id);
  if (!c) return sendJson(res, 404, { error: 'no consultation with this id' });
  try {
    switch (route) {
      case 'POST im/accept':
        return sendJson(res, 200, { message: state.im.accept(c) });
      case 'POST im/close': {
        const subType = body.subType ?? 'close_worksheet';
        if (subType !== 'close_worksheet' && subType !== 'close_worksheet_client') {
          return sendJson(res, 400, { error: '"subType" must be "close_worksheet" or "close_worksheet_client"' });
        }
        return sendJson(res, 200, { message: state.im.close(c, subType) });
      }
      case 'POST im/send': {
        if (body.demoPicture !== undefined && (body.demoPicture !== true || body.type !== 'image')) {
          return sendJson(res, 400, { error: '"demoPicture" must be true, with "type": "image"' });
        }
        if (body.demoVoice !== undefined && (body.demoVoice !== true || body.type !== 'voice')) {
          return sendJson(res, 400, { error: '"demoVoice" must be true, with "type": "voice"' });
        }
        const scripted = scriptedContent(body);
        if (typeof scripted === 'string') return sendJson(res, 400, { error: scripted });
        let content = body.demoPicture ? { ...scripted, ...state.im.attach(c, filePicture(DEMO_PICTURE)) } : scripted;
        if (body.demoVoice) content = { ...content, voiceId: state.im.attachVoice(c, fileVoice(DEMO_VOICE)), voiceSecond: DEMO_VOICE_SECONDS };
        const way: MsgWay = body.way === 'system' || (body.way === undefined && content.type === 'system') ? 'system' : 'service';
        if (body.way !== undefined && body.way !== 'service' && body.way !== 'system') return sendJson(res, 400, { error: '"way" must be "service" or "system"' });
        return sendJson(res, 200, { message: state.im.add(c, way, content) });
      }
      case 'POST im/burst': {
        if (!integerIn(body.count, 1, MAX_BURST) || !integerIn(body.withinMs, 0, MAX_BURST_MS)) {
          return sendJson(res, 400, { error: `expected {"id", "count": 1..${MAX_BURST}, "withinMs": 0..${MAX_BURST_MS}}` });
        }
        if (c.state === 'done') return sendJson(res, 409, { error: '咨询已结束' });
        let givenUp = false;
        res.once('close', () => (givenUp = true));
        const sent = await burst(state.im, c, body.count, body.withinMs, () => givenUp);
        return sent === body.count ? sendJson(res, 200, { sent }) : sendJson(res, 409, { error: 'the consultation was closed or removed meanwhile', sent });
      }
      default:
        return sendJson(res, 404, { error: `no test operation ${route}` });
    }
  } catch (err) {
    if (err instanceof ImRefusal) return sendJson(res, 409, { error: err.message });
    throw err;
  }
}
