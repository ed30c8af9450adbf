// The agreement, article and law views against the development server.
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KexState } from '../../base/page';
import { LibArticle } from '../../lib/article';
import { LibLaw } from '../../lib/law';
import { LibReq } from '../../lib/req';
import '../routes';
import { backModal, closeAllModals, hasModal, ModalHost } from '../../platform/modal';
import { requests, script, useServer } from '../../test/server';

/**
 * Builds nothing, because the tests only need a page state to open views from; the dialogs they
 * query are drawn by ModalHost.
 */
class Page extends KexState {
  override build(): ReactNode {
    return null;
  }
}

/** Long enough for the first request (500 ms after the view opens) and its encrypted round trip. */
const LOADED = { timeout: 5000 };

let state: Page;

// Runs afresh for each test, so the exact request lists and counts below cover one test's requests
// alone.
beforeEach(async () => {
  await useServer();
  state = new Page({});
  render(<ModalHost />);
});

// Some cases end with the view still open, and without closing it here the next test's hasModal
// and getByRole('dialog') would see it.
afterEach(() => {
  act(() => closeAllModals());
  vi.restoreAllMocks();
});

/**
 * Returns the dialog as soon as it is shown, usually before the text is there, so callers that
 * need the document await loaded next. getByRole throws unless exactly one dialog is open.
 */
async function showAgreement(code: string, opts: Parameters<KexState['agreement']>[1] = {}) {
  await act(() => state.agreement(code, opts));
  return screen.getByRole('dialog');
}

/** Waits until the agreement's own name stands as the view's title. */
const loaded = (name: string) => screen.findByRole('heading', { name }, LOADED);

function tap(el: Element) {
  act(() => {
    fireEvent.click(el);
  });
}

