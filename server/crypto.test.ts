/*
 * Tests both directions of the payload encryption: how a reply is cut into chunks, and how the
 * blocks of a request are turned back into text. The cutting tests are pure and need no keys. The
 * reading tests encrypt with the server's public key and decrypt through `ServerKeys`, so both key
 * files must belong to the same pair. Limits are tested on fields that are never decrypted.
 */
import { constants, publicEncrypt } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { keyPath } from '../scripts/keyFiles';
import { MAX_DATA_LENGTH, MAX_REQUEST_BLOCKS, OversizedRequest, ServerKeys, splitChunks } from './crypto';
import { encryptBlock } from './testClient';

/** One PKCS#1 v1.5 block of a 2048-bit key carries 256 - 11 bytes. */
const BLOCK_2048 = 245;
/**
 * One emoji is two UTF-16 code units but four bytes in UTF-8, so it tests both limits of a chunk.
 */
const EMOJI = '😀';

describe('cutting a reply into chunks', () => {
  // The lengths are in code units. 170 Chinese characters take 510 bytes; 81 of them fill 243 of
  // the 245 allowed, which leaves 81 and 8. An emoji at units 169 and 170 would be cut at 170, so
  // the first chunk stops at 169 and the next holds the emoji and 'b', 3 units.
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
    // The text has only 161 code units, below 170, so bytes alone force the cut: 3 + 60 × 4 = 243
    // fits, one more emoji does not.
    const text = `法${EMOJI.repeat(80)}`;
    const chunks = splitChunks(text, BLOCK_2048);
    for (const chunk of chunks) {
      expect(Buffer.byteLength(chunk)).toBeLessThanOrEqual(BLOCK_2048);
      // Without the `u` flag the pattern sees single code units, so it catches a low half at the
      // start or a high half at the end.
      expect(chunk).not.toMatch(/^[\udc00-\udfff]|[\ud800-\udbff]$/);
    }
    expect(chunks.join('')).toBe(text);
  });
});

describe('reading the blocks of a request', () => {
  // The keys load while the tests are being collected, so missing key files stop the whole file
  // and not just this group.
  const keys = ServerKeys.load();
  const serverPublicPem = readFileSync(keyPath('server_public.pem'), 'utf8');
  const nodeBlock = (text: string) =>
    publicEncrypt({ key: serverPublicPem, padding: constants.RSA_PKCS1_PADDING }, Buffer.from(text)).toString('base64');

  it.each([
    ['node-forge', encryptBlock],
    ["Node's crypto", nodeBlock],
  ])('reads blocks padded by %s, each with its own UTF-8 text', async (_name, encrypt) => {
    // The pieces are no valid JSON alone, only joined in order. The empty one checks that a block
    // without a message adds nothing.
    const chunks = ['{"t":"劳动合同', '😀', '', '"}'];
    expect(await keys.decryptField(JSON.stringify(chunks.map(encrypt)))).toBe('{"t":"劳动合同😀"}');
  });

  it('reads the most blocks a request may have', async () => {
    const blocks = Array<string>(MAX_REQUEST_BLOCKS).fill(nodeBlock('ab'));
    expect(await keys.decryptField(JSON.stringify(blocks))).toBe('ab'.repeat(MAX_REQUEST_BLOCKS));
  });

  it.each([
    // Blocks of the wrong length would fail one by one; the limit comes first.
    ['one block more than allowed', JSON.stringify(Array<string>(MAX_REQUEST_BLOCKS + 1).fill('AAAA'))],
    ['a field one character too long', `["${'A'.repeat(MAX_DATA_LENGTH - 3)}"]`],
  ])('refuses %s before decrypting anything', async (_name, field) => {
    // The error class shows that the limit came first: blocks such as 'AAAA', three bytes long,
    // would otherwise raise a plain `Error`. The second field is 4 + (limit - 3) characters, one
    // over.
    await expect(keys.decryptField(field)).rejects.toBeInstanceOf(OversizedRequest);
  });
});
