/**
 * The request layer. Every API action goes through `LibReq.api`: the common fields are added to
 * its data, the JSON text is encrypted, posted as a multipart form to the API base followed by
 * the action name, and whatever happens becomes a `RespEntity`. A request never throws to its
 * caller once it is under way.
 */
import axios, { type AxiosInstance } from 'axios';
import type { KexState } from '../base/page';
import { RespEntity } from '../entity/resp';
import { BUILD_DEVICE_TYPE, DEVICE_TYPE } from '../env';
import { CANCEL_BY_FRAME, type KexCancelToken } from './cancelToken';
import { file, filePath, KexCacheManager } from './cacheManager';
import { LibCfg } from './cfg';
import { LibCrash } from './crash';
import { debugText, LibDebug } from './debug';
import { jsonText } from './json';
import { LibEnv } from './env';
import { LibLogin } from './login';
import { LibNav } from './nav';
import { LibRsa } from './rsa';
import { LibWeb } from './web';

export { KexCacheManager };

export type ReqData = Record<string, unknown>;

export interface ApiOptions {
  data?: ReqData | null;
  cancelToken?: KexCancelToken | null;
  image64?: string | null;
  onProgress?: ((percent: number) => void) | null;
  /** The automatic login's own request, or the one resend after it: no further automatic login. */
  noAutoLogin?: boolean;
}

/** Time allowed without any sign of the server (connecting, sending, answering). */
export const CONNECT_TIMEOUT_MS = 10_000;
const TIMEOUT = 'TIMEOUT';
/** The message of a request that failed in the exchange or on a reply that cannot be used. */
export const REQ_FAILED_MSG = '网络请求异常 [ -1 ]';

/** A reply body arrived, but the request still failed on it. */
class ReplyBodyError extends Error {
  constructor(
    readonly body: string,
    cause: unknown,
  ) {
    super(cause instanceof Error ? cause.message : String(cause));
  }
}

interface Reply {
  code: string;
  msg?: unknown;
  data?: unknown;
  extra?: unknown;
}

function parseReply(body: string): Reply {
  const reply: unknown = JSON.parse(body);
  if (reply === null || typeof reply !== 'object' || Array.isArray(reply)) throw new Error('reply is no JSON object');
  if (typeof (reply as Reply).code !== 'string') throw new Error('reply code is no text');
  return reply as Reply;
}

function isEncrypted(extra: unknown): boolean {
  return extra !== null && typeof extra === 'object' && (extra as Record<string, unknown>).encrypt === true;
}

function stackOf(error: unknown): string {
  return error instanceof Error && error.stack ? error.stack : '';
}

export class LibReq {
  static client: AxiosInstance | null = null;
  /** The connect time-out; tests shorten it. */
  static connectTimeoutMs = CONNECT_TIMEOUT_MS;

  static readonly file = file;
  static readonly filePath = filePath;

  static async _initClient(): Promise<void> {
    if (LibReq.client) return;
    // Cookies are kept by the WebView's own persistent cookie store and sent with every request.
    LibReq.client = LibEnv.isWeb() ? LibWeb.createClient() : axios.create({ withCredentials: true });
  }

  static async api(state: KexState | null, action: string, opts: ApiOptions = {}): Promise<RespEntity> {
    await LibReq._initClient();
    const data: ReqData = opts.data ?? {};
    data._platform = BUILD_DEVICE_TYPE === DEVICE_TYPE.APP ? 'channel' : 'console';
    data._device = LibEnv.platformCode();
    data._version = LibEnv._version;
    data._channel = (await LibLogin.getUser())?.channel ?? null;
    const base = LibCfg.get('SERVER_URL');
    LibDebug.echoDivide();
    LibDebug.echo(`【请求地址】【${action}】${base}`);
    LibDebug.echo(`【请求参数】【${action}】${debugText(data)}`);

    let body: string | null = null;
    try {
      data.__kex_token = await LibLogin.getToken();
      const json = jsonText(data);
      const form = new FormData();
      form.append('data', LibEnv.isWeb() ? json : await LibRsa.encode(json));
      form.append('__kex_device', LibEnv.platformCode());
      if (opts.image64 != null) form.append('image', opts.image64);
      body = await LibReq._post(`${base}${action}`, form, opts);
      const reply = parseReply(body);
      return await LibReq._handle(state, action, reply, body, opts);
    } catch (error) {
      return LibReq._failed(action, error, body, opts.cancelToken);
    }
  }

