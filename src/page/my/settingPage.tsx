/**
 * The account settings menu: personal information, the verified changes of phone, e-mail and
 * password, privacy, advice, about, the update check (Android) and logout. The rows follow the
 * login state and the user record at every redraw.
 */
import { StaticListState } from '../../base/page/staticList';
import type { RespEntity } from '../../entity/resp';
import { LibEnv, LibEnvPlatformEnum } from '../../lib/env';
import { LibLogin } from '../../lib/login';
import { LibUpdate } from '../../lib/update';
import { CommonListItem } from '../../widget/common/list';
import { LibRoutePage } from '../routes';

const hasText = (value: string | null | undefined): value is string => value != null && value !== '';

export default class MySettingPage extends StaticListState {
  override setTitle(): string {
    return '账户管理';
  }

  override setConfig(): CommonListItem[] {
    const user = this.isLogin ? this.user : null;
    const rows: CommonListItem[] = [];
    if (user) {
      rows.push(
        new CommonListItem('个人信息', () => void this.toPage(LibRoutePage.myPersonal), { content: () => user.name }),
        new CommonListItem('手机号码', () => this.toPhone(), { content: () => user.phone }),
        new CommonListItem('邮箱设置', () => void this.toPage(LibRoutePage.myEmailChange), { content: () => user.email }),
      );
      if (user.link !== true) rows.push(new CommonListItem('修改密码', () => this.toPassword()));
    }
    rows.push(
      new CommonListItem('隐私设置', () => void this.toPage(LibRoutePage.myPrivate)),
      new CommonListItem('意见反馈', () => void this.toPage(LibRoutePage.myAdvice)),
      new CommonListItem('关于我们', () => void this.toPage(LibRoutePage.myAbout)),
    );
    if (LibEnv.platform() === LibEnvPlatformEnum.Android) rows.push(new CommonListItem('检查更新', () => void LibUpdate.check(this)));
    if (user) rows.push(new CommonListItem('退出登录', () => this.confirm('确定退出登录？', { confirm: () => void this.logout() })));
    return rows;
  }

  /** A bound phone is verified before it is changed; without one the user binds one at once. */
  private toPhone(): void {
    const phone = this.user?.phone;
    if (hasText(phone)) void this.toPage(LibRoutePage.myPhoneVerify, { data: { phone } });
    else void this.toPage(LibRoutePage.myPhoneChange);
  }

  /** The password is changed after a code sent to the bound phone. */
  private toPassword(): void {
    const phone = this.user?.phone;
    if (!hasText(phone)) {
      this.toast('请先绑定手机号');
      return;
    }
    void this.toPage(LibRoutePage.myPasswordVerify, { data: { phone } });
  }

  /**
   * Ends the login under the blocking overlay; the login screen opens only once the server has
   * ended it. A refused or failed logout says why and leaves the user signed in, on this page.
   */
  private async logout(): Promise<void> {
    const close = this.loading();
    let resp: RespEntity;
    try {
      resp = await LibLogin.logout(this);
    } finally {
      close();
    }
    if (this.showRespErrIf(resp) || this.disposed) return;
    this.toLogin(() => {});
  }
}
