// The news list against the development server's 23 news rows, ten to a page; single pages are
// scripted where a test needs an empty, short or failed one.
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { INIT_REQUEST_DELAY_MS } from '../../base/page';
import { TOAST_MS } from '../../platform/toast';
import { mountList } from '../../test/listGestures';
import { requests, script, useServer } from '../../test/server';
import { LibRoutePage } from '../routes';
import { NewsListPage } from './newsListPage';

const LIST = 'data-news-list';
const FOUND = { timeout: 3000 };
/**
 * Rows 1, 10 and 11 of the server's list: seeing the tenth means that the first page is in, seeing
 * the eleventh that the second is.
 */
const FIRST = '最高法发布劳动争议典型案例';
const TENTH = '新修订的公司法对股东出资期限作出调整';
const ELEVENTH = '电信网络诈骗高发，警方发布防范提示';

const row = (i: number) => ({ id: `n${i}`, title: `资讯 ${i}`, image: null, views: i, time: '2025-02-01 08:00:00' });
/**
 * Numbering restarts at 1 on each call, so two scripted pages can hold the same ids and titles.
 */
const rows = (n: number) => Array.from({ length: n }, (_, i) => row(i + 1));

const loadingShown = () => screen.queryByText('内容加载中') != null;
const button = (name: '加载更多' | '加载中') => screen.queryByRole('button', { name });
/**
 * Finds one entry per news picture and reads the title from the element before it, in screen
 * order. A card with a changed layout gives undefined but still counts towards the length.
 */
const titles = () => [...document.querySelectorAll('[data-testid="news-picture"]')].map((p) => p.previousElementSibling?.firstElementChild?.textContent);
/**
 * Reduces each request to its first row index and page length, so [10, 10] asks for rows 11 to 20.
 */
const paging = async () => (await requests(LIST)).map(({ data }) => [data.start, data.offset]);

/**
 * Moves the clock past the opening delay so that the first request goes out; the reply may still
 * be on its way, so tests must wait for the rows.
 */
async function mountNews(): Promise<NewsListPage> {
  const page = mountList<NewsListPage>(NewsListPage);
  await vi.advanceTimersByTimeAsync(INIT_REQUEST_DELAY_MS);
  return page;
}

