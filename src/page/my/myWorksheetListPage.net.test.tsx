// The service-ticket list opened through the route table as 张明, with scripted pages of tickets:
// what it asks for in each mode, the actions of each kind of row, and the picker for the chat.
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { KexState } from '../../base/page';
import { BizTypeEnum } from '../../entity/bizType';
import { LibFeedback } from '../../lib/feedback';
import type { RouteFn } from '../../lib/nav';
import { closeAllModals } from '../../platform/modal';
import { onTop, openOver, signedInRoot, tapOnTop, toastsAgain, topPage } from '../../test/routedPage';
import { requests, script } from '../../test/server';
import { CommonRatingGroupType } from '../../widget/common/rating';
import { LibRoutePage } from '../routes';

const LIST = 'data-my-worksheet-list';
/**
 * Longer than the library's default wait of one second, to leave room for opening the page and for
 * its reply.
 */
const LOAD = { timeout: 3000 };
/**
 * What the progress wheel offers in the normal mode. The first entry stands for no restriction and
 * is sent as a null state.
 */
const NORMAL_STATES = ['全部进度', '进行中', '已完成'];
const NORMAL_TYPES = ['全部类型', '人工客服', '智能服务'];

/**
 * A finished, unrated "robot" ticket by default; the given fields are spread last and replace the
 * defaults.
 */
const ticket = (fields: Record<string, unknown> = {}) => ({
  workId: 'ws1003',
  name: '劳动纠纷：拖欠工资',
  serviceType: 'robot',
  stat: 'done',
  feedback: false,
  bizType: 'worker',
  time: '2024-05-07 10:00:00',
  ...fields,
});

const WAGE = ticket();
/**
 * Differs from WAGE in id, name, service, business type and date, so a mix-up of the two rows
 * shows up in whichever field a test compares.
 */
const LOAN = ticket({ workId: 'ws1004', name: '个人借款合同', serviceType: 'contract', bizType: 'lend', time: '2024-05-06 09:00:00' });

/** What each list request asked for, oldest first. */
const sent = async () => (await requests(LIST)).map(({ data }) => ({ key: data.key, value: data.value, start: data.start, offset: data.offset }));

/** Opens the list with these route data over pages of tickets; gives what it closes with. */
async function openList(data: unknown, ...pages: unknown[][]): Promise<unknown[]> {
  // Each page of rows becomes one reply, used in the order of the requests: the first for opening,
  // the later ones for the reloads a test causes.
  await script(LIST, ...pages.map((rows) => ({ data: rows })));
  // The array stays empty while the list is open and receives the value it closes with, so tests
  // keep it and check it later.
  const results = await openOver(LibRoutePage.myWorksheetList, data);
  // Waits for the request, not for the rows. Callers therefore look for a ticket name before they
  // read the page.
  await waitFor(async () => expect(await requests(LIST)).toHaveLength(1), LOAD);
  return results;
}

/** The row card whose name is `name`. */
const card = (name: string) => within(topPage()).getByText(name).closest('[style*="height: 170px"]')!.parentElement!.parentElement!;
/** The text buttons under the rows, in order. */
const buttonsOf = (name: string) => [...card(name).querySelectorAll('[style*="height: 140px"] span')].map((el) => el.textContent);
/**
 * Looks through the whole top page in reading order, so the positions match the order of the rows.
 */
const radios = () => within(topPage()).queryAllByRole('radio') as HTMLInputElement[];
const radioOf = (name: string) => within(card(name)).getByRole('radio') as HTMLInputElement;
/** The filter captions of the filter bar, left to right. */
const captions = () => [...topPage().querySelectorAll('[style*="height: 130px"] [role="button"] span')].map((el) => el.textContent);

/** The names that the wheel of the filter under `caption` offers. */
async function offered(caption: string): Promise<string[]> {
  // The caption must be the one currently shown, since the filter is found by that text.
  fireEvent.click(within(topPage()).getByText(caption));
  // The wheel appears some time after the tap; reading the names at once could give an empty list.
  await screen.findAllByText(/./, { selector: '.adm-picker-view-column-item-label' });
  const names = screen.queryAllByText(/./, { selector: '.adm-picker-view-column-item-label' }).map((el) => el.textContent ?? '');
  // Closes the wheel without confirming, so the filter keeps its value and the next call finds its
  // caption unchanged. act lets the resulting updates finish before the test goes on.
  act(() => closeAllModals());
  return names;
}

