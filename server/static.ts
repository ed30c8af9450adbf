/**
 * Serves the built app from a folder: files with their content types, and index.html for any
 * other GET path (the app routes by itself).
 */
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname, resolve, sep } from 'node:path';
import { sendText } from './http';

/**
 * Keys are lower-case and include the dot, because serveStatic lower-cases the extension before
 * the lookup.
 */
export const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.pem': 'application/x-pem-file',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.pdf': 'application/pdf',
  '.aac': 'audio/aac',
  '.mp3': 'audio/mpeg',
  '.wasm': 'application/wasm',
  '.webmanifest': 'application/manifest+json',
};

async function isFile(path: string): Promise<boolean> {
  // stat rejects for a path that does not exist, which counts as "no file" here, as a folder does.
  return stat(path).then((s) => s.isFile(), () => false);
}

/** The file under `root` that a URL path names, or null when it names none or leaves the folder. */
async function fileFor(root: string, pathname: string): Promise<string | null> {
  let path: string;
  try {
    path = decodeURIComponent(pathname);
  } catch {
    // A malformed escape such as "%zz" makes the decoding throw; the caller then falls back to
    // index.html.
    return null;
  }
  if (path.includes('\0')) return null;
  // The leading dot keeps the path relative: resolve would take "/a.js" as absolute and drop the
  // root.
  const file = resolve(root, `.${path}`);
  // With the root "/srv/app", "/..%2fapp2/x" resolves to "/srv/app2/x", which begins with the
  // root's text but not with "/srv/app/". The root has to be absolute and without a trailing
  // separator, since it is compared as text.
  if (file !== root && !file.startsWith(root + sep)) return null;
  return (await isFile(file)) ? file : null;
}

export async function serveStatic(req: IncomingMessage, res: ServerResponse, root: string, url: URL): Promise<void> {
  if (req.method !== 'GET' && req.method !== 'HEAD') return sendText(res, 405, 'Method Not Allowed');
  const index = resolve(root, 'index.html');
  // The path "/" resolves to the root folder itself, which is no file, so it gets index.html too.
  const file = (await fileFor(root, url.pathname)) ?? ((await isFile(index)) ? index : null);
  if (!file) return sendText(res, 404, `Not found. Build the app first (npm run build).`);
  const { size } = await stat(file);
  res.writeHead(200, {
    'content-type': CONTENT_TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream',
    'content-length': size,
    'cache-control': file === index ? 'no-cache' : 'public, max-age=0',
  });
  // HEAD gets the same headers as GET, content-length included, but no body.
  if (req.method === 'HEAD') return void res.end();
  createReadStream(file).pipe(res);
}
