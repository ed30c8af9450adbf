/*
 * Renders the app bar for a bare page state and checks its title, buttons and search box, then the
 * outline style of form fields. The page's `toast` and `back` are replaced by spies, so a test
 * sees what a tap asks of the page without a real page around it. The search box tests also cover
 * `AppBarController`, through which a page reads, sets and clears the box's text. Expected sizes
 * are the plain design pixel numbers.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { formDecoration } from '../lib/formStyle';
import { AppBarController, appBar, type AppBarSettings } from './appBar';
import { KexState } from './page';

/**
 * The bar needs a page state only for its scaler, icons and actions, so this one draws nothing and
 * is created directly, without being mounted.
 */
class TestPage extends KexState {
  override build(): ReactNode {
    return null;
  }
}

let state: TestPage;
let toast: MockInstance<TestPage['toast']>;
let back: MockInstance<TestPage['back']>;

// A new state and new spies for each test, so call counts start at zero.
beforeEach(() => {
  state = new TestPage({});
  toast = vi.spyOn(state, 'toast').mockImplementation(() => {});
  back = vi.spyOn(state, 'back').mockImplementation(() => {});
});

function showBar(settings: AppBarSettings) {
  return render(<>{appBar(state, settings)}</>);
}

/**
 * Finds an icon by its code point in lower-case hex without a prefix: 0xe602 is looked up as
 * `e602`.
 */
const icon = (code: number) => document.querySelector(`[data-icon="${code.toString(16)}"]`);

describe('app bar title', () => {
  // Nine characters is the longest title at full size; the tenth brings the smaller font.
  it.each([
    ['九个字的标题名称呀', 46],
    ['十个字的标题名称呀呀', 42],
  ])('sets "%s" at font size %i, at most two lines high', (title, size) => {
    showBar({ title });
    const el = screen.getByText(title);
    expect(el.style.fontSize).toBe(`${size}px`);
    expect(el.style.overflow).toBe('hidden');
    // Two lines at a line height of 1.3: 2 × 1.3 × 46 = 119.6, or 109.2 at size 42. Compared
    // loosely because these are floating-point products.
    expect(parseFloat(el.style.maxHeight)).toBeCloseTo(2 * parseFloat(el.style.lineHeight) * size);
  });

  // The titles have 17 and 16 characters: only one longer than 16 may be cut, so only that one
  // answers a tap with the toast.
  it.each([
    ['一二三四五六七八九十一二三四五六七', true],
    ['一二三四五六七八九十一二三四五六', false],
  ])('shows "%s" whole as a top toast when tapped: %s', (title, shown) => {
    showBar({ title });
    fireEvent.click(screen.getByText(title));
    if (shown) expect(toast).toHaveBeenCalledExactlyOnceWith(title, { onTop: true });
    else expect(toast).not.toHaveBeenCalled();
  });

  it('is 150 high with the bottom line unless told otherwise', () => {
    const { container, unmount } = showBar({ title: '首页' });
    const bar = container.firstElementChild as HTMLElement;
    expect(bar.style.height).toBe('150px');
    expect(bar.style.borderBottom).toContain('2px solid');
    unmount();
    const plain = showBar({ title: '首页', hasBorder: false }).container.firstElementChild as HTMLElement;
    expect(plain.style.borderBottom).toBe('');
  });
});

