/** A case that a scene answer points to, titled by its name, without actions. Route data: {"id"}. */
import { DocDetailState, type DocDetailStateAction } from '../../base/page/docDetail';
import { ServiceTypeEnum } from '../../entity/serviceType';

export class SceneCasePage extends DocDetailState {
  override getReqId(): string {
    return 'data-sub-scene-case';
  }

  override getServiceType(): ServiceTypeEnum {
    return ServiceTypeEnum.scene;
  }

  override getActions(): DocDetailStateAction[] {
    return [];
  }
}

export default SceneCasePage;
