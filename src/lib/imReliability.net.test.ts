// The messaging through a connection that keeps breaking, against the development server: the
// lawyer keeps writing, the user keeps sending, and the server cuts the user's socket again and
// again (abruptly or with a close frame, sometimes right after a send, sometimes refusing the
// next upgrades while the lawyer writes on). Once the client has caught up it holds the server's
// list exactly, and each of its sends is confirmed or shown failed.
//
// The schedule is drawn from a seeded generator; a failing run prints its seed, and
// IM_RELIABILITY_SEED=<seed> repeats the schedule.
import { afterEach, expect, it } from 'vitest';
import { BizTypeEnum } from '../entity/bizType';
import { MsgSendStateEnum, type MsgEntity } from '../entity/msg';
import { mountPage } from '../test/mountPage';
import { apiBase, serverUrl, signInDemo, testEntry, useServer } from '../test/server';
import { LibCfg } from './cfg';
import { ImEvent, LibIm } from './im';
import { _setImSocketTimingForTest } from './imSocket';

const ACCOUNT = '13800138000';
const LAWYER_MESSAGES = 60;
const CLIENT_SENDS = 30;
const CUTS = 20;
/** Cuts that also refuse the next upgrades while the lawyer writes a burst: more than one history page is missed. */
const LONG_OUTAGES = 3;
const OUTAGE_BURST = 14;

const SEED = Number(process.env.IM_RELIABILITY_SEED) || Date.now() % 2 ** 31;

/** mulberry32: a small generator good enough for a schedule. */
function seeded(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 2 ** 32;
  };
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

interface ServerMessage {
  id: string;
  sort: string;
  way: string;
  text?: string;
}

async function serverMessages(id: string): Promise<ServerMessage[]> {
  const list = (await (await fetch(`${serverUrl}/__test/im/consultations?code=${ACCOUNT}`)).json()) as { id: string; messages: ServerMessage[] }[];
  return list.find((c) => c.id === id)?.messages ?? [];
}

async function openSockets(): Promise<number> {
  return ((await (await fetch(`${serverUrl}/__test/im/sockets?code=${ACCOUNT}`)).json()) as { open: number }).open;
}

async function until(check: () => boolean | Promise<boolean>, ms: number): Promise<boolean> {
  const end = Date.now() + ms;
  while (Date.now() < end) {
    if (await check()) return true;
    await sleep(20);
  }
  return check();
}

afterEach(() => {
  LibIm.dispose();
  LibIm._testTiming = null;
  _setImSocketTimingForTest(null);
});

