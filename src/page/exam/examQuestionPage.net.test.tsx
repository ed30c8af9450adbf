// The question page against the development server's wage flow (and scripted replies where a step
// must be odd): what each step shows, what "下一题" and "上一题" send and open in the page's place,
// the answers held for a step gone back to, the rule messages under the fields, and leaving.
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { KexState } from '../../base/page';
import { ServiceTypeEnum } from '../../entity/serviceType';
import { ExamQuestionPageAction } from '../../lib/exam';
import { LibExamInstance, type ExamItem } from '../../lib/examInstance';
import { LibReq } from '../../lib/req';
import { onTop, openOver, signedInRoot, toastsAgain, topPage } from '../../test/routedPage';
import { requests, script } from '../../test/server';
import { PlaceholderPage } from '../common/placeholderPage';
import { LibRoutePage } from '../routes';

const FOUND = { timeout: 3000 };
const WAGE = 'robot-wage-arrears';
const WAGE_NAME = '劳动纠纷：拖欠工资';
const FIRST = '您与用人单位是否签订了书面劳动合同？';
const ARREARS = '请填写拖欠工资的基本情况';
const EVIDENCE = '您手上有哪些证据？';
const CONTACT = '请留下您的联系方式';
const NEXT = 'action-exam-next';

const page = () => within(topPage());
/**
 * Gives null for a missing button, so a test can assert its absence; tapButton() uses the lookup
 * that throws, so a tap on a missing button fails right there.
 */
const button = (name: string) => page().queryByRole('button', { name });
const tapButton = (name: string) => fireEvent.click(page().getByRole('button', { name }));
const option = (name: string) => page().getByRole('checkbox', { name });
const historyIcon = () => topPage().querySelector('svg[data-icon="e627"]');
/** The row of a free answer, found by its label. */
const row = (label: string) => page().getByText(label).parentElement!;
/**
 * The label's parent is the outermost element of the row, which also holds the input and the
 * message line. That is why the same row lookup serves for typing and for finding a field's
 * message.
 */
const field = (label: string) => row(label).querySelector('input')!;
/**
 * Replaces the whole text in one change event, which passes through the field's own filter. The
 * field may therefore hold less than was typed.
 */
const type = (label: string, text: string) => fireEvent.change(field(label), { target: { value: text } });
const messages = () => page().queryAllByRole('alert').map((alert) => alert.textContent);
/**
 * The answer maps of the "下一题" requests in the order sent. An empty array shows that the form
 * check held the request back.
 */
const sentAnswers = async () => (await requests(NEXT)).map(({ data }) => data.answer);
/** Question and end pages on the stack above the root page. */
const runPages = () => document.querySelectorAll('.kex-page:not([data-stage="closing"])').length - 1;

/**
 * Opens the flow by its id, as a new run, and returns once the first question is on top. No answer
 * has been given yet at that point.
 */
async function startWage(): Promise<void> {
  await openOver(LibRoutePage.examStart, { action: ExamQuestionPageAction.START, flowId: WAGE, serviceType: ServiceTypeEnum.robot });
  await onTop(FIRST);
}

/** Taps "下一题" and waits for the step it leads to. */
async function forwardTo(text: string): Promise<void> {
  // The text must belong to the next step and not to the present one, or the wait could end before
  // the page has changed.
  tapButton('下一题');
  await onTop(text);
}

/** Picks in the date picker that the field opens, through its typed entry. */
async function pickDate(label: string, date: string): Promise<void> {
  // The field is read-only, so a date cannot be typed into it. The click on the input bubbles up
  // to the box, whose handler opens the picker.
  fireEvent.click(field(label));
  const entry = await screen.findByLabelText('输入日期', undefined, FOUND);
  fireEvent.change(entry, { target: { value: date } });
  fireEvent.click(screen.getByText('确定'));
  await waitFor(() => expect(field(label).value).toBe(date));
}

/** Picks the region on which the picker opens (its first entries). */
async function pickRegion(label: string): Promise<string> {
  // Accepts whatever the picker opens on and returns the text the field then holds, so callers
  // compare with that and need not know the list of regions.
  fireEvent.click(field(label));
  fireEvent.click(await screen.findByText('确定', undefined, FOUND));
  await waitFor(() => expect(field(label).value).not.toBe(''));
  return field(label).value;
}

