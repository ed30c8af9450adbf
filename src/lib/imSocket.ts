/**
 * The messaging socket. A `WebSocketConnector` is one connection of the conversation state: it
 * asks the server for a one-time admission code, opens the socket with it, keeps it alive with a
 * heartbeat, sends numbered frames and matches their feedback, and reconnects after failures
 * until it is destroyed. Connectors are numbered from a process-wide counter; a connector that a
 * newer one has replaced, or that was destroyed, lets every late continuation (an admission reply,
 * a socket that finishes opening, a tick, a frame) end without effect.
 */
import type { KexState } from '../base/page';
import { WebSocketEntityInner, type SocketListener } from '../platform/webSocket';
import { LibCfg } from './cfg';
import { LibDebug } from './debug';
import { jsonText } from './json';
import { LibLogin } from './login';

/** Time between two heartbeat ticks. */
export const IM_HEARTBEAT_MS = 10_000;
/** A reconnection waits this long plus a whole number 0 to 9 of `IM_RECONNECT_STEP_MS`: 2 to 11 s. */
export const IM_RECONNECT_BASE_MS = 2_000;
export const IM_RECONNECT_STEP_MS = 1_000;
/** A numbered frame whose feedback has not come after this long counts as failed. */
export const IM_FEEDBACK_TIMEOUT_MS = 15_000;

export const IM_NOT_CONNECTED_MSG = '服务器连接中，请稍后再试';
export const IM_SEND_FAILED_MSG = '消息发送失败';

export interface ImSocketTiming {
  heartbeatMs: number;
  reconnectBaseMs: number;
  reconnectStepMs: number;
  feedbackTimeoutMs: number;
}

const SHIPPED_TIMING: ImSocketTiming = {
  heartbeatMs: IM_HEARTBEAT_MS,
  reconnectBaseMs: IM_RECONNECT_BASE_MS,
  reconnectStepMs: IM_RECONNECT_STEP_MS,
  feedbackTimeoutMs: IM_FEEDBACK_TIMEOUT_MS,
};

let timing: ImSocketTiming = SHIPPED_TIMING;

/** Tests only: shorter delays; `null` restores the shipped ones. */
export function _setImSocketTimingForTest(values: Partial<ImSocketTiming> | null): void {
  timing = values ? { ...SHIPPED_TIMING, ...values } : SHIPPED_TIMING;
}

/** The wait before a reconnection for a draw `random` in [0, 1). */
export function reconnectDelayMs(random: number, t: ImSocketTiming = timing): number {
  const r = Math.min(9, Math.max(0, Math.floor(random * 10)));
  return t.reconnectBaseMs + r * t.reconnectStepMs;
}

/** What a send's callback learns: the stored message map, or that the send failed. */
export type ImFeedback = { ok: true; data: unknown } | { ok: false; msg: string | null };
export type ImFeedbackCallback = (result: ImFeedback) => void;

/** What a connector needs of the conversation state. */
export interface ImSocketHost {
  /** The connection flag of connector `generation`; the host applies it only for its current connector. */
  changeConnected(generation: number, connected: boolean): void;
  /** The "data" of an incoming "message" frame. */
  handleMessage(data: unknown): void;
  /** A socket has opened: load the open conversation's latest messages. */
  requestHistory(): void;
}

/** The page state's services that a connector uses. */
export type ImSocketState = Pick<KexState, 'req' | 'toast'>;

/** The connection object of the socket layer; forwards every operation to the platform socket. */
export class WebSocketEntity {
  private constructor(private readonly _inner: WebSocketEntityInner) {}

  static init(url: string, onError: (error: unknown) => void, onOpen: (socket: WebSocketEntity) => void): void {
    WebSocketEntityInner.init(url, onError, (inner) => onOpen(new WebSocketEntity(inner)));
  }

  listen(listener: SocketListener): void {
    this._inner.listen(listener);
  }
  send(text: string): void {
    this._inner.send(text);
  }
  isOpen(): boolean {
    return this._inner.isOpen();
  }
  isClosed(): boolean {
    return this._inner.isClosed();
  }
  isDestroyed(): boolean {
    return this._inner.isDestroyed();
  }
  destroy(): void {
    this._inner.destroy();
  }
}

