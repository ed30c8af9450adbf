import { constants, generateKeyPairSync, publicEncrypt } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import forge from 'node-forge';
import { describe, expect, it } from 'vitest';
import { setAssetLoader } from '../platform/assets';
import { LibRsa, splitChunks } from './rsa';

const keyDir = resolve(import.meta.dirname, '..', '..', '.keys');
const pem = (name: string) => readFileSync(resolve(keyDir, name), 'utf8');
const serverPrivate = forge.pki.privateKeyFromPem(pem('server_private.pem'));
const clientPublic = forge.pki.publicKeyFromPem(pem('client_public.pem'));

/** What the server reads: each block decrypted with its private key, as UTF-8 on its own. */
function serverReads(encrypted: string): string[] {
  return (JSON.parse(encrypted) as string[]).map((b) =>
    forge.util.decodeUtf8(serverPrivate.decrypt(forge.util.decode64(b), 'RSAES-PKCS1-V1_5')),
  );
}

/** What the server sends: chunks encrypted with the client's public key. */
function serverSends(chunks: string[]): string {
  return JSON.stringify(chunks.map((c) => forge.util.encode64(clientPublic.encrypt(forge.util.encodeUtf8(c), 'RSAES-PKCS1-V1_5'))));
}

function otherKeyBlock(): string {
  const { publicKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
  return publicEncrypt({ key: publicKey, padding: constants.RSA_PKCS1_PADDING }, Buffer.from('x')).toString('base64');
}

const emojiAt169 = 'a'.repeat(169) + '😀' + 'b';

describe('payload encryption', () => {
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
    const chunks = splitChunks(text, 245);
    expect(chunks.join('')).toBe(text);
    for (const c of chunks) {
      expect(new TextEncoder().encode(c).length).toBeLessThanOrEqual(245);
      expect(c.length % 2).toBe(0);
    }
  });

  it('gives different blocks for the same text each time, both reading back the same', async () => {
    const [a, b] = [await LibRsa.encode('{"a":1}'), await LibRsa.encode('{"a":1}')];
    expect(a).not.toBe(b);
    expect(serverReads(a)).toEqual(serverReads(b));
  });

  it('decrypts a reply of several blocks, Chinese text included', async () => {
    expect(await LibRsa.decode(serverSends(['{"name":"张', '三","n":1}']))).toBe('{"name":"张三","n":1}');
    expect(await LibRsa.decode('[]')).toBe('');
  });

  it('turns a malformed UTF-8 sequence inside a block into U+FFFD instead of failing', async () => {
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
    setAssetLoader(async (path) => {
      if (path.endsWith('server_public.pem')) return '-----BEGIN CERTIFICATE-----\nAAAA\n-----END CERTIFICATE-----\n';
      throw new Error('missing');
    });
    try {
      await expect(LibRsa.encode('x')).rejects.toThrow('unsupported public key file');
      await expect(LibRsa.decode('[]')).rejects.toThrow('missing');
    } finally {
      setAssetLoader(async (path) => readFileSync(resolve(keyDir, path.slice('keys/'.length)), 'utf8'));
    }
  });
});
