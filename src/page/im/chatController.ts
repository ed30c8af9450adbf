/**
 * The links between the chat screen and its parts: the screen makes them, the parts call them.
 */

/** Opens or closes the function panel and reloads the document counts, for the parts below the screen. */
export class ChatController {
  private _showMore: ((visible?: boolean) => void) | null = null;
  private _refreshFunctionCount: (() => void) | null = null;

  _registerShowMore(call: (visible?: boolean) => void): void {
    this._showMore = call;
  }

  _registerRefreshFunctionCount(call: () => void): void {
    this._refreshFunctionCount = call;
  }

  /** True opens the panel, false closes it, none toggles it. */
  toggleMore({ visible }: { visible?: boolean } = {}): void {
    this._showMore?.(visible);
  }

  refreshFunctionCount(): void {
    this._refreshFunctionCount?.();
  }
}

/** What the recorder panel does with a press of the hold-to-talk button. */
export interface VoiceRecorder {
  start(): Promise<void>;
  done(): Promise<void>;
  cancel(): Promise<void>;
}

/** The hold-to-talk button's link to the recorder panel over the message list. */
export class VoiceController {
  private _recorder: VoiceRecorder | null = null;

  /** Set by the recorder panel while it is shown; returns its unregistration. */
  _register(recorder: VoiceRecorder): () => void {
    this._recorder = recorder;
    return () => {
      if (this._recorder === recorder) this._recorder = null;
    };
  }

  async start(): Promise<void> {
    await this._recorder?.start();
  }

  async done(): Promise<void> {
    await this._recorder?.done();
  }

  async cancel(): Promise<void> {
    await this._recorder?.cancel();
  }
}
