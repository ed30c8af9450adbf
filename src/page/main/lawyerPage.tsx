/**
 * The lawyer tab: the ten consultation topics as a grid, each entering a consultation on its
 * topic, and while the user has consultations a bar with their number and the unread count that
 * leads to the consultation list. The tab mirrors the conversation state and keeps no data of its
 * own; it sends no request of its own at creation.
 */
import type { ReactNode } from 'react';
import { KexState, type KexWidgetProps } from '../../base/page';
import { templateFrame } from '../../base/page/frame';
import { BizTypeEnum } from '../../entity/bizType';
import { LibBizType } from '../../lib/bizType';
import { LibFont } from '../../lib/font';
import { ImEvent, LibIm } from '../../lib/im';
import { LibLogin } from '../../lib/login';
import { color } from '../../style/color';
import { STYLE } from '../../style/def';
import { iconGrid } from './iconGrid';

const TITLE = '人工律师咨询';
const BOX_HEIGHT = 1450;
const ICON_TOP = 80;
const BAR_FONT = 36;
const BAR_COLOR = 0xff303133;
const BAR_ICON = 0xe60a;

const countText = (count: number) => `您当前有  ${count}  个咨询`;

export class MainLawyerPage extends KexState<KexWidgetProps> {
  /** Entries of the chat list, whatever their state. */
  chatCount = 0;
  unreadTotal = 0;
  readonly topics: readonly BizTypeEnum[] = [
    BizTypeEnum.im_marriage,
    BizTypeEnum.im_worker,
    BizTypeEnum.im_contract,
    BizTypeEnum.im_right,
    BizTypeEnum.im_house,
    BizTypeEnum.im_removal,
    BizTypeEnum.im_lend,
    BizTypeEnum.im_personal,
    BizTypeEnum.im_court,
    BizTypeEnum.im_more,
  ];

  override init(): void {
    this.registerImEvent(ImEvent.CHAT_LIST_CHANGE, (value) => {
      this.setState(() => (this.chatCount = Array.isArray(value) ? value.length : 0));
    });
    this.registerImEvent(ImEvent.TOTAL_UNREAD_CHANGE, (value) => {
      this.setState(() => (this.unreadTotal = Number(value) || 0));
    });
    // The main frame makes this tab again when the lawyer tab comes back for a user: each
    // instance empties the chat list at a logout only while it lives.
    this.unregisterCalls.push(LibLogin.registerLogoutCallback(() => LibIm.clear()));
  }

  private bar(): ReactNode {
    return this.blockElement(
      <div role="button" onClick={() => void LibIm.toImList(this)} style={{ display: 'flex', alignItems: 'center', cursor: 'pointer' }}>
        <span
          style={LibFont.textStyle({ flex: 1, minWidth: 0, whiteSpace: 'pre', fontSize: this.fontSize(BAR_FONT), color: color(BAR_COLOR) })}
        >
          {countText(this.chatCount)}
        </span>
        {this.badgeElement({ child: null, value: String(this.unreadTotal), show: this.unreadTotal !== 0 })}
        <span style={{ lineHeight: 0 }}>{this.icon(BAR_ICON, BAR_FONT, BAR_COLOR)}</span>
      </div>,
    );
  }

  private grid(): ReactNode {
    const cells = this.topics.map((biz) => {
      const topic = LibBizType.get(biz);
      return { key: biz, name: topic.name, icon: topic.icon, onTap: () => void LibIm.checkAndToChat(this, topic) };
    });
    return (
      <div style={{ margin: this.margin(STYLE.pxEdge), width: this.px(STYLE.pxWidth), height: this.px(BOX_HEIGHT) }}>
        {this.roundRect(<div style={{ background: '#fff', height: this.px(BOX_HEIGHT) }}>{iconGrid(this, cells, ICON_TOP)}</div>)}
      </div>
    );
  }

  override build(): ReactNode {
    return templateFrame(
      this.appBar({ title: TITLE }),
      this.easyRefresh({
        children: (
          <>
            {this.chatCount !== 0 && this.bar()}
            {this.grid()}
          </>
        ),
        refreshCall: (finish) => {
          void LibIm.refreshList(true).finally(() => finish());
        },
      }),
    );
  }
}

export default MainLawyerPage;
