/** The deliverables of a consultation, awaiting the user and accepted. */
import { LibRoutePage } from '../routes';
import { ImDocListState, type DocResult } from './docList';

export class ImObjectListPage extends ImDocListState {
  docTitle(): string {
    return '交付物列表';
  }

  docAction(): string {
    return 'data-im-object-list';
  }

  openDoc(id: string | null, sid: string | null, result: DocResult): void {
    void this.toPage(LibRoutePage.imObjectDetail, { data: { id, sid }, callback: result });
  }
}

export default ImObjectListPage;
