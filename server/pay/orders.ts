/**
 * The order data the server issues to the providers and the outcomes it reads back: Alipay's
 * app-pay order string and its signed payment result, WeChat Pay's app payment fields and its
 * JSAPI parameters. Readers take any text and give none for whatever is malformed or not signed
 * by the right key.
 */
import { randomBytes } from 'node:crypto';
import { isObject } from '../http';
import { beijingDateTime, type Payment } from './ledger';
import { ALIPAY_APP_ID, ALIPAY_SELLER_ID, WECHAT_APP_ID, WECHAT_PARTNER_ID, payKeys, rsaSign, rsaVerify, signContent, wechatSign } from './sign';

/** Longer than any order string or result the server or the sandbox makes. */
export const MAX_ORDER_TEXT = 4096;
const ORDER_KEYS = ['app_id', 'biz_content', 'charset', 'method', 'sign_type', 'timestamp', 'version', 'sign'];

const parseJson = (text: string): unknown => {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return null;
  }
};

const allText = (value: Record<string, unknown>, keys: readonly string[]): value is Record<string, string> =>
  keys.every((k) => typeof value[k] === 'string');

/** The trade a provider is to be paid for, as its order data names it. */
export interface OrderedTrade {
  tradeNo: string;
  amount: string;
}

// ---- Alipay ----

/** The app-pay order string of a payment, signed with the merchant's key. */
export function alipayOrderString(payment: Payment, now: number): string {
  const biz = { out_trade_no: payment.tradeNo, total_amount: payment.amount, subject: payment.subject, product_code: 'QUICK_MSECURITY_PAY' };
  const params: Record<string, string> = {
    app_id: ALIPAY_APP_ID,
    biz_content: JSON.stringify(biz),
    charset: 'utf-8',
    method: 'alipay.trade.app.pay',
    sign_type: 'RSA2',
    timestamp: beijingDateTime(now),
    version: '1.0',
  };
  const sign = rsaSign(payKeys().merchantPrivate, signContent(params));
  const encoded = Object.keys(params).map((k) => `${k}=${encodeURIComponent(params[k])}`);
  return [...encoded, `sign=${encodeURIComponent(sign)}`].join('&');
}

/** The trade of an order string that the merchant signed; none for anything else. */
export function readAlipayOrder(text: unknown): OrderedTrade | null {
  if (typeof text !== 'string' || text.length > MAX_ORDER_TEXT) return null;
  const params: Record<string, string> = {};
  for (const part of text.split('&')) {
    const at = part.indexOf('=');
    const key = part.slice(0, at);
    if (at < 1 || !ORDER_KEYS.includes(key) || Object.hasOwn(params, key)) return null;
    try {
      params[key] = decodeURIComponent(part.slice(at + 1));
    } catch {
      return null;
    }
  }
  if (!ORDER_KEYS.every((k) => Object.hasOwn(params, k))) return null;
  const { sign, ...signed } = params;
  if (!rsaVerify(payKeys().merchantPublic, signContent(signed), sign)) return null;
  if (signed.app_id !== ALIPAY_APP_ID || signed.method !== 'alipay.trade.app.pay') return null;
  const biz = parseJson(signed.biz_content);
  if (!isObject(biz) || !allText(biz, ['out_trade_no', 'total_amount'])) return null;
  return { tradeNo: biz.out_trade_no, amount: biz.total_amount };
}

/** The result text the Alipay SDK hands over after a payment, signed with the provider's key. */
export function alipayResult(payment: Payment, now: number): string {
  const response = {
    code: '10000',
    msg: 'Success',
    app_id: ALIPAY_APP_ID,
    out_trade_no: payment.tradeNo,
    trade_no: `${beijingDateTime(now).replace(/\D/g, '').slice(0, 8)}22001${String(randomBytes(6).readUIntBE(0, 6)).padStart(15, '0')}`,
    total_amount: payment.amount,
    seller_id: ALIPAY_SELLER_ID,
    timestamp: beijingDateTime(now),
  };
  return JSON.stringify({ alipay_trade_app_pay_response: response, sign: rsaSign(payKeys().providerPrivate, JSON.stringify(response)), sign_type: 'RSA2' });
}

const RESPONSE_KEYS = ['code', 'msg', 'app_id', 'out_trade_no', 'trade_no', 'total_amount', 'seller_id', 'timestamp'] as const;

/** The trade a result text reports paid, when the provider signed it for this merchant; none otherwise. */
export function readAlipayResult(text: unknown): OrderedTrade | null {
  if (typeof text !== 'string' || text.length > MAX_ORDER_TEXT) return null;
  const result = parseJson(text);
  if (!isObject(result) || result.sign_type !== 'RSA2') return null;
  const response = result.alipay_trade_app_pay_response;
  if (!isObject(response) || !allText(response, RESPONSE_KEYS)) return null;
  // The provider signs the response object's JSON text as it sends it; parsing keeps the order of its keys.
  if (!rsaVerify(payKeys().providerPublic, JSON.stringify(response), result.sign)) return null;
  if (response.code !== '10000' || response.app_id !== ALIPAY_APP_ID || response.seller_id !== ALIPAY_SELLER_ID) return null;
  return { tradeNo: response.out_trade_no, amount: response.total_amount };
}

// ---- WeChat Pay ----

export const newNonce = (): string => randomBytes(16).toString('hex');
export const newPrepayId = (): string => `wx${randomBytes(14).toString('hex')}`;

/** The fields the WeChat SDK pays with, signed with the merchant key. */
export function wechatPayFields(payment: Payment, now: number): Record<string, string> {
  const fields: Record<string, string> = {
    appid: WECHAT_APP_ID,
    partnerid: WECHAT_PARTNER_ID,
    prepayid: payment.prepayId,
    package: 'Sign=WXPay',
    noncestr: newNonce(),
    timestamp: String(Math.floor(now / 1000)),
  };
  return { ...fields, sign: wechatSign(fields) };
}

/** The parameters of a payment inside WeChat's browser (JSAPI), as a JSON text. */
export function wechatJsapiParams(payment: Payment, now: number): string {
  const fields: Record<string, string> = {
    appId: WECHAT_APP_ID,
    timeStamp: String(Math.floor(now / 1000)),
    nonceStr: newNonce(),
    package: `prepay_id=${payment.prepayId}`,
    signType: 'HMAC-SHA256',
  };
  return JSON.stringify({ ...fields, paySign: wechatSign(fields) });
}
