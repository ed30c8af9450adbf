/**
 * The IM socket under "/personal-im-server": a WebSocket on the HTTP server's upgrade. The
 * address carries "?device=app&code=<admission code>&uid=<user id>"; the code is one that
 * "data-im-init" issued to that user, used once, within its minute, otherwise the upgrade is
 * refused with 403 (no token travels in the address or headers).
 *
 * Frames, all text: the client sends "heartbeat" (answered with "heartbeat") and numbered frames
 * {"msg": {"type": "message", "action": "msg-add", "sid", "role": "client", "data": payload},
 * "reqId": n}, each answered with {"type": "feedback", "id": n, "resp": {"code", "msg", "data":
 * the stored message}}; the server pushes {"type": "message", "data": message} for every message
 * stored for the user (the sender's own socket gets the feedback instead). Frames are bounded in
 * size and in number per socket; sockets are bounded per user. A close from this side carries
 * the reason "destoryed", as the client's own close does.
 */
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocket, WebSocketServer, type RawData } from 'ws';
import { clientContent } from './payload';
import { ImRefusal, type ImMessage, type ImStore } from './store';

export const SOCKET_PATH = '/personal-im-server';
/** Largest frame: a message with its thumbnail, well within. */
export const MAX_FRAME_BYTES = 64 * 1024;
/** Sockets a user keeps open at once; a new one beyond closes the oldest. */
export const MAX_SOCKETS_PER_USER = 4;
/** Frames a socket may send per window; beyond, the socket is closed (1008). */
export const MAX_FRAMES_PER_WINDOW = 60;
const FRAME_WINDOW_MS = 10_000;
/** A socket that sends nothing (not even its 10 s heartbeat) for this long is closed. */
export const IDLE_CLOSE_MS = 60_000;
export const CLOSE_REASON = 'destoryed';
const HEARTBEAT = 'heartbeat';

interface Peer {
  userId: string;
  socket: WebSocket;
  frames: number;
  windowStart: number;
  idle: NodeJS.Timeout;
}

export interface DropOptions {
  /** Close code, 1000 when left out. */
  code?: number;
  /** Close reason, "destoryed" when left out. */
  reason?: string;
  /** Cut the connection without a close frame. */
  terminate?: boolean;
}

const feedback = (id: number, code: string, msg: string | null, data: ImMessage | null) =>
  JSON.stringify({ type: 'feedback', id, resp: { code, msg, data } });

function refuseUpgrade(socket: Duplex, status: number, text: string): void {
  const body = Buffer.from(text, 'utf8');
  socket.end(
    `HTTP/1.1 ${status} ${status === 403 ? 'Forbidden' : 'Service Unavailable'}\r\nConnection: close\r\n` +
      `Content-Type: text/plain; charset=utf-8\r\nContent-Length: ${body.length}\r\n\r\n${text}`,
  );
  socket.destroy();
}

export class ImHub {
  private readonly wss = new WebSocketServer({ noServer: true, maxPayload: MAX_FRAME_BYTES, perMessageDeflate: false, clientTracking: false });
  private readonly peers = new Map<string, Peer[]>();
  /** Upgrades still to refuse, by user: what a test asks to see the client retry. */
  private readonly refusals = new Map<string, number>();
  private readonly unsubscribe: () => void;

  constructor(private readonly store: ImStore) {
    this.unsubscribe = store.onMessage(({ userId, message, from }) => {
      const frame = JSON.stringify({ type: 'message', data: message });
      for (const peer of this.peers.get(userId) ?? []) if (peer.socket !== from && peer.socket.readyState === WebSocket.OPEN) peer.socket.send(frame);
    });
  }

