// One service ticket opened through the route table as 张明, with scripted tickets: what it
// shows, and its buttons by service and progress.
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { KexState } from '../../base/page';
import { BizTypeEnum } from '../../entity/bizType';
import { LibFeedback } from '../../lib/feedback';
import type { RouteFn } from '../../lib/nav';
import { onTop, openOver, signedInRoot, topPage } from '../../test/routedPage';
import { requests, script } from '../../test/server';
import { CommonRatingGroupType } from '../../widget/common/rating';
import { LibRoutePage } from '../routes';

const DETAIL = 'data-my-worksheet-detail';
/**
 * Longer than the library's default wait of one second, and well above the 800 ms delay that one
 * reply is given below.
 */
const LOAD = { timeout: 3000 };
/**
 * The name differs on purpose from the one in ticket(), so a test can tell whether the page shows
 * the reply's name or the route's.
 */
const ROUTE = { id: 'w7', name: '列表里的名称' };

/**
 * A finished, unrated "robot" ticket by default. The given fields are spread last and so replace
 * the defaults.
 */
const ticket = (fields: Record<string, unknown> = {}) => ({
  stat: 'done',
  name: '劳动纠纷：拖欠工资',
  code: 'GD20240507001',
  fromTime: '2024-05-07 10:00:00',
  thruTime: '2024-05-07 10:20:00',
  serviceType: 'robot',
  bizType: 'worker',
  feedback: false,
  ...fields,
});

/** Opens the detail of ROUTE over this reply and waits until it shows the ticket. */
async function openDetail(fields: Record<string, unknown> = {}): Promise<void> {
  // The reply has to be scripted before the page opens, because the page sends its request as it
  // starts.
  await script(DETAIL, { data: ticket(fields) });
  await openOver(LibRoutePage.myWorksheetDetail, ROUTE);
  // This label belongs to the loaded content, not to the loading or failure view, so finding it
  // proves that the ticket has arrived.
  await within(topPage()).findByText('服务名称', {}, LOAD);
}

/** The page's buttons, the back button left out. */
const buttons = () =>
  within(topPage())
    .queryAllByRole('button')
    .map((el) => el.textContent)
    .filter((text) => text !== '' && text !== '返回');
/** The texts of the leaves of the page's block, in reading order. */
const leafTexts = () =>
  [...topPage().querySelectorAll('.kex-page div, .kex-page span')]
    .filter((el) => el.children.length === 0 && el.textContent)
    .map((el) => el.textContent);

