/** Password recovery, first step: the phone number of the account and a code sent to it. */
import { VerifyPageType, VerifyState } from '../../base/page/verify';
import type { RouteFn } from '../../lib/nav';
import { LibRoutePage } from '../routes';

export default class AccountForgetPage extends VerifyState {
  override setTitle(): string {
    return '忘记密码';
  }

  override setType(): VerifyPageType {
    return VerifyPageType.PHONE;
  }

  override setReqIdCode(): string {
    return 'action-account-forget-getCode';
  }

  override setReqIdVerify(): string {
    return 'action-account-forget-validate';
  }

  override setNext(): RouteFn {
    return LibRoutePage.accountResetPass;
  }
}
