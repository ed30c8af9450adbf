/** The details of a court: its labels and values in one block. Route data: {"id", "name"}. */
import { ListDetailState } from '../../base/page/listDetail';

export class ToolCourtDetailPage extends ListDetailState {
  override setReqId(): string {
    return 'data-tool-court-detail';
  }

  override setTitle(): string {
    return '法院信息';
  }
}

export default ToolCourtDetailPage;
