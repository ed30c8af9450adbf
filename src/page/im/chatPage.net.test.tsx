// The chat screen against the development server, with the conversation state driven directly:
// its title and unread badge, the bottom area by the consultation's state, the document counts,
// the input bar, the function panel and the result offered on entry. The message list itself
// renders no rows here (it is virtualised); the browser tests look at it.
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KexState } from '../../base/page';
import { BizTypeEnum } from '../../entity/bizType';
import { ChatEntity, ImEntityStateEnum } from '../../entity/chat';
import { LibCache, LibCacheKey } from '../../lib/cache';
import { ImConversation, ImEvent, NOT_CONNECTED_MSG, type ImConnector, type ImConnectorHost } from '../../lib/imConversation';
import { LibIm } from '../../lib/im';
import type { RouteFn } from '../../lib/nav';
import { LibReq } from '../../lib/req';
import { LibUser } from '../../lib/user';
import { backModal, closeAllModals, ModalHost } from '../../platform/modal';
import { ToastHost } from '../../platform/toast';
import { requests, script, signInDemo, testEntry, useServer, type ScriptedReply } from '../../test/server';
import { LibRoutePage } from '../routes';
import { ImChatPage, type ImChatPara } from './chatPage';

/**
 * These three states drive every table below; a test may also list no state at all, which the
 * screen treats differently from each of them.
 */
const { QUEUE, ING, DONE } = ImEntityStateEnum;
const TOPIC_TITLE = '咨询 - 劳动纠纷';
/**
 * The rows stand in display order, and the tests compare whole arrays with toEqual, so a moved row
 * fails as well as a missing one.
 */
const ALL_ROWS = ['照片', '拍摄', '智能结果', '意向单', '协议', '交付物', '案件', '订单'];
const DOC_ROWS = ['意向单', '协议', '交付物', '案件', '订单'];
const without = (rows: string[], name: string) => rows.filter((r) => r !== name);

/** A socket that never opens: the tests set the connected flag themselves. */
class QuietConnector implements ImConnector {
  /**
   * send gives null and isConnected stays false, so nothing can leave through this socket even
   * after a test raises the conversation's connected flag.
   */
  constructor(
    readonly generation: number,
    readonly host: ImConnectorHost,
  ) {}
  connect(): void {}
  send(): number | null {
    return null;
  }
  isConnected(): boolean {
    return false;
  }
  destroy(): void {}
}

/** The state the conversation sends its requests for, as the main frame is in the app. */
class RequestOwner extends KexState {}

/**
 * Shared by all the tests: beforeEach refills sid and conv, and openChat refills page through the
 * component's ref.
 */
let conv: ImConversation;
let sid: string;
let page: ImChatPage;

/** A fresh conversation state for `LibIm`; it sends its requests for a page that is never shown. */
async function freshConversation(): Promise<void> {
  // The cached list reads as empty and writes to it are dropped, so no chat list passes from one
  // test to the next this way.
  conv = new ImConversation({
    makeConnector: (_state, _token, host) => new QuietConnector(1, host),
    getToken: async () => null,
    registerLoginCallback: () => {},
    readCachedList: async () => null,
    writeCachedList: async () => {},
  });
  await conv.init(new RequestOwner({}));
  // LibIm keeps its conversation in a private field, hence the cast. The swap has to happen before
  // the screen opens, because the page reaches the conversation only through LibIm, starting in
  // its init.
  (LibIm as unknown as { _conv: ImConversation | null })._conv = conv;
}

/** The chat list: this consultation in `state` (none: not listed) and another one with `otherUnread` unread messages. */
function setChats(state: ImEntityStateEnum | null, { otherUnread = 0 } = {}): void {
  // This consultation's row has 0 unread, so a total can only come from the other row. With no
  // state and no otherUnread the list is empty.
  const rows: Record<string, unknown>[] = [];
  if (state) rows.push({ id: sid, type: BizTypeEnum.im_worker, state, time: '2025-03-01T09:00:00+08:00', msg: '', unread: 0 });
  if (otherUnread) rows.push({ id: 'other', type: BizTypeEnum.im_lend, state: ING, time: '2025-03-01T08:00:00+08:00', msg: '', unread: otherUnread });
  act(() => {
    // The rows are replaced before the event fires, so its handlers find the new list. Setting the
    // data alone would tell the screen nothing.
    conv._dataChatList = ChatEntity.listFromData(rows)!;
    conv._callEvent(ImEvent.CHAT_LIST_CHANGE);
  });
}

