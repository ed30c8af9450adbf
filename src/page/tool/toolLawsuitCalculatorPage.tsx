/**
 * The litigation-fee calculator: the case type, the amount and whether the simplified procedure
 * applies go to the server, whose fee shows in the result sheet.
 */
import { FormListElement, FormListElementType, FormListState } from '../../base/page/form';
import type { KexWidgetProps } from '../../base/page';
import { PickerSelectItem } from '../../lib/picker';
import { hasFigures, showCalculatorResult, yuanText } from './calculatorResult';

export interface ToolCalculatorPara {
  title?: string | null;
  /** The calculation class, carried to the server; none from the tools tab. */
  action?: unknown;
}

/** The case types: shown name and the value sent. */
const LAWSUIT_TYPES: readonly (readonly [string, string])[] = [
  ['财产案件', '1'],
  ['离婚案件', '2'],
  ['人格权案件', '3'],
  ['其他非财产案件', '4'],
  ['知识产权⺠事案件', '5'],
  ['劳动争议案件', '6'],
  ['商标、专利、海事行政案件', '7'],
  ['其他行政案件', '8'],
  ['管辖权异议案件(异议不成立)', '9'],
  ['执行案件', '10'],
  ['财产保全案件', '11'],
  ['申请支付令', '12'],
  ['申请公示催告', '13'],
  ['申请撤销仲裁裁决', '14'],
  ['申请认定仲裁协议效力', '15'],
  ['破产案件', '16'],
  ['申请设立海事赔偿责任限制基金', '17'],
  ['申请海事强制令', '18'],
  ['申请船舶优先权催告', '19'],
  ['申请海事债权登记', '20'],
  ['申请共同海损理算', '21'],
];

export class ToolLawsuitCalculatorPage extends FormListState<KexWidgetProps, ToolCalculatorPara> {
  override setReqId(): string {
    return 'action-tool-lawsuit-cal';
  }

  override setTitle(): string {
    return this.para?.title ?? '';
  }

  override setElementConfig(): FormListElement[] {
    const T = FormListElementType;
    return [
      new FormListElement({ type: T.HIDDEN, label: '计算分类', key: 'action', extra: this.para?.action ?? null }),
      new FormListElement({ type: T.SELECT, label: '类型', key: 'type', extra: LAWSUIT_TYPES.map(([name, value]) => new PickerSelectItem(name, value)) }),
      new FormListElement({ type: T.INPUT_MONEY, label: '金额', key: 'money' }),
      new FormListElement({ type: T.SELECT, label: '简易流程', key: 'easy', extra: [new PickerSelectItem('是', true), new PickerSelectItem('否', false)] }),
    ];
  }

  override resultCall(result: Record<string, unknown> | null): void {
    if (!hasFigures(this, result)) return;
    showCalculatorResult(this, [yuanText(this, result.money)]);
  }
}

export default ToolLawsuitCalculatorPage;
