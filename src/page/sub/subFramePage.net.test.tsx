// The service frame of a legal topic against scripted replies of the development server: which
// tabs a topic has and what each asks for, the price labels against the user's rights, and where
// a tap on a row leads.
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { BizTypeEnum } from '../../entity/bizType';
import { ServiceTypeEnum } from '../../entity/serviceType';
import { ScreenScaler } from '../../platform/screen';
import { onTop, openOver, signedInRoot, topPage } from '../../test/routedPage';
import { requests, script } from '../../test/server';
import { LibRoutePage } from '../routes';

const LOAD = { timeout: 3000 };
const RIGHTS = 'data-right-aiList';
const ROBOT_LIST = 'data-sub-robot-list';
const CONTRACT_LIST = 'data-sub-contract-list';
const SCENE_LIST = 'data-sub-scene-list';
/**
 * The two kinds of rights a reply can carry. The label shows reason_text when free is true; with
 * paid rights the price stands alone.
 */
const PAID = { free: false, reason: 'paid', reason_text: '按次付费' };
const VIP = { free: true, reason: 'vip', reason_text: '会员免费' };
/**
 * A price of 0 reads as 限时免费 and a price of 30 as 30金币, so the two rows cover both wordings.
 */
const ROWS = [
  { id: 'robot-wage-arrears', name: '劳动纠纷：拖欠工资', price: 0 },
  { id: 'robot-overtime', name: '劳动纠纷：加班费', price: 30 },
];
const ACCENT = '#0082e3';
const GREY = '#909399';
/**
 * Expected sizes go through the same scaler class as the app's screen code, so they are design
 * sizes and not fixed pixels.
 */
const size = (px: number) => `${new ScreenScaler().fontSize(px)}px`;

const sent = async (action: string) => (await requests(action)).map(({ data }) => data);
/**
 * Gives an empty list when the page has no tab bar.
 */
const tabNames = () => [...topPage().querySelectorAll('.adm-tabs-tab')].map((el) => el.textContent);
/**
 * Climbs from the name to the nearest ancestor with this inline height. A change to the row height
 * in the page has to be made here too, or no row is found.
 */
const rowOf = (name: string) => within(topPage()).getByText(name).closest('[style*="height: 170px"]') as HTMLElement;
/** The lines of a row's price label, as the user reads them; none while it is empty. */
const priceLines = (name: string) => [...(rowOf(name).querySelector('[data-price]')?.children ?? [])] as HTMLElement[];

async function openFrame(data: Record<string, unknown>): Promise<void> {
  await openOver(LibRoutePage.subFrame, { title: '劳动人事', ...data });
  await onTop('劳动人事');
}

/** Opens the worker topic's robot list with these rights and waits for the rows. */
async function openRobots(rights: object): Promise<void> {
  // Both replies are scripted before the page opens, since it asks for them on opening.
  await script(RIGHTS, rights);
  await script(ROBOT_LIST, { data: ROWS });
  await openFrame({ sub: BizTypeEnum.worker });
  // The rows can be drawn before the rights arrive, so a caller that checks a price label has to
  // wait for it separately.
  await within(topPage()).findByText('劳动纠纷：加班费', {}, LOAD);
}

