/**
 * The modular arithmetic of the RSA blocks, kept off the slow path of a general big-number
 * library: every request is encrypted and every encrypted reply decrypted on the UI event loop.
 *
 * - Montgomery multiplication in a small WebAssembly module (rsaMont.wat) on 128-bit SIMD lanes,
 *   with the key's Montgomery constants computed once per key.
 * - The private key works modulo p and q apart and joins the halves (the Chinese remainder
 *   theorem): two exponentiations of half the length, about a quarter of the work.
 * - Secret exponents go through fixed windows of WINDOW_BITS bits: every window is the same
 *   squarings and one multiplication (by the Montgomery one for a zero window), and the table
 *   entry is picked by reading the whole table, so neither the count of operations nor the memory
 *   touched depends on the exponent's bits. There is no blinding.
 * - Where the platform has no WebAssembly SIMD, the same steps run on JavaScript's BigInt: slower
 *   (a few milliseconds per private block) but the same results.
 */
import { parsePrivateKeyPem, parsePublicKeyPem, type RsaPrivateParts, type RsaPublicParts } from './rsaKey';
import { MONT_WASM_BASE64 } from './rsaMontWasm';

/** Bits per window of a secret exponent: a table of 2^5 powers, about one multiplication per 5 squarings. */
const WINDOW_BITS = 5;
const TABLE_SIZE = 1 << WINDOW_BITS;
const WASM_PAGE = 65536;

/** Arithmetic modulo one odd modulus m. */
export interface ModArith {
  readonly modulus: bigint;
  /** x^e mod m for 0 <= x < m, with a secret exponent (the same work for any exponent of its length). */
  powSecret(x: bigint, e: bigint): bigint;
  /**
   * x^e mod m with a public exponent, x and the result as big-endian bytes of m's length
   * (x below m).
   */
  powPublic(x: Uint8Array, e: bigint): Uint8Array;
}

// ---------------------------------------------------------------------------------------------
// Numbers and bytes

const HEX = Array.from({ length: 256 }, (_, b) => b.toString(16).padStart(2, '0'));

export function bytesToBigInt(bytes: Uint8Array): bigint {
  let hex = '0x0';
  for (const b of bytes) hex += HEX[b];
  return BigInt(hex);
}

/** The big-endian bytes of x, exactly `length` of them. */
export function bigIntToBytes(x: bigint, length: number): Uint8Array {
  const hex = x.toString(16);
  if (x < 0n || hex.length > 2 * length) throw new Error('number too large for its bytes');
  const padded = hex.padStart(2 * length, '0');
  const out = new Uint8Array(length);
  for (let i = 0; i < length; i++) out[i] = parseInt(padded.slice(2 * i, 2 * i + 2), 16);
  return out;
}

function bitLength(x: bigint): number {
  return x === 0n ? 0 : x.toString(2).length;
}

/** b^-1 mod m by the extended Euclidean algorithm (b and m coprime). */
function modInverse(b: bigint, m: bigint): bigint {
  let [r0, r1] = [m, ((b % m) + m) % m];
  let [t0, t1] = [0n, 1n];
  while (r1 !== 0n) {
    const q = r0 / r1;
    [r0, r1] = [r1, r0 - q * r1];
    [t0, t1] = [t1, t0 - q * t1];
  }
  if (r0 !== 1n) throw new Error('no inverse');
  return ((t0 % m) + m) % m;
}

/** The exponent's windows from the top, each WINDOW_BITS bits (the top one padded with zeros). */
function windows(e: bigint): number[] {
  const bits = e.toString(2);
  const padded = bits.padStart(Math.ceil(bits.length / WINDOW_BITS) * WINDOW_BITS, '0');
  const out: number[] = [];
  for (let i = 0; i < padded.length; i += WINDOW_BITS) out.push(parseInt(padded.slice(i, i + WINDOW_BITS), 2));
  return out;
}

// ---------------------------------------------------------------------------------------------
// Montgomery arithmetic on the WebAssembly module

interface MontExports {
  memory: WebAssembly.Memory;
  config(n: number, s: number, w: number, n0: number, t: number, d: number, e: number, m: number): void;
  mul(r: number, a: number, b: number): void;
  sqr(r: number, a: number): void;
  select(r: number, table: number, stride: number, count: number, index: number): void;
  windows(acc: number, pick: number, table: number, stride: number, entries: number, wins: number, count: number, bits: number): void;
}

