/**
 * The user's consultations with lawyers, as the conversation state lists them (newest first):
 * one card per consultation that opens its chat, a queue entry's cancel, and below the cards the
 * way to the service tickets for consultations that ended earlier. The page never asks for the
 * list itself: it follows the conversation state's list, and a pull forces a refresh of it.
 */
import type { CSSProperties, MouseEvent, ReactNode } from 'react';
import { KexState, type KexWidgetProps } from '../../base/page';
import { templateFrame } from '../../base/page/frame';
import type { BizTypeEnum } from '../../entity/bizType';
import { ImEntityStateEnum, type ChatEntity } from '../../entity/chat';
import { LibBizType } from '../../lib/bizType';
import { LibFont } from '../../lib/font';
import { LibFormat } from '../../lib/format';
import { ImEvent, LibIm } from '../../lib/im';
import { color } from '../../style/color';
import { STYLE } from '../../style/def';
import { LibRoutePage } from '../routes';

const TITLE = '咨询列表';
const CANCEL_ACTION = 'action-im-queue-cancel';
const WORKSHEET_LINK = '点此到【我的服务】查看已结束咨询';
const DONE_TEXT = '咨询已结束，感谢您的使用';
/** A consultation whose topic code is outside the table shows as a plain one. */
const FALLBACK_NAME = '法律咨询';
const FALLBACK_ICON = 0xe634;

const ACCENT = 0xff0082e3;
const NAME_COLOR = 0xff303133;
const TIME_COLOR = 0xff909399;
const STATUS_COLOR = 0xff606266;
const ICON_SIZE = 110;
const NAME_FONT = 42;
const TIME_FONT = 32;
const STATUS_FONT = 36;
const CARD_GAP = 30;

const queueText = (position: number) => `排队中，您在第 ${position} 位`;

/** The topic as a card shows it: its name, code and icon, or the plain ones for an unknown code. */
function topicOf(type: BizTypeEnum | null): { name: string; code: string | null; icon: number } {
  if (type == null) return { name: FALLBACK_NAME, code: null, icon: FALLBACK_ICON };
  const { name, code, icon } = LibBizType.get(type);
  return { name, code, icon };
}

export class ImListPage extends KexState<KexWidgetProps> {
  chatList: readonly ChatEntity[] = [];

  override init(): void {
    this.registerImEvent(ImEvent.CHAT_LIST_CHANGE, (value) => {
      this.setState(() => (this.chatList = Array.isArray(value) ? (value as ChatEntity[]) : []));
    });
  }

  private statusText(chat: ChatEntity): string {
    switch (chat.state) {
      case ImEntityStateEnum.QUEUE:
        return queueText(chat.position);
      case ImEntityStateEnum.DONE:
        return DONE_TEXT;
      case ImEntityStateEnum.ING:
        return this.filterText(chat.msg);
      default:
        return '';
    }
  }

  /** Asks, then leaves the queue of the topic and refreshes the list, which brings the change. */
  private cancelQueue(code: string): void {
    this.alert('确认取消排队么？', {
      actions: [
        ['再想想', () => {}],
        ['我确定', () => void this.sendCancel(code)],
      ],
    });
  }

  private async sendCancel(code: string): Promise<void> {
    const resp = await this.req(CANCEL_ACTION, { data: { type: code }, block: true });
    if (this.showRespErrIf(resp)) return;
    await LibIm.refreshList(true);
  }

  private text(text: string, size: number, argb: number, style: CSSProperties = {}): ReactNode {
    return <span style={LibFont.textStyle({ fontSize: this.fontSize(size), color: color(argb), ...style })}>{text}</span>;
  }

  private card(chat: ChatEntity, index: number): ReactNode {
    const topic = topicOf(chat.type);
    const unread = chat.unread ?? 0;
    // Without a known topic there is no code to leave the queue with.
    const code = chat.state === ImEntityStateEnum.QUEUE ? topic.code : null;
    const line: CSSProperties = { display: 'flex', alignItems: 'center', minWidth: 0 };
    const ellipsis: CSSProperties = { flex: 1, minWidth: 0, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' };
    const cancel = (e: MouseEvent) => {
      e.stopPropagation();
      if (code != null) this.cancelQueue(code);
    };
    return (
      <div key={chat.id ?? `#${index}`} data-chat-card="">
        {this.blockElement(
          <div
            role="button"
            onClick={() => void LibIm.toImChat(this, chat.id, chat.type, { fromList: true })}
            style={{ display: 'flex', alignItems: 'center', cursor: 'pointer' }}
          >
            {this.badgeElement({ child: this.icon(topic.icon, ICON_SIZE, ACCENT), value: String(unread), show: unread !== 0 })}
            <div style={{ flex: 1, minWidth: 0, marginLeft: this.px(STYLE.pxCommonPad), display: 'flex', flexDirection: 'column', gap: this.px(16) }}>
              <div style={line}>
                {this.text(topic.name, NAME_FONT, NAME_COLOR, ellipsis)}
                {this.text(LibFormat.time(chat.time), TIME_FONT, TIME_COLOR, { marginLeft: this.px(20), flexShrink: 0 })}
              </div>
              <div style={line}>
                {this.text(this.statusText(chat), STATUS_FONT, STATUS_COLOR, ellipsis)}
                {code != null && (
                  <span role="button" onClick={cancel} style={{ marginLeft: this.px(20), flexShrink: 0, cursor: 'pointer' }}>
                    {this.text('取消', STATUS_FONT, ACCENT)}
                  </span>
                )}
              </div>
            </div>
          </div>,
          { marginTop: CARD_GAP },
        )}
      </div>
    );
  }

  private link(): ReactNode {
    return (
      <div
        role="link"
        onClick={() => void this.toPage(LibRoutePage.myWorksheetList)}
        style={{ padding: this.margin(STYLE.pxCommonPad), textAlign: 'center', cursor: 'pointer' }}
      >
        {this.text(WORKSHEET_LINK, STATUS_FONT, ACCENT)}
      </div>
    );
  }

  override build(): ReactNode {
    return templateFrame(
      this.appBar({ title: TITLE, leftBack: true }),
      this.easyRefresh({
        children: (
          <>
            {this.chatList.map((chat, i) => this.card(chat, i))}
            {this.link()}
          </>
        ),
        refreshCall: (finish) => {
          void LibIm.refreshList(true).finally(() => finish());
        },
      }),
    );
  }
}

export default ImListPage;
