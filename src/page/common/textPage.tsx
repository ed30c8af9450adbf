/** One text of the platform (service notes, about us, ...), titled by its name; it offers no actions. */
import { DocDetailState } from '../../base/page/docDetail';

export class CommonTextPage extends DocDetailState {
  override getReqId(): string {
    return 'data-comm-text';
  }
}

export default CommonTextPage;
