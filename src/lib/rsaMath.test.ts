// The RSA arithmetic and key reading, checked against Node's crypto and plain BigInt arithmetic
// over random keys, moduli and numbers.
import { constants, createPrivateKey, generateKeyPairSync, privateDecrypt, publicEncrypt, randomBytes, type KeyObject } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { assembleMont, WASM_TS_PATH, wasmModuleSource } from '../../scripts/genRsaWasm';
import { parsePrivateKeyPem, parsePublicKeyPem } from './rsaKey';
import {
  BigIntModArith,
  bigIntToBytes,
  bytesToBigInt,
  limbLayout,
  loadMontModule,
  modArith,
  RsaPrivateKey,
  RsaPublicKey,
  WasmModArith,
} from './rsaMath';

function modPow(base: bigint, e: bigint, m: bigint): bigint {
  let result = 1n % m;
  let b = base % m;
  for (let x = e; x > 0n; x >>= 1n) {
    if (x & 1n) result = (result * b) % m;
    b = (b * b) % m;
  }
  return result;
}

/** A random number of exactly `bits` bits. */
function randomBits(bits: number): bigint {
  const x = bytesToBigInt(randomBytes(Math.ceil(bits / 8))) & ((1n << BigInt(bits)) - 1n);
  return x | (1n << BigInt(bits - 1));
}

function randomBelow(m: bigint): bigint {
  return bytesToBigInt(randomBytes(m.toString(16).length)) % m;
}

const b64url = (s: string | undefined) => bytesToBigInt(Buffer.from(s ?? '', 'base64url'));

interface TestKey {
  bits: number;
  publicKey: KeyObject;
  privateKey: KeyObject;
}

function makeKey(bits: number, publicExponent = 65537): TestKey {
  return { bits, ...generateKeyPairSync('rsa', { modulusLength: bits, publicExponent }) };
}

// Odd sizes too: the limbs and groups of the Montgomery code must not care.
const KEYS = [makeKey(1024, 3), makeKey(1500), makeKey(2048), makeKey(2056, 17), makeKey(3072)];

describe('Montgomery arithmetic', () => {
  it('has WebAssembly SIMD here, so the tests below check the module and not only the BigInt path', async () => {
    expect(await loadMontModule()).not.toBeNull();
  });

  it('ships the bytes that the .wat file assembles to', async () => {
    expect(readFileSync(WASM_TS_PATH, 'utf8')).toBe(wasmModuleSource(await assembleMont()));
  });

  it.each([3, 5, 64, 100, 511, 1023, 1024, 1025, 1536, 2048, 2050, 3000, 3584, 4096, 8192])(
    'raises random numbers to random powers modulo a random odd %i-bit modulus as BigInt does',
    async (bits) => {
      const m = randomBits(bits) | 1n;
      const wasm = await WasmModArith.create(m);
      const big = new BigIntModArith(m);
      // Exponents as long as the modulus where that is quick, long enough for many windows else.
      const eBits = Math.min(bits, 700);
      const cases: [bigint, bigint][] = [
        [0n, 0n], [0n, 5n], [1n, randomBits(eBits)], [m - 1n, 2n], [m - 1n, randomBits(eBits) | 1n], [2n, 1n],
      ];
      for (let i = 0; i < 4; i++) cases.push([randomBelow(m), randomBits(Math.max(2, eBits - i))]);
      cases.push([randomBelow(m), 65537n], [randomBelow(m), 1n]);
      const length = Math.ceil(bits / 8);
      for (const [x, e] of cases) {
        const want = modPow(x, e, m);
        expect(wasm!.powSecret(x, e)).toBe(want);
        expect(big.powSecret(x, e)).toBe(want);
        expect(bytesToBigInt(wasm!.powPublic(bigIntToBytes(x, length), e))).toBe(want);
        expect(wasm!.powPublic(bigIntToBytes(x, length), e)).toEqual(big.powPublic(bigIntToBytes(x, length), e));
      }
    },
  );

  it('keeps every column of the accumulator below 2^64 and R above four times the modulus', () => {
    for (let bits = 2; bits <= 16384; bits += 7) {
      const { w, s } = limbLayout(bits);
      expect(s % 4).toBe(0);
      expect(w * s).toBeGreaterThanOrEqual(bits + 2);
      expect(w * (s - 4)).toBeLessThan(bits + 2);
      // 2s + 2 products below 2^(2w), and room for the carries, must stay below 2^64.
      expect((BigInt(2 * s + 4) << BigInt(2 * w)) < 1n << 64n).toBe(true);
    }
  });

  it('falls back to BigInt on request', async () => {
    expect(await modArith(7n, true)).toBeInstanceOf(BigIntModArith);
    expect(await modArith(7n)).toBeInstanceOf(WasmModArith);
  });

  it.each([
    ['zero', 0n, 4],
    ['one byte', 0xabn, 1],
    ['leading zero bytes', 0x0102n, 5],
  ])('writes numbers as big-endian bytes of a fixed length: %s', (_name, x, length) => {
    const bytes = bigIntToBytes(x, length);
    expect(bytes).toHaveLength(length);
    expect(bytesToBigInt(bytes)).toBe(x);
    expect(() => bigIntToBytes(1n << BigInt(8 * length), length)).toThrow();
  });
});

