/*
 * Drives coin recharges end to end over HTTP: an action issues signed payment data, the sandbox
 * cashier takes it as the payment app would, and a report action asks for the credit. The balance
 * and the ledger are then read back to see that a trade is credited once, or not at all. Outcomes
 * scripted through the test entry have to be queued before the cashier call they are meant for.
 * The Alipay half concentrates on forged or altered results, since there the client carries the
 * signed result back; the WeChat half reports by a code alone, so its forgeries aim at the
 * cashier's fields. Expected balances build on the starting coins of the two demo accounts, 260
 * and 1200.
 */
import { generateKeyPairSync, createPrivateKey, createSign, type KeyObject } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { keyPath } from '../scripts/keyFiles';
import { type DevServer } from './app';
import { call, loginToken, postJson, useTestServer } from './testClient';

const ZHANG = '13800138000';
const LI = '13900139000';
const NOT_PAID = '支付未完成，如已扣款请稍后查看余额';
const CHECK_FAILED = '支付结果校验失败';

type Json = Record<string, unknown>;

const sign = (key: KeyObject, text: string) => createSign('RSA-SHA256').update(text).sign(key, 'base64');
/**
 * Holding the provider's own key lets the tests sign altered results correctly, so a refusal has
 * to come from comparing the content with the trade and not from a bad signature.
 */
const providerKey = createPrivateKey(readFileSync(keyPath('pay_provider_private.pem'), 'utf8'));
/**
 * Made anew on each run and unknown to the server: signatures with it are well formed but belong
 * to the wrong key.
 */
const strangerKey = generateKeyPairSync('rsa', { modulusLength: 2048 }).privateKey;

/** The result text with its response changed and signed again by `key`. */
function resigned(result: string, change: (response: Json) => void, key: KeyObject): string {
  const parsed = JSON.parse(result) as { alipay_trade_app_pay_response: Json };
  const response = parsed.alipay_trade_app_pay_response;
  change(response);
  // The signature covers the compact JSON of the response alone. Stringifying the whole object
  // writes that same text inside it, so signature and content agree.
  return JSON.stringify({ ...parsed, sign: sign(key, JSON.stringify(response)) });
}

/** The out_trade_no and total_amount the order string's biz_content names. */
function bizOf(orderString: string): { out_trade_no: string; total_amount: string } {
  // Split before decoding: biz_content is percent-encoded, so an & within its JSON cannot cut the
  // part short.
  const part = orderString.split('&').find((p) => p.startsWith('biz_content='))!;
  return JSON.parse(decodeURIComponent(part.slice('biz_content='.length))) as { out_trade_no: string; total_amount: string };
}

