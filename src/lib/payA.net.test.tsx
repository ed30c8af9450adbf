// Paying a recharge offer with Alipay against the development server: a fake Alipay app where
// the test decides the answer, and the browser sandbox where the server's cashier does.
import { act } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import type { KexState } from '../base/page';
import { setAlipaySdk, type AlipayPayResult, type AlipaySdk } from '../platform/alipay';
import { closeAllModals } from '../platform/modal';
import { sandboxAlipaySdk } from '../platform/paySandbox';
import { mountPage } from '../test/mountPage';
import { requests, script, serverUrl, signInDemo, testEntry, useServer } from '../test/server';
import { LibPayA, tradeNumberOf } from './payA';
import { PAY_NO_ANSWER_MS, PAY_RESUME_GRACE_MS } from './payAnswer';

const DEMO_CODE = '13800138000';
const OFFER = 'c6';
/**
 * Must match what the development server credits for `OFFER`; the sandbox tests add it to the
 * balance read beforehand.
 */
const OFFER_COINS = 60;
const NOT_DONE = '支付未完成，如已扣款请稍后查看余额';

let page: KexState;
let toasts: MockInstance<KexState['toast']>;
/**
 * Lists every toast text in order, so an exact comparison also proves that no further message was
 * shown.
 */
const shown = () => toasts.mock.calls.map(([text]) => text);
/** What the app sent in each request of `action`, without the fields every request carries. */
const sent = async (action: string) =>
  (await requests(action)).map(({ data }) => Object.fromEntries(Object.entries(data).filter(([key]) => !key.startsWith('_'))));
/**
 * Reads the balance from the server's test ledger, not from the page, so a credit counts only once
 * the server has booked it.
 */
const coins = async () => ((await (await fetch(`${serverUrl}/__test/pay/ledger?code=${DEMO_CODE}`)).json()) as { coin: number }).coin;

/**
 * Installs the fake as the current SDK and returns its spies, so a test can check whether `pay`
 * was reached and with which order string.
 */
function fakeAlipay(pay: AlipaySdk['pay'], installed: () => Promise<boolean> = async () => true) {
  const sdk = { isInstalled: vi.fn(installed), pay: vi.fn(pay) };
  setAlipaySdk(sdk);
  return sdk;
}

const answering = (outcome: AlipayPayResult) => fakeAlipay(async () => outcome);
/**
 * The promise never settles, which leaves the timers of `awaitPayAnswer` as the only way for the
 * payment to end.
 */
const silent = () => fakeAlipay(() => new Promise<AlipayPayResult>(() => {}));

let hidden = false;
/**
 * The flag changes before the event is sent, so a listener that reads `document.hidden` already
 * sees the new state.
 */
function setHidden(value: boolean): void {
  hidden = value;
  document.dispatchEvent(new Event('visibilitychange'));
}

