/*
 * Drives WebSocketConnector against a real WebSocket server on a local port, while the login, the
 * admission request and the host's callbacks are mocks. The variables at the top are the controls
 * and the record: a test sets the token, the admission reply, the refusal or the gate, and reads
 * what the server accepted and what the host was told. beforeEach resets them and shortens the
 * waits to milliseconds, so reconnections and time-outs happen in real time. The cases follow a
 * connection's life from admission through heartbeat, reconnection and replacement to numbered
 * frames and their feedback.
 */
import type { IncomingMessage } from 'node:http';
import { type Mock } from 'vitest';
import { WebSocketServer, type WebSocket as ServerSocket } from 'ws';
import { RespEntity } from '../entity/resp';
import { UserEntity } from '../entity/user';
import { LibCfg } from './cfg';
import {
  _setImSocketTimingForTest,
  IM_NOT_CONNECTED_MSG,
  type ImFeedback,
  type ImSocketHost,
  type ImSocketState,
  reconnectDelayMs,
  WebSocketConnector,
} from './imSocket';
import { LibLogin } from './login';

/** One socket the test server accepted: its address, the text frames it got and how it closed. */
interface Conn {
  /**
   * Path and query as the server got them, without a host.
   */
  url: string;
  ws: ServerSocket;
  frames: string[];
  /**
   * Null until the server sees the close; the code and reason are those that reached the server's
   * side.
   */
  closed: { code: number; reason: string } | null;
}

let wss: WebSocketServer;
/**
 * Accepted sockets in order of arrival; a refused or still gated upgrade adds nothing here.
 */
let conns: Conn[];
/**
 * Read when an upgrade is answered, so with a gate set, the value at the gate's release decides.
 */
let refuse: boolean;
/** While set, upgrades wait for it before they are answered. */
let gate: Promise<void> | null;
/**
 * Counts upgrades on arrival, before the gate and the refusal, so a test can tell that a handshake
 * is under way while `conns` is still empty.
 */
let upgrades: number;
/**
 * The login as the mocks report it at each call: changing it mid-test is a change of login, null
 * is signed out.
 */
let token: string | null;
/**
 * Number of "data-im-init" requests, which serves as the measure of how often a connection was
 * tried.
 */
let admissions: number;
let admissionReply: () => RespEntity | Promise<RespEntity>;
let state: ImSocketState & { req: Mock; toast: Mock };
let host: { [K in keyof ImSocketHost]: Mock<ImSocketHost[K]> };
let made: WebSocketConnector[];

/**
 * The counter is raised before the reply is built, so the first admission gives "c1" and the
 * second "c2"; the code in a socket's address tells which admission opened it.
 */
const okAdmission = () => RespEntity.ok({ exist: true, ing: 1, code: `c${admissions}` });

beforeEach(async () => {
  conns = [];
  refuse = false;
  gate = null;
  upgrades = 0;
  token = 't1';
  admissions = 0;
  admissionReply = okAdmission;
  made = [];
  // Port 0 lets the system pick a free port; the real number can be read once the server is
  // listening.
  wss = new WebSocketServer({ port: 0, verifyClient: (_info, done) => {
      upgrades += 1;
      if (gate) void gate.then(() => done(!refuse));
      else done(!refuse);
    },
  });
  wss.on('connection', (ws: ServerSocket, req: IncomingMessage) => {
    const conn: Conn = { url: req.url ?? '', ws, frames: [], closed: null };
    conns.push(conn);
    ws.on('message', (data) => conn.frames.push(data.toString()));
    ws.on('close', (code, reason) => (conn.closed = { code, reason: reason.toString() }));
  });
  // The address is null before this event, so the wait has to come before the port is read.
  await new Promise((resolve) => wss.once('listening', resolve));
  const port = (wss.address() as { port: number }).port;
  LibCfg._override({ SOCKET_URL: `ws://127.0.0.1:${port}/personal-im-server` });
  vi.spyOn(LibLogin, 'isLogin').mockImplementation(async () => token != null);
  vi.spyOn(LibLogin, 'getUser').mockImplementation(async () => (token == null ? null : Object.assign(new UserEntity(), { id: 'u1' })));
  vi.spyOn(LibLogin, 'getToken').mockImplementation(async () => token);
  state = {
    req: vi.fn(async (action: string) => {
      // Another action gets an error and is not counted, so `admissions` stays a count of
      // admissions alone.
      if (action !== 'data-im-init') return RespEntity.err('unexpected');
      admissions += 1;
      return admissionReply();
    }),
    toast: vi.fn(),
  } as never;
  host = { changeConnected: vi.fn(), handleMessage: vi.fn(), requestHistory: vi.fn() };
  // With the step of 2 ms the reconnection waits are 30 to 48 ms; the heartbeat also sets how soon
  // a connector notices a changed token or a newer connector.
  _setImSocketTimingForTest({ heartbeatMs: 60, reconnectBaseMs: 30, reconnectStepMs: 2, feedbackTimeoutMs: 150 });
});

