/**
 * The client socket of the messaging: the platform's `WebSocket`. A WebView and a phone browser
 * perform the RFC 6455 upgrade themselves (address, key, accept check, TLS) and let no page set
 * the request's headers, so this layer only opens, forwards frames and closes. Whether a close
 * was this side's own is remembered here; the reason text the server sends is not trusted for it.
 */

/** The close this side makes: normal closure with this reason (the server reads it as it is). */
export const SOCKET_CLOSE_CODE = 1000;
export const SOCKET_CLOSE_REASON = 'destoryed';

export interface SocketListener {
  onData: (text: string) => void;
  onError: () => void;
  onDone: () => void;
}

/** How the socket is made; tests may hand in another constructor with the same behaviour. */
export type SocketFactory = (url: string) => WebSocket;

let factory: SocketFactory = (url) => new WebSocket(url);

export function setSocketFactory(make: SocketFactory | null): void {
  factory = make ?? ((url) => new WebSocket(url));
}

export class WebSocketEntityInner {
  private _listener: SocketListener | null = null;
  private _closedBySelf = false;

  private constructor(private readonly _socket: WebSocket) {}

  /**
   * Opens a socket to `url`. `onOpen` gets the open socket; `onError` gets the error when the
   * address is unusable or the socket fails or closes before it opened. Exactly one of the two
   * is called.
   */
  static init(url: string, onError: (error: unknown) => void, onOpen: (socket: WebSocketEntityInner) => void): void {
    let socket: WebSocket;
    try {
      socket = factory(url);
    } catch (error) {
      onError(error);
      return;
    }
    const inner = new WebSocketEntityInner(socket);
    let settled = false;
    socket.onopen = () => {
      if (settled) return;
      settled = true;
      onOpen(inner);
    };
    socket.onerror = () => {
      if (!settled) {
        settled = true;
        onError(new Error(`socket failed: ${url}`));
        return;
      }
      inner._listener?.onError();
    };
    socket.onclose = (event) => {
      if (!settled) {
        settled = true;
        onError(new Error(`socket closed before open: ${event.code} ${event.reason}`));
        return;
      }
      inner._listener?.onDone();
    };
    socket.onmessage = (event) => {
      if (typeof event.data === 'string') inner._listener?.onData(event.data);
    };
  }

  listen(listener: SocketListener): void {
    this._listener = listener;
  }

  send(text: string): void {
    if (this.isOpen()) this._socket.send(text);
  }

  isOpen(): boolean {
    return this._socket.readyState === WebSocket.OPEN;
  }

  isClosed(): boolean {
    return this._socket.readyState === WebSocket.CLOSED;
  }

  /** True once this side has closed the socket. */
  isDestroyed(): boolean {
    return this._closedBySelf;
  }

  destroy(): void {
    this._closedBySelf = true;
    if (this._socket.readyState === WebSocket.CLOSED || this._socket.readyState === WebSocket.CLOSING) return;
    this._socket.close(SOCKET_CLOSE_CODE, SOCKET_CLOSE_REASON);
  }
}
