/**
 * Payload encryption of the API. A request's JSON text is cut into chunks of at most 170 UTF-16
 * code units whose UTF-8 form fits one RSA block; each chunk is encrypted with the server's
 * public key (PKCS#1 v1.5) and the blocks are sent as a JSON list of Base64 texts. A reply the
 * server marks as encrypted comes in the same form under the client's key.
 */
import forge from 'node-forge';
import { loadAssetText } from '../platform/assets';

export const SERVER_PUBLIC_KEY_ASSET = 'keys/server_public.pem';
export const CLIENT_PRIVATE_KEY_ASSET = 'keys/client_private.pem';
/** Longest chunk, in UTF-16 code units. */
export const CHUNK_UNITS = 170;
/** PKCS#1 v1.5 takes 11 bytes of every block for its padding. */
const PADDING_BYTES = 11;

const PUBLIC_HEADS = ['-----BEGIN PUBLIC KEY-----', '-----BEGIN RSA PUBLIC KEY-----'];
const PRIVATE_HEADS = ['-----BEGIN PRIVATE KEY-----', '-----BEGIN RSA PRIVATE KEY-----'];
const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

function utf8Length(text: string): number {
  return new TextEncoder().encode(text).length;
}

function isHighSurrogate(code: number): boolean {
  return code >= 0xd800 && code <= 0xdbff;
}

/**
 * Cuts a text into chunks of at most 170 code units whose UTF-8 form is at most `maxBytes`,
 * never between the halves of a surrogate pair. The empty text gives one empty chunk.
 */
export function splitChunks(text: string, maxBytes: number): string[] {
  const chunks: string[] = [];
  let rest = text;
  do {
    let end = Math.min(CHUNK_UNITS, rest.length);
    if (end < rest.length && isHighSurrogate(rest.charCodeAt(end - 1))) end -= 1;
    while (end > 0 && utf8Length(rest.slice(0, end)) > maxBytes) {
      end -= isHighSurrogate(rest.charCodeAt(end - 2)) ? 2 : 1;
    }
    if (end === 0 && rest.length > 0) throw new Error('RSA block too small for one character');
    chunks.push(rest.slice(0, end));
    rest = rest.slice(end);
  } while (rest.length > 0);
  return chunks;
}

function firstLine(pem: string): string {
  return pem.trim().split(/\r?\n/, 1)[0].trim();
}

async function publicKey(): Promise<forge.pki.rsa.PublicKey> {
  const pem = await loadAssetText(SERVER_PUBLIC_KEY_ASSET);
  if (!PUBLIC_HEADS.includes(firstLine(pem))) throw new Error('unsupported public key file');
  return forge.pki.publicKeyFromPem(pem);
}

async function privateKey(): Promise<forge.pki.rsa.PrivateKey> {
  const pem = await loadAssetText(CLIENT_PRIVATE_KEY_ASSET);
  if (!PRIVATE_HEADS.includes(firstLine(pem))) throw new Error('unsupported private key file');
  return forge.pki.privateKeyFromPem(pem) as forge.pki.rsa.PrivateKey;
}

function blockLength(key: { n: forge.jsbn.BigInteger }): number {
  return Math.ceil(key.n.bitLength() / 8);
}

function bytesToBinary(bytes: Uint8Array): string {
  let out = '';
  for (const b of bytes) out += String.fromCharCode(b);
  return out;
}

function binaryToBytes(bin: string): Uint8Array {
  const out = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
  return out;
}

/** Non-zero random bytes from the platform's secure source. */
function nonZeroRandom(count: number): Uint8Array {
  const out = new Uint8Array(count);
  let filled = 0;
  while (filled < count) {
    const batch = crypto.getRandomValues(new Uint8Array(count - filled + 16));
    for (const b of batch) if (b !== 0 && filled < count) out[filled++] = b;
  }
  return out;
}

/** 0x00 0x02 <random non-zero> 0x00 <message>, the block's length. */
export function padPkcs1Type2(message: Uint8Array, k: number): Uint8Array {
  if (message.length > k - PADDING_BYTES) throw new Error('message too long for RSA block');
  const block = new Uint8Array(k);
  block[1] = 0x02;
  block.set(nonZeroRandom(k - 3 - message.length), 2);
  block.set(message, k - message.length);
  return block;
}

export class LibRsa {
  static async encode(text: string): Promise<string> {
    const key = await publicKey();
    const k = blockLength(key);
    const blocks = splitChunks(text, k - PADDING_BYTES).map((chunk) => {
      const padded = padPkcs1Type2(new TextEncoder().encode(chunk), k);
      return forge.util.encode64(key.encrypt(bytesToBinary(padded), 'RAW'));
    });
    return JSON.stringify(blocks);
  }

  static async decode(text: string): Promise<string> {
    const items: unknown = JSON.parse(text);
    if (!Array.isArray(items)) throw new Error('encrypted text is no list');
    const key = await privateKey();
    const k = blockLength(key);
    const decoder = new TextDecoder('utf-8', { fatal: false });
    let out = '';
    for (const item of items) {
      if (typeof item !== 'string' || !BASE64.test(item)) throw new Error('encrypted block is no Base64 text');
      const block = forge.util.decode64(item);
      if (block.length !== k) throw new Error('encrypted block has the wrong length');
      out += decoder.decode(binaryToBytes(key.decrypt(block, 'RSAES-PKCS1-V1_5')));
    }
    return out;
  }
}
