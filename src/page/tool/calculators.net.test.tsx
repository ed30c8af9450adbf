// The three calculators opened as the tools tab opens them, against the development server: the
// rows each shows, what "提交" sends, the agreed rate's rows coming and going, the rate's rule,
// and the result sheet with the server's figures.
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { guestRoot, onTop, openOver, toastsAgain, topPage } from '../../test/routedPage';
import { requests } from '../../test/server';
import { LibRoutePage } from '../routes';

/**
 * Each id has to equal the string that calculator's page returns from setReqId, because sent()
 * looks the requests up by it. Change the two together.
 */
const LAWSUIT = 'action-tool-lawsuit-cal';
const INTEREST = 'action-tool-interest-cal';
const ARBITRATE = 'action-tool-arbitrate-cal';
/**
 * The findBy queries give up after one second by default; this gives wheels, pickers and sheets
 * three.
 */
const FOUND = { timeout: 3000 };

/**
 * A function rather than a constant, so the top page is looked up afresh at each query. Wheels,
 * pickers and sheets are searched through screen instead.
 */
const page = () => within(topPage());
/** The block under a row's label: its field and the message under it. */
const blockOf = (label: string) => page().getByText(label).nextElementSibling as HTMLElement;
const inputOf = (label: string) => blockOf(label).querySelector('input') as HTMLInputElement;
/**
 * Null means the row is there without a message. A label that is not on the page throws in
 * getByText instead, so a hidden row cannot pass for a valid one.
 */
const messageOf = (label: string) => blockOf(label).querySelector('[role="alert"]')?.textContent ?? null;
/** What the form shows top to bottom: the rows' labels, then the submit button. */
const labels = () => [...topPage().querySelectorAll('[data-kex-form] > div')].filter((row) => !row.querySelector('input')).map((row) => row.textContent);
/**
 * Replaces the whole text in one change event; no single keystrokes are simulated.
 */
const type = (label: string, text: string) => fireEvent.change(inputOf(label), { target: { value: text } });
const submit = () => fireEvent.click(page().getByRole('button', { name: '提交' }));
const sent = async (action: string) => (await requests(action)).map(({ data }) => data);

/**
 * Waits in real time inside act, so that state updates landing meanwhile are applied before the
 * test goes on.
 */
async function settle(ms = 30) {
  await act(async () => {
    await new Promise((r) => setTimeout(r, ms));
  });
}

/** The wheel a select row opens. */
async function openWheel(label: string): Promise<HTMLElement> {
  fireEvent.click(inputOf(label));
  // Resolves only with exactly one match, so a second dialog left open would make this time out.
  return screen.findByRole('dialog', undefined, FOUND);
}

/** Chooses `option` in the wheel of a select row. */
async function pick(label: string, option: string) {
  const wheel = await openWheel(label);
  // The selector keeps the query to the wheel's own items, since the same words may stand
  // elsewhere in the dialog.
  fireEvent.click(within(wheel).getByText(option, { selector: '.adm-picker-view-column-item-label' }));
  // Gives the wheel time to take the choice before "确定" confirms it.
  await settle();
  fireEvent.click(within(wheel).getByText('确定'));
  // The field shows the option's name, while the request carries its value: "北京仲裁委员会" is sent as
  // "2".
  await waitFor(() => expect(inputOf(label)).toHaveValue(option));
}

/** Picks a day in the date picker of a row, through its typed entry. */
async function pickDate(label: string, date: string) {
  fireEvent.click(inputOf(label));
  const entry = await screen.findByLabelText('输入日期', undefined, FOUND);
  fireEvent.change(entry, { target: { value: date } });
  fireEvent.click(screen.getByText('确定'));
  await waitFor(() => expect(inputOf(label)).toHaveValue(date));
}

/** The result sheet, once it shows `text`. */
async function sheetWith(text: string): Promise<HTMLElement> {
  // The text must match a whole line: "500.00 元" would not find "500.00～1000.00 元".
  const line = await screen.findByText(text, undefined, FOUND);
  // The lines are direct children of the sheet's content box, beside the button's wrapper, so the
  // parent holds both. closeSheet and the arbitration test rely on that.
  return line.parentElement!;
}