/**
 * Limb width and count for a modulus of `bits` bits. R = 2^(w*s) must exceed 4m (so s*w >= bits
 * + 2), s is a multiple of 4 (the module works in groups of four limbs), and a column of the
 * accumulator may collect 2s + 2 products below 2^(2w) plus carries, which must stay below 2^64:
 * 28-bit limbs serve moduli up to about 3500 bits, narrower ones the rest.
 */
export function limbLayout(bits: number): { w: number; s: number } {
  for (let w = 28; w >= 20; w--) {
    const s = 4 * Math.ceil((bits + 2) / w / 4);
    if (Math.log2(2 * s + 4) + 2 * w < 64) return { w, s };
  }
  throw new Error('modulus too large');
}

let montModule: Promise<WebAssembly.Module | null> | null = null;

/** The compiled module, or null where WebAssembly or its SIMD instructions are missing. */
export function loadMontModule(): Promise<WebAssembly.Module | null> {
  montModule ??= (async () => {
    if (typeof WebAssembly !== 'object') return null;
    const bin = atob(MONT_WASM_BASE64);
    const bytes = new Uint8Array(bin.length);
    for (let i = 0; i < bin.length; i++) bytes[i] = bin.charCodeAt(i);
    if (!WebAssembly.validate(bytes)) return null;
    return WebAssembly.compile(bytes);
  })().catch(() => null);
  return montModule;
}

/** Zero words before and after the limbs of every number, read by the module's shifted loads. */
const PAD_WORDS = 4;

/**
 * One modulus on its own instance of the module (its own memory). Numbers live in slots of
 * `stride` bytes: PAD_WORDS zero words, s limbs of w bits in 32-bit words, PAD_WORDS zero
 * words; a slot's address is that of its first limb. Values in slots are kept below 2m (see
 * the module's header); a final multiplication by 1 brings them out of Montgomery form into
 * [0, m].
 */
export class WasmModArith implements ModArith {
  readonly w: number;
  readonly s: number;
  private readonly length: number;
  private readonly modulusBytes: Uint8Array;
  private readonly stride: number;
  private readonly ex: MontExports;
  private readonly words: Uint32Array;
  /** Slot addresses. */
  private readonly one: number;
  private readonly rOne: number;
  private readonly rSquared: number;
  private readonly x: number;
  private readonly xm: number;
  private readonly acc: number;
  private readonly pick: number;
  private readonly table: number;
  /** Room for a secret exponent's window values, one byte each. */
  private readonly wins: number;
  private readonly winsRoom: number;

  static async create(modulus: bigint): Promise<WasmModArith | null> {
    const module = await loadMontModule();
    if (!module) return null;
    const instance = await WebAssembly.instantiate(module);
    return new WasmModArith(instance.exports as unknown as MontExports, modulus);
  }

  private constructor(
    ex: MontExports,
    readonly modulus: bigint,
  ) {
    if (modulus % 2n === 0n || modulus < 3n) throw new Error('Montgomery arithmetic needs an odd modulus');
    this.ex = ex;
    const { w, s } = limbLayout(bitLength(modulus));
    this.w = w;
    this.s = s;
    this.length = Math.ceil(bitLength(modulus) / 8);
    this.modulusBytes = bigIntToBytes(modulus, this.length);
    this.stride = 4 * (s + 2 * PAD_WORDS);

    // Layout: the accumulator (2s + 8 lanes of 8 bytes), the reduction's multipliers (s words),
    // a squaring's spread copy (2s + 4 words), then the slots.
    const t = 0;
    const m = 16 * (s + 4);
    const e = m + 4 * s;
    let next = e + 4 * (2 * s + 4);
    const slot = () => ((next += this.stride), next - this.stride + 4 * PAD_WORDS);
    const n = slot();
    const d = slot();
    this.one = slot();
    this.rOne = slot();
    this.rSquared = slot();
    this.x = slot();
    this.xm = slot();
    this.acc = slot();
    this.pick = slot();
    this.table = next + 4 * PAD_WORDS;
    next += TABLE_SIZE * this.stride;
    // An exponent below the modulus has at most its bits; windows of one.
    this.wins = next;
    this.winsRoom = bitLength(modulus) + WINDOW_BITS;
    next += this.winsRoom;
    const pages = Math.ceil(next / WASM_PAGE) - ex.memory.buffer.byteLength / WASM_PAGE;
    if (pages > 0) ex.memory.grow(pages);
    this.words = new Uint32Array(ex.memory.buffer);

    // n0 = -m^-1 mod 2^w, so that adding (t * n0 mod 2^w) * m clears the low limb of t.
    const base = 1n << BigInt(w);
    const n0 = Number((base - modInverse(modulus, base)) % base);
    const r = 1n << BigInt(w * s);
    this.writeNumber(n, modulus);
    this.writeNumber(this.one, 1n);
    this.writeNumber(this.rOne, r % modulus);
    this.writeNumber(this.rSquared, (r * r) % modulus);
    ex.config(n, s, w, n0, t, d, e, m);
  }

