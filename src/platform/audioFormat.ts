/**
 * The container of a voice clip, told from its first bytes, and the clip's Base64 text form.
 * Clips come from the app's recorder (AAC) and from browsers' recorders (WebM or Ogg with Opus,
 * MP4 with AAC or Opus); the player needs the media type to play the bytes from memory.
 */

export type AudioKind = 'aac' | 'mp4' | 'webm' | 'ogg' | 'wav' | 'mp3';

export interface AudioFormat {
  kind: AudioKind;
  /** The media type under which a browser plays the bytes. */
  mime: string;
}

const MIME: Record<AudioKind, string> = {
  aac: 'audio/aac',
  mp4: 'audio/mp4',
  webm: 'audio/webm',
  ogg: 'audio/ogg',
  wav: 'audio/wav',
  mp3: 'audio/mpeg',
};

function ascii(bytes: Uint8Array, at: number, text: string): boolean {
  if (bytes.length < at + text.length) return false;
  for (let i = 0; i < text.length; i++) if (bytes[at + i] !== text.charCodeAt(i)) return false;
  return true;
}

function kindOf(bytes: Uint8Array): AudioKind | null {
  if (ascii(bytes, 4, 'ftyp')) return 'mp4';
  if (bytes.length >= 4 && bytes[0] === 0x1a && bytes[1] === 0x45 && bytes[2] === 0xdf && bytes[3] === 0xa3) return 'webm';
  if (ascii(bytes, 0, 'OggS')) return 'ogg';
  if (ascii(bytes, 0, 'RIFF') && ascii(bytes, 8, 'WAVE')) return 'wav';
  if (ascii(bytes, 0, 'ID3')) return 'mp3';
  if (bytes.length < 2 || bytes[0] !== 0xff) return null;
  // ADTS: twelve sync bits of ones, the MPEG version bit, then a layer of 0.
  if ((bytes[1] & 0xf6) === 0xf0) return 'aac';
  // MPEG audio frame: eleven sync bits, a version other than the reserved one, a layer other than 0.
  if ((bytes[1] & 0xe0) === 0xe0 && (bytes[1] & 0x18) !== 0x08 && (bytes[1] & 0x06) !== 0) return 'mp3';
  return null;
}

/** The clip's container and media type; none when the bytes are of no known kind. */
export function sniffAudio(bytes: Uint8Array): AudioFormat | null {
  const kind = kindOf(bytes);
  return kind ? { kind, mime: MIME[kind] } : null;
}

export function bytesToBase64(bytes: Uint8Array): string {
  let bin = '';
  for (let i = 0; i < bytes.length; i += 0x8000) bin += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(bin);
}

/** Rejects text that is not Base64 (atob's error). */
export function base64ToBytes(text: string): Uint8Array {
  const bin = atob(text);
  const out = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
  return out;
}
