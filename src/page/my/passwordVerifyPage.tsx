/** Password change, first step: a code sent to the signed-in user's phone, shown masked. */
import { VerifyPageType, VerifyState } from '../../base/page/verify';
import type { KexWidgetProps } from '../../base/page';
import type { RouteFn } from '../../lib/nav';
import { LibRoutePage } from '../routes';

/**
 * The phone is typed as unknown because it comes with the route's parameters and is checked when
 * read, not trusted to be text.
 */
export default class MyPasswordVerifyPage extends VerifyState<KexWidgetProps, { phone?: unknown }> {
  override setTitle(): string {
    return '修改密码';
  }

  override setType(): VerifyPageType {
    return VerifyPageType.PHONE;
  }

  override setDefaultKey(): string | null {
    const phone = this.para?.phone;
    // A missing, empty or non-text phone gives null, so the base page gets either a usable number
    // or none, and not an empty string.
    return typeof phone === 'string' && phone !== '' ? phone : null;
  }

  override setMask(): boolean {
    return true;
  }

  override setReqIdCode(): string {
    return 'action-account-pass-getCode';
  }

  override setReqIdVerify(): string {
    return 'action-account-pass-validate';
  }

  /**
   * The page for the new password, which the base page opens as the next step after this one.
   */
  override setNext(): RouteFn {
    return LibRoutePage.myPasswordChange;
  }
}
