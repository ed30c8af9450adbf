// The favourites against the development server's demo favourites of the personal user: one
// news item, classic case, template, automated consultation, contract, scene and legal document,
// and a law rule and a text, which have no tab.
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { INIT_REQUEST_DELAY_MS } from '../../base/page';
import { mountList } from '../../test/listGestures';
import { requests, script, signInDemo, useServer } from '../../test/server';
import { LibRoutePage } from '../routes';
import MyStorePage from './storePage';

const LIST = 'data-my-store-list';
const REMOVE = 'action-store-remove';
/**
 * In the order of the page's tabs. The first one is open after the mount, and the test that walks
 * through the others relies on this order.
 */
const TABS = ['法律资讯', '智能法律咨询', '智能合同生成', '场景化解答', '经典案例', '常用合同模板', '法律文书'];

/** The shown tab's list. */
const shownList = () => within(document.querySelector('[aria-hidden="false"]') as HTMLElement);
/**
 * Searches the tab header alone, so the same words elsewhere on the page cannot be matched.
 */
const tabTitle = (name: string) => within(document.querySelector('.adm-tabs-header') as HTMLElement).getByText(name);
/**
 * Reduces each list request to service, start and offset. Here offset is the page size: ['info',
 * 0, 20] asks for 20 rows from the beginning.
 */
const listed = async () => (await requests(LIST)).map(({ data }) => [data.type, data.start, data.offset]);

/**
 * The first request waits for INIT_REQUEST_DELAY_MS, so the fake clock is moved past it before the
 * news row is awaited. This works only while the first tab has the demo news item.
 */
async function mountStore(): Promise<MyStorePage> {
  const page = mountList<MyStorePage>(MyStorePage);
  await vi.advanceTimersByTimeAsync(INIT_REQUEST_DELAY_MS);
  await waitFor(() => expect(shownList().getByText('最高法发布劳动争议典型案例')).toBeInTheDocument(), { timeout: 3000 });
  return page;
}

/**
 * The text in `first` must belong to the opened tab: its appearance in the shown list is the sign
 * that the tab has loaded.
 */
async function openTab(name: string, first: string): Promise<void> {
  fireEvent.click(tabTitle(name));
  await vi.advanceTimersByTimeAsync(INIT_REQUEST_DELAY_MS);
  await waitFor(() => expect(shownList().getByText(first)).toBeInTheDocument(), { timeout: 3000 });
}

/**
 * Climbs from the name to the swipe row around it, so the button found belongs to that favourite.
 * The button is clicked directly, without the sliding gesture.
 */
const removeOf = (name: string) => within(shownList().getByText(name).closest('.adm-swipe-action') as HTMLElement).getByText('删除');

