/*
 * Drives the dialogs, sheets and overlays of LibDialog through a real ModalHost, sometimes by way
 * of the page's own calls and sometimes on LibDialog directly. A test opens a modal with show,
 * acts on it with tap, back or touch events, then reads the DOM, hasModal or its mocks. The open
 * modals are state shared by all tests, so they are emptied after each one. The hint tests also
 * swap in fake timers, because a hint removes itself by a timeout.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KexState } from '../base/page';
import { backModal, closeAllModals, hasModal, ModalHost } from '../platform/modal';
import { LibDialog, LibDialogLoadingController, type MoreItem } from './dialog';

/**
 * The smallest page that can be passed as the calling state: the dialogs need its scaler, icons
 * and tap areas, not its content. It is never rendered itself.
 */
class TestPage extends KexState {
  override build(): ReactNode {
    return null;
  }
}

let state: TestPage;

beforeEach(() => {
  state = new TestPage({});
  // The host must be mounted before anything is opened, since the modals' content is looked up in
  // the DOM it renders.
  render(<ModalHost />);
});

afterEach(() => {
  // Many tests end with a modal still open. Left there, it would make hasModal true and getByText
  // ambiguous in the next test.
  act(() => closeAllModals());
});

/** Runs a call that opens or closes a modal view, letting the host re-render. */
function show<T>(call: () => T): T {
  // act runs the callback synchronously, so result is set before the return, which the compiler
  // cannot see; hence the "!". The callback has a block body and returns nothing, so act stays
  // synchronous even when the call yields a promise.
  let result!: T;
  act(() => {
    result = call();
  });
  return result;
}

function tap(el: Element) {
  act(() => {
    fireEvent.click(el);
  });
}

function back() {
  act(() => {
    backModal();
  });
}

