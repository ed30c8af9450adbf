/**
 * The development server: one Node HTTP server on loopback that stands in for the platform's API
 * server (the API actions, the file downloads and the error report) and serves the app itself,
 * through Vite while developing or from the built files otherwise. Started for tests, it also
 * takes scripted replies, tells what it received and controls logins (see testControl.ts). The
 * IM socket (im/socket.ts) takes the upgrades under "/personal-im-server"; the payment sandbox's
 * cashier (pay/sandbox.ts) answers under "/personal-server/sandbox/".
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Duplex } from 'node:stream';
import { resolve } from 'node:path';
import type { ViteDevServer } from 'vite';
import { actionTable } from './actions';
import { API_PREFIX, TOO_LARGE, handleAction, type ApiContext } from './api';
import { ServerKeys } from './crypto';
import { ERROR_REPORT_ACTION, errorReportKey, handleErrorReport } from './errorReport';
import { docDownloadFile } from './actions/docs';
import { isSessionDownload, serveSessionDownload } from './actions/imDocs';
import { AVATAR_PREFIX, serveAvatar } from './actions/my';
import { PUZZLE_PREFIX, servePuzzlePicture, type PuzzleAnswer } from './actions/puzzle';
import { SANDBOX_PREFIX, handleSandbox } from './pay/sandbox';
import { AutoLawyer } from './im/autoLawyer';
import { ImHub, SOCKET_PATH } from './im/socket';
import { FILES_PREFIX, serveFile } from './files';
import { BodyTooLarge, sendJson, sendText } from './http';
import { sendReply } from './reply';
import { ServerState, type ErrorReport } from './state';
import { serveStatic } from './static';
import { TEST_PREFIX, TestControl, type RecordedRequest, type ScriptedReply, type TokenTarget } from './testControl';

export type { RecordedRequest, ScriptedReply, TokenTarget } from './testControl';
export type { PuzzleAnswer } from './actions/puzzle';

const ROOT = resolve(import.meta.dirname, '..');
/** Paths of the servers the app talks to; never answered with the app's index.html. */
const SERVICE_PREFIXES = ['/personal-server/', '/personal-im-server', TEST_PREFIX];
/** The page origin of the app's tests in jsdom (Vitest's default page address). */
const JSDOM_ORIGIN = 'http://localhost:3000';

export interface DevServerOptions {
  /** 0 picks a free port; 8080 when left out. */
  port?: number;
  host?: string;
  /** Serve the app through Vite (middleware mode) with hot reload. */
  dev?: boolean;
  /** Enable the test-only operations and actions. */
  testMode?: boolean;
  /** Folder of the built app; nothing static is served when left out or null (and not dev). */
  staticDir?: string | null;
  /**
   * The address replies name the server's files on (start image, avatars, documents), e.g.
   * "http://10.0.2.2:8080" for the Android emulator; the address it listens on when left out.
   */
  publicUrl?: string;
  /**
   * Tell in each reply's "Server-Timing" header ("app;dur=…") how long the server took from the
   * request's arrival to the reply's head (the benchmark's). Off unless asked for.
   */
  serverTiming?: boolean;
}

export interface DevServer {
  /** Base address, e.g. "http://127.0.0.1:8080". */
  url: string;
  close(): Promise<void>;
  /** Test mode only: queue the next replies of an action. */
  script(action: string, replies: ScriptedReply[]): void;
  /** Test mode only: the error reports received. */
  errorReports(): ErrorReport[];
  /** Test mode only: the requests received for an action (decrypted map and other fields), oldest first. */
  requests(action: string): RecordedRequest[];
  /**
   * Test mode only: expire one token or all of an account's, giving their number. They then
   * answer "1.1.1" everywhere but "login" with "method" "auto", which renews them.
   */
  expireToken(target: TokenTarget): number;
  /** Test mode only: revoke one token or all of an account's. Gives the number revoked. */
  revokeToken(target: TokenTarget): number;
  /** Test mode only: a link token that logs the account with this code in once. */
  linkToken(code: string): string;
  /** Test mode only: mark the account with this code deleted. */
  deleteAccount(code: string): void;
  /** Test mode only: the active login tokens of the account with this code, oldest first. */
  activeTokens(code: string): string[];
  /** Test mode only: the start image ("/personal-server/files/..." or an absolute address), or none. */
  setStartupUrl(url: string | null): void;
  /** Test mode only: the newest app version that "data-comm-version-get" names, or none for the default. */
  setAppVersion(version: string | null): void;
  /** Test mode only: where the gap of the newest slider puzzle is (its accepted percent), or none before the first. */
  puzzleAnswer(): PuzzleAnswer | null;
  /** Test mode only: the newest verification code sent to a phone number or address, or none. */
  verifyCode(key: string): string | null;
  /** Test mode only: drop scripts, reports, recorded requests and tokens; reseed the demo state. */
  reset(): void;
}

