/**
 * Stands in for a routed page that is not built yet: its title, a back button and the data it
 * was opened with, so every route opens and is gated as the route table says.
 */
import type { ReactNode } from 'react';
import { KexState, type KexWidgetProps } from '../../base/page';
import { color } from '../../style/color';
import { STYLE } from '../../style/def';

export interface PlaceholderPageProps extends KexWidgetProps {
  title: string;
  route: string;
}

export class PlaceholderPage extends KexState<PlaceholderPageProps> {
  override build(): ReactNode {
    const { title, route } = this.props;
    return (
      <div style={{ display: 'flex', flexDirection: 'column', height: '100%', background: color(STYLE.colorBackground) }}>
        {this.appBar({ title, leftBack: true })}
        <div style={{ padding: this.margin(STYLE.pxEdge), color: color(0xff606266), fontSize: this.fontSize(40) }}>
          <p style={{ margin: 0 }}>「{title}」页面建设中</p>
          <p style={{ margin: `${this.px(20)}px 0 0`, color: color(0xff909399), fontSize: this.fontSize(34) }}>路由 {route}</p>
          <pre
            data-testid="route-data"
            style={{ whiteSpace: 'pre-wrap', wordBreak: 'break-all', fontSize: this.fontSize(32), color: color(0xff909399) }}
          >
            {JSON.stringify(this.para ?? null, null, 2)}
          </pre>
        </div>
      </div>
    );
  }
}
