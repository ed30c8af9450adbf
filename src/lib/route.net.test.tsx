// The route layer over the app's navigation stack, with real logins against the development server.
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KexState } from '../base/page';
import { UserEntity } from '../entity/user';
import { PlaceholderPage } from '../page/common/placeholderPage';
import { LibRoutePage } from '../page/routes';
import { backModal, closeAllModals, ModalHost, openModal } from '../platform/modal';
import { appNavigator, NavigatorView } from '../platform/navigator';
import { useServer } from '../test/server';
import { passEveryPuzzle } from '../test/verifyCodes';
import { LibCache, LibCacheKey } from './cache';
import { LibEnv, LibEnvPlatformEnum } from './env';
import { LibPrivate } from './private';
import type { RouteFn } from './nav';
import { CLOSE_THIS_WITH_CALLBACK, LibRoute } from './route';

/**
 * The plain page at the bottom of the stack. Its text is what the tests look for to tell whether
 * the root is still on screen or has been replaced.
 */
class RootPage extends KexState {
  override build(): ReactNode {
    return <div>根页面</div>;
  }
}

/** A page that closes itself with a result when its button is tapped. */
class ResultPage extends KexState {
  override build(): ReactNode {
    return (
      <button type="button" onClick={() => this.back({ data: '已选择' })}>
        选好了
      </button>
    );
  }
}
/**
 * The `login` flag in the returned object is what makes the route gated: with true, `toPage` needs
 * a login before it shows the page. The same page serves both cases, so only the gate differs
 * between tests.
 */
const resultRoute = (login: boolean): RouteFn => (args) => ({ route: <ResultPage routeData={args} />, login });

/** A page that shows the data it was opened with. */
const dataRoute = (title: string): RouteFn => (args) => ({ route: <PlaceholderPage routeData={args} title={title} route={title} />, login: false });
const listRoute = dataRoute('列表');
const detailRoute = dataRoute('详情');

/** A view on the page base shown in a sheet, closed by its own button. */
class SheetView extends KexState {
  override build(): ReactNode {
    return (
      <button type="button" onClick={() => this.back()}>
        关闭
      </button>
    );
  }
}

/**
 * Set by the ref callback in `mount`. React calls that ref with null on unmount, and the check
 * there skips it, so this keeps pointing at the last mounted root page even after another page has
 * taken its place.
 */
let root: KexState;

/**
 * Moves the fake clock inside `act`, so that timers and the renders they cause are finished before
 * the next check. Route counts and screen contents are read after this wherever a page is still
 * opening or closing.
 */
async function settle(ms = 600) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
    // The login page is loaded on first use; let its import land before the screen is read.
    await vi.dynamicImportSettled();
  });
}

/**
 * The modal host sits beside the navigator, not inside it, so an open dialog or sheet never counts
 * in `appNavigator.routes`.
 */
function mount() {
  render(
    <div className="kex-app">
      <NavigatorView navigator={appNavigator} initial={<RootPage ref={(p) => void (p && (root = p))} />} />
      <ModalHost />
    </div>,
  );
}

/** Logs the demo user in on the login page, passing its slider check, and skips the start image that follows. */
async function logInOnLoginPage() {
  // Has to come before the login click, because the slider check appears in the course of that
  // login.
  passEveryPuzzle();
  fireEvent.change(screen.getByPlaceholderText('手机号'), { target: { value: '13800138000' } });
  fireEvent.change(screen.getByPlaceholderText('密码'), { target: { value: 'Kex123456' } });
  fireEvent.click(screen.getByRole('checkbox'));
  fireEvent.click(screen.getByRole('button', { name: '登录' }));
  fireEvent.click(await screen.findByRole('button', { name: '跳 过' }, { timeout: 5000 }));
}

