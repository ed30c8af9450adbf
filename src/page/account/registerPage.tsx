/**
 * Registration, opened from the login screen once the user has agreed to the combined
 * agreement. A channel user first proves the partner channel's invite code; a personal user
 * skips that step. Then the phone number, its SMS code (after the slider check, with a countdown
 * before the next one), the password twice. On success the page closes with the number, which
 * the login screen puts into its phone field.
 */
import type { ReactElement, ReactNode } from 'react';
import type { KexWidgetProps } from '../../base/page';
import { templateFrame } from '../../base/page/frame';
import { KexForm, KexFormHandle, KexTextController } from '../../base/page/formField';
import { LoginThemeState } from '../../base/page/loginTheme';
import { LibEnv } from '../../lib/env';
import { LibLogin } from '../../lib/login';
import { LibValidatorSpecial } from '../../lib/validator';
import { CommonFormLongButtonWidget } from '../../widget/common/formButton';

/** none: the invite step shows; channel: the invite code was accepted; personal: the step was skipped. */
export type RegisterUserKind = 'none' | 'channel' | 'personal';

/** What the page closes with after a registration: the login screen fills its phone field from it. */
export interface RegisterResult {
  action: 'login';
  code: string;
}

const CODE_TEXT = '获取验证码';
const CODE_RUNNING_TEXT = '获取中';
const CODE_LENGTH = 6;
const CODE_BUTTON_GAP = 40;
const BUTTON_GAP = 100;

export class AccountRegisterPage extends LoginThemeState<KexWidgetProps> {
  /** Seconds before another code may be asked for. */
  static countdownSeconds = 60;

  userKind: RegisterUserKind = 'none';
  /** The invite field holds no character at all (blanks count): the invite button skips. */
  inviteEmpty = true;
  readonly inviteController = new KexTextController();
  readonly phoneController = new KexTextController();
  readonly codeController = new KexTextController();
  readonly passController = new KexTextController();
  readonly confirmController = new KexTextController();
  readonly formKey = new KexFormHandle();
  /** Seconds left before the code button works again. */
  countdown = 0;
  codeText = CODE_TEXT;
  /** A code request is running. */
  fetching = false;
  /** The slider check of a step is open: the buttons wait for it. */
  private _puzzleOpen = false;

  override init(): void {
    this.ticktock();
  }

  override onTicktock(): void {
    this.setState(() => {
      this.countdown = Math.max(0, this.countdown - 1);
      this._refreshCodeText();
    });
  }

  override dispose(): void {
    super.dispose();
    for (const controller of [this.inviteController, this.phoneController, this.codeController, this.passController, this.confirmController]) {
      controller.dispose();
    }
  }

  /** The slider check; its percent, or none when it was closed (or the page has gone meanwhile). */
  private async _puzzle(): Promise<number | null> {
    this._puzzleOpen = true;
    const percent = await this.puzzle().finally(() => (this._puzzleOpen = false));
    return typeof percent === 'number' && !this.disposed ? percent : null;
  }

  // ---- the three steps ----

  /** "跳过" makes a personal user; "验证" checks the invite code after the slider check. */
  async _formInviteSubmit(): Promise<void> {
    if (this.userKind !== 'none' || this._puzzleOpen) return;
    if (this.inviteEmpty) {
      this.setState(() => (this.userKind = 'personal'));
      return;
    }
    const percent = await this._puzzle();
    if (percent == null) return;
    const data = { code: percent, invite: this.inviteController.text.trim() };
    const resp = await this.req('action-account-register-checkInvite', { data, block: true, blockText: '验证中' });
    if (this.showRespErrIf(resp)) return;
    this.setState(() => (this.userKind = 'channel'));
  }

  /** The code button: the slider check, then the code request, then the countdown. */
  async _formValiCode(): Promise<void> {
    if (this.countdown > 0 || this.fetching || this._puzzleOpen) return;
    const phone = this.phoneController.text.trim();
    if (phone === '') {
      this.toast('请输入手机号');
      return;
    }
    const percent = await this._puzzle();
    if (percent == null) return;
    this.setState(() => (this.fetching = true));
    const resp = await this.req('action-account-register-getCode', { data: { phone, code: percent }, block: true, blockText: '发送中' });
    this.setState(() => (this.fetching = false));
    if (this.showRespErrIf(resp)) return;
    this.toast('验证码已发送');
    this.setState(() => {
      this.countdown = AccountRegisterPage.countdownSeconds;
      this._refreshCodeText();
    });
  }

