// The five document lists of a consultation against the development server: their titles and
// tabs, what each tab asks for, what a row shows, the page a row opens and what its result does.
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import type { ComponentType } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { RouteFn } from '../../lib/nav';
import { closeAllModals } from '../../platform/modal';
import { mountList } from '../../test/listGestures';
import { requests, script, useServer } from '../../test/server';
import { LibRoutePage } from '../routes';
import { ImAgreementListPage } from './agreementListPage';
import { ImCaseListPage } from './caseListPage';
import type { ImDocListState } from './docList';
import { ImObjectListPage } from './objectListPage';
import { ImOrderListPage } from './orderListPage';
import { ImPurposeListPage } from './purposeListPage';

/**
 * The tests pass this as the route data's id; it must come back as id in the list requests and,
 * where withSid applies, as sid in the data a row opens with.
 */
const SID = 'ws2001';

interface DocList {
  page: ComponentType<object>;
  title: string;
  /**
   * Serves twice: open scripts the replies under this name, and sent reads back the requests made
   * with it.
   */
  action: string;
  /** Label, then the request data of each tab (besides the paging). */
  tabs: [string, Record<string, unknown>][];
  /** The first row of each tab: id and name. */
  rows: [string, string][];
  route: RouteFn;
  /** The route data a tab's first row opens with. */
  opens: (id: string) => Record<string, unknown>;
}

/**
 * The row's own id stays id and the consultation moves to sid. The cases entry does without it, as
 * a case opens with its id alone.
 */
const withSid = (id: string) => ({ id, sid: SID });

const LISTS: [string, DocList][] = [
  ['agreements', {
    page: ImAgreementListPage, title: '协议列表', action: 'data-im-agreement-list',
    tabs: [['待确认', { state: 'ing' }], ['已确认', { state: 'done' }]],
    rows: [['a5001', '委托代理协议'], ['a5002', '法律咨询服务协议']],
    route: LibRoutePage.imAgreementDetail, opens: withSid,
  }],
  ['purposes', {
    page: ImPurposeListPage, title: '意向单列表', action: 'data-im-purpose-list',
    tabs: [['待确认', { state: 'ing' }], ['已确认', { state: 'done' }]],
    rows: [['p5101', '劳动仲裁意向单'], ['p5102', '调解意向单']],
    route: LibRoutePage.imPurposeDetail, opens: withSid,
  }],
  ['deliverables', {
    page: ImObjectListPage, title: '交付物列表', action: 'data-im-object-list',
    tabs: [['待确认', { state: 'ing' }], ['已确认', { state: 'done' }]],
    rows: [['f5201', '劳动仲裁申请书'], ['f5202', '证据清单.pdf']],
    route: LibRoutePage.imObjectDetail, opens: withSid,
  }],
  ['orders', {
    page: ImOrderListPage, title: '订单列表', action: 'data-im-order-list',
    tabs: [['待支付', { paid: false }], ['已支付', { paid: true }]],
    rows: [['o3001', '劳动纠纷咨询服务费'], ['o3004', '文书代写费']],
    route: LibRoutePage.imOrderDetail, opens: withSid,
  }],
  ['cases', {
    page: ImCaseListPage, title: '案件列表', action: 'data-im-case-list',
    tabs: [['进行中', { state: 'ing' }], ['已完成', { state: 'done' }]],
    rows: [['k5301', '劳动仲裁案件'], ['k5302', '工资追讨案件']],
    route: LibRoutePage.imCaseDetail, opens: (id) => ({ id }),
  }],
];

/** The lists whose detail pages can change the document: their return with true reloads. */
const CHANGING = LISTS.filter(([name]) => name !== 'cases');

/**
 * Indexed by tab, like tabs and rows of a list. The texts below are the same moments as a row
 * shows them, so '2023-05-06 10:20:30' must lose its time of day.
 */
const ROW_TIMES = ['2023-05-06 10:20:30', '2022-11-30 08:00:00'];
const ROW_TIME_TEXTS = ['2023年05月06日', '2022年11月30日'];

let page: ImDocListState;

/** Opens the list on the consultation; each tab's first page holds one row, a reload the same again. */
async function open(list: DocList): Promise<ImDocListState> {
  const reply = (tab: number) => ({ data: [{ id: list.rows[tab][0], name: list.rows[tab][1], time: ROW_TIMES[tab] }] });
  // The order matters: the first tab's reply for the opening, the second tab's for its selection,
  // then the second tab's again for reloads, which the tests trigger on that tab.
  await script(list.action, reply(0), reply(1), reply(1), reply(1));
  page = mountList<ImDocListState>(list.page as never, { id: SID });
  // Waiting for the row means the first request has been answered before a test clicks or counts.
  // The timeout is above the library's default of one second because the reply comes from a
  // server.
  await screen.findByText(list.rows[0][1], {}, { timeout: 3000 });
  return page;
}

