/**
 * Files of the app in its temporary and documents directories: Capacitor Filesystem, which
 * writes to the native shells' file system and to IndexedDB in a browser. Paths are relative
 * to the directory and never come from outside input.
 */
import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import { fromBase64, toBase64 } from './base64';

export type AppDir = 'temp' | 'documents';

export interface FileStore {
  /** The file's text, or null when it does not exist. */
  readText(dir: AppDir, path: string): Promise<string | null>;
  writeText(dir: AppDir, path: string, text: string): Promise<void>;
  /** Adds text at the end of a file, making it when missing. */
  appendText(dir: AppDir, path: string, text: string): Promise<void>;
  readBytes(dir: AppDir, path: string): Promise<Uint8Array | null>;
  writeBytes(dir: AppDir, path: string, bytes: Uint8Array): Promise<void>;
  remove(dir: AppDir, path: string): Promise<void>;
  /** Removes a folder and everything in it; a missing folder is no error. */
  removeDir(dir: AppDir, path: string): Promise<void>;
  /** The directory's own path, as the platform names it. */
  dirPath(dir: AppDir): Promise<string>;
}

const DIRS: Record<AppDir, Directory> = { temp: Directory.Cache, documents: Directory.Data };

async function exists(dir: AppDir, path: string): Promise<boolean> {
  try {
    await Filesystem.stat({ directory: DIRS[dir], path });
    return true;
  } catch {
    return false;
  }
}

/**
 * Reads a file, or gives null when it does not exist. The file is read straight away and only a
 * failed read asks whether it exists (reads of files that exist, the usual case, take one call).
 */
async function readFile(dir: AppDir, path: string, encoding?: Encoding): Promise<string | Blob | null> {
  try {
    return (await Filesystem.readFile({ directory: DIRS[dir], path, encoding })).data;
  } catch (error) {
    if (!(await exists(dir, path))) return null;
    throw error;
  }
}

export const capacitorFiles: FileStore = {
  async readText(dir, path) {
    const data = await readFile(dir, path, Encoding.UTF8);
    return data === null || typeof data === 'string' ? data : await data.text();
  },
  async writeText(dir, path, text) {
    await Filesystem.writeFile({ directory: DIRS[dir], path, data: text, encoding: Encoding.UTF8, recursive: true });
  },
  async appendText(dir, path, text) {
    await Filesystem.appendFile({ directory: DIRS[dir], path, data: text, encoding: Encoding.UTF8 });
  },
  async readBytes(dir, path) {
    const data = await readFile(dir, path);
    if (data === null) return null;
    return typeof data === 'string' ? fromBase64(data) : new Uint8Array(await data.arrayBuffer());
  },
  async writeBytes(dir, path, bytes) {
    await Filesystem.writeFile({ directory: DIRS[dir], path, data: toBase64(bytes), recursive: true });
  },
  async remove(dir, path) {
    if (await exists(dir, path)) await Filesystem.deleteFile({ directory: DIRS[dir], path });
  },
  async removeDir(dir, path) {
    if (await exists(dir, path)) await Filesystem.rmdir({ directory: DIRS[dir], path, recursive: true });
  },
  async dirPath(dir) {
    return (await Filesystem.getUri({ directory: DIRS[dir], path: '' })).uri.replace(/\/$/, '');
  },
};

/** Files kept in memory (tests). */
export class MemoryFileStore implements FileStore {
  readonly files = new Map<string, Uint8Array>();
  private key(dir: AppDir, path: string) {
    return `${dir}:${path.replace(/^\/+/, '')}`;
  }
  async readText(dir: AppDir, path: string) {
    const b = this.files.get(this.key(dir, path));
    return b ? new TextDecoder().decode(b) : null;
  }
  async writeText(dir: AppDir, path: string, text: string) {
    this.files.set(this.key(dir, path), new TextEncoder().encode(text));
  }
  async appendText(dir: AppDir, path: string, text: string) {
    const before = this.files.get(this.key(dir, path)) ?? new Uint8Array();
    const added = new TextEncoder().encode(text);
    const after = new Uint8Array(before.length + added.length);
    after.set(before);
    after.set(added, before.length);
    this.files.set(this.key(dir, path), after);
  }
  async readBytes(dir: AppDir, path: string) {
    return this.files.get(this.key(dir, path)) ?? null;
  }
  async writeBytes(dir: AppDir, path: string, bytes: Uint8Array) {
    this.files.set(this.key(dir, path), bytes);
  }
  async remove(dir: AppDir, path: string) {
    this.files.delete(this.key(dir, path));
  }
  async removeDir(dir: AppDir, path: string) {
    const prefix = `${this.key(dir, path)}/`;
    for (const k of [...this.files.keys()]) if (k.startsWith(prefix)) this.files.delete(k);
  }
  async dirPath(dir: AppDir) {
    return `/${dir}`;
  }
}

let current: FileStore = capacitorFiles;

export function files(): FileStore {
  return current;
}

export function setFileStore(next: FileStore): void {
  current = next;
}
