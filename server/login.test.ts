/*
 * Covers the login methods, the life of tokens and the addresses and caching of served files.
 * Login tokens move between active, expired and revoked: an expired one can still be renewed by
 * the automatic login, a revoked or replaced one cannot. Tests drive these states through the
 * server object or its /__test/ entries and watch the result through ordinary actions such as
 * data-comm-user. Two further groups start their own servers, one outside test mode and one with a
 * configured public address, because those settings are fixed at start.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { startDevServer, type DevServer } from './app';
import { DEMO_PASSWORD } from './data/users';
import { call, postJson, rawRequest, send, type WireJson, useTestServer } from './testClient';

/**
 * An account on the personal channel; the one below belongs to a partner channel, so the two also
 * show that an operation on one account leaves the other alone.
 */
const PERSONAL = '13800138000';
const PARTNER = '13900139000';
/**
 * The order matters: the login test compares it with Object.keys of the user map, so a moved key
 * fails just as a missing one does.
 */
const USER_KEYS = [
  ...['id', 'name', 'code', 'gender', 'birthday', 'phone', 'email', 'avatar', 'platform'],
  ...['channel', 'channelName', 'channelActive', 'config', 'link', 'linkNoIm', 'coined'],
];

const passwordLogin = (server: DevServer, code: string, pass: string) =>
  call(server, 'login', { method: 'password_and_code', code, pass, verify: 1 });

/**
 * The token travels inside the user map on login, whereas data-comm-user returns the same map
 * without it.
 */
interface LoggedInUser extends Record<string, unknown> {
  token: string;
}

/** Logs in with the demo password; gives the reply's user map with its token. */
async function loginAs(server: DevServer, code: string): Promise<LoggedInUser> {
  // Each call leaves one more active token on the account, which the tests that count tokens rely
  // on.
  const reply = await passwordLogin(server, code, DEMO_PASSWORD);
  expect(reply.code).toBe('0');
  return (reply.data as { user: LoggedInUser }).user;
}

/**
 * Use it on successful logins only: a refused login carries null data, and reading user from that
 * throws.
 */
const userOf = (reply: WireJson) => (reply.data as { user: Record<string, unknown> }).user;
/**
 * The HTTP status is not looked at, so callers must compare the returned body, which holds an
 * error field for an unknown account.
 */
const testEntry = async (server: DevServer, path: string, body: unknown) => (await postJson(server, `/__test/${path}`, body)).json();

