/*
 * Drives an ImConversation by hand, with a fake connector, a fake page state and fake timers, to
 * pin down its list refreshes, polling, unread counts, history, sends and the way into a
 * consultation. A typical test calls start, then login, then opens the newest connector, because
 * the login callback exists only after init and the connector only after the login. Requests are
 * answered by the handler set for their action and recorded in sent; pushes and feedback are fed
 * in by calling the conversation or the connector's host directly. The connector list, the cached
 * text and the login callback are module variables that are set afresh for a test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { KexState } from '../base/page';
import { BizTypeEnum } from '../entity/bizType';
import { ImEntityStateEnum } from '../entity/chat';
import { MsgSendStateEnum, type MsgEntity } from '../entity/msg';
import { RespEntity } from '../entity/resp';
import { LibBizType } from './bizType';
import {
  ImConversation,
  ImEvent,
  type ImConnector,
  type ImConnectorHost,
  type ImFeedback,
  IM_AGREEMENT_CODE,
  POLL_BASE_MS,
  QUEUE_FULL_MSG,
} from './imConversation';
import { LibNav, type RouteTable } from './nav';

// ---- fakes ----

type Handler = (data: Record<string, unknown> | undefined) => RespEntity | Promise<RespEntity>;

/**
 * A connector whose socket does nothing by itself: connect is empty, and a test calls open when
 * the connection should come up. It keeps the frames it was given together with their feedback
 * callbacks, so a test can end a send at the moment and in the way it wants.
 */
class FakeConnector implements ImConnector {
  static made: FakeConnector[] = [];
  /**
   * Shared by all fake connectors and not reset between tests, so no test should expect a
   * particular number.
   */
  static nextReqId = 100;
  destroyed = false;
  connected = false;
  sent: { map: Record<string, unknown>; reqId: number; feedback?: (r: ImFeedback) => void }[] = [];
  constructor(
    readonly generation: number,
    readonly host: ImConnectorHost,
  ) {
    // The conversation makes its connectors itself; this list is how a test gets hold of them.
    FakeConnector.made.push(this);
  }
  connect(): void {}
  send(map: Record<string, unknown>, feedback?: (r: ImFeedback) => void): number | null {
    // null tells the conversation that nothing was sent; a number means the frame is out and
    // feedback may follow.
    if (!this.connected || this.destroyed) return null;
    const reqId = ++FakeConnector.nextReqId;
    this.sent.push({ map, reqId, feedback });
    return reqId;
  }
  isConnected(): boolean {
    return this.connected && !this.destroyed;
  }
  destroy(): void {
    this.destroyed = true;
  }
  /** The socket opens: the flag goes up and the history is asked for. */
  open(): void {
    // The flag goes up before the host is told, so that a host which asks isConnected or sends
    // during these calls finds the socket open.
    this.connected = true;
    this.host.changeConnected(this.generation, true);
    this.host.requestHistory();
  }
}

/**
 * A promise that the test settles itself, used to hold a reply back while something else happens.
 * The executor runs at once, so resolve is already set when the object is returned.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * A page state that answers requests from handlers, keyed by action. An action without a handler
 * gets a successful reply with null data, so a test sets up just the replies it cares about.
 */
function makeState() {
  const handlers = new Map<string, Handler>();
  const sent: { action: string; data?: Record<string, unknown>; block?: boolean }[] = [];
  const state = {
    req: vi.fn(async (action: string, opts: { data?: Record<string, unknown>; block?: boolean } = {}) => {
      // The data is copied at the time of the request, so a later change of the caller's object
      // does not alter the record. The entry is made before the handler runs, which keeps the
      // order of asking even when a reply is held back.
      sent.push({ action, data: opts.data ? { ...opts.data } : undefined, block: opts.block });
      const handler = handlers.get(action);
      return handler ? handler(opts.data) : RespEntity.ok(null);
    }),
    // Codes '2' and '3' count as errors but raise no toast; other codes except '0' toast their
    // message. Callers stop on true.
    showRespErrIf: (resp: RespEntity) => {
      if (resp.code === '0') return false;
      if (resp.code !== '2' && resp.code !== '3') state.toast(resp.msg);
      return true;
    },
    toast: vi.fn(),
    loading: vi.fn(() => () => {}),
    alert: vi.fn(),
    confirm: vi.fn(),
    agreement: vi.fn(async (_code: string, _opts: { resultCall?: (agree: boolean) => void }) => {}),
    toPage: vi.fn(async () => {}),
  };
  return { state, handlers, sent, actions: () => sent.map((s) => s.action) };
}

