// One request must never stall or crash the server: hostile requests are answered at once with a
// clear code, while a normal request sent at the same time is answered as usual.
import { constants, publicEncrypt } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { request, type OutgoingHttpHeaders } from 'node:http';
import { keyPath } from '../scripts/keyFiles';
import type { DevServer } from './app';
import { errorReportKey } from './errorReport';
import { MAX_ERROR_REPORTS, ServerState } from './state';
import { MAX_RECORDED, MAX_RECORDED_PER_ACTION, TestControl } from './testControl';
import { API, encryptBlock, encryptForServer, postJson, rawRequest, send, useTestServer } from './testClient';

const serverPublicPem = readFileSync(keyPath('server_public.pem'), 'utf8');
const MB = 1024 * 1024;
/** A normal request sent during a hostile one is answered within this. */
const NORMAL_BOUND_MS = 1000;
/** A hostile request is answered within this. */
const HOSTILE_BOUND_MS = 2000;

/**
 * Used both in the content type header and between the parts written by `multipart`; the two must
 * agree or the body can't be split into fields.
 */
const BOUNDARY = 'kexBoundary7MA4YWxk';
const MULTIPART = `multipart/form-data; boundary=${BOUNDARY}`;

/**
 * A part with a file name is sent as a file, one without as a plain field.
 */
type Part = [name: string, value: string | Buffer, fileName?: string];

/** A multipart body; `end: false` leaves out the closing boundary. */
function multipart(parts: Part[], { end = true } = {}): Buffer {
  const chunks: Buffer[] = [];
  for (const [name, value, fileName] of parts) {
    // Compared with undefined, not by truthiness, so that even an empty file name would still make
    // the part a file.
    const file = fileName === undefined ? '' : `; filename="${fileName}"`;
    chunks.push(Buffer.from(`--${BOUNDARY}\r\ncontent-disposition: form-data; name="${name}"${file}\r\n\r\n`), Buffer.from(value), Buffer.from('\r\n'));
  }
  if (end) chunks.push(Buffer.from(`--${BOUNDARY}--\r\n`));
  return Buffer.concat(chunks);
}

/** A block under the server's key, padded by hand: `head`, non-zero `fill`, then `tail` up to 256 bytes. */
function rawBlock(head: number[], tail: string, fill = 0x5a): string {
  // Starts with the whole block as fill, then overwrites both ends; what is left between `head`
  // and `tail` is the padding. The length of the tail therefore sets the length of the padding.
  const block = Buffer.alloc(256, fill);
  block.set(head, 0);
  const bytes = Buffer.from(tail);
  // Right-aligns the tail. For EIGHT_PADDING the tail is one zero byte and 245 bytes of JSON, so
  // it starts at 256 - 246 = 10; after the two head bytes, 8 bytes of fill remain.
  block.set(bytes, 256 - bytes.length);
  // RSA_NO_PADDING encrypts the 256 bytes exactly as laid out. The usual padding mode would add a
  // well-formed padding of its own, and the malformed blocks below could not be made.
  return publicEncrypt({ key: serverPublicPem, padding: constants.RSA_NO_PADDING }, block).toString('base64');
}

/** A JSON text of so many bytes. */
const jsonOf = (bytes: number) => `{"a":"${'x'.repeat(bytes - 8)}"}`;
/** 00 02, 8 bytes of padding, 00, and the longest message a block carries. */
const EIGHT_PADDING = rawBlock([0x00, 0x02], `\u0000${jsonOf(245)}`);
/**
 * One message byte more than EIGHT_PADDING: the tail starts at 256 - 247 = 9, which leaves 7 bytes
 * of fill, one short of the minimum.
 */
const SEVEN_PADDING = rawBlock([0x00, 0x02], `\u0000${jsonOf(246)}`);

/**
 * Encrypted once and reused, so that the cases with many blocks need no encryption for each block.
 */
const GOOD_BLOCK = encryptBlock('{"text":"劳动合同"}');

/**
 * What `sendHostile` puts on the wire. Without a path it goes to the test-echo action.
 */
interface Hostile {
  path?: string;
  headers?: OutgoingHttpHeaders;
  /** Written piece by piece, so that no length is declared unless the headers say one. */
  body: Buffer[];
}

