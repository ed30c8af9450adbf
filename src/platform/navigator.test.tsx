/*
 * Checks a page stack as a user meets it: slides, what routes report, the order in which back
 * closes pages and modal views, when covered pages rebuild, and the steps kept in the browser's
 * history. A test mounts a Navigator in its view, changes the stack inside act, moves the clock,
 * then reads the DOM and nav.routes. The first two groups use fake timers, so slides advance by
 * exact milliseconds; the history group uses real ones, because traversals return as browser
 * tasks. Open modals live in module state and outlast a test, so the groups that open them close
 * them afterwards.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { createRef, useState, type ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KexState, type KexWidgetProps } from '../base/page';
import { UserEntity } from '../entity/user';
import { LibCache, LibCacheKey } from '../lib/cache';
import { LibUser } from '../lib/user';
import { closeAllModals, ModalHost, openModal } from './modal';
import { CLOSE_MS, installBackAction, Navigator, NavigatorView, OPEN_MS, type NavRoute } from './navigator';

/** A page with a counter of its own, to show whether it kept its state. */
function CounterPage({ name }: { name: string }) {
  const [count, setCount] = useState(0);
  return (
    <button type="button" onClick={() => setCount((c) => c + 1)}>
      {name} {count}
    </button>
  );
}

/**
 * A fresh page starts at "name 0", so a later "name 2" proves that the same mounted instance
 * survived. The queries below rely on this text form: the name, a space, the count.
 */
const page = (name: string) => <CounterPage name={name} />;

/**
 * A test passes its own navigator when something has to be attached to it before the first render,
 * as the first history test does. The host sits beside the view in one container, so the z-indexes
 * of modal layers and pages can be compared.
 */
function mount(nav = new Navigator()) {
  render(
    <div className="kex-app">
      <NavigatorView navigator={nav} initial={page('首页')} />
      <ModalHost />
    </div>,
  );
  return nav;
}

/**
 * Timers that fire here may set React state; act flushes the resulting renders, so an expect on
 * the next line sees the finished DOM.
 */
function advance(ms: number) {
  act(() => {
    vi.advanceTimersByTime(ms);
  });
}

/** Runs a change of the stack inside React's act. */
function change<T>(fn: () => T): T {
  // The assertion mark is sound because act runs a synchronous callback before it returns, so out
  // has its value by the return below. An async fn would hand back its promise, with the work
  // after its first await outside this act.
  let out!: T;
  act(() => {
    out = fn();
  });
  return out;
}

/**
 * The space after the name keeps "详情 0" and "详情 3" matching while a longer name with the same
 * beginning does not. It works just for counter pages, and getByText throws when no page or more
 * than one page matches.
 */
function layerOf(name: string): HTMLElement {
  return screen.getByText(new RegExp(`^${name} `)).closest('.kex-page') as HTMLElement;
}