const T0 = Date.parse('2024-05-01T08:00:00Z');
/**
 * A server time the given minutes after T0: iso(5) is 08:05 UTC on that day, iso(-1) is 07:59.
 */
const iso = (min: number) => new Date(T0 + min * 60_000).toISOString();

/**
 * A chat-list entry as the server sends it. min moves its time and so decides which of two
 * consultations of a topic is the newer one.
 */
function chat(id: string, state: ImEntityStateEnum, { type = BizTypeEnum.im_worker, min = 0, unread = 0 } = {}) {
  return { id, type, state, time: iso(min), msg: '', unread };
}

/**
 * A message as the server sends it. The sort text also gives the minutes of its time, so sort '9'
 * is sent at 08:09. The extra fields come last and can replace the defaults.
 */
function msg(id: string, sid: string, sort: string, extra: Record<string, unknown> = {}) {
  return { id, sid, sort, type: 'text', way: 'service', time: iso(Number(sort)), text: `消息${id}`, ...extra };
}

let cache: string | null;
let loginCall: (() => void) | null;

/**
 * Makes and initialises a conversation that is not logged in yet. The lists are the replies to
 * successive chat-list requests; cached is the stored list text that init finds.
 */
async function start(lists: unknown[][] = [], { cached = null as string | null } = {}) {
  const fake = makeState();
  cache = cached;
  loginCall = null;
  const conv = new ImConversation({
    // The length is read before the constructor adds the new connector, so the first one gets
    // generation 1 and its replacement 2.
    makeConnector: (_state, _token, host) => new FakeConnector(FakeConnector.made.length + 1, host),
    getToken: async () => 'token-1',
    registerLoginCallback: (call) => (loginCall = call),
    readCachedList: async () => cache,
    writeCachedList: async (text) => {
      cache = text;
    },
    // With 0 the random part of the poll delay is nothing, so a poll comes exactly POLL_BASE_MS
    // after the list before it.
    random: () => 0,
  });
  const queue = [...lists];
  // Replies are used up until one is left, which then repeats: with lists A, B and C the requests
  // get A, B, C, C and so on. Without lists the reply is an empty list.
  fake.handlers.set('data-im-list', () => RespEntity.ok(queue.length > 1 ? queue.shift() : (queue[0] ?? [])));
  await conv.init(fake.state as unknown as KexState);
  return { conv, ...fake };
}

/**
 * The callback gives nothing to wait for. Advancing the fake clock by 0 ms lets the promise chain
 * it started run to its end, including the first list request.
 */
async function login() {
  loginCall?.();
  await vi.advanceTimersByTimeAsync(0);
}

function lastConnector(): FakeConnector {
  return FakeConnector.made[FakeConnector.made.length - 1];
}

beforeEach(() => {
  // The clock is faked before a conversation exists, so the timers it sets are under the test's
  // control.
  vi.useFakeTimers();
  FakeConnector.made = [];
});
afterEach(() => {
  vi.useRealTimers();
});

// ---- login, chat list, socket and polling ----

