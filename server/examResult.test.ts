/*
 * Drives the questionnaire results through a running dev server: runs are started and answered
 * over its actions, then their results are read, paid for, downloaded and offered to a chat. The
 * helpers feed one another: `data` posts an action and insists on success, `finishedRun` uses it
 * to walk a flow to its end, and the tests query the work id that comes back. Refusals go through
 * `call` directly, because there the error code and message are the thing under test. The expected
 * numbers lean on the demo accounts' starting balances, free uses and seeded runs, so a changed
 * seed changes them too.
 */
import { type DevServer } from './app';
import { LOAN_FLOW, WAGE_FLOW, type Answer, type Flow } from './exam/flows';
import { MAX_RUNS_PER_USER } from './exam/store';
import { API, call, loginSession, loginToken, useTestServer } from './testClient';

/**
 * Has 260 coins, no membership and no free uses, so a priced flow ends locked. The three seeded
 * runs belong to this account.
 */
const ZHANG = '13800138000';
/**
 * The member: runs are free, shown as -1 remaining uses. Also serves as the stranger who asks for
 * someone else's run.
 */
const LI = '13900139000';
/**
 * Starts with two free uses, so the first two priced runs are open and the third is locked.
 */
const WANG = 'wanglei';

type Json = Record<string, unknown>;

/**
 * One entry per step, in walking order. These four fit the signed route only; the route without a
 * contract has further steps that take an empty answer.
 */
const WAGE_ANSWERS: Answer[] = [
  { contract: ['signed'] },
  { months: '3', amount: '15000.50', hired: '2022-03-01', lastPaid: '2024-05', region: '广东省-深圳市-南山区' },
  { evidence: ['payslip', 'bank'] },
  { name: '张明', phone: '13800138000' },
];
/**
 * The rate has its own entry because interest was answered with yes. The closing empty object
 * passes a step that requires nothing, and it is this last answer that ends the run and settles
 * its price.
 */
const LOAN_ANSWERS: Answer[] = [
  { lender: '李华', lenderId: '11010519800101123X', borrower: '王磊', borrowerId: '110105199002022345', place: '北京市-北京市-朝阳区' },
  { principal: '88000', lendDate: '2026-01-10', term: '12', firstRepay: '2026-02' },
  { interest: ['yes'] },
  { rate: '3.85' },
  { security: ['mortgage'] },
  {},
];

/** Plain text of the blocks' texts, in order. */
const textOf = (content: unknown): string => JSON.stringify(content).match(/"d":"[^"]*"/g)?.join('') ?? '';

