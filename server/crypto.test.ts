import { splitChunks } from './crypto';

/** One PKCS#1 v1.5 block of a 2048-bit key carries 256 - 11 bytes. */
const BLOCK_2048 = 245;
const EMOJI = '😀';

describe('cutting a reply into chunks', () => {
  it.each([
    ['340 ASCII characters', 'a'.repeat(340), [170, 170]],
    ['171 ASCII characters', 'a'.repeat(171), [170, 1]],
    ['170 Chinese characters (3 bytes each)', '法'.repeat(170), [81, 81, 8]],
    ['an emoji straddling the 170th code unit', 'a'.repeat(169) + EMOJI + 'b', [169, 3]],
    ['an emoji ending exactly at the 170th code unit', 'a'.repeat(168) + EMOJI + 'b', [170, 1]],
    ['the empty text', '', [0]],
  ])('%s', (_name, text, lengths) => {
    const chunks = splitChunks(text, BLOCK_2048);
    expect(chunks.map((c) => c.length)).toEqual(lengths);
    expect(chunks.join('')).toBe(text);
  });

  it('shortens a chunk of emoji to fit a block without splitting a surrogate pair', () => {
    const text = `法${EMOJI.repeat(80)}`;
    const chunks = splitChunks(text, BLOCK_2048);
    for (const chunk of chunks) {
      expect(Buffer.byteLength(chunk)).toBeLessThanOrEqual(BLOCK_2048);
      expect(chunk).not.toMatch(/^[\udc00-\udfff]|[\ud800-\udbff]$/);
    }
    expect(chunks.join('')).toBe(text);
  });
});
