// Generates this machine's development RSA key pairs once. Never committed.
import { generateKeyPairSync } from 'node:crypto';
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { KEY_DIR, KEY_FILES, PAY_KEY_FILES, keyPath } from './keyFiles';

function makePair(prefix: 'server' | 'client' | 'pay_merchant' | 'pay_provider'): void {
  const { publicKey, privateKey } = generateKeyPairSync('rsa', {
    modulusLength: 2048,
    publicKeyEncoding: { type: 'spki', format: 'pem' },
    privateKeyEncoding: { type: 'pkcs1', format: 'pem' },
  });
  writeFileSync(keyPath(`${prefix}_public.pem`), publicKey);
  writeFileSync(keyPath(`${prefix}_private.pem`), privateKey, { mode: 0o600 });
}

if (!KEY_FILES.every((f) => existsSync(keyPath(f)))) {
  mkdirSync(KEY_DIR, { recursive: true });
  makePair('server');
  makePair('client');
  console.log(`development keys written to ${KEY_DIR}`);
}

// Made on their own, so that adding them never replaces the pairs the app was built with.
if (!PAY_KEY_FILES.every((f) => existsSync(keyPath(f)))) {
  mkdirSync(KEY_DIR, { recursive: true });
  makePair('pay_merchant');
  makePair('pay_provider');
  console.log(`payment sandbox keys written to ${KEY_DIR}`);
}
