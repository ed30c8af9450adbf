/**
 * Demo of the static list: a settings menu composed from the page's own state, with icons,
 * texts on the right, a block with buttons below a row, and rows that appear on a tap.
 */
import type { ReactNode } from 'react';
import type { RouteFn } from '../../lib/nav';
import { StaticListState } from '../../base/page/staticList';
import { color } from '../../style/color';
import { CommonListItem } from '../../widget/common/list';

/**
 * Both fields are the state behind the menu: setConfig reads them each time it runs, so a handler
 * changes the rows by changing a field inside setState.
 */
export class DemoStaticListPage extends StaticListState {
  /**
   * Megabytes, shown with one decimal: 23.6 reads "23.6 MB", and 0 after clearing reads "0.0 MB".
   */
  cacheMb = 23.6;
  moreShown = false;

  override setTitle(): string {
    return '设置（演示）';
  }

  /**
   * Only the confirm callback touches the number, so dismissing the question leaves the row as it
   * was.
   */
  private clearCache(): void {
    this.confirm('确定要清除缓存吗？', {
      confirm: () => {
        this.setState(() => (this.cacheMb = 0));
        this.toast('已清除');
      },
    });
  }

  private vipNote(): ReactNode {
    return <div style={{ fontSize: this.fontSize(34), color: color(0xff606266) }}>会员有效期至 2025-12-31，可享受不限次数的在线咨询。</div>;
  }

  /**
   * Rows are built from the fields at each call, so one flip of moreShown changes both the label
   * of the toggle row and the rows after it.
   */
  override setConfig(): CommonListItem[] {
    const rows = [
      new CommonListItem('账号与安全', () => this.toast('账号与安全'), { prefixIcon: () => 0xe649 }),
      new CommonListItem('清除缓存', () => this.clearCache(), { prefixIcon: () => 0xe652, content: () => `${this.cacheMb.toFixed(1)} MB` }),
      new CommonListItem('我的会员', null, {
        prefixIcon: () => 0xe661,
        content: () => '年度会员',
        moreWidget: () => this.vipNote(),
        buttons: [
          ['权益说明', () => this.toast('权益说明')],
          ['立即续费', () => this.toast('立即续费')],
        ],
      }),
      new CommonListItem('关于我们', null, { content: () => '版本 1.0.0' }),
      new CommonListItem(this.moreShown ? '收起更多设置' : '显示更多设置', () => this.setState(() => (this.moreShown = !this.moreShown))),
    ];
    // Appended behind the toggle row, which therefore keeps its place as the fifth row: five rows
    // when folded, seven when unfolded.
    if (this.moreShown) {
      rows.push(
        new CommonListItem('隐私政策', () => void this.agreement('private-service'), { prefixIcon: () => 0xe663 }),
        new CommonListItem('用户协议', () => void this.agreement('service'), { prefixIcon: () => 0xe667 }),
      );
    }
    return rows;
  }
}

export const demoStaticListRoute: RouteFn = (args) => ({ route: <DemoStaticListPage routeData={args} />, login: false });
