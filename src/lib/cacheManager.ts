/**
 * The app's one cache of downloaded files ("kexReqCacheManager"): network images, the start
 * image and files of the API server. Every `KexCacheManager` is a new handle on the same store.
 * Also the file downloads of the request layer, which always fetch anew.
 */
import axios from 'axios';
import { type CachedFile, FileCache, type FetchReply, type FileFetcher } from '../platform/fileCache';
import { LibCfg } from './cfg';
import { LibDebug } from './debug';

/**
 * A plain GET of the address, one request per download; the cache judges the status. Files of
 * the API server go with its session cookie (they are the signed-in user's own), other hosts' without.
 */
async function getFile(url: string): Promise<FetchReply> {
  const resp = await axios.get<ArrayBuffer>(url, { responseType: 'arraybuffer', validateStatus: () => true, withCredentials: url.startsWith(filePath('')) });
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(resp.headers as Record<string, unknown>)) {
    if (value != null && value !== false) headers[name.toLowerCase()] = Array.isArray(value) ? value.join(', ') : String(value);
  }
  return { status: resp.status, headers, body: new Uint8Array(resp.data) };
}

export class KexCacheManager extends FileCache {
  static readonly key = 'kexReqCacheManager';

  /** The downloader of every handle; replaced only by tests. */
  static _fetch: FileFetcher = getFile;

  constructor() {
    // Ignores the cache's offered headers: conditional requests are never sent.
    super(KexCacheManager.key, (url) => KexCacheManager._fetch(url));
  }
}

/** The full address of a file on the API server. */
export function filePath(path: string): string {
  return `${LibCfg.get('SERVER_URL') ?? ''}${path}`;
}

/** Downloads a file of the API server anew (its cache entry is removed first). The page state is not used. */
export async function file(_state: unknown, path: string): Promise<CachedFile> {
  const address = filePath(path);
  LibDebug.echo(`【请求文件】【${address}】`);
  const cache = new KexCacheManager();
  await cache.removeFile(address);
  return cache.getSingleFile(address);
}

export const LibReqFile = { file, filePath } as const;
