/**
 * The bar below the chat: the switch between typing and holding to talk, the text field (its
 * keyboard's send key sends) or the hold-to-talk button, and the more button that opens the
 * function panel, with the count of documents waiting while the panel is closed.
 */
import { AudioOutline } from 'antd-mobile-icons';
import { createRef, type CSSProperties, type KeyboardEvent, type PointerEvent, type ReactNode } from 'react';
import { KexState, type KexWidgetProps } from '../../base/page';
import { ImEntityStateEnum } from '../../entity/chat';
import { LibEnv, LibEnvPlatformEnum } from '../../lib/env';
import { LibFont } from '../../lib/font';
import { LibIm } from '../../lib/im';
import { color } from '../../style/color';
import type { ChatController, VoiceController } from './chatController';
import type { FunctionCounts } from './chatPage';

/**
 * Decides which control stands in the middle of the bar: the text field or the hold-to-talk
 * button.
 */
export enum ImChatInputType {
  TEXT = 'TEXT',
  VOICE = 'VOICE',
}

export interface ImChatInputProps extends KexWidgetProps {
  chatController: ChatController;
  counts: FunctionCounts;
  id: string | null;
  panelHidden: boolean;
  curState: ImEntityStateEnum | null;
  voiceController: VoiceController;
}

const BAR_HEIGHT = 130;
const ICON = 70;
const ICON_COLOR = 0xff606266;
const LINE = 0xffdcdfe6;
const ACCENT = 0xff0082e3;
const MORE_ICON = 0xe60b;
/** Fingers move a little while held: a slide beyond this (CSS px) cancels the press. */
const TOUCH_SLOP = 18;

/** A keyboard: the switch back to typing. */
function KeyboardMark({ size }: { size: number }) {
  // The keys are strokes of length 0.01 that the round line caps turn into dots. The colour is
  // currentColor, so it follows the style of the button around it.
  return (
    <svg viewBox="0 0 24 24" width={size} height={size} fill="none" stroke="currentColor" strokeWidth={1.6} strokeLinecap="round" strokeLinejoin="round">
      <rect x="2.5" y="6" width="19" height="12" rx="2" />
      <path d="M6 9.5h.01M9.3 9.5h.01M12.6 9.5h.01M15.9 9.5h.01M18 9.5h.01M6 12.5h.01M9.3 12.5h.01M12.6 12.5h.01M15.9 12.5h.01M18 12.5h.01M8 15.2h8" />
    </svg>
  );
}

/**
 * Holds the draft, the focus and the mode. Text goes straight to LibIm from here, while a voice
 * press is only reported to the voice controller, which passes it to whoever registered. Only one
 * of the two controls is mounted at a time, so the field ref is null in voice mode and each use of
 * it allows for that.
 */
export class ImChatInputPart extends KexState<ImChatInputProps> {
  /**
   * One ref serves either element, an input or a textarea, hence the intersection type.
   */
  readonly field = createRef<HTMLInputElement & HTMLTextAreaElement>();
  text = '';
  focused = false;
  mode = ImChatInputType.TEXT;
  /** Where the finger went down on the hold-to-talk button, while it is held. */
  private _press: { x: number; y: number } | null = null;

  private get _queued(): boolean {
    return this.props.curState === ImEntityStateEnum.QUEUE;
  }

  /**
   * The draft lives in this part and not in the element, so it survives a switch to voice and
   * back.
   */
  private _switchMode(): void {
    if (this.mode === ImChatInputType.TEXT) {
      this.setState(() => (this.mode = ImChatInputType.VOICE));
      return;
    }
    this.setState(() => (this.mode = ImChatInputType.TEXT));
    // The field is back once this build is on screen.
    setTimeout(() => this.field.current?.focus(), 0);
  }

  /**
   * Gaining focus closes the function panel, leaving room for the keyboard. Losing it leaves the
   * panel alone, which _more relies on.
   */
  private _focusChanged(focused: boolean): void {
    this.setState(() => (this.focused = focused));
    if (focused) this.props.chatController.toggleMore({ visible: false });
  }

  /**
   * Sends the draft as typed; trimming serves only to recognise a blank one, which is ignored, as
   * is a send without a consultation id.
   */
  async _send(): Promise<void> {
    const text = this.text;
    if (text.trim() === '' || this.props.id == null) return;
    const sent = await LibIm.sendTextMessage(this.props.id, this._queued, text);
    // The field is cleared only if the send succeeded and the draft is still what was sent. If the
    // user typed on from "你好" to "你好吗" during the wait, the new text stays.
    if (sent && this.text === text) this.setState(() => (this.text = ''));
    // Focus returns so the user can go on typing, unless the part was disposed during the wait.
    if (!this.disposed) this.field.current?.focus();
  }

  private _keyDown(e: KeyboardEvent): void {
    // The keyboard's action key sends; while a Chinese word is being composed it only ends the word.
    if (e.key !== 'Enter' || e.nativeEvent.isComposing || e.shiftKey) return;
    // Without this, Enter would also put a line break into the textarea. Shift and Enter together
    // returned above and keep that default.
    e.preventDefault();
    void this._send();
  }

  /**
   * The blur comes first so that the keyboard gives way to the panel; it does not change the panel
   * itself, so the toggle that follows starts from the state the user saw. In voice mode there is
   * no field to blur.
   */
  private _more(): void {
    this.field.current?.blur();
    this.props.chatController.toggleMore();
  }

