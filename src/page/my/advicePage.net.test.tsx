// The advice form against the development server: the length rule under the field, the send,
// the thank-you and the close.
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { closeAllModals } from '../../platform/modal';
import { mountList } from '../../test/listGestures';
import { requests, script, signInDemo, useServer } from '../../test/server';
import MyAdvicePage from './advicePage';

const field = () => screen.getByPlaceholderText('您的意见对我们很重要');

/**
 * Stops right after the click without waiting for an answer, so callers can still spy on the
 * returned page before it closes.
 */
async function submit(text: string): Promise<MyAdvicePage> {
  const page = mountList<MyAdvicePage>(MyAdvicePage);
  expect(screen.getByText('意见反馈')).toBeInTheDocument();
  fireEvent.change(field(), { target: { value: text } });
  fireEvent.click(screen.getByText('提交'));
  return page;
}

describe('advice', () => {
  beforeEach(async () => {
    // Server start and sign-in finish on the real clock; the fake one takes over only for the
    // form.
    await useServer();
    await signInDemo();
    vi.useFakeTimers({ shouldAdvanceTime: true });
  });
  afterEach(() => {
    act(() => closeAllModals());
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  // The minimum counts trimmed text: in the fourth case 2 + 9 + 3 = 14 characters are typed, yet
  // only 9 count. The blank case includes a line break and a full-width space.
  it.each([
    ['nothing', '', '请填写您的意见与反馈'],
    ['only spaces', '   \n　 ', '请填写您的意见与反馈'],
    ['9 characters', '一二三四五六七八九', '最短 10 个字'],
    ['9 characters inside spaces', '  一二三四五六七八九   ', '最短 10 个字'],
    ['501 characters', '意'.repeat(501), '最长 500 个字'],
  ])('%s is refused under the field and nothing is sent', async (_case, text, message) => {
    await submit(text);
    expect(await screen.findByRole('alert')).toHaveTextContent(message);
    // Gives a request sent by mistake time to go out before the empty list is checked.
    await vi.advanceTimersByTimeAsync(100);
    expect(await requests('action-my-advice-send')).toEqual([]);
  });

  // Both limits are inclusive: 10 and 500 pass where 9 and 501 were refused.
  it.each([
    ['10 characters', '一二三四五六七八九十'],
    ['500 characters', '意'.repeat(500)],
  ])('%s are sent as entered; the thank-you shows for 2 s, then the page closes without result', async (_case, text) => {
    const page = await submit(text);
    // Replaced so that the page stays mounted and the close shows up as a call.
    const back = vi.spyOn(page, 'back').mockImplementation(() => {});
    expect(await screen.findByText('反馈已收到，谢谢')).toBeInTheDocument();
    expect((await requests('action-my-advice-send')).map(({ data }) => data.message)).toEqual([text]);
    expect(screen.queryByRole('alert')).toBeNull();
    // 1900 ms stays short of the 2 s mark and 1900 + 200 = 2100 passes it. The margin is wide
    // because this clock also runs with real time.
    await vi.advanceTimersByTimeAsync(1900);
    expect(back).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(200);
    await waitFor(() => expect(back).toHaveBeenCalledExactlyOnceWith());
    expect(screen.queryByText('反馈已收到，谢谢')).toBeNull();
  });

  it('a refused advice shows the server\'s message, keeps the text and the page', async () => {
    // The answer must be prepared before the form is sent.
    await script('action-my-advice-send', { code: '1.4', msg: '提交过于频繁，请稍后再试' });
    const page = await submit('希望增加更多合同模板的种类');
    const back = vi.spyOn(page, 'back');
    expect(await screen.findByText('提交过于频繁，请稍后再试')).toBeInTheDocument();
    // Longer than the 2 s after which a successful send closes the page, so a delayed close would
    // be caught.
    await vi.advanceTimersByTimeAsync(2500);
    expect(screen.queryByText('反馈已收到，谢谢')).toBeNull();
    expect(field()).toHaveValue('希望增加更多合同模板的种类');
    expect(back).not.toHaveBeenCalled();
  });
});