describe('after a login', () => {
  it.each([
    ['an ongoing consultation', [chat('c1', ImEntityStateEnum.ING)], false],
    ['only a queued consultation', [chat('c1', ImEntityStateEnum.QUEUE)], true],
    ['only closed consultations', [chat('c1', ImEntityStateEnum.DONE)], true],
    ['no consultation', [], true],
  ])('with %s the socket connector is kept only while one is ongoing', async (_name, list, closed) => {
    const { actions } = await start([list]);
    await login();
    expect(actions()).toEqual(['data-im-list']);
    // Still opening its socket when the list says "ongoing": replaced by a new one.
    expect(FakeConnector.made[0].destroyed).toBe(true);
    expect(lastConnector().destroyed).toBe(closed);
    // An ongoing consultation gives two connectors, the one made at login and its replacement. In
    // the other cases the one made at login is destroyed and none follows.
    expect(FakeConnector.made.length).toBe(closed ? 1 : 2);
  });

  it('a connected connector stays when the next list still has an ongoing consultation', async () => {
    const { conv } = await start([[chat('c1', ImEntityStateEnum.ING)]]);
    await login();
    // Being open is what saves this connector: the one made at login was replaced because it had
    // not connected when the list came.
    lastConnector().open();
    await conv.refreshList(true);
    expect(FakeConnector.made).toHaveLength(2);
    expect(lastConnector().destroyed).toBe(false);
  });

  // The replies are queued, queued, ongoing. The login takes the first and the two polls take the
  // others; the third reply ends the polling, so the count stays at three for the next minute.
  it('polls the list every 10 to 19 s only while a consultation is queued', async () => {
    const { actions } = await start([[chat('c1', ImEntityStateEnum.QUEUE)], [chat('c1', ImEntityStateEnum.QUEUE)], [chat('c1', ImEntityStateEnum.ING)]]);
    await login();
    expect(actions()).toEqual(['data-im-list']);
    // One millisecond short of the delay shows that the poll is not early; the next step shows
    // that it is not late.
    await vi.advanceTimersByTimeAsync(POLL_BASE_MS - 1);
    expect(actions()).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(actions()).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(POLL_BASE_MS);
    expect(actions()).toHaveLength(3);
    // The lawyer took it: no more polling.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(actions().filter((a) => a === 'data-im-list')).toHaveLength(3);
  });

  it('reads the cached list at start and caches only a readable reply', async () => {
    const cached = JSON.stringify([chat('old', ImEntityStateEnum.DONE, { unread: 2 })]);
    const { conv, handlers, state } = await start([], { cached });
    const seen: unknown[] = [];
    conv.registerEvent(ImEvent.TOTAL_UNREAD_CHANGE, (v) => seen.push(v));
    expect(conv._dataChatList.map((c) => c.id)).toEqual(['old']);
    // The second entry has neither a type nor a time. One unreadable entry rejects the whole
    // reply, the good entry included, so both the cache and the shown list stay as they were.
    handlers.set('data-im-list', () => RespEntity.ok([chat('new', ImEntityStateEnum.ING), { id: 'bad', state: 'ing' }]));
    await conv.refreshList(true);
    expect(cache).toBe(cached);
    expect(conv._dataChatList.map((c) => c.id)).toEqual(['old']);
    expect(state.toast).toHaveBeenCalledWith('网络请求异常 [ -1 ]');
    // The single value is the call made on registering, with the cached count of 2; the rejected
    // reply caused no further one.
    expect(seen).toEqual([2]);
  });
});