// Called outside every describe block, so its set-up serves all the tests of this file.
signedInRoot();

describe('walking the wage flow', () => {
  it('the first step (total 1) offers only "下一题", at the right end, and no history; the next step both and the history icon', async () => {
    await startWage();
    expect(page().getByText(WAGE_NAME)).toBeInTheDocument();
    expect(button('上一题')).toBeNull();
    // Without "上一题" beside it, the button has to be pushed to the right end by its container.
    expect(button('下一题')!.parentElement).toHaveStyle({ justifyContent: 'flex-end' });
    expect(historyIcon()).toBeNull();
    fireEvent.click(option('已签订'));
    await forwardTo(ARREARS);
    expect(button('上一题')).not.toBeNull();
    expect(button('下一题')).not.toBeNull();
    expect(historyIcon()).not.toBeNull();
  });

  it('"下一题" sends the chosen answers under the run\'s work id and puts the next step in the page\'s place', async () => {
    await startWage();
    fireEvent.click(option('已签订'));
    await forwardTo(ARREARS);
    const [start] = await requests('action-exam-start');
    // startWage() passes no version, and the request states this as null.
    expect(start.data).toMatchObject({ flowId: WAGE, flowVersion: null, flowServiceType: 'robot' });
    // Tests that name the work id expect "ws5000" for their first run, so they rely on the
    // server's numbering starting from the same point each time.
    expect((await requests(NEXT)).map(({ data }) => data)).toMatchObject([{ workId: 'ws5000', answer: { contract: ['signed'] } }]);
    // The earlier page needs a moment to leave, hence the wait. A count of 2 would mean that the
    // next step was laid over the first and did not replace it.
    await waitFor(() => expect(runPages()).toBe(1));
    expect(page().getByText(WAGE_NAME)).toBeInTheDocument();
  });

  it('a note step shows its text and memo with both buttons and sends an empty answer map', async () => {
    await startWage();
    // "未签订" leads through an extra note step, whereas "已签订" goes straight to the arrears question.
    fireEvent.click(option('未签订'));
    await forwardTo('未签订书面劳动合同');
    expect(page().getByText(/每月支付二倍的工资/)).toBeInTheDocument();
    expect(button('上一题')).not.toBeNull();
    await forwardTo(ARREARS);
    // The note has no items to answer, yet moving on from it is still a request of its own, with
    // an empty map.
    expect(await sentAnswers()).toEqual([{ contract: ['none'] }, {}]);
  });

  it('"上一题" twice shows the held answers in their fields and boxes, and "下一题" sends them again', async () => {
    await startWage();
    fireEvent.click(option('已签订'));
    await forwardTo(ARREARS);
    // The month of the last full payment is left empty on purpose: it is optional, and the test
    // follows how an empty answer is held and sent.
    type('被拖欠工资的月数', '3');
    type('被拖欠的工资总额（元）', '4500.5');
    await pickDate('入职日期', '2020-03-01');
    const region = await pickRegion('用人单位所在地区');
    await forwardTo(EVIDENCE);
    fireEvent.click(option('工资条'));
    fireEvent.click(option('银行流水'));
    // The evidence has to be sent as well, so that going back twice passes through one step with
    // boxes and one with fields.
    await forwardTo(CONTACT);

    tapButton('上一题');
    await onTop(EVIDENCE);
    expect(option('工资条')).toBeChecked();
    expect(option('银行流水')).toBeChecked();
    expect(option('考勤记录')).not.toBeChecked();
    tapButton('上一题');
    await onTop(ARREARS);
    // The fields are read in the order of the labels listed; the fourth was left empty and must
    // come back as an empty text, not as the word "null".
    expect(['被拖欠工资的月数', '被拖欠的工资总额（元）', '入职日期', '最后一次足额发放工资的月份', '用人单位所在地区'].map((l) => field(l).value)).toEqual([
      '3',
      '4500.5',
      '2020-03-01',
      '',
      region,
    ]);
    await waitFor(() => expect(runPages()).toBe(1));

    await forwardTo(EVIDENCE);
    // Numbers travel as the typed strings, and the untouched month as null, although its field
    // shows an empty text.
    const held = { months: '3', amount: '4500.5', hired: '2020-03-01', lastPaid: null, region };
    expect((await sentAnswers()).at(-1)).toEqual(held);
    // Answers brought back from the run must pass the form check as if they had just been entered.
    expect(messages()).toEqual([]);
  });

  it('an edited held answer is sent as edited', async () => {
    await startWage();
    fireEvent.click(option('已签订'));
    await forwardTo(ARREARS);
    type('被拖欠工资的月数', '3');
    type('被拖欠的工资总额（元）', '4500');
    await pickDate('入职日期', '2020-03-01');
    await pickRegion('用人单位所在地区');
    await forwardTo(EVIDENCE);
    tapButton('上一题');
    await onTop(ARREARS);
    type('被拖欠工资的月数', '5');
    await forwardTo(EVIDENCE);
    // Compares the edited field and one untouched field; toMatchObject lets the date and the
    // region pass without being listed.
    expect((await sentAnswers()).at(-1)).toMatchObject({ months: '5', amount: '4500' });
  });

  it('a failed "下一题" keeps the page and what was entered', async () => {
    await startWage();
    fireEvent.click(option('已签订'));
    await forwardTo(ARREARS);
    type('被拖欠工资的月数', '3');
    // Scripted only after the first "下一题" has gone through, because that step uses the same action
    // and would otherwise take the failing reply.
    await script(NEXT, { code: '1.4', msg: '服务繁忙' });
    type('被拖欠的工资总额（元）', '100');
    await pickDate('入职日期', '2020-03-01');
    await pickRegion('用人单位所在地区');
    const toasted = toastsAgain('服务繁忙');
    tapButton('下一题');
    await toasted;
    expect(page().getByText(ARREARS)).toBeInTheDocument();
    expect(field('被拖欠工资的月数').value).toBe('3');
  });

  it('resuming a finished run opens the end page at once, in the page\'s place, under the run\'s name', async () => {
    // The run is finished through requests alone, so no page has held it before: the name and the
    // end step have to come from the reply to the resume request.
    const workId = await finishedWageRun();
    await openOver(LibRoutePage.examStart, { action: ExamQuestionPageAction.RESUME, workId });
    await onTop('查看结果');
    expect(page().getByText(WAGE_NAME)).toBeInTheDocument();
    // The end page has taken the place of the question page that sent the resume request, which
    // leaves one page above the root.
    await waitFor(() => expect(runPages()).toBe(1));
    expect(await requests('action-exam-resume')).toMatchObject([{ data: { workId } }]);
  });

  it('a failed start shows its message and the failure view', async () => {
    await script('action-exam-start', { code: '1.4', msg: '问卷不存在' });
    const toasted = toastsAgain('问卷不存在');
    await openOver(LibRoutePage.examStart, { action: ExamQuestionPageAction.START, flowId: 'gone', serviceType: ServiceTypeEnum.robot });
    await toasted;
    expect(await page().findByText('加载失败，点击重试')).toBeInTheDocument();
    // No step has arrived, so there is nothing to move on from and the button must be missing.
    expect(button('下一题')).toBeNull();
  });

  it('the history icon opens the answer history of the run', async () => {
    const opened: unknown[] = [];
    vi.spyOn(LibRoutePage, 'examHistory').mockImplementation((args) => {
      opened.push(args.value);
      return { route: <PlaceholderPage routeData={args} title="历史记录" route="examHistory" />, login: true };
    });
    await startWage();
    fireEvent.click(option('已签订'));
    await forwardTo(ARREARS);
    fireEvent.click(historyIcon()!);
    await onTop('历史记录');
    // The history page gets the work id alone and reads the answers from the server itself.
    expect(opened).toEqual([{ workId: 'ws5000' }]);
  });
});

