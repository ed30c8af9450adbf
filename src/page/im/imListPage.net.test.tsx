// The consultation list against the development server, over a conversation state of its own
// whose chat list comes from scripted "data-im-list" replies: what a card shows by the
// consultation's state, opening a chat, cancelling a queue entry, the pull and the link to the
// service tickets.
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LibIm } from '../../lib/im';
import type { ImConversation } from '../../lib/imConversation';
import { closeAllModals } from '../../platform/modal';
import { mountList, pullDown } from '../../test/listGestures';
import { requests, script, useServer } from '../../test/server';
import { LibRoutePage } from '../routes';
import { ImListPage } from './imListPage';
import { quietConversation } from '../../test/quietIm';

const LIST = 'data-im-list';
const CANCEL = 'action-im-queue-cancel';
const LINK = '点此到【我的服务】查看已结束咨询';
const ASK = '确认取消排队么？';

/**
 * Both are set anew by each test: the conversation in beforeEach, the page by openList. A spy on
 * `page` therefore has to come after openList.
 */
let conv: ImConversation;
let page: ImListPage;

type Entry = Record<string, unknown>;
/**
 * The given fields are spread last, so they override these defaults: entry({ state: 'queue',
 * position: 2 }) stays an im_worker consultation of 6 May with nothing unread.
 */
const entry = (fields: Entry): Entry => ({ id: 'ws1', type: 'im_worker', state: 'ing', time: '2023-05-06T10:20:30+08:00', msg: '', unread: 0, ...fields });
/**
 * Its time is a day later than the default of entry, so it sorts ahead of a default entry whatever
 * its place in the reply.
 */
const QUEUED = entry({ id: 'wq', type: 'im_lend', state: 'queue', position: 3, time: '2023-05-07T09:00:00+08:00' });

/** The conversation state's list becomes these entries, by a forced refresh. */
async function listIs(entries: Entry[]): Promise<void> {
  // The reply has to be scripted before the refresh, which would otherwise ask for the list
  // without it.
  await script(LIST, { data: entries });
  await act(() => LibIm.refreshList(true));
}

async function openList(entries: Entry[]): Promise<ImListPage> {
  // The conversation state is filled before the page mounts, so the first cards come from these
  // entries. The link is what to wait for because it shows even when there are no cards.
  await listIs(entries);
  page = mountList<ImListPage>(ImListPage);
  await screen.findByText(LINK);
  return page;
}

const cards = () => [...document.querySelectorAll<HTMLElement>('[data-chat-card]')];
/** A card as the user reads it: topic, time, status line, badge and whether it offers "取消". */
const cardView = (card: HTMLElement) => ({
  text: card.textContent!.replace(card.querySelector('.adm-badge')?.textContent ?? '', ''),
  badge: card.querySelector('.adm-badge')?.textContent ?? null,
  cancel: within(card).queryByText('取消') != null,
});
/**
 * Filling the list already sends requests, so tests take this count after opening and compare
 * against it instead of expecting a fixed number.
 */
const listRequests = async () => (await requests(LIST)).length;
/**
 * Only the type is kept, because a cancel names the topic whose queue is left.
 */
const cancelsSent = async () => (await requests(CANCEL)).map(({ data }) => ({ type: data.type }));