describe('events and computed values', () => {
  it('a subscriber is called at once with the current value, and on every change', async () => {
    const { conv } = await start([[chat('a', ImEntityStateEnum.QUEUE, { type: BizTypeEnum.im_lend, min: 5, unread: 1 }), chat('b', ImEntityStateEnum.DONE, { type: BizTypeEnum.im_lend, unread: 3 })]]);
    const unread: unknown[] = [];
    const states: unknown[] = [];
    conv.registerEvent(ImEvent.TOTAL_UNREAD_CHANGE, (v) => unread.push(v));
    conv.registerEvent(ImEvent.CUR_STATE_CHANGE, (v) => states.push(v));
    expect(unread).toEqual([0]);
    expect(states).toEqual([null]);
    await login();
    // The total is the sum over the list, 1 + 3, closed consultations included.
    expect(unread).toEqual([0, 4]);
    // The newer consultation of the topic gives the state; a topic without one is closed.
    conv.setCurChat(BizTypeEnum.im_lend, 'b');
    conv.setCurChat(BizTypeEnum.im_house, 'x');
    // The current id is 'b', which is closed, yet the state is QUEUE: it is taken from the newest
    // consultation of the topic, and 'a' is five minutes newer. The two nulls show that a
    // subscriber may get the same value twice in a row.
    expect(states).toEqual([null, null, ImEntityStateEnum.QUEUE, ImEntityStateEnum.DONE]);
  });

  it('counts incoming messages as unread unless their chat is on screen, and clears that one on the server', async () => {
    const { conv, sent, handlers } = await start([[chat('c1', ImEntityStateEnum.ING, { unread: 1 }), chat('c2', ImEntityStateEnum.ING, { min: -1 })]]);
    const unread: unknown[] = [];
    conv.registerEvent(ImEvent.TOTAL_UNREAD_CHANGE, (v) => unread.push(v));
    await login();
    conv.setCurChat(BizTypeEnum.im_worker, 'c1');
    // A chat counts as on screen when it is the current one and this flag is set.
    conv._imPageAtFront = true;
    conv._handleMessage(msg('m1', 'c2', '1'));
    // The list started with 1 unread in c1; the message for c2 adds one there, as that chat is not
    // on screen.
    expect(unread.at(-1)).toBe(2);
    handlers.set('action-im-chat-clearUnread', () => RespEntity.ok(null));
    conv._handleMessage(msg('m2', 'c1', '2'));
    await vi.advanceTimersByTimeAsync(0);
    expect(sent.filter((s) => s.action === 'action-im-chat-clearUnread').map((s) => s.data)).toEqual([{ wid: 'c1' }]);
    expect(conv._dataChatList.find((c) => c.id === 'c1')).toMatchObject({ unread: 0, msg: '消息m2' });
    // c1 went from 1 to 0 and c2 keeps its 1.
    expect(unread.at(-1)).toBe(1);
    // m1 belongs to c2, so it changed that chat's list entry but not the messages of the open
    // chat.
    expect(conv._dataCurMsgList.map((m) => m.id)).toEqual(['m2']);
  });

  it('a burst of messages in the open chat clears its count with one request, and once more after it', async () => {
    const { conv, sent, handlers } = await start([[chat('c1', ImEntityStateEnum.ING)]]);
    await login();
    conv.setCurChat(BizTypeEnum.im_worker, 'c1');
    conv._imPageAtFront = true;
    const replies: (() => void)[] = [];
    // A clear request stays open until the test calls the function stored for it, so the test
    // decides how many messages arrive while one is on its way.
    handlers.set('action-im-chat-clearUnread', () => new Promise<RespEntity>((done) => replies.push(() => done(RespEntity.ok(null)))));
    const clears = () => sent.filter((s) => s.action === 'action-im-chat-clearUnread').length;
    // The first message starts a request and the other 49 arrive before its reply. They share one
    // follow-up request, so 50 messages cost two.
    for (let n = 1; n <= 50; n++) conv._handleMessage(msg(`m${n}`, 'c1', String(n)));
    await vi.advanceTimersByTimeAsync(0);
    expect(clears()).toBe(1);
    replies.shift()!();
    await vi.advanceTimersByTimeAsync(0);
    // The messages that came while the first was on its way are cleared by one more.
    expect(clears()).toBe(2);
    replies.shift()!();
    await vi.advanceTimersByTimeAsync(0);
    expect(clears()).toBe(2);
    expect(conv._dataCurMsgList).toHaveLength(50);
    // A later message clears again.
    conv._handleMessage(msg('m51', 'c1', '51'));
    await vi.advanceTimersByTimeAsync(0);
    expect(clears()).toBe(3);
  });

  it('a closing system message marks the consultation closed and, with none ongoing, closes the socket', async () => {
    const { conv } = await start([[chat('c1', ImEntityStateEnum.ING)]]);
    await login();
    lastConnector().open();
    // c1 was the one ongoing consultation, so closing it leaves none. The checks follow without
    // letting time pass: the state and the socket change within this call, with no list reply
    // needed.
    conv._handleMessage(msg('s1', 'c1', '3', { type: 'system', way: 'system', subType: 'close_worksheet_client' }));
    expect(conv._dataChatList[0].state).toBe(ImEntityStateEnum.DONE);
    expect(lastConnector().destroyed).toBe(true);
  });

  it('only the current connector changes the connection flag', async () => {
    const { conv } = await start([[chat('c1', ImEntityStateEnum.ING)]]);
    const flags: unknown[] = [];
    conv.registerEvent(ImEvent.WS_CONNECT_CHANGE, (v) => flags.push(v));
    await login();
    // The first connector, generation 1, was replaced during login. Its reports before and after
    // the new one opens are ignored, which leaves the false from registering and the true from
    // generation 2.
    FakeConnector.made[0].host.changeConnected(FakeConnector.made[0].generation, true);
    lastConnector().open();
    FakeConnector.made[0].host.changeConnected(FakeConnector.made[0].generation, false);
    expect(flags).toEqual([false, true]);
  });
});

// ---- the faults mended ----

