/**
 * The panel over the message list that a press of the hold-to-talk button shows. Recording is not
 * in this build yet: while the button is held the panel says so, and lifting or sliding away
 * closes it.
 */
import type { ReactNode } from 'react';
import { KexState, type KexWidgetProps } from '../../base/page';
import { LibFont } from '../../lib/font';
import type { VoiceController } from './chatController';

export interface ImChatVoiceProps extends KexWidgetProps {
  voiceController: VoiceController;
  id: string | null;
}

export const VOICE_UNAVAILABLE = '语音消息暂未开放';

export class ImChatVoicePart extends KexState<ImChatVoiceProps> {
  pressed = false;

  override init(): void {
    this.unregisterCalls.push(
      this.props.voiceController._register({
        start: async () => this.setState(() => (this.pressed = true)),
        done: async () => this.setState(() => (this.pressed = false)),
        cancel: async () => this.setState(() => (this.pressed = false)),
      }),
    );
  }

  override build(): ReactNode {
    if (!this.pressed) return null;
    return (
      <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', pointerEvents: 'none' }}>
        <div
          role="status"
          style={LibFont.textStyle({
            padding: this.marginHV(60, 50),
            borderRadius: this.px(20),
            background: 'rgba(0, 0, 0, 0.6)',
            color: '#fff',
            fontSize: this.fontSize(38),
          })}
        >
          {VOICE_UNAVAILABLE}
        </div>
      </div>
    );
  }
}
