/*
 * Mounts the main frame on a fake clock and checks when its background work starts, which tabs it
 * shows, and how it answers a changed user or unread count. Spies set up before each case watch
 * the calls that start that work and are taken off again afterwards. The signed-in user is read
 * from the login cache, so a case stores one before it renders the frame or calls `refreshUser`.
 * Timers then move only through `advance`, which also lets pending promises settle.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UserEntity } from '../entity/user';
import { LibCache, LibCacheKey } from '../lib/cache';
import { LibCrash } from '../lib/crash';
import { ImEvent, LibIm } from '../lib/im';
import { LibLogin, LibLoginTypeEnum } from '../lib/login';
import { LibStartup } from '../lib/startup';
import { LibUpdate } from '../lib/update';
import { LibWechat } from '../lib/wechat';
import MainPage from './main';
import { MainHomePage } from './main/homePage';

/**
 * The given fields are spread last, so they override the default id and channel.
 */
async function storeUser(fields: Record<string, unknown>) {
  await LibCache.set(LibCacheKey.LOGIN, UserEntity.fromServer({ id: '1', channel: 'personal', ...fields }).toJson());
}

/**
 * Advancing inside `act` has React apply the state changes that the fired timers cause before the
 * next check runs.
 */
const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
/**
 * Looks only inside the bottom bar, because a tab page can hold tabs of its own.
 */
const tabLabels = () => within(screen.getByRole('tablist')).getAllByRole('tab').map((t) => t.textContent);