/** A run of the wage flow walked to its end through the server, as another device would. */
async function finishedWageRun(): Promise<string> {
  // Throws on any code but "0", so a refused step stops the set-up with the action's name and does
  // not surface later as a page that fails to appear.
  const call = async (action: string, data: Record<string, unknown>) => {
    const resp = await LibReq.api(null, action, { data });
    if (resp.code !== '0') throw new Error(`${action}: ${resp.msg}`);
    return resp.data as Record<string, unknown>;
  };
  const workId = String((await call('action-exam-start', { flowId: WAGE, flowVersion: null, flowServiceType: 'robot' })).id);
  // One map per step, in the order of the flow: contract, arrears, evidence, contact. "signed"
  // avoids the note step, so four requests reach the end. They are awaited one by one because each
  // answers the step that the one before led to.
  for (const answer of [
    { contract: ['signed'] },
    { months: '3', amount: '4500', hired: '2020-03-01', lastPaid: null, region: '北京市-北京市-东城区' },
    { evidence: ['payslip'] },
    { name: '张明', phone: '13800138000' },
  ]) {
    await call(NEXT, { workId, answer });
  }
  return workId;
}

describe('leaving', () => {
  it('the close icon asks "是否确认退出？": "再想想" stays, "退出" closes the page and the run stays on the server', async () => {
    await startWage();
    const close = () => fireEvent.click(topPage().querySelector('header button')!);
    close();
    expect(await screen.findByText('是否确认退出？', undefined, FOUND)).toBeInTheDocument();
    fireEvent.click(screen.getByText('再想想'));
    // Waits until the first dialog is gone, so that the "退出" tapped later belongs to the second
    // one.
    await waitFor(() => expect(screen.queryByText('是否确认退出？')).toBeNull());
    expect(page().getByText(FIRST)).toBeInTheDocument();
    close();
    fireEvent.click(await screen.findByText('退出', undefined, FOUND));
    await onTop('根页面');
    // Asks the server and not the page: leaving must not end the run, so the flow still reports
    // one under the same id.
    const check = await LibReq.api(null, 'action-exam-checkHistory', { data: { flowId: WAGE } });
    expect(check.data).toEqual({ exist: true, workId: 'ws5000' });
  });
});

