/**
 * The sandbox cashier: stands in for the Alipay and WeChat apps while the app runs in a browser.
 * It takes the order data the server issued, checks its signature and answers with the next
 * scripted outcome (success when none is queued, see testEntry.ts), recording the trade paid at
 * the provider as a real cashier would. Also the H5 cashier page of WeChat Pay for the web build.
 *
 *   POST /personal-server/sandbox/alipay/pay  {"orderString"}
 *        → {"answer": true, "resultStatus", "result", "memo"} or {"answer": false}
 *   POST /personal-server/sandbox/wechat/pay  {"appid", "partnerid", "prepayid", "package", "noncestr", "timestamp", "sign"}
 *        → {"answer": true, "errCode": 0 | -2 | -1, "errStr", "prepayId"} or {"answer": false}
 *   POST /personal-server/sandbox/wechat/share  {"url", "title", "description", "scene", "thumbnail", "thumbnailBytes"}
 *        → {"answer": true, "errCode": 0}: a web-page card shared to a chat ("session") or the timeline
 *   GET  /personal-server/sandbox/wechat/h5?code=…  the page "模拟微信支付"; POST to it pays
 *
 * Refused requests get HTTP 400 (413 for a body over the limit) with {"error": message}.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { BodyTooLarge, isObject, readBody, readJson, sendJson, sendText } from '../http';
import type { ServerState } from '../state';
import type { Payment } from './ledger';
import { alipayResult, readAlipayOrder } from './orders';
import { WECHAT_APP_ID, WECHAT_PARTNER_ID, sameText, wechatSign } from './sign';

export const SANDBOX_PREFIX = '/personal-server/sandbox/';
export const WECHAT_H5_PATH = `${SANDBOX_PREFIX}wechat/h5`;
const BODY_LIMIT = 16 * 1024;
const MAX_FIELD = 256;
const WECHAT_KEYS = ['appid', 'partnerid', 'prepayid', 'package', 'noncestr', 'timestamp'] as const;

const bad = (res: ServerResponse, error: string) => sendJson(res, 400, { error });

/** POST alipay/pay. */
function alipayPay(res: ServerResponse, state: ServerState, body: Record<string, unknown>): void {
  const order = readAlipayOrder(body.orderString);
  if (!order) return bad(res, '订单签名校验失败');
  const payment = state.pay.trade(order.tradeNo);
  if (!payment || payment.provider !== 'alipay' || payment.amount !== order.amount) return bad(res, '订单不存在');
  const { outcome, paid } = state.pay.nextOutcome('alipay');
  switch (outcome) {
    case 'success':
      payment.paidAtProvider = true;
      return sendJson(res, 200, { answer: true, resultStatus: '9000', result: alipayResult(payment, Date.now()), memo: '' });
    case 'cancel':
      return sendJson(res, 200, { answer: true, resultStatus: '6001', result: '', memo: '用户中途取消' });
    case 'failure':
      return sendJson(res, 200, { answer: true, resultStatus: '4000', result: '', memo: '订单支付失败' });
    case 'none':
      if (paid) payment.paidAtProvider = true;
      return sendJson(res, 200, { answer: false });
  }
}

/** The payment the WeChat fields name, when the merchant signed them; else why not. */
function wechatPayment(state: ServerState, body: Record<string, unknown>): Payment | string {
  const fields: Record<string, string> = {};
  for (const key of WECHAT_KEYS) {
    const value = key === 'timestamp' && Number.isSafeInteger(body[key]) ? String(body[key]) : body[key];
    if (typeof value !== 'string' || value.length > MAX_FIELD) return `缺少参数 ${key}`;
    fields[key] = value;
  }
  if (!/^\d{1,12}$/.test(fields.timestamp)) return '参数 timestamp 不正确';
  if (typeof body.sign !== 'string' || !sameText(body.sign, wechatSign(fields))) return '签名校验失败';
  const payment = state.pay.byPrepay(fields.prepayid);
  if (fields.appid !== WECHAT_APP_ID || fields.partnerid !== WECHAT_PARTNER_ID || !payment || payment.provider !== 'wechat') return '订单不存在';
  return payment;
}

/** POST wechat/pay. */
function wechatPay(res: ServerResponse, state: ServerState, body: Record<string, unknown>): void {
  const payment = wechatPayment(state, body);
  if (typeof payment === 'string') return bad(res, payment);
  const { outcome, paid } = state.pay.nextOutcome('wechat');
  const { prepayId } = payment;
  switch (outcome) {
    case 'success':
      payment.paidAtProvider = true;
      return sendJson(res, 200, { answer: true, errCode: 0, errStr: '', prepayId });
    case 'cancel':
      return sendJson(res, 200, { answer: true, errCode: -2, errStr: '用户取消', prepayId });
    case 'failure':
      return sendJson(res, 200, { answer: true, errCode: -1, errStr: '支付失败', prepayId });
    case 'none':
      if (paid) payment.paidAtProvider = true;
      return sendJson(res, 200, { answer: false });
  }
}

