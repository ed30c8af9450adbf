/**
 * Voice messages of the chat: the microphone permission, one recording at a time, and clips
 * played from memory on named channels, one clip per channel. The recorder panel and the voice
 * bubbles own the gestures, the timing, the upload and the download.
 *
 * The web build records through the web hooks of `LibWeb`, the app through the platform's
 * recorder; both keep the same takes (`voiceRecording`): the result of a press is that press's
 * recording or nothing.
 */
import type { KexState } from '../base/page';
import { base64ToBytes, sniffAudio } from '../platform/audioFormat';
import { audioPlayer, type AudioPlayer } from '../platform/audioPlayer';
import { audioRecorder } from '../platform/audioRecorder';
import { voiceRecording } from './audioRecording';
import { LibEnv } from './env';
import { LibWeb } from './web';

export enum LibAudioChannel {
  /** Voice messages of the chat. */
  IM_VOICE = 'IM_VOICE',
}

export const MIC_REFUSED_MSG = '请开启麦克风权限';

/** One playing clip: its player and its cancel callback. */
export interface _LibAudioItem {
  player: AudioPlayer;
  cancelCall: (() => void) | null;
}

export class LibAudio {
  static _recording = voiceRecording;
  static _playerChannel = new Map<LibAudioChannel, _LibAudioItem>();

  /**
   * True when the microphone may be used now. Otherwise the platform asks the user and the answer
   * is false whatever the user chose, with the toast on a refusal: a press that had to ask records
   * nothing. A new press also drops what an earlier press left unread.
   */
  static async beforeStart(state: Pick<KexState, 'toast'>): Promise<boolean> {
    LibAudio._recording.forget();
    const mic = audioRecorder();
    if ((await mic.permission()) === 'granted') return true;
    if (!(await mic.requestPermission())) state.toast(MIC_REFUSED_MSG);
    return false;
  }

  static async startRecord(): Promise<void> {
    if (LibEnv.isWeb()) return LibWeb.audioRecordStart();
    await LibAudio._recording.start();
  }

  static async stopRecord(): Promise<void> {
    if (LibEnv.isWeb()) return LibWeb.audioRecordStop();
    await LibAudio._recording.stop();
  }

  /** The latest press's recording as Base64; rejects when that press recorded nothing. */
  static async getRecordResultBase64(): Promise<string> {
    const result = LibEnv.isWeb() ? await LibWeb.audioRecordResult() : await LibAudio._recording.resultBase64();
    if (result == null) throw new Error('no recording to hand over');
    return result;
  }

  /**
   * Plays Base64 audio on the channel, ending the clip there before (its cancel callback runs).
   * Completes once the clip plays; rejects when it cannot be played (bad text, unknown format,
   * player error), leaving the channel free. A clip stopped or replaced before its player was
   * open never starts. At the clip's end the channel is freed, then `finishCall` runs.
   */
  static async play(
    channel: LibAudioChannel,
    base64: string,
    cancelCall?: (() => void) | null,
    finishCall?: (() => void) | null,
  ): Promise<void> {
    LibAudio.stop(channel, { isCancel: true });
    const item: _LibAudioItem = { player: audioPlayer().createPlayer(), cancelCall: cancelCall ?? null };
    LibAudio._playerChannel.set(channel, item);
    const current = () => LibAudio._playerChannel.get(channel) === item;
    try {
      await item.player.open();
      if (!current()) return;
      const bytes = base64ToBytes(base64);
      const format = sniffAudio(bytes);
      if (!format) throw new Error('voice clip of unknown format');
      await item.player.play(bytes, format.mime, () => {
        if (!current()) return;
        LibAudio.stop(channel);
        finishCall?.();
      });
    } catch (error) {
      // A clip stopped while it was starting has simply been stopped.
      if (!current()) return;
      LibAudio.stop(channel);
      throw error;
    }
  }

  /** Ends the channel's clip; with `isCancel` its cancel callback runs. */
  static stop(channel: LibAudioChannel, { isCancel = false }: { isCancel?: boolean } = {}): void {
    const item = LibAudio._playerChannel.get(channel);
    if (!item) return;
    LibAudio._playerChannel.delete(channel);
    item.player.release();
    if (isCancel) item.cancelCall?.();
  }
}
