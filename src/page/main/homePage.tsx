/**
 * The home tab: banners, the notice line, the legal topics and the latest news under an app bar
 * with the search, and a button to the full news list. The tab requests the three home stores,
 * which its sections show; it does so 500 ms after it is made, after every login, when the user
 * agrees to the privacy text, on a pull and once when the network comes back after a start
 * without one. Creating it also starts the privacy-consent check.
 */
import type { CSSProperties, ReactNode } from 'react';
import { KexState, type KexWidgetProps } from '../../base/page';
import type { DataCallback } from '../../base/data';
import { LibLogin } from '../../lib/login';
import { REQ_FAILED_MSG } from '../../lib/req';
import { LibPrivate } from '../../lib/private';
import { currentConnectivity, onConnectivityChange } from '../../platform/connectivity';
import { color } from '../../style/color';
import { STYLE } from '../../style/def';
import { CommonFormLongButtonWidget } from '../../widget/common/formButton';
import { LibRoutePage } from '../routes';
import {
  HOME_LIST,
  HOME_NOTICE,
  HOME_ROTATION,
  MainHomeGridPart,
  MainHomeListPart,
  MainHomeNoticePart,
  MainHomeRotationPart,
} from './homeParts';

const TITLE = '首页';
const SEARCH_ICON = 0xe601;
const MORE_TEXT = '更多资讯';
const GRID_HEIGHT = 750;
const MORE_MARGIN_BOTTOM = 40;

/** Whether a store's data is what its section shows: a map for the notice, a list otherwise (or none). */
const fitsStore = (store: string, data: unknown): boolean =>
  data == null || (store === HOME_NOTICE ? typeof data === 'object' && !Array.isArray(data) : Array.isArray(data));

export class MainHomePage extends KexState<KexWidgetProps> {
  override initDataSource(add: (name: string, onRefresh?: DataCallback) => void): void {
    add(HOME_NOTICE);
    add(HOME_ROTATION);
    add(HOME_LIST);
  }

  override init(): void {
    void LibPrivate.check(this, () => void this.refresh());
    // A stored login calls back at once; the registration ends with the tab.
    this.unregisterCalls.push(LibLogin.registerLoginCallback(() => void this.refresh()));
  }

  override initRequest(): void {
    void this.refresh();
    void this._loopCheckNetStat();
  }

  /** Requests the notice, the banners and the news in turn; a failed one shows its message and the next follows. */
  async refresh(): Promise<void> {
    for (const store of [HOME_NOTICE, HOME_ROTATION, HOME_LIST]) {
      const resp = await this.reqDataSource(store);
      // Closing the tab cancelled the request: the rest is nobody's any more.
      if (this.disposed) return;
      // Data of another shape fails like a failed request.
      if (!this.showRespErrIf(resp) && !fitsStore(store, resp.data)) this.toast(REQ_FAILED_MSG);
    }
  }

  /** After a start without network, refreshes once when a connection is first back. */
  async _loopCheckNetStat(): Promise<void> {
    if ((await currentConnectivity()) !== 'none' || this.disposed) return;
    let back = false;
    this.unregisterCalls.push(
      onConnectivityChange((state) => {
        if (back || state === 'none') return;
        back = true;
        void this.refresh();
      }),
    );
  }

  override build(): ReactNode {
    const title = this.user != null ? this.filterText(this.user.channelName) : TITLE;
    const strip: CSSProperties = {
      position: 'absolute',
      top: 0,
      left: 0,
      right: 0,
      height: this.px(STYLE.pxAppbarHeight),
      boxSizing: 'border-box',
      background: '#fff',
      borderBottom: `${this.px(STYLE.pxAppbarBottomLine)}px solid ${color(STYLE.colorAppbarBottomLine)}`,
    };
    return (
      <div style={{ display: 'flex', flexDirection: 'column', height: '100%', background: color(STYLE.colorBackground) }}>
        {this.appBar({
          title,
          hasBorder: false,
          right: SEARCH_ICON,
          onPressRight: () => void this.toPage(LibRoutePage.search, { animation: 'NONE' }),
        })}
        <div style={{ position: 'relative', flex: 1, minHeight: 0 }}>
          <div style={strip} />
          <div style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}>
            {this.easyRefresh({
              children: (
                <>
                  <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', paddingBottom: this.px(STYLE.pxEdge) }}>
                    <MainHomeRotationPart width={STYLE.pxWidth} height={STYLE.pxRotationHeight} />
                    <MainHomeNoticePart width={STYLE.pxWidth} height={STYLE.pxMainHintHeight} />
                    <MainHomeGridPart width={STYLE.pxWidth} height={GRID_HEIGHT} />
                    <MainHomeListPart />
                  </div>
                  <div style={{ display: 'flex', justifyContent: 'center', marginBottom: this.px(MORE_MARGIN_BOTTOM) }}>
                    <CommonFormLongButtonWidget
                      state={this}
                      theme="plain"
                      text={MORE_TEXT}
                      onTap={() => void this.toPage(LibRoutePage.newsList, { animation: 'DU' })}
                    />
                  </div>
                </>
              ),
              refreshCall: async (finish) => {
                await this.refresh();
                finish();
              },
            })}
          </div>
        </div>
      </div>
    );
  }
}

export default MainHomePage;