describe('paying with Alipay', () => {
  beforeEach(async () => {
    await useServer();
    await signInDemo();
    hidden = false;
    // `configurable` lets the next test's setup define the property again; without it the second
    // definition would throw.
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => hidden });
    // The fake clock also follows real time, so code waiting on a timer keeps moving during real
    // server requests, while the tests can still jump over the long waits.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    page = mountPage();
    toasts = vi.spyOn(page, 'toast');
  });
  afterEach(() => {
    act(() => closeAllModals());
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('without Alipay says so and sends nothing', async () => {
    // `pay` would answer "9000" here, so skipping the installed check could not pass unnoticed:
    // the payment would go on to order and report.
    const sdk = fakeAlipay(async () => ({ resultStatus: '9000', result: '', memo: '' }), async () => false);
    expect(await LibPayA.request(page, OFFER)).toBe(false);
    expect(shown()).toEqual(['请先安装支付宝']);
    expect(sdk.pay).not.toHaveBeenCalled();
    expect(await sent('action-charge-pay-a')).toEqual([]);
  });

  it('hands the server\'s order string to Alipay; "9000" reports the result unchanged, then "支付成功"', async () => {
    // The quotes, "+", "/" and "=" would expose any parsing or re-encoding on the way; the report
    // must carry exactly this text.
    const result = '{"alipay_trade_app_pay_response":{"code":"10000"},"sign":"c2ln+/=","sign_type":"RSA2"}';
    await script('action-charge-pay-a', { data: 'app_id=1&biz_content=%7B%22out_trade_no%22%3A%22T1%22%7D&sign=x' });
    await script('action-charge-result-a', { data: null });
    const sdk = answering({ resultStatus: '9000', result, memo: '' });
    expect(await LibPayA.request(page, OFFER)).toBe(true);
    expect(await sent('action-charge-pay-a')).toEqual([{ id: OFFER }]);
    expect(sdk.pay).toHaveBeenCalledExactlyOnceWith('app_id=1&biz_content=%7B%22out_trade_no%22%3A%22T1%22%7D&sign=x');
    expect(await sent('action-charge-result-a')).toEqual([{ result }]);
    expect(shown()).toEqual(['支付成功']);
  });

  // Any status other than "9000" takes the same branch: the memo is shown and the payment returns
  // before the result request.
  it.each([
    ['cancelled', '6001', '用户中途取消'],
    ['failed', '4000', '订单支付失败'],
    ['a network error', '6002', '网络连接出错'],
  ])('%s ("%s") shows Alipay\'s own text and reports nothing', async (_case, resultStatus, memo) => {
    answering({ resultStatus, result: '', memo });
    expect(await LibPayA.request(page, OFFER)).toBe(false);
    expect(shown()).toEqual([memo]);
    expect(await sent('action-charge-result-a')).toEqual([]);
  });

  // The two refusals stop the flow at different points: the first before Alipay is opened, the
  // second after it answered "9000". Alipay's word alone therefore never makes the payment count
  // as done.
  it.each([
    ['the order request', 'action-charge-pay-a', '充值选项不存在'],
    ['the result report', 'action-charge-result-a', '支付结果校验失败'],
  ])('a refused %s shows the server\'s message and ends unpaid', async (_case, action, msg) => {
    await script(action, { code: '1.4', msg });
    answering({ resultStatus: '9000', result: 'r', memo: '' });
    expect(await LibPayA.request(page, OFFER)).toBe(false);
    expect(shown()).toEqual([msg]);
  });

  // The first three cases end in the `catch` of `LibPayA.request`; the third throws before
  // `awaitPayAnswer` is even entered. The null answer throws nothing: it is replaced by an empty
  // object, whose missing status is not "9000".
  it.each([
    ['the installed test throws', () => fakeAlipay(async () => ({ resultStatus: '9000', result: '', memo: '' }), async () => Promise.reject(new Error('bridge')))],
    ['the payment throws', () => fakeAlipay(() => Promise.reject(new Error('bridge')))],
    ['the payment throws at once', () => fakeAlipay(() => { throw new Error('bridge'); })],
    ['the answer is no map', () => fakeAlipay(async () => null as unknown as AlipayPayResult)],
  ])('when %s the payment ends unpaid without a report', async (_case, install) => {
    install();
    expect(await LibPayA.request(page, OFFER)).toBe(false);
    expect(await sent('action-charge-result-a')).toEqual([]);
    expect(shown()).not.toContain('支付成功');
  });

  it('an order string that is no text ends unpaid and hands Alipay nothing', async () => {
    // An object instead of text fails the `typeof` check, which throws ahead of `sdk.pay` and is
    // turned into false by `request`.
    await script('action-charge-pay-a', { data: { orderString: 'x' } });
    const sdk = answering({ resultStatus: '9000', result: '', memo: '' });
    expect(await LibPayA.request(page, OFFER)).toBe(false);
    expect(sdk.pay).not.toHaveBeenCalled();
  });

  describe('through the sandbox cashier', () => {
    // `void` keeps the hook from returning a value, since Vitest runs a function returned by
    // `beforeEach` as cleanup.
    beforeEach(() => void setAlipaySdk(sandboxAlipaySdk));

    it('a paid order is credited once', async () => {
      const before = await coins();
      expect(await LibPayA.request(page, OFFER)).toBe(true);
      expect(shown()).toEqual(['支付成功']);
      // Comparing with the earlier balance proves the single credit: a second one would give 120
      // more instead of 60.
      expect(await coins()).toBe(before + OFFER_COINS);
    });

    it.each([
      ['cancel', '用户中途取消'],
      ['failure', '订单支付失败'],
    ])('"%s" shows "%s" and credits nothing', async (outcome, memo) => {
      await testEntry('pay/next', { provider: 'alipay', outcome });
      const before = await coins();
      expect(await LibPayA.request(page, OFFER)).toBe(false);
      expect(shown()).toEqual([memo]);
      expect(await coins()).toBe(before);
    });
  });

  describe('when Alipay never answers', () => {
    // Alipay is silent in both rows, so the result, the toast and the credit depend only on what
    // the server finds for the trade.
    it.each([
      ['paid at Alipay', true, true, ['支付成功'], OFFER_COINS],
      ['not paid', false, false, [NOT_DONE], 0],
    ])('%s: after the wait the server is asked for the trade', async (_case, paid, result, toastsShown, credited) => {
      setAlipaySdk(sandboxAlipaySdk);
      await testEntry('pay/next', { provider: 'alipay', outcome: 'none', paid });
      const before = await coins();
      const payment = LibPayA.request(page, OFFER);
      // The clock may jump only after the order request has gone out; earlier, the wait for Alipay
      // would not have begun.
      await vi.waitFor(async () => expect(await sent('action-charge-pay-a')).toHaveLength(1));
      // 29 000 ms must pass without a question; the next 1 000 ms complete the 30 000 ms wait.
      await vi.advanceTimersByTimeAsync(PAY_NO_ANSWER_MS - 1_000);
      expect(await sent('action-charge-result-a')).toEqual([]);
      await vi.advanceTimersByTimeAsync(1_000);
      expect(await payment).toBe(result);
      const [query] = await sent('action-charge-result-a');
      expect(Object.keys(query)).toEqual(['outTradeNo']);
      // `tradeNumberOf` falls back to an empty text, so a non-blank value shows that the number
      // was read from the server's real order string.
      expect(query.outTradeNo).toMatch(/\S/);
      expect(shown()).toEqual(toastsShown);
      expect(await coins()).toBe(before + credited);
    });

    it('the wait stops in the background; back in the foreground the server is asked after the grace', async () => {
      await script('action-charge-result-a', { data: null });
      silent();
      const payment = LibPayA.request(page, OFFER);
      await vi.waitFor(async () => expect(await sent('action-charge-pay-a')).toHaveLength(1));
      setHidden(true);
      // 60 000 ms in the background, twice the full wait, must not end it, because pausing clears
      // the timer.
      await vi.advanceTimersByTimeAsync(PAY_NO_ANSWER_MS * 2);
      expect(await sent('action-charge-result-a')).toEqual([]);
      setHidden(false);
      // Coming back arms the 2 000 ms grace, not a new 30 000 ms count: nothing is asked after 1
      // 900 ms, and the last 100 ms trigger the question.
      await vi.advanceTimersByTimeAsync(PAY_RESUME_GRACE_MS - 100);
      expect(await sent('action-charge-result-a')).toEqual([]);
      await vi.advanceTimersByTimeAsync(100);
      expect(await payment).toBe(true);
      expect(await sent('action-charge-result-a')).toHaveLength(1);
    });

    it('an answer within the grace is taken as it is, and nothing is asked', async () => {
      let answer: (value: AlipayPayResult) => void = () => {};
      fakeAlipay(() => new Promise((resolve) => (answer = resolve)));
      const payment = LibPayA.request(page, OFFER);
      await vi.waitFor(async () => expect(await sent('action-charge-pay-a')).toHaveLength(1));
      // Hiding and showing at once swaps the long count for the grace; the answer then lands
      // halfway, after 1 000 ms.
      setHidden(true);
      setHidden(false);
      await vi.advanceTimersByTimeAsync(PAY_RESUME_GRACE_MS / 2);
      answer({ resultStatus: '6001', result: '', memo: '用户中途取消' });
      expect(await payment).toBe(false);
      // Running on past both limits proves that the answer also cleared the pending timer.
      await vi.advanceTimersByTimeAsync(PAY_NO_ANSWER_MS);
      expect(await sent('action-charge-result-a')).toEqual([]);
      expect(shown()).toEqual(['用户中途取消']);
    });

    it('an answer after the server was asked is ignored', async () => {
      let answer: (value: AlipayPayResult) => void = () => {};
      fakeAlipay(() => new Promise((resolve) => (answer = resolve)));
      const payment = LibPayA.request(page, OFFER);
      await vi.waitFor(async () => expect(await sent('action-charge-pay-a')).toHaveLength(1));
      await vi.advanceTimersByTimeAsync(PAY_NO_ANSWER_MS);
      expect(await payment).toBe(false);
      // The wait is already finished, so this "9000" is dropped; otherwise a second request
      // carrying `result` would appear below.
      answer({ resultStatus: '9000', result: 'late', memo: '' });
      await vi.advanceTimersByTimeAsync(500);
      expect((await sent('action-charge-result-a')).map((d) => Object.keys(d))).toEqual([['outTradeNo']]);
      expect(shown()).toEqual([NOT_DONE]);
    });
  });
});

// Only the first row yields a number. The second parses to an object without the field, the third
// makes `JSON.parse` throw, and the fourth has no "biz_content" to parse.
describe('the trade number of an order string', () => {
  it.each([
    ['app_id=1&biz_content=%7B%22out_trade_no%22%3A%22KT20240101%22%2C%22total_amount%22%3A%226.00%22%7D&sign=a%2Bb', 'KT20240101'],
    ['biz_content=%7B%7D', ''],
    ['biz_content=not-json', ''],
    ['app_id=1', ''],
  ])('%s gives "%s"', (orderString, trade) => {
    expect(tradeNumberOf(orderString)).toBe(trade);
  });
});