describe('favourites', () => {
  beforeEach(async () => {
    await useServer();
    await signInDemo();
    // The fake clock also runs on with real time, so polling and delays still progress while a
    // test waits for the server. The server start and the sign-in come before it, on the real
    // clock.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    // Updates here come from timers and server replies outside act, and this setting stops React
    // from warning about them.
    (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('shows one tab per service in order, and asks for the first tab\'s favourites 20 at a time', async () => {
    await mountStore();
    expect(screen.getByText('我的收藏')).toBeInTheDocument();
    expect([...document.querySelectorAll('.adm-tabs-tab')].map((tab) => tab.textContent)).toEqual(TABS);
    // A single request proves that the other six tabs load nothing until they are opened.
    expect(await listed()).toEqual([['info', 0, 20]]);
  });

  it.each([
    ['智能法律咨询', 'robot', '公司拖欠工资怎么办'],
    ['智能合同生成', 'contract', '个人借款合同'],
    ['场景化解答', 'scene', '被公司无故辞退如何维权'],
    ['经典案例', 'classic', '用人单位未签书面劳动合同应支付二倍工资案'],
    ['常用合同模板', 'template', '劳动合同（通用版）'],
    ['法律文书', 'lawDoc', '劳动仲裁申请书'],
  ])('the tab %s lists the favourites of "%s"', async (tab, type, name) => {
    await mountStore();
    await openTab(tab, name);
    // The last request is the one to check, since mounting has already asked for 'info'.
    expect((await listed()).at(-1)).toEqual([type, 0, 20]);
  });

  it('asks each tab for its own service only: law rules and texts are listed nowhere', async () => {
    await mountStore();
    const firsts = ['公司拖欠工资怎么办', '个人借款合同', '被公司无故辞退如何维权', '用人单位未签书面劳动合同应支付二倍工资案', '劳动合同（通用版）', '劳动仲裁申请书'];
    // The first tab is already open, so entry 0 belongs to TABS[1]. Awaiting each tab in turn
    // keeps the requests in the order compared below.
    for (const [i, first] of firsts.entries()) await openTab(TABS[i + 1], first);
    expect((await listed()).map(([type]) => type)).toEqual(['info', 'robot', 'contract', 'scene', 'classic', 'template', 'lawDoc']);
    // These look through the whole document, not just the shown tab.
    expect(screen.queryByText('中华人民共和国劳动法')).toBeNull();
    expect(screen.queryByText('用户服务说明')).toBeNull();
  });

  // Consultations and contracts open the same result page, so their data must carry serviceType to
  // tell them apart; the other cases need the id alone.
  it.each([
    ['法律资讯', '最高法发布劳动争议典型案例', LibRoutePage.newsDetail, { id: 'news0001' }],
    ['智能法律咨询', '公司拖欠工资怎么办', LibRoutePage.examResult, { id: 'ws1003', serviceType: 'robot' }],
    ['智能合同生成', '个人借款合同', LibRoutePage.examResult, { id: 'ws1004', serviceType: 'contract' }],
    ['场景化解答', '被公司无故辞退如何维权', LibRoutePage.sceneDetail, { id: 'scene-worker-01' }],
    ['法律文书', '劳动仲裁申请书', LibRoutePage.toolLawDocDetail, { id: 'lawdoc-0005' }],
  ])('tapping a favourite of %s opens the kept item', async (tab, name, route, data) => {
    const page = await mountStore();
    const toPage = vi.spyOn(page, 'toPage').mockResolvedValue();
    if (tab !== '法律资讯') await openTab(tab, name);
    fireEvent.click(shownList().getByText(name));
    expect(toPage.mock.calls).toEqual([[route, { data }]]);
  });

  it('an empty tab shows "暂无内容"', async () => {
    // Scripted before the mount, which triggers the first request. mountStore cannot be used, as
    // it waits for a news row that an empty list never shows.
    await script(LIST, { data: [] });
    mountList<MyStorePage>(MyStorePage);
    await waitFor(() => expect(shownList().getByText('暂无内容')).toBeInTheDocument(), { timeout: 3000 });
  });

  it('removing a favourite asks the server with its id and service, then takes the row out without reloading', async () => {
    await mountStore();
    await openTab('场景化解答', '被公司无故辞退如何维权');
    fireEvent.click(removeOf('被公司无故辞退如何维权'));
    // The demo user has one favourite of this service, so removing it leaves the tab empty.
    await waitFor(() => expect(shownList().getByText('暂无内容')).toBeInTheDocument());
    // Compares only id and type, leaving out whatever else the request carries.
    expect((await requests(REMOVE)).map(({ data }) => ({ id: data.id, type: data.type }))).toEqual([{ id: 'scene-worker-01', type: 'scene' }]);
    // The one 'scene' request is the load from opening the tab; a reload after the removal would
    // make it two.
    expect((await listed()).filter(([type]) => type === 'scene')).toHaveLength(1);
  });

  it('a refused removal keeps the row and shows the server\'s message', async () => {
    await mountStore();
    await script(REMOVE, { code: '1.4', msg: '删除失败，请稍后再试' });
    // The news item is in the first tab, so no other tab has to be opened.
    fireEvent.click(removeOf('最高法发布劳动争议典型案例'));
    expect(await screen.findByText('删除失败，请稍后再试')).toBeInTheDocument();
    expect(shownList().getByText('最高法发布劳动争议典型案例')).toBeInTheDocument();
    expect(await requests(REMOVE)).toHaveLength(1);
  });
});