function setConnected(connected: boolean): void {
  act(() => {
    // Same order as in setChats: first the flag, then the event that announces it.
    conv._dataConnected = connected;
    conv._callEvent(ImEvent.WS_CONNECT_CHANGE);
  });
}

/** The lawyer's side stores a message and the socket pushes it to the screen. */
async function pushed(content: Record<string, unknown>): Promise<void> {
  // The message is stored on the server first and the very same one is then handed to the
  // conversation, so history and screen agree.
  const { message } = (await testEntry('im/send', { id: sid, ...content })) as { message: unknown };
  act(() => conv._handleMessage(message));
}

/** The lawyer sends a document: the server keeps it and tells the chat, and the socket pushes the notice to the screen. */
async function documentSent(body: Record<string, unknown>): Promise<void> {
  // Unlike a notice made up through `pushed`, this leaves a real document on the server, so a
  // count request made afterwards includes it.
  const { message } = (await testEntry('im/document', { sid, ...body })) as { message: unknown };
  act(() => conv._handleMessage(message));
}

/**
 * Waits in real time inside act, so state updates from replies that arrive meanwhile are applied
 * before the next assertion.
 */
const pause = (ms: number) => act(() => new Promise<void>((r) => setTimeout(r, ms)));

/**
 * Opens the chat screen on the consultation; its history shows `history` and its first count
 * reply is `counts` (the server's own when none).
 */
async function openChat(para: Partial<ImChatPara> = {}, { counts, history = [] }: { counts?: ScriptedReply; history?: unknown[] } = {}): Promise<ImChatPage> {
  // Both replies are scripted before render, because the page asks for its history already in init
  // and for the counts soon after.
  await script('data-im-msg-history', { data: history });
  if (counts) await script('data-im-chat-readFunctionCount', counts);
  render(
    <ToastHost>
      <ImChatPage
        ref={(p) => void (p && (page = p))}
        routeData={{ value: { id: sid, type: BizTypeEnum.im_worker, fromList: false, initSendData: null, ...para } }}
      />
      <ModalHost />
    </ToastHost>,
  );
  // An empty async act lets promises that are already settled run their callbacks, and their state
  // updates, before the test goes on.
  await act(async () => {});
  return page;
}

const countRequests = async () => (await requests('data-im-chat-readFunctionCount')).length;

/** Waits until `n` count requests went out and their replies are on screen. */
async function countsLoaded(n: number): Promise<void> {
  // The first count request leaves only 500 ms after opening, so the limit is set above the usual
  // one second. The match is exact: one request too many fails as well.
  await waitFor(async () => expect(await countRequests()).toBe(n), { timeout: 2000 });
  // The server has logged the request before its reply is drawn; this gap covers the rest.
  await pause(50);
}

/**
 * The title has no role of its own and is found by its inline font size, so restyling the app bar
 * breaks this lookup.
 */
const title = () => document.querySelector('header')!.querySelector('div[style*="font-size: 46px"]')?.textContent;
const headerBadge = () => document.querySelector('header .adm-badge')?.textContent ?? null;
/**
 * Null when the input bar is absent, which the tests use as their sign for that. moreButton below
 * throws instead, so it suits only states that have the bar.
 */
const field = () => screen.queryByRole('textbox', { name: '消息' }) as HTMLInputElement | null;
const moreButton = () => screen.getByRole('button', { name: '更多' });
const moreBadge = () => moreButton().querySelector('.adm-badge')?.textContent ?? null;
/**
 * The panel is recognised by its inline grid style; null means that it is closed.
 */
const grid = () => document.querySelector<HTMLElement>('[style*="display: grid"]');

/** The panel's rows, as their names. */
function panelRows(): string[] | null {
  const g = grid();
  if (!g) return null;
  // A cell's first child holds the icon and, last, the name. The badge text lies outside that last
  // element, so it doesn't mix into the name.
  return [...g.children].map((cell) => cell.firstElementChild!.lastElementChild!.textContent ?? '');
}

