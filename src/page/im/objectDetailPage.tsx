/**
 * A deliverable of a consultation: a file card with its download to the system share sheet and
 * its mailing by the server, and, while it waits for the user, the switch of its reminders and
 * its acceptance. A change the server accepted closes the page with the result true.
 * Route data: {"id": the deliverable id, "sid": the consultation id}.
 */
import type { ReactNode } from 'react';
import { KexState, type KexWidgetProps } from '../../base/page';
import { templateFrame } from '../../base/page/frame';
import { LibFont } from '../../lib/font';
import { LibFormat } from '../../lib/format';
import { color } from '../../style/color';
import { CommonButtonGroupWidget } from '../../widget/common/formButton';
import { REQ_FAILED_MSG } from '../../lib/req';
import { loadingOrFailed } from '../../widget/common/status';
import { docDecidedView, docRouteIds } from './docDecision';

const TITLE = '交付物';
const FILE_ICON = 0xe667;
const ICON_COLOR = 0xff0082e3;
const NAME_COLOR = 0xff303133;
const HINT_COLOR = 0xff909399;

type ObjectMap = Record<string, unknown>;

/** A name's extension: from its last "." to the end, dot included; none without a dot. */
function extensionOf(name: string): string | null {
  const at = name.lastIndexOf('.');
  return at < 0 ? null : name.slice(at);
}

/** The name the card shows and the file is shared under: "name" with the extension of the uploaded file. */
export function objectShownName(name: string, oriName: string): string {
  const ori = extensionOf(oriName);
  const own = extensionOf(name);
  if (ori == null || own === ori) return name;
  return (own == null ? name : name.slice(0, name.length - own.length)) + ori;
}

/** The byte count of a size written as a decimal integer; none for anything else. */
function sizeOf(value: unknown): number | null {
  const text = typeof value === 'string' ? value.trim() : typeof value === 'number' ? String(value) : '';
  if (!/^\d+$/.test(text)) return null;
  const size = Number(text);
  return Number.isSafeInteger(size) ? size : null;
}

export class ImObjectDetailPage extends KexState<KexWidgetProps> {
  /** The deliverable as received; none until loaded. */
  detail: ObjectMap | null = null;
  /** The read failed or its reply is no map: the failure view offers to read it again. */
  failed = false;

  private get id(): unknown {
    return docRouteIds(this).id;
  }

  override initRequest(): void {
    void this.request();
  }

  async request(): Promise<void> {
    const resp = await this.req('data-im-object-detail', { data: { id: this.id } });
    if (this.showRespErrIf(resp)) return this.setState(() => (this.failed = true));
    const data = resp.data;
    if (data === null || typeof data !== 'object' || Array.isArray(data)) {
      this.toast(REQ_FAILED_MSG);
      return this.setState(() => (this.failed = true));
    }
    this.setState(() => (this.detail = data as ObjectMap));
  }

  shownName(detail: ObjectMap): string {
    return objectShownName(this.filterText(detail.name), this.filterText(detail.ori_name));
  }

  download(detail: ObjectMap): void {
    void this.downloadFile(this.filterText(detail.aid), { replaceName: this.shownName(detail) });
  }

  async sendMail(): Promise<void> {
    const resp = await this.req('action-im-object-sendEmail', { data: { id: this.id }, block: true, blockText: '发送中' });
    if (!this.showRespErrIf(resp)) this.toast('发送完成');
  }

  /** Sends a change with the route's ids; accepted, the page closes with true. */
  async change(action: string, extra: ObjectMap = {}): Promise<void> {
    if (this.disposed) return;
    const resp = await this.req(action, { data: { ...docRouteIds(this), ...extra }, block: true });
    if (this.showRespErrIf(resp) || this.disposed) return;
    this.back({ data: true });
  }

  private text(text: string, size: number, argb: number, marginTop = 0): ReactNode {
    return (
      <div style={LibFont.textStyle({ marginTop: this.px(marginTop), fontSize: this.fontSize(size), color: color(argb), wordBreak: 'break-all' })}>
        {text}
      </div>
    );
  }

  private card(detail: ObjectMap): ReactNode {
    const size = sizeOf(detail.size);
    return this.blockElement(
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center' }}>
        {this.icon(FILE_ICON, 160, ICON_COLOR)}
        {this.text(this.shownName(detail), 42, NAME_COLOR, 40)}
        {/* A size that is no number shows no size line. */}
        {size != null && this.text(LibFormat.fileSize(size), 34, HINT_COLOR, 20)}
        <div style={{ alignSelf: 'stretch', marginTop: this.px(40) }}>
          <CommonButtonGroupWidget
            state={this}
            isLight
            config={[
              ['下载', () => this.download(detail)],
              ['发送到邮箱', () => void this.sendMail()],
            ]}
          />
        </div>
      </div>,
    );
  }

  private footer(detail: ObjectMap): ReactNode {
    if (detail.state === 'ing') {
      const silent = detail.silent === true;
      return (
        <div style={{ padding: this.margin(40) }}>
          <CommonButtonGroupWidget
            state={this}
            config={[
              [silent ? '恢复提示' : '暂不提示', () => void this.change('action-im-object-toggleSilent', { silent: !silent })],
              ['确认', () => this.confirm('确认接收此交付物么？', { confirm: () => void this.change('action-im-object-confirm') })],
            ]}
          />
        </div>
      );
    }
    return docDecidedView(this, detail.state);
  }

  private placeholder(): ReactNode {
    return loadingOrFailed(this, this.failed, () => {
      this.setState(() => (this.failed = false));
      void this.request();
    });
  }

  override build(): ReactNode {
    const detail = this.detail;
    const body = detail ? [this.card(detail), this.footer(detail)] : [this.blockElement(this.placeholder())];
    return templateFrame(this.appBar({ title: TITLE, leftBack: true }), this.scrollElement(body));
  }
}

export default ImObjectDetailPage;
