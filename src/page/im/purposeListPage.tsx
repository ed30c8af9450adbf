/** The purposes (intent forms) of a consultation, awaiting the user and confirmed. */
import { LibIm } from '../../lib/im';
import { ImDocListState, type DocResult } from './docList';

export class ImPurposeListPage extends ImDocListState {
  docTitle(): string {
    return '意向单列表';
  }

  docAction(): string {
    return 'data-im-purpose-list';
  }

  openDoc(id: string | null, sid: string | null, result: DocResult): void {
    void LibIm.openPurpose(this, id, sid, { callback: result });
  }
}

export default ImPurposeListPage;
