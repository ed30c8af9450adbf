/**
 * One row of the chat: a bubble of the user's or the lawyer's, or a centred notice of the
 * platform's. Rows are many and scroll in and out all the time, so a row is a plain view over
 * its item: no state, no timers, no subscriptions.
 */
import { SpinLoading } from 'antd-mobile';
import type { CSSProperties, MouseEvent, ReactElement, ReactNode } from 'react';
import type { KexState } from '../../base/page';
import { KexPart, type KexPartProps } from '../../base/part';
import { LibCfg } from '../../lib/cfg';
import { LibEnv } from '../../lib/env';
import { LibExam } from '../../lib/exam';
import { LibFeedback } from '../../lib/feedback';
import { LibFont } from '../../lib/font';
import { LibFormat } from '../../lib/format';
import { LibIm } from '../../lib/im';
import { color } from '../../style/color';
import { LibAvatar } from '../../widget/common/avatar';
import { CommonRatingGroupType } from '../../widget/common/rating';
import type { ChatController } from './chatController';
import { ImChatMsgVoicePart } from './chatMsgVoice';
import { UNKNOWN_BUBBLE_TEXT, type BubbleItem, type ChatItem, type NoticeItem } from './chatItems';

export interface ImChatMsgProps extends KexPartProps {
  item: ChatItem;
  /**
   * Needed only when a page opened from a notice closes; nothing drawn depends on it.
   */
  chatController: ChatController;
  /** The signed-in user's avatar address. */
  avatar: string | null;
}

/**
 * Lengths are design units that go through px() or fontSize() before they reach a style, except
 * AVATAR, which LibAvatar gets as it stands. Colours are ARGB numbers for color().
 */
const AVATAR = 100;
const ROW_WIDTH = 700;
const BUBBLE_MAX = 700;
const IMAGE_MIN = 50;
const IMAGE_MAX = 400;
const FILE_NAME_WIDTH = 500;
const SPINNER = 50;
const LAWYER_ICON = 0xe669;
const FILE_ICON = 0xe667;
const TEXT = 0xff303133;
const GREY = 0xff909399;
const LIGHT = 0xffc0c4cc;
const ACCENT = 0xff0082e3;
const FAILED = 0xfff56c6c;

/** The address of a chat picture in full. */
export function imageUrl(imageId: string | null): string {
  // Encoding keeps an id with reserved characters inside its one parameter: "a&b" ends the address
  // as id=a%26b.
  return `${LibCfg.get('SERVER_URL') ?? ''}data-im-image-data?id=${encodeURIComponent(imageId ?? '')}`;
}

/** Keeps a tap on a control from reaching the screen body, which would close the panel. */
function own(call: () => void): (e: MouseEvent) => void {
  return (e) => {
    e.stopPropagation();
    call();
  };
}

export class ImChatMsgPart extends KexPart<ImChatMsgProps> {
  /**
   * chatItems() builds new item objects on every run, so comparing items by identity would redraw
   * every row each time. The key, the message object and itemText() are compared instead. A
   * pending send that receives its server id changes key from r… to m… and redraws; a queue notice
   * gets a new message each run and so redraws each time. Anything shown that can change inside
   * the same message object must be part of itemText(), or the row keeps its old look.
   */
  override shouldComponentUpdate(next: ImChatMsgProps): boolean {
    const { item, avatar, chatController } = this.props;
    return next.item.key !== item.key || next.item.msg !== item.msg || next.avatar !== avatar || next.chatController !== chatController || itemText(next.item) !== itemText(item);
  }

  private get _page(): KexState {
    return this.pageState;
  }

  override build(): ReactNode {
    const { item } = this.props;
    return item.kind === 'notice' ? this._notice(item) : this._row(item);
  }

  // ---- notices ----

  private _notice(item: NoticeItem): ReactElement {
    // Shared by the text and its link; the link overrides only the colour and adds its spacing and
    // cursor.
    const grey = LibFont.textStyle({ fontSize: this.fontSize(34), color: color(GREY) });
    return (
      <div style={{ padding: this.marginHV(60, 20), textAlign: 'center' }} data-testid="chat-notice">
        {item.timeLine != null && <div style={LibFont.textStyle({ fontSize: this.fontSize(30), color: color(LIGHT), marginBottom: this.px(8) })}>{item.timeLine}</div>}
        <span style={grey}>{item.text}</span>
        {item.link && (
          <span role="link" style={{ ...grey, color: color(ACCENT), marginLeft: this.px(12), cursor: 'pointer' }} onClick={own(() => this._openLink(item))}>
            {item.link.label}
          </span>
        )}
      </div>
    );
  }

