/**
 * Reads the RSA key files: one PEM block, a public key as PKCS#1 ("RSA PUBLIC KEY") or X.509
 * SubjectPublicKeyInfo ("PUBLIC KEY"), a private key as PKCS#1 ("RSA PRIVATE KEY") or
 * unencrypted PKCS#8 ("PRIVATE KEY"). All four are a few nested DER sequences of integers, so a
 * small reader of the DER elements they use (SEQUENCE, INTEGER, OCTET STRING, BIT STRING, NULL,
 * OBJECT IDENTIFIER) is enough, and smaller than a general ASN.1 library.
 */

export interface RsaPublicParts {
  n: bigint;
  e: bigint;
}

export interface RsaPrivateParts extends RsaPublicParts {
  d: bigint;
  p: bigint;
  q: bigint;
  /** d mod (p - 1) */
  dP: bigint;
  /** d mod (q - 1) */
  dQ: bigint;
  /** q^-1 mod p */
  qInv: bigint;
}

const SEQUENCE = 0x30;
const INTEGER = 0x02;
const BIT_STRING = 0x03;
const OCTET_STRING = 0x04;
const NULL = 0x05;
const OID = 0x06;
/** 1.2.840.113549.1.1.1, rsaEncryption, as DER contents. */
const RSA_ENCRYPTION = '2a864886f70d010101';

/** One DER element: its tag and where its contents lie in the input. */
interface Element {
  tag: number;
  start: number;
  end: number;
}

/** Reads the elements of a DER sequence's contents (or of the whole input) one after another. */
class DerReader {
  private pos: number;

  constructor(
    private readonly bytes: Uint8Array,
    start = 0,
    private readonly end = bytes.length,
  ) {
    this.pos = start;
  }

  get done(): boolean {
    return this.pos >= this.end;
  }

  next(tag: number): Element {
    if (this.pos + 2 > this.end) throw new Error('key file: DER ends early');
    const found = this.bytes[this.pos++];
    if (found !== tag) throw new Error(`key file: DER tag 0x${found.toString(16)} where 0x${tag.toString(16)} belongs`);
    let length = this.bytes[this.pos++];
    if (length & 0x80) {
      // Long form: the low bits count the length's bytes; DER uses it only from 128 on.
      const count = length & 0x7f;
      if (count === 0 || count > 4 || this.pos + count > this.end) throw new Error('key file: bad DER length');
      length = 0;
      for (let i = 0; i < count; i++) length = length * 256 + this.bytes[this.pos++];
      if (length < 0x80) throw new Error('key file: bad DER length');
    }
    const start = this.pos;
    if (start + length > this.end) throw new Error('key file: DER ends early');
    this.pos = start + length;
    return { tag, start, end: this.pos };
  }

  /** The contents of a SEQUENCE, to be read element by element. */
  sequence(): DerReader {
    const { start, end } = this.next(SEQUENCE);
    return new DerReader(this.bytes, start, end);
  }

  /** A non-negative INTEGER. */
  integer(): bigint {
    const { start, end } = this.next(INTEGER);
    if (end === start || this.bytes[start] & 0x80) throw new Error('key file: negative or empty integer');
    return BigInt(`0x${hex(this.bytes.subarray(start, end))}`);
  }

  contents(tag: number): Uint8Array {
    const { start, end } = this.next(tag);
    return this.bytes.subarray(start, end);
  }
}

function hex(bytes: Uint8Array): string {
  let out = '';
  for (const b of bytes) out += b.toString(16).padStart(2, '0');
  return out || '0';
}

/** The DER bytes of a PEM block whose label is one of `labels`, and the label found. */
function pemBody(pem: string, labels: readonly string[]): { label: string; der: Uint8Array } {
  const lines = pem.trim().split(/\r?\n/).map((l) => l.trim());
  const head = /^-----BEGIN (.+)-----$/.exec(lines[0] ?? '');
  const label = head?.[1] ?? '';
  if (!labels.includes(label)) throw new Error('key file: unsupported PEM label');
  const endAt = lines.indexOf(`-----END ${label}-----`);
  if (endAt < 0) throw new Error('key file: PEM block has no end line');
  const body = lines.slice(1, endAt).join('');
  // Encrypted PEM (with "Proc-Type:" headers) or anything else that is not Base64.
  if (!/^[A-Za-z0-9+/]+={0,2}$/.test(body)) throw new Error('key file: PEM body is no Base64 text');
  const bin = atob(body);
  const der = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) der[i] = bin.charCodeAt(i);
  return { label, der };
}

