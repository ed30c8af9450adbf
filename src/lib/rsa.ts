/**
 * Payload encryption of the API. A request's JSON text is cut into chunks of at most 170 UTF-16
 * code units whose UTF-8 form fits one RSA block; each chunk is encrypted with the server's
 * public key (PKCS#1 v1.5) and the blocks are sent as a JSON list of Base64 texts. A reply the
 * server marks as encrypted comes in the same form under the client's key.
 *
 * The key parsing and the RSA arithmetic (rsaKey.ts, rsaMath.ts) load with the first request
 * that needs them, so they stay out of the code of the first screen. A key read from its asset
 * is parsed once, with its Montgomery constants, and kept while the asset's text is the same;
 * a read or parse that fails keeps nothing.
 */
import { loadAssetText } from '../platform/assets';
import type { RsaPrivateKey, RsaPublicKey } from './rsaMath';

export const SERVER_PUBLIC_KEY_ASSET = 'keys/server_public.pem';
export const CLIENT_PRIVATE_KEY_ASSET = 'keys/client_private.pem';
/** Longest chunk, in UTF-16 code units. */
export const CHUNK_UNITS = 170;
/** PKCS#1 v1.5 takes 11 bytes of every block for its padding. */
const PADDING_BYTES = 11;
/** Block type 2 (encryption) needs at least 8 bytes of random padding. */
const MIN_PADDING_STRING = 8;

const PUBLIC_HEADS = ['-----BEGIN PUBLIC KEY-----', '-----BEGIN RSA PUBLIC KEY-----'];
const PRIVATE_HEADS = ['-----BEGIN PRIVATE KEY-----', '-----BEGIN RSA PRIVATE KEY-----'];
const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

function isHighSurrogate(code: number): boolean {
  return code >= 0xd800 && code <= 0xdbff;
}

function isLowSurrogate(code: number): boolean {
  return code >= 0xdc00 && code <= 0xdfff;
}

/**
 * Cuts a text into chunks of at most 170 code units whose UTF-8 form is at most `maxBytes`,
 * never between the halves of a surrogate pair. The empty text gives one empty chunk.
 *
 * A chunk is the longest run of whole characters (a surrogate pair counts as one) that fits
 * both limits. UTF-8 lengths are those of TextEncoder: a pair takes 4 bytes, a lone surrogate 3
 * (it becomes U+FFFD).
 */
export function splitChunks(text: string, maxBytes: number): string[] {
  const chunks: string[] = [];
  let start = 0;
  do {
    let end = start;
    let bytes = 0;
    while (end < text.length) {
      const code = text.charCodeAt(end);
      const pair = isHighSurrogate(code) && isLowSurrogate(text.charCodeAt(end + 1));
      const units = pair ? 2 : 1;
      const size = pair ? 4 : code < 0x80 ? 1 : code < 0x800 ? 2 : 3;
      if (end + units - start > CHUNK_UNITS || bytes + size > maxBytes) break;
      end += units;
      bytes += size;
    }
    if (end === start && start < text.length) throw new Error('RSA block too small for one character');
    chunks.push(text.slice(start, end));
    start = end;
  } while (start < text.length);
  return chunks;
}

function firstLine(pem: string): string {
  return pem.trim().split(/\r?\n/, 1)[0].trim();
}

type RsaMath = typeof import('./rsaMath');
let math: Promise<RsaMath> | null = null;

/** The RSA code, loaded once; a failed load is tried again next time. */
function rsaMath(): Promise<RsaMath> {
  if (!math) {
    const loading = import('./rsaMath');
    math = loading;
    loading.catch(() => {
      if (math === loading) math = null;
    });
  }
  return math;
}

interface CachedKey<K> {
  pem: string;
  key: K;
}

let publicCache: CachedKey<RsaPublicKey> | null = null;
let privateCache: CachedKey<RsaPrivateKey> | null = null;

async function publicKey(): Promise<RsaPublicKey> {
  const pem = await loadAssetText(SERVER_PUBLIC_KEY_ASSET);
  if (publicCache?.pem === pem) return publicCache.key;
  if (!PUBLIC_HEADS.includes(firstLine(pem))) throw new Error('unsupported public key file');
  const key = await (await rsaMath()).publicKeyFromPem(pem);
  publicCache = { pem, key };
  return key;
}

async function privateKey(): Promise<RsaPrivateKey> {
  const pem = await loadAssetText(CLIENT_PRIVATE_KEY_ASSET);
  if (privateCache?.pem === pem) return privateCache.key;
  if (!PRIVATE_HEADS.includes(firstLine(pem))) throw new Error('unsupported private key file');
  const key = await (await rsaMath()).privateKeyFromPem(pem);
  privateCache = { pem, key };
  return key;
}

function toBase64(bytes: Uint8Array): string {
  let bin = '';
  for (const b of bytes) bin += String.fromCharCode(b);
  return btoa(bin);
}

function fromBase64(text: string): Uint8Array {
  const bin = atob(text);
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

/** The message of a decrypted block 0x00 0x02 <at least 8 non-zero> 0x00 <message>. */
export function unpadPkcs1Type2(block: Uint8Array): Uint8Array {
  const zero = block.indexOf(0, 2);
  if (block[0] !== 0x00 || block[1] !== 0x02 || zero < 2 + MIN_PADDING_STRING) {
    throw new Error('encrypted block has no valid padding');
  }
  return block.subarray(zero + 1);
}

export class LibRsa {
  static async encode(text: string): Promise<string> {
    const key = await publicKey();
    const k = key.blockLength;
    const encoder = new TextEncoder();
    const blocks = splitChunks(text, k - PADDING_BYTES).map((chunk) =>
      toBase64(key.apply(padPkcs1Type2(encoder.encode(chunk), k))),
    );
    return JSON.stringify(blocks);
  }

  static async decode(text: string): Promise<string> {
    const items: unknown = JSON.parse(text);
    if (!Array.isArray(items)) throw new Error('encrypted text is no list');
    const key = await privateKey();
    const k = key.blockLength;
    const decoder = new TextDecoder('utf-8', { fatal: false, ignoreBOM: true });
    let out = '';
    for (const item of items) {
      if (typeof item !== 'string' || !BASE64.test(item)) throw new Error('encrypted block is no Base64 text');
      const block = fromBase64(item);
      if (block.length !== k) throw new Error('encrypted block has the wrong length');
      out += decoder.decode(unpadPkcs1Type2(key.apply(block)));
    }
    return out;
  }
}
