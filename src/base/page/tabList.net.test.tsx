// The tab list over the development server's demo lists: consultation records (46, deletable),
// case types (32), an empty list and a list that always fails; 20 rows to a page.
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DemoTabListPage } from '../../page/demo/tabListDemo';
import { indicatorClosed, mountList, pullDown, pullUp } from '../../test/listGestures';
import { requests, script, useServer } from '../../test/server';
import { TabListItem } from './tabList';

const CONSULT = 'data-demo-consult-list';
const CASE_TYPE = 'data-demo-caseType-list';
const FAILED_MSG = '演示列表暂时无法加载，请稍后下拉重试';

/**
 * The full-width colon closes the number, so 2 matches neither 20 nor 12. Throws when no row or
 * more than one matches.
 */
const consultName = (n: number) => screen.getByText(new RegExp(`^法律咨询记录 ${n}：`));
/**
 * Reduces each request to its [start, offset] pair: start is the number of rows already held,
 * offset the page size. The second page is thus [20, 20].
 */
const paging = async (action: string) => (await requests(action)).map(({ data }) => [data.start, data.offset]);
/** The shown tab's list. */
const shownList = () => within(document.querySelector('[aria-hidden="false"]') as HTMLElement);
/**
 * Looks in the shown tab alone, so rows of another tab never count, and gives an empty array
 * instead of throwing when there are none.
 */
const rowNames = () => shownList().queryAllByText(/^法律咨询记录 /).map((el) => el.textContent);

/**
 * Returns once the first row is on screen, so a test can pull, tap or script the next reply
 * knowing that page one has been served. The optional value is handed to the page; without it the
 * page shows its tab bar.
 */
async function mountConsults(value?: unknown): Promise<DemoTabListPage> {
  const page = mountList<DemoTabListPage>(DemoTabListPage, value);
  await screen.findByText(/^法律咨询记录 1：/, {}, { timeout: 3000 });
  return page;
}

/**
 * Drops the fourth tab, which brings the tab bar down to the number at which its tabs share the
 * width.
 */
class ThreeTabsPage extends DemoTabListPage {
  override setTabConfig(): TabListItem[] {
    return super.setTabConfig().slice(0, 3);
  }
}

/** Consultation records deleted at once, without asking. */
class QuickDeletePage extends DemoTabListPage {
  /**
   * Keeps just the first tab, with its name and action, and calls done within the click. The row
   * therefore goes synchronously, with no dialog and no request in between.
   */
  override setTabConfig(): TabListItem[] {
    const [consults] = super.setTabConfig();
    return [new TabListItem({ name: consults.name, reqId: consults.reqId, deleteCall: (_row, done) => done() })];
  }
}

class NoTabsPage extends DemoTabListPage {
  override setTabConfig(): TabListItem[] {
    return [];
  }
}