/**
 * Tests of the app run in jsdom, whose page origin differs from the server's and whose HTTP
 * client keeps to CORS; in test mode the server answers the tests' origins and their preflights,
 * cookies included (the app sends its requests with credentials). Other origins get no CORS
 * headers, so their pages cannot read the replies.
 */
function allowTestOrigins(req: IncomingMessage, res: ServerResponse, origins: ReadonlySet<string>): boolean {
  res.setHeader('vary', 'Origin');
  const origin = req.headers.origin;
  if (origin === undefined || !origins.has(origin)) return false;
  res.setHeader('access-control-allow-origin', origin);
  res.setHeader('access-control-allow-credentials', 'true');
  if (req.method !== 'OPTIONS') return false;
  res.setHeader('access-control-allow-methods', 'GET, POST, OPTIONS');
  res.setHeader('access-control-allow-headers', req.headers['access-control-request-headers'] ?? '*');
  res.setHeader('access-control-max-age', '600');
  res.writeHead(204).end();
  return true;
}

/** The origin of a configured public address: http or https, nothing after the host. */
function publicOrigin(address: string): string {
  const url = URL.canParse(address) ? new URL(address) : null;
  if (!url || !['http:', 'https:'].includes(url.protocol) || url.pathname !== '/' || url.search || url.hash || url.username) {
    throw new Error(`the public address must be http(s)://host[:port], not "${address}"`);
  }
  return url.origin;
}

/** Adds the "Server-Timing" header when the head goes out (also a head that `end` writes by itself). */
function timeReply(res: ServerResponse): void {
  const arrived = performance.now();
  const writeHead = res.writeHead;
  res.writeHead = function (this: ServerResponse, ...args: unknown[]) {
    if (!this.headersSent) this.setHeader('server-timing', `app;dur=${(performance.now() - arrived).toFixed(2)}`);
    return (writeHead as (...a: unknown[]) => ServerResponse).apply(this, args);
  } as ServerResponse['writeHead'];
}

