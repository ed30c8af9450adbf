/**
 * Phone change, second step, or binding a first phone: the new number and a code sent to it. A
 * user who has a phone sends with them the old number and the token of its check, which the
 * verification page handed over; a user without one sends the number and the code alone.
 */
import { VerifyPageType, VerifyState } from '../../base/page/verify';
import type { KexWidgetProps } from '../../base/page';
import { LibLogin } from '../../lib/login';
import type { ReqData } from '../../lib/req';

export default class MyPhoneChangePage extends VerifyState<KexWidgetProps, { phone?: unknown; token?: unknown }> {
  override setTitle(): string {
    return '设置新手机号';
  }

  override setType(): VerifyPageType {
    return VerifyPageType.PHONE;
  }

  override setReqIdCode(): string {
    return 'action-my-phone-change-getCode';
  }

  override setReqIdVerify(): string {
    return 'action-my-phone-change-reset';
  }

  override setReqAdds(): ReqData {
    const phone = this.user?.phone;
    if (phone == null || phone === '') return {};
    return { old_phone: this.para?.phone ?? null, token: this.para?.token ?? null };
  }

  override setNextCall(): (phone: unknown) => void {
    return (phone) => void this._done(String(phone));
  }

  async _done(phone: string): Promise<void> {
    await LibLogin.updatePhone(phone);
    await this.hint('手机号设置成功');
    this.back();
  }
}
