// A fake of the platform's audio player for tests of `LibAudio` and of what plays through it: it
// records what it was asked to play and ends a clip when the test says so.
import type { AudioPlayer } from '../platform/audioPlayer';

export class FakePlayer implements AudioPlayer {
  /** Resolves `open`; a player made with `openAtOnce` is open at once. */
  resolveOpen!: () => void;
  private readonly opened: Promise<void>;
  playing: { bytes: Uint8Array; mime: string } | null = null;
  released = false;
  private onEnd: (() => void) | null = null;

  constructor({ openAtOnce = false }: { openAtOnce?: boolean } = {}) {
    this.opened = new Promise<void>((resolve) => (this.resolveOpen = resolve));
    if (openAtOnce) this.resolveOpen();
  }

  open(): Promise<void> {
    return this.opened;
  }

  async play(bytes: Uint8Array, mime: string, onEnd: () => void): Promise<void> {
    this.playing = { bytes, mime };
    this.onEnd = onEnd;
  }

  release(): void {
    this.released = true;
  }

  /** The clip plays to its end (a released player's element fires nothing). */
  end(): void {
    if (!this.released) this.onEnd?.();
  }
}
