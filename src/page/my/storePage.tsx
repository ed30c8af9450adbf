/**
 * The user's favourites, one tab per service type: a row opens the kept item, sliding it left
 * removes it once the server has.
 */
import { TabListItem, TabListState, type TabListRow } from '../../base/page/tabList';
import { ServiceTypeEnum } from '../../entity/serviceType';
import { LibServiceType, type ServiceType } from '../../lib/serviceType';

/** The services that have a tab, in tab order; law rules, texts and the human service have none. */
export const STORE_TABS: readonly ServiceTypeEnum[] = [
  ServiceTypeEnum.info,
  ServiceTypeEnum.robot,
  ServiceTypeEnum.contract,
  ServiceTypeEnum.scene,
  ServiceTypeEnum.classic,
  ServiceTypeEnum.template,
  ServiceTypeEnum.lawDoc,
];

export default class MyStorePage extends TabListState {
  override setTitle(): string {
    return '我的收藏';
  }

  override setTabConfig(): TabListItem[] {
    return STORE_TABS.map((type) => {
      const service = LibServiceType.get(type);
      return new TabListItem({
        name: service.name,
        key: service.code,
        reqId: 'data-my-store-list',
        data: { type: service.code },
        callback: (row) => void service.toPage?.(this, this.filterText(row.fid)),
        deleteCall: (row, done) => void this.remove(service, row, done),
      });
    });
  }

  private async remove(service: ServiceType, row: TabListRow, done: () => void): Promise<void> {
    const resp = await this.req('action-store-remove', { data: { id: row.fid, type: service.code }, block: true });
    if (this.showRespErrIf(resp)) return;
    done();
  }
}
