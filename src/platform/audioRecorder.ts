/**
 * The microphone: its permission and recorders of one take each.
 *
 * Native shells: the Capgo audio recorder plugin (Android MediaRecorder, iOS AVAudioRecorder),
 * which records AAC in an MP4 file (.m4a) at the sample rate and bit rate asked for, one channel
 * on iOS and Android's default of one; it hands back the file's address, which Capacitor
 * Filesystem reads. The plugin drives a single native recorder, so its calls run one after another.
 *
 * Browsers: getUserMedia and MediaRecorder, in AAC where the browser's recorder offers it
 * (Safari, Chrome builds with the AAC encoder), otherwise in its own Opus (WebM, then Ogg).
 * A browser's recorder keeps the microphone's sample rate; the bit rate is asked for.
 * Where the browser cannot tell the permission, it counts as granted once a microphone was
 * opened in this run.
 */
import { CapacitorAudioRecorder } from '@capgo/capacitor-audio-recorder';
import { Capacitor } from '@capacitor/core';
import { Filesystem } from '@capacitor/filesystem';
import { base64ToBytes } from './audioFormat';

export type MicPermission = 'granted' | 'denied' | 'prompt';

/** Voice quality: 8,000 samples a second, 8,000 bit/s, one channel. */
export const VOICE_SAMPLE_RATE = 8000;
export const VOICE_BIT_RATE = 8000;

/** One take: opened, started, stopped once; released when done with. */
export interface AudioRecorder {
  /** Gets the microphone ready; rejects when it cannot be had. */
  open(): Promise<void>;
  /** Completes once recording runs. */
  start(): Promise<void>;
  /** Ends the recording and gives its bytes; rejects when it is not recording. */
  stop(): Promise<Uint8Array>;
  /** Frees the microphone, throwing away a recording still running; safe at any time, repeatedly. */
  release(): void;
}

export interface AudioRecorderPlatform {
  /** The permission as it stands, without asking; "prompt" when it cannot be told. */
  permission(): Promise<MicPermission>;
  /** Asks the user with the platform's own prompt; true when granted. */
  requestPermission(): Promise<boolean>;
  createRecorder(): AudioRecorder;
}

// ---- Browser ----

/** The recorder's formats in order of preference: AAC first, then the browsers' Opus. */
const BROWSER_TYPES = ['audio/mp4;codecs=mp4a.40.2', 'audio/aac', 'audio/webm;codecs=opus', 'audio/ogg;codecs=opus', 'audio/mp4'];

/** The first of the preferred formats the browser records; none leaves the choice to it. */
export function browserRecordType(isSupported: (type: string) => boolean): string | undefined {
  return BROWSER_TYPES.find((type) => isSupported(type));
}

function isRefusal(error: unknown): boolean {
  const name = (error as { name?: unknown } | null)?.name;
  return name === 'NotAllowedError' || name === 'SecurityError' || name === 'PermissionDeniedError';
}

function getUserMedia(constraints: MediaStreamConstraints): Promise<MediaStream> {
  if (!navigator.mediaDevices?.getUserMedia) return Promise.reject(new Error('this page has no access to a microphone'));
  return navigator.mediaDevices.getUserMedia(constraints);
}

function endStream(stream: MediaStream | null): void {
  for (const track of stream?.getTracks() ?? []) track.stop();
}

let openedInRun = false;

class BrowserRecorder implements AudioRecorder {
  private stream: MediaStream | null = null;
  private recorder: MediaRecorder | null = null;
  private released = false;

  async open(): Promise<void> {
    const stream = await getUserMedia({ audio: { channelCount: 1, sampleRate: VOICE_SAMPLE_RATE } });
    openedInRun = true;
    if (this.released) {
      endStream(stream);
      throw new Error('recorder released while opening');
    }
    this.stream = stream;
  }

  start(): Promise<void> {
    if (!this.stream || this.released) return Promise.reject(new Error('recorder not open'));
    const mimeType = browserRecordType((type) => MediaRecorder.isTypeSupported(type));
    const recorder = new MediaRecorder(this.stream, { mimeType, audioBitsPerSecond: VOICE_BIT_RATE });
    this.recorder = recorder;
    return new Promise<void>((resolve, reject) => {
      recorder.onstart = () => resolve();
      recorder.onerror = (event) => reject((event as ErrorEvent).error ?? new Error('recorder failed'));
      recorder.start();
    });
  }

