/**
 * The arbitration-fee calculator: the commission and the amount in dispute go to the server,
 * whose acceptance fee, handling fee and total show in the result sheet.
 */
import { FormListElement, FormListElementType, FormListState } from '../../base/page/form';
import type { KexWidgetProps } from '../../base/page';
import { PickerSelectItem } from '../../lib/picker';
import { hasFigures, showCalculatorResult, yuanText } from './calculatorResult';
import type { ToolCalculatorPara } from './toolLawsuitCalculatorPage';

const SHEET_HEIGHT = 900;
/**
 * The sheet centres its children, so lines of different length would each start elsewhere; one
 * shared width gives the three a common left edge. The sheet's maxWidth of 100% still caps it.
 */
const LINE_WIDTH = 1000;

export class ToolArbitrateCalculatorPage extends FormListState<KexWidgetProps, ToolCalculatorPara> {
  override setReqId(): string {
    return 'action-tool-arbitrate-cal';
  }

  override setTitle(): string {
    return this.para?.title ?? '';
  }

  override setElementConfig(): FormListElement[] {
    const T = FormListElementType;
    // The order here is the order of the rows on the page, and each key names the field in the
    // request.
    return [
      new FormListElement({
        type: T.SELECT,
        label: '仲裁机构',
        key: 'dept',
        extra: [new PickerSelectItem('中国国际经济贸易仲裁委员会', '1'), new PickerSelectItem('北京仲裁委员会', '2')],
      }),
      new FormListElement({ type: T.INPUT_MONEY, label: '争议金额', key: 'money' }),
    ];
  }

  override resultCall(result: Record<string, unknown> | null): void {
    // Must come before the figures are read: a null reply ends here with the failure toast, and
    // past it the type is narrowed to a map.
    if (!hasFigures(this, result)) return;
    // The total is the server's own figure, not a sum made here.
    const lines = [
      `案件受理费：${yuanText(this, result.use_money)}`,
      `案件处理费：${yuanText(this, result.handle_money)}`,
      `合计总金额：${yuanText(this, result.total_money)}`,
    ];
    showCalculatorResult(this, lines, { height: SHEET_HEIGHT, lineWidth: LINE_WIDTH });
  }
}

export default ToolArbitrateCalculatorPage;
