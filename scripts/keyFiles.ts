import { resolve } from 'node:path';

/** Folder of this machine's development key pairs; ignored by git, made by `npm run setup`. */
export const KEY_DIR = resolve(import.meta.dirname, '..', '.keys');

/** The server's pair decrypts requests; the client's pair encrypts replies the app decrypts. */
export const KEY_FILES = ['server_private.pem', 'server_public.pem', 'client_private.pem', 'client_public.pem'] as const;
export type KeyFile = (typeof KEY_FILES)[number];

/** What the app is shipped with, under "keys/". */
export const CLIENT_ASSET_KEYS: KeyFile[] = ['server_public.pem', 'client_private.pem'];

export function keyPath(name: KeyFile): string {
  return resolve(KEY_DIR, name);
}
