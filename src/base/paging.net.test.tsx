// The page base's paged list against the development server's demo lists (45 rows, and 40
// rows: an exact number of pages), with replies scripted where a case needs them.
import { act, render, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { requests, script, useServer } from '../test/server';
import { KexState } from './page';

const LIST = 'data-demo-list';
const EXACT = 'data-demo-list-exact';

/**
 * Overrides nothing, so the tests drive the paging of the base class directly on the instance.
 */
class ListPage extends KexState {}

/**
 * Renders the page and hands back its live instance, so a test calls the paging methods itself
 * instead of making gestures. `close` stays a no-op until the render has supplied the real
 * unmount.
 */
async function mountPage(): Promise<{ page: ListPage; close: () => void }> {
  let page: ListPage | null = null;
  let close = () => {};
  await act(async () => {
    // React calls the ref with null on unmount. The guard ignores that call, so `page` still
    // points at the closed instance and its rows can be read after `close()`.
    close = render(<ListPage ref={(p) => void (p && (page = p))} />).unmount;
  });
  return { page: page!, close };
}

/**
 * Gives undefined, not an empty array, while the page has no list (`pageList` null).
 */
const ids = (page: KexState) => page.pageList?.map((row) => row.id);
/**
 * Both ends are included: `demoIds(1, 10)` runs from demo001 to demo010.
 */
const demoIds = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => `demo${String(from + i).padStart(3, '0')}`);
/**
 * The `[start, offset]` pair of each recorded request. `start` is the position of the first row
 * wanted and `offset` the page size, so `[10, 10]` asks for the second ten rows.
 */
const paging = async (action: string) => (await requests(action)).map(({ data }) => [data.start, data.offset]);
const rowsNamed = (prefix: string, count: number) =>
  Array.from({ length: count }, (_, i) => ({ id: `${prefix}${i + 1}`, name: `${prefix} ${i + 1}`, time: '2025-01-20 12:00:00' }));