/** The panel's badges by row name. */
function panelBadges(): Record<string, string> {
  // A row without a badge gets no key, so an empty object means that no row shows one, whether or
  // not the panel is open.
  const out: Record<string, string> = {};
  for (const cell of grid()?.children ?? []) {
    const badge = cell.querySelector('.adm-badge');
    if (badge) out[cell.firstElementChild!.lastElementChild!.textContent ?? ''] = badge.textContent ?? '';
  }
  return out;
}

/**
 * The search stays within the grid, since the same word may also stand elsewhere on the screen.
 * The panel must be open.
 */
const tap = (name: string) => fireEvent.click(within(grid()!).getByText(name));

/** The stored user takes these fields; the pages check the login again. */
async function changeUser(fields: Record<string, unknown>): Promise<void> {
  // The new fields are laid over the stored login and the rest of it is kept, so the user stays
  // signed in. This needs signInDemo to have run.
  const stored = JSON.parse((await LibCache.get(LibCacheKey.LOGIN))!) as Record<string, unknown>;
  await LibCache.set(LibCacheKey.LOGIN, JSON.stringify({ ...stored, ...fields }));
  // Writing the cache changes nothing on screen by itself; the trigger starts the login check that
  // makes the pages read it.
  await act(async () => LibUser.trigger());
}

/**
 * The combination that hides "订单". The table of panel rows changes one field at a time,
 * channelActive to false or coined to true, and the row returns.
 */
const PARTNER_ACTIVE = { channel: 'cmbank', channelName: '招商银行', channelActive: true, coined: false };

// The order matters: the server must be there before the login, the login before the consultation
// is queued, and the id it returns is what every chat row and request below is checked against.
beforeEach(async () => {
  await useServer();
  await signInDemo();
  const resp = await LibReq.api(null, 'action-im-queue-add', { data: { name: '劳动纠纷', type: 'im_worker' } });
  sid = (resp.data as { id: string }).id;
  await freshConversation();
});

afterEach(() => {
  // Dialogs live outside the chat page, so one left open by a test has to be closed here or the
  // next test could find it.
  act(() => closeAllModals());
  vi.restoreAllMocks();
});

describe('chat screen title and unread badge', () => {
  // Only an ongoing consultation depends on the socket for its title; the other two rows prove
  // that the flag makes no difference there. Going up and down again shows that the title follows
  // the flag both ways.
  it.each([
    [QUEUE, TOPIC_TITLE, TOPIC_TITLE],
    [DONE, TOPIC_TITLE, TOPIC_TITLE],
    [ING, '正在连接', TOPIC_TITLE],
  ])('a consultation in %s is titled "%s" while the socket is down and "%s" once it is up', async (state, down, up) => {
    setChats(state);
    await openChat();
    expect(title()).toBe(down);
    setConnected(true);
    expect(title()).toBe(up);
    setConnected(false);
    expect(title()).toBe(down);
  });

  // The same 5 and 8 unread messages exist in both cases; without fromList the badge stays away
  // although there is something to count.
  it.each([
    [false, null, null],
    [true, '5', '8'],
  ])('opened with "fromList" %s, the back button shows the unread total %s, then %s', async (fromList, first, later) => {
    setChats(ING, { otherUnread: 5 });
    await openChat({ fromList });
    expect(headerBadge()).toBe(first);
    setChats(ING, { otherUnread: 8 });
    expect(headerBadge()).toBe(later);
  });
});

