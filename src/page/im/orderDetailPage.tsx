/**
 * An order of a consultation: what it charges and its price in coins, and, while it is neither
 * cancelled nor paid, "去支付", which opens the coin-payment sheet; a payment closes the page with
 * the result true. Route data: {"id": the order id, "sid": the consultation id}.
 */
import type { ReactNode } from 'react';
import { KexState, type KexWidgetProps } from '../../base/page';
import { templateFrame } from '../../base/page/frame';
import { LibFont } from '../../lib/font';
import { color } from '../../style/color';
import { CommonFormLongButtonWidget } from '../../widget/common/formButton';
import { PayCoinType } from '../../widget/common/payCoin';
import { REQ_FAILED_MSG } from '../../lib/req';
import { loadingOrFailed } from '../../widget/common/status';

const TITLE = '订单';
const TEXT_COLOR = 0xff303133;
const HINT_COLOR = 0xff909399;
/**
 * In design px, scaled to the screen when the button is drawn.
 */
const PAY_WIDTH = 400;

type OrderMap = Record<string, unknown>;

export class ImOrderDetailPage extends KexState<KexWidgetProps> {
  /** The order as received; none until loaded. */
  order: OrderMap | null = null;
  /** The read failed or its reply is no map: the failure view offers to read it again. */
  failed = false;

  override initRequest(): void {
    void this.request();
  }

  async request(): Promise<void> {
    const id = (this.para as { id?: unknown } | null)?.id ?? null;
    const resp = await this.req('data-im-order-detail', { data: { id } });
    if (this.showRespErrIf(resp)) return this.setState(() => (this.failed = true));
    const data = resp.data;
    if (data === null || typeof data !== 'object' || Array.isArray(data)) {
      this.toast(REQ_FAILED_MSG);
      return this.setState(() => (this.failed = true));
    }
    this.setState(() => (this.order = data as OrderMap));
  }

  pay(order: OrderMap): void {
    // Pays under the id inside the received order, not the route's. The callback reports whether
    // the payment went through; a sheet closed without paying leaves the page open and unchanged.
    void this.payCoin(this.filterText(order.id), PayCoinType.WORKSHEET, (paid) => {
      // The callback can arrive after the page has gone, and a disposed page must not be closed
      // again. The result true tells the opener that the order changed.
      if (paid && !this.disposed) this.back({ data: true });
    });
  }

  private text(text: string, size: number, argb: number, extra: { marginTop?: number; textAlign?: 'center' } = {}): ReactNode {
    // The margin is in design px like the font size; both are scaled below.
    const { marginTop = 0, textAlign } = extra;
    return (
      <div style={LibFont.textStyle({ marginTop: this.px(marginTop), textAlign, fontSize: this.fontSize(size), color: color(argb), wordBreak: 'break-all' })}>
        {text}
      </div>
    );
  }

  private status(order: OrderMap): ReactNode {
    // Cancelled is tested first, so an order with isDelete and isPaid both true shows "已取消". Only
    // the boolean true counts: a flag that is missing, 1 or "true" leaves done null, and the
    // payment button is shown.
    const done = order.isDelete === true ? '已取消' : order.isPaid === true ? '已支付' : null;
    return (
      <div style={{ padding: this.margin(40), display: 'flex', justifyContent: 'center' }}>
        {done ? this.text(done, 40, HINT_COLOR, { textAlign: 'center' }) : <CommonFormLongButtonWidget state={this} text="去支付" width={PAY_WIDTH} onTap={() => this.pay(order)} />}
      </div>
    );
  }

  private placeholder(): ReactNode {
    return loadingOrFailed(this, this.failed, () => {
      this.setState(() => (this.failed = false));
      void this.request();
    });
  }

  override build(): ReactNode {
    const order = this.order;
    const body = order
      ? [
          this.blockElement(
            <>
              {this.text(this.filterText(order.memo), 42, TEXT_COLOR)}
              {this.text(`${this.filterText(order.price)} 金币`, 36, HINT_COLOR, { marginTop: 20 })}
            </>,
          ),
          this.status(order),
        ]
      : [this.blockElement(this.placeholder())];
    return templateFrame(this.appBar({ title: TITLE, leftBack: true }), this.scrollElement(body));
  }
}

export default ImOrderDetailPage;
