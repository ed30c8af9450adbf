/**
 * A purpose (intent form) of a consultation: its groups of labelled fields under the form's name,
 * and, while it waits for the user, "拒绝" and "同意" below them.
 * Route data: {"id": the purpose id, "sid": the consultation id}.
 */
import type { ReactNode } from 'react';
import { ListDetailModeEnum, ListDetailState, type ListDetailMap } from '../../base/page/listDetail';
import { PURPOSE_DECISION, docDecisionFooter } from './docDecision';

export class ImPurposeDetailPage extends ListDetailState {
  override setReqId(): string {
    return 'data-im-purpose-detail';
  }

  override setMode(): ListDetailModeEnum {
    return ListDetailModeEnum.GROUP;
  }

  override setFooter(detail: ListDetailMap): ReactNode[] {
    return docDecisionFooter(this, detail.state, PURPOSE_DECISION);
  }
}

export default ImPurposeDetailPage;
