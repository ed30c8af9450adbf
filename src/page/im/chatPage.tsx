/**
 * The chat with a lawyer about one consultation: a hint line, the message list and, by the
 * consultation's state, the input bar and the function panel. The screen binds the consultation
 * to the conversation state, follows it through its events and keeps the document counts that
 * the bar and the panel show.
 */
import type { ReactNode } from 'react';
import { KexState, type KexWidgetProps } from '../../base/page';
import type { BizTypeEnum } from '../../entity/bizType';
import { ImEntityStateEnum } from '../../entity/chat';
import { MsgEntityTypeEnum, type MsgEntity } from '../../entity/msg';
import { wireInt } from '../../entity/wire';
import { LibBizType } from '../../lib/bizType';
import { ImEvent, LibIm } from '../../lib/im';
import type { InitSendData } from '../../lib/imOpen';
import { REQ_FAILED_MSG } from '../../lib/req';
import { LibFont } from '../../lib/font';
import { color } from '../../style/color';
import { STYLE } from '../../style/def';
import { CommonIfConsoleAlertWidget } from '../../widget/common/status';
import { ChatController, VoiceController } from './chatController';
import { ImChatFunctionPart } from './chatFunction';
import { ImChatInputPart } from './chatInput';
import { ImChatMsgBoxPart } from './chatMsgBox';

/**
 * Every field may be left out: init turns a missing id or type into null, and counts fromList as
 * set only when it is exactly true.
 */
export interface ImChatPara {
  id?: string | null;
  type?: BizTypeEnum | null;
  fromList?: boolean;
  /**
   * Sent once the screen opens, and only when an id came with it.
   */
  initSendData?: InitSendData | null;
}

/** The document counts, in their order; "total" is the sum of the others. */
export type FunctionCounts = Readonly<Record<string, number>>;
/**
 * These keys are both read from the reply and summed into "total", so a key added here joins the
 * sum and also needs a zero in the starting counts.
 */
const COUNT_KEYS = ['agreement', 'purpose', 'object', 'order'] as const;

const HINT_COLOR = 0xff909399;

/** A reply map, or no data at all (nothing to show); anything else cannot be read. */
const isMapOrNone = (data: unknown): boolean => data == null || (typeof data === 'object' && !Array.isArray(data));

export class ImChatPage extends KexState<KexWidgetProps, ImChatPara> {
  id: string | null = null;
  type: BizTypeEnum | null = null;
  fromList = false;
  /**
   * Null until the first state event arrives; while it is null, neither the input bar nor the
   * panel is drawn.
   */
  curState: ImEntityStateEnum | null = null;
  panelOpen = false;
  connected = false;
  totalUnread = 0;
  counts: FunctionCounts = { agreement: 0, purpose: 0, object: 0, order: 0, total: 0 };
  readonly chatController = new ChatController();
  readonly voiceController = new VoiceController();

  override init(): void {
    LibIm.imPageAtFront = true;
    this.type = this.para?.type ?? null;
    this.id = this.para?.id ?? null;
    this.fromList = this.para?.fromList === true;
    // The binding comes before the history request, because that request names no consultation
    // itself.
    LibIm.setCurChat(this.type, this.id);
    void LibIm.requestLastMsgList();
    // A call without a value flips the panel, while an explicit false still closes it, since ??
    // replaces only null and undefined.
    this.chatController._registerShowMore((visible) => this.setState(() => (this.panelOpen = visible ?? !this.panelOpen)));
    this.chatController._registerRefreshFunctionCount(() => void this._refreshFunctionCount());
    this.registerImEvent(ImEvent.CUR_STATE_CHANGE, (value) => {
      // Read before setState overwrites it, so that the step from QUEUE to ING can be told from a
      // first event that already says ING. Only that step fetches the latest messages and clears
      // the unread count again.
      const before = this.curState;
      this.setState(() => (this.curState = value as ImEntityStateEnum | null));
      if (before === ImEntityStateEnum.QUEUE && value === ImEntityStateEnum.ING) {
        void LibIm.requestLastMsgList({ latest: true });
        if (this.id != null) void LibIm.clearUnread(this.id);
      }
    });
    this.registerImEvent(ImEvent.WS_CONNECT_CHANGE, (value) => this.setState(() => (this.connected = value === true)));
    this.registerImEvent(ImEvent.CUR_MSG_LIST_CHANGE, (value) => {
      const list = value as readonly MsgEntity[];
      // Only the newest message counts: a list ending in a SYSTEM message makes the document
      // counts be read again. The length check keeps an empty list from being indexed at -1.
      if (list.length > 0 && list[list.length - 1].type === MsgEntityTypeEnum.SYSTEM) void this._refreshFunctionCount();
    });
    // Opened from elsewhere, the screen does not follow the total, which then stays 0; a value
    // that is not a number also becomes 0.
    if (this.fromList) this.registerImEvent(ImEvent.TOTAL_UNREAD_CHANGE, (value) => this.setState(() => (this.totalUnread = Number(value) || 0)));
  }

  override initRequest(): void {
    if (this.id != null) void LibIm.clearUnread(this.id);
    void this._refreshFunctionCount();
    const send = this.para?.initSendData;
    if (send != null && this.id != null) {
      // The queue flag is taken at this moment, so a state that is still null is passed as not
      // queued. A missing id or type in the data goes out as an empty string.
      void LibIm.sendExtraMessage(this.id, this.curState === ImEntityStateEnum.QUEUE, String(send.id ?? ''), String(send.type ?? ''), {
        beforeCall: (msg) => this._confirmSend(msg),
      });
    }
  }