describe('chat-list refreshes', () => {
  it('a forced refresh asked while a poll runs runs after it, and its caller waits for it', async () => {
    const { conv, handlers, actions } = await start();
    const first = deferred<RespEntity>();
    handlers.set('data-im-list', () => first.promise);
    // Lets the unforced call below send its request, as a due poll would.
    conv._needRefreshList = true;
    const poll = conv.refreshList(false);
    // Requests from here on are answered with q1, so the list at the end shows that the forced
    // refresh had the last word.
    handlers.set('data-im-list', () => RespEntity.ok([chat('q1', ImEntityStateEnum.QUEUE)]));
    let forcedDone = false;
    const forced = conv.refreshList(true).then(() => (forcedDone = true));
    await vi.advanceTimersByTimeAsync(0);
    expect(forcedDone).toBe(false);
    first.resolve(RespEntity.ok([]));
    await poll;
    await forced;
    // Two requests: the forced refresh was neither dropped nor merged into the running one, whose
    // reply may be older than the change its caller wants to see.
    expect(actions()).toEqual(['data-im-list', 'data-im-list']);
    expect(conv._dataChatList.map((c) => c.id)).toEqual(['q1']);
  });

  it('dispose empties the chat list and unread count, and a reply that comes later is dropped', async () => {
    const { conv, handlers } = await start([[chat('c1', ImEntityStateEnum.QUEUE, { unread: 4 })]]);
    const unread: unknown[] = [];
    conv.registerEvent(ImEvent.TOTAL_UNREAD_CHANGE, (v) => unread.push(v));
    await login();
    expect(unread.at(-1)).toBe(4);
    const late = deferred<RespEntity>();
    handlers.set('data-im-list', () => late.promise);
    const running = conv.refreshList(true);
    conv.dispose();
    // The late reply repeats the old list with 4 unread; if it were applied, the ended login's
    // chats and count would come back.
    late.resolve(RespEntity.ok([chat('c1', ImEntityStateEnum.QUEUE, { unread: 4 })]));
    await running;
    expect(conv._dataChatList).toEqual([]);
    expect(unread.at(-1)).toBe(0);
    expect(lastConnector().destroyed).toBe(true);
    // No polling for the ended login.
    const before = conv._dataChatList.length;
    await vi.advanceTimersByTimeAsync(60_000);
    expect(conv._dataChatList.length).toBe(before);
  });
});

describe('history', () => {
  // A page holds 10 messages. A full one means that older messages may exist; with 9 the start of
  // the history is reached.
  it.each([
    [10, true],
    [9, false],
  ])('a page of %i messages says whether there may be more: %s', async (n, more) => {
    const { conv, handlers, sent } = await start();
    conv.setCurChat(BizTypeEnum.im_worker, 'c1');
    handlers.set('data-im-msg-history', () => RespEntity.ok(Array.from({ length: n }, (_, i) => msg(`m${i}`, 'c1', String(10 + i)))));
    expect(await conv.requestLastMsgList()).toBe(more);
    expect(sent.at(-1)?.data).toMatchObject({ wid: 'c1', sort: null, size: 10 });
    await conv.requestLastMsgList();
    // The messages held have sorts '10' and up. The next request names the smallest, '10', and so
    // asks for what lies before it; the first request sent null because nothing was held.
    expect(sent.at(-1)?.data).toMatchObject({ wid: 'c1', sort: '10', size: 10 });
  });

  it('a page that comes after the chat switched consultation is dropped', async () => {
    const { conv, handlers } = await start();
    conv.setCurChat(BizTypeEnum.im_worker, 'c1');
    const late = deferred<RespEntity>();
    handlers.set('data-im-msg-history', () => late.promise);
    const page = conv.requestLastMsgList();
    conv.setCurChat(BizTypeEnum.im_lend, 'c2');
    late.resolve(RespEntity.ok([msg('m1', 'c1', '1')]));
    // null stands apart from true and false: the page was dropped, so it says nothing about
    // whether more messages exist.
    expect(await page).toBeNull();
    expect(conv._dataCurMsgList).toEqual([]);
  });

  it('after a reconnect loads what is newer than the newest held and shows nothing twice', async () => {
    const { conv, handlers, sent } = await start([[chat('c1', ImEntityStateEnum.ING)]]);
    await login();
    conv.setCurChat(BizTypeEnum.im_worker, 'c1');
    handlers.set('data-im-msg-history', () => RespEntity.ok([msg('m1', 'c1', '1'), msg('m2', 'c1', '2')]));
    lastConnector().open();
    await vi.advanceTimersByTimeAsync(0);
    expect(conv._dataCurMsgList.map((m) => m.id)).toEqual(['m1', 'm2']);
    // The socket dropped and came back; m2 was pushed again and m3 came meanwhile.
    handlers.set('data-im-msg-history', (data) =>
      RespEntity.ok(data?.newer === true && data.sort === '2' ? [msg('m2', 'c1', '2'), msg('m3', 'c1', '3')] : [msg('old', 'c1', '0')]),
    );
    // Asking for history again on the same connector plays the reconnect. The handler returns the
    // new messages only to a request for what is newer than '2'; a different question would bring
    // 'old' into the list and fail the test.
    lastConnector().host.requestHistory();
    await vi.advanceTimersByTimeAsync(0);
    expect(sent.at(-1)?.data).toMatchObject({ wid: 'c1', sort: '2', newer: true });
    // m2 is in both replies and is shown once.
    expect(conv._dataCurMsgList.map((m) => m.id)).toEqual(['m1', 'm2', 'm3']);
  });

  it('a push that comes while the newer pages load leaves no gap between them', async () => {
    const { conv, handlers } = await start([[chat('c1', ImEntityStateEnum.ING)]]);
    await login();
    conv.setCurChat(BizTypeEnum.im_worker, 'c1');
    // Sorts are padded to two digits because the handler below compares them as text, where '10'
    // would come before '2'.
    const server = Array.from({ length: 17 }, (_, i) => msg(`m${i + 1}`, 'c1', String(i + 1).padStart(2, '0')));
    handlers.set('data-im-msg-history', () => RespEntity.ok(server.slice(0, 1)));
    lastConnector().open();
    await vi.advanceTimersByTimeAsync(0);
    // Back after m2 to m16 were missed; m17 is pushed while the first newer page is on its way.
    const firstPage = deferred<RespEntity>();
    handlers.set('data-im-msg-history', (data) => {
      // m17 is left out here and comes by push alone. From '01' the reply is m2 to m11; from '11'
      // it is m12 to m16.
      const page = RespEntity.ok(server.slice(0, 16).filter((m) => m.sort > String(data?.sort)).slice(0, 10));
      if (data?.sort !== '01') return page;
      firstPage.resolve(page);
      // The page is delayed by 5 ms after firstPage has announced its request, which leaves a gap
      // for the push.
      return new Promise((resolve) => setTimeout(() => resolve(page), 5));
    });
    lastConnector().host.requestHistory();
    await firstPage.promise;
    // m17 is now the newest message held while m2 to m16 are still missing. The next page has to
    // be asked from '11', the end of the first page; asking from '17' would return nothing and
    // lose m12 to m16.
    conv._handleMessage(server[16]);
    await vi.advanceTimersByTimeAsync(10);
    expect(conv._dataCurMsgList.map((m) => m.id)).toEqual(server.map((m) => m.id));
  });
});

