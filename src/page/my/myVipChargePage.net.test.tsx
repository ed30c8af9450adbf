// The membership exchange against the development server: the offers and the notice, the coin
// payment of the chosen offer (the sheet stood in for by its answer), the exchange code behind
// the puzzle, and the management page that reloads after a successful exchange.
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { KexState } from '../../base/page';
import { onTop, openOver, rowTexts, signedInRoot, tapOnTop, toastsAgain, topPage } from '../../test/routedPage';
import { requests, script } from '../../test/server';
import { passEveryPuzzle } from '../../test/verifyCodes';
import { LibRoutePage } from '../routes';

const OFFERS = 'data-my-vip-chargeList';
const NOTICE = 'data-mediaText';
const USE_CODE = 'action-my-vip-useCode';
const DETAIL = 'data-my-vip-detail';

/**
 * Offer tiles are told from other buttons by `aria-pressed`. The search is limited to the top page
 * because the pages below it can still be in the document.
 */
const tiles = () => [...topPage().querySelectorAll<HTMLElement>('[role="button"][aria-pressed]')];
/**
 * A tile's text begins with its days, so "30 天" finds "30 天300 金币". Call it only after
 * `offersShown()`, as the `!` hides a missing tile.
 */
const tile = (days: string) => tiles().find((t) => t.textContent!.startsWith(days))!;
const selected = () => tiles().filter((t) => t.getAttribute('aria-pressed') === 'true').map((t) => t.textContent);
const ok = () => fireEvent.click(within(topPage()).getByRole('button', { name: '确定' }));

/** Stands in for the coin-payment sheet: it answers at once. */
const sheetAnswers = (paid: boolean) =>
  vi.spyOn(KexState.prototype, 'payCoin').mockImplementation(async (_id, _type, call) => {
    // Called before the mocked `payCoin` resolves, so the page has its answer as soon as 确定 has
    // been tapped.
    call(paid);
  });

/**
 * The returned array stays live: it is empty while the page is open and receives the value the
 * page closes with, so tests can go on watching it.
 */
async function open(): Promise<unknown[]> {
  const results = await openOver(LibRoutePage.myVipCharge);
  await onTop('兑换会员');
  return results;
}

const offersShown = () => waitFor(() => expect(tiles()).toHaveLength(3), { timeout: 3000 });

/** Taps "兑换码" and enters this text in the prompt. */
async function enterCode(text: string): Promise<void> {
  fireEvent.click(within(topPage()).getByText('兑换码'));
  // The prompt's label may stand beside a toast of the same text.
  const prompt = await waitFor(() => {
    // Only the match inside a dialog counts, which rules out a toast with the same words.
    const dialog = screen.queryAllByText('请输入兑换码').find((t) => t.closest('[role="dialog"]') != null);
    // Throwing makes `waitFor` try again until the prompt is there.
    if (!dialog) throw new Error('the prompt is not shown');
    return dialog.closest<HTMLElement>('[role="dialog"]')!;
  });
  fireEvent.change(within(prompt).getByRole('textbox'), { target: { value: text } });
  // Searched inside the prompt, since the page has a 确定 button of its own.
  fireEvent.click(within(prompt).getByText('确定'));
}

