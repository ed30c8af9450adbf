/*
 * Checks the action grid alone and inside the "more" sheet of a page. Alone, it is rendered with a
 * bare page state, and its panel, cells and badges are read from the DOM. In the sheet tests a
 * ModalHost must be rendered first, because the sheet appears in it. The close call handed to an
 * action is followed through its three outcomes: the grid's own close prop, the topmost modal, or
 * the page's back.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { KexState } from '../../base/page';
import { closeAllModals, hasModal, ModalHost } from '../../platform/modal';
import { CommonFunctionWidget, type CommonFunctionBadges, type CommonFunctionItem } from './function';

class TestPage extends KexState {}
const state = new TestPage({});

/**
 * Names and keys count from 1: items(2) has the keys k1 and k2, which the badge cases refer to.
 */
const items = (n: number): CommonFunctionItem[] => Array.from({ length: n }, (_, i) => ({ name: `功能${i + 1}`, icon: 0xe60b, key: `k${i + 1}` }));

function grid(list: readonly CommonFunctionItem[], { badges, close }: { badges?: CommonFunctionBadges; close?: () => void } = {}) {
  const { container } = render(<CommonFunctionWidget state={state} items={list} badges={badges} close={close} />);
  // The panel holds one layout element, and the fragments around the cells leave no element of
  // their own, so cells[i] belongs to items[i].
  const panel = container.firstElementChild as HTMLElement;
  return { panel, cells: [...panel.firstElementChild!.children] as HTMLElement[] };
}

// Open modals are held outside the rendered tree, so unmounting alone would leave them for the
// next test, where hasModal and backModal would see them.
afterEach(() => {
  act(() => closeAllModals());
});

describe('action grid', () => {
  // 4 and 5 are the two sides of the step from the low panel to the high one. Nine items need a
  // third row, yet the height stays at 450.
  it.each([
    [1, 250],
    [4, 250],
    [5, 450],
    [8, 450],
    [9, 450],
  ])('with %i items is a %i high panel, four to a row, cutting off rows that do not fit', (n, height) => {
    const { panel, cells } = grid(items(n));
    expect(panel.style).toMatchObject({ height: `${height}px`, width: '1080px', padding: '0px 40px', overflow: 'hidden' });
    const layout = panel.firstElementChild as HTMLElement;
    expect(layout.style.gridTemplateColumns).toBe('repeat(4, 1fr)');
    // Cells are 1.25 times as wide as high: 1000 / 4 / 1.25; a third row would end at 600.
    expect(layout.style.gridAutoRows).toBe('200px');
    // Cut-off cells are hidden by the panel's overflow only, so all names are still in the DOM, in
    // order.
    expect(cells.map((cell) => cell.textContent)).toEqual(items(n).map((item) => item.name));
  });

  // Badges may be a Map or a plain record, and each is looked up in its own way. A key without an
  // entry gives no badge at all, which reads here as an empty string.
  it.each<[string, CommonFunctionBadges | undefined, string[]]>([
    ['a map of badges', { k1: '3', k3: '99+' }, ['3', '', '99+']],
    ['an ordered map', new Map([['k2', '新']]), ['', '新', '']],
    ['a key without an entry', { other: '1' }, ['', '', '']],
    ['no badges', undefined, ['', '', '']],
  ])('shows the badge of an item\'s key: %s', (_case, badges, shown) => {
    const { cells } = grid(items(3), { badges });
    const badgeTexts = cells.map((cell) => cell.querySelector('.adm-badge')?.textContent ?? '');
    expect(badgeTexts).toEqual(shown);
  });

  it('draws the badge in white bold text on the accent colour, over the icon\'s top end corner', () => {
    const { cells } = grid(items(1), { badges: { k1: '5' } });
    const badge = cells[0]!.querySelector('.adm-badge') as HTMLElement;
    expect(badge.style.getPropertyValue('--color')).toBe('#0082e3');
    expect(badge.style.getPropertyValue('--top')).toBe('-25px');
    expect(badge.style.getPropertyValue('--right')).toBe('-35px');
    // getByText returns the inner span that holds the text itself; its parent is the outer span
    // with the 10 px padding.
    const text = screen.getByText('5');
    expect(text.style).toMatchObject({ color: 'rgb(255, 255, 255)', fontWeight: '700', fontSize: '24px', padding: '3px' });
    expect((text.parentElement as HTMLElement).style.padding).toBe('10px');
  });

  it('shows an item\'s own view instead of its glyph, still with the badge of its key', () => {
    const star = <span data-testid="star">★</span>;
    // The second item has no view of its own, so it shows that the glyph is replaced per item and
    // not for the whole grid.
    const { cells } = grid([{ name: '收藏', icon: 0xe606, key: 'store', iconView: star }, ...items(1)], { badges: { store: '1' } });
    expect(cells[0]!.querySelector('[data-icon]')).toBeNull();
    expect(screen.getByTestId('star')).toBeInTheDocument();
    expect(cells[0]!.querySelector('.adm-badge')?.textContent).toBe('1');
    expect(cells[1]!.querySelector('[data-icon="e60b"]')).not.toBeNull();
  });

  it('hands a tapped action the close call, and ignores taps on an item without action', () => {
    const close = vi.fn();
    const share = vi.fn((done: () => void) => done());
    const { cells } = grid([{ name: '分享', icon: 0xe611, key: 'share', call: share }, { name: '说明', icon: 0xe60b, key: 'info' }], { close });
    // If this tap reached the close call too, close would be counted twice below.
    fireEvent.click(cells[1]!);
    fireEvent.click(cells[0]!);
    expect(share).toHaveBeenCalledOnce();
    expect(close).toHaveBeenCalledOnce();
  });
});

