/*
 * Takes the page base through its life on a fake clock: mounting, the login check, the delayed
 * first requests, ticking, route changes and disposal. `RecordingPage` appends a line to a static
 * log from its hooks, and the tests compare that log for order and count; it is shared by all
 * instances, so it is emptied before each test. Timers fire only when a test advances the clock,
 * and `flush` lets pending promise work finish without moving it. The last group mounts a page
 * beside a lazy component, where React may discard a first attempt.
 */
import { act, render, screen } from '@testing-library/react';
import { lazy, Suspense, type ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UserEntity } from '../entity/user';
import { KexCancelToken } from '../lib/cancelToken';
import { LibCache, LibCacheKey } from '../lib/cache';
import { LibUser } from '../lib/user';
import { PageRouteContext, type PageRoute } from '../platform/route';
import { KexState, type KexWidgetProps } from './page';

/** A page that writes down which hook ran, in order. */
class RecordingPage extends KexState<KexWidgetProps> {
  static log: string[] = [];
  ticks = 0;
  override set para(v: unknown) {
    RecordingPage.log.push(`para:${JSON.stringify(v)}`);
    super.para = v;
  }
  /**
   * Overriding only the setter would hide the inherited getter and make `para` read as undefined,
   * so both are overridden.
   */
  override get para(): unknown {
    return super.para;
  }
  override init() {
    RecordingPage.log.push('init');
  }
  override afterInit() {
    RecordingPage.log.push('afterInit');
  }
  override afterUserRefreshed() {
    RecordingPage.log.push(`afterUserRefreshed:${this.isLogin}:${this.user?.name ?? '-'}`);
  }
  override initRequest() {
    RecordingPage.log.push('initRequest');
  }
  override onResume() {
    RecordingPage.log.push('onResume');
    super.onResume();
  }
  /**
   * Changes the field without `setState`; the tests read the count from the instance, not from the
   * screen.
   */
  override onTicktock() {
    this.ticks += 1;
  }
  override build(): ReactNode {
    RecordingPage.log.push('build');
    return <div>ticks {this.ticks}</div>;
  }
}

/**
 * Advancing by 0 ms runs what is already due along with waiting promise callbacks, and `act`
 * applies the state changes that follow.
 */
async function flush() {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(0);
  });
}

/**
 * Stores the user where the login check looks, in its JSON form. A page already mounted is not
 * told by this; the tests call `LibUser.trigger` for that.
 */
async function storeUser(name: string) {
  const user = UserEntity.fromServer({ id: '7', name, channel: 'personal' });
  await LibCache.set(LibCacheKey.LOGIN, user.toJson());
}