export async function startDevServer(opts: DevServerOptions = {}): Promise<DevServer> {
  const host = opts.host ?? '127.0.0.1';
  const configuredOrigin = opts.publicUrl === undefined ? null : publicOrigin(opts.publicUrl);
  const state = new ServerState({ realTimeIm: !opts.testMode });
  const imHub = new ImHub(state.im);
  // Tests script the lawyer; otherwise a demo lawyer answers.
  const lawyer = opts.testMode ? null : new AutoLawyer(state.im);
  const test = opts.testMode ? new TestControl(state, imHub) : null;
  const timers = new Set<NodeJS.Timeout>();
  const ctx: ApiContext & { reportKey: string } = {
    keys: ServerKeys.load(),
    state,
    actions: actionTable(Boolean(opts.testMode)),
    test,
    reportKey: errorReportKey(),
    // Known once the server listens.
    origin: '',
    wait: (ms) =>
      new Promise((done) => {
        const timer = setTimeout(() => {
          timers.delete(timer);
          done();
        }, ms);
        timers.add(timer);
      }),
  };
  if (!ctx.reportKey) console.warn('[dev-server] no error-report key configured: every report is refused');

  let vite: ViteDevServer | null = null;
  const staticDir = opts.staticDir ? resolve(opts.staticDir) : null;
  // Test mode: the origins whose pages may read the replies, and the hosts the test entry answers on.
  const testOrigins = new Set<string>();
  const testHosts = new Set<string>();

  async function route(req: IncomingMessage, res: ServerResponse): Promise<void> {
    if (test && allowTestOrigins(req, res, testOrigins)) return;
    const url = new URL(req.url ?? '/', 'http://localhost');
    const path = url.pathname;
    if (path.startsWith(API_PREFIX)) {
      const action = path.slice(API_PREFIX.length);
      if (isSessionDownload(action, req.method)) return serveSessionDownload(req, res, url, state, Boolean(test), action);
      const docFile = req.method === 'GET' ? docDownloadFile(action, url.searchParams.get('id')) : undefined;
      if (docFile) return serveFile(req, res, url, Boolean(test), docFile);
      if (req.method !== 'POST') return sendText(res, 405, 'Method Not Allowed');
      if (action === ERROR_REPORT_ACTION) return handleErrorReport(req, res, ctx);
      return handleAction(req, res, action, ctx);
    }
    if (path.startsWith(FILES_PREFIX)) return serveFile(req, res, url, Boolean(test));
    if (path.startsWith(PUZZLE_PREFIX)) return servePuzzlePicture(req, res, state, path);
    if (path.startsWith(AVATAR_PREFIX)) return serveAvatar(req, res, state, path);
    if (path.startsWith(SANDBOX_PREFIX)) return handleSandbox(req, res, url, state, ctx.origin);
    if (test && path.startsWith(TEST_PREFIX)) {
      // Refused to other pages, also to one whose name was pointed at this machine.
      const foreign = !testHosts.has(req.headers.host ?? '') || (req.headers.origin !== undefined && !testOrigins.has(req.headers.origin));
      if (foreign) return sendJson(res, 403, { error: 'the test entry answers the tests only' });
      return test.handle(req, res, url);
    }
    if (SERVICE_PREFIXES.some((p) => path.startsWith(p))) return sendText(res, 404, 'Not Found');
    if (vite) return vite.middlewares(req, res, () => sendText(res, 404, 'Not Found'));
    if (staticDir) return serveStatic(req, res, staticDir, url);
    sendText(res, 404, 'Not Found');
  }

  const server: Server = createServer((req, res) => {
    if (opts.serverTiming) timeReply(res);
    route(req, res).catch((err: unknown) => {
      if (err instanceof BodyTooLarge) {
        console.warn(`[dev-server] ${req.method} ${req.url}: ${err.message}`);
        res.shouldKeepAlive = false;
        return sendReply(res, TOO_LARGE, ctx.keys);
      }
      console.error('[dev-server] request failed:', err);
      sendText(res, 500, 'Internal Server Error');
    });
  });

  server.on('upgrade', (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    if (new URL(req.url ?? '/', 'http://localhost').pathname === SOCKET_PATH) return imHub.handleUpgrade(req, socket, head);
    // Vite's hot reload takes its own upgrades; with no Vite nothing else upgrades.
    if (!vite) socket.destroy();
  });

  if (opts.dev) {
    const { createServer: createVite } = await import('vite');
    vite = await createVite({
      root: ROOT,
      server: { middlewareMode: true, hmr: { server } },
      appType: 'spa',
    });
  }

  await new Promise<void>((done, fail) => {
    server.once('error', fail);
    server.listen(opts.port ?? 8080, host, () => {
      server.off('error', fail);
      done();
    });
  });
  const { port } = server.address() as AddressInfo;
  const url = `http://${host}:${port}`;
  ctx.origin = configuredOrigin ?? url;
  for (const origin of [url, ctx.origin]) {
    testOrigins.add(origin);
    testHosts.add(new URL(origin).host);
  }
  testOrigins.add(JSDOM_ORIGIN);

  const testOnly = (): TestControl => {
    if (!test) throw new Error('only available when the server runs in test mode');
    return test;
  };

  return {
    url,
    async close() {
      for (const timer of timers) clearTimeout(timer);
      timers.clear();
      lawyer?.stop();
      imHub.close();
      await vite?.close();
      await new Promise<void>((done) => {
        server.close(() => done());
        server.closeAllConnections();
      });
    },
    script: (action, replies) => testOnly().script(action, replies),
    errorReports: () => testOnly().errorReports(),
    requests: (action) => testOnly().requests(action),
    expireToken: (target) => testOnly().expireTokens(target),
    revokeToken: (target) => testOnly().revokeTokens(target),
    linkToken: (code) => testOnly().linkToken(code),
    deleteAccount: (code) => testOnly().deleteAccount(code),
    activeTokens: (code) => testOnly().activeTokens(code),
    setStartupUrl: (url) => testOnly().setStartupUrl(url),
    setAppVersion: (version) => testOnly().setAppVersion(version),
    puzzleAnswer: () => testOnly().puzzleAnswer(),
    verifyCode: (key) => testOnly().verifyCode(key),
    reset: () => testOnly().reset(),
  };
}
