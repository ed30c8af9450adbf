// The recharge screen against the development server's offers and notice text, paying through
// fake Alipay and WeChat apps.
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { LibEnv, LibEnvPlatformEnum } from '../../lib/env';
import { PAY_NO_ANSWER_MS } from '../../lib/payAnswer';
import { LibPayW } from '../../lib/payW';
import { LibPayWebW } from '../../lib/payWebW';
import { setAlipaySdk, type AlipayPayResult } from '../../platform/alipay';
import { closeAllModals } from '../../platform/modal';
import { TOAST_MS } from '../../platform/toast';
import { setWechatSdk, type WechatResponseListener } from '../../platform/wechat';
import { mountList } from '../../test/listGestures';
import { requests, script, signInDemo, useServer } from '../../test/server';
import '../routes';
import ChargeListPage from './chargeListPage';

/**
 * Lookups that wait for a server reply get three seconds instead of Testing Library's default of
 * one.
 */
const LOADED = { timeout: 3000 };
/**
 * Each name with its price as the tile prints it; the first entry is also the one payWith() taps.
 */
const DEMO_OFFERS = [
  ['60 金币', '¥6'],
  ['300 金币', '¥30'],
  ['680 金币', '¥68'],
  ['1280 金币', '¥128'],
  ['3280 金币', '¥328'],
  ['6480 金币', '¥648'],
];
const PAY_FIELDS = { appid: 'wxa', partnerid: 'p1', prepayid: 'wx-prepay-1', package: 'Sign=WXPay', noncestr: 'n1', timestamp: '1700000000', sign: 'ABC' };

/**
 * open() assigns these three anew for each test, so shown() and any check on back need open() to
 * have run first.
 */
let page: ChargeListPage;
let back: MockInstance<ChargeListPage['back']>;
let toasts: MockInstance<ChargeListPage['toast']>;
/**
 * The first argument of each toast call since open(), in order, so a test can check both the
 * wording and that nothing else was announced.
 */
const shown = () => toasts.mock.calls.map(([text]) => text);

/**
 * back is replaced by an empty function, so the screen stays mounted after a payment and can still
 * be queried. toast is only watched and still shows, which is why afterEach has to run its time
 * out.
 */
async function open(): Promise<void> {
  page = mountList<ChargeListPage>(ChargeListPage);
  back = vi.spyOn(page, 'back').mockImplementation(() => {});
  toasts = vi.spyOn(page, 'toast');
  expect(screen.getByText('充值金币')).toBeInTheDocument();
}

/** Waits for the offers; the check box takes taps once its effects ran. */
async function offersShown(): Promise<void> {
  await screen.findByText('60 金币', {}, LOADED);
  await act(async () => {});
}
/**
 * The name sits in a span inside the tile, so the lookup climbs to the element that carries the
 * role and aria-pressed.
 */
const tile = (name: string) => screen.getByText(name).closest('[role="button"]') as HTMLElement;
/**
 * The row's aria-label is the bare title, so the name matches exactly although the row's text also
 * holds the subtitle.
 */
const method = (title: '支付宝' | '微信') => screen.getByRole('radio', { name: title });
/**
 * This toggles: a second call in the same test would untick the terms again.
 */
const agree = () => fireEvent.click(screen.getByRole('checkbox'));
const pay = () => fireEvent.click(screen.getByText('去支付'));

/** Ticks the terms, chooses the method and the first offer, and taps "去支付". */
function payWith(title: '支付宝' | '微信'): void {
  // All three choices come before the tap on the button, because _pay() stops with a toast at the
  // first one that is missing.
  agree();
  fireEvent.click(method(title));
  fireEvent.click(tile('60 金币'));
  pay();
}

/**
 * Holds the resolver of the latest fake Alipay payment, and is assigned only once that payment has
 * begun.
 */
let answerAlipay: (result: AlipayPayResult) => void;
let wechatListeners: Set<WechatResponseListener>;

