/**
 * The template of every screen that proves the user holds a phone number or an e-mail address:
 * the number or address (typed, or preset and read-only), the code with its button, and the
 * submit button. The code button asks for the slider check, then has the server send a code, and
 * blocks itself for a countdown; the submit button has the server check the code and hands the
 * token it gives to the next page or to the page's callback.
 *
 * A page extends this state and answers its hooks; they are read once, when the page starts.
 */
import type { ReactNode } from 'react';
import { LibValidatorSpecial } from '../../lib/validator';
import type { RouteFn } from '../../lib/nav';
import type { ReqData } from '../../lib/req';
import { CommonFormLongButtonWidget } from '../../widget/common/formButton';
import type { KexWidgetProps } from '../page';
import { templateFrame } from './frame';
import { KexForm, KexFormHandle, KexTextController } from './formField';
import { LoginThemeState } from './loginTheme';

/** What a page verifies. */
export enum VerifyPageType {
  EMAIL = 'EMAIL',
  PHONE = 'PHONE',
}

const KEY_PROP: Record<VerifyPageType, string> = { [VerifyPageType.EMAIL]: 'email', [VerifyPageType.PHONE]: 'phone' };
const KEY_NAME: Record<VerifyPageType, string> = { [VerifyPageType.EMAIL]: '邮箱', [VerifyPageType.PHONE]: '手机号' };
const KEY_RULE: Record<VerifyPageType, (value: string) => string | null> = {
  [VerifyPageType.EMAIL]: (value) => LibValidatorSpecial.email(value),
  [VerifyPageType.PHONE]: (value) => LibValidatorSpecial.phone(value),
};

const CODE_TEXT = '获取验证码';
const CODE_RUNNING_TEXT = '获取中';
const CODE_BUTTON_GAP = 40;
const SUBMIT_GAP = 100;
/** Characters shown at each end of a masked key. */
const MASK_KEEP = 3;

/**
 * The key as a masked row shows it: the first and last three characters, one "*" for each between
 * (an 11-digit phone shows 3 digits, 5 stars, 3 digits; a key of 6 shows whole). A key shorter
 * than 6 would show some characters twice that way; it keeps instead floor((n - 1) / 2) at each
 * end, so every character shows at most once and at least one is hidden ("12345" gives "12*45",
 * "12" gives "**").
 */
export function maskKey(key: string): string {
  const chars = Array.from(key);
  const n = chars.length;
  const keep = n >= 2 * MASK_KEEP ? MASK_KEEP : Math.max(0, Math.floor((n - 1) / 2));
  return chars.slice(0, keep).join('') + '*'.repeat(n - 2 * keep) + chars.slice(n - keep).join('');
}

export abstract class VerifyState<P extends KexWidgetProps = KexWidgetProps, D = unknown> extends LoginThemeState<P, D> {
  /** Seconds before another code may be asked for. */
  static countdownSeconds = 60;

  title = '';
  reqIdCode = '';
  reqIdVerify = '';
  defaultKey: string | null = null;
  nextName = '下一步';
  mask = false;
  next: RouteFn | null = null;
  nextCall: ((token: unknown) => void) | null = null;
  type = VerifyPageType.PHONE;

  readonly keyController = new KexTextController();
  readonly codeController = new KexTextController();
  readonly formKey = new KexFormHandle();
  /** Seconds left before the code button works again. */
  countdown = 0;
  codeText = CODE_TEXT;
  /** A send-code request is running. */
  codeRunning = false;
  /** The slider check is open: the code button waits for it. */
  private _puzzleOpen = false;

  // ---- hooks ----

  setTitle(): string {
    return '';
  }

  /** The action that sends a code. */
  setReqIdCode(): string {
    return '';
  }

  /** The action that checks a code. */
  setReqIdVerify(): string {
    return '';
  }

  /** The preset phone number or address, shown read-only; none lets the user type it. */
  setDefaultKey(): string | null {
    return null;
  }

  setNextName(): string {
    return '下一步';
  }

  /** Whether a preset key is shown masked. */
  setMask(): boolean {
    return false;
  }

  /** The page opened with the result after a successful check, in place of this one. */
  setNext(): RouteFn | null {
    return null;
  }

  /** Gets the token after a successful check. */
  setNextCall(): ((token: unknown) => void) | null {
    return null;
  }

  setType(): VerifyPageType {
    return VerifyPageType.PHONE;
  }

  /** Extra fields of the send-code request; read at each request. */
  setReqCodeAdds(): ReqData | null {
    return null;
  }

