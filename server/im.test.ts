/*
 * Tests the chat between users and lawyers, first over a running dev server and then on the
 * message store alone. A user signs in, fetches a one-time code and opens a WebSocket with it;
 * consultations are created by actions, while the lawyer's side is played through the /__test/im
 * routes. `Peer` collects what a socket receives, and each frame waited for is taken out, so that
 * the frames left over show what else arrived. The last block runs the automatic lawyer on fake
 * timers, without sockets.
 */
import { WebSocket } from 'ws';
import { IM_ACTIONS } from './actions/im';
import type { DevServer } from './app';
import { LAWYER_ANSWERS, LAWYER_GREETING } from './data/im';
import { ACCEPT_AFTER_MS, ANSWER_AFTER_MS, AutoLawyer } from './im/autoLawyer';
import { MAX_FRAME_BYTES } from './im/socket';
import { ImStore, type ImMessage } from './im/store';
import { call, loginToken, postJson, useTestServer } from './testClient';

const ZHANG = '13800138000'; // u10001, has a closed labour consultation of 16 messages
const LI = '13900139000'; // u10002, a partner bank's user
/**
 * The socket's query must name the user id, while sign-in uses the account, so `connect`
 * translates here.
 */
const UID: Record<string, string> = { [ZHANG]: 'u10001', [LI]: 'u10002' };
/**
 * The closed consultation that ZHANG has from the start. New ones are numbered from ws2002.
 */
const SEEDED = 'ws2001';

/** A socket's received text frames, waited for one by one. */
class Peer {
  /**
   * Holds only frames not yet taken by `next`. Tests compare it with an empty list to show that
   * nothing further came.
   */
  readonly frames: string[] = [];
  /**
   * Wake-up calls of the `next` calls now waiting for a frame.
   */
  private waiters: (() => void)[] = [];
  /**
   * Settles with the close code and reason. The listener is attached in the constructor, so a
   * close that happens before a test awaits this is not missed.
   */
  closed: Promise<{ code: number; reason: string }>;

  constructor(readonly ws: WebSocket) {
    ws.on('message', (data) => {
      this.frames.push(data.toString());
      // `splice(0)` empties the list before the calls run, so each waiter is woken once; one whose
      // frame has not come adds itself again.
      for (const w of this.waiters.splice(0)) w();
    });
    this.closed = new Promise((done) => ws.on('close', (code, reason) => done({ code, reason: reason.toString() })));
  }

  /** The first frame received (and not yet taken) that `match` accepts. */
  async next(match: (frame: string) => boolean = () => true, ms = 2000): Promise<string> {
    const deadline = Date.now() + ms;
    for (;;) {
      // Frames that don't match stay in the list in their order, so a test can wait for a feedback
      // first and still read an earlier message later.
      const at = this.frames.findIndex(match);
      if (at >= 0) return this.frames.splice(at, 1)[0];
      // Checked after the search, so a frame that arrived during the last wait is still found. The
      // error lists what did arrive.
      if (Date.now() > deadline) throw new Error(`no such frame; received ${JSON.stringify(this.frames)}`);
      // Wakes on the next frame or after 50 ms, whichever is first. The timer lets the deadline
      // take effect on a silent socket; the later of the two calls does nothing, as a promise
      // settles once.
      await new Promise<void>((done) => {
        this.waiters.push(done);
        setTimeout(done, 50);
      });
    }
  }

  async json(type: string): Promise<Record<string, unknown>> {
    // The heartbeat is a bare word and not JSON, so the test for "{" must come before the parsing
    // or `next` would throw on it.
    return JSON.parse(await this.next((f) => f.startsWith('{') && (JSON.parse(f) as { type: string }).type === type)) as Record<string, unknown>;
  }

  send(frame: unknown): void {
    // Text goes out as it is, which lets tests send the heartbeat and malformed frames; anything
    // else is sent as JSON.
    this.ws.send(typeof frame === 'string' ? frame : JSON.stringify(frame));
  }
}

