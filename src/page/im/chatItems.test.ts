/*
 * Checks how stored messages, unconfirmed sends and the queue state turn into the items of the
 * chat list. Small builders make the messages, chatItems converts them against a fixed clock, and
 * seen flattens each item into one line of text, so a case is a list of messages beside the lines
 * a user would read. Further tests cover the queue notice and position, the item keys and that the
 * input array is left alone. The builders share one counter, so ids differ between messages but
 * depend on how many were made before.
 */
import { describe, expect, it } from 'vitest';
import { ChatEntity, ImEntityStateEnum } from '../../entity/chat';
import { MsgEntity, MsgSendStateEnum } from '../../entity/msg';
import { chatItems, queuePosition, type ChatItem } from './chatItems';

// Local time, like the server's times.
const NOW = new Date(2026, 11, 26, 15, 0, 0);
/**
 * Runs on through the whole file without a reset, so no test should expect a particular generated
 * id.
 */
let seq = 0;

/** A stored message as the server sends it. */
function stored(fields: Record<string, unknown>): MsgEntity {
  // The number is padded to four digits so that sorting as text matches sorting as numbers: 9
  // becomes '0009' and stays before '0010'. The given fields are spread last and so replace the
  // defaults, such as the time of 14:30.
  seq += 1;
  const msg = MsgEntity.fromData({ id: `s${seq}`, sid: 'w1', sort: String(seq).padStart(4, '0'), time: '2026-12-26 14:30:00', ...fields });
  // fromData may return nothing for data it can't read; throwing here points at the fixture
  // instead of at a later comparison.
  if (!msg) throw new Error('unreadable fixture');
  return msg;
}

/** A send of the user's that the server has not confirmed. */
function pending(reqId: number, sendState: MsgSendStateEnum, failMsg: string | null = null): MsgEntity {
  // Starts from a locally made text message and sets by hand what sending would leave on it. The
  // request number matters for the keys: 7 gives the item key 'r7'.
  const msg = MsgEntity.text('w1', '还在路上');
  msg.reqId = reqId;
  msg.sendState = sendState;
  msg.failMsg = failMsg;
  return msg;
}

/** What the user sees of an item, in a line. */
function seen(item: ChatItem): string {
  // A notice reads as time, text and link, with "+counts" when following the link should refresh
  // the counts. The time is left out with its space when there is none, as for the queue notice.
  if (item.kind === 'notice') {
    const time = item.timeLine ? `${item.timeLine} ` : '';
    const link = item.link ? ` [${item.link.label}→${item.link.target}${item.link.refreshCounts ? '+counts' : ''}]` : '';
    return `notice ${time}${item.text}${link}`;
  }
  // A bubble reads as side, kind and quoted time line, then its marks: a pending send gives 'own
  // text "发送中..." spinner'.
  const marks = `${item.sending ? ' spinner' : ''}${item.failed ? ' failed' : ''}`;
  return `${item.side} ${item.bubble} "${item.timeLine}"${marks}`;
}

/**
 * The defaults suit the table below: in progress, so no queue notice joins the results and the
 * position goes unused. Month index 11 in NOW is December, which puts the default message time of
 * 14:30 exactly 30 minutes earlier.
 */
const build = (messages: MsgEntity[], state: ImEntityStateEnum | null = ImEntityStateEnum.ING, position = '3') =>
  chatItems(messages, { state, position, now: NOW }).map(seen);

