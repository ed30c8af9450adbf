/**
 * Switches on a partner channel's membership rights with the channel's invite code, after the
 * slider puzzle. The page closes with true once the rights are on.
 */
import type { ReactNode } from 'react';
import { templateFrame } from '../../base/page/frame';
import { KexForm, KexFormHandle, KexTextController } from '../../base/page/formField';
import { LoginThemeState } from '../../base/page/loginTheme';
import { CommonFormLongButtonWidget } from '../../widget/common/formButton';

const BUTTON_GAP = 100;

export default class MyVipActivateChannelPage extends LoginThemeState {
  readonly formKey = new KexFormHandle();
  readonly codeController = new KexTextController();

  override dispose(): void {
    super.dispose();
    this.codeController.dispose();
  }

  async activate(): Promise<void> {
    if (!this.formKey.validate()) return;
    const code = this.codeController.text.trim();
    if (code === '') {
      this.toast('请输入渠道邀请码');
      return;
    }
    const answer = await this.puzzle();
    if (this.disposed) return;
    // A puzzle closed unsolved is sent as it is: the server tells the user to pass it.
    const verify = typeof answer === 'number' ? answer : false;
    const resp = await this.req('action-my-vip-activeChannel', { data: { code, verify }, block: true });
    if (this.showRespErrIf(resp) || this.disposed) return;
    this.alert('激活成功', { actions: [['确定', () => this.back({ data: true })]] });
  }

  override build(): ReactNode {
    return templateFrame(
      this.appBar({ title: '激活渠道权益', leftBack: true }),
      <div style={{ flex: 1, overflowY: 'auto' }}>
        <KexForm handle={this.formKey}>
          {this.loginThemeRow([this.loginThemeLabel('邀请码'), this.loginThemeTextField('请输入渠道邀请码', this.codeController)])}
          <div style={{ marginTop: this.px(BUTTON_GAP), display: 'flex', justifyContent: 'center' }}>
            <CommonFormLongButtonWidget state={this} text="激活" onTap={() => void this.activate()} />
          </div>
        </KexForm>
      </div>,
    );
  }
}