  /** Posts the form and gives the reply body; rejects before a body when the exchange fails. */
  private static async _post(url: string, form: FormData, opts: ApiOptions): Promise<string> {
    const abort = new AbortController();
    const token = opts.cancelToken;
    const onCancel = () => abort.abort(token?.reason ?? 'cancel');
    if (token) {
      if (token.isCancelled) onCancel();
      else token.signal.addEventListener('abort', onCancel);
    }
    // The time-out covers the connection only. The browser reports no connect event, so the
    // window runs until the whole request body has been sent (each upload step restarts it);
    // once the body is out, or the reply has begun, the server may take as long as it needs.
    let timer: ReturnType<typeof setTimeout> | undefined;
    let connected = false;
    const arm = () => {
      clearTimeout(timer);
      if (!connected) timer = setTimeout(() => abort.abort(TIMEOUT), LibReq.connectTimeoutMs);
    };
    const settle = () => {
      connected = true;
      clearTimeout(timer);
    };
    arm();
    try {
      const res = await LibReq.client!.post<string>(url, form, {
        signal: abort.signal,
        responseType: 'text',
        transformResponse: [(x: string) => x],
        onUploadProgress: (e) => {
          if (e.total && e.loaded >= e.total) settle();
          else arm();
          if (opts.onProgress && e.total) opts.onProgress((e.loaded * 100) / e.total);
        },
        onDownloadProgress: settle,
      });
      return typeof res.data === 'string' ? res.data : String(res.data);
    } catch (error) {
      if (abort.signal.aborted) throw new CancelReason(String(abort.signal.reason));
      throw error;
    } finally {
      clearTimeout(timer);
      token?.signal.removeEventListener('abort', onCancel);
    }
  }

  private static async _handle(
    state: KexState | null,
    action: string,
    reply: Reply,
    body: string,
    opts: ApiOptions,
  ): Promise<RespEntity> {
    const { code } = reply;
    switch (code) {
      case '0': {
        const crypt = isEncrypted(reply.extra);
        let value: unknown = reply.data;
        try {
          if (crypt) value = JSON.parse(await LibRsa.decode(String(reply.data)));
        } catch (error) {
          throw new ReplyBodyError(body, error);
        }
        LibDebug.echoEnd(`【服务器正常】【${action}】${crypt ? 'crypt' : 'no-crpyt'}${debugText(value)}`);
        return RespEntity.ok(value);
      }
      case '999':
        LibDebug.echoEnd(`【服务器PHP异常】【${action}】${code}/${JSON.stringify(reply.data ?? null)}`);
        LibCrash.collectHttpError(action, reply);
        return RespEntity.err(`网络请求异常 [ ${code} ]`);
      case '1.1.1.1':
        await LibLogin.clear();
        LibDebug.echoEnd(`【服务器强制重新登录】【${action}】${code}/${debugText(reply.msg)}`);
        return LibReq._tellLogin(state);
      case '1.1.1':
        LibDebug.echo(`【服务器未登录】【${action}】`);
        return LibReq._autoLoginAndResend(state, action, opts);
      case '1.4':
        LibDebug.echoEnd(`【服务器错误提醒】【${action}】${debugText(reply.msg)}`);
        // Only a text is shown as it is; anything else would show as "[object Object]".
        return RespEntity.err(typeof reply.msg === 'string' ? reply.msg : REQ_FAILED_MSG);
      default:
        LibDebug.echoEnd(`【服务器错误】【${action}】${code}/${body}`);
        LibCrash.collectHttpError(action, reply);
        return RespEntity.err(`网络请求异常 [ ${code} ]`);
    }
  }

  private static async _autoLoginAndResend(
    state: KexState | null,
    action: string,
    opts: ApiOptions,
  ): Promise<RespEntity> {
    if (opts.noAutoLogin || !(await LibLogin.getUser())) return LibReq._tellLogin(state);
    LibDebug.echoEnd(`【本地有登录信息，尝试自动登录】【${action}】`);
    const login = await LibLogin.autoLogin(state);
    if (login.code !== '0') return login;
    return LibReq.api(state, action, { ...opts, noAutoLogin: true });
  }

  private static _failed(
    action: string,
    error: unknown,
    body: string | null,
    token: KexCancelToken | null | undefined,
  ): RespEntity {
    if (error instanceof CancelReason) {
      if (error.reason === TIMEOUT) return RespEntity.err('网络请求超时');
      if (error.reason === CANCEL_BY_FRAME && token?.reason === CANCEL_BY_FRAME) return RespEntity.err(null, { code: '3' });
    }
    if (body != null || error instanceof ReplyBodyError) {
      const text = error instanceof ReplyBodyError ? error.body : body!;
      LibDebug.echo(`【服务器异常】${action}:${text}`);
      LibCrash.collectRespError(action, text);
    } else {
      LibCrash.collectCommonError(error, stackOf(error));
    }
    LibDebug.echo(`【请求捕获异常】${action}:${debugText(error)}`);
    LibDebug.echo(`【堆栈信息】${stackOf(error)}`);
    return RespEntity.err(REQ_FAILED_MSG);
  }

  /** The login lapsed: clear it, open the login prompt over the page, and give code "2". */
  static _tellLogin(state: KexState | null): RespEntity {
    void LibLogin.clear();
    LibDebug.echo('【弹出登录提示框】');
    LibNav.alertLogin(state);
    return RespEntity.err('登录失效，请重新登录', { code: '2' });
  }
}

/** Why the exchange was aborted: a page's cancel token, or the connect time-out. */
class CancelReason extends Error {
  constructor(readonly reason: string) {
    super(`cancelled: ${reason}`);
  }
}
