/** Demo of the tree list: case causes, three folders deep, with documents at the bottom. */
import type { RouteFn } from '../../lib/nav';
import { TreeListState } from '../../base/page/treeList';
import { demoListDetailRoute } from './listDetailDemo';

export class DemoTreeListPage extends TreeListState {
  override setReqId(): string {
    return 'data-demo-tree-list';
  }

  override setListPage(): RouteFn {
    return demoTreeListRoute;
  }

  override setDetailPage(): RouteFn {
    return demoListDetailRoute;
  }
}

export const demoTreeListRoute: RouteFn = (args) => ({ route: <DemoTreeListPage routeData={args} />, login: false });
