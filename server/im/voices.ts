/**
 * Recordings sent in consultations: the checked upload (an audio container known by its first
 * bytes, within a size) and the store of the recordings, bounded per user (oldest dropped first)
 * and in all. The app records AAC in ADTS framing; the web build records what its browser's
 * recorder makes (WebM or Ogg with Opus, MP4 with AAC); the demo clips are WAV and WebM.
 * Recordings are kept as they came: nothing is decoded.
 */
import { readFileSync } from 'node:fs';
import { filePath } from '../files';
import { BoundedStore, type Held } from './boundedStore';
import { ImRefusal } from './store';

/**
 * Bytes of one recording: a minute of the app's AAC or the browser's Opus at 8 kbit/s is some
 * 60 kB; this leaves room for a browser that records at several times that rate, and keeps the
 * decryption of one upload to a few seconds.
 */
export const MAX_VOICE_BYTES = 512 * 1024;
/** Fewer bytes than this hold no second of sound in any of the containers. */
export const MIN_VOICE_BYTES = 400;
/** Base64 length of the largest recording. */
export const MAX_VOICE_BASE64 = Math.ceil(MAX_VOICE_BYTES / 3) * 4;
/** Recordings kept per user, and their bytes; beyond either, the user's oldest go. */
export const MAX_VOICES_PER_USER = 200;
export const MAX_VOICE_BYTES_PER_USER = 50 * 1024 * 1024;
/** Recordings kept in all, and their bytes; beyond either, the oldest of anyone's go. */
export const MAX_VOICES = 2000;
export const MAX_VOICE_BYTES_IN_ALL = 200 * 1024 * 1024;

export type VoiceKind = 'aac' | 'mp4' | 'webm' | 'ogg' | 'wav';

export interface Voice extends Held {
  kind: VoiceKind;
}

export interface CheckedVoice {
  kind: VoiceKind;
  bytes: Buffer;
}

const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;
const EBML = Buffer.from([0x1a, 0x45, 0xdf, 0xa3]);
const latin1 = (bytes: Buffer, from: number, to: number) => bytes.toString('latin1', from, to);

/** The container of a recording by its first bytes, or none. */
function voiceKind(bytes: Buffer): VoiceKind | null {
  if (bytes.length < 12) return null;
  // ADTS: a 12-bit sync word of ones, then the MPEG version bit and a layer of 0.
  if (bytes[0] === 0xff && (bytes[1] & 0xf6) === 0xf0) return 'aac';
  if (latin1(bytes, 4, 8) === 'ftyp') return 'mp4';
  if (bytes.subarray(0, 4).equals(EBML)) return 'webm';
  if (latin1(bytes, 0, 4) === 'OggS') return 'ogg';
  if (latin1(bytes, 0, 4) === 'RIFF' && latin1(bytes, 8, 12) === 'WAVE') return 'wav';
  return null;
}

const NOT_AUDIO = '不支持的录音格式';
const TOO_LARGE = '录音不能超过 512KB';

/** An upload's Base64 text as a checked recording; throws `ImRefusal` with the reason. */
export function uploadedVoice(data: unknown): CheckedVoice {
  if (data === undefined || data === null || data === '') throw new ImRefusal('录音内容为空');
  if (typeof data !== 'string') throw new ImRefusal(NOT_AUDIO);
  if (data.length > MAX_VOICE_BASE64) throw new ImRefusal(TOO_LARGE);
  if (data.length % 4 !== 0 || !BASE64.test(data)) throw new ImRefusal('录音数据已损坏');
  const bytes = Buffer.from(data, 'base64');
  // The last group of four may carry one or two bytes beyond the bound.
  if (bytes.length > MAX_VOICE_BYTES) throw new ImRefusal(TOO_LARGE);
  if (bytes.length < MIN_VOICE_BYTES) throw new ImRefusal('录音过短，请重新录制');
  const kind = voiceKind(bytes);
  if (!kind) throw new ImRefusal(NOT_AUDIO);
  return { kind, bytes };
}

const fileVoices = new Map<string, CheckedVoice>();

/** A recording of the server's own (server/files/), checked; read once per file. */
export function fileVoice(name: string): CheckedVoice {
  let voice = fileVoices.get(name);
  if (!voice) {
    const bytes = readFileSync(filePath(name));
    const kind = voiceKind(bytes);
    if (!kind || bytes.length > MAX_VOICE_BYTES) throw new Error(`${name} is no recording the server takes`);
    voice = { kind, bytes };
    fileVoices.set(name, voice);
  }
  return voice;
}

export class VoiceStore extends BoundedStore<Voice> {
  constructor() {
    super('voice', { perUser: MAX_VOICES_PER_USER, bytesPerUser: MAX_VOICE_BYTES_PER_USER, inAll: MAX_VOICES, bytesInAll: MAX_VOICE_BYTES_IN_ALL });
  }

  /** Stores a recording of a user's consultation; gives it and the ids of the recordings dropped for room. */
  add(userId: string, sid: string, voice: CheckedVoice): { voice: Voice; dropped: string[] } {
    const { item, dropped } = this.put(userId, sid, voice);
    return { voice: item, dropped };
  }
}
