/*
 * Starts the development server on a free port and checks its replies over real HTTP, first in
 * test mode and then serving a folder of built files. The first suite shares one server, reset
 * before each test, so no test may count on what an earlier one queued or recorded. A request
 * passes through form reading, decryption and the action lookup; the tests then compare the reply
 * with what the server recorded, read either from the `DevServer` object or through the "/__test/"
 * addresses.
 */
import { constants, publicEncrypt } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { keyPath } from '../scripts/keyFiles';
import { startDevServer, type DevServer } from './app';
import { errorReportKey } from './errorReport';
import { API, decryptReplyBlocks, encryptBlock, encryptForServer, post, postJson, send } from './testClient';

const clientPublicPem = readFileSync(keyPath('client_public.pem'), 'utf8');

/**
 * Mixes character widths: 240 Chinese characters of three UTF-8 bytes, two emoji of four and 200
 * letters of one, 928 bytes together, so the text needs several RSA blocks and a careless cut
 * would split a character.
 */
const LONG_TEXT = `${'劳动合同纠纷咨询'.repeat(30)}😀🎉${'a'.repeat(200)}`;

describe('development server in test mode', () => {
  let server: DevServer;
  beforeAll(async () => {
    server = await startDevServer({ port: 0, testMode: true });
  });
  afterAll(() => server.close());
  // Drops leftover scripts, recorded requests and reports; the exact-list assertions below depend
  // on it.
  beforeEach(() => server.reset());

  it('decrypts a request of many blocks with Chinese text and emoji and records it with its fields', async () => {
    const map = { text: LONG_TEXT, page: 2, _channel: null, __kex_token: null };
    const data = encryptForServer(JSON.stringify(map));
    // Guards the test itself: with a single block, the joining of blocks would go unchecked.
    expect((JSON.parse(data) as string[]).length).toBeGreaterThan(3);
    const reply = await post(server, 'test-echo', { data, __kex_device: 'ios', image: 'iVBORw0KGgo=' });
    expect(reply.status).toBe(200);
    expect(reply.json()).toEqual({ code: '0', msg: null, data: { received: map, image: 'iVBORw0KGgo=' }, extra: null });
    // The record holds the decrypted map apart from the other form fields, so the encrypted "data"
    // is not among them.
    expect(server.requests('test-echo')).toEqual([{ data: map, fields: { __kex_device: 'ios', image: 'iVBORw0KGgo=' } }]);
  });

  it('joins the texts of several blocks in order', async () => {
    // The cuts fall inside a JSON string, so no block parses alone; the server has to join the
    // texts before parsing.
    const blocks = ['{"t":"劳动', '合同😀', '"}'].map(encryptBlock);
    const reply = await post(server, 'test-echo', { data: JSON.stringify(blocks) });
    expect(reply.json().data).toEqual({ received: { t: '劳动合同😀' }, image: null });
  });

  it('encrypts a reply on request in chunks the client decodes block by block', async () => {
    const map = { text: LONG_TEXT, encryptReply: true };
    const reply = (await send(server, 'test-echo', map)).json();
    expect(reply.code).toBe('0');
    // The flag in "extra" marks "data" as encrypted text instead of plain JSON.
    expect(reply.extra).toEqual({ encrypt: true });
    const texts = decryptReplyBlocks(reply.data as string);
    expect(texts.length).toBeGreaterThan(3);
    for (const t of texts) {
      expect(t.length).toBeLessThanOrEqual(170);
      // The client decodes each block by itself, so a character split between two blocks would
      // show up as U+FFFD.
      expect(t).not.toContain('\ufffd');
    }
    expect(JSON.parse(texts.join(''))).toEqual({ received: map, image: null });
  });

  // An unknown action is still an ordinary reply with a code; its name is the path after the
  // "app-" prefix.
  it('answers an unknown action with its name', async () => {
    expect((await send(server, 'data-nothing', {})).json()).toEqual({
      code: '1.4',
      msg: '未知的接口：data-nothing',
      data: null,
      extra: null,
    });
  });

  // A "data" field that starts with "{" skips decryption. The recorded fields are empty because
  // this request carries no device, unlike those made with `send`.
  it('takes the web build\'s request map, sent as plain JSON text', async () => {
    const map = { type: 'template', id: 'tpl-labor-001', _device: 'web', __kex_token: null };
    const reply = await post(server, 'test-echo', { data: JSON.stringify(map) });
    expect(reply.json()).toMatchObject({ code: '0', data: { received: map } });
    expect(server.requests('test-echo')).toEqual([{ data: map, fields: {} }]);
  });

  // A well-formed RSA block made with the client's public key, which the server's own key cannot
  // turn into a request map.
  const wrongKey = JSON.stringify([
    publicEncrypt({ key: clientPublicPem, padding: constants.RSA_PKCS1_PADDING }, Buffer.from('{}')).toString('base64'),
  ]);
  // The rows fail at different steps, from the missing field to the parsed value "[1,2]", which is
  // JSON but no object; the client gets the same reply for each.
  it.each([
    ['no "data" field', { __kex_device: 'android' }],
    ['"data" that is no JSON', { data: 'not json' }],
    ['blocks under another key', { data: wrongKey }],
    ['a block that is no RSA block', { data: JSON.stringify(['AAAA']) }],
    ['a decrypted text that is no JSON object', { data: encryptForServer('[1,2]') }],
    ['a decrypted text that is no JSON', { data: encryptForServer('pass=秘密123') }],
  ])('replies "999" to a request with %s', async (_name, fields) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const reply = await post(server, 'test-echo', fields);
    expect(reply.status).toBe(200);
    expect(reply.json()).toEqual({ code: '999', msg: '请求数据无法解密', data: null, extra: null });
    expect(warn).toHaveBeenCalledOnce();
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('请求数据无法解密'));
    // The last row's decrypted text holds this word. A JSON parser's message could quote it, so
    // the log must carry a fixed reason instead.
    expect(String(warn.mock.calls[0])).not.toContain('秘密');
    // Requests are recorded after decoding, so an unreadable one leaves no entry.
    expect(server.requests('test-echo')).toEqual([]);
    warn.mockRestore();
  });

  it('keeps an error report with the access key and refuses one without it', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const good = await postJson(server, `${API}error-report`, { key: errorReportKey(), data: 'http|||{"code":"999"}\n' });
    expect(good.status).toBe(200);
    expect(await good.json()).toEqual({ code: '0', msg: null, data: null, extra: null });

    for (const key of ['KexWrongKey12345', undefined]) {
      const bad = await postJson(server, `${API}error-report`, { key, data: 'lost' });
      expect(bad.status).toBe(403);
      expect((await bad.json()).code).toBe('1.4');
    }
    // Just the accepted report is listed; the two refused ones, with "lost" as their data, left
    // nothing behind.
    const reports = await (await fetch(`${server.url}/__test/error-reports`)).json();
    expect(reports).toEqual([{ data: 'http|||{"code":"999"}\n', receivedAt: expect.any(String) }]);
    warn.mockRestore();
  });

  it('uses scripted replies once each, in order, then the real handler again', async () => {
    // Queues two replies over HTTP; the direct call below adds two more behind them. Requests 1 to
    // 4 use these up in order, and request 5 reaches the real handler.
    await postJson(server, '/__test/script', {
      action: 'test-echo',
      replies: [{ code: '1.1.1' }, { status: 500, rawBody: '<html>Bad Gateway</html>' }],
    });
    server.script('test-echo', [{ code: '0', data: ['late'], delayMs: 300 }, { code: '0', data: { secret: 1 }, encrypt: true }]);

    expect((await send(server, 'test-echo', { n: 1 })).json()).toEqual({ code: '1.1.1', msg: null, data: null, extra: null });
    const broken = await send(server, 'test-echo', { n: 2 });
    // A raw body goes out as it stands, with its own status and without the JSON envelope.
    expect([broken.status, broken.text]).toEqual([500, '<html>Bad Gateway</html>']);
    const started = Date.now();
    expect((await send(server, 'test-echo', { n: 3 })).json().data).toEqual(['late']);
    // Allows 10 ms less than the scripted 300, since the timer and `Date.now` need not agree to
    // the millisecond.
    expect(Date.now() - started).toBeGreaterThanOrEqual(290);
    const encrypted = (await send(server, 'test-echo', { n: 4 })).json();
    expect(JSON.parse(decryptReplyBlocks(encrypted.data as string).join(''))).toEqual({ secret: 1 });
    expect((await send(server, 'test-echo', { n: 5 })).json().data).toEqual({ received: { n: 5 }, image: null });

    const recorded = await (await fetch(`${server.url}/__test/requests?action=test-echo`)).json();
    // Scripted requests are recorded too, because recording comes before the scripted reply is
    // taken.
    expect(recorded).toEqual([1, 2, 3, 4, 5].map((n) => ({ data: { n }, fields: { __kex_device: 'android' } })));
  });

  it('forgets scripts, requests and reports on reset', async () => {
    server.script('test-echo', [{ code: '1.4', msg: '脚本' }]);
    // No handler exists for this action, yet the request is recorded before the lookup, so the
    // reset has something to forget.
    await send(server, 'data-x', { a: 1 });
    await postJson(server, `${API}error-report`, { key: errorReportKey(), data: 'x' });
    expect((await postJson(server, '/__test/reset', {})).status).toBe(200);
    expect(server.requests('data-x')).toEqual([]);
    expect(server.errorReports()).toEqual([]);
    // The scripted "1.4" was still queued at the reset; code "0" shows that the real handler
    // answered.
    expect((await send(server, 'test-echo', { a: 2 })).json().code).toBe('0');
  });

  it('lets the app tests call it from another origin', async () => {
    const res = await fetch(`${server.url}${API}error-report`, {
      method: 'OPTIONS',
      headers: { origin: 'http://localhost:3000', 'access-control-request-method': 'POST', 'access-control-request-headers': 'content-type' },
    });
    expect(res.status).toBe(204);
    // With credentials allowed, browsers reject "*" here, so the reply must name the exact origin.
    expect(res.headers.get('access-control-allow-origin')).toBe('http://localhost:3000');
    expect(res.headers.get('access-control-allow-credentials')).toBe('true');
    expect(res.headers.get('access-control-allow-headers')).toBe('content-type');
  });
});

