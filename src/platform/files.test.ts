/*
 * Runs the Capacitor-backed store, not the in-memory one, against a simulated IndexedDB, checking
 * the behaviour the file cache's index and journal depend on.
 */
import 'fake-indexeddb/auto';
import { describe, expect, it } from 'vitest';
import { capacitorFiles } from './files';

// Capacitor's file store as a browser has it (IndexedDB).
describe('the file store of the browser build', () => {
  it('reads a file that does not exist as nothing, and one written as written', async () => {
    expect(await capacitorFiles.readBytes('temp', 'store/missing.png')).toBeNull();
    expect(await capacitorFiles.readText('documents', 'databases/missing.journal')).toBeNull();
    // 250 and 255 never occur in valid UTF-8, so bytes that passed through text decoding instead
    // of Base64 would come back changed.
    const bytes = new Uint8Array([0, 1, 2, 250, 255]);
    await capacitorFiles.writeBytes('temp', 'store/a.png', bytes);
    expect(await capacitorFiles.readBytes('temp', 'store/a.png')).toEqual(bytes);
  });

  it('appends text to the end of a file', async () => {
    await capacitorFiles.writeText('documents', 'databases/x.journal', '{"generation":7}');
    // Each append brings its own leading line break, as the cache's journal lines do; the store
    // adds no separator.
    await capacitorFiles.appendText('documents', 'databases/x.journal', '\n{"del":"缓存"}');
    await capacitorFiles.appendText('documents', 'databases/x.journal', '\n{"del":"b"}');
    expect(await capacitorFiles.readText('documents', 'databases/x.journal')).toBe('{"generation":7}\n{"del":"缓存"}\n{"del":"b"}');
  });
});