describe('app bar buttons', () => {
  it('closes the page with the back button', () => {
    showBar({ title: '详情', leftBack: true });
    expect(icon(0xe602)).not.toBeNull();
    // The button has this label only while it shows the back icon; with a `left` icon it gets
    // none.
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    expect(back).toHaveBeenCalledTimes(1);
  });

  it('has no left button without leftBack and left', () => {
    showBar({ title: '首页' });
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('shows a given left icon that runs its own action and does not close the page', () => {
    const onPressLeft = vi.fn();
    showBar({ title: '列表', left: 0xe605, onPressLeft });
    expect(icon(0xe602)).toBeNull();
    fireEvent.click(icon(0xe605)!);
    // The left action receives the page state, unlike the right one and the second left element,
    // which are called by the bar without it.
    expect(onPressLeft).toHaveBeenCalledExactlyOnceWith(state);
    expect(back).not.toHaveBeenCalled();
  });

  it('shows the right icon and not the text when both are given', () => {
    const onPressRight = vi.fn();
    showBar({ title: '文书', right: 0xe60b, rightText: '保存', onPressRight });
    expect(screen.queryByText('保存')).toBeNull();
    fireEvent.click(icon(0xe60b)!);
    expect(onPressRight).toHaveBeenCalledTimes(1);
  });

  it('runs the right text action when tapped', () => {
    const onPressRight = vi.fn();
    showBar({ title: '资料', rightText: '保存', onPressRight });
    fireEvent.click(screen.getByText('保存'));
    expect(onPressRight).toHaveBeenCalledTimes(1);
  });

  it('runs the second left element when tapped', () => {
    const onPressLeftSecond = vi.fn();
    showBar({ title: '咨询', leftBack: true, leftSecond: state.appBarLeftSecondIcon(0xe621), onPressLeftSecond });
    fireEvent.click(icon(0xe621)!);
    expect(onPressLeftSecond).toHaveBeenCalledTimes(1);
    // The second element lies outside the back button, so its tap must not close the page as well.
    expect(back).not.toHaveBeenCalled();
  });
});

describe('app bar search box', () => {
  const field = () => screen.getByRole('textbox') as HTMLInputElement;
  // Found by role and label, since the icon is a `div` with a button role; gives null while the
  // box is empty.
  const clearIcon = () => screen.queryByRole('button', { name: '清除' });
  const type = (text: string) =>
    act(() => {
      fireEvent.change(field(), { target: { value: text } });
    });

  it('takes the title’s place, with the placeholder "搜索" unless another is given', () => {
    const { unmount } = showBar({ title: '法规', search: () => {} });
    expect(screen.queryByText('法规')).toBeNull();
    expect(field()).toHaveAttribute('placeholder', '搜索');
    // Needed because `screen` searches the whole document: with two bars mounted, `getByRole`
    // would find two text boxes and throw.
    unmount();
    showBar({ search: () => {}, searchPlaceholder: '搜索法规' });
    expect(field()).toHaveAttribute('placeholder', '搜索法规');
  });

  it('shows the clear icon only while it holds text', () => {
    showBar({ search: () => {} });
    expect(clearIcon()).toBeNull();
    type('合同');
    expect(clearIcon()).not.toBeNull();
    type('');
    expect(clearIcon()).toBeNull();
  });

  it('searches the typed text on the keyboard’s search key', () => {
    const search = vi.fn();
    showBar({ search });
    expect(field()).toHaveAttribute('enterkeyhint', 'search');
    type('劳动合同');
    fireEvent.keyDown(field(), { key: 'Enter', code: 'Enter', keyCode: 13 });
    expect(search).toHaveBeenCalledExactlyOnceWith('劳动合同');
  });

  it('empties the box on the clear icon and tells the page through its controller', () => {
    const controller = new AppBarController();
    // Reads the box's text at the moment the page is told. The expected empty string below proves
    // that the box is emptied first; in the opposite order this would return 借款.
    const onSearchClear = vi.fn(() => controller.getSearchKey());
    controller.onSearchClear = onSearchClear;
    showBar({ search: () => {}, controller });
    type('借款');
    expect(controller.getSearchKey()).toBe('借款');
    act(() => {
      fireEvent.click(clearIcon()!);
    });
    expect(field().value).toBe('');
    expect(clearIcon()).toBeNull();
    expect(onSearchClear).toHaveBeenCalledTimes(1);
    expect(onSearchClear).toHaveReturnedWith('');
  });

  it('only empties the box on the clear icon without a controller', () => {
    showBar({ search: () => {} });
    type('离婚');
    act(() => {
      fireEvent.click(clearIcon()!);
    });
    expect(field().value).toBe('');
  });

  it('shows a text set through the controller, with the clear icon', () => {
    const controller = new AppBarController();
    showBar({ search: () => {}, controller });
    // Must follow the render, because the box registers its setter on the controller when it
    // mounts; before that, setting a text does nothing.
    act(() => controller.setSearchKey('继承'));
    expect(field().value).toBe('继承');
    expect(clearIcon()).not.toBeNull();
    expect(controller.getSearchKey()).toBe('继承');
  });

  it('does nothing on callSearchClear while the page has set no clear action; the box keeps its text', () => {
    // This controller has neither a box nor a clear action, and the call must still be harmless.
    expect(() => new AppBarController().callSearchClear()).not.toThrow();
    const search = vi.fn();
    const controller = new AppBarController();
    showBar({ search, controller });
    type('遗嘱');
    // `callSearchClear` only runs the page's action. Emptying the text is done by the clear icon's
    // own tap handler, so the text stays both here and after an action is set.
    act(() => controller.callSearchClear());
    expect(field().value).toBe('遗嘱');
    expect(clearIcon()).not.toBeNull();
    expect(search).not.toHaveBeenCalled();
    const onSearchClear = vi.fn();
    controller.onSearchClear = onSearchClear;
    act(() => controller.callSearchClear());
    expect(onSearchClear).toHaveBeenCalledOnce();
    expect(field().value).toBe('遗嘱');
  });
});

describe('form decoration', () => {
  // The first colour is the one the search box's border uses: 0xdcdfe6 is 220, 223, 230.
  it.each([
    [false, 'rgb(220, 223, 230)'],
    [true, 'rgb(244, 67, 54)'],
  ])('draws the outline (error %s) in %s with the given corner radius', (error, border) => {
    // The error flag is passed when the style is asked for, not when the decoration is made, so
    // one decoration can serve both looks.
    const deco = formDecoration(state, { hintText: '请输入', radius: 10 });
    render(<div data-testid="box" style={deco.boxStyle(error)} />);
    const box = screen.getByTestId('box');
    expect(box.style.border).toBe(`1px solid ${border}`);
    expect(box.style.borderRadius).toBe('10px');
    expect(box.style.padding).toBe('35px 50px');
    expect(deco.placeholder).toBe('请输入');
  });
});