describe('login, user and logout', () => {
  // Several tests expect an account to start with no active tokens and never log out afterwards,
  // so they need the state cleared between them.
  let server: DevServer;
  useTestServer((s) => (server = s));

  it('logs a personal user in with the user map in the order the app reads it, plus a token', async () => {
    const reply = await passwordLogin(server, PERSONAL, DEMO_PASSWORD);
    expect(reply).toMatchObject({ code: '0', msg: null });
    const user = userOf(reply);
    // Comparing arrays checks the order as well, with the token as the last key.
    expect(Object.keys(user)).toEqual([...USER_KEYS, 'token']);
    expect(user).toMatchObject({
      code: PERSONAL,
      name: '张明',
      birthday: '1990-05-12',
      channel: 'personal',
      avatar: `${server.url}/personal-server/files/avatar-zhangming.png`,
      config: { key: 'default', data: { biz: expect.arrayContaining(['family', 'worker']) } },
      link: false,
      linkNoIm: false,
      coined: false,
    });
    expect(user.token).toMatch(/^[\w-]{40,}$/);
    // Searches the whole serialized reply, so the password may not turn up in any field at any
    // depth.
    expect(JSON.stringify(reply)).not.toContain(DEMO_PASSWORD);
  });

  it('gives every login its own token and the partner user its channel', async () => {
    const first = await loginAs(server, PARTNER);
    // Spaces around the code are ignored, so the padded form logs in to the same account.
    const second = await loginAs(server, ` ${PARTNER} `);
    expect(first).toMatchObject({ channel: 'cmbank', channelName: '招商银行', channelActive: true });
    expect(second.token).not.toBe(first.token);
    // Logins add up instead of replacing each other, and the tokens are listed in the order they
    // were issued.
    expect(server.activeTokens(PARTNER)).toEqual([first.token, second.token]);
    expect(server.activeTokens(PERSONAL)).toEqual([]);
  });

  it.each([
    ['a wrong password', PERSONAL, 'kex123456', '账号或密码错误'],
    ['a longer password', PERSONAL, `${DEMO_PASSWORD}x`, '账号或密码错误'],
    ['an unknown account', '13700137000', DEMO_PASSWORD, '账号或密码错误'],
    ['an empty code', '', DEMO_PASSWORD, '请输入账号和密码'],
    ['a blank code', '   ', DEMO_PASSWORD, '请输入账号和密码'],
    ['an empty password', PERSONAL, '', '请输入账号和密码'],
  ])('refuses %s', async (_name, code, pass, msg) => {
    // A wrong password and an unknown account share one message, so the reply does not tell which
    // accounts exist. A code of spaces counts as empty, and the password must match in full, not
    // just at its start.
    expect(await passwordLogin(server, code, pass)).toEqual({ code: '1.4', msg, data: null, extra: null });
    expect(server.activeTokens(PERSONAL)).toEqual([]);
  });

  it('answers "data-comm-user" for the token of a login, without the token', async () => {
    // Taking the token out leaves the exact map the next reply has to contain.
    const { token, ...user } = await loginAs(server, PERSONAL);
    const reply = await call(server, 'data-comm-user', {}, token);
    expect(reply).toEqual({ code: '0', msg: null, data: { user }, extra: null });
  });

  it.each([
    ['no token', null],
    ['a token the server never issued', 'bm90LWEtdG9rZW4tYXQtYWxsLWp1c3QtYS1ndWVzcy0xMjM0NTY3ODkw'],
  ])('answers "1.1.1" to "logout" with %s', async (_name, token) => {
    expect((await call(server, 'logout', {}, token)).code).toBe('1.1.1');
  });

  it('answers "data-comm-user" without a login with no user, and with a token that never worked with "1.1.1"', async () => {
    // Calling without a token is allowed here and means nobody is logged in, unlike logout, which
    // answers 1.1.1. A token that is sent but unknown is still an error.
    expect(await call(server, 'data-comm-user', {}, null)).toMatchObject({ code: '0', data: null });
    expect((await call(server, 'data-comm-user', {}, 'bm90LWEtdG9rZW4')).code).toBe('1.1.1');
  });

  it('revokes the token of a logout only', async () => {
    // A second session of the same account, which must survive the logout of the other.
    const kept = await loginAs(server, PERSONAL);
    const { token } = await loginAs(server, PERSONAL);
    expect(await call(server, 'logout', {}, token)).toEqual({ code: '0', msg: null, data: null, extra: null });
    for (const action of ['data-comm-user', 'logout']) expect((await call(server, action, {}, token)).code).toBe('1.1.1');
    // Logging out is final: unlike an expired token, a revoked one cannot be renewed.
    expect((await call(server, 'login', { method: 'auto', token })).code).toBe('1.1.1');
    expect((await call(server, 'data-comm-user', {}, kept.token)).code).toBe('0');
  });

  it('renews an expired token on the automatic login only, and the old token then fails', async () => {
    const old = await loginAs(server, PERSONAL);
    expect(await testEntry(server, 'expire-token', { token: old.token })).toEqual({ expired: 1 });
    // An expired token is refused even by logout; only the automatic login still accepts it.
    for (const action of ['data-comm-user', 'logout']) expect((await call(server, action, {}, old.token)).code).toBe('1.1.1');
    expect(server.activeTokens(PERSONAL)).toEqual([]);

    // The old token goes along both as a field and as the request's own token, so login must not
    // reject the request for carrying an expired one.
    const renewed = await call(server, 'login', { method: 'auto', token: old.token }, old.token);
    expect(renewed.code).toBe('0');
    const { token, ...user } = userOf(renewed) as LoggedInUser;
    // Both maps lose their token before the comparison, since it is the one field that renewal may
    // change.
    const { token: _old, ...before } = old;
    expect(user).toEqual(before);
    expect(token).not.toBe(old.token);
    // Renewal replaces the old token rather than adding a second, so exactly one is active.
    expect(server.activeTokens(PERSONAL)).toEqual([token]);

    expect((await call(server, 'data-comm-user', {}, token)).code).toBe('0');
    expect((await call(server, 'data-comm-user', {}, old.token)).code).toBe('1.1.1');
    // An expired token can be renewed once; after that it is as dead as a revoked one.
    expect((await call(server, 'login', { method: 'auto', token: old.token })).code).toBe('1.1.1');
  });

  it('renews an active token on the automatic login', async () => {
    const old = await loginAs(server, PARTNER);
    const renewed = userOf(await call(server, 'login', { method: 'auto', token: old.token }, old.token));
    expect(renewed.code).toBe(PARTNER);
    // The replaced token was still active, yet it must drop out of the list at once.
    expect(server.activeTokens(PARTNER)).toEqual([renewed.token]);
  });

  it('expires or revokes every token of an account by its code', async () => {
    const [a, b, other] = [await loginAs(server, PERSONAL), await loginAs(server, PERSONAL), await loginAs(server, PARTNER)];
    // The count covers both sessions of this account and leaves the partner's token untouched.
    expect(server.expireToken({ code: PERSONAL })).toBe(2);
    for (const { token } of [a, b]) expect((await call(server, 'data-comm-user', {}, token)).code).toBe('1.1.1');
    expect((await call(server, 'data-comm-user', {}, other.token)).code).toBe('0');

    // Tokens that have already expired still count as revocable, hence 2 again, and afterwards
    // they can no longer be renewed.
    expect(await testEntry(server, 'revoke-token', { code: PERSONAL })).toEqual({ revoked: 2 });
    for (const { token } of [a, b]) expect((await call(server, 'login', { method: 'auto', token })).code).toBe('1.1.1');
    expect(await testEntry(server, 'revoke-token', { code: '10086' })).toEqual({ error: expect.stringContaining('10086') });
  });

  it.each([
    ['no token', {}],
    ['an empty token', { token: '' }],
    ['a token that is no text', { token: 42 }],
    ['an unknown token', { token: 'x'.repeat(43) }],
  ])('refuses the automatic login with %s', async (_name, fields) => {
    // Missing, empty, wrongly typed and unknown tokens all get the same code as a dead session,
    // not the 1.4 of a refused password.
    expect((await call(server, 'login', { method: 'auto', ...fields })).code).toBe('1.1.1');
  });

  it('logs in once with a link token minted for an account', async () => {
    const { token: link } = (await testEntry(server, 'link-token', { code: PARTNER })) as { token: string };
    const reply = await call(server, 'login', { method: 'link', token: link });
    expect(userOf(reply)).toMatchObject({ code: PARTNER, channel: 'cmbank' });
    // The link token is only exchanged for an ordinary login token, which then works like one from
    // a password login.
    expect((await call(server, 'data-comm-user', {}, userOf(reply).token as string)).code).toBe('0');

    const expired = { code: '1.4', msg: '授权已失效，请重新登录', data: null, extra: null };
    // The first use consumed the link token, and a used one gets the same reply as one that was
    // never issued.
    expect(await call(server, 'login', { method: 'link', token: link })).toEqual(expired);
    expect(await call(server, 'login', { method: 'link', token: 'not-issued' })).toEqual(expired);
    // A login token is no link token.
    const { token } = await loginAs(server, PERSONAL);
    expect(await call(server, 'login', { method: 'link', token })).toEqual(expired);
  });

  it('answers data null for a deleted account and lets it log in no more', async () => {
    const { token } = await loginAs(server, PERSONAL);
    // Minted before the deletion, to show that a link already handed out stops working along with
    // the account.
    const link = server.linkToken(PERSONAL);
    expect(await testEntry(server, 'delete-account', { code: PERSONAL })).toEqual({ deleted: PERSONAL });

    // A token of a deleted account succeeds with null data instead of failing with 1.1.1, so a
    // caller can tell a deleted account from an ended session. The automatic login below makes no
    // such difference.
    expect(await call(server, 'data-comm-user', {}, token)).toEqual({ code: '0', msg: null, data: null, extra: null });
    expect((await passwordLogin(server, PERSONAL, DEMO_PASSWORD)).msg).toBe('账号或密码错误');
    expect((await call(server, 'login', { method: 'link', token: link })).code).toBe('1.4');
    expect((await call(server, 'login', { method: 'auto', token })).code).toBe('1.1.1');
    expect((await loginAs(server, PARTNER)).code).toBe(PARTNER);
  });

  it('forgets tokens and deletions on reset', async () => {
    const { token } = await loginAs(server, PERSONAL);
    server.deleteAccount(PERSONAL);
    await postJson(server, '/__test/reset', {});
    // After a reset the token is simply unknown, so the answer is 1.1.1 and not the null data of a
    // deleted account.
    expect((await call(server, 'data-comm-user', {}, token)).code).toBe('1.1.1');
    expect(await (await fetch(`${server.url}/__test/tokens?code=${PERSONAL}`)).json()).toEqual([]);
    await loginAs(server, PERSONAL);
  });

  it('refuses an unknown login method', async () => {
    expect(await call(server, 'login', { method: 'sms', code: PERSONAL })).toMatchObject({ code: '1.4' });
    // Every plain object inherits toString, so looking the method up by name without an own-key
    // check would find a function here.
    expect(await call(server, 'login', { method: 'toString' })).toMatchObject({ code: '1.4' });
  });
});