describe('membership exchange', () => {
  signedInRoot();

  it('shows each offer as its days over its coins, none selected, and the notice below', async () => {
    await open();
    await offersShown();
    // `textContent` joins the two lines of a tile without a gap, hence "30 天300 金币" for 30 days at
    // 300 coins.
    expect(tiles().map((t) => t.textContent)).toEqual(['30 天300 金币', '90 天800 金币', '365 天2800 金币']);
    expect(selected()).toEqual([]);
    expect(await within(topPage()).findByText(/^会员兑换说明：/)).toBeInTheDocument();
    expect((await requests(NOTICE)).map((r) => r.data.code)).toEqual(['charge-vip']);
  });

  it('a tapped tile is the one selected, on the accent background', async () => {
    await open();
    await offersShown();
    // Two taps in a row show that a new choice replaces the earlier one instead of adding to it.
    fireEvent.click(tile('90 天'));
    fireEvent.click(tile('365 天'));
    expect(selected()).toEqual(['365 天2800 金币']);
    expect(tile('365 天')).toHaveStyle({ background: 'rgb(0, 130, 227)' });
    expect(tile('90 天')).toHaveStyle({ background: 'rgb(255, 255, 255)' });
  });

  it('a refused offers request shows the failure view beside the notice; a tap on it loads the offers', async () => {
    // The refusal applies to one request only; the retry further down gets the server's normal
    // answer.
    await script(OFFERS, { code: '1.4', msg: '兑换暂不可用' });
    await open();
    expect(await screen.findByText('兑换暂不可用')).toBeInTheDocument();
    expect(await within(topPage()).findByText(/^会员兑换说明：/)).toBeInTheDocument();
    const failed = await within(topPage()).findByText('加载失败，点击重试');
    // Without offers there is nothing to confirm, so the button is absent.
    expect(within(topPage()).queryByRole('button', { name: '确定' })).toBeNull();
    fireEvent.click(failed);
    await offersShown();
    expect(within(topPage()).queryByText('加载失败，点击重试')).toBeNull();
    expect(await requests(OFFERS)).toHaveLength(2);
  });

  it('a refused notice request leaves the notice empty and the offers usable', async () => {
    await script(NOTICE, { code: '1.4', msg: '内容不存在' });
    // Starts watching before the page opens, because the message may come and go while the offers
    // are awaited.
    const toasted = toastsAgain('内容不存在');
    await open();
    await offersShown();
    await toasted;
    expect(within(topPage()).queryByText(/会员兑换说明/)).toBeNull();
  });

  describe('"确定"', () => {
    it('without a selected offer asks for one and opens no sheet', async () => {
      const sheet = sheetAnswers(true);
      await open();
      await offersShown();
      const toasted = toastsAgain('请选择兑换天数');
      ok();
      await toasted;
      expect(sheet).not.toHaveBeenCalled();
    });

    it.each([
      ['a confirmed payment closes the page with true', true, [true]],
      ['a sheet closed unpaid leaves the page open', false, []],
    ])('opens the sheet for the selected offer as a membership; %s', async (_case, paid, expected) => {
      const sheet = sheetAnswers(paid);
      const results = await open();
      await offersShown();
      fireEvent.click(tile('90 天'));
      ok();
      // Only the id and the type are compared; the third argument is the page's callback.
      expect(sheet.mock.calls.map(([id, type]) => [id, type])).toEqual([['v90', 'vip']]);
      // Gives the page time to close, which the unpaid case needs in order to show that it does
      // not.
      await new Promise((r) => setTimeout(r, 300));
      expect(results).toEqual(expected);
    });
  });

  describe('"兑换码"', () => {
    it('an empty code is asked for again and opens no puzzle', async () => {
      const puzzle = passEveryPuzzle();
      await open();
      const toasted = toastsAgain('请输入兑换码');
      await enterCode('');
      await toasted;
      // The puzzle would have been passed, so no call to it means that the empty code was stopped
      // earlier.
      expect(puzzle).not.toHaveBeenCalled();
      expect(await requests(USE_CODE)).toEqual([]);
    });

    it('closing the puzzle sends nothing', async () => {
      // False is the answer of a puzzle closed unsolved. This page then sends nothing, unlike the
      // channel activation page, which sends the false on to the server.
      const puzzle = vi.spyOn(KexState.prototype, 'puzzle').mockResolvedValue(false);
      const results = await open();
      await enterCode('KEXVIP30');
      await waitFor(() => expect(puzzle).toHaveBeenCalledOnce());
      // A request sent by mistake would need a moment to arrive, so the check for none waits
      // first.
      await new Promise((r) => setTimeout(r, 300));
      expect(await requests(USE_CODE)).toEqual([]);
      expect(results).toEqual([]);
    });

    it('a code the server refuses shows its message and leaves the page open', async () => {
      passEveryPuzzle();
      const results = await open();
      const toasted = toastsAgain('兑换码无效');
      await enterCode('NOSUCHCODE');
      await toasted;
      expect(results).toEqual([]);
      expect(within(topPage()).getByText('兑换会员')).toBeInTheDocument();
    });

    it('a valid code is sent as entered with the puzzle\'s result, "兑换成功" shows and the page closes with true', async () => {
      const puzzle = passEveryPuzzle();
      const results = await open();
      const toasted = toastsAgain('兑换成功');
      await enterCode('KEXVIP30');
      await toasted;
      await waitFor(() => expect(results).toEqual([true]));
      const [sent] = await requests(USE_CODE);
      // The mock records the promise that `puzzle` returned; awaiting it gives the answer that
      // must appear as `verify`.
      expect(sent.data).toMatchObject({ code: 'KEXVIP30', verify: await puzzle.mock.results[0].value });
    });
  });

  describe('opened from the management page', () => {
    async function openFromManagement(): Promise<void> {
      await openOver(LibRoutePage.myVipDetail);
      // Each row's label and value are joined, so the first reads 会员到期 followed by 已过期. Waiting
      // for these rows also ensures that the first detail request is done before the tests count
      // them.
      await waitFor(() => expect(rowTexts()).toEqual(['会员到期已过期', '兑换会员', '激活渠道']), { timeout: 3000 });
      tapOnTop('兑换会员');
      await onTop('兑换会员');
    }

    it('an exchange by coins brings it back and it reloads', async () => {
      sheetAnswers(true);
      await openFromManagement();
      await offersShown();
      fireEvent.click(tile('30 天'));
      ok();
      await onTop('会员管理');
      // One request from opening the page and one from the reload after the exchange.
      await waitFor(async () => expect(await requests(DETAIL)).toHaveLength(2));
    });

    it('an exchange by code brings it back with the new membership', async () => {
      passEveryPuzzle();
      await openFromManagement();
      await enterCode('KEXVIP30');
      await onTop('会员管理');
      // The date takes the place of 已过期, which shows that the reloaded data reached the screen.
      // Only its format is checked, as the day depends on when the test runs.
      await waitFor(() => expect(rowTexts()[0]).toMatch(/^会员到期\d{4}-\d{2}-\d{2}$/), { timeout: 3000 });
      expect(await requests(DETAIL)).toHaveLength(2);
    });

    it('leaving the exchange by its back arrow does not reload', async () => {
      await openFromManagement();
      fireEvent.click(within(topPage()).getByRole('button', { name: '返回' }));
      await onTop('会员管理');
      // Leaves time for a reload to show up before checking that the count is still one.
      await new Promise((r) => setTimeout(r, 300));
      expect(await requests(DETAIL)).toHaveLength(1);
    });
  });
});
