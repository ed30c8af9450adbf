// The lawyer tab against the development server, over a conversation state of its own whose chat
// list comes from scripted "data-im-list" replies: the consultations bar, the topic grid entering
// a consultation, the pull, and the logout that empties the list for as long as the tab lives.
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LibIm } from '../../lib/im';
import type { ImConversation } from '../../lib/imConversation';
import { LibLogin } from '../../lib/login';
import { closeAllModals } from '../../platform/modal';
import { mountList, pullDown } from '../../test/listGestures';
import { requests, script, signInDemo, useServer } from '../../test/server';
import { LibRoutePage } from '../routes';
import { MainLawyerPage } from './lawyerPage';
import { quietConversation, RequestOwner } from '../../test/quietIm';

const LIST = 'data-im-list';
const CHECK = 'data-im-checkHistory';

/**
 * Each test gets a state of its own from the setup and disposes of it afterwards, so no chat list
 * carries over to the next one.
 */
let conv: ImConversation;

type Entry = Record<string, unknown>;
/**
 * The given fields are spread last and win over the defaults: entry({ unread: 1 }) is still the
 * ongoing 'w1' with one unread message. Lists of several entries set their own ids.
 */
const entry = (fields: Entry): Entry => ({ id: 'w1', type: 'im_worker', state: 'ing', time: '2023-05-06T10:20:30+08:00', msg: '', unread: 0, ...fields });

/** The conversation state's list becomes these entries, by a forced refresh. */
async function listIs(entries: Entry[]): Promise<void> {
  // The reply has to be scripted before the refresh, which is the request that picks it up.
  await script(LIST, { data: entries });
  await act(() => LibIm.refreshList(true));
}

/**
 * Returns the live instance, so that a test can spy on its toPage or hand it to the logout as the
 * owner.
 */
async function openTab(): Promise<MainLawyerPage> {
  const page = mountList<MainLawyerPage>(MainLawyerPage);
  await screen.findByText('人工律师咨询');
  return page;
}

/** The consultations bar as the user reads it: its text and its badge; none when hidden. */
function bar(): { text: string; badge: string | null } | null {
  // The query form gives null instead of throwing, which lets a test assert that the bar is
  // hidden.
  const text = screen.queryByText(/^您当前有/);
  if (!text) return null;
  // The badge is a sibling of the text, not inside it, so it is looked up from the row that holds
  // both.
  const row = text.closest('[role=button]')!;
  return { text: text.textContent!, badge: row.querySelector('.adm-badge')?.textContent ?? null };
}

const listRequests = async () => (await requests(LIST)).length;

