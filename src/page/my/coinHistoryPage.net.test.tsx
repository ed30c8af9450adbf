// The coin history against the development server with scripted pages of history rows.
import { act, fireEvent, getDefaultNormalizer, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { INIT_REQUEST_DELAY_MS } from '../../base/page';
import { BizTypeEnum } from '../../entity/bizType';
import { closeAllModals } from '../../platform/modal';
import { indicatorClosed, mountList, pullDown, pullUp } from '../../test/listGestures';
import { requests, script, signInDemo, useServer } from '../../test/server';
import { LibRoutePage } from '../routes';
import CoinHistoryPage from './coinHistoryPage';

/**
 * Drives CoinHistoryPage with scripted answers and list gestures, then checks the rendered cards,
 * the navigation calls and the paging the server recorded. A test that needs particular rows
 * scripts them before mounting, because mount moves the fake clock past the initial request delay.
 * Navigation is caught by a spy on the mounted page, so a tap is judged by its arguments and no
 * other screen opens.
 */
const HISTORY = 'data-my-coin-history';
const FOUND = { timeout: 3000 };

/**
 * The defaults make a recharge row that reads "充值  +300". The given fields are spread last, so
 * they win over the defaults.
 */
const row = (fields: Record<string, unknown> = {}) => ({
  fromName: '充值',
  value: 300,
  time: '2025-03-01 10:20:30',
  from: 'charge',
  wid: '',
  bizType: '',
  ...fields,
});

/** Each row card as the user reads it: the name, then the time on the right. */
const shownRows = () =>
  [...document.querySelectorAll('[style*="height: 170px"]')].map((card) =>
    [...card.querySelectorAll('div')].filter((d) => d.children.length === 0 && d.textContent).map((d) => d.textContent),
  );
/** The row named exactly `name`, blanks included. */
const rowNamed = (name: string) => screen.findByText(name, { normalizer: getDefaultNormalizer({ collapseWhitespace: false }) }, FOUND);
/**
 * Gives one [start, offset] pair for each request the server received, in order, so paging is
 * checked from outside the page.
 */
const paging = async () => (await requests(HISTORY)).map(({ data }) => [data.start, data.offset]);

/**
 * Needs the fake timers of beforeEach: the first request waits for INIT_REQUEST_DELAY_MS, which is
 * skipped here instead of being sat through.
 */
async function mount(): Promise<CoinHistoryPage> {
  const page = mountList<CoinHistoryPage>(CoinHistoryPage);
  await vi.advanceTimersByTimeAsync(INIT_REQUEST_DELAY_MS);
  return page;
}

describe('coin history', () => {
  beforeEach(async () => {
    await useServer();
    await signInDemo();
    // Faked after the server setup, so those awaits run on the real clock. With shouldAdvanceTime
    // the fake clock also moves with real time, which lets delays inside the page run out while
    // the test waits for an answer.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    // Answers arrive outside act, and React would warn about each such update if this flag were
    // on.
    (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;
  });
  afterEach(() => {
    act(() => closeAllModals());
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it.each([
    [5, '充值  +5'],
    [-5, '充值  -5'],
    [0, '充值  0'],
  ])('a change of %d shows as "%s"', async (value, name) => {
    // For 5 the page builds "+5" and joins it to the name with two blanks, giving "充值  +5"; 0 is
    // not above zero and gets no sign. The time keeps its first 16 characters, so "2025-03-01
    // 10:20:30" loses ":30".
    await script(HISTORY, { data: [row({ value })] });
    await mount();
    await waitFor(() => expect(shownRows()).toEqual([[name, '2025-03-01 10:20']]), FOUND);
  });

  it('shows the rows in the server\'s order, each time cut to the minute', async () => {
    await script(HISTORY, {
      data: [
        row({ fromName: '劳动纠纷咨询服务费', value: -99, time: '2021-03-04 05:06:07' }),
        row({ fromName: '兑换会员 30 天', value: -300, time: '2021-03-03 23:59:59', from: 'vip' }),
        row({ value: 600, time: '2021-03-01 08:00:00' }),
      ],
    });
    await mount();
    await waitFor(
      () =>
        expect(shownRows()).toEqual([
          ['劳动纠纷咨询服务费  -99', '2021-03-04 05:06'],
          ['兑换会员 30 天  -300', '2021-03-03 23:59'],
          ['充值  +600', '2021-03-01 08:00'],
        ]),
      FOUND,
    );
  });

  it('shows "内容加载中" until the first page is asked for', async () => {
    // Mounts without moving the clock, so no request has gone out and the page's list is still
    // null rather than empty.
    mountList<CoinHistoryPage>(CoinHistoryPage);
    expect(screen.getByText('历史记录')).toBeInTheDocument();
    expect(screen.getByText('内容加载中')).toBeInTheDocument();
    expect(screen.queryByText('暂无内容')).toBeNull();
  });

  it('an empty history shows "暂无内容", not the loading placeholder', async () => {
    // An empty array is an answer, unlike null, and takes the page to its other placeholder.
    await script(HISTORY, { data: [] });
    await mount();
    expect(await screen.findByText('暂无内容', undefined, FOUND)).toBeInTheDocument();
    expect(screen.queryByText('内容加载中')).toBeNull();
  });

  it.each([
    ['robot', { wid: 'ws1003' }, LibRoutePage.examResult, { id: 'ws1003', serviceType: 'robot' }],
    ['contract', { wid: 'ws1004' }, LibRoutePage.examResult, { id: 'ws1004', serviceType: 'contract' }],
    ['im', { wid: 'c20001', bizType: 'im_worker' }, LibRoutePage.imChat, { id: 'c20001', type: BizTypeEnum.im_worker, fromList: false, initSendData: null }],
  ])('a row from "%s" opens what it belongs to', async (from, fields, route, data) => {
    await script(HISTORY, { data: [row({ fromName: '服务费', value: -30, from, ...fields })] });
    const page = await mount();
    // Spied on the instance, because the row's opener hands this very page to the library that
    // navigates.
    const toPage = vi.spyOn(page, 'toPage').mockResolvedValue();
    fireEvent.click(await rowNamed('服务费  -30'));
    // Comparing the whole call list also proves that one tap navigates exactly once.
    expect(toPage.mock.calls).toEqual([[route, { data }]]);
  });

  it.each(['charge', 'vip', ''])('a row from "%s" does nothing when tapped and shows no arrow', async (from) => {
    // wid and bizType are filled in on purpose: the source alone must decide that the row cannot
    // be tapped.
    await script(HISTORY, { data: [row({ from, wid: 'ws1003', bizType: 'im_worker' })] });
    const page = await mount();
    const toPage = vi.spyOn(page, 'toPage').mockResolvedValue();
    const name = await rowNamed('充值  +300');
    fireEvent.click(name);
    expect(toPage).not.toHaveBeenCalled();
    expect(name.closest('[style*="height: 170px"]')!.querySelector('svg[data-icon="e60a"]')).toBeNull();
  });

  it('asks for ten rows at a time: pulling up asks for the next page, pulling down starts over', async () => {
    const page10 = Array.from({ length: 10 }, (_, i) => row({ fromName: `充值${i + 1}` }));
    await script(HISTORY, { data: page10 }, { data: [row({ fromName: '最早一笔' })] }, { data: [row({ fromName: '最新一笔' })] });
    await mount();
    await rowNamed('充值10  +300');
    // The gesture waits until the indicator of the previous load has closed, so that the two do
    // not overlap.
    await indicatorClosed();
    pullUp(await rowNamed('充值10  +300'));
    await rowNamed('最早一笔  +300');
    // The second page is appended to the first: 10 + 1 rows.
    expect(shownRows()).toHaveLength(11);
    await indicatorClosed();
    pullDown(await rowNamed('充值1  +300'));
    // After pulling down, one row is left of the eleven, so the new first page replaces the list
    // instead of joining it.
    await waitFor(() => expect(shownRows()).toEqual([['最新一笔  +300', '2025-03-01 10:20']]), FOUND);
    expect(await paging()).toEqual([
      [0, 10],
      [10, 10],
      [0, 10],
    ]);
  });
});