describe('raw RSA against Node', () => {
  it.each(KEYS.map((k) => [k.bits, k] as const))('public and private operations agree with Node for a %i-bit key', async (_bits, key) => {
    const pem = key.publicKey.export({ type: 'spki', format: 'pem' }).toString();
    const privPem = key.privateKey.export({ type: 'pkcs1', format: 'pem' }).toString();
    for (const useBigInt of [false, true]) {
      const pub = await RsaPublicKey.create(parsePublicKeyPem(pem), useBigInt);
      const priv = await RsaPrivateKey.create(parsePrivateKeyPem(privPem), useBigInt);
      const k = pub.blockLength;
      expect(k).toBe(Math.ceil(key.bits / 8));
      const n = pub.parts.n;
      const blocks = [0n, 1n, 2n, n - 1n, n - 2n, ...Array.from({ length: 6 }, () => randomBelow(n))].map((x) => bigIntToBytes(x, k));
      for (const block of blocks) {
        const raw = { padding: constants.RSA_NO_PADDING };
        const encrypted = pub.apply(block);
        expect(Buffer.from(encrypted)).toEqual(publicEncrypt({ key: key.publicKey, ...raw }, block));
        expect(Buffer.from(priv.apply(block))).toEqual(privateDecrypt({ key: key.privateKey, ...raw }, block));
        expect(priv.apply(encrypted)).toEqual(block);
      }
      // Inputs that are no block of this key.
      expect(() => pub.apply(bigIntToBytes(n, k))).toThrow();
      expect(() => priv.apply(bigIntToBytes(n + 1n, k))).toThrow();
      expect(() => priv.apply(new Uint8Array(k - 1))).toThrow();
    }
  });
});

describe('key files', () => {
  const key = KEYS[2];
  const jwk = key.privateKey.export({ format: 'jwk' });
  const want = {
    n: b64url(jwk.n), e: b64url(jwk.e), d: b64url(jwk.d), p: b64url(jwk.p), q: b64url(jwk.q),
    dP: b64url(jwk.dp), dQ: b64url(jwk.dq), qInv: b64url(jwk.qi),
  };

  it.each(['spki', 'pkcs1'] as const)('reads a %s public key', (type) => {
    const pem = key.publicKey.export({ type, format: 'pem' }).toString();
    expect(parsePublicKeyPem(pem)).toEqual({ n: want.n, e: want.e });
    expect(parsePublicKeyPem(pem.replace(/\n/g, '\r\n'))).toEqual({ n: want.n, e: want.e });
  });

  it.each(['pkcs8', 'pkcs1'] as const)('reads a %s private key', (type) => {
    const pem = key.privateKey.export({ type, format: 'pem' }).toString();
    expect(parsePrivateKeyPem(pem)).toEqual(want);
  });

  it('reads the keys of every size and exponent', () => {
    for (const k of KEYS) {
      const parts = parsePrivateKeyPem(k.privateKey.export({ type: 'pkcs8', format: 'pem' }).toString());
      expect(parts.p * parts.q).toBe(parts.n);
      expect(parsePublicKeyPem(k.publicKey.export({ type: 'pkcs1', format: 'pem' }).toString()).n).toBe(parts.n);
    }
  });

  const ec = generateKeyPairSync('ec', { namedCurve: 'P-256' });
  const pkcs1 = key.privateKey.export({ type: 'pkcs1', format: 'pem' }).toString();
  /** The PKCS#1 private key with its DER changed by `edit`. */
  const editedPkcs1 = (edit: (der: Buffer) => void) => {
    const der = key.privateKey.export({ type: 'pkcs1', format: 'der' });
    edit(der);
    return `-----BEGIN RSA PRIVATE KEY-----\n${der.toString('base64')}\n-----END RSA PRIVATE KEY-----\n`;
  };
  const lastPrimeByte = (der: Buffer) => {
    // The DER of the same key with its modulus' last byte changed no longer matches p * q.
    const nHex = want.n.toString(16).padStart(512, '0');
    der[der.indexOf(Buffer.from(nHex, 'hex')) + 255] ^= 1;
  };

  it.each([
    ['a certificate label', pkcs1.replace(/RSA PRIVATE KEY/g, 'CERTIFICATE')],
    ['an encrypted PKCS#8 key', key.privateKey.export({ type: 'pkcs8', format: 'pem', cipher: 'aes-128-cbc', passphrase: 'x' }).toString()],
    ['a key without its end line', pkcs1.split('-----END')[0]],
    ['a cut-off key', `${pkcs1.slice(0, pkcs1.indexOf('\n') + 200)}\n-----END RSA PRIVATE KEY-----\n`],
    ['an EC key', ec.privateKey.export({ type: 'pkcs8', format: 'pem' }).toString()],
    ['a key whose modulus is not p * q', editedPkcs1(lastPrimeByte)],
    ['a key with data after it', editedPkcs1(() => {}).replace('\n-----END', 'AAAA\n-----END')],
  ])('refuses %s as a private key', (_name, pem) => {
    expect(() => parsePrivateKeyPem(pem)).toThrow();
  });

  it.each([
    ['a private key', pkcs1],
    ['an EC public key', ec.publicKey.export({ type: 'spki', format: 'pem' }).toString()],
    ['Base64 that is no DER', '-----BEGIN PUBLIC KEY-----\nAAAA\n-----END PUBLIC KEY-----\n'],
  ])('refuses %s as a public key', (_name, pem) => {
    expect(() => parsePublicKeyPem(pem)).toThrow();
  });

  it('accepts the PKCS#8 form Node writes back from the parsed numbers', () => {
    const pem = createPrivateKey({ key: jwk, format: 'jwk' }).export({ type: 'pkcs8', format: 'pem' }).toString();
    expect(parsePrivateKeyPem(pem)).toEqual(want);
  });
});