describe('lawyer tab', () => {
  beforeEach(async () => {
    await useServer();
    // Server replies update the tab outside act; with the flag off React does not warn about those
    // updates.
    (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;
    // The callback list is static. Entries left by earlier tabs would also run at a logout and
    // spoil the counts of clear calls.
    LibLogin._logoutCallbacks = [];
    await signInDemo();
    conv = await quietConversation();
  });
  afterEach(() => {
    act(() => closeAllModals());
    conv.dispose();
    vi.restoreAllMocks();
  });

  it('shows the ten consultation topics in order', async () => {
    await openTab();
    // The consultations bar has the button role too, so only buttons inside the grid count as
    // topics.
    const cells = screen.getAllByRole('button').filter((b) => b.closest('[role=grid]'));
    expect(cells.map((c) => c.textContent)).toEqual([
      '婚姻继承', '劳动纠纷', '合同纠纷', '侵权索赔', '房产纠纷', '征地拆迁', '债权债务', '私人法律顾问', '我要打官司', '其它问题',
    ]);
  });

  // The text counts entries whatever their state, while the badge adds up their unread messages:
  // three entries with 3, 0 and 2 unread give "3" in the text and "5" on the badge.
  it.each([
    ['an empty chat list hides the bar', [], null],
    ['finished consultations still count', [entry({ id: 'a', state: 'done' }), entry({ id: 'b', state: 'done' })], { text: '您当前有  2  个咨询', badge: null }],
    [
      'unread messages show their total on a badge',
      [entry({ id: 'a', unread: 3 }), entry({ id: 'b', state: 'queue', position: 1, unread: 0 }), entry({ id: 'c', state: 'done', unread: 2 })],
      { text: '您当前有  3  个咨询', badge: '5' },
    ],
  ])('%s', async (_case, entries, expected) => {
    // Filled before the tab exists, so the tab must show the state already held and not only later
    // changes.
    await listIs(entries);
    await openTab();
    expect(bar()).toEqual(expected);
  });

  it('follows the chat list while it is shown: the bar comes, its badge goes, the bar goes', async () => {
    await openTab();
    expect(bar()).toBeNull();
    await listIs([entry({ unread: 1 })]);
    await waitFor(() => expect(bar()).toEqual({ text: '您当前有  1  个咨询', badge: '1' }));
    // The same entry with nothing unread: the bar depends on the number of entries and stays, the
    // badge depends on the unread total and goes.
    await listIs([entry({ unread: 0 })]);
    await waitFor(() => expect(bar()).toEqual({ text: '您当前有  1  个咨询', badge: null }));
    await listIs([]);
    await waitFor(() => expect(bar()).toBeNull());
  });

  it('tapping the bar opens the consultation list', async () => {
    await listIs([entry({})]);
    const page = await openTab();
    // Stubbed on this instance, so the tap is recorded without leaving the tab.
    const toPage = vi.spyOn(page, 'toPage').mockResolvedValue();
    fireEvent.click(screen.getByText(/^您当前有/));
    expect(toPage.mock.calls).toEqual([[LibRoutePage.imList]]);
  });

  it('a topic with an open consultation asks the server and opens that chat', async () => {
    const page = await openTab();
    const toPage = vi.spyOn(page, 'toPage').mockResolvedValue();
    await script(CHECK, { data: { exist: true, workId: 'w77' } });
    fireEvent.click(screen.getByText('房产纠纷'));
    await waitFor(() => expect(toPage).toHaveBeenCalled());
    expect((await requests(CHECK)).map(({ data }) => data.bizType)).toEqual(['im_house']);
    // The workId of the reply becomes the chat's id, and the type is that of the tapped topic.
    expect(toPage.mock.calls).toEqual([[LibRoutePage.imChat, { data: { id: 'w77', type: 'im_house', fromList: true, initSendData: null } }]]);
  });

  // The tab ends the indicator in a finally, so the refused reply must finish the pull just as the
  // good one does.
  it.each([
    ['a reload', { data: [entry({})] }],
    ['a failed reload', { code: '1.4', msg: '服务繁忙' }],
  ])('pulling down forces %s of the chat list and ends the indicator', async (_case, reply) => {
    await openTab();
    // Counted after the tab is open, so the difference is what the pull alone requested.
    const before = await listRequests();
    await script(LIST, reply);
    pullDown(screen.getByText('婚姻继承'));
    await screen.findByText('刷新完毕', {}, { timeout: 3000 });
    expect(await listRequests()).toBe(before + 1);
  });

  it('a confirmed logout empties the chat list: the bar goes without a further request', async () => {
    await listIs([entry({ unread: 2 })]);
    const page = await openTab();
    // The spy still runs the real clear, which is what makes the bar go.
    const clear = vi.spyOn(LibIm, 'clear');
    const before = await listRequests();
    expect((await LibLogin.logout(page)).code).toBe('0');
    await waitFor(() => expect(bar()).toBeNull());
    expect(clear).toHaveBeenCalledOnce();
    expect(await listRequests()).toBe(before);
  });

  it('a tab made again after the last one was dropped empties the list once at a logout; a dropped tab not at all', async () => {
    let page: MainLawyerPage | null = null;
    // This first tab must take its logout callback with it when it unmounts; otherwise the logout
    // below would clear the list twice.
    render(<MainLawyerPage />).unmount();
    // React calls the ref with null on unmount; the guard keeps the last real instance.
    const again = render(<MainLawyerPage ref={(p) => void (p && (page = p))} />);
    await screen.findByText('人工律师咨询');
    const clear = vi.spyOn(LibIm, 'clear');
    expect((await LibLogin.logout(page!)).code).toBe('0');
    expect(clear).toHaveBeenCalledOnce();

    again.unmount();
    await signInDemo();
    // Resets the count of the first logout but keeps the spy in place.
    clear.mockClear();
    // No tab is mounted any more, so a bare owner takes the page's place for the logout.
    expect((await LibLogin.logout(new RequestOwner({}))).code).toBe('0');
    expect(clear).not.toHaveBeenCalled();
  });
});