describe('chat screen bottom area', () => {
  it.each([
    [QUEUE, ['智能结果']],
    [ING, ALL_ROWS],
  ])('while %s: the input bar, and the panel (%j) only after the more button', async (state, rows) => {
    setChats(state);
    await openChat();
    // Gives a panel that would open by itself the time to do so; without the wait the null check
    // below could pass too early.
    await pause(50);
    expect(field()).not.toBeNull();
    expect(panelRows()).toBeNull();
    fireEvent.click(moreButton());
    await waitFor(() => expect(panelRows()).toEqual(rows));
    fireEvent.click(moreButton());
    expect(panelRows()).toBeNull();
  });

  it('once done: the function panel alone with the document rows, without any tap', async () => {
    setChats(DONE);
    await openChat();
    expect(field()).toBeNull();
    expect(screen.queryByRole('button', { name: '更多' })).toBeNull();
    await waitFor(() => expect(panelRows()).toEqual(DOC_ROWS));
  });

  // No chat list is set and the type is null, so the page never learns a state for the
  // consultation.
  it('without a state: neither the input bar nor the panel', async () => {
    await openChat({ type: null });
    expect(field()).toBeNull();
    expect(screen.queryByRole('button', { name: '更多' })).toBeNull();
    expect(panelRows()).toBeNull();
  });

  it('a consultation closed while open replaces the input bar by the document rows at once', async () => {
    setChats(ING);
    await openChat();
    expect(field()).not.toBeNull();
    // Only the chat list changes here: the new state has to reach the open page through the
    // conversation's events.
    setChats(DONE);
    expect(field()).toBeNull();
    await waitFor(() => expect(panelRows()).toEqual(DOC_ROWS));
  });

  it('a tap on the messages closes the panel', async () => {
    setChats(ING);
    await openChat();
    fireEvent.click(moreButton());
    expect(panelRows()).not.toBeNull();
    // The click lands on the list's scroller and bubbles up to the page's body, which closes the
    // panel.
    fireEvent.click(screen.getByTestId('virtuoso-scroller'));
    expect(panelRows()).toBeNull();
  });
});

describe('chat screen function panel rows', () => {
  it.each([
    ['a personal user', {}, ING, ALL_ROWS],
    ['a personal user', {}, DONE, DOC_ROWS],
    ['a personal user', {}, QUEUE, ['智能结果']],
    ['a partner-channel user with active rights', PARTNER_ACTIVE, ING, without(ALL_ROWS, '订单')],
    ['a partner-channel user with active rights', PARTNER_ACTIVE, DONE, without(DOC_ROWS, '订单')],
    ['a partner-channel user whose rights lapsed', { ...PARTNER_ACTIVE, channelActive: false }, DONE, DOC_ROWS],
    ['a partner-channel user who pays with coins', { ...PARTNER_ACTIVE, coined: true }, DONE, DOC_ROWS],
  ])('%s %j in %s is offered %j', async (_who, user, state, rows) => {
    await changeUser(user);
    setChats(state);
    await openChat();
    // A finished consultation has no more button, and its panel is already open.
    if (state !== DONE) fireEvent.click(moreButton());
    await pause(50);
    expect(panelRows()).toEqual(rows);
  });

  // The row must react to each login check in both directions, so the user goes from partner to
  // personal and back while the same chat stays mounted.
  it('"订单" comes and goes with a login check, without reopening the chat', async () => {
    await changeUser(PARTNER_ACTIVE);
    setChats(DONE);
    await openChat();
    await waitFor(() => expect(panelRows()).toEqual(without(DOC_ROWS, '订单')));
    await changeUser({ channel: 'personal', channelName: null, channelActive: null });
    await waitFor(() => expect(panelRows()).toEqual(DOC_ROWS));
    await changeUser(PARTNER_ACTIVE);
    await waitFor(() => expect(panelRows()).toEqual(without(DOC_ROWS, '订单')));
  });
});

