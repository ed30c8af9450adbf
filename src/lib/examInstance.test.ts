// The run object of a guided consultation: the answers a step starts with, the choice rules of
// options sharing a key, and the rule each item's answer is checked by.
import { describe, expect, it } from 'vitest';
import type { KexState } from '../base/page';
import { examItemValidator, LibExamInstance, type ExamItem, type ExamNode } from './examInstance';
import { LibValidator } from './validator';

/**
 * An empty page is enough, because these tests neither send a request nor show a message through
 * it.
 */
const state = {} as KexState;

/**
 * By default a blank is an optional text without rules, so a test states just the part it is
 * about.
 */
const blank = (key: string, vali: unknown = { type: 'string', rule: [] }, need = false): ExamItem => ({ type: 'blank', key, text: '', memo: '', need, vali });
const option = (type: 'single' | 'multi', key: string, value: string, need = false): ExamItem => ({ type, key, text: value, memo: '', need, value });

/** A question with a free answer "name" and one choice "pay": three "multi" options and the exclusive "none". */
const QUESTION: ExamNode = {
  type: 'question',
  text: '基本情况',
  memo: '',
  list: [blank('name'), option('multi', 'pay', 'cash'), option('multi', 'pay', 'card'), option('multi', 'pay', 'bank'), option('single', 'pay', 'none')],
};

/**
 * Builds a new run for each call, so taps in one case do not carry over into the next although
 * `QUESTION` is shared. Without held answers it starts with null for "name" and an empty list for
 * "pay".
 */
const run = (node: ExamNode = QUESTION) => new LibExamInstance(state, 'w1', { name: '咨询' }, node, null, null);

describe('the answers a step starts with', () => {
  // The five items of `QUESTION` give two entries, because the four options share "pay". Held
  // numbers 1 and 2 become "1" and "2", the form in which option values are compared. A note step
  // gives an empty map even when it lists a blank and a value is held for its key.
  it.each<[string, ExamNode, unknown, Record<string, unknown>]>([
    ['a question without held answers', QUESTION, undefined, { name: null, pay: [] }],
    ['a question with held answers', QUESTION, { name: '张三', pay: ['cash', 'bank'] }, { name: '张三', pay: ['cash', 'bank'] }],
    ['held answers for some keys only', QUESTION, { pay: ['none'] }, { name: null, pay: ['none'] }],
    ['a held option answer that is no list', QUESTION, { name: '李四', pay: 'cash' }, { name: '李四', pay: [] }],
    ['held option values that are not texts', QUESTION, { pay: [1, 2] }, { name: null, pay: ['1', '2'] }],
    ['held answers that are no map', QUESTION, 'broken', { name: null, pay: [] }],
    ['a note step', { type: 'note', text: '提示', memo: '', list: [blank('x')] }, { x: 'y' }, {}],
    ['an end step', { type: 'end' }, undefined, {}],
    ['a question whose list is no list', { type: 'question', text: '', memo: '', list: 'x' }, undefined, {}],
  ])('%s', (_case, node, value, expected) => {
    expect(LibExamInstance._initAnswer(node, value)).toEqual(expected);
  });

  it('a held option list is copied, so choosing later does not change the server reply', () => {
    const held = { pay: ['cash'] };
    const exam = run();
    // The run then holds "cash" and "card" while `held.pay` still has its one entry. Sharing the
    // list would write the user's taps into the reply.
    exam.answer = LibExamInstance._initAnswer(QUESTION, held);
    exam.setMultiAnswer('pay', 'card');
    expect(held.pay).toEqual(['cash']);
  });
});

describe('choosing options that share a key', () => {
  type Tap = ['single' | 'multi' | 'cancel', string];
  // Whether an option is exclusive comes from its type in the step's list. After "none", tapping
  // "bank" must find that "none" is a "single" option of the same key and drop it, leaving just
  // "bank"; after "card", tapping "cash" keeps both.
  it.each<[string, Tap[], string[]]>([
    ['a "multi" option is added', [['multi', 'cash']], ['cash']],
    ['several "multi" options add up in tap order', [['multi', 'card'], ['multi', 'cash']], ['card', 'cash']],
    ['adding a chosen "multi" option again changes nothing', [['multi', 'cash'], ['multi', 'cash']], ['cash']],
    ['cancelling a "multi" option removes only it', [['multi', 'cash'], ['multi', 'card'], ['cancel', 'cash']], ['card']],
    ['cancelling an option not chosen changes nothing', [['multi', 'cash'], ['cancel', 'bank']], ['cash']],
    ['the exclusive option clears the others', [['multi', 'cash'], ['multi', 'card'], ['single', 'none']], ['none']],
    ['choosing the exclusive option again keeps it', [['single', 'none'], ['single', 'none']], ['none']],
    ['a "multi" option after the exclusive one clears it', [['single', 'none'], ['multi', 'bank']], ['bank']],
  ])('%s', (_case, taps, expected) => {
    const exam = run();
    for (const [kind, value] of taps) {
      if (kind === 'single') exam.setSingleAnswer('pay', value);
      else if (kind === 'multi') exam.setMultiAnswer('pay', value);
      else exam.cancelMultiAnswer('pay', value);
    }
    expect(exam.answer.pay).toEqual(expected);
    // Checks the unchosen values as well, so a cleared option must also report that it is no
    // longer selected.
    for (const value of ['cash', 'card', 'bank', 'none']) expect(exam.isOptionSelected('pay', value)).toBe(expected.includes(value));
  });

  it('a "single" choice of another key is untouched by "multi" options', () => {
    // Both keys have an option with the value "none", so clearing by value alone would wrongly
    // empty "side" when "cash" is tapped for "pay".
    const exam = run({ ...QUESTION, list: [...(QUESTION.list as ExamItem[]), option('single', 'side', 'none')] });
    exam.setSingleAnswer('side', 'none');
    exam.setMultiAnswer('pay', 'cash');
    expect(exam.answer).toMatchObject({ side: ['none'], pay: ['cash'] });
  });

  it('the free answer holds the typed text', () => {
    const exam = run();
    exam.setBlankAnswer('name', '王五');
    expect(exam.answer).toEqual({ name: '王五', pay: [] });
  });

  it('a copy shares the step, answers and progress of its source', () => {
    const exam = run();
    exam.result = { total: 3 };
    const other = {} as KexState;
    const copy = LibExamInstance.copy(other, exam);
    // A choice made through the copy appears in the source, because both hold the same answer map.
    // The page is what differs: the copy belongs to `other`.
    copy.setSingleAnswer('pay', 'none');
    expect(exam.answer.pay).toEqual(['none']);
    expect(copy).toMatchObject({ workId: 'w1', state: other, node: exam.node, info: exam.info, result: { total: 3 } });
  });
});

