/**
 * Demos of the document page over the development server's documents: structured text (a
 * contract template or a law), a PDF (the lease contract, with download and mail), and a case
 * that shows its opening part under a panel until the user unlocks it.
 */
import type { ReactNode } from 'react';
import { DocDetailState, DocDetailStateAction, DocDetailStateType, type DocDetailMap } from '../../base/page/docDetail';
import { ServiceTypeEnum } from '../../entity/serviceType';
import type { RouteFn } from '../../lib/nav';
import { LibServiceType } from '../../lib/serviceType';
import { color } from '../../style/color';
import { CommonFormLongButtonWidget } from '../../widget/common/formButton';

const HINT = 0xff909399;
const A = DocDetailStateAction;

/** The development server's actions for documents of the service `code`. */
const docAction = (code: string, verb: string) => `data-doc-${code}-${verb}`;

/** Route data: {"id", "type": the service code}. */
export class DemoDocTextPage extends DocDetailState {
  private get code(): string {
    return this.filterText((this.para as { type?: unknown } | null)?.type) || ServiceTypeEnum.template;
  }

  override getReqId(): string {
    return docAction(this.code, 'detail');
  }

  override getServiceType(): ServiceTypeEnum {
    return LibServiceType.getEnumByCode(this.code) ?? ServiceTypeEnum.text;
  }

  override getActions(): DocDetailStateAction[] {
    return [A.STORE, A.SHARE_WEI_XIN, A.SHARE_WEI_XIN_FRIENDS, A.MAIL];
  }

  override getMailId(): string {
    return docAction(this.code, 'mail');
  }

  override customInnerFooter(): ReactNode[] {
    return [
      <div style={{ paddingTop: this.px(30), textAlign: 'center', fontSize: this.fontSize(30), color: color(HINT) }}>
        本文仅供参考，具体以有关部门发布的文本为准
      </div>,
    ];
  }
}

/** The lease contract as a PDF: route data {"id"}. */
export class DemoDocPdfPage extends DocDetailState {
  override getReqId(): string {
    return docAction('template', 'detail');
  }

  override getServiceType(): ServiceTypeEnum {
    return ServiceTypeEnum.template;
  }

  override getActions(): DocDetailStateAction[] {
    return [A.STORE, A.SHARE_WEI_XIN, A.SHARE_WEI_XIN_FRIENDS, A.DOWNLOAD, A.MAIL];
  }

  override getDocType(): DocDetailStateType {
    return DocDetailStateType.PDF;
  }

  override getDocTypePDFSecure(): boolean {
    return true;
  }

  override getDownloadId(): string {
    return docAction('template', 'download');
  }

  override getDownloadInfoId(): string {
    return docAction('template', 'downloadInfo');
  }

  override getMailId(): string {
    return docAction('template', 'mail');
  }
}

/** A member-only case: route data {"id"}. The panel's button unlocks it and reads it again. */
export class DemoDocBlockPage extends DocDetailState {
  override getReqId(): string {
    return docAction('classic', 'detail');
  }

  override getServiceType(): ServiceTypeEnum {
    return ServiceTypeEnum.classic;
  }

  override getActions(): DocDetailStateAction[] {
    return [A.STORE, A.SHARE_WEI_XIN, A.SHARE_WEI_XIN_FRIENDS];
  }

  override getBlockId(): string {
    return docAction('classic', 'block');
  }

  override getBlockWidgetBuilder(): (data: DocDetailMap) => ReactNode {
    return (data) => (
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', padding: this.marginHV(60, 20) }}>
        <div style={{ fontSize: this.fontSize(36), color: color(0xff303133), textAlign: 'center' }}>{this.filterText(data.tip)}</div>
        <div style={{ margin: this.marginTB(30, 40), fontSize: this.fontSize(32), color: color(HINT) }}>解锁需 {this.filterText(data.price)} 金币</div>
        <CommonFormLongButtonWidget state={this} text="立即解锁" width={400} onTap={() => void this.unlock()} />
      </div>
    );
  }

  private async unlock(): Promise<void> {
    if (!this.user) {
      this.toLogin(() => void this.refreshDocData());
      return;
    }
    const resp = await this.req('action-doc-unlock', { data: { type: ServiceTypeEnum.classic, id: this._id }, block: true });
    if (this.showRespErrIf(resp) || this.disposed) return;
    this.toast('解锁成功');
    await this.refreshDocData();
  }
}

export const demoDocTextRoute: RouteFn = (args) => ({ route: <DemoDocTextPage routeData={args} />, login: false });
export const demoDocPdfRoute: RouteFn = (args) => ({ route: <DemoDocPdfPage routeData={args} />, login: false });
export const demoDocBlockRoute: RouteFn = (args) => ({ route: <DemoDocBlockPage routeData={args} />, login: false });
