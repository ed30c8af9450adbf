/**
 * About: the logo, the product name with the app's version, and the two agreements as links,
 * in one white block that fills the page.
 */
import type { ReactNode } from 'react';
import { KexState } from '../../base/page';
import { templateFrame } from '../../base/page/frame';
import { LibEnv } from '../../lib/env';
import { LibFont } from '../../lib/font';
import { color } from '../../style/color';
import { STYLE } from '../../style/def';

const LOGO = 'assets/images/logo-qmz.png';
/**
 * The sizes below are design units: they pass through `px` or `fontSize` before use, so they scale
 * with the screen.
 */
const LOGO_SIZE = 300;
const NAME_FONT = 50;
const FOOT_HEIGHT = 200;
const FOOT_FONT = 36;
const TEXT = 0xff303133;
const ACCENT = 0xff0082e3;

export default class MyAboutPage extends KexState {
  /**
   * `code` selects the agreement that the inherited `agreement` opens. The click does not wait for
   * it, hence the `void`.
   */
  private link(title: string, code: string): ReactNode {
    return (
      <span role="link" style={{ color: color(ACCENT), cursor: 'pointer' }} onClick={() => void this.agreement(code)}>
        {title}
      </span>
    );
  }

  override build(): ReactNode {
    // Shared by the logo and name areas. Equal `flex` splits the height left above the fixed foot
    // in two halves, and `minHeight: 0` lets them shrink below their content on a low screen. The
    // logo is centred in the upper half, while the name starts at the top of the lower one.
    const area = { flex: 1, minHeight: 0, display: 'flex', justifyContent: 'center' } as const;
    // `whiteSpace: 'pre'` on the name and the foot keeps the two spaces before the version and the
    // spaces around "和". The version is read at each build, so a later change shows only after the
    // page builds again.
    return templateFrame(
      this.appBar({ title: '关于我们', leftBack: true }),
      <div
        style={{
          flex: 1,
          minHeight: 0,
          display: 'flex',
          flexDirection: 'column',
          margin: `${this.px(STYLE.pxEdge)}px ${this.px(STYLE.pxEdge)}px 0`,
          background: '#fff',
          borderRadius: this.px(STYLE.pxBorderRadius),
        }}
      >
        <div style={{ ...area, alignItems: 'center' }}>
          <img src={LOGO} alt="" draggable={false} style={{ width: this.px(LOGO_SIZE), height: this.px(LOGO_SIZE), objectFit: 'contain' }} />
        </div>
        <div style={{ ...area, alignItems: 'flex-start' }}>
          <div style={LibFont.textStyle({ fontSize: this.fontSize(NAME_FONT), color: color(TEXT), whiteSpace: 'pre' })}>{`墨衡  ${LibEnv._version}`}</div>
        </div>
        <div style={{ height: this.px(FOOT_HEIGHT), flexShrink: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <div style={LibFont.textStyle({ fontSize: this.fontSize(FOOT_FONT), color: color(TEXT), whiteSpace: 'pre' })}>
            {this.link('《服务协议》', 'service')}
            {' 和 '}
            {this.link('《隐私政策》', 'private')}
          </div>
        </div>
      </div>,
    );
  }
}