describe('alerts and confirmations', () => {
  it('shows an alert without actions under the title "提示" with the single button "确定", which only closes it', () => {
    show(() => state.alert('已保存'));
    // The title is the fallback of LibDialog.alert, used when the title is null or undefined.
    expect(screen.getByText('提示')).toBeInTheDocument();
    expect(screen.getByText('已保存')).toBeInTheDocument();
    expect(screen.getByText('确定')).toBeInTheDocument();
    expect(screen.queryByText('取消')).toBeNull();
    tap(screen.getByText('确定'));
    expect(screen.queryByText('已保存')).toBeNull();
  });

  it('shows its buttons in the given order, also from a map', () => {
    // A Map spreads into [label, action] pairs in insertion order, the same shape as the array
    // form. The labels mean three, one, two, so a sorted row would fail here.
    const actions = new Map([
      ['三', () => {}],
      ['一', () => {}],
      ['二', () => {}],
    ]);
    show(() => state.alert('顺序', { actions, title: '标题' }));
    const labels = ['三', '一', '二'].map((t) => screen.getByText(t));
    // compareDocumentPosition returns a bit mask; the FOLLOWING bit is set when the argument comes
    // later in the document than the node it is called on.
    expect(labels[0].compareDocumentPosition(labels[1]) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    expect(labels[1].compareDocumentPosition(labels[2]) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    expect(screen.getByText('标题')).toBeInTheDocument();
  });

  it('offers "取消" then "确认"; without a cancel action "取消" just closes', () => {
    const confirm = vi.fn();
    show(() => state.confirm('删除这条记录？', { confirm }));
    const cancel = screen.getByText('取消');
    expect(cancel.compareDocumentPosition(screen.getByText('确认')) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    tap(cancel);
    expect(hasModal()).toBe(false);
    expect(confirm).not.toHaveBeenCalled();
  });

  it.each([
    ['确认', 'confirm'],
    ['取消', 'cancel'],
  ] as const)('closes the dialog before the action of "%s" runs', (label, which) => {
    const seen: boolean[] = [];
    // Each mock records whether a modal is open at the moment it runs. The button handler calls
    // close() before action(), so the record is [false]; the opposite order would give [true]. A
    // single entry also shows that the other action did not run.
    const calls = { confirm: vi.fn(() => seen.push(hasModal())), cancel: vi.fn(() => seen.push(hasModal())) };
    show(() => state.confirm('继续吗？', calls));
    tap(screen.getByText(label));
    expect(calls[which]).toHaveBeenCalledTimes(1);
    expect(seen).toEqual([false]);
    expect(screen.queryByText('继续吗？')).toBeNull();
  });

  it('lets a button open the next dialog, which stays', () => {
    // The second dialog opens inside the click handler of the first, after that one's close(). An
    // action may therefore open a modal without the closing button taking it away.
    show(() => state.confirm('第一个', { confirm: () => state.alert('第二个') }));
    tap(screen.getByText('确认'));
    expect(screen.queryByText('第一个')).toBeNull();
    expect(screen.getByText('第二个')).toBeInTheDocument();
  });

  it('closes with the corner icon of a closable dialog without calling any button', () => {
    const ok = vi.fn();
    const onClosed = vi.fn();
    // No title is given, so alert falls back to its default one. That matters here, because the
    // close icon sits in the title row and is drawn only with it.
    show(() => LibDialog.alert(state, '可关闭', [['好', ok]], { closable: true, onClosed }));
    tap(screen.getByRole('button', { name: '关闭' }));
    expect(hasModal()).toBe(false);
    expect(ok).not.toHaveBeenCalled();
    // The icon goes through the same close call that the buttons use, so the reason is 'code' and
    // differs from the 'back' of the back action.
    expect(onClosed).toHaveBeenCalledWith('code');
  });

  it('has no close icon without a title, even when closable', () => {
    // A null title drops the whole title row, and the icon with it; only alert fills in a default
    // title, dialog does not.
    show(() => LibDialog.dialog(state, '内容', [], null, { closable: true }));
    expect(screen.getByText('内容')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: '关闭' })).toBeNull();
  });

  it('is closed by the back action without calling any button, and tells who asked how it closed', () => {
    const ok = vi.fn();
    const later = vi.fn();
    const onClosed = vi.fn();
    show(() => LibDialog.alert(state, '您需要登录', [['再等等', ok], ['去登录', later]], { onClosed }));
    back();
    expect(screen.queryByText('您需要登录')).toBeNull();
    expect(ok).not.toHaveBeenCalled();
    expect(later).not.toHaveBeenCalled();
    // No button action runs on the back action, so onClosed is the caller's one way to learn that
    // the question was left unanswered.
    expect(onClosed).toHaveBeenCalledExactlyOnceWith('back');
  });

  it('is not closed by a tap beside it', () => {
    show(() => state.alert('别点外面'));
    tap(screen.getByRole('presentation'));
    expect(screen.getByText('别点外面')).toBeInTheDocument();
  });

  it.each([
    [0, null],
    [1, 'center'],
    [2, 'space-between'],
    [3, 'space-between'],
  ])('lays out %i buttons: row %s', (count, justify) => {
    // "as const" keeps each entry a [label, action] tuple as DialogButtons demands; a plain array
    // literal would widen to a mixed array. The labels differ because they also serve as React
    // keys.
    const buttons = Array.from({ length: count }, (_, i) => [`按钮${i}`, () => {}] as const);
    show(() => LibDialog.dialog(state, '正文', buttons, '标题'));
    // Without buttons the row is not rendered at all, so the lookup of the first label below would
    // throw.
    if (justify == null) {
      expect(screen.queryByText(/按钮/)).toBeNull();
      return;
    }
    // label → inset box → tap area → the row
    const row = screen.getByText('按钮0').parentElement?.parentElement as HTMLElement;
    expect(row.style.justifyContent).toBe(justify);
    // The fragments around the buttons add no DOM nodes, so the row has one child per button.
    expect(row.children).toHaveLength(count);
  });
});

describe('prompt', () => {
  it('hands over the entered text exactly as typed, without a title', () => {
    const call = vi.fn();
    show(() => state.prompt('请输入备注', call));
    expect(screen.queryByText('提示')).toBeNull();
    const field = screen.getByRole('textbox');
    // No line count is given, which prompt turns into 1, and exactly one line selects the
    // single-line input.
    expect(field.tagName).toBe('INPUT');
    act(() => {
      // The blanks at both ends are there to show that nothing is trimmed between the field and
      // the callback.
      fireEvent.change(field, { target: { value: '  明天下午 ' } });
    });
    tap(screen.getByText('确定'));
    expect(call).toHaveBeenCalledExactlyOnceWith('  明天下午 ');
    expect(hasModal()).toBe(false);
  });

  it('hands over the empty text when confirmed untouched; "取消" hands over nothing', () => {
    const call = vi.fn();
    show(() => state.prompt('名称', call));
    // The text held by prompt starts as '' and changes only through onChange, so an untouched
    // field still calls back, with ''.
    tap(screen.getByText('确定'));
    expect(call).toHaveBeenCalledExactlyOnceWith('');
    show(() => state.prompt('名称', call));
    tap(screen.getByText('取消'));
    expect(call).toHaveBeenCalledTimes(1);
  });

  it('shows a multi-line field of the asked number of lines', () => {
    show(() => state.prompt('详细描述', () => {}, { lines: 3 }));
    const field = screen.getByRole('textbox');
    expect(field.tagName).toBe('TEXTAREA');
    expect(field).toHaveAttribute('rows', '3');
  });
});

describe('hint', () => {
  beforeEach(() => {
    // The clock must be faked before hint is called, or its timeout would be set on the real one.
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('shows the text over a blocking layer and completes once it has gone, 2 s later', async () => {
    const done = vi.fn();
    show(() => void state.hint('提交成功').then(done));
    expect(screen.getByText('提交成功')).toBeInTheDocument();
    back();
    // The async form also lets pending promise callbacks run, so done would have been noticed if
    // the hint had completed early. 1999 ms is one short of HINT_MS, and the single millisecond
    // below reaches 2000.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1999);
    });
    expect(screen.getByText('提交成功')).toBeInTheDocument();
    expect(done).not.toHaveBeenCalled();
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1);
    });
    expect(screen.queryByText('提交成功')).toBeNull();
    expect(done).toHaveBeenCalledTimes(1);
  });
});