  /**
   * Big-endian bytes (of a number below 2^(w*s)) into a slot, as limbs from the low end. Plain
   * numbers, not 32-bit operations: the gathered bits reach w + 7.
   */
  private writeBytes(slot: number, bytes: Uint8Array): void {
    const { words, w } = this;
    const scale = 2 ** w;
    let at = slot >> 2;
    const end = at + this.s;
    let acc = 0;
    let bits = 0;
    for (let i = bytes.length - 1; i >= 0; i--) {
      acc += bytes[i] * 2 ** bits;
      bits += 8;
      if (bits >= w) {
        const limb = acc % scale;
        words[at++] = limb;
        acc = (acc - limb) / scale;
        bits -= w;
      }
    }
    if (at < end) words[at++] = acc;
    while (at < end) words[at++] = 0;
  }

  /** A slot's value (below 2^(8 * length)) as big-endian bytes of the modulus' length. */
  private readBytes(slot: number): Uint8Array {
    const { words, w } = this;
    const out = new Uint8Array(this.length);
    let at = slot >> 2;
    let acc = 0;
    let bits = 0;
    for (let pos = this.length - 1; pos >= 0; pos--) {
      if (bits < 8) {
        acc += words[at++] * 2 ** bits;
        bits += w;
      }
      const byte = acc % 256;
      out[pos] = byte;
      acc = (acc - byte) / 256;
      bits -= 8;
    }
    return out;
  }

  private writeNumber(slot: number, x: bigint): void {
    this.writeBytes(slot, bigIntToBytes(x, Math.ceil((this.w * this.s) / 8)));
  }

  /** Copies a slot's limbs. */
  private copy(to: number, from: number): void {
    this.words.copyWithin(to >> 2, from >> 2, (from >> 2) + this.s);
  }

  /** The slot's Montgomery value out of Montgomery form, in [0, m): the bytes of m mean 0. */
  private finish(slot: number): Uint8Array {
    this.ex.mul(slot, slot, this.one);
    const out = this.readBytes(slot);
    return out.every((b, i) => b === this.modulusBytes[i]) ? new Uint8Array(this.length) : out;
  }

  /** Square and multiply over e's bits from the top, starting from x itself (e's top bit). */
  powPublic(value: Uint8Array, e: bigint): Uint8Array {
    const { ex } = this;
    if (e === 0n) return bigIntToBytes(1n % this.modulus, this.length);
    this.writeBytes(this.x, value);
    ex.mul(this.xm, this.x, this.rSquared);
    this.copy(this.acc, this.xm);
    const bits = e.toString(2);
    for (let i = 1; i < bits.length; i++) {
      ex.sqr(this.acc, this.acc);
      if (bits[i] === '1') ex.mul(this.acc, this.acc, this.xm);
    }
    return this.finish(this.acc);
  }

  powSecret(x: bigint, e: bigint): bigint {
    const { ex, table, stride } = this;
    // table[i] = x^i in Montgomery form.
    this.writeNumber(this.x, x);
    this.copy(table, this.rOne);
    ex.mul(table + stride, this.x, this.rSquared);
    for (let i = 2; i < TABLE_SIZE; i++) ex.mul(table + i * stride, table + (i - 1) * stride, table + stride);
    const [top, ...rest] = windows(e);
    if (rest.length > this.winsRoom) throw new Error('exponent too long for its modulus');
    new Uint8Array(ex.memory.buffer, this.wins, rest.length).set(rest);
    ex.select(this.acc, table, stride, TABLE_SIZE, top);
    ex.windows(this.acc, this.pick, table, stride, TABLE_SIZE, this.wins, rest.length, WINDOW_BITS);
    return bytesToBigInt(this.finish(this.acc));
  }
}

