// The search page against the development server, opened through the route table: the history
// kept on the device, the suggested key, the grouped results with their marked hits, a kind paged
// by "更多" (a failed page in between included), the clear icon and the pages that hits open.
import { fireEvent, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { LibCache, LibCacheKey } from '../../lib/cache';
import { openOver, signedInRoot, toastsAgain, topPage } from '../../test/routedPage';
import { requests, script } from '../../test/server';
import { LibRoutePage } from '../routes';

/**
 * Milliseconds allowed for each wait. The library's default is one second, which a round trip to
 * the server can outlast.
 */
const LOAD = { timeout: 3000 };
const RUN = 'data-search-run';
const BY_TYPE = 'data-search-byType';
const PLACEHOLDER = '输入您想要了解的内容';
const EMPTY_KEY = '请输入想要了解的内容';
const MORE_RESULTS = '搜索更多结果 >';
/**
 * The key the server suggests when the page opens. It must match the server's data, because
 * openSearch waits for exactly this text.
 */
const SUGGESTED = '合同';

/**
 * Looks up the top page on each call, so queries follow whichever page is on top at that moment.
 */
const top = () => within(topPage());
const field = () => top().getByPlaceholderText<HTMLInputElement>(PLACEHOLDER);
/**
 * The chip element also wraps its delete button, so comparing with the bare entry works as long as
 * the icon adds no text of its own.
 */
const chips = () => [...topPage().querySelectorAll('[data-search-history]')].map((chip) => chip.textContent);
const hits = () => [...topPage().querySelectorAll('[data-search-hit]')];
/**
 * Title and content of a card run together without a separator, and the expected strings below are
 * written that way.
 */
const hitTexts = () => hits().map((hit) => hit.textContent);
const stored = () => LibCache.get(LibCacheKey.SEARCH_HISTORY);
/**
 * The payloads sent for one action, in the order they were sent.
 */
const sent = async (action: string) => (await requests(action)).map(({ data }) => data);

/** Opens the page and waits until the suggested key stands in the box. */
async function openSearch(): Promise<void> {
  await openOver(LibRoutePage.search);
  // Typing has to wait for the suggestion, since a late reply would overwrite the text already in
  // the box.
  await waitFor(() => expect(field().value).toBe(SUGGESTED), LOAD);
}

function type(text: string): void {
  fireEvent.change(field(), { target: { value: text } });
}

/** Types the key and submits it from the keyboard. */
function submit(text: string): void {
  type(text);
  // Enter is named in all three forms, so it does not matter which of them the key handler reads.
  fireEvent.keyDown(field(), { key: 'Enter', code: 'Enter', keyCode: 13 });
}

/** Submits the key and waits until its search has come back. */
async function search(text: string, action = RUN): Promise<void> {
  // Counted before submitting because earlier searches stay in the record. After two searches this
  // waits for a third, and a key that was sent twice would fail the length check.
  const before = (await requests(action)).length;
  submit(text);
  await waitFor(async () => expect(await requests(action)).toHaveLength(before + 1), LOAD);
  // The blocking overlay stays until the reply has been taken.
  await waitFor(() => expect(document.body.textContent).not.toContain('请稍候'), LOAD);
}

/**
 * The page answers this tap through onSearchClear, which runs _search with isClear set.
 */
const tapClear = () => fireEvent.click(top().getByRole('button', { name: '清除' }));

/**
 * Ten entries fill the history to its limit, so one more new key has to push one out.
 */
const HISTORY = ['工资', '离婚', '借款', '遗嘱', '工伤', '租房', '彩礼', '欠薪', '车祸', '物业'];

describe('search page', () => {
  signedInRoot();

  it('the suggested key fills the box and starts no search; the stored history shows below', async () => {
    // Written before the page opens, because the page reads the stored history once, at the start.
    await LibCache.set(LibCacheKey.SEARCH_HISTORY, '工资,离婚');
    await openSearch();
    await waitFor(() => expect(chips()).toEqual(['工资', '离婚']), LOAD);
    expect(top().getByText('搜索历史')).toBeInTheDocument();
    // By now both the suggestion and the history are on screen, so a search started by either
    // would already be in the record.
    expect(await requests(RUN)).toEqual([]);
    expect(await requests(BY_TYPE)).toEqual([]);
    expect(hits()).toEqual([]);
  });

  it('a search moves a known key to the front, an eleventh key drops the oldest, and the store always holds the entries joined by ","', async () => {
    await LibCache.set(LibCacheKey.SEARCH_HISTORY, HISTORY.join(','));
    await openSearch();
    await waitFor(() => expect(chips()).toEqual(HISTORY), LOAD);

    await search('借款');
    // The key moves from third place to first and the length stays ten, so 物业 is still the last
    // entry.
    const moved = ['借款', ...HISTORY.filter((k) => k !== '借款')];
    expect(await stored()).toBe(moved.join(','));
    // The chips are hidden while results are shown. Clearing the box brings them back for
    // comparison.
    tapClear();
    await waitFor(() => expect(chips()).toEqual(moved), LOAD);

    await search('诉讼时效');
    // The new key plus nine old ones make ten, so 物业 falls off and 车祸 becomes the last.
    const added = ['诉讼时效', ...moved.slice(0, 9)];
    expect(added.at(-1)).toBe('车祸');
    expect(await stored()).toBe(added.join(','));
    tapClear();
    await waitFor(() => expect(chips()).toEqual(added), LOAD);

    // A tapped entry is searched, and comes to the front too.
    fireEvent.click(top().getByText('工资'));
    // The tap fills the box itself, so the search helper is not used here. The third request
    // follows those for 借款 and 诉讼时效.
    await waitFor(async () => expect(await sent(RUN)).toHaveLength(3), LOAD);
    expect((await sent(RUN)).at(-1)).toMatchObject({ key: '工资' });
    expect(field().value).toBe('工资');
    // The page saves the history before it sends the request, so once the request is seen the
    // store can be read without another wait.
    expect(await stored()).toBe(['工资', ...added.filter((k) => k !== '工资')].join(','));
  });

  it('a key typed with commas is kept without them, while the request carries them', async () => {
    await openSearch();
    await search('劳动,合同');
    expect(await sent(RUN)).toMatchObject([{ key: '劳动,合同' }]);
    // The comma separates stored entries. Kept inside a key, it would make this one search come
    // back as two chips, 劳动 and 合同.
    expect(await stored()).toBe('劳动合同');
    // Nothing holds the text with its comma.
    await top().findByText('暂无内容', {}, LOAD);
  });

  it('a key of commas only is refused with a toast, searches nothing and stores nothing', async () => {
    await openSearch();
    // The wait for the toast begins before the tap and is awaited after it, so a toast that shows
    // at once is not missed.
    const toasted = toastsAgain(EMPTY_KEY);
    type(',,');
    fireEvent.click(top().getByText('搜索'));
    await toasted;
    expect(await requests(RUN)).toEqual([]);
    // Null means the history was never written. A save of an empty list would have left an empty
    // string instead.
    expect(await stored()).toBeNull();
  });

  it('the clear icon empties the box and returns to the history without a toast', async () => {
    await LibCache.set(LibCacheKey.SEARCH_HISTORY, '工资');
    await openSearch();
    await search('离婚');
    await waitFor(() => expect(hits().length).toBeGreaterThan(0), LOAD);
    // Results replace the history view, so no chip may remain beside them.
    expect(chips()).toEqual([]);
    tapClear();
    await waitFor(() => expect(chips()).toEqual(['离婚', '工资']), LOAD);
    expect(field().value).toBe('');
    expect(hits()).toEqual([]);
    // Long enough for a toast to have shown.
    await new Promise((done) => setTimeout(done, 300));
    expect(top().queryByText(EMPTY_KEY)).toBeNull();
    // Looks at the whole document, since a toast can be drawn outside the page element that the
    // line above searches.
    expect(document.body.textContent).not.toContain(EMPTY_KEY);
  });

  it('"更多" after a failed page asks for that same page again, and the list skips nothing', async () => {
    await openSearch();
    await search('可以');
    // The name and its link share one row. Searching inside that row picks the right link when
    // several kinds offer one.
    const header = (await top().findByText('场景化解答', {}, LOAD)).parentElement!;
    // The server holds 21 scene hits for this key, which makes pages of 10, 10 and 1 and lets the
    // last page end the paging.
    const count = 21;
    fireEvent.click(within(header).getByText(MORE_RESULTS));
    await top().findByText('在场景化解答中搜索：可以', {}, LOAD);
    await waitFor(() => expect(hits()).toHaveLength(10), LOAD);
    expect(await sent(BY_TYPE)).toEqual([expect.objectContaining({ key: '可以', type: 'scene', page: 0 })]);

    // The scripted failure answers the next request alone, so the second tap below gets the real
    // page.
    await script(BY_TYPE, { code: '1.4', msg: '搜索服务繁忙，请稍后再试' });
    const toasted = toastsAgain('搜索服务繁忙，请稍后再试');
    fireEvent.click(top().getByRole('button', { name: '更多' }));
    await toasted;
    // A failed page adds nothing and removes nothing, and the button stays for another try.
    expect(hits()).toHaveLength(10);

    fireEvent.click(await top().findByRole('button', { name: '更多' }, LOAD));
    await waitFor(() => expect(hits()).toHaveLength(20), LOAD);
    fireEvent.click(await top().findByRole('button', { name: '更多' }, LOAD));
    await waitFor(() => expect(hits()).toHaveLength(count), LOAD);
    expect(top().queryByRole('button', { name: '更多' })).toBeNull();
    // Page 1 appears twice because the page number moves on only after a reply has been taken.
    expect((await sent(BY_TYPE)).map((d) => d.page)).toEqual([0, 1, 1, 2]);
    // As many different texts as rows means that no page was added twice.
    expect(new Set(hitTexts()).size).toBe(count);

    // The close icon of the prefix line returns to every kind, searched anew.
    fireEvent.click(top().getByRole('button', { name: '退出分类搜索' }));
    await waitFor(async () => expect(await sent(RUN)).toHaveLength(2), LOAD);
    await top().findByText('场景化解答', {}, LOAD);
    expect(top().queryByText(/中搜索：/)).toBeNull();
  });

  describe('with a scripted reply', () => {
    // Content defaults to an empty string, which makes a card that shows its title alone.
    const row = (type: string, id: string, title: string, content = '') => ({ type, id, title, content });
    // The counts 10 and 11 lie on either side of the limit for the link, and the rule row has no
    // group on purpose.
    const REPLY = {
      group: [
        { type: 'scene', name: '场景化解答', count: 10 },
        { type: 'info', name: '法律资讯', count: 11 },
      ],
      list: [
        row('scene', 'scene-family-01', '<b>x</b>与<em>合同</em>纠纷', '签订<em>合同</em>前先看<em>合同</em>条款'),
        row('info', 'news0001', '资讯里的<em>合同</em>'),
        row('rule', 'rule-0042', '没有分组的法规'),
      ],
    };

    it('a group of exactly 10 hits has no "搜索更多结果 >", a larger one has; rows of a kind without a group are not shown', async () => {
      await openSearch();
      await script(RUN, { data: REPLY });
      await search('合同');
      const scene = (await top().findByText('场景化解答', {}, LOAD)).parentElement!;
      const info = top().getByText('法律资讯').parentElement!;
      expect(within(scene).queryByText(MORE_RESULTS)).toBeNull();
      expect(within(info).getByText(MORE_RESULTS)).toBeInTheDocument();
      expect(top().getAllByText(MORE_RESULTS)).toHaveLength(1);
      // The tag-like title text survives, the em marks are gone, and the rule row is absent.
      expect(hitTexts()).toEqual(['<b>x</b>与合同纠纷签订合同前先看合同条款', '资讯里的合同']);
    });

    it('marked hits show as separate red text, and markup-like text of a title stays literal', async () => {
      await openSearch();
      await script(RUN, { data: REPLY });
      await search('合同');
      await waitFor(() => expect(hits()).toHaveLength(2), LOAD);
      const [card] = hits();
      const red = within(card as HTMLElement).getAllByText('合同');
      // One hit comes from the title and two from the content.
      expect(red).toHaveLength(3);
      for (const hit of red) expect(hit).toHaveStyle({ color: '#f44336' });
      // The query matches the full text of one element, so finding this string shows that the run
      // before the hit has an element of its own and was not parsed as markup.
      const plain = within(card as HTMLElement).getByText('<b>x</b>与');
      expect(plain).not.toHaveStyle({ color: '#f44336' });
      expect(card.querySelector('b, em')).toBeNull();
      expect(within(card as HTMLElement).getByText('纠纷')).toBeInTheDocument();
    });

    it.each([
      ['a news hit opens the article', 'info', 'news0001', 'data-news-detail', { id: 'news0001' }],
      ['a scene hit opens the answer', 'scene', 'scene-family-01', 'data-sub-scene-detail', { id: 'scene-family-01' }],
      ['a consultation hit starts its questionnaire', 'robot', 'robot-wage-arrears', 'action-exam-checkHistory', { flowId: 'robot-wage-arrears' }],
    ])('%s by its id', async (_, type, id, action, data) => {
      await openSearch();
      // Two rows of the same kind are given and the second is tapped, so opening by kind or by
      // first row would send other-id and fail.
      await script(RUN, { data: { group: [{ type, name: '某类', count: 2 }], list: [row(type, 'other-id', '第一条'), row(type, id, '第二条')] } });
      await search('合同');
      await waitFor(() => expect(hitTexts()).toEqual(['第一条', '第二条']), LOAD);
      fireEvent.click(hits()[1]);
      await waitFor(async () => expect(await sent(action)).toEqual([expect.objectContaining(data)]), LOAD);
    });
  });
});
