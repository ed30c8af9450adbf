/**
 * Demo of the form template: a small claim with every kind of field. The rate is asked for only
 * when interest is claimed; the legal basis goes along unseen. The server answers with a summary.
 */
import { FormListElement, FormListElementType, FormListState } from '../../base/page/form';
import { PickerSelectItem } from '../../lib/picker';
import type { RouteFn } from '../../lib/nav';
import { ValidatorConfigFloat, ValidatorConfigString } from '../../lib/validator';

/**
 * The template runs the form; this class only describes it. The element list gives the fields and
 * their rules, the request id names where the values go, and resultCall receives the answer.
 */
export class DemoFormPage extends FormListState {
  override setReqId(): string {
    return 'action-demo-form-submit';
  }

  override setTitle(): string {
    return '纠纷信息（演示）';
  }

  /**
   * Fields are listed in the order they are declared. A key names its field's value, so renaming
   * one means changing its readers as well: showIf below looks up interest, and the server gets
   * the values by these names.
   */
  override setElementConfig(): FormListElement[] {
    const T = FormListElementType;
    return [
      new FormListElement({ type: T.TEXT, label: '请填写纠纷的基本信息，提交后显示汇总', key: 'intro' }),
      new FormListElement({
        type: T.SELECT,
        label: '纠纷类型',
        key: 'kind',
        extra: [new PickerSelectItem('借款纠纷', 'loan'), new PickerSelectItem('欠薪纠纷', 'wage'), new PickerSelectItem('货款纠纷', 'goods')],
      }),
      new FormListElement({ type: T.INPUT_MONEY, label: '标的金额（元）', key: 'amount' }),
      new FormListElement({ type: T.DATE_PICKER, label: '起算日期', key: 'date' }),
      new FormListElement({
        type: T.SELECT,
        label: '是否主张利息',
        key: 'interest',
        extra: [new PickerSelectItem('是', true), new PickerSelectItem('否', false)],
      }),
      new FormListElement({
        type: T.INPUT_FLOAT,
        label: '年利率（%）',
        key: 'rate',
        validate: new ValidatorConfigFloat({ required: true, min: 0, max: 24, maxF: 2 }),
        // Compares strictly with the boolean held by the 是 choice. Before a choice is made the
        // value is not true, and 否 gives false, so the rate stays hidden in both cases; a choice
        // holding the text "true" would never reveal it.
        showIf: (values) => values.interest === true,
      }),
      new FormListElement({ type: T.INPUT, label: '以下为选填', key: 'optional' }),
      new FormListElement({
        type: T.TEXTAREA,
        label: '补充说明',
        key: 'note',
        placeholder: '可填写借款经过、还款情况等',
        validate: new ValidatorConfigString({ required: false, maxL: 200 }),
      }),
      new FormListElement({ type: T.HIDDEN, key: 'basis', extra: 'contract' }),
    ];
  }

  /**
   * The result may be null, hence the optional access; filterText then gets undefined in place of
   * the summary and total.
   */
  override resultCall(result: Record<string, unknown> | null): void {
    this.alert(`${this.filterText(result?.summary)}，合计 ${this.filterText(result?.total)} 元`, { title: '提交成功' });
  }
}

export const demoFormRoute: RouteFn = (args) => ({ route: <DemoFormPage routeData={args} />, login: false });
