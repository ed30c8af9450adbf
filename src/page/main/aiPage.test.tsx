// The assistant tab: its three service tabs with the topics the user may use, following the
// signed-in user, the service frame a topic opens, and the banner carousel.
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { KexState } from '../../base/page';
import { UserEntity } from '../../entity/user';
import { LibCache, LibCacheKey } from '../../lib/cache';
import { LibUser } from '../../lib/user';
import { mountList } from '../../test/listGestures';
import { LibRoutePage } from '../routes';
import { MainAiPage, ROTATION_INTERVAL_MS } from './aiPage';

const TABS = ['智能法律咨询', '智能合同生成', '场景化解答'];

/**
 * The topics a user may use sit under `config.data.biz`; the cases pass the codes for that list.
 */
async function storeUser(biz: string[]) {
  const user = UserEntity.fromServer({ id: 'u1', name: '张明', channel: 'personal', config: { key: 'k', data: { biz } } });
  await LibCache.set(LibCacheKey.LOGIN, user.toJson());
}

/**
 * Waits for the page title before handing over the page, so a case never queries an unfinished
 * first render.
 */
async function openTab(): Promise<MainAiPage> {
  const page = mountList<MainAiPage>(MainAiPage);
  await screen.findByText('智能服务');
  return page;
}

const tabBar = () => screen.getAllByRole('tab').map((tab) => tab.textContent);
/** The topic names of the shown service tab, in grid order. */
const shownTopics = () => {
  // All three grids stay mounted, so the shown one is picked by its missing `hidden` attribute.
  const panel = screen.getAllByRole('tabpanel').find((p) => !p.hidden)!;
  // `queryAllByRole` gives an empty list for a grid without topics, where `getAllByRole` would
  // throw.
  return within(panel).queryAllByRole('button').map((cell) => cell.textContent);
};
/**
 * The selector limits the match to text inside a tab.
 */
const selectTab = (name: string) => fireEvent.click(screen.getByText(name, { selector: '[role=tab] *' }));

/**
 * The full topic lists, which also fix the grid order. Topics such as "婚姻家庭" occur under several
 * services, so a check by name alone has to say which grid it means.
 */
const ALL = {
  智能法律咨询: ['婚姻家庭', '劳动人事', '民间借贷', '工伤认定', '遗产继承', '交通事故'],
  智能合同生成: ['婚姻家庭', '劳动人事', '民间借贷', '遗产继承', '买房租房', '公司股权', '其它'],
  场景化解答: ['婚姻家庭', '劳动人事', '民间借贷', '遗产继承', '交通事故', '消费者权', '买房租房', '金融防诈', '青少保护'],
};

describe('assistant tab', () => {
  afterEach(() => vi.restoreAllMocks());

  it('shows the three services as tabs, in order', async () => {
    await openTab();
    expect(tabBar()).toEqual(TABS);
    expect(shownTopics()).toEqual(ALL.智能法律咨询);
  });

  // In the second row the codes are stored as teen, house, worker, yet "劳动人事" is expected first:
  // the service's own table sets the order, not the user's configuration. `im_worker` adds no
  // cell.
  it.each([
    ['nobody is signed in: every topic (6, 7 and 9)', null, ALL],
    [
      'a configuration: only its topics, in table order',
      ['teen', 'house', 'worker', 'im_worker'],
      { 智能法律咨询: ['劳动人事'], 智能合同生成: ['劳动人事', '买房租房'], 场景化解答: ['劳动人事', '买房租房', '青少保护'] },
    ],
    ['a configuration without any topic of a service: that tab is empty', ['stock'], { 智能法律咨询: [], 智能合同生成: ['公司股权'], 场景化解答: [] }],
  ])('%s', async (_case, biz, expected) => {
    // A null `biz` stores no user at all, which differs from a user whose configuration matches
    // nothing.
    if (biz) await storeUser(biz);
    await openTab();
    const seen: Record<string, (string | null)[]> = {};
    // Visits the tabs one after another on the same page and collects the results, so one
    // comparison covers all three services.
    for (const tab of TABS) {
      selectTab(tab);
      seen[tab] = shownTopics();
    }
    expect(seen).toEqual(expected);
  });

  it('follows the signed-in user, and keeps the selected tab', async () => {
    await openTab();
    selectTab('场景化解答');
    await storeUser(['cheat', 'family']);
    // Storing the user does not notify the mounted page; the trigger does, and the wait below
    // allows for the reload.
    act(() => LibUser.trigger());
    await waitFor(() => expect(shownTopics()).toEqual(['婚姻家庭', '金融防诈']));
    expect(screen.getByRole('tab', { selected: true })).toHaveTextContent('场景化解答');
  });

  it.each([
    ['智能法律咨询', '工伤认定', { title: '智能法律咨询 - 工伤认定', sub: 'injury', type: 'robot' }],
    ['智能合同生成', '婚姻家庭', { title: '智能合同生成 - 婚姻家庭', sub: 'family', type: 'contract' }],
    ['场景化解答', '青少保护', { title: '场景化解答 - 青少保护', sub: 'teen', type: 'scene' }],
  ])('a topic of %s, %s, opens the service frame for that service and topic', async (tab, topic, data) => {
    // The spy sits on the shared prototype, so it catches the call from the inner grid component
    // and no frame is really opened.
    const toPage = vi.spyOn(KexState.prototype, 'toPage').mockResolvedValue();
    await openTab();
    selectTab(tab);
    // The search stays within the visible panel, because a name like "婚姻家庭" also exists in the
    // hidden grids and would match more than once.
    const panel = screen.getAllByRole('tabpanel').find((p) => !p.hidden)!;
    fireEvent.click(within(panel).getByText(topic));
    // Comparing the whole call list also proves that one tap opens exactly one frame.
    expect(toPage.mock.calls).toEqual([[LibRoutePage.subFrame, { data }]]);
  });

  it('turns its two banners every 5 s', async () => {
    vi.useFakeTimers();
    try {
      mountList<MainAiPage>(MainAiPage);
      await act(() => vi.advanceTimersByTimeAsync(0));
      const images = [...document.querySelectorAll('.adm-swiper img')].map((img) => img.getAttribute('src'));
      // Compared as sets, so a slide that is rendered more than once does not matter.
      expect(new Set(images)).toEqual(new Set(['assets/images/page2-1.png', 'assets/images/page2-2.png']));
      // Checks that each picture really exists in the public folder, since a wrong path would show
      // only as a blank banner.
      for (const src of images) expect(existsSync(resolve(import.meta.dirname, '../../../public', src!))).toBe(true);
      const active = () => document.querySelector('.adm-swiper-slide-active img')?.getAttribute('src');
      expect(active()).toBe('assets/images/page2-1.png');
      // Stops at 4900 ms, still on the first banner; the next step reaches 5100 ms, just past the
      // turn.
      await act(() => vi.advanceTimersByTimeAsync(ROTATION_INTERVAL_MS - 100));
      expect(active()).toBe('assets/images/page2-1.png');
      await act(() => vi.advanceTimersByTimeAsync(200));
      expect(active()).toBe('assets/images/page2-2.png');
    } finally {
      // Runs even when a check fails, because `restoreAllMocks` does not bring back the real clock
      // and later cases would hang on their waits.
      vi.useRealTimers();
    }
  });
});
