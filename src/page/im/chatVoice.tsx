/**
 * Recording a voice message: while the hold-to-talk button is held, a panel over the message list
 * shows the recording and its progress; lifting the finger uploads and sends it, sliding away
 * cancels it. Recordings under 2 s are refused, and a recording stops by itself at 60 s.
 *
 * Each press is numbered, and what it sends is only what that press recorded: a press whose
 * microphone check said no, or whose recorder failed, sends nothing, and a recorder or upload
 * failure puts the panel back so that the next press works.
 */
import { AudioFill } from 'antd-mobile-icons';
import type { ReactNode } from 'react';
import { KexState, type KexWidgetProps } from '../../base/page';
import { ImEntityStateEnum } from '../../entity/chat';
import { LibAudio } from '../../lib/audio';
import { LibDebug } from '../../lib/debug';
import { ImEvent, LibIm } from '../../lib/im';
import { LibFont } from '../../lib/font';
import { LibWeb } from '../../lib/web';
import { color } from '../../style/color';
import type { VoiceController } from './chatController';

export interface ImChatVoiceProps extends KexWidgetProps {
  voiceController: VoiceController;
  id: string | null;
}

export const TICK_MS = 100;
export const LONGEST_MS = 60_000;
export const SHORTEST_MS = 2_000;
/** How long "已取消录音" stays. */
export const CANCEL_NOTICE_MS = 1_000;
export const TOO_SHORT_MSG = '录音时间不能小于 2 秒';
export const RECORD_FAILED_MSG = '录音失败，请重试';

const BOX = 400;
const BAR_HEIGHT = 5;
const PANEL = 0xc8000000;
const WHITE = 0xffffffff;

export class ImChatVoicePart extends KexState<ImChatVoiceProps> {
  elapsed = 0;
  recording = false;
  visible = false;
  sending = false;
  queued = false;
  /** Number of the latest press. */
  private _press = 0;
  /** The press whose recording has actually started, if any. */
  private _takeOf = 0;

  override init(): void {
    const controller = this.props.voiceController;
    controller.registerStartCall(() => this._start());
    controller.registerCancelCall(() => this._cancel());
    controller.registerDoneCall(() => this._done());
    this.registerImEvent(ImEvent.CUR_STATE_CHANGE, (value) => (this.queued = value === ImEntityStateEnum.QUEUE));
    this._loopCount();
  }

  private _loopCount(): void {
    setTimeout(() => {
      if (this.disposed) return;
      if (this.recording) {
        this.setState(() => (this.elapsed += TICK_MS));
        if (this.elapsed >= LONGEST_MS) void this._done();
      }
      this._loopCount();
    }, TICK_MS);
  }

  async _start(): Promise<void> {
    if (this.visible && (this.recording || this.sending)) return;
    const press = ++this._press;
    this.setState(() => {
      this.recording = true;
      this.visible = true;
      this.elapsed = 0;
    });
    let allowed: boolean;
    try {
      allowed = await LibAudio.beforeStart(this);
    } catch (error) {
      this._failed(press, error);
      return;
    }
    if (press !== this._press || this.disposed) return;
    if (!allowed) {
      // The microphone was refused, or has just been asked for: this press records nothing.
      if (this.recording) this.setState(() => this._reset());
      return;
    }
    if (!this.recording) return;
    try {
      await LibAudio.startRecord();
    } catch (error) {
      this._failed(press, error);
      return;
    }
    // Lifted or cancelled while the recorder was starting: it has nothing to do.
    if (press !== this._press || !this.recording || this.disposed) {
      void this._stopQuietly();
      return;
    }
    this._takeOf = press;
  }

  async _cancel(): Promise<void> {
    const press = this._press;
    this.setState(() => (this.recording = false));
    await this._stopQuietly();
    setTimeout(() => {
      if (!this.recording && press === this._press) this.setState(() => (this.visible = false));
    }, CANCEL_NOTICE_MS);
  }

  async _done(): Promise<void> {
    if (!this.visible || !this.recording || this.sending) return;
    const press = this._press;
    const recorded = this._takeOf === press;
    this.setState(() => {
      this.recording = false;
      this.visible = false;
    });
    if (!recorded) {
      // The recorder never started for this press (its start is still under way or failed).
      void this._stopQuietly();
      return;
    }
    if (this.elapsed < SHORTEST_MS) {
      await this._stopQuietly();
      this.toast(TOO_SHORT_MSG);
      return;
    }
    const seconds = Math.floor(this.elapsed / 1000);
    this.setState(() => {
      this.sending = true;
      this.visible = true;
    });
    let data: string;
    try {
      await LibAudio.stopRecord();
      data = await LibAudio.getRecordResultBase64();
    } catch (error) {
      this._failed(press, error);
      return;
    }
    const resp = await this.req('action-im-chat-uploadVoice', { data: { isWechat: LibWeb.isInWechat(), sid: this.props.id, data } });
    this.setState(() => this._reset());
    if (this.showRespErrIf(resp)) return;
    const voiceId = (resp.data as { voiceId?: unknown } | null)?.voiceId;
    if (this.props.id == null || typeof voiceId !== 'string') return;
    await LibIm.sendVoiceMessage(this.props.id, this.queued, voiceId, seconds);
  }

  private _reset(): void {
    this.recording = false;
    this.visible = false;
    this.sending = false;
  }

  /** A recorder or file error: the panel goes, the user is told, the next press starts afresh. */
  private _failed(press: number, error: unknown): void {
    LibDebug.err(error);
    if (press !== this._press || this.disposed) return;
    this.setState(() => this._reset());
    void this._stopQuietly();
    this.toast(RECORD_FAILED_MSG);
  }

  private async _stopQuietly(): Promise<void> {
    try {
      await LibAudio.stopRecord();
    } catch (error) {
      LibDebug.err(error);
    }
  }

  override dispose(): void {
    super.dispose();
    if (this.recording || this.sending) void this._stopQuietly();
  }

  override build(): ReactNode {
    if (!this.visible) return null;
    const hint = this.sending ? '请稍候' : this.recording ? '上滑取消   松开发送' : '已取消录音';
    return (
      <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', pointerEvents: 'none' }}>
        <div
          role="status"
          style={{
            width: this.px(BOX),
            height: this.px(BOX),
            borderRadius: this.px(50),
            background: color(PANEL),
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
            gap: this.px(24),
            color: color(WHITE),
          }}
        >
          <AudioFill fontSize={this.px(120)} />
          <div style={LibFont.textStyle({ fontSize: this.fontSize(40), fontWeight: 700, color: color(WHITE) })}>{this.sending ? '发送中' : '录音中'}</div>
          <div style={{ width: this.px(BOX), height: this.px(BAR_HEIGHT), background: 'transparent' }}>
            <div role="progressbar" aria-valuenow={Math.round(this.elapsed)} aria-valuemax={LONGEST_MS} style={{ width: `${Math.min(1, this.elapsed / LONGEST_MS) * 100}%`, height: '100%', background: color(WHITE) }} />
          </div>
          <div style={LibFont.textStyle({ fontSize: this.fontSize(32), color: color(WHITE), whiteSpace: 'pre' })}>{hint}</div>
        </div>
      </div>
    );
  }
}
