// The request layer against the development server: every reply code and failure of the
// exchange ends as one of the four results a page sees.
import axios, { type AxiosInstance, type AxiosProgressEvent } from 'axios';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UserEntity } from '../entity/user';
// The route table registers the route layer, which shows the login prompt.
import '../page/routes';
import { files } from '../platform/files';
import { requests, script, serverUrl, useServer } from '../test/server';
import { LibCache, LibCacheKey } from './cache';
import { CANCEL_BY_FRAME, KexCancelToken } from './cancelToken';
import { ENTRY_REPLY_LIMIT, LibCrash } from './crash';
import { LibEnv } from './env';
import { LibLogin } from './login';
import { LibReq } from './req';
import { LibRoute } from './route';
import { LibRsa } from './rsa';

const ACTION = 'test-echo';

/**
 * Waits for pending log writes before reading, so an entry still being written is not missed. A
 * file that reads as null counts as empty text, and filter(Boolean) drops the empty string that
 * split leaves, so a request that logged nothing gives [].
 */
async function errorLog(): Promise<string[]> {
  await LibCrash.settled();
  return ((await files().readText('temp', 'errorLog')) ?? '').split('\n').filter(Boolean);
}

/**
 * Stores user and token under their two keys, because the request layer reads them separately: the
 * channel and the decision to try an automatic login come from the user, `__kex_token` from the
 * token.
 */
async function signIn(token = 'T1') {
  const user = UserEntity.fromServer({ id: '1', name: '张明', channel: 'personal' });
  await LibCache.set(LibCacheKey.LOGIN, user.toJson());
  await LibCache.set(LibCacheKey.LOGIN_TOKEN, token);
}

/**
 * The new token travels inside the user object; a successful automatic login is expected to store
 * it, so that the resent request carries it.
 */
const loginOk = (token: string) => ({
  code: '0',
  data: { user: { id: '1', name: '张明', channel: 'personal', token } },
});