describe('sending', () => {
  async function ongoing() {
    const started = await start([[chat('c1', ImEntityStateEnum.ING)]]);
    await login();
    started.conv.setCurChat(BizTypeEnum.im_worker, 'c1');
    // Opening the socket asks for the history, so the empty reply is set first. The message list
    // then starts empty, and a test's own message is the first in it.
    started.handlers.set('data-im-msg-history', () => RespEntity.ok([]));
    lastConnector().open();
    await vi.advanceTimersByTimeAsync(0);
    return started;
  }

  it('a socket send shows pending, then the stored copy in its place and in the chat list', async () => {
    const { conv } = await ongoing();
    expect(await conv.sendTextMessage('c1', false, '你好')).toBe(true);
    const [frame] = lastConnector().sent;
    // The map has no request number; the connector adds that and returns it, which is how the
    // conversation knows the pending message again.
    expect(frame.map).toEqual({ msg: { type: 'message', action: 'msg-add', sid: 'c1', role: 'client', data: { type: 'text', text: '你好' } } });
    expect(conv._dataCurMsgList.map((m) => [m.text, m.sendState])).toEqual([['你好', MsgSendStateEnum.SENDING]]);
    frame.feedback!({ ok: true, data: msg('m9', 'c1', '9', { way: 'client', text: '你好' }) });
    // One entry remains: the stored copy took the pending message's place and was not added beside
    // it.
    expect(conv._dataCurMsgList.map((m) => [m.id, m.isPending])).toEqual([['m9', false]]);
    expect(conv._dataChatList[0].msg).toBe('你好');
  });

  it.each([
    ['refused by the server', { ok: false, state: MsgSendStateEnum.REFUSED, msg: '发送过于频繁' } as ImFeedback, '发送过于频繁'],
    ['unanswered', { ok: false, state: MsgSendStateEnum.NO_FEEDBACK, msg: null } as ImFeedback, null],
  ])('a send %s shows failed', async (_name, feedback, failMsg) => {
    const { conv } = await ongoing();
    await conv.sendTextMessage('c1', false, '在吗');
    lastConnector().sent[0].feedback!(feedback);
    const [shown] = conv._dataCurMsgList as MsgEntity[];
    expect(shown.isFailed).toBe(true);
    // A refusal keeps the server's text for the user; an unanswered send has none to show.
    expect(shown.failMsg).toBe(failMsg);
  });

  it('without an open socket nothing is appended and the user is told', async () => {
    // No login took place, so there is no connector at all.
    const { conv, state } = await start();
    conv.setCurChat(BizTypeEnum.im_worker, 'c1');
    expect(await conv.sendImageMessage('c1', 'img1', 'AAAA')).toBe(false);
    expect(state.toast).toHaveBeenCalledWith('服务器连接中，请稍后再试');
    expect(conv._dataCurMsgList).toEqual([]);
  });

  // A queued consultation needs no socket, so this works without a login. The message comes from
  // the API's reply, and no pending copy is left beside it.
  it('a queued send goes by the API and shows the stored copy', async () => {
    const { conv, handlers, sent } = await start();
    conv.setCurChat(BizTypeEnum.im_worker, 'q1');
    handlers.set('action-im-chat-sendMsgInQueue', () => RespEntity.ok(msg('m1', 'q1', '1', { way: 'client', text: '排队中' })));
    expect(await conv.sendTextMessage('q1', true, '排队中')).toBe(true);
    expect(sent.at(-1)).toMatchObject({ action: 'action-im-chat-sendMsgInQueue', data: { type: 'text', text: '排队中', sid: 'q1' } });
    expect(conv._dataCurMsgList.map((m) => m.id)).toEqual(['m1']);
  });

  it('a result message whose confirmation is declined sends nothing', async () => {
    const { conv, handlers, actions } = await ongoing();
    handlers.set('data-im-readExtra', () => RespEntity.ok({ type: 'exam', title: '结果', subTitle: '副标题', relateId: 'r1' }));
    // The callback gets the message already filled from the data-im-readExtra reply, so a
    // confirmation can show its title. A false result stops the send before a frame goes out.
    const beforeCall = vi.fn(async (_msg: MsgEntity) => false);
    expect(await conv.sendExtraMessage('c1', false, 'r1', 'exam', { beforeCall })).toBe(false);
    expect(beforeCall.mock.calls[0][0]).toMatchObject({ extraTitle: '结果', extraRelateId: 'r1' });
    expect(lastConnector().sent).toEqual([]);
    expect(actions().at(-1)).toBe('data-im-readExtra');
  });
});