describe('paged list', () => {
  beforeEach(async () => {
    // The exact request counts below need a request log that starts empty for each test.
    await useServer();
    // The list changes when replies arrive, outside act(); React need not warn about that.
    (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;
  });

  it('asks for 10 rows from 0, then from 10, writing the paging keys into the caller\'s data', async () => {
    const { page } = await mountPage();
    const data: Record<string, unknown> = { type: 'all' };
    await page.pageRequestStart(LIST, { data });
    expect(ids(page)).toEqual(demoIds(1, 10));
    expect([page.pageDone, page.pageLoading]).toEqual([false, false]);
    await page.pageRequestNext();
    expect(ids(page)).toEqual(demoIds(1, 20));
    expect(await paging(LIST)).toEqual([[0, 10], [10, 10]]);
    // `pageRequestNext` takes no arguments, so the action and the extra fields must be remembered
    // from `pageRequestStart`.
    expect((await requests(LIST))[1].data.type).toBe('all');
    expect(data).toMatchObject({ type: 'all', start: 10, offset: 10 });
  });

  it.each([
    ['a list that ends within a page', LIST, 45],
    ['a list that fills its last page exactly, which needs one more, empty page', EXACT, 40],
  ])('%s is done after its last page and asks for nothing more', async (_name, action, total) => {
    const { page } = await mountPage();
    await page.pageRequestStart(action);
    while (!page.pageDone) await page.pageRequestNext();
    expect(ids(page)).toEqual(demoIds(1, total));
    // Both lists take five requests. 45 rows end with a page of 5, shorter than 10; 40 rows give
    // four full pages, which cannot tell that the list is over, so a fifth, empty one is needed.
    expect((await paging(action)).map(([start]) => start)).toEqual([0, 10, 20, 30, 40]);
    await page.pageRequestNext();
    expect(await requests(action)).toHaveLength(5);
  });

  it('a page size of its own is asked for and decides when the list is done', async () => {
    const { page } = await mountPage();
    await page.pageRequestStart(LIST, { size: 20 });
    await page.pageRequestNext();
    await page.pageRequestNext();
    expect(await paging(LIST)).toEqual([[0, 20], [20, 20], [40, 20]]);
    expect(page.pageDone).toBe(true);
    expect(page.pageList).toHaveLength(45);
  });

  it('after a row is removed the next page starts one row earlier', async () => {
    const { page } = await mountPage();
    await page.pageRequestStart(LIST);
    await page.pageRequestNext();
    const third = page.pageList![2];
    // Removal goes by object identity: a copy with equal fields matches nothing, and the list
    // keeps its 20 rows.
    page.pageRequestListRemove({ ...third });
    expect(page.pageList).toHaveLength(20);
    page.pageRequestListRemove(third);
    expect(ids(page)).not.toContain('demo003');
    await page.pageRequestNext();
    // 20 rows received less one removed gives 19. When the row is also gone on the server, the
    // later rows move up by one, and a start of 20 would skip one.
    expect((await paging(LIST))[2]).toEqual([19, 10]);
    expect(page.pageList).toHaveLength(29);
  });

  it('a failed page shows its message, keeps the rows and asks for the same page again', async () => {
    const { page } = await mountPage();
    const toast = vi.spyOn(page, 'toast');
    await page.pageRequestStart(LIST);
    // The scripted reply serves one request only; the retry below gets the real second page again.
    await script(LIST, { code: '1.4', msg: '服务繁忙，请稍后再试' });
    await page.pageRequestNext();
    expect(toast).toHaveBeenCalledWith('服务繁忙，请稍后再试');
    expect(ids(page)).toEqual(demoIds(1, 10));
    expect([page.pageDone, page.pageLoading]).toEqual([false, false]);
    await page.pageRequestNext();
    expect(ids(page)).toEqual(demoIds(1, 20));
    expect((await paging(LIST)).map(([start]) => start)).toEqual([0, 10, 10]);
  });

  it('a load-more gesture while a page is loading sends nothing', async () => {
    const { page } = await mountPage();
    await page.pageRequestStart(LIST);
    await script(LIST, { data: rowsNamed('slow', 10), delayMs: 300 });
    // Not awaited on purpose: `pageLoading` must already be true when the call returns, or a
    // second gesture could slip in before the reply.
    const running = page.pageRequestNext();
    expect(page.pageLoading).toBe(true);
    await page.pageRequestNext();
    await running;
    expect(await requests(LIST)).toHaveLength(2);
    expect(page.pageList).toHaveLength(20);
  });

  // The delays put the outdated reply on either side of the fresh one. With 600 and 0 it arrives
  // after the refresh has finished and must not append its rows; with 200 and 700 it arrives while
  // the list is still null and must not fill it.
  it.each([
    ['the refresh answers first', 600, 0],
    ['the load-more answers first', 200, 700],
  ])('pulling to refresh during a load-more shows only the refresh\'s rows (%s)', async (_name, staleDelay, freshDelay) => {
    const { page } = await mountPage();
    await page.pageRequestStart(LIST);
    await script(LIST, { data: rowsNamed('stale', 10), delayMs: staleDelay }, { data: rowsNamed('fresh', 3), delayMs: freshDelay });
    const loadMore = page.pageRequestNext();
    // Scripted replies are handed out in order, so the load-more has to reach the server first, or
    // the refresh would receive the stale rows.
    await waitFor(async () => expect(await requests(LIST)).toHaveLength(2));
    const refresh = page.pageRequestStart(LIST, { reset: true });
    // `reset` drops the old rows at once, before any reply.
    expect(page.pageList).toBeNull();
    await Promise.all([loadMore, refresh]);
    expect(ids(page)).toEqual(['fresh1', 'fresh2', 'fresh3']);
    expect([page.pageDone, page.pageLoading]).toEqual([true, false]);
    expect((await paging(LIST)).map(([start]) => start)).toEqual([0, 10, 0]);
  });

  it('a successful reply without data is an empty last page', async () => {
    const { page } = await mountPage();
    await script(LIST, { data: null });
    await page.pageRequestStart(LIST);
    // An empty array means loaded without rows, unlike null, which means not loaded yet.
    expect(page.pageList).toEqual([]);
    expect([page.pageDone, page.pageLoading]).toEqual([true, false]);
  });

  it.each([
    ['a map', { total: 0 }],
    ['a text', '暂无数据'],
    ['a number', 7],
  ])('a successful reply with %s instead of rows fails like a failed page and asks for the same page again', async (_name, data) => {
    const { page } = await mountPage();
    const toast = vi.spyOn(page, 'toast');
    await page.pageRequestStart(LIST);
    await script(LIST, { data });
    await page.pageRequestNext();
    expect(toast).toHaveBeenCalledExactlyOnceWith('网络请求异常 [ -1 ]');
    expect(ids(page)).toEqual(demoIds(1, 10));
    expect([page.pageDone, page.pageLoading]).toEqual([false, false]);
    await page.pageRequestNext();
    expect(ids(page)).toEqual(demoIds(1, 20));
    expect((await paging(LIST)).map(([start]) => start)).toEqual([0, 10, 10]);
  });

  it('elements of a page that are not rows are left out, and still counted by the server\'s paging', async () => {
    const { page } = await mountPage();
    // `typeof` gives "object" for null and for an array too, so that check alone would let both
    // through as rows.
    const odd = [null, 3, '行', ['demoX'], true];
    await script(LIST, { data: [...rowsNamed('mixed', 5), ...odd] });
    await page.pageRequestStart(LIST);
    expect(ids(page)).toEqual(['mixed1', 'mixed2', 'mixed3', 'mixed4', 'mixed5']);
    // Ten elements arrived, a full page, so the list goes on although only five were kept. The
    // next start is 10 for the same reason: it counts what was received, not what is shown.
    expect(page.pageDone).toBe(false);
    await page.pageRequestNext();
    expect((await paging(LIST)).map(([start]) => start)).toEqual([0, 10]);
  });

  it('closing the page while a page loads shows no message and changes nothing', async () => {
    const { page, close } = await mountPage();
    const toast = vi.spyOn(page, 'toast');
    await page.pageRequestStart(LIST);
    await script(LIST, { data: rowsNamed('late', 10), delayMs: 500 });
    const running = page.pageRequestNext();
    // The request must be under way before the page closes, so that its reply finds the page
    // already gone.
    await waitFor(async () => expect(await requests(LIST)).toHaveLength(2));
    close();
    await running;
    expect(toast).not.toHaveBeenCalled();
    expect(ids(page)).toEqual(demoIds(1, 10));
  });
});
