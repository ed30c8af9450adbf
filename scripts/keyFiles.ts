import { resolve } from 'node:path';

/** Folder of this machine's development key pairs; ignored by git, made by `npm run setup`. */
export const KEY_DIR = resolve(import.meta.dirname, '..', '.keys');

/** The server's pair decrypts requests; the client's pair encrypts replies the app decrypts. */
export const KEY_FILES = ['server_private.pem', 'server_public.pem', 'client_private.pem', 'client_public.pem'] as const;
/**
 * The payment sandbox's pairs: the merchant's signs the order data the server issues (its WeChat
 * Pay key is derived from it), the provider's signs the outcomes the sandbox cashier reports.
 */
export const PAY_KEY_FILES = ['pay_merchant_private.pem', 'pay_merchant_public.pem', 'pay_provider_private.pem', 'pay_provider_public.pem'] as const;
export type KeyFile = (typeof KEY_FILES)[number] | (typeof PAY_KEY_FILES)[number];

/** What the app is shipped with, under "keys/". */
export const CLIENT_ASSET_KEYS: KeyFile[] = ['server_public.pem', 'client_private.pem'];

export function keyPath(name: KeyFile): string {
  return resolve(KEY_DIR, name);
}
