/**
 * The courts, searched by name and narrowed by region, 20 to a page; a court opens its details.
 * No route data.
 */
import { SearchListOption, SearchListOptionType, SearchListState, type SearchListOptions } from '../../base/page/searchList';
import type { RouteFn } from '../../lib/nav';
import { LibRoutePage } from '../routes';

const PAGE_SIZE = 20;

/** A list of offices by region: the court list, and the notary offices on the same settings. */
export class ToolCourtListPage extends SearchListState {
  override setReqId(): string {
    return 'data-tool-court-list';
  }

  override setDetailPage(): RouteFn | null {
    return LibRoutePage.toolCourtDetail;
  }

  override setOptionConfig(): SearchListOptions {
    return { region: new SearchListOption({ type: SearchListOptionType.REGION_PICKER, label: '地域' }) };
  }

  override setSearchPlaceholder(): string {
    return '名称搜索';
  }

  override setPageSize(): number {
    return PAGE_SIZE;
  }
}

export default ToolCourtListPage;
