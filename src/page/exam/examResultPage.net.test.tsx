// The result page of a guided consultation against scripted replies of the development server:
// the pay wall over a blocked result and the reload after a payment in the coin-payment sheet,
// and the buttons under the text by the route's "readonly" and the result's topic.
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { ServiceTypeEnum } from '../../entity/serviceType';
import { LibIm } from '../../lib/im';
import { ScreenScaler } from '../../platform/screen';
import { onTop, openOver, signedInRoot, topPage } from '../../test/routedPage';
import { requests, script } from '../../test/server';
import { LibRoutePage } from '../routes';

/**
 * Waiting limit for what depends on a reply, above the Testing Library default of 1000 ms.
 */
const LOAD = { timeout: 3000 };
const RESULT = 'action-exam-result';
const BLOCK = 'action-exam-resultBlock';
/**
 * The blocked cases script this clause alone, so the presence of the second one tells a whole
 * document from a cut one.
 */
const OPENING = { t: 1, d: '一、借款合同的主要条款' };
const REST = { t: 1, d: '二、还款期限与利息约定' };
const DOC = { id: 'ws1004', name: '个人借款合同', imType: 'im_contract' };
/**
 * The pay wall reads both fields: price 30 becomes "完整浏览需 30 金币", and order_id is what the payment
 * must send back as orderId.
 */
const LOCKED = { flag: true, data: { price: 30, order_id: 'o-ws1004' } };
const OPEN = { flag: false, data: {} };

/**
 * Payloads in a list, so matching against a one-element array also fails when the request was sent
 * twice.
 */
const sent = async (action: string) => (await requests(action)).map(({ data }) => data);
const payWall = () => topPage().querySelector('[data-doc-block]') as HTMLElement | null;
/** The labelled buttons of the page (the app bar's icons have none). */
const buttons = () => within(topPage()).queryAllByRole('button').map((b) => b.textContent).filter(Boolean);

/**
 * Both replies are scripted before the page opens, because it asks for them on opening. The
 * spreads come last, so a case can override any default: doc replaces fields such as imType, route
 * replaces id or serviceType.
 */
async function openResult(route: Record<string, unknown>, { block = OPEN as object, doc = {} as object, content = [OPENING, REST] as object[] } = {}): Promise<void> {
  await script(BLOCK, { data: block });
  await script(RESULT, { data: { ...DOC, content, ...doc } });
  await openOver(LibRoutePage.examResult, { id: 'ws1004', serviceType: ServiceTypeEnum.contract, ...route });
  // The name comes from the result reply, so the checks that follow do not run against a page
  // still loading.
  await onTop('个人借款合同');
}

/** Opens the coin-payment sheet from "去支付" over a scripted balance and waits for its choice. */
async function openSheet(): Promise<void> {
  await script('data-payCoin-get', { data: { coin: 260, price: 30 } });
  fireEvent.click(within(payWall()!).getByRole('button', { name: '去支付' }));
  await screen.findByRole('button', { name: '确认支付' }, LOAD);
}

