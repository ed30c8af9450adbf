// The reference pages of the tools tab over the development server, opened through the route
// table: the law rules' excerpts and category filter, a folder tree and its close-all icon, the
// actions the document details offer, and the courts by region with their details.
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { LibPicker } from '../../lib/picker';
import type { RouteFn } from '../../lib/nav';
import { appNavigator } from '../../platform/navigator';
import { openOver, signedInRoot, tapOnTop, topPage } from '../../test/routedPage';
import { requests, script } from '../../test/server';
import { LibRoutePage } from '../routes';

/**
 * Passed to the find and wait helpers, whose default limit is one second, wherever a step depends
 * on an answer from the server.
 */
const LOAD = { timeout: 3000 };
const RULES = 'data-tool-lawRule-list';
/**
 * Computed colours are compared as strings, so both constants must keep exactly this rgb form.
 */
const GREY = 'rgb(144, 147, 153)';
const RED = 'rgb(244, 67, 54)';

/**
 * A function, not a constant, because the page on top changes with every tap and close; a stored
 * result would keep pointing at the page left behind.
 */
const top = () => within(topPage());
const banner = () => topPage().querySelector('header')!;
const title = () => within(banner());
/**
 * Gives null when the icon is absent, which the folder tree test relies on at the top level; a
 * page without a header throws instead.
 */
const closeAllIcon = () => banner().querySelector('svg[data-icon="e605"]');
const moreIcon = () => banner().querySelector('svg[data-icon="e60b"]');
/**
 * Requests keep the order they were made in, so callers read the last entry as the newest one.
 */
const sent = async (action: string) => (await requests(action)).map(({ data }) => data);

/** Each part of the first rule's excerpt as the user sees it: its text, and whether it is a grey or a bold red part. */
function excerptParts(): [string, string][] {
  const box = topPage().querySelector<HTMLElement>('[data-rule-excerpt]')!;
  expect(getComputedStyle(box).color).toBe(GREY);
  // getComputedStyle accepts elements only, so each part of the excerpt has to be an element of
  // its own; a bare text node would throw here despite the cast.
  return [...box.childNodes].map((node) => {
    const style = getComputedStyle(node as HTMLElement);
    // Colour and weight have to agree. A red part at normal weight falls through to the third
    // kind, which no expected row contains, so the comparison fails.
    const kind = style.color === RED && style.fontWeight === 'bold' ? '红色粗体' : style.color === GREY && style.fontWeight !== 'bold' ? '灰色' : '其他';
    return [node.textContent ?? '', kind];
  });
}

/** Opens the filter under this caption and confirms the option on its wheel. */
async function chooseOption(caption: string, option: string): Promise<void> {
  // The caption is the option currently chosen: after 法规 is picked, the same filter has to be
  // found under 法规, no longer under 全部分类.
  fireEvent.click(top().getByText(caption));
  // Searches the whole document, not only the top page; the selector limits the match to labels on
  // the wheel, so the same words elsewhere do not count.
  fireEvent.click(await screen.findByText(option, { selector: '.adm-picker-view-column-item-label' }));
  // The wheel reports where it settled one task later.
  await new Promise((r) => setTimeout(r, 50));
  fireEvent.click(screen.getAllByText('确定').at(-1)!);
}

/** The names of the rows shown, in order. */
const rowNames = (pattern: RegExp) => top().queryAllByText(pattern).map((el) => el.textContent);