describe('questionnaire results', () => {
  let server: DevServer;
  // Expectations count on the demo state being fresh for each case: WANG is down to one free use
  // in one row of the table below and has two again in a later one.
  useTestServer((s) => (server = s));

  const data = async (action: string, fields: Json, token: string): Promise<Json> => {
    const reply = await call(server, action, fields, token);
    // The reply's own message labels the assertion, so a refused step shows its reason and not
    // just a differing code.
    expect(reply, String(reply.msg)).toMatchObject({ code: '0' });
    return reply.data as Json;
  };

  /** A run of `flow` walked to its end by the user of `token`; its work id. */
  async function finishedRun(token: string, flow: Flow = LOAN_FLOW, answers = flow === LOAN_FLOW ? LOAN_ANSWERS : WAGE_ANSWERS): Promise<string> {
    const { id } = (await data('action-exam-start', { flowId: flow.id, flowVersion: null, flowServiceType: flow.serviceType }, token)) as { id: string };
    // Sent strictly one after another, since the server checks an answer against the step the run
    // is on at that moment. One entry too few would leave the run unfinished; one too many would
    // be refused.
    for (const answer of answers) await data('action-exam-next', { workId: id, answer }, token);
    return id;
  }

  // A plain request that identifies the user by session cookie, unlike the actions, which get a
  // token. Without a cookie the header is left out altogether, which is the 401 case.
  const download = (id: string, cookie?: string) => fetch(`${server.url}${API}action-exam-download?id=${encodeURIComponent(id)}`, { headers: cookie === undefined ? {} : { cookie } });

  describe('the lock at the end of a run', () => {
    it.each([
      ['a member', LI, LOAN_FLOW, false, { remainFreeAiTimes: -1 }],
      ['a user with free uses, who spends one', WANG, LOAN_FLOW, false, { remainFreeAiTimes: 1 }],
      ['a user without free uses, on a priced flow', ZHANG, LOAN_FLOW, true, { remainFreeAiTimes: 0 }],
      ['a user without free uses, on a free flow', ZHANG, WAGE_FLOW, false, { remainFreeAiTimes: 0 }],
      ['a user with free uses, on a free flow, who keeps them', WANG, WAGE_FLOW, false, { remainFreeAiTimes: 2 }],
    ])('%s', async (_case, code, flow, locked, rights) => {
      const token = await loginToken(server, code);
      // The lock is decided while the last answer is processed, so the run must be finished before
      // the block or the remaining uses are read.
      const id = await finishedRun(token, flow);
      const block = await data('action-exam-resultBlock', { id }, token);
      expect(block.flag).toBe(locked);
      if (locked) {
        const { order_id: orderId } = block.data as { order_id: string };
        // The order id is drawn by the server, so it is taken from the reply itself; this line
        // pins the price and the absence of other fields.
        expect(block.data).toEqual({ price: 30, order_id: orderId });
        // Shows that the id names a real order in the user's ledger. The 260 coins are the balance
        // before paying.
        expect(await data('data-payCoin-get', { orderId, type: 'worksheet' }, token)).toEqual({ coin: 260, price: 30 });
      } else {
        expect(block.data).toEqual({});
      }
      // A free flow returns before any rights are looked at, so WANG keeps 2 there, while the
      // priced flow takes one: 2 - 1 = 1.
      expect(await data('data-my-vip-basic', {}, token)).toMatchObject(rights);
    });

    it('counts the free uses down in the rights, then asks for payment', async () => {
      const token = await loginToken(server, WANG);
      const rights = async () => (await data('data-right-aiList', {}, token)).reason_text;
      expect(await rights()).toBe('剩余免费 2 次');
      await finishedRun(token);
      expect(await rights()).toBe('剩余免费 1 次');
      await finishedRun(token);
      expect(await data('data-right-aiList', {}, token)).toEqual({ free: false, reason: 'paid', reason_text: '按次付费' });
      // The third priced run finds 0 uses left and gets an order instead.
      expect((await data('action-exam-resultBlock', { id: await finishedRun(token) }, token)).flag).toBe(true);
    });
  });

  it('takes a locked result the whole road: truncated, refused, paid, whole and downloadable by its owner only', async () => {
    const { token, cookie } = await loginSession(server, ZHANG);
    const id = await finishedRun(token);

    const block = await data('action-exam-resultBlock', { id }, token);
    expect(block).toMatchObject({ flag: true, data: { price: 30 } });
    const locked = await data('action-exam-result', { id, format: 'struct' }, token);
    expect(locked).toMatchObject({ id, name: '个人借款合同', imType: 'im_contract' });
    // The amount stands in the contract's first clause, part of the opening blocks; the court is
    // named only in the sixth clause, which a locked result leaves out.
    expect(textOf(locked.content)).toContain('88000 元');
    expect(textOf(locked.content)).not.toContain('人民法院');
    // Reading a locked result succeeds in shortened form, but these two would hand over the whole
    // text, so they refuse until payment.
    for (const [action, fields] of [
      ['action-exam-downloadInfo', { from: 'download' }],
      ['action-exam-mail', { to: 'zhangming@example.com' }],
    ] as const) {
      expect(await call(server, action, { id, ...fields }, token)).toMatchObject({ code: '1.4', msg: '请先支付后查看完整结果' });
    }
    expect((await download(id, cookie)).status).toBe(403);

    const orderId = (block.data as { order_id: string }).order_id;
    await data('action-payCoin-confirm', { orderId, type: 'worksheet' }, token);
    // 260 - 30 = 230.
    expect((await data('data-my-coin-get', {}, token)).coin).toBe(230);
    const [row] = (await call(server, 'data-my-coin-history', {}, token)).data as Json[];
    // The order was created with the run's id, service and topic, and the history row carries them
    // on. The payment is expected as the first row.
    expect(row).toMatchObject({ fromName: '个人借款合同', value: -30, from: 'contract', wid: id, bizType: 'lend' });

    expect(await data('action-exam-resultBlock', { id }, token)).toEqual({ flag: false, data: {} });
    const whole = await data('action-exam-result', { id, format: 'struct' }, token);
    // Paying only appends: the blocks seen before stay identical and in front.
    expect((whole.content as unknown[]).slice(0, (locked.content as unknown[]).length)).toEqual(locked.content);
    // The place was answered as province, city and district with the first two equal; the repeated
    // part is dropped when they are joined.
    expect(textOf(whole.content)).toContain('北京市朝阳区）人民法院');
    expect(await call(server, 'action-exam-mail', { id, to: 'zhangming@example.com' }, token)).toMatchObject({ code: '0' });

    const info = await data('action-exam-downloadInfo', { id, from: 'download' }, token);
    const file = await download(id, cookie);
    expect(file.status).toBe(200);
    expect(file.headers.get('content-type')).toBe('text/plain; charset=utf-8');
    const body = Buffer.from(await file.arrayBuffer());
    // The size counts UTF-8 bytes, not characters; a Chinese character here takes three, so a
    // string length would be too small.
    expect(info).toEqual({ id, name: '个人借款合同', type: 'txt', contentType: 'text/plain; charset=utf-8', size: body.length });
    const text = body.toString('utf8');
    expect(text).toMatch(/^个人借款合同\n/);
    expect(text).toContain('借款人（乙方）：王磊　身份证号码：110105199002022345');
    expect(text).toContain('借款年利率为 3.85%');
    expect(text).toContain('抵押担保');

    // A stranger gets the same 404 as for an unknown id, even though the run is finished and paid.
    expect((await download(id, (await loginSession(server, LI)).cookie)).status).toBe(404);
    expect((await download(id)).status).toBe(401);
    expect(await call(server, 'action-exam-result', { id, format: 'struct' }, await loginToken(server, LI))).toMatchObject({ code: '1.4', msg: '咨询不存在' });
  });

  it('writes the answers into the consultation: no contract and no evidence change the advice', async () => {
    const token = await loginToken(server, ZHANG);
    // The wage flow costs nothing, so even ZHANG's results come whole and the later sections can
    // be searched.
    const text = async (answers: Answer[]) => textOf((await data('action-exam-result', { id: await finishedRun(token, WAGE_FLOW, answers), format: 'struct' }, token)).content);
    const signed = await text(WAGE_ANSWERS);
    expect(signed).toContain('您已与用人单位签订书面劳动合同');
    expect(signed).toContain('工资条、银行流水');
    expect(signed).not.toContain('二倍的工资');
    // Two empty entries answer the extra steps on this route. A null `lastPaid` reads as empty
    // text, which ends the sentence after the amount, and the "none of these" evidence label is
    // filtered out, leaving the no-evidence advice.
    const none = await text([{ contract: ['none'] }, {}, { ...WAGE_ANSWERS[1], lastPaid: null }, { evidence: ['none'] }, {}, WAGE_ANSWERS[3]]);
    expect(none).toContain('您未与用人单位签订书面劳动合同');
    expect(none).toContain('二倍的工资');
    expect(none).toContain('您目前没有书面证据');
    expect(none).not.toContain('最后一次足额发放');
  });

  describe('the seeded runs', () => {
    it('starts 张明 with the wage result open, the loan contract locked by o3002, and a wage run on its second step', async () => {
      const token = await loginToken(server, ZHANG);
      expect(await data('action-exam-resultBlock', { id: 'ws1003' }, token)).toEqual({ flag: false, data: {} });
      expect(await data('action-exam-result', { id: 'ws1003', format: 'struct' }, token)).toMatchObject({ name: '公司拖欠工资怎么办', imType: 'im_worker' });
      expect(await data('action-exam-resultBlock', { id: 'ws1004' }, token)).toEqual({ flag: true, data: { price: 30, order_id: 'o3002' } });
      // ws1003 belongs to the same flow but is finished, so only ws1006 is offered for resuming.
      expect(await data('action-exam-checkHistory', { flowId: WAGE_FLOW.id }, token)).toEqual({ exist: true, workId: 'ws1006' });
      // One seeded answer makes a path of two visits, the second being the current step.
      expect(await data('action-exam-resume', { workId: 'ws1006' }, token)).toMatchObject({ result: { total: 2 }, node: { text: '请填写拖欠工资的基本情况' } });
      // Six answers are seeded, the last one empty, and five rows are listed.
      expect(((await data('action-exam-history', { workId: 'ws1004' }, token)).list as unknown[]).length).toBe(5);
    });

    it('unlocks ws1004 when o3002 is paid', async () => {
      const token = await loginToken(server, ZHANG);
      await data('action-payCoin-confirm', { orderId: 'o3002', type: 'worksheet' }, token);
      expect((await data('action-exam-resultBlock', { id: 'ws1004' }, token)).flag).toBe(false);
      expect(textOf((await data('action-exam-result', { id: 'ws1004', format: 'struct' }, token)).content)).toContain('第六条');
    });

    it('names ws1003 as the result message of the seeded chat does', async () => {
      const token = await loginToken(server, ZHANG);
      const [seeded] = (await (await fetch(`${server.url}/__test/im/consultations?code=${ZHANG}`)).json()) as { messages: Json[] }[];
      const sent = seeded.messages.find((m) => m.type === 'extra')!;
      const read = await data('data-im-readExtra', { id: 'ws1003', type: 'robot' }, token);
      // The seeded message and the live lookup are kept separately; comparing them field by field
      // catches a change made to just one.
      expect(read).toEqual({ type: sent.extraType, title: sent.extraTitle, subTitle: sent.extraSubTitle, relateId: sent.extraRelateId });
    });
  });

  describe('results to send into a chat', () => {
    it('reads a finished run of the user', async () => {
      const token = await loginToken(server, WANG);
      const id = await finishedRun(token);
      expect(await data('data-im-readExtra', { id, type: 'contract' }, token)).toEqual({ type: 'contract', title: '个人借款合同', subTitle: '合同生成结果', relateId: id });
    });

    it.each([
      ['an unfinished run', ZHANG, { id: 'ws1006', type: 'robot' }],
      ['the wrong service', ZHANG, { id: 'ws1004', type: 'robot' }],
      ["another user's run", LI, { id: 'ws1003', type: 'robot' }],
      ['a made-up id', ZHANG, { id: 'ws9999', type: 'robot' }],
    ])('refuses %s', async (_case, code, fields) => {
      // All four cases share one message, so the reply does not reveal whether an id exists.
      expect(await call(server, 'data-im-readExtra', fields, await loginToken(server, code))).toMatchObject({ code: '1.4', msg: '咨询结果不存在' });
    });
  });

  describe('refusals', () => {
    const ACTIONS: [string, Json][] = [
      ['action-exam-result', { format: 'struct' }],
      ['action-exam-resultBlock', {}],
      ['action-exam-downloadInfo', { from: 'download' }],
      ['action-exam-mail', { to: 'zhangming@example.com' }],
    ];
    // Every action meets every bad id with otherwise valid fields, so the id alone causes the
    // refusal. The id wrapped in a list must not be turned into text, or it would match ws1003.
    it.each(
      ACTIONS.flatMap(([action, fields]) => [
        [action, 'an unfinished run', ZHANG, { ...fields, id: 'ws1006' }, '咨询尚未完成'],
        [action, "another user's run", LI, { ...fields, id: 'ws1003' }, '咨询不存在'],
        [action, 'a made-up id', ZHANG, { ...fields, id: 'ws9999' }, '咨询不存在'],
        [action, 'an id that is no text', ZHANG, { ...fields, id: ['ws1003'] }, '咨询不存在'],
        [action, 'an over-long id', ZHANG, { ...fields, id: `ws1003${'0'.repeat(100)}` }, '咨询不存在'],
      ] as const),
    )('%s refuses %s', async (action, _case, code, fields, msg) => {
      expect(await call(server, action, fields, await loginToken(server, code))).toMatchObject({ code: '1.4', msg });
    });

    it.each([
      ['action-exam-result', { format: 'html' }, '不支持的内容格式'],
      ['action-exam-downloadInfo', { from: 'preview' }, '参数错误'],
      ['action-exam-mail', { to: 'not-an-address' }, '邮箱地址格式不正确'],
      ['action-exam-mail', { to: `${'a'.repeat(100)}@example.com` }, '邮箱地址格式不正确'],
      ['action-exam-mail', {}, '邮箱地址格式不正确'],
    ])('%s refuses %j', async (action, fields, msg) => {
      // ws1003 is the user's own, finished and unlocked, which leaves the varied field as the only
      // ground for refusal.
      expect(await call(server, action, { id: 'ws1003', ...fields }, await loginToken(server, ZHANG))).toMatchObject({ code: '1.4', msg });
    });

    it.each(ACTIONS.map(([action]) => action))('%s asks for a login', async (action) => {
      expect((await call(server, action, { id: 'ws1003' })).code).toBe('1.1.1');
    });

    it.each([
      ["another user's finished run", LI, 'ws1003'],
      ['an unfinished run', ZHANG, 'ws1006'],
      ['a made-up id', ZHANG, 'ws9999'],
    ])('the download finds no file for %s', async (_case, code, id) => {
      // An unfinished run also counts as not found here, whereas a finished but locked one answers
      // 403.
      expect((await download(id, (await loginSession(server, code)).cookie)).status).toBe(404);
    });

    // With a bound of 20, 17 starts fill the list. The 18th drops ws1003, the oldest finished run,
    // and the 19th drops ws1004; ws1006 and the new runs are unfinished and never make room.
    it('drops the unpaid order of a locked run that makes room for new ones', async () => {
      const token = await loginToken(server, ZHANG);
      // Three seeded runs, two of them finished: the second start past the bound drops ws1004.
      for (let i = 0; i < MAX_RUNS_PER_USER - 1; i += 1) {
        await data('action-exam-start', { flowId: LOAN_FLOW.id, flowVersion: null, flowServiceType: 'contract' }, token);
      }
      expect(await call(server, 'action-exam-result', { id: 'ws1004', format: 'struct' }, token)).toMatchObject({ msg: '咨询不存在' });
      // The order has to leave the ledger with its run, otherwise the user could still pay for a
      // result that no longer exists.
      expect(await call(server, 'data-payCoin-get', { orderId: 'o3002', type: 'worksheet' }, token)).toMatchObject({ code: '1.4', msg: '订单不存在' });
    });
  });
});
