/**
 * What the chat's message list shows, worked out from the conversation's messages alone: one item
 * per message (a bubble row or a centred notice) and, while queued, the queue notice. The view
 * only draws items, so everything a user can see is decided here and tested on its own.
 *
 * Items run oldest first; the list stands on its newest end at the bottom.
 */
import { ImEntityStateEnum, type ChatEntity } from '../../entity/chat';
import { MsgEntity, MsgEntityTypeEnum, MsgEntityWayEnum, MsgSendStateEnum } from '../../entity/msg';
import { LibFormat, LibFormatEnum } from '../../lib/format';
import { LibServiceType, type ServiceType } from '../../lib/serviceType';

export const SENDING_TEXT = '发送中...';
export const SEND_FAILED_TEXT = '发送失败';
export const UNKNOWN_BUBBLE_TEXT = '无法显示此消息，请升级 APP 后查看';
export const UNKNOWN_NOTICE_TEXT = '当前版本无法显示该消息';
export const LINK_LABEL = '点击查看';
export const RATE_LABEL = '点此评价';
export const QUEUE_ITEM_KEY = 'queue';

/** Which page a notice's link opens. */
export type NoticeTarget = 'agreement' | 'purpose' | 'object' | 'order' | 'rating';

export interface NoticeLink {
  label: string;
  target: NoticeTarget;
  /** The screen reloads its document counts when the opened page closes. */
  refreshCounts: boolean;
}

export type BubbleKind = 'text' | 'image' | 'file' | 'voice' | 'extra' | 'unknown';

/** Where a bubble row stands: the user's on the right, the lawyer's on the left, anything else left with the user's avatar after it. */
export type BubbleSide = 'own' | 'peer' | 'other';

export interface BubbleItem {
  kind: 'bubble';
  key: string;
  msg: MsgEntity;
  side: BubbleSide;
  bubble: BubbleKind;
  /** The grey line above the bubble. */
  timeLine: string;
  /** A send of the user's still waiting for the server: a spinner beside the bubble. */
  sending: boolean;
  /** A send of the user's that failed or was never confirmed. */
  failed: boolean;
  /** For an extra bubble of a known service type. */
  serviceType: ServiceType | null;
}

export interface NoticeItem {
  kind: 'notice';
  key: string;
  msg: MsgEntity;
  text: string;
  /** The lighter time line above the text, or none. */
  timeLine: string | null;
  link: NoticeLink | null;
}

export type ChatItem = BubbleItem | NoticeItem;

interface NoticeRow {
  text: string | null;
  link?: NoticeTarget;
  refresh?: boolean;
  label?: string;
}

/** System notices by their sub-type; none as text means the message's own text. */
const NOTICES: ReadonlyMap<string, NoticeRow> = new Map<string, NoticeRow>([
  ['notice', { text: null }],
  ['agreement_send', { text: '您有一个协议需要确认', link: 'agreement', refresh: true }],
  ['agreement_confirm', { text: '您同意了协议', link: 'agreement' }],
  ['agreement_reject', { text: '您拒绝了协议', link: 'agreement' }],
  ['purpose_send', { text: '您有一个意向单需要确认', link: 'purpose', refresh: true }],
  ['purpose_confirm', { text: '您同意了意向单', link: 'purpose' }],
  ['purpose_reject', { text: '您拒绝了意向单', link: 'purpose' }],
  ['object_send', { text: '您有一个交付物需要确认', link: 'object', refresh: true }],
  ['object_confirm', { text: '您确认了交付物', link: 'object' }],
  ['object_reject', { text: '您拒绝了交付物', link: 'object' }],
  ['close_worksheet', { text: '咨询已结束，感谢您的使用', link: 'rating', label: RATE_LABEL }],
  ['open_worksheet', { text: '咨询创建成功' }],
  ['order_send', { text: '您有一个订单需要支付', link: 'order', refresh: true }],
  ['order_cancel', { text: '对方取消了订单', link: 'order' }],
  ['order_paid', { text: '您支付了订单', link: 'order' }],
]);

