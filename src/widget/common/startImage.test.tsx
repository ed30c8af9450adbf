// The splash page and the guide carousel on the app's navigation stack, with fake timers.
import { act, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KexState } from '../../base/page';
import { LibCache, LibCacheKey } from '../../lib/cache';
import { LibEnv } from '../../lib/env';
import type { RouteFn } from '../../lib/nav';
import { LibStartup } from '../../lib/startup';
import { LibRoutePage } from '../../page/routes';
import { appNavigator, NavigatorView } from '../../platform/navigator';

/**
 * Bottom page of the stack. Start pages and the page after them are both pushed from it, so its
 * state must outlive them.
 */
class RootPage extends KexState {
  override build(): ReactNode {
    return <div>根页面</div>;
  }
}

/** Stands for the page the start-up chain opens next. */
class NextPage extends KexState {
  override build(): ReactNode {
    return <div>下一页</div>;
  }
}
const nextRoute: RouteFn = (args) => ({ route: <NextPage routeData={args} />, login: false });

let root: KexState;
/**
 * One entry per run of the start page's close callback: `[]` means still open, `[undefined]` means
 * closed once without a result.
 */
let closed: unknown[];

/**
 * Moves the fake clock inside an async `act`, so promise continuations between timers run and
 * React applies their state updates. `advance(0)` settles pending work without letting time pass.
 */
async function advance(ms: number) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

/** Opens a start page over the root page; when it closes, the next page opens, as at start-up. */
async function open(fn: RouteFn) {
  // React may call the ref with null on unmount; the guard then keeps the last `root`.
  render(<NavigatorView navigator={appNavigator} initial={<RootPage ref={(p) => void (p && (root = p))} />} />);
  await act(() =>
    root.toPage(fn, {
      animation: 'NONE',
      callback: (value) => {
        closed.push(value);
        void root.toPage(nextRoute, { animation: 'NONE' });
      },
    }),
  );
  // The guide's code loads when it first opens.
  await act(async () => {
    // Fake timers cannot drive a module load, so the same module is awaited here; once loaded,
    // later calls resolve from the module cache.
    await import('./startRollImage');
  });
  await advance(0);
}

/**
 * Root plus next page makes two routes. A start page that went back twice would also pop the next
 * page, leaving one route, which the close count alone would not reveal.
 */
const topIsNext = () => appNavigator.routes.length === 2 && screen.queryByText('下一页') != null;

beforeEach(() => {
  vi.useFakeTimers();
  // The navigator is shared by all tests, so routes left by an earlier one would upset the count
  // in `topIsNext`.
  appNavigator._reset();
  closed = [];
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('splash page', () => {
  it('shows the start image across the width, then closes once 5 s later without a result', async () => {
    await open(LibRoutePage.startImage);
    const image = document.querySelector('img');
    expect(image).toHaveAttribute('src', 'assets/images/startup.jpg');
    expect(image).toHaveStyle({ width: '100%' });
    // Checks both sides of the limit: still open at 4999 ms, closed at 5000 ms.
    await advance(4999);
    expect(closed).toEqual([]);
    await advance(1);
    expect(closed).toEqual([undefined]);
    expect(topIsNext()).toBe(true);
    await advance(10_000);
    expect(closed).toHaveLength(1);
    expect(topIsNext()).toBe(true);
  });

  it('"跳 过" closes it at once, and the 5 s delay later closes nothing more', async () => {
    await open(LibRoutePage.startImage);
    await advance(1000);
    fireEvent.click(screen.getByRole('button', { name: '跳 过' }));
    await advance(0);
    expect(closed).toEqual([undefined]);
    expect(topIsNext()).toBe(true);
    // Only 4000 ms of the delay were left after the tap, so 5000 ms passes the moment the timer
    // would have fired.
    await advance(5000);
    expect(closed).toHaveLength(1);
    expect(topIsNext()).toBe(true);
  });

  it('waits for the image before its 5 s start; until then only "跳 过" is shown', async () => {
    let deliver: (src: string) => void = () => {};
    // The promise executor runs synchronously, so `deliver` is already the real resolver when the
    // page opens.
    vi.spyOn(LibStartup, 'getImage').mockReturnValue(new Promise((done) => (deliver = done)));
    await open(LibRoutePage.startImage);
    // Four times the display time passes without closing, because `show` starts the timer only
    // when the address arrives.
    await advance(20_000);
    expect(closed).toEqual([]);
    expect(document.querySelector('img')).toBeNull();
    expect(screen.getByRole('button', { name: '跳 过' })).toBeInTheDocument();
    deliver('blob:startup-image');
    await advance(0);
    expect(document.querySelector('img')).toHaveAttribute('src', 'blob:startup-image');
    await advance(5000);
    expect(closed).toEqual([undefined]);
  });

  it('closed by the back action before its time, it closes nothing later', async () => {
    await open(LibRoutePage.startImage);
    // Popping directly bypasses `leave`, so `left` stays false and the page relies on `dispose` to
    // clear the timer.
    act(() => void appNavigator.pop());
    await advance(0);
    expect(topIsNext()).toBe(true);
    await advance(5000);
    expect(closed).toHaveLength(1);
    expect(topIsNext()).toBe(true);
  });
});

describe('guide carousel', () => {
  beforeEach(() => {
    LibEnv._version = '1.4.2';
  });

  it('shows the four guide pictures, the button only on the last', async () => {
    await open(LibRoutePage.startRollImage);
    const sources = [...document.querySelectorAll('img')].map((img) => img.getAttribute('src'));
    expect(sources).toEqual([1, 2, 3, 4].map((n) => `assets/images/roll/${n}.jpg`));
    const button = screen.getByRole('button', { name: '进 入 首 页' });
    // The button and its picture share one parent, so this finds the picture of the button's own
    // page.
    expect(button.parentElement?.querySelector('img')).toHaveAttribute('src', 'assets/images/roll/4.jpg');
  });

  it('"进 入 首 页" stores the app version, then closes the carousel once without a result, however often it is tapped', async () => {
    await open(LibRoutePage.startRollImage);
    // A slow store: the carousel stays until the version is stored.
    const set = LibCache.set.bind(LibCache);
    // `set` was bound before the spy replaced the method, so it reaches the real store rather than
    // calling this mock again.
    const store = vi.spyOn(LibCache, 'set').mockImplementation(async (key, value) => {
      await new Promise((done) => setTimeout(done, 300));
      return set(key, value);
    });
    const button = screen.getByRole('button', { name: '进 入 首 页' });
    fireEvent.click(button);
    await advance(200);
    // At 200 ms the 300 ms store is still pending, so this tap meets `entering` already set; the
    // next 100 ms complete the first tap's store.
    fireEvent.click(button);
    expect(closed).toEqual([]);
    await advance(100);
    expect(store).toHaveBeenCalledExactlyOnceWith(LibCacheKey.STARTUP_ROLL_IMAGE_VERSION, '1.4.2');
    expect(await LibCache.get(LibCacheKey.STARTUP_ROLL_IMAGE_VERSION)).toBe('1.4.2');
    expect(closed).toEqual([undefined]);
    expect(topIsNext()).toBe(true);
  });

  it('closed by the back action, it stores no version', async () => {
    await open(LibRoutePage.startRollImage);
    act(() => void appNavigator.pop());
    await advance(0);
    // The version is written only in `enter`, which a direct pop never runs.
    expect(await LibCache.get(LibCacheKey.STARTUP_ROLL_IMAGE_VERSION)).toBeNull();
    expect(topIsNext()).toBe(true);
  });
});
