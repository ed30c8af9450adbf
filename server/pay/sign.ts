/**
 * The signatures of the payment sandbox. The merchant's RSA key (made at setup, see
 * scripts/keys.ts) signs the Alipay order strings the server issues; its WeChat Pay key, derived
 * from that RSA key, signs the WeChat payment fields. The provider's RSA key signs the outcomes
 * the sandbox cashier reports, and the server checks them with its public half.
 */
import { createHmac, createPrivateKey, createPublicKey, createSign, createVerify, timingSafeEqual, type KeyObject } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { keyPath, type KeyFile } from '../../scripts/keyFiles';

export const ALIPAY_APP_ID = '2026000100000001';
export const ALIPAY_SELLER_ID = '2088000000000001';
export const WECHAT_APP_ID = 'wx5d1c0e7a9b3f2468';
export const WECHAT_PARTNER_ID = '1600000001';

export class PayKeysMissing extends Error {
  constructor() {
    super('payment sandbox keys missing: run "npm run setup"');
  }
}

interface PayKeys {
  merchantPrivate: KeyObject;
  merchantPublic: KeyObject;
  providerPrivate: KeyObject;
  providerPublic: KeyObject;
  /** WeChat Pay's merchant key: 32 hexadecimal digits. */
  wechatKey: string;
}

let loaded: PayKeys | null = null;

/** The keys, read once; `PayKeysMissing` when setup has not made them. */
export function payKeys(): PayKeys {
  if (loaded) return loaded;
  const read = (name: KeyFile) => {
    if (!existsSync(keyPath(name))) throw new PayKeysMissing();
    return readFileSync(keyPath(name), 'utf8');
  };
  const merchantPem = read('pay_merchant_private.pem');
  loaded = {
    merchantPrivate: createPrivateKey(merchantPem),
    merchantPublic: createPublicKey(read('pay_merchant_public.pem')),
    providerPrivate: createPrivateKey(read('pay_provider_private.pem')),
    providerPublic: createPublicKey(read('pay_provider_public.pem')),
    wechatKey: createHmac('sha256', merchantPem).update('wechat-pay-merchant-key').digest('hex').slice(0, 32),
  };
  return loaded;
}

export const rsaSign = (key: KeyObject, text: string): string => createSign('RSA-SHA256').update(text, 'utf8').sign(key, 'base64');

const BASE64 = /^[A-Za-z0-9+/]+={0,2}$/;

/** Whether `signature` (Base64) is the key's RSA-SHA256 signature of the text; false for anything malformed. */
export function rsaVerify(key: KeyObject, text: string, signature: unknown): boolean {
  if (typeof signature !== 'string' || signature.length > 1024 || !BASE64.test(signature)) return false;
  try {
    return createVerify('RSA-SHA256').update(text, 'utf8').verify(key, signature, 'base64');
  } catch {
    return false;
  }
}

/** The "key=value" pairs sorted by key and joined by "&": the text both providers sign. */
export const signContent = (fields: Record<string, string>): string =>
  Object.keys(fields)
    .sort()
    .map((k) => `${k}=${fields[k]}`)
    .join('&');

/** WeChat Pay's sign: upper-case hex HMAC-SHA256 of the sorted pairs with "&key=<merchant key>". */
export function wechatSign(fields: Record<string, string>): string {
  const { wechatKey } = payKeys();
  return createHmac('sha256', wechatKey).update(`${signContent(fields)}&key=${wechatKey}`, 'utf8').digest('hex').toUpperCase();
}

/** Equal texts, compared in constant time. */
export function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}
