/**
 * Downloadable files: GET "/personal-server/files/<name>" serves a file of server/files/ with a
 * day's "cache-control". For tests of the app's file cache, test mode takes "?maxAge=N" (another
 * max-age) and "?noCache=1" (no cache-control at all).
 */
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname, resolve } from 'node:path';
import { sendText } from './http';
import { CONTENT_TYPES } from './static';

export const FILES_PREFIX = '/personal-server/files/';
const FILES_DIR = resolve(import.meta.dirname, 'files');
const MAX_AGE = 86400;

/** The path of a file of server/files/ on this server. */
export const fileAddress = (name: string): string => FILES_PREFIX + encodeURIComponent(name);

/** A path on this server becomes an address on the requested origin; absolute addresses stay. */
export const absoluteAddress = (origin: string, address: string): string => (address.startsWith('/') ? origin + address : address);

/** A plain file name of the folder: no separators, no "..", no hidden files. */
function fileName(encoded: string): string | null {
  let name: string;
  try {
    name = decodeURIComponent(encoded);
  } catch {
    return null;
  }
  return /^[^/\\\0.][^/\\\0]*$/.test(name) && !name.includes('..') ? name : null;
}

function cacheControl(url: URL, testMode: boolean): string | null {
  if (!testMode) return `max-age=${MAX_AGE}`;
  if (url.searchParams.get('noCache') === '1') return null;
  const maxAge = url.searchParams.get('maxAge');
  return `max-age=${maxAge !== null && /^\d+$/.test(maxAge) ? maxAge : MAX_AGE}`;
}

/** The path of a file of server/files/ (its name is the server's own, never the request's). */
export const filePath = (name: string): string => resolve(FILES_DIR, name);

/**
 * Serves a file of the folder: the one the address names, or `known`. A `personal` file (one
 * user's download) may be kept by the user's own client only, never by a shared cache.
 */
export async function serveFile(
  req: IncomingMessage,
  res: ServerResponse,
  url: URL,
  testMode: boolean,
  known?: string,
  { personal = false }: { personal?: boolean } = {},
): Promise<void> {
  if (req.method !== 'GET' && req.method !== 'HEAD') return sendText(res, 405, 'Method Not Allowed');
  const name = known ?? fileName(url.pathname.slice(FILES_PREFIX.length));
  const path = name == null ? null : resolve(FILES_DIR, name);
  const size = path && (await stat(path).then((s) => (s.isFile() ? s.size : null), () => null));
  if (!path || size === null) return sendText(res, 404, 'Not Found');
  const headers: Record<string, string | number> = {
    'content-type': CONTENT_TYPES[extname(path).toLowerCase()] ?? 'application/octet-stream',
    'content-length': size,
  };
  const cache = cacheControl(url, testMode);
  if (cache) headers['cache-control'] = personal ? `private, ${cache}` : cache;
  res.writeHead(200, headers);
  if (req.method === 'HEAD') return void res.end();
  createReadStream(path).pipe(res);
}
