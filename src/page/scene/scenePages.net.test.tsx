// The scene pages over the development server's scene tree, opened through the route table: a
// folder level and its rows, the icon that closes every level back to the opener, a scene
// answer's related groups (collapsed, expanded, all empty) and the pages its entries open.
import { fireEvent, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { BizTypeEnum } from '../../entity/bizType';
import { ServiceTypeEnum } from '../../entity/serviceType';
import { appNavigator } from '../../platform/navigator';
import { ScreenScaler } from '../../platform/screen';
import { backOnTop, onTop, openOver, rowTexts, signedInRoot, tapOnTop, topPage } from '../../test/routedPage';
import { requests, script } from '../../test/server';
import { LibRoutePage } from '../routes';

/**
 * Longer than the Testing Library default of one second, because a wait can span both the page's
 * split-off code and the server's reply. Waits for a mere state change go without it.
 */
const LOAD = { timeout: 3000 };
const LIST = 'data-sub-scene-list';
const DETAIL = 'data-sub-scene-detail';
/**
 * The text in d is what openScripted waits for, so the two must change together.
 */
const TEXT = [{ t: 1, d: '正文第一段' }];

/**
 * The data of the requests recorded for an action, in the order they were sent. Compared with
 * toMatchObject, an array must also have the same length, so a one-element expectation proves that
 * there was no second request.
 */
const sent = async (action: string) => (await requests(action)).map(({ data }) => data);
/**
 * A function and not a constant, because the top page changes with each opening and back; the
 * helpers below look it up anew for the same reason.
 */
const top = () => within(topPage());
const banner = () => topPage().querySelector('header') ?? top().getByRole('banner');
/**
 * Gives null when the icon is missing, as does moreIcon, so a test can assert absence without
 * catching an error.
 */
const closeAllIcon = () => banner().querySelector('svg[data-icon="e605"]');
const moreIcon = () => banner().querySelector('svg[data-icon="e60b"]');
/** The titles of the related blocks shown, in order. */
const groupTitles = () => [...topPage().querySelectorAll('[data-scene-group]')].map((g) => g.getAttribute('data-scene-group'));
/** The entries of a related block as the user reads them. */
const groupEntries = (title: string) =>
  [...topPage().querySelector(`[data-scene-group="${title}"]`)!.querySelectorAll('[role="button"]')].map((e) => e.textContent);
/**
 * Null while the groups are collapsed; present once they are expanded, or at once when there is
 * nothing to count.
 */
const relatedBox = () => topPage().querySelector<HTMLElement>('[data-scene-related]');

const entry = (id: string, title: string) => ({ id, title });
/**
 * Two problems, one law and three cases: the different sizes make the sums in the tests below (5,
 * 1 and 6) show which groups were counted.
 */
const PROBLEMS = [entry('p1', '问题一'), entry('p2', '问题二')];
const LAWS = [entry('l1', '法条一')];
const CASES = [entry('c1', '案例一'), entry('c2', '案例二'), entry('c3', '案例三')];

/**
 * The argument first must be the text of a row on the level being opened; finding it means that
 * the rows have arrived and can be read or tapped.
 */
async function openList(id: string, title: string, first: string): Promise<unknown[]> {
  const results = await openOver(LibRoutePage.sceneList, { id, title });
  await top().findByText(first, {}, LOAD);
  return results;
}

/** Opens a scene answer with a scripted reply and waits for its text. */
async function openScripted(related: object): Promise<void> {
  // The reply has to be scripted before the page opens, since opening it sends the request. The
  // groups are spread in as given, so a key left out of related is also missing from the reply.
  await script(DETAIL, { data: { id: 's1', name: '某个场景', content: TEXT, ...related } });
  await openOver(LibRoutePage.sceneDetail, { id: 's1' });
  await top().findByText('正文第一段', {}, LOAD);
}

describe('scene pages', () => {
  signedInRoot();

  it('a folder level is titled by its folder and asks for the folder\'s rows by 20', async () => {
    await openList('scene-dir-family-divorce', '离婚', '协议离婚需要准备哪些材料');
    expect(within(banner()).getByText('离婚')).toBeInTheDocument();
    expect(rowTexts()).toEqual(['协议离婚需要准备哪些材料', '什么是离婚冷静期', '离婚财产分割']);
    // The folder's id travels as pid, and a single request is expected: three rows fall short of
    // the 20 asked for.
    expect(await sent(LIST)).toMatchObject([{ pid: 'scene-dir-family-divorce', start: 0, offset: 20 }]);
  });

  it('a folder row opens the next level titled by its name, and an answer row opens the answer', async () => {
    await openList('scene-dir-family-divorce', '离婚', '离婚财产分割');
    tapOnTop('离婚财产分割');
    await top().findByText('离婚时房产如何分割', {}, LOAD);
    expect(within(banner()).getByText('离婚财产分割')).toBeInTheDocument();
    // One request per level, the second with the tapped row's id. Opening the sub-folder does not
    // load the first level again.
    expect((await sent(LIST)).map((d) => d.pid)).toEqual(['scene-dir-family-divorce', 'scene-dir-family-property']);
    tapOnTop('离婚时房产如何分割');
    await top().findByText('婚后共同购买的房产一般为夫妻共同财产，可以协商分割，协商不成由法院判决。', {}, LOAD);
    expect(within(banner()).getByText('离婚时房产如何分割')).toBeInTheDocument();
    expect(await sent(DETAIL)).toMatchObject([{ id: 'scene-family-02', format: 'struct' }]);
    // The answer page has the favourite action, so it also asks about the answer's own id under
    // the scene service type.
    expect(await sent('data-comm-store')).toMatchObject([{ id: 'scene-family-02', type: 'scene' }]);
    expect(moreIcon()).not.toBeNull();
  });

  // Each pair is a folder to tap and a row to wait for on the level it opens. The first case has
  // no pairs, so the loop is skipped and the icon is tapped on the first level.
  it.each([
    ['the first level', [] as [string, string][]],
    ['a second level', [['工伤', '上下班路上出车祸算工伤吗']] as [string, string][]],
  ])('the close icon on %s closes every scene level back to the service frame that opened them', async (_level, folders) => {
    await openOver(LibRoutePage.subFrame, { title: '劳动人事', sub: BizTypeEnum.worker, type: ServiceTypeEnum.scene });
    await onTop('劳动人事');
    fireEvent.click(await top().findByText('工资与社保', {}, LOAD));
    await top().findByText('公司拖欠工资怎么办', {}, LOAD);
    for (const [folder, first] of folders) {
      tapOnTop(folder);
      await top().findByText(first, {}, LOAD);
    }
    // The root page, the service frame and the first level make 3, and each folder tapped adds
    // one, so the second case stands at 4. Closing must bring both cases to 2, the root and the
    // frame.
    expect(appNavigator.routes).toHaveLength(3 + folders.length);
    fireEvent.click(closeAllIcon()!);
    await waitFor(() => expect(appNavigator.routes).toHaveLength(2), LOAD);
    await onTop('劳动人事');
    expect(top().getByText('辞退与离职')).toBeInTheDocument();
  });

  // The placeholders in the title take the row's values in order, which is why the count and the
  // block titles come before the scripted groups. The first row counts 2 + 0 + 3 = 5 and shows two
  // blocks, since an empty group gets none.
  it.each([
    ['2 problems, no laws and 3 cases', 5, ['相关问题', '相关案例'], { problem: PROBLEMS, law: [], case: CASES }],
    ['only a law, the other keys missing', 1, ['相关法律'], { law: LAWS }],
    ['all three groups', 6, ['相关问题', '相关法律', '相关案例'], { problem: PROBLEMS, law: LAWS, case: CASES }],
  ])('a scene with %s shows "查看 %i 条相关内容" until tapped, then the blocks %j', async (_case, count, titles, related) => {
    await openScripted(related);
    expect(top().getByText(`查看 ${count} 条相关内容`)).toBeInTheDocument();
    expect(relatedBox()).toBeNull();
    expect(top().queryByText('收起相关内容')).toBeNull();
    tapOnTop(`查看 ${count} 条相关内容`);
    await top().findByText('收起相关内容');
    expect(groupTitles()).toEqual(titles);
    expect(top().queryByText(`查看 ${count} 条相关内容`)).toBeNull();
    if (titles.includes('相关案例')) expect(groupEntries('相关案例')).toEqual(['案例一', '案例二', '案例三']);
    tapOnTop('收起相关内容');
    await top().findByText(`查看 ${count} 条相关内容`);
    expect(relatedBox()).toBeNull();
  });

  // With a count of 0 the page skips the collapsed line although expanded is still false, and
  // draws the box. Tapping the closing line sets expanded to false again, so the same box is
  // drawn.
  it('a scene whose groups are all empty shows at once an empty box 40 % of the screen high and "收起相关内容", which changes nothing', async () => {
    await openScripted({ problem: [], law: [], case: [] });
    const box = relatedBox()!;
    expect(box).not.toBeNull();
    expect(box.style.height).toBe(`${new ScreenScaler().heightPercent(40)}px`);
    expect(groupTitles()).toEqual([]);
    expect(top().queryByText(/条相关内容/)).toBeNull();
    tapOnTop('收起相关内容');
    // There is no change to wait for here, so a short fixed pause gives a wrong one time to appear
    // before the box is checked again.
    await new Promise((r) => setTimeout(r, 100));
    expect(relatedBox()).not.toBeNull();
    expect(top().getByText('收起相关内容')).toBeInTheDocument();
  });

  it('a related problem opens another answer on top; back returns to the first, still expanded', async () => {
    await openOver(LibRoutePage.sceneDetail, { id: 'scene-worker-01' });
    tapOnTop(await top().findByText('查看 7 条相关内容', {}, LOAD).then((el) => el.textContent!));
    await top().findByText('收起相关内容');
    expect(groupEntries('相关问题')).toEqual(['试用期被辞退能拿到补偿吗', '主动辞职能拿经济补偿吗']);
    tapOnTop('试用期被辞退能拿到补偿吗');
    // The tapped text was already on the first answer as an entry, so finding it anywhere would
    // prove nothing; in the banner of the top page it shows that the second answer has loaded.
    await waitFor(() => expect(within(banner()).getByText('试用期被辞退能拿到补偿吗')).toBeInTheDocument(), LOAD);
    expect(appNavigator.routes).toHaveLength(3);
    expect((await sent(DETAIL)).map((d) => d.id)).toEqual(['scene-worker-01', 'scene-worker-04']);
    backOnTop();
    await waitFor(() => expect(within(banner()).getByText('被公司无故辞退如何维权')).toBeInTheDocument(), LOAD);
    expect(groupTitles()).toEqual(['相关问题', '相关法律', '相关案例']);
    expect(top().getByText('收起相关内容')).toBeInTheDocument();
    // Still the two requests from before: the first answer stayed alive under the second, which is
    // also why it is still expanded after going back.
    expect(await requests(DETAIL)).toHaveLength(2);
  });

  it.each([
    ['相关法律', '《中华人民共和国劳动合同法》第四十八条', 'data-sub-scene-law', 'scene-law-ldht-48', '劳动者要求继续履行劳动合同的'],
    ['相关案例', '某科技公司违法解除劳动合同纠纷案', 'data-sub-scene-case', 'scene-case-worker-01', '基本案情'],
  ])('an entry of %s opens its page, titled by its name, with no action icon', async (group, name, action, id, body) => {
    await openOver(LibRoutePage.sceneDetail, { id: 'scene-worker-01' });
    tapOnTop(await top().findByText('查看 7 条相关内容', {}, LOAD).then((el) => el.textContent!));
    // The search is limited to the block of the group, so the same name elsewhere on the page
    // cannot be hit by mistake.
    fireEvent.click(within(topPage().querySelector(`[data-scene-group="${group}"]`) as HTMLElement).getByText(name));
    await top().findByText(body, { exact: false }, LOAD);
    expect(within(banner()).getByText(name)).toBeInTheDocument();
    expect(banner().querySelectorAll('button')).toHaveLength(1);
    expect(moreIcon()).toBeNull();
    expect(await sent(action)).toMatchObject([{ id, format: 'struct' }]);
    // The one lookup comes from the answer beneath. The law and case pages return an empty action
    // list and send none of their own.
    expect((await sent('data-comm-store')).map((d) => d.id)).toEqual(['scene-worker-01']);
  });
});
