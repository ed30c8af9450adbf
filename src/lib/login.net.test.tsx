// The login state against the development server (replies scripted where the case needs it).
import { screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { mountPage } from '../test/mountPage';
import { UserEntity } from '../entity/user';
import { requests, script, signInDemo, useServer } from '../test/server';
import { LibCache, LibCacheKey } from './cache';
import { KexCacheManager } from './cacheManager';
import { LibEnv, LibEnvPlatformEnum } from './env';
import { LibLogin, LibLoginMethod, LibLoginTypeEnum } from './login';
import { LibReq } from './req';
import { LibStartup } from './startup';
import { LibUser } from './user';


/**
 * The user as the scripted replies carry it, without a token; login cases spread it and add one.
 * The nested `config.data.biz` is read back from the stored record as `config.biz`.
 */
const serverUser = { id: '1', code: '13800138000', name: '张明', channel: 'personal', config: { key: 'k', data: { biz: ['family'] } } };

/**
 * Writes the record and token straight into the cache instead of going through `LibLogin.login`.
 * T1 differs from the T2 of the scripted logins, so a case can tell a kept token from a replaced
 * one.
 */
async function signIn() {
  await LibCache.set(LibCacheKey.LOGIN, UserEntity.fromServer(serverUser).toJson());
  await LibCache.set(LibCacheKey.LOGIN_TOKEN, 'T1');
}

describe('login state', () => {
  // The callback lists and the platform override are static, so whatever one case leaves in them
  // would reach the next. The Web override set by the clearing case is undone here.
  beforeEach(async () => {
    await useServer();
    LibLogin._loginCallbacks = [];
    LibLogin._logoutCallbacks = [];
    LibEnv._platformOverride = null;
  });

  it('a login callback registered while signed in is called with INSTANCE, then with MANUAL after a login', async () => {
    await signIn();
    const kinds: LibLoginTypeEnum[] = [];
    LibLogin.registerLoginCallback((k) => kinds.push(k));
    // The INSTANCE call is awaited before the login starts; otherwise the order of the two kinds
    // would depend on timing.
    await vi.waitFor(() => expect(kinds).toEqual([LibLoginTypeEnum.INSTANCE]));
    await script('login', { code: '0', data: { user: { ...serverUser, token: 'T2' } } });
    await LibLogin.login(mountPage(), LibLoginMethod.CODE_AND_PASSWORD, { user: '13800138000', pass: 'x', verify: 1 });
    expect(kinds).toEqual([LibLoginTypeEnum.INSTANCE, LibLoginTypeEnum.MANUAL]);
  });

  it('a login callback registered while signed out is called only after a later login', async () => {
    const kinds: LibLoginTypeEnum[] = [];
    LibLogin.registerLoginCallback((k) => kinds.push(k));
    // Leaves 20 ms for an INSTANCE call to arrive, since a check made right after registering
    // would miss a late one.
    await new Promise((r) => setTimeout(r, 20));
    expect(kinds).toEqual([]);
  });

  it('an ended login registration is called no more, also when ended before the stored login was looked up', async () => {
    await signIn();
    const early: LibLoginTypeEnum[] = [];
    const late: LibLoginTypeEnum[] = [];
    LibLogin.registerLoginCallback((k) => early.push(k))();
    const endLate = LibLogin.registerLoginCallback((k) => late.push(k));
    await vi.waitFor(() => expect(late).toEqual([LibLoginTypeEnum.INSTANCE]));
    endLate();
    await script('login', { code: '0', data: { user: { ...serverUser, token: 'T2' } } });
    await LibLogin.login(mountPage(), LibLoginMethod.CODE_AND_PASSWORD, { user: '13800138000', pass: 'x', verify: 1 });
    expect(early).toEqual([]);
    expect(late).toEqual([LibLoginTypeEnum.INSTANCE]);
  });

  it('a manual login stores the record, then the token, waits for the start image, then tells the callbacks', async () => {
    const order: string[] = [];
    const unregister = LibUser.registerCall(() => order.push('user changed'));
    const check = vi.spyOn(LibStartup, 'checkAndDownload').mockImplementation(async () => {
      order.push(`start image, token ${await LibLogin.getToken()}`);
    });
    LibLogin._loginCallbacks.push((k) => order.push(k));
    await script('login', { code: '0', data: { user: { ...serverUser, token: 'T2' } } });
    const resp = await LibLogin.login(mountPage(), LibLoginMethod.CODE_AND_PASSWORD, { user: '13800138000', pass: 'pw', verify: 3 });
    expect(resp.code).toBe('0');
    expect(order).toEqual(['user changed', 'start image, token T2', 'MANUAL']);
    expect((await LibLogin.getUser())?.config.biz).toEqual(['family']);
    const [sent] = await requests('login');
    // `toMatchObject` ignores key order, so the order in which the login fields are sent is
    // checked separately. The argument `user` travels as `code`.
    expect(Object.keys(sent.data).slice(0, 4)).toEqual(['method', 'code', 'pass', 'verify']);
    expect(sent.data).toMatchObject({ method: 'password_and_code', code: '13800138000', pass: 'pw', verify: 3 });
    check.mockRestore();
    unregister();
  });

  it('a refused login is handed back unchanged and stores nothing', async () => {
    const called = vi.fn();
    LibLogin._loginCallbacks.push(called);
    await script('login', { code: '1.4', msg: '账号或密码错误' });
    const resp = await LibLogin.login(mountPage(), LibLoginMethod.CODE_AND_PASSWORD, { user: 'a', pass: 'b', verify: 0 });
    // The scripted code 1.4 reaches the caller as 1, while the message arrives as the server wrote
    // it.
    expect(resp).toMatchObject({ code: '1', msg: '账号或密码错误' });
    expect(await LibLogin.isLogin()).toBe(false);
    expect(called).not.toHaveBeenCalled();
  });

  // Each row is the data of a reply whose code reports success but which lacks a user map holding
  // a non-empty text token. The manual and the automatic login share the rows, because both have
  // to refuse them.
  const unusableLogins = [
    ['no user map', { token: 'T2' }],
    ['a user that is no map', { user: '张明' }],
    ['a user list', { user: [serverUser] }],
    ['a user without a token', { user: serverUser }],
    ['a token that is no text', { user: { ...serverUser, token: 42 } }],
    ['an empty token', { user: { ...serverUser, token: '' } }],
    ['data that is a text', 'ok'],
  ] as const;

  it.each(unusableLogins)('a login answered "0" with %s fails as an unusable reply and stores nothing', async (_name, data) => {
    const called = vi.fn();
    LibLogin._loginCallbacks.push(called);
    await script('login', { code: '0', data });
    const resp = await LibLogin.login(mountPage(), LibLoginMethod.CODE_AND_PASSWORD, { user: '13800138000', pass: 'pw', verify: 1 });
    expect(resp).toMatchObject({ code: '1', msg: '网络请求异常 [ -1 ]' });
    // Record and token are checked separately: a record written before the token was found
    // unusable would show up here.
    expect(await LibCache.get(LibCacheKey.LOGIN)).toBeNull();
    expect(await LibLogin.getToken()).toBeNull();
    expect(called).not.toHaveBeenCalled();
  });

  // The code 1.1.1 on the data request sets off an automatic login, whose reply is then unusable.
  // Unlike a manual login, this one starts with a stored login, which has to survive the failure.
  it.each(unusableLogins)('an automatic login answered "0" with %s fails the waiting request and keeps the stored login', async (_name, data) => {
    await signIn();
    const before = await LibCache.get(LibCacheKey.LOGIN);
    const called = vi.fn();
    LibLogin._loginCallbacks.push(called);
    await script('data-comm-user', { code: '1.1.1' });
    await script('login', { code: '0', data });
    const resp = await LibReq.api(null, 'data-comm-user');
    expect(resp).toMatchObject({ code: '1', msg: '网络请求异常 [ -1 ]' });
    expect(await LibCache.get(LibCacheKey.LOGIN)).toBe(before);
    expect(await LibLogin.getToken()).toBe('T1');
    expect(called).not.toHaveBeenCalled();
    // One request means that the data request was not sent again after the login failed.
    expect(await requests('data-comm-user')).toHaveLength(1);
  });

  // The replies carry a changed name, so a record stored by mistake would differ from `before`.
  // The number 0 is falsy but still counts as unusable; only the empty data of the next cases ends
  // the login.
  it.each([
    ['no user map', { name: '张明明' }],
    ['a user that is no map', { user: '张明明' }],
    ['a list', [{ user: { ...serverUser, name: '张明明' } }]],
    ['a number', 0],
  ])('a user refresh answered with %s shows the request failure and keeps the stored record', async (_name, data) => {
    await signIn();
    const before = await LibCache.get(LibCacheKey.LOGIN);
    const changed = vi.fn();
    const unregister = LibUser.registerCall(changed);
    await script('data-comm-user', { code: '0', data });
    const page = mountPage();
    // Toasts of earlier cases may still be fading out: this case adds one.
    const shown = screen.queryAllByText('网络请求异常 [ -1 ]').length;
    await LibLogin.refresh(page);
    await waitFor(() => expect(screen.queryAllByText('网络请求异常 [ -1 ]')).toHaveLength(shown + 1));
    expect(await LibCache.get(LibCacheKey.LOGIN)).toBe(before);
    expect(await LibLogin.getToken()).toBe('T1');
    expect(changed).not.toHaveBeenCalled();
    unregister();
  });

  // The last column is the expected login state, false in both rows: a stored login has to go, and
  // none may appear where there was none.
  it.each([
    ['signed in', true, false],
    ['signed out', false, false],
  ])('a user refresh answered with empty data while %s leaves no login', async (_name, signedIn, after) => {
    if (signedIn) await signIn();
    await script('data-comm-user', { code: '0', data: null });
    await LibLogin.refresh(mountPage());
    await vi.waitFor(async () => expect(await LibLogin.isLogin()).toBe(after));
  });

  // The reply's user has no token, so storing the new record must not touch T1.
  it('a user refresh stores the new record and keeps the token', async () => {
    await signIn();
    await script('data-comm-user', { code: '0', data: { user: { ...serverUser, name: '张明明' } } });
    await LibLogin.refresh(mountPage());
    expect((await LibLogin.getUser())?.name).toBe('张明明');
    expect(await LibLogin.getToken()).toBe('T1');
  });

  it('a refused logout keeps the login and tells nobody; an accepted one clears it and tells the listeners', async () => {
    await signIn();
    const told = vi.fn();
    LibLogin.registerLogoutCallback(told);
    // The replies are used up in order: the first logout gets the refusal, the second the
    // acceptance.
    await script('logout', { code: '1.4', msg: '请稍后再试' }, { code: '0' });
    expect((await LibLogin.logout(mountPage())).code).toBe('1');
    expect(await LibLogin.isLogin()).toBe(true);
    expect(told).not.toHaveBeenCalled();
    expect((await LibLogin.logout(mountPage())).code).toBe('0');
    expect(told).toHaveBeenCalledOnce();
    await vi.waitFor(async () => expect(await LibLogin.isLogin()).toBe(false));
  });

  // The logout leaves under T1 and its reply is held for 300 ms, during which a login stores T2.
  // The reply still reports success to its caller, but clearing at that point would remove the new
  // user's login, so record, token and listeners have to stay untouched.
  it('a late logout reply leaves alone a login made while the logout was on its way', async () => {
    await signIn();
    const told = vi.fn();
    LibLogin.registerLogoutCallback(told);
    await script('logout', { code: '0', delayMs: 300 });
    const logout = LibLogin.logout(mountPage());
    // The login may start only once the server has the logout request; otherwise the login could
    // overtake it and the case would no longer test a late reply.
    await vi.waitFor(async () => expect(await requests('logout')).toHaveLength(1));
    await script('login', { code: '0', data: { user: { ...serverUser, name: '李芳', token: 'T2' } } });
    expect((await LibLogin.login(mountPage(), LibLoginMethod.CODE_AND_PASSWORD, { user: '13900139000', pass: 'pw', verify: 1 })).code).toBe('0');
    expect((await logout).code).toBe('0');
    expect(await LibLogin.getToken()).toBe('T2');
    expect((await LibLogin.getUser())?.name).toBe('李芳');
    expect(told).not.toHaveBeenCalled();
  });

  // Here too the token changes while the logout is under way, but through the logout's own
  // renewal, so the login is cleared. The sequence is logout answered 1.1.1, automatic login,
  // logout again with code 0.
  it('a logout whose token had lapsed logs in again, resends, and then clears the login it renewed', async () => {
    await signInDemo();
    await script('logout', { code: '1.1.1' });
    expect((await LibLogin.logout(mountPage())).code).toBe('0');
    // The first entry comes from `signInDemo`, which signs in through a real request; only the
    // second belongs to the logout.
    expect((await requests('login')).map(({ data }) => data.method)).toEqual(['password_and_code', 'auto']);
    expect(await requests('logout')).toHaveLength(2);
    expect(await LibLogin.isLogin()).toBe(false);
    expect(await LibLogin.getToken()).toBeNull();
  });

  it('clearing removes the login and token, keeps the last login code, empties the file cache and tells the pages', async () => {
    await signIn();
    await LibLogin.saveLastLoginPara('13800138000');
    // The spy sits on the prototype, so it counts calls on any instance, and it still runs the
    // real method.
    const empty = vi.spyOn(KexCacheManager.prototype, 'emptyCache');
    const changed = vi.fn();
    const unregister = LibUser.registerCall(changed);
    await LibLogin.clear();
    expect(await LibLogin.isLogin()).toBe(false);
    expect(await LibLogin.getToken()).toBeNull();
    expect(await LibLogin.loadLastLoginCode()).toBe('13800138000');
    expect(empty).toHaveBeenCalledOnce();
    expect(changed).toHaveBeenCalledOnce();
    // On the Web platform clearing leaves the file cache alone, so the count of `emptyCache` calls
    // stays at one after the second clear.
    LibEnv._platformOverride = LibEnvPlatformEnum.Web;
    await LibLogin.clear();
    expect(empty).toHaveBeenCalledOnce();
    empty.mockRestore();
    unregister();
  });

  // `signIn` writes to the cache directly, so the single notification counted at the end comes
  // from `updateEmail`. The earlier `updateName` finds no stored user and has to stay silent.
  it('changing a field of the stored user stores it and tells the pages; without a login nothing happens', async () => {
    const changed = vi.fn();
    const unregister = LibUser.registerCall(changed);
    await LibLogin.updateName('无人');
    expect(changed).not.toHaveBeenCalled();
    await signIn();
    await LibLogin.updateEmail('zhang@example.com');
    expect((await LibLogin.getUser())?.email).toBe('zhang@example.com');
    expect(changed).toHaveBeenCalledOnce();
    unregister();
  });
});
