/*
 * Tests that a menu page asks its hooks for the title and the rows again at every build. The menu
 * page under test derives both from its own fields, so a tap or a setState from outside must show
 * up in the next drawing. A second page leaves the rows hook at its default to cover the empty
 * menu. The mount helper hands back the live page instance, through which the tests change and
 * read its state.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { CommonListItem } from '../../widget/common/list';
import type { KexWidgetProps } from '../page';
import { StaticListState } from './staticList';

class MenuPage extends StaticListState {
  coins = 0;
  extra = false;
  builds = 0;

  override setTitle(): string {
    // Each build calls this hook once, so the counter equals the number of builds.
    this.builds += 1;
    return `我的金币（${this.coins}）`;
  }

  override setConfig(): CommonListItem[] {
    const rows = [new CommonListItem('金币余额', () => this.setState(() => (this.coins += 10)), { content: () => `${this.coins}` })];
    if (this.extra) rows.push(new CommonListItem('金币明细'));
    return rows;
  }
}

class EmptyPage extends StaticListState {
  override setTitle(): string {
    return '空菜单';
  }
}

function mount<T extends StaticListState>(Page: new (props: KexWidgetProps) => T): T {
  let page: T | null = null;
  // React calls the ref with null on unmounting; the guard keeps the last real instance. The void
  // makes the callback return nothing.
  render(<Page ref={(p: T | null) => void (p && (page = p))} />);
  return page!;
}

describe('static list', () => {
  // The page's login check ends after mounting, outside act(); React need not warn about that.
  beforeEach(() => void ((globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false));

  it('reads the title and the rows at every build, so rows show the page state', async () => {
    const page = mount(MenuPage);
    expect(screen.getByText('我的金币（0）')).toBeInTheDocument();
    fireEvent.click(screen.getByText('金币余额'));
    expect(await screen.findByText('我的金币（10）')).toBeInTheDocument();
    expect(screen.getByText('10')).toBeInTheDocument();
    // A lower bound on purpose: the first drawing and the one after the tap are certain, and
    // further redraws do no harm.
    expect(page.builds).toBeGreaterThanOrEqual(2);
  });

  it('draws a row that the rows hook adds after a state change at the next redraw', async () => {
    const page = mount(MenuPage);
    expect(screen.queryByText('金币明细')).toBeNull();
    page.setState(() => (page.extra = true));
    expect(await screen.findByText('金币明细')).toBeInTheDocument();
    expect(page.rows.map((row) => row.name)).toEqual(['金币余额', '金币明细']);
  });

  it('with no rows shows only the app bar on the background', () => {
    mount(EmptyPage);
    expect(screen.getByText('空菜单')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '返回' })).toBeInTheDocument();
    expect(screen.queryByText('暂无内容')).toBeNull();
    // No element with rounded corners may remain, so an empty menu leaves no blank card behind.
    expect(document.querySelector('[style*="border-radius"]')).toBeNull();
  });
});
