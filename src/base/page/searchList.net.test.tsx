// The search list over the development server's courts and law firms (40 rows: 18 courts, then
// 22 law firms), searched by name, filtered by kind and region, 20 rows to a page.
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LibPicker, PickerSelectItem } from '../../lib/picker';
import { closeAllModals } from '../../platform/modal';
import { DemoSearchListPage } from '../../page/demo/searchList';
import { indicatorClosed, mountList, pullDown, pullUp } from '../../test/listGestures';
import { requests, script, useServer } from '../../test/server';
import { CommonListItem } from '../../widget/common/list';
import { SearchListOption, SearchListOptionType, type SearchListOptions } from './searchList';

const ACTION = 'data-demo-search-list';
/**
 * Ends in "法院" but not in "人民法院", so `rowNames` does not count it. Tests that must rule it out use
 * `watchFor`.
 */
const STALE = '旧查询的法院';

/**
 * The leading ".+" demands some text before the ending, so a filter cell or wheel option reading
 * just "律师事务所" is not taken for a row. Gives an empty list when nothing matches.
 */
const rowNames = () => screen.queryAllByText(/.+(人民法院|律师事务所)$/).map((el) => el.textContent);
/** What each list request asked for, oldest first. */
const sent = async () => (await requests(ACTION)).map(({ data }) => ({ key: data.key, value: data.value, start: data.start, offset: data.offset }));
/**
 * Waits for exactly `n` requests since the test began, the one sent on mounting included.
 */
const waitForRequests = (n: number) => waitFor(async () => expect(await requests(ACTION)).toHaveLength(n), { timeout: 3000 });

/**
 * Typing alone is not the end of a search: the Enter key press submits the text.
 */
function search(text: string): void {
  const field = screen.getByPlaceholderText('名称搜索');
  fireEvent.change(field, { target: { value: text } });
  fireEvent.keyDown(field, { key: 'Enter', code: 'Enter', keyCode: 13 });
}

/** Opens the filter under this caption and confirms the option on its wheel. */
async function chooseOption(caption: string, option: string): Promise<void> {
  // `caption` is what the cell shows now, which after a choice is the chosen option's name and no
  // longer the filter's label.
  fireEvent.click(screen.getByText(caption));
  // The selector limits the match to the wheel, since the same text may also stand in a filter
  // cell.
  fireEvent.click(await screen.findByText(option, { selector: '.adm-picker-view-column-item-label' }));
  // The wheel reports where it settled one task later.
  await vi.advanceTimersByTimeAsync(50);
  // The popup's, not a right action's of the page.
  fireEvent.click(screen.getAllByText('确定').at(-1)!);
}

/** The region picker, answering with this text as soon as it is opened. */
function regionAnswers(text: string) {
  // Replaces the picker, so no popup opens and `call` runs within the click. The spy lasts until
  // `afterEach` restores the mocks.
  return vi.spyOn(LibPicker, 'region').mockImplementation(async (_state, call) => call(text));
}

/** Records whether a text ever showed, however briefly. */
function watchFor(text: string): () => boolean {
  // Once true it stays true, so a text that is gone again by the end of the test still counts.
  // Start watching before the reply in question can arrive.
  let seen = false;
  const observer = new MutationObserver(() => (seen ||= document.body.textContent?.includes(text) ?? false));
  observer.observe(document.body, { childList: true, subtree: true, characterData: true });
  // Ends the watch and gives the result, so it belongs at the very end of a test.
  return () => {
    observer.disconnect();
    return seen;
  };
}

/**
 * Returns only after the unfiltered first page is drawn. That load is request 0, so the first one
 * a test causes itself is at index 1.
 */
async function mountSearch(value?: unknown): Promise<DemoSearchListPage> {
  const page = mountList<DemoSearchListPage>(DemoSearchListPage, value);
  await screen.findByText('北京市朝阳区人民法院', {}, { timeout: 3000 });
  return page;
}

