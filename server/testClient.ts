/**
 * A client for the server's own tests: encrypted forms as the app posts them, replies decoded
 * the way the app decodes them.
 */
import { readFileSync } from 'node:fs';
import { request, type IncomingHttpHeaders, type OutgoingHttpHeaders } from 'node:http';
import forge from 'node-forge';
import { keyPath } from '../scripts/keyFiles';
import { afterAll, beforeAll, beforeEach, expect } from 'vitest';
import { startDevServer, type DevServer } from './app';
import { splitChunks } from './crypto';
import { DEMO_PASSWORD } from './data/users';

export const API = '/personal-server/api/app-';
const serverPublic = forge.pki.publicKeyFromPem(readFileSync(keyPath('server_public.pem'), 'utf8'));
const clientPrivate = forge.pki.privateKeyFromPem(readFileSync(keyPath('client_private.pem'), 'utf8'));

/** One text as one RSA block under the server's key, in Base64. */
export const encryptBlock = (chunk: string): string =>
  forge.util.encode64(serverPublic.encrypt(forge.util.encodeUtf8(chunk), 'RSAES-PKCS1-V1_5'));

/** Encrypts a text the way the app does: chunks of at most 170 code units, one RSA block each. */
export const encryptForServer = (text: string): string => JSON.stringify(splitChunks(text, 256 - 11).map(encryptBlock));

/** Each block decoded on its own, as the app decodes them. */
export function decryptReplyBlocks(data: string): string[] {
  return (JSON.parse(data) as string[]).map((b) =>
    Buffer.from(clientPrivate.decrypt(forge.util.decode64(b), 'RSAES-PKCS1-V1_5'), 'binary').toString('utf8'),
  );
}

export interface WireJson {
  code: string;
  msg: string | null;
  data: unknown;
  extra: Record<string, unknown> | null;
}

export interface Reply {
  status: number;
  text: string;
  json: () => WireJson;
}

export interface RawResponse {
  status: number;
  headers: IncomingHttpHeaders;
  body: Buffer;
}

/** A request sent as it is: the path not normalised, any Host header (fetch allows neither). */
export function rawRequest(
  server: DevServer,
  path: string,
  opts: { method?: string; headers?: OutgoingHttpHeaders; body?: Buffer } = {},
): Promise<RawResponse> {
  return new Promise((done, fail) => {
    const req = request(`${server.url}${path}`, { method: opts.method ?? 'GET', headers: opts.headers }, (res) => {
      const parts: Buffer[] = [];
      res.on('data', (part: Buffer) => parts.push(part));
      res.on('end', () => done({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(parts) }));
      res.on('error', fail);
    });
    req.on('error', fail);
    req.end(opts.body);
  });
}

/** Posts a form; with `host`, under that Host header. */
export async function post(server: DevServer, action: string, fields: Record<string, string>, host?: string): Promise<Reply> {
  const form = new FormData();
  for (const [name, value] of Object.entries(fields)) form.append(name, value);
  let status: number;
  let text: string;
  if (host === undefined) {
    const res = await fetch(`${server.url}${API}${action}`, { method: 'POST', body: form });
    [status, text] = [res.status, await res.text()];
  } else {
    const encoded = new Request(server.url, { method: 'POST', body: form });
    const headers = { host, 'content-type': encoded.headers.get('content-type') ?? '' };
    const res = await rawRequest(server, `${API}${action}`, { method: 'POST', headers, body: Buffer.from(await encoded.arrayBuffer()) });
    [status, text] = [res.status, res.body.toString('utf8')];
  }
  return { status, text, json: () => JSON.parse(text) as WireJson };
}

/** Posts a request map, encrypted, as the only content of the form besides "__kex_device". */
export const send = (server: DevServer, action: string, map: object, host?: string): Promise<Reply> =>
  post(server, action, { data: encryptForServer(JSON.stringify(map)), __kex_device: 'android' }, host);

/** An action as the app sends it: the caller's fields, then the common ones with the login token. */
export async function call(server: DevServer, action: string, fields: object = {}, token: string | null = null): Promise<WireJson> {
  const map = { ...fields, _platform: 'channel', _device: 'android', _version: '1.0.0', _channel: null, __kex_token: token };
  return (await send(server, action, map)).json();
}

/** The data of a reply that has to succeed; any other reply fails the test with its message. */
export async function okData(server: DevServer, action: string, fields: object = {}): Promise<unknown> {
  const got = await call(server, action, fields);
  expect(got, `${action} ${JSON.stringify(fields)}: ${got.msg}`).toMatchObject({ code: '0' });
  return got.data;
}

/** Passes a slider puzzle as the client with this login (or none) would, and gives the accepted percent. */
export async function passPuzzle(server: DevServer, token: string | null = null): Promise<number> {
  await call(server, 'action-puzzle-getCode', {}, token);
  const { percent } = server.puzzleAnswer()!;
  const check = await call(server, 'action-puzzle-preCheck', { percent }, token);
  if (check.code !== '0') throw new Error(`the puzzle check failed: ${String(check.msg)}`);
  return percent;
}

export const postJson = (server: DevServer, path: string, body: unknown): Promise<Response> =>
  fetch(`${server.url}${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });

/** Logs a demo account in with its password and gives the session's token. */
export async function loginToken(server: DevServer, code: string): Promise<string> {
  const login = await call(server, 'login', { method: 'password_and_code', code, pass: DEMO_PASSWORD, verify: 1 });
  return (login.data as { user: { token: string } }).user.token;
}

/**
 * Logs a demo account in with its password: the session's token, and its session cookie as a
 * "Cookie" header sends it (what the file downloads by plain GET check).
 */
export async function loginSession(server: DevServer, code: string): Promise<{ token: string; cookie: string }> {
  const map = { method: 'password_and_code', code, pass: DEMO_PASSWORD, verify: 1, _platform: 'channel', _device: 'android', _version: '1.0.0', _channel: null, __kex_token: null };
  const form = new FormData();
  form.append('data', encryptForServer(JSON.stringify(map)));
  form.append('__kex_device', 'android');
  const res = await fetch(`${server.url}${API}login`, { method: 'POST', body: form });
  const cookie = (res.headers.getSetCookie()[0] ?? '').split(';')[0];
  const { data } = (await res.json()) as { data: { user: { token: string } } };
  return { token: data.user.token, cookie };
}

/**
 * A server in test mode for the tests of one `describe`, handed to `take` once it listens,
 * closed after them and, with `reset` (the default), seeded afresh before each one.
 */
export function useTestServer(take: (server: DevServer) => void, { reset = true }: { reset?: boolean } = {}): void {
  let server: DevServer | undefined;
  beforeAll(async () => {
    server = await startDevServer({ port: 0, testMode: true, staticDir: null });
    take(server);
  });
  afterAll(() => server?.close());
  if (reset) beforeEach(() => server?.reset());
}
