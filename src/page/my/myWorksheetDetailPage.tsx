/**
 * One service ticket: its progress, name, number and times, its service and business type, and
 * the actions its progress allows (continue; rate and open the record or report). Route data:
 * {"id": the work id}.
 */
import type { ReactNode } from 'react';
import { KexState, type KexWidgetProps } from '../../base/page';
import { templateFrame } from '../../base/page/frame';
import { ServiceTypeEnum } from '../../entity/serviceType';
import { LibBizType } from '../../lib/bizType';
import { LibExam } from '../../lib/exam';
import { LibFeedback } from '../../lib/feedback';
import { LibFont } from '../../lib/font';
import { LibIm } from '../../lib/im';
import { LibServiceType } from '../../lib/serviceType';
import { color } from '../../style/color';
import { CommonFormLongButtonWidget } from '../../widget/common/formButton';
import { CommonRatingGroupType } from '../../widget/common/rating';
import { CommonFailedWidget, CommonLoadingWidget } from '../../widget/common/status';
import { REQ_FAILED_MSG } from '../../lib/req';

const TITLE = '服务信息';
const DETAIL_ACTION = 'data-my-worksheet-detail';
const TEXT_COLOR = 0xff303133;
const LABEL_COLOR = 0xff909399;
const ACCENT = 0xff0082e3;
const BUTTON_WIDTH = 300;
/**
 * Progress codes that have a text. Any other code, such as "queue", is shown as an empty line and
 * gets no buttons.
 */
const STATE_TEXTS: Readonly<Record<string, string>> = { ing: '进行中', done: '已完成' };

type Ticket = Record<string, unknown>;

/**
 * Null and undefined become ''; other values are converted, so 0 shows as "0" and is not lost as
 * blank.
 */
const textOf = (value: unknown): string => (value == null ? '' : String(value));

/**
 * request fills either `ticket` or `failed`, and build picks the content or the placeholder from
 * them. Ticket values stay untyped as received, so each use has to convert or compare them itself.
 */
export class MyWorksheetDetailPage extends KexState<KexWidgetProps> {
  /** The ticket as received; none until loaded. */
  ticket: Ticket | null = null;
  /** The ticket could not be read: the failure view offers to read it again. */
  failed = false;

  get id(): string {
    // Opening the page without route data, or without an id in it, gives '' rather than an error,
    // and the request is then sent with that.
    return textOf((this.para as { id?: unknown } | null)?.id);
  }

  override initRequest(): void {
    void this.request();
  }

  async request(): Promise<void> {
    // Clears an earlier failure so that the loading view replaces the failure view during a retry.
    // On the first load there is nothing to clear and no extra build.
    if (this.failed) this.setState(() => (this.failed = false));
    const resp = await this.req(DETAIL_ACTION, { data: { id: this.id } });
    // showRespErrIf has dealt with the message by now; the flag is what brings up the view with
    // the retry.
    if (this.showRespErrIf(resp)) return this.setState(() => (this.failed = true));
    const data = resp.data;
    // A ticket that is no map cannot be shown: it fails like a failed request.
    if (data === null || typeof data !== 'object' || Array.isArray(data)) {
      // The request itself succeeded, so no error has been shown yet and the page has to show one
      // itself.
      this.toast(REQ_FAILED_MSG);
      return this.setState(() => (this.failed = true));
    }
    this.setState(() => (this.ticket = data as Ticket));
  }

  private text(text: string, size: number, argb: number, { oneLine = false }: { oneLine?: boolean } = {}): ReactNode {
    // One-line text is cut with an ellipsis, for which minWidth 0 lets it shrink inside its flex
    // row. Other text wraps and may break inside a word, so a long unbroken string cannot widen
    // the page.
    const line = oneLine ? { whiteSpace: 'nowrap' as const, overflow: 'hidden', textOverflow: 'ellipsis', minWidth: 0 } : { wordBreak: 'break-all' as const };
    return <div style={LibFont.textStyle({ fontSize: this.fontSize(size), color: color(argb), ...line })}>{text}</div>;
  }

  /**
   * The label keeps its width and the value takes the rest. A missing value, such as the end time
   * of a running ticket, leaves the label with an empty text beside it.
   */
  private field(label: string, value: unknown): ReactNode {
    return (
      <div key={label} style={{ display: 'flex', alignItems: 'center', marginTop: this.px(30), gap: this.px(40) }}>
        <div style={{ flexShrink: 0 }}>{this.text(label, 40, LABEL_COLOR)}</div>
        <div style={{ flex: 1, minWidth: 0 }}>{this.text(textOf(value), 40, TEXT_COLOR, { oneLine: true })}</div>
      </div>
    );
  }

