// The form template over the development server's demo form, with every kind of field.
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LibRsa } from '../../lib/rsa';
import { formatPickerDate, LibPickerDateFormat, PickerSelectItem } from '../../lib/picker';
import { ValidatorConfigFloat, ValidatorConfigString } from '../../lib/validator';
import { closeAllModals } from '../../platform/modal';
import { mountList } from '../../test/listGestures';
import { requests, script, useServer } from '../../test/server';
import { FormListElement, FormListElementType as T, FormListState } from './form';

const ACTION = 'action-demo-form-submit';

/**
 * A page covering each element type, so one mounted form exercises every builder. Only the hooks
 * are overridden; rendering, checking and posting are those of the template.
 */
class ClaimFormPage extends FormListState {
  override setReqId(): string {
    return ACTION;
  }

  override setTitle(): string {
    return '纠纷信息';
  }

  override setElementConfig(): FormListElement[] {
    return [
      new FormListElement({ type: T.TEXT, label: '基本信息', key: 'intro' }),
      new FormListElement({ type: T.SELECT, label: '纠纷类型', key: 'kind', extra: [new PickerSelectItem('借款纠纷', 'loan'), new PickerSelectItem('欠薪纠纷', 'wage')] }),
      new FormListElement({ type: T.INPUT_MONEY, label: '标的金额', key: 'amount' }),
      new FormListElement({ type: T.DATE_PICKER, label: '起算日期', key: 'date' }),
      new FormListElement({ type: T.SELECT, label: '是否主张利息', key: 'interest', extra: [new PickerSelectItem('是', true), new PickerSelectItem('否', false)] }),
      new FormListElement({
        type: T.INPUT_FLOAT,
        label: '年利率',
        key: 'rate',
        validate: new ValidatorConfigFloat({ required: true, max: 24, maxF: 2 }),
        // The value is null until a choice is made, so the strict comparison keeps the rate hidden
        // at first and after "否". It appears only once the picker has stored the boolean true.
        showIf: (values) => values.interest === true,
      }),
      new FormListElement({ type: T.INPUT, label: '选填', key: 'optional' }),
      new FormListElement({ type: T.TEXTAREA, label: '补充说明', key: 'note', placeholder: '可填写借款经过', validate: new ValidatorConfigString({ required: false, minL: 5 }) }),
      new FormListElement({ type: T.HIDDEN, label: '依据', key: 'basis', extra: 'contract' }),
    ];
  }

  /**
   * Grows by one per successful reply, so the tests wait on its length to know that a post has
   * completed.
   */
  results: (Record<string, unknown> | null)[] = [];

  override resultCall(result: Record<string, unknown> | null): void {
    this.results.push(result);
  }
}

let page: ClaimFormPage;

/** The block of the field under a label: its input and the message under it. */
const blockOf = (label: string) => screen.getByText(label).nextElementSibling as HTMLElement;
/**
 * The cast hides a null: for a label without a field, use `blockOf` and query it, as the first
 * test does.
 */
const inputOf = (label: string) => blockOf(label).querySelector('input, textarea') as HTMLInputElement;
const messageOf = (label: string) => blockOf(label).querySelector('[role="alert"]')?.textContent ?? null;
/**
 * Replaces the whole text in one change event, so typing '5' over '5.5' leaves '5'.
 */
const type = (label: string, text: string) => act(() => void fireEvent.change(inputOf(label), { target: { value: text } }));
/**
 * The rules run synchronously in the tap, so messages can be read right after this returns; a
 * reply has to be awaited.
 */
const submit = () => act(() => void fireEvent.click(screen.getByRole('button', { name: '提交' })));

/**
 * Waits in real time. Before asserting that nothing was sent, it gives a wrongly sent request time
 * to reach the server.
 */
async function settle(ms = 30) {
  await act(async () => {
    await new Promise((r) => setTimeout(r, ms));
  });
}

/** Opens the picker of a field and confirms `option` (the first when none is named). */
async function pick(label: string, option?: string) {
  // The click lands on the read-only input and bubbles to the box around it, which carries the
  // handler that opens the picker.
  act(() => void fireEvent.click(inputOf(label)));
  const popup = await screen.findByRole('dialog');
  if (option) {
    act(() => void fireEvent.click(within(popup).getByText(option, { selector: '.adm-picker-view-column-item-label' })));
    // Gives the picker time to take the tapped option as its selection before "确定" confirms it.
    await settle();
  }
  act(() => void fireEvent.click(within(popup).getByText('确定')));
  // A popup still closing would be found as the dialog of the next `pick`, so this returns only
  // once it is gone.
  await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
}

/** Fills every shown field with a valid value. */
async function fillAll() {
  await pick('纠纷类型');
  type('标的金额', '100');
  await pick('起算日期');
  // Must come before the rate is typed: confirming the first option, "是", stores true, and only
  // then does the rate field exist.
  await pick('是否主张利息');
  type('年利率', '5.5');
}

