/**
 * The signed-in user's avatar, name, gender and birthday, each changed on the server first and
 * then in the stored user record; the rows show the stored record at every redraw.
 */
import type { ReactNode } from 'react';
import { StaticListState } from '../../base/page/staticList';
import { LibLogin } from '../../lib/login';
import { LibPicker, LibPickerDateFormat, PickerSelectItem } from '../../lib/picker';
import { REQ_FAILED_MSG, type ReqData } from '../../lib/req';
import { LibAvatar } from '../../widget/common/avatar';
import { CommonListItem } from '../../widget/common/list';

/** The genders in the order the picker offers them: label shown, code stored. */
export const GENDERS: readonly PickerSelectItem[] = [new PickerSelectItem('男', 'male'), new PickerSelectItem('女', 'female'), new PickerSelectItem('保密', 'secret')];

const NOT_SET = '未设置';
const AVATAR_SIZE = 80;
/** "yyyy-MM-dd": the date part of a date-time text. */
const DATE_LENGTH = 10;

/** How a name or birthday shows: "未设置" when missing or empty; with `isDate` only the date part. */
export function filter(value: string | null | undefined, { isDate = false }: { isDate?: boolean } = {}): string {
  if (value == null || value === '') return NOT_SET;
  return isDate && value.length > DATE_LENGTH ? value.slice(0, DATE_LENGTH) : value;
}

/** The label of the gender code; "未设置" without one, nothing for an unknown code. */
function genderText(code: string | null | undefined): string {
  if (code == null || code === '') return NOT_SET;
  return GENDERS.find((item) => item.value === code)?.name ?? '';
}

export default class MyPersonalPage extends StaticListState {
  override setTitle(): string {
    return '个人设置';
  }

  override setConfig(): CommonListItem[] {
    const user = this.user;
    return [
      new CommonListItem('头像', () => this.changeAvatar(), { contentWidget: (): ReactNode => LibAvatar.widget(this, user?.avatar, AVATAR_SIZE) }),
      new CommonListItem('名称', () => this.changeName(), { content: () => filter(user?.name) }),
      new CommonListItem('性别', () => this.changeGender(), { content: () => genderText(user?.gender) }),
      new CommonListItem('生日', () => this.changeBirthday(), { content: () => filter(user?.birthday, { isDate: true }) }),
    ];
  }

  private changeAvatar(): void {
    LibPicker.image(this, (image64) => void this.sendAvatar(image64));
  }

  private async sendAvatar(image64: string): Promise<void> {
    const resp = await this.req('action-my-personal-changeAvatar', { block: true, image64 });
    if (this.showRespErrIf(resp)) return;
    const avatar = (resp.data as { avatar?: unknown } | null)?.avatar;
    if (typeof avatar !== 'string') {
      this.toast(REQ_FAILED_MSG);
      return;
    }
    await LibLogin.updateAvatar(avatar);
    this.refreshUser();
  }

  private changeName(): void {
    this.prompt('请输入名称', (name) => {
      if (name === '' || name === this.user?.name) return;
      void this.send('action-my-personal-changeName', { name }, () => LibLogin.updateName(name));
    });
  }

  private changeGender(): void {
    LibPicker.pick(this, GENDERS, (value) => {
      const gender = String(value);
      if (gender === this.user?.gender) return;
      void this.send('action-my-personal-changeGender', { gender }, () => LibLogin.updateGender(gender));
    });
  }

  private changeBirthday(): void {
    LibPicker.datetime(this, LibPickerDateFormat.DATE, (birthday) => {
      if (birthday === this.user?.birthday) return;
      void this.send('action-my-personal-changeBirthday', { birthday }, () => LibLogin.updateBirthday(birthday));
    });
  }

  /** Sends a change; only once the server took it is the stored record changed and re-read. */
  private async send(action: string, data: ReqData, store: () => Promise<void>): Promise<void> {
    const resp = await this.req(action, { data, block: true });
    if (this.showRespErrIf(resp)) return;
    await store();
    this.refreshUser();
  }
}
