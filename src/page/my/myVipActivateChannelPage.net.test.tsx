// The channel activation against the development server: what is sent of the typed code, the
// puzzle that comes first (and whose closing still sends), the success alert and its result, and
// the management page that reloads only on that result.
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KexState } from '../../base/page';
import { LibRoute } from '../../lib/route';
import { closeAllModals } from '../../platform/modal';
import { backOnTop, mountRoot, onTop, openOver, rowTexts, storeUser, tapOnTop, toastsAgain, topPage } from '../../test/routedPage';
import { requests, script, signInDemo, useServer } from '../../test/server';
import { passEveryPuzzle } from '../../test/verifyCodes';
import { LibRoutePage } from '../routes';

/**
 * Opens the activation page over a root page, types a code, taps the button and compares what the
 * server received with what the page returned on closing. The puzzle is replaced by a spy, because
 * its outcome decides the verify field that is sent. The last group starts from the management
 * page, where a second detail request shows that the result true came back.
 */
const ACTIVATE = 'action-my-vip-activeChannel';
const DETAIL = 'data-my-vip-detail';

const field = () => within(topPage()).getByPlaceholderText('请输入渠道邀请码') as HTMLInputElement;
const typeCode = (text: string) => fireEvent.change(field(), { target: { value: text } });
const activate = () => fireEvent.click(within(topPage()).getByRole('button', { name: '激活' }));
const successAlert = (text: HTMLElement) => text.closest<HTMLElement>('[role="dialog"]')!;
/**
 * Keeps the two fields that the page itself fills in, so that anything else in the request data
 * does not disturb the comparison.
 */
const sent = async () => (await requests(ACTIVATE)).map(({ data: { code, verify } }) => ({ code, verify }));


/**
 * The returned array collects the results the page closes with, so it stays empty for as long as
 * the page is open.
 */
async function open(): Promise<unknown[]> {
  const results = await openOver(LibRoutePage.myVipActivateChannel);
  await onTop('激活渠道权益');
  return results;
}

describe('channel activation', () => {
  beforeEach(async () => {
    await useServer();
    (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;
    // This flag lives on the class and would carry over from one test to the next.
    LibRoute._isLoginShow = false;
    await storeUser();
    mountRoot();
  });
  afterEach(() => {
    act(() => closeAllModals());
    vi.restoreAllMocks();
  });

  it('shows the code row and the button', async () => {
    await open();
    expect(within(topPage()).getByText('邀请码')).toBeInTheDocument();
    expect(field().value).toBe('');
  });

  it.each([
    ['an empty field', ''],
    ['a field of blanks', '  \t '],
  ])('%s asks for the code and opens no puzzle', async (_case, text) => {
    // Set up even though no puzzle is expected, so that the test can prove it was never called.
    const puzzle = passEveryPuzzle();
    await open();
    typeCode(text);
    // Starts listening before the tap, so that the toast cannot appear and be missed.
    const toasted = toastsAgain('请输入渠道邀请码');
    activate();
    await toasted;
    expect(puzzle).not.toHaveBeenCalled();
    expect(await sent()).toEqual([]);
  });

  it.each([
    ['a code of one character', 'C', 'C'],
    ['a code between blanks', '  CMB2026 ', 'CMB2026'],
  ])('%s goes on to the puzzle and is sent trimmed with its result', async (_case, typed, code) => {
    // The refusal gives the test a toast to wait for; once it shows, the request is known to be
    // recorded.
    await script(ACTIVATE, { code: '1.4', msg: '邀请码无效' });
    const puzzle = passEveryPuzzle();
    await open();
    typeCode(typed);
    const toasted = toastsAgain('邀请码无效');
    activate();
    await toasted;
    expect(puzzle).toHaveBeenCalledOnce();
    // The spy's recorded result is a promise, so it is awaited to get the number that must have
    // been sent as verify.
    expect(await sent()).toEqual([{ code, verify: await puzzle.mock.results[0].value }]);
  });

  it('a puzzle closed unsolved still sends the code, with "verify" false, and the refusal is shown', async () => {
    await script(ACTIVATE, { code: '1.4', msg: '请完成安全验证' });
    // false is what an unsolved puzzle yields. It is not a number, so the page sends verify as
    // false instead of stopping.
    vi.spyOn(KexState.prototype, 'puzzle').mockResolvedValue(false);
    const results = await open();
    typeCode('CMB2026');
    activate();
    expect(await screen.findByText('请完成安全验证')).toBeInTheDocument();
    expect(await sent()).toEqual([{ code: 'CMB2026', verify: false }]);
    expect(screen.queryByText('激活成功')).toBeNull();
    // No result means that the page is still open and the user can try again.
    expect(results).toEqual([]);
  });

  it('after success the alert "激活成功" stays until "确定", which closes the page with true', async () => {
    // Success is told by the absence of an error, so null data is enough.
    await script(ACTIVATE, { data: null });
    passEveryPuzzle();
    const results = await open();
    typeCode('CMB2026');
    activate();
    const alert = successAlert(await screen.findByText('激活成功'));
    // Real time passes here, since this file fakes no timers. It shows that the alert neither
    // closes the page nor goes away by itself.
    await new Promise((r) => setTimeout(r, 300));
    expect(results).toEqual([]);
    fireEvent.click(within(alert).getByText('确定'));
    await waitFor(() => expect(results).toEqual([true]));
    await onTop('根页面');
  });

  describe('opened from the management page', () => {
    // With no membership and no channel in force, the management page offers the "激活渠道" row that
    // these tests tap.
    const management = { belongChannel: false, channelName: '', channelActive: false, channelUntil: '', vipActive: false, vipUntil: '' };

    async function openFromManagement(): Promise<void> {
      await script(DETAIL, { data: management });
      await openOver(LibRoutePage.myVipDetail);
      await onTop('激活渠道');
      tapOnTop('激活渠道');
      await onTop('激活渠道权益');
    }

    it('the back arrow returns nothing and the management page does not reload', async () => {
      await openFromManagement();
      backOnTop();
      await onTop('会员管理');
      // Leaves time for a reload that should not come before the requests are counted.
      await new Promise((r) => setTimeout(r, 300));
      expect(await requests(DETAIL)).toHaveLength(1);
      expect(within(topPage()).getByText('激活渠道')).toBeInTheDocument();
    });

    it('a valid invite code brings the management page back, which reloads with the channel in force', async () => {
      // This test scripts nothing, so the server's own answers need the demo user signed in.
      await signInDemo();
      passEveryPuzzle();
      await openOver(LibRoutePage.myVipDetail);
      // Each entry is a row's label and value run together, here "会员到期" and "已过期".
      await waitFor(() => expect(rowTexts()).toEqual(['会员到期已过期', '兑换会员', '激活渠道']), { timeout: 3000 });
      tapOnTop('激活渠道');
      await onTop('激活渠道权益');
      // The page trims the blanks but leaves the case alone, so "cmb2026" is sent in lower case
      // and the server has to accept it.
      typeCode(' cmb2026 ');
      activate();
      fireEvent.click(within(successAlert(await screen.findByText('激活成功'))).getByText('确定'));
      await onTop('会员管理');
      // The two channel rows take the place of "激活渠道", while the membership itself stays expired.
      // The end date depends on the day of the run, so its form is matched instead of its value.
      await waitFor(() => expect(rowTexts()).toEqual(['会员到期已过期', '所属渠道招商银行', expect.stringMatching(/^渠道到期\d{4}-\d{2}-\d{2}$/)]), { timeout: 3000 });
      expect(await requests(DETAIL)).toHaveLength(2);
    });
  });
});
