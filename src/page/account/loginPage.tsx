/**
 * The login page that the route layer opens: account and password, then either back to the page
 * that asked ("action-back") or on to the page that needed the login ("action-next").
 * A plain form for now; the full login screen replaces its view.
 */
import { Button, Input } from 'antd-mobile';
import type { ReactElement, ReactNode } from 'react';
import { KexState, type KexWidgetProps } from '../../base/page';
import { LibLogin, LibLoginMethod } from '../../lib/login';
import { appNavigator, type NavRoute, type Transition } from '../../platform/navigator';
import { color } from '../../style/color';
import { STYLE } from '../../style/def';

export type LoginAction = 'action-next' | 'action-back';

export interface LoginPageProps extends KexWidgetProps {
  action: LoginAction;
  /** The page that needed the login ("action-next"). */
  next: ReactElement | null;
  /** The page that needed the login is the main frame: no way back. */
  isMain: boolean;
  callback?: (value: unknown) => void;
  animation: Transition;
  closeThis: boolean;
  /** The route of the page that asked, which `closeThis` replaces. */
  requester: NavRoute | null;
}

export class LoginPage extends KexState<LoginPageProps> {
  account = '';
  password = '';

  override init(): void {
    void LibLogin.loadLastLoginCode().then((code) => this.setState(() => (this.account = code ?? '')));
  }

  async submit(): Promise<void> {
    const user = this.account.trim();
    const pass = this.password.trim();
    if (!user || !pass) return this.toast('请输入账号和密码');
    const resp = await LibLogin.login(this, LibLoginMethod.CODE_AND_PASSWORD, { user, pass, verify: 0 });
    if (this.showRespErrIf(resp)) return;
    await LibLogin.saveLastLoginPara(user);
    this._afterLogin();
  }

  _afterLogin(): void {
    const { action, next, callback, animation, closeThis, requester } = this.props;
    const self = this.context as NavRoute;
    if (action === 'action-back') {
      appNavigator.remove(self);
      callback?.(undefined);
      return;
    }
    if (!next) {
      this.debugError();
      return;
    }
    if (closeThis && requester) {
      appNavigator.remove(self);
      appNavigator.replace(requester, next, { transition: animation });
      return;
    }
    const { result } = appNavigator.replace(self, next, { transition: animation });
    if (callback) void result.then(callback);
  }

  override build(): ReactNode {
    const field = { '--font-size': `${this.fontSize(44)}px` } as React.CSSProperties;
    const row = { padding: this.marginHV(40, 30), borderBottom: `1px solid ${color(0xffebeef5)}` };
    return (
      <div style={{ display: 'flex', flexDirection: 'column', height: '100%', background: color(0xffffffff) }}>
        {this.appBar({ title: '登录', leftBack: !this.props.isMain })}
        <div style={{ padding: this.marginT(STYLE.pxEdge) }}>
          <div style={row}>
            <Input
              style={field}
              placeholder="请输入手机号"
              value={this.account}
              onChange={(v) => this.setState(() => (this.account = v))}
              clearable
            />
          </div>
          <div style={row}>
            <Input
              style={field}
              type="password"
              placeholder="请输入密码"
              value={this.password}
              onChange={(v) => this.setState(() => (this.password = v))}
              onEnterPress={() => void this.submit()}
            />
          </div>
          <div style={{ padding: this.margin(STYLE.pxEdge) }}>
            <Button block color="primary" style={{ '--background-color': color(0xff0082e3) } as React.CSSProperties} onClick={() => void this.submit()}>
              登录
            </Button>
          </div>
        </div>
      </div>
    );
  }
}
