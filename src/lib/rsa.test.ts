/*
 * Checks the RSA payload format from both ends: text is cut into chunks, each chunk becomes one
 * PKCS#1 v1.5 block, and the blocks travel as a JSON list of Base64 strings. The first half plays
 * the server with node-forge and the development keys. The second half generates keys of several
 * sizes and compares the cutting with a plain reference version over random texts. Keys reach
 * `LibRsa` through the asset loader, which is shared module state, so a test that swaps it has to
 * put the development loader back.
 */
import { constants, generateKeyPairSync, privateDecrypt, publicEncrypt, randomBytes, randomInt, type KeyObject } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import forge from 'node-forge';
import { afterEach, describe, expect, it } from 'vitest';
import { setAssetLoader } from '../platform/assets';
import { CHUNK_UNITS, LibRsa, splitChunks } from './rsa';

const keyDir = resolve(import.meta.dirname, '..', '..', '.keys');
const pem = (name: string) => readFileSync(resolve(keyDir, name), 'utf8');
/**
 * The server's side of the exchange: its private key opens what the app encrypts, and the client's
 * public key encrypts what the app reads.
 */
const serverPrivate = forge.pki.privateKeyFromPem(pem('server_private.pem'));
const clientPublic = forge.pki.publicKeyFromPem(pem('client_public.pem'));

/** What the server reads: each block decrypted with its private key, as UTF-8 on its own. */
function serverReads(encrypted: string): string[] {
  // `decodeUtf8` throws on an incomplete sequence, so a chunk that ended in the middle of a
  // character would fail here instead of being hidden by the later join.
  return (JSON.parse(encrypted) as string[]).map((b) =>
    forge.util.decodeUtf8(serverPrivate.decrypt(forge.util.decode64(b), 'RSAES-PKCS1-V1_5')),
  );
}

/** What the server sends: chunks encrypted with the client's public key. */
function serverSends(chunks: string[]): string {
  // forge encrypts binary strings, one character per byte, so the text is turned into UTF-8 first.
  return JSON.stringify(chunks.map((c) => forge.util.encode64(clientPublic.encrypt(forge.util.encodeUtf8(c), 'RSAES-PKCS1-V1_5'))));
}

/**
 * The block is well formed, 256 bytes long, but its private key is dropped on return, so no key in
 * the test can open it.
 */
