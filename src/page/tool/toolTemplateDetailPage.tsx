/**
 * A contract template, shown as its PDF and titled by its name, with favourites, WeChat shares,
 * download and mail. Route data: {"id", "name"} from the list, {"id"} from search, favourites
 * and app links.
 */
import { DocDetailState, DocDetailStateAction, DocDetailStateType } from '../../base/page/docDetail';
import { ServiceTypeEnum } from '../../entity/serviceType';

const A = DocDetailStateAction;

/**
 * A document of the tools tab read as a PDF by address: the file from the kind's preview action
 * with the id in the address, its name from the file information.
 */
export abstract class ToolPdfDetailPage extends DocDetailState {
  /** The kind's part of the action names ("data-tool-<kind>-…"). */
  abstract readonly kind: string;

  private action(verb: string): string {
    return `data-tool-${this.kind}-${verb}`;
  }

  override getReqId(): string {
    return this.action('previewInt8');
  }

  override getActions(): DocDetailStateAction[] {
    return [A.STORE, A.SHARE_WEI_XIN, A.SHARE_WEI_XIN_FRIENDS, A.DOWNLOAD, A.MAIL];
  }

  override getDocType(): DocDetailStateType {
    return DocDetailStateType.PDF;
  }

  override getDocTypePDFSecure(): boolean {
    return false;
  }

  override getDownloadId(): string {
    return this.action('download');
  }

  override getDownloadInfoId(): string {
    return this.action('downloadInfo');
  }

  override getMailId(): string {
    return this.action('mail');
  }
}

export class ToolTemplateDetailPage extends ToolPdfDetailPage {
  readonly kind = 'template';

  override getServiceType(): ServiceTypeEnum {
    return ServiceTypeEnum.template;
  }
}

export default ToolTemplateDetailPage;