// ---- entering a consultation ----

describe('entering a consultation', () => {
  const topic = LibBizType.get(BizTypeEnum.im_contract);
  const routes = { imChat: vi.fn(), imList: vi.fn() } as unknown as RouteTable;

  beforeEach(() => {
    // The conversation finds the chat page through LibNav, so the routes must be registered first.
    // The route functions are not run; the tests compare them with what toPage received.
    LibNav.register({} as never, { routes, views: {} as never });
  });

  // Runs checkAndToChat with two separate states: page is the one the user is on, started.state
  // the one the conversation was initialised with. The options play the user's answers to the
  // agreement and to the confirmation.
  async function enter(
    replies: Record<string, unknown>,
    { agree = true as boolean | null, confirm = true } = {},
  ) {
    const started = await start();
    const page = makeState();
    for (const [action, data] of Object.entries(replies)) {
      // Plain data is wrapped as a successful reply; a ready RespEntity goes through as it is,
      // which is how a test makes a request fail.
      const handler: Handler = () => (data instanceof RespEntity ? data : RespEntity.ok(data));
      // The history check is asked through the page's state, the later requests through the
      // conversation's own, so the handlers are split the same way.
      (action === 'data-im-checkHistory' ? page : started).handlers.set(action, handler);
    }
    page.state.agreement.mockImplementation(async (_code: string, { resultCall }: { resultCall?: (a: boolean) => void }) => {
      if (agree != null) resultCall?.(agree);
    });
    started.state.confirm.mockImplementation((_t: unknown, { confirm: yes, cancel }: { confirm: () => void; cancel?: () => void }) =>
      confirm ? yes() : cancel?.(),
    );
    // Not awaited here: under the fake clock a timer in the flow would wait for the advance below,
    // which an await at this point would never reach.
    const done = started.conv.checkAndToChat(page.state as unknown as KexState, topic, { initSendData: { id: 'e1', type: 'exam' } });
    await vi.advanceTimersByTimeAsync(0);
    await done;
    return { ...started, page };
  }

  it('a topic with an open consultation opens its chat at once', async () => {
    const { page, actions } = await enter({ 'data-im-checkHistory': { exist: true, workId: 'w7' } });
    expect(page.sent[0]).toMatchObject({ action: 'data-im-checkHistory', data: { bizType: 'im_contract' } });
    expect(page.state.toPage).toHaveBeenCalledWith(routes.imChat, {
      data: { id: 'w7', type: BizTypeEnum.im_contract, fromList: true, initSendData: { id: 'e1', type: 'exam' } },
    });
    // The conversation's own state sent nothing, so an existing consultation skips both the
    // channel check and the queue.
    expect(actions()).toEqual([]);
    expect(page.state.agreement).not.toHaveBeenCalled();
  });

  it('otherwise checks the channel, asks consent to "im", joins the queue, refreshes the list and opens the new chat', async () => {
    const { page, sent, conv } = await enter({
      'data-im-checkHistory': { exist: false },
      'data-im-checkChannelUsage': { blocked: false, needConfirm: true, msg: '本次咨询将消耗次数' },
      'action-im-queue-add': { full: false, id: 'q9' },
      'data-im-list': [chat('q9', ImEntityStateEnum.QUEUE, { type: BizTypeEnum.im_contract })],
    });
    // The order matters: the channel check comes before joining, so that a blocked user never
    // enters the queue, and the list is refreshed after it, so that it contains q9.
    expect(sent.map((s) => s.action)).toEqual(['data-im-checkChannelUsage', 'action-im-queue-add', 'data-im-list']);
    expect(sent[0].block).toBe(true);
    expect(sent[1].data).toEqual({ name: '合同纠纷', type: 'im_contract' });
    expect(page.state.agreement.mock.calls[0][0]).toBe(IM_AGREEMENT_CODE);
    expect(conv._dataChatList.map((c) => c.id)).toEqual(['q9']);
    expect(page.state.toPage).toHaveBeenCalledWith(routes.imChat, {
      data: { id: 'q9', type: BizTypeEnum.im_contract, fromList: true, initSendData: { id: 'e1', type: 'exam' } },
    });
  });

  it.each([
    ['the user declines the agreement', { blocked: false }, { agree: false }, []],
    ['the user cancels the confirmation', { needConfirm: true, msg: '确认？' }, { confirm: false }, []],
    ['the user is blocked (even when a confirmation is asked)', { blocked: true, needConfirm: true, msg: '您的咨询次数已用完' }, {}, []],
  ])('nothing opens when %s', async (_name, usage, opts, after) => {
    const { page, sent, state } = await enter({ 'data-im-checkHistory': { exist: false }, 'data-im-checkChannelUsage': usage }, opts);
    // The first request is the channel check itself; what follows it must be empty, so the queue
    // was not joined.
    expect(sent.map((s) => s.action).slice(1)).toEqual(after);
    expect(page.state.toPage).not.toHaveBeenCalled();
    // Being blocked outranks needConfirm: the user gets an alert in place of the confirmation and
    // is not asked for consent either.
    if ((usage as { blocked?: boolean }).blocked) {
      expect(state.alert).toHaveBeenCalledWith('您的咨询次数已用完');
      expect(state.confirm).not.toHaveBeenCalled();
      expect(page.state.agreement).not.toHaveBeenCalled();
    }
  });

  // A full queue is a successful reply with full set and no id, so it does not pass as an error;
  // the flow has to test for it and show its own message.
  it('a full queue says so and opens nothing', async () => {
    const { page } = await enter({
      'data-im-checkHistory': { exist: false },
      'data-im-checkChannelUsage': {},
      'action-im-queue-add': { full: true },
    });
    expect(page.state.toast).toHaveBeenCalledWith(QUEUE_FULL_MSG);
    expect(page.state.toPage).not.toHaveBeenCalled();
  });

  it('a failed check shows its message and ends the flow', async () => {
    const { page, actions } = await enter({ 'data-im-checkHistory': RespEntity.err('服务繁忙') });
    // The toast is on the page's state because the failed request was made through it.
    expect(page.state.toast).toHaveBeenCalledWith('服务繁忙');
    expect(actions()).toEqual([]);
    expect(page.state.toPage).not.toHaveBeenCalled();
  });
});
