/**
 * A server-side tree of folders and documents, one folder per page: the page lists a folder's
 * children 20 at a time; a folder opens the same kind of page one level down, a document its
 * detail page. Below the top, a second icon in the app bar closes every page of the tree at once.
 */
import type { ReactNode } from 'react';
import type { RouteFn } from '../../lib/nav';
import { CommonListItem, CommonListWidget } from '../../widget/common/list';
import { CommonLoadingWidget } from '../../widget/common/status';
import { rowId } from '../listRows';
import { KexState, type KexWidgetProps } from '../page';
import { templateFrame } from './frame';

export const TREE_LIST_PAGE_SIZE = 20;
/** The app bar's second icon below the top of the tree: closes the whole tree. */
const ICON_CLOSE_TREE = 0xe605;

/** Route data of a tree page: the folder whose children are listed (absent at the top) and the title. */
export interface TreeListPara {
  id?: string | null;
  title?: string | null;
}

export abstract class TreeListState<P extends KexWidgetProps = KexWidgetProps> extends KexState<P> {
  reqId = '';
  listPage: RouteFn | null = null;
  detailPage: RouteFn | null = null;
  /** The listed folder; none at the top of the tree. */
  parentId: string | null = null;

  /** The action that lists a folder's children. */
  setReqId(): string {
    return '';
  }

  /** The route that opens a sub-folder (normally the page's own). */
  abstract setListPage(): RouteFn;

  /** The route that opens a document. */
  abstract setDetailPage(): RouteFn;

  private get route(): TreeListPara {
    return (this.para ?? {}) as TreeListPara;
  }

  override init(): void {
    this.reqId = this.setReqId();
    this.listPage = this.setListPage();
    this.detailPage = this.setDetailPage();
    this.parentId = this.route.id ?? null;
  }

  override initRequest(): void {
    void this.refresh();
  }

  /** Reloads the folder from its first page. */
  refresh(): Promise<void> {
    return this.pageRequestStart(this.reqId, { data: { pid: this.parentId }, size: TREE_LIST_PAGE_SIZE });
  }

  private open(row: Record<string, unknown>): void {
    const name = this.filterText(row.name);
    if (row.isDoc === true) {
      void this.toPage(this.detailPage!, { data: { id: row.id, name } });
      return;
    }
    // The pages below close with true when the whole tree is closed: this one follows.
    void this.toPage(this.listPage!, {
      data: { id: row.id, title: name },
      callback: (value) => {
        if (value === true) this.back({ data: true });
      },
    });
  }

  private view(): ReactNode {
    const rows = this.pageList;
    // The rows are emptied while a folder is reloaded: until they are back it is loading, not empty.
    if (rows == null || (this.pageLoading && rows.length === 0)) return <CommonLoadingWidget state={this} />;
    return <CommonListWidget state={this} rows={rows.map((row) => new CommonListItem(this.filterText(row.name), () => this.open(row), { key: rowId(row) }))} />;
  }

  override build(): ReactNode {
    const sub = this.parentId != null;
    const appBar = this.appBar({
      title: this.route.title ?? '',
      leftBack: true,
      leftSecond: sub ? this.appBarLeftSecondIcon(ICON_CLOSE_TREE) : undefined,
      onPressLeftSecond: sub ? () => this.back({ data: true }) : undefined,
    });
    const list = this.easyRefresh({
      children: this.view(),
      refreshCall: async (finish) => {
        await this.refresh();
        finish();
      },
      loadCall: async (finishLoad) => {
        await this.pageRequestNext();
        finishLoad({ noMore: this.pageDone });
      },
    });
    return templateFrame(appBar, list);
  }
}
