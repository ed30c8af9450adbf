/**
 * The entry: error capture, the app version, the orientation, then the root view `MyApp`, whose
 * first page `_FakeWidget` shows nothing, sizes the screen scaler and starts the start-up chain.
 */
import { ConfigProvider } from 'antd-mobile';
import zhCN from 'antd-mobile/es/locales/zh-CN';
import { Component, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { KexState } from './base/page';
import { KexErrorBoundary } from './base/errorView';
import { LibDebug } from './lib/debug';
import { LibEnv } from './lib/env';
import { installGuardedScope } from './lib/errorScope';
import { LibFont } from './lib/font';
import { LibRoute } from './lib/route';
import { LibWeb } from './lib/web';
import { onAppLifecycle, requestPortrait } from './platform/app';
import { ModalHost } from './platform/modal';
import { appNavigator, installBackAction, NavigatorView } from './platform/navigator';
import { appViewport, ScreenScaler } from './platform/screen';
import { ToastHost } from './platform/toast';
// The route table registers itself with the route layer when loaded.
import './page/routes';
import './style/app.css';

/** The empty root page: sizes the screen scaler, then starts the start-up chain. */
export class _FakeWidget extends KexState {
  override init(): void {
    setTimeout(() => void this._toStart(), 0);
  }

  override build(): ReactNode {
    const { width, height } = appViewport(window.innerWidth, window.innerHeight);
    ScreenScaler.init(width, height, 1);
    return null;
  }

  async _toStart(): Promise<void> {
    LibWeb.checkLinkLogin(this, () => LibRoute.start(this));
  }
}

/** The root view: the toast host around the app, with the app font and Chinese texts. */
export class MyApp extends Component {
  constructor(props: object) {
    super(props);
    onAppLifecycle((state) => LibDebug.echoEnd(state));
  }

  override render(): ReactNode {
    return (
      <ConfigProvider locale={zhCN}>
        <ToastHost>
          <div className="kex-app" style={LibFont.theme()}>
            <KexErrorBoundary>
              <NavigatorView
                navigator={appNavigator}
                initial={
                  <div style={{ width: '100%', height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', background: 'transparent' }}>
                    <_FakeWidget />
                  </div>
                }
              />
            </KexErrorBoundary>
            <ModalHost />
          </div>
        </ToastHost>
      </ConfigProvider>
    );
  }
}

/** Set by the splash page once its image shows: the first screen has painted. */
const FIRST_SCREEN_MARK = 'kex-splash-shown';
/** Where no splash shows (a link that opens another page first), the fonts come after this. */
const FONTS_AT_LATEST_MS = 3000;

/**
 * The Noto Sans SC faces load once the first screen has painted, so that their style sheet
 * (most of the app's CSS) is not in the way of the first screen; until then text shows in the
 * system's sans-serif font, which the app's font family falls back to.
 */
function loadFontsAfterFirstScreen(): void {
  let started = false;
  const load = () => {
    if (started) return;
    started = true;
    observer?.disconnect();
    clearTimeout(timer);
    // Without them (a failed download) the text stays in the system font.
    import('./style/fonts').catch(() => {});
  };
  let observer: PerformanceObserver | null = null;
  try {
    observer = new PerformanceObserver((list) => {
      if (list.getEntriesByName(FIRST_SCREEN_MARK).length) load();
    });
    observer.observe({ type: 'mark', buffered: true });
  } catch {
    observer = null;
  }
  const timer = setTimeout(load, FONTS_AT_LATEST_MS);
}

export async function main(): Promise<void> {
  await LibEnv.initVersion();
  // Only the web build runs inside the WeChat browser; the app build goes on either way.
  LibWeb.isInWechat();
  requestPortrait();
  installGuardedScope();
  installBackAction(appNavigator);
  // The browser tests' build opens its page index through the address; other builds drop this.
  if (import.meta.env.VITE_TEST_PAGES === 'true' && location.hash === '#page-index') {
    (await import('./page/demo/testEntry')).openPageIndexOverMain();
  }
  createRoot(document.getElementById('root')!).render(<MyApp />);
  loadFontsAfterFirstScreen();
}

void main();