describe('consultation list', () => {
  beforeEach(async () => {
    await useServer();
    // Server replies update the page outside act, and with this flag on React would warn about
    // each such update.
    (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;
    conv = await quietConversation();
  });
  afterEach(() => {
    // Queries search the whole document, so a dialog left open here could be found by the next
    // test.
    act(() => closeAllModals());
    conv.dispose();
    vi.restoreAllMocks();
  });

  // cardView cuts only the first match of the badge's digits out of the text. The "ended" row with
  // badge 2 thus matches only while the badge stands before the date in the card; placed after it,
  // the first 2 of 2023 would be cut instead. "取消" ends the queued texts because the button's
  // label is part of the card's text.
  it.each([
    ['queued', { state: 'queue', position: 3, unread: 0 }, '劳动纠纷2023年05月06日排队中，您在第 3 位取消', null, true],
    ['queued with an unread message', { state: 'queue', position: 1, unread: 1 }, '劳动纠纷2023年05月06日排队中，您在第 1 位取消', '1', true],
    ['under way', { state: 'ing', msg: '请把劳动合同发给我看看', unread: 12 }, '劳动纠纷2023年05月06日请把劳动合同发给我看看', '12', false],
    ['under way, all read', { state: 'ing', msg: '好的', unread: 0 }, '劳动纠纷2023年05月06日好的', null, false],
    ['ended', { state: 'done', msg: '好的', unread: 2 }, '劳动纠纷2023年05月06日咨询已结束，感谢您的使用', '2', false],
  ])('a consultation %s shows its topic, time and status, a badge only for unread messages', async (_name, fields, text, badge, cancel) => {
    await openList([entry(fields)]);
    expect(cards().map(cardView)).toEqual([{ text, badge, cancel }]);
  });

  it('shows one card per consultation in the order of the conversation state, newest first, then the link', async () => {
    await openList([entry({ id: 'old', type: 'im_house', time: '2023-01-02T10:00:00+08:00' }), QUEUED, entry({ id: 'mid' })]);
    // The reply came as January, 7 May, 6 May and is shown as 7 May, 6 May, January. The first
    // four characters are the topic, and with nothing unread no badge digits get in among them.
    expect(cards().map((card) => card.textContent!.slice(0, 4))).toEqual(['债权债务', '劳动纠纷', '房产纠纷']);
    // compareDocumentPosition returns a bit mask, so the FOLLOWING bit is tested on its own: it is
    // set when the link comes after the last card.
    expect(cards().at(-1)!.compareDocumentPosition(screen.getByText(LINK)) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
  });

  it('follows changes of the list while it is shown', async () => {
    await openList([entry({ msg: '您好' })]);
    // The page is not mounted again here, so the second card can only come from its following the
    // conversation state.
    await listIs([entry({ msg: '您好' }), QUEUED]);
    await waitFor(() => expect(cards()).toHaveLength(2));
    expect(screen.getByText('排队中，您在第 3 位')).toBeInTheDocument();
  });

  it.each([
    ['queue', QUEUED],
    ['ing', entry({ id: 'wi', state: 'ing', msg: '您好' })],
    ['done', entry({ id: 'wd', type: 'im_house', state: 'done' })],
  ])('tapping a card in state %s opens its chat, marked as opened from the list', async (_state, chat) => {
    await openList([chat]);
    // The stub keeps the page from really navigating, so only the arguments of the call are
    // checked.
    const toPage = vi.spyOn(page, 'toPage').mockResolvedValue();
    fireEvent.click(cards()[0].querySelector('span')!);
    expect(toPage).toHaveBeenCalledWith(LibRoutePage.imChat, { data: { id: chat.id, type: chat.type, fromList: true, initSendData: null } });
  });

  it('an empty list shows no card and no placeholder, only the link, which opens the service tickets', async () => {
    await openList([]);
    expect(cards()).toHaveLength(0);
    expect(screen.queryByText('暂无内容')).toBeNull();
    const toPage = vi.spyOn(page, 'toPage').mockResolvedValue();
    fireEvent.click(screen.getByText(LINK));
    // Comparing the whole call list also proves that there was one call and that it carried no
    // route data.
    expect(toPage.mock.calls).toEqual([[LibRoutePage.myWorksheetList]]);
  });

  it('a consultation of a topic outside the table shows as a plain one, and still opens its chat', async () => {
    await openList([entry({ id: 'wx', type: 'im_unheard', msg: '您好', unread: 4 }), entry({ id: 'wy', type: 'im_unheard', state: 'queue', position: 2 })]);
    // Both entries have the same time and keep the order of the reply. The second is queued, yet
    // offers no "取消", unlike a queued entry of a known topic.
    expect(cards().map(cardView)).toEqual([
      { text: '法律咨询2023年05月06日您好', badge: '4', cancel: false },
      { text: '法律咨询2023年05月06日排队中，您在第 2 位', badge: null, cancel: false },
    ]);
    const toPage = vi.spyOn(page, 'toPage').mockResolvedValue();
    fireEvent.click(screen.getByText('您好'));
    // The unknown type is not passed on: the chat gets null in its place, while the id stays.
    expect(toPage).toHaveBeenCalledWith(LibRoutePage.imChat, { data: { id: 'wx', type: null, fromList: true, initSendData: null } });
  });

  it('pulling down forces a refresh of the list, also with no queued consultation, and shows what it brings', async () => {
    await openList([entry({ msg: '您好' })]);
    const before = await listRequests();
    await script(LIST, { data: [entry({ msg: '仲裁申请书已经写好了' })] });
    pullDown(cards()[0]);
    await screen.findByText('仲裁申请书已经写好了', {}, { timeout: 3000 });
    // Exactly one more request: the pull refreshes once, though no entry is queued.
    expect(await listRequests()).toBe(before + 1);
  });

  describe('cancelling a queue entry', () => {
    it('"取消" asks first and does not open the chat', async () => {
      await openList([QUEUED]);
      const toPage = vi.spyOn(page, 'toPage').mockResolvedValue();
      fireEvent.click(within(cards()[0]).getByText('取消'));
      expect(await screen.findByText(ASK)).toBeInTheDocument();
      expect(screen.getByText('提示')).toBeInTheDocument();
      expect(screen.getByText('再想想')).toBeInTheDocument();
      expect(screen.getByText('我确定')).toBeInTheDocument();
      // The button lies inside the card, so a tap that also reached the card would open the chat.
      expect(toPage).not.toHaveBeenCalled();
    });

    it('"再想想" closes the question and sends nothing', async () => {
      await openList([QUEUED]);
      const before = await listRequests();
      fireEvent.click(within(cards()[0]).getByText('取消'));
      fireEvent.click(await screen.findByText('再想想'));
      await waitFor(() => expect(screen.queryByText(ASK)).toBeNull());
      // Nothing signals that a request was not sent, so a wrong one is given 300 ms to arrive
      // before the counts are read.
      await new Promise((r) => setTimeout(r, 300));
      expect(await cancelsSent()).toEqual([]);
      expect(await listRequests()).toBe(before);
      expect(cards()).toHaveLength(1);
    });

    it('"我确定" leaves the queue of the topic under the overlay, then the entry goes once the refreshed list arrives', async () => {
      await openList([QUEUED, entry({ id: 'wi', msg: '您好' })]);
      const before = await listRequests();
      await script(CANCEL, { data: null, delayMs: 300 });
      // The list's reply is held back longer than the cancel's, which leaves a moment when the
      // overlay is gone and the refresh has been requested but not answered.
      await script(LIST, { data: [entry({ id: 'wi', msg: '您好' })], delayMs: 500 });
      fireEvent.click(within(cards()[0]).getByText('取消'));
      fireEvent.click(await screen.findByText('我确定'));
      expect(await screen.findByText('请稍候')).toBeInTheDocument();
      await waitFor(() => expect(screen.queryByText('请稍候')).toBeNull(), { timeout: 3000 });
      expect(await cancelsSent()).toEqual([{ type: 'im_lend' }]);
      await waitFor(async () => expect(await listRequests()).toBe(before + 1));
      // The entry is not removed on the cancel's success: both cards stand until the delayed
      // reply, which holds only "wi", replaces the list.
      expect(cards()).toHaveLength(2);
      await waitFor(() => expect(cards()).toHaveLength(1), { timeout: 3000 });
      expect(screen.queryByText('排队中，您在第 3 位')).toBeNull();
    });

    it('a refused cancel shows the server\'s message and keeps the entry, without refreshing the list', async () => {
      await openList([QUEUED]);
      const before = await listRequests();
      await script(CANCEL, { code: '1.4', msg: '没有排队中的咨询' });
      fireEvent.click(within(cards()[0]).getByText('取消'));
      fireEvent.click(await screen.findByText('我确定'));
      expect(await screen.findByText('没有排队中的咨询', {}, { timeout: 3000 })).toBeInTheDocument();
      // Leaves time for a refresh wrongly started after the refusal to show up in the count.
      await new Promise((r) => setTimeout(r, 300));
      expect(await listRequests()).toBe(before);
      expect(cardView(cards()[0]).text).toContain('排队中，您在第 3 位');
    });
  });
});
