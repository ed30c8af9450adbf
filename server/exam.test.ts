/*
 * Plays questionnaire runs through the exam actions of a test server, then checks the service
 * lists of a topic. A run begins with start, which yields the id that later calls send as workId;
 * each accepted answer moves it forward one step and prev moves it back. The reply's total tells
 * the position, counting the current step, so the tests use it to prove that a refused call left
 * the run where it was. Helpers ask, start and next share the token set before each test, unless a
 * test passes another user's.
 */
import { type DevServer } from './app';
import { LOAN_FLOW, WAGE_FLOW, type Answer } from './exam/flows';
import { MAX_RUNS_PER_USER } from './exam/store';
import { call, loginToken, useTestServer, type WireJson } from './testClient';

/**
 * This user starts with an unfinished wage run, ws1006, and has no free uses left. The partner
 * user is a member and has no unfinished wage run.
 */
const PERSONAL = '13800138000';
const PARTNER = '13900139000';
/** A personal user with no seeded runs and free uses left. */
const WANG = 'wanglei';

/**
 * Only the parts of a step that the tests read. Choices carry a value, while blanks carry vali,
 * the rules for the text typed in.
 */
interface Node {
  type: string;
  text: string;
  list: { type: string; key: string; value?: string; vali?: { type: string } }[];
}

const CONTRACT_SIGNED: Answer = { contract: ['signed'] };
/**
 * Blanks are answered with strings even for numbers and dates. These values keep all rules of the
 * step, so a test can spread them and spoil a single field.
 */
const ARREARS: Answer = { months: '3', amount: '15000.50', hired: '2022-03-01', lastPaid: '2024-05', region: '广东省-深圳市-南山区' };
const EVIDENCE: Answer = { evidence: ['payslip', 'bank'] };
/**
 * The name has two characters, the shortest length accepted.
 */
const CONTACT: Answer = { name: '张明', phone: '13800138000' };
/**
 * Both identity numbers have 18 characters, one of them ending in X. The refusal table drops the
 * last digit of the second to get an invalid one with 17.
 */
const PARTIES: Answer = {
  lender: '李华',
  lenderId: '11010519800101123X',
  borrower: '王磊',
  borrowerId: '110105199002022345',
  place: '北京市-北京市-朝阳区',
};
const LOAN: Answer = { principal: '50000', lendDate: '2026-01-10', term: '12', firstRepay: '2026-02' };

