/** Phone change, first step: a code sent to the old phone, shown in full. */
import { VerifyPageType, VerifyState } from '../../base/page/verify';
import type { KexWidgetProps } from '../../base/page';
import type { RouteFn } from '../../lib/nav';
import { LibRoutePage } from '../routes';

export default class MyPhoneVerifyPage extends VerifyState<KexWidgetProps, { phone?: unknown }> {
  override setTitle(): string {
    return '验证原手机号';
  }

  override setType(): VerifyPageType {
    return VerifyPageType.PHONE;
  }

  /**
   * The parameter is typed unknown, so anything but a non-empty string becomes null: '13800138000'
   * is kept, while an empty string, a number or a missing parameter gives null.
   */
  override setDefaultKey(): string | null {
    const phone = this.para?.phone;
    return typeof phone === 'string' && phone !== '' ? phone : null;
  }

  override setReqIdCode(): string {
    return 'action-my-phone-verify-getCode';
  }

  override setReqIdVerify(): string {
    return 'action-my-phone-verify-validate';
  }

  /**
   * The page opened after this check reads a phone and a token from its own parameters.
   */
  override setNext(): RouteFn {
    return LibRoutePage.myPhoneChange;
  }
}