describe('chat screen document counts', () => {
  // Four different counts, so a badge on the wrong row shows up; their sum is 1 + 2 + 3 + 4 = 10.
  const FULL = { data: { agreement: 1, purpose: 2, object: 3, order: 4 } };

  it('the more button shows the sum while the panel is closed, the rows their own counts while it is open', async () => {
    setChats(ING);
    await openChat({}, { counts: FULL });
    await waitFor(() => expect(moreBadge()).toBe('10'), { timeout: 2000 });
    fireEvent.click(moreButton());
    // With the panel open the rows carry the numbers, so the button drops its sum and gets it back
    // on closing.
    expect(moreBadge()).toBeNull();
    await waitFor(() => expect(panelBadges()).toEqual({ 协议: '1', 意向单: '2', 交付物: '3', 订单: '4' }));
    fireEvent.click(moreButton());
    expect(moreBadge()).toBe('10');
  });

  // In the first case "case" is not among the four counted keys, so its 9 is ignored: agreement 5
  // and three zeros give a total of 5. In the failed case the page returns before touching its
  // counts, so 10 stays.
  it.each([
    ['lacking keys sets them to 0', { data: { agreement: 5, case: 9 } }, { 协议: '5' }, '5'],
    ['with all four at 0 hides every badge', { data: { agreement: 0, purpose: 0, object: 0, order: 0 } }, {}, null],
    ['that failed keeps the counts and says why', { code: '1.4', msg: '读取失败，请稍后再试' }, { 协议: '1', 意向单: '2', 交付物: '3', 订单: '4' }, '10'],
  ])('a later count reply %s', async (_case, reply, rowBadges, more) => {
    setChats(ING);
    await openChat({}, { counts: FULL });
    await countsLoaded(1);
    expect(moreBadge()).toBe('10');
    // Scripted only once the first count is on screen, so the opening request cannot use up this
    // reply.
    await script('data-im-chat-readFunctionCount', reply);
    // A system message at the end of the list is what makes the page ask for its counts again.
    await pushed({ type: 'system', subType: 'agreement_send', relateId: 'a9', text: '律师发送了一份协议' });
    await countsLoaded(2);
    // Only the failed reply carries a msg, and that text must be shown to the user.
    if ('msg' in reply) expect(screen.getByText(reply.msg)).toBeInTheDocument();
    expect(moreBadge()).toBe(more);
    fireEvent.click(moreButton());
    await pause(50);
    expect(panelBadges()).toEqual(rowBadges);
  });

  // The last column is the total of count requests: 1 for opening, plus 1 when the message causes
  // a reload.
  it.each([
    // An agreement sent, whose notice "agreement_send" the server adds to the chat.
    ['a system message', 'reloads', { kind: 'agreement' }, 2],
    ['a text', 'does not reload', { type: 'text', text: '协议已发给您，请查看' }, 1],
  ])('%s from the lawyer %s the counts', async (_case, _effect, content, n) => {
    setChats(ING);
    await openChat();
    await countsLoaded(1);
    await ('kind' in content ? documentSent(content) : pushed(content));
    // Long enough for an unwanted request to reach the server, which the text case must rule out.
    await pause(200);
    expect(await countRequests()).toBe(n);
    // No counts are scripted here, so the 1 is the server's own count of the agreement just sent.
    if (n === 2) expect(moreBadge()).toBe('1');
  });

  it('the counts are asked for the consultation, 500 ms after opening', async () => {
    setChats(ING);
    await openChat();
    await pause(300);
    // At 300 ms nothing may have gone out yet; countsLoaded then waits past the 500 ms mark.
    expect(await countRequests()).toBe(0);
    await countsLoaded(1);
    expect((await requests('data-im-chat-readFunctionCount'))[0].data.wid).toBe(sid);
  });
});

describe('chat screen input bar', () => {
  it.each([
    [QUEUE, '排队时可提前输入咨询内容'],
    [ING, '点击此处输入消息'],
  ])('while %s the empty field reads "%s", and nothing while focused', async (state, placeholder) => {
    setChats(state);
    await openChat();
    expect(field()).toHaveAttribute('placeholder', placeholder);
    // Focus and blur are fired as bare events, so this checks the bar's handlers and not the
    // browser's own focus.
    fireEvent.focus(field()!);
    expect(field()).not.toHaveAttribute('placeholder');
    fireEvent.blur(field()!);
    expect(field()).toHaveAttribute('placeholder', placeholder);
  });

  it('focusing the field closes the panel', async () => {
    setChats(ING);
    await openChat();
    fireEvent.click(moreButton());
    expect(panelRows()).not.toBeNull();
    fireEvent.focus(field()!);
    expect(panelRows()).toBeNull();
  });

  // Enter is the send action under test. Nothing is awaited here, so each caller has to wait for
  // the outcome itself.
  const typeAndSend = (text: string) => {
    fireEvent.change(field()!, { target: { value: text } });
    fireEvent.keyDown(field()!, { key: 'Enter' });
  };

  it('a text of only blanks is never sent and stays in the field', async () => {
    setChats(ING);
    // The socket counts as connected, so a missing connection cannot be the reason that nothing is
    // sent.
    setConnected(true);
    await openChat();
    const send = vi.spyOn(LibIm, 'sendTextMessage');
    typeAndSend('  \u3000 ');
    await pause(50);
    expect(send).not.toHaveBeenCalled();
    expect(field()).toHaveValue('  \u3000 ');
  });

  it('a queued consultation\'s text goes to the server as typed, and the field empties', async () => {
    setChats(QUEUE);
    await openChat();
    typeAndSend(' 公司拖欠我三个月工资 ');
    // The blanks at both ends must arrive unchanged: they matter for deciding whether a text is
    // blank, not for what is sent.
    await waitFor(async () => expect((await requests('action-im-chat-sendMsgInQueue')).map((r) => [r.data.sid, r.data.text])).toEqual([[sid, ' 公司拖欠我三个月工资 ']]));
    await waitFor(() => expect(field()).toHaveValue(''));
    // fireEvent moves no focus by itself, so the focus found here was put there by the bar's own
    // code, ready for the next text.
    expect(document.activeElement).toBe(field());
  });

  // setConnected is not called, so the send fails on the missing connection and the user can try
  // again without retyping.
  it('an ongoing consultation\'s text that could not go out stays in the field', async () => {
    setChats(ING);
    await openChat();
    typeAndSend('公司拖欠我三个月工资');
    expect(await screen.findByText(NOT_CONNECTED_MSG)).toBeInTheDocument();
    expect(field()).toHaveValue('公司拖欠我三个月工资');
    expect(document.activeElement).toBe(field());
  });

  it.each([
    [false, '公司拖欠我三个月工资'],
    [true, ''],
  ])('a send answered %s leaves "%s" in the field', async (answer, left) => {
    setChats(ING);
    setConnected(true);
    await openChat();
    // The answer is fixed, so the test looks only at what the bar does with it: true empties the
    // field, false keeps the text.
    const send = vi.spyOn(LibIm, 'sendTextMessage').mockResolvedValue(answer);
    typeAndSend('公司拖欠我三个月工资');
    await pause(50);
    expect(send.mock.calls).toEqual([[sid, false, '公司拖欠我三个月工资']]);
    expect(field()).toHaveValue(left);
  });
});

