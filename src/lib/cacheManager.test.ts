/*
 * Runs the file cache and the request-layer downloads against a real HTTP server on loopback. The
 * server numbers its answers per path, so the text of a file tells whether it came from the cache
 * (`#1` again) or from a new download (`#2`). The recorded request headers and log lines show what
 * was sent and reported. Each test starts with fresh counters and the server's address in the
 * configuration.
 */
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DownloadStatusError } from '../platform/fileCache';
import { file, filePath, KexCacheManager } from './cacheManager';
import { API_PATH, LibCfg } from './cfg';
import { LibDebug } from './debug';

// A file server on loopback: every GET of a path answers with the next version of that file.
// Under the API path it answers pages of other origins as the API server does, cookies
// included; elsewhere, as an image host does, any origin without cookies.
let server: Server;
let base = '';
const served = new Map<string, number>();
const received: IncomingHttpHeaders[] = [];

beforeAll(async () => {
  server = createServer((req, res) => {
    received.push(req.headers);
    const path = req.url ?? '';
    if (path.startsWith(API_PATH)) {
      // Browsers' CORS rules reject the wildcard origin for a request with credentials, so the
      // caller's origin is echoed here; under `*` only a request without cookies gets through.
      res.setHeader('access-control-allow-origin', req.headers.origin ?? '*');
      res.setHeader('access-control-allow-credentials', 'true');
    } else {
      res.setHeader('access-control-allow-origin', '*');
    }
    if (path.includes('missing')) {
      res.writeHead(404, { 'content-type': 'text/plain' }).end('not found');
      return;
    }
    const n = (served.get(path) ?? 0) + 1;
    served.set(path, n);
    // An hour of freshness keeps a second plain lookup from asking again, and the etag gives a
    // cache something it could send as `if-none-match`.
    res.writeHead(200, { 'content-type': 'application/pdf', 'cache-control': 'max-age=3600', etag: `"${n}"` });
    res.end(`${path} #${n}`);
  });
  // Port 0 lets the system pick a free port, so the address is known only once the server listens.
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}${API_PATH}`;
});

afterAll(() => new Promise<void>((done) => server.close(() => done())));

let lines: string[] = [];
beforeEach(() => {
  LibCfg._override({ SERVER_URL: base });
  served.clear();
  received.length = 0;
  lines = [];
  LibDebug.sink = (line) => lines.push(line);
});

const read = async (f: { bytes(): Promise<Uint8Array> }) => new TextDecoder().decode(await f.bytes());
const DOWNLOAD = 'data-im-file-download?id=7';

describe('the app file cache', () => {
  it('builds file addresses on the API server', () => {
    expect(filePath(DOWNLOAD)).toBe(`${base}${DOWNLOAD}`);
  });

  it('every handle works on the one store "kexReqCacheManager"', async () => {
    expect(KexCacheManager.key).toBe('kexReqCacheManager');
    await new KexCacheManager().putFile('k', new TextEncoder().encode('x'));
    expect(await new KexCacheManager().getFileFromCache('k')).not.toBeNull();
    expect(await new KexCacheManager().getFilePath()).toBe('/temp/kexReqCacheManager');
  });

  it('downloads a file of the server with a plain GET and keeps it as the server asks', async () => {
    const cache = new KexCacheManager();
    const url = filePath(DOWNLOAD);
    const got = await cache.getSingleFile(url);
    expect(await read(got)).toContain('#1');
    expect(got.path).toMatch(/\.pdf$/);
    expect(await read(await new KexCacheManager().getSingleFile(url))).toContain('#1');
    expect(served.get(`${API_PATH}${DOWNLOAD}`)).toBe(1);
    expect(received[0]).not.toHaveProperty('if-none-match');
    expect(received[0]).not.toHaveProperty('authorization');
  });

  it('a requested file is always downloaded anew and replaces the cached one', async () => {
    const first = await file(null, DOWNLOAD);
    // `file` removes the entry before it downloads, so the server is asked again although the
    // first answer is still fresh for 3600 seconds.
    const second = await file(null, DOWNLOAD);
    expect(await read(first)).toContain('#1');
    expect(await read(second)).toContain('#2');
    const cached = await new KexCacheManager().getFileFromCache(filePath(DOWNLOAD));
    expect(cached && (await read(cached.file))).toContain('#2');
    expect(lines).toContain(`【debug】【请求文件】【${base}${DOWNLOAD}】`);
  });

  it('fetches a picture of another host without cookies, which such a host refuses', async () => {
    // With the API path swapped out, the address no longer begins with `SERVER_URL` and the
    // downloader leaves credentials off.
    const url = base.replace(API_PATH, '/images/cover.png');
    expect(await read(await new KexCacheManager().getSingleFile(url))).toContain('/images/cover.png #1');
  });

  it('a failed file request fails with the download error and leaves no entry behind', async () => {
    const url = filePath('missing');
    await new KexCacheManager().putFile(url, new TextEncoder().encode('old'));
    // One promise is checked twice, so there is a single request. The downloader accepts every
    // status, which leaves it to the cache to turn 404 into `DownloadStatusError`. The seeded
    // entry is gone because removal comes before the download.
    const failure = file(null, 'missing');
    await expect(failure).rejects.toBeInstanceOf(DownloadStatusError);
    await expect(failure).rejects.toMatchObject({ status: 404 });
    expect(await new KexCacheManager().getFileFromCache(url)).toBeNull();
  });
});
