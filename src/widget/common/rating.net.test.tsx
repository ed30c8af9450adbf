// The rating form against the development server's ratings of the demo user, whose ticket
// "ws1001" was rated before and "ws1002" was not.
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { KexState } from '../../base/page';
import { demoRatingRoute } from '../../page/demo/ratingDemo';
import '../../page/routes';
import { closeAllModals, hasModal, ModalHost, openModal } from '../../platform/modal';
import { appNavigator, NavigatorView } from '../../platform/navigator';
import { ToastHost } from '../../platform/toast';
import { mountList } from '../../test/listGestures';
import { requests, script, signInDemo, useServer } from '../../test/server';
import { CommonRatingGroupType, CommonRatingGroupWidget, type CommonRatingResult } from './rating';

/**
 * Raises the wait for a view to 3 s from Testing Library's default of 1 s, since these views
 * appear only once the server has answered.
 */
const FOUND = { timeout: 3000 };
const AI_ROWS = ['整体评价', '容易理解', '便利程度', '内容专业', '问题解决'];
const HUMAN_ROWS = ['整体评价', '服务态度', '响应速度', '专业水平', '问题解决'];

/**
 * HostPage has no props of its own and reads this while building, so it must be set before the
 * page is mounted.
 */
let shown: { id: string; type: CommonRatingGroupType };
const submitted: CommonRatingResult[] = [];

class HostPage extends KexState {
  override build(): ReactNode {
    return <CommonRatingGroupWidget id={shown.id} type={shown.type} onSubmit={(result) => submitted.push(result)} />;
  }
}

/** The bottom page of the navigator. */
class RootPage extends KexState {}

function mount(id: string, type = CommonRatingGroupType.HUMAN) {
  shown = { id, type };
  mountList(HostPage);
}

const ready = (button: '提交' | '关闭') => screen.findByRole('button', { name: button }, FOUND);
/**
 * Each star row is a role="group" element with its caption as the sibling just before it; starsOf
 * walks the same step the other way, from the caption to its row.
 */
const captions = () => [...document.querySelectorAll('[role="group"]')].map((row) => row.previousElementSibling?.textContent);
const starsOf = (caption: string) => within(screen.getByText(caption).nextElementSibling as HTMLElement).getAllByRole('button');
/**
 * Stars fill from the left without gaps, so the number of pressed ones equals the row's value.
 */
const filled = (caption: string) => starsOf(caption).filter((star) => star.getAttribute('aria-pressed') === 'true').length;
const comment = () => document.querySelector('textarea') as HTMLTextAreaElement;
const tap = (el: Element) => act(() => void fireEvent.click(el));