describe('development server outside test mode', () => {
  let server: DevServer;
  let dir: string;
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'kex-dist-'));
    writeFileSync(join(dir, 'index.html'), '<html>app</html>');
    writeFileSync(join(dir, 'app.js'), 'console.log(1)');
    server = await startDevServer({ port: 0, staticDir: dir });
  });
  afterAll(async () => {
    await server.close();
    rmSync(dir, { recursive: true });
  });

  it('has no test entry and no test actions', async () => {
    // Without test mode this path still counts as a service path, so it gets 404 and not the app's
    // index.html.
    expect((await postJson(server, '/__test/reset', {})).status).toBe(404);
    expect((await send(server, 'test-echo', {})).json().msg).toBe('未知的接口：test-echo');
    // The call throws at once, before the server looks at the replies.
    expect(() => server.script('test-echo', [])).toThrow();
  });

  it('serves built files, index.html for app routes, and nothing outside the folder', async () => {
    const js = await fetch(`${server.url}/app.js`);
    expect(js.headers.get('content-type')).toMatch(/^text\/javascript/);
    expect(await js.text()).toBe('console.log(1)');
    // A path with no built file behind it gets index.html, so the app's own router can handle it;
    // unknown paths under "/personal-server/" get 404 instead.
    expect(await (await fetch(`${server.url}/mine/settings`)).text()).toBe('<html>app</html>');
    expect((await fetch(`${server.url}/personal-server/api/other`)).status).toBe(404);

    const escaped = await new Promise<string>((done) => {
      // An encoded slash survives URL parsing and becomes "../" only when the path is decoded.
      request(`${server.url}/..%2f..%2f..%2f..%2f..%2fetc%2fpasswd`, (res) => {
        let body = '';
        res.on('data', (c: Buffer) => (body += c.toString()));
        res.on('end', () => done(body));
      }).end();
    });
    // The climbing path is answered like any app route, with index.html, and not with a file from
    // outside the folder.
    expect(escaped).toBe('<html>app</html>');
  });
});
