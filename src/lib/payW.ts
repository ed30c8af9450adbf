/**
 * Paying a recharge offer with WeChat Pay: the server issues the signed payment fields, WeChat
 * takes the payment and answers on its response stream, and the server is told to check the
 * order and credit the coins. Every payment ends with exactly one call of its callback.
 */
import type { KexState } from '../base/page';
import { wechatSdk, type WechatPayRequest, type WechatResponse } from '../platform/wechat';
import { LibDebug } from './debug';
import { askPayOutcome, awaitPayAnswer, preparePaySdk } from './payAnswer';
import { LibWechat } from './wechat';

/** WeChat's answers to a payment. */
const ERR_OK = 0;
const ERR_FAILED = -1;
const ERR_CANCELLED = -2;

const PAY_FIELDS = ['appid', 'partnerid', 'prepayid', 'package', 'noncestr', 'timestamp', 'sign'] as const;
const INTEGER = /^\d+$/;

/** The payment fields of the reply's "data"; none when one is missing or "timestamp" holds no integer. */
function payRequestOf(data: unknown): WechatPayRequest | null {
  if (typeof data !== 'object' || data == null) return null;
  const fields = data as Record<string, unknown>;
  if (!PAY_FIELDS.every((key) => typeof fields[key] === 'string')) return null;
  const f = fields as Record<(typeof PAY_FIELDS)[number], string>;
  if (!INTEGER.test(f.timestamp)) return null;
  return {
    appId: f.appid,
    partnerId: f.partnerid,
    prepayId: f.prepayid,
    packageValue: f.package,
    nonceStr: f.noncestr,
    timeStamp: Number.parseInt(f.timestamp, 10),
    sign: f.sign,
  };
}

/** A payment response that answers this payment: kind "pay", and its prepay id when it names one. */
function answersPayment(response: unknown, prepayId: string): response is WechatResponse {
  if (typeof response !== 'object' || response == null) return false;
  const r = response as Partial<WechatResponse>;
  return r.kind === 'pay' && (r.prepayId == null || r.prepayId === prepayId);
}

export class LibPayW {
  /** Whether the app was registered with WeChat. */
  static _inited = false;
  /** Order codes judged (true) or waiting for their answer (false); kept for the whole run. */
  static _codes = new Map<string, boolean>();

  /**
   * Pays offer `id` with WeChat Pay; returns once the payment is handed to WeChat. `call` gets
   * the outcome, true only when the server confirmed the payment, once, whatever happens.
   */
  static async request(state: KexState, id: string, call: (paid: boolean) => void): Promise<void> {
    let ended = false;
    const end = (paid: boolean) => {
      if (ended) return;
      ended = true;
      try {
        call(paid);
      } catch (error) {
        LibDebug.err(error);
      }
    };
    try {
      await LibPayW._request(state, id, end);
    } catch (error) {
      LibDebug.err(error);
      end(false);
    }
  }

  private static async _request(state: KexState, id: string, end: (paid: boolean) => void): Promise<void> {
    if (!LibPayW._inited) {
      await LibWechat.register();
      LibPayW._inited = true;
    }
    preparePaySdk();
    const sdk = wechatSdk();
    if (!(await sdk.isInstalled())) {
      state.toast('请先安装微信');
      end(false);
      return;
    }
    const resp = await state.req('action-charge-pay-w', { data: { id } });
    if (state.showRespErrIf(resp)) {
      end(false);
      return;
    }
    const reply = (resp.data ?? {}) as { code?: unknown; data?: unknown };
    const request = payRequestOf(reply.data);
    if (typeof reply.code !== 'string' || !request) throw new Error('action-charge-pay-w: reply of the wrong form');
    const code = reply.code;

    // The start is not waited for: its outcome comes on the response stream. A start that fails
    // ends the payment as well.
    let answered: (response: WechatResponse) => void = () => {};
    let failedStart: (error: unknown) => void = () => {};
    const answer = new Promise<WechatResponse>((resolve, reject) => {
      answered = resolve;
      failedStart = reject;
    });
    Promise.resolve(sdk.pay(request)).catch((error: unknown) => failedStart(error));
    // A code judged before stays judged: the same order is never judged, or reported, twice.
    if (LibPayW._codes.get(code) !== true) LibPayW._codes.set(code, false);
    // Only this payment's answer ends it; a share's answer on the same stream is passed over.
    const unsubscribe = sdk.onResponse((response) => {
      if (answersPayment(response, request.prepayId)) answered(response);
    });
    // Handed to WeChat: the outcome follows through `end`.
    void LibPayW._outcome(state, code, answer, unsubscribe, end).catch((error: unknown) => {
      LibDebug.err(error);
      end(false);
    });
  }

  private static async _outcome(
    state: KexState,
    code: string,
    answer: Promise<WechatResponse>,
    unsubscribe: () => void,
    end: (paid: boolean) => void,
  ): Promise<void> {
    let outcome;
    try {
      outcome = await awaitPayAnswer(answer);
    } finally {
      unsubscribe();
    }
    if (LibPayW._codes.get(code) === true) {
      end(false);
      return;
    }
    LibPayW._codes.set(code, true);
    if (!outcome.answered) {
      end(await askPayOutcome(state, 'action-charge-result-w', { code }));
      return;
    }
    await LibPayW._judge(state, code, outcome.value, end);
  }

  private static async _judge(state: KexState, code: string, response: WechatResponse, end: (paid: boolean) => void): Promise<void> {
    switch (response.errCode) {
      case ERR_CANCELLED:
        state.toast('支付取消');
        end(false);
        return;
      case ERR_FAILED:
        state.toast('支付失败');
        end(false);
        return;
      case ERR_OK: {
        const resp = await state.req('action-charge-result-w', { data: { code } });
        if (state.showRespErrIf(resp)) {
          end(false);
          return;
        }
        state.toast('支付成功');
        end(true);
        return;
      }
      default:
        end(false);
    }
  }
}
