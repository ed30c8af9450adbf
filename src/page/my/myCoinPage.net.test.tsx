// The coin page against the development server with scripted balances; the recharge screen is
// stood in for by a bare page that the test closes with a result.
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { INIT_REQUEST_DELAY_MS, KexState } from '../../base/page';
import { closeAllModals } from '../../platform/modal';
import { appNavigator } from '../../platform/navigator';
import { indicatorClosed, pullDown } from '../../test/listGestures';
import { mountApp } from '../../test/mountPage';
import { requests, script, signInDemo, useServer } from '../../test/server';
import { LibRoutePage } from '../routes';
import MyCoinPage from './myCoinPage';

/**
 * Mounts MyCoinPage as the app's first route and follows the balance through loading, refusal,
 * pull-down and the return from the recharge screen. Scripted answers are used up in order, one
 * for each request, so the number shown tells which answer the page last accepted. Tests that
 * leave the page replace the route with a bare page and close it through the navigator.
 */
const COIN = 'data-my-coin-get';
const FOUND = { timeout: 3000 };

/**
 * Without overrides it sends no balance request of its own, so the request counts belong to the
 * coin page.
 */
class StandIn extends KexState {}

/** The big number above "余额". */
const balance = () => screen.getByText('余额').previousElementSibling?.textContent;
const asked = async () => (await requests(COIN)).length;
/** Lets a page that was closed finish sliding out and its opener take the result. */
const settle = () => vi.advanceTimersByTimeAsync(600);

/**
 * The empty act lets the effects of mounting run. The clock is not moved here, so a test can still
 * see the page before its first request.
 */
async function mount(): Promise<void> {
  mountApp(<MyCoinPage />);
  await act(async () => {});
}

describe('coin page', () => {
  beforeEach(async () => {
    await useServer();
    await signInDemo();
    vi.useFakeTimers({ shouldAdvanceTime: true });
    (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;
  });
  afterEach(() => {
    // Closes leftover toasts and dialogs so that their text is not found by the next test.
    act(() => closeAllModals());
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('shows "-" until the balance has come, then the balance, with the rows "充值金币" and "历史记录"', async () => {
    // The delay holds the answer back for 300 ms after the request arrives, which keeps the "-"
    // state observable.
    await script(COIN, { data: { coin: 260 }, delayMs: 300 });
    await mount();
    expect(screen.getByText('金币')).toBeInTheDocument();
    expect(balance()).toBe('-');
    await vi.advanceTimersByTimeAsync(INIT_REQUEST_DELAY_MS);
    await waitFor(() => expect(balance()).toBe('260'), FOUND);
    expect(screen.getByText('充值金币')).toBeInTheDocument();
    expect(screen.getByText('历史记录')).toBeInTheDocument();
  });

  it('a refused request keeps "-" and shows the server\'s message', async () => {
    // The page returns on an error answer before it stores anything, so the balance stays null and
    // is drawn as "-".
    await script(COIN, { code: '1.4', msg: '服务繁忙，请稍后再试' });
    await mount();
    expect(await screen.findByText('服务繁忙，请稍后再试', undefined, FOUND)).toBeInTheDocument();
    expect(balance()).toBe('-');
  });

  it('pulling down asks again and shows the new balance; a refusal then keeps the balance shown', async () => {
    // The first answer serves the initial request and the other two serve the pulls: 260, then
    // 320, then a refusal that must leave 320 in place.
    await script(COIN, { data: { coin: 260 } }, { data: { coin: 320 } }, { code: '1.4', msg: '余额查询失败' });
    await mount();
    await waitFor(() => expect(balance()).toBe('260'), FOUND);
    await indicatorClosed();
    pullDown(screen.getByText('余额'));
    await waitFor(() => expect(balance()).toBe('320'), FOUND);
    await indicatorClosed();
    pullDown(screen.getByText('余额'));
    expect(await screen.findByText('余额查询失败', undefined, FOUND)).toBeInTheDocument();
    expect(balance()).toBe('320');
    // One initial request and two pulls; the refused one counts as well.
    expect(await asked()).toBe(3);
  });

  describe('recharge', () => {
    beforeEach(() => {
      // The row reads LibRoutePage.chargeList at the moment of the tap, so replacing it before the
      // tap is enough.
      vi.spyOn(LibRoutePage, 'chargeList').mockImplementation((args) => ({ route: <StandIn routeData={args} />, login: false }));
    });

    it('a recharge that ends with true asks for the balance again', async () => {
      await script(COIN, { data: { coin: 260 } }, { data: { coin: 860 } });
      await mount();
      await waitFor(() => expect(balance()).toBe('260'), FOUND);
      fireEvent.click(screen.getByText('充值金币'));
      await settle();
      // The coin page and the bare page above it. This makes sure that the pop below closes the
      // upper one.
      expect(appNavigator.routes).toHaveLength(2);
      // The popped value reaches the row's callback, which calls the page's request on exactly
      // true; the second scripted answer then turns 260 into 860.
      act(() => void appNavigator.pop(true));
      await waitFor(() => expect(balance()).toBe('860'), FOUND);
      expect(await asked()).toBe(2);
    });

    it.each([
      ['its back arrow', undefined],
      ['a result other than true', false],
    ])('leaving the recharge screen by %s asks for nothing', async (_case, result) => {
      await script(COIN, { data: { coin: 260 } });
      await mount();
      await waitFor(() => expect(balance()).toBe('260'), FOUND);
      fireEvent.click(screen.getByText('充值金币'));
      await settle();
      act(() => void appNavigator.pop(result));
      await settle();
      // Gives a reload time to go out if one had been started; without the wait a count of 1 would
      // prove little.
      await vi.advanceTimersByTimeAsync(INIT_REQUEST_DELAY_MS);
      expect(await asked()).toBe(1);
      expect(balance()).toBe('260');
    });
  });

  it('"历史记录" opens the coin history', async () => {
    await script(COIN, { data: { coin: 260 } });
    // Replaced so that no history request is made; the test ends at the route being opened.
    const history = vi.spyOn(LibRoutePage, 'coinHistory').mockImplementation((args) => ({ route: <StandIn routeData={args} />, login: false }));
    await mount();
    fireEvent.click(screen.getByText('历史记录'));
    await settle();
    expect(history).toHaveBeenCalledOnce();
    expect(appNavigator.routes).toHaveLength(2);
  });
});
