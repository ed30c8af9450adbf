/**
 * The coin-payment sheet: it asks the server for the user's balance and the order's price, pays
 * with one confirmation, or leads to the recharge screen when the balance is short. Its owner
 * (`KexState.payCoin`) is answered once: true after a confirmed payment, false when the user
 * closes the sheet. When the balance and price cannot be loaded the sheet says why and offers a
 * retry and "关闭".
 */
import type { ReactNode } from 'react';
import { KexState, type KexWidgetProps } from '../../base/page';
import { LibFont } from '../../lib/font';
import { LibNav } from '../../lib/nav';
import { REQ_FAILED_MSG } from '../../lib/req';
import { color } from '../../style/color';
import { CommonFormLongButtonWidget } from './formButton';

/** What is paid for, by its wire value: a membership offer or an order (consultation or result unlock). */
export enum PayCoinType {
  VIP = 'vip',
  WORKSHEET = 'worksheet',
}

export interface CommonPayCoinProps extends KexWidgetProps {
  /** The order or membership offer to pay. */
  orderId: string;
  type: PayCoinType;
  /** True after a confirmed payment, false when the user closes the sheet; called at most once. */
  call: (paid: boolean) => void;
}

export const LOADING_MSG = '支付信息加载中';
export const PAYING_MSG = '支付中';
export const PAID_MSG = '支付成功';

const TEXT = 0xff303133;
const HINT = 0xff909399;
const LINE_FONT = 40;
const CLOSE_FONT = 38;
const LINE_GAP = 30;
const BUTTON_GAP = 60;

const coinsOf = (value: unknown): number | null => (typeof value === 'number' && Number.isInteger(value) ? value : null);

export class CommonPayCoinWidget extends KexState<CommonPayCoinProps> {
  /** The user's balance and the order's price; none until the first successful load. */
  coin: number | null = null;
  price: number | null = null;
  /** Why the last load failed, shown while nothing was ever loaded. */
  failure: string | null = null;
  /** The owner has had its answer: nothing more goes to it. */
  private _answered = false;

  override initRequest(): void {
    void this.load();
  }

  private get _data(): { orderId: string; type: PayCoinType } {
    return { orderId: this.props.orderId, type: this.props.type };
  }

  /** Asks for the balance and the price under the overlay "支付信息加载中". */
  async load(): Promise<void> {
    this.setState(() => (this.failure = null));
    const close = this.loading({ msg: LOADING_MSG });
    const resp = await this.req('data-payCoin-get', { data: this._data });
    close();
    if (resp.code === '3') return;
    if (this.showRespErrIf(resp)) {
      this.setState(() => (this.failure = resp.msg ?? REQ_FAILED_MSG));
      return;
    }
    const reply = (resp.data ?? {}) as { coin?: unknown; price?: unknown };
    const coin = coinsOf(reply.coin);
    const price = coinsOf(reply.price);
    if (coin == null || price == null) {
      this.toast(REQ_FAILED_MSG);
      this.setState(() => (this.failure = REQ_FAILED_MSG));
      return;
    }
    this.setState(() => {
      this.coin = coin;
      this.price = price;
    });
  }

  private _answer(paid: boolean): void {
    if (this._answered || this.disposed) return;
    this._answered = true;
    this.props.call(paid);
  }

  /** Short of coins: the recharge screen; a recharge that succeeded loads balance and price again. */
  private _toCharge(): void {
    void this.toPage(LibNav.routes.chargeList, {
      callback: (value) => {
        if (value === true && !this.disposed) void this.load();
      },
    });
  }

  private async _confirm(): Promise<void> {
    if (this._answered) return;
    const resp = await this.req('action-payCoin-confirm', { data: this._data, block: true, blockText: PAYING_MSG });
    if (this.showRespErrIf(resp)) return;
    this.toast(PAID_MSG);
    this._answer(true);
  }

  private _close(): ReactNode {
    return (
      <div
        role="button"
        onClick={() => this._answer(false)}
        style={LibFont.textStyle({ marginTop: this.px(BUTTON_GAP), padding: this.px(10), fontSize: this.fontSize(CLOSE_FONT), color: color(HINT), cursor: 'pointer' })}
      >
        关闭
      </div>
    );
  }

  private _line(label: string, coins: number): ReactNode {
    return (
      <div style={LibFont.textStyle({ marginTop: this.px(LINE_GAP), fontSize: this.fontSize(LINE_FONT), color: color(TEXT) })}>
        {`${label}${coins} 金币`}
      </div>
    );
  }

  private _content(coin: number, price: number): ReactNode {
    const short = coin < price;
    return (
      <>
        {this._line('我的余额：', coin)}
        {this._line('需要支付：', price)}
        <div style={{ marginTop: this.px(BUTTON_GAP) }}>
          <CommonFormLongButtonWidget
            state={this}
            text={short ? '余额不足，去充值' : '确认支付'}
            onTap={() => (short ? this._toCharge() : void this._confirm())}
          />
        </div>
        {this._close()}
      </>
    );
  }

  private _failed(message: string): ReactNode {
    return (
      <>
        <div role="alert" style={LibFont.textStyle({ marginTop: this.px(LINE_GAP), fontSize: this.fontSize(LINE_FONT), color: color(HINT), textAlign: 'center' })}>
          {message}
        </div>
        <div style={{ marginTop: this.px(BUTTON_GAP) }}>
          <CommonFormLongButtonWidget state={this} text="重试" onTap={() => void this.load()} />
        </div>
        {this._close()}
      </>
    );
  }

  override build(): ReactNode {
    const { coin, price, failure } = this;
    let body: ReactNode = null;
    if (coin != null && price != null) body = this._content(coin, price);
    else if (failure != null) body = this._failed(failure);
    return <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', padding: this.marginH(60) }}>{body}</div>;
  }
}
