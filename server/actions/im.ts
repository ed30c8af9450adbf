/**
 * The consultation actions: the socket's admission ("data-im-init"), the chat list, history pages
 * by order key, sending while queued, clearing unread counts, the topic and channel checks,
 * joining the queue, reading a result to send, and for the chat screen its hint
 * line, the counts of documents waiting, the upload of a picture (fetched back by GET, see
 * `servePicture`) and of a recording (fetched back by "data-im-chat-getVoice"). All for signed-in users only, on their own consultations only.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { CHAT_HINT, IM_TOPICS } from '../data/im';
import { RESULT_SUBTITLES, resultOf } from '../exam/result';
import { finished } from '../exam/store';
import { documentCounts } from '../im/documentCounts';
import { clientContent } from '../im/payload';
import { uploadedPicture } from '../im/pictures';
import { uploadedVoice } from '../im/voices';
import { ImRefusal, type ImStore } from '../im/store';
import { sendText } from '../http';
import { needLogin } from '../session';
import { fail, ok, type ActionHandler, type ActionReply } from './types';

export const DEFAULT_HISTORY_SIZE = 10;
export const MAX_HISTORY_SIZE = 50;
const MAX_SORT_LENGTH = 32;
const MAX_TOPIC_NAME_LENGTH = 32;
const NO_CONSULTATION = '咨询不存在';
export const BAD_TOPIC = '咨询类型无效';

/** Runs an operation of the IM store; a refusal of the store becomes the error the app shows. */
export const refusing = (run: () => ActionReply): ActionReply => {
  try {
    return run();
  } catch (err) {
    if (err instanceof ImRefusal) return fail(err.message);
    throw err;
  }
};

export const isTopic = (code: unknown): code is string => typeof code === 'string' && IM_TOPICS.has(code);

const init = needLogin(({ state }, { account }) => {
  const mine = state.im.ofUser(account.user.id);
  return ok({ exist: mine.length > 0, ing: mine.filter((c) => c.state === 'ing').length, code: state.im.issueCode(account.user.id) });
});

const list = needLogin(({ state }, { account }) => ok(state.im.chatList(account.user.id)));

/**
 * {"wid", "sort", "size", "newer"}: without "sort" the newest messages; with it those just before
 * it, or with "newer" true those just after it (what came while the socket was away).
 */
const history = needLogin(({ state, data }, { account }) => {
  const { wid, sort, size, newer } = data;
  const count = size === undefined || size === null ? DEFAULT_HISTORY_SIZE : size;
  if (!Number.isInteger(count) || (count as number) < 1 || (count as number) > MAX_HISTORY_SIZE) return fail('分页参数无效');
  if (!(sort === undefined || sort === null || (typeof sort === 'string' && sort.length <= MAX_SORT_LENGTH))) return fail('分页参数无效');
  if (newer !== undefined && newer !== null && typeof newer !== 'boolean') return fail('分页参数无效');
  // The socket may open before any chat is on screen: that history request names no consultation.
  if (wid === undefined || wid === null) return ok([]);
  const c = state.im.own(account.user.id, wid);
  if (!c) return fail(NO_CONSULTATION);
  return ok(state.im.history(c, typeof sort === 'string' && sort !== '' ? sort : null, count as number, newer === true));
});

const sendInQueue = needLogin(({ state, data }, { account }) =>
  refusing(() => {
    const c = state.im.own(account.user.id, data.sid);
    if (!c) return fail(NO_CONSULTATION);
    if (c.state === 'done') return fail('咨询已结束');
    return ok(state.im.addFromClient(c, clientContent(data)));
  }),
);

const clearUnread = needLogin(({ state, data }, { account }) => {
  const c = state.im.own(account.user.id, data.wid);
  if (!c) return fail(NO_CONSULTATION);
  c.unread = 0;
  return ok(null);
});

const checkHistory = needLogin(({ state, data }, { account }) => {
  if (!isTopic(data.bizType)) return fail(BAD_TOPIC);
  const open = state.im.openOn(account.user.id, data.bizType);
  return ok({ exist: Boolean(open), workId: open?.id ?? null });
});

/** A partner channel's user is told whose consultation right is used; a user without IM is blocked. */
const checkChannelUsage = needLogin((_ctx, { account }) => {
  const { user } = account;
  if (user.linkNoIm) return ok({ blocked: true, needConfirm: false, msg: '您的账号暂不支持律师咨询，请联系客服' });
  if (user.channel !== 'personal') {
    return ok({ blocked: false, needConfirm: true, msg: `本次咨询将使用${user.channelName ?? '合作渠道'}提供的律师咨询权益，是否继续？` });
  }
  return ok({ blocked: false, needConfirm: false, msg: '' });
});

