// Sharing an item as a WeChat card: what the server says the card shows, as WeChat receives it.
import { act } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import type { KexState } from '../base/page';
import { ServiceTypeEnum } from '../entity/serviceType';
import { closeAllModals } from '../platform/modal';
import { setWechatSdk, type WechatSdk, type WechatShareWebPage } from '../platform/wechat';
import { mountPage } from '../test/mountPage';
import { requests, script, useServer } from '../test/server';
import { LibShare, LibShareType } from './share';

const URL = 'https://m.example.cn/share/tpl-labor-001';
/**
 * The base reply that the cases spread and override. Title and description differ, so an
 * expectation shows which of them a scene puts in the card's title.
 */
const CARD = { block: false, url: URL, title: '劳动合同（通用版）', desc: '固定期限劳动合同范本', thumbUseIcon: true, thumb: null };

let page: KexState;
let toasts: MockInstance<KexState['toast']>;
/**
 * Cards the fake SDK was handed. The fake looks this variable up at each call, so the fresh array
 * of every test receives that test's cards.
 */
let shared: WechatShareWebPage[];

function fakeWechat(installed = true): WechatSdk {
  return {
    register: async () => {},
    isInstalled: async () => installed,
    shareWebPage: async (card) => void shared.push(card),
    pay: async () => {},
    onResponse: () => () => {},
  };
}

/**
 * The reply is scripted first and the share starts only in `then`, because the share sends its
 * request straight away. A null card stays null, since the default stands in only for undefined.
 */
const share = (shareType: LibShareType, card: Record<string, unknown> | null = CARD, code = '0') =>
  script('action-share-info', { code, msg: code === '0' ? null : '分享信息获取失败', data: card }).then(() =>
    LibShare.share(page, ServiceTypeEnum.template, 'tpl-labor-001', shareType),
  );

describe('sharing an item to WeChat', () => {
  beforeEach(async () => {
    await useServer();
    shared = [];
    setWechatSdk(fakeWechat());
    page = mountPage();
    // The spy calls through, so the real toast still runs while its texts are recorded.
    toasts = vi.spyOn(page, 'toast');
  });
  afterEach(() => {
    act(() => closeAllModals());
    vi.restoreAllMocks();
  });

  it('asks the server for the card of the item by its service code', async () => {
    await share(LibShareType.WEI_XIN);
    const [{ data }] = await requests('action-share-info');
    // Only these two fields are compared, so other request data cannot fail the case.
    expect({ type: data.type, id: data.id }).toEqual({ type: 'template', id: 'tpl-labor-001' });
  });

  // The chat takes the reply's title, the timeline takes its description as title. With `desc`
  // null the description falls back to the URL, while the timeline's title becomes the empty
  // string, not the reply's title.
  it.each([
    [LibShareType.WEI_XIN, CARD, { title: CARD.title, description: CARD.desc, scene: 'session' }],
    [LibShareType.WEI_XIN_FRIENDS, CARD, { title: CARD.desc, description: CARD.desc, scene: 'timeline' }],
    [LibShareType.WEI_XIN, { ...CARD, desc: null }, { title: CARD.title, description: URL, scene: 'session' }],
    [LibShareType.WEI_XIN_FRIENDS, { ...CARD, desc: null }, { title: '', description: URL, scene: 'timeline' }],
  ])('to %s a card %j has %j', async (shareType, card, expected) => {
    await share(shareType, card);
    expect(shared).toEqual([{ url: URL, thumbnail: 'assets/images/share.jpg', ...expected }]);
  });

  // One bad value drops the whole list instead of being converted: `Uint8Array.from` alone would
  // turn 256 into 0, -1 into 255 and 1.5 into 1.
  it.each([
    ['the app picture, whatever the bytes', { thumbUseIcon: true, thumb: [1, 2, 3] }, 'assets/images/share.jpg'],
    ['the bytes', { thumbUseIcon: false, thumb: [0, 128, 255] }, Uint8Array.from([0, 128, 255])],
    ['none for a byte above 255', { thumbUseIcon: false, thumb: [0, 256] }, null],
    ['none for a negative byte', { thumbUseIcon: false, thumb: [-1, 2] }, null],
    ['none for a fraction', { thumbUseIcon: false, thumb: [1.5] }, null],
    ['none without bytes', { thumbUseIcon: false, thumb: null }, null],
  ])('the thumbnail is %s', async (_case, thumb, expected) => {
    await share(LibShareType.WEI_XIN, { ...CARD, ...thumb });
    expect(shared.map((card) => card.thumbnail)).toEqual([expected]);
  });

  it('shares nothing and says nothing for an item the server blocks', async () => {
    // The reply still has code '0', so the share gets past the error check and stops at `block`,
    // before it looks for WeChat.
    await share(LibShareType.WEI_XIN, { ...CARD, block: true });
    expect(shared).toEqual([]);
    expect(toasts).not.toHaveBeenCalled();
  });

  it('shows the server\'s message and shares nothing when the card cannot be had', async () => {
    await share(LibShareType.WEI_XIN, null, '1.4');
    expect(shared).toEqual([]);
    expect(toasts.mock.calls.map(([text]) => text)).toEqual(['分享信息获取失败']);
  });

  it('asks for WeChat to be installed when it is not', async () => {
    // Replaces the SDK of `beforeEach` before the share begins. The card is still scripted,
    // because the installed check comes after the server's reply.
    setWechatSdk(fakeWechat(false));
    await share(LibShareType.WEI_XIN);
    expect(shared).toEqual([]);
    expect(toasts.mock.calls.map(([text]) => text)).toEqual(['请先安装微信']);
  });
});