const MAX_URL = 2048;
const optionalText = (value: unknown, max: number) => value === null || (typeof value === 'string' && value.length <= max);

/** POST wechat/share: WeChat takes every well-formed card. */
function wechatShare(res: ServerResponse, _state: ServerState, body: Record<string, unknown>): void {
  const { url, title, description, scene, thumbnail, thumbnailBytes } = body;
  if (typeof url !== 'string' || url.length > MAX_URL) return bad(res, '网页地址无效');
  if (typeof title !== 'string' || title.length > MAX_FIELD || typeof description !== 'string' || description.length > MAX_URL) {
    return bad(res, '标题或描述无效');
  }
  if (scene !== 'session' && scene !== 'timeline') return bad(res, '分享场景无效');
  if (!optionalText(thumbnail, MAX_FIELD) || !(thumbnailBytes === null || (Number.isInteger(thumbnailBytes) && (thumbnailBytes as number) >= 0))) {
    return bad(res, '缩略图无效');
  }
  sendJson(res, 200, { answer: true, errCode: 0 });
}

const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

function page(title: string, body: string): string {
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>${title}</title>
<style>body{font-family:sans-serif;margin:0;background:#f5f5f5;color:#303133;text-align:center}main{margin:48px 16px;padding:32px 16px;background:#fff;border-radius:12px}
h1{font-size:20px}.amount{font-size:36px;margin:16px 0}button,a.button{display:block;width:100%;box-sizing:border-box;padding:12px;border:0;border-radius:8px;background:#07c160;color:#fff;font-size:17px;text-decoration:none}</style>
</head><body><main>${body}</main></body></html>`;
}

/** GET and POST wechat/h5?code=…: the H5 cashier of one WeChat order. */
async function wechatH5(req: IncomingMessage, res: ServerResponse, url: URL, state: ServerState, origin: string): Promise<void> {
  if (req.method !== 'GET' && req.method !== 'POST') return sendText(res, 405, 'Method Not Allowed');
  if (req.method === 'POST') await readBody(req, BODY_LIMIT);
  const code = url.searchParams.get('code') ?? '';
  const payment = code.length <= MAX_FIELD ? state.pay.trade(code) : undefined;
  const type = 'text/html; charset=utf-8';
  if (!payment || payment.provider !== 'wechat') return sendText(res, 404, page('模拟微信支付', '<h1>模拟微信支付</h1><p>订单不存在</p>'), type);
  if (req.method === 'POST') {
    payment.paidAtProvider = true;
    return sendText(res, 200, page('模拟微信支付', `<h1>支付成功</h1><p>${escapeHtml(payment.subject)}</p><a class="button" href="${escapeHtml(`${origin}/`)}">返回应用</a>`), type);
  }
  const action = `${WECHAT_H5_PATH}?code=${encodeURIComponent(code)}`;
  const body = `<h1>模拟微信支付</h1><p>${escapeHtml(payment.subject)}</p><p class="amount">¥${escapeHtml(payment.amount)}</p>
<form method="post" action="${escapeHtml(action)}"><button type="submit">确认支付</button></form>`;
  return sendText(res, 200, page('模拟微信支付', body), type);
}

/** Serves everything under "/personal-server/sandbox/". */
export async function handleSandbox(req: IncomingMessage, res: ServerResponse, url: URL, state: ServerState, origin: string): Promise<void> {
  try {
    if (url.pathname === WECHAT_H5_PATH) return await wechatH5(req, res, url, state, origin);
    const pay = {
      [`${SANDBOX_PREFIX}alipay/pay`]: alipayPay,
      [`${SANDBOX_PREFIX}wechat/pay`]: wechatPay,
      [`${SANDBOX_PREFIX}wechat/share`]: wechatShare,
    }[url.pathname];
    if (!pay) return sendJson(res, 404, { error: '接口不存在' });
    if (req.method !== 'POST') return sendJson(res, 405, { error: '请使用 POST 请求' });
    const body = await readJson(req, BODY_LIMIT);
    if (!isObject(body)) return bad(res, '请求内容不是 JSON 对象');
    pay(res, state, body);
  } catch (err) {
    if (!(err instanceof BodyTooLarge)) throw err;
    res.shouldKeepAlive = false;
    sendJson(res, 413, { error: '请求内容过大' });
  }
}