describe('rating form', () => {
  beforeEach(async () => {
    await useServer();
    // The server's answers change state outside act; with this flag off React doesn't warn about
    // such updates.
    (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;
    await signInDemo();
    // HostPage pushes into this one array in every test, so it is emptied in place.
    submitted.length = 0;
  });
  afterEach(() => act(() => closeAllModals()));

  it.each([
    [CommonRatingGroupType.AI, AI_ROWS],
    [CommonRatingGroupType.HUMAN, HUMAN_ROWS],
  ])('a ticket not rated yet shows the %s rows with empty stars, the comment hint and "提交"', async (type, rows) => {
    mount('ws1002', type);
    // Checked before anything is awaited: the form stays in its loading view until the answer to
    // its first request arrives.
    expect(screen.getByText('内容加载中')).toBeInTheDocument();
    await ready('提交');
    expect(captions()).toEqual(rows);
    for (const row of rows) expect(filled(row)).toBe(0);
    expect(comment()).toHaveAttribute('placeholder', '请留下宝贵意见或反馈');
    expect((await requests('data-feedback-get'))[0].data).toMatchObject({ id: 'ws1002' });
  });

  it('submitting untouched hands over every row at 0 and an empty comment', async () => {
    mount('ws1002');
    tap(await ready('提交'));
    // The zeros come from init, which sets every row key before the request; an answer without
    // data leaves them as they are.
    expect(submitted).toEqual([{ stars: { general: 0, v1: 0, v2: 0, v3: 0, v4: 0 }, text: '' }]);
  });

  it('a tap on a star fills the stars up to it; the comment comes from the prompt "意见反馈"', async () => {
    mount('ws1002');
    await ready('提交');
    tap(starsOf('整体评价')[2]);
    // Two taps on one row: the fifth star sets 5, then the second lowers it to 2. Tapping the
    // third star of "整体评价" again below keeps 3, as a tap sets a value and doesn't toggle it.
    tap(starsOf('响应速度')[4]);
    tap(starsOf('响应速度')[1]);
    tap(starsOf('整体评价')[2]);
    expect([filled('整体评价'), filled('响应速度'), filled('服务态度')]).toEqual([3, 2, 0]);

    // The textarea is read-only; the click bubbles to the box around it, which opens the prompt,
    // so the text is typed there and not in the form.
    tap(comment());
    const prompt = await screen.findByRole('dialog');
    expect(within(prompt).getByText('意见反馈')).toBeInTheDocument();
    act(() => void fireEvent.change(within(prompt).getByRole('textbox'), { target: { value: '律师很耐心' } }));
    tap(within(prompt).getByText('确定'));
    await waitFor(() => expect(comment()).toHaveValue('律师很耐心'));

    tap(screen.getByRole('button', { name: '提交' }));
    expect(submitted).toEqual([{ stars: { general: 3, v1: 0, v2: 2, v3: 0, v4: 0 }, text: '律师很耐心' }]);
  });

  it('an earlier rating shows read-only with its stars and comment and "关闭", which closes the dialog', async () => {
    let closed = false;
    // Sets the page's input directly instead of calling mount, because here the form has to stand
    // in a dialog: "关闭" tries to close a dialog first and goes back a page only when there was
    // none.
    shown = { id: 'ws1001', type: CommonRatingGroupType.HUMAN };
    render(
      <ToastHost>
        <ModalHost />
      </ToastHost>,
    );
    act(() => {
      openModal({
        render: () => <HostPage />,
        onClosed: () => (closed = true),
      });
    });
    await ready('关闭');
    expect(HUMAN_ROWS.map(filled)).toEqual([5, 4, 5, 4, 5]);
    expect(comment()).toHaveValue('律师回复很及时，讲得清楚明白。');
    expect(comment()).toHaveAttribute('placeholder', '');
    // The row holds 4, so a fifth-star tap that got through would show 5.
    tap(starsOf('服务态度')[4]);
    expect(filled('服务态度')).toBe(4);
    tap(comment());
    // The one dialog is the form's own; a second would mean that the tap on the comment had opened
    // the prompt.
    expect(screen.getAllByRole('dialog')).toHaveLength(1);
    expect(screen.queryByRole('button', { name: '提交' })).toBeNull();

    tap(screen.getByRole('button', { name: '关闭' }));
    await waitFor(() => expect(hasModal()).toBe(false));
    expect(closed).toBe(true);
  });

  it('a refused request shows its message and keeps the loading view', async () => {
    await script('data-feedback-get', { code: '1.4', msg: '评价信息暂时无法查看' });
    mount('ws1002');
    await screen.findByText('评价信息暂时无法查看', undefined, FOUND);
    // On a refused answer the form returns before it sets its mode, and without a mode it keeps
    // building the loading view.
    expect(screen.getByText('内容加载中')).toBeInTheDocument();
  });

  it('the rating page saves a rating, and shows it read-only when opened again', async () => {
    let root: KexState | null = null;
    // The navigator is shared by the module's users; starting from a reset stack lets the route
    // count below tell when the rating page has gone.
    appNavigator._reset();
    render(
      <ToastHost>
        <NavigatorView navigator={appNavigator} initial={<RootPage ref={(p) => void (p && (root = p))} />} />
        <ModalHost />
      </ToastHost>,
    );
    const open = () => act(() => root!.toPage(demoRatingRoute, { data: { id: 'ws1002', type: CommonRatingGroupType.AI } }));
    await open();
    await ready('提交');
    tap(starsOf('整体评价')[3]);
    tap(starsOf('内容专业')[4]);
    tap(screen.getByRole('button', { name: '提交' }));
    await screen.findByText('感谢您的评价', undefined, FOUND);
    // One route left means only the root page remains, so the next open builds a new form that
    // asks the server again.
    await waitFor(() => expect(appNavigator.routes).toHaveLength(1), FOUND);
    const [sent] = await requests('action-feedback-send');
    // The stars are sent as fields beside the text, not nested: the fourth star of "整体评价" gives
    // general 4, the fifth of "内容专业" gives v3 5, and untouched rows go out as 0.
    expect(sent.data).toMatchObject({ general: 4, v1: 0, v2: 0, v3: 5, v4: 0, text: '', type: 'ai', relateId: 'ws1002' });

    await open();
    await ready('关闭');
    expect(AI_ROWS.map(filled)).toEqual([4, 0, 0, 5, 0]);
  });
});