// ---------------------------------------------------------------------------------------------
// The same on BigInt, where the module cannot run

export class BigIntModArith implements ModArith {
  private readonly length: number;

  constructor(readonly modulus: bigint) {
    this.length = Math.ceil(bitLength(modulus) / 8);
  }

  powPublic(value: Uint8Array, e: bigint): Uint8Array {
    const m = this.modulus;
    const x = bytesToBigInt(value);
    let acc = 1n % m;
    for (const bit of e.toString(2)) {
      acc = (acc * acc) % m;
      if (bit === '1') acc = (acc * x) % m;
    }
    return bigIntToBytes(acc, this.length);
  }

  powSecret(x: bigint, e: bigint): bigint {
    const m = this.modulus;
    const table = [1n % m, x % m];
    for (let i = 2; i < TABLE_SIZE; i++) table.push((table[i - 1] * x) % m);
    const [top, ...rest] = windows(e);
    let acc = table[top];
    for (const win of rest) {
      for (let i = 0; i < WINDOW_BITS; i++) acc = (acc * acc) % m;
      acc = (acc * table[win]) % m;
    }
    return acc;
  }
}

/** Arithmetic modulo m: the module where it runs, BigInt elsewhere or when `useBigInt` says so. */
export async function modArith(m: bigint, useBigInt = false): Promise<ModArith> {
  return (!useBigInt && (await WasmModArith.create(m))) || new BigIntModArith(m);
}

// ---------------------------------------------------------------------------------------------
// The raw RSA operations of a key (padding is the caller's)

/** The length in bytes of the key's blocks. */
function blockBytes(n: bigint): number {
  return Math.ceil(bitLength(n) / 8);
}

/** Whether big-endian a < b, for byte arrays of one length. */
function below(a: Uint8Array, b: Uint8Array): boolean {
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return a[i] < b[i];
  return false;
}

export class RsaPublicKey {
  readonly blockLength: number;
  private readonly modulusBytes: Uint8Array;

  private constructor(
    readonly parts: RsaPublicParts,
    private readonly arith: ModArith,
  ) {
    this.blockLength = blockBytes(parts.n);
    this.modulusBytes = bigIntToBytes(parts.n, this.blockLength);
  }

  static async create(parts: RsaPublicParts, useBigInt = false): Promise<RsaPublicKey> {
    return new RsaPublicKey(parts, await modArith(parts.n, useBigInt));
  }

  /** block^e mod n, as a block. */
  apply(block: Uint8Array): Uint8Array {
    if (block.length !== this.blockLength || !below(block, this.modulusBytes)) throw new Error('RSA input out of range');
    return this.arith.powPublic(block, this.parts.e);
  }
}

export class RsaPrivateKey {
  readonly blockLength: number;

  private constructor(
    readonly parts: RsaPrivateParts,
    private readonly modP: ModArith,
    private readonly modQ: ModArith,
  ) {
    this.blockLength = blockBytes(parts.n);
  }

  static async create(parts: RsaPrivateParts, useBigInt = false): Promise<RsaPrivateKey> {
    return new RsaPrivateKey(parts, await modArith(parts.p, useBigInt), await modArith(parts.q, useBigInt));
  }

  /** block^d mod n, as a block, by the halves modulo p and q (Garner's recombination). */
  apply(block: Uint8Array): Uint8Array {
    const { n, p, q, dP, dQ, qInv } = this.parts;
    const c = bytesToBigInt(block);
    if (block.length !== this.blockLength || c >= n) throw new Error('RSA input out of range');
    const m1 = this.modP.powSecret(c % p, dP);
    const m2 = this.modQ.powSecret(c % q, dQ);
    const h = (((m1 - m2) % p + p) * qInv) % p;
    return bigIntToBytes(m2 + h * q, this.blockLength);
  }
}

export async function publicKeyFromPem(pem: string, useBigInt = false): Promise<RsaPublicKey> {
  return RsaPublicKey.create(parsePublicKeyPem(pem), useBigInt);
}

export async function privateKeyFromPem(pem: string, useBigInt = false): Promise<RsaPrivateKey> {
  return RsaPrivateKey.create(parsePrivateKeyPem(pem), useBigInt);
}