const queueAdd = needLogin(({ state, data }, { account }) => {
  const { name, type } = data;
  if (!isTopic(type)) return fail(BAD_TOPIC);
  if (name !== undefined && name !== null && (typeof name !== 'string' || name.length > MAX_TOPIC_NAME_LENGTH)) return fail('咨询名称无效');
  const c = state.im.enqueue(account.user.id, type, typeof name === 'string' && name ? name : (IM_TOPICS.get(type) as string));
  return ok(c ? { full: false, id: c.id } : { full: true, id: null });
});

/** {"id", "type": service code}: the user's own finished run of that service, as a result message names it. */
const readExtra = needLogin(({ state, data }, { account }) => {
  const run = state.exam.ofUser(account.user.id).find((r) => r.id === data.id && r.flow.serviceType === data.type && finished(r));
  if (!run) return fail('咨询结果不存在');
  return ok({ type: run.flow.serviceType, title: resultOf(run).name, subTitle: RESULT_SUBTITLES[run.flow.serviceType], relateId: run.id });
});

const hint = needLogin(() => ok({ alert: true, message: CHAT_HINT }));

const readFunctionCount = needLogin(({ state, data }, { account }) => {
  const c = state.im.own(account.user.id, data.wid);
  return c ? ok(documentCounts(state, c)) : fail(NO_CONSULTATION);
});

/** The picture in "image" (Base64 JPEG or PNG) for the consultation {"id"}: its id and thumbnail. */
const uploadImage = needLogin(({ state, data, image }, { account }) =>
  refusing(() => {
    const c = state.im.own(account.user.id, data.id);
    if (!c) return fail(NO_CONSULTATION);
    if (c.state === 'done') return fail('咨询已结束');
    const { imageId, imageData } = state.im.attach(c, uploadedPicture(image));
    return ok({ id: imageId, thumb: imageData });
  }),
);

/**
 * {"isWechat", "sid", "data": Base64 of a recording}: the recording stored for the user's own
 * consultation, which is not closed; its id.
 */
const uploadVoice = needLogin(({ state, data }, { account }) =>
  refusing(() => {
    if (data.isWechat !== undefined && data.isWechat !== null && typeof data.isWechat !== 'boolean') return fail('请求参数无效');
    const c = state.im.own(account.user.id, data.sid);
    if (!c) return fail(NO_CONSULTATION);
    if (c.state === 'done') return fail('咨询已结束');
    return ok({ voiceId: state.im.attachVoice(c, uploadedVoice(data.data)) });
  }),
);

/**
 * {"voiceId"}: the recording as Base64, to the owner of its consultation only; another user's, a
 * made-up and a dropped id get the same answer.
 */
const getVoice = needLogin(({ state, data }, { account }) => {
  const bytes = state.im.voiceOf(account.user.id, data.voiceId);
  return bytes ? ok({ data: bytes.toString('base64') }) : fail('语音不存在或已过期');
});

/** The action name under which a consultation's full picture is fetched by GET with "?id=". */
export const IM_IMAGE_DATA = 'data-im-image-data';

/**
 * GET "data-im-image-data?id=…": the full picture, to the user of the request's session (see
 * imDocs.ts); another user's picture, one whose consultation is gone and a made-up id are alike
 * not found.
 */
export function servePicture(req: IncomingMessage, res: ServerResponse, store: ImStore, id: string | null, userId: string): void {
  if (req.method !== 'GET' && req.method !== 'HEAD') return sendText(res, 405, 'Method Not Allowed');
  const picture = store.pictures.byId(id)?.userId === userId ? store.pictureOf(id) : undefined;
  if (!picture) return sendText(res, 404, 'Not Found');
  res.writeHead(200, { 'content-type': picture.contentType, 'content-length': picture.bytes.length, 'cache-control': 'private, max-age=86400' });
  res.end(req.method === 'HEAD' ? undefined : picture.bytes);
}

export const IM_ACTIONS: Record<string, ActionHandler> = {
  'data-im-init': init,
  'data-im-list': list,
  'data-im-msg-history': history,
  'action-im-chat-sendMsgInQueue': sendInQueue,
  'action-im-chat-clearUnread': clearUnread,
  'data-im-checkHistory': checkHistory,
  'data-im-checkChannelUsage': checkChannelUsage,
  'action-im-queue-add': queueAdd,
  'data-im-readExtra': readExtra,
  'data-im-hint': hint,
  'data-im-chat-readFunctionCount': readFunctionCount,
  'action-im-chat-uploadImage': uploadImage,
  'action-im-chat-uploadVoice': uploadVoice,
  'data-im-chat-getVoice': getVoice,
};
