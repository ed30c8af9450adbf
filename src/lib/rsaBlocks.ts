/**
 * The block work of the payload encryption, shared by the encryption worker (rsaWorker.ts) and
 * the main thread where no worker runs (rsa.ts): cutting a text into chunks, PKCS#1 v1.5 padding,
 * the RSA operation per block, Base64 and the JSON list of blocks. A job names the operation,
 * the text and the key file's PEM text; the keys are parsed once per PEM text and kept.
 *
 * `serveRsaJobs` is the worker's side of the exchange: jobs come in with ids and are done one
 * after another, so their answers go out in the order the jobs came.
 */
import type { RsaPrivateKey, RsaPublicKey } from './rsaMath';
import { fromBase64, toBase64 } from '../platform/base64';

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

export type RsaMath = typeof import('./rsaMath');

interface CachedKey<K> {
  pem: string;
  key: K;
}

/** The keys of the PEM texts last seen, parsed with their Montgomery constants; a failed parse keeps nothing. */
export class RsaKeys {
  private publicCache: CachedKey<RsaPublicKey> | null = null;
  private privateCache: CachedKey<RsaPrivateKey> | null = null;

  constructor(private readonly math: () => Promise<RsaMath>) {}

  async publicKey(pem: string): Promise<RsaPublicKey> {
    if (this.publicCache?.pem === pem) return this.publicCache.key;
    if (!PUBLIC_HEADS.includes(firstLine(pem))) throw new Error('unsupported public key file');
    const key = await (await this.math()).publicKeyFromPem(pem);
    this.publicCache = { pem, key };
    return key;
  }

  async privateKey(pem: string): Promise<RsaPrivateKey> {
    if (this.privateCache?.pem === pem) return this.privateCache.key;
    if (!PRIVATE_HEADS.includes(firstLine(pem))) throw new Error('unsupported private key file');
    const key = await (await this.math()).privateKeyFromPem(pem);
    this.privateCache = { pem, key };
    return key;
  }
}

/**
 * Called after each block: nothing to go straight on, or a promise to wait for first (the main
 * thread's work gives way to the page there).
 */
export type BlockPause = () => Promise<void> | void;

export interface RsaJob {
  op: 'encode' | 'decode';
  text: string;
  /** The PEM text of the key the operation needs: the server's public key, or the client's private key. */
  pem: string;
}

async function encode(key: RsaPublicKey, text: string, pause: BlockPause): Promise<string> {
  const k = key.blockLength;
  const encoder = new TextEncoder();
  const blocks: string[] = [];
  for (const chunk of splitChunks(text, k - PADDING_BYTES)) {
    blocks.push(toBase64(key.apply(padPkcs1Type2(encoder.encode(chunk), k))));
    await pause();
  }
  return JSON.stringify(blocks);
}

async function decode(keys: RsaKeys, text: string, pem: string, pause: BlockPause): Promise<string> {
  const items: unknown = JSON.parse(text);
  if (!Array.isArray(items)) throw new Error('encrypted text is no list');
  const key = await keys.privateKey(pem);
  const k = key.blockLength;
  const decoder = new TextDecoder('utf-8', { fatal: false, ignoreBOM: true });
  let out = '';
  for (const item of items) {
    if (typeof item !== 'string' || !BASE64.test(item)) throw new Error('encrypted block is no Base64 text');
    const block = fromBase64(item);
    if (block.length !== k) throw new Error('encrypted block has the wrong length');
    out += decoder.decode(unpadPkcs1Type2(key.apply(block)));
    await pause();
  }
  return out;
}

/** Encrypts a text into the JSON list of Base64 blocks, or decrypts such a list into its text. */
export async function runRsaJob(keys: RsaKeys, job: RsaJob, pause: BlockPause): Promise<string> {
  if (job.op === 'encode') return encode(await keys.publicKey(job.pem), job.text, pause);
  return decode(keys, job.text, job.pem, pause);
}

/** A job as posted to the worker, and its answer. */
export type RsaRequest = RsaJob & { id: number };
export type RsaAnswer = { id: number; value: string } | { id: number; error: string };

/** What the worker's global scope gives the exchange. */
export interface RsaScope {
  onmessage: ((event: MessageEvent<RsaRequest>) => void) | null;
  postMessage(answer: RsaAnswer): void;
}

/** The worker's side: each job done after the one before, its text or its error posted back under its id. */
export function serveRsaJobs(scope: RsaScope, math: () => Promise<RsaMath>): void {
  const keys = new RsaKeys(math);
  const straightOn: BlockPause = () => undefined;
  let queue = Promise.resolve();
  scope.onmessage = ({ data: { id, ...job } }) => {
    queue = queue.then(() =>
      runRsaJob(keys, job, straightOn).then(
        (value) => scope.postMessage({ id, value }),
        (error: unknown) => scope.postMessage({ id, error: error instanceof Error ? error.message : String(error) }),
      ),
    );
  };
}
