/** Binding or changing the e-mail address: the address and a code sent to it. */
import { VerifyPageType, VerifyState } from '../../base/page/verify';
import { LibLogin } from '../../lib/login';

/**
 * Fills in VerifyState for an e-mail address: the setters supply the type, the request ids and the
 * texts, and setNextCall passes the address on to _done.
 */
export default class MyEmailChangePage extends VerifyState {
  override setTitle(): string {
    return '绑定邮箱';
  }

  override setType(): VerifyPageType {
    return VerifyPageType.EMAIL;
  }

  override setReqIdCode(): string {
    return 'action-my-email-change-getCode';
  }

  override setReqIdVerify(): string {
    return 'action-my-email-change-reset';
  }

  override setNextName(): string {
    return '确定';
  }

  override setNextCall(): (email: unknown) => void {
    return (email) => void this._done(String(email));
  }

  async _done(email: string): Promise<void> {
    // Awaited first, so a rejected update skips both the success hint and the way back.
    await LibLogin.updateEmail(email);
    await this.hint('邮箱变更成功');
    this.back();
  }
}
