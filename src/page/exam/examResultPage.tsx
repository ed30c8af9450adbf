/**
 * The result document of a finished guided consultation, as structured text: a favourite, a
 * download or a mail from the app bar's sheet; under the text the answers given ("查看填写") and,
 * unless opened read-only, the way to a lawyer with the result to send ("联系律师"). While the
 * server blocks the document a pay wall offers to unlock it with coins; a payment reloads it.
 * Route data: {"id": the work id, "serviceType": robot or contract, "readonly": hides "联系律师"}.
 */
import type { ReactNode } from 'react';
import { DocDetailState, DocDetailStateAction, DocDetailStateType, type DocDetailMap } from '../../base/page/docDetail';
import { ServiceTypeEnum } from '../../entity/serviceType';
import { LibBizType } from '../../lib/bizType';
import { LibFont } from '../../lib/font';
import { LibIm } from '../../lib/im';
import { LibNav } from '../../lib/nav';
import { LibServiceType } from '../../lib/serviceType';
import { color } from '../../style/color';
import { CommonFormLongButtonWidget } from '../../widget/common/formButton';
import { PayCoinType } from '../../widget/common/payCoin';

interface ExamResultPara {
  id?: unknown;
  serviceType?: ServiceTypeEnum;
  readonly?: unknown;
}

const TEXT_COLOR = 0xff303133;
const PAY_WIDTH = 300;
const FOOTER_BUTTON_WIDTH = 200;

export class ExamResultPage extends DocDetailState {
  private get route(): ExamResultPara {
    const para: unknown = this.para;
    return para != null && typeof para === 'object' ? (para as ExamResultPara) : {};
  }

  override getReqId(): string {
    return 'action-exam-result';
  }

  override getServiceType(): ServiceTypeEnum {
    return this.route.serviceType ?? super.getServiceType();
  }

  override getActions(): DocDetailStateAction[] {
    return [DocDetailStateAction.STORE, DocDetailStateAction.DOWNLOAD, DocDetailStateAction.MAIL];
  }

  override getDownloadId(): string {
    return 'action-exam-download';
  }

  override getDownloadInfoId(): string {
    return 'action-exam-downloadInfo';
  }

  override getMailId(): string {
    return 'action-exam-mail';
  }

  override getDocType(): DocDetailStateType {
    return DocDetailStateType.TEXT;
  }

  override getBlockId(): string {
    return 'action-exam-resultBlock';
  }

  override getBlockWidgetBuilder(): (data: DocDetailMap) => ReactNode {
    return (data) => this.payWall(data);
  }

  /** The price of the whole document and "去支付", which opens the coin-payment sheet for its order. */
  private payWall(data: DocDetailMap): ReactNode {
    return (
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <div style={LibFont.textStyle({ textAlign: 'center', fontWeight: 'bold', fontSize: this.fontSize(40), color: color(TEXT_COLOR) })}>
          {`完整浏览需 ${this.filterText(data.price)} 金币`}
        </div>
        <div style={{ marginTop: this.px(40) }}>
          <CommonFormLongButtonWidget state={this} text="去支付" width={PAY_WIDTH} onTap={() => this.pay(data)} />
        </div>
      </div>
    );
  }

  pay(data: DocDetailMap): void {
    void this.payCoin(this.filterText(data.order_id), PayCoinType.WORKSHEET, (paid) => {
      if (paid && !this.disposed) void this.refreshDocData();
    });
  }

  toHistory(): Promise<void> {
    return this.toPage(LibNav.routes.examHistory, { data: { workId: this._id } });
  }

  /** Enters a consultation of the result's topic, offering the result as the first message. */
  toLawyer(topic: NonNullable<ReturnType<typeof LibBizType.getByCode>>): Promise<void> {
    const serviceType = this.route.serviceType;
    const type = serviceType == null ? null : (LibServiceType._list.get(serviceType)?.code ?? null);
    return LibIm.checkAndToChat(this, topic, { initSendData: { id: this._id, type } });
  }

  override customInnerFooter(data: DocDetailMap | null): ReactNode[] {
    // A topic the app does not know has no consultation to enter.
    const topic = this.route.readonly === true ? null : LibBizType.getByCode(this.filterText(data?.imType));
    return [
      <div key="footer" style={{ display: 'flex', justifyContent: 'space-evenly', marginTop: this.px(40) }}>
        <CommonFormLongButtonWidget state={this} text="查看填写" width={FOOTER_BUTTON_WIDTH} onTap={() => void this.toHistory()} />
        {topic && <CommonFormLongButtonWidget state={this} text="联系律师" width={FOOTER_BUTTON_WIDTH} onTap={() => void this.toLawyer(topic)} />}
      </div>,
    ];
  }
}

export default ExamResultPage;
