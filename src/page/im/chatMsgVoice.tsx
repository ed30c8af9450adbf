/**
 * A voice message's bubble: its length and a signal mark, dark while it plays. A tap fetches the
 * clip and plays it, or stops it; one clip plays at a time, and starting another returns this
 * bubble to silent.
 *
 * The bubble that started the clip owns it: only its own disposal (scrolled far out of view, or
 * the screen closing) stops the clip, and a bubble shows as playing only while its clip plays.
 */
import type { ReactNode } from 'react';
import { KexState, type KexWidgetProps } from '../../base/page';
import type { MsgEntity } from '../../entity/msg';
import { LibAudio, LibAudioChannel } from '../../lib/audio';
import { LibDebug } from '../../lib/debug';
import { LibFont } from '../../lib/font';
import { color } from '../../style/color';

export interface ImChatMsgVoiceProps extends KexWidgetProps {
  msg: MsgEntity;
}

/** Width: this many design px, and as many per second as reach the widest at a minute. */
const BASE = 150;
const PER_SECOND = 5.833333333333333;
const MOST_SECONDS = 60;
const HEIGHT = 80;
const PLAYING = 0xff303133;
const SILENT = 0xffc0c4cc;
export const PLAY_FAILED_MSG = '语音播放失败';

/** The page key of the bubble whose clip plays on the chat's channel, if any. */
let owner: string | null = null;

export class ImChatMsgVoicePart extends KexState<ImChatMsgVoiceProps> {
  playing = false;
  /** The clip is being fetched: further taps wait. */
  private _fetching = false;

  private _silent = (): void => {
    if (owner === this.pageKey) owner = null;
    this.setState(() => (this.playing = false));
  };

  async _tap(): Promise<void> {
    if (this.playing) {
      LibAudio.stop(LibAudioChannel.IM_VOICE);
      this._silent();
      return;
    }
    if (this._fetching) return;
    this._fetching = true;
    const resp = await this.req('data-im-chat-getVoice', { data: { voiceId: this.props.msg.voiceId } }).finally(() => (this._fetching = false));
    if (this.showRespErrIf(resp)) return;
    const data = (resp.data as { data?: unknown } | null)?.data;
    if (typeof data !== 'string') {
      this.toast(PLAY_FAILED_MSG);
      return;
    }
    try {
      // Another bubble's clip is cancelled first, which turns that bubble silent.
      const started = LibAudio.play(LibAudioChannel.IM_VOICE, data, this._silent, this._silent);
      owner = this.pageKey;
      this.setState(() => (this.playing = true));
      await started;
    } catch (error) {
      LibDebug.err(error);
      this._silent();
      this.toast(PLAY_FAILED_MSG);
    }
  }

  override dispose(): void {
    super.dispose();
    if (owner === this.pageKey) {
      owner = null;
      LibAudio.stop(LibAudioChannel.IM_VOICE);
    }
  }

  override build(): ReactNode {
    const seconds = Math.max(0, this.props.msg.voiceSecond ?? 0);
    const width = BASE + PER_SECOND * Math.min(seconds, MOST_SECONDS);
    const tint = color(this.playing ? PLAYING : SILENT);
    return (
      <div
        role="button"
        aria-label={`语音 ${seconds} 秒`}
        aria-pressed={this.playing}
        onClick={(e) => {
          e.stopPropagation();
          void this._tap();
        }}
        style={LibFont.textStyle({
          width: this.px(width),
          height: this.px(HEIGHT),
          background: '#fff',
          borderRadius: this.px(10),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'flex-end',
          gap: this.px(12),
          paddingRight: this.px(24),
          boxSizing: 'border-box',
          fontSize: this.fontSize(36),
          color: tint,
          cursor: 'pointer',
        })}
      >
        {`${seconds}"`}
        <span style={{ display: 'inline-flex', transform: 'rotate(-90deg)' }}>
          <SignalMark size={this.px(40)} />
        </span>
      </div>
    );
  }
}

/** Three arcs widening upwards, the usual sign of sound. */
function SignalMark({ size }: { size: number }) {
  return (
    <svg viewBox="0 0 24 24" width={size} height={size} fill="none" stroke="currentColor" strokeWidth={2} strokeLinecap="round">
      <circle cx="12" cy="19" r="1.5" fill="currentColor" stroke="none" />
      <path d="M8.5 15.5a5 5 0 0 1 7 0M5.5 12.5a9 9 0 0 1 13 0M2.5 9.5a13 13 0 0 1 19 0" />
    </svg>
  );
}
