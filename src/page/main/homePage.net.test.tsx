// The home tab alone on the app's navigation stack, against the development server's home stores
// (scripted where a case needs other replies). The privacy check is stood in for: its own tests
// are elsewhere, and here only its callback matters.
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { INIT_REQUEST_DELAY_MS } from '../../base/page';
import { KexData } from '../../base/data';
import { LibFormat } from '../../lib/format';
import { LibLogin, LibLoginMethod } from '../../lib/login';
import { LibPrivate } from '../../lib/private';
import { LibReq } from '../../lib/req';
import { closeAllModals } from '../../platform/modal';
import { TOAST_MS } from '../../platform/toast';
import { indicatorClosed, pullDown } from '../../test/listGestures';
import { mountApp, mountPage } from '../../test/mountPage';
import { storeUser, topPage } from '../../test/routedPage';
import { requests, script, useServer } from '../../test/server';
import { MainHomePage } from './homePage';

/**
 * Replies come over several async steps, so checks poll for up to 3 s instead of expecting the
 * result at once.
 */
const FOUND = { timeout: 3000 };
const NOTICE = 'data-home-notice';
const ROTATION = 'data-home-rotation';
/**
 * Asked last in a refresh, so a counted request for it means that the notice and the banners of
 * that round were already asked for and answered.
 */
const LIST = 'data-home-list';
const HOME_ACTIONS = [NOTICE, ROTATION, LIST];

let home: MainHomePage;
/**
 * Set when the tab's init calls the mocked privacy check, so it can be called only after
 * mountHome.
 */
let agreed: () => void;

/** Shows the home tab as the first page; its first refresh is due 500 ms later. */
async function mountHome(): Promise<void> {
  // React passes null to the ref on unmount; the guard skips it, so `home` keeps the last mounted
  // tab until another one replaces it.
  mountApp(<MainHomePage ref={(p) => void (p && (home = p))} />);
  await act(async () => {});
}

/** Lets the tab's first requests run and their replies arrive. */
async function started(): Promise<void> {
  await vi.advanceTimersByTimeAsync(INIT_REQUEST_DELAY_MS);
  // Expects exactly one news request since the case began. A case that mounts a second tab must
  // count for itself, because the first tab's request is still in the list.
  await waitFor(async () => expect(await requests(LIST)).toHaveLength(1), FOUND);
}

const asked = async (action: string) => (await requests(action)).length;
/** How often all three stores were asked for; fails while they were asked unequally. */
async function rounds(): Promise<number> {
  const counts = await Promise.all(HOME_ACTIONS.map(asked));
  // Counts of 2, 2, 2 collapse to one value and pass; 2, 2, 1 leave two values and fail, which
  // means a refresh stopped or is still midway.
  expect(new Set(counts).size).toBe(1);
  return counts[0];
}
/** Waits until nothing of a refresh is still on its way. */
const settled = () => vi.advanceTimersByTimeAsync(300);

const title = () => within(topPage()).getAllByRole('banner')[0].textContent;
/**
 * The query form returns an empty list for a grid without cells, where the get form would throw;
 * the user without topics needs that.
 */
const gridNames = () => within(screen.getByRole('grid')).queryAllByRole('button').map((b) => b.textContent);
/** The titles of the news rows, once they are no grey rows. */
const newsTitles = async () => {
  // Both conditions are needed: before anything is drawn there are no grey rows either, so their
  // absence alone would pass too early.
  await waitFor(() => {
    expect(document.querySelector('.adm-skeleton')).toBeNull();
    expect(screen.queryAllByTestId('news-picture').length).toBeGreaterThan(0);
  }, FOUND);
  return screen.getAllByTestId('news-picture').map((p) => p.previousElementSibling?.firstElementChild?.textContent);
};
const spinner = () => screen.queryByRole('progressbar');
/**
 * Each grey row is counted as two skeleton elements, so six of them make three rows.
 */
const skeletonRows = () => document.querySelectorAll('.adm-skeleton').length / 2;

