/**
 * The cache of downloaded files: a named store whose files lie in the temporary directory, in a
 * folder named after the store, and whose index is an SQLite database (sql.js) kept as bytes in
 * the documents directory under "databases/". A web view offers no such cache and no library
 * serves one over our file store, so it is written here.
 *
 * Rules: a download stays valid for the "max-age" of its "cache-control" header, else 7 days;
 * files not used for 30 days are dropped, and so are files not used for a day beyond the 200
 * most recently used ones. File names are a fresh random id and an extension, never anything
 * taken from the address or the server's text beyond a short run of letters and digits.
 *
 * Every operation of one store (across all handles of its name) runs after the previous one has
 * finished, so the index is never read and written by two operations at once. Downloads and
 * the reading of a found file's bytes run outside that queue; only their use of the index joins it.
 *
 * Writing the index: sql.js keeps the database in memory and can only write it whole (export,
 * then Base64 through the file store), which costs more the more entries it holds. So the whole
 * index (the snapshot, "<name>.db") is written in batches, and every change in between is
 * appended to a small journal beside it ("<name>.journal", one JSON line per entry put,
 * removed or used), which opening replays over the snapshot:
 * - a hit writes nothing: its time of use stays in memory until the next snapshot. Only when the
 *   saved time of use of that entry is more than an hour old does the hit append one line to
 *   the journal, so a crash makes no file look unused for more than an hour longer than it is
 *   (the rules count in days);
 * - a put or a removal appends its line before the call returns, and only then are replaced or
 *   removed files deleted, so after a crash of the page the index holds every entry it returned
 *   and never names a file it deleted;
 * - the snapshot is written once the store has been quiet for SAVE_QUIET_MS (at the latest
 *   SAVE_AT_MOST_MS after the first unsaved change), at once when the app goes to the
 *   background, and at once when the store is emptied (the logout's);
 * - each snapshot carries a new random generation (SQLite's user_version) and then starts a
 *   journal headed by the same generation; a journal whose head names another generation (left
 *   by a crash between the two writes, or by an index started afresh) is ignored, so no change is
 *   replayed twice or over a newer index. A line cut short by a crash is skipped.
 * A snapshot cut short by a crash cannot be read, and the store then starts afresh, as it always
 * has; batching makes such writes rare.
 */
import type { Database, SqlJsStatic, SqlValue } from 'sql.js';
import { onAppLifecycle } from './app';
import { files, type FileStore } from './files';

export interface FetchReply {
  status: number;
  headers: Record<string, string>;
  body: Uint8Array;
}

/** Downloads an address; rejects only when no reply arrived. */
export type FileFetcher = (url: string, headers?: Record<string, string>) => Promise<FetchReply>;

export interface CachedFile {
  /** The cache folder followed by the file's own name. */
  readonly path: string;
  /** The media type the server gave, when it was a plain "type/subtype". */
  readonly mimeType: string | null;
  bytes(): Promise<Uint8Array>;
  /** An object URL of the file's bytes; the caller revokes it once it is no longer shown. */
  objectUrl(): Promise<string>;
}

export interface PutOptions {
  /** How long the file stays valid; 30 days when left out. */
  maxAgeSeconds?: number;
  /** Letters and digits only; "file" when left out. */
  fileExtension?: string;
}

/** A reply whose status the cache does not store. */
export class DownloadStatusError extends Error {
  constructor(readonly status: number) {
    super(`Download failed with HTTP status ${status}`);
    this.name = 'DownloadStatusError';
  }
}

