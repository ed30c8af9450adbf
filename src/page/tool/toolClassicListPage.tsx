/**
 * One folder level of the classic cases, titled by the route data: a sub-folder opens the next
 * level, a document its detail page. Route data: {"title", "id": folder id, absent at the top}.
 */
import { TreeListState } from '../../base/page/treeList';
import type { RouteFn } from '../../lib/nav';
import { LibRoutePage } from '../routes';

export class ToolClassicListPage extends TreeListState {
  override setReqId(): string {
    return 'data-tool-classic-list';
  }

  override setListPage(): RouteFn {
    return LibRoutePage.toolClassicList;
  }

  override setDetailPage(): RouteFn {
    return LibRoutePage.toolClassicDetail;
  }
}

export default ToolClassicListPage;
