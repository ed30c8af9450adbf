/**
 * The login of the phone's one user: the user record and the token kept across launches, and
 * the operations that create, restore, refresh, change and end them. A login is "stored" while
 * the key-value store holds a user record.
 */
import type { KexState } from '../base/page';
import { RespEntity } from '../entity/resp';
import { UserEntity } from '../entity/user';
import { LibCache, LibCacheKey } from './cache';
import { KexCacheManager } from './cacheManager';
import { LibEnv } from './env';
import { LibIm } from './im';
import { LibReq, REQ_FAILED_MSG } from './req';
import { LibStartup } from './startup';
import { LibUser } from './user';

export enum LibLoginMethod {
  CODE_AND_PASSWORD = 'CODE_AND_PASSWORD',
  LINK = 'LINK',
}

export enum LibLoginTypeEnum {
  /** A login was stored when the callback was registered. */
  INSTANCE = 'INSTANCE',
  /** A silent automatic login with the stored token succeeded. */
  AUTO = 'AUTO',
  /** A login on the login page succeeded. */
  MANUAL = 'MANUAL',
}

type ServerUser = Record<string, unknown>;

function isMap(value: unknown): value is ServerUser {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The user map of a "login" or "data-comm-user" reply; none when the data holds none. */
function userOf(data: unknown): ServerUser | null {
  const user = isMap(data) ? data.user : null;
  return isMap(user) ? user : null;
}

/** The user map and its token of a "login" reply; none when either is missing. */
function loginOf(data: unknown): { user: ServerUser; token: string } | null {
  const user = userOf(data);
  const token = user?.token;
  return user && typeof token === 'string' && token !== '' ? { user, token } : null;
}

/** A "0" reply whose data cannot be stored fails like any reply the request layer cannot use. */
const unusable = () => RespEntity.err(REQ_FAILED_MSG);

export class LibLogin {
  static _autoLoginIng = false;
  /** The running automatic login: callers that meet it are handed its own result. */
  private static _autoLogin: Promise<RespEntity> | null = null;
  static _loginCallbacks: ((type: LibLoginTypeEnum) => void)[] = [];
  static _logoutCallbacks: (() => void)[] = [];
  /**
   * Counts the logins made on the login page: a logout ends the login that was stored when it
   * was sent. (An automatic login renews that same login and is not counted.)
   */
  private static _loginNo = 0;

  static async login(
    state: KexState,
    method: LibLoginMethod,
    { user, pass, verify, token }: { user?: string; pass?: string; verify?: number | null; token?: string } = {},
  ): Promise<RespEntity> {
    const data =
      method === LibLoginMethod.CODE_AND_PASSWORD
        ? { method: 'password_and_code', code: user, pass, verify }
        : { method: 'link', token };
    const blockText = method === LibLoginMethod.CODE_AND_PASSWORD ? '登录中' : '授权登录中';
    const resp = await state.req('login', { data, block: true, blockText });
    if (resp.code !== '0') return resp;
    const login = loginOf(resp.data);
    if (!login) return unusable();
    LibLogin._loginNo += 1;
    await LibLogin._saveUserData(login.user);
    await LibLogin._setToken(login.token);
    await LibStartup.checkAndDownload(state);
    LibLogin._callAfterLogin(LibLoginTypeEnum.MANUAL);
    return resp;
  }

  /**
   * The silent re-login with the stored token. While one runs, every other caller waits for it
   * and is handed its result: a failed automatic login is a failure for all of them.
   */
  static autoLogin(state: KexState | null): Promise<RespEntity> {
    if (LibLogin._autoLogin) return LibLogin._autoLogin;
    LibLogin._autoLoginIng = true;
    const run = LibLogin._runAutoLogin(state).finally(() => {
      LibLogin._autoLoginIng = false;
      LibLogin._autoLogin = null;
    });
    LibLogin._autoLogin = run;
    return run;
  }

  private static async _runAutoLogin(state: KexState | null): Promise<RespEntity> {
    const token = await LibLogin.getToken();
    const resp = await LibReq.api(state, 'login', { data: { method: 'auto', token }, noAutoLogin: true });
    if (resp.code !== '0') return resp;
    const login = loginOf(resp.data);
    if (!login) return unusable();
    await LibLogin._saveUserData(login.user);
    await LibLogin._setToken(login.token);
    LibLogin._autoLoginIng = false;
    LibLogin._callAfterLogin(LibLoginTypeEnum.AUTO);
    return resp;
  }

  /** Re-reads the user record from the server; an empty answer while signed in ends the login. */
  static async refresh(state: KexState): Promise<void> {
    const resp = await state.req('data-comm-user');
    if (state.showRespErrIf(resp)) return;
    if (resp.data == null) {
      if (await LibLogin.isLogin()) void LibLogin.clear();
      return;
    }
    const user = userOf(resp.data);
    if (!user) {
      state.showRespErrIf(unusable());
      return;
    }
    await LibLogin._saveUserData(user);
  }

  /**
   * Asks the server to end the login; once it has, clears the stored login and tells the logout
   * listeners. A login made while the request was on its way is not the one that was ended:
   * the late reply leaves it alone.
   */
  static async logout(state: KexState): Promise<RespEntity> {
    const loginNo = LibLogin._loginNo;
    const resp = await LibReq.api(state, 'logout', {});
    if (resp.code !== '0' || loginNo !== LibLogin._loginNo) return resp;
    await LibLogin.clear();
    for (const call of [...LibLogin._logoutCallbacks]) call();
    return resp;
  }

  /** Ends the login locally: closes the messaging, removes the stored entries and cached files. */
  static async clear(): Promise<void> {
    LibIm.dispose();
    await LibCache.clearLogout();
    if (!LibEnv.isWeb()) await new KexCacheManager().emptyCache();
    LibUser.trigger();
  }

  static async isLogin(): Promise<boolean> {
    return (await LibLogin.getUser()) != null;
  }

  static async getUser(): Promise<UserEntity | null> {
    const text = await LibCache.get(LibCacheKey.LOGIN);
    return text == null ? null : UserEntity.fromJson(text);
  }

  static getToken(): Promise<string | null> {
    return LibCache.get(LibCacheKey.LOGIN_TOKEN);
  }

  static updateName(value: string) {
    return LibLogin._update((u) => (u.name = value));
  }
  static updateGender(value: string) {
    return LibLogin._update((u) => (u.gender = value));
  }
  static updateBirthday(value: string) {
    return LibLogin._update((u) => (u.birthday = value));
  }
  static updatePhone(value: string) {
    return LibLogin._update((u) => (u.phone = value));
  }
  static updateEmail(value: string) {
    return LibLogin._update((u) => (u.email = value));
  }
  static updateAvatar(value: string) {
    return LibLogin._update((u) => (u.avatar = value));
  }

  static async saveLastLoginPara(code: string): Promise<void> {
    await LibCache.set(LibCacheKey.LAST_LOGIN_CODE, code);
  }

  static loadLastLoginCode(): Promise<string | null> {
    return LibCache.get(LibCacheKey.LAST_LOGIN_CODE);
  }

  /**
   * Called once with INSTANCE when a login is stored now, then after every later login; the
   * returned call ends the registration (also before the stored login has been looked up).
   */
  static registerLoginCallback(call: (type: LibLoginTypeEnum) => void): () => void {
    let ended = false;
    void LibLogin.getUser().then((user) => {
      if (ended) return;
      if (user) call(LibLoginTypeEnum.INSTANCE);
      if (!ended) LibLogin._loginCallbacks.push(call);
    });
    return () => {
      ended = true;
      const at = LibLogin._loginCallbacks.indexOf(call);
      if (at >= 0) LibLogin._loginCallbacks.splice(at, 1);
    };
  }

  /** Called after every logout the server confirmed; the returned call ends the registration. */
  static registerLogoutCallback(call: () => void): () => void {
    LibLogin._logoutCallbacks.push(call);
    return () => {
      const at = LibLogin._logoutCallbacks.indexOf(call);
      if (at >= 0) LibLogin._logoutCallbacks.splice(at, 1);
    };
  }

  private static async _update(change: (user: UserEntity) => void): Promise<void> {
    const user = await LibLogin.getUser();
    if (!user) return;
    change(user);
    await LibLogin._setUser(user);
  }

  private static async _saveUserData(map: ServerUser): Promise<void> {
    await LibLogin._setUser(UserEntity.fromServer(map));
  }

  private static async _setUser(user: UserEntity): Promise<void> {
    await LibCache.set(LibCacheKey.LOGIN, user.toJson());
    LibUser.trigger();
  }

  private static async _setToken(token: unknown): Promise<void> {
    await LibCache.set(LibCacheKey.LOGIN_TOKEN, token == null ? null : String(token));
  }

  private static _callAfterLogin(type: LibLoginTypeEnum): void {
    for (const call of [...LibLogin._loginCallbacks]) call(type);
  }
}
