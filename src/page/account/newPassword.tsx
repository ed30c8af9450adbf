/**
 * The new-password form that ends password recovery and the password change: the new password
 * and its confirmation on the account rows, then "提交". It sends the token that the verification
 * page before it handed over, shows the page's success hint and closes.
 */
import type { ReactNode } from 'react';
import { templateFrame } from '../../base/page/frame';
import { KexForm, KexFormHandle, KexTextController } from '../../base/page/formField';
import { LoginThemeState } from '../../base/page/loginTheme';
import type { KexWidgetProps } from '../../base/page';
import { LibValidatorSpecial } from '../../lib/validator';
import { CommonFormLongButtonWidget } from '../../widget/common/formButton';

/** What the verification page hands over. */
export interface NewPasswordData {
  token?: unknown;
  phone?: unknown;
  /** Never set by the verification pages: sent as null. */
  channel?: unknown;
}

const SUBMIT_GAP = 100;

export abstract class NewPasswordState extends LoginThemeState<KexWidgetProps, NewPasswordData> {
  readonly passController = new KexTextController();
  readonly confirmController = new KexTextController();
  readonly formKey = new KexFormHandle();

  /** The action that sets the password. */
  abstract setReqId(): string;

  /** The hint shown once the password is set. */
  abstract setSuccessHint(): string;

  override dispose(): void {
    super.dispose();
    this.passController.dispose();
    this.confirmController.dispose();
  }

  async submit(): Promise<void> {
    if (!this.formKey.validate()) return;
    const para = this.para ?? {};
    const data = { phone: para.phone ?? null, channel: para.channel ?? null, token: para.token ?? null, pass: this.passController.text.trim() };
    const resp = await this.req(this.setReqId(), { data, block: true, blockText: '密码设置中' });
    if (this.showRespErrIf(resp) || this.disposed) return;
    await this.hint(this.setSuccessHint());
    this.back();
  }

  override build(): ReactNode {
    return templateFrame(this.appBar({ title: '设置新密码', leftBack: true }), <div style={{ flex: 1, overflowY: 'auto' }}>{this._body()}</div>);
  }

  _body(): ReactNode {
    const confirmRule = (text: string) => {
      const confirm = text.trim();
      return confirm === '' || confirm !== this.passController.text.trim() ? '两次输入密码不一致' : null;
    };
    return (
      <KexForm handle={this.formKey}>
        {this.loginThemeRow([
          this.loginThemeLabel('新密码'),
          this.loginThemeTextField('6 - 20 位数字与字母混合', this.passController, {
            password: true,
            validator: (text) => LibValidatorSpecial.password(text),
          }),
        ])}
        {this.loginThemeRow([
          this.loginThemeLabel('确认密码'),
          this.loginThemeTextField('请再次输入新密码', this.confirmController, { password: true, validator: confirmRule }),
        ])}
        <div style={{ marginTop: this.px(SUBMIT_GAP), display: 'flex', justifyContent: 'center' }}>
          <CommonFormLongButtonWidget state={this} text="提交" onTap={() => void this.submit()} />
        </div>
      </KexForm>
    );
  }
}