afterEach(async () => {
  // Connectors go first, so that no reconnection or open socket of one test reaches into the next
  // while the server closes.
  for (const c of made) c.destroy();
  _setImSocketTimingForTest(null);
  vi.restoreAllMocks();
  await new Promise((resolve) => wss.close(resolve));
});

/**
 * Takes the token held at this moment; a test that changes `token` afterwards makes the two
 * differ. Each connector is recorded for the clean-up.
 */
function connector(): WebSocketConnector {
  const c = new WebSocketConnector(state, token, host);
  made.push(c);
  return c;
}

/**
 * Opens a connector and waits until it reports itself connected. It returns the newest accepted
 * socket, since a test may call this twice.
 */
async function connected(): Promise<{ c: WebSocketConnector; conn: Conn }> {
  const c = connector();
  void c.connect();
  await vi.waitFor(() => expect(c.isConnected).toBe(true));
  return { c, conn: conns[conns.length - 1] };
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
/** Longer than any shortened reconnection wait. */
const PAST_RECONNECT = 120;
/**
 * The address is a bare path, which URL can parse only with a base; the host given here has no
 * effect on the query.
 */
const queryOf = (conn: Conn) => Object.fromEntries(new URL(conn.url, 'http://x').searchParams);

describe('admission and opening', () => {
  it('asks "data-im-init", opens the socket with the code and the user, reports and asks for history', async () => {
    const { c, conn } = await connected();
    expect(state.req).toHaveBeenCalledWith('data-im-init');
    expect(conn.url).toBe('/personal-im-server?device=app&code=c1&uid=u1');
    expect(host.changeConnected).toHaveBeenCalledWith(c.generation, true);
    expect(host.requestHistory).toHaveBeenCalledTimes(1);
  });

  // An answer that says there is nothing to connect to is final, while a failed or unreadable one
  // counts as a failure and is tried again.
  it.each([
    ['an existing consultation with none ongoing', () => RespEntity.ok({ exist: true, ing: 0, code: 'c' }), false],
    ['no consultation', () => RespEntity.ok({ exist: false, ing: 1, code: 'c' }), false],
    ['a failed admission', () => RespEntity.err('服务器异常'), true],
    ['an unreadable admission', () => RespEntity.ok('nonsense'), true],
  ])('%s: no socket; retried only after a failure', async (_name, reply, retried) => {
    admissionReply = reply;
    const c = connector();
    await c.connect();
    await sleep(PAST_RECONNECT);
    expect(conns).toHaveLength(0);
    // Several retries fit into the wait, so the test asks whether there was more than one
    // admission, not how many.
    expect(admissions > 1).toBe(retried);
    c.destroy();
  });

  it('without a signed-in user asks no admission and tries again later', async () => {
    token = null;
    const c = connector();
    await c.connect();
    expect(state.req).not.toHaveBeenCalled();
    token = 't1';
    await vi.waitFor(() => expect(conns).toHaveLength(1));
    expect(c.reconnectPending).toBe(false);
  });

  // Two admissions prove that at least one refusal was followed by a retry. As `conns` holds
  // accepted sockets alone, its first entry must carry a code later than "c1".
  it('a refused upgrade is retried with a new admission code', async () => {
    refuse = true;
    const c = connector();
    void c.connect();
    await vi.waitFor(() => expect(admissions).toBeGreaterThanOrEqual(2));
    refuse = false;
    await vi.waitFor(() => expect(c.isConnected).toBe(true));
    expect(queryOf(conns[0]).code).not.toBe('c1');
    // The socket had not been open before, so there was no loss of connection to report.
    expect(host.changeConnected).not.toHaveBeenCalledWith(c.generation, false);
  });
});

describe('heartbeat and destroy', () => {
  it('sends the plain text "heartbeat" on the open socket', async () => {
    const { conn } = await connected();
    await vi.waitFor(() => expect(conn.frames).toContain('heartbeat'));
  });

  // The connector was made with "t1" and finds "t2" at a heartbeat, within about 60 ms. A close of
  // its own making must not lead to a reconnection, hence the single admission after the wait.
  it('a changed login token is noticed at the next tick and closes the socket as this side', async () => {
    const { c, conn } = await connected();
    token = 't2';
    await vi.waitFor(() => expect(conn.closed).toEqual({ code: 1000, reason: 'destoryed' }));
    expect(c.destroyed).toBe(true);
    await sleep(PAST_RECONNECT);
    expect(admissions).toBe(1);
  });

  it('after destroy neither the heartbeat nor a pending reconnection does anything', async () => {
    // The 300 ms wait leaves time to destroy the connector while the reconnection is still
    // pending; the 400 ms sleep below then outlasts it and several heartbeats.
    _setImSocketTimingForTest({ heartbeatMs: 60, reconnectBaseMs: 300, reconnectStepMs: 0 });
    const { c, conn } = await connected();
    conn.ws.close(4000, 'bye');
    await vi.waitFor(() => expect(c.reconnectPending).toBe(true));
    c.destroy();
    const before = conn.frames.length;
    await sleep(400);
    expect(admissions).toBe(1);
    expect(conn.frames).toHaveLength(before);
    expect(conns).toHaveLength(1);
  });
});

describe('reconnection', () => {
  it.each([
    ['a close with another reason', 4000, 'bye'],
    // The reason on the wire is the one this side uses, but the close was the server's.
    ['a server close with the reason "destoryed"', 1000, 'destoryed'],
  ])('%s: the flag drops and a new admission opens a new socket', async (_name, code, reason) => {
    // Each opening goes through admission again and asks for history again, which is how messages
    // missed in between are fetched: the second socket has code "c2" and the history count is 2.
    const { c, conn } = await connected();
    conn.ws.close(code, reason);
    await vi.waitFor(() => expect(host.changeConnected).toHaveBeenCalledWith(c.generation, false));
    await vi.waitFor(() => expect(conns).toHaveLength(2));
    expect(queryOf(conns[1]).code).toBe('c2');
    await vi.waitFor(() => expect(c.isConnected).toBe(true));
    expect(host.requestHistory).toHaveBeenCalledTimes(2);
  });

  // A drop without a close frame. Were it handled twice, the wait would show a third admission or
  // a third socket.
  it('an abrupt drop schedules exactly one reconnection', async () => {
    const { c, conn } = await connected();
    conn.ws.terminate();
    await vi.waitFor(() => expect(conns).toHaveLength(2));
    await sleep(PAST_RECONNECT);
    expect(admissions).toBe(2);
    expect(conns).toHaveLength(2);
    expect(c.isConnected).toBe(true);
  });

  it('two failures in a row schedule one reconnection', async () => {
    // With no step the wait is exactly 30 ms whatever the random draw, so advancing the clock by
    // 30 reaches it.
    _setImSocketTimingForTest({ reconnectBaseMs: 30, reconnectStepMs: 0 });
    admissionReply = () => RespEntity.err('服务器异常');
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const c = connector();
      await c.connect();
      await c.connect();
      expect(admissions).toBe(2);
      await vi.advanceTimersByTimeAsync(30);
      // Two direct calls plus one timer make 3; a timer for each failure would make 4.
      expect(admissions).toBe(3);
      c.destroy();
    } finally {
      vi.useRealTimers();
    }
  });

  it("an earlier socket's late close does not touch the newer socket", async () => {
    const { c, conn } = await connected();
    // Connecting again on the same connector replaces its socket and closes the first. That close
    // arrives when the second may already be open, and must neither lower the flag nor schedule a
    // reconnection.
    void c.connect();
    await vi.waitFor(() => expect(conns).toHaveLength(2));
    await vi.waitFor(() => expect(conn.closed?.reason).toBe('destoryed'));
    await sleep(PAST_RECONNECT);
    expect(host.changeConnected).not.toHaveBeenCalledWith(c.generation, false);
    expect(c.isConnected).toBe(true);
    expect(conns).toHaveLength(2);
  });

  it('the waits are 2 to 11 s in whole seconds', () => {
    _setImSocketTimingForTest(null);
    // The draw picks one of ten whole steps on top of 2 s: 0.55 gives 5 steps, so 7000 ms, and
    // 0.999999 gives 9, so 11000 ms.
    expect([0, 0.1, 0.55, 0.999999].map((r) => reconnectDelayMs(r))).toEqual([2000, 3000, 7000, 11000]);
  });
});