const BUBBLES: ReadonlyMap<MsgEntityTypeEnum | null, BubbleKind> = new Map([
  [MsgEntityTypeEnum.TEXT, 'text'],
  [MsgEntityTypeEnum.IMAGE, 'image'],
  [MsgEntityTypeEnum.FILE, 'file'],
  [MsgEntityTypeEnum.VOICE, 'voice'],
  [MsgEntityTypeEnum.EXTRA, 'extra'],
]);

/** The queue position of the open consultation: its chat-list entry's, "?" without one. */
export function queuePosition(chatList: readonly ChatEntity[], id: string | null): string {
  const entry = chatList.find((chat) => chat.id === id);
  return entry ? String(entry.position ?? 0) : '?';
}

export function queueText(position: string): string {
  return `排队中，您排在第 ${position} 位`;
}

/** A message's item key: the server id, else the frame of a pending send, else its place. */
export function itemKey(msg: MsgEntity, at: number): string {
  if (msg.id != null) return `m${msg.id}`;
  if (msg.reqId != null) return `r${msg.reqId}`;
  return `i${at}`;
}

function noticeItem(msg: MsgEntity, key: string, now: Date): NoticeItem {
  const timeLine = msg.time ? LibFormat.time(msg.time, LibFormatEnum.FRIENDLY, now) : null;
  const row = msg.subType != null ? NOTICES.get(msg.subType) : undefined;
  if (!row) return { kind: 'notice', key, msg, text: UNKNOWN_NOTICE_TEXT, timeLine, link: null };
  const link = row.link ? { label: row.label ?? LINK_LABEL, target: row.link, refreshCounts: row.refresh ?? false } : null;
  return { kind: 'notice', key, msg, text: row.text ?? msg.text ?? '', timeLine, link };
}

function bubbleItem(msg: MsgEntity, key: string, now: Date): BubbleItem {
  const side: BubbleSide = msg.way === MsgEntityWayEnum.CLIENT ? 'own' : msg.way === MsgEntityWayEnum.SERVICE ? 'peer' : 'other';
  let bubble = BUBBLES.get(msg.type) ?? 'unknown';
  // A result bubble needs its service type for the header and for opening it.
  const serviceType = bubble === 'extra' ? LibServiceType.getByCode(msg.extraType) : null;
  if (bubble === 'extra' && !serviceType) bubble = 'unknown';
  const failed = msg.time == null && msg.isFailed;
  const sending = msg.time == null && !failed && side !== 'other';
  let timeLine: string;
  if (msg.time) timeLine = LibFormat.time(msg.time, LibFormatEnum.NOT_TODAY, now);
  else if (failed) timeLine = msg.sendState === MsgSendStateEnum.REFUSED && msg.failMsg ? `${SEND_FAILED_TEXT}：${msg.failMsg}` : SEND_FAILED_TEXT;
  else timeLine = SENDING_TEXT;
  return { kind: 'bubble', key, msg, side, bubble, timeLine, sending, failed, serviceType };
}

/**
 * The items for the messages (oldest first, never changed here), followed while queued by the
 * queue notice at the consultation's position. `now` fixes the time lines.
 */
export function chatItems(
  messages: readonly MsgEntity[],
  { state, position, now }: { state: ImEntityStateEnum | null; position: string; now: Date },
): ChatItem[] {
  const items: ChatItem[] = messages.map((msg, at) =>
    msg.way === MsgEntityWayEnum.SYSTEM ? noticeItem(msg, itemKey(msg, at), now) : bubbleItem(msg, itemKey(msg, at), now),
  );
  if (state === ImEntityStateEnum.QUEUE) {
    items.push({ kind: 'notice', key: QUEUE_ITEM_KEY, msg: queueMsg(position, now), text: queueText(position), timeLine: null, link: null });
  }
  return items;
}

/** The queue notice as a message made on the fly; it is never stored. */
function queueMsg(position: string, now: Date): MsgEntity {
  const msg = new MsgEntity();
  msg.type = MsgEntityTypeEnum.SYSTEM;
  msg.way = MsgEntityWayEnum.SYSTEM;
  msg.subType = QUEUE_ITEM_KEY;
  msg.time = now;
  msg.text = queueText(position);
  return msg;
}
