/*
 * Checks that an audio type is recognised from a recording's first bytes, and that Base64
 * conversion loses nothing. Known signatures are mixed with near misses and empty input, which
 * have to give null.
 */
import { describe, expect, it } from 'vitest';
import { base64ToBytes, bytesToBase64, sniffAudio } from './audioFormat';

const text = (s: string) => [...s].map((c) => c.charCodeAt(0));

describe('sniffAudio', () => {
  it.each<[string, number[], string | null]>([
    ['ADTS AAC (MPEG-4)', [0xff, 0xf1, 0x50, 0x80, 0x01, 0x1f, 0xfc], 'audio/aac'],
    ['ADTS AAC (MPEG-2, no CRC)', [0xff, 0xf9, 0x60, 0x40], 'audio/aac'],
    ['MP4 / M4A', [0, 0, 0, 0x1c, ...text('ftypM4A '), 0, 0, 0, 0], 'audio/mp4'],
    ['WebM', [0x1a, 0x45, 0xdf, 0xa3, 0x9f, 0x42, 0x86, 0x81], 'audio/webm'],
    ['Ogg', [...text('OggS'), 0, 2, 0, 0], 'audio/ogg'],
    ['WAV', [...text('RIFF'), 0x24, 0, 0, 0, ...text('WAVEfmt ')], 'audio/wav'],
    ['MP3 with an ID3 tag', [...text('ID3'), 4, 0, 0, 0, 0, 0, 0], 'audio/mpeg'],
    ['MP3 frame (MPEG-1 layer III)', [0xff, 0xfb, 0x90, 0x64], 'audio/mpeg'],
    ['RIFF that is no WAVE', [...text('RIFF'), 0x24, 0, 0, 0, ...text('AVI LIST')], null],
    ['sync bits with the reserved MPEG version', [0xff, 0xeb, 0x90, 0x64], null],
    ['one byte of ones', [0xff], null],
    ['text', text('hello world'), null],
    ['nothing', [], null],
  ])('%s', (_name, bytes, mime) => {
    expect(sniffAudio(new Uint8Array(bytes))?.mime ?? null).toBe(mime);
  });
});

it('Base64 round-trips bytes of every value, beyond one conversion chunk', () => {
  // 65539 bytes: two chunks of 0x8000 and 3 more, so the chunk borders and a short rest are
  // covered. As 7 is odd, each run of 256 bytes holds every value once.
  const bytes = new Uint8Array(0x8000 * 2 + 3).map((_, i) => (i * 7) % 256);
  const back = base64ToBytes(bytesToBase64(bytes));
  expect(back).toEqual(bytes);
  // "?" ends in six one bits, value 63, which the standard alphabet writes as "/" and the URL
  // variant as "_".
  expect(bytesToBase64(new Uint8Array(text('ab?')))).toBe('YWI/');
});