describe('what the chat list shows', () => {
  // Each row holds a name, the messages and the expected lines. Bubbles show the bare time for the
  // same day, add month and day for an earlier one, and the year too for an earlier year. Notices
  // count minutes when recent, as in 30分钟前, while the one from 10:00, five hours back, shows its
  // clock time. The messages are made while the table is built, before any test runs.
  it.each<[string, MsgEntity[], string[]]>([
    ['an empty consultation shows nothing', [], []],
    [
      'own and lawyer bubbles with their time lines',
      [stored({ type: 'text', way: 'client', text: '你好' }), stored({ type: 'text', way: 'service', text: '您好' })],
      ['own text "14:30"', 'peer text "14:30"'],
    ],
    [
      'a message of an earlier day and year',
      [stored({ type: 'text', way: 'service', time: '2026-12-20 09:05:00' }), stored({ type: 'image', way: 'service', time: '2025-03-04 08:00:00' })],
      ['peer text "12月20日 09:05"', 'peer image "2025年03月04日 08:00"'],
    ],
    [
      'a pending send shows sending with a spinner; a failed one says so, with the refusal reason',
      [pending(7, MsgSendStateEnum.SENDING), pending(8, MsgSendStateEnum.NO_FEEDBACK), pending(9, MsgSendStateEnum.REFUSED, '咨询已结束')],
      ['own text "发送中..." spinner', 'own text "发送失败" failed', 'own text "发送失败：咨询已结束" failed'],
    ],
    [
      'file, voice and result bubbles',
      [
        stored({ type: 'file', way: 'service', fileId: 'f1', fileName: '合同.pdf', fileSize: 2048 }),
        stored({ type: 'voice', way: 'client', voiceId: 'v1', voiceSecond: 5 }),
        stored({ type: 'extra', way: 'client', extraType: 'robot', extraTitle: '公司拖欠工资怎么办', extraRelateId: 'ws1003' }),
      ],
      ['peer file "14:30"', 'own voice "14:30"', 'own extra "14:30"'],
    ],
    [
      'an unknown type, an unknown result type and a system-type message of a person show the fallback bubble',
      [
        stored({ type: 'sticker', way: 'service' }),
        stored({ type: 'extra', way: 'client', extraType: 'horoscope', extraRelateId: 'x' }),
        stored({ type: 'system', way: 'service', subType: 'notice', text: '不是通知' }),
      ],
      ['peer unknown "14:30"', 'own unknown "14:30"', 'peer unknown "14:30"'],
    ],
    [
      'a message of an unknown way stands left without a spinner, even while pending',
      [stored({ type: 'text', way: 'robot' }), Object.assign(MsgEntity.text('w1', 'x'), { way: null })],
      ['other text "14:30"', 'other text "发送中..."'],
    ],
    [
      'system notices: texts, time lines and links',
      [
        stored({ type: 'system', way: 'system', subType: 'open_worksheet', time: '2026-12-26 10:00:00' }),
        stored({ type: 'system', way: 'system', subType: 'notice', text: '王律师已接入' }),
        stored({ type: 'system', way: 'system', subType: 'notice' }),
        stored({ type: 'system', way: 'system', subType: 'agreement_send', relateId: 'a1' }),
        stored({ type: 'system', way: 'system', subType: 'agreement_confirm', relateId: 'a1' }),
        stored({ type: 'system', way: 'system', subType: 'purpose_reject', relateId: 'p1' }),
        stored({ type: 'system', way: 'system', subType: 'object_send', relateId: 'o1' }),
        stored({ type: 'system', way: 'system', subType: 'order_send', relateId: 'd1' }),
        stored({ type: 'system', way: 'system', subType: 'order_paid', relateId: 'd1' }),
        stored({ type: 'system', way: 'system', subType: 'close_worksheet' }),
      ],
      [
        'notice 10时00分 咨询创建成功',
        'notice 30分钟前 王律师已接入',
        'notice 30分钟前 ',
        'notice 30分钟前 您有一个协议需要确认 [点击查看→agreement+counts]',
        'notice 30分钟前 您同意了协议 [点击查看→agreement]',
        'notice 30分钟前 您拒绝了意向单 [点击查看→purpose]',
        'notice 30分钟前 您有一个交付物需要确认 [点击查看→object+counts]',
        'notice 30分钟前 您有一个订单需要支付 [点击查看→order+counts]',
        'notice 30分钟前 您支付了订单 [点击查看→order]',
        'notice 30分钟前 咨询已结束，感谢您的使用 [点此评价→rating]',
      ],
    ],
    [
      'a notice of a kind this version does not know, or of none, says so',
      [stored({ type: 'system', way: 'system', subType: 'close_worksheet_client' }), stored({ type: 'text', way: 'system', text: '文字' })],
      ['notice 30分钟前 当前版本无法显示该消息', 'notice 30分钟前 当前版本无法显示该消息'],
    ],
  ])('%s', (_name, messages, expected) => {
    // Comparing whole arrays checks the order and the number of items along with their text.
    expect(build(messages)).toEqual(expected);
  });

  // The same messages are built in two states, so the state alone accounts for the extra line. An
  // unknown state, null, adds nothing even to an empty list.
  it('adds the queue notice after the messages only while queued', () => {
    const messages = [stored({ type: 'text', way: 'client', text: '排队时写的' })];
    expect(build(messages, ImEntityStateEnum.QUEUE, '2')).toEqual(['own text "14:30"', 'notice 排队中，您排在第 2 位']);
    expect(build(messages, ImEntityStateEnum.ING)).toEqual(['own text "14:30"']);
    expect(build([], null)).toEqual([]);
  });

  // The position is the last constructor argument, 4 for w1 and 0 for w2. A '0' therefore means an
  // entry without a place, while '?' means that the consultation is not in the list at all.
  it('finds the queue position in the chat list: "?" without an entry, 0 for an entry without one', () => {
    const time = new Date();
    const list = [new ChatEntity(null, 'w1', ImEntityStateEnum.QUEUE, time, null, 0, 4), new ChatEntity(null, 'w2', ImEntityStateEnum.QUEUE, time, null, 0, 0)];
    expect([queuePosition(list, 'w1'), queuePosition(list, 'w2'), queuePosition(list, 'w3'), queuePosition([], 'w1')]).toEqual(['4', '0', '?', '?']);
    // Data without a position reads as 0, which is how such an entry comes about.
    expect(ChatEntity.fromData({ id: 'w2', time: '2026-12-26 10:00:00' })?.position).toBe(0);
  });

  // Two pending sends of the same text must still get different keys, because React uses keys to
  // tell list items apart.
  it('keys items by the server id, or by the frame of a pending send, never twice', () => {
    const items = chatItems([stored({ type: 'text', way: 'service' }), pending(7, MsgSendStateEnum.SENDING), pending(8, MsgSendStateEnum.SENDING)], {
      state: ImEntityStateEnum.QUEUE,
      position: '1',
      now: NOW,
    });
    const keys = items.map((item) => item.key);
    expect(new Set(keys).size).toBe(keys.length);
    // The first key comes from the server id, which depends on the shared counter, so only the
    // others are compared literally. The queue notice has a fixed key, as it appears at most once.
    expect(keys.slice(1)).toEqual(['r7', 'r8', 'queue']);
  });

  // The queued state is used because it adds an item of its own, which would show up here if it
  // were pushed onto the caller's array.
  it('leaves the given messages as they were', () => {
    const messages = [stored({ type: 'text', way: 'service' })];
    // A shallow copy is enough to notice messages added, removed or put in another order.
    const copy = [...messages];
    chatItems(messages, { state: ImEntityStateEnum.QUEUE, position: '1', now: NOW });
    expect(messages).toEqual(copy);
  });
});
