// The web build's WeChat payment against the development server: on WeChat's payment page
// outside the WeChat browser, through the browser's own payment inside it.
import { act, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { KexState } from '../base/page';
import { closeAllModals } from '../platform/modal';
import { mountPage } from '../test/mountPage';
import { requests, script, signInDemo, useServer } from '../test/server';
import { LibPayWebW } from './payWebW';
import { LibWeb } from './web';

const OFFER = 'c6';
const OPEN_ID = 'o-web-user-1';
/**
 * A text, not an object: LibPayWebW passes it on unparsed, and would pass an empty text if the
 * reply's data were anything else.
 */
const JSAPI = '{"appId":"wxa","timeStamp":"1700000000","nonceStr":"n","package":"prepay_id=wx1","signType":"RSA","paySign":"s"}';

let page: KexState;
/**
 * Leaves out fields whose names start with "_", so the comparisons cover only the remaining ones.
 */
const sent = async (action: string) =>
  (await requests(action)).map(({ data }) => Object.fromEntries(Object.entries(data).filter(([key]) => !key.startsWith('_'))));

describe('the web build\'s WeChat payment', () => {
  beforeEach(async () => {
    await useServer();
    await signInDemo();
    page = mountPage();
  });
  afterEach(() => {
    act(() => closeAllModals());
    // Also puts back the LibWeb methods the tests replace, so whether the page is inside WeChat
    // does not carry over to the next test.
    vi.restoreAllMocks();
  });

  it('outside WeChat hands the payment page\'s address to the browser and does not call back', async () => {
    vi.spyOn(LibWeb, 'isInWechat').mockReturnValue(false);
    // Replaced so that the test page does not really leave for the address; the mock only records
    // it.
    const open = vi.spyOn(LibWeb, 'openPayUrl').mockImplementation(() => {});
    await script('action-charge-pay-w', { data: { code: 'W1', data: { url: 'http://127.0.0.1/personal-server/sandbox/wechat/h5?code=W1' } } });
    const call = vi.fn();
    await LibPayWebW.request(page, OFFER, call);
    expect(await sent('action-charge-pay-w')).toEqual([{ id: OFFER, from: 'wap' }]);
    expect(open).toHaveBeenCalledExactlyOnceWith('http://127.0.0.1/personal-server/sandbox/wechat/h5?code=W1');
    // On this path the callback is not used at all, since the browser leaves the page to pay.
    expect(call).not.toHaveBeenCalled();
  });

  it('outside WeChat a refused order opens nothing', async () => {
    vi.spyOn(LibWeb, 'isInWechat').mockReturnValue(false);
    const open = vi.spyOn(LibWeb, 'openPayUrl').mockImplementation(() => {});
    await script('action-charge-pay-w', { code: '1.4', msg: '充值选项不存在' });
    await LibPayWebW.request(page, OFFER, vi.fn());
    expect(open).not.toHaveBeenCalled();
    expect(await screen.findByText('充值选项不存在')).toBeInTheDocument();
  });

  describe('inside WeChat', () => {
    // Holds the two handlers given to the browser's payment. Calling one of them is how a test
    // decides the payment's outcome.
    let continuation: { success: () => void; failure: () => void } | null;
    let jsApi: ReturnType<typeof vi.spyOn>;
    beforeEach(async () => {
      continuation = null;
      vi.spyOn(LibWeb, 'isInWechat').mockReturnValue(true);
      vi.spyOn(LibWeb, 'wechatOpenid').mockReturnValue(OPEN_ID);
      // Keeps the handlers without calling either, so the payment stays open after request() has
      // returned.
      jsApi = vi.spyOn(LibWeb, 'payWFromJsApi').mockImplementation((_para, c) => void (continuation = c));
      await script('action-charge-pay-w', { data: { code: 'W1', data: JSAPI } });
    });

    it('pays with the server\'s parameters; success reports the order, then calls back', async () => {
      const call = vi.fn();
      await LibPayWebW.request(page, OFFER, call);
      expect(await sent('action-charge-pay-w')).toEqual([{ id: OFFER, from: 'mp', openid: OPEN_ID }]);
      expect(jsApi).toHaveBeenCalledWith(JSAPI, expect.anything());
      // Early enough here, because the report is sent only when success() runs.
      await script('action-charge-result-w', { data: null });
      // Returns before the server has replied, hence the wait for the callback on the next line.
      continuation!.success();
      await vi.waitFor(() => expect(call).toHaveBeenCalledOnce());
      expect(await sent('action-charge-result-w')).toEqual([{ code: 'W1' }]);
      expect(screen.queryByText('支付失败')).toBeNull();
    });

    // Both rows end in the same alert. In the second one the browser's payment succeeds but the
    // reply's code is '1.4' instead of '0', and the server's own message is not what is shown.
    it.each([
      ['the browser\'s payment fails', false],
      ['the server does not confirm the order', true],
    ])('"支付失败" when %s, without a callback', async (_case, succeeds) => {
      await script('action-charge-result-w', { code: '1.4', msg: '支付未完成，如已扣款请稍后查看余额' });
      const call = vi.fn();
      await LibPayWebW.request(page, OFFER, call);
      if (succeeds) continuation!.success();
      else continuation!.failure();
      expect(await screen.findByText('支付失败')).toBeInTheDocument();
      expect(call).not.toHaveBeenCalled();
      // A failed browser payment is not reported to the server; a successful one is reported once,
      // even if the server then refuses it.
      expect(await sent('action-charge-result-w')).toHaveLength(succeeds ? 1 : 0);
    });
  });
});
