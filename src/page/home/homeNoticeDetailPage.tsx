/** One notice of the platform, titled by its name; it offers no actions. */
import { DocDetailState } from '../../base/page/docDetail';

export class HomeNoticeDetailPage extends DocDetailState {
  override getReqId(): string {
    return 'data-home-noticeDetail';
  }
}

export default HomeNoticeDetailPage;