const DAY_MS = 24 * 60 * 60 * 1000;
export const DEFAULT_VALID_MS = 7 * DAY_MS;
export const PUT_VALID_MS = 30 * DAY_MS;
export const UNUSED_DROP_MS = 30 * DAY_MS;
export const KEEP_RECENT = 200;
export const BEYOND_RECENT_DROP_MS = DAY_MS;
const STORED_STATUSES = new Set([200, 201]);
const EXTENSION = /^[a-z0-9]{1,10}$/;
const MEDIA_TYPE = /^[a-z0-9][a-z0-9!#$&^_.+-]*\/[a-z0-9][a-z0-9!#$&^_.+-]*$/;
/** What a stored file name may look like; anything else in the index is ignored. */
const FILE_NAME = /^[0-9a-f]{32}(\.[a-z0-9]{1,10})?$/;
const STORE_NAME = /^[A-Za-z0-9_-]{1,64}$/;
/** The index is written once the store has had no change for this long… */
export const SAVE_QUIET_MS = 1000;
/** …and at the latest this long after the first change it does not hold yet. */
export const SAVE_AT_MOST_MS = 10_000;
/** A use of an entry is journaled when the saved one is older than this; otherwise it waits for the snapshot. */
export const USE_SAVED_WITHIN_MS = 60 * 60 * 1000;

const SCHEMA = `
  CREATE TABLE IF NOT EXISTS cacheObject (
    key TEXT PRIMARY KEY,
    fileName TEXT NOT NULL,
    mimeType TEXT,
    eTag TEXT,
    validTill INTEGER NOT NULL,
    touched INTEGER NOT NULL
  );
  CREATE INDEX IF NOT EXISTS cacheObjectTouched ON cacheObject (touched);`;

/** The media type of a "content-type" value without its parameters, or null. */
export function mediaTypeOf(contentType: string | null | undefined): string | null {
  const base = (contentType ?? '').split(';')[0].trim().toLowerCase();
  return MEDIA_TYPE.test(base) ? base : null;
}

/** The part after "/" of a "content-type" value when it is a short run of letters and digits. */
export function extensionOf(contentType: string | null | undefined): string | null {
  const base = (contentType ?? '').split(';')[0].trim().toLowerCase();
  const slash = base.indexOf('/');
  const sub = slash < 0 ? '' : base.slice(slash + 1);
  return EXTENSION.test(sub) ? sub : null;
}

/** The validity of a download: the "max-age" of "cache-control", else 7 days. */
export function validityMs(cacheControl: string | null | undefined): number {
  const m = /(?:^|[,\s])max-age\s*=\s*"?(\d+)"?/i.exec(cacheControl ?? '');
  return m ? Number(m[1]) * 1000 : DEFAULT_VALID_MS;
}

function header(headers: Record<string, string>, name: string): string | null {
  const found = Object.keys(headers).find((k) => k.toLowerCase() === name);
  return found === undefined ? null : headers[found];
}

function randomId(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return [...bytes].map((b) => b.toString(16).padStart(2, '0')).join('');
}

type Row = Record<string, SqlValue>;

function select(db: Database, sql: string, params: SqlValue[] = []): Row[] {
  const stmt = db.prepare(sql);
  try {
    stmt.bind(params);
    const rows: Row[] = [];
    while (stmt.step()) rows.push(stmt.getAsObject());
    return rows;
  } finally {
    stmt.free();
  }
}

function makeFile(path: string, mimeType: string | null, bytes: Uint8Array): CachedFile {
  return {
    path,
    mimeType,
    bytes: async () => bytes,
    objectUrl: async () => URL.createObjectURL(new Blob([bytes as BlobPart], mimeType ? { type: mimeType } : {})),
  };
}

interface Entry {
  bytes: Uint8Array;
  validTill: number;
  mimeType: string | null;
  eTag: string | null;
  extension: string | null;
}

/** One change of the index, as the journal records it: an entry put, removed or used. */
type Change =
  | { put: [key: string, fileName: string, mimeType: string | null, eTag: string | null, validTill: number, touched: number] }
  | { del: string }
  | { use: [key: string, touched: number] };

function applyChange(db: Database, change: Change): void {
  if ('put' in change) {
    db.run(
      `INSERT OR REPLACE INTO cacheObject (key, fileName, mimeType, eTag, validTill, touched)
         VALUES (?, ?, ?, ?, ?, ?)`,
      change.put,
    );
  } else if ('del' in change) {
    db.run('DELETE FROM cacheObject WHERE key = ?', [change.del]);
  } else {
    db.run('UPDATE cacheObject SET touched = MAX(touched, ?) WHERE key = ?', [change.use[1], change.use[0]]);
  }
}

/** A journal line as a change, or null when it is none (such as a line cut short by a crash). */
function parseChange(line: string): Change | null {
  let value: unknown;
  try {
    value = JSON.parse(line);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null) return null;
  const v = value as Record<string, unknown>;
  if (typeof v.del === 'string') return { del: v.del };
  const use = v.use;
  if (Array.isArray(use) && use.length === 2 && typeof use[0] === 'string' && Number.isFinite(use[1])) {
    return { use: [use[0], use[1] as number] };
  }
  const put = v.put;
  if (!Array.isArray(put) || put.length !== 6) return null;
  const [key, fileName, mimeType, eTag, validTill, touched] = put as unknown[];
  const textOrNull = (x: unknown) => x === null || typeof x === 'string';
  if (typeof key !== 'string' || typeof fileName !== 'string' || !textOrNull(mimeType) || !textOrNull(eTag)) return null;
  if (!Number.isFinite(validTill) || !Number.isFinite(touched)) return null;
  return { put: [key, fileName, mimeType as string | null, eTag as string | null, validTill as number, touched as number] };
}

/**
 * A generation other than `previous`, at random: a journal left from any other index, even one
 * started afresh, never matches the index read.
 */
function newGeneration(previous: number): number {
  let next = previous;
  while (next === previous) next = 1 + (crypto.getRandomValues(new Uint32Array(1))[0] % 0x7ffffffe);
  return next;
}

/** The journal's first line; every change then starts a line of its own with "\n". */
const journalHeader = (generation: number) => JSON.stringify({ generation });

/** The generation a journal's first line names, or null. */
function journalGeneration(line: string | undefined): number | null {
  try {
    const value = JSON.parse(line ?? '') as { generation?: unknown };
    return Number.isSafeInteger(value.generation) ? (value.generation as number) : null;
  } catch {
    return null;
  }
}

/** Stores with changes not yet in their snapshot; written at once when the app goes to the background. */
const unsaved = new Set<Store>();
let lifecycleWatched = false;

function watchLifecycle(): void {
  if (lifecycleWatched) return;
  lifecycleWatched = true;
  onAppLifecycle((state) => {
    if (state !== 'paused') return;
    for (const store of [...unsaved]) void store.flush();
  });
}

/** One store of one file store: its index, its journal, its queue and its files. */
class Store {
  private db: Database | null = null;
  private tail: Promise<unknown> = Promise.resolve();
  private folderPath: string | null = null;
  /** The generation of the index as last written; the journal holds the changes since. */
  private generation = 0;
  /** The generation the journal file belongs to; another one than `generation` means it must be rewritten. */
  private journalGeneration: number | null = null;
  /** Changes in the journal but not in the snapshot; the snapshot is written once they have been quiet. */
  private journaled = false;
  /** Times of use in memory only: written with the next snapshot, never on their own. */
  private touched = false;
  /** Entries whose time of use is newer in memory than in the snapshot and journal: the saved time. */
  private readonly savedUse = new Map<string, number>();
  private firstUnsavedAt = 0;
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly name: string,
    private readonly fs: FileStore,
  ) {}

  /** Runs `task` once every earlier task of this store has finished. */
  run<T>(task: (db: Database) => Promise<T>): Promise<T> {
    const result = this.tail.then(async () => task(await this.open()));
    this.tail = result.catch(() => undefined);
    return result;
  }

  async folder(): Promise<string> {
    this.folderPath ??= `${await this.fs.dirPath('temp')}/${this.name}`;
    return this.folderPath;
  }

  private get dbPath() {
    return `databases/${this.name}.db`;
  }

  private get journalPath() {
    return `databases/${this.name}.journal`;
  }

  private filePath(fileName: string) {
    return `${this.name}/${fileName}`;
  }

  private async open(): Promise<Database> {
    if (this.db) return this.db;
    const { loadSqlJs } = await import('./sqlJs');
    const SQL = await loadSqlJs();
    const saved = await this.fs.readBytes('documents', this.dbPath);
    let db: Database;
    try {
      db = new SQL.Database(saved ?? undefined);
      db.exec(SCHEMA);
      this.generation = Number(db.exec('PRAGMA user_version')[0]?.values[0]?.[0] ?? 0);
    } catch {
      // An unreadable index: start afresh, and drop the files nobody can find any more.
      db = await this.fresh(SQL);
    }
    if (!saved) await this.writeSnapshot(db);
    await this.replay(db);
    this.db = db;
    const dropped = this.dropUnused(db, Date.now());
    if (dropped.changes.length > 0) await this.record(dropped.changes, dropped.fileNames);
    return db;
  }

  private async fresh(SQL: SqlJsStatic): Promise<Database> {
    const db = new SQL.Database();
    db.exec(SCHEMA);
    await this.fs.removeDir('temp', this.name);
    this.generation = 0;
    await this.writeSnapshot(db);
    return db;
  }

  /** Applies the journal's changes when it belongs to the index as read; any other journal is ignored and rewritten at the next change. */
  private async replay(db: Database): Promise<void> {
    const lines = (await this.fs.readText('documents', this.journalPath))?.split('\n') ?? [];
    if (journalGeneration(lines[0]) !== this.generation) return;
    this.journalGeneration = this.generation;
    let applied = 0;
    for (const line of lines.slice(1)) {
      const change = parseChange(line);
      if (!change) continue;
      applyChange(db, change);
      applied++;
    }
    if (applied > 0) this.unsavedChange();
  }

  /** Removes the rows of files unused too long: the changes and the files to remove. */
  private dropUnused(db: Database, now: number): { changes: Change[]; fileNames: string[] } {
    const rows = select(
      db,
      `SELECT key, fileName FROM cacheObject
         WHERE touched < ?
            OR (touched < ? AND key NOT IN (SELECT key FROM cacheObject ORDER BY touched DESC LIMIT ?))`,
      [now - UNUSED_DROP_MS, now - BEYOND_RECENT_DROP_MS, KEEP_RECENT],
    );
    const changes: Change[] = rows.map((row) => ({ del: String(row.key) }));
    for (const change of changes) applyChange(db, change);
    return { changes, fileNames: rows.map((r) => String(r.fileName)) };
  }

  /**
   * Makes changes already applied to the index lasting: appends them to the journal, then removes
   * the files they no longer name (so the index never names a missing file). The snapshot follows
   * once the store has been quiet.
   */
  private async record(changes: Change[], fileNames: string[]): Promise<void> {
    await this.journal(changes);
    for (const c of changes) if (!('use' in c)) this.savedUse.delete('put' in c ? c.put[0] : c.del);
    this.unsavedChange();
    for (const f of fileNames) if (FILE_NAME.test(f)) await this.fs.remove('temp', this.filePath(f));
  }

  private async journal(changes: Change[]): Promise<void> {
    // Each line begins with its line break, so a line cut short by a crash never runs into the next.
    const lines = changes.map((c) => `\n${JSON.stringify(c)}`).join('');
    if (this.journalGeneration === this.generation) {
      await this.fs.appendText('documents', this.journalPath, lines);
    } else {
      await this.fs.writeText('documents', this.journalPath, journalHeader(this.generation) + lines);
      this.journalGeneration = this.generation;
    }
  }

  /**
   * Notes a use of an entry. It is kept in memory until the next snapshot, unless the saved time
   * of use is older than USE_SAVED_WITHIN_MS: then one line goes to the journal (not the index),
   * so that a crash never leaves an entry looking unused for longer than that.
   */
  private async use(db: Database, key: string, savedTouched: number): Promise<void> {
    const now = Date.now();
    const saved = this.savedUse.get(key) ?? savedTouched;
    db.run('UPDATE cacheObject SET touched = ? WHERE key = ?', [now, key]);
    if (now - saved >= USE_SAVED_WITHIN_MS) {
      await this.journal([{ use: [key, now] }]);
      this.savedUse.delete(key);
    } else {
      this.savedUse.set(key, saved);
    }
    this.touched = true;
    unsaved.add(this);
    watchLifecycle();
  }

  private unsavedChange(): void {
    const now = Date.now();
    if (!this.journaled) this.firstUnsavedAt = now;
    this.journaled = true;
    unsaved.add(this);
    watchLifecycle();
    if (this.timer) clearTimeout(this.timer);
    const wait = Math.max(0, Math.min(SAVE_QUIET_MS, this.firstUnsavedAt + SAVE_AT_MOST_MS - now));
    this.timer = setTimeout(() => {
      this.timer = null;
      void this.flush();
    }, wait);
  }

  /** Writes the index with every change so far, unless nothing is unsaved; never fails. */
  flush(): Promise<void> {
    return this.run(async (db) => {
      if (!this.journaled && !this.touched) return;
      await this.writeSnapshot(db);
    }).catch(() => {
      // The store is unusable: its next change tries again.
    });
  }

  /** Writes the index as a new generation, then starts the journal of that generation afresh. */
  private async writeSnapshot(db: Database): Promise<void> {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    const next = newGeneration(this.generation);
    db.run(`PRAGMA user_version = ${next}`);
    await this.fs.writeBytes('documents', this.dbPath, db.export());
    // From here the old journal is ignored at opening, whether or not the new one gets written.
    this.generation = next;
    this.journaled = false;
    this.touched = false;
    this.savedUse.clear();
    unsaved.delete(this);
    await this.fs.writeText('documents', this.journalPath, journalHeader(next));
    this.journalGeneration = next;
  }
  /**
   * The entry of a key with its file's bytes. Only the index's part runs in the queue: the bytes
   * are read outside it, so that the files of a screen of images are read side by side.
   */
  async lookup(key: string): Promise<{ file: CachedFile; validTill: Date } | null> {
    const row = await this.run(async (db) => {
      const [found] = select(db, 'SELECT fileName, mimeType, validTill, touched FROM cacheObject WHERE key = ?', [key]);
      if (found) await this.use(db, key, Number(found.touched));
      return found ?? null;
    });
    if (!row) return null;
    const fileName = String(row.fileName);
    const bytes = FILE_NAME.test(fileName) ? await this.fs.readBytes('temp', this.filePath(fileName)) : null;
    if (!bytes) {
      // The platform cleared the folder under us: the entry is gone (unless it was replaced meanwhile).
      await this.run(async (db) => {
        const [still] = select(db, 'SELECT fileName FROM cacheObject WHERE key = ?', [key]);
        if (!still || String(still.fileName) !== fileName) return;
        const gone: Change = { del: key };
        applyChange(db, gone);
        await this.record([gone], []);
      });
      return null;
    }
    const mimeType = typeof row.mimeType === 'string' ? row.mimeType : null;
    return { file: makeFile(`${await this.folder()}/${fileName}`, mimeType, bytes), validTill: new Date(Number(row.validTill)) };
  }

  async store(db: Database, key: string, entry: Entry): Promise<CachedFile> {
    const fileName = entry.extension ? `${randomId()}.${entry.extension}` : randomId();
    await this.fs.writeBytes('temp', this.filePath(fileName), entry.bytes);
    const old = select(db, 'SELECT fileName FROM cacheObject WHERE key = ?', [key]).map((r) => String(r.fileName));
    const now = Date.now();
    const put: Change = { put: [key, fileName, entry.mimeType, entry.eTag, entry.validTill, now] };
    applyChange(db, put);
    const dropped = this.dropUnused(db, now);
    await this.record([put, ...dropped.changes], [...old, ...dropped.fileNames].filter((f) => f !== fileName));
    return makeFile(`${await this.folder()}/${fileName}`, entry.mimeType, entry.bytes);
  }

  async remove(db: Database, key: string): Promise<void> {
    const old = select(db, 'SELECT fileName FROM cacheObject WHERE key = ?', [key]).map((r) => String(r.fileName));
    if (old.length === 0) return;
    const gone: Change = { del: key };
    applyChange(db, gone);
    await this.record([gone], old);
  }

  /** Empties the index and writes it at once (it is the logout's), then removes every file. */
  async empty(db: Database): Promise<void> {
    db.run('DELETE FROM cacheObject');
    await this.writeSnapshot(db);
    await this.fs.removeDir('temp', this.name);
  }
}

