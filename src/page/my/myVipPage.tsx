/**
 * The membership rights: until when the membership runs, the free human consultations and free
 * uses of the automated service left, and the way to the membership management. The rows show
 * "-" until the rights have loaded.
 */
import { StaticListState } from '../../base/page/staticList';
import { isMap, wireInt, wireText } from '../../entity/wire';
import { REQ_FAILED_MSG } from '../../lib/req';
import { LibLogin } from '../../lib/login';
import { CommonListItem } from '../../widget/common/list';
import { LibRoutePage } from '../routes';

/** "remainFreeAiTimes" when every use of the automated service is free. */
const ALL_FREE = -1;

const freeTimes = (times: number | null) => `剩余 ${times ?? ''} 次免费`;

export default class MyVipPage extends StaticListState {
  loaded = false;
  remainFreeImTimes: number | null = null;
  remainFreeAiTimes: number | null = null;
  activeUntil: string | null = null;
  active = false;
  /** Users who came through a link without the lawyer side never see the human consultation. */
  hideIm = false;

  override setTitle(): string {
    return '会员权益';
  }

  override initRequest(): void {
    void this.request();
  }

  async request(): Promise<void> {
    const user = await LibLogin.getUser();
    this.hideIm = user?.link === true && user.linkNoIm === true;
    const resp = await this.req('data-my-vip-basic', { block: true });
    if (this.showRespErrIf(resp)) return;
    // Data that is no map cannot be shown: it fails like a failed request.
    if (!isMap(resp.data)) return this.toast(REQ_FAILED_MSG);
    const data = resp.data;
    this.setState(() => {
      this.loaded = true;
      this.remainFreeImTimes = wireInt(data.remainFreeImTimes);
      this.remainFreeAiTimes = wireInt(data.remainFreeAiTimes);
      this.activeUntil = wireText(data.activeUntil);
      this.active = data.active === true;
    });
  }

  private untilText(): string {
    if (!this.loaded) return '-';
    if (!this.active) return '已过期';
    return (this.activeUntil ?? '').slice(0, 10);
  }

  private aiText(): string {
    if (!this.loaded) return '-';
    if (this.remainFreeAiTimes === ALL_FREE) return '全部免费';
    return freeTimes(this.remainFreeAiTimes);
  }

  override setConfig(): CommonListItem[] {
    const rows = [new CommonListItem('有效期至', null, { content: () => this.untilText() })];
    if (this.loaded && this.active && !this.hideIm) {
      rows.push(
        new CommonListItem('人工咨询', () => void this.toPage(LibRoutePage.myVipImDetail), { content: () => freeTimes(this.remainFreeImTimes) }),
      );
    }
    rows.push(
      new CommonListItem('智能服务', null, { content: () => this.aiText() }),
      // The management page may have changed the membership, whatever it returns.
      new CommonListItem('管理', () => void this.toPage(LibRoutePage.myVipDetail, { callback: () => void this.request() })),
    );
    return rows;
  }
}