// ---- steps handed over by a predecessor page, with scripted replies to "下一题" ----

const NAME = '测试问卷';
/**
 * The next step is a note, recognised by its text "下一步". Reaching it shows that the form check let
 * the request go.
 */
const OK_NEXT = { data: { node: { type: 'note', text: '下一步', memo: '', list: [] }, result: { total: 3 } } };

/** A run on the step of these items, with these answers held, as the page before hands it over. */
function runOn(list: ExamItem[], held: Record<string, string | null | string[]> = {}, node: Record<string, unknown> = {}): LibExamInstance {
  // "node" is spread last, so a caller can replace the type or the text of the step. Held answers
  // go straight into the run's map under the item keys, as if an earlier page had stored them. A
  // total of 2 makes it a later step, since with a total of 1 "上一题" is not offered.
  const exam = new LibExamInstance(null as unknown as KexState, 'ws9001', { name: NAME }, { type: 'question', text: '请填写', memo: '', list, ...node }, null, ServiceTypeEnum.robot);
  Object.assign(exam.answer, held);
  exam.result = { total: 2 };
  return exam;
}

async function openRun(exam: LibExamInstance): Promise<void> {
  // Handing over a run with the NEXT action shows its step directly, without a start request; the
  // run's name on top tells that the page is ready.
  await openOver(LibRoutePage.examStart, { action: ExamQuestionPageAction.NEXT, exam });
  await onTop(NAME);
}

/**
 * The fixed key "v" and label "答案" let the table below address every field in the same way. The
 * answer is required unless "need" is false.
 */
const blank = (valiType: string, rule: { type: string; val: unknown }[] = [], need = true): ExamItem => ({
  type: 'blank',
  key: 'v',
  text: '答案',
  memo: '',
  need,
  vali: { type: valiType, rule },
});

