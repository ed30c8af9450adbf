/*
 * Runs the endpoints for consultation documents against a live test server, from lists, details
 * and decisions to mail, downloads and queue cancelling. Requests go through `call` with a login
 * token, while downloads are plain GETs that carry a session cookie. The `/__test/im` routes play
 * the lawyer's part and show the stored chat, so a test can act through one side and check on the
 * other. Tests either use the seeded consultation, with its fixed ids and counts, or open one of
 * their own. Several of them decide the same seeded documents, so they need a server with
 * untouched seed data each time.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import type { DevServer } from './app';
import { filePath } from './files';
import type { ImMessage } from './im/store';
import { API, call, loginSession, loginToken, postJson, useTestServer } from './testClient';

const ZHANG = '13800138000'; // u10001, whose closed consultation ws2001 holds the demo documents
const LI = '13900139000'; // u10002
const WANG = 'wanglei'; // u10003, no e-mail address
/**
 * The fixed ids used below, such as a5001, p5101, f5201, o3001 and k5301, are documents of this
 * consultation.
 */
const SEEDED = 'ws2001';

describe('consultation documents', () => {
  let server: DevServer;
  useTestServer((s) => (server = s));

  // Reads the consultations by login name from the test route, not with a token, so checks of the
  // chat don't depend on the user endpoints under test.
  const held = async (code: string) => (await (await fetch(`${server.url}/__test/im/consultations?code=${code}`)).json()) as { id: string; state: string; messages: ImMessage[] }[];
  // Keeps the stored order, so `at(-1)` is the latest notice. A consultation that isn't found
  // gives an empty list, not an error.
  const notices = async (code: string, sid: string) => (await held(code)).find((c) => c.id === sid)?.messages.filter((m) => m.type === 'system') ?? [];
  const counts = async (token: string, wid = SEEDED) => (await call(server, 'data-im-chat-readFunctionCount', { wid }, token)).data;
  // Checks the status itself, so a failed setup stops here and not later as a puzzling mismatch in
  // the test.
  const issue = async (body: object) => {
    const res = await postJson(server, '/__test/im/document', body);
    expect(res.status).toBe(200);
    return (await res.json()) as { document: { id: string }; message: ImMessage | null };
  };
  // Opens a consultation in two steps, because the accept route needs the id that queueing
  // returns. Afterwards it is no longer waiting, which the queue cancel tests rely on.
  async function ongoing(token: string, type = 'im_contract'): Promise<string> {
    const { id } = (await call(server, 'action-im-queue-add', { name: '合同纠纷', type }, token)).data as { id: string };
    expect((await postJson(server, '/__test/im/accept', { id })).status).toBe(200);
    return id;
  }

  describe('lists', () => {
    // Agreements, purposes, deliverables and cases pick their tab with `state`, orders with the
    // boolean `paid`. Order o3005 is cancelled and unpaid, yet belongs under `paid: true`, since
    // that tab holds whatever needs no payment.
    it.each([
      ['data-im-agreement-list', { state: 'ing' }, ['a5001']],
      ['data-im-agreement-list', { state: 'done' }, ['a5002']],
      ['data-im-purpose-list', { state: 'ing' }, ['p5101']],
      ['data-im-purpose-list', { state: 'done' }, ['p5102']],
      ['data-im-object-list', { state: 'ing' }, ['f5203', 'f5201']],
      ['data-im-object-list', { state: 'done' }, ['f5202']],
      ['data-im-order-list', { paid: false }, ['o3001']],
      // Paid and cancelled: nothing more to pay.
      ['data-im-order-list', { paid: true }, ['o3005', 'o3004']],
      ['data-im-case-list', { state: 'ing' }, ['k5301']],
      ['data-im-case-list', { state: 'done' }, ['k5302']],
    ])('%s %j lists %j, newest first', async (action, tab, ids) => {
      const reply = await call(server, action, { ...tab, id: SEEDED, start: 0, offset: 20 }, await loginToken(server, ZHANG));
      expect(reply.code).toBe('0');
      const rows = reply.data as { id: string; name: string; time: string }[];
      // Comparing the whole id array checks membership and order at once: a missing row, an extra
      // one or a swapped pair all fail.
      expect(rows.map((r) => r.id)).toEqual(ids);
      // `toEqual` also refuses additional fields, so a list row stays limited to id, name and
      // time. Adding a field to the rows means changing this line.
      for (const r of rows) expect(r).toEqual({ id: expect.any(String), name: expect.any(String), time: expect.stringMatching(/^2025-01-20 \d\d:\d\d:\d\d$/) });
    });

    it('names each row as its detail does', async () => {
      const token = await loginToken(server, ZHANG);
      // The open deliverables are f5203 and f5201, in that order. Starting at 1 skips f5203, so
      // the first row is f5201, whose detail carries the same name.
      const [row] = (await call(server, 'data-im-object-list', { state: 'ing', id: SEEDED, start: 1, offset: 20 }, token)).data as { name: string }[];
      expect(row.name).toBe('劳动仲裁申请书');
    });

    it('pages by "start" and "offset"', async () => {
      const token = await loginToken(server, ZHANG);
      const sid = await ongoing(token);
      // Each document is awaited before the next is issued, so p1 is the oldest and p25 the
      // newest. Sending them in parallel would leave the order open.
      for (let i = 1; i <= 25; i++) await issue({ sid, kind: 'purpose', id: `p${i}`, name: `意向单 ${i}` });
      const page = async (start: number) => ((await call(server, 'data-im-purpose-list', { state: 'ing', id: sid, start, offset: 20 }, token)).data as { id: string }[]).map((r) => r.id);
      const first = await page(0);
      // `start` counts rows, not pages, and `offset` is the page size: with 25 rows, starting at
      // 20 leaves 5.
      const second = await page(20);
      expect([first.length, second.length]).toEqual([20, 5]);
      // The pages hold 20 and 5 ids. A set of 25 therefore proves that no row appears twice across
      // the page border and none is skipped.
      expect(new Set([...first, ...second]).size).toBe(25);
      expect(first[0]).toBe('p25');
    });

    // Malformed input and unknown ids get different messages: an id of 65 characters fails as
    // invalid, while ws9999 is well formed and fails at the lookup. The text 'false' must not pass
    // for the boolean, and a missing `state` has no default.
    it.each([
      ['data-im-agreement-list', { state: 'all', id: SEEDED }, '列表类型无效'],
      ['data-im-agreement-list', { id: SEEDED }, '列表类型无效'],
      ['data-im-order-list', { paid: 'false', id: SEEDED }, '列表类型无效'],
      ['data-im-case-list', { state: 'ing', id: 42 }, '咨询编号无效'],
      ['data-im-case-list', { state: 'ing', id: 'w'.repeat(65) }, '咨询编号无效'],
      ['data-im-case-list', { state: 'ing', id: 'ws9999' }, '文档不存在'],
      ['data-im-purpose-list', { state: 'ing', id: SEEDED, start: -1 }, '分页参数无效'],
    ])('%s refuses %j: %s', async (action, fields, msg) => {
      expect(await call(server, action, fields, await loginToken(server, ZHANG))).toMatchObject({ code: '1.4', msg });
    });
  });

  describe('details', () => {
    it('gives the agreement as the bytes of its PDF, with name and state', async () => {
      const reply = await call(server, 'data-im-agreement-detailPDF', { id: 'a5001' }, await loginToken(server, ZHANG));
      // The PDF travels inside the JSON reply as an array of byte values, not as Base64, so
      // `Buffer.from` can rebuild the file directly.
      const { name, state, content } = reply.data as { name: string; state: string; content: number[] };
      expect([name, state]).toEqual(['委托代理协议', 'ing']);
      expect(Buffer.from(content).equals(readFileSync(filePath('lease-contract.pdf')))).toBe(true);
    });

    // A deliverable's `size` is text here and may even be a rough one such as '约 1KB', so it can't
    // be used for arithmetic. `silent` appears on f5202 alone, because a switch that was never set
    // is left out. For orders, `isDelete` marks a cancelled one, independent of `isPaid`.
    it.each([
      ['data-im-purpose-detail', 'p5101', { name: '劳动仲裁意向单', state: 'ing', data: [expect.objectContaining({ name: '委托事项' }), { list: expect.arrayContaining([{ key: '律师费', value: '2000 元' }]) }] }],
      ['data-im-object-detail', 'f5201', { name: '劳动仲裁申请书', ori_name: '申请书.docx', size: '24576', aid: 'f1101', state: 'ing' }],
      ['data-im-object-detail', 'f5202', { name: '证据清单.pdf', ori_name: '证据清单.pdf', size: '52149', aid: 'f1102', state: 'done', silent: true }],
      ['data-im-object-detail', 'f5203', { name: '补充说明', ori_name: '补充说明.txt', size: '约 1KB', aid: 'f1103', state: 'ing' }],
      ['data-im-order-detail', 'o3001', { id: 'o3001', memo: '劳动纠纷咨询服务费', price: 99, isDelete: false, isPaid: false }],
      ['data-im-order-detail', 'o3004', { id: 'o3004', memo: '劳动纠纷咨询', price: 40, isDelete: false, isPaid: true }],
      ['data-im-order-detail', 'o3005', { id: 'o3005', memo: '仲裁文书加急费', price: 200, isDelete: true, isPaid: false }],
      ['data-im-case-detail', 'k5301', { data: [expect.objectContaining({ name: '案件信息' }), expect.objectContaining({ name: '办理进度' })] }],
    ])('%s of %s', async (action, id, expected) => {
      expect((await call(server, action, { id }, await loginToken(server, ZHANG))).data).toEqual(expected);
    });

    it('leaves the title out of a group without one', async () => {
      const { data } = (await call(server, 'data-im-purpose-detail', { id: 'p5101' }, await loginToken(server, ZHANG))).data as { data: object[] };
      // The first group is titled 委托事项. The second must lack the key altogether; an empty or null
      // title would fail here.
      expect(data[1]).not.toHaveProperty('name');
    });

    it('names the agreement\'s file for its download', async () => {
      const reply = await call(server, 'data-im-agreement-downloadInfo', { id: 'a5001', from: 'download' }, await loginToken(server, ZHANG));
      // The name comes without an extension, which is given apart in `type`. The size is measured
      // from the sample file, so replacing that PDF doesn't break the test.
      expect(reply.data).toEqual({ id: 'a5001', name: '委托代理协议', type: 'pdf', contentType: 'application/pdf', size: readFileSync(filePath('lease-contract.pdf')).length });
    });

    // An id must be a plain string: an array holding a valid id is refused, not unwrapped. The
    // last two ids are well formed and fail at the lookup instead.
    it.each([
      [{ id: 'x'.repeat(65) }, '文档编号无效'],
      [{ id: ['a5001'] }, '文档编号无效'],
      [{}, '文档编号无效'],
      [{ id: 'a9999' }, '文档不存在'],
      // Ids are per kind: a purpose's id names no agreement.
      [{ id: 'p5101' }, '文档不存在'],
    ])('refuses the agreement %j: %s', async (fields, msg) => {
      expect(await call(server, 'data-im-agreement-detailPDF', fields, await loginToken(server, ZHANG))).toMatchObject({ code: '1.4', msg });
    });
  });

  describe('decisions', () => {
    // The columns are the action, the document, the endpoint that shows its state, the state
    // expected afterwards, the notice's `subType` and the counter that must drop. Deliverables
    // have a confirm row but no reject row.
    it.each([
      ['action-im-agreement-confirm', 'a5001', 'data-im-agreement-detailPDF', 'done', 'agreement_confirm', 'agreement'],
      ['action-im-agreement-reject', 'a5001', 'data-im-agreement-detailPDF', 'failed', 'agreement_reject', 'agreement'],
      ['action-im-purpose-confirm', 'p5101', 'data-im-purpose-detail', 'done', 'purpose_confirm', 'purpose'],
      ['action-im-purpose-reject', 'p5101', 'data-im-purpose-detail', 'failed', 'purpose_reject', 'purpose'],
      ['action-im-object-confirm', 'f5201', 'data-im-object-detail', 'done', 'object_confirm', 'object'],
    ])('%s of %s: the state, its notice in the chat and the counts', async (action, id, detail, state, subType, kind) => {
      const token = await loginToken(server, ZHANG);
      // Read before the decision, so that the check further down compares against real counts and
      // not against numbers copied from the seed.
      const before = (await counts(token)) as Record<string, number>;
      expect(await call(server, action, { id, sid: SEEDED }, token)).toMatchObject({ code: '0' });
      expect((await call(server, detail, { id }, token)).data).toMatchObject({ state });
      expect((await notices(ZHANG, SEEDED)).at(-1)).toMatchObject({ way: 'system', subType, relateId: id });
      // Exact equality means the one counter falls by 1 and the others stay put. Confirming f5201,
      // for example, takes `object` from 2 to 1 and leaves `agreement`, `purpose` and `order` as
      // they were.
      expect(await counts(token)).toEqual({ ...before, [kind]: before[kind] - 1 });
      // Decided once: a second decision either way is refused and tells the chat nothing.
      const told = (await notices(ZHANG, SEEDED)).length;
      // Tries the same action again and then its opposite, made by swapping the last word:
      // action-im-agreement-confirm becomes action-im-agreement-reject.
      for (const again of [action, action.replace(/confirm$|reject$/, (v) => (v === 'confirm' ? 'reject' : 'confirm'))]) {
        // Swapping the word in the deliverable's confirm action gives a name that the table
        // doesn't list, so that round is skipped.
        if (again === 'action-im-object-reject') continue;
        expect(await call(server, again, { id, sid: SEEDED }, token)).toMatchObject({ code: '1.4', msg: '该文档已处理' });
      }
      // A refused decision that still wrote a notice would raise this number, although its reply
      // looked right.
      expect((await notices(ZHANG, SEEDED)).length).toBe(told);
      expect((await call(server, detail, { id }, token)).data).toMatchObject({ state });
    });

    it('moves a decided agreement to the other tab', async () => {
      const token = await loginToken(server, ZHANG);
      await call(server, 'action-im-agreement-reject', { id: 'a5001', sid: SEEDED }, token);
      const tab = async (state: string) => ((await call(server, 'data-im-agreement-list', { state, id: SEEDED }, token)).data as { id: string }[]).map((r) => r.id);
      // The tab groups by whether a document is settled, not by the outcome: a rejected agreement
      // has the state 'failed' and still lands under 'done'.
      expect([await tab('ing'), await tab('done')]).toEqual([[], ['a5001', 'a5002']]);
    });

    // `sid` is required, although the document's id alone would find it. The third row names a
    // valid pair and fails just because a5002 is settled already.
    it.each([
      [{ id: 'a5001' }, '咨询编号无效'],
      [{ id: 'a5001', sid: 'ws9999' }, '文档不存在'],
      [{ id: 'a5002', sid: SEEDED }, '该文档已处理'],
    ])('refuses %j: %s', async (fields, msg) => {
      const token = await loginToken(server, ZHANG);
      expect(await call(server, 'action-im-agreement-confirm', fields, token)).toMatchObject({ code: '1.4', msg });
      // The refusal must leave the waiting agreement undecided, whichever of the three reasons
      // caused it.
      expect((await call(server, 'data-im-agreement-detailPDF', { id: 'a5001' }, token)).data).toMatchObject({ state: 'ing' });
    });

    it('a document of another of the user\'s consultations is not in this one', async () => {
      const token = await loginToken(server, ZHANG);
      const other = await ongoing(token);
      // Both consultations belong to the caller, so an ownership check alone would let this
      // through. The document must also belong to the consultation named by `sid`.
      expect(await call(server, 'action-im-agreement-confirm', { id: 'a5001', sid: other }, token)).toMatchObject({ code: '1.4', msg: '文档不存在' });
    });

    it('switches a waiting deliverable\'s reminders off and on, and nothing else', async () => {
      const token = await loginToken(server, ZHANG);
      const silent = async () => ((await call(server, 'data-im-object-detail', { id: 'f5201' }, token)).data as { silent?: boolean }).silent;
      // Before the first switch the field is absent, not false. Code that reads it has to treat
      // both as "reminders on".
      expect(await silent()).toBeUndefined();
      // Going to true first and back to false shows that both values are stored. Switching off
      // again leaves an explicit false and doesn't return to the absent field.
      for (const value of [true, false]) {
        expect(await call(server, 'action-im-object-toggleSilent', { id: 'f5201', sid: SEEDED, silent: value }, token)).toMatchObject({ code: '0' });
        expect(await silent()).toBe(value);
      }
      // Still 2, the seeded number: changing reminders doesn't settle the deliverable.
      expect(await counts(token)).toMatchObject({ object: 2 });
    });

    // The flag must be a real boolean, so the text 'true' and a missing value are both refused. A
    // settled deliverable is refused even with a valid flag.
    it.each([
      [{ id: 'f5201', sid: SEEDED, silent: 'true' }, '提示设置无效'],
      [{ id: 'f5201', sid: SEEDED }, '提示设置无效'],
      [{ id: 'f5202', sid: SEEDED, silent: false }, '该文档已处理'],
    ])('refuses the reminder switch %j: %s', async (fields, msg) => {
      expect(await call(server, 'action-im-object-toggleSilent', fields, await loginToken(server, ZHANG))).toMatchObject({ code: '1.4', msg });
    });

    it('an order paid with coins is told in the chat, counted no more and listed as paid', async () => {
      const token = await loginToken(server, ZHANG);
      // Payment names the order but no consultation. The server has to find the chat from the
      // order, which the notice in the seeded consultation proves.
      expect(await call(server, 'action-payCoin-confirm', { orderId: 'o3001', type: 'worksheet' }, token)).toMatchObject({ code: '0' });
      expect((await notices(ZHANG, SEEDED)).at(-1)).toMatchObject({ subType: 'order_paid', relateId: 'o3001' });
      expect(await counts(token)).toMatchObject({ order: 0 });
      expect((await call(server, 'data-im-order-detail', { id: 'o3001' }, token)).data).toMatchObject({ isPaid: true });
      // The freshly paid order must come before o3005 and o3004, which were in this tab from the
      // start.
      expect(((await call(server, 'data-im-order-list', { paid: true, id: SEEDED }, token)).data as { id: string }[])[0].id).toBe('o3001');
    });

    it('a cancelled order cannot be paid', async () => {
      const token = await loginToken(server, ZHANG);
      expect(await call(server, 'action-payCoin-confirm', { orderId: 'o3005', type: 'worksheet' }, token)).toMatchObject({ code: '1.4', msg: '订单已取消' });
      // The balance is read after the refusal, because a payment that took the coins first and
      // then failed would give the same error reply.
      expect(((await call(server, 'data-my-coin-get', {}, token)).data as { coin: number }).coin).toBe(260);
    });

    it('counts the demo documents waiting in 张明\'s consultation', async () => {
      // These are the starting numbers the other tests build on. They match the open tabs: a5001,
      // p5101, the pair f5203 and f5201, and the unpaid order o3001. Cases have no counter.
      expect(await counts(await loginToken(server, ZHANG))).toEqual({ agreement: 1, purpose: 1, object: 2, order: 1 });
    });

    it('a document the lawyer sends is told in the chat and waits', async () => {
      const token = await loginToken(server, ZHANG);
      const sid = await ongoing(token);
      // No id is given here, so the server picks one. The notice must carry that same id in
      // `relateId`, which is how the chat entry leads to the document.
      const { document, message } = await issue({ sid, kind: 'agreement', name: '补充协议' });
      expect(message).toMatchObject({ way: 'system', subType: 'agreement_send', relateId: document.id });
      expect(await counts(token, sid)).toMatchObject({ agreement: 1 });
      const rows = (await call(server, 'data-im-agreement-list', { state: 'ing', id: sid }, token)).data;
      expect(rows).toEqual([expect.objectContaining({ id: document.id, name: '补充协议' })]);
    });
  });

  describe('mail', () => {
    // Success has a null message. The third address has a valid form but 100 characters before the
    // @, so its length is what gets it refused. The last row uses a good address, which leaves the
    // unknown document as the reason.
    it.each([
      [{ id: 'a5001', to: 'zhangming@example.cn' }, '0', null],
      [{ id: 'a5001', to: 'zhangming@' }, '1.4', '邮箱地址格式不正确'],
      [{ id: 'a5001', to: `${'a'.repeat(100)}@example.cn` }, '1.4', '邮箱地址格式不正确'],
      [{ id: 'a5001' }, '1.4', '邮箱地址格式不正确'],
      [{ id: 'a9999', to: 'zhangming@example.cn' }, '1.4', '文档不存在'],
    ])('mails the agreement %j: %s', async (fields, code, msg) => {
      expect(await call(server, 'data-im-agreement-sendMail', fields, await loginToken(server, ZHANG))).toMatchObject({ code, msg });
    });

    it('mails a deliverable to the user\'s own address, and refuses a user without one', async () => {
      expect(await call(server, 'action-im-object-sendEmail', { id: 'f5201' }, await loginToken(server, ZHANG))).toMatchObject({ code: '0' });
      const wang = await loginToken(server, WANG);
      // This user needs a deliverable of their own. With a seeded one the call would fail as an
      // unknown document and say nothing about the missing address.
      const { document } = await issue({ sid: await ongoing(wang), kind: 'object', name: '起诉状' });
      expect(await call(server, 'action-im-object-sendEmail', { id: document.id }, wang)).toMatchObject({ code: '1.4', msg: '您未设置邮箱' });
    });
  });

  describe('another user', () => {
    // The rows use ids that exist and arguments that are well formed, including the matching
    // `sid`, so ownership is the one thing left to refuse them.
    it.each([
      ['data-im-agreement-list', { state: 'ing', id: SEEDED }],
      ['data-im-agreement-detailPDF', { id: 'a5001' }],
      ['data-im-agreement-downloadInfo', { id: 'a5001', from: 'download' }],
      ['data-im-agreement-sendMail', { id: 'a5001', to: 'lifang@example.cn' }],
      ['action-im-agreement-confirm', { id: 'a5001', sid: SEEDED }],
      ['action-im-agreement-reject', { id: 'a5001', sid: SEEDED }],
      ['data-im-purpose-list', { state: 'ing', id: SEEDED }],
      ['data-im-purpose-detail', { id: 'p5101' }],
      ['action-im-purpose-confirm', { id: 'p5101', sid: SEEDED }],
      ['action-im-purpose-reject', { id: 'p5101', sid: SEEDED }],
      ['data-im-object-list', { state: 'ing', id: SEEDED }],
      ['data-im-object-detail', { id: 'f5201' }],
      ['action-im-object-confirm', { id: 'f5201', sid: SEEDED }],
      ['action-im-object-toggleSilent', { id: 'f5201', sid: SEEDED, silent: true }],
      ['action-im-object-sendEmail', { id: 'f5201' }],
      ['data-im-order-list', { paid: false, id: SEEDED }],
      ['data-im-order-detail', { id: 'o3001' }],
      ['data-im-case-list', { state: 'ing', id: SEEDED }],
      ['data-im-case-detail', { id: 'k5301' }],
    ])('never gets 张明\'s documents: %s', async (action, fields) => {
      const li = await loginToken(server, LI);
      // The same message as for an id that doesn't exist, so the reply doesn't reveal that the
      // document is there.
      expect(await call(server, action, fields, li)).toMatchObject({ code: '1.4', msg: '文档不存在', data: null });
      // Nothing was changed for 张明.
      expect(await counts(await loginToken(server, ZHANG))).toEqual({ agreement: 1, purpose: 1, object: 2, order: 1 });
    });

    it('needs a login for every document action', async () => {
      // The id a5001 fits just one of these actions. Getting the login error for the others as
      // well shows that the session is checked before the document is looked up.
      for (const action of ['data-im-agreement-list', 'data-im-object-detail', 'action-im-purpose-confirm', 'data-im-order-detail', 'action-im-queue-cancel']) {
        expect((await call(server, action, { id: 'a5001' })).code).toBe('1.1.1');
      }
    });
  });

  describe('downloads', () => {
    // Downloads are authorised by the cookie, not by the token that `call` sends. Without a cookie
    // the header is left out entirely, which differs from sending a wrong one.
    const get = (action: string, id: string, cookie?: string) =>
      fetch(`${server.url}${API}${action}?id=${encodeURIComponent(id)}`, { headers: cookie === undefined ? {} : { cookie } });
    const seededPicture = async () => (await held(ZHANG))[0].messages.find((m) => m.type === 'image')?.imageId ?? '';

    // "PICTURE" stands for the lawyer's picture in 张明's seeded chat, whose id is random.
    const FILES: [string, string, string][] = [
      ['data-im-file-download', 'f1001', 'labor-contract-notes.txt'],
      ['data-im-file-download', 'f1101', 'arbitration-application.docx'],
      ['data-im-agreement-download', 'a5001', 'lease-contract.pdf'],
      ['data-im-image-data', 'PICTURE', 'banner-labor.png'],
    ];

    // A missing session and an invented one both give 401. A valid session of the wrong user gives
    // 404 and not 403, so the status doesn't confirm that the file exists.
    it.each(FILES)('%s of %s: 401 without a session, 404 to another user, the file to its owner', async (action, id, file) => {
      const name = id === 'PICTURE' ? await seededPicture() : id;
      expect((await get(action, name)).status).toBe(401);
      expect((await get(action, name, 'kex_session=made-up')).status).toBe(401);
      const li = await get(action, name, (await loginSession(server, LI)).cookie);
      expect([li.status, await li.text()]).toEqual([404, 'Not Found']);
      const own = await get(action, name, (await loginSession(server, ZHANG)).cookie);
      expect(own.status).toBe(200);
      // `private` keeps shared caches from storing one user's file and handing it to another.
      expect(own.headers.get('cache-control')).toMatch(/^private\b/);
      expect(Buffer.from(await own.arrayBuffer()).equals(readFileSync(filePath(file)))).toBe(true);
    });

    it('a consultation file\'s details are its owner\'s alone too', async () => {
      expect(await call(server, 'data-im-file-downloadInfo', { id: 'f1101', from: 'download' }, await loginToken(server, LI))).toMatchObject({ code: '1.4', msg: '文件不存在' });
      // The size is a number here, while the deliverable's detail gives the same 24576 as text.
      // The name is the one shown to the user, not that of the file on disk.
      expect((await call(server, 'data-im-file-downloadInfo', { id: 'f1101', from: 'download' }, await loginToken(server, ZHANG))).data).toMatchObject({ name: '申请书.docx', size: 24576 });
    });

    it('a file sent into another user\'s consultation is theirs to download', async () => {
      const li = await loginSession(server, LI);
      const sid = await ongoing(li.token);
      // The 404 before the send matters: it shows that the message itself opens the file to this
      // user, and that f1002 wasn't open to them anyway.
      expect((await get('data-im-file-download', 'f1002', li.cookie)).status).toBe(404);
      await postJson(server, '/__test/im/send', { id: sid, type: 'file', fileId: 'f1002', fileName: '证据照片.jpg', fileSize: 8526 });
      expect((await get('data-im-file-download', 'f1002', li.cookie)).status).toBe(200);
    });

    it('the login hands out an HttpOnly session cookie for the server\'s paths', async () => {
      // Built by hand with `fetch`, since the test needs the raw response and its Set-Cookie
      // header.
      const form = new FormData();
      form.append('data', JSON.stringify({ method: 'password_and_code', code: ZHANG, pass: 'Kex123456', verify: 1 }));
      const res = await fetch(`${server.url}${API}login`, { method: 'POST', body: form });
      const [cookie] = res.headers.getSetCookie();
      // 43 characters of the URL-safe Base64 alphabet are what 32 bytes take without padding: 256
      // bits at 6 bits each, rounded up.
      expect(cookie).toMatch(/^kex_session=[A-Za-z0-9_-]{43}; /);
      // Sorted, so the order of attributes doesn't matter, but the list is exact. An added
      // attribute such as Max-Age or a wider path fails here.
      expect(cookie.split('; ').slice(1).sort()).toEqual(['HttpOnly', 'Path=/personal-server/', 'SameSite=Lax']);
    });

    // The server is passed in as an argument because this table is built while tests are being
    // collected, before a server is running.
    it.each([
      ['a logout', async (s: DevServer, token: string) => void (await call(s, 'logout', {}, token))],
      ['the token\'s expiry', async (s: DevServer, token: string) => void s.expireToken({ token })],
    ])('%s ends the session cookie', async (_name, end) => {
      const { token, cookie } = await loginSession(server, ZHANG);
      // Without this first 200, a cookie that never worked would pass the check for 401 below.
      expect((await get('data-im-agreement-download', 'a5001', cookie)).status).toBe(200);
      await end(server, token);
      expect((await get('data-im-agreement-download', 'a5001', cookie)).status).toBe(401);
    });

    it('the logout tells the client to drop the cookie; a renewed login gives a new one', async () => {
      const { token, cookie } = await loginSession(server, ZHANG);
      const form = new FormData();
      form.append('data', JSON.stringify({ method: 'auto', token }));
      const renewed = await fetch(`${server.url}${API}login`, { method: 'POST', body: form });
      // Keeps just the `name=value` part, which is what a client sends back in its Cookie header.
      const fresh = renewed.headers.getSetCookie()[0].split(';')[0];
      expect(fresh).not.toBe(cookie);
      // Renewing replaces the session and doesn't add a second one: the old cookie stops working
      // at once, without a logout.
      expect((await get('data-im-agreement-download', 'a5001', cookie)).status).toBe(401);
      expect((await get('data-im-agreement-download', 'a5001', fresh)).status).toBe(200);
      // The renewal hands out a token too, and the logout below uses that one, not the token from
      // the first login.
      const newToken = ((await renewed.json()) as { data: { user: { token: string } } }).data.user.token;
      const logoutForm = new FormData();
      logoutForm.append('data', JSON.stringify({ __kex_token: newToken }));
      const out = await fetch(`${server.url}${API}logout`, { method: 'POST', body: logoutForm });
      // An empty value with Max-Age=0 is how a server makes a browser delete a cookie; there is no
      // separate command for it.
      expect(out.headers.getSetCookie()[0]).toMatch(/^kex_session=; .*Max-Age=0/);
    });
  });

  describe('queue cancel', () => {
    it('takes the queued consultation of that type off the chat list, once', async () => {
      const token = await loginToken(server, ZHANG);
      const { id } = (await call(server, 'action-im-queue-add', { name: '债权债务', type: 'im_lend' }, token)).data as { id: string };
      const listed = async () => ((await call(server, 'data-im-list', {}, token)).data as { id: string }[]).map((c) => c.id);
      expect(await listed()).toContain(id);
      // The cancel names a type, not an id, so the server must find the caller's waiting
      // consultation of that type by itself.
      expect(await call(server, 'action-im-queue-cancel', { type: 'im_lend' }, token)).toMatchObject({ code: '0' });
      expect(await listed()).not.toContain(id);
      // The first cancel left nothing waiting, so repeating it is refused and doesn't quietly
      // succeed.
      expect(await call(server, 'action-im-queue-cancel', { type: 'im_lend' }, token)).toMatchObject({ code: '1.4', msg: '没有排队中的咨询' });
    });

    // The first type matches the consultation opened below, which was accepted and therefore no
    // longer waits. The second isn't a known type and gets its own message.
    it.each([
      ['a consultation under way', 'im_contract', '没有排队中的咨询'],
      ['an unknown type', 'im_nope', '咨询类型无效'],
    ])('leaves %s alone', async (_name, type, msg) => {
      const token = await loginToken(server, ZHANG);
      const sid = await ongoing(token);
      expect(await call(server, 'action-im-queue-cancel', { type }, token)).toMatchObject({ code: '1.4', msg });
      expect((await held(ZHANG)).map((c) => c.id)).toContain(sid);
    });

    it('never cancels another user\'s place in the queue', async () => {
      const li = await loginToken(server, LI);
      const { id } = (await call(server, 'action-im-queue-add', { name: '债权债务', type: 'im_lend' }, li)).data as { id: string };
      expect(await call(server, 'action-im-queue-cancel', { type: 'im_lend' }, await loginToken(server, ZHANG))).toMatchObject({ code: '1.4', msg: '没有排队中的咨询' });
      // The other user's entry has the very type being cancelled, so a lookup that ignored the
      // caller would have removed it.
      expect((await held(LI)).map((c) => c.id)).toContain(id);
    });
  });
});
