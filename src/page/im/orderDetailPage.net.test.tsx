// An order of a consultation against the development server: what it shows by its flags, and
// its payment through the coin-payment sheet over the server's coin ledger (张明's unpaid
// consultation order o3001, 99 coins, with 260 coins in his account).
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ScreenScaler } from '../../platform/screen';
import { onTop, openOver, signedInRoot, topPage } from '../../test/routedPage';
import { requests, script } from '../../test/server';
import { LibRoutePage } from '../routes';

const READ = 'data-im-order-detail';
const LOAD = { timeout: 3000 };
/**
 * The page sends only "id" with its read; "sid" travels along as part of the route data.
 */
const ROUTE = { id: 'o3001', sid: 'ws2001' };
/**
 * Neither flag is set here, so an order opened without overrides counts as unpaid and offers
 * "去支付".
 */
const ORDER = { id: 'o3001', memo: '劳动纠纷咨询服务费', price: 99 };

/** Opens the order as the server gives it; gives what the page closes with. */
async function openOrder(fields: Record<string, unknown> = {}): Promise<unknown[]> {
  // The reply has to be in place before the page opens, because the page sends its read as it
  // starts.
  await script(READ, { data: { ...ORDER, ...fields } });
  const results = await openOver(LibRoutePage.imOrderDetail, ROUTE);
  // The memo appears only once the order has loaded, so callers can check the state at once. An
  // override of "memo" would make this wait time out.
  await within(topPage()).findByText('劳动纠纷咨询服务费', {}, LOAD);
  // The array is still empty here and receives the value when the page closes, so callers keep it
  // and check it later.
  return results;
}

/**
 * Compared with the whole text of elements without children, so a wrapper around a label is not
 * counted a second time.
 */
const STATES = ['已取消', '已支付', '去支付'];
/** What the page shows for the order's state. */
const stateTexts = () =>
  [...topPage().querySelectorAll('*')].filter((el) => el.children.length === 0 && STATES.includes(el.textContent ?? '')).map((el) => el.textContent);
/**
 * Throws when the button is absent, so each use also asserts that the order can still be paid.
 */
const payButton = () => within(topPage()).getByRole('button', { name: '去支付' });

/** Opens the coin-payment sheet from "去支付" and waits for its choice. */
async function openSheet(): Promise<void> {
  fireEvent.click(payButton());
  await screen.findByRole('button', { name: '确认支付' }, LOAD);
}

describe('order page', () => {
  signedInRoot();

  it('asks for the order of the route under "订单" and shows what it charges and its price in coins', async () => {
    // The delay keeps the loading block on screen long enough to be found before the order
    // replaces it.
    await script(READ, { data: ORDER, delayMs: 800 });
    await openOver(LibRoutePage.imOrderDetail, ROUTE);
    await onTop('订单');
    expect(await within(topPage()).findByText('内容加载中', {}, LOAD)).toBeInTheDocument();
    expect(await within(topPage()).findByText('劳动纠纷咨询服务费', {}, LOAD)).toBeInTheDocument();
    expect(within(topPage()).getByText('99 金币')).toBeInTheDocument();
    expect(within(topPage()).queryByText('内容加载中')).toBeNull();
    expect((await requests(READ))[0].data).toMatchObject({ id: 'o3001' });
  });

  it('a failed read shows its message and the failure view', async () => {
    await script(READ, { code: '1.4', msg: '订单不存在' });
    await openOver(LibRoutePage.imOrderDetail, ROUTE);
    expect(await screen.findByText('订单不存在', {}, LOAD)).toBeInTheDocument();
    expect(await within(topPage()).findByText('加载失败，点击重试')).toBeInTheDocument();
    expect(within(topPage()).queryByText('去支付')).toBeNull();
  });

  // The first row fixes the precedence: with both flags true, "isDelete" is tested first, so the
  // order reads "已取消" and not "已支付".
  it.each([
    ['cancelled and paid', '已取消', { isDelete: true, isPaid: true }],
    ['cancelled', '已取消', { isDelete: true }],
    ['paid', '已支付', { isPaid: true }],
    ['paid, not cancelled', '已支付', { isDelete: false, isPaid: true }],
    ['neither cancelled nor paid', '去支付', {}],
    ['with both flags false', '去支付', { isDelete: false, isPaid: false }],
  ])('an order %s shows only "%s"', async (_case, shown, flags) => {
    await openOrder(flags);
    // Comparing the whole list also proves that the other two labels are absent.
    expect(stateTexts()).toEqual([shown]);
  });

  it('"去支付" is the long button 400 design px wide', async () => {
    await openOrder();
    // The width goes through the same kind of scaling as the page's, so the expectation follows
    // the screen size of the test environment.
    expect(payButton().style.minWidth).toBe(`${new ScreenScaler().px(400)}px`);
  });

  it('a payment the sheet confirms closes the page with true', async () => {
    const results = await openOrder();
    await openSheet();
    expect(screen.getByText('需要支付：99 金币')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: '确认支付' }));
    await waitFor(() => expect(results).toEqual([true]), LOAD);
    await onTop('根页面');
    // Exactly one confirmation is expected, carrying the order's own id and the type that the page
    // passes as PayCoinType.WORKSHEET.
    expect((await requests('action-payCoin-confirm')).map(({ data }) => [data.orderId, data.type])).toEqual([['o3001', 'worksheet']]);
  });

  it('closing the sheet without paying leaves the page as it was', async () => {
    const results = await openOrder();
    await openSheet();
    fireEvent.click(screen.getByText('关闭'));
    await waitFor(() => expect(screen.queryByText('确认支付')).toBeNull());
    // An empty result would pass immediately, so this pause gives a late close or payment request
    // time to show up.
    await new Promise((done) => setTimeout(done, 300));
    expect(results).toEqual([]);
    expect(stateTexts()).toEqual(['去支付']);
    expect(await requests('action-payCoin-confirm')).toHaveLength(0);
  });

  it('the seeded order, once paid, closes with true and shows "已支付" when opened again', async () => {
    // Opened without a scripted reply, since the second read must reflect what the payment changed
    // on the server.
    const results = await openOver(LibRoutePage.imOrderDetail, ROUTE);
    await within(topPage()).findByText('劳动纠纷咨询服务费', {}, LOAD);
    expect(within(topPage()).getByText('99 金币')).toBeInTheDocument();
    await openSheet();
    fireEvent.click(screen.getByRole('button', { name: '确认支付' }));
    await waitFor(() => expect(results).toEqual([true]), LOAD);
    await onTop('根页面');
    await openOver(LibRoutePage.imOrderDetail, ROUTE);
    // While the order loads there is no state label and the list is empty, hence the wait.
    await waitFor(() => expect(stateTexts()).toEqual(['已支付']), LOAD);
  });

  it.each([
    ['o3004', '已支付'],
    ['o3005', '已取消'],
  ])('the seeded order %s shows "%s"', async (id, shown) => {
    await openOver(LibRoutePage.imOrderDetail, { id, sid: 'ws2001' });
    await waitFor(() => expect(stateTexts()).toEqual([shown]), LOAD);
  });
});