const form = (parts: Part[], opts?: { end?: boolean }): Hostile => ({ headers: { 'content-type': MULTIPART }, body: [multipart(parts, opts)] });
/**
 * Takes the raw text of the "data" field, so a case can send wrong JSON, wrong Base64 or wrongly
 * padded blocks that the normal client helpers would not produce.
 */
const dataField = (data: string): Hostile => form([['data', data], ['__kex_device', 'android']]);

interface Answer {
  status: number;
  text: string;
  ms: number;
  /** Resolves once the whole body is out, or the server answered first. */
  sent: Promise<void>;
}

/** Sends a request as it is, pieces written one by one; a server that closes early is no failure. */
function sendHostile(server: DevServer, hostile: Hostile): { sent: Promise<void>; answer: Promise<Omit<Answer, 'sent'>> } {
  // The clock starts before the connection is made, so `ms` covers connecting, sending and the
  // whole reply.
  const started = performance.now();
  // The `!` holds because a promise runs its executor at once: `flushed` is set on the next line,
  // before the request below can use it.
  let flushed!: () => void;
  const sent = new Promise<void>((done) => (flushed = done));
  const answer = new Promise<Omit<Answer, 'sent'>>((done, fail) => {
    const req = request(`${server.url}${hostile.path ?? `${API}test-echo`}`, { method: 'POST', headers: hostile.headers }, (res) => {
      // A refusal may arrive while the body is still being written. Resolving `sent` here too
      // keeps a test from waiting for an upload that may never finish.
      flushed();
      let text = '';
      res.setEncoding('utf8');
      res.on('data', (part: string) => (text += part));
      // Resolves at the end of the reply, not at its headers, because the tests compare the full
      // text.
      res.on('end', () => done({ status: res.statusCode ?? 0, text, ms: performance.now() - started }));
    });
    // The server may close while the rest of a refused body is still on its way.
    req.on('error', (err: NodeJS.ErrnoException) => (['EPIPE', 'ECONNRESET'].includes(err.code ?? '') ? undefined : fail(err)));
    // Several writes without a declared length make Node send the body chunked, so the server
    // learns its size only by counting.
    for (const piece of hostile.body) req.write(piece);
    req.end(() => flushed());
  });
  // Two promises instead of one, so that a test can act between the end of the upload and the
  // arrival of the answer.
  return { sent, answer };
}

/**
 * The refusals are compared as text, so the order of the keys counts as well as their values.
 */
const reply = (code: string, msg: string) => JSON.stringify({ code, msg, data: null, extra: null });
const TOO_LARGE = reply('999', '请求内容过大');
const MALFORMED = reply('999', '请求格式不正确');
const OVERSIZED = reply('999', '请求数据过长');
const UNREADABLE = reply('999', '请求数据无法解密');