describe('chat screen on a state change', () => {
  it.each([
    [QUEUE, ING, 'asks for the newest messages again and clears the unread count', true],
    [QUEUE, DONE, 'asks for nothing more', false],
    [ING, DONE, 'asks for nothing more', false],
  ])('a change from %s to %s %s', async (from, to, _effect, again) => {
    setChats(from);
    // The history ends in a system message, so its arrival reloads the counts besides the opening
    // request. That is why two count requests are awaited before the baseline is taken.
    await openChat({}, { history: [{ id: 'm1', sid, sort: '0005', type: 'system', way: 'system', subType: 'open_worksheet', text: '咨询创建成功', time: '2025-03-01T09:00:00+08:00' }] });
    await countsLoaded(2);
    const before = { history: (await requests('data-im-msg-history')).length, clear: (await requests('action-im-chat-clearUnread')).length };
    // One history request and one clearing of unread belong to opening the chat; whatever exceeds
    // them comes from the state change.
    expect(before).toEqual({ history: 1, clear: 1 });
    setChats(to);
    await pause(200);
    const history = await requests('data-im-msg-history');
    const clear = await requests('action-im-chat-clearUnread');
    if (!again) {
      expect([history.length, clear.length]).toEqual([1, 1]);
      return;
    }
    expect(history).toHaveLength(2);
    expect(history[1].data.wid).toBe(sid);
    // No sort position is sent, so the request asks for the newest messages and not for those
    // before a known one.
    expect(history[1].data.sort ?? null).toBeNull();
    expect(clear.map((r) => r.data.wid)).toEqual([sid, sid]);
  });
});