it('through 20 cuts the client ends with every message once, in the server\'s order, and each send confirmed or shown failed', { timeout: 90_000 }, async () => {
  console.log(`[im reliability] seed ${SEED}`);
  const random = seeded(SEED);
  const between = (lo: number, hi: number) => lo + Math.floor(random() * (hi - lo));
  const started = Date.now();

  await useServer();
  LibCfg._override({ SERVER_URL: apiBase, SOCKET_URL: `${serverUrl.replace(/^http/, 'ws')}/personal-im-server` });
  await signInDemo();
  _setImSocketTimingForTest({ reconnectBaseMs: 60, reconnectStepMs: 25, heartbeatMs: 1_000, feedbackTimeoutMs: 3_000 });
  LibIm._testTiming = { pollBaseMs: 100, pollStepMs: 10 };

  let opens = 0;
  LibIm.registerEvent(ImEvent.WS_CONNECT_CHANGE, (up) => void (up && (opens += 1)));
  /** Texts of the user's that the list showed as sent without an answer at some moment. */
  const everNoFeedback = new Set<string>();
  LibIm.registerEvent(ImEvent.CUR_MSG_LIST_CHANGE, (list) => {
    for (const m of list as MsgEntity[]) if (m.isPending && m.sendState === MsgSendStateEnum.NO_FEEDBACK && m.text) everNoFeedback.add(m.text);
  });

  const page = mountPage();
  LibIm.init(page);
  const queued = await LibIm.addQueue('劳动纠纷', BizTypeEnum.im_worker);
  expect(queued.code).toBe('0');
  const sid = (queued.data as { id: string }).id;
  LibIm.setCurChat(BizTypeEnum.im_worker, sid);
  LibIm.imPageAtFront = true;
  await testEntry('im/accept', { id: sid });
  expect(await until(() => LibIm.connected, 5_000)).toBe(true);

  // ---- the lawyer ----
  let lawyerSent = 0;
  const lawyerSend = () => {
    lawyerSent += 1;
    return testEntry('im/send', { id: sid, type: 'text', text: `律师第${lawyerSent}条：请把劳动合同和工资流水准备好` });
  };
  const lawyer = (async () => {
    while (lawyerSent < LAWYER_MESSAGES) {
      await sleep(between(40, 320));
      if (lawyerSent < LAWYER_MESSAGES) await lawyerSend();
    }
  })();

  // ---- the user: sends while the screen shows the connection up, as the input bar allows ----
  const sends: { text: string; sent: boolean }[] = [];
  const clientSend = async () => {
    const text = `用户第${sends.length + 1}条：公司拖欠我三个月工资`;
    const record = { text, sent: false };
    sends.push(record);
    record.sent = await LibIm.sendTextMessage(sid, false, text);
  };
  const client = (async () => {
    while (sends.length < CLIENT_SENDS) {
      await sleep(between(150, 900));
      await until(() => LibIm.connected, 3_000);
      if (sends.length < CLIENT_SENDS) await clientSend();
    }
  })();

  // ---- the server's cuts ----
  const cutKinds = { abrupt: 0, closed: 0, withSend: 0, longOutage: 0 };
  const outageAt = new Set<number>();
  while (outageAt.size < LONG_OUTAGES) outageAt.add(between(2, CUTS));
  const cutter = (async () => {
    for (let cut = 0, attempts = 0; cut < CUTS && attempts < 3 * CUTS; attempts += 1) {
      await until(async () => LibIm.connected && (await openSockets()) > 0, 5_000);
      await sleep(between(100, 700));
      const terminate = random() < 0.5;
      const drop = () => testEntry('im/drop', terminate ? { code: ACCOUNT, terminate: true } : { code: ACCOUNT, closeCode: random() < 0.5 ? 1000 : 1001, reason: 'destoryed' });
      let dropped: number;
      if (outageAt.has(cut)) {
        await testEntry('im/refuse', { code: ACCOUNT, count: 2 });
        dropped = ((await drop()) as { dropped: number }).dropped;
        for (let i = 0; i < OUTAGE_BURST && lawyerSent < LAWYER_MESSAGES; i += 1) await lawyerSend();
        cutKinds.longOutage += 1;
      } else if (random() < 0.4 && sends.length < CLIENT_SENDS) {
        // The cut and a send race: the frame may arrive, be stored and lose its feedback.
        const wait = between(0, 4);
        const [reply] = await Promise.all([drop(), sleep(wait).then(clientSend)]);
        dropped = (reply as { dropped: number }).dropped;
        cutKinds.withSend += 1;
      } else dropped = ((await drop()) as { dropped: number }).dropped;
      if (dropped === 0) continue;
      cut += 1;
      if (terminate) cutKinds.abrupt += 1;
      else cutKinds.closed += 1;
    }
  })();

  await Promise.all([lawyer, client, cutter]);
  expect(cutKinds.abrupt + cutKinds.closed).toBe(CUTS);
  // Every cut of an open socket is followed by one new socket; the last one stays.
  await until(async () => opens >= CUTS + 1 && LibIm.connected && (await openSockets()) === 1, 10_000);
  expect(opens).toBe(CUTS + 1);

  // ---- caught up: the held list is the server's ----
  const stored = () => LibIm.curMsgList.filter((m) => !m.isPending);
  let server = await serverMessages(sid);
  await until(async () => {
    server = await serverMessages(sid);
    return stored().map((m) => m.id).join() === server.map((m) => m.id).join() && !LibIm.curMsgList.some((m) => m.sendState === MsgSendStateEnum.SENDING);
  }, 10_000);
  const held = LibIm.curMsgList;

  const figures = {
    seed: SEED,
    serverMessages: server.length,
    lawyerMessages: server.filter((m) => m.way === 'service').length,
    userMessagesStored: server.filter((m) => m.way === 'client').length,
    cuts: CUTS,
    ...cutKinds,
    socketOpens: opens,
    reconnections: opens - 1,
    sends: sends.length,
    confirmed: 0,
    failedNotStored: 0,
    failedButStoredShownAsStored: 0,
    notSentNotConnected: 0,
    seconds: 0,
  };

  expect(stored().map((m) => m.id)).toEqual(server.map((m) => m.id));
  expect(new Set(held.map((m) => m.id ?? `pending:${m.text}`)).size).toBe(held.length);

  for (const { text, sent } of sends) {
    const onServer = server.filter((m) => m.text === text).length;
    const shownStored = held.filter((m) => !m.isPending && m.text === text).length;
    const shownPending = held.filter((m) => m.isPending && m.text === text);
    expect(onServer, text).toBeLessThanOrEqual(1);
    if (!sent) {
      // Refused on the spot ("服务器连接中，请稍后再试"): nothing shown, nothing stored.
      expect([onServer, shownStored, shownPending.length], text).toEqual([0, 0, 0]);
      figures.notSentNotConnected += 1;
    } else if (onServer === 1) {
      // Stored: shown once as the stored copy, the pending one gone (whether or not its feedback came).
      expect([shownStored, shownPending.length], text).toEqual([1, 0]);
      if (everNoFeedback.has(text)) figures.failedButStoredShownAsStored += 1;
      else figures.confirmed += 1;
    } else {
      // Not stored: shown once, failed.
      expect(shownStored, text).toBe(0);
      expect(shownPending.map((m) => m.isFailed), text).toEqual([true]);
      figures.failedNotStored += 1;
    }
  }
  expect(await openSockets()).toBe(1);

  figures.seconds = Math.round((Date.now() - started) / 100) / 10;
  console.log(`[im reliability] ${JSON.stringify(figures)}`);
});
