/*
 * Checks the rows that CommonListWidget draws from CommonListItem objects: their optional parts,
 * their taps and buttons, and sliding open to delete. Rows are found by their visible name, and
 * the card or middle part is reached from there through inline styles and parent elements, so a
 * change of markup or style can break the helpers. The slide tests redraw the list with rerender,
 * which keeps component state, to see which row an open slide belongs to.
 */
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, vi, type MockInstance } from 'vitest';
import { KexState } from '../../base/page';
import { CommonListItem, CommonListWidget, type CommonListItemOptions } from './list';

class Page extends KexState {}
const page = new Page({});

function show(rows: CommonListItem[]) {
  return render(<CommonListWidget state={page} rows={rows} />);
}

/** The card of the row named `name`. */
const cardOf = (name: string) => screen.getByText(name).closest('[style*="border-radius"]') as HTMLElement;
/**
 * Gives the data-icon of each glyph in document order. The icon font's code point appears there in
 * hex, so 0xe624 reads as e624.
 */
const icons = (el: Element) => [...el.querySelectorAll('svg')].map((svg) => svg.getAttribute('data-icon'));
/** The part of the row that holds the name and the text on the right. */
const middleOf = (name: string) => screen.getByText(name).parentElement as HTMLElement;

describe('common list rows', () => {
  it('an empty list draws nothing but its 40 px bottom margin', () => {
    const { container } = show([]);
    expect(container.firstElementChild).toBeEmptyDOMElement();
    expect(container.firstElementChild).toHaveStyle({ marginBottom: '40px' });
  });

  // An inset of 60px goes with a row that draws no prefix, 0px with one that does; a prefix
  // function that returns null counts as no prefix. Where a view and an icon or text are both
  // given, the view wins. A content of null in the expectation means that a view stands in place
  // of the text.
  it.each<[string, CommonListItemOptions, { icons: (string | null)[]; inset: string; content: string | null }]>([
    ['nothing but a name', {}, { icons: [], inset: '60px', content: '' }],
    ['a prefix icon that returns none', { prefixIcon: () => null }, { icons: [], inset: '60px', content: '' }],
    ['a prefix icon', { prefixIcon: () => 0xe624 }, { icons: ['e624'], inset: '0px', content: '' }],
    ['a prefix view and a prefix icon', { prefixIcon: () => 0xe624, prefixWidget: () => <b>头像</b> }, { icons: [], inset: '0px', content: '' }],
    ['a content text', { content: () => '已解答' }, { icons: [], inset: '60px', content: '已解答' }],
    ['a content that returns none', { content: () => null }, { icons: [], inset: '60px', content: '' }],
    ['a content view and a content text', { content: () => '已解答', contentWidget: () => <i>状态视图</i> }, { icons: [], inset: '60px', content: null }],
  ])('a row with %s', (_name, options, expected) => {
    show([new CommonListItem('劳动合同解除', null, options)]);
    const middle = middleOf('劳动合同解除');
    expect(icons(cardOf('劳动合同解除'))).toEqual(expected.icons);
    expect(middle).toHaveStyle({ paddingLeft: expected.inset });
    if (options.prefixWidget) expect(screen.getByText('头像')).toBeInTheDocument();
    if (expected.content === null) {
      expect(screen.getByText('状态视图')).toBeInTheDocument();
      expect(screen.queryByText('已解答')).toBeNull();
    } else {
      // A plain string would also match a part of the text. The anchored pattern demands the whole
      // of it, and for an empty content it demands an empty element.
      expect(middle.lastElementChild).toHaveTextContent(new RegExp(`^${expected.content}$`));
    }
  });

  it('a row with a tap shows the arrow and runs the tap from anywhere on it; one without shows no arrow', () => {
    const tap = vi.fn();
    show([new CommonListItem('可以打开', tap), new CommonListItem('不能打开')]);
    expect(icons(cardOf('可以打开'))).toEqual(['e60a']);
    expect(icons(cardOf('不能打开'))).toEqual([]);
    // The click lands on an inner element and has to bubble up to the row's handler.
    fireEvent.click(middleOf('可以打开'));
    fireEvent.click(cardOf('不能打开'));
    expect(tap).toHaveBeenCalledOnce();
  });

  it('a long name is cut after two lines and the row keeps its 170 px height', () => {
    show([new CommonListItem('很长的名字'.repeat(20))]);
    // jsdom lays nothing out, so the two-line cut of this 100-character name can be checked by its
    // styles only.
    expect(screen.getByText('很长的名字'.repeat(20))).toHaveStyle({ WebkitLineClamp: '2', overflow: 'hidden' });
    expect(middleOf('很长的名字'.repeat(20)).parentElement).toHaveStyle({ height: '170px' });
  });

  // The divider appears when there is something below it. An empty buttons map and a more view
  // that returns null both count as nothing, so neither may leave a lone line under the row.
  it.each<[string, CommonListItemOptions, { divider: boolean; more: boolean; buttons: string[] }]>([
    ['an empty buttons map', { buttons: new Map() }, { divider: false, more: false, buttons: [] }],
    ['a more view only', { moreWidget: () => <p>会员有效期至年底</p> }, { divider: true, more: true, buttons: [] }],
    ['buttons only', { buttons: [['续费', () => {}], ['详情', () => {}]] }, { divider: true, more: false, buttons: ['续费', '详情'] }],
    ['a more view that returns none', { moreWidget: () => null }, { divider: false, more: false, buttons: [] }],
  ])('a row with %s', (_name, options, expected) => {
    show([new CommonListItem('我的会员', null, options)]);
    const card = cardOf('我的会员');
    expect(card.querySelector('[style*="height: 3px"]') != null).toBe(expected.divider);
    expect(screen.queryByText('会员有效期至年底') != null).toBe(expected.more);
    // getByText throws when a label is missing, so this line is the real check that the buttons
    // are there.
    expect(expected.buttons.map((label) => screen.getByText(label).textContent)).toEqual(expected.buttons);
    if (expected.buttons.length) {
      const bar = screen.getByText(expected.buttons[0]).closest('[style*="height: 140px"]')!;
      // The joined text, such as "续费详情", shows that the bar holds these buttons in this order and
      // no other text.
      expect(bar.textContent).toBe(expected.buttons.join(''));
    }
  });

  it('each button runs its own function', () => {
    const renew = vi.fn();
    const details = vi.fn();
    // Buttons are given as a Map here and as an array of pairs above; both forms must work.
    show([new CommonListItem('我的会员', null, { buttons: new Map([['续费', renew], ['详情', details]]) })]);
    fireEvent.click(screen.getByText('详情'));
    expect([renew.mock.calls.length, details.mock.calls.length]).toEqual([0, 1]);
  });

  it('only a row with a delete call can slide open to "删除", which runs it', () => {
    const remove = vi.fn();
    const { container } = show([new CommonListItem('可以删除', null, { deleteCall: remove }), new CommonListItem('不能删除')]);
    expect(container.querySelectorAll('.adm-swipe-action')).toHaveLength(1);
    expect(screen.getByText('可以删除').closest('.adm-swipe-action')).not.toBeNull();
    expect(screen.getByText('不能删除').closest('.adm-swipe-action')).toBeNull();
    // The action is in the DOM even while the row is closed, so it can be clicked without sliding.
    // getByText compares the whole text, so the two names that contain this word do not match.
    fireEvent.click(screen.getByText('删除'));
    expect(remove).toHaveBeenCalledOnce();
  });

  describe('a slid-open row', () => {
    // The getter is replaced on the prototype and so answers for every HTML element; it must be
    // restored after each test, or later tests would measure 200 as well.
    let width: MockInstance;
    beforeEach(() => {
      // jsdom lays nothing out: give the revealed action its width, so that a row can slide open.
      width = vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get').mockImplementation(function (this: HTMLElement) {
        return this.classList.contains('adm-swipe-action-actions-right') ? 200 : 0;
      });
    });
    afterEach(() => width.mockRestore());

    // Each call builds new items and new delete functions, so between two draws a row can be
    // recognised by its key but not by object identity.
    const consults = (ids: string[]) => ids.map((id) => new CommonListItem(`咨询 ${id}`, null, { deleteCall: () => {}, key: id }));
    const track = (name: string) => screen.getByText(name).closest('.adm-swipe-action-track') as HTMLElement;
    // An open row's track is shifted left by the mocked action width, 200 px.
    const slidOpen = (name: string) => track(name).style.transform.includes('-200px');
    /** Opens a row as its container does when its action takes the focus. */
    const slideOpen = async (name: string) => {
      fireEvent.focus(within(screen.getByText(name).closest('.adm-swipe-action') as HTMLElement).getByText('删除'));
      // The slide is animated, so the final position is waited for. Redrawing halfway would leave
      // it open whether the row was open at all.
      await waitFor(() => expect(track(name).style.transform).toBe('translate3d(-200px,0,0)'));
    };

    // Row b moves from index 1 to 0 and c takes index 1. If the open state hung on the position, c
    // would now be shown open and b closed.
    it('stays with its row when a row before it goes, and the row that moves up is not shown open', async () => {
      const { rerender } = show(consults(['a', 'b', 'c']));
      await slideOpen('咨询 b');
      rerender(<CommonListWidget state={page} rows={consults(['b', 'c'])} />);
      expect(slidOpen('咨询 b')).toBe(true);
      expect(slidOpen('咨询 c')).toBe(false);
    });

    // Here c moves into index 1, which the open row held. The state has to vanish with b's key and
    // not pass to the row that takes its place.
    it('goes with its row when the row is removed: the next row is not shown open', async () => {
      const { rerender } = show(consults(['a', 'b', 'c']));
      await slideOpen('咨询 b');
      rerender(<CommonListWidget state={page} rows={consults(['a', 'c'])} />);
      expect(slidOpen('咨询 c')).toBe(false);
      expect(slidOpen('咨询 a')).toBe(false);
    });

    // Missing or repeated ids cannot tell rows apart, so the position has to do it. Opening the
    // middle row must leave both neighbours closed.
    it.each([
      ['without ids', [null, null, null]],
      ['with one id twice', ['a', 'a', 'a']],
    ])('rows %s are told apart by position', async (_name, keys) => {
      // The names are numbered by position, so the test can still address each row although the
      // keys are all alike.
      const rows = keys.map((key, i) => new CommonListItem(`咨询 ${i}`, null, { deleteCall: () => {}, key }));
      show(rows);
      await slideOpen('咨询 1');
      expect([0, 1, 2].map((i) => slidOpen(`咨询 ${i}`))).toEqual([false, true, false]);
    });
  });

  it('calls the row functions anew at every draw', () => {
    let status = '处理中';
    const rows = [new CommonListItem('咨询', null, { content: () => status })];
    const { rerender } = show(rows);
    status = '已解答';
    // The same rows array is passed again and only the variable read by the content function has
    // changed. A text kept from the first draw would still show "处理中".
    rerender(<CommonListWidget state={page} rows={rows} />);
    expect(screen.getByText('已解答')).toBeInTheDocument();
  });
});
