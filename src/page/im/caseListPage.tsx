/** The cases of a consultation, in progress and completed. A case page changes nothing, so its return reloads nothing. */
import { LibRoutePage } from '../routes';
import { ImDocListState, type DocTab } from './docList';

const TABS: readonly DocTab[] = [
  ['进行中', 'ing'],
  ['已完成', 'done'],
];

export class ImCaseListPage extends ImDocListState {
  docTitle(): string {
    return '案件列表';
  }

  docAction(): string {
    return 'data-im-case-list';
  }

  override docTabs(): readonly DocTab[] {
    return TABS;
  }

  openDoc(id: string | null): void {
    void this.toPage(LibRoutePage.imCaseDetail, { data: { id } });
  }
}

export default ImCaseListPage;