/** The input must be exactly one element. */
function whole(der: Uint8Array): DerReader {
  const outer = new DerReader(der);
  const seq = outer.sequence();
  if (!outer.done) throw new Error('key file: data after the key');
  return seq;
}

/** AlgorithmIdentifier { rsaEncryption, NULL } of SubjectPublicKeyInfo and PKCS#8. */
function expectRsaAlgorithm(reader: DerReader): void {
  const alg = reader.sequence();
  if (hex(alg.contents(OID)) !== RSA_ENCRYPTION) throw new Error('key file: not an RSA key');
  if (!alg.done) alg.next(NULL);
}

function checkPublic(parts: RsaPublicParts): RsaPublicParts {
  if (parts.n < 3n || parts.n % 2n === 0n || parts.e < 3n || parts.e % 2n === 0n) throw new Error('key file: not an RSA key');
  return parts;
}

/** RSAPublicKey ::= SEQUENCE { modulus INTEGER, publicExponent INTEGER } */
function rsaPublicKey(der: Uint8Array): RsaPublicParts {
  const seq = whole(der);
  const parts = { n: seq.integer(), e: seq.integer() };
  if (!seq.done) throw new Error('key file: extra fields in the public key');
  return checkPublic(parts);
}

/** RSAPrivateKey ::= SEQUENCE { version 0, n, e, d, p, q, dP, dQ, qInv } (two primes only). */
function rsaPrivateKey(der: Uint8Array): RsaPrivateParts {
  const seq = whole(der);
  if (seq.integer() !== 0n) throw new Error('key file: multi-prime RSA keys are not supported');
  const [n, e, d, p, q, dP, dQ, qInv] = Array.from({ length: 8 }, () => seq.integer());
  if (!seq.done) throw new Error('key file: extra fields in the private key');
  checkPublic({ n, e });
  // A cheap consistency check: a damaged file must not decrypt into garbage silently.
  if (p * q !== n || p < 3n || q < 3n || dP >= p || dQ >= q || qInv >= p || (qInv * q) % p !== 1n) {
    throw new Error('key file: inconsistent private key');
  }
  return { n, e, d, p, q, dP, dQ, qInv };
}

export const PUBLIC_PEM_LABELS = ['PUBLIC KEY', 'RSA PUBLIC KEY'] as const;
export const PRIVATE_PEM_LABELS = ['PRIVATE KEY', 'RSA PRIVATE KEY'] as const;

export function parsePublicKeyPem(pem: string): RsaPublicParts {
  const { label, der } = pemBody(pem, PUBLIC_PEM_LABELS);
  if (label === 'RSA PUBLIC KEY') return rsaPublicKey(der);
  // SubjectPublicKeyInfo ::= SEQUENCE { algorithm, subjectPublicKey BIT STRING }
  const seq = whole(der);
  expectRsaAlgorithm(seq);
  const bits = seq.contents(BIT_STRING);
  if (bits[0] !== 0) throw new Error('key file: public key is not whole bytes');
  return rsaPublicKey(bits.subarray(1));
}

export function parsePrivateKeyPem(pem: string): RsaPrivateParts {
  const { label, der } = pemBody(pem, PRIVATE_PEM_LABELS);
  if (label === 'RSA PRIVATE KEY') return rsaPrivateKey(der);
  // PrivateKeyInfo ::= SEQUENCE { version 0 or 1, algorithm, privateKey OCTET STRING, ... }
  const seq = whole(der);
  if (seq.integer() > 1n) throw new Error('key file: unknown PKCS#8 version');
  expectRsaAlgorithm(seq);
  return rsaPrivateKey(seq.contents(OCTET_STRING));
}