describe('"more" sheet of a page', () => {
  it('holds the action grid, whose actions close the sheet', async () => {
    render(<ModalHost />);
    const call = vi.fn((close: () => void) => close());
    // void drops what showMore returns, so act gets no promise and stays synchronous. Five items
    // need the high grid.
    act(() => void state.showMore([...items(4), { name: '下载', icon: 0xe60c, key: 'download', call }]));
    const sheet = screen.getByRole('dialog').firstElementChild as HTMLElement;
    expect(sheet.style.height).toBe('570px');
    // The sheet is there at once, but its grid may follow later, so the grid's height is waited
    // for.
    await waitFor(() => expect((sheet.firstElementChild as HTMLElement).style.height).toBe('450px'));
    fireEvent.click(screen.getByText('下载'));
    expect(call).toHaveBeenCalledOnce();
    expect(hasModal()).toBe(false);
  });

  // Without a close prop the grid tries backModal first. No modal is open here, so it falls
  // through to the page's back, which is mocked so that nothing navigates.
  it('without a sheet around it, an action\'s close call closes the page', () => {
    const back = vi.spyOn(state, 'back').mockImplementation(() => {});
    const { cells } = grid([{ name: '图片', icon: 0xe613, key: 'image', call: (close) => close() }]);
    fireEvent.click(cells[0]!);
    expect(back).toHaveBeenCalledOnce();
    back.mockRestore();
  });

  it('closes the sheet by default when an action closes, not the page', () => {
    render(<ModalHost />);
    const back = vi.spyOn(state, 'back').mockImplementation(() => {});
    // The grid option supplies the sheet's content, so this grid is sure to have no close prop and
    // must find the sheet through backModal. Once that has closed a modal, back must not run as
    // well, or one tap would leave the page too.
    act(() => void state.showMore([], { grid: () => <CommonFunctionWidget state={state} items={[{ name: '相机', icon: 0xe614, key: 'camera', call: (close) => close() }]} /> }));
    act(() => void fireEvent.click(screen.getByText('相机')));
    expect(hasModal()).toBe(false);
    expect(back).not.toHaveBeenCalled();
    back.mockRestore();
  });
});
