// Paying a recharge offer with WeChat Pay against the development server: a fake WeChat app
// whose answers the test sends on the response stream, and the browser sandbox where the
// server's cashier answers.
import { act } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import type { KexState } from '../base/page';
import { closeAllModals } from '../platform/modal';
import { sandboxWechatSdk } from '../platform/paySandbox';
import { setWechatSdk, type WechatPayRequest, type WechatResponse, type WechatResponseListener, type WechatSdk } from '../platform/wechat';
import { mountPage } from '../test/mountPage';
import { requests, script, serverUrl, signInDemo, testEntry, useServer } from '../test/server';
import { PAY_NO_ANSWER_MS } from './payAnswer';
import { LibPayW } from './payW';
import { LibWechat } from './wechat';

/**
 * The account signInDemo() is expected to use; coins() reads this account's ledger before and
 * after a sandbox payment.
 */
const DEMO_CODE = '13800138000';
const OFFER = 'c30';
/**
 * Coins the sandbox tests expect for one paid 'c30' order. They compare differences, so the
 * account may hold any balance beforehand.
 */
const OFFER_COINS = 300;
/**
 * Scripted as the server's refusal and expected again as the toast, which shows that the server's
 * own wording reaches the user.
 */
const NOT_DONE = '支付未完成，如已扣款请稍后查看余额';
/**
 * All seven fields must be strings, or payRequestOf() yields no request and the payment fails. The
 * time stamp has to be digits only, because it is turned into a number.
 */
const PAY_FIELDS = { appid: 'wxa', partnerid: 'p1', prepayid: 'wx-prepay-1', package: 'Sign=WXPay', noncestr: 'n1', timestamp: '1700000000', sign: 'ABC' };

let page: KexState;
let toasts: MockInstance<KexState['toast']>;
/**
 * Toast texts in the order shown. Refusals from the server also appear here, since they are
 * expected through the same spy.
 */
const shown = () => toasts.mock.calls.map(([text]) => text);
/**
 * Drops every field whose name starts with "_", so the expectations name only the remaining
 * fields, such as { id: 'c30' }.
 */
const sent = async (action: string) =>
  (await requests(action)).map(({ data }) => Object.fromEntries(Object.entries(data).filter(([key]) => !key.startsWith('_'))));
const coins = async () => ((await (await fetch(`${serverUrl}/__test/pay/ledger?code=${DEMO_CODE}`)).json()) as { coin: number }).coin;

/** A WeChat app that takes payments and answers when the test says. */
class FakeWechat implements WechatSdk {
  /**
   * Its size tells a test where a payment stands: 1 once the payment waits for its answer, 0 again
   * after it has unsubscribed.
   */
  listeners = new Set<WechatResponseListener>();
  installed = true;
  register = vi.fn(async (_appId: string, _link: string) => {});
  isInstalled = vi.fn(async () => this.installed);
  shareWebPage = vi.fn(async () => {});
  /**
   * Resolves without saying anything about the payment. As in LibPayW, the outcome comes only
   * through the response stream, that is through answer().
   */
  pay = vi.fn(async (_request: WechatPayRequest) => {});
  onResponse(listener: WechatResponseListener) {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }
  /**
   * Takes any value, so a test can also send null or a plain text down the stream.
   */
  answer(response: unknown): void {
    // Walks a copy of the set, so a listener that is added or removed during the loop does not
    // change who gets this answer.
    for (const listener of [...this.listeners]) listener(response as WechatResponse);
  }
}

let wechat: FakeWechat;

/** Starts a payment; resolves with the callback's values once the payment was handed to WeChat. */
async function start(id = OFFER): Promise<boolean[]> {
  // The same array is handed out and filled later: it can be empty when start() returns and hold
  // the outcome after ended(). Tests must keep the reference, not a copy.
  const calls: boolean[] = [];
  await LibPayW.request(page, id, (paid) => calls.push(paid));
  return calls;
}

/** Waits until the payment listens for its answer. */
const listening = () => vi.waitFor(() => expect(wechat.listeners.size).toBe(1));
/**
 * Waits for exactly one call. A second call made before the check would leave the length at 2 and
 * let the wait run out, so this also guards the rule of one callback per payment.
 */
const ended = (calls: boolean[]) => vi.waitFor(() => expect(calls).toHaveLength(1));