  /**
   * A code without a known entity arrives as null: the label remains, with no icon and an empty
   * name.
   */
  private kind(label: string, entity: { icon: number; name: string } | null): ReactNode {
    return (
      <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        {this.text(label, 40, LABEL_COLOR)}
        <div style={{ display: 'flex', alignItems: 'center', marginTop: this.px(20), gap: this.px(16) }}>
          {entity && this.icon(entity.icon, 50, ACCENT)}
          {this.text(entity?.name ?? '', 40, TEXT_COLOR)}
        </div>
      </div>
    );
  }

  private button(text: string, onTap: () => void): ReactNode {
    // The text serves as key because buttons() passes two of these in an array; the labels within
    // one row must therefore differ.
    return <CommonFormLongButtonWidget key={text} state={this} text={text} width={BUTTON_WIDTH} onTap={onTap} />;
  }

  /** "继续" while running; the rating and the record or report once done; nothing otherwise. */
  private buttons(ticket: Ticket): ReactNode {
    // Taken from the route data, not from the ticket, so the actions use the same id the ticket
    // was requested with.
    const id = this.id;
    const serviceType = LibServiceType.getEnumByCode(textOf(ticket.serviceType));
    const isIm = serviceType === ServiceTypeEnum.im;
    // The chat gets the ticket's business type as an enum, looked up when the button is tapped.
    const chat = () => void LibIm.toImChat(this, id, LibBizType.getEnumByCode(textOf(ticket.bizType)));
    // A service the app does not know goes to the result page as none.
    const report = () => void LibExam.toReportPage(this, id, serviceType as ServiceTypeEnum);
    const row = (justifyContent: 'center' | 'space-around', children: ReactNode) => (
      <div style={{ display: 'flex', justifyContent, marginTop: this.px(60) }}>{children}</div>
    );
    // A running ticket ignores its rating: "im" continues in the chat, any other service resumes
    // through LibExam.
    if (ticket.stat === 'ing') {
      return row('center', this.button('继续', isIm ? chat : () => void LibExam.toResumePage(this, id)));
    }
    if (ticket.stat === 'done') {
      const kind = isIm ? CommonRatingGroupType.HUMAN : CommonRatingGroupType.AI;
      // Only a literal true counts as rated. Both labels open the same rating with the same id and
      // kind. For example, a finished unrated "robot" ticket gives "评价服务" with kind AI and "查看报告".
      return row('space-around', [
        this.button(ticket.feedback === true ? '查看评价' : '评价服务', () => LibFeedback.open(this, id, kind)),
        isIm ? this.button('查看记录', chat) : this.button('查看报告', report),
      ]);
    }
    // Reached for any stat other than "ing" and "done", an empty or missing one included.
    return null;
  }

  private content(ticket: Ticket): ReactNode {
    // The type check comes first because stat is untyped and only a string may be used to look up
    // the text.
    const state = typeof ticket.stat === 'string' ? (STATE_TEXTS[ticket.stat] ?? '') : '';
    return (
      <>
        {this.text(state, 46, ACCENT)}
        {this.field('服务名称', ticket.name)}
        {this.field('服务编号', ticket.code)}
        {this.field('开始时间', ticket.fromTime)}
        {this.field('结束时间', ticket.thruTime)}
        <div style={{ display: 'flex', marginTop: this.px(60) }}>
          {this.kind('服务类型', LibServiceType.getByCode(textOf(ticket.serviceType)))}
          {this.kind('业务类型', LibBizType.getByCode(textOf(ticket.bizType)))}
        </div>
        {this.buttons(ticket)}
      </>
    );
  }

  private placeholder(): ReactNode {
    // Used while there is no ticket: the flag decides between the retry and the loading view.
    return this.failed ? <CommonFailedWidget state={this} tapCall={() => void this.request()} /> : <CommonLoadingWidget state={this} />;
  }

  override build(): ReactNode {
    const ticket = this.ticket;
    // A ticket takes precedence over the failure flag, so content that has been loaded is not
    // replaced by the failure view.
    const block = this.blockElement(ticket ? this.content(ticket) : this.placeholder());
    return templateFrame(this.appBar({ title: TITLE, leftBack: true }), this.scrollElement([block]));
  }
}

export default MyWorksheetDetailPage;