describe('home tab', () => {
  beforeEach(async () => {
    await useServer();
    KexData._resetForTests();
    // The callback list is static and outlives a case; an entry left in it would add refreshes on
    // the next login and upset the counts.
    LibLogin._loginCallbacks = [];
    // Timers and replies update the tab outside act here; with the flag off React does not warn
    // about each of these updates.
    (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;
    // The fake clock also moves along with real time, so polling and replies go on without each
    // step being advanced by hand. The fixed date, 21 January 2025, keeps anything reckoned from
    // now the same on every run.
    vi.useFakeTimers({ shouldAdvanceTime: true, now: new Date(2025, 0, 21, 10, 0, 0) });
    // Keeps the callback without calling it, so no refresh comes from the privacy check until a
    // case calls `agreed`.
    vi.spyOn(LibPrivate, 'check').mockImplementation(async (_state, call) => void (agreed = call));
  });
  afterEach(async () => {
    act(() => closeAllModals());
    // Runs while the clock is still fake: a toast's pending timer would no longer fire after the
    // switch to real timers, and its message could reach the next case.
    await vi.advanceTimersByTimeAsync(TOAST_MS + 500);
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('shows the banners, the notice, the six topics and the latest news of the server, and the button to all news', async () => {
    await mountHome();
    await started();
    expect(await screen.findByText('关于春节期间服务安排的通知', undefined, FOUND)).toBeInTheDocument();
    await waitFor(() => expect(screen.getAllByTestId('banner')).toHaveLength(2), FOUND);
    expect(gridNames()).toEqual(['婚姻家庭', '劳动人事', '民间借贷', '工伤认定', '遗产继承', '交通事故']);
    expect(await newsTitles()).toEqual(['最高法发布劳动争议典型案例', '民法典婚姻家庭编解释（二）正式施行', '春节返乡途中遇交通事故，如何依法索赔']);
    // A divider stands before each row except the first, so three news rows give two.
    expect(screen.getAllByRole('separator')).toHaveLength(2);
    expect(screen.getByText(LibFormat.timeFromString('2025-01-20 09:30:00'))).toBeInTheDocument();
    expect(screen.getByText('更多资讯')).toBeInTheDocument();
  });

  it('asks for the notice, then the banners, then the news, each after the reply before; a failed one shows its message once and the next follows', async () => {
    const order: string[] = [];
    // Taken before the spy is set; a call through LibReq.api inside the mock would otherwise run
    // the mock again without end.
    const api = LibReq.api.bind(LibReq);
    vi.spyOn(LibReq, 'api').mockImplementation(async (state, action, opts) => {
      if (!HOME_ACTIONS.includes(action)) return api(state, action, opts);
      // One mark before the call and one after its reply: requests sent side by side would put two
      // ">" marks in a row.
      order.push(`> ${action}`);
      const resp = await api(state, action, opts);
      order.push(`< ${action}`);
      return resp;
    });
    // The delay gives the later requests time to overtake the notice if they did not wait for its
    // reply.
    await script(NOTICE, { code: '1.4', msg: '公告暂不可用', delayMs: 200 });
    await script(ROTATION, { code: '1.4', msg: '轮播图暂不可用' });
    await mountHome();
    await started();
    await settled();
    expect(order).toEqual([`> ${NOTICE}`, `< ${NOTICE}`, `> ${ROTATION}`, `< ${ROTATION}`, `> ${LIST}`, `< ${LIST}`]);
    expect(screen.getAllByText('公告暂不可用')).toHaveLength(1);
    expect(screen.getAllByText('轮播图暂不可用')).toHaveLength(1);
    expect(await newsTitles()).toHaveLength(3);
  });

  it('pulling down while every store fails shows one message per failed store, the empty forms, and ends the indicator', async () => {
    await mountHome();
    await started();
    expect(await newsTitles()).toHaveLength(3);
    // Scripted only after the first load has succeeded, so the pull has shown values to replace.
    await script(NOTICE, { code: '1.4', msg: '公告暂不可用' });
    await script(ROTATION, { code: '1.4', msg: '轮播图暂不可用' });
    await script(LIST, { code: '1.4', msg: '资讯暂不可用' });
    await indicatorClosed();
    pullDown(screen.getByText('关于春节期间服务安排的通知'));
    expect(await screen.findByText('刷新完毕', undefined, FOUND)).toBeInTheDocument();
    for (const msg of ['公告暂不可用', '轮播图暂不可用', '资讯暂不可用']) expect(screen.getAllByText(msg)).toHaveLength(1);
    expect(await rounds()).toBe(2);
    // A failed reply clears what the section showed: the notice's old title goes, and the banners
    // and news fall back to their placeholders.
    expect(screen.queryByText('关于春节期间服务安排的通知')).toBeNull();
    expect(spinner()).toBeInTheDocument();
    expect(skeletonRows()).toBe(3);
  });

  it('with nothing to show: the progress placeholder for banners, a gap for the notice, three grey rows for news', async () => {
    await script(NOTICE, { data: null });
    await script(ROTATION, { data: [] });
    await script(LIST, { data: [] });
    await mountHome();
    await started();
    await settled();
    expect(spinner()).toBeInTheDocument();
    expect(screen.queryAllByTestId('banner')).toHaveLength(0);
    // Climbs from the grid to its 750-px box, then to the rounded wrapper; the element before that
    // wrapper is the notice section. A change in the nesting breaks this path.
    const gap = screen.getByRole('grid').parentElement!.parentElement!.previousElementSibling as HTMLElement;
    expect(gap.textContent).toBe('');
    expect(gap.style.height).toBe(`${home.px(40)}px`);
    expect(skeletonRows()).toBe(3);
  });

  it('shows the kept stores at once on the next start, before any reply', async () => {
    await mountHome();
    await started();
    expect(await newsTitles()).toHaveLength(3);
    cleanup();
    KexData._resetForTests();
    // Holds back the second start's notice for 5 s, and with it the banners and the news, which
    // wait for it. What appears before then can only be the kept values.
    await script(NOTICE, { data: { title: '新的通知' }, delayMs: 5000 });
    await mountHome();
    expect(await screen.findByText('关于春节期间服务安排的通知', undefined, { timeout: INIT_REQUEST_DELAY_MS })).toBeInTheDocument();
    expect(await newsTitles()).toHaveLength(3);
    expect(screen.getAllByTestId('banner')).toHaveLength(2);
    // Still only the first tab's request: the sections were filled before the new tab asked for
    // anything.
    expect(await asked(NOTICE)).toBe(1);
  });

  // Codes outside the home tab's topics add no cell: the second user has six codes, but "house"
  // and "more" match no topic, which leaves four names. Without a user nothing is filtered out.
  it.each([
    ['nobody signed in', null, ['婚姻家庭', '劳动人事', '民间借贷', '工伤认定', '遗产继承', '交通事故']],
    ['a user of four of the topics', ['family', 'worker', 'lend', 'traffic', 'house', 'more'], ['婚姻家庭', '劳动人事', '民间借贷', '交通事故']],
    ['a user of none of them', ['house', 'client'], []],
  ])('the grid for %s', async (_case, biz, names) => {
    if (biz) await storeUser({ config: { key: 'k', data: { biz } } });
    await mountHome();
    await waitFor(() => expect(gridNames()).toEqual(names), FOUND);
    const box = screen.getByRole('grid').parentElement!;
    // The box keeps its full height even for the user without topics, so the news below does not
    // move up.
    expect(box.style.height).toBe(`${home.px(750)}px`);
    expect(box.style.background).toBe('rgb(255, 255, 255)');
  });

  it('a topic opens its services with its name and code', async () => {
    await mountHome();
    fireEvent.click(within(screen.getByRole('grid')).getByText('劳动人事'));
    await waitFor(() => expect(title()).toBe('劳动人事'), FOUND);
    // Until the request exists the optional access gives undefined, the match fails and the wait
    // tries again.
    await waitFor(async () => expect((await requests('data-sub-robot-list'))[0]?.data).toMatchObject({ sub: 'worker' }), FOUND);
  });

  // The detail's request, or none where the route is still a stand-in that shows its route data.
  it.each([
    ['info', 'news0001', '法律资讯', 'data-news-detail'],
    ['scene', 'scene-worker-01', '被公司无故辞退如何维权', 'data-sub-scene-detail'],
    ['template', 'tpl-labor-001', '劳动合同（通用版）', 'data-tool-template-previewInt8'],
  ])('a banner of type "%s" opens its item %s', async (type, id, shows, detail) => {
    // A single banner, so that the lookup by test id finds exactly one element to tap.
    await script(ROTATION, { data: [{ url: '', type, id }] });
    await mountHome();
    await started();
    await waitFor(() => expect(screen.getAllByTestId('banner')).toHaveLength(1), FOUND);
    fireEvent.click(screen.getByTestId('banner'));
    await waitFor(() => expect(title()).toBe(shows), FOUND);
    await waitFor(async () => expect((await requests(detail))[0]?.data).toMatchObject({ id }), FOUND);
  });

  it.each(['im', 'nothing', ''])('a banner of type "%s" opens nothing', async (type) => {
    await script(ROTATION, { data: [{ url: '', type, id: 'x1' }] });
    await mountHome();
    await started();
    await waitFor(() => expect(screen.getAllByTestId('banner')).toHaveLength(1), FOUND);
    fireEvent.click(screen.getByTestId('banner'));
    // Absence cannot be polled for, since the check would pass at once; the fixed wait gives a
    // wrongly opened page time to appear.
    await vi.advanceTimersByTimeAsync(600);
    expect(document.querySelectorAll('.kex-page')).toHaveLength(1);
  });

  it('a news row opens that article', async () => {
    await mountHome();
    await started();
    await newsTitles();
    fireEvent.click(screen.getByText('民法典婚姻家庭编解释（二）正式施行'));
    await waitFor(() => expect(title()).toBe('法律资讯'), FOUND);
    await waitFor(async () => expect((await requests('data-news-detail'))[0]?.data).toMatchObject({ id: 'news0002' }), FOUND);
  });

  it('the notice line opens the current notice; "更多资讯" opens the news list; the search icon opens search', async () => {
    await mountHome();
    await started();
    fireEvent.click(await screen.findByText('关于春节期间服务安排的通知', undefined, FOUND));
    await waitFor(() => expect(within(topPage()).getByText('春节将至', { exact: false })).toBeInTheDocument(), FOUND);
    // The tab sends the fixed id "_" whatever notice it shows.
    expect((await requests('data-home-noticeDetail'))[0].data).toMatchObject({ id: '_' });
    act(() => home.back());
    await vi.advanceTimersByTimeAsync(600);
    fireEvent.click(screen.getByText('更多资讯'));
    await waitFor(() => expect(title()).toBe('法律资讯'), FOUND);
    await waitFor(async () => expect(await asked('data-news-list')).toBe(1), FOUND);
    act(() => home.back());
    // The news list must have left before the next step, because the lookup by role fails when a
    // second app bar is in the document.
    await vi.advanceTimersByTimeAsync(600);
    fireEvent.click(screen.getByRole('banner').querySelector('svg[data-icon="e601"]')!);
    await waitFor(() => expect(title()).toBe('搜索'), FOUND);
  });

  it.each([
    ['nobody is signed in', null, '首页'],
    ['the user has a channel name', { channelName: '招商银行' }, '招商银行'],
    ['the user has none', { channelName: null }, ''],
  ])('the title when %s', async (_case, fields, shows) => {
    // A signed-in user without a channel name gets an empty title; "首页" is only for nobody signed
    // in.
    if (fields) await storeUser(fields);
    await mountHome();
    await waitFor(() => expect(title()).toBe(shows), FOUND);
  });

  it('a stored login refreshes at once, and again 500 ms later', async () => {
    await storeUser();
    await mountHome();
    await waitFor(async () => expect(await asked(LIST)).toBe(1), FOUND);
    // One full round from the login callback in init; the timed request of the page start then
    // makes the second.
    expect(await rounds()).toBe(1);
    await vi.advanceTimersByTimeAsync(INIT_REQUEST_DELAY_MS);
    await waitFor(async () => expect(await asked(LIST)).toBe(2), FOUND);
  });

  it('refreshes after a login and after agreeing to the privacy text', async () => {
    await mountHome();
    await started();
    await LibLogin.login(mountPage(), LibLoginMethod.CODE_AND_PASSWORD, { user: '13800138000', pass: 'Kex123456', verify: 1 });
    await waitFor(async () => expect(await asked(LIST)).toBe(2), FOUND);
    agreed();
    await waitFor(async () => expect(await asked(LIST)).toBe(3), FOUND);
    expect(await rounds()).toBe(3);
  });

  it('a tab that is gone is not refreshed by a later login; one made again is refreshed once', async () => {
    await mountHome();
    await started();
    cleanup();
    // Does not use `started`, which expects one news request in total; the second tab brings the
    // count to 2.
    await mountHome();
    await vi.advanceTimersByTimeAsync(INIT_REQUEST_DELAY_MS);
    await waitFor(async () => expect(await asked(LIST)).toBe(2), FOUND);
    await LibLogin.login(mountPage(), LibLoginMethod.CODE_AND_PASSWORD, { user: '13800138000', pass: 'Kex123456', verify: 1 });
    await waitFor(async () => expect(await asked(LIST)).toBe(3), FOUND);
    // Leaves time for a surplus refresh to show: a registration left by the first tab would make a
    // fourth round after the login.
    await settled();
    expect(await rounds()).toBe(3);
  });

  describe('network', () => {
    let online: boolean;
    const change = (to: boolean) => {
      // Set before the event goes out, so a listener that reads navigator.onLine already sees the
      // new state.
      online = to;
      window.dispatchEvent(new Event(to ? 'online' : 'offline'));
    };
    beforeEach(() => {
      vi.spyOn(navigator, 'onLine', 'get').mockImplementation(() => online);
    });

    it('after a start without network, refreshes once when it first comes back, and never again', async () => {
      // Must be set before the mount, because the tab reads the connection once, at its first
      // request, and decides then whether to listen for changes.
      online = false;
      await mountHome();
      await started();
      change(false);
      await settled();
      // The start's own refresh runs even when offline, and the repeated offline event adds none.
      expect(await rounds()).toBe(1);
      change(true);
      await waitFor(async () => expect(await asked(LIST)).toBe(2), FOUND);
      // A second loss and return: the tab has already noted the first return, so the count stays
      // at 2.
      change(false);
      change(true);
      await settled();
      expect(await rounds()).toBe(2);
    });

    it('after a start with network, a change refreshes nothing', async () => {
      online = true;
      await mountHome();
      await started();
      change(false);
      change(true);
      await settled();
      // With a connection at the start the tab registers no listener, so only the start's round is
      // counted.
      expect(await rounds()).toBe(1);
    });
  });
});
