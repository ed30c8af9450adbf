/**
 * Privacy: the system permissions of the app (its page of the system settings; not in the web
 * build) and the two agreements, shown read-only.
 */
import { StaticListState } from '../../base/page/staticList';
import { LibDebug } from '../../lib/debug';
import { LibEnv } from '../../lib/env';
import { openAppSettings } from '../../platform/appSettings';
import { CommonListItem } from '../../widget/common/list';

export default class MyPrivatePage extends StaticListState {
  override setTitle(): string {
    return '隐私';
  }

  override setConfig(): CommonListItem[] {
    const rows: CommonListItem[] = [];
    if (!LibEnv.isWeb()) rows.push(new CommonListItem('系统权限', () => void openAppSettings().catch((error: unknown) => LibDebug.err(error))));
    rows.push(
      new CommonListItem('服务协议', () => void this.agreement('service')),
      new CommonListItem('隐私政策', () => void this.agreement('private')),
    );
    return rows;
  }
}