describe('chat screen result offered on entry', () => {
  const WAGE = { id: 'ws1003', type: 'robot' };
  const sentResults = async () => (await requests('action-im-chat-sendMsgInQueue')).map((r) => r.data.extraRelateId);

  it('asks "确认发送" with the result\'s title 500 ms after opening', async () => {
    setChats(QUEUE);
    await openChat({ initSendData: WAGE });
    await pause(300);
    // At 300 ms the question must not be there yet; findByText then waits beyond the 500 ms mark.
    expect(screen.queryByText('确认发送')).toBeNull();
    expect(await screen.findByText('确认发送', {}, { timeout: 2000 })).toBeInTheDocument();
    expect(screen.getByText('公司拖欠工资怎么办')).toBeInTheDocument();
    // Read once, by the id and type that the page was opened with; other fields in the request
    // don't matter.
    expect((await requests('data-im-readExtra')).map((r) => r.data)).toEqual([expect.objectContaining(WAGE)]);
  });

  /** Answers the offer with `close`; gives the results the queued consultation got. */
  async function answerOffer(close: () => void): Promise<unknown[]> {
    // A queued consultation, so a confirmed result goes out as a server request that sentResults
    // can read, with no socket needed.
    setChats(QUEUE);
    await openChat({ initSendData: WAGE });
    await screen.findByText('确认发送', {}, { timeout: 2000 });
    close();
    await waitFor(() => expect(screen.queryByText('确认发送')).toBeNull());
    // Longer than the 500 ms that the first offer took, so a second one would have appeared by
    // now.
    await pause(600);
    // Offered once only.
    expect(screen.queryByText('确认发送')).toBeNull();
    expect(await requests('data-im-readExtra')).toHaveLength(1);
    return sentResults();
  }

  it.each([
    ['"取消"', () => fireEvent.click(screen.getByText('取消'))],
    ['the back action', () => act(() => void backModal())],
  ])('after %s nothing is sent and the offer is not made again', async (_case, close) => {
    expect(await answerOffer(close)).toEqual([]);
  });

  it('after "确认" the result goes to the queued consultation, once', async () => {
    expect(await answerOffer(() => fireEvent.click(screen.getByText('确认')))).toEqual(['ws1003']);
  });

  it('nothing is offered without a result', async () => {
    setChats(QUEUE);
    await openChat();
    // The count request leaves in the same step of opening that would make the offer, so once it
    // is seen the chance for an offer has passed.
    await countsLoaded(1);
    await pause(100);
    expect(screen.queryByText('确认发送')).toBeNull();
    expect(await requests('data-im-readExtra')).toEqual([]);
  });
});

describe('chat screen panel actions', () => {
  type Opened = { fn: RouteFn; data: unknown; callback?: (value: unknown) => void };

  function catchPages(): Opened[] {
    const opened: Opened[] = [];
    // Spied on the prototype, so a call from the page or from any of its parts is caught and
    // nothing is really opened. The callback is kept for the test to play the return.
    vi.spyOn(KexState.prototype, 'toPage').mockImplementation(async (fn, opts = {}) => {
      opened.push({ fn, data: opts.data, callback: opts.callback });
    });
    // The array is handed out empty and fills as pages are opened, so read it only after the tap.
    return opened;
  }

  it.each([
    ['a picked result is sent', { id: 'ws1004', type: 'contract' }, ['ws1004']],
    ['closing without a pick sends nothing', undefined, []],
  ])('"智能结果" opens the service tickets to pick from; %s', async (_case, picked, sent) => {
    setChats(QUEUE);
    await openChat();
    const opened = catchPages();
    fireEvent.click(moreButton());
    tap('智能结果');
    expect(opened.map((o) => [o.fn, o.data])).toEqual([[LibRoutePage.myWorksheetList, { pick: true }]]);
    // Stands for the list page closing with the picked result, or with undefined when nothing was
    // picked.
    act(() => opened[0].callback?.(picked));
    await pause(300);
    expect((await requests('action-im-chat-sendMsgInQueue')).map((r) => r.data.extraRelateId)).toEqual(sent);
    // Picking is already a choice, so unlike the result offered on entry it is sent without a
    // question.
    expect(screen.queryByText('确认发送')).toBeNull();
  });

  // The four lists whose documents are counted reload the counts on return, making 2 requests with
  // the opening one. Cases are not counted, so that row stays at 1.
  it.each([
    ['意向单', LibRoutePage.imPurposeList, 'its return reloads the counts', 2],
    ['协议', LibRoutePage.imAgreementList, 'its return reloads the counts', 2],
    ['交付物', LibRoutePage.imObjectList, 'its return reloads the counts', 2],
    ['订单', LibRoutePage.imOrderList, 'its return reloads the counts', 2],
    ['案件', LibRoutePage.imCaseList, 'its return reloads nothing', 1],
  ])('"%s" opens its list for the consultation; %s', async (name, route, _effect, n) => {
    // Once done, the document rows are on screen without a tap on the more button.
    setChats(DONE);
    await openChat();
    await countsLoaded(1);
    const opened = catchPages();
    await waitFor(() => expect(panelRows()).toContain(name));
    tap(name);
    expect(opened.map((o) => [o.fn, o.data])).toEqual([[route, { id: sid }]]);
    act(() => opened[0].callback?.(undefined));
    await pause(300);
    expect(await countRequests()).toBe(n);
  });
});
