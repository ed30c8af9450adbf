// Rating a finished service in its dialog, against the development server's ratings of the demo
// user: "ws1001" was rated before, "ws1002" and "ws1003" were not.
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { KexState } from '../base/page';
import '../page/routes';
import { closeAllModals, hasModal } from '../platform/modal';
import { TOAST_MS } from '../platform/toast';
import { mountPage } from '../test/mountPage';
import { requests, script, signInDemo, useServer } from '../test/server';
import { CommonRatingGroupType } from '../widget/common/rating';
import { FEEDBACK_SEND, LibFeedback } from './feedback';

/**
 * The rating view is loaded when first shown and the form then waits on the server, so finds get
 * more than the library's default of one second.
 */
const FOUND = { timeout: 3000 };
/**
 * Compared as an ordered list: the star rows come first, then the three keys in the order `_send`
 * adds them.
 */
const KEYS = ['general', 'v1', 'v2', 'v3', 'v4', 'text', 'type', 'relateId'];

let page: KexState;

/**
 * `getByRole` throws when two dialogs are open, so this works only while the comment prompt is
 * closed.
 */
const dialog = () => within(screen.getByRole('dialog'));
const ready = (button: '提交' | '关闭') => screen.findByRole('button', { name: button }, FOUND);
/**
 * `n` counts from 1, so `star('整体评价', 4)` clicks the button at index 3 of the row that follows the
 * caption.
 */
const star = (caption: string, n: number) => within(dialog().getByText(caption).nextElementSibling as HTMLElement).getAllByRole('button')[n - 1];
const filled = (caption: string) =>
  within(dialog().getByText(caption).nextElementSibling as HTMLElement)
    .getAllByRole('button')
    .filter((s) => s.getAttribute('aria-pressed') === 'true').length;
const comment = () => dialog().getByRole('textbox') as HTMLTextAreaElement;
const sent = async () => (await requests(FEEDBACK_SEND)).map(({ data }) => data);

/** Types the comment through the form's prompt. */
async function writeComment(text: string): Promise<void> {
  // The comment field opens a second dialog on top of the form; the last dialog in the document is
  // taken as the prompt.
  fireEvent.click(comment());
  const prompt = within((await screen.findAllByRole('dialog')).at(-1)!);
  fireEvent.change(prompt.getByRole('textbox'), { target: { value: text } });
  fireEvent.click(prompt.getByText('确定'));
  // The prompt has to be gone before the caller goes on, or `dialog()` would find two dialogs and
  // throw.
  await waitFor(() => expect(screen.getAllByRole('dialog')).toHaveLength(1));
}