describe('guided consultation result', () => {
  signedInRoot();

  it('asks whether the result is blocked, then for the result itself, and shows it whole when it is not', async () => {
    await openResult({});
    expect(within(topPage()).getByText(REST.d)).toBeInTheDocument();
    expect(payWall()).toBeNull();
    expect(await sent(BLOCK)).toMatchObject([{ id: 'ws1004' }]);
    expect(await sent(RESULT)).toMatchObject([{ id: 'ws1004', format: 'struct' }]);
  });

  it('a blocked result shows the price of the whole text and "去支付" over it', async () => {
    await openResult({}, { block: LOCKED, content: [OPENING] });
    const wall = payWall()!;
    expect(within(wall).getByText('完整浏览需 30 金币')).toBeInTheDocument();
    // The expected width goes through the same scaling as the page's 300 design units, so it holds
    // for whatever window size the test runs in.
    expect(within(wall).getByRole('button', { name: '去支付' }).style.minWidth).toBe(`${new ScreenScaler().px(300)}px`);
  });

  it('a payment that the sheet confirms pays the order as a worksheet and reloads the result, now whole', async () => {
    await openResult({}, { block: LOCKED, content: [OPENING] });
    await openSheet();
    expect(screen.getByText('需要支付：30 金币')).toBeInTheDocument();
    // All three replies must be in place before the confirming click: a successful payment starts
    // the reload at once, and a block reply still set to LOCKED would keep the wall up.
    await script('action-payCoin-confirm', { data: {} });
    await script(BLOCK, { data: OPEN });
    await script(RESULT, { data: { ...DOC, content: [OPENING, REST] } });
    fireEvent.click(screen.getByRole('button', { name: '确认支付' }));
    expect(await within(topPage()).findByText(REST.d, {}, LOAD)).toBeInTheDocument();
    await waitFor(() => expect(payWall()).toBeNull(), LOAD);
    expect((await sent('action-payCoin-confirm')).map((d) => [d.orderId, d.type])).toEqual([['o-ws1004', 'worksheet']]);
    // One request from opening and one from the reload, which repeats the block check as well as
    // the result.
    expect(await requests(BLOCK)).toHaveLength(2);
    expect(await requests(RESULT)).toHaveLength(2);
  });

  it('closing the sheet without paying leaves the pay wall and asks for nothing again', async () => {
    await openResult({}, { block: LOCKED, content: [OPENING] });
    await openSheet();
    fireEvent.click(screen.getByText('关闭'));
    await waitFor(() => expect(screen.queryByText('确认支付')).toBeNull());
    // That nothing is requested can only be checked after some time; without this pause the counts
    // would be read before a mistaken reload had a chance to show.
    await new Promise((done) => setTimeout(done, 300));
    expect(within(payWall()!).getByText('完整浏览需 30 金币')).toBeInTheDocument();
    expect(await requests(BLOCK)).toHaveLength(1);
    expect(await requests(RESULT)).toHaveLength(1);
    expect(await requests('action-payCoin-confirm')).toHaveLength(0);
  });

  it('after a failed block check the result still shows, without a pay wall', async () => {
    // Scripted by hand because openResult wraps its block value in data, whereas a failure needs a
    // code and a message.
    await script(BLOCK, { code: '1.4', msg: '结果状态查询失败' });
    await script(RESULT, { data: { ...DOC, content: [OPENING, REST] } });
    await openOver(LibRoutePage.examResult, { id: 'ws1004', serviceType: ServiceTypeEnum.contract });
    expect(await screen.findByText('结果状态查询失败', {}, LOAD)).toBeInTheDocument();
    expect(await within(topPage()).findByText(REST.d, {}, LOAD)).toBeInTheDocument();
    expect(payWall()).toBeNull();
  });

  // The first column only feeds the title. The page compares readonly with true strictly, so
  // leaving it out equals false; the lawyer button then still needs an imType that the topic
  // lookup knows.
  it.each([
    ['left out', 'im_contract', {}, ['查看填写', '联系律师']],
    ['false', 'im_contract', { readonly: false }, ['查看填写', '联系律师']],
    ['true', 'im_contract', { readonly: true }, ['查看填写']],
    ['left out', 'im_astrology', {}, ['查看填写']],
    ['left out', 'contract', {}, ['查看填写']],
    ['left out', null, {}, ['查看填写']],
    ['true', 'im_unknown', { readonly: true }, ['查看填写']],
  ])('with "readonly" %s and the topic %s the footer holds only what may be used', async (_readonly, imType, route, shown) => {
    await openResult(route, { doc: { imType } });
    expect(buttons()).toEqual(shown);
  });

  it('"查看填写" opens the answer history of the same run', async () => {
    await script('action-exam-history', { data: { list: [] } });
    await openResult({});
    fireEvent.click(within(topPage()).getByRole('button', { name: '查看填写' }));
    await onTop('历史记录');
    // The title can appear before the request is recorded, hence the retry. The result's own id
    // travels on as workId.
    await waitFor(async () => expect(await sent('action-exam-history')).toMatchObject([{ workId: 'ws1004' }]), LOAD);
  });

  // Topic and type have separate sources: imType of the document picks the topic, the route's
  // serviceType gives the code sent along. The second row thus expects topic im_worker with type
  // robot.
  it.each([
    [ServiceTypeEnum.contract, 'im_contract', 'contract'],
    [ServiceTypeEnum.robot, 'im_worker', 'robot'],
  ])('"联系律师" on a %s result enters a consultation of %s offering the result to send', async (serviceType, imType, code) => {
    // The stub keeps a real chat from opening and records the arguments; the first of them, the
    // page itself, is skipped below.
    const enter = vi.spyOn(LibIm, 'checkAndToChat').mockResolvedValue();
    await openResult({ serviceType }, { doc: { imType } });
    fireEvent.click(within(topPage()).getByRole('button', { name: '联系律师' }));
    await waitFor(() => expect(enter).toHaveBeenCalledTimes(1));
    const [, topic, opts] = enter.mock.calls[0];
    expect(topic.code).toBe(imType);
    expect(opts).toEqual({ initSendData: { id: 'ws1004', type: code } });
  });

  // Nothing is scripted here, so the payment itself has to change what the server answers on the
  // reload.
  it('the seeded locked contract, once paid with coins from the ledger, reloads whole and without the pay wall', async () => {
    const laterClause = /借款期限与还款/;
    await openOver(LibRoutePage.examResult, { id: 'ws1004', serviceType: ServiceTypeEnum.contract });
    // Waiting for the opening text first gives the later absence check its meaning, since an empty
    // page would pass it too.
    await within(topPage()).findByText(/借款金额/, {}, LOAD);
    expect(within(payWall()!).getByText('完整浏览需 30 金币')).toBeInTheDocument();
    expect(within(topPage()).queryByText(laterClause)).toBeNull();
    fireEvent.click(within(payWall()!).getByRole('button', { name: '去支付' }));
    fireEvent.click(await screen.findByRole('button', { name: '确认支付' }, LOAD));
    expect(await within(topPage()).findByText(laterClause, {}, LOAD)).toBeInTheDocument();
    expect(payWall()).toBeNull();
  });
});