describe('hostile requests', () => {
  let server: DevServer;
  useTestServer((s) => (server = s));
  beforeEach(() => {
    // Replaces console.warn with a function that does nothing, to keep warnings out of the test
    // output.
    vi.spyOn(console, 'warn').mockImplementation(() => {});
  });
  afterEach(() => vi.restoreAllMocks());

  // Each case is a function, so its body, up to 10 MB, is built only when its test runs. The cases
  // are made to fail for one reason each: 256 bytes are 344 characters in Base64, so the 344
  // exclamation marks have the right length and fail on their alphabet. The declared 9 MB come
  // with only 1 MB of body, so the refusal can't wait for the rest.
  it.each<[string, number, string, () => Hostile]>([
    ['a body declared beyond 8 MB', 413, TOO_LARGE, () => ({ headers: { 'content-type': MULTIPART, 'content-length': 9 * MB }, body: [Buffer.alloc(MB, 0x41)] })],
    ['a body beyond 8 MB with no declared length', 413, TOO_LARGE, () => ({ headers: { 'content-type': MULTIPART }, body: Array.from({ length: 10 }, () => Buffer.alloc(MB, 0x41)) })],
    ['an image field beyond 6 MB', 413, TOO_LARGE, () => form([['data', JSON.stringify([GOOD_BLOCK])], ['image', 'A'.repeat(7 * MB)]])],
    ['an error report beyond 1 MB', 413, TOO_LARGE, () => ({ path: `${API}error-report`, headers: { 'content-type': 'application/json' }, body: [Buffer.from(JSON.stringify({ key: errorReportKey(), data: 'x'.repeat(2 * MB) }))] })],
    ['a test script beyond 5 MB', 413, TOO_LARGE, () => ({ path: '/__test/script', headers: { 'content-type': 'application/json' }, body: [Buffer.alloc(6 * MB, 0x20)] })],
    ['1,500 blocks', 200, OVERSIZED, () => dataField(JSON.stringify(Array<string>(1500).fill(GOOD_BLOCK)))],
    ['a "data" text of 200,000 characters', 200, OVERSIZED, () => dataField(`["${'A'.repeat(200_000)}"]`)],
    ['a plain JSON "data" text of 200,000 characters', 200, OVERSIZED, () => dataField(`{"text":"${'A'.repeat(200_000)}"}`)],
    ['50 fields', 400, MALFORMED, () => form(Array.from({ length: 50 }, (_, i): Part => [`f${i}`, 'x']))],
    ['a file', 400, MALFORMED, () => form([['data', JSON.stringify([GOOD_BLOCK])], ['image', Buffer.from([0xff, 0xd8, 0xff]), 'a.jpg']])],
    ['a multipart body cut short', 400, MALFORMED, () => form([['data', JSON.stringify([GOOD_BLOCK])]], { end: false })],
    ['a multipart type without boundary', 400, MALFORMED, () => ({ headers: { 'content-type': 'multipart/form-data' }, body: [multipart([['data', '[]']])] })],
    ['garbage under a multipart type', 400, MALFORMED, () => ({ headers: { 'content-type': MULTIPART }, body: [Buffer.from('\u0000\u00ff garbage \r\n\r\n--')] })],
    ['a JSON body instead of a form', 400, MALFORMED, () => ({ headers: { 'content-type': 'application/json' }, body: [Buffer.from('{"data":"[]"}')] })],
    ['a block of the wrong length', 200, UNREADABLE, () => dataField(JSON.stringify(['AAAA']))],
    ['a block that is no Base64', 200, UNREADABLE, () => dataField(JSON.stringify(['!'.repeat(344)]))],
    ['a block beyond the modulus', 200, UNREADABLE, () => dataField(JSON.stringify([Buffer.alloc(256, 0xff).toString('base64')]))],
    ['a block of signature padding (00 01 FF…)', 200, UNREADABLE, () => dataField(JSON.stringify([rawBlock([0x00, 0x01], '\u0000{}', 0xff)]))],
    ['a block with 7 bytes of padding', 200, UNREADABLE, () => dataField(JSON.stringify([SEVEN_PADDING]))],
    ['a block with no zero after its padding', 200, UNREADABLE, () => dataField(JSON.stringify([rawBlock([0x00, 0x02], '{}')]))],
    ['a block that does not begin with 00', 200, UNREADABLE, () => dataField(JSON.stringify([rawBlock([0x01, 0x02], '\u0000{}')]))],
    ['a good block after a bad one', 200, UNREADABLE, () => dataField(JSON.stringify([SEVEN_PADDING, GOOD_BLOCK]))],
    ['the most blocks allowed, of text that is no JSON', 200, UNREADABLE, () => dataField(JSON.stringify(Array<string>(256).fill(encryptBlock('x'.repeat(170)))))],
  ])('answers %s at once with %i, and serves a normal request meanwhile', async (_name, status, body, make) => {
    const hostile = sendHostile(server, make());
    // The normal request starts once the hostile one is out, so it meets the server while that one
    // may still be in work. If decrypting blocked the server, the delay would show in `normalMs`.
    await hostile.sent;
    const started = performance.now();
    const normal = await send(server, 'test-echo', { text: '劳动合同纠纷' });
    const normalMs = performance.now() - started;
    // Awaited only after the normal request is answered; waiting here first would turn the two
    // into a sequence and measure nothing about serving both.
    const answer = await hostile.answer;

    expect([answer.status, answer.text]).toEqual([status, body]);
    expect(answer.ms).toBeLessThan(HOSTILE_BOUND_MS);
    expect(normal.json()).toMatchObject({ code: '0', data: { received: { text: '劳动合同纠纷' } } });
    expect(normalMs).toBeLessThan(NORMAL_BOUND_MS);
    // The list must match exactly: the refused request must leave no record, and the normal one
    // must be recorded with its decrypted data.
    expect(server.requests('test-echo')).toEqual([{ data: { text: '劳动合同纠纷' }, fields: { __kex_device: 'android' } }]);
  });

  it('takes a block with exactly 8 bytes of padding and an empty message', async () => {
    // The second block is `head`, 253 bytes of fill and the final zero, so its message is empty.
    // The reply must hold the first block's JSON unchanged: 245 bytes less 8 of syntax leave 237
    // times "x".
    const data = JSON.stringify([EIGHT_PADDING, rawBlock([0x00, 0x02], '\u0000')]);
    const reply = await sendHostile(server, dataField(data)).answer;
    expect(JSON.parse(reply.text)).toMatchObject({ code: '0', data: { received: { a: 'x'.repeat(237) } } });
  });

  it('takes a request larger than any the app makes: an image of 4 MB with a form of long texts', async () => {
    // 4000 Chinese characters of 3 bytes and 2000 emoji of 4 bytes make about 20,000 bytes of
    // UTF-8. At 245 bytes a block that is at least 82 blocks, so the message has to be joined
    // across many of them.
    const map = { message: '劳动合同纠纷咨询'.repeat(500), note: '😀'.repeat(2000) };
    const data = encryptForServer(JSON.stringify(map));
    const image = 'A'.repeat(4 * MB);
    const reply = await sendHostile(server, form([['data', data], ['__kex_device', 'ios'], ['image', image]])).answer;
    expect([reply.status, JSON.parse(reply.text).code]).toEqual([200, '0']);
    expect(JSON.parse(reply.text).data.received).toEqual(map);
    // Compares lengths only, so a failure doesn't print 4 MB of text.
    expect(server.requests('test-echo')[0].fields.image).toHaveLength(image.length);
  });

});