describe('main frame', () => {
  let spies: Record<string, ReturnType<typeof vi.spyOn>>;
  beforeEach(() => {
    vi.useFakeTimers();
    // The callback list is shared by the whole module, so a frame from an earlier case would
    // otherwise still be called here.
    LibLogin._loginCallbacks = [];
    // `imDispose` and `wechat` have no replacement, so their real code still runs; the others are
    // stubbed and only record their calls.
    spies = {
      update: vi.spyOn(LibUpdate, 'check').mockResolvedValue(),
      refresh: vi.spyOn(LibLogin, 'refresh').mockResolvedValue(),
      im: vi.spyOn(LibIm, 'init').mockImplementation(() => {}),
      imDispose: vi.spyOn(LibIm, 'dispose'),
      startup: vi.spyOn(LibStartup, 'checkAndDownload').mockResolvedValue(),
      crash: vi.spyOn(LibCrash, 'loopSend').mockImplementation(() => {}),
      wechat: vi.spyOn(LibWechat, 'init'),
      privacy: vi.spyOn(MainHomePage.prototype, 'init').mockImplementation(() => {}),
    };
  });
  afterEach(() => {
    vi.restoreAllMocks();
    vi.useRealTimers();
  });

  // The expected times include the 500 ms that pass before `initRequest` runs: messaging is due at
  // 500 + 1000 = 1500 ms and the update check at 500 + 3000 = 3500 ms. Each step stops 1 ms short
  // first, to show that nothing starts early.
  it('starts its background work on time: refresh at 0.5 s, messaging at 1.5 s, update check at 3.5 s, start image 10.5 s after a stored login', async () => {
    await storeUser({ name: '张明' });
    render(<MainPage />);
    await advance(499);
    expect(spies.refresh).not.toHaveBeenCalled();
    await advance(1);
    expect(spies.refresh).toHaveBeenCalledOnce();
    expect(spies.crash).toHaveBeenCalledOnce();
    expect(spies.wechat).toHaveBeenCalledOnce();
    await advance(999);
    expect(spies.im).not.toHaveBeenCalled();
    await advance(1);
    expect(spies.im).toHaveBeenCalledOnce();
    await advance(1999);
    expect(spies.update).not.toHaveBeenCalled();
    await advance(1);
    expect(spies.update).toHaveBeenCalledWith(expect.anything(), { needReport: false });
    // The clock stands at 3500 ms, so 6999 more bring it to 10,499, the last moment before the
    // start image is due.
    await advance(10_500 - 3_500 - 1);
    expect(spies.startup).not.toHaveBeenCalled();
    await advance(1);
    expect(spies.startup).toHaveBeenCalledOnce();
    await advance(60_000);
    expect(spies.update).toHaveBeenCalledOnce();
  });

  it('checks the start image 10 s after an automatic login, but not after a manual one', async () => {
    render(<MainPage />);
    await advance(500);
    // Calls the registered callbacks directly, since the stubbed refresh reports no login itself.
    LibLogin._loginCallbacks.forEach((call) => call(LibLoginTypeEnum.MANUAL));
    await advance(20_000);
    expect(spies.startup).not.toHaveBeenCalled();
    LibLogin._loginCallbacks.forEach((call) => call(LibLoginTypeEnum.AUTO));
    await advance(10_000);
    expect(spies.startup).toHaveBeenCalledOnce();
  });

  it('shows five tabs, or four without "人工" for a user with both link flags', async () => {
    const { unmount } = render(<MainPage />);
    await advance(0);
    expect(tabLabels()).toEqual(['主页', '智能', '人工', '工具', '我的']);
    // The first frame has to go before the second is rendered, or the lookup of a single tab list
    // would find two.
    unmount();
    await storeUser({ link: true, linkNoIm: true });
    render(<MainPage />);
    await advance(0);
    expect(tabLabels()).toEqual(['主页', '智能', '工具', '我的']);
  });

  // "我的" moves from fifth to fourth place when "人工" disappears, so a selection kept by position
  // would be lost here.
  it('a user on "我的" who becomes a user without the lawyer tab stays on "我的"; one on "人工" goes to "主页"', async () => {
    let page: MainPage | null = null;
    render(<MainPage ref={(p) => void (p && (page = p))} />);
    await advance(0);
    fireEvent.click(screen.getByRole('tab', { name: '我的' }));
    await storeUser({ link: true, linkNoIm: true });
    await act(async () => page!.refreshUser());
    await advance(0);
    expect(screen.getByRole('tab', { selected: true })).toHaveTextContent('我的');

    await storeUser({});
    await act(async () => page!.refreshUser());
    await advance(0);
    fireEvent.click(screen.getByRole('tab', { name: '人工' }));
    await storeUser({ link: true, linkNoIm: true });
    await act(async () => page!.refreshUser());
    await advance(0);
    expect(screen.getByRole('tab', { selected: true })).toHaveTextContent('主页');
  });

  it('shows the unread count on "人工" while it is not 0', async () => {
    const followers: ((n: number) => void)[] = [];
    const emit = (n: number) => followers.forEach((call) => call(n));
    // Stands in for the real registration: it keeps the unread followers for `emit`, and at once
    // hands each caller an empty starting value, a list for the chat list and 0 for other events.
    vi.spyOn(LibIm, 'registerEvent').mockImplementation((event, call) => {
      if (event === ImEvent.TOTAL_UNREAD_CHANGE) followers.push(call as (n: number) => void);
      call(event === ImEvent.CHAT_LIST_CHANGE ? [] : 0);
      return () => {};
    });
    render(<MainPage />);
    const lawyer = () => screen.getByRole('tab', { name: /人工/ });
    // The anchored pattern also proves that no badge text, such as "0", is present.
    expect(lawyer()).toHaveTextContent(/^人工$/);
    act(() => emit(3));
    expect(lawyer()).toHaveTextContent('3');
    act(() => emit(0));
    expect(lawyer()).toHaveTextContent(/^人工$/);
  });

  it('keeps each tab page while another tab is shown, and closes the messaging when it goes', async () => {
    const { unmount } = render(<MainPage />);
    await advance(0);
    fireEvent.click(screen.getByRole('tab', { name: '智能' }));
    expect(screen.getByText('智能服务')).toBeVisible();
    // `getByText` throws if the text is missing, so this shows that the home page is still mounted
    // and merely hidden.
    expect(screen.getByText('更多资讯')).not.toBeVisible();
    unmount();
    expect(spies.imDispose).toHaveBeenCalled();
  });
});
