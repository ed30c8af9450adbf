/**
 * Opening and closing full-screen pages: pushes the page a route function builds with one of
 * four transitions, holds back pages that need a signed-in user until the user has logged in,
 * shows the login prompt when the server reports a lapsed login, and runs the start-up chain
 * from the empty root page to the main frame.
 */
import { createElement, type ReactElement } from 'react';
import type { KexState, RouteData } from '../base/page';
import type { LoginAction } from '../page/account/loginPage';
import { appNavigator, type NavRoute, type Transition } from '../platform/navigator';
import { LibCache, LibCacheKey } from './cache';
import { LibDebug } from './debug';
import { LibDialog } from './dialog';
import { LibEnv } from './env';
import { LibLogin } from './login';
import { LibNav, type RouteFn } from './nav';
import { LibShare } from './share';

export const ANIMATIONS: readonly Transition[] = ['RL', 'LR', 'DU', 'NONE'];
export const CLOSE_THIS_WITH_CALLBACK = '使用 closeThis = true 时，禁止传递 callback 参数';

export interface PushOptions {
  animation?: string;
  callback?: (value: unknown) => void;
  closeThis?: boolean;
}

/**
 * The login page's module, loaded when a login page is first opened (or after the start-up
 * chain has reached the main frame), so that it is not part of the first screen's code.
 */
let loginPageModule: Promise<typeof import('../page/account/loginPage')> | null = null;
function loadLoginPage(): Promise<typeof import('../page/account/loginPage')> {
  if (!loginPageModule) {
    const loading = LibNav.views.login();
    loginPageModule = loading;
    loading.catch(() => {
      if (loginPageModule === loading) loginPageModule = null;
    });
  }
  return loginPageModule;
}

function routeOf(state: KexState): NavRoute {
  const route = state.context as NavRoute | null;
  if (!route) throw new Error('the page is not on the navigation stack');
  return route;
}

export class LibRoute {
  /** False while a login prompt is on screen. */
  static _canPushLoginAlert = true;
  /** True while a login page is open. */
  static _isLoginShow = false;

  /** Opens a routed page; completes once it (or the login page in its place) is pushed. */
  static async push(state: KexState, fn: RouteFn, data?: unknown, opts: PushOptions = {}): Promise<void> {
    const { animation = 'RL', callback, closeThis = false } = opts;
    if (closeThis && callback) throw new Error(CLOSE_THIS_WITH_CALLBACK);
    if (!ANIMATIONS.includes(animation as Transition)) throw new Error(`unknown animation "${animation}"`);
    const args: RouteData = { value: data ?? null };
    const { route, login } = fn(args);
    if (login && !(await LibLogin.getUser())) {
      await LibRoute._loginNext(state, route, animation as Transition, callback, closeThis, fn === LibNav.routes.main);
      return;
    }
    LibRoute.open(state, route, animation as Transition, callback, closeThis);
  }

  /** Shows a built page above the caller, or in its place with `closeThis`. */
  static open(
    state: KexState,
    page: ReactElement,
    transition: Transition,
    callback?: (value: unknown) => void,
    closeThis = false,
  ): NavRoute {
    if (closeThis) return appNavigator.replace(routeOf(state), page, { transition }).route;
    const { route, result } = appNavigator.push(page, { transition });
    if (callback) void result.then(callback);
    return route;
  }

  /**
   * Closes the current page, handing `value` to whoever opened it. A view shown in a dialog or
   * sheet (it stands on no page) closes that dialog or sheet instead, when one is above the top
   * page. A page's own close never takes away a dialog that something else opened over it.
   */
  static back(state: KexState, value?: unknown): void {
    if (state.context == null) appNavigator.popTop(value);
    else appNavigator.pop(value);
  }

  /** The login lapsed: ask the user to log in again, at most one prompt and none over a login page. */
  static alertLogin(state: KexState | null): void {
    if (!state) return;
    LibRoute._alertLoginCore(state, () => LibRoute.loginBack(state));
  }

  static _alertLoginCore(state: KexState, toLogin: () => void): void {
    if (!LibRoute._canPushLoginAlert || LibRoute._isLoginShow) return;
    LibRoute._canPushLoginAlert = false;
    const buttons: [string, () => void][] = [
      ['再等等', () => {}],
      ['去登录', toLogin],
    ];
    LibDialog.alert(state, '您需要登录', buttons, {
      title: '提示',
      closable: false,
      // However the prompt goes (a button or the back action), the next lapse may prompt again.
      onClosed: () => {
        LibRoute._canPushLoginAlert = true;
      },
    });
  }

  /** Opens the login page; after a login it closes itself and `successCall` runs. */
  static loginBack(state: KexState, { successCall }: { successCall?: () => void } = {}): void {
    void LibRoute._showLogin(state, 'action-back', null, false, () => successCall?.(), null, false);
  }

  static _loginNext(
    state: KexState,
    page: ReactElement,
    animation: Transition,
    callback: ((value: unknown) => void) | undefined,
    closeThis: boolean,
    isMain: boolean,
  ): Promise<void> {
    // The main frame has nothing below it to go back to: no back icon.
    return LibRoute._showLogin(state, 'action-next', page, isMain, callback, animation, closeThis);
  }

  /** Pushes the login page once its module has loaded; no second prompt shows meanwhile. */
  private static async _showLogin(
    state: KexState,
    action: LoginAction,
    route: ReactElement | null,
    hideBack: boolean,
    callback: ((value: unknown) => void) | undefined,
    animation: Transition | null,
    closeThis: boolean,
  ): Promise<void> {
    LibRoute._isLoginShow = true;
    const { LoginPage } = await loadLoginPage().catch((err: unknown) => {
      LibRoute._isLoginShow = false;
      throw err;
    });
    const login = createElement(LoginPage, {
      action,
      route,
      hideBack,
      callback,
      animation,
      closeThis,
      requester: state.context as NavRoute | null,
    });
    const { route: shown } = appNavigator.push(login, { transition: 'DU' });
    shown.onEnded(() => {
      LibRoute._isLoginShow = false;
    });
  }

  /** The start-up chain from the empty root page: guide (once per version), splash, main frame. */
  static async start(state: KexState): Promise<void> {
    LibDebug.echoEnd('【启动】');
    if (LibEnv.isWeb()) return LibRoute._toStartImage(state);
    const shown = await LibCache.get(LibCacheKey.STARTUP_ROLL_IMAGE_VERSION);
    if (shown === LibEnv._version) return LibRoute._toStartImage(state);
    return LibRoute._toRollImage(state);
  }

  static _toRollImage(state: KexState): Promise<void> {
    return state.toPage(LibNav.routes.startRollImage, { animation: 'NONE', callback: () => void LibRoute._toStartImage(state) });
  }

  /** A shared item in the web build's address skips the splash: the main frame, then the item above it. */
  static async _toStartImage(state: KexState): Promise<void> {
    if (LibShare.isWebShare()) {
      await LibRoute._toMain(state);
      return LibShare.webToSharePage(state);
    }
    return state.toPage(LibNav.routes.startImage, { animation: 'NONE', callback: () => void LibRoute._toMain(state) });
  }

  static _toMain(state: KexState): Promise<void> {
    // The first screen is done: fetch the login page's code while nothing else needs the network.
    void loadLoginPage().catch(() => {});
    return state.toPage(LibNav.routes.main, { animation: 'NONE', closeThis: true });
  }

  static previewImage(state: KexState, image: unknown): Promise<void> {
    return state.toPage(LibNav.routes.commonImageView, { data: { image }, animation: 'DU' });
  }
}