describe('paying with WeChat Pay', () => {
  beforeEach(async () => {
    await useServer();
    await signInDemo();
    // The fake clock lets a test jump over the long wait for an answer. shouldAdvanceTime keeps it
    // moving along with real time, so requests and vi.waitFor() still make progress without manual
    // steps.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    // These statics outlive a test. A kept _inited would skip the registration, and a code 'W1'
    // left as judged would end the next test's payment unpaid without a word.
    LibPayW._inited = false;
    LibPayW._codes.clear();
    LibWechat._registration = null;
    wechat = new FakeWechat();
    // Has to happen before a payment starts, because LibPayW fetches the SDK anew inside each
    // request.
    setWechatSdk(wechat);
    page = mountPage();
    toasts = vi.spyOn(page, 'toast');
  });
  afterEach(() => {
    act(() => closeAllModals());
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('without WeChat says so, sends nothing and calls back unpaid', async () => {
    wechat.installed = false;
    // No waiting is needed: this branch calls back before request() resolves.
    expect(await start()).toEqual([false]);
    expect(shown()).toEqual(['请先安装微信']);
    expect(await sent('action-charge-pay-w')).toEqual([]);
  });

  it('hands the server\'s payment fields to WeChat, the time stamp as a number', async () => {
    await script('action-charge-pay-w', { data: { code: 'W1', data: PAY_FIELDS } });
    const calls = await start();
    expect(await sent('action-charge-pay-w')).toEqual([{ id: OFFER }]);
    expect(wechat.pay).toHaveBeenCalledExactlyOnceWith({
      appId: 'wxa',
      partnerId: 'p1',
      prepayId: 'wx-prepay-1',
      packageValue: 'Sign=WXPay',
      nonceStr: 'n1',
      timeStamp: 1700000000,
      sign: 'ABC',
    });
    // request() returns once the payment is handed over, so no outcome may have been reported yet.
    expect(calls).toEqual([]);
  });

  // Codes -2 and -1 have their own toast. Code 5 falls to the default case of the switch, which
  // ends the payment unpaid and stays silent.
  it.each([
    ['cancelled', -2, ['支付取消']],
    ['failed', -1, ['支付失败']],
    ['an unknown answer', 5, []],
  ])('%s (errCode %s) calls back unpaid and reports nothing', async (_case, errCode, toastsShown) => {
    await script('action-charge-pay-w', { data: { code: 'W1', data: PAY_FIELDS } });
    const calls = await start();
    await listening();
    wechat.answer({ kind: 'pay', errCode, prepayId: PAY_FIELDS.prepayid });
    await ended(calls);
    expect(calls).toEqual([false]);
    expect(shown()).toEqual(toastsShown);
    // The subscription is dropped as soon as the wait is over, before the answer is judged, so it
    // is gone by the time the callback has run.
    expect(wechat.listeners.size).toBe(0);
    expect(await sent('action-charge-result-w')).toEqual([]);
  });

  it('paid: "支付成功" only once the server confirmed the order, then the callback gets true', async () => {
    await script('action-charge-pay-w', { data: { code: 'W1', data: PAY_FIELDS } });
    // The 300 ms delay opens a gap between sending the report and its reply. The empty toast list
    // checked below falls into that gap, so an early "支付成功" would be caught.
    await script('action-charge-result-w', { data: null, delayMs: 300 });
    const calls = await start();
    await listening();
    wechat.answer({ kind: 'pay', errCode: 0, prepayId: PAY_FIELDS.prepayid });
    await vi.waitFor(async () => expect(await sent('action-charge-result-w')).toEqual([{ code: 'W1' }]));
    expect(shown()).toEqual([]);
    await ended(calls);
    expect(calls).toEqual([true]);
    expect(shown()).toEqual(['支付成功']);
  });

  it('paid but refused by the server: the server\'s message, no "支付成功", unpaid', async () => {
    await script('action-charge-pay-w', { data: { code: 'W1', data: PAY_FIELDS } });
    await script('action-charge-result-w', { code: '1.4', msg: NOT_DONE });
    const calls = await start();
    await listening();
    // This answer names no prepay id. Such an answer is accepted as belonging to the payment; only
    // a different id rules it out.
    wechat.answer({ kind: 'pay', errCode: 0 });
    await ended(calls);
    expect(calls).toEqual([false]);
    expect(shown()).toEqual([NOT_DONE]);
  });

  // The first two rows are well-formed but have the wrong kind or the wrong prepay id. The last
  // two are no objects at all and must be turned away before any field is read.
  it.each([
    ['a share\'s answer', { kind: 'share', errCode: 0 }],
    ['another payment\'s answer', { kind: 'pay', errCode: 0, prepayId: 'wx-other' }],
    ['no map', null],
    ['a text', 'pay'],
  ])('%s on the stream is passed over; this payment\'s answer still ends it', async (_case, other) => {
    await script('action-charge-pay-w', { data: { code: 'W1', data: PAY_FIELDS } });
    const calls = await start();
    await listening();
    wechat.answer(other);
    // Gives a wrongly accepted answer time to end the payment before the check that nothing was
    // called.
    await vi.advanceTimersByTimeAsync(200);
    expect(calls).toEqual([]);
    expect(wechat.listeners.size).toBe(1);
    wechat.answer({ kind: 'pay', errCode: -2, prepayId: PAY_FIELDS.prepayid });
    await ended(calls);
    expect(calls).toEqual([false]);
    expect(shown()).toEqual(['支付取消']);
    expect(await sent('action-charge-result-w')).toEqual([]);
  });

  // The rows are functions because `wechat` is assigned only in beforeEach, after this table is
  // built. The failures strike at different points: before the order, in its reply, or at the
  // start. A rejected pay() ends the payment through the answer promise, while one that throws at
  // once lands in the catch of request().
  it.each([
    ['a refused order request', () => script('action-charge-pay-w', { code: '1.4', msg: '充值选项不存在' })],
    ['a reply without the order code', () => script('action-charge-pay-w', { data: { data: PAY_FIELDS } })],
    ['a reply missing a payment field', () => script('action-charge-pay-w', { data: { code: 'W1', data: { ...PAY_FIELDS, sign: undefined } } })],
    ['a time stamp that is no integer', () => script('action-charge-pay-w', { data: { code: 'W1', data: { ...PAY_FIELDS, timestamp: 'now' } } })],
    ['a start that WeChat refuses', () => void wechat.pay.mockRejectedValue(new Error('bridge'))],
    ['a start that throws at once', () => void wechat.pay.mockImplementation(() => { throw new Error('bridge'); })],
    ['an installed test that throws', () => void wechat.isInstalled.mockRejectedValue(new Error('bridge'))],
  ])('%s calls back unpaid, once', async (_case, arrange) => {
    await arrange();
    const calls = await start();
    await ended(calls);
    // Runs past the whole wait, so that a timer still pending after the failure would fire and
    // show up as a second callback or a report.
    await vi.advanceTimersByTimeAsync(PAY_NO_ANSWER_MS + 1_000);
    expect(calls).toEqual([false]);
    expect(wechat.listeners.size).toBe(0);
    expect(await sent('action-charge-result-w')).toEqual([]);
  });

  it('an order code judged before is not judged or reported again', async () => {
    // Two replies for two consecutive order requests, both with the same order code.
    await script('action-charge-pay-w', { data: { code: 'W-SAME', data: PAY_FIELDS } }, { data: { code: 'W-SAME', data: PAY_FIELDS } });
    await script('action-charge-result-w', { data: null });
    const first = await start();
    await listening();
    wechat.answer({ kind: 'pay', errCode: 0 });
    await ended(first);
    const second = await start();
    await listening();
    wechat.answer({ kind: 'pay', errCode: 0 });
    await ended(second);
    // The first payment marks 'W-SAME' as judged. The second leaves that mark alone, finds it when
    // its answer arrives, and ends unpaid without asking the server.
    expect([first, second]).toEqual([[true], [false]]);
    expect(await sent('action-charge-result-w')).toEqual([{ code: 'W-SAME' }]);
    expect(shown()).toEqual(['支付成功']);
  });

  it('two payments of one order code answered at once: one is judged, the other ends unpaid', async () => {
    await script('action-charge-pay-w', { data: { code: 'W-SAME', data: PAY_FIELDS } }, { data: { code: 'W-SAME', data: PAY_FIELDS } });
    await script('action-charge-result-w', { data: null });
    const [first, second] = [await start(), await start()];
    await vi.waitFor(() => expect(wechat.listeners.size).toBe(2));
    // Without a prepay id the answer fits both payments. Whichever resumes first marks the code
    // before its next await, so the other one already finds it judged.
    wechat.answer({ kind: 'pay', errCode: 0 });
    await ended(first);
    await ended(second);
    // Sorted, because the test does not fix which payment wins. Booleans sort by their text, so
    // false comes before true.
    expect([...first, ...second].sort()).toEqual([false, true]);
    expect(await sent('action-charge-result-w')).toEqual([{ code: 'W-SAME' }]);
  });

  it('registers the app with WeChat once, before the first payment', async () => {
    await script('action-charge-pay-w', { data: { code: 'W1', data: PAY_FIELDS } }, { data: { code: 'W2', data: PAY_FIELDS } });
    for (let i = 0; i < 2; i++) {
      const calls = await start();
      // invocationCallOrder counts across all mocks, which makes the numbers of two different
      // mocks comparable.
      expect(wechat.register.mock.invocationCallOrder[0]).toBeLessThan(wechat.pay.mock.invocationCallOrder[0]);
      await listening();
      wechat.answer({ kind: 'pay', errCode: -2 });
      await ended(calls);
    }
    // Still one call after two payments, since _inited is set after the first registration.
    expect(wechat.register).toHaveBeenCalledExactlyOnceWith(LibWechat.appId(), LibWechat.universalLink());
    expect(wechat.pay).toHaveBeenCalledTimes(2);
  });

  describe('when WeChat never answers', () => {
    it.each([
      ['the server confirms the order', { data: null }, [true], ['支付成功']],
      ['the order is not paid', { code: '1.4', msg: NOT_DONE }, [false], [NOT_DONE]],
    ])('after the wait the server is asked; %s', async (_case, reply, result, toastsShown) => {
      await script('action-charge-pay-w', { data: { code: 'W1', data: PAY_FIELDS } });
      await script('action-charge-result-w', reply);
      const calls = await start();
      await listening();
      // Stops one second short of the limit to show that nothing ends early; the next step
      // completes the wait.
      await vi.advanceTimersByTimeAsync(PAY_NO_ANSWER_MS - 1_000);
      expect(calls).toEqual([]);
      await vi.advanceTimersByTimeAsync(1_000);
      await ended(calls);
      expect(calls).toEqual(result);
      expect(await sent('action-charge-result-w')).toEqual([{ code: 'W1' }]);
      expect(shown()).toEqual(toastsShown);
      expect(wechat.listeners.size).toBe(0);
    });

    it('a late answer changes nothing', async () => {
      await script('action-charge-pay-w', { data: { code: 'W1', data: PAY_FIELDS } });
      await script('action-charge-result-w', { code: '1.4', msg: NOT_DONE });
      const calls = await start();
      // Takes hold of the listener while it is subscribed. After the wait it is no longer in the
      // set, so answer() could not reach it any more.
      const [listener] = await vi.waitFor(() => {
        expect(wechat.listeners.size).toBe(1);
        return [...wechat.listeners];
      });
      await vi.advanceTimersByTimeAsync(PAY_NO_ANSWER_MS);
      await ended(calls);
      // Called directly, as if WeChat's answer were already on its way. It resolves a promise
      // whose wait is over, so nothing is judged again.
      listener({ kind: 'pay', errCode: 0 });
      await vi.advanceTimersByTimeAsync(500);
      expect(calls).toEqual([false]);
      expect(await sent('action-charge-result-w')).toHaveLength(1);
      // The code counts as judged even though the server refused it. A further payment with 'W1'
      // in the same run would end unpaid without a request.
      expect(LibPayW._codes.get('W1')).toBe(true);
    });
  });

  describe('through the sandbox cashier', () => {
    // Runs after the outer beforeEach and so replaces the fake app set there; `wechat` plays no
    // part in these tests.
    beforeEach(() => void setWechatSdk(sandboxWechatSdk));

    it('a paid order is credited once', async () => {
      const before = await coins();
      const calls = await start();
      await ended(calls);
      expect(calls).toEqual([true]);
      expect(shown()).toEqual(['支付成功']);
      expect(await coins()).toBe(before + OFFER_COINS);
    });

    it.each([
      ['cancel', '支付取消'],
      ['failure', '支付失败'],
    ])('"%s" shows "%s" and credits nothing', async (outcome, text) => {
      // Must come before start(), because it fixes the outcome of the next payment.
      await testEntry('pay/next', { provider: 'wechat', outcome });
      const before = await coins();
      const calls = await start();
      await ended(calls);
      expect(calls).toEqual([false]);
      expect(shown()).toEqual([text]);
      expect(await coins()).toBe(before);
    });

    it('no answer but paid at WeChat: the server is asked after the wait and credits once', async () => {
      // The app stays silent although the money was taken, so only the question after the wait can
      // bring the credit.
      await testEntry('pay/next', { provider: 'wechat', outcome: 'none', paid: true });
      const before = await coins();
      const calls = await start();
      await vi.waitFor(async () => expect(await sent('action-charge-pay-w')).toHaveLength(1));
      await vi.advanceTimersByTimeAsync(PAY_NO_ANSWER_MS);
      await ended(calls);
      expect(calls).toEqual([true]);
      expect(await coins()).toBe(before + OFFER_COINS);
    });
  });
});