describe('navigation stack', () => {
  beforeEach(() => {
    // Installed before each mount, so the timers started by the first page and its slides are
    // already the fake ones.
    vi.useFakeTimers();
  });
  afterEach(() => {
    // Closing the modals publishes to a host that may still be mounted, hence the act. Without
    // this step a dialog left open by one test would take the first back action of the next.
    act(() => closeAllModals());
    vi.useRealTimers();
  });

  it('keeps a covered page mounted with its state while pages are pushed and popped above it', () => {
    const nav = mount();
    fireEvent.click(screen.getByText('首页 0'));
    // Two clicks bring the counter to 2. A page that was unmounted while covered would come back
    // as "首页 0" and fail the check at the end.
    fireEvent.click(screen.getByText('首页 1'));
    change(() => nav.push(page('详情')));
    advance(OPEN_MS);
    fireEvent.click(screen.getByText('详情 0'));
    change(() => nav.push(page('评论')));
    advance(OPEN_MS);
    change(() => nav.pop());
    advance(CLOSE_MS);
    change(() => nav.pop());
    advance(CLOSE_MS);
    expect(screen.getByText('首页 2')).toBeInTheDocument();
    expect(screen.queryByText(/^详情/)).not.toBeInTheDocument();
    expect(screen.queryByText(/^评论/)).not.toBeInTheDocument();
  });

  it('shows the page below while the top page slides in, then hides it and keeps taps and focus away from it', () => {
    const nav = mount();
    change(() => nav.push(page('详情')));
    // The element is looked up once and kept. The checks after the pop read this same node, so
    // they also fail if the page was mounted anew in between.
    const below = layerOf('首页');
    expect(below).toHaveAttribute('inert');
    // During the slide the page below is already inert but still has to be seen beside the moving
    // page; it may be hidden only once the top page covers it.
    expect(below.style.visibility).not.toBe('hidden');
    expect(screen.getByTestId('kex-nav-shield')).toBeInTheDocument();
    advance(OPEN_MS);
    expect(below.style.visibility).toBe('hidden');
    expect(screen.queryByTestId('kex-nav-shield')).not.toBeInTheDocument();
    expect(layerOf('详情')).not.toHaveAttribute('inert');
    change(() => nav.pop());
    expect(below).not.toHaveAttribute('inert');
    expect(below.style.visibility).not.toBe('hidden');
  });

  // The columns are the transition, a word that just completes the test title, and the transform
  // the slide starts from. For "LR" that is translateX(-100%), one full width to the left, ending
  // at transform none.
  it.each([
    ['RL', 'the right', 'translateX(100%)'],
    ['LR', 'the left', 'translateX(-100%)'],
    ['DU', 'the bottom', 'translateY(100%)'],
  ] as const)('"%s" slides the page in from %s over 500 ms and back out over 300 ms', (transition, _edge, from) => {
    const nav = mount();
    change(() => nav.push(page('详情'), { transition }));
    const layer = layerOf('详情');
    const opening = layer.style.animation;
    expect(opening).toContain(`${OPEN_MS}ms`);
    expect(opening).toContain('cubic-bezier(0.075, 0.82, 0.165, 1)');
    // The animation shorthand begins with the keyframes' name, so the first word links the layer
    // to its rule in the style element. The spaces inside cubic-bezier(...) come later and do no
    // harm.
    const name = opening.split(' ')[0];
    const keyframes = document.querySelector('style')?.textContent ?? '';
    // Parentheses are escaped because they would otherwise form regex groups: translateX(100%)
    // becomes translateX\(100%\) before it is matched literally.
    expect(keyframes).toMatch(new RegExp(`@keyframes ${name}\\{from\\{transform:${from.replace(/[()]/g, '\\$&')}\\}to\\{transform:none\\}\\}`));
    advance(OPEN_MS);
    expect(layer.style.animation).toBe('');
    change(() => nav.pop());
    expect(layer.style.animation).toContain(`${CLOSE_MS}ms`);
    expect(layer.style.animation).toContain('reverse');
    // Pins the removal to the exact millisecond: at CLOSE_MS - 1 the page is still in the DOM, and
    // one more millisecond takes it out.
    advance(CLOSE_MS - 1);
    expect(screen.getByText('详情 0')).toBeInTheDocument();
    advance(1);
    expect(screen.queryByText('详情 0')).not.toBeInTheDocument();
  });

  it('shows a page pushed with "NONE" at once and removes it at once', () => {
    const nav = mount();
    // The clock is not advanced in this test, so each effect has to be there right after the call,
    // with no timer in between.
    change(() => nav.push(page('启动'), { transition: 'NONE' }));
    expect(layerOf('启动').style.animation).toBe('');
    expect(layerOf('首页').style.visibility).toBe('hidden');
    expect(screen.queryByTestId('kex-nav-shield')).not.toBeInTheDocument();
    change(() => nav.pop());
    expect(screen.queryByText('启动 0')).not.toBeInTheDocument();
  });

  it.each([
    ['closed with a value', (nav: Navigator) => nav.pop({ id: 7 }), { id: 7 }],
    ['closed by the back action', (nav: Navigator) => nav.handleBack(), undefined],
  ])('hands the pusher the result when the page is %s', async (_, close, expected) => {
    const nav = mount();
    const { result } = change(() => nav.push<{ id: number }>(page('选择')));
    // No time passes after the close, so the result has to settle when the page ends, not when its
    // slide-out is over. The back action carries no value, hence undefined.
    change(() => close(nav));
    await expect(result).resolves.toEqual(expected);
  });

  it('answers whether a route is current and active while pages slide in and out', () => {
    const nav = mount();
    const [home] = nav.routes;
    const { route } = change(() => nav.push(page('详情')));
    // The two flags differ for a covered page: home is no longer current, but it is still active
    // because it remains on the stack.
    expect([route.isCurrent, route.isActive, home.isCurrent, home.isActive]).toEqual([true, true, false, true]);
    advance(OPEN_MS);
    expect([route.isCurrent, route.isActive, home.isCurrent]).toEqual([true, true, false]);
    change(() => nav.pop());
    // Sliding out: already ended, and the page below is current again.
    expect(screen.getByText('详情 0')).toBeInTheDocument();
    // The popped route loses both flags at once although its page is still drawn. The same three
    // values are expected after the slide, so its end changes nothing for the routes.
    expect([route.isCurrent, route.isActive, home.isCurrent]).toEqual([false, false, true]);
    expect(nav.routes).toEqual([home]);
    expect(nav.top).toBe(home);
    advance(CLOSE_MS);
    expect([route.isCurrent, route.isActive, home.isCurrent]).toEqual([false, false, true]);
  });

  it('replaces a page so that back leads to the page below it, and the replaced page ends without a value', async () => {
    const nav = mount();
    const list = change(() => nav.push(page('列表'))).route;
    advance(OPEN_MS);
    const login = change(() => nav.push(page('登录'), { transition: 'DU' }));
    advance(OPEN_MS);
    const detail = change(() => nav.replace(login.route, page('详情')));
    await expect(login.result).resolves.toBeUndefined();
    // The stack was first page, 列表, 登录; the new route takes the third place instead of being added
    // as a fourth. That is why one back action then leads to 列表.
    expect(nav.routes.map((r) => r.key)).toEqual([nav.routes[0].key, list.key, detail.route.key]);
    // The replaced page stays under the new one until it has slid in.
    expect(screen.getByText('登录 0')).toBeInTheDocument();
    advance(OPEN_MS);
    expect(screen.queryByText('登录 0')).not.toBeInTheDocument();
    change(() => nav.handleBack());
    expect(nav.top).toBe(list);
    await expect(detail.result).resolves.toBeUndefined();
  });

  it('replaces a covered page in place, at once, leaving the pages above it', () => {
    const nav = mount();
    const first = change(() => nav.push(page('甲'))).route;
    const second = change(() => nav.push(page('乙'))).route;
    // A covered page has no visible change to animate, so the "DU" given here must not delay
    // anything: 甲 is gone without the clock moving.
    const put = change(() => nav.replace(first, page('丙'), { transition: 'DU' })).route;
    expect(screen.queryByText('甲 0')).not.toBeInTheDocument();
    expect(nav.top).toBe(second);
    // The first page is at 0, 丙 takes over 甲's place at 1, and 乙 stays on top at 2.
    expect(nav.routes.indexOf(put)).toBe(1);
    expect(put.isCurrent).toBe(false);
  });

  it('tells a page it is current again when the page above it closes, but not when it is first pushed', () => {
    const nav = mount();
    const list = change(() => nav.push(page('列表'))).route;
    const calls = vi.fn();
    list.onBecameCurrent(calls);
    const detail = change(() => nav.push(page('详情'))).route;
    const comment = change(() => nav.push(page('评论'))).route;
    // Taking out the covered 详情 leaves 评论 on top, so 列表 must hear nothing yet. The pop that
    // follows uncovers 列表 directly and gives the single call.
    change(() => nav.remove(detail));
    expect(calls).not.toHaveBeenCalled();
    change(() => nav.pop());
    expect(calls).toHaveBeenCalledTimes(1);
    expect(comment.isActive).toBe(false);
  });

  // The third case uses the comma operator to push a page first, so that the route is covered when
  // it is removed.
  it.each([
    ['popped', (nav: Navigator) => nav.pop()],
    ['replaced', (nav: Navigator, r: NavRoute) => nav.replace(r, page('新页'))],
    ['removed while covered', (nav: Navigator, r: NavRoute) => (nav.push(page('上层')), nav.remove(r))],
  ])('tells a route once that it ended when it is %s', (_, end: (nav: Navigator, r: NavRoute) => unknown) => {
    const nav = mount();
    const { route } = change(() => nav.push(page('详情')));
    const ended = vi.fn();
    route.onEnded(ended);
    change(() => end(nav, route));
    // A second removal of a route that has already ended must not report again. Advancing past the
    // slide afterwards also catches a late report, for instance when a replaced page finally
    // leaves the DOM.
    change(() => nav.remove(route));
    advance(OPEN_MS);
    expect(ended).toHaveBeenCalledTimes(1);
    expect(route.isActive).toBe(false);
  });

  it('closes an open dialog with the back action before the page under it', () => {
    const nav = mount();
    change(() => nav.push(page('详情')));
    advance(OPEN_MS);
    const closed = vi.fn();
    change(() => openModal({ render: () => <p>确定删除吗？</p>, onClosed: closed }));
    expect(change(() => nav.handleBack())).toBe(true);
    expect(closed).toHaveBeenCalledWith('back');
    expect(screen.queryByText('确定删除吗？')).not.toBeInTheDocument();
    // The first back action was used up by the dialog, so both routes remain: the first page and
    // 详情. The second one reaches the page.
    expect(nav.routes).toHaveLength(2);
    change(() => nav.handleBack());
    expect(nav.routes).toHaveLength(1);
  });

  it('lets a dialog that the back action may not close hold both the dialog and the page', () => {
    const nav = mount();
    change(() => nav.push(page('详情')));
    change(() => openModal({ render: () => <p>请稍候</p>, backDismissible: false }));
    // True means the back action was dealt with, even though the dialog refused to close. A false
    // here would let the action go on to the page beneath.
    expect(change(() => nav.handleBack())).toBe(true);
    expect(screen.getByText('请稍候')).toBeInTheDocument();
    expect(nav.routes).toHaveLength(2);
  });

  it('puts a page pushed while a sheet is open above the sheet, and the back action closes that page first', () => {
    const nav = mount();
    const closed = vi.fn();
    change(() => openModal({ position: 'bottom', render: () => <p>下载 发送</p>, onClosed: closed }));
    change(() => nav.push(page('登录')));
    advance(OPEN_MS);
    const sheet = screen.getByText('下载 发送').closest('[role="presentation"]') as HTMLElement;
    // style.zIndex is a string, so it is turned into a number; compared as text, "10" would come
    // before "8". The places have to rise in the order of opening: first page, sheet, 登录.
    expect(Number(layerOf('登录').style.zIndex)).toBeGreaterThan(Number(sheet.style.zIndex));
    expect(Number(sheet.style.zIndex)).toBeGreaterThan(Number(layerOf('首页').style.zIndex));

    change(() => nav.handleBack());
    expect(nav.routes).toHaveLength(1);
    expect(closed).not.toHaveBeenCalled();
    change(() => nav.handleBack());
    expect(closed).toHaveBeenCalledWith('back');
  });

  it("closes a sheet above the top page with a page's own close, even one the back action may not close, and the page stays", () => {
    const nav = mount();
    change(() => nav.push(page('订单')));
    advance(OPEN_MS);
    const closed = vi.fn();
    change(() => openModal({ position: 'bottom', render: () => <p>金币支付</p>, backDismissible: false, onClosed: closed }));
    // The sheet refuses the back action, but closing by code ignores that setting, so the reason
    // is "code". The call is spent on the sheet, and 订单 keeps its place on the stack.
    expect(change(() => nav.popTop('已支付'))).toBe(true);
    expect(closed).toHaveBeenCalledWith('code');
    expect(screen.queryByText('金币支付')).not.toBeInTheDocument();
    expect(nav.routes).toHaveLength(2);
    expect(screen.getByText('订单 0')).toBeInTheDocument();
  });

  it("closes the top page with a page's own close when it was pushed above an open sheet, handing over its value", async () => {
    const nav = mount();
    const closed = vi.fn();
    change(() => openModal({ position: 'bottom', render: () => <p>金币支付</p>, onClosed: closed }));
    const { result } = change(() => nav.push(page('充值')));
    advance(OPEN_MS);
    // Same call as in the test before with the opposite order of opening: the page was pushed
    // after the sheet, so the page is on top and its pusher receives true.
    change(() => nav.popTop(true));
    advance(CLOSE_MS);
    await expect(result).resolves.toBe(true);
    expect(closed).not.toHaveBeenCalled();
    expect(screen.getByText('金币支付')).toBeInTheDocument();
    expect(screen.queryByText(/^充值/)).not.toBeInTheDocument();
  });

  it('passes an overlay by: the back action closes the page beneath, and the overlay stays above every page', () => {
    const nav = mount();
    change(() => nav.push(page('详情')));
    advance(OPEN_MS);
    const overlay = change(() => openModal({ overlay: true, render: () => <p>请稍候</p> }));
    change(() => nav.push(page('更多')));
    const layer = screen.getByText('请稍候').closest('[role="presentation"]') as HTMLElement;
    // An overlay's place is its id added to a base of 2,000,000,000, while pages count up from
    // small numbers. So even a page pushed after the overlay opened stays beneath it.
    expect(Number(layer.style.zIndex)).toBeGreaterThan(Number(layerOf('更多').style.zIndex));

    expect(change(() => nav.handleBack())).toBe(true);
    expect(nav.routes).toHaveLength(2);
    change(() => nav.handleBack());
    expect(nav.routes).toHaveLength(1);
    expect(overlay.isOpen).toBe(true);
  });

  it('does nothing when the last page is closed or the back action reaches it', () => {
    const nav = mount();
    const [home] = nav.routes;
    expect(change(() => nav.pop())).toBe(false);
    expect(change(() => nav.handleBack())).toBe(false);
    // Taking the first page away by its route is refused just like a pop, so the stack cannot
    // become empty.
    expect(change(() => nav.remove(home))).toBe(false);
    expect(home.isCurrent).toBe(true);
    expect(screen.getByText('首页 0')).toBeInTheDocument();
  });

  it('runs onResume of a page on the page base when the page above it closes', async () => {
    const resumed = vi.fn();
    class ListPage extends KexState {
      override onResume(): void {
        resumed();
        // The base method still has to run, so that the page behaves like an ordinary page on this
        // base while the spy counts.
        super.onResume();
      }
      override build(): ReactNode {
        return <p>列表页</p>;
      }
    }
    const nav = new Navigator();
    render(<NavigatorView navigator={nav} initial={<ListPage />} />);
    change(() => nav.push(page('详情')));
    advance(OPEN_MS);
    expect(resumed).not.toHaveBeenCalled();
    change(() => nav.pop());
    // Counted right after the pop, before the slide-out has run: the page resumes when it becomes
    // current, not when the upper page has left the DOM.
    expect(resumed).toHaveBeenCalledTimes(1);
    // The async form lets promises started by the resumed page settle between timers and inside
    // act, before the page is looked up again.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(CLOSE_MS);
    });
    expect(screen.getByText('列表页')).toBeInTheDocument();
  });
});