  /** Takes an upgrade of the IM path: admitted with a good code, refused otherwise. */
  handleUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer): void {
    const url = new URL(req.url ?? '/', 'http://localhost');
    const code = url.searchParams.get('code') ?? '';
    const uid = url.searchParams.get('uid') ?? '';
    if (url.searchParams.get('device') !== 'app' || !code || !uid || !this.store.takeCode(code, uid)) {
      return refuseUpgrade(socket, 403, '准入码无效或已过期');
    }
    const refused = this.refusals.get(uid) ?? 0;
    if (refused > 0) {
      if (refused === 1) this.refusals.delete(uid);
      else this.refusals.set(uid, refused - 1);
      return refuseUpgrade(socket, 503, '服务器繁忙');
    }
    this.wss.handleUpgrade(req, socket, head, (ws) => this.admit(uid, ws));
  }

  private admit(userId: string, socket: WebSocket): void {
    const mine = this.peers.get(userId) ?? [];
    while (mine.length >= MAX_SOCKETS_PER_USER) mine.shift()?.socket.close(1000, CLOSE_REASON);
    const peer: Peer = { userId, socket, frames: 0, windowStart: Date.now(), idle: setTimeout(() => socket.close(1000, CLOSE_REASON), IDLE_CLOSE_MS) };
    mine.push(peer);
    this.peers.set(userId, mine);
    socket.on('message', (data, isBinary) => {
      try {
        this.receive(peer, data, isBinary);
      } catch (err) {
        console.error('[dev-server] IM frame failed:', err);
        socket.close(1011, 'server error');
      }
    });
    // A frame beyond the size limit, or a broken one: ws closes the socket itself.
    socket.on('error', () => socket.terminate());
    socket.on('close', () => {
      clearTimeout(peer.idle);
      const list = this.peers.get(userId) ?? [];
      const at = list.indexOf(peer);
      if (at >= 0) list.splice(at, 1);
      if (list.length === 0) this.peers.delete(userId);
    });
  }

  private receive(peer: Peer, data: RawData, isBinary: boolean): void {
    const { socket } = peer;
    const now = Date.now();
    if (now - peer.windowStart > FRAME_WINDOW_MS) [peer.frames, peer.windowStart] = [0, now];
    peer.frames += 1;
    if (peer.frames > MAX_FRAMES_PER_WINDOW) return socket.close(1008, 'too many frames');
    peer.idle.refresh();
    if (isBinary) return socket.close(1003, 'text frames only');
    const text = data.toString();
    if (text === HEARTBEAT) return socket.send(HEARTBEAT);
    let frame: unknown;
    try {
      frame = JSON.parse(text);
    } catch {
      return;
    }
    if (typeof frame !== 'object' || frame === null) return;
    const { msg, reqId } = frame as Record<string, unknown>;
    // Without a number there is nowhere to answer: such a frame is dropped.
    if (!Number.isSafeInteger(reqId)) return;
    socket.send(this.answer(peer, msg, reqId as number));
  }

  /** The feedback frame of a numbered frame: the stored message, or why it was refused. */
  private answer(peer: Peer, msg: unknown, reqId: number): string {
    if (typeof msg !== 'object' || msg === null) return feedback(reqId, '1.4', '消息格式不正确', null);
    const m = msg as Record<string, unknown>;
    if (m.type !== 'message' || m.action !== 'msg-add') return feedback(reqId, '1.4', '不支持的操作', null);
    if (m.role !== 'client') return feedback(reqId, '1.4', '消息来源无效', null);
    const c = this.store.own(peer.userId, m.sid);
    if (!c) return feedback(reqId, '1.4', '咨询不存在', null);
    if (c.state === 'done') return feedback(reqId, '1.4', '咨询已结束', null);
    try {
      return feedback(reqId, '0', null, this.store.addFromClient(c, clientContent(m.data), peer.socket));
    } catch (err) {
      if (err instanceof ImRefusal) return feedback(reqId, '1.4', err.message, null);
      throw err;
    }
  }

  /** Open sockets of a user. */
  openSockets(userId: string): number {
    return (this.peers.get(userId) ?? []).filter((p) => p.socket.readyState === WebSocket.OPEN).length;
  }

  /** Closes every socket of a user; gives their number. */
  drop(userId: string, { code = 1000, reason = CLOSE_REASON, terminate = false }: DropOptions = {}): number {
    const list = [...(this.peers.get(userId) ?? [])];
    for (const { socket } of list) {
      if (terminate) socket.terminate();
      else socket.close(code, reason);
    }
    return list.length;
  }

  /** Refuses the user's next `count` upgrades that carry a good code (503); 0 stops refusing. */
  refuse(userId: string, count: number): void {
    if (count > 0) this.refusals.set(userId, count);
    else this.refusals.delete(userId);
  }

  /** Forgets the refusals and closes every socket (a test's reset). */
  reset(): void {
    this.refusals.clear();
    for (const userId of [...this.peers.keys()]) this.drop(userId, { terminate: true });
  }

  close(): void {
    this.reset();
    this.unsubscribe();
    this.wss.close();
  }
}
