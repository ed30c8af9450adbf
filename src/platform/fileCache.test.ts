/*
 * Runs FileCache against an in-memory file store and a scripted download function, and checks the
 * results through the stored files, the number of downloads and the recorded writes. Many tests
 * ask for a new handle on each call, so they also rely on handles of one name seeing each other's
 * entries. To check what is really persisted, a test swaps in a new store holding the same files,
 * and the cache has to read its index and journal back from there. The age tests fake only the
 * date, while the index-writing tests also hold the timeouts, because the moment of a write is
 * what they measure.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DownloadStatusError, FileCache, SAVE_AT_MOST_MS, SAVE_QUIET_MS, type FetchReply } from './fileCache';
import { files, MemoryFileStore, setFileStore } from './files';

/**
 * Appears in every expected path: the cached files lie under testStore/ in the temporary root, and
 * the index and journal are databases/testStore.* in the documents root.
 */
const NAME = 'testStore';
const DAY_S = 24 * 60 * 60;
const T0 = new Date('2025-03-01T08:00:00Z').getTime();

const text = (s: string) => new TextEncoder().encode(s);
const read = async (f: { bytes(): Promise<Uint8Array> }) => new TextDecoder().decode(await f.bytes());

/** A server stand-in: every download answers with the next body "v1", "v2", … and the given headers. */
function fakeServer(headers: Record<string, string> = { 'content-type': 'image/png' }, status = 200) {
  // Shared by every cache made from one server, so a body tells which download it came from:
  // reading "v2" proves that exactly one download was started before it.
  let n = 0;
  const fetch = vi.fn(async (): Promise<FetchReply> => ({ status, headers, body: text(`v${++n}`) }));
  // Each call builds a new handle around the same mock, so the mock's call count covers all
  // handles of the test.
  return { fetch, cache: () => new FileCache(NAME, fetch) };
}

function memory(): MemoryFileStore {
  // The cast holds only while the active store is a MemoryFileStore; the helpers below read its
  // `files` map directly.
  return files() as MemoryFileStore;
}

/** A restart of the app: the same stored files, nothing kept in memory. */
function restart(): void {
  // A new store object is needed, not just a new FileCache: handles of one name share what they
  // know, so only the swap makes the cache load from the stored files. Spies set on the old store
  // do not carry over.
  const next = new MemoryFileStore();
  for (const [k, v] of memory().files) next.files.set(k, v);
  setFileStore(next);
}

/** Names of the cached files in the temporary directory. */
function storedFiles(): string[] {
  // Keys have the form root:path, so "temp:testStore/ab.png" becomes "testStore/ab.png". The index
  // and journal are under "documents:" and are therefore not counted.
  return [...memory().files.keys()].filter((k) => k.startsWith('temp:')).map((k) => k.slice('temp:'.length));
}

function useClock() {
  // Only Date is replaced; real timeouts keep running, so awaited work is not held up by the
  // frozen clock.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(T0);
  // Takes seconds since T0, not since the previous call: at(59) followed by at(61) ends at T0 + 61
  // s.
  return (seconds: number) => vi.setSystemTime(T0 + seconds * 1000);
}

