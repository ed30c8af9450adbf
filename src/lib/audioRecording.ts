/**
 * Voice takes: one recorder at a time, and the recording of one take only.
 *
 * Every start begins a new take and forgets the one before (its recorder is stopped and released
 * without waiting). The result is that of the latest take that started and was stopped, handed
 * over once; a start that failed, or a take that never started or was not stopped, leaves no
 * result, so the clip of an earlier press can never stand in for the current one.
 */
import { bytesToBase64 } from '../platform/audioFormat';
import { audioRecorder, type AudioRecorder, type AudioRecorderPlatform } from '../platform/audioRecorder';
import { LibDebug } from './debug';

interface Take {
  recorder: AudioRecorder;
  started: boolean;
  /** Set by the stop: the take's bytes. */
  result: Promise<Uint8Array> | null;
}

export class LibAudioRecording {
  /** The current take; none before the first start, after a failed start and once read. */
  _take: Take | null = null;

  constructor(private readonly platform: () => AudioRecorderPlatform) {}

  /** The current recorder, if any. */
  get _recorder(): AudioRecorder | null {
    return this._take?.recorder ?? null;
  }

  /** Completes when the new take records; rejects (leaving no take) when the recorder fails. */
  async start(): Promise<void> {
    this.forget();
    const take: Take = { recorder: this.platform().createRecorder(), started: false, result: null };
    this._take = take;
    try {
      await take.recorder.open();
      if (this._take !== take) {
        take.recorder.release();
        return;
      }
      await take.recorder.start();
    } catch (error) {
      if (this._take === take) this._take = null;
      take.recorder.release();
      throw error;
    }
    if (this._take !== take) {
      // A newer start or a new press came while this one was starting.
      take.recorder.release();
      return;
    }
    take.started = true;
  }

  /** Stops the running take; without one it does nothing. */
  async stop(): Promise<void> {
    const take = this._take;
    if (!take || !take.started || take.result) return;
    const result = take.recorder.stop();
    take.result = result;
    try {
      await result;
    } finally {
      take.recorder.release();
    }
  }

  /** The stopped take's bytes as Base64, handed over once; none when there is no such take. */
  async resultBase64(): Promise<string | null> {
    const take = this._take;
    if (!take?.result) return null;
    this._take = null;
    return bytesToBase64(await take.result);
  }

  /** Drops the current take, stopping and releasing its recorder without waiting. */
  forget(): void {
    const take = this._take;
    if (!take) return;
    this._take = null;
    if (take.started && !take.result) {
      take.recorder
        .stop()
        .catch((error: unknown) => LibDebug.err(error))
        .finally(() => take.recorder.release());
    } else {
      take.recorder.release();
    }
  }
}

/** The voice takes of the chat, for the app's recorder and the web build's hooks alike. */
export const voiceRecording = new LibAudioRecording(audioRecorder);
