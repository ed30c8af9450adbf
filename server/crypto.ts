/**
 * The payload encryption as the server sees it. Requests arrive as a list of Base64 RSA blocks
 * (PKCS#1 v1.5) under the server's public key; each block's bytes are UTF-8 on their own and
 * the texts are joined. Replies the server encrypts go out the same way under the client's
 * public key, cut into chunks that end on character boundaries so the client can decode each
 * block by itself.
 *
 * Node 20 refuses PKCS#1 v1.5 decryption with a private key, so node-forge decrypts; the public
 * side uses Node's own crypto.
 */
import { constants, createPublicKey, publicEncrypt, type KeyObject } from 'node:crypto';
import { readFileSync } from 'node:fs';
import forge from 'node-forge';
import { keyPath } from '../scripts/keyFiles';

/** Longest chunk of a reply, in UTF-16 code units. */
export const CHUNK_UNITS = 170;
/** PKCS#1 v1.5 takes 11 bytes of every block for its padding. */
const PADDING_BYTES = 11;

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

export class ServerKeys {
  private readonly privateKey: forge.pki.rsa.PrivateKey;
  private readonly blockBytes: number;
  private readonly clientKey: KeyObject;
  private readonly clientBlockBytes: number;

  constructor(serverPrivatePem: string, clientPublicPem: string) {
    this.privateKey = forge.pki.privateKeyFromPem(serverPrivatePem) as forge.pki.rsa.PrivateKey;
    this.blockBytes = Math.ceil(this.privateKey.n.bitLength() / 8);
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

  /** Decrypts the "data" field of a request: the JSON list of Base64 blocks back to its text. */
  decryptField(field: string): string {
    let blocks: unknown;
    try {
      blocks = JSON.parse(field);
    } catch {
      throw new Error('data is no JSON');
    }
    if (!Array.isArray(blocks)) throw new Error('data is no list');
    let text = '';
    for (const block of blocks) {
      if (typeof block !== 'string') throw new Error('block is no text');
      const bytes = Buffer.from(block, 'base64');
      if (bytes.length !== this.blockBytes) throw new Error(`block of ${bytes.length} bytes`);
      const plain = this.privateKey.decrypt(bytes.toString('binary'), 'RSAES-PKCS1-V1_5');
      text += Buffer.from(plain, 'binary').toString('utf8');
    }
    return text;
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
