// The coin-payment sheet as a page opens it through `KexState.payCoin`, against the development
// server with scripted balances and prices; the recharge screen is stood in for by a bare page
// that the test closes with a result.
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { INIT_REQUEST_DELAY_MS, KexState } from '../../base/page';
import { LibRoutePage } from '../../page/routes';
import { closeAllModals, hasModal } from '../../platform/modal';
import { appNavigator } from '../../platform/navigator';
import { mountApp } from '../../test/mountPage';
import { requests, script, signInDemo, useServer } from '../../test/server';
import { PayCoinType } from './payCoin';

/**
 * Both action names match the ones `CommonPayCoinWidget` sends. `script` queues replies under them
 * and `sent` reads back what was asked.
 */
const GET = 'data-payCoin-get';
const CONFIRM = 'action-payCoin-confirm';
/**
 * Longer than Testing Library's default wait of one second, which leaves room for the replies
 * delayed by 400 ms.
 */
const FOUND = { timeout: 3000 };

class RootPage extends KexState {}
/**
 * Takes the place of the recharge screen on the route stack. It has no behaviour of its own, so a
 * test decides the result by popping it.
 */
class ChargeStandIn extends KexState {}

let root: KexState;
/**
 * What the owner's callback received, in order. A wrong second answer would show up as a second
 * entry, which is why the tests compare the whole array.
 */
let answers: boolean[];

/** Opens the sheet over the root page and lets its first request go. */
async function openSheet(orderId = 'o3001', type = PayCoinType.WORKSHEET): Promise<void> {
  // The sheet does not ask for the balance at once. The clock is moved on by the initial delay so
  // that the request is out when this returns, though its reply may still be pending.
  await act(() => root.payCoin(orderId, type, (paid) => answers.push(paid)));
  await vi.advanceTimersByTimeAsync(INIT_REQUEST_DELAY_MS);
}

/**
 * Finds the dialog through "关闭", so it throws while the first load runs, when the sheet has no
 * body yet. Call it after a button of the sheet has appeared.
 */
const sheet = () => within(screen.getByText('关闭').closest('[role="dialog"]') as HTMLElement);
/**
 * Waiting for a button also waits for the load to end, since the sheet draws its buttons only
 * after a reply was taken in or a load has failed.
 */
const button = (name: string) => screen.findByRole('button', { name }, FOUND);
const tap = (el: Element) => fireEvent.click(el);
/** The order and type of each request of the action, oldest first. */
const sent = async (action: string) => (await requests(action)).map(({ data }) => ({ orderId: data.orderId, type: data.type }));
/** Lets a page that was closed finish sliding out and its opener take the result. */
const settle = () => vi.advanceTimersByTimeAsync(600);

