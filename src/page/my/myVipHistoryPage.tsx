/** The history of membership grants: exchanges, codes and channel rights, newest first. */
import { SimpleListState } from '../../base/page/simpleList';

export default class MyVipHistoryPage extends SimpleListState {
  override setTitle(): string {
    return '会员获取记录';
  }

  override setReqId(): string {
    return 'data-my-vip-history';
  }
}