interface PendingFeedback {
  call: ImFeedbackCallback;
  socket: WebSocketEntity;
  timer: ReturnType<typeof setTimeout>;
}

function asMap(value: unknown): Record<string, unknown> | null {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : null;
}

function textOf(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

export class WebSocketConnector {
  /** Number of the newest connector made in this run. */
  static _globalCode = 0;
  /** Number of the latest numbered frame sent by any connector. */
  static _reqId = 0;

  socket: WebSocketEntity | null = null;
  destroyed = false;
  readonly generation: number;
  heartbeatPending = false;
  reconnectPending = false;
  readonly feedbackCallbacks = new Map<number, PendingFeedback>();

  /** Each connection attempt's number; a continuation of an older attempt ends without effect. */
  private _attempt = 0;
  private _heartbeatTimer: ReturnType<typeof setTimeout> | null = null;
  private _reconnectTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    readonly state: ImSocketState,
    readonly token: string | null,
    private readonly _host: ImSocketHost,
  ) {
    this.generation = ++WebSocketConnector._globalCode;
    this._armHeartbeat();
  }

  /** True while this is the newest connector, not destroyed, and its socket is open. */
  get isConnected(): boolean {
    return this.generation === WebSocketConnector._globalCode && !this.destroyed && this.socket != null && this.socket.isOpen();
  }

  /** One connection attempt: admission, then the socket when the user has an ongoing consultation. */
  async connect(): Promise<void> {
    if (this.destroyed) return;
    const attempt = ++this._attempt;
    const stale = () => this.destroyed || attempt !== this._attempt;
    if (!(await LibLogin.isLogin())) {
      if (!stale()) this._scheduleReconnect();
      return;
    }
    if (stale()) return;
    const resp = await this.state.req('data-im-init');
    if (stale()) return;
    const data = asMap(resp.data);
    const code = textOf(data?.code);
    if (!resp.isOk || !data) {
      this._scheduleReconnect();
      return;
    }
    const ing = Number(data.ing ?? 0);
    if (data.exist !== true || !ing) return;
    if (code == null) {
      // An admission without a code cannot open a socket; ask again later.
      this._scheduleReconnect();
      return;
    }
    await this._open(code, stale);
  }

  private async _open(code: string, stale: () => boolean): Promise<void> {
    const user = await LibLogin.getUser();
    if (stale()) return;
    if (!user) {
      this._scheduleReconnect();
      return;
    }
    const url = `${LibCfg.get('SOCKET_URL') ?? ''}?device=app&code=${code}&uid=${user.id ?? ''}`;
    LibDebug.echo(`【IM】连接 ${url}`);
    WebSocketEntity.init(
      url,
      (error) => {
        if (stale()) return;
        LibDebug.err(`【IM】连接失败 ${String(error)}`);
        const previous = this.socket;
        if (previous && !previous.isClosed()) previous.destroy();
        this._scheduleReconnect();
      },
      (socket) => {
        if (stale()) {
          socket.destroy();
          return;
        }
        const previous = this.socket;
        if (previous && previous !== socket) {
          if (!previous.isClosed()) previous.destroy();
          this._failFeedbacks(previous);
        }
        this.socket = socket;
        this._host.changeConnected(this.generation, true);
        this._listen(socket);
        this._host.requestHistory();
      },
    );
  }

  private _listen(socket: WebSocketEntity): void {
    if (this.destroyed) return;
    const current = () => !this.destroyed && this.socket === socket;
    socket.listen({
      onData: (text) => {
        if (current()) this._handleFrame(text);
      },
      onError: () => {
        if (!current()) return;
        this._host.changeConnected(this.generation, false);
        this._failFeedbacks(socket);
        this._scheduleReconnect();
      },
      onDone: () => {
        if (!current()) return;
        this._host.changeConnected(this.generation, false);
        this._failFeedbacks(socket);
        void this._destroyCheck().then(() => {
          // Only this side's own close ends the connection; whatever reason the server gave.
          if (!socket.isDestroyed()) this._scheduleReconnect();
        });
      },
    });
  }

  private _handleFrame(text: string): void {
    let frame: Record<string, unknown> | null;
    try {
      frame = asMap(JSON.parse(text));
    } catch {
      return;
    }
    if (!frame) return;
    if (frame.type === 'feedback') this._handleFeedback(frame);
    else if (frame.type === 'message') this._host.handleMessage(frame.data);
  }

  private _handleFeedback(frame: Record<string, unknown>): void {
    const id = Number(frame.id);
    const resp = asMap(frame.resp);
    const pending = Number.isFinite(id) ? this._release(id) : null;
    if (resp != null && resp.code != null && String(resp.code) === '0') {
      pending?.({ ok: true, data: resp.data });
      return;
    }
    const msg = textOf(resp?.msg);
    if (msg != null) this.state.toast(msg);
    pending?.({ ok: false, msg });
  }

  /** Removes the callback waiting under `id` and gives it. */
  private _release(id: number): ImFeedbackCallback | null {
    const pending = this.feedbackCallbacks.get(id);
    if (!pending) return null;
    clearTimeout(pending.timer);
    this.feedbackCallbacks.delete(id);
    return pending.call;
  }

  /** Every callback waiting for a feedback over `socket` (all, without one) gets a failure. */
  private _failFeedbacks(socket: WebSocketEntity | null): void {
    for (const [id, pending] of [...this.feedbackCallbacks]) {
      if (socket && pending.socket !== socket) continue;
      this._release(id)?.({ ok: false, msg: null });
    }
  }

  /**
   * Sends `map` with a new request number as a numbered frame; `callback` gets its feedback.
   * False, after a toast, when no socket is open or the frame cannot be sent.
   */
  send(map: Record<string, unknown>, callback?: ImFeedbackCallback | null): boolean {
    const socket = this.socket;
    if (this.destroyed || !socket || !socket.isOpen()) {
      this.state.toast(IM_NOT_CONNECTED_MSG);
      return false;
    }
    let reqId = 0;
    try {
      reqId = ++WebSocketConnector._reqId;
      const text = jsonText({ ...map, reqId });
      if (callback) {
        const id = reqId;
        const timer = setTimeout(() => this._release(id)?.({ ok: false, msg: null }), timing.feedbackTimeoutMs);
        this.feedbackCallbacks.set(id, { call: callback, socket, timer });
      }
      socket.send(text);
      return true;
    } catch (error) {
      this._release(reqId);
      LibDebug.err(`【IM】发送失败 ${String(error)}`);
      this.state.toast(IM_SEND_FAILED_MSG);
      return false;
    }
  }

  /** Ends this connector for good: no more ticks, frames or reconnections; waiting sends fail. */
  destroy(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    if (this._heartbeatTimer) clearTimeout(this._heartbeatTimer);
    if (this._reconnectTimer) clearTimeout(this._reconnectTimer);
    const socket = this.socket;
    if (socket && !socket.isClosed()) socket.destroy();
    this._failFeedbacks(null);
  }

  /** Destroys this connector when the login changed or a newer connector exists. */
  private async _destroyCheck(): Promise<void> {
    const token = await LibLogin.getToken();
    if (this.destroyed) return;
    if (token !== this.token || this.generation !== WebSocketConnector._globalCode) this.destroy();
  }

  private _scheduleReconnect(): void {
    if (this.destroyed || this.reconnectPending) return;
    this.reconnectPending = true;
    this._reconnectTimer = setTimeout(() => {
      this._reconnectTimer = null;
      if (this.destroyed) return;
      this.reconnectPending = false;
      void this.connect();
    }, reconnectDelayMs(Math.random()));
  }

  private _armHeartbeat(): void {
    if (this.destroyed || this.heartbeatPending) return;
    this.heartbeatPending = true;
    this._heartbeatTimer = setTimeout(() => {
      this._heartbeatTimer = null;
      if (this.destroyed) return;
      void this._destroyCheck().then(() => {
        if (this.destroyed) return;
        if (this.socket?.isOpen()) this.socket.send('heartbeat');
        this.heartbeatPending = false;
        this._armHeartbeat();
      });
    }, timing.heartbeatMs);
  }
}