describe('service ticket detail', () => {
  signedInRoot();

  it('asks for the route\'s ticket under "服务信息", shows the loading block until it comes, then its fields', async () => {
    // The delay keeps the loading block on screen long enough to be checked. The empty thruTime
    // covers a ticket that has not ended yet.
    await script(DETAIL, { data: ticket({ serviceType: 'im', bizType: 'im_worker', stat: 'ing', thruTime: '' }), delayMs: 800 });
    await openOver(LibRoutePage.myWorksheetDetail, ROUTE);
    await onTop('服务信息');
    expect(within(topPage()).getByText('内容加载中')).toBeInTheDocument();
    await within(topPage()).findByText('服务名称', {}, LOAD);
    expect(within(topPage()).queryByText('内容加载中')).toBeNull();
    // Comparing the whole list of ids also proves that opening the page sent exactly one request.
    expect((await requests(DETAIL)).map(({ data }) => data.id)).toEqual(['w7']);
    // Slicing from the progress text drops what stands before it, such as the title. leafTexts
    // leaves out empty elements, so "结束时间" is followed directly by "服务类型": the label stays
    // although its value is blank.
    expect(leafTexts().slice(leafTexts().indexOf('进行中'))).toEqual([
      '进行中',
      '服务名称',
      '劳动纠纷：拖欠工资',
      '服务编号',
      'GD20240507001',
      '开始时间',
      '2024-05-07 10:00:00',
      '结束时间',
      '服务类型',
      '人工客服',
      '业务类型',
      '劳动纠纷',
      '继续',
    ]);
    expect(within(topPage()).queryByText('列表里的名称')).toBeNull();
    expect(topPage().querySelector('svg[data-icon="e625"]')).not.toBeNull();
    expect(topPage().querySelector('svg[data-icon="e643"]')).not.toBeNull();
  });

  it('shows the service and business type of a guided consultation with their names and icons', async () => {
    await openDetail({ serviceType: 'contract', bizType: 'lend' });
    const texts = leafTexts();
    // The slice runs from the service label through the value after the business label, which
    // makes four texts: label, name, label, name.
    expect(texts.slice(texts.indexOf('服务类型'), texts.indexOf('业务类型') + 2)).toEqual(['服务类型', '智能合同生成', '业务类型', '民间借贷']);
    expect(topPage().querySelector('svg[data-icon="e682"]')).not.toBeNull();
    expect(topPage().querySelector('svg[data-icon="e644"]')).not.toBeNull();
  });

  it('a failed read shows its message and the failure view, whose tap reads the ticket again', async () => {
    // The replies are used in order: the opening request gets the error, the retry gets the
    // ticket.
    await script(DETAIL, { code: '1.4', msg: '工单不存在' }, { data: ticket() });
    await openOver(LibRoutePage.myWorksheetDetail, ROUTE);
    expect(await screen.findByText('工单不存在', {}, LOAD)).toBeInTheDocument();
    expect(within(topPage()).queryByText('内容加载中')).toBeNull();
    expect(within(topPage()).queryByText('服务名称')).toBeNull();
    // Checked before the tap: without a ticket there is nothing to continue, rate or open.
    expect(buttons()).toEqual([]);
    fireEvent.click(within(topPage()).getByText('加载失败，点击重试'));
    expect(await within(topPage()).findByText('服务名称', {}, LOAD)).toBeInTheDocument();
  });

  // Expected and recorded actions share this tuple form, so the test can compare them directly;
  // the first element tells a page opening from a rating.
  type Opened = ['page', RouteFn, unknown] | ['rating', string, CommonRatingGroupType];
  const chat: Opened = ['page', LibRoutePage.imChat, { data: { id: 'w7', type: BizTypeEnum.im_worker, fromList: false, initSendData: null } }];
  const resume: Opened = ['page', LibRoutePage.examStart, { data: { action: 'RESUME', workId: 'w7' } }];
  const report = (serviceType: string): Opened => ['page', LibRoutePage.examResult, { data: { id: 'w7', serviceType, readonly: false } }];
  const HUMAN: Opened = ['rating', 'w7', CommonRatingGroupType.HUMAN];
  const AI: Opened = ['rating', 'w7', CommonRatingGroupType.AI];

  // Columns: service type, stat, rated, progress text, then each button's label with what it
  // opens. The third row shows that a rating is ignored while the ticket runs; the last two show
  // that other stat values give neither text nor buttons.
  it.each<[string, string, boolean, string, [string, Opened][]]>([
    ['im', 'ing', false, '进行中', [['继续', chat]]],
    ['robot', 'ing', false, '进行中', [['继续', resume]]],
    ['contract', 'ing', true, '进行中', [['继续', resume]]],
    ['im', 'done', false, '已完成', [['评价服务', HUMAN], ['查看记录', chat]]],
    ['im', 'done', true, '已完成', [['查看评价', HUMAN], ['查看记录', chat]]],
    ['robot', 'done', false, '已完成', [['评价服务', AI], ['查看报告', report('robot')]]],
    ['robot', 'done', true, '已完成', [['查看评价', AI], ['查看报告', report('robot')]]],
    ['contract', 'done', true, '已完成', [['查看评价', AI], ['查看报告', report('contract')]]],
    ['im', 'queue', false, '', []],
    ['robot', '', true, '', []],
  ])('a "%s" ticket "%s" (rated: %s) reads "%s" and offers these buttons', async (serviceType, stat, feedback, stateText, expected) => {
    // The "im" rows need the business type im_worker, because the chat route receives it as its
    // type.
    await openDetail({ serviceType, stat, feedback, bizType: serviceType === 'im' ? 'im_worker' : 'worker' });
    const texts = leafTexts();
    // Looks only at the texts before the first field label, where the progress stands. An unknown
    // stat must leave this list empty.
    expect(texts.slice(0, texts.indexOf('服务名称')).filter((text) => ['进行中', '已完成'].includes(text!))).toEqual(stateText ? [stateText] : []);
    expect(buttons()).toEqual(expected.map(([label]) => label));
    const opened: Opened[] = [];
    // Installed after the page has opened, so the opening itself runs for real. From here a tap is
    // recorded instead of leaving the page, which lets one test tap the buttons one after another.
    vi.spyOn(KexState.prototype, 'toPage').mockImplementation(async (route, options) => void opened.push(['page', route, options]));
    vi.spyOn(LibFeedback, 'open').mockImplementation((_state, id, kind) => void opened.push(['rating', id, kind]));
    for (const [label] of expected) fireEvent.click(within(topPage()).getByRole('button', { name: label }));
    // Waits because an action may reach toPage only after the click has returned. The order of the
    // openings is compared as well.
    await waitFor(() => expect(opened).toEqual(expected.map(([, what]) => what)));
  });
});