describe('route layer', () => {
  beforeEach(async () => {
    // The server is made ready while the real clock still runs; only then are the timers faked.
    await useServer();
    // With `shouldAdvanceTime` the fake clock also moves along with real time, so real server
    // replies and polling waits still progress, while `settle` can jump ahead.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    // The navigator and the two flags below are shared by the whole module and outlive a test. One
    // test ends with the login page open, for example, and a leftover `_isLoginShow` would hold
    // back the prompt in the next.
    appNavigator._reset();
    LibRoute._canPushLoginAlert = true;
    LibRoute._isLoginShow = false;
    mount();
  });
  afterEach(() => {
    // Open modals are module state too, and unmounting the tree alone would not be enough to rely
    // on for the next test.
    closeAllModals();
    vi.restoreAllMocks();
    vi.useRealTimers();
  });

  it('a gated page without a login opens the login page from below, then the gated page, whose result reaches the caller', async () => {
    const callback = vi.fn();
    // `toPage` resolves once the login page is up, not when the login is done; otherwise this
    // await would never reach the login steps below.
    await act(() => root.toPage(resultRoute(true), { callback }));
    expect(appNavigator.top?.transition).toBe('DU');
    expect(LibRoute._isLoginShow).toBe(true);
    await logInOnLoginPage();
    await vi.waitFor(() => screen.getByRole('button', { name: '选好了' }), { timeout: 5000 });
    expect(LibRoute._isLoginShow).toBe(false);
    fireEvent.click(screen.getByRole('button', { name: '选好了' }));
    await settle();
    // The callback gets the value under `data`, not the object handed to `back`.
    expect(callback).toHaveBeenCalledWith('已选择');
    expect(appNavigator.routes).toHaveLength(1);
  });

  it('a gated page with a stored login opens at once', async () => {
    // Writing the user straight into the cache stands for an earlier login, so no login page
    // appears and the button is found right after `settle`.
    await LibCache.set(LibCacheKey.LOGIN, UserEntity.fromServer({ id: '1', channel: 'personal' }).toJson());
    const callback = vi.fn();
    await act(() => root.toPage(resultRoute(true), { callback }));
    await settle();
    fireEvent.click(screen.getByRole('button', { name: '选好了' }));
    await settle();
    expect(callback).toHaveBeenCalledWith('已选择');
  });

  it('a view in a sheet that closes itself closes the sheet, and the page under it stays open', async () => {
    await act(() => root.toPage(resultRoute(false)));
    await settle();
    // The view has no route of its own, so its `back()` must close the sheet and not pop the top
    // route. The count of 2 at the end is the root plus the result page.
    act(() => void openModal({ position: 'bottom', render: () => <SheetView /> }));
    fireEvent.click(screen.getByRole('button', { name: '关闭' }));
    await settle();
    expect(screen.queryByRole('button', { name: '关闭' })).not.toBeInTheDocument();
    expect(screen.getByRole('button', { name: '选好了' })).toBeInTheDocument();
    expect(appNavigator.routes).toHaveLength(2);
  });

  it('a page that closes itself under a dialog opened over it closes, hands its result over, and the dialog stays', async () => {
    const callback = vi.fn();
    await act(() => root.toPage(resultRoute(false), { callback }));
    await settle();
    act(() => void openModal({ render: () => <p>新版本提示</p> }));
    // `fireEvent` dispatches on the button itself, so the dialog lying over the page does not
    // block the tap.
    fireEvent.click(screen.getByRole('button', { name: '选好了' }));
    await settle();
    expect(callback).toHaveBeenCalledWith('已选择');
    expect(appNavigator.routes).toHaveLength(1);
    expect(screen.getByText('新版本提示')).toBeInTheDocument();
  });

  it('refuses closeThis with a callback and leaves the stack as it was', async () => {
    await expect(root.toPage(resultRoute(false), { closeThis: true, callback: () => {} })).rejects.toThrow(CLOSE_THIS_WITH_CALLBACK);
    expect(appNavigator.routes).toHaveLength(1);
  });

  it('closeThis puts the new page in place of the caller; back then leads to the page below', async () => {
    await act(() => root.toPage(listRoute));
    await settle();
    const list = appNavigator.top!;
    // `push` is given just the `context` it needs to know which route to replace, since the
    // placeholder page's own state object is not at hand here.
    const listState = { context: list } as unknown as KexState;
    await act(() => LibRoute.push(listState, detailRoute, { id: '7' }, { closeThis: true }));
    await settle();
    // Root and detail. Without `closeThis` the list would still lie between them, making 3.
    expect(appNavigator.routes).toHaveLength(2);
    expect(screen.getByTestId('route-data')).toHaveTextContent('"id": "7"');
    act(() => void appNavigator.handleBack());
    await settle();
    expect(appNavigator.routes).toEqual([appNavigator.routes[0]]);
    expect(screen.getByText('根页面')).toBeInTheDocument();
  });

  it.each([
    ['"再等等"', () => fireEvent.click(screen.getByText('再等等'))],
    ['the back action', () => act(() => void backModal())],
  ])('shows one login prompt for two lapses; after closing it by %s the next lapse prompts again', async (_name, dismiss) => {
    // Both calls run before React renders again, so the second must be stopped by a flag set at
    // once, not by what is on screen.
    act(() => {
      LibRoute.alertLogin(root);
      LibRoute.alertLogin(root);
    });
    expect(screen.getAllByText('您需要登录')).toHaveLength(1);
    dismiss();
    expect(screen.queryByText('您需要登录')).toBeNull();
    // Proves that either way of closing frees the prompt again; a path that left the flag down
    // would silence every later lapse.
    act(() => LibRoute.alertLogin(root));
    expect(screen.getAllByText('您需要登录')).toHaveLength(1);
  });

  it('"去登录" opens the login page, and no prompt shows while it is open', async () => {
    act(() => LibRoute.alertLogin(root));
    fireEvent.click(screen.getByText('去登录'));
    await settle();
    expect(screen.getByPlaceholderText('手机号')).toBeInTheDocument();
    act(() => LibRoute.alertLogin(root));
    // Covers both prompts: the first closed when its button was tapped, and the second was held
    // back.
    expect(screen.queryByText('您需要登录')).toBeNull();
  });

  it('starts with the guide once per app version, then the splash, then the main frame in place of the root page', async () => {
    LibEnv._version = '2.0.0';
    // The home tab's privacy check is another test's subject; here it would only cover the tabs.
    vi.spyOn(LibPrivate, 'check').mockResolvedValue();
    await act(() => LibRoute.start(root));
    // The guide's code loads when it first opens.
    expect(await screen.findByText('进 入 首 页')).toBeInTheDocument();
    act(() => void appNavigator.pop());
    await settle();
    expect(screen.getByText('跳 过')).toBeInTheDocument();
    // The guide was popped directly, not left through its button, so the test records the version
    // itself. The second start below then finds 2.0.0 equal to the running version and skips the
    // guide.
    await LibCache.set(LibCacheKey.STARTUP_ROLL_IMAGE_VERSION, '2.0.0');
    act(() => void appNavigator.pop());
    await settle();
    expect(appNavigator.routes).toHaveLength(1);
    expect(await screen.findByRole('tab', { name: '主页' }, { timeout: 5000 })).toBeInTheDocument();

    // Unmounting, emptying the stack and mounting again imitates a new launch, while the cache
    // keeps the stored version.
    cleanup();
    appNavigator._reset();
    mount();
    await act(() => LibRoute.start(root));
    expect(screen.queryByText('进 入 首 页')).toBeNull();
    expect(screen.getByText('跳 过')).toBeInTheDocument();
  });

  describe('with a shared item in the page address', () => {
    beforeEach(() => {
      vi.spyOn(LibPrivate, 'check').mockResolvedValue();
      // The outer setup has already mounted the root; the address only has to be in place before
      // `LibRoute.start`. `replaceState` changes it without loading a page.
      window.history.replaceState(null, '', '/?kexShareType=template&kexShareId=tpl-labor-001');
    });
    afterEach(() => {
      LibEnv._platformOverride = null;
      window.history.replaceState(null, '', '/');
    });

    it('the web build skips the splash: the main frame replaces the root page and the shared item opens above it', async () => {
      LibEnv._platformOverride = LibEnvPlatformEnum.Web;
      // A spy without a replacement still runs the real method, so the pages are really pushed and
      // the route count below stays meaningful.
      const main = vi.spyOn(LibRoutePage, 'main');
      const opened = vi.spyOn(LibRoutePage, 'toolTemplateDetail');
      await act(() => LibRoute.start(root));
      await settle();
      expect(screen.queryByText('跳 过')).toBeNull();
      expect(screen.queryByText('根页面')).toBeNull();
      expect(appNavigator.routes).toHaveLength(2);
      expect(main).toHaveBeenCalledOnce();
      expect(opened).toHaveBeenCalledExactlyOnceWith({ value: { id: 'tpl-labor-001' } });
      // Call order numbers are shared by all mocks, so the smaller one ran first. The main frame
      // must come first, or it would not lie under the shared item.
      expect(main.mock.invocationCallOrder[0]).toBeLessThan(opened.mock.invocationCallOrder[0]);
    });

    it('the web build opens only the main frame for a type that has no page', async () => {
      LibEnv._platformOverride = LibEnvPlatformEnum.Web;
      // Overrides the address from the setup. Type `im` leads to no page, so the count is 1 where
      // the template gave 2.
      window.history.replaceState(null, '', '/?kexShareType=im&kexShareId=im-001');
      await act(() => LibRoute.start(root));
      await settle();
      expect(screen.queryByText('跳 过')).toBeNull();
      expect(appNavigator.routes).toHaveLength(1);
      expect(await screen.findByRole('tab', { name: '主页' }, { timeout: 5000 })).toBeInTheDocument();
    });

    it('the app build shows the splash as always', async () => {
      LibEnv._platformOverride = LibEnvPlatformEnum.Android;
      LibEnv._version = '2.0.0';
      // The stored version matches the running one, so the guide is skipped and the splash is the
      // first page over the root, giving 2 routes.
      await LibCache.set(LibCacheKey.STARTUP_ROLL_IMAGE_VERSION, '2.0.0');
      await act(() => LibRoute.start(root));
      expect(screen.getByText('跳 过')).toBeInTheDocument();
      expect(appNavigator.routes).toHaveLength(2);
    });
  });
});