describe('recharge', () => {
  let server: DevServer;
  // The callback stores the server in the shared variable; the helpers below read it when they are
  // called, not when they are defined.
  useTestServer((s) => (server = s));

  // Hands back the status with the parsed body and asserts nothing, so both accepted and refused
  // payments can go through it.
  const cashier = async (provider: 'alipay' | 'wechat', body: unknown) => {
    const res = await postJson(server, `/personal-server/sandbox/${provider}/pay`, body);
    return { status: res.status, json: (await res.json()) as Json };
  };
  // Without `paid` the entry falls back to false: the provider took no money.
  const next = (provider: 'alipay' | 'wechat', outcome: string, paid?: boolean) => postJson(server, '/__test/pay/next', { provider, outcome, paid });
  const coinOf = async (token: string) => ((await call(server, 'data-my-coin-get', {}, token)).data as { coin: number }).coin;
  const ledger = async (code: string) => (await (await fetch(`${server.url}/__test/pay/ledger?code=${code}`)).json()) as { coin: number; history: Json[]; payments: Json[] };

  describe('with Alipay', () => {
    // Fails at once when the order is not issued, so later assertions in a test concern the
    // payment and not its start.
    const start = async (token: string, id = 'c6') => {
      const reply = await call(server, 'action-charge-pay-a', { id }, token);
      expect(reply.code).toBe('0');
      return reply.data as string;
    };
    /** Pays an order at the sandbox cashier and gives the result the SDK would hand over. */
    const paid = async (orderString: string) => {
      const { json } = await cashier('alipay', { orderString });
      expect(json).toMatchObject({ answer: true, resultStatus: '9000', memo: '' });
      return json.result as string;
    };
    // `fields` carries either the signed `result` or, when the cashier gave none, the `outTradeNo`
    // to query by.
    const report = (token: string, fields: Json) => call(server, 'action-charge-result-a', fields, token);

    it('issues a signed app-pay order string for the offer', async () => {
      const orderString = await start(await loginToken(server, ZHANG), 'c68');
      // Pins the order of the keys too: alphabetical, with the signature last. The values exclude
      // a raw &, so biz_content must arrive percent-encoded.
      expect(orderString).toMatch(/^app_id=\d+&biz_content=[^&]+&charset=utf-8&method=alipay\.trade\.app\.pay&sign_type=RSA2&timestamp=[^&]+&version=1\.0&sign=[^&]+$/);
      expect(bizOf(orderString)).toMatchObject({ total_amount: '68.00', product_code: 'QUICK_MSECURITY_PAY', out_trade_no: expect.stringMatching(/^\w+$/) });
    });

    it('credits a paid trade once, however often and however it is reported', async () => {
      const token = await loginToken(server, ZHANG);
      const orderString = await start(token);
      const result = await paid(orderString);
      const outTradeNo = bizOf(orderString).out_trade_no;
      expect(await report(token, { result })).toMatchObject({ code: '0' });
      expect(await coinOf(token)).toBe(320);
      // Three more reports at once, mixing both ways of reporting. Each must answer success, as
      // the trade is paid, while the balance stays at 260 + 60 = 320.
      const again = await Promise.all([report(token, { result }), report(token, { outTradeNo }), report(token, { result })]);
      expect(again.map((r) => r.code)).toEqual(['0', '0', '0']);
      expect(await coinOf(token)).toBe(320);
      const { history } = await ledger(ZHANG);
      // The balance alone could hide a duplicate row, so the history is counted as well.
      expect(history.filter((row) => row.from === 'charge' && row.value === 60)).toHaveLength(1);
      expect(history[0]).toMatchObject({ fromName: '充值', value: 60, from: 'charge', time: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/) });
    });

    it('credits once when the result and the no-answer query arrive at the same time', async () => {
      const token = await loginToken(server, ZHANG);
      const orderString = await start(token, 'c30');
      const result = await paid(orderString);
      // Neither report has been answered when the other is sent, so this covers the first credit
      // itself being raced: 260 + 300 = 560, where a double credit would give 860.
      const replies = await Promise.all([report(token, { result }), report(token, { outTradeNo: bizOf(orderString).out_trade_no })]);
      expect(replies.map((r) => r.code)).toEqual(['0', '0']);
      expect(await coinOf(token)).toBe(560);
    });

    it.each([
      ['cancel', '6001', '用户中途取消'],
      ['failure', '4000', '订单支付失败'],
    ])('a %s answers %s with its memo and credits nothing', async (outcome, resultStatus, memo) => {
      const token = await loginToken(server, ZHANG);
      // Queued before the cashier call below, which uses it up; with an empty queue the cashier
      // would answer success.
      await next('alipay', outcome);
      const orderString = await start(token);
      expect((await cashier('alipay', { orderString })).json).toEqual({ answer: true, resultStatus, result: '', memo });
      // A cancelled or failed payment yields an empty result, so the report has to go by trade
      // number. It learns that nothing was paid, and the balance stays at the initial 260.
      expect(await report(token, { outTradeNo: bizOf(orderString).out_trade_no })).toMatchObject({ code: '1.4', msg: NOT_PAID });
      expect(await coinOf(token)).toBe(260);
    });

    // Each `forge` gets a genuine result and spoils one thing. The plain replace leaves the old
    // signature in place, whereas `resigned` renews it: with the provider's key only the amount,
    // the trade or the app is wrong.
    it.each<[string, (result: string) => string]>([
      ['signed by another key', (r) => resigned(r, () => {}, strangerKey)],
      ['its amount changed after signing', (r) => r.replace('"total_amount":"6.00"', '"total_amount":"648.00"')],
      ['signed by the provider with another amount', (r) => resigned(r, (resp) => (resp.total_amount = '648.00'), providerKey)],
      ['signed by the provider for an unknown trade', (r) => resigned(r, (resp) => (resp.out_trade_no = 'KA0000'), providerKey)],
      ['signed by the provider for another app', (r) => resigned(r, (resp) => (resp.app_id = '2099000000000000'), providerKey)],
      ['without its signature', (r) => JSON.stringify({ ...(JSON.parse(r) as Json), sign: undefined })],
      ['not JSON', () => '{"alipay_trade_app_pay_response":'],
      ['empty', () => ''],
    ])('refuses a result %s and credits nothing', async (_case, forge) => {
      const token = await loginToken(server, ZHANG);
      // The trade is really paid first, so the refusal can only be due to the altered result and
      // not to missing money.
      const result = await paid(await start(token));
      expect(await report(token, { result: forge(result) })).toMatchObject({ code: '1.4', msg: CHECK_FAILED });
      expect(await coinOf(token)).toBe(260);
    });

    it('refuses a result signed for a trade the provider was never paid for', async () => {
      const token = await loginToken(server, ZHANG);
      const result = await paid(await start(token));
      // This trade exists and belongs to the same user but never went to the cashier. The forged
      // result names it under a valid provider signature, so the server must also look at whether
      // the trade was paid.
      const unpaid = bizOf(await start(token)).out_trade_no;
      expect(await report(token, { result: resigned(result, (r) => (r.out_trade_no = unpaid), providerKey) })).toMatchObject({ msg: CHECK_FAILED });
      expect(await coinOf(token)).toBe(260);
    });

    it("refuses another user's report of a trade, which stays its owner's", async () => {
      const zhang = await loginToken(server, ZHANG);
      const li = await loginToken(server, LI);
      const orderString = await start(zhang);
      const result = await paid(orderString);
      expect(await report(li, { result })).toMatchObject({ code: '1.4', msg: CHECK_FAILED });
      // The two ways of reporting fail with different messages: a signed result fails its check,
      // while a query by number says just that nothing is paid.
      expect(await report(li, { outTradeNo: bizOf(orderString).out_trade_no })).toMatchObject({ code: '1.4', msg: NOT_PAID });
      expect(await coinOf(li)).toBe(1200);
      // The owner can still be credited afterwards, which shows that the refused reports neither
      // used up the trade nor moved it to the other user.
      expect(await report(zhang, { result })).toMatchObject({ code: '0' });
      expect(await coinOf(zhang)).toBe(320);
    });

    it('answers nothing when scripted so, and the query credits once the provider took the money', async () => {
      const token = await loginToken(server, ZHANG);
      // Outcomes are used up in the order queued, so the first cashier call below takes the money
      // without answering and the second takes none. Swapping the two cashier calls would swap
      // which trade is paid.
      await next('alipay', 'none', true);
      await next('alipay', 'none');
      const taken = await start(token);
      const notTaken = await start(token, 'c30');
      expect((await cashier('alipay', { orderString: taken })).json).toEqual({ answer: false });
      expect((await cashier('alipay', { orderString: notTaken })).json).toEqual({ answer: false });
      expect(await report(token, { outTradeNo: bizOf(notTaken).out_trade_no })).toMatchObject({ code: '1.4', msg: NOT_PAID });
      expect(await report(token, { outTradeNo: bizOf(taken).out_trade_no })).toMatchObject({ code: '0' });
      // Repeating the query succeeds again without a second credit: 260 + 60 = 320, and the c30
      // order adds nothing.
      expect(await report(token, { outTradeNo: bizOf(taken).out_trade_no })).toMatchObject({ code: '0' });
      expect(await coinOf(token)).toBe(320);
    });

    it.each([
      ['nothing', {}],
      ['a number as trade number', { outTradeNo: 42 }],
      ['a number as result', { result: 42 }],
      ['a very long trade number', { outTradeNo: 'x'.repeat(5000) }],
      ['a very long result', { result: 'x'.repeat(8000) }],
    ])('refuses a report of %s without crashing', async (_case, fields) => {
      // Just the code is checked, since these inputs may fail at different steps with different
      // messages.
      expect(await report(await loginToken(server, ZHANG), fields)).toMatchObject({ code: '1.4' });
    });

    it('refuses an unknown offer', async () => {
      expect(await call(server, 'action-charge-pay-a', { id: 'c1' }, await loginToken(server, ZHANG))).toMatchObject({ code: '1.4', msg: '充值档位不存在' });
    });

    // The amount is replaced in its percent-encoded form, as it stands inside biz_content, and the
    // signature is left alone. The broken escape ends in an incomplete %A, on which
    // decodeURIComponent throws; the cashier must turn that into a 400 too.
    it.each<[string, (orderString: string) => unknown]>([
      ['a changed amount', (o) => o.replace(encodeURIComponent('"total_amount":"6.00"'), encodeURIComponent('"total_amount":"0.01"'))],
      ['no signature', (o) => o.replace(/&sign=.*$/, '')],
      ['a repeated key', (o) => `${o}&charset=utf-8`],
      ['broken escapes', (o) => o.replace('biz_content=', 'biz_content=%E0%A4%A')],
      ['no text', () => 42],
      ['an empty text', () => ''],
      ['a very long text', () => 'a='.padEnd(6000, 'x')],
    ])('the cashier refuses an order string with %s', async (_case, change) => {
      const orderString = await start(await loginToken(server, ZHANG));
      const { status, json } = await cashier('alipay', { orderString: change(orderString) });
      expect(status).toBe(400);
      expect(json.error).toEqual(expect.any(String));
    });

    // '[]' and 'null' are valid JSON but no objects, so parsing alone does not stop them. The
    // bodies go through fetch directly to arrive exactly as written.
    it.each([['[]'], ['not json'], ['null']])('the cashier answers the body %s with a JSON error', async (body) => {
      const res = await fetch(`${server.url}/personal-server/sandbox/alipay/pay`, { method: 'POST', body });
      expect(res.status).toBe(400);
      expect(await res.json()).toEqual({ error: expect.any(String) });
    });

    it('refuses an oversized body with a JSON error', async () => {
      // 100,000 characters exceed the body limit, which has its own status: 413, where malformed
      // content gets 400.
      const res = await postJson(server, '/personal-server/sandbox/alipay/pay', { orderString: 'x'.repeat(100_000) });
      expect(res.status).toBe(413);
      expect(await res.json()).toEqual({ error: '请求内容过大' });
    });

    it('keeps a bounded number of open trades, dropping the oldest unpaid one first', async () => {
      const token = await loginToken(server, ZHANG);
      // Creates a trade the provider was paid for while the client heard nothing. Dropping it
      // would lose a user's money, so it has to outlive newer unpaid trades.
      await next('alipay', 'none', true);
      const takenFirst = await start(token);
      expect((await cashier('alipay', { orderString: takenFirst })).json).toEqual({ answer: false });
      const unpaid = await start(token);
      // With the two above, twelve trades are started and ten remain. The oldest unpaid one is
      // gone, while the older, paid one survives and is credited below.
      for (let i = 0; i < 10; i++) await start(token);
      expect((await ledger(ZHANG)).payments).toHaveLength(10);
      expect(await cashier('alipay', { orderString: unpaid })).toMatchObject({ status: 400, json: { error: '订单不存在' } });
      expect(await report(token, { outTradeNo: bizOf(takenFirst).out_trade_no })).toMatchObject({ code: '0' });
      expect(await coinOf(token)).toBe(320);
    });
  });

  describe('with WeChat Pay', () => {
    // `code` is what the client reports with afterwards, and `data` is what it passes to the
    // payment app. The type fits the app flow; the H5 and JSAPI tests cast `data`, which has
    // another shape there.
    interface Started {
      code: string;
      data: Record<string, string>;
    }
    // `extra` adds request fields such as `from` and `openid`, which choose the H5 or JSAPI flow
    // in place of the app's.
    const start = async (token: string, id = 'c30', extra: Json = {}) => {
      const reply = await call(server, 'action-charge-pay-w', { id, ...extra }, token);
      expect(reply.code).toBe('0');
      return reply.data as Started;
    };
    const report = (token: string, code: string) => call(server, 'action-charge-result-w', { code }, token);

    it('issues the seven payment fields signed with the merchant key', async () => {
      const { code, data } = await start(await loginToken(server, ZHANG));
      expect(code).toEqual(expect.any(String));
      // Comparing the sorted key list fails on an extra field as well as on a missing one.
      expect(Object.keys(data).sort()).toEqual(['appid', 'noncestr', 'package', 'partnerid', 'prepayid', 'sign', 'timestamp']);
      // 64 hexadecimal digits are 32 bytes, the length of a SHA-256 digest. Upper case is part of
      // the format: the cashier refuses the same sign in lower case further down.
      expect(data).toMatchObject({ package: 'Sign=WXPay', timestamp: expect.stringMatching(/^\d+$/), sign: expect.stringMatching(/^[0-9A-F]{64}$/) });
    });

    it('credits a paid order once, however often it is reported', async () => {
      const token = await loginToken(server, ZHANG);
      const { code, data } = await start(token);
      expect((await cashier('wechat', data)).json).toEqual({ answer: true, errCode: 0, errStr: '', prepayId: data.prepayid });
      // Two reports race for the first credit and a third follows later. All succeed, and the
      // balance rises by 300 once, from 260 to 560.
      const replies = await Promise.all([report(token, code), report(token, code)]);
      expect(replies.map((r) => r.code)).toEqual(['0', '0']);
      expect(await report(token, code)).toMatchObject({ code: '0' });
      expect(await coinOf(token)).toBe(560);
    });

    it('takes the time stamp as the integer the SDK pays with', async () => {
      const token = await loginToken(server, ZHANG);
      const { code, data } = await start(token);
      // The fields were issued with the time stamp as text. The cashier must accept the same value
      // as a number without the signature failing.
      expect((await cashier('wechat', { ...data, timestamp: Number(data.timestamp) })).json).toMatchObject({ errCode: 0 });
      expect(await report(token, code)).toMatchObject({ code: '0' });
    });

    it.each([
      ['cancel', -2],
      ['failure', -1],
    ])('a %s answers errCode %s and credits nothing', async (outcome, errCode) => {
      const token = await loginToken(server, ZHANG);
      await next('wechat', outcome);
      const { code, data } = await start(token);
      expect((await cashier('wechat', data)).json).toMatchObject({ answer: true, errCode, prepayId: data.prepayid });
      // The order was seen by the cashier yet not paid, so its code is known and still earns no
      // coins.
      expect(await report(token, code)).toMatchObject({ code: '1.4', msg: NOT_PAID });
      expect(await coinOf(token)).toBe(260);
    });

    it('answers nothing when scripted so, and the report credits once the provider took the money', async () => {
      const token = await loginToken(server, ZHANG);
      await next('wechat', 'none', true);
      const { code, data } = await start(token);
      expect((await cashier('wechat', data)).json).toEqual({ answer: false });
      // The cashier's silence does not matter to the credit: the report goes by the server's
      // record of the payment, which `paid: true` set.
      expect(await report(token, code)).toMatchObject({ code: '0' });
      expect(await coinOf(token)).toBe(560);
    });

    it("refuses another user's report and an unknown code", async () => {
      const zhang = await loginToken(server, ZHANG);
      const li = await loginToken(server, LI);
      const { code, data } = await start(zhang);
      await cashier('wechat', data);
      expect(await report(li, code)).toMatchObject({ code: '1.4', msg: NOT_PAID });
      // An unknown code gets the same reply as another user's, so the answer does not tell whether
      // a code exists.
      expect(await report(li, 'KW404')).toMatchObject({ code: '1.4', msg: NOT_PAID });
      expect(await coinOf(li)).toBe(1200);
      // The order is still there for its owner after the refused reports.
      expect(await report(zhang, code)).toMatchObject({ code: '0' });
    });

    // The last character of the prepay id becomes 1 if it was 0 and otherwise 0, so it is sure to
    // differ while the length stays the same. The time stamp moves by one second and remains a
    // valid number, which leaves the signature to notice.
    it.each<[string, (data: Record<string, string>) => unknown]>([
      ['a changed prepay id', (d) => ({ ...d, prepayid: `${d.prepayid.slice(0, -1)}${d.prepayid.endsWith('0') ? '1' : '0'}` })],
      ['a changed time stamp', (d) => ({ ...d, timestamp: String(Number(d.timestamp) + 1) })],
      ['a lower-case sign', (d) => ({ ...d, sign: d.sign.toLowerCase() })],
      ['no sign', (d) => ({ ...d, sign: undefined })],
      ['a field that is no text', (d) => ({ ...d, noncestr: 7 })],
      ['a very long field', (d) => ({ ...d, noncestr: 'x'.repeat(5000) })],
    ])('the cashier refuses fields with %s and records nothing paid', async (_case, change) => {
      const token = await loginToken(server, ZHANG);
      const { code, data } = await start(token);
      expect((await cashier('wechat', change(data))).status).toBe(400);
      // A refusal must come before anything is recorded; otherwise altered fields could still mark
      // the order paid, and this report would credit it.
      expect(await report(token, code)).toMatchObject({ msg: NOT_PAID });
    });

    it('pays through the H5 cashier page of the web build', async () => {
      const token = await loginToken(server, ZHANG);
      const { code, data } = await start(token, 'c6', { from: 'wap' });
      // In this flow `data` holds the address of a cashier page and not payment fields, hence the
      // cast.
      const url = new URL((data as unknown as { url: string }).url);
      expect(url.pathname).toBe('/personal-server/sandbox/wechat/h5');
      const page = await (await fetch(url)).text();
      expect(page).toContain('模拟微信支付');
      expect(page).toContain('确认支付');
      // Opening the page must not pay. The report between GET and POST shows that the order
      // changes only on confirmation.
      expect(await report(token, code)).toMatchObject({ msg: NOT_PAID });
      const done = await fetch(url, { method: 'POST' });
      expect(done.status).toBe(200);
      // The page shown after paying links back to the root of the server, where the web build goes
      // on.
      expect(await done.text()).toContain(`href="${server.url}/"`);
      expect(await report(token, code)).toMatchObject({ code: '0' });
      expect(await coinOf(token)).toBe(320);
    });

    it('answers an unknown code on the H5 page with 404', async () => {
      expect((await fetch(`${server.url}/personal-server/sandbox/wechat/h5?code=<x>`)).status).toBe(404);
    });

    it("gives the JSAPI parameters inside WeChat's browser, and asks for the open id", async () => {
      const token = await loginToken(server, ZHANG);
      // The open id is required in this flow, and an empty text counts as missing.
      expect(await call(server, 'action-charge-pay-w', { id: 'c6', from: 'mp', openid: '' }, token)).toMatchObject({ code: '1.4', msg: '缺少微信用户标识' });
      const { data } = await start(token, 'c6', { from: 'mp', openid: 'oUpF8uMuAJO_M2pxb1Q9zNjWeS6o' });
      // Here `data` is a JSON text that has to be parsed. The prepay id sits inside `package`, and
      // the signature is named paySign.
      expect(JSON.parse(data as unknown as string)).toMatchObject({ package: expect.stringMatching(/^prepay_id=wx/), signType: 'HMAC-SHA256', paySign: expect.stringMatching(/^[0-9A-F]{64}$/) });
    });
  });

  // Called without a token. 1.1.1 is the code for a missing login and differs from the 1.4 of the
  // refusals above, so the login is checked before the fields.
  it.each(['action-charge-pay-a', 'action-charge-result-a', 'action-charge-pay-w', 'action-charge-result-w'])('%s needs a login', async (action) => {
    expect((await call(server, action, { id: 'c6' })).code).toBe('1.1.1');
  });

  // One request has a provider outside the two known ones, the other an outcome outside the list;
  // nothing may be queued for either.
  it('refuses a badly formed script of the cashier', async () => {
    expect((await postJson(server, '/__test/pay/next', { provider: 'paypal', outcome: 'success' })).status).toBe(400);
    expect((await postJson(server, '/__test/pay/next', { provider: 'alipay', outcome: 'maybe' })).status).toBe(400);
  });
});