describe('a replaced connector', () => {
  it('whose admission answers late opens nothing', async () => {
    let answer!: (resp: RespEntity) => void;
    admissionReply = () => new Promise((resolve) => (answer = resolve));
    const old = connector();
    void old.connect();
    await vi.waitFor(() => expect(admissions).toBe(1));
    old.destroy();
    // A valid admission, so the earlier destroy is the one thing that keeps a socket from being
    // opened.
    answer(okAdmission());
    await sleep(PAST_RECONNECT);
    expect(conns).toHaveLength(0);
    expect(host.changeConnected).not.toHaveBeenCalled();
  });

  it('whose socket opens after destroy closes it unreported', async () => {
    let open!: () => void;
    gate = new Promise((resolve) => (open = resolve));
    const old = connector();
    void old.connect();
    // Waits on `upgrades` because the server reports no connection until the gate opens; the
    // destroy thus falls in the middle of the handshake.
    await vi.waitFor(() => expect(upgrades).toBe(1));
    old.destroy();
    open();
    // Until the socket is accepted `conns[0]` is undefined and the access throws, which waitFor
    // treats as a reason to try again.
    await vi.waitFor(() => expect(conns[0].closed?.reason).toBe('destoryed'));
    expect(old.socket).toBe(null);
    expect(host.requestHistory).not.toHaveBeenCalled();
  });

  it('is no longer connected, destroys itself at its next tick, and its close is not reported', async () => {
    const { c: old, conn } = await connected();
    // Making a newer connector is enough to retire the old one; it need not connect. The token is
    // unchanged, so a changed login is not the cause here.
    const newer = connector();
    expect(old.isConnected).toBe(false);
    await vi.waitFor(() => expect(conn.closed?.reason).toBe('destoryed'));
    expect(old.destroyed).toBe(true);
    expect(host.changeConnected).not.toHaveBeenCalledWith(old.generation, false);
    expect(newer.destroyed).toBe(false);
  });
});