describe('rating a service', () => {
  beforeEach(async () => {
    await useServer();
    await signInDemo();
    // With the flag off, React does not warn about the state updates that server replies cause
    // outside `act`.
    (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;
    // The fake clock moves along with real time, so waits and replies still proceed, while the
    // teardown can jump past a toast.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    page = mountPage();
  });
  afterEach(async () => {
    // The order matters: dialogs close first, then the clock runs past the toast's time while it
    // is still fake. Restoring real timers earlier would drop the pending toast timer and could
    // leave its text for the next test.
    act(() => closeAllModals());
    await vi.advanceTimersByTimeAsync(TOAST_MS + 500);
    vi.useRealTimers();
  });

  it('returns at once and shows the form in a dialog', async () => {
    // `open` only starts the asynchronous `_show`, so the form has to be awaited afterwards.
    expect(LibFeedback.open(page, 'ws1002', CommonRatingGroupType.HUMAN)).toBeUndefined();
    await ready('提交');
    expect(dialog().getByText('服务态度')).toBeInTheDocument();
  });

  // The second caption differs between the forms, yet both rows arrive as `v1`.
  it.each([
    ['a consultation', CommonRatingGroupType.HUMAN, 'ws1002', '服务态度'],
    ['a guided consultation', CommonRatingGroupType.AI, 'ws1003', '容易理解'],
  ])('rating %s sends every star row, the comment, "type" "ai" and the ticket; then thanks and closes', async (_kind, type, id, second) => {
    LibFeedback.open(page, id, type);
    await ready('提交');
    fireEvent.click(star('整体评价', 4));
    fireEvent.click(star(second, 2));
    await writeComment('很有帮助');
    fireEvent.click(dialog().getByRole('button', { name: '提交' }));
    expect(await screen.findByText('感谢您的评价', undefined, FOUND)).toBeInTheDocument();
    await waitFor(() => expect(hasModal()).toBe(false));
    const [data] = await sent();
    // Keys with a leading underscore are not among those `_send` sets, so they are left out of the
    // comparison.
    expect(Object.keys(data).filter((key) => !key.startsWith('_'))).toEqual(KEYS);
    expect(data).toMatchObject({ general: 4, v1: 2, v2: 0, v3: 0, v4: 0, text: '很有帮助', type: 'ai', relateId: id });
  });

  // Rows without a tap must still be sent, as 0 instead of being absent.
  it.each([CommonRatingGroupType.HUMAN, CommonRatingGroupType.AI])('submitting the %s form untouched sends all five rows with 0 and an empty comment', async (type) => {
    LibFeedback.open(page, 'ws1002', type);
    fireEvent.click(await ready('提交'));
    await waitFor(async () => expect(await sent()).toHaveLength(1));
    expect((await sent())[0]).toMatchObject({ general: 0, v1: 0, v2: 0, v3: 0, v4: 0, text: '', type: 'ai', relateId: 'ws1002' });
  });

  it('a refused rating shows the message and keeps the dialog with its input; "提交" again sends it', async () => {
    // The scripted refusal answers the first send only; the second one succeeds.
    await script(FEEDBACK_SEND, { code: '1.4', msg: '评价提交失败，请稍后再试' });
    LibFeedback.open(page, 'ws1002', CommonRatingGroupType.HUMAN);
    await ready('提交');
    fireEvent.click(star('响应速度', 3));
    await writeComment('回复及时');
    fireEvent.click(dialog().getByRole('button', { name: '提交' }));
    expect(await screen.findByText('评价提交失败，请稍后再试', undefined, FOUND)).toBeInTheDocument();
    // `_send` returns before `close()` on a refusal, so the form stays mounted and keeps its
    // state.
    expect(hasModal()).toBe(true);
    expect(filled('响应速度')).toBe(3);
    expect(comment()).toHaveValue('回复及时');
    expect(screen.queryByText('感谢您的评价')).toBeNull();

    fireEvent.click(dialog().getByRole('button', { name: '提交' }));
    expect(await screen.findByText('感谢您的评价', undefined, FOUND)).toBeInTheDocument();
    await waitFor(() => expect(hasModal()).toBe(false));
    const both = await sent();
    // The refused send is recorded too, so the repeated one is at index 1.
    expect(both).toHaveLength(2);
    expect(both[1]).toMatchObject({ v2: 3, text: '回复及时', relateId: 'ws1002' });
  });

  it('a rated ticket shows its rating with "关闭", which closes the dialog without sending', async () => {
    LibFeedback.open(page, 'ws1001', CommonRatingGroupType.HUMAN);
    fireEvent.click(await ready('关闭'));
    await waitFor(() => expect(hasModal()).toBe(false));
    expect(screen.queryByRole('button', { name: '提交' })).toBeNull();
    expect(await sent()).toEqual([]);
  });

  it('a tap beside the dialog closes it without sending', async () => {
    LibFeedback.open(page, 'ws1002', CommonRatingGroupType.AI);
    await ready('提交');
    // The dialog's parent element is the barrier around it; a click there closes without calling
    // `onSubmit`.
    fireEvent.click(screen.getByRole('dialog').parentElement!);
    await waitFor(() => expect(hasModal()).toBe(false));
    expect(await sent()).toEqual([]);
  });
});