  stop(): Promise<Uint8Array> {
    const recorder = this.recorder;
    if (!recorder || recorder.state === 'inactive' || this.released) return Promise.reject(new Error('not recording'));
    const chunks: Blob[] = [];
    return new Promise<Uint8Array>((resolve, reject) => {
      recorder.ondataavailable = (event) => chunks.push(event.data);
      recorder.onerror = (event) => reject((event as ErrorEvent).error ?? new Error('recorder failed'));
      recorder.onstop = () => {
        endStream(this.stream);
        new Blob(chunks).arrayBuffer().then((buffer) => resolve(new Uint8Array(buffer)), reject);
      };
      recorder.stop();
    });
  }

  release(): void {
    this.released = true;
    const recorder = this.recorder;
    if (recorder && recorder.state !== 'inactive') {
      recorder.ondataavailable = null;
      recorder.onstop = null;
      recorder.stop();
    }
    endStream(this.stream);
    this.stream = null;
    this.recorder = null;
  }
}

export const browserRecorder: AudioRecorderPlatform = {
  async permission() {
    if (openedInRun) return 'granted';
    try {
      const status = await navigator.permissions.query({ name: 'microphone' as PermissionName });
      return status.state;
    } catch {
      return 'prompt';
    }
  },
  async requestPermission() {
    try {
      endStream(await getUserMedia({ audio: true }));
    } catch (error) {
      if (isRefusal(error)) return false;
      throw error;
    }
    openedInRun = true;
    return true;
  },
  createRecorder: () => new BrowserRecorder(),
};

// ---- Native shells ----

let pluginQueue: Promise<unknown> = Promise.resolve();

/** Runs a call of the plugin after the ones before it have settled. */
function serial<T>(call: () => Promise<T>): Promise<T> {
  const run = pluginQueue.then(call, call);
  pluginQueue = run.catch(() => undefined);
  return run;
}

class NativeRecorder implements AudioRecorder {
  private recording = false;
  private released = false;

  async open(): Promise<void> {
    if (this.released) throw new Error('recorder released');
  }

  start(): Promise<void> {
    return serial(async () => {
      if (this.released) throw new Error('recorder released');
      await CapacitorAudioRecorder.startRecording({ sampleRate: VOICE_SAMPLE_RATE, bitRate: VOICE_BIT_RATE });
      this.recording = true;
    });
  }

  stop(): Promise<Uint8Array> {
    return serial(async () => {
      if (!this.recording || this.released) throw new Error('not recording');
      this.recording = false;
      const { uri } = await CapacitorAudioRecorder.stopRecording();
      if (!uri) throw new Error('the recorder gave no file');
      try {
        const { data } = await Filesystem.readFile({ path: uri });
        return typeof data === 'string' ? base64ToBytes(data) : new Uint8Array(await data.arrayBuffer());
      } finally {
        void Filesystem.deleteFile({ path: uri }).catch(() => undefined);
      }
    });
  }

  release(): void {
    this.released = true;
    void serial(async () => {
      if (!this.recording) return;
      this.recording = false;
      await CapacitorAudioRecorder.cancelRecording();
    }).catch(() => undefined);
  }
}

export const nativeRecorder: AudioRecorderPlatform = {
  async permission() {
    const { recordAudio } = await CapacitorAudioRecorder.checkPermissions();
    if (recordAudio === 'granted') return 'granted';
    return recordAudio === 'denied' ? 'denied' : 'prompt';
  },
  async requestPermission() {
    return (await CapacitorAudioRecorder.requestPermissions()).recordAudio === 'granted';
  },
  createRecorder: () => new NativeRecorder(),
};

let current: AudioRecorderPlatform | null = null;

export function audioRecorder(): AudioRecorderPlatform {
  return current ?? (Capacitor.isNativePlatform() ? nativeRecorder : browserRecorder);
}

/** Replaces the platform's recorder (tests); none restores it. */
export function setAudioRecorder(next: AudioRecorderPlatform | null): void {
  current = next;
}
