/**
 * A legal form, shown as its PDF and titled by its name, with favourites, WeChat shares,
 * download and mail. Route data: {"id", "name"} from the list, {"id"} from search, favourites
 * and app links.
 */
import { ServiceTypeEnum } from '../../entity/serviceType';
import { ToolPdfDetailPage } from './toolTemplateDetailPage';

export class ToolLawDocDetailPage extends ToolPdfDetailPage {
  readonly kind = 'lawDoc';

  override getServiceType(): ServiceTypeEnum {
    return ServiceTypeEnum.lawDoc;
  }
}

export default ToolLawDocDetailPage;
