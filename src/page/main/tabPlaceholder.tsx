/**
 * The five tab pages of the main frame, until their screens are built: each shows its title.
 * The home tab already runs the privacy-consent check when it is created.
 */
import type { ReactNode } from 'react';
import { KexState, type KexWidgetProps } from '../../base/page';
import { LibPrivate } from '../../lib/private';
import { PageIndexPage } from '../common/pageIndex';
import { color } from '../../style/color';
import { STYLE } from '../../style/def';

abstract class TabPlaceholder extends KexState<KexWidgetProps> {
  abstract readonly title: string;

  override build(): ReactNode {
    return (
      <div style={{ display: 'flex', flexDirection: 'column', height: '100%', background: color(STYLE.colorBackground) }}>
        {this.appBar({ title: this.title })}
        <p style={{ margin: 0, padding: this.margin(STYLE.pxEdge), color: color(0xff909399), fontSize: this.fontSize(38) }}>
          「{this.title}」页面建设中
        </p>
      </div>
    );
  }
}

export class MainHomePage extends TabPlaceholder {
  readonly title = '主页';

  override init(): void {
    void LibPrivate.check(this, () => {});
  }
}

export class MainAiPage extends TabPlaceholder {
  readonly title = '智能';
}

export class MainLawyerPage extends TabPlaceholder {
  readonly title = '人工';
}

/** Until the tools screen is built, the tab lists the app's pages and lets the dialogs be tried. */
export class MainToolPage extends PageIndexPage {
  override readonly title = '工具（建设中）';
}

export class MainMyPage extends TabPlaceholder {
  readonly title = '我的';
}
