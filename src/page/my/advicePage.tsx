/** Advice: one text of 10 to 500 characters sent to the platform; a thank-you, then the page closes. */
import { FormListElement, FormListElementType, FormListState } from '../../base/page/form';
import { ValidatorConfigString } from '../../lib/validator';

/**
 * Configures a one-field form on top of FormListState: the setters hand it the request id, the
 * title and the validated text area, and resultCall ends the visit.
 */
export const ADVICE_MIN = 10;
export const ADVICE_MAX = 500;

export default class MyAdvicePage extends FormListState {
  override setReqId(): string {
    return 'action-my-advice-send';
  }

  override setTitle(): string {
    return '意见反馈';
  }

  override setElementConfig(): FormListElement[] {
    return [
      new FormListElement({
        type: FormListElementType.TEXTAREA,
        key: 'message',
        placeholder: '您的意见对我们很重要',
        validate: new ValidatorConfigString({ required: true, emptyText: '请填写您的意见与反馈', minL: ADVICE_MIN, maxL: ADVICE_MAX }),
      }),
    ];
  }

  override resultCall(): void {
    // Going back waits for the hint's promise, so the thank-you comes before the page leaves.
    void this.hint('反馈已收到，谢谢').then(() => this.back());
  }
}