describe('the rules of the fields', () => {
  // The "msg" rule supplies the text shown when the "regexp" rule does not match.
  const SIX_DIGITS = [
    { type: 'regexp', val: '\\d{6}' },
    { type: 'msg', val: '请输入六位数字' },
  ];
  // Each row gives a field, how its text gets there, and the message expected, null when the step
  // must go through. Examples: "-x5" is cut to "-5", which lies between -9 and 9; "abc" is cut to
  // nothing and so counts as empty; "1.5" breaks both min 5 and minF 2, and the two messages are
  // joined by a comma; of two "min" rules the later 5 applies, so 3 is too small.
  it.each([
    ['a required empty int', blank('int'), { typed: '' }, '不能为空'],
    ['an int with a leading zero', blank('int'), { typed: '012' }, '必须是整数'],
    ['an int with an inner sign', blank('int'), { typed: '1-2' }, '必须是整数'],
    ['an int typed with letters, which the field drops', blank('int'), { typed: 'abc' }, '不能为空'],
    ['an int below its min', blank('int', [{ type: 'min', val: 3 }]), { typed: '2' }, '不能小于 3'],
    ['a negative int within its bounds, typed with a letter the field drops', blank('int', [{ type: 'min', val: -9 }, { type: 'max', val: 9 }]), { typed: '-x5' }, null],
    ['a float above its max', blank('float', [{ type: 'max', val: 10 }]), { typed: '12' }, '不能大于 10.0'],
    ['a float with too many decimals', blank('float', [{ type: 'maxF', val: 2 }]), { typed: '1.234' }, '最多 2 位小数'],
    ['a float with two points', blank('float'), { typed: '1.2.3' }, '必须是数字'],
    ['a float below its min and with too few decimals', blank('float', [{ type: 'min', val: 5 }, { type: 'minF', val: 2 }]), { typed: '1.5' }, '不能小于 5.0, 最少 2 位小数'],
    ['a date of another form', blank('date'), { held: '2020/01/01' }, '必须是年月日'],
    ['a date before its min', blank('date', [{ type: 'min', val: '1980-01-01' }]), { held: '1979-12-31' }, '不能早于 1980-01-01'],
    ['a month after its max', blank('month', [{ type: 'max', val: '2030-12' }]), { held: '2031-01' }, '不能晚于 2030-12'],
    ['a month of another form', blank('month'), { held: '2031-1' }, '必须是年月'],
    ['a region left empty', blank('region'), { held: null }, '不能为空'],
    ['a picked region', blank('region'), { held: '北京市-北京市-东城区' }, null],
    ['a text that misses its pattern', blank('string', SIX_DIGITS), { typed: 'ab12' }, '请输入六位数字'],
    ['a text with six digits between letters (a match anywhere counts)', blank('string', SIX_DIGITS), { typed: 'ab123456cd' }, null],
    ['a text under a pattern that is no valid expression', blank('string', [{ type: 'regexp', val: '([' }, { type: 'msg', val: '格式错误' }]), { typed: 'x' }, null],
    ['a text shorter than its minL', blank('string', [{ type: 'minL', val: 2 }]), { typed: '张' }, '最短 2 个字'],
    ['a text longer than its maxL', blank('string', [{ type: 'maxL', val: 3 }]), { typed: '一二三四' }, '最长 3 个字'],
    ['a later rule of the same name over an earlier one', blank('int', [{ type: 'min', val: 1 }, { type: 'min', val: 5 }]), { typed: '3' }, '不能小于 5'],
    ['an optional empty int', blank('int', [], false), { typed: '' }, null],
    ['a validation type the app does not know', blank('colour'), { typed: '' }, null],
  ])('%s', async (_case, item, entry, message) => {
    await script(NEXT, OK_NEXT);
    // A "held" text is put into the run before the page opens. Picker fields are read-only, so
    // this is how a date or month of the wrong form gets into them.
    await openRun(runOn([item], 'held' in entry ? { v: entry.held } : {}));
    if ('typed' in entry) type('答案', entry.typed);
    tapButton('下一题');
    // Without a message, the proof is the next step on top and exactly one request sent.
    if (message == null) {
      await onTop('下一步');
      expect(await sentAnswers()).toHaveLength(1);
    } else {
      // The message is first looked for inside the field's own row, then compared with all
      // messages on the page, so a stray second one fails too. An empty list of sent answers shows
      // that the check ran before any request.
      await waitFor(() => expect(within(row('答案')).getByRole('alert')).toHaveTextContent(message));
      expect(messages()).toEqual([message]);
      expect(await sentAnswers()).toEqual([]);
    }
  });

  it('a typed number field keeps only signs, points and digits; the answer sent is the kept text', async () => {
    await script(NEXT, OK_NEXT);
    await openRun(runOn([blank('float')]));
    // The filter for floats drops the characters around the number and the blanks between them: "约
    // -1.5 元" becomes "-1.5".
    type('答案', '约 -1.5 元');
    expect(field('答案').value).toBe('-1.5');
    tapButton('下一题');
    await onTop('下一步');
    expect(await sentAnswers()).toEqual([{ v: '-1.5' }]);
  });
});