describe('questionnaire runs', () => {
  let server: DevServer;
  useTestServer((s) => (server = s));

  let token: string;
  beforeEach(async () => {
    token = await loginToken(server, PERSONAL);
  });

  // The default is evaluated at each call, so it follows the current token. A guest must be passed
  // as null, because undefined would select the default again.
  const ask = (action: string, fields: object, as: string | null = token) => call(server, action, fields, as);
  const node = (reply: WireJson) => (reply.data as { node: Node }).node;
  // The position in the run: 1 at the first step, and one more for each step passed, notes and the
  // end included.
  const total = (reply: WireJson) => (reply.data as { result: { total: number } }).result.total;

  // Returns the id of the new run. Null as flowVersion is accepted, while a version the flow does
  // not have is refused.
  async function start(flow = WAGE_FLOW, as = token): Promise<string> {
    const reply = await ask('action-exam-start', { flowId: flow.id, flowVersion: null, flowServiceType: flow.serviceType }, as);
    expect(reply.code).toBe('0');
    return (reply.data as { id: string }).id;
  }
  // Expects success, and shows the server's message if the answer is refused. Tests that want a
  // refusal therefore call ask directly.
  async function next(workId: string, answer: Answer, as = token): Promise<WireJson> {
    const reply = await ask('action-exam-next', { workId, answer }, as);
    expect(reply, String(reply.msg)).toMatchObject({ code: '0' });
    return reply;
  }

  it('starts a run at the flow\'s first step, with its name and topic', async () => {
    const reply = await ask('action-exam-start', { flowId: WAGE_FLOW.id, flowVersion: null, flowServiceType: 'robot' });
    expect(reply.code).toBe('0');
    const data = reply.data as { id: string; info: object; result: object };
    expect(data.id).toMatch(/^ws\d+$/);
    expect(data.info).toEqual({ name: '劳动纠纷：拖欠工资', bizType: 'worker' });
    expect(data.result).toEqual({ total: 1 });
    // Both options share the key "contract" and differ by value, so the answer is a list of chosen
    // values under that key.
    expect(node(reply)).toEqual({
      type: 'question',
      text: '您与用人单位是否签订了书面劳动合同？',
      memo: '',
      list: [
        { type: 'single', key: 'contract', text: '已签订', memo: '', need: true, value: 'signed' },
        { type: 'single', key: 'contract', text: '未签订', memo: '', need: true, value: 'none' },
      ],
    });
  });

  it('sends every kind of blank with its rules, and a choice whose exclusive option shares the key', async () => {
    const workId = await start();
    const arrears = node(await next(workId, CONTRACT_SIGNED));
    // The first step has been answered, so this reply carries the five blanks, one for each kind
    // of rule.
    expect(arrears.list.map((i) => i.vali?.type)).toEqual(['int', 'float', 'date', 'month', 'region']);
    // The rules min and max limit the number itself, while maxF limits its decimals: 1.234 is
    // refused for having three.
    expect(arrears.list[1]).toMatchObject({ vali: { type: 'float', rule: [{ type: 'min', val: 1 }, { type: 'max', val: 10000000 }, { type: 'maxF', val: 2 }] } });
    const evidence = node(await next(workId, ARREARS));
    // The option "none" has type "single" among "multi" options of the same key. That marks it as
    // exclusive, so it cannot be combined with the others.
    expect(evidence.list.map((i) => [i.type, i.key, i.value])).toEqual([
      ['multi', 'evidence', 'payslip'],
      ['multi', 'evidence', 'bank'],
      ['multi', 'evidence', 'attendance'],
      ['multi', 'evidence', 'chat'],
      ['single', 'evidence', 'none'],
    ]);
    const contact = node(await next(workId, EVIDENCE));
    // The msg rule replaces the standard wording when the pattern does not match, as the refusal
    // table shows for a phone number one digit short.
    expect(contact.list[1]).toMatchObject({ key: 'phone', vali: { type: 'string', rule: [{ type: 'regexp', val: '^1[3-9]\\d{9}$' }, { type: 'msg', val: '请输入正确的手机号码' }] } });
  });

  // Each row lists the answers, the step types seen and what checkHistory says afterwards. There
  // is one type more than there are answers, since the first step is seen before any answer. A
  // note is passed with an empty answer.
  it.each([
    // The wage flow still has the unfinished run the user starts with.
    [
      'wage, contract signed, with evidence',
      WAGE_FLOW,
      [CONTRACT_SIGNED, ARREARS, EVIDENCE, CONTACT],
      ['question', 'question', 'question', 'question', 'end'],
      { exist: true, workId: 'ws1006' },
    ],
    [
      'wage, no contract, no evidence',
      WAGE_FLOW,
      [{ contract: ['none'] }, {}, ARREARS, { evidence: ['none'] }, {}, CONTACT],
      ['question', 'note', 'question', 'question', 'note', 'question', 'end'],
      { exist: true, workId: 'ws1006' },
    ],
    [
      'loan with interest and security',
      LOAN_FLOW,
      [PARTIES, LOAN, { interest: ['yes'] }, { rate: '3.85' }, { security: ['guarantor', 'mortgage'] }, {}],
      ['question', 'question', 'question', 'question', 'question', 'note', 'end'],
      { exist: false },
    ],
    [
      'loan without interest or security',
      LOAN_FLOW,
      [PARTIES, LOAN, { interest: ['no'] }, { security: ['none'] }, {}],
      ['question', 'question', 'question', 'question', 'note', 'end'],
      { exist: false },
    ],
  ])('walks a whole run to the end: %s', async (_name, flow, answers, types, unfinished) => {
    const workId = await start(flow);
    // start returns only the id, so the first step's type is read through resume, which does not
    // move the run.
    const seen = [node(await ask('action-exam-resume', { workId })).type];
    for (const [i, answer] of answers.entries()) {
      const reply = await next(workId, answer);
      seen.push(node(reply).type);
      // Index 0 is the first answer, which leads to step 2. With four answers the end is reached
      // at total 5.
      expect(total(reply)).toBe(i + 2);
    }
    expect(seen).toEqual(types);
    // A finished run is closed in both directions: it takes no more answers and cannot be walked
    // back.
    expect(await ask('action-exam-next', { workId, answer: {} })).toMatchObject({ code: '1.4', msg: '咨询已结束' });
    expect(await ask('action-exam-prev', { workId })).toMatchObject({ code: '1.4', msg: '咨询已结束' });
    // A finished run is no longer offered for continuing. For the wage flow the older ws1006 shows
    // up again, and for the loan flow nothing is left.
    expect((await ask('action-exam-checkHistory', { flowId: flow.id })).data).toEqual(unfinished);
  });

  it('walks back twice with the answers given, and on again', async () => {
    const workId = await start();
    await next(workId, CONTRACT_SIGNED);
    await next(workId, ARREARS);
    await next(workId, EVIDENCE);
    // Three answers have brought the run to step 4. Going back lands on step 3 and returns the
    // answer given there, so the app can fill the form again.
    const back = await ask('action-exam-prev', { workId });
    expect(back.data).toMatchObject({ node: { text: '您手上有哪些证据？' }, result: { total: 3 }, value: EVIDENCE });
    const twice = await ask('action-exam-prev', { workId });
    expect(twice.data).toMatchObject({ node: { text: '请填写拖欠工资的基本情况' }, result: { total: 2 }, value: ARREARS });
    // Sending the returned value unchanged must be accepted, and it leads from step 2 to step 3
    // again.
    const again = await next(workId, (twice.data as { value: Answer }).value);
    expect(node(again).text).toBe('您手上有哪些证据？');
    expect(total(again)).toBe(3);
    expect((await ask('action-exam-prev', { workId })).data).toMatchObject({ value: ARREARS });
    expect((await ask('action-exam-prev', { workId })).data).toMatchObject({ value: CONTRACT_SIGNED, result: { total: 1 } });
    // The run is back at total 1, so no earlier step exists.
    expect(await ask('action-exam-prev', { workId })).toMatchObject({ code: '1.4', msg: '已经是第一题了' });
  });

  it('goes back from a note to the answers that led to it', async () => {
    const workId = await start();
    expect(node(await next(workId, { contract: ['none'] })).type).toBe('note');
    // The note itself holds no answer. Going back from it returns the choice that led there.
    expect((await ask('action-exam-prev', { workId })).data).toMatchObject({ value: { contract: ['none'] } });
    // A changed answer takes the other branch, so the note is skipped and the blanks come next.
    expect(node(await next(workId, CONTRACT_SIGNED)).text).toBe('请填写拖欠工资的基本情况');
  });

  it('resumes at the step the user left, after logging in again, with the answers held', async () => {
    const workId = await start(LOAN_FLOW);
    await next(workId, PARTIES);
    // A second login gives another token. The run is found through it because runs belong to the
    // user, not to the session.
    const again = await loginToken(server, PERSONAL);
    expect((await ask('action-exam-checkHistory', { flowId: LOAN_FLOW.id }, again)).data).toEqual({ exist: true, workId });
    const resumed = await ask('action-exam-resume', { workId }, again);
    expect(resumed.data).toMatchObject({
      info: { name: '个人借款合同' },
      bizType: 'lend',
      serviceType: 'contract',
      result: { total: 2 },
      node: { type: 'question', text: '借款的金额与期限' },
    });
    expect((await ask('action-exam-prev', { workId }, again)).data).toMatchObject({ value: PARTIES });
  });

  it('restarts an unfinished run as a new one in its place', async () => {
    const workId = await start();
    await next(workId, CONTRACT_SIGNED);
    const reply = await ask('action-exam-restart', { workId });
    expect(reply.code).toBe('0');
    const data = reply.data as { workId: string; serviceType: string; bizType: string; result: object };
    // Restarting replaces the run under a new id. The old id is then unknown, so a caller must
    // continue with the workId from this reply.
    expect(data.workId).not.toBe(workId);
    expect(data).toMatchObject({ serviceType: 'robot', bizType: 'worker', result: { total: 1 }, info: { name: '劳动纠纷：拖欠工资' } });
    expect(node(reply).text).toBe('您与用人单位是否签订了书面劳动合同？');
    expect(await ask('action-exam-resume', { workId })).toMatchObject({ code: '1.4', msg: '咨询不存在' });
    // The new run is reported although this user also has the older ws1006.
    expect((await ask('action-exam-checkHistory', { flowId: WAGE_FLOW.id })).data).toEqual({ exist: true, workId: data.workId });
    expect(node(await next(data.workId, CONTRACT_SIGNED)).text).toBe('请填写拖欠工资的基本情况');
  });

  it('does not restart a finished run', async () => {
    const workId = await start(LOAN_FLOW);
    for (const answer of [PARTIES, LOAN, { interest: ['no'] }, { security: ['none'] }, {}]) await next(workId, answer);
    // Restart would replace the run, so a finished one is refused and stays readable through
    // resume.
    expect(await ask('action-exam-restart', { workId })).toMatchObject({ code: '1.4', msg: '该咨询已完成，不能重新开始' });
    expect(node(await ask('action-exam-resume', { workId })).type).toBe('end');
  });

  /** The wage flow's blanks step and the loan flow's parties and rate steps, with one answer changed. */
  const ARREARS_AT = [CONTRACT_SIGNED];
  // The lists named _AT hold the answers that bring a run to the step under test.
  const CONTACT_AT = [CONTRACT_SIGNED, ARREARS, EVIDENCE];
  // The rate is asked only after "yes" to interest, so that answer must be part of the way there.
  const RATE_AT = [PARTIES, LOAN, { interest: ['yes'] }];
  // A message starts with the item's text, or with the question's text for a choice. Some values
  // only look valid: "012" has a leading zero and 2023-02-29 is not a real day. The rate 0.001
  // breaks two rules, and both are named in one message.
  it.each([
    [WAGE_FLOW, ARREARS_AT, { ...ARREARS, months: '  ' }, '被拖欠工资的月数：不能为空'],
    [WAGE_FLOW, ARREARS_AT, { ...ARREARS, months: '012' }, '被拖欠工资的月数：必须是整数'],
    [WAGE_FLOW, ARREARS_AT, { ...ARREARS, months: '1-2' }, '被拖欠工资的月数：必须是整数'],
    [WAGE_FLOW, ARREARS_AT, { ...ARREARS, months: '0' }, '被拖欠工资的月数：不能小于 1'],
    [WAGE_FLOW, ARREARS_AT, { ...ARREARS, months: '121' }, '被拖欠工资的月数：不能大于 120'],
    [WAGE_FLOW, ARREARS_AT, { ...ARREARS, amount: '1.5万' }, '被拖欠的工资总额（元）：必须是数字'],
    [WAGE_FLOW, ARREARS_AT, { ...ARREARS, amount: '0.5' }, '被拖欠的工资总额（元）：不能小于 1.0'],
    [WAGE_FLOW, ARREARS_AT, { ...ARREARS, amount: '20000000' }, '被拖欠的工资总额（元）：不能大于 10000000.0'],
    [WAGE_FLOW, ARREARS_AT, { ...ARREARS, amount: '1.234' }, '被拖欠的工资总额（元）：最多 2 位小数'],
    [WAGE_FLOW, ARREARS_AT, { ...ARREARS, hired: '2022/03/01' }, '入职日期：必须是年月日'],
    [WAGE_FLOW, ARREARS_AT, { ...ARREARS, hired: '2023-02-29' }, '入职日期：必须是年月日'],
    [WAGE_FLOW, ARREARS_AT, { ...ARREARS, hired: '1979-12-31' }, '入职日期：不能早于 1980-01-01'],
    [WAGE_FLOW, ARREARS_AT, { ...ARREARS, lastPaid: '2024-13' }, '最后一次足额发放工资的月份：必须是年月'],
    [WAGE_FLOW, ARREARS_AT, { ...ARREARS, lastPaid: '2031-01' }, '最后一次足额发放工资的月份：不能晚于 2030-12'],
    [WAGE_FLOW, ARREARS_AT, { ...ARREARS, region: null }, '用人单位所在地区：不能为空'],
    [WAGE_FLOW, [CONTRACT_SIGNED, ARREARS], { evidence: [] }, '您手上有哪些证据？：至少选择一项'],
    [WAGE_FLOW, [], {}, '您与用人单位是否签订了书面劳动合同？：至少选择一项'],
    [WAGE_FLOW, CONTACT_AT, { ...CONTACT, name: '张' }, '姓名：最短 2 个字'],
    [WAGE_FLOW, CONTACT_AT, { ...CONTACT, name: '张'.repeat(21) }, '姓名：最长 20 个字'],
    [WAGE_FLOW, CONTACT_AT, { ...CONTACT, phone: '1380013800' }, '联系电话：请输入正确的手机号码'],
    [LOAN_FLOW, [], { ...PARTIES, borrowerId: '11010519900202234' }, '借款人身份证号码：请输入正确的身份证号码'],
    [LOAN_FLOW, RATE_AT, { rate: '4' }, '年利率（%）：最少 1 位小数'],
    [LOAN_FLOW, RATE_AT, { rate: '15.01' }, '年利率（%）：不能大于 14.8'],
    [LOAN_FLOW, RATE_AT, { rate: '0.001' }, '年利率（%）：不能小于 0.1, 最多 2 位小数'],
  ])('%#: refuses an answer against the rules: %s', async (flow, before, answer, msg) => {
    const workId = await start(flow);
    for (const a of before) await next(workId, a);
    expect(await ask('action-exam-next', { workId, answer })).toMatchObject({ code: '1.4', msg });
    // The refused answer must not move the run: after three accepted answers the total is still 4.
    expect(total(await ask('action-exam-resume', { workId }))).toBe(before.length + 1);
  });

  it('accepts an optional blank left empty, and a value with spaces around it', async () => {
    const workId = await start();
    await next(workId, CONTRACT_SIGNED);
    // The text " 3 " passes the whole-number rule, so spaces around a value are ignored when it is
    // checked. Null leaves an optional blank empty.
    expect(node(await next(workId, { ...ARREARS, months: ' 3 ', lastPaid: null })).text).toBe('您手上有哪些证据？');
    // The answer is returned as it was sent, with its spaces, and not in the trimmed form that the
    // history shows.
    expect((await ask('action-exam-prev', { workId })).data).toMatchObject({ value: { months: ' 3 ', lastPaid: null } });
  });

  // These answers have the wrong shape or size, rather than a value that breaks a rule. Even a
  // number for the months blank is refused, because blanks take text.
  it.each([
    ['a list', [ARREARS]],
    ['a text', JSON.stringify(ARREARS)],
    ['a number', 7],
    ['a key of no item', { ...ARREARS, salary: '3000' }],
    ['a number for a blank', { ...ARREARS, months: 3 }],
    ['a list for a blank', { ...ARREARS, months: ['3'] }],
    ['a text over the bound', { ...ARREARS, region: '省'.repeat(201) }],
  ])('refuses malformed answers to blanks without harm: %s', async (_name, answer) => {
    const workId = await start();
    await next(workId, CONTRACT_SIGNED);
    const reply = await ask('action-exam-next', { workId, answer });
    expect(reply.code).toBe('1.4');
    // The overlong region gets a message of its own that names the blank; the others share the
    // general one.
    expect(reply.msg).toMatch(/^(答案格式无效|用人单位所在地区：内容过长)$/);
    // The run still takes a proper answer, so the malformed one has neither ended nor moved it.
    expect(node(await next(workId, ARREARS)).text).toBe('您手上有哪些证据？');
  });

  // Each list fails as a whole, with no attempt to keep its valid values. The last row sends six
  // values for five options.
  it.each([
    ['a text for a choice', { evidence: 'bank' }],
    ['a value of no option', { evidence: ['witness'] }],
    ['a number in the list', { evidence: [1] }],
    ['a value twice', { evidence: ['bank', 'bank'] }],
    ['the exclusive option with another', { evidence: ['none', 'bank'] }],
    ['more values than options', { evidence: ['payslip', 'bank', 'attendance', 'chat', 'none', 'bank'] }],
  ])('refuses malformed choices without harm: %s', async (_name, answer) => {
    const workId = await start();
    await next(workId, CONTRACT_SIGNED);
    await next(workId, ARREARS);
    expect(await ask('action-exam-next', { workId, answer })).toMatchObject({ code: '1.4', msg: '答案格式无效' });
    expect(node(await next(workId, EVIDENCE)).text).toBe('请留下您的联系方式');
  });

  it('takes one option only of a single choice', async () => {
    const workId = await start();
    // Both values exist, so only the limit of one choice can cause this refusal.
    expect(await ask('action-exam-next', { workId, answer: { contract: ['signed', 'none'] } })).toMatchObject({ code: '1.4', msg: '答案格式无效' });
  });

  // Each action that takes a workId is tried with the extra fields it needs, so that only the
  // owner of the run can be the reason for refusal.
  it.each([
    ['action-exam-resume', {}],
    ['action-exam-restart', {}],
    ['action-exam-next', { answer: CONTRACT_SIGNED }],
    ['action-exam-prev', {}],
    ['action-exam-history', {}],
  ])('%s refuses another user\'s work as unknown', async (action, fields) => {
    const workId = await start();
    await next(workId, CONTRACT_SIGNED);
    const other = await loginToken(server, PARTNER);
    // The reply is the same as for an id that does not exist, so it does not reveal that the run
    // belongs to someone else.
    expect(await ask(action, { workId, ...fields }, other)).toMatchObject({ code: '1.4', msg: '咨询不存在' });
    expect((await ask('action-exam-checkHistory', { flowId: WAGE_FLOW.id }, other)).data).toEqual({ exist: false });
    expect(await ask(action, { workId: 'ws99999', ...fields })).toMatchObject({ code: '1.4', msg: '咨询不存在' });
    // An object in place of the id is answered like an unknown one, and does not cause a server
    // error.
    expect(await ask(action, { workId: { id: workId }, ...fields })).toMatchObject({ code: '1.4', msg: '咨询不存在' });
    // The owner's run still stands at step 2, so the refused calls neither moved nor replaced it.
    expect(total(await ask('action-exam-resume', { workId }))).toBe(2);
  });

  it('lists the answered questions with the chosen labels and the texts given', async () => {
    const workId = await start();
    await next(workId, { contract: ['none'] });
    await next(workId, {});
    await next(workId, { ...ARREARS, months: ' 3 ', lastPaid: null });
    const history = async () => (await ask('action-exam-history', { workId })).data;
    // The note is left out because it asks nothing, and so is the optional blank sent as null.
    // Values appear trimmed: " 3 " has become "3".
    expect(await history()).toEqual({
      list: [
        { text: '您与用人单位是否签订了书面劳动合同？', list: [{ type: 'single', text: '未签订' }] },
        {
          text: '请填写拖欠工资的基本情况',
          list: [
            { type: 'blank', text: '被拖欠工资的月数', value: '3' },
            { type: 'blank', text: '被拖欠的工资总额（元）', value: '15000.50' },
            { type: 'blank', text: '入职日期', value: '2022-03-01' },
            { type: 'blank', text: '用人单位所在地区', value: '广东省-深圳市-南山区' },
          ],
        },
      ],
    });
    await ask('action-exam-prev', { workId });
    // After going back, the blanks are the current step again and no longer count as answered,
    // although prev still returns their values.
    expect(await history()).toEqual({ list: [{ text: '您与用人单位是否签订了书面劳动合同？', list: [{ type: 'single', text: '未签订' }] }] });
    await next(workId, ARREARS);
    await next(workId, { evidence: ['bank', 'payslip'] });
    await next(workId, CONTACT);
    const done = (await history()) as { list: { text: string; list: { text: string }[] }[] };
    expect(done.list.map((s) => s.text)).toEqual(['您与用人单位是否签订了书面劳动合同？', '请填写拖欠工资的基本情况', '您手上有哪些证据？', '请留下您的联系方式']);
    // The choices were sent as bank, payslip but are listed in the order of the step's options.
    expect(done.list[2].list.map((e) => e.text)).toEqual(['工资条', '银行流水']);
  });

  // Flow id, version and service type are each wrong in turn, and each has its own message. A list
  // as flow id counts as an unknown flow.
  it.each([
    [{ flowId: 'robot-unknown', flowVersion: null, flowServiceType: 'robot' }, '问卷不存在'],
    [{ flowId: WAGE_FLOW.id, flowVersion: 2, flowServiceType: 'robot' }, '问卷版本不存在'],
    [{ flowId: WAGE_FLOW.id, flowVersion: null, flowServiceType: 'contract' }, '服务类型与问卷不符'],
    [{ flowId: ['x'], flowVersion: null, flowServiceType: 'robot' }, '问卷不存在'],
  ])('refuses a start of no such flow: %j', async (fields, msg) => {
    expect(await ask('action-exam-start', fields)).toMatchObject({ code: '1.4', msg });
  });

  // All four actions get only a flowId, though some need a workId. The login answer shows that the
  // user is checked before the fields.
  it.each(['action-exam-checkHistory', 'action-exam-start', 'action-exam-resume', 'action-exam-next'])('%s asks for a login', async (action) => {
    expect((await ask(action, { flowId: WAGE_FLOW.id }, null)).code).toBe('1.1.1');
  });

  // Membership, remaining free uses and payment per use are the three outcomes for a signed-in
  // user.
  it.each([
    ['a member', PARTNER, { free: true, reason: 'vip', reason_text: '会员免费' }],
    ['a user with free uses left', WANG, { free: true, reason: 'personal-free', reason_text: '剩余免费 2 次' }],
    ['a user with none left', PERSONAL, { free: false, reason: 'paid', reason_text: '按次付费' }],
  ])('gives %s the rights the ledger holds', async (_case, code, rights) => {
    expect((await ask('data-right-aiList', {}, await loginToken(server, code))).data).toEqual(rights);
  });

  it('gives a guest, who browses the services signed out, no rights rather than a login prompt', async () => {
    // A guest gets code 0 with free set to false. Code 1.1.1 here would prompt for a login while
    // the user is only browsing.
    expect(await ask('data-right-aiList', {}, null)).toMatchObject({ code: '0', data: { free: false, reason: 'guest', reason_text: '' } });
  });

  it('keeps a bounded number of runs per user, making room from the finished ones', async () => {
    // Replaces the shared token, so the helpers below act for this user. Having no seeded runs,
    // the user reaches the limit after exactly MAX_RUNS_PER_USER starts.
    token = await loginToken(server, WANG);
    const finished = await start(LOAN_FLOW);
    for (const answer of [PARTIES, LOAN, { interest: ['no'] }, { security: ['none'] }, {}]) await next(finished, answer);
    // Counts from 1 because the finished run already takes one place, so the user holds exactly
    // MAX_RUNS_PER_USER runs after the loop.
    for (let i = 1; i < MAX_RUNS_PER_USER; i += 1) await start();
    // One start above the limit succeeds by dropping the finished run, which is unknown from then
    // on. All remaining runs are unfinished, so the next start finds nothing to drop and is
    // refused.
    const newest = await start();
    expect(await ask('action-exam-resume', { workId: finished })).toMatchObject({ code: '1.4', msg: '咨询不存在' });
    expect(await ask('action-exam-start', { flowId: WAGE_FLOW.id, flowVersion: null, flowServiceType: 'robot' })).toMatchObject({
      code: '1.4',
      msg: '未完成的咨询过多，请先完成已有的咨询',
    });
    expect(node(await ask('action-exam-resume', { workId: newest })).type).toBe('question');
    // The limit applies to each user separately, so another user can still start a run.
    await start(WAGE_FLOW, await loginToken(server, PARTNER));
  });
});