describe('coin-payment sheet', () => {
  beforeEach(async () => {
    // Server and sign-in come first, on the real clock. After that the fake clock still runs along
    // with real time, so delayed replies and polling go on without being advanced by hand.
    await useServer();
    await signInDemo();
    vi.useFakeTimers({ shouldAdvanceTime: true });
    // Replies change state outside `act`. With this flag off, React does not warn about each such
    // update.
    (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;
    answers = [];
    // The ref is also called with null on unmount; the check keeps `root` on the last page that
    // was mounted.
    mountApp(<RootPage ref={(p) => void (p && (root = p))} />);
    await act(async () => {});
  });
  afterEach(() => {
    // Several tests end with the sheet still open. It is closed while the fake clock is in place,
    // so that the next test starts without a modal.
    act(() => closeAllModals());
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it.each([
    [PayCoinType.VIP, 'v30', 'vip'],
    [PayCoinType.WORKSHEET, 'o3001', 'worksheet'],
  ])('the type %s asks for the order as "type": "%s"', async (type, orderId, wire) => {
    await script(GET, { data: { coin: 260, price: 99 } });
    await openSheet(orderId, type);
    await button('确认支付');
    expect(await sent(GET)).toEqual([{ orderId, type: wire }]);
  });

  it('loads under "支付信息加载中", then shows the balance, the price and "关闭"', async () => {
    // The delay keeps the overlay up long enough to be seen. Until the reply comes both amounts
    // and the failure are null, so the body is empty and even "关闭" is absent.
    await script(GET, { data: { coin: 260, price: 99 }, delayMs: 400 });
    await openSheet();
    expect(await screen.findByText('支付信息加载中', undefined, FOUND)).toBeInTheDocument();
    expect(screen.queryByText('关闭')).toBeNull();
    await button('确认支付');
    expect(screen.queryByText('支付信息加载中')).toBeNull();
    expect(sheet().getByText('我的余额：260 金币')).toBeInTheDocument();
    expect(sheet().getByText('需要支付：99 金币')).toBeInTheDocument();
  });

  // The sheet calls a balance short only when it is below the price: 98 < 99 leads to the
  // recharge, while 99 < 99 is false and offers the payment.
  it.each([
    ['equal to the price', 99, '确认支付'],
    ['one coin less than the price', 98, '余额不足，去充值'],
    ['above the price', 100, '确认支付'],
  ])('a balance %s shows "%s"', async (_case, coin, label) => {
    await script(GET, { data: { coin, price: 99 } });
    await openSheet();
    expect(await button(label)).toBeInTheDocument();
  });

  it('a balance equal to the price pays under "支付中", toasts "支付成功" and answers true once the sheet is gone', async () => {
    await script(GET, { data: { coin: 99, price: 99 } });
    await script(CONFIRM, { data: null, delayMs: 400 });
    await openSheet('v30', PayCoinType.VIP);
    tap(await button('确认支付'));
    expect(await screen.findByText('支付中', undefined, FOUND)).toBeInTheDocument();
    // The confirmation is still pending here, and the owner must not hear of a payment before the
    // server has accepted it.
    expect(answers).toEqual([]);
    expect(await screen.findByText('支付成功', undefined, FOUND)).toBeInTheDocument();
    // No wait is needed: `_confirm` shows the toast and answers in the same run, so the answer is
    // there once the toast can be found.
    expect(answers).toEqual([true]);
    expect(hasModal()).toBe(false);
    expect(await sent(CONFIRM)).toEqual([{ orderId: 'v30', type: 'vip' }]);
  });

  it('a refused payment toasts the server\'s message and keeps the sheet, which can pay again', async () => {
    await script(GET, { data: { coin: 120, price: 99 } });
    // The replies are used in order, the first tap being refused and the second accepted. A
    // refusal returns before `_answer`, so `_answered` stays false and the same sheet can pay
    // again.
    await script(CONFIRM, { code: '1.4', msg: '订单已支付' }, { data: null });
    await openSheet();
    tap(await button('确认支付'));
    expect(await screen.findByText('订单已支付', undefined, FOUND)).toBeInTheDocument();
    expect(answers).toEqual([]);
    expect(sheet().getByText('我的余额：120 金币')).toBeInTheDocument();
    tap(screen.getByRole('button', { name: '确认支付' }));
    await waitFor(() => expect(answers).toEqual([true]), FOUND);
  });

  it('"关闭" closes the sheet and answers false', async () => {
    await script(GET, { data: { coin: 260, price: 99 } });
    await openSheet();
    await button('确认支付');
    tap(screen.getByText('关闭'));
    expect(answers).toEqual([false]);
    expect(hasModal()).toBe(false);
    expect(await sent(CONFIRM)).toEqual([]);
  });

  it('a second tap while the sheet is closing gives no second answer', async () => {
    await script(GET, { data: { coin: 260, price: 99 } });
    await openSheet();
    await button('确认支付');
    const close = screen.getByText('关闭');
    // Both clicks hit the same element with nothing awaited between them. `_answered` is set
    // before the owner is called, so the second click finds it true and returns.
    act(() => {
      close.click();
      close.click();
    });
    expect(answers).toEqual([false]);
  });

  it('the back action closes the sheet without an answer; once answered, a back action adds none', async () => {
    // One reply for each of the two times the sheet is opened.
    await script(GET, { data: { coin: 260, price: 99 } }, { data: { coin: 260, price: 99 } });
    await openSheet();
    await button('确认支付');
    act(() => void appNavigator.handleBack());
    expect(hasModal()).toBe(false);
    // Going back removes the modal without passing through `_answer`, so the owner hears neither
    // true nor false.
    expect(answers).toEqual([]);

    await openSheet();
    tap(await button('确认支付'));
    await waitFor(() => expect(answers).toEqual([true]), FOUND);
    act(() => void appNavigator.handleBack());
    expect(answers).toEqual([true]);
  });

  describe('recharge', () => {
    let charge: ReturnType<typeof vi.spyOn>;
    beforeEach(() => {
      // Replaced before each test of this group, after the outer setup has mounted the root page.
      // The outer `restoreAllMocks` puts the real route back.
      charge = vi.spyOn(LibRoutePage, 'chargeList').mockImplementation((args) => ({ route: <ChargeStandIn routeData={args} />, login: false }));
    });

    it('a recharge that ends with true loads again under "支付信息加载中"; the sheet stays and the button can turn', async () => {
      // 40 is below 99 and gives the recharge button; 340 is not, so the second load turns it into
      // "确认支付".
      await script(GET, { data: { coin: 40, price: 99 } }, { data: { coin: 340, price: 99 }, delayMs: 400 });
      await openSheet();
      tap(await button('余额不足，去充值'));
      await settle();
      expect(charge).toHaveBeenCalledOnce();
      expect(appNavigator.routes).toHaveLength(2);
      act(() => void appNavigator.pop(true));
      expect(await screen.findByText('支付信息加载中', undefined, FOUND)).toBeInTheDocument();
      await button('确认支付');
      expect(sheet().getByText('我的余额：340 金币')).toBeInTheDocument();
      expect(await sent(GET)).toHaveLength(2);
      expect(answers).toEqual([]);
      expect(hasModal()).toBe(true);
    });

    // Only a result that is exactly true loads again, so undefined and false are both ignored.
    it.each([
      ['its back arrow', undefined],
      ['a result other than true', false],
    ])('leaving the recharge screen by %s changes nothing', async (_case, result) => {
      await script(GET, { data: { coin: 40, price: 99 } });
      await openSheet();
      tap(await button('余额不足，去充值'));
      await settle();
      act(() => void appNavigator.pop(result));
      // Gives a mistaken reload time to be sent before the requests are counted.
      await settle();
      expect(await sent(GET)).toHaveLength(1);
      expect(screen.getByRole('button', { name: '余额不足，去充值' })).toBeInTheDocument();
      expect(answers).toEqual([]);
      expect(hasModal()).toBe(true);
    });
  });

  describe('a failed load', () => {
    // A refusal by the server is shown in its own words, while a reply of HTML with status 502
    // gives the general request message.
    it.each([
      ['the server\'s message', { code: '1.4', msg: '订单不存在' }, '订单不存在'],
      ['the request failure', { status: 502, rawBody: '<html>Bad Gateway</html>' }, '网络请求异常 [ -1 ]'],
    ])('shows %s with "重试" and "关闭"', async (_case, reply, message) => {
      await script(GET, reply);
      await openSheet();
      expect(await screen.findByRole('alert', undefined, FOUND)).toHaveTextContent(message);
      expect(sheet().getByRole('button', { name: '重试' })).toBeInTheDocument();
      expect(sheet().getByText('关闭')).toBeInTheDocument();
      expect(screen.queryByText(/我的余额/)).toBeNull();
    });

    it('"重试" loads again and shows the balance and the price', async () => {
      await script(GET, { code: '1.4', msg: '订单不存在' }, { data: { coin: 260, price: 99 } });
      await openSheet();
      tap(await button('重试'));
      await button('确认支付');
      // `load` clears the failure before it asks again, and the new amounts then take the place of
      // the message.
      expect(screen.queryByRole('alert')).toBeNull();
      expect(sheet().getByText('需要支付：99 金币')).toBeInTheDocument();
      expect(await sent(GET)).toHaveLength(2);
    });

    it('"关闭" closes the sheet and answers false', async () => {
      await script(GET, { code: '1.4', msg: '订单已支付' });
      await openSheet();
      await button('重试');
      tap(screen.getByText('关闭'));
      expect(answers).toEqual([false]);
      expect(hasModal()).toBe(false);
    });

    it('a reply without a whole balance and price shows the request failure, not a button', async () => {
      // The balance is a string here. Amounts are not converted: '260' counts as missing, and the
      // valid price of 99 is not kept on its own.
      await script(GET, { data: { coin: '260', price: 99 } });
      await openSheet();
      expect(await screen.findByRole('alert', undefined, FOUND)).toHaveTextContent('网络请求异常 [ -1 ]');
      expect(screen.queryByRole('button', { name: '确认支付' })).toBeNull();
    });
  });
});