describe('start image and file downloads', () => {
  let server: DevServer;
  useTestServer((s) => (server = s));

  // The optional host replaces the Host header, to show that it has no influence on the address
  // returned.
  const startupUrl = async (host?: string) => (await send(server, 'data-startup-getUrl', { __kex_token: null }, host)).json();

  it.each([undefined, '192.168.1.20:8080', 'evil.example.cn', 'bad host/../x'])(
    'names the start image on the server\'s own address, whatever host the request names (%s)',
    async (host) => {
      expect(await startupUrl(host)).toEqual({ code: '0', msg: null, data: { url: `${server.url}/personal-server/files/startup.jpg` }, extra: null });
    },
  );

  it.each([
    ['/personal-server/files/startup-spring.jpg', (url: string) => `${url}/personal-server/files/startup-spring.jpg`],
    ['https://cdn.example.cn/startup.jpg', () => 'https://cdn.example.cn/startup.jpg'],
    [null, () => null],
  ])('names the start image a test sets: %s', async (url, expected) => {
    // The entry echoes the value as it was set; a path gets the server's address only when the app
    // asks for the start image. A full address passes unchanged, and null means there is no image.
    expect(await testEntry(server, 'startup-url', { url })).toEqual({ url });
    expect((await startupUrl()).data).toEqual({ url: expected(server.url) });
  });

  it('refuses a start image that is no text', async () => {
    // A number is rejected by the entry itself with status 400, before it can become the start
    // image.
    expect((await postJson(server, '/__test/startup-url', { url: 5 })).status).toBe(400);
  });

  it.each([
    ['startup.jpg', 'image/jpeg'],
    ['avatar-zhangming.png', 'image/png'],
    ['labor-contract-notes.txt', 'text/plain; charset=utf-8'],
  ])('serves %s as %s, cached for a day', async (name, type) => {
    const res = await fetch(`${server.url}/personal-server/files/${name}`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe(type);
    expect(res.headers.get('cache-control')).toBe('max-age=86400');
    // Compares the raw bytes with the file on disk, which a text comparison could not do reliably
    // for images.
    expect(Buffer.from(await res.arrayBuffer()).equals(readFileSync(resolve(import.meta.dirname, 'files', name)))).toBe(true);
  });

  it('serves the avatar that the user map names', async () => {
    const { avatar } = await loginAs(server, PARTNER);
    expect((await fetch(avatar as string)).headers.get('content-type')).toBe('image/png');
  });

  it.each([
    ['?maxAge=60', 'max-age=60'],
    ['?maxAge=0', 'max-age=0'],
    ['?maxAge=-5', 'max-age=86400'],
    ['?noCache=1', null],
  ])('lets a test change the cache time with %s', async (query, cache) => {
    const res = await fetch(`${server.url}/personal-server/files/startup.jpg${query}`);
    // Zero is a valid cache time, a negative one falls back to the day of 86400 seconds, and
    // noCache leaves the header out, which reads as null.
    expect([res.status, res.headers.get('cache-control')]).toEqual([200, cache]);
  });

  // The cases mix encoded and plain parent steps, an encoded backslash, an absolute path, a null
  // byte and an incomplete percent escape, on which decodeURIComponent throws. Each has to end in
  // the same 404 as a file that is merely missing.
  it.each([
    '/personal-server/files/..%2fapp.ts',
    '/personal-server/files/%2e%2e%2fstate.ts',
    '/personal-server/files/..%5capp.ts',
    '/personal-server/files/../app.ts',
    '/personal-server/files/%2e%2e/app.ts',
    '/personal-server/files/..',
    '/personal-server/files/',
    '/personal-server/files/%2fetc%2fpasswd',
    '/personal-server/files/startup.jpg%00.png',
    '/personal-server/files/%E0%A4%A',
    '/personal-server/files/missing.png',
  ])('answers 404 to %s', async (path) => {
    // Sent raw because fetch resolves dot segments before sending, so the server would never see
    // those paths as written.
    const res = await rawRequest(server, path);
    expect(res.status).toBe(404);
    expect(res.body.toString()).toBe('Not Found');
  });

  it('takes plain GETs only', async () => {
    expect((await fetch(`${server.url}/personal-server/files/startup.jpg`, { method: 'POST' })).status).toBe(405);
  });
});

describe('file downloads outside test mode', () => {
  let server: DevServer;
  beforeAll(async () => {
    // Without testMode; port 0 lets the system pick a free port, so it cannot collide with another
    // running server.
    server = await startDevServer({ port: 0, staticDir: null });
  });
  afterAll(() => server.close());

  it('keeps the day of caching whatever the query asks', async () => {
    // The same queries change the header in test mode; here they must have no effect.
    for (const query of ['', '?maxAge=60', '?noCache=1']) {
      const res = await fetch(`${server.url}/personal-server/files/startup.jpg${query}`);
      expect([res.status, res.headers.get('cache-control')]).toEqual([200, 'max-age=86400']);
    }
    // The /__test/ entry does not exist outside test mode, so the answer is 404 even for a valid
    // body.
    expect((await postJson(server, '/__test/startup-url', { url: null })).status).toBe(404);
  });
});

describe('addresses on a configured public address', () => {
  // Kept without a closing slash because the expected addresses append their path to it.
  const PUBLIC = 'http://10.0.2.2:8080';
  let server: DevServer;
  beforeAll(async () => {
    // The closing slash is passed on purpose: the addresses below contain a single slash after the
    // port, so the server has to drop it.
    server = await startDevServer({ port: 0, testMode: true, staticDir: null, publicUrl: `${PUBLIC}/` });
  });
  afterAll(() => server.close());

  it('names the start image and the avatar on the public address, not on the Host of the request', async () => {
    // The Host given here matches neither the public address nor the server's own, so a reply
    // built from it would stand out.
    const startup = await send(server, 'data-startup-getUrl', { __kex_token: null }, '127.0.0.1:9999');
    expect(startup.json().data).toEqual({ url: `${PUBLIC}/personal-server/files/startup.jpg` });
    expect((await loginAs(server, PARTNER)).avatar).toMatch(new RegExp(`^${PUBLIC}/personal-server/files/`));
  });

  // Rejected for having no scheme, a scheme other than HTTP, a path, and a query. A lone closing
  // slash is accepted, as the setup above shows.
  it.each(['10.0.2.2:8080', 'ftp://10.0.2.2', 'http://10.0.2.2:8080/app', 'http://10.0.2.2:8080/?x=1'])(
    'refuses to start on the public address %s',
    async (publicUrl) => {
      // The start itself has to reject, so no server is left running that would need closing.
      await expect(startDevServer({ port: 0, staticDir: null, publicUrl })).rejects.toThrow();
    },
  );
});
