/**
 * The web build's WeChat payment: outside the WeChat browser the user pays on WeChat's payment
 * page (the browser leaves for it); inside it, through the browser's own payment with the
 * server's parameters. The callback runs only after the server confirmed the payment.
 */
import type { KexState } from '../base/page';
import { LibWeb } from './web';

export class LibPayWebW {
  static async request(state: KexState, id: string, call: () => void): Promise<void> {
    if (!LibWeb.isInWechat()) {
      const resp = await state.req('action-charge-pay-w', { data: { id, from: 'wap' }, block: true });
      if (state.showRespErrIf(resp)) return;
      const url = ((resp.data ?? {}) as { data?: { url?: unknown } | null }).data?.url;
      if (typeof url === 'string') LibWeb.openPayUrl(url);
      return;
    }
    const resp = await state.req('action-charge-pay-w', { data: { id, from: 'mp', openid: LibWeb.wechatOpenid() }, block: true });
    if (state.showRespErrIf(resp)) return;
    const reply = (resp.data ?? {}) as { code?: unknown; data?: unknown };
    const code = reply.code;
    LibWeb.payWFromJsApi(typeof reply.data === 'string' ? reply.data : '', {
      success: () => {
        void state.req('action-charge-result-w', { data: { code }, block: true }).then((result) => {
          if (result.code === '0') call();
          else state.alert('支付失败');
        });
      },
      failure: () => state.alert('支付失败'),
    });
  }
}
