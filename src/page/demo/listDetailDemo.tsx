/** Demo of the list detail: a consultation record or a document, in named groups of pairs. */
import type { ReactNode } from 'react';
import type { RouteFn } from '../../lib/nav';
import { ListDetailModeEnum, ListDetailState, type ListDetailMap } from '../../base/page/listDetail';
import { color } from '../../style/color';

/**
 * Supplies only the request, the layout mode and a footer; loading and drawing the groups is left
 * to the template.
 */
export class DemoListDetailPage extends ListDetailState {
  override setReqId(): string {
    return 'data-demo-detail';
  }

  override setMode(): ListDetailModeEnum {
    return ListDetailModeEnum.GROUP;
  }

  /**
   * Receives the loaded record itself, so the update time comes from the same answer as the groups
   * and needs no second request.
   */
  override setFooter(detail: ListDetailMap): ReactNode[] {
    return [
      <div style={{ padding: this.margin(40), textAlign: 'center', fontSize: this.fontSize(30), color: color(0xff909399) }}>
        更新时间：{this.filterText(detail.updated)}
      </div>,
    ];
  }
}

export const demoListDetailRoute: RouteFn = (args) => ({ route: <DemoListDetailPage routeData={args} />, login: false });
