/**
 * One folder level of the legal forms, titled by the route data: a sub-folder opens the next
 * level, a document its detail page. Route data: {"title", "id": folder id, absent at the top}.
 */
import { TreeListState } from '../../base/page/treeList';
import type { RouteFn } from '../../lib/nav';
import { LibRoutePage } from '../routes';

export class ToolLawDocListPage extends TreeListState {
  override setReqId(): string {
    return 'data-tool-lawDoc-list';
  }

  override setListPage(): RouteFn {
    return LibRoutePage.toolLawDocList;
  }

  override setDetailPage(): RouteFn {
    return LibRoutePage.toolLawDocDetail;
  }
}

export default ToolLawDocListPage;
