/**
 * One folder level of the contract templates, titled by the route data: a sub-folder opens the next
 * level, a document its detail page. Route data: {"title", "id": folder id, absent at the top}.
 */
import { TreeListState } from '../../base/page/treeList';
import type { RouteFn } from '../../lib/nav';
import { LibRoutePage } from '../routes';

export class ToolTemplateListPage extends TreeListState {
  override setReqId(): string {
    return 'data-tool-template-list';
  }

  override setListPage(): RouteFn {
    return LibRoutePage.toolTemplateList;
  }

  override setDetailPage(): RouteFn {
    return LibRoutePage.toolTemplateDetail;
  }
}

export default ToolTemplateListPage;