afterEach(() => {
  // Both resets matter to the next test: a leftover fake clock would freeze its time, and a
  // leftover spy would keep `document.hidden` true.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const INDEX = 'databases/testStore.db';
const JOURNAL = 'databases/testStore.journal';

/** Timers and the clock under the test's hand; promises run as usual. */
function useTimers() {
  // setImmediate is left real on purpose, because `settle` waits on it and would hang if it were
  // faked as well.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  vi.setSystemTime(T0);
}

/** Lets every pending promise of the store run (no timer fires). */
const settle = () => new Promise<void>((done) => setImmediate(done));

/** Counts what the store writes from now on: the whole index, and any write at all. */
function watchWrites() {
  const store = memory();
  const calls: string[] = [];
  for (const method of ['writeBytes', 'writeText', 'appendText', 'remove', 'removeDir'] as const) {
    // Taken before the spy replaces the method; looked up later, it would be the spy itself and
    // the call would recurse. Writes still go through to the store.
    const original = store[method].bind(store) as (...args: unknown[]) => Promise<void>;
    vi.spyOn(store, method).mockImplementation((...args: unknown[]) => {
      // The second argument is the path, so an index write is recorded as "writeBytes
      // databases/testStore.db". Recording happens when the call is made, before the write has
      // finished.
      calls.push(`${method} ${String(args[1])}`);
      return original(...args);
    });
  }
  // Journal appends show up in `all` but not in `index`, which lets a test tell a cheap append
  // from a rewrite of the whole index.
  return { all: () => calls, index: () => calls.filter((c) => c === `writeBytes ${INDEX}`).length };
}

/** The app going to the background, as a browser tells it. */
function goToBackground() {
  // Set before the event is sent, so a listener that reads `document.hidden` during the dispatch
  // already sees true.
  vi.spyOn(document, 'hidden', 'get').mockReturnValue(true);
  document.dispatchEvent(new Event('visibilitychange'));
}

describe('downloaded-file cache', () => {
  it('downloads a file once and serves it from the store after the app restarts', async () => {
    const server = fakeServer();
    const file = await server.cache().getSingleFile('https://example.test/a.png');
    expect(await read(file)).toBe('v1');
    expect(file.mimeType).toBe('image/png');
    expect(file.path).toMatch(/^\/temp\/testStore\/[0-9a-f]{32}\.png$/);
    expect(await server.cache().getFilePath()).toBe('/temp/testStore');
    // The index file exists here without any wait, although later changes reach it only after a
    // quiet second.
    expect(memory().files.has('documents:databases/testStore.db')).toBe(true);

    restart();
    const again = await server.cache().getSingleFile('https://example.test/a.png');
    expect(await read(again)).toBe('v1');
    expect(again.path).toBe(file.path);
    expect(server.fetch).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['max-age=60', 60],
    ['public, max-age=60, must-revalidate', 60],
    ['(none)', 7 * DAY_S],
  ])('a download with cache-control %s stays valid for %i s, then is downloaded again', async (cacheControl, seconds) => {
    const at = useClock();
    const server = fakeServer(cacheControl === '(none)' ? {} : { 'cache-control': cacheControl });
    const url = 'https://example.test/img';
    await server.cache().getSingleFile(url);
    expect((await server.cache().getFileFromCache(url))?.validTill.getTime()).toBe(T0 + seconds * 1000);

    // One second either side of the limit: for max-age=60 the file is served at 59 s and
    // downloaded again at 61 s. The exact instant of expiry is left open.
    at(seconds - 1);
    expect(await read(await server.cache().getSingleFile(url))).toBe('v1');
    at(seconds + 1);
    expect(await read(await server.cache().getSingleFile(url))).toBe('v2');
    expect(server.fetch).toHaveBeenCalledTimes(2);
    // The expired file is deleted when its replacement is stored, so two downloads leave one file.
    expect(storedFiles()).toHaveLength(1);
  });

  it('looks a file up whatever its age, without downloading', async () => {
    const at = useClock();
    const server = fakeServer({ 'cache-control': 'max-age=1' });
    expect(await server.cache().getFileFromCache('u')).toBeNull();
    await server.cache().getSingleFile('u');
    // Far beyond the max-age of one second, yet within the 30 unused days after which opening the
    // cache drops a file.
    at(10 * DAY_S);
    const hit = await server.cache().getFileFromCache('u');
    expect(hit && (await read(hit.file))).toBe('v1');
    expect(server.fetch).toHaveBeenCalledTimes(1);
  });

  it.each([201, 200])('stores a reply with status %i', async (status) => {
    const server = fakeServer({}, status);
    await server.cache().getSingleFile('u');
    expect(await server.cache().getFileFromCache('u')).not.toBeNull();
  });

  it.each([304, 404, 500])('fails a download with status %i and stores nothing', async (status) => {
    const server = fakeServer({}, status);
    // The promise is kept so that both expectations inspect the same failure; calling again would
    // start another download.
    const failure = server.cache().getSingleFile('u');
    await expect(failure).rejects.toBeInstanceOf(DownloadStatusError);
    await expect(failure).rejects.toMatchObject({ status });
    expect(await server.cache().getFileFromCache('u')).toBeNull();
    expect(storedFiles()).toEqual([]);
  });

  it('fails with the network error when no reply arrives, and keeps working afterwards', async () => {
    const offline = new Error('offline');
    const cache = new FileCache(NAME, () => Promise.reject(offline));
    await expect(cache.getSingleFile('u')).rejects.toBe(offline);
    // A rejected download must not block the work that follows it on the same handle.
    await cache.putFile('k', text('x'));
    expect(await cache.getFileFromCache('k')).not.toBeNull();
  });

  it.each([
    ['image/png', 'png'],
    ['IMAGE/PNG', 'png'],
    ['image/jpeg; charset=x', 'jpeg'],
    ['application/pdf', 'pdf'],
    ['../../x', null],
    ['x/y/z', null],
    ['image/svg+xml', null],
    [`image/${'a'.repeat(40)}`, null],
    ['text', null],
    ['(none)', null],
  ])('a reply of content-type %s is stored with the extension %s', async (contentType, ext) => {
    const server = fakeServer(contentType === '(none)' ? {} : { 'content-type': contentType });
    // The address carries path steps, an .exe name and a query, none of which may reach the stored
    // name; only the content type decides the extension.
    const file = await server.cache().getSingleFile('https://example.test/../../evil/name.exe?p=/etc/passwd');
    const name = ext ? new RegExp(`^testStore/[0-9a-f]{32}\\.${ext}$`) : /^testStore\/[0-9a-f]{32}$/;
    expect(storedFiles()).toEqual([expect.stringMatching(name)]);
    expect(file.path).toBe(`/temp/${storedFiles()[0]}`);
  });

  it('gives every download a fresh file name and drops the replaced file', async () => {
    const server = fakeServer();
    const first = await server.cache().getSingleFile('u');
    await server.cache().removeFile('u');
    const second = await server.cache().getSingleFile('u');
    expect(second.path).not.toBe(first.path);
    // Replaces the second download under the same key, so the only file left is the .file one and
    // the .png is gone.
    await server.cache().putFile('u', text('put'), { fileExtension: 'file' });
    expect(storedFiles()).toEqual([expect.stringMatching(/^testStore\/[0-9a-f]{32}\.file$/)]);
  });

  it('stores given bytes for 30 days by default, with a safe extension only', async () => {
    useClock();
    const cache = fakeServer().cache();
    await cache.putFile('start', text('img'));
    const hit = await cache.getFileFromCache('start');
    expect(hit?.validTill.getTime()).toBe(T0 + 30 * DAY_S * 1000);
    expect(hit?.file.path).toMatch(/\.file$/);
    // An unsuitable extension is dropped altogether; it does not fall back to the default .file.
    await cache.putFile('odd', text('x'), { fileExtension: '../x', maxAgeSeconds: 5 });
    const odd = await cache.getFileFromCache('odd');
    expect(odd?.file.path).toMatch(/\/[0-9a-f]{32}$/);
    expect(odd?.validTill.getTime()).toBe(T0 + 5000);
  });

  it('removing a file drops its entry and bytes, so the next get downloads it again', async () => {
    const server = fakeServer();
    await server.cache().getSingleFile('u');
    await server.cache().getSingleFile('other');
    await server.cache().removeFile('u');
    await server.cache().removeFile('never-stored');
    expect(await server.cache().getFileFromCache('u')).toBeNull();
    expect(storedFiles()).toHaveLength(1);
    // "v1" went to u and "v2" to other, so a fresh download of u has to be "v3".
    expect(await read(await server.cache().getSingleFile('u'))).toBe('v3');
  });

  it('emptying removes every file, also after a restart', async () => {
    const server = fakeServer();
    await server.cache().getSingleFile('a');
    await server.cache().getSingleFile('b');
    await server.cache().emptyCache();
    expect(storedFiles()).toEqual([]);
    restart();
    expect(await server.cache().getFileFromCache('a')).toBeNull();
    await server.cache().getSingleFile('a');
    expect(server.fetch).toHaveBeenCalledTimes(3);
  });

  it('loses no entry when several handles write at the same time', async () => {
    const server = fakeServer();
    const keys = ['a', 'b', 'c', 'd', 'e'];
    // The removal of a is issued after its put, and a must be gone at the end, so the operations
    // have to take effect in call order. That leaves b, c, d, e and f: five files.
    await Promise.all([
      ...keys.map((k) => new FileCache(NAME, server.fetch).putFile(k, text(k))),
      server.cache().getSingleFile('f'),
      server.cache().removeFile('a'),
    ]);
    restart();
    for (const k of ['b', 'c', 'd', 'e', 'f']) expect(await server.cache().getFileFromCache(k)).not.toBeNull();
    expect(await server.cache().getFileFromCache('a')).toBeNull();
    expect(storedFiles()).toHaveLength(5);
  });

  it('keeps stores of different names apart', async () => {
    const server = fakeServer();
    await server.cache().putFile('k', text('x'));
    expect(await new FileCache('otherStore', server.fetch).getFileFromCache('k')).toBeNull();
    expect(() => new FileCache('../up', server.fetch)).toThrow();
  });

  it('drops files not used for 30 days when the cache is opened', async () => {
    const at = useClock();
    const server = fakeServer();
    // The 90-day validity rules out expiry as the cause, so only the time since the last use can
    // remove this file on day 31.
    await server.cache().putFile('unused', text('o'), { maxAgeSeconds: 90 * DAY_S });
    await server.cache().putFile('used', text('n'), { maxAgeSeconds: 90 * DAY_S });
    at(29 * DAY_S);
    restart();
    // This lookup is itself the use that saves the file: on day 31 it is 2 days old instead of 31.
    // The new use time has to reach the stored files, since the next restart keeps nothing else.
    expect(await server.cache().getFileFromCache('used')).not.toBeNull();
    at(31 * DAY_S);
    restart();
    expect(await server.cache().getFileFromCache('used')).not.toBeNull();
    expect(await server.cache().getFileFromCache('unused')).toBeNull();
    expect(storedFiles()).toHaveLength(1);
  });

  it('beyond the 200 most recently used files, drops those not used for a day', async () => {
    const at = useClock();
    const cache = fakeServer().cache();
    for (let i = 0; i < 202; i++) {
      at(i);
      await cache.putFile(`k${i}`, text(String(i)));
    }
    expect(storedFiles()).toHaveLength(202); // all used within the day
    at(2 * DAY_S);
    // Makes 203 entries. The 200 most recent are fresh and k201 down to k3, so k0, k1 and k2 go,
    // having been unused for almost two days. The put alone triggers this, without reopening the
    // cache.
    await cache.putFile('fresh', text('f'));
    expect(storedFiles()).toHaveLength(200);
    for (const gone of ['k0', 'k1', 'k2']) expect(await cache.getFileFromCache(gone)).toBeNull();
    expect(await cache.getFileFromCache('k3')).not.toBeNull();
  });

  it('forgets an entry whose file the platform has cleared, and downloads it again', async () => {
    const server = fakeServer();
    await server.cache().getSingleFile('u');
    // Deletes the bytes behind the cache's back while the index still lists u, so a lookup has to
    // check that the file exists.
    await memory().removeDir('temp', NAME);
    expect(await server.cache().getFileFromCache('u')).toBeNull();
    expect(await read(await server.cache().getSingleFile('u'))).toBe('v2');
  });

  it('starts afresh when the stored index cannot be read', async () => {
    await memory().writeBytes('documents', 'databases/testStore.db', text('not a database'));
    // A file that no readable index lists; starting afresh must delete it too, or it would stay in
    // the directory unowned.
    await memory().writeBytes('temp', 'testStore/leftover', text('x'));
    const server = fakeServer();
    expect(await read(await server.cache().getSingleFile('u'))).toBe('v1');
    expect(storedFiles()).toEqual([expect.stringMatching(/^testStore\/[0-9a-f]{32}\.png$/)]);
  });

  describe('writing the index', () => {
    it('a hit writes nothing, also after the store has been quiet', async () => {
      useTimers();
      const server = fakeServer();
      await server.cache().getSingleFile('u');
      // Lets the index write caused by the download happen first, so that it is not counted
      // against the hits.
      await vi.advanceTimersByTimeAsync(SAVE_QUIET_MS);
      const writes = watchWrites();
      for (let i = 0; i < 3; i++) {
        expect(await read(await server.cache().getSingleFile('u'))).toBe('v1');
        expect(await server.cache().getFileFromCache('u')).not.toBeNull();
      }
      await vi.advanceTimersByTimeAsync(10 * SAVE_AT_MOST_MS);
      expect(writes.all()).toEqual([]);
      expect(server.fetch).toHaveBeenCalledTimes(1);
    });

    it('a burst of downloads writes the index once, after a quiet second', async () => {
      useTimers();
      const server = fakeServer();
      // Opens the store before the counting starts, so that writes made while opening are not
      // taken for part of the burst.
      expect(await server.cache().getFileFromCache('opened')).toBeNull();
      const writes = watchWrites();
      const urls = Array.from({ length: 10 }, (_, i) => `https://example.test/${i}.png`);
      await Promise.all(urls.map((u) => server.cache().getSingleFile(u)));
      await server.cache().putFile(urls[0], text('again'));
      expect(writes.index()).toBe(0);
      // The fake clock has stood still during the burst, so the quiet time runs from T0: nothing
      // is written one millisecond before its end, and the write comes exactly at it.
      await vi.advanceTimersByTimeAsync(SAVE_QUIET_MS - 1);
      expect(writes.index()).toBe(0);
      await vi.advanceTimersByTimeAsync(1);
      expect(writes.index()).toBe(1);
      await vi.advanceTimersByTimeAsync(10 * SAVE_AT_MOST_MS);
      expect(writes.index()).toBe(1);
      // The journal holds nothing but its head once the index holds every change.
      expect((await memory().readText('documents', JOURNAL))?.trim().split('\n')).toHaveLength(1);
    });

    it('changes that never pause are written at the latest 10 s after the first', async () => {
      useTimers();
      const cache = fakeServer().cache();
      await cache.getFileFromCache('opened');
      const writes = watchWrites();
      // Steps of half the quiet time keep restarting the quiet wait, so only the upper limit can
      // cause a write. With 1 s and 10 s, the count is still 0 after the step ending at 9.5 s and
      // becomes 1 at 10 s. The last two puts start a new wait that does not run out within the
      // loop.
      for (let ms = 0; ms < SAVE_AT_MOST_MS + SAVE_QUIET_MS; ms += SAVE_QUIET_MS / 2) {
        await cache.putFile(`k${ms}`, text('x'));
        await vi.advanceTimersByTimeAsync(SAVE_QUIET_MS / 2);
        expect(writes.index()).toBe(ms + SAVE_QUIET_MS / 2 < SAVE_AT_MOST_MS ? 0 : 1);
      }
    });

    it('going to the background writes the index at once, and not again after the quiet second', async () => {
      useTimers();
      const server = fakeServer();
      await server.cache().getFileFromCache('opened');
      const writes = watchWrites();
      await server.cache().getSingleFile('u');
      expect(writes.index()).toBe(0);
      goToBackground();
      // Runs promises without moving the clock, which shows that the write comes from the event
      // and not from a timer.
      await settle();
      expect(writes.index()).toBe(1);
      await vi.advanceTimersByTimeAsync(10 * SAVE_AT_MOST_MS);
      expect(writes.index()).toBe(1);
    });

    it('keeps every entry when the page dies before the index is written', async () => {
      useTimers();
      const server = fakeServer();
      await server.cache().putFile('k', text('first'));
      await vi.advanceTimersByTimeAsync(SAVE_QUIET_MS);
      const written = memory().files.get(`documents:${INDEX}`);

      await server.cache().getSingleFile('u');
      await server.cache().putFile('k', text('second'));
      // Compares identity, not content: the index has not been rewritten since the first put, so u
      // and the second k can only be recovered from the journal.
      expect(memory().files.get(`documents:${INDEX}`)).toBe(written);
      restart();

      expect(await read(await server.cache().getSingleFile('u'))).toBe('v1');
      const k = await server.cache().getFileFromCache('k');
      expect(k && (await read(k.file))).toBe('second');
      expect(server.fetch).toHaveBeenCalledTimes(1);
      expect(storedFiles()).toHaveLength(2);
    });

    it('skips a journal line cut short by a crash and keeps working', async () => {
      useTimers();
      const cache = fakeServer().cache();
      await cache.putFile('a', text('a'));
      await cache.putFile('b', text('b'));
      // The last append, cut short.
      await memory().appendText('documents', JOURNAL, '\n{"put":["c","');
      restart();
      expect(await cache.getFileFromCache('a')).not.toBeNull();
      expect(await cache.getFileFromCache('b')).not.toBeNull();
      expect(await cache.getFileFromCache('c')).toBeNull();
      // Stored after the cut line, so the second restart checks that entries on both sides of the
      // damage are read back.
      await cache.putFile('d', text('d'));
      restart();
      for (const k of ['a', 'b', 'd']) expect(await cache.getFileFromCache(k)).not.toBeNull();
    });
  });
});
