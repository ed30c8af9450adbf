/*
 * Reads assets from disk as text, gives each test new in-memory stores, and unmounts what it
 * rendered afterwards.
 */
import '@testing-library/jest-dom/vitest';
import { readFile } from 'node:fs/promises';
import { resolve } from 'node:path';
import { cleanup } from '@testing-library/react';
import { afterEach, beforeEach } from 'vitest';
import { setAssetLoader } from '../platform/assets';
import { MemoryFileStore, setFileStore } from '../platform/files';
import { MemoryKvStore, setKvStore } from '../platform/kvStore';
import { MemorySecureStore, setSecureStore } from '../platform/secureStore';
import { clearToasts } from '../platform/toast';

/**
 * Two levels up from src/test; moving this module would break both asset folders resolved from it.
 */
const ROOT = resolve(import.meta.dirname, '..', '..');

// Assets: the generated development keys stand under "keys/", everything else under public/.
setAssetLoader((path) =>
  readFile(path.startsWith('keys/') ? resolve(ROOT, '.keys', path.slice(5)) : resolve(ROOT, 'public', path), 'utf8'),
);

beforeEach(() => {
  // New instances for each test, so a login one test stores cannot sign in the next.
  setKvStore(new MemoryKvStore());
  setFileStore(new MemoryFileStore());
  setSecureStore(new MemorySecureStore());
});

afterEach(() => {
  cleanup();
  clearToasts();
});