  private _input(): ReactNode {
    // No hint while focused; otherwise a queued user is told that the question can be typed in
    // advance.
    const placeholder = this.focused ? undefined : this._queued ? '排队时可提前输入咨询内容' : '点击此处输入消息';
    const style: CSSProperties = LibFont.textStyle({
      flex: 1,
      minWidth: 0,
      border: 'none',
      outline: 'none',
      background: 'transparent',
      fontSize: this.fontSize(42),
      color: color(0xff303133),
      padding: this.marginHV(20, 16),
      resize: 'none',
    });
    // Shared by both elements below, so they behave alike and differ only in how they grow.
    const common = {
      ref: this.field,
      value: this.text,
      placeholder,
      enterKeyHint: 'send' as const,
      'aria-label': '消息',
      style,
      onChange: (e: { target: { value: string } }) => this.setState(() => (this.text = e.target.value)),
      onFocus: () => this._focusChanged(true),
      onBlur: () => this._focusChanged(false),
      onKeyDown: (e: KeyboardEvent) => this._keyDown(e),
    };
    // On iOS the field grows with its text; elsewhere it is one line.
    if (LibEnv.platform() === LibEnvPlatformEnum.IOS) return <textarea rows={1} {...common} style={{ ...style, fieldSizing: 'content', maxHeight: this.px(400) } as CSSProperties} />;
    return <input type="text" {...common} />;
  }

  /**
   * Capturing the pointer keeps its moves and its release coming to this button after the finger
   * has left it; otherwise a release elsewhere would go unnoticed and the press would not end.
   */
  private _pressDown(e: PointerEvent): void {
    e.currentTarget.setPointerCapture?.(e.pointerId);
    this._press = { x: e.clientX, y: e.clientY };
    void this.props.voiceController.start(this);
  }

  private _pressMove(e: PointerEvent): void {
    const press = this._press;
    // The distance is measured in a straight line from where the press began: 10 across and 14
    // down is about 17.2 and holds, 10 across and 16 down is about 18.9 and cancels.
    if (!press || Math.hypot(e.clientX - press.x, e.clientY - press.y) <= TOUCH_SLOP) return;
    // Cleared before cancelling, so further moves and the release find no press and report nothing
    // more.
    this._press = null;
    void this.props.voiceController.cancel(this);
  }

  /**
   * Ends a press at most once. After a slide has cancelled it, lifting the finger returns at the
   * first check, so done does not follow cancel.
   */
  private _pressEnd(cancelled: boolean): void {
    if (!this._press) return;
    this._press = null;
    void (cancelled ? this.props.voiceController.cancel(this) : this.props.voiceController.done(this));
  }

  /**
   * With touchAction none the browser does not take the slide for a scroll, which would cancel the
   * pointer. Text selection and the context menu are off because a long press would otherwise
   * bring them up.
   */
  private _voiceButton(): ReactNode {
    return (
      <div
        role="button"
        style={LibFont.textStyle({
          flex: 1,
          margin: this.marginH(20),
          height: this.px(90),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          border: `1px solid ${color(LINE)}`,
          borderRadius: this.px(10),
          fontSize: this.fontSize(40),
          color: color(0xff303133),
          userSelect: 'none',
          WebkitUserSelect: 'none',
          touchAction: 'none',
        })}
        onPointerDown={(e) => this._pressDown(e)}
        onPointerMove={(e) => this._pressMove(e)}
        onPointerUp={() => this._pressEnd(false)}
        onPointerCancel={() => this._pressEnd(true)}
        onContextMenu={(e) => e.preventDefault()}
      >
        按住发送语音
      </div>
    );
  }

  override build(): ReactNode {
    // Counts without a total are treated as zero, which hides the badge.
    const total = this.props.counts.total ?? 0;
    const iconStyle: CSSProperties = { display: 'flex', alignItems: 'center', justifyContent: 'center', padding: this.px(20), cursor: 'pointer', color: color(ICON_COLOR) };
    // Clicks stay inside the bar. The more button prevents the default of mousedown so that
    // pressing it does not take the focus from the field; _more then blurs it deliberately. The
    // badge shows only while the panel is hidden and the total is not zero, since the open panel
    // shows the counts per row.
    return (
      <div
        onClick={(e) => e.stopPropagation()}
        style={{ display: 'flex', alignItems: 'center', minHeight: this.px(BAR_HEIGHT), borderTop: `1px solid ${color(LINE)}`, background: '#fff', padding: this.marginH(10) }}
      >
        <div role="button" aria-label={this.mode === ImChatInputType.TEXT ? '语音输入' : '键盘输入'} style={iconStyle} onClick={() => this._switchMode()}>
          {this.mode === ImChatInputType.TEXT ? <AudioOutline fontSize={this.px(ICON)} /> : <KeyboardMark size={this.px(ICON)} />}
        </div>
        {this.mode === ImChatInputType.TEXT ? this._input() : this._voiceButton()}
        <div role="button" aria-label="更多" style={iconStyle} onMouseDown={(e) => e.preventDefault()} onClick={() => this._more()}>
          {this.badgeWithAccent(this.icon(MORE_ICON, ICON, ICON_COLOR), total, this.props.panelHidden && total !== 0)}
        </div>
      </div>
    );
  }

  /** The page base's count badge, in the accent colour. */
  private badgeWithAccent(child: ReactNode, total: number, show: boolean): ReactNode {
    // antd-mobile's badge reads its colour from this CSS variable, which it inherits from the
    // span.
    return <span style={{ '--adm-badge-color': color(ACCENT) } as CSSProperties}>{this.badgeElement({ child, value: String(total), show })}</span>;
  }
}
