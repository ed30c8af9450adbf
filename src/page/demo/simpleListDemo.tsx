/** Demo of the simple list: a short history without paging, some rows with a second line. */
import type { RouteFn } from '../../lib/nav';
import { SimpleListState } from '../../base/page/simpleList';

export class DemoSimpleListPage extends SimpleListState {
  override setTitle(): string {
    return '获取记录（演示）';
  }

  override setReqId(): string {
    return 'data-demo-simple-list';
  }
}

export const demoSimpleListRoute: RouteFn = (args) => ({ route: <DemoSimpleListPage routeData={args} />, login: false });
