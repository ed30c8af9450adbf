/** The orders of a consultation, unpaid and paid; the tabs filter by "paid", a boolean. */
import { LibRoutePage } from '../routes';
import { ImDocListState, type DocResult, type DocTab } from './docList';

const TABS: readonly DocTab[] = [
  ['待支付', false],
  ['已支付', true],
];

export class ImOrderListPage extends ImDocListState {
  docTitle(): string {
    return '订单列表';
  }

  docAction(): string {
    return 'data-im-order-list';
  }

  override filterKey(): string {
    return 'paid';
  }

  override docTabs(): readonly DocTab[] {
    return TABS;
  }

  openDoc(id: string | null, sid: string | null, result: DocResult): void {
    void this.toPage(LibRoutePage.imOrderDetail, { data: { id, sid }, callback: result });
  }
}

export default ImOrderListPage;