describe('service frame', () => {
  signedInRoot();

  // Null in the tabs column stands for no tab bar at all, which is expected when the route names a
  // single kind of service.
  it.each([
    ['client', {}, ['场景化解答'], SCENE_LIST],
    ['injury', {}, ['智能法律咨询'], ROBOT_LIST],
    ['family', {}, ['智能法律咨询', '智能合同生成', '场景化解答'], ROBOT_LIST],
    ['family', { type: ServiceTypeEnum.contract }, null, CONTRACT_LIST],
  ])('the topic %s (%o) shows the tabs %o and asks for the first list by the topic code', async (sub, extra, tabs, action) => {
    await script(action, { data: [{ id: 'r1', name: '第一行', price: 0 }] });
    await openFrame({ sub, ...extra });
    await within(topPage()).findByText('第一行', {}, LOAD);
    if (tabs == null) expect(topPage().querySelector('.adm-tabs')).toBeNull();
    else expect(tabNames()).toEqual(tabs);
    // The list request carries the topic code and asks from the start, with an offset of 20.
    expect(await sent(action)).toMatchObject([{ sub, start: 0, offset: 20 }]);
    // The lists behind the other tabs must not be asked for while their tabs are unopened.
    const others = [ROBOT_LIST, CONTRACT_LIST, SCENE_LIST].filter((a) => a !== action);
    for (const other of others) expect(await requests(other)).toHaveLength(0);
  });

  // Each expected line is text, design size, colour and whether it is struck through. Free rights
  // put their own text first and keep the price below it, smaller, grey and struck; paid rights
  // show one line.
  it.each([
    ['paid', PAID, '劳动纠纷：拖欠工资', [['限时免费', 40, ACCENT, false]]],
    ['paid', PAID, '劳动纠纷：加班费', [['30金币', 40, GREY, false]]],
    ['free', VIP, '劳动纠纷：拖欠工资', [['会员免费', 36, ACCENT, false], ['限时免费', 30, GREY, true]]],
    ['free', VIP, '劳动纠纷：加班费', [['会员免费', 36, ACCENT, false], ['30金币', 30, GREY, true]]],
  ] as const)('with %s rights %o the row "%s" shows %j', async (_rights, rights, name, lines) => {
    await openRobots({ data: rights });
    // The label is empty until the rights arrive, so the number of lines is awaited before any
    // line is read.
    await waitFor(() => expect(priceLines(name)).toHaveLength(lines.length), LOAD);
    priceLines(name).forEach((line, i) => {
      const [text, px, colour, struck] = lines[i];
      expect(line.textContent).toBe(text);
      expect(line).toHaveStyle({ fontSize: size(px), color: colour });
      // Reads the inline style, which is an empty string when no decoration was set.
      expect(line.style.textDecoration).toBe(struck ? 'line-through' : '');
    });
    expect(rowOf(name).querySelector('[data-price]')).toHaveStyle({ textAlign: 'right' });
  });

  it('the price labels stay empty until the rights arrive', async () => {
    // The delay is long enough for the rows to be drawn first and still well inside the 3000 ms
    // that the last wait allows.
    await script(RIGHTS, { data: PAID, delayMs: 1500 });
    await script(ROBOT_LIST, { data: ROWS });
    await openFrame({ sub: BizTypeEnum.worker });
    await within(topPage()).findByText('劳动纠纷：加班费', {}, LOAD);
    // Means something only because the row is already on screen while the rights are held back.
    expect(priceLines('劳动纠纷：加班费')).toEqual([]);
    await waitFor(() => expect(priceLines('劳动纠纷：加班费').map((l) => l.textContent)).toEqual(['30金币']), LOAD);
  });

  it('failed rights leave every label empty after their toast, and a row still starts the checks', async () => {
    await openRobots({ code: '1.4', msg: '权益查询失败' });
    expect(await screen.findByText('权益查询失败', {}, LOAD)).toBeInTheDocument();
    expect(priceLines('劳动纠纷：拖欠工资')).toEqual([]);
    expect(priceLines('劳动纠纷：加班费')).toEqual([]);
    // Can be scripted this late because the check is sent by the tap, not by the opening of the
    // page.
    await script('action-exam-checkHistory', { data: { exist: true, workId: 'ws1006' } });
    fireEvent.click(within(topPage()).getByText('劳动纠纷：拖欠工资'));
    expect(await screen.findByText('检测到您有未完成的咨询', {}, LOAD)).toBeInTheDocument();
  });

  it('a row with an unfinished run offers to continue it, without reading the rights again', async () => {
    await openRobots({ data: PAID });
    await waitFor(() => expect(priceLines('劳动纠纷：加班费')).toHaveLength(1), LOAD);
    await script('action-exam-checkHistory', { data: { exist: true, workId: 'ws1006' } });
    fireEvent.click(within(topPage()).getByText('劳动纠纷：加班费'));
    expect(await screen.findByText('检测到您有未完成的咨询', {}, LOAD)).toBeInTheDocument();
    expect(screen.getByText('继续')).toBeInTheDocument();
    expect(screen.getByText('重新开始')).toBeInTheDocument();
    expect(await sent('action-exam-checkHistory')).toMatchObject([{ flowId: 'robot-overtime' }]);
    // The single request is the one made on opening. An unfinished run leads to the dialog before
    // the rights are read a second time.
    expect(await requests(RIGHTS)).toHaveLength(1);
    expect(within(topPage()).getByText('劳动人事')).toBeInTheDocument();
  });

  it.each([
    [ROBOT_LIST, {}, 'exam-robot-personal'],
    [CONTRACT_LIST, { type: ServiceTypeEnum.contract }, 'exam-contract-personal'],
  ])('a row of %s reads the rights and shows the agreement %s before any question page', async (action, extra, code) => {
    // Two replies are queued: one for the opening of the frame and one for the reading that
    // follows the tap.
    await script(RIGHTS, { data: PAID }, { data: PAID });
    await script(action, { data: [{ id: 'flow-7', name: '某个问卷', price: 30 }] });
    await script('action-exam-checkHistory', { data: { exist: false } });
    await openFrame({ sub: BizTypeEnum.worker, ...extra });
    await within(topPage()).findByText('某个问卷', {}, LOAD);
    fireEvent.click(within(topPage()).getByText('某个问卷'));
    expect(await screen.findByText('同意', {}, LOAD)).toBeInTheDocument();
    expect(await sent('action-exam-checkHistory')).toMatchObject([{ flowId: 'flow-7' }]);
    // With no unfinished run the tap reads the rights again, which makes two requests where the
    // case above has one.
    expect(await requests(RIGHTS)).toHaveLength(2);
    // The agreement follows the kind of the tapped row, so a robot row and a contract row ask for
    // different codes.
    await waitFor(async () => expect((await sent('data-agreement')).map((d) => d.code)).toEqual([code]), LOAD);
    // The run must not start while the agreement is still waiting for an answer.
    expect(await requests('action-exam-start')).toHaveLength(0);
    expect(within(topPage()).getByText('劳动人事')).toBeInTheDocument();
  });

  it('a scene row opens the scene list with its id and name', async () => {
    // The frame and the page it opens use the same action, so the first reply fills the frame's
    // tab and the second fills the opened list.
    await script(SCENE_LIST, { data: [{ id: 'sc-12', name: '被拖欠工资怎么办' }] }, { data: [{ isDoc: true, id: 'sc-12-1', name: '先找劳动监察' }] });
    await openFrame({ sub: BizTypeEnum.worker, type: ServiceTypeEnum.scene });
    fireEvent.click(await within(topPage()).findByText('被拖欠工资怎么办', {}, LOAD));
    await onTop('先找劳动监察');
    expect(within(topPage().querySelector('header')!).getByText('被拖欠工资怎么办')).toBeInTheDocument();
    // Index 1 is the request of the opened page, which passes the id of the tapped row as pid.
    expect((await sent(SCENE_LIST))[1]).toMatchObject({ pid: 'sc-12' });
    // Scenes are read, not answered, so the tap must skip the check for an unfinished run.
    expect(await requests('action-exam-checkHistory')).toHaveLength(0);
  });
});
