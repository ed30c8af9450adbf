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

type VoiceCall = () => Promise<void>;

/**
 * The hold-to-talk button's link to the recorder panel over the message list: the panel registers
 * what a press does, the button reports the press.
 */
export class VoiceController {
  private _start: VoiceCall | null = null;
  private _cancel: VoiceCall | null = null;
  private _done: VoiceCall | null = null;

  registerStartCall(call: VoiceCall): void {
    this._start = call;
  }

  registerCancelCall(call: VoiceCall): void {
    this._cancel = call;
  }

  registerDoneCall(call: VoiceCall): void {
    this._done = call;
  }

  /** A finger went down on the button. The page state is the caller's; the panel does not need it. */
  async start(_state?: unknown): Promise<void> {
    await this._start?.();
  }

  /** The finger was lifted. */
  async done(_state?: unknown): Promise<void> {
    await this._done?.();
  }

  /** The press was cancelled (the finger slid away, or the system took the touch). */
  async cancel(_state?: unknown): Promise<void> {
    await this._cancel?.();
  }
}