describe('the rule an answer is checked by', () => {
  // Turns short pairs into the form a step carries: "min" with 3 becomes an entry whose `type` is
  // "min" and whose `val` is 3.
  const rules = (type: string, rule: [string, unknown][]) => ({ type, rule: rule.map(([t, val]) => ({ type: t, val })) });

  // Emptiness is decided first: two spaces count as empty and fail when required, while an empty
  // optional text passes despite a least length of 2. Bounds may be numbers or texts, and a float
  // bound of 10 is shown as "10.0". Decimals are counted as typed, so "1.234" has three and
  // exceeds 2. With "min" given as 10 and then 1, the 1 applies and "5" passes.
  it.each<[string, unknown, boolean, string | null, string | null]>([
    ['a required empty text', rules('string', []), true, '  ', '不能为空'],
    ['an empty text that is not required', rules('string', [['minL', 2]]), false, '', null],
    ['"int" rejects a leading zero', rules('int', []), false, '012', '必须是整数'],
    ['"int" below its least', rules('int', [['min', 3]]), false, '2', '不能小于 3'],
    ['"int" bounds given as texts', rules('int', [['max', '5']]), false, '6', '不能大于 5'],
    ['"int" bound that is no integer is no rule', rules('int', [['min', 'x']]), false, '-7', null],
    ['"float" above its most', rules('float', [['max', 10]]), false, '12', '不能大于 10.0'],
    ['"float" bound read from its text', rules('float', [['min', '1.5']]), false, '1.4', '不能小于 1.5'],
    ['"float" with too many decimals', rules('float', [['maxF', 2]]), false, '1.234', '最多 2 位小数'],
    ['"float" with too few decimals', rules('float', [['minF', 1]]), false, '3', '最少 1 位小数'],
    ['"date" before its least', rules('date', [['min', '2020-01-01']]), false, '2019-12-31', '不能早于 2020-01-01'],
    ['"month" after its most', rules('month', [['max', '2020-06']]), false, '2020-07', '不能晚于 2020-06'],
    ['"string" pattern matches anywhere', rules('string', [['regexp', '\\d{6}'], ['msg', '需要六位数字']]), false, 'ab123456cd', null],
    ['"string" pattern without a match', rules('string', [['regexp', '\\d{6}'], ['msg', '需要六位数字']]), false, '12345', '需要六位数字'],
    ['an invalid pattern is no rule', rules('string', [['regexp', '(['], ['msg', '格式不对']]), false, 'abc', null],
    ['an invalid pattern leaves the lengths', rules('string', [['regexp', '(['], ['maxL', 2]]), false, 'abc', '最长 2 个字'],
    ['a later rule of the same name wins', rules('int', [['min', 10], ['min', 1]]), false, '5', null],
    ['rule names of another type are ignored', rules('int', [['maxL', 1]]), false, '123', null],
    ['"region" checks only the empty value', rules('region', [['min', 1]]), true, '', '不能为空'],
    ['a rule list that is no list', { type: 'int', rule: 'x' }, false, '1.5', '必须是整数'],
  ])('%s', (_case, vali, need, value, expected) => {
    const config = examItemValidator(blank('k', vali, need));
    // Null from `examItemValidator` means that there is no rule, whereas null from `validate`
    // means that the value passed. Checking this first keeps the two apart.
    expect(config).not.toBeNull();
    expect(LibValidator.validate(value, config!)).toBe(expected);
  });

  // The blank is required here, yet it still gets no rule, so without a known type even the check
  // for an empty answer is gone.
  it.each([['an unknown type', { type: 'colour', rule: [] }], ['no validation at all', null]])('%s has no rule', (_case, vali) => {
    expect(examItemValidator({ ...blank('k', {}, true), vali })).toBeNull();
  });

  it.each<[boolean, string[], string | null]>([
    [true, [], '至少选择一项'],
    [true, ['cash'], null],
    [false, [], null],
  ])('an option, required %s, with %j chosen', (need, chosen, expected) => {
    // A "single" option is checked like a "multi" one, because its answer is also held as a list,
    // with one entry. An empty list therefore means that nothing was chosen.
    for (const type of ['single', 'multi'] as const) expect(LibValidator.validate(chosen, examItemValidator(option(type, 'pay', 'cash', need))!)).toBe(expected);
  });
});