  async _formSubmit(): Promise<void> {
    if (!this.formKey.validate()) return;
    const phone = this.phoneController.text.trim();
    const data = {
      phone,
      code: this.codeController.text.trim(),
      invite: this.userKind === 'channel' ? this.inviteController.text.trim() : '',
      pass: this.passController.text.trim(),
      isUrl: false,
      urlChannel: null,
      market: LibEnv.platformCode(),
    };
    const resp = await this.req('action-account-register-fromPhone', { data, block: true, blockText: '注册中' });
    if (this.showRespErrIf(resp)) return;
    await LibLogin.saveLastLoginPara(phone);
    await this.hint('注册成功');
    if (this.disposed) return;
    const result: RegisterResult = { action: 'login', code: phone };
    this.back({ data: result });
  }

  // ---- view ----

  _refreshCodeText(): void {
    this.codeText = this.countdown === 0 ? CODE_TEXT : `${this.countdown} 秒后重新发送`;
  }

  /** The code field keeps at most six characters of its trimmed text. */
  private _cutCode(text: string): void {
    const trimmed = text.trim();
    if (trimmed.length > CODE_LENGTH) this.codeController.text = trimmed.slice(0, CODE_LENGTH);
  }

  private _button(text: string, onTap: () => void): ReactElement {
    return (
      <div style={{ marginTop: this.px(BUTTON_GAP), display: 'flex', justifyContent: 'center' }}>
        <CommonFormLongButtonWidget state={this} text={text} onTap={onTap} />
      </div>
    );
  }

  private _inviteRow(): ReactElement {
    return this.loginThemeRow([
      this.loginThemeLabel('邀请码'),
      this.loginThemeTextField('渠道用户填写', this.inviteController, {
        readonly: this.userKind !== 'none',
        onChanged: (text) => this.setState(() => (this.inviteEmpty = text.length === 0)),
      }),
    ]);
  }

  private _phoneRow(): ReactElement {
    return this.loginThemeRow([
      this.loginThemeLabel('手机号'),
      this.loginThemeTextField('用于登录系统', this.phoneController, { validator: (text) => LibValidatorSpecial.phone(text) }),
    ]);
  }

  private _codeRow(): ReactElement {
    return this.loginThemeRow([
      this.loginThemeLabel('验证码'),
      this.loginThemeTextField('请输入验证码', this.codeController, {
        validator: (text) => LibValidatorSpecial.verifyCode(text),
        onChanged: (text) => this._cutCode(text),
      }),
      <div style={{ marginLeft: this.px(CODE_BUTTON_GAP), flexShrink: 0 }}>
        <CommonFormLongButtonWidget
          state={this}
          text={this.fetching ? CODE_RUNNING_TEXT : this.codeText}
          onTap={() => void this._formValiCode()}
          size="small"
          theme="plain"
          width={100}
        />
      </div>,
    ]);
  }

  private _passRows(): ReactElement[] {
    return [
      this.loginThemeRow([
        this.loginThemeLabel('密码'),
        this.loginThemeTextField('数字母大小写', this.passController, { password: true, validator: (text) => LibValidatorSpecial.password(text) }),
      ]),
      this.loginThemeRow([
        this.loginThemeLabel('确认密码'),
        this.loginThemeTextField('再次输入密码', this.confirmController, {
          password: true,
          validator: (text) => (text.trim() === '' || text.trim() !== this.passController.text.trim() ? '两次密码不同' : null),
        }),
      ]),
    ];
  }

  /** The rows the user kind shows, each under a key of its own so that a field keeps its place. */
  private _rows(): [string, ReactNode][] {
    const invite: [string, ReactNode] = ['invite', this._inviteRow()];
    if (this.userKind === 'none') return [invite, ['invite-button', this._button(this.inviteEmpty ? '跳过' : '验证', () => void this._formInviteSubmit())]];
    const [pass, confirm] = this._passRows();
    return [
      ...(this.userKind === 'channel' ? [invite] : []),
      ['phone', this._phoneRow()],
      ['code', this._codeRow()],
      ['pass', pass],
      ['confirm', confirm],
      ['submit', this._button('注册', () => void this._formSubmit())],
    ];
  }

  override build(): ReactNode {
    return templateFrame(
      this.appBar({ title: '注册账号', leftBack: true }),
      <div style={{ flex: 1, overflowY: 'auto' }}>
        <KexForm handle={this.formKey}>
          {this._rows().map(([key, row]) => (
            <div key={key}>{row}</div>
          ))}
        </KexForm>
      </div>,
    );
  }
}

export default AccountRegisterPage;
