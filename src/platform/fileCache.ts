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
 * finished, so the index is never read and written by two operations at once. Downloads run
 * outside that queue; only their storing joins it.
 */
import type { Database, SqlJsStatic, SqlValue } from 'sql.js';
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

/** One store of one file store: its index, its queue and its files. */
class Store {
  private db: Database | null = null;
  private tail: Promise<unknown> = Promise.resolve();
  private folderPath: string | null = null;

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
      db = new SQL.Database(saved);
      db.exec(SCHEMA);
    } catch {
      // An unreadable index: start afresh, and drop the files nobody can find any more.
      db = await this.fresh(SQL);
    }
    this.db = db;
    const dropped = this.dropUnused(db, Date.now());
    if (dropped.length > 0) await this.persistAndRemove(db, dropped);
    return db;
  }

  private async fresh(SQL: SqlJsStatic): Promise<Database> {
    const db = new SQL.Database();
    db.exec(SCHEMA);
    await this.fs.removeDir('temp', this.name);
    await this.fs.writeBytes('documents', this.dbPath, db.export());
    return db;
  }

  /** Removes the rows of files unused too long and returns their file names. */
  private dropUnused(db: Database, now: number): string[] {
    const rows = select(
      db,
      `SELECT key, fileName FROM cacheObject
         WHERE touched < ?
            OR (touched < ? AND key NOT IN (SELECT key FROM cacheObject ORDER BY touched DESC LIMIT ?))`,
      [now - UNUSED_DROP_MS, now - BEYOND_RECENT_DROP_MS, KEEP_RECENT],
    );
    for (const row of rows) db.run('DELETE FROM cacheObject WHERE key = ?', [row.key]);
    return rows.map((r) => String(r.fileName));
  }

  /** Writes the index, then removes files it no longer names (so it never names a missing file). */
  private async persistAndRemove(db: Database, fileNames: string[]): Promise<void> {
    await this.fs.writeBytes('documents', this.dbPath, db.export());
    for (const f of fileNames) if (FILE_NAME.test(f)) await this.fs.remove('temp', this.filePath(f));
  }

  async lookup(db: Database, key: string): Promise<{ file: CachedFile; validTill: Date } | null> {
    const [row] = select(db, 'SELECT fileName, mimeType, validTill FROM cacheObject WHERE key = ?', [key]);
    if (!row) return null;
    const fileName = String(row.fileName);
    const bytes = FILE_NAME.test(fileName) ? await this.fs.readBytes('temp', this.filePath(fileName)) : null;
    if (!bytes) {
      // The platform cleared the folder under us: the entry is gone.
      db.run('DELETE FROM cacheObject WHERE key = ?', [key]);
      await this.persistAndRemove(db, []);
      return null;
    }
    db.run('UPDATE cacheObject SET touched = ? WHERE key = ?', [Date.now(), key]);
    await this.persistAndRemove(db, []);
    const mimeType = typeof row.mimeType === 'string' ? row.mimeType : null;
    return { file: makeFile(`${await this.folder()}/${fileName}`, mimeType, bytes), validTill: new Date(Number(row.validTill)) };
  }

  async save(db: Database, key: string, entry: Entry): Promise<CachedFile> {
    const fileName = entry.extension ? `${randomId()}.${entry.extension}` : randomId();
    await this.fs.writeBytes('temp', this.filePath(fileName), entry.bytes);
    const old = select(db, 'SELECT fileName FROM cacheObject WHERE key = ?', [key]).map((r) => String(r.fileName));
    const now = Date.now();
    db.run(
      `INSERT OR REPLACE INTO cacheObject (key, fileName, mimeType, eTag, validTill, touched)
         VALUES (?, ?, ?, ?, ?, ?)`,
      [key, fileName, entry.mimeType, entry.eTag, entry.validTill, now],
    );
    const dropped = this.dropUnused(db, now);
    await this.persistAndRemove(db, [...old, ...dropped].filter((f) => f !== fileName));
    return makeFile(`${await this.folder()}/${fileName}`, entry.mimeType, entry.bytes);
  }

  async remove(db: Database, key: string): Promise<void> {
    const old = select(db, 'SELECT fileName FROM cacheObject WHERE key = ?', [key]).map((r) => String(r.fileName));
    if (old.length === 0) return;
    db.run('DELETE FROM cacheObject WHERE key = ?', [key]);
    await this.persistAndRemove(db, old);
  }

  async empty(db: Database): Promise<void> {
    db.run('DELETE FROM cacheObject');
    await this.persistAndRemove(db, []);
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
    const store = storeFor(this.storeName);
    return store.run((db) => store.lookup(db, url));
  }

  /** Stores given bytes under a key. */
  putFile(url: string, bytes: Uint8Array, options: PutOptions = {}): Promise<CachedFile> {
    const ext = (options.fileExtension ?? 'file').toLowerCase();
    const store = storeFor(this.storeName);
    return store.run((db) =>
      store.save(db, url, {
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
      store.save(db, url, {
        bytes: reply.body,
        validTill: Date.now() + validityMs(header(reply.headers, 'cache-control')),
        mimeType: mediaTypeOf(contentType),
        eTag: header(reply.headers, 'etag'),
        extension: extensionOf(contentType),
      }),
    );
  }
}
