/**
 * Paying a recharge offer with Alipay: the server issues the signed order string, Alipay takes
 * the payment, and the server is told Alipay's outcome and credits the coins.
 */
import type { KexState } from '../base/page';
import { alipaySdk, type AlipayPayResult } from '../platform/alipay';
import { LibDebug } from './debug';
import { askPayOutcome, awaitPayAnswer, preparePaySdk } from './payAnswer';

/** Alipay's status of a paid order. */
const PAID_STATUS = '9000';

/** The trade number inside the order string's "biz_content"; empty when it cannot be read. */
export function tradeNumberOf(orderString: string): string {
  try {
    const content = new URLSearchParams(orderString).get('biz_content');
    const trade = content ? (JSON.parse(content) as { out_trade_no?: unknown }).out_trade_no : null;
    return typeof trade === 'string' ? trade : '';
  } catch {
    return '';
  }
}

export class LibPayA {
  /**
   * Pays offer `id` with Alipay; true only when the server confirmed the payment. Any error on
   * the way (a throwing SDK, a reply of the wrong form) ends it with false.
   */
  static async request(state: KexState, id: string): Promise<boolean> {
    try {
      return await LibPayA._request(state, id);
    } catch (error) {
      LibDebug.err(error);
      return false;
    }
  }

  private static async _request(state: KexState, id: string): Promise<boolean> {
    preparePaySdk();
    const sdk = alipaySdk();
    if (!(await sdk.isInstalled())) {
      state.toast('请先安装支付宝');
      return false;
    }
    const resp = await state.req('action-charge-pay-a', { data: { id } });
    if (state.showRespErrIf(resp)) return false;
    const orderString = resp.data;
    if (typeof orderString !== 'string') throw new Error('action-charge-pay-a: the order string is no text');

    const answer = await awaitPayAnswer<AlipayPayResult>(sdk.pay(orderString));
    if (!answer.answered) return askPayOutcome(state, 'action-charge-result-a', { outTradeNo: tradeNumberOf(orderString) });

    const outcome = (answer.value ?? {}) as Partial<AlipayPayResult>;
    if (outcome.resultStatus !== PAID_STATUS) {
      if (typeof outcome.memo === 'string' && outcome.memo) state.toast(outcome.memo);
      return false;
    }
    const result = await state.req('action-charge-result-a', { data: { result: outcome.result } });
    if (state.showRespErrIf(result)) return false;
    state.toast('支付成功');
    return true;
  }
}
