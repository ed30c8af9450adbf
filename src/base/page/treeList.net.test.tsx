// The tree list over the development server's tree of case causes: 民事 → 合同纠纷 (25 folders,
// two pages) → 买卖合同纠纷 → documents; "行政" is an empty folder. Pages open on the app's
// navigation stack through the route layer.
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { demoTreeListRoute } from '../../page/demo/treeListDemo';
import '../../page/routes';
import { closeAllModals, ModalHost } from '../../platform/modal';
import { appNavigator, NavigatorView } from '../../platform/navigator';
import { ToastHost } from '../../platform/toast';
import { indicatorClosed, pullDown, pullUp } from '../../test/listGestures';
import { requests, script, useServer } from '../../test/server';
import { KexState } from '../page';

/**
 * Requests are counted and replies are scripted under this name, so it has to stay equal to the
 * action the demo route's page lists its folders with.
 */
const ACTION = 'data-demo-tree-list';

/**
 * Bottom of the stack: treePages() leaves it out of its count, and its text shows that the whole
 * tree has been closed.
 */
class RootPage extends KexState {
  override build(): ReactNode {
    return <div>工具首页</div>;
  }
}

/**
 * Set by the ref in beforeEach; the null React passes on unmount is skipped, so it holds the page
 * rendered last.
 */
let root: KexState;

/** The page on top of the stack. */
const top = () => {
  // Pages marked aria-hidden are left out, and the last of the others in document order counts as
  // the top one. Call top() again after a navigation: a kept result goes on searching the old
  // page.
  const pages = [...document.querySelectorAll<HTMLElement>('.kex-page:not([aria-hidden])')];
  return within(pages[pages.length - 1]);
};
/**
 * Counts the pages above the root page, a detail page included: with four folders open the stack
 * holds 5 routes, which gives 4.
 */
const treePages = () => appNavigator.routes.length - 1;
/**
 * One entry per request in the order sent, so loading a further page or reloading repeats the
 * folder's pid.
 */
const pids = async () => (await requests(ACTION)).map(({ data }) => data.pid);
/**
 * Rows are recognised by their inline height of 170px, and leaf elements give the names. If the
 * row height changes, this finds nothing, and expectations of an empty list then pass without
 * proving anything.
 */
const rowNames = () => [...top().queryAllByText(/./).filter((el) => el.closest('[style*="height: 170px"]') && !el.children.length)].map((el) => el.textContent);

async function openTree(): Promise<void> {
  await root.toPage(demoTreeListRoute, { data: { title: '案由分类' } });
  await waitFor(() => top().getByText('民事'), { timeout: 3000 });
}

/** Taps a folder or document row on the top page and waits for the next page's first row. */
async function open(name: string, firstRow: string | RegExp): Promise<void> {
  // Until the next page is up, top() is still the old one, so firstRow has to be text that the old
  // page lacks. A string must equal an element's whole text: "买卖合同纠纷" does not match "买卖合同纠纷起诉状".
  fireEvent.click(top().getByText(name));
  await waitFor(() => top().getByText(firstRow), { timeout: 3000 });
}

/**
 * The attribute is the hex form of ICON_CLOSE_TREE (0xe605). A missing app bar or icon gives null,
 * which lets a test assert its absence.
 */
const closeTreeIcon = () => top().queryByRole('banner')?.querySelector('svg[data-icon="e605"]') ?? null;