describe('service lists of a topic', () => {
  let server: DevServer;
  useTestServer((s) => (server = s));

  // The given fields come last in the spread, so a test can override the default paging. Success
  // is expected here, and no token is sent.
  const list = async (action: string, fields: object) => {
    const reply = await call(server, action, { start: 0, offset: 20, ...fields });
    expect(reply, String(reply.msg)).toMatchObject({ code: '0' });
    // Only robot and contract rows have a price, so it is optional for the scenes.
    return reply.data as { id: string; name: string; price?: number }[];
  };

  // A topic without services, even one that is not known, gives an empty list and not an error.
  it.each([
    ['data-sub-robot-list', 'worker', [{ id: WAGE_FLOW.id, name: '劳动纠纷：拖欠工资', price: 0 }]],
    ['data-sub-contract-list', 'lend', [{ id: LOAN_FLOW.id, name: '个人借款合同', price: 30 }]],
    ['data-sub-robot-list', 'lend', []],
    ['data-sub-contract-list', 'worker', []],
    ['data-sub-robot-list', 'im_worker', []],
    ['data-sub-contract-list', 'nothing', []],
  ])('%s of %s, without a login', async (action, sub, rows) => {
    expect(await list(action, { sub })).toEqual(rows);
  });

  it('lists a few scenes for every topic that has them, and none for others', async () => {
    for (const sub of ['family', 'worker', 'lend', 'legacy', 'traffic', 'client', 'house', 'cheat', 'teen']) {
      const rows = await list('data-sub-scene-list', { sub });
      // At least two rows are required. The second argument names the topic in the failure
      // message, as the loop covers nine of them.
      expect(rows.length, sub).toBeGreaterThan(1);
      // Sorted first so that only the set of keys counts, not their order.
      for (const row of rows) expect(Object.keys(row).sort()).toEqual(['id', 'name']);
    }
    expect((await list('data-sub-scene-list', { sub: 'worker' })).map((r) => r.name)).toContain('辞退与离职');
    expect(await list('data-sub-scene-list', { sub: 'stock' })).toEqual([]);
  });

  it('pages the scenes', async () => {
    const all = await list('data-sub-scene-list', { sub: 'family' });
    // Here offset is the number of rows wanted, not a position: start 1 with offset 1 gives just
    // the second scene.
    expect(await list('data-sub-scene-list', { sub: 'family', start: 1, offset: 1 })).toEqual([all[1]]);
  });

  // A topic must be a text of limited length, and 33 characters are too many. An offset of 0 would
  // ask for an empty page and is refused.
  it.each([
    ['data-sub-robot-list', { sub: null }, '业务类型无效'],
    ['data-sub-contract-list', { sub: ['lend'] }, '业务类型无效'],
    ['data-sub-scene-list', { sub: 'x'.repeat(33) }, '业务类型无效'],
    ['data-sub-scene-list', { sub: 'family', offset: 0 }, '分页参数无效'],
  ])('%s refuses %j', async (action, fields, msg) => {
    // Uses call directly, because the list helper would fail on any refusal.
    expect(await call(server, action, fields)).toMatchObject({ code: '1.4', msg });
  });
});