/**
 * Sets the text and submits it with Enter. An empty text is submitted too, which the reload test
 * uses to request the same list again.
 */
function search(text: string): void {
  const field = within(topPage()).getByPlaceholderText('搜索');
  fireEvent.change(field, { target: { value: text } });
  fireEvent.keyDown(field, { key: 'Enter', code: 'Enter', keyCode: 13 });
}

describe('service ticket list', () => {
  signedInRoot();

  // Columns: case name, route data, value sent, captions shown, names on the progress wheel, names
  // on the type wheel. The text 'true' must behave like the normal mode: only the boolean switches
  // to the picker, which fixes both filters to a single choice.
  it.each([
    ['without route data', undefined, { state: null, type: null }, ['全部进度', '全部类型'], NORMAL_STATES, NORMAL_TYPES],
    ['with other route data', { from: 'main' }, { state: null, type: null }, ['全部进度', '全部类型'], NORMAL_STATES, NORMAL_TYPES],
    ['with "pick" not the value true', { pick: 'true' }, { state: null, type: null }, ['全部进度', '全部类型'], NORMAL_STATES, NORMAL_TYPES],
    ['in picker mode', { pick: true }, { state: 'done', type: 'ai' }, ['已完成', '智能服务'], ['已完成'], ['智能服务']],
  ])('opened %s it sends the value of its mode and offers its filters', async (_case, data, value, shown, states, types) => {
    await openList(data, [WAGE]);
    await within(topPage()).findByText('劳动纠纷：拖欠工资', {}, LOAD);
    // Exactly one request, from the start of the list and without a search key. The value is sent
    // as an object even when neither filter restricts anything.
    expect(await sent()).toEqual([{ key: null, value, start: 0, offset: 20 }]);
    expect(captions()).toEqual(shown);
    // The shown caption doubles as the handle that opens its wheel, so this also ties each caption
    // to the right filter.
    expect(await offered(shown[0])).toEqual(states);
    expect(await offered(shown[1])).toEqual(types);
    expect(within(topPage()).getByText('确定')).toBeInTheDocument();
  });

  it('a search and a filter start the list over with the key and the chosen value', async () => {
    // Three replies for three requests: opening, search and filter. Only the last one holds LOAN,
    // so its name appearing proves that the filtered reply is on screen.
    await openList(undefined, [WAGE], [WAGE], [LOAN]);
    await within(topPage()).findByText('劳动纠纷：拖欠工资', {}, LOAD);
    search('借款');
    // The search request must have gone out before the filter is touched; otherwise the two
    // changes could not be told apart in the list of requests.
    await waitFor(async () => expect(await requests(LIST)).toHaveLength(2), LOAD);
    fireEvent.click(within(topPage()).getByText('全部进度'));
    fireEvent.click(await screen.findByText('进行中', { selector: '.adm-picker-view-column-item-label' }));
    // Gives the wheel a moment to take over the tapped entry before the choice is confirmed.
    await new Promise((resolve) => setTimeout(resolve, 50));
    // The list page has a "确定" of its own. The wheel's button comes later in the document, so the
    // last match is the one to tap.
    fireEvent.click(screen.getAllByText('确定').at(-1)!);
    await within(topPage()).findByText('个人借款合同', {}, LOAD);
    expect(captions()).toEqual(['进行中', '全部类型']);
    // The opening request is skipped. The second entry shows that choosing a filter keeps the
    // search key and starts again from 0.
    expect((await sent()).slice(1)).toEqual([
      { key: '借款', value: { state: null, type: null }, start: 0, offset: 20 },
      { key: '借款', value: { state: 'ing', type: null }, start: 0, offset: 20 },
    ]);
  });

  it('a row shows its name, the icon of its service and its time', async () => {
    await openList(undefined, [ticket({ serviceType: 'im', bizType: 'im_worker', name: '劳动纠纷咨询' }), LOAN]);
    await within(topPage()).findByText('个人借款合同', {}, LOAD);
    const row = (name: string) => card(name).querySelector('[style*="height: 170px"]')!;
    // The text of the whole row is compared, which also rules out additional texts. The time is
    // cut to its day: "2024-05-07 10:00:00" becomes "2024年05月07日".
    expect(row('劳动纠纷咨询').textContent).toBe('劳动纠纷咨询2024年05月07日');
    expect(row('个人借款合同').textContent).toBe('个人借款合同2024年05月06日');
    expect(row('劳动纠纷咨询').querySelector('svg[data-icon="e625"]')).not.toBeNull();
    expect(row('个人借款合同').querySelector('svg[data-icon="e682"]')).not.toBeNull();
    // No tap of its own: no arrow.
    expect(row('个人借款合同').querySelector('svg[data-icon="e60a"]')).toBeNull();
    // Radio buttons belong to the picker mode; the normal mode must have none.
    expect(radios()).toEqual([]);
  });

  // A rating is recorded without its id, because the mock below checks the id itself.
  type Opened = ['page', RouteFn, unknown] | ['rating', CommonRatingGroupType];
  const chat = (id: string): Opened => ['page', LibRoutePage.imChat, { data: { id, type: BizTypeEnum.im_worker, fromList: false, initSendData: null } }];
  // The name handed to the detail page is the row's, which is why the ticket in this test is
  // called "工单".
  const detail = (id: string): Opened => ['page', LibRoutePage.myWorksheetDetail, { data: { id, name: '工单' } }];
  const resume = (id: string): Opened => ['page', LibRoutePage.examStart, { data: { action: 'RESUME', workId: id } }];
  const report = (id: string, serviceType: string): Opened => ['page', LibRoutePage.examResult, { data: { id, serviceType, readonly: false } }];
  const HUMAN: Opened = ['rating', CommonRatingGroupType.HUMAN];
  const AI: Opened = ['rating', CommonRatingGroupType.AI];

  // Columns: service type, stat, rated, then each button's label with what it opens. "详细" closes
  // each row of buttons. A "scene" ticket offers nothing else, nor does one whose stat is neither
  // "ing" nor "done", and a rating changes nothing while a ticket runs.
  it.each<[string, string, boolean, [string, Opened][]]>([
    ['im', 'ing', false, [['继续', chat('w1')], ['详细', detail('w1')]]],
    ['im', 'done', false, [['评价', HUMAN], ['记录', chat('w1')], ['详细', detail('w1')]]],
    ['im', 'done', true, [['已评', HUMAN], ['记录', chat('w1')], ['详细', detail('w1')]]],
    ['robot', 'ing', false, [['继续', resume('w1')], ['详细', detail('w1')]]],
    ['robot', 'done', false, [['评价', AI], ['报告', report('w1', 'robot')], ['详细', detail('w1')]]],
    ['robot', 'done', true, [['已评', AI], ['报告', report('w1', 'robot')], ['详细', detail('w1')]]],
    ['contract', 'ing', true, [['继续', resume('w1')], ['详细', detail('w1')]]],
    ['contract', 'done', false, [['评价', AI], ['报告', report('w1', 'contract')], ['详细', detail('w1')]]],
    ['contract', 'done', true, [['已评', AI], ['报告', report('w1', 'contract')], ['详细', detail('w1')]]],
    ['scene', 'done', false, [['详细', detail('w1')]]],
    ['scene', 'ing', false, [['详细', detail('w1')]]],
    ['im', 'queue', false, [['详细', detail('w1')]]],
    ['robot', '', true, [['详细', detail('w1')]]],
  ])('a "%s" ticket "%s" (rated: %s) offers these buttons, each opening its page', async (serviceType, stat, feedback, expected) => {
    // The "im" rows need the business type im_worker, because the chat route receives it as its
    // type.
    await openList(undefined, [ticket({ workId: 'w1', name: '工单', serviceType, stat, feedback, bizType: serviceType === 'im' ? 'im_worker' : 'worker' })]);
    await within(topPage()).findByText('工单', {}, LOAD);
    expect(buttonsOf('工单')).toEqual(expected.map(([label]) => label));
    const opened: Opened[] = [];
    // Set up once the list is open, so that opening runs for real. Taps are then recorded and the
    // list stays on top for the next button.
    vi.spyOn(KexState.prototype, 'toPage').mockImplementation(async (route, options) => void opened.push(['page', route, options]));
    const rating = vi.spyOn(LibFeedback, 'open').mockImplementation((_state, id, kind) => {
      expect(id).toBe('w1');
      opened.push(['rating', kind]);
    });
    // Searches inside the card, so equal texts elsewhere on the page cannot be tapped by mistake.
    for (const [label] of expected) fireEvent.click(within(card('工单')).getByText(label));
    // Compared without waiting: each action has to be recorded by the time its click returns, and
    // in the order of the taps.
    expect(opened).toEqual(expected.map(([, what]) => what));
    // The rating must be handed a page state as its first argument; the mock ignores it, so it is
    // checked here from the recorded calls.
    expect(rating.mock.calls.every(([state]) => state instanceof KexState)).toBe(true);
  });

  it('"确定" in the normal mode shows "请点击左侧进行选择" and the list stays', async () => {
    const results = await openList(undefined, [WAGE]);
    await within(topPage()).findByText('劳动纠纷：拖欠工资', {}, LOAD);
    // The wait is set up before the tap and awaited after it, so a toast that appears at once is
    // not missed.
    const toast = toastsAgain('请点击左侧进行选择');
    tapOnTop('确定');
    await toast;
    // Still empty means the list has not closed with a value.
    expect(results).toEqual([]);
    expect(within(topPage()).getByText('劳动纠纷：拖欠工资')).toBeInTheDocument();
  });

  describe('picker mode', () => {
    it('rows show a radio button, none on, and only "详细"', async () => {
      await openList({ pick: true }, [WAGE, LOAN]);
      await within(topPage()).findByText('个人借款合同', {}, LOAD);
      expect(radios().map((radio) => radio.checked)).toEqual([false, false]);
      // WAGE is finished and unrated, so in the normal mode it would also offer "评价" and "报告". The
      // picker leaves out both.
      expect(buttonsOf('劳动纠纷：拖欠工资')).toEqual(['详细']);
      expect(buttonsOf('个人借款合同')).toEqual(['详细']);
    });

    // Rows are present here, so the message comes from the missing pick and not from an empty
    // list.
    it('"确定" without a pick shows "请点击左侧进行选择" and stays', async () => {
      const results = await openList({ pick: true }, [WAGE, LOAN]);
      await within(topPage()).findByText('个人借款合同', {}, LOAD);
      const toast = toastsAgain('请点击左侧进行选择');
      tapOnTop('确定');
      await toast;
      expect(results).toEqual([]);
      expect(within(topPage()).getByText('个人借款合同')).toBeInTheDocument();
    });

    it('the last picked row is the one on, and "确定" closes the list with its work id and service code', async () => {
      const results = await openList({ pick: true }, [WAGE, LOAN]);
      await within(topPage()).findByText('个人借款合同', {}, LOAD);
      fireEvent.click(radioOf('劳动纠纷：拖欠工资'));
      // Waits for the new state to be drawn before the second pick, so the test really moves from
      // one marked row to another.
      await waitFor(() => expect(radios().map((radio) => radio.checked)).toEqual([true, false]));
      fireEvent.click(radioOf('个人借款合同'));
      // Picking the second row must release the first: a single ticket can be chosen.
      await waitFor(() => expect(radios().map((radio) => radio.checked)).toEqual([false, true]));
      tapOnTop('确定');
      // The type is the service code and not the business type: LOAN gives "contract", not "lend".
      await waitFor(() => expect(results).toEqual([{ id: 'ws1004', type: 'contract' }]));
      await onTop('根页面');
    });

    it('the picked row stays picked through a reload, and through one that leaves it out', async () => {
      // Three replies: both rows, the same rows in reverse order, and a list without the picked
      // one.
      const results = await openList({ pick: true }, [WAGE, LOAN], [LOAN, WAGE], [WAGE]);
      await within(topPage()).findByText('个人借款合同', {}, LOAD);
      fireEvent.click(radioOf('个人借款合同'));
      search('');
      await waitFor(async () => expect(await requests(LIST)).toHaveLength(2), LOAD);
      // LOAN now comes first, so the mark has moved from the second place to the first. A pick
      // remembered by its position would have marked WAGE instead.
      await waitFor(() => expect(radios().map((radio) => radio.checked)).toEqual([true, false]), LOAD);
      expect(radioOf('个人借款合同').checked).toBe(true);
      search('工资');
      // Waits until the picked row has gone; before that, the check on the remaining row would
      // still read the old list.
      await waitFor(() => expect(within(topPage()).queryByText('个人借款合同')).toBeNull(), LOAD);
      await within(topPage()).findByText('劳动纠纷：拖欠工资', {}, LOAD);
      // The remaining row must not inherit the pick, although it is now the only one shown.
      expect(radioOf('劳动纠纷：拖欠工资').checked).toBe(false);
      tapOnTop('确定');
      // The pick outlives its row: confirming returns LOAN's id and service code although the list
      // no longer contains it.
      await waitFor(() => expect(results).toEqual([{ id: 'ws1004', type: 'contract' }]));
    });
  });
});
