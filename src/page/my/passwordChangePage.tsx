/** Password change, second step: the new password, with the token of the phone's check. */
import { NewPasswordState } from '../account/newPassword';

export default class MyPasswordChangePage extends NewPasswordState {
  override setReqId(): string {
    return 'action-account-pass-reset';
  }

  override setSuccessHint(): string {
    return '密码修改成功';
  }
}