describe('IM server', () => {
  let server: DevServer;
  useTestServer((s) => (server = s));
  const opened: WebSocket[] = [];
  afterEach(() => {
    // Ends the sockets at once, without a closing handshake, so that none outlives its test.
    // `splice(0)` also clears the list for the next one.
    for (const ws of opened.splice(0)) ws.terminate();
  });

  const socketUrl = (query: string) => `${server.url.replace('http', 'ws')}/personal-im-server?${query}`;

  /** Opens a socket: the peer once open, or the HTTP status the upgrade was refused with. */
  const open = (query: string): Promise<Peer | number> =>
    new Promise((done, fail) => {
      const ws = new WebSocket(socketUrl(query));
      // Remembered before the outcome is known, so refused and failed sockets are cleaned up too.
      opened.push(ws);
      // The listeners must be on before the socket opens, or a frame sent right after the upgrade
      // could be lost.
      const peer = new Peer(ws);
      ws.once('open', () => done(peer));
      // With this listener in place the ws library leaves a refused upgrade to it instead of
      // raising an error, so the promise yields the status rather than failing.
      ws.once('unexpected-response', (_req, res) => done(res.statusCode ?? 0));
      ws.once('error', fail);
    });

  // Every call fetches a new code, so a test that needs the same code twice must keep the first
  // result.
  const admission = async (token: string) => (await call(server, 'data-im-init', {}, token)).data as { exist: boolean; ing: number; code: string };

  /** Signs the account in and opens its socket. */
  async function connect(account: string, token?: string): Promise<{ peer: Peer; token: string }> {
    // Passing the token of an earlier call opens a second socket for the same sign-in. The code is
    // fetched anew in either case, since each one admits a single socket.
    const t = token ?? (await loginToken(server, account));
    const peer = await open(`device=app&code=${(await admission(t)).code}&uid=${UID[account]}`);
    // Most tests need an open socket, so a refusal fails here with its status instead of later as
    // a missing frame.
    if (typeof peer === 'number') throw new Error(`upgrade refused with ${peer}`);
    return { peer, token: t };
  }

  const lawyer = async (op: string, body: object) => {
    const res = await postJson(server, `/__test/im/${op}`, body);
    return { status: res.status, body: (await res.json()) as { message?: ImMessage; error?: string; dropped?: number } };
  };

  /** A new consultation on labour disputes, taken by the lawyer. */
  async function ongoing(token: string, type = 'im_contract'): Promise<string> {
    const { id } = (await call(server, 'action-im-queue-add', { name: '合同纠纷', type }, token)).data as { id: string };
    // Taking the consultation adds a system message, which is also pushed to the user's open
    // sockets. Tests that connect before calling this find that notice first among their frames.
    expect((await lawyer('accept', { id })).status).toBe(200);
    return id;
  }

  const chatList = async (token: string) => (await call(server, 'data-im-list', {}, token)).data as Record<string, unknown>[];
  // `reqId` stands beside `msg`, not inside it, and comes back as the `id` of the feedback.
  const msgAdd = (sid: string, data: object, reqId: number) => ({ msg: { type: 'message', action: 'msg-add', sid, role: 'client', data }, reqId });

  describe('admission', () => {
    it('hands out a new one-time code each time, with whether the user has consultations', async () => {
      const token = await loginToken(server, ZHANG);
      const [a, b] = [await admission(token), await admission(token)];
      // `exist` counts closed consultations as well, `ing` only ongoing ones, so the seeded closed
      // one gives true and 0.
      expect(a).toMatchObject({ exist: true, ing: 0 });
      expect(a.code).not.toBe(b.code);
      expect(await admission(await loginToken(server, LI))).toMatchObject({ exist: false, ing: 0 });
    });

    it('admits a socket whose query carries a fresh code and the user it was issued to', async () => {
      const { peer } = await connect(ZHANG);
      expect(peer.ws.readyState).toBe(WebSocket.OPEN);
    });

    // Each case turns the fresh code into a query with one thing missing or wrong, so the 403 can
    // be traced to that one thing.
    it.each([
      ['without a code', (_code: string) => 'device=app&uid=u10001'],
      ['with a code issued to another user', (code: string) => `device=app&code=${code}&uid=u10002`],
      ['without the user', (code: string) => `device=app&code=${code}`],
      ['without the device', (code: string) => `code=${code}&uid=u10001`],
      ['with a made-up code', () => 'device=app&code=AAAAAAAAAAAAAAAAAAAAAAAA&uid=u10001'],
    ])('refuses the upgrade %s', async (_name, query) => {
      const { code } = await admission(await loginToken(server, ZHANG));
      expect(await open(query(code))).toBe(403);
    });

    it('takes a code once only, also after a refused try', async () => {
      const { code } = await admission(await loginToken(server, ZHANG));
      expect(await open(`device=app&code=${code}&uid=u10002`)).toBe(403);
      // Now the user is the right one, but the refused try has already used up the code.
      expect(await open(`device=app&code=${code}&uid=u10001`)).toBe(403);
      const fresh = (await admission(await loginToken(server, ZHANG))).code;
      expect(await open(`device=app&code=${fresh}&uid=u10001`)).toBeInstanceOf(Peer);
      expect(await open(`device=app&code=${fresh}&uid=u10001`)).toBe(403);
    });

    it('refuses a code after its minute', async () => {
      const { code } = await admission(await loginToken(server, ZHANG));
      // Only Date is faked. Sockets and the waits in the tests need real timers, and the server
      // sees the shifted clock because it runs in the same process.
      vi.useFakeTimers({ toFake: ['Date'], now: Date.now() + 61_000 });
      try {
        expect(await open(`device=app&code=${code}&uid=u10001`)).toBe(403);
      } finally {
        // In `finally`, so that a failed check doesn't leave the later tests with a shifted clock.
        vi.useRealTimers();
      }
    });

    it('refuses as many upgrades as a test asks, then admits again', async () => {
      const token = await loginToken(server, ZHANG);
      expect((await postJson(server, '/__test/im/refuse', { code: ZHANG, count: 2 })).status).toBe(200);
      // A fresh code for each try, so the refusals come from the requested count and not from a
      // used code. They are also told apart by status: 503 here, 403 for a bad admission.
      for (const status of [503, 503]) expect(await open(`device=app&code=${(await admission(token)).code}&uid=u10001`)).toBe(status);
      expect(await open(`device=app&code=${(await admission(token)).code}&uid=u10001`)).toBeInstanceOf(Peer);
    });
  });

  describe('frames', () => {
    it('answers a message frame with its feedback: the stored message, which the chat list then shows', async () => {
      const { peer, token } = await connect(ZHANG);
      const sid = await ongoing(token);
      peer.send(msgAdd(sid, { type: 'text', text: '您好，对方不按合同付款，我能起诉吗？还想问一下时效' }, 41));
      const fb = await peer.json('feedback');
      expect(fb).toMatchObject({ id: 41, resp: { code: '0', msg: null, data: { sid, type: 'text', way: 'client', text: '您好，对方不按合同付款，我能起诉吗？还想问一下时效' } } });
      const stored = (fb.resp as { data: ImMessage }).data;
      expect(stored.id).toMatch(/^m\d+$/);
      expect(Date.parse(stored.time)).not.toBeNaN();
      expect(stored.sort > '').toBe(true);
      // The chat list shows the first 20 characters of the message, which is why the expected text
      // breaks off in its last sentence.
      expect((await chatList(token)).find((e) => e.id === sid)).toMatchObject({ state: 'ing', msg: '您好，对方不按合同付款，我能起诉吗？还想', time: stored.time });
    });

    // OWN and OTHER are placeholders: these consultations get their ids only when the test runs.
    it.each([
      ['a closed consultation', SEEDED, { type: 'text', text: '还在吗' }, '咨询已结束'],
      ['another user’s consultation', 'OTHER', { type: 'text', text: '你好' }, '咨询不存在'],
      ['an empty text', 'OWN', { type: 'text', text: '  ' }, '消息内容不能为空'],
      ['a text of 2001 characters', 'OWN', { type: 'text', text: '字'.repeat(2001) }, '消息不能超过 2000 个字'],
      ['a system message', 'OWN', { type: 'system', text: '伪造' }, '不支持的消息类型'],
      ['a voice of 61 s', 'OWN', { type: 'voice', voiceId: 'v1', voiceSecond: 61 }, '语音时长无效'],
      ['a picture without id', 'OWN', { type: 'image', imageData: 'AAAA' }, '图片无效'],
    ])('refuses in its feedback a message to %s, with the reason', async (_name, target, data, msg) => {
      const { peer, token } = await connect(ZHANG);
      const own = await ongoing(token);
      const other = await ongoing(await loginToken(server, LI));
      const sid = target === 'OWN' ? own : target === 'OTHER' ? other : target;
      peer.send(msgAdd(sid, data, 7));
      expect(await peer.json('feedback')).toEqual({ type: 'feedback', id: 7, resp: { code: '1.4', msg, data: null } });
      const held = (await (await fetch(`${server.url}/__test/im/consultations?code=${ZHANG}`)).json()) as { id: string; messages: ImMessage[] }[];
      // The consultation still holds just its two system messages, on its creation and on its
      // being taken, so the refused message was not stored.
      expect(held.find((c) => c.id === own)?.messages.map((m) => m.way)).toEqual(['system', 'system']);
    });

    it('answers the heartbeat, ignores what is no numbered JSON frame and stays open', async () => {
      const { peer, token } = await connect(ZHANG);
      const sid = await ongoing(token);
      await peer.json('message'); // the lawyer's notice on taking it
      peer.send('heartbeat');
      expect(await peer.next()).toBe('heartbeat');
      // In turn: no JSON, an array, an object without `reqId`, and JSON null.
      for (const junk of ['not json', '[1,2]', '{"msg": {}}', 'null']) peer.send(junk);
      peer.send(msgAdd(sid, { type: 'text', text: '在吗' }, 8));
      expect(await peer.json('feedback')).toMatchObject({ id: 8, resp: { code: '0' } });
      // The junk went out before message 8 on the same socket. With the answer to 8 taken, an
      // empty list shows that the junk was given none.
      expect(peer.frames).toEqual([]);
      expect(peer.ws.readyState).toBe(WebSocket.OPEN);
    });

    it('pushes the lawyer’s messages to the user’s sockets and counts them unread until cleared', async () => {
      const { peer, token } = await connect(ZHANG);
      const sid = await ongoing(token);
      await peer.json('message'); // the lawyer's notice on taking it
      const sent = (await lawyer('send', { id: sid, type: 'text', text: '请把合同拍照发给我' })).body.message;
      expect(await peer.json('message')).toEqual({ type: 'message', data: sent });
      await lawyer('send', { id: sid, type: 'image', imageId: 'img9', imageData: 'AAAA' });
      expect(await peer.json('message')).toMatchObject({ data: { type: 'image', way: 'service', imageId: 'img9' } });
      // Three unread: the notice on taking the consultation, the text and the picture. The list
      // shows a picture as a fixed label.
      expect((await chatList(token)).find((e) => e.id === sid)).toMatchObject({ unread: 3, msg: '[图片]' });
      expect(await call(server, 'action-im-chat-clearUnread', { wid: sid }, token)).toMatchObject({ code: '0' });
      expect((await chatList(token)).find((e) => e.id === sid)).toMatchObject({ unread: 0 });
    });

    it('gives the sender its feedback and the user’s other sockets the message, once each', async () => {
      const { peer: phone, token } = await connect(ZHANG);
      const { peer: tablet } = await connect(ZHANG, token);
      const sid = await ongoing(token);
      // Both sockets receive the notice on taking the consultation. It must be taken first, or the
      // tablet's check below would read it in place of the new message.
      await phone.json('message');
      await tablet.json('message');
      phone.send(msgAdd(sid, { type: 'text', text: '我补充一下' }, 9));
      const stored = ((await phone.json('feedback')).resp as { data: ImMessage }).data;
      expect(await tablet.json('message')).toEqual({ type: 'message', data: stored });
      // Leaves time for a wrong second copy to arrive; an immediate check would pass before it
      // came.
      await new Promise((done) => setTimeout(done, 100));
      expect([phone.frames, tablet.frames]).toEqual([[], []]);
    });

    it('closes a socket that sends a frame beyond the limit, and keeps serving others', async () => {
      const { peer } = await connect(ZHANG);
      peer.send('x'.repeat(MAX_FRAME_BYTES + 1));
      // 1009 is the WebSocket code for a message too big to process.
      expect((await peer.closed).code).toBe(1009);
      const { peer: again } = await connect(ZHANG);
      again.send('heartbeat');
      expect(await again.next()).toBe('heartbeat');
    });

    it('drops the user’s sockets on the test’s word, with the close reason "destoryed"', async () => {
      const { peer } = await connect(ZHANG);
      const { peer: other } = await connect(LI);
      // Only ZHANG's one socket is counted; LI's has to stay open.
      expect((await lawyer('drop', { code: ZHANG })).body).toEqual({ dropped: 1 });
      expect(await peer.closed).toEqual({ code: 1000, reason: 'destoryed' });
      expect(other.ws.readyState).toBe(WebSocket.OPEN);
      expect((await (await fetch(`${server.url}/__test/im/sockets?code=${ZHANG}`)).json()) as object).toEqual({ open: 0 });
    });

    it('closes every socket on reset', async () => {
      const { peer } = await connect(ZHANG);
      server.reset();
      // 1006 means that the connection ended without a close frame, so the client sees a reset as
      // a broken line and not as an orderly goodbye.
      expect((await peer.closed).code).toBe(1006);
    });
  });

  describe('consultations', () => {
    it('lists a consultation from the queue through ongoing to closed, with its place while queued', async () => {
      const li = await loginToken(server, LI);
      const zhang = await loginToken(server, ZHANG);
      // LI joins first and so stands ahead of ZHANG, although their topics differ: the positions
      // count one common queue.
      const first = (await call(server, 'action-im-queue-add', { name: '房产纠纷', type: 'im_house' }, li)).data as { id: string };
      const second = (await call(server, 'action-im-queue-add', { name: '劳动纠纷', type: 'im_worker' }, zhang)).data as { id: string };
      expect(first).toEqual({ full: false, id: 'ws2002' });
      expect((await chatList(zhang))[0]).toMatchObject({ id: second.id, type: 'im_worker', state: 'queue', position: 2, msg: '[系统消息]', unread: 0 });
      await lawyer('accept', { id: first.id });
      expect((await chatList(zhang))[0]).toMatchObject({ id: second.id, position: 1 });
      expect((await chatList(li))[0]).toMatchObject({ state: 'ing' });
      // The key must be absent, not merely null, once the consultation has left the queue.
      expect((await chatList(li))[0]).not.toHaveProperty('position');
      await lawyer('close', { id: first.id });
      expect((await chatList(li))[0]).toMatchObject({ state: 'done', msg: '[系统消息]' });
      expect(await admission(li)).toMatchObject({ exist: true, ing: 0 });
    });

    it('joins the queue once per topic, tells an open topic, and leaves the queue', async () => {
      const token = await loginToken(server, ZHANG);
      // The seeded consultation is closed, and a closed one does not count as an open topic.
      expect((await call(server, 'data-im-checkHistory', { bizType: 'im_worker' }, token)).data).toEqual({ exist: false, workId: null });
      const { id } = (await call(server, 'action-im-queue-add', { name: '劳动纠纷', type: 'im_worker' }, token)).data as { id: string };
      // Joining again with the same topic returns the consultation already queued, with the same
      // id, instead of a second one.
      expect((await call(server, 'action-im-queue-add', { name: '劳动纠纷', type: 'im_worker' }, token)).data).toEqual({ full: false, id });
      expect((await call(server, 'data-im-checkHistory', { bizType: 'im_worker' }, token)).data).toEqual({ exist: true, workId: id });
      expect(await call(server, 'action-im-queue-cancel', { type: 'im_worker' }, token)).toMatchObject({ code: '0' });
      // Cancelling removes the consultation from the list altogether; it does not stay there as
      // closed.
      expect((await chatList(token)).map((e) => e.id)).toEqual([SEEDED]);
      expect(await call(server, 'action-im-queue-cancel', { type: 'im_worker' }, token)).toMatchObject({ code: '1.4', msg: '没有排队中的咨询' });
    });

    it('stores a message sent while queued, answered with the stored message', async () => {
      const token = await loginToken(server, ZHANG);
      const { id } = (await call(server, 'action-im-queue-add', { name: '债权债务', type: 'im_lend' }, token)).data as { id: string };
      const reply = await call(server, 'action-im-chat-sendMsgInQueue', { sid: id, type: 'text', text: '朋友借钱不还' }, token);
      // The system message on creation has order key 1, so the user's first message gets 2.
      expect(reply).toMatchObject({ code: '0', data: { sid: id, way: 'client', type: 'text', text: '朋友借钱不还', sort: '00000002' } });
      const page = (await call(server, 'data-im-msg-history', { wid: id, sort: null, size: 10 }, token)).data as ImMessage[];
      expect(page.map((m) => m.text)).toEqual(['咨询创建成功', '朋友借钱不还']);
      expect(await call(server, 'action-im-chat-sendMsgInQueue', { sid: SEEDED, type: 'text', text: '在吗' }, token)).toMatchObject({ code: '1.4', msg: '咨询已结束' });
    });

    it('pages the history by order key: newest first page, the ones before a key, the ones after it', async () => {
      const token = await loginToken(server, ZHANG);
      // Maps each page to its order keys, which is all the paging checks need.
      const page = async (sort: string | null, extra: object = {}) =>
        ((await call(server, 'data-im-msg-history', { wid: SEEDED, sort, size: 10, ...extra }, token)).data as ImMessage[]).map((m) => m.sort);
      const newest = await page(null);
      // The newest 10 of 16 messages are 7 to 16, listed from old to new. The keys are padded to 8
      // digits so that comparing them as text gives their numeric order.
      expect(newest).toEqual(Array.from({ length: 10 }, (_, i) => String(i + 7).padStart(8, '0')));
      // The message named by the key is left out, so asking with the oldest key in hand brings no
      // message twice: 1 to 6 follow 7 to 16.
      expect(await page(newest[0])).toEqual(['00000001', '00000002', '00000003', '00000004', '00000005', '00000006']);
      expect(await page('00000012', { newer: true })).toEqual(['00000013', '00000014', '00000015', '00000016']);
      expect(await page('00000016', { newer: true })).toEqual([]);
    });

    it.each([
      ['a size of 0', { wid: SEEDED, size: 0 }, '分页参数无效'],
      ['a size of 51', { wid: SEEDED, size: 51 }, '分页参数无效'],
      ['a size that is text', { wid: SEEDED, size: '10' }, '分页参数无效'],
      ['a cursor that is a number', { wid: SEEDED, sort: 5, size: 10 }, '分页参数无效'],
      ['another user’s consultation', { wid: 'ws2002', size: 10 }, '咨询不存在'],
    ])('refuses a history request with %s', async (_name, data, msg) => {
      // Creates LI's consultation first, which gets the id ws2002 that the last case asks for as
      // ZHANG.
      await call(server, 'action-im-queue-add', { name: '房产纠纷', type: 'im_house' }, await loginToken(server, LI));
      expect(await call(server, 'data-im-msg-history', data, await loginToken(server, ZHANG))).toMatchObject({ code: '1.4', msg });
    });

    it.each([
      [ZHANG, { blocked: false, needConfirm: false }],
      [LI, { blocked: false, needConfirm: true, msg: '本次咨询将使用招商银行提供的律师咨询权益，是否继续？' }],
    ])('tells %s whether a consultation needs confirming', async (account, expected) => {
      expect((await call(server, 'data-im-checkChannelUsage', {}, await loginToken(server, account))).data).toMatchObject(expected);
    });

    it('reads a result to send into a chat, and names an unknown one', async () => {
      const token = await loginToken(server, ZHANG);
      expect((await call(server, 'data-im-readExtra', { id: 'ws1003', type: 'robot' }, token)).data).toEqual({
        type: 'robot',
        title: '公司拖欠工资怎么办',
        subTitle: '智能咨询结果',
        relateId: 'ws1003',
      });
      // The id exists, but as a "robot" result: id and type must both fit.
      expect(await call(server, 'data-im-readExtra', { id: 'ws1003', type: 'contract' }, token)).toMatchObject({ code: '1.4', msg: '咨询结果不存在' });
    });

    it.each([['im_unknown'], [''], [null], ['family']])('refuses the topic %j', async (type) => {
      const token = await loginToken(server, ZHANG);
      expect(await call(server, 'action-im-queue-add', { name: 'x', type }, token)).toMatchObject({ code: '1.4', msg: '咨询类型无效' });
      expect(await call(server, 'data-im-checkHistory', { bizType: type }, token)).toMatchObject({ code: '1.4', msg: '咨询类型无效' });
    });

    // Takes the names from the action table itself, so a newly added action is tested without a
    // change here.
    it.each(Object.keys(IM_ACTIONS))('%s answers "1.1.1" without a login', async (action) => {
      // One set of data with the ids and topics of the various actions, so the reply is about the
      // missing login and not a missing field.
      expect(await call(server, action, { wid: SEEDED, sid: SEEDED, type: 'im_worker', bizType: 'im_worker' })).toMatchObject({ code: '1.1.1' });
    });

    it('starts every test from the same ids and times', async () => {
      const token = await loginToken(server, LI);
      const { id } = (await call(server, 'action-im-queue-add', { name: '房产纠纷', type: 'im_house' }, token)).data as { id: string };
      // Other tests have created consultations before, yet the number is again the first after the
      // seeded one.
      expect(id).toBe('ws2002');
      expect((await chatList(token))[0]).toMatchObject({ time: '2025-02-01T09:00:01+08:00' });
    });
  });
});