describe('agreement view', () => {
  it('shows an agreement only to read with "关闭", which closes it', async () => {
    const dialog = await showAgreement('service');
    expect(within(dialog).getByText('内容加载中')).toBeInTheDocument();
    await loaded('用户服务协议');
    expect(within(dialog).getByText(/因您保管不善导致账号被他人使用的/)).toBeInTheDocument();
    expect(within(dialog).queryByText('拒绝')).toBeNull();
    expect(within(dialog).queryByText('同意')).toBeNull();
    tap(within(dialog).getByText('关闭'));
    expect(hasModal()).toBe(false);
    // One entry in the list means that opening, reading and closing the view asked the server
    // once.
    expect((await requests('data-agreement')).map((r) => r.data)).toEqual([expect.objectContaining({ code: 'service', format: 'struct' })]);
  });

  it('asks "拒绝" or "同意"; "同意" waits for the text, then closes the view and gives true', async () => {
    // Each pair holds the answer and whether a modal was still open when the callback ran; false
    // in second place proves that the view closes before it answers.
    const answers: [boolean, boolean][] = [];
    const dialog = await showAgreement('im', { resultCall: (agree) => answers.push([agree, hasModal()]) });
    const agree = within(dialog).getByText('同意');
    // compareDocumentPosition gives a bit mask, so the FOLLOWING bit is picked out: it is set when
    // "同意" comes after "拒绝" in the document.
    expect(within(dialog).getByText('拒绝').compareDocumentPosition(agree) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    // The document has not loaded yet, so the button is disabled and has no click handler; the
    // view must stay open.
    tap(agree);
    expect(hasModal()).toBe(true);
    await loaded('在线咨询服务协议');
    tap(within(dialog).getByText('同意'));
    expect(hasModal()).toBe(false);
    expect(answers).toEqual([[true, false]]);
  });

  // Columns: the button tapped, what beforeCall returns (undefined for no check at all), the
  // outcome for the test's name, whether the view stays open, and the answers given.
  it.each([
    ['拒绝', false, 'stays open without an answer', true, []],
    ['拒绝', true, 'closes and answers false', false, [false]],
    ['同意', false, 'stays open without an answer', true, []],
    ['同意', true, 'closes and answers true', false, [true]],
    ['拒绝', undefined, 'closes and answers false', false, [false]],
  ])('"%s" with a check before that says %s %s', async (button, allow, _outcome, staysOpen, expected) => {
    const asked: boolean[] = [];
    const answers: boolean[] = [];
    // With undefined no check is passed at all, since a check returning undefined would keep the
    // view open: answer goes on only for exactly true. Otherwise the comma expression notes the
    // argument and returns allow.
    const beforeCall = allow === undefined ? undefined : (agree: boolean) => (asked.push(agree), allow);
    const dialog = await showAgreement('private-service', { beforeCall, resultCall: (agree) => answers.push(agree) });
    await loaded('隐私政策');
    tap(within(dialog).getByText(button));
    expect(hasModal()).toBe(staysOpen);
    expect(answers).toEqual(expected);
    // The check runs once per tap and gets the tapped answer, so "拒绝" gives [false] and "同意" gives
    // [true].
    if (allow !== undefined) expect(asked).toEqual([button === '同意']);
  });

  it('is not closed by a tap outside, and the back action closes it without an answer', async () => {
    const resultCall = vi.fn();
    const dialog = await showAgreement('charge', { resultCall });
    await loaded('充值服务协议');
    tap(dialog.parentElement!);
    expect(hasModal()).toBe(true);
    act(() => void backModal());
    expect(hasModal()).toBe(false);
    // Only the two buttons go through answer, which calls the callback; the back action closes the
    // modal without it.
    expect(resultCall).not.toHaveBeenCalled();
  });

  it('after a failed load offers a retry, during which "同意" does nothing, and a tap loads the text', async () => {
    // Only the first request gets this reply; the retry further down loads the real text.
    await script('data-agreement', { code: '1.4', msg: '服务繁忙，请稍后再试' });
    const resultCall = vi.fn();
    const dialog = await showAgreement('private', { resultCall });
    const retry = await within(dialog).findByText('加载失败，点击重试', {}, LOADED);
    tap(within(dialog).getByText('同意'));
    expect(hasModal()).toBe(true);
    tap(retry);
    // load clears the failed flag before it sends the request, so the loading text is back right
    // after the tap.
    expect(within(dialog).getByText('内容加载中')).toBeInTheDocument();
    await loaded('个人信息保护说明');
    expect(within(dialog).queryByText('加载失败，点击重试')).toBeNull();
    // The first load and the retry make two; the tap on "同意" between them sent nothing.
    expect(await requests('data-agreement')).toHaveLength(2);
    expect(resultCall).not.toHaveBeenCalled();
  });
});

describe('law and article views', () => {
  it('reads a law provision by its level with only its id, and closes with "关闭"', async () => {
    act(() => LibLaw.show(state, 'article', 'ldht-39'));
    const dialog = await screen.findByRole('dialog');
    expect(await within(dialog).findByText(/严重违反用人单位的规章制度的/, {}, LOADED)).toBeInTheDocument();
    const [request] = await requests('data-law-article');
    expect(request.data).toMatchObject({ id: 'ldht-39' });
    expect(request.data).not.toHaveProperty('format');
    tap(within(dialog).getByText('关闭'));
    expect(hasModal()).toBe(false);
  });

  // The level becomes part of the request's name, as "article" gives data-law-article, so one with
  // path, query, space or non-ASCII characters, or an empty one, must not reach LibReq.api.
  it.each(['../article', 'article?id=1', 'article/x', 'a b', '法条', ''])('sends nothing for the law level %j and shows the failure view', async (level) => {
    // Set before the view opens, so that the first load is watched as well as the retry.
    const api = vi.spyOn(LibReq, 'api');
    act(() => LibLaw.show(state, level, 'ldht-39'));
    const dialog = await screen.findByRole('dialog');
    expect(await within(dialog).findByText('加载失败，点击重试', {}, LOADED)).toBeInTheDocument();
    tap(within(dialog).getByText('加载失败，点击重试'));
    // With no request to wait for, load clears and sets the failed flag within the same tap, so
    // the failure text can be checked at once.
    expect(within(dialog).getByText('加载失败，点击重试')).toBeInTheDocument();
    expect(api).not.toHaveBeenCalled();
  });

  it('shows an article whose law link opens the provision over it', async () => {
    act(() => LibArticle.show(state, 'art-002'));
    const article = await screen.findByRole('dialog');
    const link = await within(article).findByRole('link', { name: '《劳动合同法》第三十九条' }, LOADED);
    expect((await requests('data-article-detail'))[0].data).toMatchObject({ id: 'art-002', format: 'struct' });
    tap(link);
    await screen.findByText(/在试用期间被证明不符合录用条件的/, {}, LOADED);
    expect(screen.getAllByRole('dialog')).toHaveLength(2);
    // Both dialogs have a "关闭", so the search is limited to the second one, the provision opened
    // last.
    tap(within(screen.getAllByRole('dialog')[1]).getByText('关闭'));
    // Comparing with the element found earlier shows that the article itself stayed open beneath,
    // rather than being opened anew.
    expect(screen.getAllByRole('dialog')).toEqual([article]);
  });
});
