/**
 * The login screen, opened by the route layer from below: for a page that needs a signed-in user
 * ("action-next": that page follows the login) or for a login prompt ("action-back": the screen
 * closes and the asker continues). Phone and password, the agreement check box, the slider check,
 * then the start image once before the screen continues. Registration and password recovery
 * start from here; a registration hands its phone number back into the phone field.
 */
import { Checkbox, Input } from 'antd-mobile';
import type { CSSProperties, ReactElement, ReactNode } from 'react';
import { KexState, type KexWidgetProps } from '../../base/page';
import { FIELD_ERROR_COLOR, focusNextField, KexForm, KexFormHandle, KexTextController, useFormField, type FieldValidator } from '../../base/page/formField';
import { LibFont } from '../../lib/font';
import { LibLogin, LibLoginMethod } from '../../lib/login';
import { appNavigator, type NavRoute, type Transition } from '../../platform/navigator';
import { color } from '../../style/color';
import { CommonFormLongButtonWidget } from '../../widget/common/formButton';
import { LibRoutePage } from '../routes';

export type LoginAction = 'action-next' | 'action-back';

export interface LoginPageProps extends KexWidgetProps {
  /** "action-next": open `route` after the login; any other value: close and call `callback`. */
  action: LoginAction;
  /** The page to open after the login ("action-next"). */
  route: ReactElement | null;
  /** Gets the result of `route` when it closes ("action-next"), or null ("action-back"). */
  callback?: (value: unknown) => void;
  /** No back icon: the page asked for is the main frame, with nothing below to go back to. */
  hideBack: boolean;
  /** With "action-next": the page that opened the login screen is replaced by `route` too. */
  closeThis: boolean;
  /** How `route` comes in. */
  animation: Transition | null;
  /** The route of the page that opened the login screen. */
  requester: NavRoute | null;
}

export const AGREE_FIRST = '请先同意《服务协议》和《隐私政策》';

const BACK_ICON = 0xe605;
const LOGO = 'assets/images/logo-qmz.png';
const LOGO_WIDTH = 300;
/** The logo's band, as a share of the screen's height. */
const LOGO_BAND = '24%';
const FORM_EDGE = 100;
const FIELD_HEIGHT = 120;
const FIELD_FONT = 40;
const ERROR_FONT = 30;
const SMALL_FONT = 34;
const TEXT = 0xff303133;
const HINT = 0xffc0c4cc;
const LINE = 0xffdcdfe6;
const SECONDARY = 0xff909399;
const ACCENT = 0xff0082e3;

interface LoginFieldProps {
  state: KexState;
  placeholder: string;
  controller: KexTextController;
  validator: FieldValidator;
  password?: boolean;
}

/** A centred one-line field over an underline, its rule's message below. */
function _LoginField({ state, placeholder, controller, validator, password = false }: LoginFieldProps): ReactElement {
  const { text, setText, error } = useFormField(validator, controller);
  const style = {
    ...LibFont.textStyle({}),
    '--font-size': `${state.fontSize(FIELD_FONT)}px`,
    '--color': color(TEXT),
    '--placeholder-color': color(HINT),
    '--text-align': 'center',
  } as CSSProperties;
  return (
    <div style={{ marginTop: state.px(30) }}>
      <div style={{ height: state.px(FIELD_HEIGHT), display: 'flex', alignItems: 'center', borderBottom: `1px solid ${color(LINE)}` }}>
        <Input
          style={style}
          value={text}
          placeholder={placeholder}
          type={password ? 'password' : 'text'}
          enterKeyHint={password ? 'done' : 'next'}
          onChange={setText}
          onEnterPress={(e) => (password ? e.currentTarget.blur() : focusNextField(e.currentTarget))}
        />
      </div>
      {error != null && (
        <div role="alert" style={LibFont.textStyle({ fontSize: state.fontSize(ERROR_FONT), color: color(FIELD_ERROR_COLOR), marginTop: state.px(10) })}>
          {error}
        </div>
      )}
    </div>
  );
}

const required = (message: string): FieldValidator => (text) => (text.trim() === '' ? message : null);

export class LoginPage extends KexState<LoginPageProps> {
  readonly phoneController = new KexTextController();
  readonly passController = new KexTextController();
  readonly formKey = new KexFormHandle();
  agreed = false;
  /** A login step (slider check and request) is running: the button waits for it. */
  private _logging = false;

  override init(): void {
    void LibLogin.loadLastLoginCode().then((code) => {
      // Whatever was typed meanwhile stays.
      if (code && this.phoneController.text === '') this.phoneController.text = code;
    });
  }

  override dispose(): void {
    super.dispose();
    this.phoneController.dispose();
    this.passController.dispose();
  }

  // ---- the login ----

  async _login(): Promise<void> {
    if (this._logging) return;
    if (!this.agreed) {
      this.toast(AGREE_FIRST);
      return;
    }
    if (!this.formKey.validate()) return;
    this._logging = true;
    try {
      const percent = await this.puzzle();
      // Closed by its own button or by the back action: nothing is sent.
      if (typeof percent !== 'number' || this.disposed) return;
      await this._doLogin(percent);
    } finally {
      this._logging = false;
    }
  }