const closeSheet = async (sheet: HTMLElement) => {
  fireEvent.click(within(sheet).getByRole('button', { name: '关闭' }));
  // Waits until the sheet has left the document, so that a later sheetWith cannot find a line of
  // the old one.
  await waitFor(() => expect(sheet).not.toBeInTheDocument());
};

describe('calculators', () => {
  guestRoot();

  describe('litigation fees', () => {
    beforeEach(async () => {
      await openOver(LibRoutePage.toolLawsuitCalculator, { title: '诉讼费计算器' });
      await onTop('诉讼费计算器');
    });

    it('offers the 21 case types in order, the fifth with the radical form of 民 as stored', async () => {
      const wheel = await openWheel('类型');
      const names = [...wheel.querySelectorAll('.adm-picker-view-column-item-label')].map((item) => item.textContent);
      expect(names).toHaveLength(21);
      // The escape keeps U+2EA0 recognisable: it looks like 民 but is another character, so a name
      // typed with the usual one would fail here and in pick.
      expect(names.slice(0, 5)).toEqual(['财产案件', '离婚案件', '人格权案件', '其他非财产案件', '知识产权\u2ea0事案件']);
      expect(names[8]).toBe('管辖权异议案件(异议不成立)');
      expect(names[20]).toBe('申请共同海损理算');
      fireEvent.click(within(wheel).getByText('取消'));
      // The cancelled wheel must be gone before pick opens the next, or openWheel could return the
      // one that is closing.
      await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
      await pick('类型', '知识产权\u2ea0事案件');
      type('金额', '0');
      await pick('简易流程', '否');
      submit();
      await sheetWith('500.00～1000.00 元');
      // Zero counts as a filled amount: "0" arrives as the number 0, and the fifth case type as
      // the string "5".
      expect((await sent(LAWSUIT))[0]).toMatchObject({ type: '5', money: 0 });
    });

    // Type and amount are the same in both rows, so the choice alone changes the fee: 13800.00 ÷ 2
    // = 6900.00.
    it.each([
      ['是', true, '6900.00 元'],
      ['否', false, '13800.00 元'],
    ])('"简易流程" %s sends %s with "action": null, and the sheet shows the server\'s %s', async (choice, easy, fee) => {
      expect(labels()).toEqual(['类型', '金额', '简易流程', '提交']);
      await pick('类型', '财产案件');
      type('金额', '1000000');
      await pick('简易流程', choice);
      submit();
      await sheetWith(fee);
      const [data] = await sent(LAWSUIT);
      expect(data).toMatchObject({ type: '1', money: 1000000, easy });
      // The key must be present with null; a request without it would fail here.
      expect(data).toHaveProperty('action', null);
    });

    it('"关闭" closes the sheet and keeps the form, which calculates again with a changed row', async () => {
      await pick('类型', '财产案件');
      type('金额', '100000');
      await pick('简易流程', '否');
      submit();
      await closeSheet(await sheetWith('2300.00 元'));
      expect([inputOf('类型'), inputOf('金额'), inputOf('简易流程')].map((input) => input.value)).toEqual(['财产案件', '100000', '否']);
      await pick('简易流程', '是');
      submit();
      await sheetWith('1150.00 元');
      // The second request repeats the amount although only "简易流程" was picked again, which shows
      // that the form kept its values.
      expect((await sent(LAWSUIT)).map(({ money, easy }) => [money, easy])).toEqual([
        [100000, false],
        [100000, true],
      ]);
    });

    it('an empty form is refused row by row and nothing is sent', async () => {
      submit();
      expect([messageOf('类型'), messageOf('金额'), messageOf('简易流程')]).toEqual(['请选择', '不能为空', '请选择']);
      // A request that never comes cannot be awaited, so the test leaves time for one before it
      // checks that there is none.
      await settle(100);
      expect(await sent(LAWSUIT)).toEqual([]);
    });
  });

  describe('interest', () => {
    beforeEach(async () => {
      await openOver(LibRoutePage.toolInterestCalculator, { title: '利息计算器' });
      await onTop('利息计算器');
    });

    async function fillCustom(ratio: string) {
      type('标的金额', '360000');
      // Has to come before the next two steps: the rate rows are rendered only while calType is
      // "custom", and looking up a hidden label throws.
      await pick('利率计算方式', '约定利率');
      await pick('利率选项', '月利率');
      type('约定利率（%）', ratio);
      await pickDate('起算日期', '2019-08-18');
      await pickDate('截止日期', '2019-08-22');
    }

    it('"约定利率" shows its two rows; "银行利率" hides them again, and their values are still sent', async () => {
      const always = ['标的金额', '利率计算方式', '起算日期', '截止日期', '提交'];
      expect(labels()).toEqual(always);
      await fillCustom('1.5');
      expect(labels()).toEqual(['标的金额', '利率计算方式', '利率选项', '约定利率（%）', '起算日期', '截止日期', '提交']);
      await pick('利率计算方式', '银行利率');
      expect(labels()).toEqual(always);
      // The expected sum uses a 360-day year and leaves out the end date: 360000 × 4.35 % ÷ 360 ×
      // 2 = 87.00, plus 360000 × 4.25 % ÷ 360 × 2 = 85.00, makes 172.00.
      submit();
      // 2 days at the benchmark 4.35 %, then 2 at the LPR 4.25 %.
      await sheetWith('172.00 元');
      // The hidden rows still send "month" and 1.5, but calType "bank" decides: the agreed rate
      // would give 720.00 for the same days.
      expect((await sent(INTEREST))[0]).toMatchObject({
        money: 360000,
        calType: 'bank',
        ratioType: 'month',
        ratio: 1.5,
        fromDate: '2019-08-18',
        thruDate: '2019-08-22',
      });
    });

    it('an agreed monthly rate is calculated by the server', async () => {
      await fillCustom('1.5');
      submit();
      // 360000 × 1.5 % ÷ 30 × 4 days
      await sheetWith('720.00 元');
      expect((await sent(INTEREST))[0]).toMatchObject({ calType: 'custom', ratioType: 'month', ratio: 1.5 });
    });

    // One case for each rule of the row's validator: -0.5 falls below min 0.0, and the empty text
    // breaks required.
    it.each([
      ['a negative rate', '-0.5', '不能小于 0.0'],
      ['an empty rate', '', '不能为空'],
    ])('%s is refused under its row while shown, and nothing is sent', async (_case, ratio, message) => {
      await fillCustom(ratio);
      submit();
      expect(messageOf('约定利率（%）')).toBe(message);
      await settle(100);
      expect(await sent(INTEREST)).toEqual([]);
    });

    it('a period the server refuses shows its message and no sheet', async () => {
      type('标的金额', '1000');
      await pick('利率计算方式', '银行利率');
      await pickDate('起算日期', '2024-03-01');
      await pickDate('截止日期', '2024-02-01');
      // The wait is set up before the submit, so that a toast that shows only briefly is not
      // missed.
      const toast = toastsAgain('截止日期不能早于起算日期');
      submit();
      await toast;
      // Every result sheet carries "关闭", so its absence shows that none opened.
      expect(screen.queryByRole('button', { name: '关闭' })).toBeNull();
    });
  });

  describe('arbitration fees', () => {
    beforeEach(async () => {
      await openOver(LibRoutePage.toolArbitrateCalculator, { title: '仲裁费计算器' });
      await onTop('仲裁费计算器');
    });

    it('the sheet shows the acceptance fee, the handling fee and their total from the server', async () => {
      expect(labels()).toEqual(['仲裁机构', '争议金额', '提交']);
      await pick('仲裁机构', '中国国际经济贸易仲裁委员会');
      type('争议金额', '500000');
      submit();
      const sheet = await sheetWith('案件受理费：13550.00 元');
      // The last child is the button's wrapper, hence "关闭" after the three figures; 13550.00 +
      // 12000.00 = 25550.00.
      expect([...sheet.children].map((line) => line.textContent)).toEqual(['案件受理费：13550.00 元', '案件处理费：12000.00 元', '合计总金额：25550.00 元', '关闭']);
      expect((await sent(ARBITRATE))[0]).toMatchObject({ dept: '1', money: 500000 });
      await closeSheet(sheet);
      await pick('仲裁机构', '北京仲裁委员会');
      submit();
      await sheetWith('合计总金额：20500.00 元');
      // Index 1 is this test's second request; its amount was not typed again.
      expect((await sent(ARBITRATE))[1]).toMatchObject({ dept: '2', money: 500000 });
    });
  });
});
