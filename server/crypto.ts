/**
 * The payload encryption as the server sees it. Requests arrive as a list of Base64 RSA blocks
 * (PKCS#1 v1.5) under the server's public key; each block's bytes are UTF-8 on their own and
 * the texts are joined. Replies the server encrypts go out the same way under the client's
 * public key, cut into chunks that end on character boundaries so the client can decode each
 * block by itself.
 *
 * Node 20 refuses PKCS#1 v1.5 decryption with a private key, so a block is decrypted as raw RSA
 * and its padding removed here. Limits on the blocks of a request apply before any is decrypted,
 * and a long request yields to other requests between runs of blocks.
 */
import { constants, createPrivateKey, createPublicKey, privateDecrypt, publicEncrypt, type KeyObject } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { setImmediate as nextTurn } from 'node:timers/promises';
import { keyPath } from '../scripts/keyFiles';

/** Longest chunk of a reply, in UTF-16 code units. */
export const CHUNK_UNITS = 170;
/** PKCS#1 v1.5 takes 11 bytes of every block for its padding. */
const PADDING_BYTES = 11;
/** Block type 2 (encryption) has at least 8 bytes of non-zero padding. */
const MIN_PADDING_STRING = 8;
/**
 * Most blocks in one request. The app's largest requests, a form of long texts or an advice of
 * 500 characters, take a few dozen blocks (a 2048-bit block carries 81 Chinese characters); the
 * image travels in its own field, unencrypted.
 */
export const MAX_REQUEST_BLOCKS = 256;
/** Longest "data" field, in UTF-16 code units: 256 blocks of a 2048-bit key take 88,834. */
export const MAX_DATA_LENGTH = 128 * 1024;
/** One 2048-bit block in the "data" field's list: 344 Base64 characters, two quotes and a comma. */
const LISTED_BLOCK_LENGTH = 347;

/** The bounds on a request's "data" field: its blocks, and its length in UTF-16 code units. */
export interface RequestLimits {
  blocks: number;
  length: number;
}

/** What every request keeps within. */
export const DEFAULT_LIMITS: RequestLimits = { blocks: MAX_REQUEST_BLOCKS, length: MAX_DATA_LENGTH };

/** The bounds of a request whose map's JSON text is ASCII (an upload in Base64) of at most `chars` characters. */
export function limitsForAscii(chars: number): RequestLimits {
  const blocks = Math.ceil(chars / CHUNK_UNITS);
  return { blocks, length: blocks * LISTED_BLOCK_LENGTH + 2 };
}

/** Blocks decrypted in one turn of the event loop (about 0.7 ms each with a 2048-bit key). */
const BLOCKS_PER_TURN = 16;

/** A request beyond the limits on its "data" field, refused before anything is decrypted. */
export class OversizedRequest extends Error {}

const isHigh = (code: number) => code >= 0xd800 && code <= 0xdbff;
const isLow = (code: number) => code >= 0xdc00 && code <= 0xdfff;

/**
 * Cuts a text into chunks of at most 170 code units whose UTF-8 form is at most `maxBytes`,
 * never between the two halves of a surrogate pair. The empty text gives one empty chunk.
 */
export function splitChunks(text: string, maxBytes: number): string[] {
  const chunks: string[] = [];
  let start = 0;
  do {
    let end = Math.min(start + CHUNK_UNITS, text.length);
    if (end < text.length && isHigh(text.charCodeAt(end - 1)) && isLow(text.charCodeAt(end))) end -= 1;
    while (end > start && Buffer.byteLength(text.slice(start, end)) > maxBytes) {
      const pair = end - 2 >= start && isLow(text.charCodeAt(end - 1)) && isHigh(text.charCodeAt(end - 2));
      end -= pair ? 2 : 1;
    }
    if (end === start && start < text.length) throw new Error('RSA block too small for one character');
    chunks.push(text.slice(start, end));
    start = end;
  } while (start < text.length);
  return chunks;
}

/**
 * The message of a decrypted block 00 02 <at least 8 non-zero bytes> 00 <message>; anything
 * else is no block of ours.
 */
export function unpadPkcs1Type2(block: Buffer): Buffer {
  const zero = block.indexOf(0, 2);
  if (block[0] !== 0x00 || block[1] !== 0x02 || zero < 2 + MIN_PADDING_STRING) throw new Error('block has no valid padding');
  return block.subarray(zero + 1);
}

export class ServerKeys {
  private readonly privateKey: KeyObject;
  private readonly blockBytes: number;
  private readonly clientKey: KeyObject;
  private readonly clientBlockBytes: number;

  constructor(serverPrivatePem: string, clientPublicPem: string) {
    this.privateKey = createPrivateKey(serverPrivatePem);
    this.blockBytes = Math.ceil((this.privateKey.asymmetricKeyDetails?.modulusLength ?? 0) / 8);
    this.clientKey = createPublicKey(clientPublicPem);
    this.clientBlockBytes = Math.ceil((this.clientKey.asymmetricKeyDetails?.modulusLength ?? 0) / 8);
  }

  /** The server's private key and the client's public key from `.keys/` (`npm run setup`). */
  static load(): ServerKeys {
    try {
      return new ServerKeys(
        readFileSync(keyPath('server_private.pem'), 'utf8'),
        readFileSync(keyPath('client_public.pem'), 'utf8'),
      );
    } catch (err) {
      throw new Error(`development keys unreadable in .keys/ (run \`npm run setup\`): ${String(err)}`);
    }
  }

  /**
   * Decrypts the "data" field of a request: the JSON list of Base64 blocks back to its text.
   * Throws `OversizedRequest` for a field beyond the limits, before decrypting anything.
   */
  async decryptField(field: string, limits: RequestLimits = DEFAULT_LIMITS): Promise<string> {
    if (field.length > limits.length) throw new OversizedRequest(`data of ${field.length} characters`);
    let blocks: unknown;
    try {
      blocks = JSON.parse(field);
    } catch {
      throw new Error('data is no JSON');
    }
    if (!Array.isArray(blocks)) throw new Error('data is no list');
    if (blocks.length > limits.blocks) throw new OversizedRequest(`${blocks.length} blocks`);
    let text = '';
    for (const [i, block] of blocks.entries()) {
      if (i > 0 && i % BLOCKS_PER_TURN === 0) await nextTurn();
      text += this.decryptBlock(block).toString('utf8');
    }
    return text;
  }

  private decryptBlock(block: unknown): Buffer {
    if (typeof block !== 'string') throw new Error('block is no text');
    const bytes = Buffer.from(block, 'base64');
    if (bytes.length !== this.blockBytes) throw new Error(`block of ${bytes.length} bytes`);
    let raw: Buffer;
    try {
      raw = privateDecrypt({ key: this.privateKey, padding: constants.RSA_NO_PADDING }, bytes);
    } catch {
      throw new Error('block is no RSA block of this key');
    }
    return unpadPkcs1Type2(raw);
  }

  /** Encrypts a reply's text for the client: the list of Base64 blocks, one per chunk. */
  encryptForClient(text: string): string[] {
    return splitChunks(text, this.clientBlockBytes - PADDING_BYTES).map((chunk) =>
      publicEncrypt({ key: this.clientKey, padding: constants.RSA_PKCS1_PADDING }, Buffer.from(chunk, 'utf8')).toString(
        'base64',
      ),
    );
  }
}
