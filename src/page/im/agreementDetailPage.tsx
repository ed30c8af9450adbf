/**
 * An agreement of a consultation, as a PDF read with its id: downloadable and mailable from the
 * app bar's sheet, and, while it waits for the user, agreed to or rejected below the document.
 * Route data: {"id": the agreement id, "sid": the consultation id}.
 */
import type { ReactNode } from 'react';
import { DocDetailState, DocDetailStateAction, DocDetailStateType, type DocDetailMap } from '../../base/page/docDetail';
import { AGREEMENT_DECISION, docDecisionFooter } from './docDecision';

export class ImAgreementDetailPage extends DocDetailState {
  override getReqId(): string {
    return 'data-im-agreement-detailPDF';
  }

  override getDocType(): DocDetailStateType {
    return DocDetailStateType.PDF;
  }

  override getDocTypePDFSecure(): boolean {
    return true;
  }

  override getActions(): DocDetailStateAction[] {
    return [DocDetailStateAction.DOWNLOAD, DocDetailStateAction.MAIL];
  }

  override getDownloadId(): string {
    return 'data-im-agreement-download';
  }

  override getDownloadInfoId(): string {
    return 'data-im-agreement-downloadInfo';
  }

  override getMailId(): string {
    return 'data-im-agreement-sendMail';
  }

  override customFooter(data: DocDetailMap | null): ReactNode[] {
    return docDecisionFooter(this, data?.state, AGREEMENT_DECISION);
  }
}

export default ImAgreementDetailPage;