describe('frames', () => {
  // The server's answer carries the request's `reqId` back under the name `id`.
  const reply = (conn: Conn, n: number, resp: unknown) => conn.ws.send(JSON.stringify({ type: 'feedback', id: n, resp }));
  // Heartbeats are plain text and would fail to parse, so they are skipped. Wait for a numbered
  // frame before calling this.
  const lastFrame = (conn: Conn) => JSON.parse(conn.frames.filter((f) => f !== 'heartbeat').at(-1)!);

  it('a numbered frame carries the map with a new request number; numbers grow across connectors', async () => {
    const { c, conn } = await connected();
    const msg = { type: 'message', action: 'msg-add', sid: 's1', role: 'client', data: { text: '你好' } };
    expect(c.send({ msg })).toBe(true);
    await vi.waitFor(() => expect(conn.frames.filter((f) => f !== 'heartbeat')).toHaveLength(1));
    const first = lastFrame(conn);
    expect(first).toEqual({ msg, reqId: first.reqId });
    c.destroy();
    const { c: next, conn: conn2 } = await connected();
    next.send({ msg });
    await vi.waitFor(() => expect(conn2.frames.filter((f) => f !== 'heartbeat')).toHaveLength(1));
    // If numbering restarted with each connector, a late feedback could match a request of the
    // next one.
    expect(lastFrame(conn2).reqId).toBeGreaterThan(first.reqId);
  });

  type Server = (conn: Conn, n: number) => void;
  // Time-out and reconnection are long except where they are the case, so that each failure is the case's own.
  it.each<[string, Server, ImFeedback, string | null, number]>([
    ['code "0"', (conn, n) => reply(conn, n, { code: '0', msg: '', data: { id: 'm1' } }), { ok: true, data: { id: 'm1' } }, null, 5000],
    ['another code', (conn, n) => reply(conn, n, { code: '1', msg: '对方已结束咨询' }), { ok: false, msg: '对方已结束咨询' }, '对方已结束咨询', 5000],
    ['a code outside the table without a message', (conn, n) => reply(conn, n, { code: 'x9' }), { ok: false, msg: null }, null, 5000],
    ['no feedback in time', () => {}, { ok: false, msg: null }, null, 150],
    ['a close before the feedback', (conn) => conn.ws.close(4000, 'bye'), { ok: false, msg: null }, null, 5000],
  ])('feedback by %s reaches the callback once and releases it', async (_name, serve, expected, toast, feedbackTimeoutMs) => {
    // In the time-out row 150 ms ends the wait; elsewhere 5000 ms keeps the time-out out of the
    // way, so the reply or the close must be what calls back.
    _setImSocketTimingForTest({ heartbeatMs: 60, reconnectBaseMs: 5000, feedbackTimeoutMs });
    const { c, conn } = await connected();
    const call = vi.fn();
    c.send({ msg: { sid: 's1' } }, call);
    await vi.waitFor(() => expect(conn.frames.filter((f) => f !== 'heartbeat')).toHaveLength(1));
    serve(conn, lastFrame(conn).reqId);
    await vi.waitFor(() => expect(call).toHaveBeenCalledTimes(1));
    expect(call).toHaveBeenCalledWith(expected);
    expect(c.feedbackCallbacks.size).toBe(0);
    if (toast) expect(state.toast).toHaveBeenCalledWith(toast);
    else expect(state.toast).not.toHaveBeenCalled();
    // Time for a second call to show up, such as a time-out still running after the feedback.
    await sleep(200);
    expect(call).toHaveBeenCalledTimes(1);
  });

  it('a feedback matches its own request, not another', async () => {
    const { c, conn } = await connected();
    const first = vi.fn();
    const second = vi.fn();
    c.send({ n: 1 }, first);
    c.send({ n: 2 }, second);
    await vi.waitFor(() => expect(conn.frames.filter((f) => f !== 'heartbeat')).toHaveLength(2));
    // Answers the second request alone, then a number nobody waits for. The first stays
    // registered, so one callback is left; this has to be checked before its own 150 ms time-out
    // releases it.
    reply(conn, lastFrame(conn).reqId, { code: '0', data: { id: 'm2' } });
    reply(conn, 999_999, { code: '0', data: {} });
    await vi.waitFor(() => expect(second).toHaveBeenCalledWith({ ok: true, data: { id: 'm2' } }));
    expect(first).not.toHaveBeenCalled();
    expect(c.feedbackCallbacks.size).toBe(1);
  });

  it('destroy releases waiting callbacks with a failure', async () => {
    const { c } = await connected();
    const call = vi.fn();
    c.send({ n: 1 }, call);
    c.destroy();
    // Checked without waiting: the callbacks are released within destroy itself.
    expect(call).toHaveBeenCalledWith({ ok: false, msg: null });
  });

  it('hands "message" data to the host and ignores every other frame', async () => {
    const { conn } = await connected();
    conn.ws.send('heartbeat');
    conn.ws.send('[1,2]');
    conn.ws.send(JSON.stringify({ type: 'notice', data: { id: 'n' } }));
    conn.ws.send(JSON.stringify({ type: 'message', data: { id: 'm9', sid: 's1' } }));
    // Frames arrive in the order sent and the valid one is last, so once it is seen the others
    // have been dealt with and the count of 1 is final.
    await vi.waitFor(() => expect(host.handleMessage).toHaveBeenCalledWith({ id: 'm9', sid: 's1' }));
    expect(host.handleMessage).toHaveBeenCalledTimes(1);
  });

  it('sending without an open socket gives false after the toast, and sends nothing later', async () => {
    const c = connector();
    const call = vi.fn();
    expect(c.send({ n: 1 }, call)).toBe(false);
    expect(state.toast).toHaveBeenCalledWith(IM_NOT_CONNECTED_MSG);
    await c.connect();
    await vi.waitFor(() => expect(c.isConnected).toBe(true));
    // Longer than one 60 ms heartbeat, which gives a frame wrongly kept for later the time to go
    // out.
    await sleep(80);
    expect(conns[0].frames.filter((f) => f !== 'heartbeat')).toEqual([]);
    // The false result already tells the caller of the failure, so the callback is not used as
    // well.
    expect(call).not.toHaveBeenCalled();
  });
});
