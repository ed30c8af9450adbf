/** The details of a notary office: its labels and values in one block. Route data: {"id", "name"}. */
import { ListDetailState } from '../../base/page/listDetail';

export class ToolNotaryDetailPage extends ListDetailState {
  override setReqId(): string {
    return 'data-tool-notary-detail';
  }

  override setTitle(): string {
    return '公证处信息';
  }
}

export default ToolNotaryDetailPage;
