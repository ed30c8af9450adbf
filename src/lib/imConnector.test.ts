/*
 * Sends text messages through an ImConversation over the real connector to a ws server on this
 * machine, and checks which send state the user ends up seeing. The setup starts the server,
 * points SOCKET_URL at it and stubs the login. A test first sets answer, which decides the
 * server's reply to a numbered frame, then calls openChat, sends, and polls the message list until
 * the feedback, the time-out or the close has settled the message.
 */
import { WebSocketServer, type WebSocket as ServerSocket } from 'ws';
import type { KexState } from '../base/page';
import { BizTypeEnum } from '../entity/bizType';
import { MsgSendStateEnum } from '../entity/msg';
import { RespEntity } from '../entity/resp';
import { UserEntity } from '../entity/user';
import { LibCfg } from './cfg';
import { makeWebSocketConnector } from './imConnector';
import { ImConversation } from './imConversation';
import { _setImSocketTimingForTest } from './imSocket';
import { LibLogin } from './login';

// The conversation over the real connector and a real socket: what the user sees of a send
// depends on how its feedback ends.

let wss: WebSocketServer;
let sockets: ServerSocket[];
/** How the test server answers a numbered frame: with a feedback map, or not at all (none). */
let answer: (reqId: number, data: Record<string, unknown>) => Record<string, unknown> | null;

/**
 * The id is built from the request number, so frame 7 is stored as "m7". That number is counted on
 * the connector class, not per connection, so a test matches the id by pattern.
 */
const stored = (reqId: number, text: unknown) => ({
  code: '0',
  msg: null,
  data: { id: `m${reqId}`, sid: 'c1', sort: '5', type: 'text', way: 'client', time: '2024-05-01T08:00:00Z', text },
});

beforeEach(async () => {
  sockets = [];
  wss = new WebSocketServer({ port: 0 });
  wss.on('connection', (ws) => {
    sockets.push(ws);
    ws.on('message', (raw) => {
      const text = raw.toString();
      // The heartbeat is bare text; JSON.parse would throw on it.
      if (text === 'heartbeat') return;
      const frame = JSON.parse(text) as { reqId: number; msg: { data: Record<string, unknown> } };
      const resp = answer(frame.reqId, frame.msg.data);
      if (resp) ws.send(JSON.stringify({ type: 'feedback', id: frame.reqId, resp }));
    });
  });
  // Port 0 lets the system pick a free port, and address() can name it only once the server
  // listens.
  await new Promise((resolve) => wss.once('listening', resolve));
  LibCfg._override({ SOCKET_URL: `ws://127.0.0.1:${(wss.address() as { port: number }).port}/personal-im-server` });
  vi.spyOn(LibLogin, 'isLogin').mockResolvedValue(true);
  vi.spyOn(LibLogin, 'getUser').mockResolvedValue(Object.assign(new UserEntity(), { id: 'u1' }));
  _setImSocketTimingForTest({ feedbackTimeoutMs: 100 });
});

afterEach(async () => {
  _setImSocketTimingForTest(null);
  vi.restoreAllMocks();
  await new Promise((resolve) => wss.close(resolve));
});

async function openChat(): Promise<{ conv: ImConversation; toast: ReturnType<typeof vi.fn> }> {
  const toast = vi.fn();
  const state = {
    req: vi.fn(async (action: string) => {
      if (action === 'data-im-init') return RespEntity.ok({ exist: true, ing: 1, code: 'k1' });
      // One consultation has to be ongoing ("ing"), or the conversation drops its socket after
      // reading the list.
      if (action === 'data-im-list') return RespEntity.ok([{ id: 'c1', type: 'im_worker', state: 'ing', time: '2024-05-01T07:00:00Z', msg: '', unread: 0 }]);
      return RespEntity.ok([]);
    }),
    showRespErrIf: (resp: RespEntity) => resp.code !== '0',
    toast,
  };
  let login: () => void = () => {};
  const conv = new ImConversation({
    makeConnector: makeWebSocketConnector,
    getToken: async () => 't1',
    registerLoginCallback: (call) => (login = call),
    readCachedList: async () => null,
    writeCachedList: async () => {},
  });
  // init hands over the login callback; calling login before it would run the empty placeholder
  // and connect nothing.
  await conv.init(state as unknown as KexState);
  conv.setCurChat(BizTypeEnum.im_worker, 'c1');
  login();
  await vi.waitFor(() => expect(conv._dataConnected).toBe(true));
  return { conv, toast };
}

it('a confirmed send shows the stored copy in place of the pending one', async () => {
  answer = (reqId, data) => stored(reqId, data.text);
  const { conv } = await openChat();
  expect(await conv.sendTextMessage('c1', false, '你好')).toBe(true);
  await vi.waitFor(() => expect(conv._dataCurMsgList.map((m) => [m.id, m.text])).toEqual([[expect.stringMatching(/^m\d+$/), '你好']]));
  conv.dispose();
});

it('a send the server refuses shows failed with the server\'s message', async () => {
  answer = () => ({ code: '1', msg: '消息含有敏感词' });
  const { conv, toast } = await openChat();
  await conv.sendTextMessage('c1', false, '你好');
  // The code is not '0' and msg is set, which the connector turns into REFUSED; without a msg it
  // would be NO_FEEDBACK.
  await vi.waitFor(() => expect(conv._dataCurMsgList[0]?.sendState).toBe(MsgSendStateEnum.REFUSED));
  expect(conv._dataCurMsgList[0].failMsg).toBe('消息含有敏感词');
  expect(toast).toHaveBeenCalledWith('消息含有敏感词');
  conv.dispose();
});

it.each([
  ['no feedback comes in time', 100, () => {}],
  ['the socket closes before the feedback', 60_000, () => sockets[sockets.length - 1].close(1001, 'going away')],
])('a send shows failed when %s', async (_name, feedbackTimeoutMs, then) => {
  // With 60,000 ms the timer cannot fire within the test, so in that case the close alone must
  // fail the send.
  _setImSocketTimingForTest({ feedbackTimeoutMs });
  answer = () => null;
  const { conv } = await openChat();
  await conv.sendTextMessage('c1', false, '在吗');
  // The awaited send has resolved while the message is still SENDING: its result says that the
  // frame went out, not that it was stored.
  expect(conv._dataCurMsgList[0].sendState).toBe(MsgSendStateEnum.SENDING);
  then();
  await vi.waitFor(() => expect(conv._dataCurMsgList[0]?.sendState).toBe(MsgSendStateEnum.NO_FEEDBACK));
  conv.dispose();
});