  private _openLink(item: NoticeItem): void {
    const { msg, link } = item;
    if (!link) return;
    const page = this._page;
    // Rating goes first: it takes the consultation id alone and no callback. Returning here also
    // narrows the target to the four document kinds, so the table below needs no rating entry.
    if (link.target === 'rating') {
      LibFeedback.open(page, msg.sid ?? '', CommonRatingGroupType.HUMAN);
      return;
    }
    // "agreement_send" gets a callback because answering it can change the counts, while
    // "agreement_confirm" gets none. The controller is looked up when the page closes, so it is
    // the row's current one.
    const callback = link.refreshCounts ? () => this.props.chatController.refreshFunctionCount() : undefined;
    // The chosen function is called detached from LibIm, so these four openers must not rely on
    // "this".
    const open = { agreement: LibIm.openAgreement, purpose: LibIm.openPurpose, object: LibIm.openObject, order: LibIm.openOrder }[link.target];
    void open(page, msg.relateId, msg.sid, { callback });
  }

  // ---- bubble rows ----

  private _row(item: BubbleItem): ReactElement {
    // Only the lawyer's rows get the icon; a row of side "other" shares the user's avatar with the
    // user's own rows.
    const avatar =
      item.side === 'peer' ? LibAvatar.widgetFromIcon(this._page, LAWYER_ICON, AVATAR) : LibAvatar.widget(this._page, this.props.avatar, AVATAR);
    const gap = this.px(20);
    // The mark sits on the side of the bubble away from the avatar: before it in an own row, after
    // it in a peer row. Rows of side "other" draw no mark, though their time line still turns red
    // on failure.
    const column = (
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: item.side === 'own' ? 'flex-end' : 'flex-start', margin: `0 ${gap}px` }}>
        <div style={LibFont.textStyle({ fontSize: this.fontSize(30), color: color(item.failed ? FAILED : GREY), marginBottom: this.px(10) })}>{item.timeLine}</div>
        <div
          style={{
            width: this.px(ROW_WIDTH),
            maxWidth: '100%',
            display: 'flex',
            alignItems: 'center',
            justifyContent: item.side === 'own' ? 'flex-end' : 'flex-start',
            gap,
          }}
        >
          {item.side === 'own' && this._mark(item)}
          {this._bubble(item)}
          {item.side === 'peer' && this._mark(item)}
        </div>
      </div>
    );
    // The avatar precedes the column for the lawyer and follows it otherwise. The zero minimum
    // width lets the column shrink on a narrow screen instead of pushing the avatar out.
    return (
      <div
        data-testid={`chat-bubble-${item.side}`}
        style={{ display: 'flex', alignItems: 'flex-start', justifyContent: item.side === 'own' ? 'flex-end' : 'flex-start', padding: this.marginHV(30, 20) }}
      >
        {item.side === 'peer' ? avatar : null}
        <div style={{ minWidth: 0, flex: '0 1 auto' }}>{column}</div>
        {item.side === 'peer' ? null : avatar}
      </div>
    );
  }

  /** Beside a send of the user's: a spinner while it is on its way, a warning mark when it failed. */
  private _mark(item: BubbleItem): ReactNode {
    // bubbleItem() never sets sending and failed together, and sets neither once the message has a
    // time, so a delivered message falls through to null. The cast is there because the style type
    // has no custom properties such as --size.
    if (item.sending) return <SpinLoading style={{ '--size': `${this.px(SPINNER)}px`, flexShrink: 0 } as CSSProperties} />;
    if (item.failed) {
      return (
        <span
          aria-label="发送失败"
          style={{
            flexShrink: 0,
            width: this.px(SPINNER),
            height: this.px(SPINNER),
            borderRadius: '50%',
            background: color(FAILED),
            color: '#fff',
            fontSize: this.fontSize(34),
            fontWeight: 700,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          !
        </span>
      );
    }
    return null;
  }

  /**
   * Without onTap no handler is attached, so a tap on a plain text bubble still travels up to the
   * screen body and can close the panel; a bubble with an action keeps its tap to itself.
   */
  private _box(child: ReactNode, { onTap, style }: { onTap?: () => void; style?: CSSProperties } = {}): ReactElement {
    return (
      <div
        onClick={onTap && own(onTap)}
        style={{
          background: '#fff',
          borderRadius: this.px(10),
          overflow: 'hidden',
          maxWidth: this.px(BUBBLE_MAX),
          minWidth: 0,
          cursor: onTap ? 'pointer' : undefined,
          ...style,
        }}
      >
        {child}
      </div>
    );
  }

  /**
   * Line breaks typed in the message are kept, and a long unbroken word wraps rather than widening
   * the bubble.
   */
  private _text(text: string, argb = TEXT): ReactElement {
    return (
      <div style={LibFont.textStyle({ padding: this.marginHV(30, 24), fontSize: this.fontSize(40), color: color(argb), whiteSpace: 'pre-wrap', wordBreak: 'break-word', lineHeight: 1.45 })}>
        {text}
      </div>
    );
  }

  private _bubble(item: BubbleItem): ReactElement {
    const { msg } = item;
    switch (item.bubble) {
      case 'text':
        return this._box(this._text(msg.text ?? ''));
      case 'image':
        return this._image(item);
      case 'file':
        // The name is cut after two lines and may break at any character, since file names often
        // have no spaces to wrap at.
        return this._box(
          <div style={{ display: 'flex', alignItems: 'center', padding: this.px(24), gap: this.px(24) }}>
            <div style={{ border: `1px solid ${color(LIGHT)}`, borderRadius: this.px(8), padding: this.px(14), lineHeight: 0 }}>{this.icon(FILE_ICON, 60, GREY)}</div>
            <div
              style={LibFont.textStyle({
                width: this.px(FILE_NAME_WIDTH),
                fontSize: this.fontSize(38),
                color: color(TEXT),
                display: '-webkit-box',
                WebkitLineClamp: 2,
                WebkitBoxOrient: 'vertical',
                overflow: 'hidden',
                wordBreak: 'break-all',
              })}
            >
              {msg.fileName ?? ''}
            </div>
          </div>,
          { onTap: () => this._download(item) },
        );
      case 'voice':
        // Voice bubbles bring their own box and tap handling, so they get only the message.
        return <ImChatMsgVoicePart msg={msg} />;
      case 'extra':
        // bubbleItem() turns an extra of unknown service type into "unknown", so serviceType is
        // set here; the checks on it satisfy the type. The tap opens the report read-only.
        return this._box(
          <div style={{ padding: this.marginHV(30, 24) }}>
            <div style={LibFont.textStyle({ fontSize: this.fontSize(38), color: color(TEXT), paddingBottom: this.px(16), borderBottom: `1px solid ${color(0xffebeef5)}` })}>
              {item.serviceType?.name}
            </div>
            <div style={LibFont.textStyle({ fontSize: this.fontSize(36), color: color(GREY), paddingTop: this.px(16), wordBreak: 'break-word' })}>{msg.extraTitle ?? ''}</div>
          </div>,
          { onTap: () => item.serviceType && void LibExam.toReportPage(this._page, msg.extraRelateId, item.serviceType.type, { readonly: true }) },
        );
      // Reached for message types without a bubble kind and for extras whose service type is not
      // known.
      default:
        return this._box(this._text(UNKNOWN_BUBBLE_TEXT, GREY));
    }
  }

  private _image(item: BubbleItem): ReactElement {
    const { msg } = item;
    const open = () => {
      const url = imageUrl(msg.imageId);
      // The browser takes the address itself; elsewhere the page wraps it in an image provider
      // first.
      void this._page.previewImage(LibEnv.isWeb() ? url : this._page.netImageProvider(url));
    };
    // The inline data is only the preview in the row. Without it a text takes its place, and a tap
    // opens the full picture by its id in both cases.
    if (!msg.imageData) return this._box(this._text('点击查看图片', ACCENT), { onTap: open });
    // The limits scale a large preview down in proportion, and "contain" covers what they cannot:
    // with px() one to one, 800×200 becomes 400×100, while 1000×50 gets a 400×50 box with the
    // picture drawn 400×20 inside it.
    const min = this.px(IMAGE_MIN);
    const max = this.px(IMAGE_MAX);
    return this._box(
      <img
        src={`data:image/jpeg;base64,${msg.imageData}`}
        alt="图片"
        draggable={false}
        style={{ display: 'block', minWidth: min, minHeight: min, maxWidth: max, maxHeight: max, objectFit: 'contain' }}
      />,
      { onTap: open },
    );
  }

  private _download(item: BubbleItem): void {
    const { msg } = item;
    // Nothing is fetched until the user confirms. A missing size is shown as that of 0 bytes.
    this._page.confirm(`文件大小：${LibFormat.fileSize(msg.fileSize ?? 0)}，确定下载么？`, {
      confirm: () => void this._page.downloadFile(msg.fileId ?? ''),
    });
  }
}

/** The text a row shows that can change while its message stays the same object. */
function itemText(item: ChatItem): string {
  // Used for comparison only, so a missing time line may read "null" here without being shown. A
  // send that fails goes from "发送中...|true|false" to "发送失败|false|true" and redraws; a time line
  // that reads differently as days pass does so too.
  return item.kind === 'notice' ? `${item.timeLine}|${item.text}` : `${item.timeLine}|${item.sending}|${item.failed}`;
}