describe('choices', () => {
  // All three share the key "kids", so they write to one answer. Mixing "multi" and "single" under
  // one key is what makes "没有" exclude the other two.
  const KIDS: ExamItem[] = [
    { type: 'multi', key: 'kids', text: '儿子', memo: '', need: true, value: 'son' },
    { type: 'multi', key: 'kids', text: '女儿', memo: '可与儿子同选', need: true, value: 'daughter' },
    { type: 'single', key: 'kids', text: '没有', memo: '', need: true, value: 'none' },
  ];
  // Follows the fixed order of the names, not the order of the taps, so the results can be
  // compared as plain lists.
  const checked = () => ['儿子', '女儿', '没有'].filter((name) => (option(name) as HTMLElement).getAttribute('aria-checked') === 'true');

  it('a required choice left empty shows "至少选择一项" under each of its boxes and sends nothing', async () => {
    await openRun(runOn(KIDS));
    expect(page().getByText('可与儿子同选')).toBeInTheDocument();
    tapButton('下一题');
    // Each box registers its own check on the shared answer, so one empty choice yields three
    // equal messages.
    await waitFor(() => expect(messages()).toEqual(['至少选择一项', '至少选择一项', '至少选择一项']));
    expect(await sentAnswers()).toEqual([]);
  });

  it('"multi" options toggle, the "single" one excludes them and stays chosen when tapped again', async () => {
    await script(NEXT, OK_NEXT);
    await openRun(runOn(KIDS));
    // The answer goes through son, son and daughter, none, none again, daughter, daughter and son,
    // daughter. A second tap clears a "multi" option but leaves the "single" one chosen, and
    // choosing a "multi" option removes the "single" one.
    fireEvent.click(option('儿子'));
    fireEvent.click(option('女儿'));
    expect(checked()).toEqual(['儿子', '女儿']);
    fireEvent.click(option('没有'));
    fireEvent.click(option('没有'));
    expect(checked()).toEqual(['没有']);
    fireEvent.click(option('女儿'));
    expect(checked()).toEqual(['女儿']);
    fireEvent.click(option('儿子'));
    fireEvent.click(option('儿子'));
    expect(checked()).toEqual(['女儿']);
    tapButton('下一题');
    await onTop('下一步');
    // One key with the values still chosen: options that were cleared or excluded on the way leave
    // no trace.
    expect(await sentAnswers()).toEqual([{ kids: ['daughter'] }]);
  });
});

describe('odd steps', () => {
  it('a step of another type shows neither its text nor buttons, only the close icon', async () => {
    // The run's name is still shown, since openRun() waits for it; it belongs to the run and not
    // to the type of the step.
    await openRun(runOn([], {}, { type: 'survey', text: '问卷调查' }));
    expect(page().queryByText('问卷调查')).toBeNull();
    expect(button('下一题')).toBeNull();
    expect(button('上一题')).toBeNull();
    expect(topPage().querySelector('header button')).not.toBeNull();
  });

  it('"下一题" that ends the run puts the end page in the page\'s place', async () => {
    await script(NEXT, { data: { node: { type: 'end', text: '填写完成', memo: '', list: [] }, result: { total: 3 } } });
    // The blank is optional, so "下一题" passes the check with nothing entered.
    await openRun(runOn([blank('int', [], false)]));
    tapButton('下一题');
    // The same action can answer with a question, a note or an end step; the step's type decides
    // that the end page opens here.
    await onTop('查看结果');
    expect(page().getByText(NAME)).toBeInTheDocument();
    await waitFor(() => expect(runPages()).toBe(1));
  });

  it('a failed "上一题" keeps the page', async () => {
    await script('action-exam-prev', { code: '1.4', msg: '已经是第一题了' });
    await openRun(runOn([blank('int')]));
    type('答案', '7');
    const toasted = toastsAgain('已经是第一题了');
    tapButton('上一题');
    await toasted;
    // The page takes nothing from a refused reply: the field still holds what was typed, and the
    // user can go on from there.
    expect(field('答案').value).toBe('7');
  });
});
