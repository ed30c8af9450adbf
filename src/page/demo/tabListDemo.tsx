/**
 * Demo of the tab list: consultation records that can be deleted and opened, case types, an
 * empty list and a list that fails. Route data "type" shows one tab alone.
 */
import type { RouteFn } from '../../lib/nav';
import { TabListItem, TabListState, type TabListRow } from '../../base/page/tabList';
import { demoListDetailRoute } from './listDetailDemo';

export class DemoTabListPage extends TabListState {
  override setTitle(): string {
    return '咨询与案件（演示）';
  }

  /**
   * The value has to equal the key of a tab below: { type: 'caseType' } gives 'caseType'. Route
   * data that is null or has no type gives null, which names no tab.
   */
  override setOnlyKey(): unknown {
    return (this.para as { type?: unknown } | null)?.type ?? null;
  }

  override setTabConfig(): TabListItem[] {
    return [
      new TabListItem({
        name: '咨询记录',
        key: 'consult',
        reqId: 'data-demo-consult-list',
        content: (row) => this.filterText(row.status),
        callback: (row) => void this.toPage(demoListDetailRoute, { data: { id: row.id, name: row.name } }),
        // The list's done callback is not called here but handed on to remove, so that it waits
        // for both the user's answer and the server's.
        deleteCall: (row, done) => this.confirm('确定要删除这条咨询记录吗？', { confirm: () => void this.remove(row, done) }),
      }),
      new TabListItem({ name: '案件类型', key: 'caseType', reqId: 'data-demo-caseType-list', content: (row) => `${this.filterText(row.count)}件` }),
      new TabListItem({ name: '空列表', key: 'empty', reqId: 'data-demo-empty-list' }),
      new TabListItem({ name: '加载失败', key: 'failed', reqId: 'data-demo-failed-list' }),
    ];
  }

  /**
   * Calls done only once the reply has passed the error check. A refused deletion shows its error
   * and returns early, with neither done nor the success toast.
   */
  private async remove(row: TabListRow, done: () => void): Promise<void> {
    const resp = await this.req('action-demo-consult-remove', { data: { id: row.id }, block: true });
    if (this.showRespErrIf(resp)) return;
    done();
    this.toast('已删除');
  }
}

export const demoTabListRoute: RouteFn = (args) => ({ route: <DemoTabListPage routeData={args} />, login: false });