  /** "确认发送" with the result's title: true for "确认"; "取消" or closing it any other way is false. */
  private _confirmSend(msg: MsgEntity): Promise<boolean> {
    // A promise settles once, so whichever resolve runs first is the answer and later ones do
    // nothing.
    return new Promise((resolve) => {
      this.alert(msg.extraTitle, {
        title: '确认发送',
        actions: [
          ['取消', () => resolve(false)],
          ['确认', () => resolve(true)],
        ],
        // A button's action runs right after the dialog has closed; any other close answers no.
        onClosed: () => queueMicrotask(() => resolve(false)),
      });
    });
  }

  /**
   * A refused or unreadable reply leaves the previous counts on screen; they are replaced in one
   * go after a reply has been read in full.
   */
  async _refreshFunctionCount(): Promise<void> {
    const resp = await this.req('data-im-chat-readFunctionCount', { data: { wid: this.id } });
    if (this.showRespErrIf(resp)) return;
    if (!isMapOrNone(resp.data)) return this.toast(REQ_FAILED_MSG);
    const data = (resp.data ?? {}) as Record<string, unknown>;
    const counts: Record<string, number> = {};
    let total = 0;
    for (const key of COUNT_KEYS) {
      // A count that is missing or cannot be read adds 0: with agreement 2, order 1 and nothing
      // else, total becomes 3.
      counts[key] = wireInt(data[key]) ?? 0;
      total += counts[key];
    }
    counts.total = total;
    this.setState(() => (this.counts = counts));
  }

  override dispose(): void {
    // Undoes what init set on LibIm, so the conversation state no longer points at this
    // consultation.
    super.dispose();
    LibIm.imPageAtFront = false;
    LibIm.setCurChat(null, null);
  }

  private get _title(): string {
    // A finished or queued consultation shows its topic even without a connection; in any other
    // state, null included, the title says it is connecting until the connection is up.
    const showsTopic = this.connected || this.curState === ImEntityStateEnum.DONE || this.curState === ImEntityStateEnum.QUEUE;
    if (!showsTopic) return '正在连接';
    // A type with no known name leaves the part after the dash empty.
    return `咨询 - ${LibBizType.getByCode(this.type)?.name ?? ''}`;
  }

  /** Closes the keyboard and the panel; the bar and the panel keep their own taps. */
  private _tapBody(): void {
    // The focused element may be null or not an HTMLElement, hence the check before blur.
    const active = document.activeElement;
    if (active instanceof HTMLElement) active.blur();
    this.chatController.toggleMore({ visible: false });
  }

  private _bottom(): ReactNode {
    const state = this.curState;
    if (state == null) return null;
    // A finished consultation shows the panel permanently and has no input bar, so panelOpen
    // matters only in the other states, where the bar stays and the panel opens below it.
    const panel = state === ImEntityStateEnum.DONE || this.panelOpen;
    return (
      <div style={{ background: '#fff', paddingBottom: 'env(safe-area-inset-bottom, 0px)' }}>
        {state !== ImEntityStateEnum.DONE && (
          <ImChatInputPart
            chatController={this.chatController}
            counts={this.counts}
            id={this.id}
            panelHidden={!this.panelOpen}
            curState={state}
            voiceController={this.voiceController}
          />
        )}
        {panel && <ImChatFunctionPart counts={this.counts} id={this.id} chatController={this.chatController} />}
      </div>
    );
  }

  /**
   * The bottom part lies outside the element with the click handler, so taps there do not close
   * the panel. The zero minimum heights let the message area shrink to the space left instead of
   * growing with its content, and its relative position anchors the absolutely placed message
   * list.
   */
  override build(): ReactNode {
    // The one-pixel span gives the badge something to hang on without showing anything itself; a
    // total of 0 hides the badge.
    const badge = this.badgeElement({ child: <span style={{ display: 'block', width: 1, height: this.px(40) }} />, value: String(this.totalUnread), show: this.totalUnread !== 0 });
    return (
      <div style={{ display: 'flex', flexDirection: 'column', height: '100%', background: color(STYLE.colorBackground) }}>
        {this.appBar({ title: this._title, leftBack: true, leftSecond: this.fromList ? badge : undefined })}
        <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }} onClick={() => this._tapBody()}>
          <CommonIfConsoleAlertWidget state={this} />
          <ImChatHintPart />
          <div style={{ flex: 1, minHeight: 0, position: 'relative' }}>
            <ImChatMsgBoxPart id={this.id} chatController={this.chatController} voiceController={this.voiceController} />
          </div>
        </div>
        {this._bottom()}
      </div>
    );
  }
}

/** The hint line above the messages, when the server has one to show. */
export class ImChatHintPart extends KexState {
  message: string | null = null;

  override initRequest(): void {
    void this._load();
  }

  private async _load(): Promise<void> {
    const resp = await this.req('data-im-hint');
    if (this.showRespErrIf(resp)) return;
    if (!isMapOrNone(resp.data)) return this.toast(REQ_FAILED_MSG);
    const data = resp.data as { alert?: unknown; message?: unknown } | null;
    // The text is taken only when alert is exactly true; with no data, or a message that is not a
    // string, the line stays hidden.
    if (data?.alert === true) this.setState(() => (this.message = typeof data.message === 'string' ? data.message : null));
  }

  override build(): ReactNode {
    // An empty string is hidden like null, so no blank padded strip appears.
    if (!this.message) return null;
    return (
      <div style={LibFont.textStyle({ padding: this.marginHV(STYLE.pxEdge, 16), fontSize: this.fontSize(32), color: color(HINT_COLOR), lineHeight: 1.4 })}>
        {this.message}
      </div>
    );
  }
}

export default ImChatPage;