describe('tool pages', () => {
  signedInRoot();

  describe('law rules', () => {
    // Each row holds the raw excerpt and the parts expected from it. In the line-break row "\n"
    // and "\r\n" each become one space, while the wide space before the hit stays as it is.
    it.each([
      ['a plain part, a hit and another plain part', '劳动者<em>加班</em>的，应当支付加班费', [['劳动者', '灰色'], ['加班', '红色粗体'], ['的，应当支付加班费', '灰色']]],
      ['no hit: the whole excerpt in grey', '工资应当以货币形式按月支付给劳动者本人。', [['工资应当以货币形式按月支付给劳动者本人。', '灰色']]],
      ['line breaks shown as spaces', '第一条\n第二条　<em>工资</em>\r\n第三条', [['第一条 第二条　', '灰色'], ['工资', '红色粗体'], [' 第三条', '灰色']]],
      ['two hits kept apart', '<em>甲方</em>与<em>乙方</em>', [['甲方', '红色粗体'], ['与', '灰色'], ['乙方', '红色粗体']]],
      ['markup other than the hits shown as text', '见<b>附件</b>的<em>条款</em>', [['见<b>附件</b>的', '灰色'], ['条款', '红色粗体']]],
    ])('a rule excerpt with %s', async (_case, content, parts) => {
      // The answer has to be scripted before the page opens, because opening it already sends the
      // request. With a single rule in it, the first excerpt on the page is the one under test.
      await script(RULES, { data: [{ id: 'rule-0015', name: '中华人民共和国劳动法', content }] });
      await openOver(LibRoutePage.toolLawRuleList);
      await top().findByText('中华人民共和国劳动法', {}, LOAD);
      expect(excerptParts()).toEqual(parts);
      // The parts check looks at style and text only, so a hit drawn as a real em element could
      // pass it; this rules that out.
      expect(topPage().querySelector('[data-rule-excerpt] b, [data-rule-excerpt] em')).toBeNull();
    });

    it('lists 10 rules a page; the filter asks for one category, and its first option for all of them again', async () => {
      await openOver(LibRoutePage.toolLawRuleList);
      await top().findByText('中华人民共和国劳动法', {}, LOAD);
      expect(top().getByPlaceholderText('全文搜索')).toBeInTheDocument();
      // Matching against an array also compares its length, so opening the page must have sent
      // exactly one request.
      expect(await sent(RULES)).toMatchObject([{ key: null, value: { type: null }, start: 0, offset: 10 }]);
      await chooseOption('全部分类', '法规');
      await waitFor(() => expect(rowNames(/条例（节选）$/)).toEqual(['工伤保险条例（节选）', '保障农民工工资支付条例（节选）']), LOAD);
      expect(top().queryByText('中华人民共和国劳动法')).toBeNull();
      // The request carries the category's id, not its caption, and starts from 0 again because
      // the filter changed.
      expect((await sent(RULES)).at(-1)).toMatchObject({ value: { type: '6e30ca43-0753-11e9-8abc-000c295d8e05' }, start: 0 });
      await chooseOption('法规', '全部分类');
      await top().findByText('中华人民共和国劳动法', {}, LOAD);
      // Here value is compared as a whole: an extra key beside type would fail, whereas
      // toMatchObject above would let it pass.
      expect((await sent(RULES)).at(-1)).toEqual(expect.objectContaining({ value: { type: null }, start: 0, offset: 10 }));
    });

    it('a search marks its hits, and a row opens its rule titled by its name', async () => {
      await openOver(LibRoutePage.toolLawRuleList);
      await top().findByText('中华人民共和国劳动法', {}, LOAD);
      const field = top().getByPlaceholderText('全文搜索');
      fireEvent.change(field, { target: { value: '四十八小时' } });
      // Carries key, code and the older keyCode, so a handler reading any one of them recognises
      // Enter.
      fireEvent.keyDown(field, { key: 'Enter', code: 'Enter', keyCode: 13 });
      await top().findByText('工伤保险条例（节选）', {}, LOAD);
      expect(top().queryByText('中华人民共和国劳动法')).toBeNull();
      expect(excerptParts()).toContainEqual(['四十八小时', '红色粗体']);
      tapOnTop('工伤保险条例（节选）');
      await top().findByText('职工发生事故伤害', { exact: false }, LOAD);
      expect(title().getByText('工伤保险条例（节选）')).toBeInTheDocument();
      expect(await sent('data-tool-lawRule-detail')).toMatchObject([{ id: 'rule-0201', format: 'struct' }]);
    });
  });

  it('the top level of a tree has no close-all icon; a sub-folder has one that returns to the page that opened the tree', async () => {
    // The array is kept by reference: it is checked only at the end, once closing the tree has put
    // its result in.
    const closed = await openOver(LibRoutePage.toolTemplateList, { title: '常用合同模板' });
    await top().findByText('房屋租赁与买卖', {}, LOAD);
    expect(title().getByText('常用合同模板')).toBeInTheDocument();
    expect(closeAllIcon()).toBeNull();
    tapOnTop('房屋租赁与买卖');
    await top().findByText('房屋租赁', {}, LOAD);
    expect(title().getByText('房屋租赁与买卖')).toBeInTheDocument();
    expect(closeAllIcon()).not.toBeNull();
    tapOnTop('房屋租赁');
    await top().findByText('商铺租赁合同', {}, LOAD);
    // One request for each level: null for the top, then the id of each folder tapped.
    expect((await sent('data-tool-template-list')).map((d) => d.pid)).toEqual([null, 'tpl-dir-house', 'tpl-dir-house-lease']);
    // The root page and three folder levels; closing all must take the three away in one step and
    // leave 1.
    expect(appNavigator.routes).toHaveLength(4);
    fireEvent.click(closeAllIcon()!);
    await waitFor(() => expect(appNavigator.routes).toHaveLength(1), LOAD);
    expect(closed).toEqual([true]);
    expect(await screen.findByText('根页面')).toBeInTheDocument();
  });

  it('a document row opens its detail with its id and name', async () => {
    await openOver(LibRoutePage.toolClassicList, { title: '经典案例', id: 'classic-dir-labor' });
    tapOnTop(await top().findByText('用人单位未签书面劳动合同应支付二倍工资案', {}, LOAD).then((el) => el.textContent!));
    await top().findByText('【基本案情】', {}, LOAD);
    expect(title().getByText('用人单位未签书面劳动合同应支付二倍工资案')).toBeInTheDocument();
    expect(await sent('data-tool-classic-detail')).toMatchObject([{ id: 'classic-0003', format: 'struct' }]);
  });

  describe('document details opened with an id alone, as search, favourites and app links open them', () => {
    it.each([
      ['a template', LibRoutePage.toolTemplateDetail, 'tpl-0101', '借款合同（个人之间）', ['收藏', '微信', '朋友圈', '下载', '发送'], 'template'],
      ['a legal form', LibRoutePage.toolLawDocDetail, 'lawdoc-0005', '劳动仲裁申请书', ['收藏', '微信', '朋友圈', '下载', '发送'], 'lawDoc'],
      ['a classic case', LibRoutePage.toolClassicDetail, 'classic-0011', '遗嘱见证人资格不符导致遗嘱无效案', ['收藏', '微信', '朋友圈'], 'classic'],
      ['a law rule', LibRoutePage.toolLawRuleDetail, 'rule-0015', '中华人民共和国劳动法', ['收藏', '微信', '朋友圈'], 'rule'],
    ] as [string, RouteFn, string, string, string[], string][])('%s is titled by its name, and its sheet offers its own actions only', async (_kind, route, id, name, entries, type) => {
      // No name is passed along, so the title can only be right once the name has come from the
      // server.
      await openOver(route, { id });
      await waitFor(() => expect(title().getByText(name)).toBeInTheDocument(), LOAD);
      fireEvent.click(moreIcon()!.closest('button')!);
      await screen.findByText('收藏');
      // Goes through all five labels, not just the expected ones, so a surplus action shows up.
      // The result follows this list's order, so the order on the sheet is not tested.
      const offered = ['收藏', '微信', '朋友圈', '下载', '发送'].filter((entry) => screen.queryByText(entry) != null);
      expect(offered).toEqual(entries);
      fireEvent.click(screen.getByText('微信'));
      await waitFor(async () => expect(await sent('action-share-info')).toMatchObject([{ type, id }]), LOAD);
    });

    it.each([
      [LibRoutePage.toolTemplateDetail, 'data-tool-template-previewInt8'],
      [LibRoutePage.toolLawDocDetail, 'data-tool-lawDoc-previewInt8'],
    ])('a PDF is read with the id whole in its address, whatever the id holds', async (route, action) => {
      // Unescaped in a query string, this id would end at the ampersand as "a b", "id=x/y?z" would
      // count as a second parameter, and "#1" would be dropped as the fragment.
      const id = 'a b&id=x/y?z#1';
      await openOver(route, { id });
      await waitFor(async () => expect(await sent(action)).toMatchObject([{ id }]), LOAD);
    });
  });

  describe('courts and notary offices', () => {
    it('a region narrows the list to its courts', async () => {
      // Replaces the region wheel with one that answers at once. Its last part, 全部, means no
      // narrower choice, and the request checked below carries only 江苏省-南京市.
      vi.spyOn(LibPicker, 'region').mockImplementation(async (_state, call) => call('江苏省-南京市-全部'));
      await openOver(LibRoutePage.toolCourtList);
      await top().findByText('北京市朝阳区人民法院', {}, LOAD);
      expect(top().getByPlaceholderText('名称搜索')).toBeInTheDocument();
      tapOnTop('地域');
      await waitFor(() => expect(rowNames(/人民法院$/)).toEqual(['南京市玄武区人民法院', '南京市鼓楼区人民法院']), LOAD);
      expect((await sent('data-tool-court-list')).at(-1)).toEqual(expect.objectContaining({ key: null, value: { region: '江苏省-南京市' }, start: 0, offset: 20 }));
    });

    // The notary list inherits from the court list and changes only its request and detail page,
    // so both go through the same steps.
    it.each([
      ['a court', LibRoutePage.toolCourtList, '北京市朝阳区人民法院', '法院信息', 'data-tool-court-detail', 'court001'],
      ['a notary office', LibRoutePage.toolNotaryList, '北京市朝阳区公证处', '公证处信息', 'data-tool-notary-detail', 'notary003'],
    ] as [string, RouteFn, string, string, string, string][])('%s opens its details: each label above its value', async (_kind, route, name, heading, action, id) => {
      await openOver(route);
      tapOnTop(await top().findByText(name, {}, LOAD).then((el) => el.textContent!));
      await top().findByText('办公时间', {}, LOAD);
      expect(title().getByText(heading)).toBeInTheDocument();
      expect(await sent(action)).toMatchObject([{ id }]);
      const label = top().getByText('地址');
      expect(getComputedStyle(label).color).toBe(GREY);
      // The value must be the element directly after its label, since the checks here reach it as
      // the next sibling.
      expect(label.nextElementSibling!.textContent).toMatch(/^北京市朝阳区.+号$/);
      expect(getComputedStyle(label.nextElementSibling!).color).toBe('rgb(48, 49, 51)');
      expect(top().getByText('名称').nextElementSibling!.textContent).toBe(name);
      expect(top().getByText('邮编').nextElementSibling!.textContent).toMatch(/^100\d{3}$/);
    });
  });
});