describe('covered pages', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  /** How often each page was built, by name. */
  const builds = new Map<string, number>();

  /** A page on the page base that shows its name and a note, and counts its builds. */
  class CountedPage extends KexState<KexWidgetProps & { name: string }> {
    /**
     * A plain field, not React state: changing it draws nothing by itself, so the tests change it
     * inside setState.
     */
    note = '';
    override build(): ReactNode {
      builds.set(this.props.name, (builds.get(this.props.name) ?? 0) + 1);
      return (
        <p>
          {this.props.name}
          {this.note}
          {this.isLogin ? '（已登录）' : ''}
        </p>
      );
    }
  }

  /** Lets the pages' login checks (they read the stored user) come back. */
  const settle = () =>
    act(async () => {
      await vi.advanceTimersByTimeAsync(OPEN_MS);
    });

  it('builds a covered page no more while pages are pushed above it, the top page changes or every page hears of a login, and shows its latest state once on top again', async () => {
    // The map is shared by the whole group, so counts from an earlier run must not leak into this
    // one.
    builds.clear();
    const list = createRef<CountedPage>();
    const detail = createRef<CountedPage>();
    const nav = new Navigator();
    render(<NavigatorView navigator={nav} initial={<CountedPage ref={list} name="列表" />} />);
    change(() => nav.push(<CountedPage ref={detail} name="详情" />));
    await settle();
    // The baseline is taken once the list is fully covered and its login check has returned; from
    // here on the number must stand still until the list is on top again.
    const listBuilds = builds.get('列表');

    change(() => nav.push(page('评论')));
    change(() => nav.pop());
    await settle();
    act(() => detail.current!.setState(() => (detail.current!.note = '：已收藏')));
    expect(screen.getByText('详情：已收藏')).toBeInTheDocument();
    // A change of the stored user reaches every page: the top one shows it at once.
    await act(async () => {
      // The user is stored before the trigger, because the pages answer it by reading the store;
      // the other way round they could still find no user.
      await LibCache.set(LibCacheKey.LOGIN, new UserEntity({ name: '张三' }).toJson());
      LibUser.trigger();
    });
    await settle();
    expect(screen.getByText('详情：已收藏（已登录）')).toBeInTheDocument();
    // The covered list takes in the new note, yet its build count stays at the baseline. The
    // change is held back, not lost.
    act(() => list.current!.setState(() => (list.current!.note = '（3 条新消息）')));
    expect(builds.get('列表')).toBe(listBuilds);

    change(() => nav.pop());
    expect(screen.getByText('列表（3 条新消息）（已登录）')).toBeInTheDocument();
    // One single build has to bring both missed changes, the note and the login, so the count goes
    // from n to n + 1 and not to n + 2.
    expect(builds.get('列表')).toBe(listBuilds! + 1);
    // Lets the slide-out and pending checks finish while the fake clock is still in place, before
    // afterEach restores the real one.
    await settle();
  });
});