describe('form template', () => {
  beforeEach(async () => {
    await useServer();
    // Replies arrive and change state outside `act`; with the flag off React does not warn about
    // those updates.
    (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;
    page = mountList<ClaimFormPage>(ClaimFormPage);
  });
  afterEach(() => act(() => closeAllModals()));

  it('shows labels and fields by kind: no field for INPUT and TEXT, nothing for HIDDEN or a false condition', () => {
    expect(screen.getByText('纠纷信息')).toBeInTheDocument();
    // These kinds render a label and nothing under it, so the block found is the next element's
    // label, which holds no input.
    for (const label of ['基本信息', '选填']) expect(blockOf(label).querySelector('input, textarea')).toBeNull();
    expect(screen.queryByText('依据')).toBeNull();
    expect(screen.queryByText('年利率')).toBeNull();
    expect(inputOf('标的金额')).toHaveAttribute('placeholder', '请输入金额');
    expect(inputOf('标的金额')).toHaveAttribute('inputmode', 'decimal');
    expect(inputOf('纠纷类型')).toHaveAttribute('readonly');
    expect(inputOf('起算日期')).toHaveAttribute('placeholder', '请选择');
    expect(inputOf('补充说明').tagName).toBe('TEXTAREA');
    expect(inputOf('补充说明')).toHaveAttribute('placeholder', '可填写借款经过');
  });

  it('checks the fields only on submit: each failing field shows its message and nothing is sent', async () => {
    // Both texts are stored as values but fail their rules: 1.234 is refused as an amount, and the
    // note has 2 characters where at least 5 are needed.
    type('标的金额', '1.234');
    type('补充说明', '太短');
    expect(screen.queryAllByRole('alert')).toHaveLength(0);
    submit();
    expect(messageOf('纠纷类型')).toBe('请选择');
    expect(messageOf('标的金额')).toBe('请填写金额');
    expect(messageOf('起算日期')).toBe('不能为空');
    expect(messageOf('是否主张利息')).toBe('请选择');
    expect(messageOf('补充说明')).toBe('最短 5 个字');
    // Correcting a field leaves its message until the next submit.
    type('标的金额', '');
    expect(messageOf('标的金额')).toBe('请填写金额');
    submit();
    // The changed message proves the rule ran again: the text is now empty rather than malformed.
    expect(messageOf('标的金额')).toBe('不能为空');
    await settle(100);
    expect(await requests(ACTION)).toHaveLength(0);
  });

  it('writes a typed 100 as 100.0 in the JSON text it sends, and a typed 5 rate as 5.0', async () => {
    // The spy still calls the real method, so the post goes through while its plain text is
    // recorded.
    const encode = vi.spyOn(LibRsa, 'encode');
    await fillAll();
    type('年利率', '5');
    submit();
    await waitFor(() => expect(page.results).toHaveLength(1));
    const sentText = encode.mock.calls.map(([text]) => text).find((text) => text.includes('"amount"'));
    // Checked on the text because parsed JSON cannot tell 100.0 from 100.
    expect(sentText).toContain('"amount":100.0,');
    expect(sentText).toContain('"rate":5.0,');
    expect(sentText).toContain('"interest":true,');
    encode.mockRestore();
  });

  it('posts every value under its key, amounts as numbers, a choice as its value, and hands the reply to the page', async () => {
    await fillAll();
    expect(inputOf('纠纷类型')).toHaveValue('借款纠纷');
    submit();
    await waitFor(() => expect(page.results).toHaveLength(1));
    const [sent] = await requests(ACTION);
    const today = formatPickerDate(new Date(), LibPickerDateFormat.DATE);
    // `intro` and `optional` have no field to set them and `note` was never typed in, so all three
    // keep their initial null.
    expect(sent.data).toMatchObject({ intro: null, kind: 'loan', amount: 100, date: today, interest: true, rate: 5.5, optional: null, note: null, basis: 'contract' });
    expect(page.results[0]).toMatchObject({ summary: `借款纠纷，金额 100.00 元，起算日 ${today}`, total: 105.5 });
    expect(page.result).toBe(page.results[0]);
    expect(screen.queryAllByRole('alert')).toHaveLength(0);
  });

  it('keeps and posts the value of a field its condition hid; shown again, the field is empty and its rule applies', async () => {
    await fillAll();
    await pick('是否主张利息', '否');
    expect(screen.queryByText('年利率')).toBeNull();
    submit();
    await waitFor(() => expect(page.results).toHaveLength(1));
    expect((await requests(ACTION))[0].data).toMatchObject({ interest: false, rate: 5.5 });

    await pick('是否主张利息', '是');
    // The typed text lived in the field that was removed, so a new one starts empty, although
    // `formValues` still holds 5.5. The rule reads the shown text, hence the failure below.
    expect(inputOf('年利率')).toHaveValue('');
    expect(inputOf('纠纷类型')).toHaveValue('借款纠纷');
    submit();
    expect(messageOf('年利率')).toBe('不能为空');
    await settle(100);
    expect(await requests(ACTION)).toHaveLength(1);
  });

  it('a second tap on "提交" while the form is on its way sends nothing; the next one after the reply does', async () => {
    // The delay keeps the first post pending while the second tap arrives.
    await script(ACTION, { delayMs: 300, data: { summary: '已收到' } });
    await fillAll();
    submit();
    submit();
    await waitFor(() => expect(page.results).toHaveLength(1));
    expect(await requests(ACTION)).toHaveLength(1);
    submit();
    await waitFor(() => expect(page.results).toHaveLength(2));
    expect(await requests(ACTION)).toHaveLength(2);
  });

  it('a refused submit shows the message, keeps the form and hands nothing to the page', async () => {
    await script(ACTION, { code: '1.4', msg: '计算服务暂不可用' });
    await fillAll();
    submit();
    await screen.findByText('计算服务暂不可用');
    expect(page.results).toHaveLength(0);
    expect(page.result).toBeNull();
    expect(inputOf('标的金额')).toHaveValue('100');
    // The amount is still a plain number here: the floating-point wrapper is put only into the
    // copy that is sent.
    expect(page.formValues).toMatchObject({ amount: 100, kind: 'loan' });
  });

});
