/**
 * Players of one clip each, playing bytes from memory: an audio element over an object URL of
 * the bytes. The native shells' web views (Android WebView, WKWebView) and browsers play AAC
 * (ADTS and MP4) this way, browsers also their own recorders' Opus.
 */

export interface AudioPlayer {
  open(): Promise<void>;
  /**
   * Plays the bytes as the media type given; completes once playing has begun and rejects when
   * they cannot be played. `onEnd` runs when the clip has played to its end (or broke off).
   */
  play(bytes: Uint8Array, mime: string, onEnd: () => void): Promise<void>;
  /** Stops and frees the player; safe at any time, repeatedly. */
  release(): void;
}

export interface AudioPlayerPlatform {
  createPlayer(): AudioPlayer;
}

class ElementPlayer implements AudioPlayer {
  private audio: HTMLAudioElement | null = null;
  private url: string | null = null;
  private released = false;

  async open(): Promise<void> {
    if (this.released) throw new Error('player released');
    this.audio = new Audio();
  }

  async play(bytes: Uint8Array, mime: string, onEnd: () => void): Promise<void> {
    const audio = this.audio;
    if (!audio || this.released) throw new Error('player not open');
    this.url = URL.createObjectURL(new Blob([bytes as BlobPart], { type: mime }));
    let begun = false;
    audio.onended = () => onEnd();
    audio.onerror = () => {
      if (begun) onEnd();
    };
    audio.src = this.url;
    await audio.play();
    begun = true;
  }

  release(): void {
    this.released = true;
    const audio = this.audio;
    if (audio) {
      audio.onended = null;
      audio.onerror = null;
      audio.pause();
      audio.removeAttribute('src');
      audio.load();
    }
    if (this.url) URL.revokeObjectURL(this.url);
    this.audio = null;
    this.url = null;
  }
}

export const elementPlayer: AudioPlayerPlatform = { createPlayer: () => new ElementPlayer() };

let current: AudioPlayerPlatform | null = null;

export function audioPlayer(): AudioPlayerPlatform {
  return current ?? elementPlayer;
}

/** Replaces the player (tests); none restores it. */
export function setAudioPlayer(next: AudioPlayerPlatform | null): void {
  current = next;
}