  /** `LibLogin.login` blocks the screen with "登录中" until the reply: the screen adds no overlay of its own. */
  async _doLogin(percent: number): Promise<void> {
    const phone = this.phoneController.text.trim();
    const resp = await LibLogin.login(this, LibLoginMethod.CODE_AND_PASSWORD, { user: phone, pass: this.passController.text.trim(), verify: percent });
    if (this.showRespErrIf(resp)) return;
    await LibLogin.saveLastLoginPara(phone);
    if (!this.disposed) this._toNextPagePrepare();
  }

  /** The start image once, above this screen; then on. */
  _toNextPagePrepare(): void {
    void this.toPage(LibRoutePage.startImage, { animation: 'NONE', callback: () => this._toNextPage() });
  }

  _toNextPage(): void {
    const { action, route, callback, closeThis, animation, requester } = this.props;
    const self = this.context as NavRoute;
    const transition = animation ?? 'RL';
    if (action !== 'action-next') {
      appNavigator.remove(self);
      callback?.(null);
      return;
    }
    if (!route) {
      this.debugError();
      return;
    }
    if (closeThis) {
      appNavigator.remove(self);
      // The page that asked for `route` goes too; it stands below this screen.
      const asker = requester?.isActive ? requester : appNavigator.top;
      if (asker) appNavigator.replace(asker, route, { transition });
      return;
    }
    const { result } = appNavigator.replace(self, route, { transition });
    if (callback) void result.then(callback);
  }

  // ---- the links ----

  /** The combined agreement first; a registration hands its number back into the phone field. */
  _toRegister(): void {
    void this.agreement('private-service', {
      resultCall: (agree) => {
        if (!agree) return;
        void this.toPage(LibRoutePage.accountRegister, { animation: 'NONE', callback: (result) => this._afterRegister(result) });
      },
    });
  }

  _afterRegister(result: unknown): void {
    if (typeof result !== 'object' || result === null) return;
    const { action, code } = result as { action?: unknown; code?: unknown };
    if (action === 'login' && typeof code === 'string') this.phoneController.text = code;
  }

  _toForgetPass(): void {
    void this.toPage(LibRoutePage.accountForget);
  }

  _close(): void {
    this.back();
  }

  // ---- view ----

  private _smallText(text: string, accent = false): ReactElement {
    return <span style={LibFont.textStyle({ fontSize: this.fontSize(SMALL_FONT), color: color(accent ? ACCENT : SECONDARY) })}>{text}</span>;
  }

  private _link(text: string, onTap: () => void): ReactElement {
    return (
      <span role="link" tabIndex={0} onClick={onTap} style={{ cursor: 'pointer' }}>
        {this._smallText(text, true)}
      </span>
    );
  }

  private _agreementRow(): ReactElement {
    const box = { '--icon-size': `${this.fontSize(SMALL_FONT + 6)}px`, marginRight: this.px(10) } as CSSProperties;
    return (
      <div style={{ display: 'flex', alignItems: 'center', flexWrap: 'wrap', marginTop: this.px(50) }}>
        <Checkbox
          style={box}
          checked={this.agreed}
          onChange={(checked) => this.setState(() => (this.agreed = checked))}
          aria-label="同意服务协议和隐私政策"
        />
        {this._smallText('同意')}
        {this._link('《服务协议》', () => void this.agreement('service'))}
        {this._smallText('和')}
        {this._link('《隐私政策》', () => void this.agreement('private'))}
      </div>
    );
  }

  private _textButton(text: string, onTap: () => void): ReactElement {
    return (
      <button type="button" onClick={onTap} style={{ background: 'none', border: 'none', padding: 0, cursor: 'pointer' }}>
        {this._smallText(text)}
      </button>
    );
  }

  /** Taps outside the fields take the keyboard away. */
  private _blurOutsideFields(target: EventTarget): void {
    if (target instanceof Element && target.closest('input, textarea')) return;
    const focused = document.activeElement;
    if (focused instanceof HTMLElement && focused.matches('input, textarea')) focused.blur();
  }

  override build(): ReactNode {
    const back = this.props.hideBack ? {} : { left: BACK_ICON, onPressLeft: () => this._close() };
    return (
      <div
        onClick={(e) => this._blurOutsideFields(e.target)}
        style={{ display: 'flex', flexDirection: 'column', height: '100%', background: color(0xffffffff) }}
      >
        {this.appBar({ hasBorder: false, ...back })}
        <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column' }}>
          <div style={{ height: LOGO_BAND, flexShrink: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <img src={LOGO} alt="" draggable={false} style={{ width: this.px(LOGO_WIDTH), maxHeight: '100%', objectFit: 'contain' }} />
          </div>
          <div style={{ flex: 1, padding: this.marginH(FORM_EDGE) }}>
            <KexForm handle={this.formKey}>
              <_LoginField state={this} placeholder="手机号" controller={this.phoneController} validator={required('请填写手机号')} />
              <_LoginField state={this} placeholder="密码" controller={this.passController} validator={required('请填写密码')} password />
            </KexForm>
            {this._agreementRow()}
            <div style={{ marginTop: this.px(60), display: 'flex', justifyContent: 'center' }}>
              <CommonFormLongButtonWidget state={this} text="登录" onTap={() => void this._login()} />
            </div>
            <div style={{ marginTop: this.px(40), display: 'flex', justifyContent: 'space-between' }}>
              {this._textButton('用户注册', () => this._toRegister())}
              {this._textButton('忘记密码', () => this._toForgetPass())}
            </div>
          </div>
        </div>
      </div>
    );
  }
}
