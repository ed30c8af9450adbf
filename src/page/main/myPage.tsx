/**
 * The mine tab: the header with the avatar and name (to the settings, or to the login first),
 * the menu of the user's services, favourites, coins and membership, the product line with the
 * app version and the footer links. Pulling it down asks the server for the user record anew.
 * The header and the menu follow the signed-in user through the page base.
 */
import type { CSSProperties, ReactNode } from 'react';
import { KexState, type KexWidgetProps } from '../../base/page';
import { LibCfg } from '../../lib/cfg';
import { LibEnv } from '../../lib/env';
import { LibFix } from '../../lib/fix';
import { LibFont } from '../../lib/font';
import { LibLogin } from '../../lib/login';
import { LibUrl } from '../../lib/url';
import { color } from '../../style/color';
import { STYLE } from '../../style/def';
import { LibAvatar } from '../../widget/common/avatar';
import { CommonListItem, CommonListWidget } from '../../widget/common/list';
import { LibRoutePage } from '../routes';

const TITLE = '我的';
const PRODUCT = '墨衡智能律师';
const ACCENT = 0xff0082e3;
const GREY = 0xffc0c4cc;

const HEADER_HEIGHT = 500;
const AVATAR_BOX_WIDTH = 500;
const AVATAR_SIZE = 270;

/** The header: avatar and name; a tap opens the settings (the route asks for a login first). */
export class MainMyNamePart extends KexState<KexWidgetProps> {
  private name(): string {
    if (!this.isLogin) return '登录 / 注册';
    return this.user?.name || '未设置名称';
  }

  override build(): ReactNode {
    const avatar = this.isLogin ? (this.user?.avatar ?? null) : null;
    return this.tapElement(
      <div style={{ height: this.px(HEADER_HEIGHT), display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <div
          style={{
            marginTop: this.px(50),
            width: this.px(AVATAR_BOX_WIDTH),
            height: this.px(AVATAR_SIZE),
            display: 'flex',
            justifyContent: 'center',
          }}
        >
          {LibAvatar.widget(this, avatar, AVATAR_SIZE)}
        </div>
        <div style={LibFont.textStyle({ marginTop: this.px(50), fontSize: this.fontSize(40), color: color(ACCENT) })}>{this.name()}</div>
      </div>,
      { onTap: () => void this.toPage(LibRoutePage.mySetting) },
    );
  }
}

/** The menu: each row only while its condition holds for the signed-in user. */
export class MainMyListPart extends KexState<KexWidgetProps> {
  private rows(): CommonListItem[] {
    const rows: CommonListItem[] = [];
    if (this.isLogin) {
      rows.push(new CommonListItem('我的服务', () => void this.toPage(LibRoutePage.myWorksheetList), { prefixIcon: () => 0xe663 }));
      rows.push(new CommonListItem('我的收藏', () => void this.toPage(LibRoutePage.myStore), { prefixIcon: () => 0xe606 }));
      if (LibEnv.needChargePay(this)) {
        rows.push(new CommonListItem('我的金币', () => void this.toPage(LibRoutePage.myCoin), { prefixIcon: () => 0xe668 }));
      }
      const expired = LibEnv.isLoginChannelExpired(this);
      rows.push(
        new CommonListItem('我的会员', () => void this.toPage(LibRoutePage.myVip), { prefixIcon: () => 0xe661, content: () => (expired ? '已过期' : '') }),
      );
    }
    if (LibEnv.isWebNotConsole() && (!this.isLogin || this.user?.link !== true)) {
      rows.push(new CommonListItem('下载 APP', () => LibUrl.toAppDownload(), { prefixIcon: () => 0xe634, content: () => '更多功能' }));
    }
    return rows;
  }

  override build(): ReactNode {
    return <CommonListWidget state={this} rows={this.rows()} />;
  }
}

export class MainMyPage extends KexState<KexWidgetProps> {
  private readonly refresh = async (finish: () => void): Promise<void> => {
    try {
      await LibLogin.refresh(this);
    } finally {
      finish();
    }
  };

  /** The customer-service contact, both settings of the deployment. */
  private contact(): void {
    this.alert(`电话：${LibCfg.servicePhone()}\n邮箱：${LibCfg.serviceEmail()}`, { title: '联系客服' });
  }

  private link(text: string, onTap: () => void): ReactNode {
    return this.tapElement(
      <span role="link" style={LibFont.textStyle({ fontSize: this.fontSize(34), color: color(ACCENT) })}>
        {LibFix.text(text)}
      </span>,
      { onTap },
    );
  }

  private separator(): ReactNode {
    return <span style={LibFont.textStyle({ margin: this.marginH(40), fontSize: this.fontSize(25), color: color(GREY) })}>|</span>;
  }

  override build(): ReactNode {
    const centred: CSSProperties = { display: 'flex', justifyContent: 'center', alignItems: 'center' };
    return (
      <div style={{ display: 'flex', flexDirection: 'column', height: '100%', background: color(STYLE.colorBackground) }}>
        {this.appBar({ title: TITLE })}
        <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
          {this.easyRefresh({
            children: (
              <>
                <MainMyNamePart />
                <MainMyListPart />
              </>
            ),
            refreshCall: (finish) => void this.refresh(finish),
          })}
        </div>
        <div style={LibFont.textStyle({ ...centred, margin: this.marginV(20), fontSize: this.fontSize(28), color: color(GREY), whiteSpace: 'pre' })}>
          {LibFix.text(`${PRODUCT}   ${LibEnv._version}`)}
        </div>
        <div style={{ ...centred, marginBottom: this.px(50) }}>
          {this.link('服务协议', () => void this.agreement('service'))}
          {this.separator()}
          {this.link('隐私政策', () => void this.agreement('private'))}
          {this.separator()}
          {this.link('联系客服', () => this.contact())}
        </div>
      </div>
    );
  }
}
