/**
 * A tab list over 1,000 rows for the benchmark: one tab shown alone, 100 rows a page, so ten
 * pull-ups reach the end. Performance marks tell when a page was asked for, when React committed
 * its rows and when the frame with them had been painted: "kex-bench-list-request-N",
 * "kex-bench-list-page-N" and "kex-bench-list-painted-N" for page N (from 1).
 */
import type { ReactNode } from 'react';
import type { RouteFn } from '../../lib/nav';
import { _ListState, TabListItem, TabListState } from '../../base/page/tabList';

export const BENCH_LIST_PAGE_SIZE = 100;
const MARK = 'kex-bench-list';

const pageNo = (rows: number) => Math.ceil(rows / BENCH_LIST_PAGE_SIZE);

/**
 * Runs `then` once the next frame has been painted: a frame's callbacks run before its style,
 * layout and paint, so a task queued from one runs after them.
 */
function afterPaint(then: () => void): void {
  requestAnimationFrame(() => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => then();
    channel.port2.postMessage(null);
  });
}

/** The tab's list with pages of 100 rows, marking each page asked for and each page shown. */
class BenchListState extends _ListState {
  private shownRows = 0;

  override refresh(): void {
    const { tab } = this.props;
    this.shownRows = 0;
    performance.mark(`${MARK}-request-1`);
    void this.pageRequestStart(tab.reqId, { data: tab.data, reset: true, size: BENCH_LIST_PAGE_SIZE });
  }

  override async pageRequestNext(): Promise<void> {
    if (!this.pageLoading && !this.pageDone) performance.mark(`${MARK}-request-${pageNo(this.pageList?.length ?? 0) + 1}`);
    await super.pageRequestNext();
  }

  /** Runs once the rows of a new page are in the document (React has committed them). */
  override componentDidUpdate(): void {
    const rows = this.pageList?.length ?? 0;
    if (rows > this.shownRows) {
      const page = pageNo(rows);
      performance.mark(`${MARK}-page-${page}`);
      afterPaint(() => performance.mark(`${MARK}-painted-${page}`));
    }
    this.shownRows = rows;
  }
}

export class DemoBenchListPage extends TabListState {
  override setTitle(): string {
    return '长列表（演示）';
  }

  override setOnlyKey(): unknown {
    return 'bench';
  }

  override setTabConfig(): TabListItem[] {
    return [new TabListItem({ name: '长列表', key: 'bench', reqId: 'data-demo-bench-list', content: (row) => this.filterText(row.status) })];
  }

  override _body(): ReactNode {
    return <BenchListState tab={this.tabs[0]} controller={this.listControllers[0]} />;
  }
}

export const demoBenchListRoute: RouteFn = (args) => ({ route: <DemoBenchListPage routeData={args} />, login: false });
