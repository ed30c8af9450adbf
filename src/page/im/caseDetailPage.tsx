/** The progress of a case handled in a consultation, as groups of labelled fields. Route data: {"id": the case id}. */
import { ListDetailModeEnum, ListDetailState } from '../../base/page/listDetail';

export class ImCaseDetailPage extends ListDetailState {
  override setReqId(): string {
    return 'data-im-case-detail';
  }

  override setTitle(): string {
    return '案件进度';
  }

  override setMode(): ListDetailModeEnum {
    return ListDetailModeEnum.GROUP;
  }
}

export default ImCaseDetailPage;