describe('the demo lawyer of npm start', () => {
  afterEach(() => vi.useRealTimers());

  it('takes a queued consultation after a few seconds and answers each message in Chinese', () => {
    // Must come before the lawyer and the consultation are created, since timers started earlier
    // would run on the real clock.
    vi.useFakeTimers();
    const store = new ImStore(true);
    const lawyer = new AutoLawyer(store);
    const c = store.enqueue('u10002', 'im_house', '房产纠纷');
    if (!c) throw new Error('queue full');
    // Stops one millisecond short, then takes the last step, to show that the consultation is
    // taken at that moment and not before. `c` is the store's own object, so its state changes in
    // place.
    vi.advanceTimersByTime(ACCEPT_AFTER_MS - 1);
    expect(c.state).toBe('queue');
    vi.advanceTimersByTime(1);
    expect(c.state).toBe('ing');
    expect(c.messages.at(-1)).toMatchObject({ way: 'service', text: LAWYER_GREETING });
    store.add(c, 'client', { type: 'text', text: '房东不退押金' });
    vi.advanceTimersByTime(ANSWER_AFTER_MS);
    expect(c.messages.at(-1)).toMatchObject({ way: 'service', type: 'text', text: LAWYER_ANSWERS[0] });
    // Three unread: the notice on taking the consultation, the greeting and this answer.
    expect(store.chatList('u10002')[0]).toMatchObject({ unread: 3, msg: LAWYER_ANSWERS[0].slice(0, 20) });
    lawyer.stop();
  });

  it('stays silent once the consultation is closed or the lawyer stopped', () => {
    vi.useFakeTimers();
    const store = new ImStore(true);
    const lawyer = new AutoLawyer(store);
    const c = store.enqueue('u10002', 'im_house', '房产纠纷');
    if (!c) throw new Error('queue full');
    vi.advanceTimersByTime(ACCEPT_AFTER_MS);
    store.add(c, 'client', { type: 'text', text: '谢谢' });
    store.close(c, 'close_worksheet_client');
    // The message of the user had an answer due. After the closing it must not come, so the
    // closing message stays the last.
    vi.advanceTimersByTime(ANSWER_AFTER_MS);
    expect(c.messages.at(-1)).toMatchObject({ subType: 'close_worksheet_client' });
    const next = store.enqueue('u10002', 'im_lend', '债权债务');
    // Stopped while the new consultation is still waiting to be taken; the full delay then passes
    // and it has to remain queued.
    lawyer.stop();
    vi.advanceTimersByTime(ACCEPT_AFTER_MS);
    expect(next?.state).toBe('queue');
  });
});