describe('loading overlay', () => {
  it.each([
    [undefined, '请稍候'],
    ['上传中', '上传中'],
  ])('says %s → "%s" and is not closed by the back action', (msg, text) => {
    const close = show(() => state.loading({ msg }));
    expect(screen.getByText(text)).toBeInTheDocument();
    back();
    tap(screen.getByRole('presentation'));
    expect(screen.getByText(text)).toBeInTheDocument();
    act(() => close());
    expect(screen.queryByText(text)).toBeNull();
  });

  it('lets several overlays be shown at once, each closed by its own remover', () => {
    const first = show(() => state.loading({ msg: '第一' }));
    const second = show(() => state.loading({ msg: '第二' }));
    act(() => first());
    expect(screen.queryByText('第一')).toBeNull();
    expect(screen.getByText('第二')).toBeInTheDocument();
    // A remover may be called again after its overlay has gone; the repeat must not take away the
    // one still shown.
    act(() => first());
    expect(screen.getByText('第二')).toBeInTheDocument();
    act(() => second());
    expect(hasModal()).toBe(false);
  });

  it('starts the bar empty with a controller and moves it on changeProgress; ignores values after removal', () => {
    const controller = new LibDialogLoadingController();
    const close = show(() => state.loading({ controller }));
    const bar = screen.getByRole('progressbar');
    // Looked up afresh on every read, by the class name antd-mobile gives the filled part of its
    // bar.
    const fill = () => bar.querySelector('.adm-progress-bar-fill') as HTMLElement;
    expect(bar).toHaveAttribute('aria-valuenow', '0');
    expect(fill().style.width).toBe('0%');
    act(() => controller.changeProgress(0.5));
    // The bar rounds to a tenth of a percent: 0.5 gives round(500) / 10 = 50, and 0.1234 would
    // give 12.3.
    expect(bar).toHaveAttribute('aria-valuenow', '50');
    expect(fill().style.width).toBe('50%');
    act(() => controller.changeProgress(1));
    expect(fill().style.width).toBe('100%');
    act(() => close());
    expect(() => controller.changeProgress(0.2)).not.toThrow();
    // Unmounting the bar runs its effect cleanup, which clears the receiver; changeProgress then
    // has nothing to call.
    expect(controller.receiver).toBeNull();
    expect(screen.queryByRole('progressbar')).toBeNull();
    // A later overlay with a controller of its own does not take the old one's values.
    show(() => state.loading({ controller: new LibDialogLoadingController() }));
    act(() => controller.changeProgress(0.7));
    expect(screen.getByRole('progressbar')).toHaveAttribute('aria-valuenow', '0');
  });

  it('shows a moving bar without a controller', () => {
    show(() => state.loading());
    const bar = screen.getByRole('progressbar');
    expect(bar).not.toHaveAttribute('aria-valuenow');
    // The bar's first child is the style element holding the keyframes, so the moving part is the
    // last one.
    expect((bar.lastElementChild as HTMLElement).style.animation).toContain('infinite');
  });

  it('ignores changeProgress on a controller never given to an overlay; the shown bar does not move', () => {
    show(() => state.loading({ controller: new LibDialogLoadingController() }));
    expect(() => act(() => new LibDialogLoadingController().changeProgress(0.5))).not.toThrow();
    expect(screen.getByRole('progressbar')).toHaveAttribute('aria-valuenow', '0');
    expect(screen.getByText('请稍候')).toBeInTheDocument();
  });
});