describe('news list', () => {
  beforeEach(async () => {
    await useServer();
    vi.useFakeTimers({ shouldAdvanceTime: true, now: new Date(2025, 2, 1, 10, 0, 0) });
    (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;
  });
  afterEach(async () => {
    // Lets any toast expire on the fake clock before real timers return, so that no message is
    // left for the next test.
    await vi.advanceTimersByTimeAsync(TOAST_MS + 500);
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('shows "法律资讯" and the loading placeholder without a button until the first page is asked for, 500 ms after opening', async () => {
    mountList<NewsListPage>(NewsListPage);
    expect(within(screen.getByRole('banner')).getByText('法律资讯')).toBeInTheDocument();
    expect(loadingShown()).toBe(true);
    expect(button('加载更多')).toBeNull();
    expect(button('加载中')).toBeNull();
    // Stops 50 ms short of the delay, at 450 of 500 ms. The margin matters because the fake clock
    // also runs on with real time.
    await vi.advanceTimersByTimeAsync(INIT_REQUEST_DELAY_MS - 50);
    expect(await requests(LIST)).toEqual([]);
    await vi.advanceTimersByTimeAsync(50);
    await screen.findByText(FIRST, undefined, FOUND);
    expect(await paging()).toEqual([[0, 10]]);
  });

  it('a first reply without rows shows the empty view and no button', async () => {
    await script(LIST, { data: [] });
    await mountNews();
    // The request is awaited first, since the missing "加载中" button alone would also hold before
    // anything was asked for.
    await waitFor(async () => expect(await requests(LIST)).toHaveLength(1));
    await waitFor(() => expect(button('加载中')).toBeNull());
    expect(loadingShown()).toBe(false);
    expect(screen.getByText('暂无内容')).toBeInTheDocument();
    expect(button('加载更多')).toBeNull();
  });

  it('a page of exactly 10 rows offers "加载更多"; a following page without rows ends the list and removes the button', async () => {
    // Scripted replies are used up in order, one per request. A full page of 10 can't tell whether
    // more follows, so only the empty second reply ends the list.
    await script(LIST, { data: rows(10) }, { data: [] });
    await mountNews();
    await screen.findByText('资讯 10', undefined, FOUND);
    expect(titles()).toEqual(rows(10).map((r) => r.title));
    expect(loadingShown()).toBe(false);
    fireEvent.click(await screen.findByRole('button', { name: '加载更多' }, FOUND));
    await waitFor(() => expect(paging()).resolves.toHaveLength(2), FOUND);
    await waitFor(() => expect(button('加载中')).toBeNull(), FOUND);
    expect(button('加载更多')).toBeNull();
    expect(titles()).toHaveLength(10);
    expect(await paging()).toEqual([
      [0, 10],
      [10, 10],
    ]);
  });

  it('pages through the server\'s news in its order until a short page completes the list', async () => {
    await mountNews();
    await screen.findByText(TENTH, undefined, FOUND);
    fireEvent.click(await screen.findByRole('button', { name: '加载更多' }, FOUND));
    // Waiting for the eleventh row makes sure the second page is in before the next tap, which
    // then asks from row 20.
    await screen.findByText(ELEVENTH, undefined, FOUND);
    fireEvent.click(await screen.findByRole('button', { name: '加载更多' }, FOUND));
    // 23 rows come as 10, 10 and 3; the last page is shorter than 10, so the button goes without a
    // fourth request.
    await waitFor(() => expect(titles()).toHaveLength(23), FOUND);
    expect(titles()[0]).toBe(FIRST);
    expect(button('加载更多')).toBeNull();
    expect(await paging()).toEqual([
      [0, 10],
      [10, 10],
      [20, 10],
    ]);
  });

  it('shows "加载中" while a page loads, and a second tap then asks for nothing', async () => {
    // The 800 ms delay holds the second page in flight long enough to tap the button while it
    // reads "加载中". Its three rows repeat ids of the first page and still count, giving 13.
    await script(LIST, { data: rows(10) }, { data: rows(3), delayMs: 800 });
    await mountNews();
    fireEvent.click(await screen.findByRole('button', { name: '加载更多' }, FOUND));
    const loading = await screen.findByRole('button', { name: '加载中' });
    fireEvent.click(loading);
    await waitFor(() => expect(titles()).toHaveLength(13), FOUND);
    expect(await paging()).toHaveLength(2);
  });

  it('a failed page shows the server\'s message and keeps the rows and the button, so the user can try again', async () => {
    await mountNews();
    await screen.findByText(TENTH, undefined, FOUND);
    // Scripted only after the first page is in, otherwise the opening request would take the
    // failure. The retry then gets the server's own rows again.
    await script(LIST, { code: '1.4', msg: '资讯服务繁忙，请稍后再试' });
    fireEvent.click(screen.getByRole('button', { name: '加载更多' }));
    await screen.findByText('资讯服务繁忙，请稍后再试', undefined, FOUND);
    expect(titles()).toHaveLength(10);
    fireEvent.click(await screen.findByRole('button', { name: '加载更多' }, FOUND));
    await screen.findByText(ELEVENTH, undefined, FOUND);
    // The start stays at 10 after the failure, so the retry asks for the same page and no rows are
    // skipped.
    expect(await paging()).toEqual([
      [0, 10],
      [10, 10],
      [10, 10],
    ]);
  });

  it('a failed first page shows the failure view above the button; either asks for the page again', async () => {
    // One failure is for the opening request and one for the retry from the failure view; the
    // third request, from the button, reaches the server's real rows.
    await script(LIST, { code: '1.4', msg: '资讯服务繁忙，请稍后再试' }, { code: '1.4', msg: '资讯服务繁忙，请稍后再试' });
    await mountNews();
    await screen.findByText('资讯服务繁忙，请稍后再试', undefined, FOUND);
    expect(loadingShown()).toBe(false);
    const more = await screen.findByRole('button', { name: '加载更多' }, FOUND);
    // compareDocumentPosition returns a bit mask; the FOLLOWING bit is set when the button comes
    // after the failure view in the document.
    expect(screen.getByText('加载失败，点击重试').compareDocumentPosition(more) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    fireEvent.click(screen.getByText('加载失败，点击重试'));
    await waitFor(async () => expect(await requests(LIST)).toHaveLength(2), FOUND);
    await screen.findByText('加载失败，点击重试', undefined, FOUND);
    // This is the element found before the first retry, so the button has to stay mounted while
    // that request runs and fails.
    fireEvent.click(more);
    await screen.findByText(FIRST, undefined, FOUND);
    expect(screen.queryByText('加载失败，点击重试')).toBeNull();
    expect(loadingShown()).toBe(false);
  });

  it('a card shows the title, the publication day and the views; a tap opens the article by its id', async () => {
    const page = await mountNews();
    // Climbs from the title to the nearest element with an inline height, then to its parent, so
    // the day and the views are looked up within this one card.
    const card = (await screen.findByText(FIRST, undefined, FOUND)).closest('[style*="height"]')!.parentElement!;
    expect(within(card).getByText('01月20日')).toBeInTheDocument();
    expect(within(card).getByText('12860')).toBeInTheDocument();
    // The mock records the call without opening the article. Comparing the whole call list below
    // also proves that one tap navigates exactly once.
    const toPage = vi.spyOn(page, 'toPage').mockResolvedValue();
    fireEvent.click(screen.getByText(FIRST));
    expect(toPage.mock.calls).toEqual([[LibRoutePage.newsDetail, { data: { id: 'news0001' } }]]);
  });
});
