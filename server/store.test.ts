/*
 * Tests keeping, removing, checking and listing favourites through encrypted requests to a running
 * server. One server serves the whole suite and is seeded afresh before each test, so a test
 * starts from the demo favourites and logs in for its own tokens. The expected values therefore
 * depend on the demo data as well as on the handlers.
 */
import { type DevServer } from './app';
import { call, loginToken, useTestServer } from './testClient';

const PERSONAL = '13800138000';
const PARTNER = '13900139000';

describe('favourites', () => {
  let server: DevServer;
  // The server is assigned in a beforeAll hook, so the helpers below read the variable when they
  // are called; the it.each tables are built earlier and cannot use it.
  useTestServer((s) => (server = s));

  const tokenOf = (code: string) => loginToken(server, code);

  const stored = async (token: string, id: string, type: string) => (await call(server, 'data-comm-store', { id, type }, token)).data;

  it('answers "not a favourite" to someone who never signed in, and "1.1.1" to a token that no longer works', async () => {
    expect(await call(server, 'data-comm-store', { id: 'news0001', type: 'info' })).toMatchObject({ code: '0', data: false });
    const token = await tokenOf(PERSONAL);
    // The count of 1 shows that the token matched a session, so the next reply is about an expired
    // login and not an unknown one.
    expect(server.expireToken({ token })).toBe(1);
    expect((await call(server, 'data-comm-store', { id: 'news0001', type: 'info' }, token)).code).toBe('1.1.1');
  });

  it.each([
    ['action-store-add', { id: 'news0001', type: 'info', title: '最高法发布劳动争议典型案例' }],
    ['action-store-remove', { id: 'news0001', type: 'info' }],
  ])('%s needs a login', async (action, fields) => {
    // No token is passed, so the call sends null. The check above answers false in that case,
    // while changing favourites is refused.
    expect((await call(server, action, fields)).code).toBe('1.1.1');
  });

  // An item is identified by its id and service together: "tpl-labor-001" is kept as "template"
  // but not as "contract".
  it.each([
    [PERSONAL, 'news0001', 'info', true],
    [PERSONAL, 'classic-0003', 'classic', true],
    [PERSONAL, 'tpl-labor-001', 'template', true],
    [PERSONAL, 'tpl-labor-001', 'contract', false],
    [PERSONAL, 'news0002', 'info', false],
    [PARTNER, 'news0002', 'info', true],
    [PARTNER, 'news0001', 'info', false],
  ])('the demo user %s starts with %s (%s) kept: %s', async (code, id, type, kept) => {
    expect(await stored(await tokenOf(code), id, type)).toBe(kept);
  });

  it('adds and removes for the signed-in user only, and a reset brings the demo favourites back', async () => {
    const personal = await tokenOf(PERSONAL);
    const partner = await tokenOf(PARTNER);
    expect(await call(server, 'action-store-add', { id: 'rule-0042', type: 'rule', title: null }, personal)).toMatchObject({ code: '0' });
    // Adding the same item again succeeds, and the first call shows that a null title is accepted.
    expect(await call(server, 'action-store-add', { id: 'rule-0042', type: 'rule', title: '劳动合同法' }, personal)).toMatchObject({ code: '0' });
    expect(await stored(personal, 'rule-0042', 'rule')).toBe(true);
    expect(await stored(partner, 'rule-0042', 'rule')).toBe(false);

    expect(await call(server, 'action-store-remove', { id: 'news0001', type: 'info' }, personal)).toMatchObject({ code: '0' });
    expect(await stored(personal, 'news0001', 'info')).toBe(false);
    // The item is already gone by now; removing it once more still answers "0".
    expect(await call(server, 'action-store-remove', { id: 'news0001', type: 'info' }, personal)).toMatchObject({ code: '0' });

    server.reset();
    // The reset also clears the sessions, so the earlier token cannot be used for the checks that
    // follow.
    const again = await tokenOf(PERSONAL);
    expect(await stored(again, 'news0001', 'info')).toBe(true);
    expect(await stored(again, 'rule-0042', 'rule')).toBe(false);
  });

  it.each([
    ['data-comm-store', { type: 'info' }],
    ['data-comm-store', { id: 'news0001', type: 'news' }],
    ['action-store-add', { id: '', type: 'info', title: '标题' }],
    ['action-store-remove', { id: 'news0001' }],
  ])('%s refuses an item without a known id and service: %j', async (action, fields) => {
    // The request carries a valid login, so the refusal comes from the fields: a missing id, an
    // unknown service, an empty id and a missing service.
    expect(await call(server, action, fields, await tokenOf(PERSONAL))).toMatchObject({ code: '1.4', msg: '参数错误' });
  });

  // Here "start" is the number of rows to skip and "offset" the largest number of rows to return.
  const listOf = async (token: string, type: string, start = 0, offset = 20) => call(server, 'data-my-store-list', { type, start, offset }, token);

  it.each([
    [PERSONAL, 'info', ['最高法发布劳动争议典型案例']],
    [PERSONAL, 'robot', ['公司拖欠工资怎么办']],
    [PERSONAL, 'lawDoc', ['劳动仲裁申请书']],
    [PARTNER, 'info', ['民法典婚姻家庭编解释（二）正式施行']],
    [PARTNER, 'robot', []],
  ])('lists the favourites of %s of the service %s', async (code, type, names) => {
    const reply = await listOf(await tokenOf(code), type);
    // A service with nothing kept is no error: the code is still "0" and the list is empty.
    expect(reply.code).toBe('0');
    expect((reply.data as { name: string }[]).map((row) => row.name)).toEqual(names);
  });

  it('a row names the kept item by "fid" and its service, newest first, and pages by "start" and "offset"', async () => {
    const token = await tokenOf(PERSONAL);
    // Each add is awaited before the next, which fixes the order the list is expected to reverse.
    for (const n of [1, 2, 3]) await call(server, 'action-store-add', { id: `news-10${n}`, type: 'info', title: `资讯 ${n}` }, token);
    const rows = (await listOf(token, 'info')).data as Record<string, unknown>[];
    expect(rows.map((row) => row.fid)).toEqual(['news-103', 'news-102', 'news-101', 'news0001']);
    // toEqual pins the whole row: its id joins service and item id, and the title given when
    // adding comes back as "name".
    expect(rows[3]).toEqual({ id: 'info:news0001', fid: 'news0001', type: 'info', name: '最高法发布劳动争议典型案例', time: '2025-01-20 12:16:00' });
    // Of the four rows, start 1 skips "news-103" and offset 2 takes the next two.
    expect(((await listOf(token, 'info', 1, 2)).data as { fid: string }[]).map((row) => row.fid)).toEqual(['news-102', 'news-101']);
    // A start equal to the row count gives an empty page, not an error.
    expect((await listOf(token, 'info', 4, 20)).data).toEqual([]);
    // A removed item leaves the list.
    await call(server, 'action-store-remove', { id: 'news-102', type: 'info' }, token);
    expect(((await listOf(token, 'info')).data as { fid: string }[]).map((row) => row.fid)).toEqual(['news-103', 'news-101', 'news0001']);
  });

  // A bad service and bad paging have different messages. Paging refuses a negative start, an
  // offset of 1000 and a number sent as text.
  it.each([
    [{ type: 'news', start: 0, offset: 20 }, '参数错误'],
    [{ start: 0, offset: 20 }, '参数错误'],
    [{ type: 'info', start: -1, offset: 20 }, '分页参数无效'],
    [{ type: 'info', start: 0, offset: 1000 }, '分页参数无效'],
    [{ type: 'info', start: '0', offset: 20 }, '分页参数无效'],
  ])('refuses the list request %j', async (fields, msg) => {
    expect(await call(server, 'data-my-store-list', fields, await tokenOf(PERSONAL))).toMatchObject({ code: '1.4', msg });
  });
});