describe('tree list', () => {
  beforeEach(async () => {
    await useServer();
    // The fake clock also moves along with real time, so waitFor and server replies work while a
    // test can still skip ahead.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;
    // The navigator is one object shared by all tests, so the stack is emptied before the view is
    // rendered on it.
    appNavigator._reset();
    render(
      <ToastHost>
        <NavigatorView navigator={appNavigator} initial={<RootPage ref={(p) => void (p && (root = p))} />} />
        <ModalHost />
      </ToastHost>,
    );
  });
  afterEach(() => {
    closeAllModals();
    vi.useRealTimers();
  });

  it('the top page lists the top folders for no parent and has no icon that closes the tree', async () => {
    await openTree();
    expect(top().getByText('案由分类')).toBeInTheDocument();
    expect(rowNames()).toEqual(['民事', '刑事', '行政', '诉讼流程说明']);
    expect(await pids()).toEqual([null]);
    // The "offset" field carries the page size, not a position; "start" is the index of the first
    // row wanted.
    expect((await requests(ACTION))[0].data).toMatchObject({ start: 0, offset: 20 });
    expect(closeTreeIcon()).toBeNull();
  });

  it('goes down three folders, each titled by its folder, paging the long one by 20', async () => {
    await openTree();
    await open('民事', '合同纠纷');
    expect(top().getByText('民事', { selector: 'header *' })).toBeInTheDocument();
    expect(closeTreeIcon()).not.toBeNull();
    await open('合同纠纷', '买卖合同纠纷');
    expect(rowNames()).toHaveLength(20);
    // The pull starts on the last of the 20 loaded rows and brings the remaining 5.
    pullUp(top().getByText(rowNames()[19]!));
    await waitFor(() => expect(rowNames()).toHaveLength(25));
    await top().findByText('没有更多了');
    await open('买卖合同纠纷', '买卖合同纠纷起诉状');
    expect(treePages()).toBe(4);
    // Four pages made five requests: the long folder asked twice, and its second request, at index
    // 3, starts at row 20.
    expect(await pids()).toEqual([null, 'civil', 'civil-contract', 'civil-contract', 'contract01']);
    expect((await requests(ACTION))[3].data.start).toBe(20);
  });

  it('the back button closes one level only, and the folder below keeps its rows', async () => {
    await openTree();
    await open('民事', '合同纠纷');
    await open('合同纠纷', '买卖合同纠纷');
    fireEvent.click(top().getByRole('button', { name: '返回' }));
    await waitFor(() => expect(treePages()).toBe(2));
    await vi.advanceTimersByTimeAsync(400);
    expect(top().getByText('婚姻家庭纠纷')).toBeInTheDocument();
    // No fourth request: the folder below was kept, not loaded again.
    expect(await pids()).toEqual([null, 'civil', 'civil-contract']);
  });

  it('the close icon on the third level closes every page of the tree in one step', async () => {
    await openTree();
    await open('民事', '合同纠纷');
    await open('合同纠纷', '买卖合同纠纷');
    await open('买卖合同纠纷', '买卖合同纠纷起诉状');
    // The icon closes the page with true, and the callback that open() gave the page below closes
    // that one with true as well, and so on down: 4 tree pages become 0.
    fireEvent.click(closeTreeIcon()!);
    await waitFor(() => expect(treePages()).toBe(0));
    await vi.advanceTimersByTimeAsync(400);
    expect(top().getByText('工具首页')).toBeInTheDocument();
  });

  it('a document opens its detail page with its id and name; closing it leaves the folders open', async () => {
    await openTree();
    await open('民事', '合同纠纷');
    await open('合同纠纷', '买卖合同纠纷');
    await open('买卖合同纠纷', '买卖合同纠纷起诉状');
    // The awaited text here belongs to the detail page, not to a row. Rows with isDoc true go to
    // that page without a callback.
    await open('买卖合同纠纷起诉状', '文书信息');
    expect((await requests('data-demo-detail')).map(({ data }) => data.id)).toEqual(['doc-contract01-1']);
    expect(top().getByText('买卖合同纠纷起诉状', { selector: 'header *' })).toBeInTheDocument();
    fireEvent.click(top().getByRole('button', { name: '返回' }));
    await waitFor(() => expect(treePages()).toBe(4));
    await vi.advanceTimersByTimeAsync(400);
    expect(top().getByText('买卖合同纠纷答辩状')).toBeInTheDocument();
  });

  it('an empty folder shows no rows and neither the empty text nor the loading view', async () => {
    await openTree();
    fireEvent.click(top().getByText('行政'));
    await waitFor(async () => expect(await pids()).toEqual([null, 'admin']));
    // The request is logged before its reply is shown, so the loading text has to go first;
    // otherwise the missing rows could just mean that the folder is still loading.
    await waitFor(() => expect(top().queryByText('内容加载中')).toBeNull());
    expect(rowNames()).toEqual([]);
    expect(top().queryByText('暂无内容')).toBeNull();
  });

  it('pulling down reloads the folder from its first page', async () => {
    await openTree();
    // The delay holds the reply back long enough for the loading view to be seen; the rows are
    // emptied while the reload runs.
    await script(ACTION, { data: [{ id: 'civil', name: '民事（已更新）', isDoc: false }], delayMs: 200 });
    pullDown(top().getByText('民事'));
    await top().findByText('内容加载中');
    await top().findByText('民事（已更新）');
    expect(rowNames()).toEqual(['民事（已更新）']);
    expect((await requests(ACTION)).map(({ data }) => data.start)).toEqual([0, 0]);
  });

  it('elements of a folder that are not rows are left out; the rows around them show and open', async () => {
    await openTree();
    await script(ACTION, { data: [null, { id: 'theft', name: '盗窃罪', isDoc: false }, 5, '抢劫罪', { id: 'fraud', name: '诈骗罪', isDoc: false }] });
    await open('刑事', '诈骗罪');
    expect(rowNames()).toEqual(['盗窃罪', '诈骗罪']);
    fireEvent.click(top().getByText('诈骗罪'));
    // The pid sent is the tapped row's own id, so leaving out the elements before it has not
    // shifted the rows' data.
    await waitFor(async () => expect((await pids()).at(-1)).toBe('fraud'), { timeout: 3000 });
  });

  it('a failed request shows its message and leaves the folder as it was until it is pulled down', async () => {
    await openTree();
    // The scripted reply serves one request; the pull at the end gets the server's own list again.
    await script(ACTION, { code: '1.4', msg: '目录暂时无法打开' });
    fireEvent.click(top().getByText('刑事'));
    await screen.findByText('目录暂时无法打开', {}, { timeout: 3000 });
    expect(rowNames()).toEqual([]);
    await indicatorClosed();
    // The list is empty: pull on the container's moving track below the app bar.
    const body = top().getByRole('banner').nextElementSibling!;
    // The path depends on how the frame and the list wrap their content: two elements down from
    // the app bar's next sibling.
    pullDown(body.firstElementChild!.firstElementChild!);
    await waitFor(() => top().getByText('盗窃罪'));
  });
});
