/**
 * Demo of the search list: courts and law firms searched by name, filtered by kind and by
 * region, 20 to a page. Route data "type" ("court" or "firm") presets the kind.
 */
import { SearchListOption, SearchListOptionType, SearchListState, type SearchListOptions } from '../../base/page/searchList';
import { PickerSelectItem } from '../../lib/picker';
import type { RouteFn } from '../../lib/nav';
import { LibRoutePage } from '../routes';

export class DemoSearchListPage extends SearchListState {
  override setReqId(): string {
    return 'data-demo-search-list';
  }

  override setDetailPage(): RouteFn | null {
    return LibRoutePage.toolCourtDetail;
  }

  override setOptionConfig(): SearchListOptions | null {
    return {
      type: new SearchListOption({
        type: SearchListOptionType.SELECT,
        label: '全部分类',
        items: [new PickerSelectItem('全部分类'), new PickerSelectItem('法院', 'court'), new PickerSelectItem('律师事务所', 'firm')],
      }),
      region: new SearchListOption({ type: SearchListOptionType.REGION_PICKER, label: '地域' }),
    };
  }

  override setSearchPlaceholder(): string | null {
    return '名称搜索';
  }

  override setInitOptionValues(): Record<string, unknown> {
    const type = (this.para as { type?: unknown } | null)?.type;
    return type == null ? {} : { type };
  }
}

export const demoSearchListRoute: RouteFn = (args) => ({ route: <DemoSearchListPage routeData={args} />, login: false });