describe('request layer', () => {
  let alertLogin: ReturnType<typeof vi.spyOn>;
  beforeEach(async () => {
    await useServer();
    LibEnv._version = '1.0.0';
    // The time-out is a static field shared by the whole file, and some tests shorten it, so each
    // test starts again from ten seconds.
    LibReq.connectTimeoutMs = 10_000;
    // The empty implementation keeps the prompt from opening, while the spy still counts how often
    // a lapsed login asked for it.
    alertLogin = vi.spyOn(LibRoute, 'alertLogin').mockImplementation(() => {});
  });
  afterEach(() => alertLogin.mockRestore());

  it('sends the caller\'s keys first and the common fields after them, encrypted, with the device field', async () => {
    // The caller's own `_version` is there on purpose. Assigning to an existing key replaces the
    // value but keeps its place, so the key stays second while "mine" becomes "1.0.0"; the other
    // common fields are appended in the order they are set.
    const resp = await LibReq.api(null, ACTION, { data: { id: '9', _version: 'mine' } });
    expect(resp.code).toBe('0');
    const [sent] = await requests(ACTION);
    expect(Object.keys(sent.data)).toEqual(['id', '_version', '_platform', '_device', '_channel', '__kex_token']);
    expect(sent.data).toMatchObject({ id: '9', _version: '1.0.0', _platform: 'channel', _device: 'android', _channel: null, __kex_token: null });
    // The device goes out a second time as a form field of its own, outside the encrypted text.
    // Without `image64` there is no image field, which the exact comparison also proves.
    expect(sent.fields).toEqual({ __kex_device: 'android' });
  });

  it('sends the stored login\'s channel and token', async () => {
    await signIn('TOKEN-A');
    await LibReq.api(null, ACTION);
    const [sent] = await requests(ACTION);
    expect(Object.keys(sent.data)).toEqual(['_platform', '_device', '_version', '_channel', '__kex_token']);
    expect(sent.data).toMatchObject({ _channel: 'personal', __kex_token: 'TOKEN-A' });
  });

  it('a failed reply of several MB is logged as its first 4 KB, so the error report still takes it', async () => {
    // 13 characters repeated 60,000 times make 780,000 characters, about 2.3 MB in UTF-8 at three
    // bytes each.
    const page = `<html>${'服务器维护中，请稍后再试。'.repeat(60_000)}</html>`;
    await script(ACTION, { rawBody: page });
    expect(await LibReq.api(null, ACTION)).toMatchObject({ code: '1', msg: '网络请求异常 [ -1 ]' });
    // The text is cut before it is turned into JSON, so the entry stays well-formed JSON however
    // long the page was. The body is not JSON, so it is logged as raw text under `data`.
    const entry = `http|||${JSON.stringify({ data: page.slice(0, ENTRY_REPLY_LIMIT) })}`;
    expect(await errorLog()).toEqual([entry]);
    await LibCrash._send();
    await expect
      .poll(async () => (await (await fetch(`${serverUrl}/__test/error-reports`)).json()) as { data: string }[])
      .toEqual([expect.objectContaining({ data: `${entry}\n` })]);
  });

  // Each row holds a name, the scripted reply, the part of the result that must match, and a piece
  // of the expected log entry, or null when nothing may be logged. A failure after a body arrived
  // is logged as "http", one before it as "comm"; that is why HTTP 500, which axios rejects,
  // differs from an HTML page sent with status 200.
  it.each([
    ['"0" with a list', { code: '0', data: [1, 2] }, { code: '0', msg: null, data: [1, 2] }, null],
    ['"0" with encrypt false', { code: '0', data: 'plain', extra: { encrypt: false } }, { code: '0', data: 'plain' }, null],
    ['"0" with null data', { code: '0', data: null }, { code: '0', data: null }, null],
    ['"0" encrypted', { code: '0', data: { name: '张三', items: ['合同'] }, encrypt: true }, { code: '0', data: { name: '张三', items: ['合同'] } }, null],
    ['"999"', { code: '999', msg: 'x', data: { trace: 1 } }, { code: '1', msg: '网络请求异常 [ 999 ]' }, 'http|||{"code":"999","msg":"x","data":{"trace":1},"extra":null}'],
    ['"1.4"', { code: '1.4', msg: '余额不足' }, { code: '1', msg: '余额不足' }, null],
    ['"1.4" with a message that is an object', { rawBody: '{"code":"1.4","msg":{"text":"余额不足"}}' }, { code: '1', msg: '网络请求异常 [ -1 ]' }, null],
    ['"1.4" with a message that is a list', { rawBody: '{"code":"1.4","msg":["余额不足"]}' }, { code: '1', msg: '网络请求异常 [ -1 ]' }, null],
    ['an unknown code', { code: '1.2', msg: 'x' }, { code: '1', msg: '网络请求异常 [ 1.2 ]' }, 'http|||{"code":"1.2"'],
    ['HTTP 500', { status: 500, rawBody: 'oops' }, { code: '1', msg: '网络请求异常 [ -1 ]' }, 'comm|||'],
    ['an HTML page with status 200', { rawBody: '<html>维护中</html>' }, { code: '1', msg: '网络请求异常 [ -1 ]' }, 'http|||{"data":"<html>维护中</html>"}'],
    ['a code that is no text', { rawBody: '{"code":0,"data":1}' }, { code: '1', msg: '网络请求异常 [ -1 ]' }, 'http|||{"data":"{\\"code\\":0,\\"data\\":1}"}'],
    ['encrypted data that does not decrypt', { rawBody: '{"code":"0","data":"[\\"AAAA\\"]","extra":{"encrypt":true}}' }, { code: '1', msg: '网络请求异常 [ -1 ]' }, 'http|||'],
  ])('a reply of %s', async (_name, reply, expected, entry) => {
    await script(ACTION, reply);
    const resp = await LibReq.api(null, ACTION);
    expect(resp).toMatchObject(expected);
    const log = await errorLog();
    // The one-element list also proves that a failure is logged once and not again further up.
    if (entry) expect(log).toEqual([expect.stringContaining(entry)]);
    else expect(log).toEqual([]);
  });

  it('a "1.1.1" without a stored login gives code "2" and the login prompt, without an automatic login', async () => {
    await script(ACTION, { code: '1.1.1' });
    const resp = await LibReq.api(null, ACTION);
    expect(resp).toMatchObject({ code: '2', msg: '登录失效，请重新登录' });
    expect(alertLogin).toHaveBeenCalledOnce();
    // With no stored user the layer goes straight to the prompt, so the login action must not have
    // been called at all.
    expect(await requests('login')).toEqual([]);
    expect(await errorLog()).toEqual([]);
  });

  it('a "1.1.1.1" clears the stored login before giving code "2"', async () => {
    await signIn();
    await script(ACTION, { code: '1.1.1.1', msg: '账号在其它设备登录' });
    const resp = await LibReq.api(null, ACTION);
    expect(resp.code).toBe('2');
    // This code skips the automatic login even though a user is stored. The clearing is awaited
    // before the result is given, so both reads must already find nothing.
    expect(await LibLogin.getUser()).toBeNull();
    expect(await LibLogin.getToken()).toBeNull();
  });

  it('a "1.1.1" with a stored login logs in again silently and resends once, image and progress kept', async () => {
    await signIn('OLD');
    // Only the first request is scripted to fail; the resend then meets the server's ordinary "0"
    // reply.
    await script(ACTION, { code: '1.1.1' });
    await script('login', loginOk('NEW'));
    const progress: number[] = [];
    const image64 = btoa('x'.repeat(2000));
    // The client is created lazily by the first request, so it has to exist before its `post` can
    // be spied on. The later call inside `api` finds it set and keeps the spied one.
    await LibReq._initClient();
    const post = vi.spyOn(LibReq.client!, 'post');
    const resp = await LibReq.api(null, ACTION, { data: { n: 1 }, image64, onProgress: (p) => progress.push(p) });
    expect(resp.code).toBe('0');
    const login = await requests('login');
    // The silent login identifies itself with the old token, which must therefore still be stored
    // when it is sent.
    expect(login.map((r) => [r.data.method, r.data.token])).toEqual([['auto', 'OLD']]);
    const sent = await requests(ACTION);
    expect(sent).toHaveLength(2);
    // The resend runs through `api` again, which reads the token afresh; the caller's data is kept
    // and only the common fields are overwritten.
    expect(sent[1].data).toMatchObject({ n: 1, __kex_token: 'NEW' });
    expect(sent[1].fields.image).toBe(image64);
    // The test browser reports no upload sizes, so feed the resent upload's reporter by hand.
    const resentConfig = post.mock.calls.filter(([url]) => String(url).endsWith(ACTION))[1][2]!;
    // One of four bytes is 1 * 100 / 4 = 25 percent. The value reaches the caller's list only if
    // the resend was given the same `onProgress`.
    resentConfig.onUploadProgress!({ loaded: 1, total: 4, bytes: 1, lengthComputable: true } as never);
    expect(progress).toEqual([25]);
    post.mockRestore();
    expect(await LibLogin.getToken()).toBe('NEW');
  });

  it('a second "1.1.1" to the resent request ends in code "2" after one automatic login only', async () => {
    await signIn();
    // The two replies are used up in order, one by the first request and one by the resend. The
    // resend carries `noAutoLogin`, so its "1.1.1" leads to the prompt and not to another login,
    // which keeps the exchange from looping.
    await script(ACTION, { code: '1.1.1' }, { code: '1.1.1' });
    await script('login', loginOk('NEW'));
    const resp = await LibReq.api(null, ACTION);
    expect(resp.code).toBe('2');
    expect(await requests('login')).toHaveLength(1);
    expect(alertLogin).toHaveBeenCalledOnce();
  });

  it('an automatic login answered "1.1.1" itself ends in code "2" without another try', async () => {
    await signIn();
    await script(ACTION, { code: '1.1.1' });
    await script('login', { code: '1.1.1' });
    expect((await LibReq.api(null, ACTION)).code).toBe('2');
    expect(await requests('login')).toHaveLength(1);
    // A login result other than "0" is handed back as it is, so the original action is never
    // resent.
    expect(await requests(ACTION)).toHaveLength(1);
  });

  it('several requests meeting "1.1.1" at once share one automatic login and are all resent', async () => {
    await signIn();
    await script(ACTION, { code: '1.1.1' }, { code: '1.1.1' }, { code: '1.1.1' });
    // The delay keeps the login running long enough for all three refused requests to join it; an
    // instant answer could let a later one start a login of its own.
    await script('login', { ...loginOk('NEW'), delayMs: 200 });
    const results = await Promise.all([1, 2, 3].map((n) => LibReq.api(null, ACTION, { data: { n } })));
    expect(results.map((r) => r.code)).toEqual(['0', '0', '0']);
    expect(await requests('login')).toHaveLength(1);
    // The first three recorded requests are the refused ones, so the rest are the resends. Their
    // order is not fixed, hence the sort before comparing.
    const resent = (await requests(ACTION)).slice(3).map((r) => r.data.n);
    expect(resent.sort()).toEqual([1, 2, 3]);
  });

  it('when the shared automatic login fails on the network, every waiting request fails and the login stays', async () => {
    await signIn();
    await script(ACTION, { code: '1.1.1' }, { code: '1.1.1' });
    await script('login', { status: 502, rawBody: 'bad gateway', delayMs: 200 });
    const results = await Promise.all([1, 2].map(() => LibReq.api(null, ACTION)));
    expect(results.map((r) => r.msg)).toEqual(['网络请求异常 [ -1 ]', '网络请求异常 [ -1 ]']);
    expect(await requests('login')).toHaveLength(1);
    // Two requests means neither was resent after the failed login.
    expect(await requests(ACTION)).toHaveLength(2);
    // Only a lapsed login clears the stored user; a network failure must leave it for the next
    // attempt.
    expect(await LibLogin.getUser()).not.toBeNull();
  });

  it('a request that shows no sign of a connection within the connect time-out gives "网络请求超时" and writes nothing', async () => {
    LibReq.connectTimeoutMs = 300;
    // The reply comes long after the 300 ms window, and no finished upload is reported that would
    // end the window early. The time-out returns before any logging, so the log stays empty.
    await script(ACTION, { delayMs: 1500 });
    expect(await LibReq.api(null, ACTION)).toMatchObject({ code: '1', msg: '网络请求超时' });
    expect(await errorLog()).toEqual([]);
  });

  describe('once the body is sent, the server may take as long as it needs', () => {
    // A client whose exchange reports upload progress as the given steps, then answers after `replyMs`.
    const clientAnswering = (steps: [number, number][], replyMs: number) =>
      axios.create({
        // An adapter takes the place of the real exchange, yet still receives the progress
        // callback and abort signal that the request layer passes, so its timer logic runs
        // unchanged.
        adapter: (config) =>
          new Promise((resolve, reject) => {
            for (const [loaded, total] of steps) config.onUploadProgress?.({ loaded, total } as AxiosProgressEvent);
            const timer = setTimeout(() => {
              const data = JSON.stringify({ code: '0', msg: '', data: { done: true }, extra: {} });
              resolve({ data, status: 200, statusText: 'OK', headers: {}, config });
            }, replyMs);
            // The adapter has to honour the signal itself, or an aborted exchange would run on
            // until its reply timer. The text "aborted" is not used: once the signal is aborted,
            // the request layer reports the signal's own reason.
            config.signal?.addEventListener?.('abort', () => {
              clearTimeout(timer);
              reject(new axios.Cancel('aborted'));
            });
          }),
      });
    let real: AxiosInstance | null;
    beforeEach(() => {
      real = LibReq.client;
      // Runs after the outer setup, so 200 ms replaces the ten seconds; a reply after 600 ms then
      // lies three windows away.
      LibReq.connectTimeoutMs = 200;
    });
    afterEach(() => {
      LibReq.client = real;
    });

    // A step of [10, 10] ends the window for good, so the late reply is accepted. [4, 10] alone
    // only restarts it, and it runs out 200 ms later, well before the reply.
    it.each([
      ['a body sent at once, answered after three windows', [[10, 10]] as [number, number][], 600, '0'],
      ['a body sent in steps, answered after three windows', [[4, 10], [10, 10]] as [number, number][], 600, '0'],
      ['a body stuck half-way', [[4, 10]] as [number, number][], 600, '1'],
    ])('%s', async (_name, steps, replyMs, code) => {
      LibReq.client = clientAnswering(steps, replyMs);
      const resp = await LibReq.api(null, ACTION);
      expect(resp.code).toBe(code);
      if (code === '0') expect(resp.data).toEqual({ done: true });
      else expect(resp.msg).toBe('网络请求超时');
    });
  });

  it('a request whose page closes while it runs gives code "3" without a message and writes nothing', async () => {
    await script(ACTION, { delayMs: 1000 });
    const token = new KexCancelToken();
    const running = LibReq.api(null, ACTION, { cancelToken: token });
    // Code "3" needs this exact reason both on the aborted exchange and on the token; it is given
    // while the server still holds its reply back.
    setTimeout(() => token.cancel(CANCEL_BY_FRAME), 100);
    expect(await running).toMatchObject({ code: '3', msg: null, data: null });
    expect(await errorLog()).toEqual([]);
  });

  it('a request cancelled for another reason is a failure with a "comm" entry', async () => {
    await script(ACTION, { delayMs: 1000 });
    const token = new KexCancelToken();
    const running = LibReq.api(null, ACTION, { cancelToken: token });
    // Any reason but the page's closing falls through to the ordinary failure path, and as no body
    // has arrived the entry is of the "comm" kind.
    setTimeout(() => token.cancel('OTHER'), 100);
    expect(await running).toMatchObject({ code: '1', msg: '网络请求异常 [ -1 ]' });
    expect(await errorLog()).toEqual([expect.stringMatching(/^comm\|\|\|/)]);
  });

  it('an unreachable server is a failure with a "comm" entry', async () => {
    const { LibCfg } = await import('./cfg');
    LibCfg._override({ SERVER_URL: 'http://127.0.0.1:9/personal-server/api/app-' });
    expect((await LibReq.api(null, ACTION)).msg).toBe('网络请求异常 [ -1 ]');
    expect(await errorLog()).toEqual([expect.stringMatching(/^comm\|\|\|/)]);
  });

  it('a failed encryption is a failure with a "comm" entry', async () => {
    // The encryption fails before anything is posted but inside the guarded part of `api`, so the
    // caller gets a result and not a rejected promise.
    const encode = vi.spyOn(LibRsa, 'encode').mockRejectedValue(new Error('bad key'));
    expect((await LibReq.api(null, ACTION)).msg).toBe('网络请求异常 [ -1 ]');
    expect(await errorLog()).toEqual([expect.stringContaining('comm|||{"error":"Error: bad key"')]);
    encode.mockRestore();
  });
});
