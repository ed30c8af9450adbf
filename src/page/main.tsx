/**
 * The main frame: five tab pages over a bottom bar, kept for the whole run at the bottom of the
 * navigation stack. It also starts the app-wide background work that needs a page: the update
 * check, the user refresh, the consultation messaging, the start-image refresh after logins, the
 * error report and the WeChat registration.
 */
import type { ComponentType, ReactNode } from 'react';
import { KexState, type KexWidgetProps } from '../base/page';
import { LibCrash } from '../lib/crash';
import { LibEnv } from '../lib/env';
import { ImEvent, LibIm } from '../lib/im';
import { LibLogin, LibLoginTypeEnum } from '../lib/login';
import { LibShare } from '../lib/share';
import { LibStartup } from '../lib/startup';
import { LibUpdate } from '../lib/update';
import { LibWechat } from '../lib/wechat';
import { color } from '../style/color';
import { MainHomePage } from './main/homePage';
import { MainAiPage } from './main/aiPage';
import { MainLawyerPage } from './main/lawyerPage';
import { MainToolPage } from './main/toolPage';
import { MainMyPage } from './main/myPage';

export type MainTabKey = 'home' | 'ai' | 'lawyer' | 'tool' | 'my';

interface MainTab {
  key: MainTabKey;
  label: string;
  icon: number;
  page: ComponentType<KexWidgetProps>;
}

export const MAIN_TABS: readonly MainTab[] = [
  { key: 'home', label: '主页', icon: 0xe621, page: MainHomePage },
  { key: 'ai', label: '智能', icon: 0xe622, page: MainAiPage },
  { key: 'lawyer', label: '人工', icon: 0xe625, page: MainLawyerPage },
  { key: 'tool', label: '工具', icon: 0xe623, page: MainToolPage },
  { key: 'my', label: '我的', icon: 0xe624, page: MainMyPage },
];

export const UPDATE_CHECK_DELAY_MS = 3000;
export const IM_START_DELAY_MS = 1000;
export const STARTUP_CHECK_DELAY_MS = 10_000;

const SELECTED = 0xff0082e3;
const UNSELECTED = 0x8a000000;

export default class MainPage extends KexState {
  /** The shown tab, kept by identity: when it is left out, the home tab is shown. */
  currentTab: MainTabKey = 'home';
  totalUnread = 0;
  /** Each tab page is built once and kept, so it keeps its state while another tab is shown. */
  private pages = new Map<MainTabKey, ReactNode>();

  override init(): void {
    for (const tab of MAIN_TABS) this.pages.set(tab.key, <tab.page />);
    this.registerImEvent(ImEvent.TOTAL_UNREAD_CHANGE, (value) => this.setState(() => (this.totalUnread = Number(value) || 0)));
    if (!LibEnv.isWeb()) LibShare.appWaitShare(this);
  }

  override initRequest(): void {
    setTimeout(() => void LibUpdate.check(this, { needReport: false }), UPDATE_CHECK_DELAY_MS);
    void LibLogin.refresh(this);
    setTimeout(() => LibIm.init(this), IM_START_DELAY_MS);
    LibLogin.registerLoginCallback((type) => {
      if (type !== LibLoginTypeEnum.MANUAL) setTimeout(() => void LibStartup.checkAndDownload(this), STARTUP_CHECK_DELAY_MS);
    });
    LibCrash.loopSend();
    LibWechat.init();
  }

  override dispose(): void {
    LibIm.dispose();
    super.dispose();
  }

  /** The tabs shown: all five, or four without the lawyer tab for a user with `link` and `linkNoIm`. */
  shownTabs(): readonly MainTab[] {
    const noLawyer = this.user != null && this.user.link && this.user.linkNoIm;
    return noLawyer ? MAIN_TABS.filter((t) => t.key !== 'lawyer') : MAIN_TABS;
  }

  override afterUserRefreshed(): void {
    if (!this.shownTabs().some((t) => t.key === this.currentTab)) this.currentTab = 'home';
  }

  _pageChanged(key: MainTabKey): void {
    if (key !== this.currentTab) this.setState(() => (this.currentTab = key));
  }

  _item(tab: MainTab, selected: boolean): ReactNode {
    let icon: ReactNode = (
      <div style={{ marginTop: this.px(20), lineHeight: 0 }}>{this.icon(tab.icon, 70, selected ? SELECTED : UNSELECTED)}</div>
    );
    if (tab.key === 'lawyer') {
      icon = this.badgeElement({ child: icon, value: String(this.totalUnread), show: this.totalUnread !== 0, right: -20 });
    }
    return (
      <button
        key={tab.key}
        type="button"
        role="tab"
        aria-selected={selected}
        onClick={() => this._pageChanged(tab.key)}
        style={{
          flex: 1,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          border: 0,
          background: 'transparent',
          padding: 0,
          color: color(selected ? SELECTED : UNSELECTED),
        }}
      >
        {icon}
        <span style={{ fontSize: this.fontSize(30), padding: this.marginV(20), lineHeight: 1.2 }}>{tab.label}</span>
      </button>
    );
  }

  override build(): ReactNode {
    const tabs = this.shownTabs();
    const current = tabs.some((t) => t.key === this.currentTab) ? this.currentTab : 'home';
    return (
      <div style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#fff' }}>
        <div style={{ flex: 1, position: 'relative', overflow: 'hidden' }}>
          {tabs.map((tab) => (
            <div key={tab.key} hidden={tab.key !== current} style={{ position: 'absolute', inset: 0 }}>
              {this.pages.get(tab.key)}
            </div>
          ))}
        </div>
        <nav
          role="tablist"
          style={{ display: 'flex', background: '#fff', boxShadow: `0 0 ${this.px(20)}px rgba(0, 0, 0, 0.12)`, position: 'relative' }}
        >
          {tabs.map((tab) => this._item(tab, tab.key === current))}
        </nav>
      </div>
    );
  }
}