// One store per name and file store: the app has one file store, tests get a fresh one each.
const stores = new WeakMap<FileStore, Map<string, Store>>();

function storeFor(name: string): Store {
  const fs = files();
  let byName = stores.get(fs);
  if (!byName) stores.set(fs, (byName = new Map()));
  let store = byName.get(name);
  if (!store) byName.set(name, (store = new Store(name, fs)));
  return store;
}

export class FileCache {
  constructor(
    readonly storeName: string,
    private readonly fetcher: FileFetcher,
  ) {
    if (!STORE_NAME.test(storeName)) throw new Error(`Unusable cache store name: ${storeName}`);
  }

  /** The file of an address: from the store while it is valid, otherwise downloaded and stored. */
  async getSingleFile(url: string): Promise<CachedFile> {
    const hit = await this.getFileFromCache(url);
    if (hit && hit.validTill.getTime() > Date.now()) return hit.file;
    return this.download(url);
  }

  /** The stored file of an address, whatever its age. */
  getFileFromCache(url: string): Promise<{ file: CachedFile; validTill: Date } | null> {
    return storeFor(this.storeName).lookup(url);
  }

  /** Stores given bytes under a key. */
  putFile(url: string, bytes: Uint8Array, options: PutOptions = {}): Promise<CachedFile> {
    const ext = (options.fileExtension ?? 'file').toLowerCase();
    const store = storeFor(this.storeName);
    return store.run((db) =>
      store.store(db, url, {
        bytes,
        validTill: Date.now() + (options.maxAgeSeconds === undefined ? PUT_VALID_MS : options.maxAgeSeconds * 1000),
        mimeType: null,
        eTag: null,
        extension: EXTENSION.test(ext) ? ext : null,
      }),
    );
  }

  removeFile(url: string): Promise<void> {
    const store = storeFor(this.storeName);
    return store.run((db) => store.remove(db, url));
  }

  emptyCache(): Promise<void> {
    const store = storeFor(this.storeName);
    return store.run((db) => store.empty(db));
  }

  /** The folder of the cached files. */
  getFilePath(): Promise<string> {
    return storeFor(this.storeName).folder();
  }

  private async download(url: string): Promise<CachedFile> {
    const reply = await this.fetcher(url);
    if (!STORED_STATUSES.has(reply.status)) throw new DownloadStatusError(reply.status);
    const contentType = header(reply.headers, 'content-type');
    const store = storeFor(this.storeName);
    return store.run((db) =>
      store.store(db, url, {
        bytes: reply.body,
        validTill: Date.now() + validityMs(header(reply.headers, 'cache-control')),
        mimeType: mediaTypeOf(contentType),
        eTag: header(reply.headers, 'etag'),
        extension: extensionOf(contentType),
      }),
    );
  }
}