class NoFilterPage extends DemoSearchListPage {
  /**
   * An empty map means no filters, and the request then carries an empty "value".
   */
  override setOptionConfig(): SearchListOptions | null {
    return {};
  }
}

/** Rows of its own, a filter whose "all" option has a name other than the caption, and a right action. */
class PickerModePage extends DemoSearchListPage {
  /**
   * Row taps add the row's id and the right action adds "done", so one list shows both what ran
   * and in which order.
   */
  picked: string[] = [];

  override setOptionConfig(): SearchListOptions | null {
    return {
      type: new SearchListOption({
        type: SearchListOptionType.SELECT,
        label: '机构类型',
        items: [new PickerSelectItem('不限'), new PickerSelectItem('法院', 'court')],
      }),
    };
  }

  override setCustomItemCall(): ((row: Record<string, unknown>) => CommonListItem) | null {
    return (row) => new CommonListItem(String(row.name), () => this.picked.push(String(row.id)), { content: () => String(row.region) });
  }

  /**
   * The same word as the picker's confirm button, which is why `chooseOption` takes the last match
   * on the screen.
   */
  override setRightText(): string | null {
    return '确定';
  }

  override setRightClickCall(): (() => void) | null {
    return () => this.picked.push('done');
  }
}

describe('search list', () => {
  beforeEach(async () => {
    await useServer();
    // The clock is faked only after the server is ready. It still advances with real time, so
    // delayed replies and `waitFor` go on, while tests can also jump ahead by a set time.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;
  });
  // An open picker would leave its buttons and options on screen for the next test's text lookups,
  // and the faked clock would carry over as well.
  afterEach(() => {
    closeAllModals();
    vi.restoreAllMocks();
    vi.useRealTimers();
  });

  it('shows the loading view, the empty view while the first page is on its way, then 20 rows; no key is sent before a search', async () => {
    // The 300 ms delay leaves time in which the empty view can be seen before the row arrives.
    await script(ACTION, { data: [{ id: 'court001', name: '北京市朝阳区人民法院' }], delayMs: 300 });
    mountList<DemoSearchListPage>(DemoSearchListPage);
    expect(screen.getByText('内容加载中')).toBeInTheDocument();
    await screen.findByText('暂无内容', {}, { timeout: 3000 });
    await screen.findByText('北京市朝阳区人民法院', {}, { timeout: 3000 });
    // "start" is the index of the first row wanted and "offset" the number of rows; unset filters
    // are sent as null.
    expect(await sent()).toEqual([{ key: null, value: { type: null, region: null }, start: 0, offset: 20 }]);
    expect(screen.getByText('全部分类')).toBeInTheDocument();
    expect(screen.getByText('地域')).toBeInTheDocument();
  });

  it('a search shows the loading view, then only the rows whose name holds the key', async () => {
    await mountSearch();
    expect(rowNames()).toHaveLength(20);
    search('海淀');
    // Checked without waiting: the old rows must give way as soon as the search is submitted, not
    // when its reply arrives.
    expect(screen.getByText('内容加载中')).toBeInTheDocument();
    await waitFor(() => expect(rowNames()).toEqual(['北京市海淀区人民法院']));
    expect((await sent())[1]).toEqual({ key: '海淀', value: { type: null, region: null }, start: 0, offset: 20 });
  });

  it('a search that finds nothing shows "暂无内容"', async () => {
    await mountSearch();
    search('不存在的机构');
    await screen.findByText('暂无内容');
    expect(rowNames()).toEqual([]);
    // The empty view replaces the loading view; a search without rows has succeeded and must not
    // look like one still running.
    expect(screen.queryByText('内容加载中')).toBeNull();
  });

  it('choosing a kind shows it in its cell and searches again with the key kept', async () => {
    await mountSearch();
    search('成都');
    // Four rows match the key alone. The two left after choosing a kind show that both conditions
    // apply together.
    await waitFor(() => expect(rowNames()).toHaveLength(4));
    await chooseOption('全部分类', '律师事务所');
    await waitFor(() => expect(rowNames()).toEqual(['成都蓉城律师事务所', '成都锦官律师事务所']));
    expect(screen.getByText('律师事务所')).toBeInTheDocument();
    // The cell shows the option's name while the request carries its value, "firm".
    expect((await sent()).at(-1)).toEqual({ key: '成都', value: { type: 'firm', region: null }, start: 0, offset: 20 });
  });

  it('an option without a value lifts the filter and shows the caption again', async () => {
    mountList<PickerModePage>(PickerModePage);
    await screen.findByText('北京市朝阳区人民法院', {}, { timeout: 3000 });
    await chooseOption('机构类型', '法院');
    await waitFor(() => expect(rowNames()).toHaveLength(18));
    // The cell now reads "法院", so that is the caption to open the filter by.
    await chooseOption('法院', '不限');
    await waitFor(() => expect(rowNames()).toHaveLength(20));
    expect(screen.getByText('机构类型')).toBeInTheDocument();
    // "不限" has no value, so the third request is the same as the first. This page has no region
    // filter, hence no "region" key.
    expect((await sent()).map(({ value }) => value)).toEqual([{ type: null }, { type: 'court' }, { type: null }]);
  });

  // Each case gives the picker's answer, the value sent, the text in the cell and the rows: a list
  // for exact names, a number for a count. "河北省-全部" is sent as "河北省" but shown unchanged, while
  // "全部" lifts the filter, so null is sent and the caption returns. Its 20 rows are one full page
  // of the 40.
  it.each([
    ['a district', '河北省-廊坊市-广阳区', '河北省-廊坊市-广阳区', '河北省-廊坊市-广阳区', ['廊坊市广阳区人民法院', '廊坊安和律师事务所']],
    ['a province as a whole', '河北省', '河北省', '河北省', 10],
    ['a reported "全部" part', '河北省-全部', '河北省', '河北省-全部', 10],
    ['all of China', '全部', null, '地域', 20],
  ] as const)('a region picked as %s is sent as its value and shown as reported', async (_, reported, value, caption, shown) => {
    await mountSearch();
    const region = regionAnswers(reported);
    fireEvent.click(screen.getByText('地域'));
    expect(region).toHaveBeenCalledWith(expect.anything(), expect.any(Function), { hasAll: true });
    // Waits for the request first, since the unfiltered list already has 20 rows and would satisfy
    // the last case's count before anything was sent.
    await waitFor(async () => expect((await sent()).at(-1)?.value).toEqual({ type: null, region: value }));
    if (typeof shown === 'number') await waitFor(() => expect(rowNames()).toHaveLength(shown));
    else await waitFor(() => expect(rowNames()).toEqual(shown));
    expect(screen.getByText(caption)).toBeInTheDocument();
  });

  it('pulling up appends the next page with the same key and filters until a short page, then asks for nothing', async () => {
    await mountSearch();
    search('律师事务所');
    await waitFor(() => expect(rowNames()).toHaveLength(20));
    // The pull comes only after the indicator of the previous load has closed; the same wait
    // stands before each later pull.
    await indicatorClosed();
    pullUp(screen.getByText('北京正和律师事务所'));
    // Of the 22 law firms 20 came first; the second page brings 2, and being shorter than 20 it
    // ends the list.
    await waitFor(() => expect(rowNames()).toHaveLength(22));
    await indicatorClosed();
    pullUp(screen.getByText('北京正和律师事务所'));
    // Gives a wrongly sent request time to go out, so the check below can prove that the second
    // pull asked for nothing.
    await vi.advanceTimersByTimeAsync(200);
    expect((await sent()).slice(1)).toEqual([
      { key: '律师事务所', value: { type: null, region: null }, start: 0, offset: 20 },
      { key: '律师事务所', value: { type: null, region: null }, start: 20, offset: 20 },
    ]);
    expect(screen.queryByText('没有更多了')).toBeNull();
  });

  it('a search while the first page is still on its way is sent at once, and the old reply never shows', async () => {
    await script(ACTION, { data: [{ id: 'stale', name: STALE }], delayMs: 800 });
    const seen = watchFor(STALE);
    mountList<DemoSearchListPage>(DemoSearchListPage);
    // The first request must have been sent before the search, so that it and not the search takes
    // the scripted late reply.
    await waitForRequests(1);
    search('宁波');
    await waitForRequests(2);
    await waitFor(() => expect(rowNames()).toEqual(['宁波市海曙区人民法院', '宁波市鄞州区人民法院', '宁波甬信律师事务所']));
    // Past the old reply's arrival.
    await vi.advanceTimersByTimeAsync(1200);
    // The clock is now past the 800 ms of the old reply, so a page that still accepted it would
    // have changed by now.
    expect(rowNames()).toHaveLength(3);
    expect(seen()).toBe(false);
  });

  it('a new filter while the next page of the old search is on its way drops that page', async () => {
    await mountSearch();
    // Scripted after the first page has loaded, so the late reply goes to the request for the next
    // page.
    await script(ACTION, { data: [{ id: 'stale', name: STALE }], delayMs: 800 });
    const seen = watchFor(STALE);
    await indicatorClosed();
    pullUp(screen.getByText('北京市朝阳区人民法院'));
    // Makes sure the request for rows from 20 on is under way before the filter changes; otherwise
    // there would be no old page to drop.
    await waitForRequests(2);
    await chooseOption('全部分类', '法院');
    await waitFor(() => expect(rowNames()).toHaveLength(18));
    await vi.advanceTimersByTimeAsync(1200);
    expect(rowNames()).toHaveLength(18);
    expect(rowNames().every((name) => name!.endsWith('人民法院'))).toBe(true);
    expect(seen()).toBe(false);
    // The new filter starts again at 0. Going on from 20 would skip all 18 courts.
    expect((await sent()).map(({ value, start }) => [value, start])).toEqual([
      [{ type: null, region: null }, 0],
      [{ type: null, region: null }, 20],
      [{ type: 'court', region: null }, 0],
    ]);
  });

  it('a pull-down while a search is on its way reloads at once and shows only the new rows', async () => {
    await mountSearch();
    await script(ACTION, { data: [{ id: 'stale', name: STALE }], delayMs: 800 });
    const seen = watchFor(STALE);
    search('深圳');
    await waitForRequests(2);
    await indicatorClosed();
    // With the search unanswered there are no rows to pull on, so the gesture starts on the
    // loading view.
    pullDown(screen.getByText('内容加载中'));
    await waitForRequests(3);
    // The reload keeps the key "深圳", and its reply is drawn while the older request for the same
    // key is still waiting.
    await waitFor(() => expect(rowNames()).toEqual(['深圳市福田区人民法院', '深圳市南山区人民法院', '深圳鹏程律师事务所', '深圳前湾律师事务所']));
    await vi.advanceTimersByTimeAsync(1200);
    expect(rowNames()).toHaveLength(4);
    expect(seen()).toBe(false);
  });

  it('a failed search shows its message and stays on the loading view until pulled down', async () => {
    await mountSearch();
    await script(ACTION, { code: '1.4', msg: '搜索暂时不可用' });
    search('北京');
    await screen.findByText('搜索暂时不可用');
    expect(screen.getByText('内容加载中')).toBeInTheDocument();
    await indicatorClosed();
    pullDown(screen.getByText('内容加载中'));
    // The pull-down repeats the failed search with its key: 8 rows match "北京", whereas a reload
    // without the key would give 20.
    await waitFor(() => expect(rowNames()).toHaveLength(8));
  });

  it('elements of a page that are not rows are left out; the rows around them show', async () => {
    await mountSearch();
    // The text "北京律师事务所" has a row name's ending on purpose: drawn as a row, it would show up in
    // `rowNames` and fail the check.
    await script(ACTION, { data: [null, { id: 'c1', name: '北京市海淀区人民法院' }, 3, '北京律师事务所', { id: 'f1', name: '北京正和律师事务所' }] });
    search('北京');
    await screen.findByText('北京正和律师事务所');
    expect(rowNames()).toEqual(['北京市海淀区人民法院', '北京正和律师事务所']);
  });

  it.each([
    ['a map', { id: 'c1', name: '北京市海淀区人民法院' }],
    ['a text', '北京市海淀区人民法院'],
  ])('a search answered with %s instead of rows shows the request failure and stays on the loading view', async (_name, data) => {
    await mountSearch();
    await script(ACTION, { data });
    // A toast of the case before may still be fading out: this case adds its own.
    const shown = screen.queryAllByText('网络请求异常 [ -1 ]').length;
    search('北京');
    // Compares with the count taken just before the search, so a toast left from the previous case
    // does not pass for this one's.
    await waitFor(() => expect(screen.queryAllByText('网络请求异常 [ -1 ]')).toHaveLength(shown + 1), { timeout: 3000 });
    expect(screen.getByText('内容加载中')).toBeInTheDocument();
    expect(rowNames()).toEqual([]);
  });

  it('a preset kind shows in its cell before the first request and is sent with it', async () => {
    mountList<DemoSearchListPage>(DemoSearchListPage, { type: 'firm' });
    // Checked right after mounting, before any reply, so the name must come from the filter's own
    // options and not from loaded rows.
    expect(screen.getByText('律师事务所')).toBeInTheDocument();
    await screen.findByText('北京正和律师事务所', {}, { timeout: 3000 });
    expect((await sent())[0].value).toEqual({ type: 'firm', region: null });
  });

  it('a preset that matches no option is not sent', async () => {
    mountList<DemoSearchListPage>(DemoSearchListPage, { type: 'bank' });
    expect(screen.getByText('全部分类')).toBeInTheDocument();
    await screen.findByText('北京市朝阳区人民法院', {}, { timeout: 3000 });
    // The "type" key is absent here, unlike the null sent for a filter nobody has set; a null type
    // would fail this comparison.
    expect((await sent())[0].value).toEqual({ region: null });
  });

  it('a default row opens the detail page with its id and name', async () => {
    const page = await mountSearch();
    // Navigation is replaced by a stub, so the test sees just the target page and the data meant
    // for it.
    const toPage = vi.spyOn(page, 'toPage').mockResolvedValue();
    fireEvent.click(screen.getByText('廊坊市广阳区人民法院'));
    expect(toPage).toHaveBeenCalledWith(page.detailPage, { data: { id: 'court006', name: '廊坊市广阳区人民法院' } });
  });

  it('rows built by the page replace the default rows, and the right action runs the page\'s call', async () => {
    const page = mountList<PickerModePage>(PickerModePage);
    await screen.findByText('北京市朝阳区人民法院', {}, { timeout: 3000 });
    // The region is drawn only by the page's own row builder, and two rows of the first page lie
    // in this district.
    expect(screen.getAllByText('北京市-北京城区-朝阳区')).toHaveLength(2);
    fireEvent.click(screen.getByText('北京市朝阳区人民法院'));
    fireEvent.click(screen.getByText('确定'));
    expect(page.picked).toEqual(['court001', 'done']);
  });

  it('without filters there is no filter bar and no right action', async () => {
    mountList<NoFilterPage>(NoFilterPage);
    await screen.findByText('北京市朝阳区人民法院', {}, { timeout: 3000 });
    expect(screen.queryByText('全部分类')).toBeNull();
    expect(screen.queryByText('地域')).toBeNull();
    expect(screen.queryByText('确定')).toBeNull();
    // With no filters set up the request still has a "value", but an empty one.
    expect((await sent())[0].value).toEqual({});
  });
});
