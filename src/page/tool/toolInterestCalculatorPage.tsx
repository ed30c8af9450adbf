/**
 * The interest calculator: the principal, the rate (the bank rates of each day, or an agreed
 * rate by year, month or day) and the period go to the server, whose interest shows in the
 * result sheet. The agreed rate's rows show only while the agreed rate is chosen.
 */
import { FormListElement, FormListElementType, FormListState, type FormValues } from '../../base/page/form';
import type { KexWidgetProps } from '../../base/page';
import { PickerSelectItem } from '../../lib/picker';
import { ValidatorConfigFloat } from '../../lib/validator';
import { hasFigures, showCalculatorResult, yuanText } from './calculatorResult';
import type { ToolCalculatorPara } from './toolLawsuitCalculatorPage';

const isCustom = (values: FormValues) => values.calType === 'custom';

export class ToolInterestCalculatorPage extends FormListState<KexWidgetProps, ToolCalculatorPara> {
  override setReqId(): string {
    return 'action-tool-interest-cal';
  }

  override setTitle(): string {
    return this.para?.title ?? '';
  }

  override setElementConfig(): FormListElement[] {
    const T = FormListElementType;
    return [
      new FormListElement({ type: T.INPUT_MONEY, label: '标的金额', key: 'money' }),
      new FormListElement({
        type: T.SELECT,
        label: '利率计算方式',
        key: 'calType',
        extra: [new PickerSelectItem('银行利率', 'bank'), new PickerSelectItem('约定利率', 'custom')],
      }),
      new FormListElement({
        type: T.SELECT,
        label: '利率选项',
        key: 'ratioType',
        extra: [new PickerSelectItem('年利率', 'year'), new PickerSelectItem('月利率', 'month'), new PickerSelectItem('日利率', 'day')],
        showIf: isCustom,
      }),
      new FormListElement({
        type: T.INPUT_FLOAT,
        label: '约定利率（%）',
        key: 'ratio',
        validate: new ValidatorConfigFloat({ required: true, min: 0.0 }),
        showIf: isCustom,
      }),
      new FormListElement({ type: T.DATE_PICKER, label: '起算日期', key: 'fromDate' }),
      new FormListElement({ type: T.DATE_PICKER, label: '截止日期', key: 'thruDate' }),
    ];
  }

  override resultCall(result: Record<string, unknown> | null): void {
    if (!hasFigures(this, result)) return;
    showCalculatorResult(this, [yuanText(this, result.interest)]);
  }
}

export default ToolInterestCalculatorPage;
