/*
 * Checks the list and the details of a user's service tickets, which bring guided runs, contracts
 * and chat consultations together under one kind of id. Each request carries a token from a fresh
 * login, since tickets belong to an account. The helpers build on each other: one insists on a
 * successful reply, the next reads it as rows, the last fills in default filters and keeps only
 * the ids. Refusals go around them, straight to the client's call. The server is reset before each
 * test, so tickets created in one do not show up in another.
 */
import { type DevServer } from './app';
import { WAGE_FLOW } from './exam/flows';
import { call, loginToken, useTestServer } from './testClient';

/**
 * The first account has four tickets in the seed data. The second has none, which suits it to
 * creating new ones and to asking for tickets that are not its own.
 */
const ZHANG = '13800138000';
const LI = '13900139000';

type Json = Record<string, unknown>;

/**
 * The list request with nothing filtered. Spreading over it is shallow: a test that sets `value`
 * replaces both filters, so it names `state` and `type` together.
 */
const ALL = { key: null, value: { state: null, type: null }, start: 0, offset: 20 };

describe('service tickets', () => {
  let server: DevServer;
  useTestServer((s) => (server = s));

  const data = async (action: string, fields: Json, token: string) => {
    const reply = await call(server, action, fields, token);
    expect(reply, String(reply.msg)).toMatchObject({ code: '0' });
    return reply.data;
  };
  const rows = async (fields: Json, token: string) => (await data('data-my-worksheet-list', fields, token)) as Json[];
  const ids = async (fields: Json, token: string) => (await rows({ ...ALL, ...fields }, token)).map((r) => r.workId);

  it('lists 张明’s consultation and runs, newest first', async () => {
    // `time` is the end of a finished ticket and the start of a running one: ws1003 shows
    // 19:12:40, its `thruTime` in the details, and ws1006 its `fromTime`.
    expect(await rows(ALL, await loginToken(server, ZHANG))).toEqual([
      { workId: 'ws1006', name: '劳动纠纷：拖欠工资', serviceType: 'robot', stat: 'ing', feedback: false, bizType: 'worker', time: '2025-01-26 20:15:00' },
      { workId: 'ws2001', name: '劳动纠纷', serviceType: 'im', stat: 'done', feedback: false, bizType: 'im_worker', time: '2025-01-20 10:12:00' },
      { workId: 'ws1003', name: '劳动纠纷：拖欠工资', serviceType: 'robot', stat: 'done', feedback: false, bizType: 'worker', time: '2025-01-14 19:12:40' },
      { workId: 'ws1004', name: '个人借款合同', serviceType: 'contract', stat: 'done', feedback: false, bizType: 'lend', time: '2025-01-10 14:01:30' },
    ]);
  });

  // The type "ai" covers both "robot" and "contract" tickets, hence ws1003 and ws1004. The page
  // case skips one of the four rows and takes two.
  it.each([
    ['running ones', { value: { state: 'ing', type: null } }, ['ws1006']],
    ['finished guided ones, as the picker asks', { value: { state: 'done', type: 'ai' } }, ['ws1003', 'ws1004']],
    ['consultations', { value: { state: null, type: 'im' } }, ['ws2001']],
    ['running consultations', { value: { state: 'ing', type: 'im' } }, []],
    ['a name', { key: '借款' }, ['ws1004']],
    ['a name with spaces around it', { key: ' 劳动 ' }, ['ws1006', 'ws2001', 'ws1003']],
    ['an empty search', { key: '' }, ['ws1006', 'ws2001', 'ws1003', 'ws1004']],
    ['no filters at all', { value: null }, ['ws1006', 'ws2001', 'ws1003', 'ws1004']],
    ['a name with a filter', { key: '劳动', value: { state: 'done', type: 'ai' } }, ['ws1003']],
    ['a page', { start: 1, offset: 2 }, ['ws2001', 'ws1003']],
  ])('filters: %s', async (_case, fields, expected) => {
    expect(await ids(fields, await loginToken(server, ZHANG))).toEqual(expected);
  });

  it('shows a rating, a new run and a queued consultation as they happen', async () => {
    const token = await loginToken(server, LI);
    expect(await ids({}, token)).toEqual([]);
    const stars = { general: 5, v1: 5, v2: 4, v3: 5, v4: 5, text: '' };
    const { id } = (await data('action-exam-start', { flowId: WAGE_FLOW.id, flowVersion: null, flowServiceType: 'robot' }, token)) as { id: string };
    const queued = (await data('action-im-queue-add', { name: '房产纠纷', type: 'im_house' }, token)) as { id: string };
    const list = await rows(ALL, token);
    // Both sides are sorted because the two tickets are created moments apart and their order is
    // not the point here. A consultation still waiting in the queue already counts as "ing".
    expect(list.map((r) => [r.workId, r.serviceType, r.stat]).sort()).toEqual(
      [
        [id, 'robot', 'ing'],
        [queued.id, 'im', 'ing'],
      ].sort(),
    );
    await data('action-feedback-send', { relateId: id, ...stars }, token);
    expect((await rows(ALL, token)).find((r) => r.workId === id)).toMatchObject({ feedback: true });
    // Rating a run does not finish it: the state stays "ing" and the end time empty.
    expect(await data('data-my-worksheet-detail', { id }, token)).toMatchObject({ feedback: true, stat: 'ing', thruTime: '' });
  });

  it.each([
    ['a finished run', 'ws1003', { stat: 'done', name: '劳动纠纷：拖欠工资', code: 'FW202501141003', fromTime: '2025-01-14 19:05:12', thruTime: '2025-01-14 19:12:40', serviceType: 'robot', bizType: 'worker' }],
    ['a running run', 'ws1006', { stat: 'ing', code: 'FW202501261006', fromTime: '2025-01-26 20:15:00', thruTime: '', serviceType: 'robot' }],
    ['a closed consultation', 'ws2001', { stat: 'done', name: '劳动纠纷', code: 'FW202501202001', fromTime: '2025-01-20 10:00:00', thruTime: '2025-01-20 10:12:00', serviceType: 'im', bizType: 'im_worker' }],
  ])('details %s', async (_case, id, expected) => {
    // The defaults describe the guided runs, and a case overrides what differs. The comparison is
    // exact, so a field added to the details has to be added here too.
    expect(await data('data-my-worksheet-detail', { id }, await loginToken(server, ZHANG))).toEqual({ name: '劳动纠纷：拖欠工资', bizType: 'worker', feedback: false, ...expected });
  });

  // The filter has its own words for types: "robot" appears in the rows as `serviceType` but is
  // refused as a filter, where "ai" is expected.
  it.each([
    ['a search that is no text', { ...ALL, key: 7 }, '搜索内容过长'],
    ['a search over the bound', { ...ALL, key: '劳'.repeat(51) }, '搜索内容过长'],
    ['filters that are a list', { ...ALL, value: ['ing'] }, '筛选条件无效'],
    ['an unknown state', { ...ALL, value: { state: 'queue', type: null } }, '筛选条件无效'],
    ['a service code for the type', { ...ALL, value: { state: null, type: 'robot' } }, '筛选条件无效'],
    ['paging that is no count', { ...ALL, start: 'x' }, '分页参数无效'],
  ])('the list refuses %s', async (_case, fields, msg) => {
    expect(await call(server, 'data-my-worksheet-list', fields, await loginToken(server, ZHANG))).toMatchObject({ code: '1.4', msg });
  });

  // Someone else's ticket gets the same answer as one that does not exist, so the reply does not
  // reveal which ids are taken. The over-long id begins with a real one, which must not match by
  // its prefix.
  it.each([
    ["another user's run", LI, 'ws1003'],
    ["another user's consultation", LI, 'ws2001'],
    ['a made-up id', ZHANG, 'ws9999'],
    ['an id that is no text', ZHANG, { id: 'ws1003' }],
    ['an over-long id', ZHANG, `ws1003${'0'.repeat(100)}`],
  ])('the detail refuses %s as unknown', async (_case, code, id) => {
    expect(await call(server, 'data-my-worksheet-detail', { id }, await loginToken(server, code))).toMatchObject({ code: '1.4', msg: '服务不存在' });
  });

  it.each(['data-my-worksheet-list', 'data-my-worksheet-detail'])('%s asks for a login', async (action) => {
    // One set of fields suits both actions, and ws1003 exists, so the absent token is the only
    // ground for refusal.
    expect((await call(server, action, { ...ALL, id: 'ws1003' })).code).toBe('1.1.1');
  });
});