describe('back action in a browser', () => {
  // Starts as a no-op, so that afterEach can call it even when a test fails before it has
  // installed anything.
  let uninstall: () => void = () => {};
  afterEach(async () => {
    uninstall();
    act(() => closeAllModals());
  });

  /** Lets the browser's history traversals run (they are tasks of their own). */
  const settle = () => act(() => new Promise((r) => setTimeout(r, 20)));
  // Reads the depth kept in the current history entry: 0 at the first page, 1 with one page above
  // it. It is undefined when the entry carries no such state.
  const depth = () => (history.state as { kexNav?: number } | null)?.kexNav;

  it('leaves the browser history alone when installed before the first page is shown', () => {
    const go = vi.spyOn(history, 'go');
    const nav = new Navigator();
    uninstall = installBackAction(nav);
    mount(nav);
    expect(go).not.toHaveBeenCalled();
    expect(depth()).toBe(0);
    // The spy sits on the global history object, so it has to be taken off before other tests go
    // back through it.
    go.mockRestore();
  });

  it('gives every pushed page a history entry that the browser back closes', async () => {
    const nav = mount();
    uninstall = installBackAction(nav);
    // The tests share one browser history, so the length is compared with the value just before
    // the push. A push adds exactly one entry only while nothing lies forward of the current one.
    const before = history.length;
    change(() => nav.push(page('详情'), { transition: 'NONE' }));
    expect(history.length).toBe(before + 1);
    expect(depth()).toBe(1);
    // back() returns before the traversal has happened, so the outcome is awaited with waitFor
    // instead of being read on the next line.
    act(() => history.back());
    await waitFor(() => expect(nav.routes).toHaveLength(1));
    expect(depth()).toBe(0);
  });

  it('keeps the entry when the browser back closes a dialog instead of the page', async () => {
    const nav = mount();
    uninstall = installBackAction(nav);
    change(() => nav.push(page('详情'), { transition: 'NONE' }));
    change(() => openModal({ render: () => <p>提示</p> }));
    act(() => history.back());
    await waitFor(() => expect(screen.queryByText('提示')).not.toBeInTheDocument());
    expect(nav.routes).toHaveLength(2);
    // The browser has gone back once, but the page is still open and needs a step to be closed
    // with. Depth 1 shows that the step is there, and the next back uses it.
    expect(depth()).toBe(1);
    act(() => history.back());
    await waitFor(() => expect(nav.routes).toHaveLength(1));
  });

  it('goes back in the history when the app closes a page itself, without closing another', async () => {
    const nav = mount();
    uninstall = installBackAction(nav);
    change(() => nav.push(page('列表'), { transition: 'NONE' }));
    change(() => nav.push(page('详情'), { transition: 'NONE' }));
    expect(depth()).toBe(2);
    change(() => nav.pop());
    await waitFor(() => expect(depth()).toBe(1));
    // Waits a little longer so that the traversal caused by the pop has been delivered. If it were
    // taken for a back press, 列表 would be closed too and one route would be left.
    await settle();
    expect(nav.routes).toHaveLength(2);
    // A push made while the history is still going back gets its entry after it.
    change(() => nav.pop());
    change(() => nav.push(page('评论'), { transition: 'NONE' }));
    await settle();
    // The pop leads from depth 1 to 0 and the push from 0 to 1. An entry added before the
    // traversal had run would be stepped off again, leaving 评论 open with no step to close it.
    expect(depth()).toBe(1);
    act(() => history.back());
    await waitFor(() => expect(nav.routes).toHaveLength(1));
    expect(depth()).toBe(0);
  });

  it('treats Escape as the back action', () => {
    const nav = mount();
    uninstall = installBackAction(nav);
    change(() => nav.push(page('详情'), { transition: 'NONE' }));
    // The key event is handled synchronously, without a history traversal to wait for, so the
    // route count can be checked at once.
    act(() => {
      fireEvent.keyDown(window, { key: 'Escape' });
    });
    expect(nav.routes).toHaveLength(1);
  });
});