describe('bounded stores', () => {
  let server: DevServer;
  useTestServer((s) => (server = s));
  beforeEach(() => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
  });
  afterEach(() => vi.restoreAllMocks());

  // Goes through HTTP rather than straight into the store, so the limits are tested together with
  // the route that takes the reports.
  const report = (data: string) => postJson(server, `${API}error-report`, { key: errorReportKey(), data });

  it('keeps the newest error reports, the oldest going first', async () => {
    // Each report is awaited before the next is sent, which fixes their order of arrival; the
    // check on which ones are dropped depends on it.
    for (let i = 0; i < MAX_ERROR_REPORTS + 5; i++) expect((await report(`report ${i}`)).status).toBe(200);
    const kept = server.errorReports().map((r) => r.data);
    // Five more than the maximum were sent, so reports 0 to 4 are gone and the first one kept is
    // number 5.
    expect(kept).toEqual(Array.from({ length: MAX_ERROR_REPORTS }, (_, i) => `report ${i + 5}`));
  });

  it('keeps error reports within 16 MB: reports of 1 MB push out the oldest', async () => {
    // 1,000,000 characters stay below the 1 MB limit of a single report, 1,048,576 bytes, even
    // with the key around them. The number in front tells the reports apart afterwards.
    const big = (i: number) => `${i}:`.padEnd(1000 * 1000, 'x');
    for (let i = 0; i < 20; i++) expect((await report(big(i))).status).toBe(200);
    const kept = server.errorReports().map((r) => String(r.data).split(':')[0]);
    // Sixteen reports hold 16,000,000 characters; a seventeenth would pass 16 MB, which is
    // 16,777,216 bytes. Of the 20 sent, numbers 4 to 19 stay.
    expect(kept).toEqual(['4', '5', '6', '7', '8', '9', '10', '11', '12', '13', '14', '15', '16', '17', '18', '19']);
  });
});