async function showSecondTab(list: DocList): Promise<void> {
  fireEvent.click(screen.getByText(list.tabs[1][0]));
  await screen.findByText(list.rows[1][1], {}, { timeout: 3000 });
}

/** What the page sent: the request data without the keys that every request carries. */
const sent = async (action: string) =>
  (await requests(action)).map(({ data }) => Object.fromEntries(Object.entries(data).filter(([key]) => !key.startsWith('_'))));
/**
 * Climbs from the name to the row element, recognised by its inline height, so a change of the row
 * height in the list needs the same change here.
 */
const rowOf = (name: string) => screen.getByText(name).closest('[style*="height: 170px"]')!;

describe('document lists of a consultation', () => {
  beforeEach(async () => {
    await useServer();
    // Replies change the page outside act; with this flag true React would warn about each such
    // update.
    (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;
  });
  afterEach(() => {
    // In act, so that React has applied the closing before the next test mounts its page.
    act(() => closeAllModals());
    vi.restoreAllMocks();
  });

  it.each(LISTS)('%s: the title, both tabs, and each tab asks for its own rows of the consultation, a row showing its time', async (_name, list) => {
    await open(list);
    const header = document.querySelector('header')!;
    expect(within(header).getByText(list.title)).toBeInTheDocument();
    expect([...document.querySelectorAll('.adm-tabs-tab')].map((tab) => tab.textContent)).toEqual(list.tabs.map(([label]) => label));
    // Compares the whole text of the row, so anything besides name and date fails: the first
    // agreement must read '委托代理协议2023年05月06日'.
    expect(rowOf(list.rows[0][1]).textContent).toBe(list.rows[0][1] + ROW_TIME_TEXTS[0]);
    await showSecondTab(list);
    expect(rowOf(list.rows[1][1]).textContent).toBe(list.rows[1][1] + ROW_TIME_TEXTS[1]);
    // Exactly one request per tab, in tab order. The first for orders is paid false, id 'ws2001',
    // start 0, offset 20, which also shows that one tab's filter does not leak into the other.
    expect(await sent(list.action)).toEqual(list.tabs.map(([, filter]) => ({ ...filter, id: SID, start: 0, offset: 20 })));
  });

  it.each(LISTS)('%s: a row opens its detail page with the document and the consultation', async (_name, list) => {
    await open(list);
    // Stands in for the navigation, so the click leaves the list mounted and its arguments can be
    // read.
    const toPage = vi.spyOn(page, 'toPage').mockResolvedValue();
    fireEvent.click(screen.getByText(list.rows[0][1]));
    expect(toPage).toHaveBeenCalledTimes(1);
    const [route, opts] = toPage.mock.calls[0];
    expect(route).toBe(list.route);
    // An agreement must give id 'a5001' with sid 'ws2001', a case just id 'k5301'.
    expect(opts?.data).toEqual(list.opens(list.rows[0][0]));
  });

  it.each(CHANGING)('%s: only a detail page closing with true reloads the selected tab from its first page', async (_name, list) => {
    await open(list);
    await showSecondTab(list);
    const toPage = vi.spyOn(page, 'toPage').mockResolvedValue();
    fireEvent.click(screen.getByText(list.rows[1][1]));
    // No detail page opens here, so the test takes the callback handed to toPage and calls it with
    // the results a closing page could return.
    const result = toPage.mock.calls[0][1]!.callback!;
    // Counted after both tabs have loaded, so a later difference comes from the callback.
    const before = (await sent(list.action)).length;
    // 'true' and 1 are truthy yet must not reload, as the list compares with === true.
    for (const other of [undefined, null, false, 'true', 1]) result(other);
    // A wrongly started reload needs time to reach the server; checked at once, the count would be
    // unchanged either way.
    await new Promise((r) => setTimeout(r, 700));
    expect(await sent(list.action)).toHaveLength(before);
    result(true);
    await waitFor(async () => expect(await sent(list.action)).toHaveLength(before + 1));
    // The second tab's filter proves that the selected tab reloaded rather than the first, and
    // start 0 that it began again from its first page.
    expect((await sent(list.action)).at(-1)).toEqual({ ...list.tabs[1][1], id: SID, start: 0, offset: 20 });
  });

  it('the case list opens a case without a way back to reload, so returning from it never reloads the list', async () => {
    const [, cases] = LISTS.find(([name]) => name === 'cases')!;
    await open(cases);
    const toPage = vi.spyOn(page, 'toPage').mockResolvedValue();
    fireEvent.click(screen.getByText(cases.rows[0][1]));
    // The page's openDoc receives a result function like the other lists; this checks that it is
    // not passed on to toPage.
    expect(toPage.mock.calls[0][1]?.callback).toBeUndefined();
  });
});