describe('"more" sheet', () => {
  // The keys are distinct, as the grid uses them as React keys. The entries have no call, so
  // tapping one does nothing.
  const items = (n: number): MoreItem[] => Array.from({ length: n }, (_, i) => ({ name: `功能${i}`, icon: 0xe60b, key: `k${i}` }));

  // The height switches at five entries, where a second row of four begins; 4 and 5 test both
  // sides of that limit.
  it.each([
    [1, 370],
    [4, 370],
    [5, 570],
    [8, 570],
  ])('with %i items is %i high, with 40 above the grid', (n, height) => {
    show(() => state.showMore(items(n)));
    const sheet = screen.getByRole('dialog').firstElementChild as HTMLElement;
    // Design sizes are compared directly with CSS pixels, which holds only while the scaler maps
    // them one to one in the test window.
    expect(sheet.style.height).toBe(`${height}px`);
    expect(sheet.style.paddingTop).toBe('40px');
    expect(screen.getAllByText(/功能/)).toHaveLength(n);
  });

  it('is closed by a tap outside, and hands an entry the call that closes it', () => {
    const call = vi.fn((close: () => void) => close());
    show(() => state.showMore([{ name: '分享', icon: 0xe611, key: 'share', call }]));
    tap(screen.getByRole('presentation'));
    expect(hasModal()).toBe(false);
    show(() => state.showMore([{ name: '分享', icon: 0xe611, key: 'share', call }]));
    tap(screen.getByText('分享'));
    // Still one call after two sheets: the tap outside closed the first without running its entry.
    expect(call).toHaveBeenCalledTimes(1);
    expect(hasModal()).toBe(false);
  });

  it('is closed by a drag down', () => {
    show(() => state.showMore(items(2)));
    const sheet = screen.getByRole('dialog').firstElementChild as HTMLElement;
    act(() => {
      // Two entries give a sheet 370 high, and a drag must exceed a quarter of that, 92.5, to
      // close it. From 100 to 130 is 30 and too short; from 100 to 300 is 200 and enough.
      fireEvent.touchStart(sheet, { touches: [{ clientY: 100 }] });
      fireEvent.touchEnd(sheet, { changedTouches: [{ clientY: 130 }] });
    });
    expect(hasModal()).toBe(true);
    act(() => {
      fireEvent.touchStart(sheet, { touches: [{ clientY: 100 }] });
      fireEvent.touchEnd(sheet, { changedTouches: [{ clientY: 300 }] });
    });
    expect(hasModal()).toBe(false);
  });

  it('stays when a sheet is not dismissible', () => {
    show(() => LibDialog.sheet(state, () => '支付', { height: 600, dismissible: false }));
    tap(screen.getByRole('presentation'));
    expect(screen.getByText('支付')).toBeInTheDocument();
  });
});

describe('badge', () => {
  it.each([
    [true, 1],
    [false, 0],
  ])('shows the count only when asked (show %s)', (shown, count) => {
    render(<>{state.badgeElement({ child: <span>消息</span>, value: '3', show: shown })}</>);
    // queryAllByText returns an empty list instead of throwing, so the same line covers the hidden
    // badge. The child shows either way.
    expect(screen.queryAllByText('3')).toHaveLength(count);
    expect(screen.getByText('消息')).toBeInTheDocument();
  });
});
