/**
 * The consultation list's queue cancel and the documents of a consultation: the list, detail
 * and decision actions of agreements, purposes, deliverables, orders (the coin ledger's
 * worksheet orders) and case records, the agreement's PDF, download information and mail, the
 * deliverable's reminder switch and mail, and the file downloads by plain GET, which go to the
 * user of the request's session cookie only. All for signed-in users, on their own documents
 * only: anyone else's is as unknown as a made-up id.
 */
import { readFile, stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { EXAM_DOWNLOAD, serveExamDownload } from '../exam/download';
import { filePath, serveFile } from '../files';
import { sendText } from '../http';
import { ordersOf } from '../im/documentCounts';
import { DECIDED, NO_DOCUMENT, type DocKind, type ImDocument } from '../im/documents';
import type { Consultation } from '../im/store';
import { cookieAccount, needLogin, type Login } from '../session';
import type { ServerState } from '../state';
import { BAD_TOPIC, IM_IMAGE_DATA, isTopic, refusing, servePicture } from './im';
import { IM_FILE_DOWNLOAD, ownImFile } from './imFile';
import { pageOf } from './paging';
import { fail, ok, type ActionContext, type ActionHandler, type ActionReply } from './types';

/** The action name under which an agreement's PDF is fetched by GET with "?id=". */
export const IM_AGREEMENT_DOWNLOAD = 'data-im-agreement-download';
/** Longer than any document or consultation id. */
const MAX_ID = 64;
const MAX_EMAIL = 100;
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const BAD_ID = '文档编号无效';
const BAD_SID = '咨询编号无效';
const BAD_TAB = '列表类型无效';

const isId = (value: unknown): value is string => typeof value === 'string' && value !== '' && value.length <= MAX_ID;
const isEmail = (value: unknown): value is string => typeof value === 'string' && value.length <= MAX_EMAIL && EMAIL.test(value);

/** "action-im-queue-cancel" {"type"}: the user's queued consultation of that type leaves the queue and the chat list. */
const queueCancel = needLogin(({ state, data }, { account }) => {
  if (!isTopic(data.type)) return fail(BAD_TOPIC);
  return state.im.cancelQueue(account.user.id, data.type) ? ok(null) : fail('没有排队中的咨询');
});

/** The user's consultation a list names by "id", or the refusal. */
function listedConsultation({ state, data }: ActionContext, { account }: Login): Consultation | ActionReply {
  if (!isId(data.id)) return fail(BAD_SID);
  return state.im.own(account.user.id, data.id) ?? fail(NO_DOCUMENT);
}

const isReply = (value: object): value is ActionReply => 'code' in value;

const row = (d: { id: string; name: string; time?: string }) => ({ id: d.id, name: d.name, time: d.time ?? '' });

/** {"state": "ing" | "done", "id": consultation, "start", "offset"}: waiting documents, or the decided ones. */
const listOf = (kind: DocKind): ActionHandler =>
  needLogin((ctx, login) => {
    const tab = ctx.data.state;
    if (tab !== 'ing' && tab !== 'done') return fail(BAD_TAB);
    const c = listedConsultation(ctx, login);
    if (isReply(c)) return c;
    const rows = ctx.state.imDocs.of(c, kind).filter((d) => (d.state === 'ing') === (tab === 'ing'));
    return pageOf(rows, ctx.data, row);
  });

/** {"paid": boolean, "id": consultation, ...}: the orders to pay, or those no longer to pay (paid or cancelled). */
const orderList = needLogin((ctx, login) => {
  const { paid } = ctx.data;
  if (typeof paid !== 'boolean') return fail(BAD_TAB);
  const c = listedConsultation(ctx, login);
  if (isReply(c)) return c;
  const rows = ordersOf(ctx.state, c)
    .filter((o) => (o.paid || o.deleted === true) === paid)
    .sort((a, b) => (b.time ?? '').localeCompare(a.time ?? ''));
  return pageOf(rows, ctx.data, row);
});

/** The user's document of a kind named by "id" (and with `withSid`, in the consultation "sid"), or the refusal. */
function documentOf<K extends DocKind>({ state, data }: ActionContext, { account }: Login, kind: K, withSid = false): Extract<ImDocument, { kind: K }> | ActionReply {
  if (!isId(data.id)) return fail(BAD_ID);
  if (withSid && !isId(data.sid)) return fail(BAD_SID);
  return state.imDocs.own(account.user.id, kind, data.id, withSid ? data.sid : undefined) ?? fail(NO_DOCUMENT);
}

const agreementPdf = needLogin(async (ctx, login) => {
  const doc = documentOf(ctx, login, 'agreement');
  if (isReply(doc)) return doc;
  return ok({ name: doc.name, content: [...(await readFile(filePath(doc.file)))], state: doc.state });
});

const agreementInfo = needLogin(async (ctx, login) => {
  if (ctx.data.from !== 'download' && ctx.data.from !== 'preview') return fail('参数错误');
  const doc = documentOf(ctx, login, 'agreement');
  if (isReply(doc)) return doc;
  const { size } = await stat(filePath(doc.file));
  return ok({ id: doc.id, name: doc.name, type: 'pdf', contentType: 'application/pdf', size });
});

const agreementMail = needLogin((ctx, login) => {
  const doc = documentOf(ctx, login, 'agreement');
  if (isReply(doc)) return doc;
  return isEmail(ctx.data.to) ? ok(null) : fail('邮箱地址格式不正确');
});

/** A decision {"id", "sid"} on a waiting document: its new state and notice. */
const decision = (kind: 'agreement' | 'purpose' | 'object', to: 'done' | 'failed'): ActionHandler =>
  needLogin((ctx, login) =>
    refusing(() => {
      const doc = documentOf(ctx, login, kind, true);
      if (isReply(doc)) return doc;
      ctx.state.imDocs.decide(doc, to);
      return ok(null);
    }),
  );

const groups = (doc: { data: { name?: string; list: { key: string; value: string }[] }[] }) => structuredClone(doc.data);

const purposeDetail = needLogin((ctx, login) => {
  const doc = documentOf(ctx, login, 'purpose');
  return isReply(doc) ? doc : ok({ name: doc.name, state: doc.state, data: groups(doc) });
});

const objectDetail = needLogin((ctx, login) => {
  const doc = documentOf(ctx, login, 'object');
  if (isReply(doc)) return doc;
  const reply: Record<string, unknown> = { name: doc.name, ori_name: doc.oriName, size: doc.size, aid: doc.aid, state: doc.state };
  if (doc.silent !== undefined) reply.silent = doc.silent;
  return ok(reply);
});

/** {"id", "sid", "silent": boolean}: the reminders of a waiting deliverable off (true) or on. */
const objectSilent = needLogin((ctx, login) => {
  if (typeof ctx.data.silent !== 'boolean') return fail('提示设置无效');
  const doc = documentOf(ctx, login, 'object', true);
  if (isReply(doc)) return doc;
  if (doc.state !== 'ing') return fail(DECIDED);
  doc.silent = ctx.data.silent;
  return ok(null);
});

/** {"id"}: the deliverable mailed to the user's own address. */
const objectMail = needLogin((ctx, login) => {
  const doc = documentOf(ctx, login, 'object');
  if (isReply(doc)) return doc;
  const { email } = login.account.user;
  if (!email) return fail('您未设置邮箱');
  return isEmail(email) ? ok(null) : fail('邮箱地址格式不正确');
});

const orderDetail = needLogin((ctx, { account }) => {
  const { data, state } = ctx;
  if (!isId(data.id)) return fail(BAD_ID);
  const order = state.pay.of(account.user.id).orders.get(data.id);
  if (!order || !state.im.own(account.user.id, order.wid)) return fail(NO_DOCUMENT);
  return ok({ id: order.id, memo: order.name, price: order.price, isDelete: order.deleted === true, isPaid: order.paid });
});

const caseDetail = needLogin((ctx, login) => {
  const doc = documentOf(ctx, login, 'case');
  return isReply(doc) ? doc : ok({ data: groups(doc) });
});

export const IM_DOC_ACTIONS: Record<string, ActionHandler> = {
  'action-im-queue-cancel': queueCancel,
  'data-im-agreement-list': listOf('agreement'),
  'data-im-agreement-detailPDF': agreementPdf,
  'data-im-agreement-downloadInfo': agreementInfo,
  'data-im-agreement-sendMail': agreementMail,
  'action-im-agreement-confirm': decision('agreement', 'done'),
  'action-im-agreement-reject': decision('agreement', 'failed'),
  'data-im-purpose-list': listOf('purpose'),
  'data-im-purpose-detail': purposeDetail,
  'action-im-purpose-confirm': decision('purpose', 'done'),
  'action-im-purpose-reject': decision('purpose', 'failed'),
  'data-im-object-list': listOf('object'),
  'data-im-object-detail': objectDetail,
  'action-im-object-confirm': decision('object', 'done'),
  'action-im-object-toggleSilent': objectSilent,
  'action-im-object-sendEmail': objectMail,
  'data-im-order-list': orderList,
  'data-im-order-detail': orderDetail,
  'data-im-case-list': listOf('case'),
  'data-im-case-detail': caseDetail,
};

/** The file downloads by plain GET that only the session's user gets. */
const SESSION_DOWNLOADS: ReadonlySet<string> = new Set([IM_FILE_DOWNLOAD, IM_AGREEMENT_DOWNLOAD, IM_IMAGE_DATA, EXAM_DOWNLOAD]);

/** Whether a request is one of those downloads (any method but the API's POST). */
export const isSessionDownload = (action: string, method: string | undefined): boolean => SESSION_DOWNLOADS.has(action) && method !== 'POST';

/**
 * GET `action` + "?id=…": a consultation file, an agreement's PDF or a chat picture. 401 without
 * a live session cookie; 404 for anything that is not the session user's.
 */
export async function serveSessionDownload(req: IncomingMessage, res: ServerResponse, url: URL, state: ServerState, testMode: boolean, action: string): Promise<void> {
  if (req.method !== 'GET' && req.method !== 'HEAD') return sendText(res, 405, 'Method Not Allowed');
  const account = cookieAccount(req, state);
  if (!account) return sendText(res, 401, 'Unauthorized');
  const id = url.searchParams.get('id');
  const userId = account.user.id;
  if (action === IM_IMAGE_DATA) return servePicture(req, res, state.im, id, userId);
  if (action === EXAM_DOWNLOAD) return serveExamDownload(req, res, state, userId, id);
  const file = action === IM_FILE_DOWNLOAD ? ownImFile(state, userId, id)?.file : state.imDocs.own(userId, 'agreement', id)?.file;
  return file ? serveFile(req, res, url, testMode, file, { personal: true }) : sendText(res, 404, 'Not Found');
}
