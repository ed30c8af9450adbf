/**
 * The membership management: when the membership and the partner channel's rights end, the
 * histories behind them, and the ways to more days: the exchange and the channel activation,
 * after whose success the page loads again.
 */
import { StaticListState } from '../../base/page/staticList';
import { isMap, wireText } from '../../entity/wire';
import { REQ_FAILED_MSG } from '../../lib/req';
import type { RouteFn } from '../../lib/nav';
import { CommonListItem } from '../../widget/common/list';
import { LibRoutePage } from '../routes';

/**
 * Keeps the date part of a "yyyy-MM-dd HH:mm:ss" text: "2025-03-01 00:00:00" becomes "2025-03-01".
 * Null gives an empty string.
 */
const dateOf = (text: string | null) => (text ?? '').slice(0, 10);

export default class MyVipDetailPage extends StaticListState {
  /**
   * Separates "not known yet" from "not a member": the flags below start as false, which would
   * otherwise read as expired.
   */
  loaded = false;
  belongChannel = false;
  channelName: string | null = null;
  channelActive = false;
  channelUntil: string | null = null;
  vipActive = false;
  vipUntil: string | null = null;

  override setTitle(): string {
    return '会员管理';
  }

  override initRequest(): void {
    void this.request();
  }

  async request(): Promise<void> {
    const resp = await this.req('data-my-vip-detail', { block: true });
    if (this.showRespErrIf(resp)) return;
    // Data that is no map cannot be shown: it fails like a failed request.
    if (!isMap(resp.data)) return this.toast(REQ_FAILED_MSG);
    const data = resp.data;
    this.setState(() => {
      this.loaded = true;
      this.belongChannel = data.belongChannel === true;
      this.channelName = wireText(data.channelName);
      this.channelActive = data.channelActive === true;
      this.channelUntil = wireText(data.channelUntil);
      this.vipActive = data.vipActive === true;
      this.vipUntil = wireText(data.vipUntil);
    });
  }

  /** Opens a page that changes the membership; only its success makes this page load again. */
  private toChange(route: RouteFn): void {
    void this.toPage(route, {
      callback: (value) => {
        // Leaving by the back arrow or with another value sends no request.
        if (value === true) void this.request();
      },
    });
  }

  private vipText(): string {
    if (!this.loaded) return '-';
    return this.vipActive ? dateOf(this.vipUntil) : '已过期';
  }

  override setConfig(): CommonListItem[] {
    const rows = [new CommonListItem('会员到期', () => void this.toPage(LibRoutePage.myVipHistory), { content: () => this.vipText() })];
    if (!this.loaded) return rows;
    if (this.belongChannel) {
      rows.push(
        new CommonListItem('所属渠道', () => void this.toPage(LibRoutePage.myChannelHistory), { content: () => this.channelName }),
        new CommonListItem('渠道到期', null, { content: () => (this.channelActive ? dateOf(this.channelUntil) : '已过期') }),
      );
    }
    // Hides the exchange in one case: the user belongs to a channel, its rights are in force, and
    // the user is not marked as coined. With belongChannel and channelActive true and coined
    // false, the three parts are all false and the row is left out; a lapsed channel brings it
    // back.
    if (!this.belongChannel || !this.channelActive || this.user?.coined === true) {
      rows.push(new CommonListItem('兑换会员', () => this.toChange(LibRoutePage.myVipCharge)));
    }
    // Independent of belongChannel, so a user without a channel and one whose rights have lapsed
    // both get the row.
    if (!this.channelActive) rows.push(new CommonListItem('激活渠道', () => this.toChange(LibRoutePage.myVipActivateChannel)));
    return rows;
  }
}
