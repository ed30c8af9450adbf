/**
 * A law rule as structured text, titled by its name, with favourites and WeChat shares.
 * Route data: {"id", "name"} from the list, {"id"} from search, favourites and app links.
 */
import { DocDetailState, DocDetailStateAction } from '../../base/page/docDetail';
import { ServiceTypeEnum } from '../../entity/serviceType';

export class ToolLawRuleDetailPage extends DocDetailState {
  override getReqId(): string {
    return 'data-tool-lawRule-detail';
  }

  override getServiceType(): ServiceTypeEnum {
    return ServiceTypeEnum.rule;
  }

  override getActions(): DocDetailStateAction[] {
    return [DocDetailStateAction.STORE, DocDetailStateAction.SHARE_WEI_XIN, DocDetailStateAction.SHARE_WEI_XIN_FRIENDS];
  }
}

export default ToolLawRuleDetailPage;
