/** The agreements of a consultation, awaiting the user and confirmed. */
import { LibIm } from '../../lib/im';
import { ImDocListState, type DocResult } from './docList';

export class ImAgreementListPage extends ImDocListState {
  docTitle(): string {
    return '协议列表';
  }

  docAction(): string {
    return 'data-im-agreement-list';
  }

  openDoc(id: string | null, sid: string | null, result: DocResult): void {
    void LibIm.openAgreement(this, id, sid, { callback: result });
  }
}

export default ImAgreementListPage;
