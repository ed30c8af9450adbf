/** A law text that a scene answer points to, titled by its name, without actions. Route data: {"id"}. */
import { DocDetailState, type DocDetailStateAction } from '../../base/page/docDetail';
import { ServiceTypeEnum } from '../../entity/serviceType';

export class SceneLawPage extends DocDetailState {
  override getReqId(): string {
    return 'data-sub-scene-law';
  }

  override getServiceType(): ServiceTypeEnum {
    return ServiceTypeEnum.scene;
  }

  override getActions(): DocDetailStateAction[] {
    return [];
  }
}

export default SceneLawPage;
