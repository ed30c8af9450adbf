/**
 * A classic case as structured text, titled by its name, with favourites and WeChat shares.
 * Route data: {"id", "name"} from the list, {"id"} from search, favourites and app links.
 */
import { DocDetailState, DocDetailStateAction } from '../../base/page/docDetail';
import { ServiceTypeEnum } from '../../entity/serviceType';

export class ToolClassicDetailPage extends DocDetailState {
  override getReqId(): string {
    return 'data-tool-classic-detail';
  }

  override getServiceType(): ServiceTypeEnum {
    return ServiceTypeEnum.classic;
  }

  override getActions(): DocDetailStateAction[] {
    return [DocDetailStateAction.STORE, DocDetailStateAction.SHARE_WEI_XIN, DocDetailStateAction.SHARE_WEI_XIN_FRIENDS];
  }
}

export default ToolClassicDetailPage;