describe('page base', () => {
  beforeEach(() => {
    // Must come before any page is mounted, so that the page's timers are created on the fake
    // clock.
    vi.useFakeTimers();
    RecordingPage.log = [];
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('runs its hooks in order: para, init, afterInit before the first build, the login check, first requests after 500 ms', async () => {
    await storeUser('张三');
    render(<RecordingPage routeData={{ value: { id: '1' } }} />);
    // Checked before anything is awaited, so these four steps have to run within the mount itself.
    expect(RecordingPage.log).toEqual(['para:{"id":"1"}', 'init', 'afterInit', 'build']);
    await flush();
    // Skips the four mount entries; the login result arrives later and brings a second build.
    expect(RecordingPage.log.slice(4)).toEqual(['afterUserRefreshed:true:张三', 'build']);
    // `flush` moved the clock by 0 ms, so 499 ms is just short of the delay and one more reaches
    // 500.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(499);
    });
    expect(RecordingPage.log).not.toContain('initRequest');
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1);
    });
    expect(RecordingPage.log).toContain('initRequest');
  });

  // Presence of the "value" key decides, not its content: a missing key gives {}, while a null
  // that was really passed stays null.
  it.each([
    ['no route data', undefined, {}],
    ['route data without "value"', { other: 1 }, {}],
    ['pushed without data', { value: null }, null],
    ['pushed with data', { value: 'x' }, 'x'],
  ])('gets its input from the route data: %s', (_name, routeData, expected) => {
    let page: RecordingPage | null = null;
    render(<RecordingPage ref={(p) => { if (p) page = p; }} routeData={routeData} />);
    expect(page!.para).toEqual(expected);
  });

  it('runs afterInit exactly once, however often it is rebuilt', async () => {
    const { rerender } = render(<RecordingPage />);
    // The same component in the same place keeps its instance, so only the props change and the
    // set-up hooks must not run again.
    rerender(<RecordingPage routeData={{ value: 1 }} />);
    rerender(<RecordingPage routeData={{ value: 2 }} />);
    expect(RecordingPage.log.filter((l) => l === 'afterInit')).toHaveLength(1);
    expect(RecordingPage.log.filter((l) => l === 'init')).toHaveLength(1);
  });

  it('re-checks the login when the stored user changes, and shows itself signed out after clearing', async () => {
    render(<RecordingPage />);
    await flush();
    expect(RecordingPage.log).toContain('afterUserRefreshed:false:-');
    await storeUser('李四');
    LibUser.trigger();
    await flush();
    expect(RecordingPage.log).toContain('afterUserRefreshed:true:李四');
    await LibCache.set(LibCacheKey.LOGIN, null);
    LibUser.trigger();
    await flush();
    // The build that follows the login result is the last entry, so the result itself is second to
    // last.
    expect(RecordingPage.log.at(-2)).toBe('afterUserRefreshed:false:-');
  });

  it('ticks every second once started, twice a second after two starts, and stops when disposed', async () => {
    let page: RecordingPage | null = null;
    const { unmount } = render(<RecordingPage ref={(p) => { if (p) page = p; }} />);
    page!.ticktock();
    await act(async () => {
      await vi.advanceTimersByTimeAsync(3000);
    });
    expect(page!.ticks).toBe(3);
    // A second start adds a timer and does not replace the first: 3 ticks in the first 3 s, then 2
    // s at two a second make 4 more, 7 in all.
    page!.ticktock();
    await act(async () => {
      await vi.advanceTimersByTimeAsync(2000);
    });
    expect(page!.ticks).toBe(7);
    unmount();
    // Five more seconds would add ten ticks if both timers still ran.
    await vi.advanceTimersByTimeAsync(5000);
    expect(page!.ticks).toBe(7);
  });

  it('when disposed: cancels its tokens with BY_FRAME, ends its subscriptions, ignores state changes and late login results', async () => {
    let page: RecordingPage | null = null;
    const { unmount } = render(<RecordingPage ref={(p) => { if (p) page = p; }} />);
    const running = new KexCancelToken();
    const finished = new KexCancelToken();
    page!.cancelTokens.push(running, finished);
    const ended = vi.fn();
    page!.unregisterCalls.push(ended);
    // Counted after the mount, so it includes this page's own listener; disposal has to take away
    // exactly that one.
    const listeners = LibUser.map.size;
    // Unmounts without a `flush`, so the login check and the 500 ms delay are still pending. The
    // 1000 ms advanced below gives both time to finish, and neither may reach a hook.
    unmount();
    expect(running.reason).toBe('BY_FRAME');
    expect(finished.isCancelled).toBe(true);
    expect(ended).toHaveBeenCalledOnce();
    expect(LibUser.map.size).toBe(listeners - 1);
    const changed = vi.fn();
    page!.setState(changed);
    expect(changed).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1000);
    expect(RecordingPage.log).not.toContain('initRequest');
    expect(RecordingPage.log.filter((l) => l.startsWith('afterUserRefreshed'))).toEqual([]);
  });

  it('runs onResume only when its route becomes current again while active', async () => {
    const listeners: (() => void)[] = [];
    const route: PageRoute & { isActive: boolean } = {
      isCurrent: true,
      isActive: true,
      // Returns the function that removes the listener again, which lets the end of the test prove
      // that the page unsubscribed.
      onBecameCurrent(l: () => void) {
        listeners.push(l);
        return () => listeners.splice(listeners.indexOf(l), 1);
      },
    };
    const { unmount } = render(
      <PageRouteContext.Provider value={route}>
        <RecordingPage />
      </PageRouteContext.Provider>,
    );
    listeners.forEach((l) => l());
    expect(RecordingPage.log.filter((l) => l === 'onResume')).toHaveLength(1);
    // The listener is still registered and still called, but an inactive page must not resume, so
    // the count stays at one.
    route.isActive = false;
    listeners.forEach((l) => l());
    expect(RecordingPage.log.filter((l) => l === 'onResume')).toHaveLength(1);
    unmount();
    expect(listeners).toHaveLength(0);
  });

  it('shows its state changes', async () => {
    let page: RecordingPage | null = null;
    render(<RecordingPage ref={(p) => { if (p) page = p; }} />);
    act(() => page!.setState(() => (page!.ticks = 5)));
    expect(screen.getByText('ticks 5')).toBeInTheDocument();
  });
});

describe('a page rendered while a lazy view beside it is still loading', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('runs its hooks once, for the instance that is shown, and nothing for instances React threw away', async () => {
    // Every instance writes to this one array, so a hook run by a discarded instance would show up
    // as a duplicate.
    const hooks: string[] = [];
    let built = 0;
    class CountingPage extends KexState {
      override init() {
        hooks.push('init');
      }
      override afterInit() {
        hooks.push('afterInit');
      }
      override initRequest() {
        hooks.push('initRequest');
      }
      override build(): ReactNode {
        built += 1;
        return <p>页面内容</p>;
      }
    }
    // Set when React first renders `Slow` and calls the loader, so it can be used only after
    // `render`.
    let release!: (m: { default: () => ReactNode }) => void;
    const Slow = lazy(() => new Promise<{ default: () => ReactNode }>((resolve) => (release = resolve)));
    render(
      <Suspense fallback={<p>加载中</p>}>
        <CountingPage />
        <Slow />
      </Suspense>,
    );
    // `Slow` suspends the whole boundary, so the fallback stands in for the page too, although the
    // page itself was ready.
    expect(screen.getByText('加载中')).toBeInTheDocument();
    // The suspended render built a page instance and threw it away.
    expect(hooks).toEqual([]);
    await act(async () => {
      release({ default: () => <p>慢视图</p> });
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(screen.getByText('页面内容')).toBeInTheDocument();
    expect(screen.getByText('慢视图')).toBeInTheDocument();
    // Goes well past the 500 ms delay, so a timer left behind by a discarded instance would add a
    // second "initRequest".
    await act(async () => {
      await vi.advanceTimersByTimeAsync(2000);
    });
    expect(hooks).toEqual(['init', 'afterInit', 'initRequest']);
    // The number of builds is left open, since a discarded attempt may also have built; only the
    // hooks must run exactly once.
    expect(built).toBeGreaterThan(0);
  });
});