function otherKeyBlock(): string {
  const { publicKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
  return publicEncrypt({ key: publicKey, padding: constants.RSA_PKCS1_PADDING }, Buffer.from('x')).toString('base64');
}

/**
 * The emoji takes units 169 and 170, counted from 0, so a cut after 170 units would split it.
 * Expected are 169 units, then the emoji and `b`, 3 units.
 */
const emojiAt169 = 'a'.repeat(169) + '😀' + 'b';

describe('payload encryption', () => {
  // Two limits apply: 170 UTF-16 units, and 256 - 11 = 245 bytes of UTF-8. 法 has 3 bytes, so 81 of
  // them (243 bytes) fit and 170 become 81 + 81 + 8. The empty text still gives one block, holding
  // an empty chunk.
  it.each([
    ['340 ASCII characters', 'x'.repeat(340), [170, 170]],
    ['171 ASCII characters', 'y'.repeat(171), [170, 1]],
    ['170 Chinese characters', '法'.repeat(170), [81, 81, 8]],
    ['an emoji straddling the 170th unit', emojiAt169, [169, 3]],
    ['the empty text', '', [0]],
  ])('cuts %s into chunks that each fit one block and reads back whole', async (_name, text, lengths) => {
    const encrypted = await LibRsa.encode(text);
    const chunks = serverReads(encrypted);
    expect(chunks.map((c) => c.length)).toEqual(lengths);
    expect(chunks.join('')).toBe(text);
    for (const b of JSON.parse(encrypted) as string[]) expect(forge.util.decode64(b)).toHaveLength(256);
  });

  it('never cuts between the halves of a surrogate pair, also when shortening to fit a block', () => {
    const text = '😀'.repeat(100);
    // Each emoji has 2 units and 4 bytes, so 61 of them (122 units, 244 bytes) fit in 245 bytes.
    // The text consists of pairs only, so an odd chunk length would mean a split pair.
    const chunks = splitChunks(text, 245);
    expect(chunks.join('')).toBe(text);
    for (const c of chunks) {
      expect(new TextEncoder().encode(c).length).toBeLessThanOrEqual(245);
      expect(c.length % 2).toBe(0);
    }
  });

  it('gives different blocks for the same text each time, both reading back the same', async () => {
    // The padding is random, so equal texts must not give equal blocks.
    const [a, b] = [await LibRsa.encode('{"a":1}'), await LibRsa.encode('{"a":1}')];
    expect(a).not.toBe(b);
    expect(serverReads(a)).toEqual(serverReads(b));
  });

  it('decrypts a reply of several blocks, Chinese text included', async () => {
    expect(await LibRsa.decode(serverSends(['{"name":"张', '三","n":1}']))).toBe('{"name":"张三","n":1}');
    // An empty list is a valid reply with empty text, not an error.
    expect(await LibRsa.decode('[]')).toBe('');
  });

  it('keeps a U+FEFF that starts a block, as any other character of the text', async () => {
    // A `TextDecoder` drops a leading U+FEFF unless told to keep it, so the mark is placed at the
    // start of the whole text and again at the start of the second block.
    expect(await LibRsa.decode(serverSends(['\uFEFF{"a":"', '\uFEFF"}']))).toBe('\uFEFF{"a":"\uFEFF"}');
  });

  it('turns a malformed UTF-8 sequence inside a block into U+FFFD instead of failing', async () => {
    // Encrypted without `encodeUtf8`, so the block holds the raw byte 0xFF, which never occurs in
    // UTF-8.
    const block = forge.util.encode64(clientPublic.encrypt('ok\xff', 'RSAES-PKCS1-V1_5'));
    expect(await LibRsa.decode(JSON.stringify([block]))).toBe('ok\uFFFD');
  });

  it.each([
    ['no JSON', 'not json'],
    ['no list', '{"a":1}'],
    ['an item that is no Base64 text', '["***"]'],
    ['a block of the wrong length', JSON.stringify([forge.util.encode64('short')])],
    ['a block made for another key', JSON.stringify([otherKeyBlock()])],
  ])('fails to decrypt %s', async (_name, text) => {
    await expect(LibRsa.decode(text)).rejects.toThrow();
  });

  it('fails when a key file is missing or names no supported form', async () => {
    // The public key file has a PEM label that `encode` does not support, and any other file, such
    // as the private key, cannot be loaded.
    setAssetLoader(async (path) => {
      if (path.endsWith('server_public.pem')) return '-----BEGIN CERTIFICATE-----\nAAAA\n-----END CERTIFICATE-----\n';
      throw new Error('missing');
    });
    try {
      await expect(LibRsa.encode('x')).rejects.toThrow('unsupported public key file');
      // The list has no block to open, yet the private key is still loaded, so the loader's error
      // comes through.
      await expect(LibRsa.decode('[]')).rejects.toThrow('missing');
    } finally {
      // Key paths arrive as `keys/<name>`; the prefix is cut off because the files lie directly in
      // `.keys`.
      setAssetLoader(async (path) => readFileSync(resolve(keyDir, path.slice('keys/'.length)), 'utf8'));
    }
  });
});

// ---------------------------------------------------------------------------------------------
// Cross-checks over random keys and texts

const devKeys = (path: string) => readFileSync(resolve(keyDir, path.slice('keys/'.length)), 'utf8');

/** The straightforward cut: 170 units (not splitting a pair), then shorter until the UTF-8 fits. */
function referenceChunks(text: string, maxBytes: number): string[] {
  // `maxBytes` must hold the widest character of the text. Otherwise `end` would come down to 0,
  // an empty chunk would be added and `rest` would never get shorter.
  const isHigh = (c: number) => c >= 0xd800 && c <= 0xdbff;
  const bytes = (t: string) => new TextEncoder().encode(t).length;
  const chunks: string[] = [];
  let rest = text;
  // The body runs at least once, so the empty text gives one empty chunk, as `encode` does.
  do {
    let end = Math.min(CHUNK_UNITS, rest.length);
    if (end < rest.length && isHigh(rest.charCodeAt(end - 1))) end -= 1;
    // If the unit before the last is a high surrogate, the last two form a pair and go together.
    // With 4 bytes, `a😀` has 5, so `end` drops from 3 to 1.
    while (end > 0 && bytes(rest.slice(0, end)) > maxBytes) end -= isHigh(rest.charCodeAt(end - 2)) ? 2 : 1;
    chunks.push(rest.slice(0, end));
    rest = rest.slice(end);
  } while (rest.length > 0);
  return chunks;
}

/**
 * Widths run from 1 to 4 bytes. 👍🏽 is two code points, so a cut may fall between them, though not
 * inside either.
 */
const PIECES = ['a', '{', '"', ' ', 'é', 'ß', '法', '律', '。', '😀', '👍🏽', '\u{10FFFF}', '\n'];
const LONE = ['\uD800', '\uDBFF', '\uDC00', '\uDFFF'];
/** Random text of 1- to 4-byte characters; with `lone`, also lone surrogates (which may pair up). */
function randomText(length: number, lone = false): string {
  const pieces = lone ? [...PIECES, ...LONE] : PIECES;
  let out = '';
  // `randomInt` excludes its upper bound, so a piece is repeated one to three times. The result
  // may run a few units past `length`; for 0 it is empty.
  while (out.length < length) out += pieces[randomInt(pieces.length)].repeat(randomInt(1, 4));
  return out;
}

interface KeyPair {
  bits: number;
  publicKey: KeyObject;
  privateKey: KeyObject;
}

function keyPair(bits: number, publicExponent = 65537): KeyPair {
  return { bits, ...generateKeyPairSync('rsa', { modulusLength: bits, publicExponent }) };
}

/** The app reads `server` as the server's key and `client` as its own, in the forms given. */
function useKeys(server: KeyPair, client: KeyPair, forms: { pub: 'spki' | 'pkcs1'; priv: 'pkcs8' | 'pkcs1' }) {
  const files: Record<string, string> = {
    'keys/server_public.pem': server.publicKey.export({ type: forms.pub, format: 'pem' }).toString(),
    'keys/client_private.pem': client.privateKey.export({ type: forms.priv, format: 'pem' }).toString(),
  };
  // Any path but the two above is rejected, so reading an unexpected file fails the test.
  setAssetLoader(async (path) => files[path] ?? Promise.reject(new Error(`no asset ${path}`)));
}

/** A block as the server's key opens it without padding: 0x00 0x02 <8+ non-zero> 0x00 <chunk>. */
function openRaw(key: KeyObject, block: string): Buffer {
  // Without padding removal the whole block comes back, so the layout can be checked byte by byte.
  const raw = privateDecrypt({ key, padding: constants.RSA_NO_PADDING }, Buffer.from(block, 'base64'));
  expect(raw[0]).toBe(0);
  expect(raw[1]).toBe(2);
  const zero = raw.indexOf(0, 2);
  // The padding starts at offset 2, so a zero at 10 or later leaves at least eight bytes for it. A
  // block without a zero gives -1 and fails here too.
  expect(zero).toBeGreaterThanOrEqual(10);
  return raw.subarray(zero + 1);
}

describe('payload encryption across keys, forms and texts', () => {
  afterEach(() => setAssetLoader(async (path) => devKeys(path)));

  // A 1480-bit key has 185-byte blocks (174 bytes of text): just enough for 170 ASCII characters.
  const pairs = [keyPair(1480), keyPair(2048, 3), keyPair(2056), keyPair(3072)];
  const forms = [
    { pub: 'spki', priv: 'pkcs8' },
    { pub: 'pkcs1', priv: 'pkcs1' },
    { pub: 'spki', priv: 'pkcs1' },
    { pub: 'pkcs1', priv: 'pkcs8' },
  ] as const;

  // Pair and form are matched by index: four cases that cover each form once, not sixteen.
  it.each(pairs.map((p, i) => [p.bits, p, forms[i]] as const))(
    'a %i-bit key: what the app encrypts, the server key opens into the chunks, in PKCS#1 v1.5 form',
    async (_bits, pair, form) => {
      useKeys(pair, pair, form);
      const k = Math.ceil(pair.bits / 8);
      const forgeKey = forge.pki.privateKeyFromPem(pair.privateKey.export({ type: 'pkcs1', format: 'pem' }).toString());
      const texts = ['', 'x'.repeat(CHUNK_UNITS), 'y'.repeat(CHUNK_UNITS + 1), '法'.repeat(CHUNK_UNITS), ...Array.from({ length: 6 }, () => randomText(randomInt(1, 700)))];
      for (const text of texts) {
        const blocks = JSON.parse(await LibRsa.encode(text)) as string[];
        // PKCS#1 v1.5 takes at least 11 bytes of a block: three fixed ones and eight of padding.
        const chunks = referenceChunks(text, k - 11);
        expect(blocks).toHaveLength(chunks.length);
        blocks.forEach((block, i) => {
          expect(Buffer.from(block, 'base64')).toHaveLength(k);
          expect(openRaw(pair.privateKey, block)).toEqual(Buffer.from(new TextEncoder().encode(chunks[i])));
          // node-forge (as the development server) on the first block of each text: it is slow.
          if (i === 0) expect(forgeKey.decrypt(forge.util.decode64(block), 'RSAES-PKCS1-V1_5')).toBe(forge.util.binary.raw.encode(new TextEncoder().encode(chunks[i])));
        });
      }
    },
  );

  it.each(pairs.map((p, i) => [p.bits, p, forms[i]] as const))(
    'a %i-bit key: what the server encrypts for the app, the app reads back',
    async (_bits, pair, form) => {
      useKeys(pair, pair, form);
      const k = Math.ceil(pair.bits / 8);
      for (let round = 0; round < 6; round++) {
        const text = randomText(randomInt(0, 900));
        const chunks = referenceChunks(text, k - 11);
        const field = JSON.stringify(
          chunks.map((c) => publicEncrypt({ key: pair.publicKey, padding: constants.RSA_PKCS1_PADDING }, Buffer.from(c, 'utf8')).toString('base64')),
        );
        // Lone surrogates became U+FFFD on the way to UTF-8.
        expect(await LibRsa.decode(field)).toBe(new TextDecoder().decode(new TextEncoder().encode(text)));
      }
    },
  );

  it('reads a block whose message fills it to the last byte (eight bytes of padding), and one with none', async () => {
    const pair = pairs[1];
    useKeys(pair, pair, forms[1]);
    const k = Math.ceil(pair.bits / 8);
    // 256 - 11 = 245 message bytes leave exactly eight for padding. The bytes are mapped to A to
    // Z, so UTF-8 and latin1 read them alike; the empty buffer is the other extreme, all padding.
    for (const message of [randomBytes(k - 11).map((b) => 0x41 + (b % 26)), Buffer.alloc(0)]) {
      const block = publicEncrypt({ key: pair.publicKey, padding: constants.RSA_PKCS1_PADDING }, message).toString('base64');
      expect(await LibRsa.decode(JSON.stringify([block]))).toBe(message.toString('latin1'));
    }
  });

  /** A raw block: the bytes given, random non-zero bytes up to `zeroAt`, a zero, then text. */
  function rawBlock(pair: KeyPair, head: number[], zeroAt: number | null): string {
    const k = Math.ceil(pair.bits / 8);
    // Filled with the letter A, so whatever follows the zero reads as plain text.
    const block = Buffer.alloc(k, 0x41);
    head.forEach((b, i) => (block[i] = b));
    // Adds 1 to 0..254, so no early zero can end the padding. With `zeroAt` null it runs to the
    // end of the block.
    for (let i = head.length; i < (zeroAt ?? k); i++) block[i] = 1 + randomInt(255);
    if (zeroAt !== null) block[zeroAt] = 0;
    // Raw RSA needs a number below the modulus. A leading byte of 0 or 1 ensures that here, since
    // a 2048-bit modulus starts with at least 0x80.
    return publicEncrypt({ key: pair.publicKey, padding: constants.RSA_NO_PADDING }, block).toString('base64');
  }

  // The last column is the offset of the zero: with 9, the padding fills offsets 2 to 8, seven
  // bytes, one fewer than the minimum.
  it.each([
    ['block type 1', [0, 1], 40],
    ['a non-zero first byte', [1, 2], 40],
    ['seven bytes of padding', [0, 2], 9],
    ['no zero after the padding', [0, 2], null],
  ] as const)('refuses a decrypted block with %s', async (_name, head, zeroAt) => {
    const pair = pairs[1];
    useKeys(pair, pair, forms[1]);
    await expect(LibRsa.decode(JSON.stringify([rawBlock(pair, [...head], zeroAt)]))).rejects.toThrow();
    // The same shape with valid padding reads.
    await expect(LibRsa.decode(JSON.stringify([rawBlock(pair, [0, 2], 10)]))).resolves.toMatch(/^A+$/);
  });

  it('refuses a block that is not below the modulus', async () => {
    const pair = pairs[1];
    useKeys(pair, pair, forms[1]);
    const k = Math.ceil(pair.bits / 8);
    // The length is right, but 256 bytes of 0xFF exceed every 2048-bit modulus, so only the value
    // can be the reason for the refusal.
    await expect(LibRsa.decode(JSON.stringify([Buffer.alloc(k, 0xff).toString('base64')]))).rejects.toThrow();
  });

  it('uses a key file that changed, and recovers from a key file that could not be read', async () => {
    // The pairs differ in size as well, 2048 and 2056 bits, so the block length has to follow the
    // new key.
    const [a, b] = [pairs[1], pairs[2]];
    useKeys(a, a, forms[0]);
    const first = JSON.parse(await LibRsa.encode('甲')) as string[];
    expect(openRaw(a.privateKey, first[0]).toString()).toBe('甲');
    // The loader function stays the same and only this flag flips, so the retry succeeds only if
    // the failed read was not remembered.
    let failing = true;
    setAssetLoader(async (path) => {
      if (failing) throw new Error('not readable');
      return (path.endsWith('server_public.pem') ? b.publicKey.export({ type: 'spki', format: 'pem' }) : b.privateKey.export({ type: 'pkcs8', format: 'pem' })).toString();
    });
    await expect(LibRsa.encode('乙')).rejects.toThrow('not readable');
    failing = false;
    const second = JSON.parse(await LibRsa.encode('乙')) as string[];
    expect(openRaw(b.privateKey, second[0]).toString()).toBe('乙');
    const reply = publicEncrypt({ key: b.publicKey, padding: constants.RSA_PKCS1_PADDING }, Buffer.from('丙')).toString('base64');
    expect(await LibRsa.decode(JSON.stringify([reply]))).toBe('丙');
  });

  // 4 bytes is the least that holds each character of `PIECES`. At 400, 170 ASCII characters reach
  // the unit limit first, while 170 Chinese ones (510 bytes) still reach the byte limit.
  it.each([4, 5, 6, 7, 11, 40, 81, 177, 245, 400])(
    'cuts random texts as the straightforward cut does, at %i bytes a block',
    (maxBytes) => {
      for (let i = 0; i < 60; i++) {
        const text = randomText(randomInt(0, 600));
        const chunks = splitChunks(text, maxBytes);
        expect(chunks).toEqual(referenceChunks(text, maxBytes));
      }
    },
  );

  it.each([1, 2, 3, 4, 11, 177])('cuts texts with lone surrogates at %i bytes a block into whole, fitting chunks', (maxBytes) => {
    const pairs = /[\uD800-\uDBFF][\uDC00-\uDFFF]/g;
    for (let i = 0; i < 60; i++) {
      const text = randomText(randomInt(1, 600), true);
      // The widest character in bytes: a real pair counts 4, and a lone surrogate 3, because the
      // encoder writes it as U+FFFD.
      const widest = Math.max(0, ...[...text.replace(pairs, '😀')].map((c) => new TextEncoder().encode(c).length));
      if (widest > maxBytes) {
        // A character wider than a block cannot be placed whole, so the cut must throw; an emoji
        // at 3 bytes does this.
        expect(() => splitChunks(text, maxBytes)).toThrow();
        continue;
      }
      const chunks = splitChunks(text, maxBytes);
      expect(chunks.join('')).toBe(text);
      let at = 0;
      for (const c of chunks) {
        // The text has at least one unit here, so the single empty chunk of the empty text cannot
        // occur.
        expect(c.length).toBeGreaterThan(0);
        expect(c.length).toBeLessThanOrEqual(CHUNK_UNITS);
        expect(new TextEncoder().encode(c).length).toBeLessThanOrEqual(maxBytes);
        // `at` is the offset of the cut just passed. A high surrogate before it and a low one
        // after it would mean a split pair; the end of the text is no cut.
        at += c.length;
        // Never between the halves of a pair.
        if (at < text.length) expect(/[\uD800-\uDBFF]$/.test(text.slice(0, at)) && /^[\uDC00-\uDFFF]/.test(text.slice(at))).toBe(false);
      }
    }
  });
});
