/** The history of the partner channels the user joined and their activations. */
import { SimpleListState } from '../../base/page/simpleList';

export default class MyChannelHistoryPage extends SimpleListState {
  override setTitle(): string {
    return '渠道加入记录';
  }

  override setReqId(): string {
    return 'data-my-vip-channelHistory';
  }
}
