/**
 * One folder level of a topic's scene tree, titled by the folder: a sub-folder opens the next
 * level, a scene its answer. Route data: {"id": folder id, "title": folder name}.
 */
import { TreeListState } from '../../base/page/treeList';
import { LibNav, type RouteFn } from '../../lib/nav';

export class SceneListPage extends TreeListState {
  override setReqId(): string {
    return 'data-sub-scene-list';
  }

  override setListPage(): RouteFn {
    return LibNav.routes.sceneList;
  }

  override setDetailPage(): RouteFn {
    return LibNav.routes.sceneDetail;
  }
}

export default SceneListPage;
