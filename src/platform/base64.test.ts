/*
 * Checks Base64 encoding and decoding against known pairs, then a round trip spanning several
 * chunks, then the error on invalid text.
 */
import { describe, expect, it } from 'vitest';
import { fromBase64, toBase64 } from './base64';

describe('Base64', () => {
  it.each([
    ['nothing', new Uint8Array(0), ''],
    ['one byte', Uint8Array.of(0xff), '/w=='],
    ['text', new TextEncoder().encode('法律'), '5rOV5b6L'],
  ])('%s', (_case, bytes, text) => {
    expect(toBase64(bytes)).toBe(text);
    expect([...fromBase64(text)]).toEqual([...bytes]);
  });

  it('carries a file larger than one call of String.fromCharCode takes', () => {
    // 31 is odd, so all 256 byte values occur; 200,000 bytes take seven chunks of at most 32,768.
    const bytes = Uint8Array.from({ length: 200_000 }, (_, i) => (i * 31) % 256);
    expect(fromBase64(toBase64(bytes))).toEqual(bytes);
  });

  it('refuses a text that is not Base64', () => {
    expect(() => fromBase64('不是')).toThrow();
  });
});
