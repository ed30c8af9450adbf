/** Password recovery, second step: the new password, with the token of the phone's check. */
import { NewPasswordState } from './newPassword';

export default class AccountResetPassPage extends NewPasswordState {
  override setReqId(): string {
    return 'action-account-forget-reset';
  }

  override setSuccessHint(): string {
    return '密码重置成功';
  }
}