describe('recorded requests', () => {
  // Spreading undefined adds nothing, so without an image the map has no "image" key at all.
  const form = (image?: string) => new Map(Object.entries({ data: '[]', __kex_device: 'android', ...(image && { image }) }));

  it('keeps the newest requests of an action, the oldest going first', () => {
    // Drives the recorder directly, without a server, so that filling it to its limits takes no
    // requests.
    const test = new TestControl(new ServerState());
    for (let n = 0; n < MAX_RECORDED_PER_ACTION + 3; n++) test.record('login', { n }, form());
    // Recorded last under another action: it must neither push out a login nor be dropped because
    // the login list is full.
    test.record('data-news-list', { n: -1 }, form());
    const kept = test.requests('login').map((r) => r.data.n);
    expect(kept).toEqual(Array.from({ length: MAX_RECORDED_PER_ACTION }, (_, i) => i + 3));
    expect(test.requests('data-news-list')).toHaveLength(1);
  });

  it('keeps at most so many requests in all, of all actions', () => {
    const test = new TestControl(new ServerState());
    // Rounding up gives enough actions to reach the overall limit, and one more overflows it by at
    // least one action's full share. That is why the first action must end with 0 records and the
    // last with all of its own.
    const actions = Math.ceil(MAX_RECORDED / MAX_RECORDED_PER_ACTION) + 1;
    for (let a = 0; a < actions; a++) for (let n = 0; n < MAX_RECORDED_PER_ACTION; n++) test.record(`action-${a}`, { n }, form());
    const counts = Array.from({ length: actions }, (_, a) => test.requests(`action-${a}`).length);
    expect(counts.reduce((sum, c) => sum + c, 0)).toBe(MAX_RECORDED);
    expect(counts.at(-1)).toBe(MAX_RECORDED_PER_ACTION);
    expect(counts[0]).toBe(0);
  });

  it('keeps uploads within 64 MB: the images of the oldest go first', () => {
    const test = new TestControl(new ServerState());
    const image = 'A'.repeat(4 * MB);
    for (let n = 0; n < 20; n++) test.record('action-my-avatar', { n }, form(image));
    // Sixteen images of 4 MB alone fill the 64 MB, and each request has further fields. Fifteen
    // remain, so of 0 to 19 the first five are gone.
    expect(test.requests('action-my-avatar').map((r) => r.data.n)).toEqual([5, 6, 7, 8, 9, 10, 11, 12, 13, 14, 15, 16, 17, 18, 19]);
  });
});

describe('the test entry and other origins', () => {
  let server: DevServer;
  useTestServer((s) => (server = s));
  const JSDOM_ORIGIN = 'http://localhost:3000';
  const EVIL = 'https://evil.example.cn';

  // The given headers are spread after the default host, so a case can replace it and act as a
  // page whose name resolves to this machine.
  const entry = (path: string, headers: OutgoingHttpHeaders, method = 'GET') =>
    rawRequest(server, `/__test/${path}`, { method, headers: { host: new URL(server.url).host, ...headers } });

  // The headers are functions because `server.url` is known only once the server runs, after this
  // table is built.
  it.each([
    ['the jsdom tests', 200, () => ({ origin: JSDOM_ORIGIN })],
    ['the app on the server itself', 200, () => ({ origin: server.url })],
    ['a client that names no origin', 200, () => ({})],
    ['another web page', 403, () => ({ origin: EVIL })],
    ['another web page whose name was pointed at this machine', 403, () => ({ host: `evil.example.cn:${new URL(server.url).port}` })],
  ])('answers the recorded requests to %s with %i', async (_name, status, headers) => {
    await send(server, 'login', { pass: '秘密123' });
    const res = await entry('requests?action=login', headers());
    expect(res.status).toBe(status);
    // The recorded login must appear in the body exactly when the status is 200; a refusal that
    // still carried the data would fail here.
    expect(res.body.toString().includes('秘密123')).toBe(status === 200);
  });

  it('lets no other web page reset the server', async () => {
    await send(server, 'login', { pass: '秘密123' });
    // Browsers send a cross-origin POST of type text/plain without asking by preflight first, so
    // the server has to refuse the request itself.
    expect((await entry('reset', { origin: EVIL, 'content-type': 'text/plain' }, 'POST')).status).toBe(403);
    // The login recorded before is still there, which shows that the reset did not run.
    expect(server.requests('login')).toHaveLength(1);
  });

  // The last case is the text "null", which browsers send as the origin of, for example, a
  // sandboxed frame. It must not be taken for a missing origin.
  it.each([
    [JSDOM_ORIGIN, JSDOM_ORIGIN],
    [EVIL, undefined],
    ['null', undefined],
  ])('answers the preflight of %s with the allowed origin %s', async (origin, allowed) => {
    const res = await rawRequest(server, `${API}login`, {
      method: 'OPTIONS',
      headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'content-type' },
    });
    expect(res.headers['access-control-allow-origin']).toBe(allowed);
    // For a refused origin `allowed` is undefined and so is the whole expression: the header must
    // then be absent too.
    expect(res.headers['access-control-allow-credentials']).toBe(allowed && 'true');
  });

  it('lets no other web page read a reply', async () => {
    const res = await rawRequest(server, '/__test/error-reports', { headers: { origin: EVIL } });
    // Without this header the browser keeps the reply from the page, even though the request
    // reached the server.
    expect(res.headers['access-control-allow-origin']).toBeUndefined();
  });
});
