/**
 * The grants of free human consultations, usable and expired, each with how many were used of
 * how many and when it ends.
 */
import type { ReactNode } from 'react';
import { TabListItem, TabListState, type TabListRow } from '../../base/page/tabList';
import { color } from '../../style/color';

/**
 * Both tabs send the same request and differ in the active flag alone, which the server uses to
 * choose the grants.
 */
const ACTION = 'data-my-vip-imDetail';
const COUNT_COLOR = 0xff303133;
const END_COLOR = 0xff909399;

export default class MyVipImDetailPage extends TabListState {
  override setTitle(): string {
    return '免费人工咨询';
  }

  override setTabConfig(): TabListItem[] {
    // One arrow function serves both tabs and keeps this bound to the page, which usage needs for
    // its text and font sizes.
    const contentWidget = (row: TabListRow) => this.usage(row);
    return [
      new TabListItem({ name: '可使用', key: 'active', reqId: ACTION, data: { active: true }, contentWidget }),
      new TabListItem({ name: '已过期', key: 'deactive', reqId: ACTION, data: { active: false }, contentWidget }),
    ];
  }

  private usage(row: TabListRow): ReactNode {
    // filterText runs before the cut, so slice gets display text rather than the raw field.
    // "2024-06-30 23:59:59" becomes "2024-06-30", and the time of day is dropped.
    const end = this.filterText(row.end).slice(0, 10);
    return (
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end', justifyContent: 'center' }}>
        <div style={{ fontSize: this.fontSize(34), color: color(COUNT_COLOR) }}>
          {`已用 ${this.filterText(row.used)} / 总计 ${this.filterText(row.total)} 次`}
        </div>
        <div style={{ fontSize: this.fontSize(30), color: color(END_COLOR) }}>{`${end} 到期`}</div>
      </div>
    );
  }
}