describe('the recharge screen', () => {
  beforeEach(async () => {
    await useServer();
    await signInDemo();
    // Fake timers start after the server and the sign-in, so those run on real ones.
    // shouldAdvanceTime lets the fake clock also move with real time, which keeps requests and
    // lookups going while a test can still jump ahead.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    // The promise stays open until answerAlipay is called; a test of a missing answer simply never
    // calls it.
    setAlipaySdk({ isInstalled: async () => true, pay: () => new Promise((resolve) => (answerAlipay = resolve)) });
    wechatListeners = new Set();
    // LibPayW keeps this state on the class, where it outlives a test, so both members are put
    // back to the same start each time.
    LibPayW._inited = true;
    LibPayW._codes.clear();
    setWechatSdk({
      register: async () => {},
      isInstalled: async () => true,
      shareWebPage: async () => {},
      pay: async () => {},
      // Registers the listener and hands back its removal, so the size of the set tells whether a
      // payment is still listening. The fake pay() resolves at once and says nothing of the
      // outcome; that comes only through these listeners.
      onResponse: (listener) => {
        wechatListeners.add(listener);
        return () => void wechatListeners.delete(listener);
      },
    });
  });
  // The order matters: modals close and the clock passes the toast time while timers are still
  // fake, so pending toast timers fire before real timers return and do not reach into the next
  // test.
  afterEach(async () => {
    act(() => closeAllModals());
    await vi.advanceTimersByTimeAsync(TOAST_MS + 500);
    LibEnv._platformOverride = null;
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('shows the offers with their prices, both methods with their logos, and the notice text', async () => {
    await open();
    await offersShown();
    for (const [name, price] of DEMO_OFFERS) expect(tile(name)).toHaveTextContent(`${name}${price}`);
    // textContent joins title and subtitle without a space; the logo adds no text.
    expect(screen.getAllByRole('radio').map((row) => row.textContent)).toEqual([
      '支付宝数亿用户都在用，安全可托付',
      '微信亿万用户的选择，更快更安全',
    ]);
    // The logos have an empty alt and therefore no img role, so they are looked up by tag.
    expect([...document.querySelectorAll('img')].map((img) => img.getAttribute('src'))).toEqual(['assets/images/logo-a.png', 'assets/images/logo-w.png']);
    expect((await requests('data-mediaText')).map(({ data }) => data.code)).toEqual(['buy-coin']);
    // "充值" also stands in the title and in the terms link; the pre-wrap style singles out the
    // notice box.
    expect(screen.getByText(/充值/, { selector: 'div[style*="pre-wrap"]' })).toBeInTheDocument();
  });

  it('a tapped tile and a tapped method are the chosen ones; the method shows its check mark', async () => {
    await open();
    await offersShown();
    expect(screen.queryByTestId('check-a')).toBeNull();
    fireEvent.click(tile('300 金币'));
    fireEvent.click(method('微信'));
    expect(tile('300 金币')).toHaveAttribute('aria-pressed', 'true');
    expect(tile('60 金币')).toHaveAttribute('aria-pressed', 'false');
    // The method's colour 0xff4ec239 reaches the icon without its alpha byte, as #4ec239.
    expect(screen.getByTestId('check-w')).toHaveAttribute('color', '#4ec239');
    fireEvent.click(method('支付宝'));
    expect(screen.queryByTestId('check-w')).toBeNull();
    expect(screen.getByTestId('check-a')).toHaveAttribute('color', '#329fe2');
  });

  it('"去支付" asks for the terms first, then the method, then the amount', async () => {
    await open();
    await offersShown();
    pay();
    // The words beside the check box are not its label: tapping them ticks nothing, so the next
    // pay() brings the same toast a second time.
    fireEvent.click(screen.getByText('我已阅读'));
    pay();
    agree();
    pay();
    fireEvent.click(method('支付宝'));
    pay();
    expect(shown()).toEqual(['请阅读并勾选《充值说明》', '请阅读并勾选《充值说明》', '请选择支付方式', '请选择支付金额']);
    // None of the four refused taps may have created an order on the server.
    expect(await requests('action-charge-pay-a')).toEqual([]);
  });

  it.each([
    ['《充值说明》', 'charge'],
    ['服务协议', 'service'],
    ['隐私政策', 'private'],
  ])('"%s" shows the agreement "%s"', async (link, code) => {
    await open();
    await offersShown();
    fireEvent.click(screen.getByRole('link', { name: link }));
    await waitFor(async () => expect((await requests('data-agreement')).map(({ data }) => data.code)).toEqual([code]), LOADED);
    // Reading an agreement does not count as accepting it: the links lie outside the check box.
    expect(screen.getByRole('checkbox')).not.toBeChecked();
  });

  describe('paying', () => {
    beforeEach(() => script('action-charge-pay-w', { data: { code: 'W1', data: PAY_FIELDS } }));

    // Ends a payment the way each app reports it: Alipay resolves its promise with a status,
    // WeChat calls its listeners with an error code. The set is copied first because a listener
    // may remove itself while being called.
    const answer = {
      支付宝: (paid: boolean) => answerAlipay(paid ? { resultStatus: '9000', result: 'r', memo: '' } : { resultStatus: '6001', result: '', memo: '用户中途取消' }),
      微信: (paid: boolean) => [...wechatListeners].forEach((l) => l({ kind: 'pay', errCode: paid ? 0 : -2 })),
    } as const;
    // Tells that the payment has left the screen: the Alipay order was requested, or a WeChat
    // listener is registered. A WeChat answer sent earlier would reach nobody.
    const handedOver = {
      支付宝: async () => expect(await requests('action-charge-pay-a')).toHaveLength(1),
      微信: async () => expect(wechatListeners.size).toBe(1),
    } as const;

    it.each([
      ['支付宝', true],
      ['支付宝', false],
      ['微信', true],
      ['微信', false],
    ] as const)('with %s, paid %s: "处理中" covers the screen until the end; only a paid one closes it with true', async (title, paid) => {
      await script('action-charge-result-a', { data: null });
      await script('action-charge-result-w', { data: null });
      await open();
      await offersShown();
      payWith(title);
      expect(await screen.findByText('处理中')).toBeInTheDocument();
      await vi.waitFor(handedOver[title]);
      answer[title](paid);
      await waitFor(() => expect(screen.queryByText('处理中')).toBeNull(), LOADED);
      if (paid) expect(back).toHaveBeenCalledExactlyOnceWith({ data: true });
      else expect(back).not.toHaveBeenCalled();
      // The button is there after a paid run too, since the mocked back does not remove the
      // screen.
      expect(screen.getByText('去支付')).toBeInTheDocument();
    });

    it.each(['支付宝', '微信'] as const)('with %s and no answer, "处理中" goes once the server was asked', async (title) => {
      await script(title === '支付宝' ? 'action-charge-result-a' : 'action-charge-result-w', { code: '1.4', msg: '支付未完成，如已扣款请稍后查看余额' });
      await open();
      await offersShown();
      payWith(title);
      await vi.waitFor(handedOver[title]);
      // One second short of the limit the cover must still be there; the next step reaches the
      // limit. The margin also absorbs real time that has moved the clock since the payment began.
      await vi.advanceTimersByTimeAsync(PAY_NO_ANSWER_MS - 1_000);
      expect(screen.getByText('处理中')).toBeInTheDocument();
      await vi.advanceTimersByTimeAsync(1_000);
      await waitFor(() => expect(screen.queryByText('处理中')).toBeNull(), LOADED);
      expect(back).not.toHaveBeenCalled();
      console.log('DBG', shown(), JSON.stringify(await requests('action-charge-result-w')), JSON.stringify(await requests('action-charge-pay-w')));
      // The server's message is shown exactly once, and no other toast comes with it.
      expect(shown()).toEqual(['支付未完成，如已扣款请稍后查看余额']);
    });
  });

  it('a failed offers request shows the failure view; a tap on it loads them again', async () => {
    await script('data-charge-getConfig', { code: '1.4', msg: '服务暂不可用' });
    await open();
    expect(await screen.findByText('加载失败，点击重试', {}, LOADED)).toBeInTheDocument();
    expect(shown()).toEqual(['服务暂不可用']);
    expect(screen.queryByText('去支付')).toBeNull();
    fireEvent.click(screen.getByText('加载失败，点击重试'));
    await offersShown();
    expect(screen.queryByText('加载失败，点击重试')).toBeNull();
    // One request from opening and one from the tap; the scripted failure answered only the first.
    expect(await requests('data-charge-getConfig')).toHaveLength(2);
  });

  it('no offers shows the empty view', async () => {
    // An empty list is a successful reply, so it must lead neither to the failure view nor to
    // endless loading.
    await script('data-charge-getConfig', { data: [] });
    await open();
    expect(await screen.findByText('暂无内容', {}, LOADED)).toBeInTheDocument();
    expect(screen.queryByText('内容加载中')).toBeNull();
    expect(screen.queryByText('去支付')).toBeNull();
  });

  it('an offer whose price cannot be read is left out; the others show', async () => {
    await script('data-charge-getConfig', {
      data: [
        { id: 'c6', name: '60 金币', price: '6', payId: 'p6' },
        { id: 'cx', name: '坏价格', price: '六元', payId: 'px' },
        { id: 'c65', name: '65 金币', price: '6.5', payId: 'p65' },
      ],
    });
    await open();
    await offersShown();
    // A price with a fraction shows two decimals, 6.5 as ¥6.50.
    expect(tile('65 金币')).toHaveTextContent('¥6.50');
    expect(screen.queryByText('坏价格')).toBeNull();
    // Only tiles carry aria-pressed, so this counts the two readable offers and leaves out the pay
    // button.
    expect(screen.getAllByRole('button', { pressed: false })).toHaveLength(2);
  });

  it('the web build offers WeChat alone and pays through the web payment, without "处理中"', async () => {
    // Set before open(), so the first render already lists the web methods; afterEach clears it.
    LibEnv._platformOverride = LibEnvPlatformEnum.Web;
    // Calls the success callback at once, as a completed web payment would.
    const webPay = vi.spyOn(LibPayWebW, 'request').mockImplementation(async (_state, _id, call) => call());
    await open();
    await offersShown();
    expect(screen.getAllByRole('radio').map((row) => row.getAttribute('aria-label'))).toEqual(['微信']);
    payWith('微信');
    await waitFor(() => expect(back).toHaveBeenCalledExactlyOnceWith({ data: true }));
    // The web payment gets the offer's id, c6, and not its payId, p6.
    expect(webPay).toHaveBeenCalledExactlyOnceWith(page, 'c6', expect.any(Function));
    expect(screen.queryByText('处理中')).toBeNull();
    expect(await requests('action-charge-pay-w')).toEqual([]);
  });
});