describe('tab list', () => {
  beforeEach(async () => {
    await useServer();
    // The fake clock still moves along with real time, so waiting for the server works, while a
    // test can also jump ahead instead of sleeping.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;
  });
  afterEach(() => vi.useRealTimers());

  it('shows the loading view, then the first 20 rows of the first tab with their texts and arrows', async () => {
    mountList<DemoTabListPage>(DemoTabListPage);
    expect(screen.getByText('内容加载中')).toBeInTheDocument();
    await screen.findByText(/^法律咨询记录 1：/, {}, { timeout: 3000 });
    expect(rowNames()).toHaveLength(20);
    // One request for the first page: the next page is not fetched ahead of a pull.
    expect(await paging(CONSULT)).toEqual([[0, 20]]);
    const row = consultName(1).closest('[style*="height: 170px"]') as HTMLElement;
    expect(within(row).getByText('已解答')).toBeInTheDocument();
    expect(row.querySelector('svg[data-icon="e60a"]')).not.toBeNull();
  });

  it('pulling up loads the next pages until the last, then says there is no more and asks for nothing', async () => {
    await mountConsults();
    pullUp(consultName(20));
    await waitFor(() => expect(rowNames()).toHaveLength(40));
    // Each gesture waits for the indicator of the one before to close, so two pulls never overlap.
    await indicatorClosed();
    pullUp(consultName(40));
    await waitFor(() => expect(rowNames()).toHaveLength(46));
    await screen.findByText('没有更多了');
    await indicatorClosed();
    pullUp(consultName(46));
    // Nothing visible marks a request that is not sent, so the clock runs on for a moment to let a
    // wrong one go out before the list is checked. The 46 rows take three requests, of 20, 20 and
    // 6 rows.
    await vi.advanceTimersByTimeAsync(100);
    expect(await paging(CONSULT)).toEqual([[0, 20], [20, 20], [40, 20]]);
  });

  it('pulling down reloads the first page, showing the loading view meanwhile', async () => {
    await mountConsults();
    pullUp(consultName(20));
    await waitFor(() => expect(rowNames()).toHaveLength(40));
    // The delay holds the reply back long enough for the loading view to be seen. It is scripted
    // after two pages have loaded, so it answers the reload.
    await script(CONSULT, { data: [{ id: 'fresh', name: '法律咨询记录 0：新的咨询' }], delayMs: 200 });
    await indicatorClosed();
    pullDown(consultName(1));
    await screen.findByText('内容加载中');
    await screen.findByText('法律咨询记录 0：新的咨询');
    // The single fresh row replaces all 40, rather than being added to them.
    expect(rowNames()).toEqual(['法律咨询记录 0：新的咨询']);
    expect((await paging(CONSULT)).map(([start]) => start)).toEqual([0, 20, 0]);
  });

  it('tapping a row runs the tab\'s call with that row', async () => {
    const page = await mountConsults();
    // Stubbed so that the tap opens no page; only the arguments are of interest.
    const toPage = vi.spyOn(page, 'toPage').mockResolvedValue();
    fireEvent.click(consultName(3));
    expect(toPage).toHaveBeenCalledWith(expect.any(Function), { data: { id: 'consult003', name: '法律咨询记录 3：交通事故责任认定' } });
  });

  it('deleting asks first; cancelling keeps the row and sends nothing', async () => {
    await mountConsults();
    // Each deletable row carries its own 删除 button, so the search is narrowed to the swipe
    // container of row 2.
    fireEvent.click(within(consultName(2).closest('.adm-swipe-action') as HTMLElement).getByText('删除'));
    fireEvent.click(await screen.findByText('取消'));
    expect(screen.queryByText('确定要删除这条咨询记录吗？')).toBeNull();
    expect(consultName(2)).toBeInTheDocument();
    expect(await requests('action-demo-consult-remove')).toEqual([]);
  });

  it('a confirmed delete removes the row once the server has, and the next page starts one row earlier', async () => {
    await mountConsults();
    fireEvent.click(within(consultName(2).closest('.adm-swipe-action') as HTMLElement).getByText('删除'));
    expect(await screen.findByText('确定要删除这条咨询记录吗？')).toBeInTheDocument();
    fireEvent.click(screen.getByText('确认'));
    await screen.findByText('已删除');
    expect(screen.queryByText(/^法律咨询记录 2：/)).toBeNull();
    expect(rowNames()).toHaveLength(19);
    expect((await requests('action-demo-consult-remove')).map(({ data }) => data.id)).toEqual(['consult002']);
    // The row is taken out locally: the first page is not asked for again.
    expect(await paging(CONSULT)).toHaveLength(1);
    await indicatorClosed();
    pullUp(consultName(20));
    await waitFor(() => expect(rowNames()).toHaveLength(39));
    // With record 2 gone on the server too, record 21 has moved from index 20 to 19. Starting at
    // 20 would skip it; starting at 19 gives 19 + 20 = 39 rows.
    expect((await paging(CONSULT))[1]).toEqual([19, 20]);
  });

  it('deleting a slid-open row leaves the next row closed', async () => {
    // jsdom lays nothing out: give the revealed action its width, so that a row can slide open.
    const width = vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get').mockImplementation(function (this: HTMLElement) {
      return this.classList.contains('adm-swipe-action-actions-right') ? 200 : 0;
    });
    mountList(QuickDeletePage);
    await screen.findByText(/^法律咨询记录 1：/, {}, { timeout: 3000 });
    // Reads how far row n is slid open: 'none' when closed, a negative shift when open.
    const track = (n: number) => (consultName(n).closest('.adm-swipe-action-track') as HTMLElement).style.transform;
    const remove = within(consultName(2).closest('.adm-swipe-action') as HTMLElement).getByText('删除');
    // The row slides open as its container does when its action takes the focus.
    fireEvent.focus(remove);
    // The shift equals the mocked width of the revealed action, 200px to the left.
    await waitFor(() => expect(track(2)).toBe('translate3d(-200px,0,0)'));
    fireEvent.click(remove);
    expect(screen.queryByText(/^法律咨询记录 2：/)).toBeNull();
    // Row 3 now stands where row 2 stood. If rows were matched by position instead of by key, it
    // would take over the open state.
    expect(track(3)).toBe('none');
    // Lets a slide animation run to its end, so a row that opened late would be noticed.
    await vi.advanceTimersByTimeAsync(1000);
    expect(track(3)).toBe('none');
    // The getter sits on the prototype shared by all elements, so it has to be put back for the
    // tests that follow.
    width.mockRestore();
  });

  it('a delete the server refuses shows its message and keeps the row', async () => {
    await mountConsults();
    // Scripts the reply to the delete action alone; the list itself has already loaded normally.
    await script('action-demo-consult-remove', { code: '1.4', msg: '该记录正在处理中，不能删除' });
    fireEvent.click(within(consultName(2).closest('.adm-swipe-action') as HTMLElement).getByText('删除'));
    fireEvent.click(await screen.findByText('确认'));
    await screen.findByText('该记录正在处理中，不能删除');
    expect(rowNames()).toHaveLength(20);
  });

  it('an empty list shows "暂无内容", not the loading view', async () => {
    await mountConsults();
    fireEvent.click(screen.getByText('空列表'));
    await waitFor(() => expect(shownList().getByText('暂无内容')).toBeInTheDocument(), { timeout: 3000 });
    expect(shownList().queryByText('内容加载中')).toBeNull();
  });

  it('a failed list shows its message and the failure view until it is pulled down', async () => {
    await mountConsults();
    fireEvent.click(screen.getByText('加载失败'));
    await screen.findByText(FAILED_MSG, {}, { timeout: 3000 });
    expect(await shownList().findByText('加载失败，点击重试')).toBeInTheDocument();
    await script('data-demo-failed-list', { data: [{ id: 'back', name: '恢复后的记录' }] });
    // The pull starts on the failure view itself, which shows that the gesture works without any
    // rows.
    pullDown(shownList().getByText('加载失败，点击重试'));
    await waitFor(() => expect(shownList().getByText('恢复后的记录')).toBeInTheDocument());
  });

  it('elements of a list that are not rows are left out; the rows around them show', async () => {
    // Four of the six elements are no maps and are dropped; the two maps keep their order.
    await script(CONSULT, { data: [null, { id: 'a', name: '法律咨询记录 1：甲' }, 7, '法律咨询记录 9：文字', [], { id: 'b', name: '法律咨询记录 2：乙' }] });
    mountList<DemoTabListPage>(DemoTabListPage);
    await screen.findByText('法律咨询记录 1：甲', {}, { timeout: 3000 });
    expect(rowNames()).toEqual(['法律咨询记录 1：甲', '法律咨询记录 2：乙']);
  });

  it.each([
    ['a map', { name: '法律咨询记录 1：甲' }],
    ['a text', '法律咨询记录'],
  ])('a list answered with %s instead of rows shows the request failure and the failure view', async (_name, data) => {
    await script(CONSULT, { data });
    mountList<DemoTabListPage>(DemoTabListPage);
    // A toast of the case before may still be fading out: this case adds its own.
    const shown = screen.queryAllByText('网络请求异常 [ -1 ]').length;
    // Waits for one toast more than were showing just after mounting, so a leftover from the
    // previous case cannot satisfy the check.
    await waitFor(() => expect(screen.queryAllByText('网络请求异常 [ -1 ]')).toHaveLength(shown + 1), { timeout: 3000 });
    expect(await shownList().findByText('加载失败，点击重试')).toBeInTheDocument();
  });

  it('each tab keeps its own list: switching back shows the rows again without a new request', async () => {
    await mountConsults();
    pullUp(consultName(20));
    await waitFor(() => expect(rowNames()).toHaveLength(40));
    await indicatorClosed();
    fireEvent.click(screen.getByText('案件类型'));
    await waitFor(() => expect(shownList().getAllByText(/^案件类型：/)).toHaveLength(20), { timeout: 3000 });
    fireEvent.click(screen.getByText('咨询记录'));
    // Checked without waiting: both loaded pages are back at once, not just the first 20 rows.
    expect(rowNames()).toHaveLength(40);
    expect(await paging(CONSULT)).toHaveLength(2);
  });

  it('reloading the selected tab reloads only its list', async () => {
    const page = await mountConsults();
    fireEvent.click(screen.getByText('案件类型'));
    await waitFor(() => expect(shownList().getAllByText(/^案件类型：/)).toHaveLength(20), { timeout: 3000 });
    page.refreshCurrentTabList();
    // The callback is async because the request log is read from the server; it is polled until
    // the second case type request appears.
    await waitFor(async () => expect(await paging(CASE_TYPE)).toHaveLength(2));
    expect(await paging(CONSULT)).toHaveLength(1);
  });

  it('swiping the list sideways moves to the next tab, unless the swipe starts on a row that slides open to delete', async () => {
    const page = await mountConsults();
    // One finger moves from x 900 to x 300 at the same height. On touchend no finger is left in
    // touches, so the end position travels in changedTouches.
    const swipeLeft = (on: Element) => {
      const at = (x: number) => [{ identifier: 0, clientX: x, clientY: 500 }];
      fireEvent.touchStart(on, { touches: at(900), targetTouches: at(900), changedTouches: at(900) });
      fireEvent.touchEnd(on, { touches: [], changedTouches: at(300) });
    };
    swipeLeft(consultName(1));
    // Consultation rows can be deleted, so this swipe belongs to the row and the tab stays.
    expect(page.tabIndex).toBe(0);
    fireEvent.click(screen.getByText('案件类型'));
    await waitFor(() => expect(shownList().getAllByText(/^案件类型：/)).toHaveLength(20), { timeout: 3000 });
    swipeLeft(shownList().getByText(/^案件类型：合同纠纷/));
    // Case type rows have no delete action, so the same swipe moves from tab 1 to tab 2, the empty
    // list.
    expect(page.tabIndex).toBe(2);
    await waitFor(() => expect(shownList().getByText('暂无内容')).toBeInTheDocument(), { timeout: 3000 });
  });

  it.each([
    ['four tabs scroll', DemoTabListPage, false, ['咨询记录', '案件类型', '空列表', '加载失败']],
    ['three tabs share the width', ThreeTabsPage, true, ['咨询记录', '案件类型', '空列表']],
  ])('%s', async (_name, Page, stretched, labels) => {
    mountList(Page);
    expect([...document.querySelectorAll('.adm-tabs-tab')].map((tab) => tab.textContent)).toEqual(labels);
    // The stretch class sits on each tab or on none, so the expected count is the number of labels
    // or 0.
    expect(document.querySelectorAll('.adm-tabs-tab-wrapper-stretch')).toHaveLength(stretched ? labels.length : 0);
  });

  it.each([
    ['a tab\'s key shows that tab alone', 'caseType', /^案件类型：/],
    ['a key that names no tab shows the first tab alone', 'nothing-like-this', /^法律咨询记录 /],
  ])('an only-key of %s, without a tab bar', async (_name, type, rows) => {
    const page = mountList<DemoTabListPage>(DemoTabListPage, { type });
    await waitFor(() => expect(screen.getAllByText(rows)).toHaveLength(20), { timeout: 3000 });
    expect(document.querySelector('.adm-tabs')).toBeNull();
    // A single controller exists although the page configures four tabs, so the reload below must
    // find the shown list at its place among the built lists, not in the full configuration.
    expect(page.listControllers).toHaveLength(1);
    page.refreshCurrentTabList();
    await screen.findByText('内容加载中');
    await waitFor(() => expect(screen.getAllByText(rows)).toHaveLength(20));
  });

  it.each([
    ['an only-key', { type: 'consult' }],
    ['no only-key', undefined],
  ])('a page without tabs shows the empty view with %s', async (_name, value) => {
    const page = mountList<NoTabsPage>(NoTabsPage, value);
    expect(screen.getByText('暂无内容')).toBeInTheDocument();
    expect(document.querySelector('.adm-tabs')).toBeNull();
    // With no list there is nothing to reload, and the call has to pass quietly.
    expect(() => page.refreshCurrentTabList()).not.toThrow();
    // Gives a late request or loading view a second to appear before checking that neither did.
    await vi.advanceTimersByTimeAsync(1000);
    expect(screen.getByText('暂无内容')).toBeInTheDocument();
    expect(screen.queryByText('内容加载中')).toBeNull();
    expect(await requests(CONSULT)).toEqual([]);
  });
});