  /** Extra fields of the check request and of the result; read at each check. */
  setReqAdds(): ReqData {
    return {};
  }

  // ---- lifecycle ----

  override init(): void {
    this.title = this.setTitle();
    this.reqIdCode = this.setReqIdCode();
    this.reqIdVerify = this.setReqIdVerify();
    this.defaultKey = this.setDefaultKey();
    this.nextName = this.setNextName();
    this.mask = this.setMask();
    this.next = this.setNext();
    this.nextCall = this.setNextCall();
    this.type = this.setType();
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
    this.keyController.dispose();
    this.codeController.dispose();
  }

  // ---- the two requests ----

  /** The code button: the slider check, then the send-code request, then the countdown. */
  async sendCode(): Promise<void> {
    if (this.countdown > 0 || this.codeRunning || this._puzzleOpen) return;
    const typed = this.keyController.text;
    if (typed.trim() === '') {
      this.toast(`请输入${this._keyName()}`);
      return;
    }
    this._puzzleOpen = true;
    const answer = await this.puzzle().finally(() => (this._puzzleOpen = false));
    // Closed by its own button or by the back action: the step stops without a word.
    if (typeof answer !== 'number' || this.disposed) return;
    this.setState(() => (this.codeRunning = true));
    const data: ReqData = { [this._keyProp()]: this.defaultKey ?? typed, code: answer, ...this.setReqCodeAdds() };
    const resp = await this.req(this.reqIdCode, { data });
    this.setState(() => (this.codeRunning = false));
    if (this.showRespErrIf(resp) || this.disposed) return;
    this.toast('验证码已发送');
    this.setState(() => {
      this.countdown = VerifyState.countdownSeconds;
      this._refreshCodeText();
    });
  }

  /** The submit button: both rules, then the check request behind the "校验中" overlay. */
  async submit(): Promise<void> {
    if (!this.formKey.validate()) return;
    const prop = this._keyProp();
    const key = this.defaultKey ?? this.keyController.text.trim();
    const adds = this.setReqAdds();
    const data: ReqData = { [prop]: key, code: this.codeController.text.trim(), ...adds };
    const resp = await this.req(this.reqIdVerify, { data, block: true, blockText: '校验中' });
    if (this.showRespErrIf(resp) || this.disposed) return;
    const token = resp.data;
    if (this.next) void this.toPage(this.next, { data: { token, [prop]: key, ...adds }, closeThis: true });
    this.nextCall?.(token);
  }

  // ---- view ----

  override build(): ReactNode {
    if (this.defaultKey != null) this.keyController.text = this.mask ? maskKey(this.defaultKey) : this.defaultKey;
    return templateFrame(this.appBar({ title: this.title, leftBack: true }), <div style={{ flex: 1, overflowY: 'auto' }}>{this._body()}</div>);
  }

  _body(): ReactNode {
    const keyName = this._keyName();
    const rule = KEY_RULE[this.type];
    return (
      <KexForm handle={this.formKey}>
        {this.loginThemeRow([
          this.loginThemeLabel(keyName),
          this.loginThemeTextField(`请输入${keyName}`, this.keyController, {
            readonly: this.defaultKey != null,
            // The preset key itself is checked, never its masked form.
            validator: (text) => rule(this.defaultKey ?? text),
          }),
        ])}
        {this.loginThemeRow([
          this.loginThemeLabel('验证码'),
          this.loginThemeTextField('请输入验证码', this.codeController, { validator: (text) => LibValidatorSpecial.verifyCode(text) }),
          <div style={{ marginLeft: this.px(CODE_BUTTON_GAP), flexShrink: 0 }}>
            <CommonFormLongButtonWidget
              state={this}
              text={this.codeRunning ? CODE_RUNNING_TEXT : this.codeText}
              onTap={() => void this.sendCode()}
              size="small"
              theme="plain"
              width={100}
            />
          </div>,
        ])}
        <div style={{ marginTop: this.px(SUBMIT_GAP), display: 'flex', justifyContent: 'center' }}>
          <CommonFormLongButtonWidget state={this} text={this.nextName} onTap={() => void this.submit()} />
        </div>
      </KexForm>
    );
  }

  _keyName(): string {
    return KEY_NAME[this.type];
  }

  _keyProp(): string {
    return KEY_PROP[this.type];
  }

  _refreshCodeText(): void {
    this.codeText = this.countdown === 0 ? CODE_TEXT : `${this.countdown} 秒后重新发送`;
  }
}
